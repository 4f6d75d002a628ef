import type { Page, Request } from '@playwright/test';

/**
 * Counts the page's requests in flight for data and code (pictures left out, the screen waits on
 * those in view; videos too: a player may keep one open); `settled()` resolves once none is out
 * and the screen has stopped moving: the fonts and the pictures in view are in and no finite
 * animation or transition is running.
 */
export function watchRequests(page: Page) {
  const out = new Set<Request>();
  const kinds = new Set(['document', 'script', 'stylesheet', 'xhr', 'fetch']);
  const counts = (r: Request) => kinds.has(r.resourceType()) && !/\.(mp4|mov|m3u8)(\?|$)/.test(r.url());
  page.on('request', (r) => counts(r) && out.add(r));
  page.on('requestfinished', (r) => out.delete(r));
  page.on('requestfailed', (r) => out.delete(r));
  return {
    async settled(): Promise<void> {
      for (let round = 0; round < 20; round++) {
        while (out.size) await Promise.race([...out].map((r) => r.response().catch(() => null)));
        await page.evaluate(stillScreen);
        if (!out.size) return;
      }
    },
  };
}

// in the page: fonts, the pictures in view, running animations, then two frames
async function stillScreen(): Promise<void> {
  await document.fonts.ready;
  const inView = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.left < innerWidth && r.right > 0;
  };
  const pictures = Array.from(document.images).filter((img) => !img.complete && inView(img));
  await Promise.all(pictures.map((img) => img.decode().catch(() => undefined)));
  const finite = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
  await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
}

/**
 * What sticks out or is cut at the right edge of a window `width` wide: the document wider than
 * the window, an element whose right edge passes it, a text or picture cut by a box that clips it.
 * Inside a carousel (`.van-swipe`, and a row that slides aside to show its actions,
 * `.van-swipe-cell`) or a horizontal scroller (a box that scrolls sideways and not down) that is
 * the design. So is a cut the clipping box marks with an ellipsis, and a layer that shows nothing
 * of its own (a blurred background scaled past its box).
 */
export function fitProblems(page: Page, width = 375): Promise<string[]> {
  return page.evaluate((w) => {
    const problems: string[] = [];
    const se = document.scrollingElement!;
    if (se.scrollWidth > w) problems.push(`the document is ${se.scrollWidth} px wide`);

    const styles = new Map<Element, CSSStyleDeclaration>();
    const style = (el: Element) => styles.get(el) ?? styles.set(el, getComputedStyle(el)).get(el)!;
    const scrollsSideways = (el: Element) => {
      const s = style(el);
      return /auto|scroll/.test(s.overflowX) && el.scrollWidth > el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1;
    };
    // carousels and horizontal scrollers place their content past the edge on purpose
    const inStrip = (el: Element): boolean => {
      for (let a = el.parentElement; a; a = a.parentElement) if (a.matches('.van-swipe, .van-swipe-cell') || scrollsSideways(a)) return true;
      return false;
    };
    const marked = (el: Element) => style(el).textOverflow === 'ellipsis';
    const inMarked = (el: Element) => {
      for (let a = el.parentElement; a; a = a.parentElement) if (marked(a)) return true;
      return false;
    };
    // text, a picture, a control or an icon drawn by a pseudo-element
    const shows = (el: Element): boolean => {
      if (el.matches('img, svg, video, canvas, input, textarea, select, button, iframe')) return true;
      if (Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())) return true;
      if (!/^(none|normal)$/.test(getComputedStyle(el, '::before').content)) return true;
      return Array.from(el.children).some(shows);
    };
    const seen = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const name = (el: Element, text?: string) => {
      const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
      const t = (text ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
      const route = el.closest('[data-route]')?.getAttribute('data-route') ?? '';
      return `${route} ${el.tagName.toLowerCase()}${cls}${t ? ` "${t}"` : ''}`;
    };
    // the right edge of what an element may show: the window and every box above it that clips
    // (a text is clipped by its own element too, a picture by the boxes above it)
    const clipOf = (el: Element, own: boolean): { right: number; by: Element | null } => {
      let right = w;
      let by: Element | null = null;
      let fixed = !own && style(el).position === 'fixed';
      for (let a = own ? el : el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        const s = style(a);
        if (!fixed && s.overflowX !== 'visible') {
          const r = a.getBoundingClientRect();
          const edge = r.left + a.clientLeft + a.clientWidth;
          if (edge < right) [right, by] = [edge, a];
        }
        // a fixed box leaves the clip of every box above it, unless one of them transforms
        if (s.transform !== 'none') fixed = false;
        if (s.position === 'fixed') fixed = true;
      }
      return { right, by };
    };

    const all = Array.from(document.body.querySelectorAll('*')).filter((el) => el.getClientRects().length && seen(el));
    const wide = new Set<Element>();
    for (const el of all) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.right <= w + 0.5 || inStrip(el) || inMarked(el) || !shows(el)) continue;
      wide.add(el);
      if (el.parentElement && wide.has(el.parentElement)) continue;
      problems.push(`${name(el)} reaches ${Math.round(r.right)} px`);
    }

    const cut = (el: Element, right: number, what: string, text?: string) => {
      const clip = clipOf(el, text !== undefined);
      if (right <= clip.right + 0.5) return;
      if (clip.by && marked(clip.by)) return;
      if (inStrip(el)) return;
      problems.push(`${name(el, text)} ${what} is cut at ${Math.round(clip.right)} px (it reaches ${Math.round(right)} px)`);
    };
    for (const el of all) {
      if (el instanceof HTMLImageElement || el.tagName === 'VIDEO' || el.tagName === 'CANVAS') {
        const r = el.getBoundingClientRect();
        if (r.width > 0 && r.height > 0) cut(el, r.right, 'picture');
        continue;
      }
      for (const node of Array.from(el.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent!.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        if (rects.length) cut(el, Math.max(...rects.map((r) => r.right)), 'text', node.textContent!);
      }
    }
    return problems;
  }, width);
}

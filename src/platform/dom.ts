import { top } from './navigation';

export interface Rect {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

/** The box of the first element a selector names on the top page (or the document), relative to the window. */
export function measure(selector: string, root?: ParentNode | null): Promise<Rect | null> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const scope = root || top()?.scrollEl?.closest('[data-testid="page"]') || document;
      const el = scope.querySelector(selector);
      if (!el) return resolve(null);
      const r = el.getBoundingClientRect();
      resolve({ top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height });
    });
  });
}

/** Every element a selector names, measured. */
export function measureAll(selector: string, root?: ParentNode | null): Promise<Rect[]> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const scope = root || top()?.scrollEl?.closest('[data-testid="page"]') || document;
      resolve(
        [...scope.querySelectorAll(selector)].map((el) => {
          const r = el.getBoundingClientRect();
          return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height };
        }),
      );
    });
  });
}

export interface FrameLoop {
  cancel(): void;
}

/** Calls fn on every animation frame until cancelled (the browser sends none while the app is in the background). */
export function animationFrames(fn: () => void): FrameLoop {
  let id = 0;
  let live = true;
  const tick = () => {
    if (!live) return;
    fn();
    id = requestAnimationFrame(tick);
  };
  id = requestAnimationFrame(tick);
  return {
    cancel() {
      live = false;
      cancelAnimationFrame(id);
    },
  };
}

/**
 * A picture loaded with anonymous cross-origin access (so a canvas that draws it can still be
 * exported). With maxSide, a larger picture comes back scaled down onto a canvas of that size.
 */
export function loadImage(src: string, maxSide = 0): Promise<HTMLImageElement | HTMLCanvasElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => {
      const side = Math.max(img.naturalWidth, img.naturalHeight);
      if (!maxSide || side <= maxSide) return resolve(img);
      const k = maxSide / side;
      const c = document.createElement('canvas');
      c.width = Math.round(img.naturalWidth * k);
      c.height = Math.round(img.naturalHeight * k);
      c.getContext('2d')?.drawImage(img, 0, 0, c.width, c.height);
      resolve(c);
    };
    img.onerror = () => reject(new Error('image load failed'));
    img.src = src;
  });
}

/**
 * Starts fetching a picture into the browser's cache, so an <img> that shows it soon draws it at
 * once; settles when it is in or has failed.
 */
export function prefetchImage(src: string): Promise<void> {
  if (!src || typeof Image === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = img.onerror = () => resolve();
    img.src = src;
  });
}

/** Resolves once the window has drawn what is on screen now (two frames on). */
export function afterDraw(): Promise<void> {
  return new Promise((resolve) => {
    const raf = globalThis.requestAnimationFrame;
    if (typeof raf !== 'function') return resolve();
    raf(() => raf(() => resolve()));
  });
}

/** The longest the launch's first screen waits for what it holds, in ms. */
export const FIRST_SCREEN_WAIT_MS = 2000;
const firstScreenHolds: Promise<unknown>[] = [];
let firstScreen: Promise<void> | null = null;
let firstScreenDone = false;

/** The launch's first screen counts as drawn only once this has settled too (its largest picture …). */
export function holdFirstScreen(p: Promise<unknown>): void {
  firstScreenHolds.push(
    p.then(
      () => undefined,
      () => undefined,
    ),
  );
}

/**
 * The start's first page, once mounted, drawn with what its first screen holds (at most
 * FIRST_SCREEN_WAIT_MS after the mount). Work the first screen does not show (the route table,
 * hidden channels, connections) waits for it: on a slow line it would take the bandwidth.
 */
export function drawFirstScreen(mounted: Promise<unknown>): Promise<void> {
  firstScreen ??= mounted
    .then(
      () => undefined,
      () => undefined,
    )
    .then(
      () =>
        new Promise<void>((resolve) => {
          const cap = setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
          void Promise.all(firstScreenHolds).then(() => {
            clearTimeout(cap);
            resolve();
          });
        }),
    )
    .then(afterDraw)
    .then(() => {
      firstScreenDone = true;
    });
  return firstScreen;
}

/** True while the launch's first screen is not drawn yet. */
export function firstScreenPending(): boolean {
  return !!firstScreen && !firstScreenDone;
}

/** Resolves once the launch's first screen is drawn; at once when no launch is under way. */
export function firstScreenDrawn(): Promise<void> {
  return firstScreen ?? Promise.resolve();
}

/** Tests: no launch under way. */
export function resetFirstScreen(): void {
  firstScreen = null;
  firstScreenDone = false;
  firstScreenHolds.length = 0;
}

/** The canvas with this id on the top page (or anywhere in the document), or null. */
export function canvasById(id: string): HTMLCanvasElement | null {
  const scope: ParentNode = top()?.scrollEl?.closest('[data-testid="page"]') || document;
  const selector = `canvas[id="${id.replace(/["\\]/g, '')}"]`;
  const el = scope.querySelector(selector) || document.querySelector(selector);
  return el instanceof HTMLCanvasElement ? el : null;
}

/** The nearest ancestor of an element that scrolls vertically, or null. */
export function scrollParent(el: Element | null | undefined): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

/**
 * Once a windowed list in the scroll box `box` has come to rest: at the very end of the box, one
 * pixel back. On iPhones the list holds back its correction of the offset (for items measured above
 * the screen) until the scroll stops; at the end the box cannot follow it, and the list keeps the
 * range it had, blank there, until the next scroll, which this is.
 */
export function nudgeAtEnd(box: HTMLElement | null): void {
  if (box && box.scrollTop > 0 && box.scrollHeight - box.clientHeight - box.scrollTop < 1) box.scrollTop -= 1;
}

/** The content of the document's meta of this name, or '' (none, or no document). */
export function documentMeta(name: string): string {
  if (typeof document === 'undefined') return '';
  return document.querySelector(`meta[name="${name.replace(/["\\]/g, '')}"]`)?.getAttribute('content') ?? '';
}

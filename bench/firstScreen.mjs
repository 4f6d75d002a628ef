// What the start-up benches share: the phones they pretend to be, a cold context on a slow phone
// (the CPU slowed 4× and 150 ms added to every request), the moment the entry page's first screen
// is drawn, and whether a start-up popup showed.
import { readFileSync } from 'node:fs';
import { appFile } from './standin.mjs';

export const CPU_SLOWDOWN = 4;
export const LATENCY_MS = 150;
export const PROFILES = {
  android: { platform: 'android', brand: 'generic', deviceBrand: 'generic', language: 'zh-CN', statusBarHeight: 24 },
  vivo: { platform: 'android', brand: 'vivo', deviceBrand: 'vivo', language: 'zh-CN', statusBarHeight: 24 },
};

/** The first channel title of the home header, as the measured build's layout gives it. */
export function firstTitle() {
  const layout = JSON.parse(readFileSync(appFile('server/fixtures/diy/344.json'), 'utf8'));
  const head = Object.values(layout.value).find((b) => b.name === 'shopHead');
  return head?.headConfig?.list?.[0]?.val || '关注';
}

/** A fresh 375 × 812 phone context, signed out, with `profile` in storage before the app starts. */
export async function coldPhone(browser, profile, storage = {}) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(
    ([p, rows]) => {
      if (sessionStorage.getItem('__bench')) return;
      sessionStorage.setItem('__bench', '1');
      localStorage.setItem('__platform', JSON.stringify(p));
      for (const [k, v] of Object.entries(rows)) localStorage.setItem(k, v);
    },
    [profile, storage],
  );
  return context;
}

/** The page's CPU slowed and every request delayed, as on a busy phone on a slow link. */
export async function slowDown(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 });
  return cdp;
}

/**
 * Whether a start-up popup was made on the page (it stays in the document once made): a build from
 * before the test control that switches them off (switchOffStartupPopups) shows them.
 */
export const popupsShown = (page) => page.evaluate(() => !!document.querySelector('[data-testid="notice-popup"], [data-testid="sign-popup"]'));

/**
 * Runs in the page: notes the first moment when the entry page's bar entries exist and the shown
 * channel's header shows its first title (window.__startup.done), and counts the requests started
 * until then (the document included).
 */
export function watchStartup(firstTitle) {
  const w = window;
  w.__startup = { bar: 0, header: 0, done: 0, requests: 0, api: 0, code: 0, apiPaths: [], barVisible: false };
  const shown = (el) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const check = () => {
    const s = w.__startup;
    const entry = document.querySelector('[data-route="pages/index/index"]');
    if (!entry) return;
    const now = performance.now();
    if (!s.bar && entry.querySelectorAll('[data-testid="tabbar"] [data-testid^="tabbar-item-"]').length) {
      s.bar = now;
      s.barVisible = shown(entry.querySelector('[data-testid="tabbar"]'));
    }
    if (!s.header) {
      const pane = entry.querySelector('[data-testid="home-pane"]');
      const titles = pane ? [...pane.querySelectorAll('*')].filter((el) => el.children.length === 0 && el.textContent.trim() === firstTitle) : [];
      if (titles.some(shown)) s.header = now;
    }
    if (s.bar && s.header && !s.done) {
      s.done = Math.max(s.bar, s.header);
      const started = performance.getEntriesByType('resource').filter((e) => e.startTime <= s.done);
      s.requests = 1 + started.length;
      s.api = started.filter((e) => new URL(e.name).pathname.startsWith('/api/')).length;
      s.code = started.filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname)).length;
      s.apiPaths = started.filter((e) => new URL(e.name).pathname.startsWith('/api/')).map((e) => new URL(e.name).pathname);
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  document.addEventListener('DOMContentLoaded', () => {
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    check();
  });
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

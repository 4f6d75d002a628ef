// Start-up of the entry page on a slow phone: headless Chromium at the phone viewport, the CPU
// slowed 4x and 150 ms added to every request. Prints, over several cold starts, the median time
// until the entry page's bar and the shown home channel's header are drawn, and how many requests
// were started before that moment.
//
// Run after a build: npm run build && node bench/startup.mjs [runs]
// It starts its own stand-in server unless STANDIN_URL points at one.
import { existsSync, readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { startServer } from './standin.mjs';
import { figure } from './figures.mjs';

const RUNS = Math.max(1, Number(process.argv[2]) || 7);
const CPU_SLOWDOWN = 4;
const LATENCY_MS = 150;
const TIMEOUT_MS = 60000;
/** The header and the bar drawn within this (median), with at most this many scripts and styles asked for before. */
const DRAWN_BUDGET_MS = 1500;
const CODE_BUDGET = 12;
const PROFILES = {
  android: { platform: 'android', brand: 'generic', deviceBrand: 'generic', language: 'zh-CN', statusBarHeight: 24 },
  vivo: { platform: 'android', brand: 'vivo', deviceBrand: 'vivo', language: 'zh-CN', statusBarHeight: 24 },
};

if (!existsSync(new URL('../dist/index.html', import.meta.url))) {
  console.log('startup: no build in dist/ (run npm run build first)');
  process.exit(0);
}
const browserPath = chromiumPath();
if (!browserPath) {
  console.log('startup: no chromium found (set CHROMIUM_PATH)');
  process.exit(0);
}

// The first channel title of the home header, as the layout gives it.
const layout = JSON.parse(readFileSync(new URL('../server/fixtures/diy/344.json', import.meta.url), 'utf8'));
const head = Object.values(layout.value).find((b) => b.name === 'shopHead');
const FIRST_TITLE = head?.headConfig?.list?.[0]?.val || '关注';

// Runs in the page: notes the first moment when the bar's entries exist and the shown channel's
// header shows its titles, and counts the requests started until then (the document included).
function watchStartup(firstTitle) {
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
      s.apiPaths = started.filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname)).map((e) => new URL(e.name).pathname + '@' + Math.round(e.startTime));
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  document.addEventListener('DOMContentLoaded', () => {
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    check();
  });
}

async function oneRun(browser, url, profile) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript((p) => {
    if (sessionStorage.getItem('__bench')) return;
    sessionStorage.setItem('__bench', '1');
    localStorage.setItem('__platform', JSON.stringify(p));
  }, profile);
  await context.addInitScript(watchStartup, FIRST_TITLE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 });
  await page.goto(url + '/');
  await page.waitForFunction(() => window.__startup && window.__startup.done > 0, null, { timeout: TIMEOUT_MS, polling: 50 });
  const result = await page.evaluate(() => window.__startup);
  await context.close();
  return result;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const server = await startServer();
const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  console.log(`Entry page start-up: ${RUNS} cold starts per phone, CPU ${CPU_SLOWDOWN}x slower, +${LATENCY_MS} ms per request, 375x812`);
  for (const [name, profile] of Object.entries(PROFILES).filter(([n]) => n === 'vivo')) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, server.url, profile));
    console.log(runs[0].apiPaths.join('\n'), runs[0].done);
    const ms = (k) => Math.round(median(runs.map((r) => r[k])));
    const drawnOk = figure(`start-up ${name}: header and bar drawn`, ms('done'), DRAWN_BUDGET_MS, { unit: 'ms' });
    const codeOk = figure(`start-up ${name}: scripts and styles before`, median(runs.map((r) => r.code)), CODE_BUDGET);
    console.log(
      `  ${name.padEnd(8)} bar ${String(ms('bar')).padStart(5)} ms${runs[0].barVisible ? '' : ' (drawn, hidden on the assistant channel)'}` +
        `   header ${String(ms('header')).padStart(5)} ms   both ${String(ms('done')).padStart(5)} ms   requests before ${median(runs.map((r) => r.requests))}` +
        ` (${median(runs.map((r) => r.code))} scripts/styles, ${median(runs.map((r) => r.api))} API calls)`,
    );
    console.log(
      `  ${''.padEnd(8)} budgets: drawn within ${DRAWN_BUDGET_MS} ms ${drawnOk ? 'pass' : 'OVER'}, at most ${CODE_BUDGET} scripts/styles before ${codeOk ? 'pass' : 'OVER'}`,
    );
  }
} finally {
  await browser.close();
  server.stop();
}

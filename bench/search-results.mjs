// The search results with a long list: headless Chromium at the phone viewport opens the results in
// the waterfall layout and scrolls until 600 generated products have loaded (30 pages of 20, served
// by this script in place of the stand-in's list), then scrolls the whole list once more. Prints the
// DOM nodes (budget 9,000: lazy pictures and cells that skip layout off screen), the JS heap, and the
// median and 95th-percentile frame time while scrolling.
//
// Run after a build: npm run build && node bench/search-results.mjs
// It starts its own stand-in server unless STANDIN_URL points at one.
import { join } from 'node:path';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { distDir, startServer } from './standin.mjs';
import { figure } from './figures.mjs';

const TOTAL = 600;
const PAGE = 20;
const DOM_BUDGET = 9000;
const TIMEOUT_MS = 90000;
const PROFILE = { platform: 'android', brand: 'generic', deviceBrand: 'generic', language: 'zh-CN', statusBarHeight: 24 };

if (!existsSync(join(distDir, 'index.html'))) {
  console.log('search-results: no build in dist/ (run npm run build first)');
  process.exit(0);
}
const browserPath = chromiumPath();
if (!browserPath) {
  console.log('search-results: no chromium found (set CHROMIUM_PATH)');
  process.exit(0);
}

/** A generated product of the search, with the picture of a seed product. */
const product = (i) => ({
  product_id: 10000 + i,
  store_name: `测试苹果 ${i} 号 ${'脆甜多汁'.repeat(1 + (i % 3))}`,
  image: `/static/products/p${1 + (i % 64)}.png`,
  price: (9.9 + (i % 50)).toFixed(2),
  stock: i % 17 ? 100 : 0,
  rate: 4.8,
  reply_count: i,
  product_type: 0,
  merchant: { mer_id: 3, mer_name: '果园时光生鲜店', type_name: '专营店', is_trader: 0 },
});

const server = await startServer({});
const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
let failed = false;
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript((p) => localStorage.setItem('__platform', JSON.stringify(p)), PROFILE);
  const page = await context.newPage();
  await page.route('**/api/store/get_product_list?*', (route) => {
    const q = new URL(route.request().url()).searchParams;
    const n = Math.max(1, Number(q.get('page')) || 1);
    const list = Array.from({ length: PAGE }, (_, k) => (n - 1) * PAGE + k)
      .filter((i) => i < TOTAL)
      .map(product);
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, message: 'success', data: { list, count: TOTAL } }) });
  });
  await page.goto(server.url + '/pages/columnGoods/goods_search_con/index?keyword=' + encodeURIComponent('苹果'));
  const results = page.getByTestId('search-results');
  await results.getByTestId('search-goods').first().waitFor({ timeout: TIMEOUT_MS });
  await results.getByTestId('layout-switch').click();
  const cells = page.locator('[data-testid="waterfall"] .wf__cell');
  await cells.first().waitFor({ timeout: TIMEOUT_MS });

  // The page's own scroll box.
  const body = page.locator('[data-testid="page"]:visible .zm-page__body').last();
  const started = Date.now();
  while ((await cells.count()) < TOTAL) {
    if (Date.now() - started > TIMEOUT_MS) throw new Error(`only ${await cells.count()} results after ${TIMEOUT_MS} ms`);
    const before = await cells.count();
    // As a finger does: away from the end, then to it, so the page sees it reach the bottom again.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - 2 * el.clientHeight));
    await page.waitForTimeout(50);
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="waterfall"] .wf__cell').length > n, before, { timeout: TIMEOUT_MS });
  }
  await body.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(500);

  // One pass down the whole list, 60 px a frame, timing every frame.
  const frames = await body.evaluate(
    (el) =>
      new Promise((done) => {
        const times = [];
        let last = performance.now();
        const step = () => {
          const now = performance.now();
          times.push(now - last);
          last = now;
          if (el.scrollTop >= el.scrollHeight - el.clientHeight - 1) return done(times.slice(1));
          el.scrollBy(0, 60);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  const sorted = [...frames].sort((a, b) => a - b);
  const pick = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
  const images = await page.evaluate(() => document.querySelectorAll('img').length);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;

  console.log(`Search results, ${TOTAL} products in the waterfall, 375x812:`);
  console.log(`  DOM nodes         ${String(nodes).padStart(6)}   (budget ${DOM_BUDGET})`);
  figure('search results: DOM nodes', nodes, DOM_BUDGET);
  console.log(`  <img> elements    ${String(images).padStart(6)}`);
  console.log(`  JS heap           ${(heap / 1048576).toFixed(1).padStart(6)} MB`);
  console.log(`  scroll frames     ${String(frames.length).padStart(6)}   median ${pick(0.5).toFixed(1)} ms   p95 ${pick(0.95).toFixed(1)} ms`);
  if (nodes > DOM_BUDGET) {
    console.log(`search-results: ${nodes} DOM nodes is over the budget of ${DOM_BUDGET}`);
    failed = true;
  }
  await context.close();
} finally {
  await browser.close();
  server.stop();
}
if (failed) process.exit(1);

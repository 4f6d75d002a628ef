// The coupon product list at its longest: ten pages of 30 generated products (300) scrolled in,
// in headless Chromium at the phone viewport. Prints the DOM element count (budget 5,000), the JS
// heap, how many pictures have loaded (each loads when it comes near the screen), the click listeners of
// the grid and of its items (one delegated handler is the aim), and the page's own chunk, which
// must not hold the qrcode library.
//
// Run after a build: npm run build && node bench/catalogue-list.mjs
// It starts its own stand-in server unless STANDIN_URL points at one.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { distDir, startServer } from './standin.mjs';
import { figure } from './figures.mjs';

const PAGES = 10;
const PAGE_SIZE = 30;
const DOM_BUDGET = 5000;
const ROUTE = '/pages/columnGoods/super_coupon_list/index?coupon_id=3';

const dist = distDir;
if (!existsSync(join(dist, 'index.html'))) {
  console.log('catalogue-list: no build in dist/ (run npm run build first)');
  process.exit(0);
}
const browserPath = chromiumPath();
if (!browserPath) {
  console.log('catalogue-list: no chromium found (set CHROMIUM_PATH)');
  process.exit(0);
}

const assets = readdirSync(join(dist, 'assets'));
const qrChunk = assets.find((f) => f.endsWith('.js') && readFileSync(join(dist, 'assets', f), 'utf8').includes('too big to be stored in a QR Code'));
const pageChunk = assets.find((f) => /^super_coupon_list-.*\.js$/.test(f));

/** A page of generated products, drawn with the seed's pictures. */
function productPage(page) {
  const list = Array.from({ length: page <= PAGES ? PAGE_SIZE : 0 }, (_, i) => {
    const id = 10000 + (page - 1) * PAGE_SIZE + i;
    const cents = 990 + ((id * 37) % 40000);
    return {
      product_id: id,
      store_name: `生成商品 ${id} 产地直发 当季新品`,
      image: `/static/products/p${(id % 64) + 1}.png`,
      price: (cents / 100).toFixed(2),
      svip_price: ((cents * 0.95) / 100).toFixed(2),
      show_svip_info: { show_svip_price: id % 3 === 0 },
      rate: 4.5 + (id % 5) / 10,
      reply_count: id % 997,
      product_type: 0,
      merchant: { mer_id: (id % 8) + 1, mer_name: '果园时光生鲜店' },
    };
  });
  return { coupon: { coupon_id: 3, type: 11, coupon_price: '8.00', use_min_price: '59.00', end_time: '2027-06-30 23:59:59' }, list, count: PAGES * PAGE_SIZE };
}

const server = await startServer();
const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(() => localStorage.setItem('agree', '1'));
  await context.route('**/api/store/get_coupon_productlist**', (route) => {
    const page = Number(new URL(route.request().url()).searchParams.get('page')) || 1;
    return route.fulfill({ json: { status: 200, message: 'success', data: productPage(page) } });
  });
  const page = await context.newPage();
  const loaded = [];
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js')) loaded.push(path.split('/').pop());
  });
  await page.goto(server.url + ROUTE);
  const items = page.locator('[data-testid="coupon-goods"]');
  const body = page.locator('[data-testid="page"]:visible .zm-page__body').last();
  for (let n = 1; n <= PAGES; n++) {
    await items.nth(n * PAGE_SIZE - 1).waitFor({ timeout: 30000 });
    // As a finger does: away from the end, then to it, so the page sees it reach the bottom again.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - 2 * el.clientHeight));
    await page.waitForTimeout(50);
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  }
  await page.locator('[data-testid="list-foot"][data-state="loaded"]').waitFor({ timeout: 30000 });
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  await page.waitForTimeout(500);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  const facts = await page.evaluate(() => {
    const grid = document.querySelector('[data-testid="coupon-grid"]');
    const imgs = [...grid.querySelectorAll('img')];
    return {
      elements: document.querySelectorAll('*').length,
      items: grid.querySelectorAll('[data-testid="coupon-goods"]').length,
      pictures: imgs.length,
      picturesLoaded: imgs.filter((i) => i.getAttribute('lazy') === 'loaded' || (!i.hasAttribute('lazy') && i.complete && i.naturalWidth > 0)).length,
    };
  });
  const listeners = async (selector) => {
    const { result } = await cdp.send('Runtime.evaluate', { expression: `document.querySelector(${JSON.stringify(selector)})` });
    const { listeners: all } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
    return all.filter((l) => l.type === 'click').length;
  };
  const gridClicks = await listeners('[data-testid="coupon-grid"]');
  const itemClicks = await listeners('[data-testid="coupon-goods"]');
  const cartClicks = await listeners('[data-testid="coupon-goods-cart"]');
  await context.close();

  const kb = (n) => (n / 1024).toFixed(1) + ' KB';
  const chunkSize = pageChunk ? gzipSync(readFileSync(join(dist, 'assets', pageChunk))).length : 0;
  console.log(`Coupon product list, ${facts.items} products in ${PAGES} pages, 375x812`);
  figure('coupon product list: DOM elements with 300 products', facts.elements, DOM_BUDGET);
  console.log(`  DOM elements      ${facts.elements} (budget ${DOM_BUDGET}${facts.elements > DOM_BUDGET ? ', OVER' : ''})`);
  console.log(`  JS heap used      ${(heap / 1048576).toFixed(1)} MB`);
  console.log(`  pictures          ${facts.picturesLoaded} of ${facts.pictures} loaded: each loads when it comes near the screen`);
  console.log(`  click listeners   grid ${gridClicks}, an item ${itemClicks}, its cart button ${cartClicks}`);
  console.log(`  page chunk        ${pageChunk ?? 'not found'} ${kb(chunkSize)} gzip`);
  console.log(`  qrcode chunk      ${qrChunk ?? 'not found'}: ${qrChunk && loaded.includes(qrChunk) ? 'LOADED by this page' : 'not loaded'}`);
} finally {
  await browser.close();
  server.stop();
}

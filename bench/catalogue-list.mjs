// The coupon product list at scale: 30, 100, 300 and 1,000 generated products, 30 a page, each size
// scrolled in in a fresh page, in headless Chromium at the phone viewport. Prints the DOM elements
// and JS heap at each size (budget 5,000 elements at 300), nodes(1,000) / nodes(100) (budget 1.5)
// and the median frame of one scroll through 1,000 (budget 16.7 ms); and at 300 how many pictures
// have loaded (each loads when it comes near the screen), the click listeners of the grid and of its
// items (one delegated handler is the aim), and the page's own chunk, which must not hold the qrcode
// library.
//
// Run after a build: npm run build && node bench/catalogue-list.mjs [sizes…]
// It starts its own stand-in server unless STANDIN_URL points at one.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { distDir, servePages, startServer } from './standin.mjs';
import { atScale, pageBody, pageThrough, scrollPass, sizesOf, weigh } from './listScale.mjs';

const PAGE_SIZE = 30;
/** The list's own budget: 5,000 DOM elements with 300 products; the other facts are read there too. */
const FACTS_AT = 300;
const BUDGETS = { [FACTS_AT]: 5000 };
const SIZES = sizesOf(process.argv.slice(2), BUDGETS);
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

/** A generated product, drawn with the seed's pictures. */
function product(i) {
  const id = 10000 + i;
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
}
const COUPON = { coupon_id: 3, type: 11, coupon_price: '8.00', use_min_price: '59.00', end_time: '2027-06-30 23:59:59' };

const server = await startServer();
const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
let facts = null;
const loaded = [];
try {
  const all = Array.from({ length: Math.max(...SIZES) }, (_, i) => product(i));
  await atScale(
    'coupon product list',
    SIZES,
    async (size, { scroll }) => {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      await context.addInitScript(() => localStorage.setItem('agree', '1'));
      const served = await servePages(context, '**/api/store/get_coupon_productlist**', all.slice(0, size), PAGE_SIZE, {
        wrap: (data) => ({ coupon: COUPON, ...data }),
      });
      const page = await context.newPage();
      page.on('response', (r) => {
        const path = new URL(r.url()).pathname;
        if (path.endsWith('.js')) loaded.push(path.split('/').pop());
      });
      await page.goto(server.url + ROUTE);
      await page.locator('[data-testid="coupon-goods"]').first().waitFor({ timeout: 30000 });
      await pageThrough(page, pageBody(page), () => served.served() >= size, { pattern: '**/api/store/get_coupon_productlist**' });
      const items = await page.locator('[data-testid="coupon-goods"]').count();
      const weight = await weigh(context, page);
      if (size === FACTS_AT) facts = await pictureAndListenerFacts(context, page);
      const frames = scroll ? await scrollPass(page, pageBody(page)) : undefined;
      await context.close();
      return { items, ...weight, frames };
    },
    { budgets: BUDGETS, unit: 'products' },
  );
} finally {
  await browser.close();
  server.stop();
}

/** Halfway down the list: the pictures loaded and the click listeners of the grid and an item. */
async function pictureAndListenerFacts(context, page) {
  await pageBody(page).evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  await page.waitForTimeout(500);
  const pictures = await page.evaluate(() => {
    const imgs = [...document.querySelectorAll('[data-testid="coupon-grid"] img')];
    return {
      pictures: imgs.length,
      picturesLoaded: imgs.filter((i) => i.getAttribute('lazy') === 'loaded' || (!i.hasAttribute('lazy') && i.complete && i.naturalWidth > 0)).length,
    };
  });
  const cdp = await context.newCDPSession(page);
  const listeners = async (selector) => {
    const { result } = await cdp.send('Runtime.evaluate', { expression: `document.querySelector(${JSON.stringify(selector)})` });
    if (!result.objectId) return 0;
    const { listeners: all } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
    return all.filter((l) => l.type === 'click').length;
  };
  return {
    ...pictures,
    gridClicks: await listeners('[data-testid="coupon-grid"]'),
    itemClicks: await listeners('[data-testid="coupon-goods"]'),
    cartClicks: await listeners('[data-testid="coupon-goods-cart"]'),
  };
}

const kb = (n) => (n / 1024).toFixed(1) + ' KB';
const chunkSize = pageChunk ? gzipSync(readFileSync(join(dist, 'assets', pageChunk))).length : 0;
if (facts) {
  console.log(`  at ${FACTS_AT}: pictures ${facts.picturesLoaded} of ${facts.pictures} loaded: each loads when it comes near the screen`);
  console.log(`  at ${FACTS_AT}: click listeners   grid ${facts.gridClicks}, an item ${facts.itemClicks}, its cart button ${facts.cartClicks}`);
}
console.log(`  page chunk        ${pageChunk ?? 'not found'} ${kb(chunkSize)} gzip`);
console.log(`  qrcode chunk      ${qrChunk ?? 'not found'}: ${qrChunk && loaded.includes(qrChunk) ? 'LOADED by this page' : 'not loaded'}`);

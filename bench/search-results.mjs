// The search results at scale, in both layouts: headless Chromium at the phone viewport opens the
// results (the list, then the waterfall) with 30, 100, 300 and 1,000 generated products (and 600 in
// the waterfall, for its own budget), 20 a page served by this script in place of the stand-in's
// list, each size in a fresh page scrolled to its end. Prints the DOM nodes and JS heap at each size,
// nodes(1,000) / nodes(100) (budget 1.5) and the median frame of one scroll through 1,000 (budget
// 16.7 ms); the waterfall's DOM budget is 9,000 nodes at 600 (it fails above).
//
// Run after a build: npm run build && node bench/search-results.mjs [--list | --waterfall] [sizes…]
// It starts its own stand-in server unless STANDIN_URL points at one.
import { join } from 'node:path';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { distDir, servePages, startServer } from './standin.mjs';
import { atScale, pageBody, pageThrough, scrollPass, sizesOf, weigh } from './listScale.mjs';

const PAGE = 20;
/** The waterfall's own budget: 9,000 DOM nodes with 600 products (lazy pictures, cells that skip layout off screen). */
const BUDGETS = { 600: 9000 };
const LAYOUTS = process.argv.includes('--waterfall') ? ['waterfall'] : process.argv.includes('--list') ? ['list'] : ['list', 'waterfall'];
const sizeArgs = process.argv.slice(2).filter((a) => !a.startsWith('--'));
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

async function load(browser, url, layout, size, scroll) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript((p) => localStorage.setItem('__platform', JSON.stringify(p)), PROFILE);
  const served = await servePages(
    context,
    '**/api/store/get_product_list?*',
    Array.from({ length: size }, (_, i) => product(i)),
    PAGE,
  );
  const page = await context.newPage();
  await page.goto(url + '/pages/columnGoods/goods_search_con/index?keyword=' + encodeURIComponent('苹果'));
  const results = page.getByTestId('search-results');
  await results.getByTestId('search-goods').first().waitFor({ timeout: TIMEOUT_MS });
  if (layout === 'waterfall') {
    await results.getByTestId('layout-switch').click();
    await page.locator('[data-testid="waterfall"] .wf__cell').first().waitFor({ timeout: TIMEOUT_MS });
  }
  await pageThrough(page, pageBody(page), () => served.served() >= size, { pattern: '**/api/store/get_product_list?*' });
  const items = await page.locator(layout === 'waterfall' ? '[data-testid="waterfall"] .wf__cell' : '[data-testid="search-goods"]').count();
  const weight = await weigh(context, page);
  const frames = scroll ? await scrollPass(page, pageBody(page)) : undefined;
  await context.close();
  return { items, ...weight, frames };
}

const server = await startServer({});
const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
let ok = true;
try {
  for (const layout of LAYOUTS) {
    const budgets = layout === 'waterfall' ? BUDGETS : {};
    ok =
      (await atScale(`search results (${layout})`, sizesOf(sizeArgs, budgets), (size, { scroll }) => load(browser, server.url, layout, size, scroll), {
        budgets,
        unit: 'products',
      })) && ok;
  }
} finally {
  await browser.close();
  server.stop();
}
if (!ok) {
  console.log(`search-results: over the budget of ${BUDGETS[600]} DOM nodes with 600 products in the waterfall`);
  process.exit(1);
}

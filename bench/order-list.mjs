// The order list with 200 orders (the list's answers made up here, the rest from the stand-in), in
// headless Chromium at the phone viewport: scrolls to the bottom until 10 pages of 20 have arrived,
// then prints the cards shown, the page's DOM nodes (budget 6,000) and the JS heap in use.
//
// Run after a build: npm run build && node bench/order-list.mjs [orders]
import { join } from 'node:path';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { distDir, servePages, signedInPhone, startServer } from './standin.mjs';
import { figure } from './figures.mjs';

const ORDERS = Math.max(1, Number(process.argv[2]) || 200);
const PAGES = 10;
const NODE_BUDGET = 6000;

if (!existsSync(join(distDir, 'index.html'))) {
  console.log('order-list: no build in dist/ (run npm run build first)');
  process.exit(0);
}
const browserPath = chromiumPath();
if (!browserPath) {
  console.log('order-list: no chromium found (set CHROMIUM_PATH)');
  process.exit(0);
}

function order(i) {
  const id = 5000 + i;
  const lines = (i % 3) + 1;
  return {
    order_id: id,
    group_order_id: 9000 + i,
    paid: i % 7 ? 1 : 0,
    status: [0, 1, 2, 3, -1][i % 5],
    pay_price: '39.90',
    total_price: '39.90',
    order_type: 0,
    takeOrderCount: 0,
    delivery_type: 1,
    activity_type: 0,
    refund_order_id: i % 11 ? null : 700 + i,
    merchant: { mer_id: (i % 10) + 1, mer_name: `店铺${(i % 10) + 1}` },
    orderProduct: Array.from({ length: lines }, (_, k) => ({
      order_product_id: id * 10 + k,
      product_id: ((i + k) % 60) + 1,
      product_sku: `u${id}${k}`,
      product_num: k + 1,
      total_price: '13.30',
      cart_info: {
        product: { image: `/static/products/p${((i + k) % 60) + 1}.png`, store_name: `测试商品 ${i + 1}-${k + 1} 规格齐全` },
        productAttr: { sku: k ? '默认' : '', image: '', price: '13.30' },
      },
    })),
  };
}

async function main() {
  const server = await startServer({ STANDIN_TEST: '1' });
  const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--enable-precise-memory-info'] });
  try {
    const context = await signedInPhone(browser, server.url);
    const all = Array.from({ length: ORDERS }, (_, i) => order(i));
    let asked = 0;
    context.on('request', (r) => {
      if (r.url().includes('/api/order/get_order_list')) asked++;
    });
    await servePages(context, '**/api/order/get_order_list?**', all, 20);
    const page = await context.newPage();
    const started = Date.now();
    await page.goto(`${server.url}/pages/users/order_list/index`);
    const cards = () => page.evaluate(() => document.querySelectorAll('[data-testid="order-card"]').length);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="order-card"]').length >= 20, null, { timeout: 30000 });
    const firstDraw = Date.now() - started;
    const want = Math.min(ORDERS, PAGES * 20);
    // a finger's strokes: each leaves the bottom zone and comes back to it, as the page stack expects
    for (let tries = 0; (await cards()) < want && tries < 400; tries++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(60);
    }
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    const heap = await page.evaluate(() => (performance.memory ? performance.memory.usedJSHeapSize : 0));
    console.log(`order-list: ${ORDERS} orders, ${asked} pages asked`);
    console.log(`  first page drawn           ${firstDraw} ms (from navigation)`);
    console.log(`  cards after ${PAGES} pages       ${await cards()}`);
    figure('order list: DOM nodes with 200 orders', nodes, NODE_BUDGET);
    console.log(`  DOM nodes                  ${nodes} (budget ${NODE_BUDGET})${nodes > NODE_BUDGET ? '  OVER BUDGET' : ''}`);
    console.log(`  JS heap in use             ${(heap / 1048576).toFixed(1)} MB`);
  } finally {
    await browser.close();
    server.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

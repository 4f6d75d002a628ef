// The order list at scale (the list's answers made up here, the rest from the stand-in), in headless
// Chromium at the phone viewport: loaded with 30, 100, 200, 300 and 1,000 orders, 20 a page, each in
// a fresh page scrolled to its end; prints the cards shown, the page's DOM nodes and JS heap at each
// size, nodes(1,000) / nodes(100) (budget 1.5) and the median frame of one scroll through 1,000
// (budget 16.7 ms), beside the list's own budget of 6,000 DOM nodes at 200 orders.
//
// Run after a build: npm run build && node bench/order-list.mjs [sizes…]
import { join } from 'node:path';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { distDir, servePages, signedInPhone, startServer } from './standin.mjs';
import { atScale, pageBody, pageThrough, scrollPass, sizesOf, weigh } from './listScale.mjs';

/** The list's own budget: at most 6,000 DOM nodes with 200 orders. */
const BUDGETS = { 200: 6000 };
const SIZES = sizesOf(process.argv.slice(2), BUDGETS);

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
    const all = Array.from({ length: Math.max(...SIZES) }, (_, i) => order(i));
    await atScale(
      'order list',
      SIZES,
      async (size, { scroll }) => {
        const context = await signedInPhone(browser, server.url);
        const served = await servePages(context, '**/api/order/get_order_list?**', all.slice(0, size), 20);
        const page = await context.newPage();
        await page.goto(`${server.url}/pages/users/order_list/index`);
        await page.locator('[data-testid="order-card"]').first().waitFor({ timeout: 30000 });
        await pageThrough(page, pageBody(page), () => served.served() >= size, { pattern: '**/api/order/get_order_list?**' });
        const shown = await page.locator('[data-testid="order-card"]').count();
        const weight = await weigh(context, page);
        const frames = scroll ? await scrollPass(page, pageBody(page)) : undefined;
        await context.close();
        return { items: shown, ...weight, frames };
      },
      { budgets: BUDGETS, unit: 'orders' },
    );
  } finally {
    await browser.close();
    server.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

// The points mall home at scale (the goods list's answers made up here, the rest from the stand-in),
// in headless Chromium at the phone viewport: loaded with 30, 100, 300 and 1,000 goods, 10 a page,
// each in a fresh page scrolled to its end; prints the cards shown, the DOM nodes and JS heap at each
// size (budget 6,000 nodes at 300), nodes(1,000) / nodes(100) (budget 1.5) and the median frame of
// one scroll through 1,000 (budget 16.7 ms). Then opens the member card and says whether the QR
// library loaded with it (and not before).
//
// Run after a build: npm run build && node bench/points-mall.mjs [sizes…]
import { join } from 'node:path';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { distDir, servePages, signedInPhone, startServer } from './standin.mjs';
import { atScale, pageBody, pageThrough, scrollPass, sizesOf, weigh } from './listScale.mjs';

/** The page's own budget: at most 6,000 DOM nodes with 300 goods. */
const BUDGETS = { 300: 6000 };
const SIZES = sizesOf(process.argv.slice(2), BUDGETS);

if (!existsSync(join(distDir, 'index.html'))) {
  console.log('points-mall: no build in dist/ (run npm run build first)');
  process.exit(0);
}
const browserPath = chromiumPath();
if (!browserPath) {
  console.log('points-mall: no chromium found (set CHROMIUM_PATH)');
  process.exit(0);
}

const good = (i) => ({
  product_id: 9000 + i,
  image: `/static/products/p${(i % 60) + 1}.png`,
  store_name: `积分好礼 ${i + 1}`,
  ot_price: 100 + i,
  price: i % 3 ? '9.90' : '0.00',
  stock: i % 17 ? 20 : 0,
  sales: i * 13,
  end_time: '2099-01-01 00:00:00',
});

async function main() {
  const server = await startServer({ STANDIN_TEST: '1' });
  const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu'] });
  let failed = false;
  try {
    const all = Array.from({ length: Math.max(...SIZES) }, (_, i) => good(i));
    const open = async (size) => {
      const context = await signedInPhone(browser, server.url);
      const served = await servePages(context, '**/api/points/goods_list?**', all.slice(0, size), 10);
      const page = await context.newPage();
      return { context, page, served };
    };
    const ok = await atScale(
      'points mall',
      SIZES,
      async (size, { scroll }) => {
        const { context, page, served } = await open(size);
        await page.goto(`${server.url}/pages/points_mall/index`);
        await page.locator('[data-testid="points-good"]').first().waitFor({ timeout: 30000 });
        await pageThrough(page, pageBody(page), () => served.served() >= size, { pattern: '**/api/points/goods_list?**' });
        const items = await page.locator('[data-testid="points-good"]').count();
        const weight = await weigh(context, page);
        const frames = scroll ? await scrollPass(page, pageBody(page)) : undefined;
        await context.close();
        return { items, ...weight, frames };
      },
      { budgets: BUDGETS, unit: 'goods' },
    );
    if (!ok) failed = true;

    // The QR library comes with the member card, not with the points mall.
    const { context, page } = await open(30);
    const qr = [];
    page.on('request', (r) => {
      if (/qrcode/i.test(r.url())) qr.push(r.url());
    });
    await page.goto(`${server.url}/pages/points_mall/index`);
    await page.locator('[data-testid="points-good"]').first().waitFor({ timeout: 30000 });
    const qrBefore = qr.length;
    await page.goto(`${server.url}/pages/annex/vip_grade/index`);
    await page.waitForSelector('[data-testid="member-qr"]', { timeout: 15000 });
    console.log(
      `points-mall: QR library ${qrBefore ? 'loaded before the member card (fault)' : 'not loaded by the points mall'}; the member card drew its code${qr.length ? ' with it' : ''}`,
    );
    if (qrBefore) failed = true;
    await context.close();
  } finally {
    await browser.close();
    server.stop();
  }
  if (failed) process.exit(1);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

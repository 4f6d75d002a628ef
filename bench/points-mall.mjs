// The points mall home with 300 goods (the goods list's answers made up here, the rest from the
// stand-in), in headless Chromium at the phone viewport: scrolls until every page of 10 has arrived,
// then prints the cards shown and the page's DOM nodes (budget 6,000); then opens the member card
// and says whether the QR library loaded with it (and not before).
//
// Run after a build: npm run build && node bench/points-mall.mjs [goods]
import { join } from 'node:path';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { distDir, servePages, signedInPhone, startServer } from './standin.mjs';
import { figure } from './figures.mjs';

const GOODS = Math.max(1, Number(process.argv[2]) || 300);
const NODE_BUDGET = 6000;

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
    const context = await signedInPhone(browser, server.url);
    await servePages(
      context,
      '**/api/points/goods_list?**',
      Array.from({ length: GOODS }, (_, i) => good(i)),
      10,
    );
    const page = await context.newPage();
    const qr = [];
    page.on('request', (r) => {
      if (/qrcode/i.test(r.url())) qr.push(r.url());
    });
    await page.goto(`${server.url}/pages/points_mall/index`);
    const cards = () => page.evaluate(() => document.querySelectorAll('[data-testid="points-good"]').length);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="points-good"]').length >= 10, null, { timeout: 30000 });
    // a finger's strokes: each leaves the bottom zone and comes back to it, as the page stack expects
    for (let tries = 0; (await cards()) < GOODS && tries < 600; tries++) {
      await page.mouse.wheel(0, -400);
      await page.waitForTimeout(30);
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(60);
    }
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    console.log(`points-mall: ${await cards()} of ${GOODS} goods shown, ${nodes} DOM nodes (budget ${NODE_BUDGET})`);
    figure('points mall: DOM nodes with 300 goods', nodes, NODE_BUDGET);
    if (nodes > NODE_BUDGET) failed = true;
    const qrBefore = qr.length;
    await page.goto(`${server.url}/pages/annex/vip_grade/index`);
    await page.waitForSelector('[data-testid="member-qr"]', { timeout: 15000 });
    console.log(
      `points-mall: QR library ${qrBefore ? 'loaded before the member card (fault)' : 'not loaded by the points mall'}; the member card drew its code${qr.length ? ' with it' : ''}`,
    );
    if (qrBefore) failed = true;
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

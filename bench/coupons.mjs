// The coupon list at scale: "my coupons" (the usable tab) of the shopper who holds coupons of every
// kind (uid 90), with 30, 100, 300 and 1,000 coupons made from the stand-in's own rows (the list's
// answers served here, 20 a page), each size in a fresh page scrolled to its end, in headless
// Chromium at the phone viewport. Prints the DOM nodes and JS heap at each size, nodes(1,000) /
// nodes(100) (budget 1.5) and the median frame of one scroll through 1,000 (budget 16.7 ms).
// The coupon's product list is bench/catalogue-list.mjs.
//
// Run after a build: npm run build && node bench/coupons.mjs [sizes…]
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { distDir, servePages, signedInPhone, startServer } from './standin.mjs';
import { atScale, generated, pageBody, pageThrough, sampleRows, scrollPass, sizesOf, weigh } from './listScale.mjs';

const UID = 90;
const PAGE = 20;
const TIMEOUT_MS = 60000;
const SIZES = sizesOf(process.argv.slice(2));
const PATTERN = '**/api/mall/get_user_coupons?**';

if (!existsSync(join(distDir, 'index.html'))) {
  console.log('coupons: no build in dist/ (run npm run build first)');
  process.exit(0);
}
const browserPath = chromiumPath();
if (!browserPath) {
  console.log('coupons: no chromium found (set CHROMIUM_PATH)');
  process.exit(0);
}

const server = await startServer({ STANDIN_TEST: '1' });
const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const probe = await browser.newContext();
  const sample = (await sampleRows(probe.request, server.url, UID, `mall/get_user_coupons?page=1&limit=${PAGE}&status=0`)).filter((c) => c.coupon);
  await probe.close();
  const rows = generated(sample, Math.max(...SIZES), (row, i) => ({ ...row, coupon_user_id: 100000 + i, coupon_title: `${row.coupon_title} ${i + 1}` }));
  await atScale(
    'my coupons',
    SIZES,
    async (size, { scroll }) => {
      const context = await signedInPhone(browser, server.url, { uid: UID });
      const served = await servePages(context, PATTERN, rows.slice(0, size), PAGE);
      const page = await context.newPage();
      await page.goto(server.url + '/pages/users/user_coupon/index');
      await page.getByTestId('coupon-card').first().waitFor({ timeout: TIMEOUT_MS });
      await pageThrough(page, pageBody(page), () => served.served() >= size, { pattern: PATTERN });
      const items = await page.getByTestId('coupon-card').count();
      const weight = await weigh(context, page);
      const frames = scroll ? await scrollPass(page, pageBody(page)) : undefined;
      await context.close();
      return { items, ...weight, frames };
    },
    { unit: 'coupons' },
  );
} finally {
  await browser.close();
  server.stop();
}

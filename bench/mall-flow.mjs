// The mall channel's product flow at scale: the home's mall channel (an iPhone, as its browser tests
// open it) with 30, 100, 300 and 1,000 products in its flow, made from the stand-in's own first page
// (the flow's answers served here, 20 a page), each size in a fresh page whose channel list is
// scrolled to its end, in headless Chromium at the phone viewport. Prints the DOM nodes and JS heap
// at each size, nodes(1,000) / nodes(100) (budget 1.5) and the median frame of one scroll through
// 1,000 (budget 16.7 ms).
//
// Run after a build: npm run build && node bench/mall-flow.mjs [sizes…]
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { distDir, IPHONE, servePages, signedInPhone, startServer } from './standin.mjs';
import { switchOffStartupPopups } from '../test/browser/helpers/startupPopups.mjs';
import { atScale, generated, pageThrough, sampleRows, scrollPass, sizesOf, weigh } from './listScale.mjs';

const PAGE = 20;
const TIMEOUT_MS = 60000;
const SIZES = sizesOf(process.argv.slice(2));
const PATTERN = '**/api/store/product/mall_index?**';

if (!existsSync(join(distDir, 'index.html'))) {
  console.log('mall-flow: no build in dist/ (run npm run build first)');
  process.exit(0);
}
const browserPath = chromiumPath();
if (!browserPath) {
  console.log('mall-flow: no chromium found (set CHROMIUM_PATH)');
  process.exit(0);
}

const server = await startServer({ STANDIN_TEST: '1' });
const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const probe = await browser.newContext();
  const sample = await sampleRows(probe.request, server.url, 1, `store/product/mall_index?page=1&limit=${PAGE}&cate_id=0`);
  await probe.close();
  const rows = generated(sample, Math.max(...SIZES), (row, i) => ({ ...row, product_id: 100000 + i, store_name: `商城商品 ${i + 1} ${row.store_name}` }));
  await atScale(
    'mall product flow',
    SIZES,
    async (size, { scroll }) => {
      const context = await signedInPhone(browser, server.url, { storage: { __platform: JSON.stringify(IPHONE) } });
      const served = await servePages(context, PATTERN, rows.slice(0, size), PAGE);
      await switchOffStartupPopups(context);
      const page = await context.newPage();
      await page.goto(server.url + '/');
      await page.locator('[data-testid="channel-title"]:visible').nth(1).click();
      const mall = page.getByTestId('mall-channel');
      await mall.getByTestId('goods-card').first().waitFor({ timeout: TIMEOUT_MS });
      const list = mall.getByTestId('mall-list');
      await pageThrough(page, list, () => served.served() >= size, { pattern: PATTERN });
      const items = await mall.getByTestId('goods-card').count();
      const weight = await weigh(context, page);
      const frames = scroll ? await scrollPass(page, list) : undefined;
      await context.close();
      return { items, ...weight, frames };
    },
    { unit: 'products' },
  );
} finally {
  await browser.close();
  server.stop();
}

// The favourites page at scale, tab by tab: the collected products, the followed shops and the
// collected posts (a waterfall), each loaded with 30, 100, 300 and 1,000 rows made from the
// stand-in's own rows for the first shopper (the list's answers served here, 20 a page), each size in
// a fresh page scrolled to its end, in headless Chromium at the phone viewport. Prints the DOM nodes
// and JS heap at each size, nodes(1,000) / nodes(100) (budget 1.5) and the median frame of one
// scroll through 1,000 (budget 16.7 ms).
//
// Run after a build: npm run build && node bench/favourites.mjs [--products | --shops | --posts] [sizes…]
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { distDir, servePages, signedInPhone, startServer } from './standin.mjs';
import { atScale, generated, pageBody, pageThrough, sampleRows, scrollPass, sizesOf, weigh } from './listScale.mjs';

const PAGE = 20;
const TIMEOUT_MS = 60000;
const SIZES = sizesOf(process.argv.slice(2).filter((a) => !a.startsWith('--')));

/** The tabs: the list's path, its rows' own ids, and what one drawn row is. */
const TABS = [
  {
    key: 'products',
    name: 'favourites: products',
    tab: 0,
    path: 'store/get_collect_user_list',
    item: '[data-testid="collect-goods"]',
    // an entry whose product is gone takes no place; the list is made of those that show
    keep: (row) => !!row.spu,
    vary: (row, i) => {
      row.type_id = 100000 + i;
      row.spu.product_id = 100000 + i;
      row.spu.store_name = `收藏商品 ${i + 1} ${row.spu.store_name}`;
      return row;
    },
  },
  {
    key: 'shops',
    name: 'favourites: followed shops',
    tab: 1,
    path: 'store/get_merchant_lst',
    item: '[data-testid="followed-shop"]',
    vary: (row, i) => {
      row.type_id = 100000 + i;
      row.merchant.mer_id = 100000 + i;
      row.merchant.mer_name = `关注店铺 ${i + 1}`;
      return row;
    },
  },
  {
    key: 'posts',
    name: 'favourites: collected posts',
    tab: 2,
    path: 'community/collect/lst',
    item: '[data-testid="wf-post"]',
    vary: (row, i) => {
      row.community_id = 100000 + i;
      row.relevance_id = 100000 + i;
      row.title = `收藏 ${i + 1} ${row.title}`;
      return row;
    },
  },
];
const asked = TABS.filter((t) => process.argv.includes('--' + t.key));
const chosen = asked.length ? asked : TABS;

if (!existsSync(join(distDir, 'index.html'))) {
  console.log('favourites: no build in dist/ (run npm run build first)');
  process.exit(0);
}
const browserPath = chromiumPath();
if (!browserPath) {
  console.log('favourites: no chromium found (set CHROMIUM_PATH)');
  process.exit(0);
}

const server = await startServer({ STANDIN_TEST: '1' });
const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  for (const tab of chosen) {
    const probe = await browser.newContext();
    const sample = (await sampleRows(probe.request, server.url, 1, `${tab.path}?page=1&limit=${PAGE}`)).filter(tab.keep || (() => true));
    await probe.close();
    const rows = generated(sample, Math.max(...SIZES), tab.vary);
    const pattern = `**/api/${tab.path}?**`;
    await atScale(
      tab.name,
      SIZES,
      async (size, { scroll }) => {
        const context = await signedInPhone(browser, server.url);
        const served = await servePages(context, pattern, rows.slice(0, size), PAGE);
        const page = await context.newPage();
        await page.goto(server.url + '/pages/users/user_goods_collection/index');
        await page.getByTestId('collection-page').waitFor({ timeout: TIMEOUT_MS });
        if (tab.tab) {
          // the first tab's list is asked for at the load; this tab's from its first page on
          await page.locator('[data-testid="collect-goods"]').first().waitFor({ timeout: TIMEOUT_MS });
          await page.getByTestId('collect-tab').nth(tab.tab).click();
        }
        await page.locator(tab.item).first().waitFor({ timeout: TIMEOUT_MS });
        await pageThrough(page, pageBody(page), () => served.served() >= size, { pattern });
        const items = await page.locator(tab.item).count();
        const weight = await weigh(context, page);
        const frames = scroll ? await scrollPass(page, pageBody(page)) : undefined;
        await context.close();
        return { items, ...weight, frames };
      },
      { unit: tab.key },
    );
  }
} finally {
  await browser.close();
  server.stop();
}

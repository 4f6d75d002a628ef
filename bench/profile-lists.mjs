// The profile tab's works waterfall at scale: headless Chromium at the phone viewport loads the
// signed-in user's works with 30, 100, 200, 300 and 1,000 works, 8 a page, each size in a fresh page
// scrolled to its end, and prints the DOM elements and JS heap at each size (budget under 5,000
// elements at 200), nodes(1,000) / nodes(100) (budget 1.5) and the median frame of one scroll
// through 1,000 (budget 16.7 ms).
// It also reads the build: neither the QR library nor the sanitiser (DOMPurify) may be in what the
// entry route loads first or in the entry page's own chunks (they load with the pages that draw a
// code or show server HTML).
// Budgets: under 5,000 DOM elements with 200 works; no QR library, no DOMPurify in the entry chunks.
//
// Run after a build: npm run build && node bench/profile-lists.mjs [sizes…]
// It starts its own stand-in server (test mode, for signing the shopper in).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { appFile, distDir, IPHONE, servePages, signedInPhone, startServer } from './standin.mjs';
import { holding, loadedChunks } from './chunks.mjs';
import { switchOffStartupPopups } from '../test/browser/helpers/startupPopups.mjs';
import { atScale, pageThrough, scrollPass, sizesOf, weigh } from './listScale.mjs';

/** The tab's own budget: under 5,000 DOM elements with 200 works. */
const BUDGETS = { 200: 4999 };
const SIZES = sizesOf(process.argv.slice(2), BUDGETS);
const TIMEOUT_MS = 60000;
// Texts only these libraries carry, minified or not.
const MARKERS = { DOMPurify: 'ALLOWED_TAGS', qrcode: 'No input text' };

const dist = distDir;
if (!existsSync(join(dist, 'index.html'))) {
  console.log('profile-lists: no build in dist/ (run npm run build first)');
  process.exit(0);
}
let failed = false;

// -------- the entry chunks
const entry = loadedChunks(dist, ['src/pages/index/index.vue']);
console.log(`Entry chunks (first load and the entry page's own): ${entry.size} files`);
for (const [lib, marker] of Object.entries(MARKERS)) {
  const holders = holding(dist, entry, marker);
  console.log(`  ${lib}: ${holders.length ? 'IN ' + holders.join(', ') : 'not in them'}`);
  if (holders.length) failed = true;
}

// -------- the works list
const browserPath = chromiumPath();
if (!browserPath) {
  console.log('profile-lists: no chromium found (set CHROMIUM_PATH)');
  process.exit(failed ? 1 : 0);
}
const seed = JSON.parse(readFileSync(appFile('server/fixtures/videos+account.json'), 'utf8'));
const mine = seed.filter((p) => p.uid === 1);
const works = Array.from({ length: Math.max(...SIZES) }, (_, i) => ({ ...mine[i % mine.length], community_id: 20000 + i, title: `作品 ${i + 1}` }));

const server = await startServer({ STANDIN_TEST: '1' });
const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const ok = await atScale(
    'profile works',
    SIZES,
    async (size, { scroll }) => {
      const context = await signedInPhone(browser, server.url, { storage: { __platform: JSON.stringify(IPHONE) } });
      const served = await servePages(context, '**/api/community/user_article_lst/1?*', works.slice(0, size), 8);
      await switchOffStartupPopups(context);
      const page = await context.newPage();
      await page.goto(server.url + '/pages/index/index?linkPage=5');
      const pane = page.getByTestId('pane-profile');
      const cards = pane.getByTestId('wf-post');
      await cards.first().waitFor({ timeout: TIMEOUT_MS });
      await pageThrough(page, pane, () => served.served() >= size, { pattern: '**/api/community/user_article_lst/1?*' });
      const items = await cards.count();
      const weight = await weigh(context, page);
      const asked = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/static/posts/')).length);
      if (size === 200) console.log(`  200 works: ${asked} post pictures asked for`);
      const frames = scroll ? await scrollPass(page, pane) : undefined;
      await context.close();
      return { items, ...weight, frames };
    },
    { budgets: BUDGETS, unit: 'works' },
  );
  if (!ok) {
    console.log('profile-lists: over the DOM budget');
    failed = true;
  }
} finally {
  await browser.close();
  server.stop();
}
if (failed) process.exitCode = 1;

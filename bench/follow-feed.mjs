// The follow channel at scale: headless Chromium at the phone viewport loads the followed authors'
// posts with 30, 100, 300 and 1,000 posts, 10 a page, each size in a fresh page scrolled to its end,
// and prints the DOM elements and JS heap at each size (budget under 6,000 elements at 300),
// nodes(1,000) / nodes(100) (budget 1.5) and the median frame of one scroll through 1,000 (budget
// 16.7 ms). Before the scrolling it looks at the first page's pictures: those below the screen are
// left to the browser's lazy loading (which fetches them as they come within its own distance of
// the screen); every one of them must be lazy.
//
// Run after a build: npm run build && node bench/follow-feed.mjs [sizes…]
// It starts its own stand-in server (test mode, for signing the shopper in).
import { join } from 'node:path';
import { existsSync, readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { appFile, distDir, IPHONE, servePages, signedInPhone, startServer } from './standin.mjs';
import { switchOffStartupPopups } from '../test/browser/helpers/startupPopups.mjs';
import { atScale, pageThrough, scrollPass, sizesOf, weigh } from './listScale.mjs';

const PAGE = 10;
/** The channel's own budget: under 6,000 DOM elements with 300 posts. */
const BUDGETS = { 300: 5999 };
const SIZES = sizesOf(process.argv.slice(2), BUDGETS);
const TIMEOUT_MS = 60000;

if (!existsSync(join(distDir, 'index.html'))) {
  console.log('follow-feed: no build in dist/ (run npm run build first)');
  process.exit(0);
}
const browserPath = chromiumPath();
if (!browserPath) {
  console.log('follow-feed: no chromium found (set CHROMIUM_PATH)');
  process.exit(0);
}

// The posts made from the seed's followed posts, each with an id of its own.
const seed = JSON.parse(readFileSync(appFile('server/fixtures/videos+follow.json'), 'utf8'));
const posts = Array.from({ length: Math.max(...SIZES) }, (_, i) => ({ ...seed[i % seed.length], community_id: 10000 + i, relevance_id: 0 }));

const server = await startServer({ STANDIN_TEST: '1' });
const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
let failed = false;
let first = null;
try {
  const ok = await atScale(
    'follow channel',
    SIZES,
    async (size, { scroll }) => {
      const context = await signedInPhone(browser, server.url, { storage: { __platform: JSON.stringify(IPHONE) } });
      const served = await servePages(context, '**/api/community/focus_article_lst?*', posts.slice(0, size), PAGE);
      await switchOffStartupPopups(context);
      const page = await context.newPage();
      await page.goto(server.url + '/');
      await page.locator('[data-testid="channel-title"]:visible').first().click();
      const list = page.getByTestId('follow-list');
      const cards = page.getByTestId('post-card');
      await cards.first().waitFor({ timeout: TIMEOUT_MS });
      if (!first && size >= 30) {
        await page.waitForTimeout(1000);
        first = await loadedPictures(page);
      }
      await pageThrough(page, list, () => served.served() >= size, { pattern: '**/api/community/focus_article_lst?*' });
      const items = await cards.count();
      const weight = await weigh(context, page);
      const frames = scroll ? await scrollPass(page, list) : undefined;
      await context.close();
      return { items, ...weight, frames };
    },
    { budgets: BUDGETS, unit: 'posts' },
  );
  if (!ok) {
    console.log('follow-feed: over the DOM budget');
    failed = true;
  }
  if (first)
    console.log(
      `  first page: ${first.loaded} of its ${first.pictures} pictures loaded before any scrolling; ${first.below} below the screen, ${first.eager} of them not lazy`,
    );
  if (!first || !first.pictures || !first.below || first.eager) {
    console.log(
      first?.eager ? `follow-feed: ${first.eager} pictures below the screen are not lazy` : 'follow-feed: no first-page picture below the screen to look at',
    );
    failed = true;
  }
} finally {
  await browser.close();
  server.stop();
}
if (failed) process.exitCode = 1;

function loadedPictures(page) {
  return page.evaluate(() => {
    const pics = [...document.querySelectorAll('[data-testid="post-card"] .post-tile__pic img')];
    const loaded = pics.filter((img) => img.complete && img.naturalWidth > 0);
    const below = pics.filter((img) => img.getBoundingClientRect().top >= innerHeight);
    return { pictures: pics.length, loaded: loaded.length, below: below.length, eager: below.filter((img) => img.loading !== 'lazy').length };
  });
}

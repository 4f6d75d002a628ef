// The follow channel with a long feed: headless Chromium at the phone viewport scrolls the followed
// authors' posts until 300 cards are on the page, then counts the page's DOM elements. Before the
// scrolling it looks at the first page's pictures: those below the screen are left to the browser's
// lazy loading (which fetches them as they come within its own distance of the screen).
// Budget: under 6,000 DOM elements; every first-page picture below the screen lazy.
//
// Run after a build: npm run build && node bench/follow-feed.mjs
// It starts its own stand-in server (test mode, for signing the shopper in).
import { existsSync, readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { IPHONE, servePages, signedInPhone, startServer } from './standin.mjs';
import { switchOffStartupPopups } from '../test/browser/helpers/startupPopups.mjs';
import { figure } from './figures.mjs';

const POSTS = 300;
const PAGE = 10;
const MAX_NODES = 6000;
const TIMEOUT_MS = 60000;

if (!existsSync(new URL('../dist/index.html', import.meta.url))) {
  console.log('follow-feed: no build in dist/ (run npm run build first)');
  process.exit(0);
}
const browserPath = chromiumPath();
if (!browserPath) {
  console.log('follow-feed: no chromium found (set CHROMIUM_PATH)');
  process.exit(0);
}

// 300 posts made from the seed's followed posts, each with an id of its own.
const seed = JSON.parse(readFileSync(new URL('../server/fixtures/videos+follow.json', import.meta.url), 'utf8'));
const posts = Array.from({ length: POSTS }, (_, i) => ({ ...seed[i % seed.length], community_id: 10000 + i, relevance_id: 0 }));

const server = await startServer({ STANDIN_TEST: '1' });
const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
let failed = false;
try {
  const context = await signedInPhone(browser, server.url, { storage: { __platform: JSON.stringify(IPHONE) } });
  await servePages(context, '**/api/community/focus_article_lst?*', posts, PAGE);
  await switchOffStartupPopups(context);
  const page = await context.newPage();
  await page.goto(server.url + '/');
  await page.locator('[data-testid="channel-title"]:visible').first().click();
  const list = page.getByTestId('follow-list');
  const cards = page.getByTestId('post-card');
  await cards.first().waitFor({ timeout: TIMEOUT_MS });
  await page.waitForTimeout(1000);
  const loadedPictures = () =>
    page.evaluate(() => {
      const pics = [...document.querySelectorAll('[data-testid="post-card"] .post-card__pic img')];
      const loaded = pics.filter((img) => img.complete && img.naturalWidth > 0);
      const below = pics.filter((img) => img.getBoundingClientRect().top >= innerHeight);
      return { pictures: pics.length, loaded: loaded.length, below: below.length, eager: below.filter((img) => img.loading !== 'lazy').length };
    });
  const first = await loadedPictures();
  const started = Date.now();
  while ((await cards.count()) < POSTS) {
    if (Date.now() - started > TIMEOUT_MS) throw new Error(`only ${await cards.count()} cards after ${TIMEOUT_MS} ms`);
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(50);
  }
  const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
  const all = await loadedPictures();
  console.log(`Follow channel, 375x812:`);
  console.log(
    `  first page: ${first.loaded} of its ${first.pictures} pictures loaded before any scrolling; ${first.below} below the screen, ${first.eager} of them not lazy`,
  );
  console.log(
    `  after scrolling to ${await cards.count()} posts: ${nodes} DOM elements (budget under ${MAX_NODES}), ${all.loaded} of ${all.pictures} pictures loaded`,
  );
  figure('follow channel: DOM elements with 300 posts (under)', nodes, MAX_NODES - 1);
  if (nodes >= MAX_NODES) {
    console.log('follow-feed: over the DOM budget');
    failed = true;
  }
  if (!first.pictures || !first.below || first.eager) {
    console.log(
      first.eager ? `follow-feed: ${first.eager} pictures below the screen are not lazy` : 'follow-feed: no first-page picture below the screen to look at',
    );
    failed = true;
  }
  await context.close();
} finally {
  await browser.close();
  server.stop();
}
if (failed) process.exitCode = 1;

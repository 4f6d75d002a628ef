// The profile tab with a long works list: headless Chromium at the phone viewport scrolls the
// signed-in user's works until 200 cards are on the page, then counts the page's DOM elements.
// It also reads the build: neither the QR library nor the sanitiser (DOMPurify) may be in what the
// entry route loads first or in the entry page's own chunks (they load with the pages that draw a
// code or show server HTML).
// Budget: under 5,000 DOM elements with 200 works; no QR library, no DOMPurify in the entry chunks.
//
// Run after a build: npm run build && node bench/profile-lists.mjs
// It starts its own stand-in server (test mode, for signing the shopper in).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { IPHONE, servePages, signedInPhone, startServer } from './standin.mjs';
import { switchOffStartupPopups } from '../test/browser/helpers/startupPopups.mjs';
import { holding, loadedChunks } from './chunks.mjs';
import { figure } from './figures.mjs';

const WORKS = 200;
const MAX_NODES = 5000;
const TIMEOUT_MS = 60000;
// Texts only these libraries carry, minified or not.
const MARKERS = { DOMPurify: 'ALLOWED_TAGS', qrcode: 'No input text' };

const dist = new URL('../dist/', import.meta.url).pathname;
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
const seed = JSON.parse(readFileSync(new URL('../server/fixtures/videos+account.json', import.meta.url), 'utf8'));
const mine = seed.filter((p) => p.uid === 1);
const works = Array.from({ length: WORKS }, (_, i) => ({ ...mine[i % mine.length], community_id: 20000 + i, title: `作品 ${i + 1}` }));

const server = await startServer({ STANDIN_TEST: '1' });
const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const context = await signedInPhone(browser, server.url, { storage: { __platform: JSON.stringify(IPHONE) } });
  await servePages(context, '**/api/community/user_article_lst/1?*', works, 8);
  await switchOffStartupPopups(context);
  const page = await context.newPage();
  await page.goto(server.url + '/pages/index/index?linkPage=5');
  const pane = page.getByTestId('pane-profile');
  const cards = pane.getByTestId('wf-post');
  await cards.first().waitFor({ timeout: TIMEOUT_MS });
  const started = Date.now();
  while ((await cards.count()) < WORKS) {
    if (Date.now() - started > TIMEOUT_MS) throw new Error(`only ${await cards.count()} cards after ${TIMEOUT_MS} ms`);
    await pane.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(300);
  const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
  const asked = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/static/posts/')).length);
  console.log('Profile tab, 375x812:');
  console.log(`  ${await cards.count()} works after scrolling: ${nodes} DOM elements (budget under ${MAX_NODES}), ${asked} post pictures asked for`);
  figure('profile works: DOM elements (under)', nodes, MAX_NODES - 1);
  if (nodes >= MAX_NODES) {
    console.log('profile-lists: over the DOM budget');
    failed = true;
  }
  await context.close();
} finally {
  await browser.close();
  server.stop();
}
if (failed) process.exitCode = 1;

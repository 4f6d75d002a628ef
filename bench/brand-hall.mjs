// The imported-goods brand hall with a long list: headless Chromium at the phone viewport pages the
// hall to 60 brand cards by scrolling its list to the end, then back to the top. Prints the DOM
// nodes of the page and the distinct pictures asked for, after the first page, after paging to 60 cards
// and after scrolling back, so that a change to the cards or their pictures shows in the figures.
//
// Run after a build: npm run build && node bench/brand-hall.mjs
// It starts its own stand-in server in test mode (which adds generated brands to the hall) unless
// STANDIN_URL points at one started with STANDIN_TEST=1.
import { join } from 'node:path';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { distDir, startServer } from './standin.mjs';

const CARDS = 60;
const TIMEOUT_MS = 60000;
const PROFILE = { platform: 'android', brand: 'generic', deviceBrand: 'generic', language: 'zh-CN', statusBarHeight: 24 };

if (!existsSync(join(distDir, 'index.html'))) {
  console.log('brand-hall: no build in dist/ (run npm run build first)');
  process.exit(0);
}
const browserPath = chromiumPath();
if (!browserPath) {
  console.log('brand-hall: no chromium found (set CHROMIUM_PATH)');
  process.exit(0);
}

const server = await startServer({ STANDIN_TEST: '1' });
const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  await fetch(server.url + '/__test/reset', { method: 'POST' });
  const grown = await fetch(server.url + '/__test/halls', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ imported: CARDS }),
  });
  const total = (await grown.json()).data?.imported;
  if (!(total >= CARDS)) throw new Error('the stand-in did not add brands to the hall (is it in test mode?)');

  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript((p) => localStorage.setItem('__platform', JSON.stringify(p)), PROFILE);
  const page = await context.newPage();
  const pictures = new Set();
  page.on('request', (r) => {
    if (r.resourceType() === 'image') pictures.add(r.url());
  });
  await page.goto(server.url + '/pages/pinpaiguan/indexnew?id=201&product_id=19');
  const hall = page.getByTestId('hall');
  const cards = hall.getByTestId('brand-card');
  await cards.first().waitFor({ timeout: TIMEOUT_MS });
  await page.waitForLoadState('networkidle');

  const figures = async (label) => {
    const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
    const shown = await cards.count();
    console.log(
      `  ${label.padEnd(26)} cards ${String(shown).padStart(3)}   DOM nodes ${String(nodes).padStart(5)}   pictures asked ${String(pictures.size).padStart(4)} (distinct addresses)`,
    );
  };

  console.log(`Imported-goods hall, ${total} brands, 375x812:`);
  await figures('first page');
  const started = Date.now();
  while ((await cards.count()) < CARDS) {
    if (Date.now() - started > TIMEOUT_MS) throw new Error(`only ${await cards.count()} cards after ${TIMEOUT_MS} ms`);
    const before = await cards.count();
    await hall.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="brand-card"]').length > n, before, { timeout: TIMEOUT_MS });
  }
  await page.waitForLoadState('networkidle');
  await figures(`paged to ${CARDS} cards`);
  await hall.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(500);
  await page.waitForLoadState('networkidle');
  await figures('back at the top');
  await context.close();
} finally {
  await browser.close();
  server.stop();
}

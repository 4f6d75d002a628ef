// An author page of 1,000 posts: headless Chromium at the phone viewport scrolls the author's
// page to its end ("到底了") and counts the DOM elements of the waterfall, whose columns draw only
// the cards near the screen. It also reads the build: the cropper (cropperjs) may be neither in
// what the first load takes nor in the post editor's own chunks (it loads when a picture is cropped).
// Budget: at most 1,500 list DOM elements at the end of 1,000 posts; no cropperjs in those chunks.
//
// Run after a build: npm run build && node bench/waterfall.mjs
// It starts its own stand-in server (test mode, for the author's posts and the sign-in).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { distDir, startServer } from './standin.mjs';
import { holding, loadedChunks } from './chunks.mjs';
import { figure } from './figures.mjs';

const POSTS = 1000;
const MAX_NODES = 1500;
const TIMEOUT_MS = 120000;
// A text only cropperjs carries.
const CROPPER_MARKER = 'cropper-crosshair';

const dist = distDir;
if (!existsSync(join(dist, 'index.html'))) {
  console.log('waterfall: no build in dist/ (run npm run build first)');
  process.exit(0);
}
let failed = false;

// -------- the chunks that must not carry the cropper
const chunks = loadedChunks(dist, ['src/pages/index/index.vue', 'src/pages/plantGrass/plant_release/index.vue']);
const holders = holding(dist, chunks, CROPPER_MARKER);
console.log(`First-load and editor chunks: ${chunks.size} files; cropperjs ${holders.length ? 'IN ' + holders.join(', ') : 'not in them'}`);
if (holders.length) failed = true;

// -------- the author page
const browserPath = chromiumPath();
if (!browserPath) {
  console.log('waterfall: no chromium found (set CHROMIUM_PATH)');
  process.exit(failed ? 1 : 0);
}
const server = await startServer({ STANDIN_TEST: '1' });
const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const made = await context.request.post(server.url + '/__test/posts', { data: { uid: 60, count: POSTS - 30 } });
  if (!made.ok()) throw new Error('the stand-in made no posts');
  const login = await (await context.request.post(server.url + '/__test/login', { data: { uid: 1 } })).json();
  await context.addInitScript(
    ([token, user]) => {
      if (sessionStorage.getItem('__bench')) return;
      sessionStorage.setItem('__bench', '1');
      localStorage.setItem('agree', '1');
      localStorage.setItem('LOGIN_STATUS', JSON.stringify({ __cache: 1, value: token, expires: 0 }));
      localStorage.setItem('UID', '1');
      localStorage.setItem('user_info', JSON.stringify(user));
    },
    [login.data.token, login.data.user],
  );
  const page = await context.newPage();
  await page.goto(server.url + '/pages/plantGrass/plant_user/index?id=60');
  const author = page.getByTestId('plant-user');
  await author.getByTestId('wf-post').first().waitFor({ timeout: TIMEOUT_MS });
  const done = author.getByTestId('user-load-title').filter({ hasText: '到底了' });
  const started = Date.now();
  while (!(await done.count())) {
    if (Date.now() - started > TIMEOUT_MS) throw new Error(`the list did not end within ${TIMEOUT_MS} ms`);
    // As a thumb does: a little up, then down to the end, so that the page sees it reach the bottom.
    await author.evaluate((el) => {
      const body = el.closest('.zm-page__body');
      body?.scrollTo(0, body.scrollHeight - body.clientHeight - 400);
    });
    await page.waitForTimeout(30);
    await author.evaluate((el) => {
      const body = el.closest('.zm-page__body');
      body?.scrollTo(0, body.scrollHeight);
    });
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(400);
  const loaded = await page.evaluate(() => {
    const vm = window.__bridge.getCurrentPages().at(-1).$vm;
    return vm.goods.length;
  });
  const nodes = await author.getByTestId('waterfall').evaluate((el) => el.querySelectorAll('*').length + 1);
  const cards = await author.getByTestId('wf-post').count();
  console.log('Author page, 375x812, scrolled to its end:');
  console.log(`  ${loaded} posts loaded, ${cards} cards drawn: ${nodes} list DOM elements (budget ${MAX_NODES})`);
  figure('waterfall: list DOM elements', nodes, MAX_NODES);
  if (loaded < POSTS) {
    console.log(`waterfall: only ${loaded} of ${POSTS} posts loaded`);
    failed = true;
  }
  if (nodes > MAX_NODES) {
    console.log('waterfall: over the DOM budget');
    failed = true;
  }
  await context.close();
} finally {
  await browser.close();
  server.stop();
}
if (failed) process.exitCode = 1;

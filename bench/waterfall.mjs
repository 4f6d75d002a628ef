// An author page at scale: the stand-in gives the author 30, 100, 300 and 1,000 posts (its test
// control adds them to the seed's 30), and headless Chromium at the phone viewport scrolls the
// author's page to its end ("到底了") in a fresh page for each. Prints the page's DOM nodes and JS
// heap at each size, nodes(1,000) / nodes(100) (budget 1.5), the median frame of one scroll through
// 1,000 (budget 16.7 ms), and the DOM elements of the waterfall itself at 1,000, whose columns draw
// only the cards near the screen (budget 1,500). It also reads the build: the cropper (cropperjs)
// may be neither in what the first load takes nor in the post editor's own chunks (it loads when a
// picture is cropped).
//
// Run after a build: npm run build && node bench/waterfall.mjs [sizes…]
// It starts its own stand-in server (test mode, for the author's posts and the sign-in).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { distDir, startServer } from './standin.mjs';
import { holding, loadedChunks } from './chunks.mjs';
import { figure } from './figures.mjs';
import { atScale, pageThrough, scrollPass, sizesOf, weigh } from './listScale.mjs';

const SEEDED = 30;
const SIZES = sizesOf(process.argv.slice(2)).filter((n) => n >= SEEDED);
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
let listNodes = null;
try {
  await atScale(
    'author page',
    SIZES,
    async (size, { scroll }) => {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      await context.request.post(server.url + '/__test/reset');
      if (size > SEEDED) {
        const made = await context.request.post(server.url + '/__test/posts', { data: { uid: 60, count: size - SEEDED } });
        if (!made.ok()) throw new Error('the stand-in made no posts');
      }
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
      const body = page.locator('[data-testid="page"]:visible .zm-page__body').last();
      await pageThrough(page, body, async () => (await done.count()) > 0, { pattern: '**/api/community/user_article_lst/60?*', timeout: TIMEOUT_MS });
      // the test bridge comes once the first screen is drawn
      const loaded = await (await page.waitForFunction(() => window.__bridge?.getCurrentPages().at(-1)?.$vm?.goods?.length)).jsonValue();
      if (loaded < size) throw new Error(`only ${loaded} of ${size} posts loaded`);
      const weight = await weigh(context, page);
      if (size === Math.max(...SIZES)) listNodes = { size, nodes: await author.getByTestId('waterfall').evaluate((el) => el.querySelectorAll('*').length + 1) };
      const frameTimes = scroll ? await scrollPass(page, body) : undefined;
      await context.close();
      return { items: loaded, ...weight, frames: frameTimes };
    },
    { unit: 'posts' },
  );
} finally {
  await browser.close();
  server.stop();
}
if (listNodes) {
  const ok = figure(`waterfall: list DOM elements at ${listNodes.size.toLocaleString('en')}`, listNodes.nodes, MAX_NODES);
  console.log(
    `  the waterfall's own DOM elements at ${listNodes.size}: ${listNodes.nodes} (budget ${MAX_NODES}${listNodes.size === 1000 ? '' : ' at 1,000'}, ${ok ? 'pass' : 'OVER'})`,
  );
  if (!ok && listNodes.size === 1000) {
    console.log('waterfall: over the DOM budget');
    failed = true;
  }
}
if (failed) process.exitCode = 1;

// The short-video feed under load: headless Chromium at the phone viewport, the CPU slowed 4×,
// a feed of 120 videos swiped through 100 times. Prints the most <video> players alive at once,
// the heap's growth over the swipes, and the bus handlers and app timers alive after 50 openings
// and closings of the feed, against the count before the first opening.
// Budgets: at most 3 live players; heap growth under 20 MB; handlers and timers back at the baseline.
// With --danmaku the swipes run with danmaku on (100 comments a video) and at most 4 notice bars alive.
// With --old the same videos and swipes run through the older feed of shared links instead: the most
// <video> elements with a source (budget 3), the most metadata probes at once (budget 2), the DOM
// nodes at the end and the heap's growth (budget 20 MB).
//
// Run after a build: npm run build && node bench/feed.mjs [--danmaku | --old]
// It starts its own stand-in server (test mode, for signing the shopper in).
import { existsSync, readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { startServer } from './standin.mjs';
import { switchOffStartupPopups } from '../test/browser/helpers/startupPopups.mjs';
import { figure } from './figures.mjs';

const VIDEOS = 120;
const SWIPES = 100;
const CYCLES = 50;
const MAX_LIVE = 3;
const MAX_HEAP_MB = 20;
const DANMAKU = process.argv.includes('--danmaku');
const MAX_BARS = 4;
const OLD = process.argv.includes('--old');
const MAX_PROBES = 2;

if (!existsSync(new URL('../dist/index.html', import.meta.url))) {
  console.log('feed: no build in dist/ (run npm run build first)');
  process.exit(0);
}
const browserPath = chromiumPath();
if (!browserPath) {
  console.log('feed: no chromium found (set CHROMIUM_PATH)');
  process.exit(0);
}

// 120 videos made from the feed's seed, each with an id of its own.
const seed = JSON.parse(readFileSync(new URL('../server/fixtures/videos+feed.json', import.meta.url), 'utf8')).filter((p) => p.status === 1);
const videos = Array.from({ length: VIDEOS }, (_, i) => ({ ...seed[i % seed.length], community_id: 20000 + i, relevance_id: 0, collect: 0 }));

const server = await startServer({ STANDIN_TEST: '1' });
const browser = await chromium.launch({
  executablePath: browserPath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required', '--js-flags=--expose-gc'],
});
let failed = false;
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const login = await (await context.request.post(server.url + '/__test/login', { data: { uid: 1 } })).json();
  // the start-up notice and the daily sign-in popup are no part of the figures
  await switchOffStartupPopups(context);
  await context.addInitScript(
    ([token, user]) => {
      if (sessionStorage.getItem('__bench')) return;
      sessionStorage.setItem('__bench', '1');
      localStorage.setItem('agree', '1');
      localStorage.setItem('signShow_key', 'false');
      localStorage.setItem('LOGIN_STATUS', JSON.stringify({ __cache: 1, value: token, expires: 0 }));
      localStorage.setItem('UID', '1');
      localStorage.setItem('user_info', JSON.stringify(user));
    },
    [login.data.token, login.data.user],
  );
  await context.route('**/api/community/video_list?*', (route) => {
    const q = new URL(route.request().url()).searchParams;
    const page = Number(q.get('page')) || 1;
    const limit = Number(q.get('limit')) || 6;
    return route.fulfill({ json: { status: 200, message: 'success', data: { list: videos.slice((page - 1) * limit, page * limit), count: VIDEOS } } });
  });
  const comments = Array.from({ length: 100 }, (_, i) => ({ reply_id: i + 1, content: '弹幕测试第' + (i + 1) + '条，看看滚动' }));
  await context.route('**/api/community/reply_lst_api/*', (route) =>
    route.fulfill({ json: { status: 200, message: 'success', data: { list: comments, count: 100, all: 100 } } }),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (OLD) {
    // The older feed's run alone: its own figures, then the end.
    const over = await oldFeed(page, cdp);
    await browser.close();
    server.stop();
    process.exit(over ? 1 : 0);
  }
  await page.goto(server.url + '/pages/index/index?linkPage=4');
  await page.waitForFunction(() => '__bridge' in window);
  const entry = page.locator('[data-route="pages/index/index"]');
  page.setDefaultTimeout(20000);
  const feed = page.locator('[data-route="pages/short_video/appSwiper/indexs"]');
  const alive = () => page.evaluate(() => ({ handlers: window.__bridge.alive.handlers(), timers: window.__bridge.alive.timers() }));
  const heap = async () => {
    await page.evaluate(() => globalThis.gc?.());
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const openFeed = async () => {
    await entry.getByTestId('tabbar-item-1').click();
    await feed.getByTestId('feed-cell').first().waitFor();
  };
  const closeFeed = async () => {
    await page.evaluate(() => window.__bridge.nav.navigateBack());
    await feed.waitFor({ state: 'detached' });
  };

  await page.waitForTimeout(500);
  const baseline = await alive();

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await openFeed();
  await page.waitForTimeout(1000);
  const heapBefore = await heap();
  await page.evaluate(() => window.__bridge.video.resetPeak());
  if (DANMAKU) {
    const video = feed.locator('[data-testid="feed-cell"][data-index="0"] .feed-cell__root');
    await video.dispatchEvent('touchstart');
    await page.getByTestId('press-menu').waitFor();
    await video.dispatchEvent('touchend');
    await page.getByTestId('press-danmaku').click();
    await feed.locator('.van-notice-bar').first().waitFor();
  }
  const bars = () => feed.evaluate((el) => el.querySelectorAll('.van-notice-bar').length);
  let mostBars = 0;
  const pager = feed.getByTestId('video-pager');
  for (let i = 1; i <= SWIPES; i++) {
    await pager.evaluate((el, n) => el.scrollTo({ top: n * el.clientHeight }), i);
    await page.waitForTimeout(350);
    if (DANMAKU) mostBars = Math.max(mostBars, await bars());
  }
  const reached = await feed.evaluate((el) => el.querySelectorAll('[data-testid="feed-cell"]').length);
  const peak = await page.evaluate(() => window.__bridge.video.peak);
  const heapAfter = await heap();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await closeFeed();

  for (let i = 0; i < CYCLES; i++) {
    await openFeed();
    await closeFeed();
  }
  await page.waitForTimeout(1500);
  const after = await alive();

  const growth = (heapAfter - heapBefore) / 1048576;
  console.log(`feed: ${SWIPES} swipes over ${reached} loaded videos (4× CPU)`);
  console.log(`  most live <video> players: ${peak} (budget ${MAX_LIVE})`);
  figure('feed: most live <video> players', peak, MAX_LIVE);
  figure('feed: heap growth over the swipes', +growth.toFixed(1), MAX_HEAP_MB, { unit: 'MB' });
  console.log(`  heap growth: ${growth.toFixed(1)} MB (budget ${MAX_HEAP_MB} MB)`);
  if (DANMAKU) console.log(`  danmaku on: most notice bars alive ${mostBars} (budget ${MAX_BARS})`);
  console.log(
    `  after ${CYCLES} openings and closings: ${after.handlers} bus handlers, ${after.timers} timers (before: ${baseline.handlers}, ${baseline.timers})`,
  );
  if (peak > MAX_LIVE || growth > MAX_HEAP_MB || mostBars > MAX_BARS || after.handlers > baseline.handlers || after.timers > baseline.timers) {
    console.log('feed: over budget');
    failed = true;
  }
} catch (e) {
  console.log('feed: the run failed: ' + (e instanceof Error ? e.message.split('\n')[0] : String(e)));
  await browser
    .contexts()[0]
    ?.pages()[0]
    ?.screenshot({ path: '/tmp/feed-fail.png' })
    .catch(() => undefined);
  failed = true;
} finally {
  await browser.close();
  server.stop();
}
process.exit(failed ? 1 : 0);

/** The older feed opened from a shared link, swiped through; true when over budget. */
async function oldFeed(page, cdp) {
  const heap = async () => {
    await page.evaluate(() => window.gc?.());
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  await page.goto(server.url + '/pages/short_video/nvueSwiper/index?id=20000');
  const old = page.locator('[data-route="pages/short_video/nvueSwiper/index"]');
  await old.getByTestId('feed-cell').first().waitFor();
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const heapBefore = await heap();
  const pager = old.getByTestId('video-pager');
  let sources = 0;
  for (let i = 1; i <= SWIPES; i++) {
    await pager.evaluate((el, n) => el.scrollTo({ top: n * el.clientHeight }), i);
    await page.waitForTimeout(350);
    sources = Math.max(sources, await old.evaluate((el) => el.querySelectorAll('video[src]').length));
  }
  const reached = await old.evaluate((el) => el.querySelectorAll('[data-testid="feed-cell"]').length);
  const probes = await page.evaluate(() => window.__bridge.media.mostProbes);
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const growth = ((await heap()) - heapBefore) / 1048576;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(`older feed: ${SWIPES} swipes over ${reached} loaded videos (4× CPU)`);
  console.log(`  most <video> elements with a source: ${sources} (budget ${MAX_LIVE})`);
  console.log(`  most metadata probes at once: ${probes} (budget ${MAX_PROBES})`);
  figure('older feed: most <video> elements with a source', sources, MAX_LIVE);
  figure('older feed: most metadata probes at once', probes, MAX_PROBES);
  console.log(`  DOM nodes: ${nodes}`);
  console.log(`  heap growth: ${growth.toFixed(1)} MB (budget ${MAX_HEAP_MB} MB)`);
  const over = sources > MAX_LIVE || probes > MAX_PROBES || growth > MAX_HEAP_MB;
  if (over) console.log('older feed: over budget');
  return over;
}

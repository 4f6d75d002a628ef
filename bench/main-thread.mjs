// The main thread after the first screen, on a busy phone: headless Chromium at the phone viewport
// (the Android profile, signed out), the CPU slowed 4× and 150 ms added to every request, the
// start-up popups left out. Each run opens a page cold, finds its first screen (the entry page: the
// home header and the bar drawn, as bench/startup.mjs finds them; the product page: the frame after
// its first picture has loaded) and records the long tasks (over 50 ms, from the browser's
// 'longtask' entries) of the next 5 s. Prints, as medians over the runs, the longest task and the
// summed blocking time (each task's time over 50 ms), with the tasks of the last run.
// A task that began before the first screen counts only with its part after it (as Lighthouse
// counts blocking time after the first contentful paint).
// Budgets: the longest task at most 50 ms, the summed blocking time at most 100 ms, on each page.
//
// Run after a build: npm run build && npm run bench:main-thread [-- runs]
// It starts its own stand-in server (test mode, for the product page's reset) unless STANDIN_URL
// points at one.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { distDir, startServer } from './standin.mjs';
import { switchOffStartupPopups } from '../test/browser/helpers/startupPopups.mjs';
import { figure } from './figures.mjs';
import { coldPhone, CPU_SLOWDOWN, firstTitle, LATENCY_MS, median, popupsShown, PROFILES, slowDown, watchStartup } from './firstScreen.mjs';

const RUNS = Math.max(1, Number(process.argv[2]) || 5);
const WINDOW_MS = 5000;
const LONG_MS = 50;
const LONGEST_BUDGET_MS = 50;
const BLOCKING_BUDGET_MS = 100;
const TIMEOUT_MS = 60000;
const PRODUCT_ROUTE = '/pages/goods_details/index?id=25';

if (!existsSync(join(distDir, 'index.html'))) {
  console.log('main-thread: no build in dist/ (run npm run build first)');
  process.exit(0);
}
const browserPath = chromiumPath();
if (!browserPath) {
  console.log('main-thread: no chromium found (set CHROMIUM_PATH)');
  process.exit(0);
}

// Runs in the page before its scripts: every long task, from the start on.
function watchLongTasks() {
  if (window !== window.top) return;
  const tasks = [];
  window.__longTasks = tasks;
  try {
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
    });
    observer.observe({ type: 'longtask', buffered: true });
    window.__takeLongTasks = () => {
      for (const e of observer.takeRecords()) tasks.push([e.startTime, e.duration]);
      return tasks;
    };
  } catch {
    window.__takeLongTasks = () => null;
  }
}

// Runs in the page: the first screen of the product page is the frame after the first picture of its
// content has loaded in view (window.__firstScreen).
function watchFirstPicture() {
  if (window !== window.top) return;
  window.__firstScreen = 0;
  const seen = (e) => {
    const img = e.target;
    if (window.__firstScreen || !(img instanceof HTMLImageElement) || !img.closest('[data-testid="goods-content"]')) return;
    const r = img.getBoundingClientRect();
    if (!img.naturalWidth || r.width === 0 || r.bottom <= 0 || r.top >= innerHeight) return;
    requestAnimationFrame(() => {
      if (!window.__firstScreen) window.__firstScreen = performance.now();
    });
  };
  document.addEventListener('load', seen, true);
}

const PAGES = [
  {
    key: 'entry page',
    path: '/',
    setUp: async (context) => context.addInitScript(watchStartup, firstTitle()),
    firstScreen: () => (window.__startup && window.__startup.done) || 0,
  },
  {
    key: 'product page',
    path: PRODUCT_ROUTE,
    setUp: async (context) => context.addInitScript(watchFirstPicture),
    firstScreen: () => window.__firstScreen || 0,
  },
];

/** The long tasks of [from, from + WINDOW_MS], each clipped to it. */
function inWindow(tasks, from) {
  const to = from + WINDOW_MS;
  return tasks
    .map(([start, duration]) => {
      const s = Math.max(start, from);
      const e = Math.min(start + duration, to);
      return { at: s - from, ms: e - s };
    })
    .filter((t) => t.ms > 0);
}

async function oneRun(browser, url, target) {
  const context = await coldPhone(browser, PROFILES.android, { agree: '1' });
  await switchOffStartupPopups(context);
  await context.addInitScript(watchLongTasks);
  await target.setUp(context);
  const page = await context.newPage();
  await slowDown(context, page);
  await page.goto(url + target.path);
  const handle = await page.waitForFunction(target.firstScreen, null, { timeout: TIMEOUT_MS, polling: 50 });
  const first = await handle.jsonValue();
  await page.waitForFunction((t) => performance.now() >= t, first + WINDOW_MS, { timeout: TIMEOUT_MS, polling: 100 });
  const tasks = await page.evaluate(() => window.__takeLongTasks());
  const popups = await popupsShown(page);
  await context.close();
  if (!tasks) throw new Error("this browser gives no 'longtask' entries");
  const after = inWindow(tasks, first).filter((t) => t.ms > LONG_MS);
  return {
    first,
    popups,
    tasks: after,
    longest: Math.max(0, ...after.map((t) => t.ms)),
    blocking: after.reduce((n, t) => n + t.ms - LONG_MS, 0),
  };
}

const server = await startServer({ STANDIN_TEST: '1' });
const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  console.log(
    `Main thread in the ${WINDOW_MS / 1000} s after the first screen: ${RUNS} cold loads a page, Android, CPU ${CPU_SLOWDOWN}× slower, +${LATENCY_MS} ms a request, 375x812`,
  );
  for (const target of PAGES) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, server.url, target));
    const longest = Math.round(median(runs.map((r) => r.longest)));
    const blocking = Math.round(median(runs.map((r) => r.blocking)));
    const longestOk = figure(`main thread ${target.key}: longest task after the first screen`, longest, LONGEST_BUDGET_MS, { unit: 'ms' });
    const blockingOk = figure(`main thread ${target.key}: blocking time after the first screen`, blocking, BLOCKING_BUDGET_MS, { unit: 'ms' });
    const mark = (ok) => (ok ? 'pass' : 'OVER');
    console.log(`  ${target.key.padEnd(13)} first screen at ${Math.round(median(runs.map((r) => r.first)))} ms (median)`);
    console.log(
      `  ${''.padEnd(13)} longest task ${String(longest).padStart(4)} ms (budget ${LONGEST_BUDGET_MS}, ${mark(longestOk)})   each: ${runs.map((r) => Math.round(r.longest)).join(', ')}`,
    );
    console.log(
      `  ${''.padEnd(13)} blocking time ${String(blocking).padStart(4)} ms (budget ${BLOCKING_BUDGET_MS}, ${mark(blockingOk)})   each: ${runs.map((r) => Math.round(r.blocking)).join(', ')}`,
    );
    const withPopups = runs.filter((r) => r.popups).length;
    if (withPopups) console.log(`  ${''.padEnd(13)} a start-up popup showed in ${withPopups} of ${RUNS} runs (a build without the switch for them)`);
    const last = runs.at(-1).tasks;
    console.log(
      `  ${''.padEnd(13)} last run's long tasks: ${last.length ? last.map((t) => `+${Math.round(t.at)} ms ${Math.round(t.ms)} ms`).join(', ') : 'none'}`,
    );
  }
} finally {
  await browser.close();
  server.stop();
}

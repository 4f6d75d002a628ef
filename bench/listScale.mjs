// Lists at scale, for the list benches: each size of a list is loaded in a fresh page (the bench
// serves or seeds that many items and pages through them as a finger does), then the page's DOM
// nodes and JS heap (after a collection) are read; at the largest size the list is scrolled through
// once from the top, timing every frame. The report prints nodes and heap at each size, the ratio
// nodes(1,000) / nodes(100) (budget 1.5: a windowed list keeps its DOM bounded) and the median
// frame of the scroll (budget 16.7 ms), and records them for the summary.
import { figure } from './figures.mjs';

/** The sizes every list is loaded at. */
export const SIZES = [30, 100, 300, 1000];
export const RATIO_BUDGET = 1.5;
export const FRAME_BUDGET_MS = 16.7;
/** The scroll pass moves this far a frame, or further on a very long list (at most this many frames). */
const SCROLL_STEP_PX = 60;
const SCROLL_FRAMES = 1500;

/**
 * The sizes to load: those named on the command line (`node bench/order-list.mjs 30 1000`), or the
 * usual ones with the sizes of the bench's own budgets.
 */
export function sizesOf(argv, budgets = {}) {
  const named = argv.map(Number).filter((n) => Number.isInteger(n) && n > 0);
  const all = named.length ? named : [...SIZES, ...Object.keys(budgets).map(Number)];
  return [...new Set(all)].sort((a, b) => a - b);
}

/** Waits for `n` frames of the page. */
export function frames(page, n = 2) {
  return page.evaluate(
    (n) =>
      new Promise((done) => {
        let k = 0;
        const tick = () => (++k >= n ? done() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    n,
  );
}

/**
 * Pages through the list in the scroll box `box` (a locator) until `done()` holds: each stroke
 * leaves the end zone and comes back to it, as the page stack and the lists' own scroll handlers
 * expect. With `pattern`, a stroke waits for the page it asks for and its answer.
 */
export async function pageThrough(page, box, done, { pattern, timeout = 180000 } = {}) {
  const started = Date.now();
  while (!(await done())) {
    if (Date.now() - started > timeout) throw new Error(`the list did not load within ${timeout} ms`);
    const asked = pattern ? page.waitForRequest(pattern, { timeout: 3000 }).catch(() => null) : null;
    await box.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - 2 * el.clientHeight)));
    await frames(page, 1);
    await box.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const request = asked && (await asked);
    if (request) await request.response().catch(() => null);
    await frames(page, 2);
  }
  await frames(page, 2);
}

/** The page's DOM nodes and JS heap in use (MB) after a garbage collection. */
export async function weigh(context, page) {
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  return { nodes, heapMB: +(heap / 1048576).toFixed(1) };
}

/** One pass from the top of the scroll box to its end, each frame's time (ms). */
export async function scrollPass(page, box) {
  await box.evaluate((el) => el.scrollTo(0, 0));
  await frames(page, 3);
  return box.evaluate(
    (el, { stepPx, most }) =>
      new Promise((done) => {
        const step = Math.max(stepPx, Math.ceil((el.scrollHeight - el.clientHeight) / most));
        const times = [];
        let last = performance.now();
        // the frame's own time (the callback's argument), not the moment the callback ran: work
        // run before the callback in one frame and not in the next moved the callback's moment
        // back and forth (15 ms, then 18 ms) at a steady 60 frames a second
        const tick = (now) => {
          times.push(now - last);
          last = now;
          if (el.scrollTop >= el.scrollHeight - el.clientHeight - 1 || times.length > 2 * most) return done({ step, times: times.slice(1) });
          el.scrollBy(0, step);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { stepPx: SCROLL_STEP_PX, most: SCROLL_FRAMES },
  );
}

const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : 0;
};
const n = (v) => v.toLocaleString('en');

/**
 * Loads the list at each size with `load(size, { scroll })`, which opens a fresh page, loads that
 * many items and returns `{ items, nodes, heapMB, frames? }` (`weigh`, and `scrollPass` when
 * `scroll`: the largest size). Prints the table and records the figures; `budgets` are the bench's
 * own node budgets by size. Returns whether every budget holds.
 */
export async function atScale(name, sizes, load, { budgets = {}, unit = 'items' } = {}) {
  const largest = Math.max(...sizes);
  const rows = [];
  for (const size of sizes) rows.push({ size, ...(await load(size, { scroll: size === largest })) });
  let ok = true;
  console.log(`${name} at ${sizes.map(n).join(', ')} ${unit}, 375x812:`);
  const w = Math.max(7, unit.length);
  console.log(`  ${unit.padStart(w)}   shown   DOM nodes   JS heap`);
  for (const r of rows) {
    const budget = budgets[r.size];
    const within = figure(`${name}: DOM nodes at ${n(r.size)}`, r.nodes, budget ?? null);
    figure(`${name}: JS heap at ${n(r.size)}`, r.heapMB, null, { unit: 'MB' });
    ok &&= within;
    console.log(
      `  ${n(r.size).padStart(w)}   ${(r.items == null ? '?' : n(r.items)).padStart(5)}   ${n(r.nodes).padStart(9)}   ${r.heapMB.toFixed(1).padStart(5)} MB` +
        (budget != null ? `   (budget ${n(budget)} nodes, ${within ? 'pass' : 'OVER'})` : ''),
    );
  }
  const at = (size) => rows.find((r) => r.size === size);
  if (at(100) && at(1000)) {
    const ratio = +(at(1000).nodes / at(100).nodes).toFixed(2);
    const within = figure(`${name}: DOM nodes 1,000 / 100`, ratio, RATIO_BUDGET);
    console.log(`  nodes at 1,000 / at 100: ${ratio} (budget ${RATIO_BUDGET}, ${within ? 'pass' : 'OVER'})`);
  }
  const big = at(largest);
  if (big.frames) {
    const { step, times } = big.frames;
    const median = +quantile(times, 0.5).toFixed(1);
    const within = figure(`${name}: median scroll frame at ${n(largest)}`, median, FRAME_BUDGET_MS, { unit: 'ms' });
    console.log(
      `  one scroll through ${n(largest)}, ${step} px a frame: ${times.length} frames, median ${median} ms (budget ${FRAME_BUDGET_MS}, ${within ? 'pass' : 'OVER'}), p95 ${quantile(times, 0.95).toFixed(1)} ms`,
    );
  }
  return ok;
}

/** `count` rows made from the stand-in's own `sample` rows, each given its own ids by `vary(row, i)`. */
export function generated(sample, count, vary) {
  if (!sample.length) throw new Error('no sample rows to make the list from');
  return Array.from({ length: count }, (_, i) => vary(structuredClone(sample[i % sample.length]), i));
}

/** A page of the stand-in's own list at `path`, asked as `uid` (signed in through the test control). */
export async function sampleRows(request, url, uid, path) {
  const login = await (await request.post(url + '/__test/login', { data: { uid } })).json();
  const res = await (await request.get(url + '/api/' + path, { headers: { 'X-Token': 'Bearer ' + login.data.token } })).json();
  return res?.data?.list || [];
}

/** The top page's own scroll box. */
export const pageBody = (page) => page.locator('[data-testid="page"]:visible .zm-page__body').last();

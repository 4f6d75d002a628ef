// Lighthouse's mobile performance audit (its default profile: a simulated mid-range phone,
// 150 ms round trips, 1.6 Mbps, CPU 4x slower) of the entry page and of a few other pages,
// each served by the stand-in from the build. Prints, per page, the median over several runs
// of the score and of the four figures, with their budgets.
//
// Run after a build: npm run build && npm run bench:lighthouse [-- runs]
// It starts its own stand-in server unless STANDIN_URL points at one; Chromium is CHROMIUM_PATH
// or the one on PATH (Debian's /usr/bin/chromium).
import { join } from 'node:path';
import { existsSync } from 'node:fs';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { distDir, startServer } from './standin.mjs';
import { figure } from './figures.mjs';

const RUNS = Math.max(1, Number(process.argv[2]) || 3);

/** The pages audited, with the score each must reach; the entry page has budgets for every figure. */
export const PAGES = [
  { name: 'entry page', path: '/', score: 95, fcp: 1800, lcp: 2500, tbt: 150, cls: 0.05 },
  { name: 'sign-in page', path: '/pages/users/login/index', score: 90 },
  { name: 'mall channel', path: '/pages/index/shoppingmall', score: 90 },
  { name: 'product page', path: '/pages/goods_details/index?id=1', score: 92 },
];

const log = console.log;

if (!existsSync(join(distDir, 'index.html'))) {
  log('lighthouse: no build in dist/ (run npm run build first)');
  process.exit(0);
}
const browserPath = chromiumPath();
let lighthouse;
let launch;
try {
  lighthouse = (await import('lighthouse')).default;
  launch = (await import('chrome-launcher')).launch;
} catch {
  log('lighthouse: the lighthouse dev dependency is not installed (npm install)');
  process.exit(0);
}
if (!browserPath) {
  log('lighthouse: no chromium found (set CHROMIUM_PATH)');
  process.exit(0);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function audit(url) {
  const chrome = await launch({
    chromePath: browserPath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--no-sandbox'],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
    const a = result.lhr.audits;
    return {
      score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
      fcp: a['first-contentful-paint'].numericValue,
      lcp: a['largest-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
      error: result.lhr.runtimeError?.message,
    };
  } finally {
    chrome.kill();
  }
}

const server = await startServer();
try {
  log(`Lighthouse mobile performance audit, median of ${RUNS} runs per page`);
  for (const page of PAGES) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await audit(server.url + page.path));
    const errors = runs.map((r) => r.error).filter(Boolean);
    const m = (k) => median(runs.map((r) => r[k]));
    const row = {
      name: page.name,
      path: page.path,
      runs: runs.length,
      score: m('score'),
      fcp: m('fcp'),
      lcp: m('lcp'),
      tbt: m('tbt'),
      cls: m('cls'),
      budget: page,
    };
    figure(`Lighthouse ${page.name}: score`, row.score, page.score, { atLeast: true });
    if (page.fcp) {
      figure(`Lighthouse ${page.name}: first contentful paint`, Math.round(row.fcp), page.fcp, { unit: 'ms' });
      figure(`Lighthouse ${page.name}: largest contentful paint`, Math.round(row.lcp), page.lcp, { unit: 'ms' });
      figure(`Lighthouse ${page.name}: total blocking time`, Math.round(row.tbt), page.tbt, { unit: 'ms' });
      figure(`Lighthouse ${page.name}: layout shift`, +row.cls.toFixed(3), page.cls);
    }
    const mark = (ok) => (ok ? 'pass' : 'OVER');
    log(
      `  ${page.name.padEnd(13)} score ${String(row.score).padStart(3)} (budget ${page.score}, ${mark(row.score >= page.score)})   scores ${runs.map((r) => r.score).join(' ')}`,
    );
    log(
      `  ${''.padEnd(13)} FCP ${(row.fcp / 1000).toFixed(2)} s   LCP ${(row.lcp / 1000).toFixed(2)} s   TBT ${Math.round(row.tbt)} ms   CLS ${row.cls.toFixed(3)}` +
        (page.fcp
          ? `   (budgets ${page.fcp / 1000} s ${mark(row.fcp <= page.fcp)}, ${page.lcp / 1000} s ${mark(row.lcp <= page.lcp)}, ${page.tbt} ms ${mark(row.tbt <= page.tbt)}, ${page.cls} ${mark(row.cls <= page.cls)})`
          : ''),
    );
    for (const e of new Set(errors)) log(`  ${''.padEnd(13)} lighthouse: ${e}`);
  }
} finally {
  server.stop();
}

// Start-up of the entry page on a slow phone: headless Chromium at the phone viewport, the CPU
// slowed 4x and 150 ms added to every request. Prints, over several cold starts, the median time
// until the entry page's bar and the shown home channel's header are drawn, and how many requests
// were started before that moment.
//
// Run after a build: npm run build && node bench/startup.mjs [runs]
// It starts its own stand-in server unless STANDIN_URL points at one.
import { join } from 'node:path';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { distDir, startServer } from './standin.mjs';
import { figure } from './figures.mjs';
import { coldPhone, CPU_SLOWDOWN, firstTitle, LATENCY_MS, median, PROFILES, slowDown, watchStartup } from './firstScreen.mjs';

const RUNS = Math.max(1, Number(process.argv[2]) || 7);
const TIMEOUT_MS = 60000;
/** The header and the bar drawn within this (median), with at most this many scripts and styles asked for before. */
const DRAWN_BUDGET_MS = 1500;
const CODE_BUDGET = 12;

if (!existsSync(join(distDir, 'index.html'))) {
  console.log('startup: no build in dist/ (run npm run build first)');
  process.exit(0);
}
const browserPath = chromiumPath();
if (!browserPath) {
  console.log('startup: no chromium found (set CHROMIUM_PATH)');
  process.exit(0);
}

const FIRST_TITLE = firstTitle();

async function oneRun(browser, url, profile) {
  const context = await coldPhone(browser, profile);
  await context.addInitScript(watchStartup, FIRST_TITLE);
  const page = await context.newPage();
  await slowDown(context, page);
  await page.goto(url + '/');
  await page.waitForFunction(() => window.__startup && window.__startup.done > 0, null, { timeout: TIMEOUT_MS, polling: 50 });
  const result = await page.evaluate(() => window.__startup);
  await context.close();
  return result;
}

const server = await startServer();
const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  console.log(`Entry page start-up: ${RUNS} cold starts per phone, CPU ${CPU_SLOWDOWN}x slower, +${LATENCY_MS} ms per request, 375x812`);
  for (const [name, profile] of Object.entries(PROFILES)) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, server.url, profile));
    const ms = (k) => Math.round(median(runs.map((r) => r[k])));
    const drawnOk = figure(`start-up ${name}: header and bar drawn`, ms('done'), DRAWN_BUDGET_MS, { unit: 'ms' });
    const codeOk = figure(`start-up ${name}: scripts and styles before`, median(runs.map((r) => r.code)), CODE_BUDGET);
    console.log(
      `  ${name.padEnd(8)} bar ${String(ms('bar')).padStart(5)} ms${runs[0].barVisible ? '' : ' (drawn, hidden on the assistant channel)'}` +
        `   header ${String(ms('header')).padStart(5)} ms   both ${String(ms('done')).padStart(5)} ms   requests before ${median(runs.map((r) => r.requests))}` +
        ` (${median(runs.map((r) => r.code))} scripts/styles, ${median(runs.map((r) => r.api))} API calls)`,
    );
    console.log(
      `  ${''.padEnd(8)} budgets: drawn within ${DRAWN_BUDGET_MS} ms ${drawnOk ? 'pass' : 'OVER'}, at most ${CODE_BUDGET} scripts/styles before ${codeOk ? 'pass' : 'OVER'}`,
    );
  }
} finally {
  await browser.close();
  server.stop();
}

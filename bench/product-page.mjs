// The product page as a phone on a slow link opens it: headless Chromium at the phone viewport with
// the CPU slowed 4× and 150 ms added to every request opens /pages/goods_details/index?id=25 a few
// times and prints the median time until the content shows, the requests sent before that (the
// record first, the others together after it), and the size of the page's own chunks, which must
// not carry the QR code library (it loads with the first poster).
//
// Run after a build: npm run build && npm run bench:product-page [-- loads]
// It starts its own stand-in server unless STANDIN_URL points at one.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { distDir, startServer } from './standin.mjs';
import { figure } from './figures.mjs';

const RUNS = Math.max(1, Number(process.argv[2]) || 5);
const CPU_SLOWDOWN = 4;
const LATENCY_MS = 150;
const ROUTE = '/pages/goods_details/index?id=25';
const PAGE_SOURCE = 'src/pages/goods_details/index.vue';
const PROFILE = { platform: 'android', brand: 'generic', deviceBrand: 'generic', language: 'zh-CN', statusBarHeight: 24 };

const dist = distDir;
if (!existsSync(join(dist, 'index.html'))) {
  console.log('product-page: no build in dist/ (run npm run build first)');
  process.exit(0);
}
const browserPath = chromiumPath();
if (!browserPath) {
  console.log('product-page: no chromium found (set CHROMIUM_PATH)');
  process.exit(0);
}

// ------------------------------------------------------------------ the route's chunks
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const first = new Set([...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]));
const staticSet = (key, seen = new Set()) => {
  const entry = manifest[key];
  if (!entry || seen.has(key)) return seen;
  seen.add(key);
  for (const k of entry.imports || []) staticSet(k, seen);
  return seen;
};
const own = [...staticSet(PAGE_SOURCE)].map((k) => manifest[k]).filter((e) => e && !first.has(e.file));
const files = own.flatMap((e) => [e.file, ...(e.css || [])]).filter((f) => !first.has(f));
const gz = (f) => gzipSync(readFileSync(join(dist, f))).length;
const kb = (n) => (n / 1024).toFixed(1) + ' KB';
const withQr = own.filter((e) => /node_modules\/qrcode\//.test(e.src || ''));

// ------------------------------------------------------------------ loading the page
const server = await startServer({ STANDIN_TEST: '1' });
const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const times = [];
let requests = [];
try {
  await fetch(server.url + '/__test/reset', { method: 'POST' });
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    await context.addInitScript((p) => {
      localStorage.setItem('__platform', JSON.stringify(p));
      localStorage.setItem('agree', '1');
    }, PROFILE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 });
    const seen = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/')) seen.push({ path: path.slice(5), at: Date.now() });
    });
    const started = Date.now();
    await page.goto(server.url + ROUTE);
    await page.getByTestId('goods-content').waitFor({ timeout: 60000 });
    const shown = await page.evaluate(() => performance.now());
    const shownAt = Date.now();
    times.push(shown);
    if (run === RUNS - 1) requests = seen.filter((r) => r.at <= shownAt).map((r) => ({ ...r, at: r.at - started }));
    await context.close();
  }
} finally {
  await browser.close();
  server.stop();
}

const sorted = [...times].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)];
console.log(`Product page ${ROUTE}, 375x812, CPU ${CPU_SLOWDOWN}× slower, +${LATENCY_MS} ms a request, ${RUNS} loads:`);
figure('product page: time to content', Math.round(median), null, { unit: 'ms' });
console.log(`  time to content      median ${median.toFixed(0)} ms   (each: ${times.map((t) => t.toFixed(0)).join(', ')} ms)`);
console.log(`  requests before it   ${requests.length}`);
for (const r of requests) console.log(`    +${String(r.at).padStart(5)} ms  ${r.path}`);
console.log(`  route chunks         ${kb(files.reduce((n, f) => n + gz(f), 0))} gzip in ${own.length} chunks (beyond the first load)`);
console.log(`  QR code library      ${withQr.length ? 'IN the route chunks: ' + withQr.map((e) => e.file).join(', ') : 'not in the route chunks'}`);
if (withQr.length) process.exitCode = 1;

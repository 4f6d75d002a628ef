// The product designer's weight and resources: that the entry route and the other pages carry
// none of three or konva; the gzipped size of their one chunk with the Draco decoder (budget
// 300 KB); and, in headless Chromium with software WebGL, that 20 product switches leave one
// canvas and one live WebGL context with the heap grown by at most 30 MB, and that no frame is
// drawn while the designer is hidden under another page.
//
// Run after a build: npm run build && node bench/designer.mjs
// It starts its own stand-in server unless STANDIN_URL points at one.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { appFile, distDir, startServer } from './standin.mjs';
import { figure } from './figures.mjs';

const dist = distDir;
const SWITCHES = 20;
const BUDGET_KB = 300;
const HEAP_MB = 30;
/** The longest wait for the designer's frames after it shows again, in ms. */
const RESUME_MS = 2000;
/** Products to switch between: T-shirt, mug, pillow, tote (catalogue ids of the stand-in). */
const PRODUCTS = [5001, 5049, 5055, 5059];

if (!existsSync(join(dist, 'index.html'))) {
  console.log('designer: no build in dist/ (run npm run build first)');
  process.exit(0);
}
const results = [];
const report = (name, ok, detail) => {
  results.push(ok);
  console.log(`${ok ? 'ok  ' : 'OVER'}  ${name}: ${detail}`);
};

// ---------------------------------------------------------------- the files

const assets = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
const text = (f) => readFileSync(join(dist, 'assets', f), 'utf8');
const gz = (buf) => gzipSync(buf).length;
// three's renderer and konva's stage leave these names in any build that holds them
const holdsEngines = (src) => src.includes('WebGLRenderer') || src.includes('webglcontextlost') || /Konva|konva/.test(src);
const engineChunks = assets.filter((f) => holdsEngines(text(f)));
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const firstLoad = [...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]);
report('entry files without three or konva', !firstLoad.some((f) => engineChunks.includes(f)), firstLoad.join(', '));
report('one chunk holds three and konva', engineChunks.length === 1 && engineChunks[0].startsWith('renderEngine'), engineChunks.join(', ') || 'none');
const dracoDir = dirname(createRequire(import.meta.url).resolve('three/examples/jsm/libs/draco/gltf/draco_decoder.wasm'));
const draco = gz(readFileSync(join(dracoDir, 'draco_decoder.wasm'))) + gz(readFileSync(join(dracoDir, 'draco_wasm_wrapper.js')));
const engineGz = engineChunks.reduce((n, f) => n + gz(readFileSync(join(dist, 'assets', f))), 0);
figure('designer: engine chunk and Draco decoder (gzip)', +((engineGz + draco) / 1024).toFixed(1), BUDGET_KB, { unit: 'KB' });
report(
  `engine chunk + Draco decoder ≤ ${BUDGET_KB} KB gz`,
  (engineGz + draco) / 1024 <= BUDGET_KB,
  `${(engineGz / 1024).toFixed(1)} KB + ${(draco / 1024).toFixed(1)} KB = ${((engineGz + draco) / 1024).toFixed(1)} KB`,
);

// ---------------------------------------------------------------- in the browser

const browserPath = chromiumPath();
if (!browserPath) {
  console.log('designer: no chromium found (set CHROMIUM_PATH); the browser measures are skipped');
  process.exit(results.every(Boolean) ? 0 : 1);
}
const server = await startServer();
const browser = await chromium.launch({
  executablePath: browserPath,
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--disable-quic'],
});
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const loaded = [];
  page.on('request', (r) => loaded.push(new URL(r.url()).pathname));
  await page.goto(server.url + '/');
  await page.waitForLoadState('networkidle');
  report(
    'the entry route loads no engine chunk',
    !loaded.some((p) => engineChunks.some((f) => p.endsWith(f))),
    `${loaded.filter((p) => p.endsWith('.js')).length} scripts`,
  );

  // The test bridge comes a little after the first screen.
  await page.waitForFunction(() => '__bridge' in window);
  const describe = () => page.evaluate(() => window.__bridge.three.describe());
  const builtFor = async (name) => {
    for (let i = 0; i < 100; i++) {
      const d = await describe().catch(() => null);
      if (d?.view?.names?.length === 2 && (await page.evaluate(() => document.querySelector('[data-testid="designer-name"]')?.textContent)) === name) return d;
      await page.waitForTimeout(100);
    }
    throw new Error('the model did not load: ' + name);
  };
  await page.evaluate(() => window.__bridge.nav.navigateTo('/pages/test/index?id=5001'));
  await page.waitForSelector('[data-testid="designer-name"]');
  await builtFor('重磅纯棉圆领T恤');
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const before = await heap();
  const names = JSON.parse(readFileSync(appFile('server/fixtures/pod.json'), 'utf8')).catalogue;
  for (let i = 1; i <= SWITCHES; i++) {
    const id = PRODUCTS[i % PRODUCTS.length];
    await page.evaluate((pid) => {
      const top = window.__bridge.getCurrentPages().at(-1);
      top.$vm.changeProduct({ id: pid });
    }, id);
    await builtFor(names.find((n) => n.id === id).name);
  }
  const after = await describe();
  const grown = (await heap()) - before;
  report(`after ${SWITCHES} switches: one canvas`, after.canvases === 1, `${after.canvases} canvas(es)`);
  report(`after ${SWITCHES} switches: one live WebGL context`, after.stats.contexts === 1, `${after.stats.contexts} context(s)`);
  report(`heap growth ≤ ${HEAP_MB} MB`, grown / 2 ** 20 <= HEAP_MB, `${(grown / 2 ** 20).toFixed(1)} MB`);

  await page.evaluate(() => window.__bridge.nav.navigateTo('/pages/three/index/index'));
  await page.waitForSelector('[data-testid="ai-design"]');
  const hidden0 = (await describe()).stats.frames;
  await page.waitForTimeout(1000);
  const hidden1 = (await describe()).stats.frames;
  report('no frame while hidden', hidden1 === hidden0, `${hidden1 - hidden0} frame(s) in 1 s under another page`);
  // The frames come back within a moment; under software GL the first one after the return can
  // take a second.
  await page.evaluate(() => window.__bridge.nav.navigateBack());
  const back = Date.now();
  let shown = hidden1;
  while (shown <= hidden1 && Date.now() - back < RESUME_MS) {
    await page.waitForTimeout(50);
    shown = (await describe()).stats.frames;
  }
  report(`frames again once shown (within ${RESUME_MS / 1000} s)`, shown > hidden1, shown > hidden1 ? `first after ${Date.now() - back} ms` : 'none');
} finally {
  await browser.close();
  server.stop();
}
process.exit(results.every(Boolean) ? 0 : 1);

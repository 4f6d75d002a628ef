// Gzipped size of the first load of the entry route (every file index.html names or preloads and
// every chunk the entry page imports statically), named chunk by chunk, against its budgets
// (100 KB of script with the start locale's table, 30 KB of styles, 6 files); the page chunks
// with their own imports (each within 60 KB); where the heavy libraries sit (never in the first
// load); the payment code, the home channels that load after the first draw, and the festival
// routes' shared chunk.
//
// A first load that holds the chunk of a page other than the entry page fails loudly, as does
// every other broken rule: a line starting "bundle-size: FAIL" and exit code 1.
// Run after a build: npm run build && npm run bench:bundle
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { figure } from './figures.mjs';
import { distDir } from './standin.mjs';

const dist = distDir;
const manifestFile = join(dist, '.vite', 'manifest.json');
const modulesFile = join(dist, '.vite', 'chunk-modules.json');
if (!existsSync(join(dist, 'index.html')) || !existsSync(manifestFile)) {
  console.log('bundle-size: FAIL no build in dist/ (run npm run build first)');
  process.exit(1);
}

const SCRIPT_BUDGET = 100 * 1024;
const STYLE_BUDGET = 30 * 1024;
const PAGE_BUDGET = 60 * 1024;
const FESTIVAL_BUDGET = 40 * 1024;
/** Scripts and styles fetched beside the document: each wave of them is a round trip over HTTP/1.1. */
const FILES_BUDGET = 6;
const ENTRY_PAGE = 'src/pages/index/index.vue';

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
const chunkModules = existsSync(modulesFile) ? JSON.parse(readFileSync(modulesFile, 'utf8')) : {};
const sizes = new Map();
const gz = (file) => {
  if (!sizes.has(file)) sizes.set(file, gzipSync(readFileSync(join(dist, file))).length);
  return sizes.get(file);
};
const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' KB';
const sum = (files) => files.reduce((n, f) => n + gz(f), 0);
const fail = (line) => {
  console.log(`bundle-size: FAIL ${line}`);
  process.exitCode = 1;
};

/** A route's page file, as src/router/pages.ts finds them. */
const isPage = (src) =>
  !!src && ((/^src\/pages\/.+\.vue$/.test(src) && !src.includes('/components/')) || /^src\/components\/indexconteng\/[^/]+\.vue$/.test(src));
const fileOwner = new Map(Object.values(manifest).map((e) => [e.file, e]));

/** The manifest keys a key imports statically, itself included. */
const staticSet = (key, seen = new Set()) => {
  const entry = manifest[key];
  if (!entry || seen.has(key)) return seen;
  seen.add(key);
  for (const k of entry.imports || []) staticSet(k, seen);
  return seen;
};
const filesOf = (keys) => [...new Set([...keys].flatMap((k) => [manifest[k].file, ...(manifest[k].css || [])]))];

// ---------------------------------------------------------------- the first load

// Style files written into the document (build/chunks.ts) are no requests: their rules count as
// styles, the disabled link beside each fetches nothing.
const inlined = new Map([...html.matchAll(/<style data-file="\/(assets\/[^"]+\.css)">([\s\S]*?)<\/style>/g)].map((m) => [m[1], m[2]]));
const named = [...html.matchAll(/<(?:script|link)\b(?![^>]*\bdisabled\b)[^>]*?(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const htmlScripts = [...html.matchAll(/<script\b[^>]*src="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const entryKeys = staticSet(ENTRY_PAGE);
const first = [...new Set([...named, ...filesOf(entryKeys)])].filter((f) => !inlined.has(f));
const isLocaleModule = (id) => /^src\/locale\/[^/]+\.json$|^\0zh-Hans-start\.js$/.test(id);
// A chunk of a locale table alone; the start's table may come inside the start's own chunk.
const isLocale = (f) => (chunkModules[f] || []).length > 0 && chunkModules[f].every(isLocaleModule);
const whatIs = (f) => {
  const owner = fileOwner.get(f);
  if (owner?.src) return owner.src;
  const mods = chunkModules[f] || [];
  if (!mods.length) return '';
  const libs = [...new Set(mods.map((id) => id.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1] || 'app'))];
  return `${mods.length} modules: ${libs.slice(0, 6).join(', ')}${libs.length > 6 ? ' …' : ''}`;
};
const scripts = first.filter((f) => f.endsWith('.js') && !isLocale(f));
const locales = first.filter((f) => f.endsWith('.js') && isLocale(f));
const styles = first.filter((f) => f.endsWith('.css'));

console.log('First load of the entry route (gzip):');
for (const [title, list] of [
  ['scripts', scripts],
  ['styles', styles],
  ['locale table (with the first wave)', locales],
]) {
  console.log(`  ${title}:`);
  for (const f of [...list].sort((a, b) => gz(b) - gz(a))) console.log(`    ${kb(gz(f))}  ${f}  ${whatIs(f)}`);
}
const inlineSize = [...inlined.values()].reduce((n, css) => n + gzipSync(css).length, 0);
if (inlined.size) {
  console.log('  styles inside the document:');
  for (const [f, css] of inlined) console.log(`    ${kb(gzipSync(css).length)}  ${f}`);
}
// The locale table is script the first wave fetches and runs like the rest: it counts.
const scriptSize = sum(scripts) + sum(locales);
const styleSize = sum(styles) + inlineSize;
const within = (ok) => (ok ? 'within' : 'OVER');
const scriptOk = figure('first load: script with the locale table (gzip)', +(scriptSize / 1024).toFixed(1), SCRIPT_BUDGET / 1024, { unit: 'KB' });
const styleOk = figure('first load: styles (gzip)', +(styleSize / 1024).toFixed(1), STYLE_BUDGET / 1024, { unit: 'KB' });
console.log(`  ${kb(sum(scripts))}  script, ${scripts.length} files`);
console.log(`  ${kb(sum(locales))}  locale table, ${locales.length ? `${locales.length} file` : 'inside the start'}`);
console.log(`  ${kb(scriptSize)}  together (budget ${kb(SCRIPT_BUDGET).trim()}: ${within(scriptOk)})`);
console.log(
  `  ${kb(styleSize)}  styles, ${styles.length} files and ${inlined.size} inside the document (budget ${kb(STYLE_BUDGET).trim()}: ${within(styleOk)})`,
);
const filesOk = figure('first load: files', first.length, FILES_BUDGET);
console.log(`  ${String(first.length).padStart(7)} files beside the document (budget ${FILES_BUDGET}: ${within(filesOk)})`);
const late = filesOf(entryKeys).filter((f) => !named.includes(f) && !inlined.has(f));
if (late.length) console.log(`  not preloaded by index.html (fetched once the entry page is asked for): ${late.join(', ')}`);
if (!first.some((f) => (chunkModules[f] || []).some(isLocaleModule))) fail('the first load brings no locale table');
if (!filesOk) fail(`the first load is ${first.length} files, over ${FILES_BUDGET}`);
if (!scriptOk) fail(`the first load's script with the locale table is ${kb(scriptSize).trim()}, over ${kb(SCRIPT_BUDGET).trim()}`);
if (!styleOk) fail(`the first load's styles are ${kb(styleSize).trim()}, over ${kb(STYLE_BUDGET).trim()}`);

// No page but the entry page in the first load: neither its chunk nor its module in another chunk.
const pageKeys = Object.keys(manifest).filter((k) => manifest[k].isDynamicEntry && isPage(manifest[k].src));
for (const k of pageKeys)
  if (k !== ENTRY_PAGE && first.includes(manifest[k].file)) fail(`the first load holds the chunk of the page ${k} (${manifest[k].file})`);
for (const f of first) {
  for (const id of chunkModules[f] || []) if (isPage(id) && id !== ENTRY_PAGE) fail(`the first load's ${f} holds the page ${id}`);
}

// ---------------------------------------------------------------- pages

// A page's own weight: its chunk and what it imports statically beyond index.html's scripts.
const pageSizes = pageKeys
  .map((k) => {
    const files = filesOf(staticSet(k)).filter((f) => f.endsWith('.js') && !htmlScripts.includes(f));
    return { k, n: sum(files) };
  })
  .sort((a, b) => b.n - a.n);
const over = pageSizes.filter((p) => p.n > PAGE_BUDGET);
console.log(`Page chunks with their own imports (gzip, budget ${kb(PAGE_BUDGET).trim()} each): ${pageSizes.length} pages, ${over.length} over`);
for (const p of pageSizes.slice(0, 8)) console.log(`  ${kb(p.n)}  ${p.k}${p.n > PAGE_BUDGET ? '  OVER' : ''}`);
figure('largest page with its imports (gzip)', +((pageSizes[0]?.n || 0) / 1024).toFixed(1), PAGE_BUDGET / 1024, { unit: 'KB' });
for (const p of over) fail(`the page ${p.k} loads ${kb(p.n).trim()} of script, over ${kb(PAGE_BUDGET).trim()}`);

// ---------------------------------------------------------------- heavy libraries

// Each loads only with the pages that use it: never with the first load.
const LIBRARIES = {
  'three (designer)': /node_modules\/three\//,
  'konva (designer)': /node_modules\/konva\//,
  'markdown-it': /node_modules\/markdown-it\//,
  DOMPurify: /node_modules\/dompurify\//,
  qrcode: /node_modules\/qrcode\//,
  jsQR: /node_modules\/jsqr\//,
  cropperjs: /node_modules\/(cropperjs|@cropper)\//,
  '@vant/area-data': /node_modules\/@vant\/area-data\//,
};
console.log('Heavy libraries (gzip of the chunks that hold them; pages that load them statically):');
for (const [name, test] of Object.entries(LIBRARIES)) {
  const holders = Object.keys(chunkModules).filter((f) => chunkModules[f].some((id) => test.test(id)));
  if (!holders.length) {
    console.log(`  ${name}: not in the build`);
    continue;
  }
  const pages = pageKeys.filter((k) => filesOf(staticSet(k)).some((f) => holders.includes(f)));
  console.log(`  ${kb(sum(holders))}  ${name}: ${holders.join(', ')}; ${pages.length ? pages.length + ' pages statically' : 'on demand only'}`);
  const eager = holders.filter((f) => first.includes(f));
  if (eager.length) fail(`${name} loads with the first load (${eager.join(', ')})`);
}

// ---------------------------------------------------------------- other rules

// Payment (the dispatch, the sheet, the phone's pay facility and its stand-in cashier) loads with
// the pages that pay, never with the first load.
const payKeys = Object.keys(manifest).filter((k) => /^_(pay|payResult|payment)-/.test(k) || k === 'src/platform/payStandIn.ts');
const payFiles = filesOf(payKeys);
console.log(`Payment chunks (gzip): ${kb(sum(payFiles))}  ${payFiles.join(', ')}`);
const payEager = payFiles.filter((f) => first.includes(f));
if (!payKeys.length) fail('the payment code has no chunk of its own');
if (payEager.length) fail(`payment code loads with the first load (${payEager.join(', ')})`);

// The follow, mall and super-value channels load after the first draw, not with the entry page.
const channels = ['follownewVue.vue', 'mall/shoppingmallVue.vue', 'superBuyVue.vue'].map((c) => `src/pages/index/components/${c}`);
console.log('Home channels loaded after the first draw (gzip, with their own chunks):');
for (const c of channels) {
  const files = filesOf(staticSet(c)).filter((f) => !first.includes(f));
  console.log(`  ${kb(sum(files))}  ${c}${manifest[c] ? '' : ' (no chunk of its own)'}`);
  if (!manifest[c] || first.includes(manifest[c].file)) fail(`${c} loads with the entry page instead of after it`);
}

// The five festival routes share one chunk of the festival page; it stays within 40 KB gzipped.
const festivals = ['NewYearFestival', 'doubleDenier', 'LanternFestival', 'ValentineDay', 'GoddessFestival'].map(
  (k) => `src/pages/festival_page/${k}/index.vue`,
);
const shared = festivals.map((k) => new Set([...staticSet(k)].filter((x) => x !== k)));
const common = [...shared[0]].filter((k) => shared.every((set) => set.has(k)) && !first.includes(manifest[k]?.file));
const festivalFiles = filesOf(common);
const festivalSize = sum(festivalFiles);
console.log(`The festival routes' shared chunks (gzip): ${kb(festivalSize)}  ${festivalFiles.length} files (budget ${kb(FESTIVAL_BUDGET).trim()})`);
const festivalOk = figure("festival routes' shared chunks (gzip)", +(festivalSize / 1024).toFixed(1), FESTIVAL_BUDGET / 1024, { unit: 'KB' });
if (!common.length || !festivalOk) fail('the festival routes share no chunk, or it is over its budget');

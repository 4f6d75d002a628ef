// Gzipped size of what the entry route loads first, of what the entry page adds to it (chunk by
// chunk), of the home channels that come later as chunks of their own, of the assistant's Markdown
// renderer and the sanitiser (which must load on demand), and of the ten largest route chunks.
// Run after a build: npm run build && npm run bench:bundle
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = new URL('../dist/', import.meta.url).pathname;
if (!existsSync(join(dist, 'index.html'))) {
  console.log('bundle-size: no build in dist/ (run npm run build first)');
  process.exit(0);
}
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;
const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' KB';

const first = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
let total = 0;
console.log('First load of the entry route (gzip):');
for (const f of first) {
  const n = gz(f);
  total += n;
  console.log(`  ${kb(n)}  ${f}`);
}
console.log(`  ${kb(total)}  total`);

const chunks = readdirSync(join(dist, 'assets'))
  .filter((f) => f.endsWith('.js') && !first.includes('assets/' + f))
  .map((f) => ({ f, n: gz('assets/' + f) }))
  .sort((a, b) => b.n - a.n)
  .slice(0, 10);
console.log('Ten largest lazily loaded chunks (gzip):');
for (const c of chunks) console.log(`  ${kb(c.n)}  assets/${c.f}`);

// The entry page's own chunks: what pages/index/index imports statically beyond the first load.
// The follow and super-value channels must not be among them: they load after the first draw.
const manifestFile = join(dist, '.vite', 'manifest.json');
if (existsSync(manifestFile)) {
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  const staticSet = (key, seen = new Set()) => {
    const entry = manifest[key];
    if (!entry || seen.has(key)) return seen;
    seen.add(key);
    for (const k of entry.imports || []) staticSet(k, seen);
    return seen;
  };
  const page = 'src/pages/index/index.vue';
  const own = [...staticSet(page)].map((k) => manifest[k]).filter((e) => !first.includes(e.file));
  const files = (entries) => entries.flatMap((e) => [e.file, ...(e.css || [])]).filter((f) => !first.includes(f));
  const sum = (list) => list.reduce((n, f) => n + gz(f), 0);
  console.log('Entry page pages/index/index on top of the first load (gzip):');
  console.log(`  ${kb(sum(files(own)))}  ${own.length} chunks`);
  for (const f of files(own).sort((a, b) => gz(b) - gz(a))) console.log(`  ${kb(gz(f))}  ${f}`);

  // The assistant's Markdown renderer and the sanitiser load on demand: never with the first load
  // nor with the entry page.
  const eagerFiles = new Set([...first, ...own.flatMap((e) => [e.file, ...(e.css || [])])]);
  const onDemand = { 'markdown-it': 'src/common/assistantMarkdown.ts', DOMPurify: 'src/common/sanitize.ts' };
  console.log('Loaded on demand (gzip, with the chunks they import):');
  for (const [name, key] of Object.entries(onDemand)) {
    if (!manifest[key]) {
      console.log(`  ${name}: no chunk of its own (${key} is not in the build manifest)`);
      process.exitCode = 1;
      continue;
    }
    const set = [...staticSet(key)].map((k) => manifest[k]).filter((e) => !first.includes(e.file));
    const where = set.map((e) => e.file);
    console.log(`  ${kb(sum(files(set)))}  ${name}: ${where.join(', ')}`);
    const eager = where.filter((f) => eagerFiles.has(f));
    if (eager.length) {
      console.log(`bundle-size: ${name} loads with the entry page (${eager.join(', ')})`);
      process.exitCode = 1;
    }
  }
  // Payment (the dispatch, the sheet, the phone's pay facility and its stand-in cashier) loads
  // with the pages that pay, never with the first load or the entry page.
  const payKeys = Object.keys(manifest).filter((k) => /^_(pay|payResult|payment)-/.test(k) || k === 'src/platform/payStandIn.ts');
  const payFiles = [...new Set(payKeys.flatMap((k) => [manifest[k].file, ...(manifest[k].css || [])]))];
  console.log(`Payment chunks (gzip): ${kb(payFiles.reduce((n, f) => n + gz(f), 0))}  ${payFiles.join(', ')}`);
  const payEager = payFiles.filter((f) => eagerFiles.has(f));
  if (!payKeys.length || payEager.length) {
    console.log(`bundle-size: payment code ${payKeys.length ? 'loads with the entry page (' + payEager.join(', ') + ')' : 'has no chunk of its own'}`);
    process.exitCode = 1;
  }
  const channels = ['src/pages/index/components/follownewVue.vue', 'src/pages/index/components/superBuyVue.vue'];
  const eager = channels.filter((c) => own.some((e) => e.src === c));
  console.log('Home channels loaded after the first draw (gzip, with their own chunks):');
  for (const c of channels) {
    const set = [...staticSet(c)].map((k) => manifest[k]).filter((e) => !own.includes(e));
    console.log(`  ${kb(sum(files(set)))}  ${c}`);
  }
  if (eager.length) {
    console.log(`bundle-size: ${eager.join(', ')} load with the entry page instead of after it`);
    process.exitCode = 1;
  }

  // The five festival routes share one chunk of the festival page; it stays within 40 KB gzipped.
  const FESTIVAL_BUDGET = 40 * 1024;
  const festivals = ['NewYearFestival', 'doubleDenier', 'LanternFestival', 'ValentineDay', 'GoddessFestival'].map(
    (k) => `src/pages/festival_page/${k}/index.vue`,
  );
  const shared = festivals.map((k) => new Set([...staticSet(k)].filter((x) => x !== k)));
  const common = [...shared[0]].filter((k) => shared.every((set) => set.has(k)) && !first.includes(manifest[k]?.file));
  const festivalFiles = files(common.map((k) => manifest[k]));
  const festivalSize = sum(festivalFiles);
  console.log("The festival routes' shared chunks (gzip):");
  console.log(`  ${kb(festivalSize)}  ${festivalFiles.length} files (budget ${kb(FESTIVAL_BUDGET).trim()})`);
  for (const f of festivalFiles.sort((a, b) => gz(b) - gz(a))) console.log(`  ${kb(gz(f))}  ${f}`);
  if (!common.length || festivalSize > FESTIVAL_BUDGET) {
    console.log('bundle-size: the festival routes share no chunk, or it is over its budget');
    process.exitCode = 1;
  }
}

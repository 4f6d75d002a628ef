// Gzipped size of what the entry route loads first, and of the ten largest route chunks.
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

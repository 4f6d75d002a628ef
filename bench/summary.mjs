// Every bench with a budget, one after the other on one build, and one table of their figures:
// figure, budget, pass or over. Each bench's own output goes to bench-output/<name>.log.
//
// Run: npm run bench (it builds first); `npm run bench -- startup lighthouse` runs only those.
// The browser benches share the machine: run this when it is quiet, and read a figure that is
// over its budget again in the bench's own log before calling it a fault.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'bench-output');

/** The benches, in the order they run: file and arguments. */
const BENCHES = [
  ['bundle', 'bundle-size.mjs'],
  ['startup', 'startup.mjs', '5'],
  ['lighthouse', 'lighthouse.mjs', '3'],
  ['feed', 'feed.mjs'],
  ['catalogue-list', 'catalogue-list.mjs'],
  ['order-list', 'order-list.mjs'],
  ['search-results', 'search-results.mjs'],
  ['waterfall', 'waterfall.mjs'],
  ['follow-feed', 'follow-feed.mjs'],
  ['profile-lists', 'profile-lists.mjs'],
  ['points-mall', 'points-mall.mjs'],
  ['chat', 'chat-window.mjs'],
  ['cart', 'cart.mjs'],
  ['logistics', 'logistics.mjs'],
  ['designer', 'designer.mjs'],
];

const asked = process.argv.slice(2);
const chosen = asked.length ? BENCHES.filter(([name]) => asked.includes(name)) : BENCHES;
if (!chosen.length) {
  console.log(`bench: no such bench (${asked.join(', ')}); the benches: ${BENCHES.map(([n]) => n).join(', ')}`);
  process.exit(1);
}
if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.log('bench: no build in dist/ (run npm run build first)');
  process.exit(1);
}
mkdirSync(out, { recursive: true });
const figuresFile = join(out, 'figures.jsonl');
rmSync(figuresFile, { force: true });

const ran = [];
for (const [name, file, ...args] of chosen) {
  process.stdout.write(`bench: ${name} … `);
  const started = Date.now();
  const run = spawnSync(process.execPath, [join(root, 'bench', file), ...args], {
    cwd: root,
    env: { ...process.env, BENCH_FIGURES: figuresFile, BENCH_NAME: name },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  writeFileSync(join(out, `${name}.log`), (run.stdout || '') + (run.stderr || ''));
  const seconds = Math.round((Date.now() - started) / 1000);
  ran.push({ name, code: run.status ?? -1 });
  console.log(`${run.status === 0 ? 'done' : 'exit ' + run.status} (${seconds} s)`);
}

const figures = existsSync(figuresFile)
  ? readFileSync(figuresFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l))
  : [];
const show = (v, unit) => `${typeof v === 'number' ? v.toLocaleString('en') : v}${unit ? ' ' + unit : ''}`;
const rows = figures.map((f) => [f.bench, f.name, show(f.value, f.unit), `${f.atLeast ? '≥' : '≤'} ${show(f.budget, f.unit)}`, f.ok ? 'pass' : 'OVER']);
for (const { name, code } of ran) {
  if (!figures.some((f) => f.bench === name))
    rows.push([name, code === 0 ? 'no figure (nothing to measure here)' : 'the bench failed', '', '', code === 0 ? '' : 'FAIL']);
  // A bench can fail on a check of its own beside figures that pass.
  else if (code !== 0) rows.push([name, `a check failed (bench-output/${name}.log)`, '', '', 'FAIL']);
}
const head = ['bench', 'figure', 'value', 'budget', ''];
const width = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
const line = (r) =>
  r
    .map((c, i) => String(c).padEnd(width[i]))
    .join('  ')
    .trimEnd();
console.log('');
console.log(line(head));
console.log(width.map((w) => '-'.repeat(w)).join('  '));
for (const r of rows) console.log(line(r));
const over = figures.filter((f) => !f.ok).length;
console.log('');
const failedBenches = ran.filter((r) => r.code !== 0).length;
console.log(`${figures.length} figures, ${over} over budget, ${failedBenches} benches failed; each bench's output is in bench-output/`);

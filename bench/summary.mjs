// Every bench with a budget, one after the other on one build, and one table of their figures:
// figure, budget, pass or over. Each bench's own output goes to bench-output/<name>.log.
//
// Run: npm run bench (it builds first); `npm run bench -- startup lighthouse` runs only those.
// The browser benches share the machine: run this when it is quiet, and read a figure that is
// over its budget again in the bench's own log before calling it a fault.
//
// Side by side: `npm run bench -- --baseline <git ref> [--runs N] [names…]` builds that ref in a
// temporary git worktree (its own node_modules, hard-linked from this one when the lock file is the
// same, and its own build into its own dist/), then runs each chosen bench on the two builds by
// turns, baseline then this one, N times each (3 at least), each run against a stand-in started
// from that build's own server/. It prints, for every figure, the median of each side, the ratio
// now/baseline and this build's median against its budget. A bench that counts its own repeats
// runs one of them per turn there, so that the turns interleave finely. The worktree is removed at
// the end. On a loaded machine an absolute time moves from run to run; the ratio is the figure.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'bench-output');

/**
 * The benches, in the order they run: name, file, arguments, and the arguments of one turn in a
 * side-by-side run (for those that repeat themselves).
 */
const BENCHES = [
  { name: 'bundle', file: 'bundle-size.mjs' },
  { name: 'startup', file: 'startup.mjs', args: ['5'], turn: ['1'] },
  { name: 'main-thread', file: 'main-thread.mjs', args: ['5'], turn: ['1'] },
  { name: 'product-page', file: 'product-page.mjs', args: ['5'], turn: ['1'] },
  { name: 'lighthouse', file: 'lighthouse.mjs', args: ['3'], turn: ['1'] },
  { name: 'feed', file: 'feed.mjs' },
  { name: 'catalogue-list', file: 'catalogue-list.mjs' },
  { name: 'order-list', file: 'order-list.mjs' },
  { name: 'search-results', file: 'search-results.mjs' },
  { name: 'mall-flow', file: 'mall-flow.mjs' },
  { name: 'coupons', file: 'coupons.mjs' },
  { name: 'waterfall', file: 'waterfall.mjs' },
  { name: 'follow-feed', file: 'follow-feed.mjs' },
  { name: 'profile-lists', file: 'profile-lists.mjs' },
  { name: 'favourites', file: 'favourites.mjs' },
  { name: 'points-mall', file: 'points-mall.mjs' },
  { name: 'chat', file: 'chat-window.mjs' },
  { name: 'cart', file: 'cart.mjs' },
  { name: 'logistics', file: 'logistics.mjs' },
  { name: 'designer', file: 'designer.mjs' },
];

function options(argv) {
  const o = { names: [], baseline: null, runs: 3 };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--baseline') o.baseline = argv[++i];
    else if (a.startsWith('--baseline=')) o.baseline = a.slice('--baseline='.length);
    else if (a === '--runs') o.runs = Number(argv[++i]);
    else if (a.startsWith('--runs=')) o.runs = Number(a.slice('--runs='.length));
    else o.names.push(a);
  }
  if (o.baseline === undefined || o.baseline === '') fail('--baseline needs a git ref');
  if (!Number.isInteger(o.runs) || o.runs < 1) fail('--runs needs a whole number');
  o.runs = Math.max(3, o.runs);
  return o;
}

function fail(message) {
  console.log(`bench: ${message}`);
  process.exit(1);
}

const opts = options(process.argv.slice(2));
const chosen = opts.names.length ? BENCHES.filter((b) => opts.names.includes(b.name)) : BENCHES;
const unknown = opts.names.filter((n) => !BENCHES.some((b) => b.name === n));
if (!chosen.length || unknown.length) fail(`no such bench (${unknown.join(', ')}); the benches: ${BENCHES.map((b) => b.name).join(', ')}`);
if (!existsSync(join(root, 'dist', 'index.html'))) fail('no build in dist/ (run npm run build first)');
mkdirSync(out, { recursive: true });

const readFigures = (file) =>
  existsSync(file)
    ? readFileSync(file, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l))
    : [];

/** Runs one bench against the build at `app` (this checkout when null); its figures go to `figures`. */
function runBench(bench, args, { app, figures, log }) {
  const started = Date.now();
  const env = { ...process.env, BENCH_FIGURES: figures, BENCH_NAME: bench.name };
  if (app) env.BENCH_APP = app;
  else delete env.BENCH_APP;
  const run = spawnSync(process.execPath, [join(root, 'bench', bench.file), ...args], { cwd: root, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  writeFileSync(log, (run.stdout || '') + (run.stderr || ''));
  // Stopped from the keyboard: no further bench (the side-by-side run still removes its worktree).
  if (run.signal === 'SIGINT' || run.signal === 'SIGTERM') throw new Error(`${bench.name} was stopped`);
  return { code: run.status ?? -1, seconds: Math.round((Date.now() - started) / 1000) };
}

const show = (v, unit) => `${typeof v === 'number' ? v.toLocaleString('en') : v}${unit ? ' ' + unit : ''}`;
const budgetText = (f) => (f.budget == null ? '—' : `${f.atLeast ? '≥' : '≤'} ${show(f.budget, f.unit)}`);
const verdict = (f, value) => (f.budget == null ? '' : (f.atLeast ? value >= f.budget : value <= f.budget) ? 'pass' : 'OVER');

function printTable(head, rows) {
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
  console.log('');
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/** Rounded as finely as the figures themselves are given. */
const tidy = (v, samples) => {
  const places = Math.max(0, ...samples.map((x) => (String(x).split('.')[1] || '').length));
  return +v.toFixed(Math.min(3, places + (samples.length % 2 ? 0 : 1)));
};

// ------------------------------------------------------------------ one build
function single() {
  const figuresFile = join(out, 'figures.jsonl');
  rmSync(figuresFile, { force: true });
  const ran = [];
  for (const bench of chosen) {
    process.stdout.write(`bench: ${bench.name} … `);
    const { code, seconds } = runBench(bench, bench.args || [], { app: null, figures: figuresFile, log: join(out, `${bench.name}.log`) });
    ran.push({ name: bench.name, code });
    console.log(`${code === 0 ? 'done' : 'exit ' + code} (${seconds} s)`);
  }
  const figures = readFigures(figuresFile);
  const rows = figures.map((f) => [f.bench, f.name, show(f.value, f.unit), budgetText(f), verdict(f, f.value) || '']);
  for (const { name, code } of ran) {
    if (!figures.some((f) => f.bench === name))
      rows.push([name, code === 0 ? 'no figure (nothing to measure here)' : 'the bench failed', '', '', code === 0 ? '' : 'FAIL']);
    // A bench can fail on a check of its own beside figures that pass.
    else if (code !== 0) rows.push([name, `a check failed (bench-output/${name}.log)`, '', '', 'FAIL']);
  }
  printTable(['bench', 'figure', 'value', 'budget', ''], rows);
  const over = figures.filter((f) => !f.ok).length;
  const failedBenches = ran.filter((r) => r.code !== 0).length;
  console.log(`${figures.length} figures, ${over} over budget, ${failedBenches} benches failed; each bench's output is in bench-output/`);
}

// ------------------------------------------------------------------ side by side with a baseline
function git(args, cwd = root) {
  const r = spawnSync('git', args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (r.status !== 0) throw new Error(`git ${args.join(' ')}: ${(r.stderr || '').trim()}`);
  return r.stdout.trim();
}

function step(what, cmd, args, cwd, log) {
  process.stdout.write(`bench: ${what} … `);
  const started = Date.now();
  const r = spawnSync(cmd, args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  writeFileSync(log, (r.stdout || '') + (r.stderr || ''));
  console.log(`${r.status === 0 ? 'done' : 'exit ' + r.status} (${Math.round((Date.now() - started) / 1000)} s)`);
  if (r.status !== 0) throw new Error(`${what} failed: see ${log}`);
}

/** The ref checked out and built in a worktree of its own, whose folder goes to `holder.path` at once. */
function prepareBaseline(ref, sha, holder) {
  const dir = mkdtempSync(join(tmpdir(), 'zelmora-baseline-'));
  try {
    git(['worktree', 'add', '--detach', dir, sha]);
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  holder.path = dir;
  const lock = (() => {
    try {
      return git(['show', `${sha}:package-lock.json`]);
    } catch {
      return null;
    }
  })();
  const sameLock = lock !== null && existsSync(join(root, 'package-lock.json')) && lock === readFileSync(join(root, 'package-lock.json'), 'utf8').trim();
  if (sameLock && existsSync(join(root, 'node_modules'))) {
    process.stdout.write(`bench: ${ref}: the same lock file, node_modules hard-linked … `);
    const linked = spawnSync('cp', ['-al', join(root, 'node_modules'), join(dir, 'node_modules')], { encoding: 'utf8' });
    if (linked.status !== 0) throw new Error(`hard-linking node_modules failed: ${linked.stderr}`);
    // Hard links share the files: the tools' caches, which may be written in place, are not shared.
    for (const cache of ['.cache', '.vite']) rmSync(join(dir, 'node_modules', cache), { recursive: true, force: true });
    console.log('done');
  } else step(`${ref}: npm ci`, 'npm', ['ci', '--no-audit', '--no-fund'], dir, join(out, 'baseline-npm-ci.log'));
  // The same local build settings on both sides (they are not committed).
  for (const env of ['.env', '.env.local']) if (existsSync(join(root, env))) copyFileSync(join(root, env), join(dir, env));
  step(`${ref}: vite build --mode standin`, 'npx', ['vite', 'build', '--mode', 'standin'], dir, join(out, 'baseline-build.log'));
  if (!existsSync(join(dir, 'dist', 'index.html'))) throw new Error(`${ref} built no dist/index.html`);
}

function sideBySide(ref) {
  let sha;
  try {
    sha = git(['rev-parse', '--verify', `${ref}^{commit}`]);
  } catch {
    fail(`no such git ref: ${ref}`);
  }
  const runs = opts.runs;
  const dir = { path: null };
  const cleanUp = () => {
    if (!dir.path) return;
    try {
      git(['worktree', 'remove', '--force', dir.path]);
    } catch {
      rmSync(dir.path, { recursive: true, force: true });
      spawnSync('git', ['worktree', 'prune'], { cwd: root });
    }
    dir.path = null;
  };
  for (const signal of ['SIGINT', 'SIGTERM'])
    process.once(signal, () => {
      cleanUp();
      process.exit(130);
    });
  const rows = [];
  const failures = [];
  try {
    console.log(`bench: baseline ${ref} (${sha.slice(0, 10)}) against this build, ${runs} turns each, taken by turns`);
    prepareBaseline(ref, sha, dir);
    const sides = [
      { key: 'baseline', app: dir.path },
      { key: 'now', app: null },
    ];
    for (const bench of chosen) {
      const files = { baseline: [], now: [] };
      for (let run = 1; run <= runs; run++)
        for (const side of sides) {
          process.stdout.write(`bench: ${bench.name} ${side.key} ${run}/${runs} … `);
          const figures = join(out, `${bench.name}.${side.key}.${run}.jsonl`);
          rmSync(figures, { force: true });
          const r = runBench(bench, bench.turn || bench.args || [], { app: side.app, figures, log: join(out, `${bench.name}.${side.key}.${run}.log`) });
          console.log(`${r.code === 0 ? 'done' : 'exit ' + r.code} (${r.seconds} s)`);
          if (r.code !== 0) failures.push(`${bench.name} ${side.key} ${run} (bench-output/${bench.name}.${side.key}.${run}.log)`);
          files[side.key].push(readFigures(figures));
        }
      // Figures by name, in the order this build gives them (then those only the baseline gives).
      const names = [...new Set([...files.now.flat(), ...files.baseline.flat()].map((f) => f.name))];
      if (!names.length) rows.push([bench.name, 'no figure', '', '', '', '', '']);
      for (const name of names) {
        const of = (key) => files[key].flat().filter((f) => f.name === name);
        const sample = of('now')[0] || of('baseline')[0];
        const med = (key) => {
          const values = of(key).map((f) => f.value);
          return values.length ? tidy(median(values), values) : null;
        };
        const base = med('baseline');
        const now = med('now');
        const ratio = base != null && now != null && base !== 0 ? (now / base).toFixed(2) : '—';
        const count = (key) => (of(key).length < runs ? ` (${of(key).length} of ${runs})` : '');
        rows.push([
          bench.name,
          name,
          base == null ? '—' : show(base, sample.unit) + count('baseline'),
          now == null ? '—' : show(now, sample.unit) + count('now'),
          ratio,
          budgetText(sample),
          now == null ? '' : verdict(sample, now),
        ]);
      }
    }
  } finally {
    cleanUp();
  }
  printTable(['bench', 'figure', `baseline ${ref}`, 'now', 'now/baseline', 'budget', 'now'], rows);
  console.log(
    `medians of ${runs} turns a side; ${failures.length} runs failed${failures.length ? ': ' + failures.join(', ') : ''}; each run's output is in bench-output/`,
  );
}

try {
  if (opts.baseline) sideBySide(opts.baseline);
  else single();
} catch (e) {
  fail(e.message);
}

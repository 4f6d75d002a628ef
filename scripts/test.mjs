// npm test: every check of the project, the independent ones side by side. Lint, the format check,
// both type checks, the unit tests and the build start at once; the browser tests and the bundle
// budgets start when the build is done. Each step's output is printed whole when it ends (never interleaved), and a
// `[Vue warn]` in the unit or browser output fails the run. The end prints each step's time, also
// written to node_modules/.cache/zelmora/test-steps.tsv for .ci/run.
//
// Any step alone: npm run lint, npm run typecheck, npm run test:unit, npm run build, npm run test:browser.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';

const STEPS = [
  { name: 'lint', script: 'lint:code' },
  { name: 'format', script: 'lint:format' },
  { name: 'unused code', script: 'lint:unused' },
  { name: 'typecheck app', script: 'typecheck:app' },
  { name: 'typecheck server', script: 'typecheck:server' },
  { name: 'unit', script: 'test:unit', warnCheck: true },
  { name: 'build', script: 'build', args: ['--logLevel', 'warn'] },
  { name: 'browser', script: 'test:browser', after: 'build', warnCheck: true },
  // the size budgets of the build: a page or the first load over its budget fails the run
  { name: 'bundle budgets', script: 'bench:bundle', after: 'build' },
];
const VUE_WARN = /\[Vue warn\]/;

const started = Date.now();
const results = new Map();

function run(step) {
  return new Promise((resolve) => {
    const t0 = Date.now();
    const args = ['run', '--silent', step.script, ...(step.args ? ['--', ...step.args] : [])];
    const child = spawn('npm', args, { env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0' } });
    const out = [];
    child.stdout.on('data', (d) => out.push(d));
    child.stderr.on('data', (d) => out.push(d));
    child.on('close', (code) => {
      const text = Buffer.concat(out).toString();
      const warned = step.warnCheck && VUE_WARN.test(text);
      const ok = code === 0 && !warned;
      const seconds = (Date.now() - t0) / 1000;
      results.set(step.name, { ok, seconds });
      process.stdout.write(`\n── ${step.name}: ${ok ? 'passed' : 'FAILED'} in ${seconds.toFixed(0)} s ──\n${text.trimEnd() ? text.trimEnd() + '\n' : ''}`);
      if (warned) process.stdout.write(`── ${step.name} printed a [Vue warn]: the test that caused it must fix it or expect it ──\n`);
      resolve(ok);
    });
  });
}

const done = new Map();
for (const step of STEPS) {
  const before = step.after ? done.get(step.after) : Promise.resolve(true);
  done.set(
    step.name,
    before.then((ok) => {
      if (ok) return run(step);
      results.set(step.name, { ok: false, seconds: 0, skipped: true });
      process.stdout.write(`\n── ${step.name}: not run, ${step.after} failed ──\n`);
      return false;
    }),
  );
}
const oks = await Promise.all(done.values());

const rows = STEPS.map((s) => {
  const r = results.get(s.name);
  return [s.name, r.skipped ? 'not run' : r.ok ? 'passed' : 'FAILED', `${r.seconds.toFixed(0)} s`];
});
const total = ((Date.now() - started) / 1000).toFixed(0);
process.stdout.write(`\nnpm test, ${total} s in all (steps side by side):\n${rows.map((r) => `  ${r[0].padEnd(18)} ${r[1].padEnd(8)} ${r[2]}`).join('\n')}\n`);
try {
  mkdirSync('node_modules/.cache/zelmora', { recursive: true });
  writeFileSync(
    'node_modules/.cache/zelmora/test-steps.tsv',
    [...rows, ['npm test (all)', oks.every(Boolean) ? 'passed' : 'FAILED', `${total} s`]].map((r) => r.join('\t')).join('\n') + '\n',
  );
} catch {
  // the table above says it all the same
}
process.exit(oks.every(Boolean) ? 0 : 1);

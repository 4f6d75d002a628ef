// Figures with their budgets, for the summary of `npm run bench`: each bench records what it
// prints, and the summary (bench/summary.mjs) collects them into one table, or two columns of
// medians side by side with a baseline build. Outside the summary (BENCH_FIGURES unset) recording
// does nothing.
import { appendFileSync } from 'node:fs';

/**
 * One figure: `value` against `budget` (at most, unless `atLeast`); `unit` is how to print both.
 * A figure without a budget (null) is shown for comparison only. Returns whether it is within its
 * budget.
 */
export function figure(name, value, budget, { unit = '', atLeast = false } = {}) {
  const ok = budget == null || (atLeast ? value >= budget : value <= budget);
  const file = process.env.BENCH_FIGURES;
  if (file) appendFileSync(file, JSON.stringify({ bench: process.env.BENCH_NAME || '', name, value, budget: budget ?? null, unit, atLeast, ok }) + '\n');
  return ok;
}

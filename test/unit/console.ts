import { afterAll, afterEach } from 'vitest';
import { format } from 'node:util';

// Console warnings and errors of the unit tests. Each one a test causes on purpose it declares
// with `expectConsole`, which also asserts that it came; any other (a Vue warning, an error the
// test did not expect) fails the test during which it came, and is printed as usual.

type Level = 'warn' | 'error';
interface Expected {
  pattern: RegExp;
  level?: Level;
  seen: string[];
}

// Notices of the libraries' development builds that say nothing about the code under test.
const NOTICES = [/^\[intlify\] This project is using Custom Message Compiler/];

let expected: Expected[] = [];
let unexpected: string[] = [];

/**
 * Declares that the running test makes the console warn or log an error matching `pattern`
 * (on `level` only, when given): each match is kept in the returned list instead of printed, and
 * the test fails if none came.
 */
export function expectConsole(pattern: RegExp, level?: Level): string[] {
  const entry: Expected = { pattern, level, seen: [] };
  expected.push(entry);
  return entry.seen;
}

let printError: (...args: unknown[]) => void = (...args) => console.error(...args);

/** Fails the running test with `problem`, and prints it at once (it may come after its test). */
export function failTest(problem: string): void {
  unexpected.push(problem);
  printError(problem);
}

const ORIGINAL = Symbol('console guard');
type Method = ((...args: unknown[]) => void) & { [ORIGINAL]?: (...args: unknown[]) => void };

function guard(level: Level, original: Method): Method {
  const fn: Method = (...args: unknown[]) => {
    const message = format(...args);
    if (NOTICES.some((n) => n.test(message))) return;
    const match = expected.find((e) => (!e.level || e.level === level) && e.pattern.test(message));
    if (match) {
      match.seen.push(message);
      return;
    }
    unexpected.push(`console.${level}: ${message}`);
    original.apply(console, args);
  };
  fn[ORIGINAL] = original;
  return fn;
}

/** Puts the guard on console.warn and console.error for the file's tests (a worker's files share one console). */
export function guardConsole(): void {
  const unwrap = (m: Method) => m[ORIGINAL] ?? m;
  const originals = { warn: unwrap(console.warn), error: unwrap(console.error) };
  printError = (...args) => originals.error.apply(console, args);
  console.warn = guard('warn', originals.warn);
  console.error = guard('error', originals.error);

  afterEach(() => {
    const missing = expected.filter((e) => !e.seen.length).map((e) => `expected console output ${e.pattern} never came`);
    const problems = [...unexpected, ...missing];
    expected = [];
    unexpected = [];
    if (problems.length) throw new Error(`what the test did not declare (expectConsole) or must not do:\n${problems.join('\n')}`);
  });
  afterAll(() => {
    const late = unexpected;
    unexpected = [];
    console.warn = originals.warn;
    console.error = originals.error;
    if (late.length) throw new Error(`after the file's last test:\n${late.join('\n')}`);
  });
}

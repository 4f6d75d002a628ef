// Work the screen does not wait for, run in the main thread's quiet moments: each idle callback is a
// task of its own, and the browser runs the next one only while the idle period lasts, so pieces
// asked for together (hidden panes, prefetches) do not become one long task that holds up a tap.

/** The longest a piece waits for a quiet moment on a busy thread, in ms. */
const IDLE_TIMEOUT_MS = 1000;

/** Resolves in an idle callback of its own (a task of its own where the browser has none). */
export function idleTurn(): Promise<void> {
  return new Promise((resolve) => {
    const ric = globalThis.requestIdleCallback;
    if (typeof ric === 'function') ric(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 0);
  });
}

const pieces: (() => void)[] = [];
let draining = 0;
let drains = 0;

/**
 * Runs fn in an idle period of its own, after every piece asked before it (and what its reactive
 * change draws, in the same task). Pieces asked together from different places (the hidden
 * channels' parts, the late panes) take turns instead of each asking the browser on its own,
 * where two callbacks in one idle period would still be two tasks but the order would be the
 * browser's.
 */
export function idlePiece(fn: () => void): void {
  pieces.push(fn);
  if (!draining) void drain();
}

async function drain(): Promise<void> {
  const own = (draining = ++drains);
  while (pieces.length) {
    await idleTurn();
    if (draining !== own) return;
    try {
      pieces.shift()!();
    } catch (e) {
      // one broken piece leaves the others their turns
      console.error(e);
    }
  }
  draining = 0;
}

/** Tests: no piece waiting (a test's fake clock may have dropped the turn the queue waited for). */
export function resetIdlePieces(): void {
  pieces.length = 0;
  draining = 0;
}

/** Resolves in a piece's turn (see idlePiece): what follows the await runs in that turn's task. */
export function pieceTurn(): Promise<void> {
  return new Promise((resolve) => idlePiece(resolve));
}

interface Yielding {
  yield?: () => Promise<void>;
}

/**
 * Gives the main thread back for a moment (input, a frame) and resumes ahead of other waiting work:
 * the scheduler's yield, else a task of its own.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Yielding }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

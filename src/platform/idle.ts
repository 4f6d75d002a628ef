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

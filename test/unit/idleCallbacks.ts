import { vi } from 'vitest';

/**
 * The window's idle callbacks held until the test runs them: `next` runs the oldest, each a task
 * of its own, then what it set off in microtasks.
 */
export function heldIdleCallbacks() {
  const asked: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => asked.push(cb));
  return {
    asked,
    async next() {
      asked.shift()!();
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}

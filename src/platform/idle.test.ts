import { afterEach, describe, expect, it, vi } from 'vitest';
import { idleTurn } from './idle';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('idle turns', () => {
  it('gives each piece an idle callback of its own, with a bound on the wait, the pieces in order', async () => {
    const asked: { cb: () => void; timeout?: number }[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void, opts?: { timeout?: number }) => asked.push({ cb, timeout: opts?.timeout }));
    const ran: string[] = [];
    void idleTurn().then(() => ran.push('a'));
    void idleTurn().then(() => ran.push('b'));
    expect(asked).toHaveLength(2);
    expect(asked.every((a) => a.timeout! > 0)).toBe(true);
    asked[0].cb();
    await Promise.resolve();
    // The piece's own work runs in its callback's task, not with the next piece's.
    expect(ran).toEqual(['a']);
    asked[1].cb();
    await Promise.resolve();
    expect(ran).toEqual(['a', 'b']);
  });

  it('falls back to a task of its own per piece without idle callbacks', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    const ran: number[] = [];
    void idleTurn().then(() => ran.push(1));
    void idleTurn().then(() => ran.push(2));
    expect(vi.getTimerCount()).toBe(2);
    await Promise.resolve();
    expect(ran).toEqual([]);
    await vi.runAllTimersAsync();
    expect(ran).toEqual([1, 2]);
  });
});

/*
 * Drives idle turns, the piece queue and the yield with stubbed globals and a held clock, so each
 * case decides when a turn comes. That works because idle.ts looks up requestIdleCallback and
 * scheduler at each call, not at import. The queue itself is module state shared by the cases, so
 * those that add pieces run them all before they end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { idlePiece, idleTurn, pieceTurn, yieldToMain } from './idle';
import { heldIdleCallbacks } from '../../test/unit/idleCallbacks';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('idle turns', () => {
  it('gives each piece an idle callback of its own, with a bound on the wait, the pieces in order', async () => {
    const asked: { cb: () => void; timeout?: number }[] = [];
    // The stub only stores the callback, so a turn resolves when the test calls it and not before.
    vi.stubGlobal('requestIdleCallback', (cb: () => void, opts?: { timeout?: number }) => asked.push({ cb, timeout: opts?.timeout }));
    const ran: string[] = [];
    void idleTurn().then(() => ran.push('a'));
    void idleTurn().then(() => ran.push('b'));
    expect(asked).toHaveLength(2);
    expect(asked.every((a) => a.timeout! > 0)).toBe(true);
    asked[0].cb();
    // One microtask is enough: the callback resolves the turn, which queues its then ahead of this
    // await's continuation.
    await Promise.resolve();
    // The piece's own work runs in its callback's task, not with the next piece's.
    expect(ran).toEqual(['a']);
    asked[1].cb();
    await Promise.resolve();
    expect(ran).toEqual(['a', 'b']);
  });

  it('falls back to a task of its own per piece without idle callbacks', async () => {
    // An undefined value fails the typeof check in idleTurn, which then takes the setTimeout
    // branch.
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    const ran: number[] = [];
    void idleTurn().then(() => ran.push(1));
    void idleTurn().then(() => ran.push(2));
    expect(vi.getTimerCount()).toBe(2);
    // Lets microtasks run while the fake clock stands still: a turn that resolved without its
    // timer would show up here.
    await Promise.resolve();
    expect(ran).toEqual([]);
    await vi.runAllTimersAsync();
    expect(ran).toEqual([1, 2]);
  });
});

describe('pieces taking turns', () => {
  it('runs one piece per idle callback, in the order asked, from wherever asked', async () => {
    const idle = heldIdleCallbacks();
    const ran: string[] = [];
    idlePiece(() => ran.push('a'));
    // This piece is just the promise's resolve; pushing 'b' happens in the microtask that follows,
    // still before the next idle callback runs.
    void pieceTurn().then(() => ran.push('b'));
    idlePiece(() => ran.push('c'));
    // one callback asked at a time: the browser cannot put two pieces in one idle period
    expect(idle.asked).toHaveLength(1);
    await idle.next();
    expect(ran).toEqual(['a']);
    await idle.next();
    // what follows the await runs in that piece's own turn, before the next piece
    expect(ran).toEqual(['a', 'b']);
    await idle.next();
    expect(ran).toEqual(['a', 'b', 'c']);
    expect(idle.asked).toHaveLength(0);
  });

  it('a piece that throws leaves the next ones their turns, and the queue starts again when asked anew', async () => {
    const idle = heldIdleCallbacks();
    // The drain loop catches what a piece throws and passes it to console.error; the spy counts
    // that report and keeps it out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ran: number[] = [];
    idlePiece(() => {
      throw new Error('broken');
    });
    idlePiece(() => ran.push(2));
    await idle.next();
    await idle.next();
    expect(ran).toEqual([2]);
    expect(error).toHaveBeenCalledTimes(1);
    expect(idle.asked).toHaveLength(0);
    // The emptied queue has set draining back to 0, so this call starts a new drain, which asks
    // for its idle callback synchronously, before its first await gives way.
    idlePiece(() => ran.push(3));
    expect(idle.asked).toHaveLength(1);
    await idle.next();
    expect(ran).toEqual([2, 3]);
    error.mockRestore();
  });
});

describe('yielding to the main thread', () => {
  it("takes the scheduler's yield where there is one", async () => {
    const y = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: y });
    await yieldToMain();
    expect(y).toHaveBeenCalledTimes(1);
  });

  it('else resumes in a task of its own, not in a microtask', async () => {
    vi.stubGlobal('scheduler', undefined);
    vi.useFakeTimers();
    let resumed = false;
    void yieldToMain().then(() => (resumed = true));
    // Several rounds, so that a resume through a short chain of promises would be caught too, not
    // only an immediate one.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(resumed).toBe(false);
    await vi.runAllTimersAsync();
    expect(resumed).toBe(true);
  });
});

/*
 * Checks the eviction order of `CappedMap` and the sliding window of `RateLimit`, passing explicit
 * times so that no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { CappedMap, RateLimit } from './limits';

describe('bounded state', () => {
  it('a full map drops its oldest entry for a new key, and keeps its size', () => {
    const m = new CappedMap<string, number>(3);
    for (const [i, k] of ['a', 'b', 'c', 'd', 'e'].entries()) m.set(k, i);
    m.set('e', 9);
    expect([...m.entries()]).toEqual([
      ['c', 2],
      ['d', 3],
      ['e', 9],
    ]);
  });

  it('a limit counts events in its window, refuses and does not count those over it, and forgets the old', () => {
    const r = new RateLimit(2, 1000, 2);
    expect([r.take('k', 0), r.take('k', 10), r.take('k', 20)]).toEqual([true, true, false]);
    expect(r.count('k', 20)).toBe(2);
    expect(r.retryAfter('k', 20)).toBe(980);
    // At 1001 the cutoff is 1, so the event at 0 has left and the one at 10 remains: one of two,
    // leaving room.
    expect(r.take('k', 1001)).toBe(true);
    // a flood of keys costs only the oldest keys their history
    for (const k of ['x', 'y', 'z']) r.take(k, 1100);
    expect([r.count('k', 1100), r.count('z', 1100)]).toEqual([0, 1]);
  });
});

/*
 * Pins the edge cases of the pure helpers that turn raw record values into displayed figures, by
 * direct calls with no page mounted.
 */
import { describe, expect, it } from 'vitest';
import { assistMissing, assistProgress, headAvatars, presellStart } from './activityRules';

describe('activity figures', () => {
  it.each([
    [1, 3, '33.33'],
    [3, 3, '100.00'],
    [0, 3, '0.00'],
    [1, 0, '0.00'],
    [5, 3, '100.00'],
    ['2', '4', '50.00'],
    [null, undefined, '0.00'],
  ])('assist progress %s of %s is %s%%', (yet, count, shown) => {
    // 5 of 3 is capped at 100.00; null of undefined gives 0.00 because Number(undefined) is NaN,
    // which is no finite goal.
    expect(assistProgress(yet, count)).toBe(shown);
  });

  it('counts the helps still missing, never below 0', () => {
    expect([assistMissing(1, 3), assistMissing(3, 3), assistMissing(4, 3)]).toEqual([2, 0, 0]);
  });

  it.each([
    ['2025-03-05 09:07', '3月 5日 09:07'],
    ['2025-03-05 09:07:00', '3月 5日 09:07'],
    ['2025-12-31 23:05:59', '12月 31日 23:05'],
    ['2025/1/9 7:3', '1月 9日 07:03'],
    ['', ''],
    ['明天', ''],
  ])('a presale starting "%s" reads "%s"', (text, shown) => {
    // Seconds are dropped, and only hours and minutes are padded: 7:3 reads 07:03, month 1 stays
    // 1.
    expect(presellStart(text)).toBe(shown);
  });

  it('shows nine participants and the more circle from ten on, else all', () => {
    const people = (n: number) => Array.from({ length: n }, (_, i) => i);
    // people(n) counts from 0, so people(9) equals the first nine of any longer list.
    expect(headAvatars(people(12))).toEqual({ shown: people(9), more: true });
    expect(headAvatars(people(10))).toEqual({ shown: people(9), more: true });
    expect(headAvatars(people(5))).toEqual({ shown: people(5), more: false });
  });
});

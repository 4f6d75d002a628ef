/*
 * Checks how the bill page turns a raw type value into a tab number, with 0 for anything
 * unrecognised, and how it splits records into month groups.
 */
import { describe, expect, it } from 'vitest';
import type { BillRecord } from '@/api/types';
import { billType, byMonth } from './index.vue';

const bill = (bill_id: number, create_time: string): BillRecord => ({ bill_id, pm: 1, title: '', number: '1.00', balance: '1.00', mark: '', create_time });

describe('the bill page', () => {
  it.each([
    ['1', 1],
    ['2', 2],
    ['0', 0],
    [undefined, 0],
    ['3', 0],
    ['1 OR 1', 0],
  ])('type %j shows tab %i', (raw, tab) => {
    expect(billType(raw)).toBe(tab);
  });

  it('groups by month in arrival order, starting a new group when the month comes back', () => {
    // Bill 4 is from December again but follows November's bill 3, so it opens a third group
    // instead of joining bills 1 and 2.
    const groups = byMonth([bill(1, '2026-12-27 09:00:00'), bill(2, '2026-12-01 09:00:00'), bill(3, '2026-11-30 09:00:00'), bill(4, '2026-12-31 09:00:00')]);
    expect(groups.map((g) => [g.month, g.list.map((b) => b.bill_id)])).toEqual([
      ['2026-12', [1, 2]],
      ['2026-11', [3]],
      ['2026-12', [4]],
    ]);
  });
});

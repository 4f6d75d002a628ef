import type { BillRecord } from '../src/api/types';
import { onReset, table } from './db';
import { refuse } from './respond';
import { userById } from './users';
import { localTime } from './socketData';

// The balance's bill: every move of a user's money, seeded from the user_bills part files and
// written by each payment and recharge while the stand-in runs.

declare module './db' {
  interface Tables {
    user_bills: BillRow[] | undefined;
  }
}

interface BillRow extends BillRecord {
  uid: number;
  /** "recharge", "pay_product", "pay_member", "brokerage", "gift_card" … */
  type: string;
}

let written: BillRow[] = [];
onReset(() => {
  written = [];
});

function rows(): BillRow[] {
  return [...(table('user_bills') ?? []), ...written];
}

/** Writes one move: `pm` 1 money in, 0 money out; `number` and `balance` as yuan texts. */
export function addBill(uid: number, pm: 0 | 1, type: string, title: string, number: string, balance: string, mark = '', now = new Date()): void {
  const bill_id = rows().reduce((m, b) => Math.max(m, b.bill_id), 0) + 1;
  written.push({ bill_id, uid, pm, type, title, number, balance, mark, create_time: localTime(now) });
}

/** The caller's bill, newest first: kind 0 all, 1 money out, 2 recharges. */
export function billsOf(uid: number, kind: number): BillRecord[] {
  if (!userById(uid)) refuse('登录已过期，请重新登录', 401, 401);
  return rows()
    .filter((b) => b.uid === uid && (kind === 0 || (kind === 1 ? b.pm === 0 : b.type === 'recharge')))
    .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.bill_id - a.bill_id)
    .map(({ bill_id, pm, title, number, balance, mark, create_time }) => ({ bill_id, pm, title, number, balance, mark, create_time }));
}

/*
 * Keeps each shopper's invoice titles in the `invoice_titles` table and checks what goes into it.
 * Reads filter the shared list by `uid`, so an id belonging to another shopper is refused just
 * like an unknown one. `saveTitle` validates the whole body before it touches the list, then adds
 * or overwrites a row and settles which title is the default. Views leave through `titleView`,
 * without the owner or creation time.
 */
import type { InvoiceTitle } from '../src/api/types';
import { listTable } from './db';
import { refuse } from './respond';
import { numberField, textField } from './fields';

// The invoice titles the shoppers keep for checkout; an order carries a copy of the one chosen.

declare module './db' {
  interface Tables {
    invoice_titles: InvoiceTitleRecord[] | undefined;
  }
}

export interface InvoiceTitleRecord extends InvoiceTitle {
  uid: number;
  create_time?: string;
}

export function invoiceTitles(): InvoiceTitleRecord[] {
  return listTable('invoice_titles');
}

/** The caller's titles, the default first. */
export function titlesOf(uid: number): InvoiceTitleRecord[] {
  // `filter` returns a new array, so the sort leaves the stored order alone.
  return invoiceTitles()
    .filter((t) => t.uid === uid)
    .sort((a, b) => Number(b.is_default) - Number(a.is_default) || a.user_receipt_id - b.user_receipt_id);
}

export function titleView(t: InvoiceTitleRecord): InvoiceTitle {
  const { uid: _uid, create_time: _time, ...rest } = t;
  return rest;
}

/** One of the caller's titles, as the order keeps it; another user's title is refused. */
export function ownTitle(uid: number, id: unknown): InvoiceTitle {
  // Only a number or a string of 1 to 9 digits counts: '12' gives 12, while '1e3' gives NaN, which
  // equals no id and ends in the refusal.
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d{1,9}$/.test(id) ? Number(id) : NaN;
  const t = invoiceTitles().find((r) => r.user_receipt_id === n && r.uid === uid);
  if (!t) refuse('发票信息有误，请重新选择');
  return titleView(t);
}

export const MAX_TITLES = 20;
/** A company's unified tax number: 15 to 20 letters and digits. */
const TAX_NUMBER = /^[0-9A-Z]{15,20}$/;

type Body = Record<string, unknown> | undefined;

/** Adds a title, or changes one of the caller's own (`user_receipt_id`); answers its id. */
export function saveTitle(uid: number, body: Body): number {
  const fields = { text: (name: string, max: number) => textField(body, name, max), num: (name: string) => numberField(body, name) };
  const kind = fields.num('receipt_title_type');
  if (kind !== 1 && kind !== 2) refuse('请选择抬头类型');
  const type = fields.num('receipt_type') ?? 1;
  if (type !== 1 && type !== 2) refuse('请选择发票类型');
  // a special invoice goes to a company only
  if (type === 2 && kind !== 2) refuse('个人抬头只能开具普通发票');
  const title = fields.text('receipt_title', 64);
  if (!title) refuse('请输入发票抬头');
  const tax = fields.text('duty_paragraph', 32).toUpperCase();
  if (kind === 2 && !TAX_NUMBER.test(tax)) refuse('请输入正确的税号');
  const email = fields.text('email', 254);
  if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) refuse('请输入正确的邮箱');
  const isDefault = fields.num('is_default') ? 1 : 0;
  // A missing or zero id means a new title; the cap below applies only then.
  const id = fields.num('user_receipt_id');
  const rows = invoiceTitles();
  let row = id ? rows.find((t) => t.user_receipt_id === id && t.uid === uid) : undefined;
  if (id && !row) refuse('发票信息不存在');
  if (!row) {
    if (titlesOf(uid).length >= MAX_TITLES) refuse(`最多保存${MAX_TITLES}个发票抬头`);
    // Ids are unique across all shoppers: with 3 and 7 stored the next is 8, and an empty table
    // starts at 1. The blank fields are filled by the assignment below.
    row = {
      user_receipt_id: rows.reduce((m, t) => Math.max(m, t.user_receipt_id), 0) + 1,
      uid,
      receipt_title: '',
      receipt_type: 1,
      receipt_title_type: 1,
      email: '',
      duty_paragraph: '',
      is_default: 0,
    };
    rows.push(row);
  }
  Object.assign(row, {
    receipt_title_type: kind,
    receipt_type: type,
    receipt_title: title,
    duty_paragraph: kind === 2 ? tax : '',
    email,
    is_default: isDefault,
  });
  // Keeps at most one default per shopper. Saving a title without the flag clears its own and
  // promotes no other.
  if (isDefault) for (const t of rows) if (t.uid === uid && t !== row) t.is_default = 0;
  return row.user_receipt_id;
}

export function ownTitleRecord(uid: number, id: unknown): InvoiceTitleRecord {
  const n = Number(id);
  const t = Number.isSafeInteger(n) ? invoiceTitles().find((r) => r.user_receipt_id === n && r.uid === uid) : undefined;
  if (!t) refuse('发票信息不存在');
  return t;
}

export function deleteTitle(uid: number, id: unknown): void {
  const t = ownTitleRecord(uid, id);
  const rows = invoiceTitles();
  // `indexOf` compares by identity, so `t` must be the stored record itself, not a copy.
  rows.splice(rows.indexOf(t), 1);
}

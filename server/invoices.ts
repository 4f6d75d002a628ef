import type { InvoiceTitle } from '../src/api/types';
import { setTable, table } from './db';
import { refuse } from './respond';

// The invoice titles the shoppers keep for checkout; an order carries a copy of the one chosen.

export interface InvoiceTitleRecord extends InvoiceTitle {
  uid: number;
  create_time?: string;
}

export function invoiceTitles(): InvoiceTitleRecord[] {
  let rows = table<InvoiceTitleRecord[] | undefined>('invoice_titles');
  if (!rows) setTable('invoice_titles', (rows = []));
  return rows;
}

/** The caller's titles, the default first. */
export function titlesOf(uid: number): InvoiceTitleRecord[] {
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
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d{1,9}$/.test(id) ? Number(id) : NaN;
  const t = invoiceTitles().find((r) => r.user_receipt_id === n && r.uid === uid);
  if (!t) refuse('发票信息有误，请重新选择');
  return titleView(t);
}

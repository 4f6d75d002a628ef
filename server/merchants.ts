import type { Merchant } from '../src/api/types';
import { setTable, table } from './db';
import { refuse } from './respond';
import { localTime } from './socketData';
import { merchantById, onSale, productById, type MerchantRow } from './catalogue';

// Shops as their own page shows them, what a shopper collects (products, type 1) and follows (shops,
// type 10), and the shops a shopper visits.

export const COLLECT_PRODUCT = 1;
export const COLLECT_STORE = 10;
export type CollectType = typeof COLLECT_PRODUCT | typeof COLLECT_STORE;

export interface CollectRecord {
  uid: number;
  type: CollectType;
  type_id: number;
  create_time: string;
}

export interface VisitRecord {
  uid: number;
  mer_id: number;
  count: number;
  last_time: string;
}

/** Collections one shopper may keep, of each type. */
export const MAX_COLLECTS = 500;
/** Shops remembered per shopper; the least recent visit goes first. */
export const MAX_VISITED = 50;
/** Ids one collect request may name. */
export const MAX_COLLECT_IDS = 50;

function rows<T>(name: string): T[] {
  let list = table<T[] | undefined>(name);
  if (!list) setTable(name, (list = []));
  return list;
}

export function collects(): CollectRecord[] {
  return rows<CollectRecord>('user_collect');
}

export function visits(): VisitRecord[] {
  return rows<VisitRecord>('mer_visits');
}

/** A store counts as closed when deleted, switched off or blocked. */
export function isClosed(m: MerchantRow): boolean {
  return Number(m.is_del) === 1 || Number(m.mer_state) === 0 || Number(m.status) === 0;
}

export function openMerchant(merId: number): MerchantRow {
  const m = merchantById(merId);
  if (!m || isClosed(m)) refuse('店铺不存在或已关闭');
  return m;
}

export function follows(uid: number | null, merId: number): boolean {
  return uid !== null && collects().some((c) => c.uid === uid && c.type === COLLECT_STORE && c.type_id === merId);
}

/** The store's card for the caller: its public fields and whether the caller follows it. */
export function merchantCard(uid: number | null, m: MerchantRow): Merchant {
  const { certificates, mer_address, ...card } = m;
  void mer_address;
  return { ...structuredClone(card), care_count: Number(m.care_count) || 0, care: follows(uid, m.mer_id), isset_certificate: certificates?.length ? 1 : 0 };
}

/** Remembers that a signed-in shopper opened a store's page. */
export function recordVisit(uid: number, merId: number, now = new Date()): void {
  const list = visits();
  const seen = list.find((v) => v.uid === uid && v.mer_id === merId);
  if (seen) {
    seen.count += 1;
    seen.last_time = localTime(now);
    return;
  }
  const mine = list.filter((v) => v.uid === uid).sort((a, b) => a.last_time.localeCompare(b.last_time));
  for (const old of mine.slice(0, Math.max(0, mine.length - MAX_VISITED + 1))) list.splice(list.indexOf(old), 1);
  list.push({ uid, mer_id: merId, count: 1, last_time: localTime(now) });
}

/** Whether what a collect names exists: a product on sale, or an open store. */
function exists(type: CollectType, id: number): boolean {
  if (type === COLLECT_STORE) {
    const m = merchantById(id);
    return !!m && !isClosed(m);
  }
  const p = productById(id);
  return !!p && onSale(p);
}

/** Collects (or follows) each named record once; answers how many were new. */
export function collect(uid: number, type: CollectType, ids: number[]): number {
  const list = collects();
  for (const id of ids) if (!exists(type, id)) refuse(type === COLLECT_STORE ? '店铺不存在或已关闭' : '商品不存在或已下架');
  const fresh = [...new Set(ids)].filter((id) => !list.some((c) => c.uid === uid && c.type === type && c.type_id === id));
  if (list.filter((c) => c.uid === uid && c.type === type).length + fresh.length > MAX_COLLECTS) refuse('收藏数量已达上限');
  for (const id of fresh) {
    list.push({ uid, type, type_id: id, create_time: localTime() });
    if (type === COLLECT_STORE) {
      const m = merchantById(id);
      if (m) m.care_count = (Number(m.care_count) || 0) + 1;
    }
  }
  return fresh.length;
}

/** Removes the caller's collections of the named records; answers how many there were. */
export function uncollect(uid: number, type: CollectType, ids: number[]): number {
  const list = collects();
  let removed = 0;
  for (const id of new Set(ids)) {
    const at = list.findIndex((c) => c.uid === uid && c.type === type && c.type_id === id);
    if (at < 0) continue;
    list.splice(at, 1);
    removed++;
    if (type === COLLECT_STORE) {
      const m = merchantById(id);
      if (m) m.care_count = Math.max(0, (Number(m.care_count) || 0) - 1);
    }
  }
  return removed;
}

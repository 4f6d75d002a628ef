import type { Merchant, SearchMerchant, ShopRow } from '../src/api/types';
import { listTable, table } from './db';
import { refuse } from './respond';
import { localTime } from './socketData';
import { merchantById, merchantRows, onSale, productById, productRows, type MerchantRow } from './catalogue';

// Shops as their own page shows them, what a shopper collects (products, type 1) and follows (shops,
// type 10), the shops a shopper visits, and the shop search by store type and shop category.

declare module './db' {
  interface Tables {
    user_collect: CollectRecord[] | undefined;
    mer_visits: VisitRecord[] | undefined;
    shop_classes: ShopClass[] | undefined;
  }
}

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

export function collects(): CollectRecord[] {
  return listTable('user_collect');
}

export function visits(): VisitRecord[] {
  return listTable('mer_visits');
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

export const shopRow = (m: MerchantRow): ShopRow => ({ mer_id: m.mer_id, mer_name: m.mer_name, mer_avatar: m.mer_avatar });

/** The shops the user opened, the most visited first (then the latest). */
export function visitedShops(uid: number): ShopRow[] {
  return visits()
    .filter((v) => v.uid === uid)
    .sort((a, b) => b.count - a.count || b.last_time.localeCompare(a.last_time))
    .map((v) => merchantById(v.mer_id))
    .filter((m): m is MerchantRow => !!m)
    .map(shopRow);
}

/** Which store type and shop category a shop is searched under (the merchant-entry lists' ids). */
export interface ShopClass {
  mer_id: number;
  mer_type_id: number;
  merchant_category_id: number;
}

export function shopClassOf(merId: number): ShopClass | undefined {
  return (table('shop_classes') ?? []).find((c) => c.mer_id === merId);
}

export interface MerchantSearch {
  keyword: string;
  order: '' | 'sales' | 'rate';
  typeIds: number[];
  categoryIds: number[];
  at: { lat: number; long: number } | null;
}

/** Great-circle distance in km. */
function distanceKm(a: { lat: number; long: number }, b: { lat: number; long: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const h = Math.sin(rad(b.lat - a.lat) / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.long - a.long) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

const distanceText = (km: number) => (km < 1 ? `${Math.round(km * 1000)}m` : `${km.toFixed(1)}km`);

/** Open shops whose name or products match, with three showcase products, the score and the distance. */
export function searchMerchants(q: MerchantSearch): SearchMerchant[] {
  const word = q.keyword.toLowerCase();
  const onSaleOf = (merId: number) => productRows().filter((p) => p.mer_id === merId && onSale(p));
  const matches = (m: MerchantRow) =>
    !word || m.mer_name.toLowerCase().includes(word) || onSaleOf(m.mer_id).some((p) => p.store_name.toLowerCase().includes(word));
  const ofType = (m: MerchantRow) => !q.typeIds.length || q.typeIds.includes(shopClassOf(m.mer_id)?.mer_type_id ?? -1);
  const ofCategory = (m: MerchantRow) => !q.categoryIds.length || q.categoryIds.includes(shopClassOf(m.mer_id)?.merchant_category_id ?? -1);
  const sales = (m: MerchantRow) => onSaleOf(m.mer_id).reduce((n, p) => n + (Number(p.sales) || 0), 0);
  const rows = merchantRows().filter((m) => !isClosed(m) && matches(m) && ofType(m) && ofCategory(m));
  if (q.order === 'sales') rows.sort((a, b) => sales(b) - sales(a) || a.mer_id - b.mer_id);
  else if (q.order === 'rate') rows.sort((a, b) => Number(b.product_score ?? 0) - Number(a.product_score ?? 0) || a.mer_id - b.mer_id);
  return rows.map((m) => {
    const lat = Number(m.lat);
    const long = Number(m.long);
    const placed = !!m.lat && !!m.long && Number.isFinite(lat) && Number.isFinite(long);
    return {
      ...merchantCard(null, m),
      lat: placed ? String(lat) : '',
      long: placed ? String(long) : '',
      recommend: onSaleOf(m.mer_id)
        .sort((a, b) => (Number(b.sales) || 0) - (Number(a.sales) || 0))
        .slice(0, 3)
        .map((p) => ({ product_id: p.product_id, image: p.image, price: p.price })),
      allScore: Math.round((Number(m.product_score ?? 0) / 5) * 100),
      ...(q.at && placed ? { distance: distanceText(distanceKm(q.at, { lat, long })) } : {}),
    };
  });
}

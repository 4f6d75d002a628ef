import type { BankBenefit, BenefitDetail, Coupon, DealCategory, DealCategoryEntry, DealProduct, DealTimeStatus } from '../src/api/types';
import { onReset, table } from './db';
import { couponFor, couponRecords, type CouponRecord } from './coupons';
import { productRows, summary } from './catalogue';
import { refuse } from './respond';

// The deals channel's records: the day's coupons, the merchant category tree 77, the products
// recommended for its categories with their flash-sale times, and the bank-card benefits.
// Seeded from deals.json and equity.json; coupons are the one coupon store's (coupons.ts).

declare module './db' {
  interface Tables {
    deals: DealsSeed | undefined;
    equity: BenefitRow[] | undefined;
  }
}

interface RecommendRow {
  product_id: number;
  /** Hours from now: a seed product keeps its state whenever it is read. */
  start: number;
  end: number;
}

interface DealsSeed {
  tree: DealCategoryEntry[];
  /** Children the test controls may add to the first entry beyond the seeded ones. */
  spare_children: DealCategory[];
  recommend: Record<string, RecommendRow[]>;
}

interface BenefitRow extends BankBenefit, BenefitDetail {}

/** Test controls: how many of the day's coupons and of the first entry's children to answer. */
interface Edge {
  coupons: number | null;
  children: number | null;
}
const edge: Edge = { coupons: null, children: null };
onReset(() => {
  edge.coupons = null;
  edge.children = null;
});

export const DAY_COUPON_TAG = 'deals_day';
export const MAX_TEST_CHILDREN = 8;

export function setDealsEdge(next: Partial<Edge>): void {
  if (next.coupons !== undefined) edge.coupons = next.coupons;
  if (next.children !== undefined) edge.children = next.children;
}

function seed(): DealsSeed {
  return table('deals') ?? { tree: [], spare_children: [], recommend: {} };
}

export function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** A coupon as the deals pages get it: `issue` true when the caller holds it, else null. */
function listed(uid: number | null, c: CouponRecord): Coupon {
  const out = couponFor(uid, c);
  return { ...out, issue: out.issue ? true : null };
}

function open(c: CouponRecord, now: string): boolean {
  return !c.end_time || c.end_time >= now;
}

/**
 * The day's coupons in id order, with `issue` for the caller: set when held, else null; the
 * back end leaves the field out of the third record, which the pages must read as not held.
 */
export function dayCoupons(uid: number | null, limit: number, now = new Date()): Coupon[] {
  const t = stamp(now);
  let rows = couponRecords()
    .filter((c) => c.tags?.includes(DAY_COUPON_TAG) && open(c, t))
    .sort((a, b) => a.coupon_id - b.coupon_id);
  if (edge.coupons !== null) rows = rows.slice(0, edge.coupons);
  return rows.slice(0, limit).map((c, i) => {
    const out = listed(uid, c);
    if (i === 2 && !out.issue) delete out.issue;
    return out;
  });
}

/** The category tree 77, the first entry's children cut or filled as the test controls say. */
export function categoryTree(): DealCategoryEntry[] {
  const s = seed();
  const tree = structuredClone(s.tree);
  if (edge.children !== null && tree[0]) {
    const pool = [...tree[0].children, ...structuredClone(s.spare_children)];
    tree[0].children = pool.slice(0, edge.children);
  }
  return tree;
}

function timeStatus(start: Date, end: Date, now: Date): DealTimeStatus {
  if (now < start) return 2;
  return now < end ? 1 : 3;
}

/** The products recommended for a merchant category, each with its sale times; an unknown category has none. */
export function recommendedProducts(merCateId: number, now = new Date()): DealProduct[] {
  const rows = seed().recommend[String(merCateId)] ?? [];
  const products = productRows();
  const hour = 3600_000;
  const out: DealProduct[] = [];
  for (const r of rows) {
    const p = products.find((x) => x.product_id === r.product_id && (x.status === undefined || Number(x.status) === 1));
    if (!p) continue;
    const start = new Date(now.getTime() + r.start * hour);
    const end = new Date(now.getTime() + r.end * hour);
    const { merchant: _merchant, ...brief } = summary(p);
    out.push({
      ...brief,
      store_info: p.store_info ?? '',
      time_status: timeStatus(start, end, now),
      start_time: stamp(start),
      end_time: stamp(end),
    });
  }
  return out;
}

function benefits(): BenefitRow[] {
  return table('equity') ?? [];
}

/** The benefits as the list shows them. */
export function benefitList(): BankBenefit[] {
  return benefits().map(({ id, picture, title, author, tags, addtime, endtime }) => ({ id, picture, title, author, tags, addtime, endtime }));
}

export function benefitDetail(id: number): BenefitDetail {
  const b = benefits().find((x) => x.id === id);
  if (!b) refuse('权益不存在');
  return { pics: b.pics, cid: b.cid, title: b.title, content: b.content };
}

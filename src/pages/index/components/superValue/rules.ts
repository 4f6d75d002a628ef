import type { Coupon, ProductVoucher, UserCoupon } from '@/api/types';

// Rules of the super-value panes that do not depend on the screen: voucher texts, prices cut for
// display, the flash sale's days and its sold share, and the coupons' received marks.

const COUPON = '优惠券';

/** The text before the first "优惠券"; a text without it becomes empty. */
export function cutBeforeCoupon(text: string | null | undefined): string {
  const t = String(text ?? '');
  const at = t.indexOf(COUPON);
  return at < 0 ? '' : t.slice(0, at);
}

/**
 * The text between the first "满" and the first "优惠券". A marker that is missing counts as
 * position 0 and the two positions are taken in rising order, so without "优惠券" the text
 * before the first "满" is what remains.
 */
export function cutStoreName(text: string | null | undefined): string {
  const t = String(text ?? '');
  const a = Math.max(0, t.indexOf('满'));
  const b = Math.max(0, t.indexOf(COUPON));
  return t.slice(Math.min(a, b), Math.max(a, b));
}

/** The voucher's text on a product row: its keyword, else its short description, else its name, each cut. */
export function voucherText(v: ProductVoucher | null | undefined): string {
  if (!v) return '';
  const keyword = v.keyword ? cutBeforeCoupon(v.keyword) : '';
  if (keyword) return keyword;
  const info = v.store_info ? cutBeforeCoupon(v.store_info) : '';
  if (info) return info;
  return v.store_name ? cutStoreName(v.store_name) : '';
}

/** A price text cut for display: the whole part, the point, the rest ("19" gives "19", ".", ""). */
export function splitPrice(price: unknown): [string, string, string] {
  const t = String(price ?? '').trim();
  const at = t.indexOf('.');
  return at < 0 ? [t, '.', ''] : [t.slice(0, at), '.', t.slice(at + 1)];
}

/**
 * The share of a flash sale already sold, in whole percent: sold ÷ (sold + left), rounded down;
 * 0 when both are 0, and below 100 while any stock is left.
 */
export function grabbedPercent(sales: unknown, stock: unknown): number {
  const sold = Math.max(0, Number(sales) || 0);
  const left = Math.max(0, Number(stock) || 0);
  if (sold + left === 0) return 0;
  const p = Math.floor((100 * sold) / (sold + left));
  return left > 0 ? Math.min(99, p) : p;
}

export interface SeckillDay {
  open_status_name: string;
  /** Year, month and day joined by "-", without leading zeros: what the list is asked for. */
  start_day: string;
  /** "12月31日": the label. */
  start_day_name: string;
  month: number;
  /** "31日": the day part of the label. */
  dayName: string;
}

/** Today and the two days after it, by the phone's calendar. */
export function seckillDays(now: Date): SeckillDay[] {
  return [0, 1, 2].map((offset) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    const month = d.getMonth() + 1;
    const dayName = `${d.getDate()}日`;
    return {
      open_status_name: offset === 0 ? '正在开抢' : '即将开抢',
      start_day: `${d.getFullYear()}-${month}-${d.getDate()}`,
      start_day_name: `${month}月${dayName}`,
      month,
      dayName,
    };
  });
}

export type MarkedCoupon = Coupon & { isReceive?: boolean };

/** Marks each coupon the user holds; signed out (no list of the user's) nothing is marked. */
export function markReceived<T extends MarkedCoupon>(list: T[], mine: Pick<UserCoupon, 'coupon_id'>[] | null): T[] {
  const held = new Set((mine || []).map((c) => Number(c?.coupon_id)));
  for (const c of list) c.isReceive = mine !== null && held.has(Number(c.coupon_id));
  return list;
}

/** A list answer that is no list counts as empty. */
export function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

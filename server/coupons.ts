import type { Coupon, CouponType, UserCoupon } from '../src/api/types';
import { table } from './db';
import { refuse } from './respond';
import { categories, findCategory, idsUnder, productRows, onSale, type ProductRow } from './catalogue';

// The mall's coupons and who holds them. Seeded from coupons.json (and coupons+<area>.json) and
// coupon_user.json; every page that lists or hands out coupons reads them through here, so a coupon
// taken on one page is held on every other.

declare module './db' {
  interface Tables {
    coupon_user: CouponHolding[] | undefined;
    coupons: CouponRecord[] | undefined;
  }
}

/** A coupon as the stand-in keeps it; pages get `Coupon` records made from it. */
export interface CouponRecord {
  coupon_id: number;
  title: string;
  type: CouponType;
  coupon_price: string;
  use_min_price: string;
  /** 0 for the platform's own coupons. */
  mer_id: number;
  /** How many can still be taken; -1 without limit. */
  remain_count: number;
  /** Products it applies to (type 1 and product-scoped coupons); empty for the others. */
  product_ids?: number[];
  /** Categories it applies to, each with its sub-categories (type 11). */
  cate_ids?: number[];
  /** Shops a cross-shop coupon (type 12) applies to; every shop when absent. */
  mer_ids?: number[];
  create_time?: string;
  start_time: string;
  end_time: string;
  /** 5 = paid-member coupon. */
  send_type?: number;
  /** Days a taken coupon stays valid (else until `end_time`). */
  coupon_time?: number;
  /** Areas that list it (e.g. "super_value", "brand"); a free-form tag of the seed. */
  tags?: string[];
}

export interface CouponHolding {
  coupon_user_id: number;
  uid: number;
  coupon_id: number;
  /** 0 usable, 1 used, 2 expired. */
  status: number;
  start_time: string;
  end_time: string;
}

export function couponRecords(): CouponRecord[] {
  return table('coupons') ?? [];
}

export function couponById(id: number): CouponRecord | undefined {
  return couponRecords().find((c) => c.coupon_id === id);
}

export function holdings(): CouponHolding[] {
  const list = table('coupon_user');
  return list ?? [];
}

export function holdingsOf(uid: number): CouponHolding[] {
  return holdings().filter((h) => h.uid === uid);
}

/** Whether the caller already holds the coupon (signed out: never). */
export function holds(uid: number | null, couponId: number): boolean {
  return uid !== null && holdings().some((h) => h.uid === uid && h.coupon_id === couponId);
}

/** The coupon as pages list it, with `issue` for the caller. */
export function couponFor(uid: number | null, c: CouponRecord): Coupon {
  return {
    coupon_id: c.coupon_id,
    title: c.title,
    type: c.type,
    coupon_price: c.coupon_price,
    use_min_price: c.use_min_price,
    issue: holds(uid, c.coupon_id),
    create_time: c.create_time ?? c.start_time,
    end_time: c.end_time,
    send_type: c.send_type ?? 0,
  };
}

/** Whether a coupon can be spent on a product, by the coupon's kind. */
export function inScope(c: CouponRecord, p: ProductRow): boolean {
  switch (Number(c.type)) {
    case 0:
      return p.mer_id === c.mer_id;
    case 1:
      return (c.product_ids ?? []).includes(p.product_id);
    case 10:
      return true;
    case 11: {
      const ids = new Set<number>();
      for (const id of c.cate_ids ?? []) {
        const cat = findCategory(categories(), id);
        if (cat) idsUnder(cat, ids);
      }
      return ids.has(p.cate_id);
    }
    case 12:
      return !c.mer_ids || c.mer_ids.includes(p.mer_id);
    default:
      return false;
  }
}

/** The products on sale that a coupon can be spent on, in the seed's order. */
export function productsOf(c: CouponRecord): ProductRow[] {
  return productRows().filter((p) => onSale(p) && inScope(c, p));
}

/** Whether a coupon can no longer be used or taken. */
export function ended(c: CouponRecord, now = new Date()): boolean {
  return !!c.end_time && c.end_time < stamp(now);
}

export function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Takes one coupon for the caller; refuses a second take and a coupon that has run out or ended. */
export function receive(uid: number, couponId: number, now = new Date()): CouponHolding {
  const c = couponById(couponId);
  if (!c || ended(c, now)) refuse('优惠券不存在或已失效');
  if (holds(uid, couponId)) refuse('您已领取过该优惠券');
  if (c.remain_count === 0) refuse('优惠券已领完');
  if (c.remain_count > 0) c.remain_count -= 1;
  const list = holdings();
  const end = c.coupon_time ? stamp(new Date(now.getTime() + c.coupon_time * 86400000)) : c.end_time;
  const h: CouponHolding = {
    coupon_user_id: list.reduce((m, x) => Math.max(m, x.coupon_user_id), 0) + 1,
    uid,
    coupon_id: couponId,
    status: 0,
    start_time: stamp(now),
    end_time: end,
  };
  list.push(h);
  return h;
}

/** A holding as the user's coupon lists show it. */
export function userCoupon(h: CouponHolding): UserCoupon {
  const c = couponById(h.coupon_id);
  return {
    coupon_user_id: h.coupon_user_id,
    coupon_id: h.coupon_id,
    coupon_title: c?.title ?? '',
    coupon_price: c?.coupon_price ?? '0.00',
    use_min_price: c?.use_min_price ?? '0.00',
    start_time: h.start_time,
    end_time: h.end_time,
    status: h.status,
    coupon: c ? { type: c.type, send_type: c.send_type ?? 0 } : null,
    mer_id: c?.mer_id ?? 0,
  };
}

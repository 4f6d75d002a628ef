import type { ActivityCategory, Coupon, GroupBuyItem, PresaleItem, SeckillItem, VoucherProduct } from '../src/api/types';
import { table } from './db';
import { categories, productById, productsOfCategory, summary, type ProductRow } from './catalogue';
import { couponFor, couponRecords } from './coupons';
import { refuse } from './respond';

// The super-value channel's lists: voucher products, the must-take and brand coupons, flash sales
// by day, group buys and presales. Flash-sale, group-buy and presale records name a product of the
// catalogue and carry their own price; the product gives picture, name and category.

declare module './db' {
  interface Tables {
    super_categories: Record<string, ActivityCategory[]> | undefined;
    super_presale: PresaleRow[] | undefined;
    super_seckill: SeckillRow[] | undefined;
    super_group: GroupBuyRow[] | undefined;
  }
}

export interface SeckillRow {
  seckill_id: number;
  product_id: number;
  /** Days after today: 0 today, 1 tomorrow, 2 the day after; below 0 a sale of the past. */
  day: number;
  price: string;
  stock: number;
  sales: number;
  /** Hours of its day when the sale starts and ends; the whole day without them. */
  start_hour?: number;
  end_hour?: number;
}

/** A group buy: a catalogue product at the group's price, a group of `buying_count_num`. */
export interface GroupBuyRow {
  product_group_id: number;
  product_id: number;
  price: string;
  buying_count_num: number;
  sales: number;
  /** Run by the platform: no merchant on the row. */
  platform?: boolean;
  /** Hours a group stays open; 24 when left out. */
  effective_h?: number;
}

interface PresaleRow {
  product_presell_id: number;
  product_id: number;
  price: string;
  stock: number;
  platform?: boolean;
}

/** Whether a product belongs to a promotion list of its own rather than to the mall's flow. */
export function isPromoProduct(p: object): boolean {
  return typeof (p as { promo?: unknown }).promo === 'string';
}

/** The top category of each leaf category. */
function topOf(cateId: number): number {
  for (const top of categories()) {
    const stack = [top];
    while (stack.length) {
      const c = stack.pop()!;
      if (c.store_category_id === cateId) return top.store_category_id;
      stack.push(...(c.children || []));
    }
  }
  return 0;
}

/** A category filter of the query: '' (or 0, or "cherry_pick") is every category. */
export function categoryFilter(raw: unknown): number {
  const v = String(raw ?? '').trim();
  if (v === '' || v === '0' || v === 'cherry_pick') return 0;
  if (!/^\d{1,9}$/.test(v)) refuse('分类参数错误');
  return Number(v);
}

function inCategory(productId: number, cate: number): boolean {
  if (!cate) return true;
  const p = productById(productId);
  return !!p && topOf(p.cate_id) === cate;
}

// ---------------------------------------------------------------------------- voucher products

export function voucherProducts(cate: number): VoucherProduct[] {
  return productsOfCategory(cate)
    .filter((p) => p.promo === 'voucher')
    .map((p) => ({
      ...summary(p),
      type: p.type ?? 0,
      isYunPay: p.isYunPay ?? 0,
      yun_link: p.yun_link,
      expected_price: p.expected_price ?? p.price,
      issetVoucher: p.issetVoucher ? { ...p.issetVoucher } : undefined,
    }));
}

// ---------------------------------------------------------------------------- coupons

function tagged(tag: string) {
  return couponRecords().filter((c) => (c.tags || []).includes(tag));
}

/** The must-take coupons, each with the products it applies to. */
export function mustTakeCoupons(uid: number | null): Coupon[] {
  return tagged('super_value').map((c) => ({
    ...couponFor(uid, c),
    ProductLst: (c.product_ids || [])
      .map((id) => productById(id))
      .filter((p): p is ProductRow => !!p)
      .map((p) => ({ product_id: p.product_id, image: p.image, price: p.price, store_name: p.store_name })),
  }));
}

export function brandCoupons(uid: number | null, type: number): Coupon[] {
  return tagged('brand')
    .filter((c) => c.type === type)
    .map((c) => couponFor(uid, c));
}

// ---------------------------------------------------------------------------- flash sale

function midnight(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Days from today to a "Y-M-D" date (with or without leading zeros), by the server's clock. */
export function dayOffset(text: unknown, now = new Date()): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(String(text ?? '').trim());
  if (!m) refuse('日期格式有误');
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) refuse('日期格式有误');
  return Math.round((midnight(day) - midnight(now)) / 86_400_000);
}

function seckillRows(): SeckillRow[] {
  return table('super_seckill') ?? [];
}

/** When a sale runs, in ms since the epoch, by the server's clock. */
export function seckillWindow(r: SeckillRow, now = new Date()): { start: number; stop: number } {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + r.day);
  const at = (hour: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour).getTime();
  return { start: at(r.start_hour ?? 0), stop: at(r.end_hour ?? 24) };
}

/** "1" running, "0" not started, "-1" ended. */
export function seckillStatus(r: SeckillRow, now = new Date()): '1' | '0' | '-1' {
  const { start, stop } = seckillWindow(r, now);
  const t = now.getTime();
  return t < start ? '0' : t >= stop ? '-1' : '1';
}

/** The sale a product's flash-sale page shows: the running one, else the next, else the last that ended. */
export function seckillOfProduct(productId: number, now = new Date()): SeckillRow | undefined {
  const rows = seckillRows().filter((r) => r.product_id === productId);
  const by = (status: string) => rows.filter((r) => seckillStatus(r, now) === status);
  const startOf = (r: SeckillRow) => seckillWindow(r, now).start;
  return by('1')[0] ?? by('0').sort((a, b) => startOf(a) - startOf(b))[0] ?? by('-1').sort((a, b) => startOf(b) - startOf(a))[0];
}

export function seckillById(id: number): SeckillRow | undefined {
  return seckillRows().find((r) => r.seckill_id === id);
}

export function seckillOf(day: number, cate: number): SeckillItem[] {
  return seckillRows()
    .filter((r) => r.day === day && inCategory(r.product_id, cate))
    .map((r) => {
      const p = productById(r.product_id);
      return p ? { product_id: p.product_id, image: p.image, store_name: p.store_name, price: r.price, stock: r.stock, sales: r.sales } : null;
    })
    .filter((r): r is SeckillItem => !!r);
}

// ---------------------------------------------------------------------------- group buy, presale

function merchantOf(p: ProductRow): { mer_id: number; mer_name: string } | undefined {
  const m = summary(p).merchant;
  return m ? { mer_id: m.mer_id, mer_name: m.mer_name } : undefined;
}

export function groupBuyRows(): GroupBuyRow[] {
  return table('super_group') ?? [];
}

export function groupBuys(cate: number): GroupBuyItem[] {
  const rows = groupBuyRows();
  const out: GroupBuyItem[] = [];
  for (const r of rows) {
    const p = productById(r.product_id);
    if (!p || !inCategory(r.product_id, cate)) continue;
    const item: GroupBuyItem = {
      product_group_id: r.product_group_id,
      price: r.price,
      sales: r.sales,
      buying_count_num: r.buying_count_num,
      product: { image: p.image, ot_price: p.ot_price ?? p.price, store_name: p.store_name, unit_name: p.unit_name ?? '' },
    };
    const m = r.platform ? undefined : merchantOf(p);
    if (m) item.merchant = m;
    out.push(item);
  }
  return out;
}

export function presales(cate: number): PresaleItem[] {
  const rows = table('super_presale') ?? [];
  const out: PresaleItem[] = [];
  for (const r of rows) {
    const p = productById(r.product_id);
    if (!p || !inCategory(r.product_id, cate)) continue;
    const item: PresaleItem = {
      product_presell_id: r.product_presell_id,
      store_name: p.store_name,
      product: { image: p.image, stock: r.stock, price: r.price },
    };
    const m = r.platform ? undefined : merchantOf(p);
    if (m) item.merchant = m;
    out.push(item);
  }
  return out;
}

/** The flash-sale (2), group-buy (3) or presale (4) category tabs. */
export function activityCategories(type: string): ActivityCategory[] | null {
  const all = table('super_categories') ?? {};
  return type === '2' || type === '3' || type === '4' ? structuredClone(all[type] ?? []) : null;
}

import type { Coupon, DiscountPackage, ProductDetail, ProductPost, ProductReply, ProductSummary, ShippingTemplate } from '../src/api/types';
import { onReset, table } from './db';
import { refuse } from './respond';
import { deliveryWayOf, merchantById, onSale, productById, productRows, summary, type ProductRow } from './catalogue';
import { collects, COLLECT_PRODUCT, merchantCard } from './merchants';
import { couponFor, couponRecords, ended, inScope } from './coupons';
import { cartOf, liveLine } from './cart';
import { posts } from './community';
import { paidMember, userById } from './users';
import { CappedMap } from './limits';
import { siteConfig } from './site';

// What a product's page shows beyond the catalogue's record: the description and price rule,
// parameters, freight, guarantees, the ranking band, the review preview, the campaign band and the
// linked product (the `product_pages` table), the posts that mention it, the store's picks, the
// coupons that apply, its combo packages (`discounts`), arrival notices and the cart's count.

/** A product's page fields as the seed keeps them; every field may be left out. */
declare module './db' {
  interface Tables {
    discounts: DiscountRow[] | undefined;
    product_pages: PageRow[] | undefined;
  }
}

interface PageRow {
  product_id: number;
  content?: string;
  price_rule?: { rule_name: string; content: string };
  params?: { name: string; value?: string }[];
  temp?: ShippingTemplate;
  guarantee?: { guarantee_name: string; guarantee_info?: string }[];
  top_pid?: number;
  top_name?: string;
  top_num?: number;
  replyChance?: string;
  topReply?: ProductReply;
  atmosphere_pic?: string;
  union_goods_id?: number;
  max_integral?: number;
  share_packet?: { max: number; title?: string };
  type?: number;
  mer_form_id?: number;
}

interface DiscountRow {
  discount_id: number;
  title: string;
  product_ids: number[];
  max_price: string;
}

/** Store picks shown on a product's page. */
export const STORE_PICKS = 6;
/** Arrival notices kept at most (a shopper asks once per product). */
export const MAX_NOTICES = 20_000;

/** A product's page texts: its description, rules, parameters, shipping and guarantees. */
export function pageRow(productId: number): PageRow | undefined {
  return (table('product_pages') ?? []).find((r) => r.product_id === productId);
}

const cents = (v: unknown) => Math.round(Number(v ?? 0) * 100);
const money = (c: number) => (Math.max(0, c) / 100).toFixed(2);

function svipSwitchOn(): boolean {
  return Number(siteConfig().svip_switch_status) === 1;
}

/** The posts that mention the product, public ones only, newest first. */
function postsAbout(productId: number): ProductPost[] {
  return posts()
    .filter((p) => Number(p.status) === 1 && (p.relevance ?? []).some((r) => Number((r as { spu?: { product_id?: unknown } }).spu?.product_id) === productId))
    .sort((a, b) => Number(b.community_id) - Number(a.community_id))
    .map((p) => ({ community_id: Number(p.community_id), is_type: Number(p.is_type), image: [...(p.image ?? [])], title: p.title }));
}

/** The merchant's other products on sale, the best sellers first. */
function storePicks(p: ProductRow): ProductSummary[] {
  return productRows()
    .filter((o) => o.mer_id === p.mer_id && o.product_id !== p.product_id && onSale(o) && !('promo' in o))
    .sort((a, b) => Number(b.sales ?? 0) - Number(a.sales ?? 0) || a.product_id - b.product_id)
    .slice(0, STORE_PICKS)
    .map((o) => summary(o));
}

/**
 * A product's record for its page, as the caller sees it: whether the caller collected it, the
 * member offer for the caller, and everything the page shows of the product and its store.
 */
export function productPage(uid: number | null, p: ProductRow, base: ProductDetail & Record<string, unknown>): ProductDetail & Record<string, unknown> {
  const extra = pageRow(p.product_id) ?? { product_id: p.product_id };
  const user = uid === null ? undefined : userById(uid);
  const showPrice = !!base.show_svip_info?.show_svip_price;
  const union = extra.union_goods_id ? productById(extra.union_goods_id) : undefined;
  const m = merchantById(p.mer_id);
  return {
    ...base,
    store_info: p.store_info ?? '',
    video_link: (p as { video_link?: string }).video_link ?? '',
    sales: Number(p.sales) || 0,
    unit_name: p.unit_name ?? '',
    ot_price: p.ot_price ?? p.price,
    delivery_free: Number(p.delivery_free) || 0,
    isRelation: uid !== null && collects().some((c) => c.uid === uid && c.type === COLLECT_PRODUCT && c.type_id === p.product_id),
    show_svip_info: {
      show_svip_price: showPrice,
      show_svip: svipSwitchOn(),
      // the offer to join is for whoever would not pay the member price: a lapsed member too
      is_svip: paidMember(user),
      save_money: showPrice ? money(cents(p.price) - cents(p.svip_price)) : '0.00',
    },
    atmosphere_pic: extra.atmosphere_pic ?? '',
    union_goods_id: union && onSale(union) ? union.product_id : 0,
    union_goods_info: union && onSale(union) ? { product_id: union.product_id, store_info: union.store_name } : null,
    max_integral: extra.max_integral ?? 0,
    top_pid: extra.top_pid ?? 0,
    top_name: extra.top_name ?? '',
    top_num: extra.top_num ?? 0,
    community: postsAbout(p.product_id),
    type: extra.type ?? 0,
    mer_form_id: extra.mer_form_id ?? 0,
    delivery_way: deliveryWayOf(p),
    content: extra.content ?? (p.store_info ? `<p>${escapeText(p.store_info)}</p>` : ''),
    price_rule: extra.price_rule ?? null,
    params: structuredClone(extra.params ?? []),
    temp: extra.temp ? structuredClone(extra.temp) : null,
    guarantee: structuredClone(extra.guarantee ?? []),
    replyCount: Number(p.reply_count) || 0,
    replyChance: extra.replyChance ?? (Number(p.reply_count) ? '100%' : '0%'),
    topReply: extra.topReply ? structuredClone(extra.topReply) : null,
    share_packet: extra.share_packet ? { ...extra.share_packet } : { max: 0 },
    merchant: m ? { ...merchantCard(uid, m), recommend: storePicks(p) } : undefined,
  };
}

function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// ---------------------------------------------------------------------------- coupons, combos

/** The coupons still offered that can be spent on the product. */
export function productCoupons(uid: number | null, p: ProductRow): Coupon[] {
  return couponRecords()
    .filter((c) => !ended(c) && inScope(c, p))
    .map((c) => couponFor(uid, c));
}

/** The combo packages that hold the product, each with its products on sale. */
export function discountsOf(productId: number): DiscountPackage[] {
  return (table('discounts') ?? [])
    .filter((d) => d.product_ids.includes(productId))
    .map((d) => {
      const list = d.product_ids
        .map((id) => productById(id))
        .filter((x): x is ProductRow => !!x && onSale(x))
        .map((x) => ({ product_id: x.product_id, image: x.image, store_name: x.store_name, price: x.price }));
      return { discount_id: d.discount_id, title: d.title, count: list.length, max_price: d.max_price, discountsProduct: list };
    })
    .filter((d) => d.count > 1);
}

// ---------------------------------------------------------------------------- arrival notices

const notices = new CappedMap<string, number>(MAX_NOTICES);
onReset(() => notices.clear());

/** Subscribes the caller to a product's arrival; false when already subscribed. */
export function subscribeArrival(uid: number, productId: number): boolean {
  const p = productById(productId);
  if (!p || !onSale(p)) refuse('商品不存在或已下架');
  const key = `${uid}:${productId}`;
  if (notices.has(key)) return false;
  notices.set(key, Date.now());
  return true;
}

// ---------------------------------------------------------------------------- the cart's count

/** Units in the caller's cart, over the lines the cart list can still sell (the same test as its valid lines). */
export function cartUnits(uid: number): number {
  return cartOf(uid).reduce((units, line) => (liveLine(line) ? units + line.cart_num : units), 0);
}

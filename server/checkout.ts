import { randomBytes } from 'node:crypto';
import type { Address, ConfirmLine, ConfirmStoreGroup, CustomFormField, OrderConfirm, TakePlace, UserCoupon } from '../src/api/types';
import { onReset, table } from './db';
import { refuse } from './respond';
import { BAD_FIELD } from './fields';
import { CappedMap } from './limits';
import { BONDED_WAYS, deliveryWayOf, merchantById, type MerchantRow, type ProductRow } from './catalogue';
import { couponById, holdingsOf, inScope, userCoupon, type CouponHolding, type CouponRecord } from './coupons';
import { liveLine, NO_STOCK, ordinaryPrice, ownLines, quantityRange, type CartLine } from './cart';
import { addressRows, addressView, type AddressRecord } from './addresses';
import { userById } from './users';
import { localTime } from './socketData';
import { activityKind, activityLineView, activityOrderType, activityPrice } from './activityBuys';

// The order preview: every figure of a checkout, priced here from the stand-in's own records (the
// app only says what the shopper chose), and the key that ties an order to the preview it was
// confirmed from.

declare module './db' {
  interface Tables {
    checkout_merchants: CheckoutMerchant[] | undefined;
    delivery_limits: { product_id: number; provinces: string[] }[] | undefined;
    mer_forms: MerchantForm[] | undefined;
  }
}

/** Postage of a delivered store whose goods come to less than FREE_POSTAGE_FROM. */
export const POSTAGE = 1000;
export const FREE_POSTAGE_FROM = 9900;
/** Points to one yuan. */
export const POINTS_PER_YUAN = 100;
/** How long a preview's key can be ordered with. */
export const KEY_LIFETIME_MS = 10 * 60_000;
export const MAX_KEYS = 10_000;
export const MAX_CART_IDS = 100;

export const COUPON_UNUSABLE = '优惠券不可用';
export const KEY_STALE = '订单信息已变更，请重新确认';

/** A merchant's checkout settings: where its goods can be collected, and whether it issues invoices. */
export interface CheckoutMerchant {
  mer_id: number;
  open_receipt: number;
  take: TakePlace | null;
}

/** A merchant's custom order form. */
export interface MerchantForm {
  form_id: number;
  mer_id: number;
  name: string;
  value: Record<string, CustomFormField>;
}

export interface PreviewRequest {
  cartIds: number[];
  addressId: number;
  takes: number[];
  /** Merchant id (or "0", the platform) → coupon_user_ids; a store without a key gets its best coupon. */
  useCoupon: Map<string, number[]>;
  useIntegral: boolean;
}

export interface PricedLine {
  line: CartLine;
  product: ProductRow;
  sku: { sku?: string; price: string; image: string; stock: number; unique: string };
  price: number;
  /** Priced at its member price (a paid member's ordinary line). */
  member: boolean;
  total: number;
  undelivered: boolean;
  bonded: boolean;
}

/** One store's part, in cents. */
export interface StoreCalc {
  merchant: MerchantRow;
  settings: CheckoutMerchant | undefined;
  lines: PricedLine[];
  goods: number;
  take: boolean;
  postage: number;
  storeCoupons: CouponHolding[];
  storeCouponCents: number;
  platformCents: number;
  points: number;
  pointsCents: number;
  /** What the store's order costs: goods − coupons − points + postage. */
  pay: number;
}

export interface Preview {
  uid: number;
  stores: StoreCalc[];
  address: AddressRecord | null;
  platformCoupon: CouponHolding | null;
  status: 'noAddress' | 'noDeliver' | 'finish';
  form: MerchantForm | null;
  total: number;
  postage: number;
  storeCouponCents: number;
  platformCents: number;
  points: number;
  pointsCents: number;
  pay: number;
  /** The choices the preview resolved to: what a key is issued for and checked against. */
  fingerprint: string;
}

export const yuan = (cents: number): string => (cents / 100).toFixed(2);

/** Money text of the seed as cents. */
export function cents(text: unknown): number {
  const s = String(text ?? '0').trim();
  if (!/^-?\d+(\.\d{1,2})?$/.test(s)) return 0;
  const [i, f = ''] = s.replace('-', '').split('.');
  const v = Number(i) * 100 + Number((f + '00').slice(0, 2));
  return s.startsWith('-') ? -v : v;
}

function checkoutMerchants(): CheckoutMerchant[] {
  return table('checkout_merchants') ?? [];
}

export function checkoutMerchant(merId: number): CheckoutMerchant | undefined {
  return checkoutMerchants().find((m) => m.mer_id === merId);
}

export function merchantForm(m: MerchantRow): MerchantForm | null {
  const id = Number((m as { mer_form_id?: unknown }).mer_form_id) || 0;
  if (!id) return null;
  return (table('mer_forms') ?? []).find((f) => f.form_id === id && f.mer_id === m.mer_id) ?? null;
}

/** Provinces a product is not delivered to. */
function undeliveredProvinces(productId: number): string[] {
  const rows = table('delivery_limits') ?? [];
  return rows.find((r) => r.product_id === productId)?.provinces ?? [];
}

// ---------------------------------------------------------------- reading the request

type Body = Record<string, unknown> | undefined;

function idList(v: unknown, max: number): number[] {
  if (!Array.isArray(v) || v.length > max) refuse(BAD_FIELD);
  return v.map((x) => {
    const n = typeof x === 'number' ? x : typeof x === 'string' && /^\d{1,9}$/.test(x.trim()) ? Number(x) : NaN;
    if (!Number.isSafeInteger(n) || n <= 0) refuse(BAD_FIELD);
    return n;
  });
}

/** The choices of a preview or an order request, checked for their types before anything is priced. */
export function readPreviewRequest(body: Body): PreviewRequest {
  const cartIds = idList(body?.cart_id ?? [], MAX_CART_IDS);
  if (!cartIds.length) refuse('请选择要结算的商品');
  if (new Set(cartIds).size !== cartIds.length) refuse(BAD_FIELD);
  const rawAddress = body?.address_id ?? 0;
  const addressId = typeof rawAddress === 'number' ? rawAddress : typeof rawAddress === 'string' && /^\d{1,9}$/.test(rawAddress) ? Number(rawAddress) : NaN;
  if (!Number.isSafeInteger(addressId) || addressId < 0) refuse(BAD_FIELD);
  const takes = [...new Set(idList(body?.takes ?? [], MAX_CART_IDS))];
  const raw = body?.use_coupon ?? {};
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) refuse(BAD_FIELD);
  const useCoupon = new Map<string, number[]>();
  const entries = Object.entries(raw as Record<string, unknown>);
  if (entries.length > MAX_CART_IDS) refuse(BAD_FIELD);
  for (const [key, ids] of entries) {
    if (!/^\d{1,9}$/.test(key)) refuse(BAD_FIELD);
    useCoupon.set(String(Number(key)), [...new Set(idList(ids, 20))]);
  }
  const integral = body?.use_integral ?? false;
  if (typeof integral !== 'boolean' && integral !== 0 && integral !== 1) refuse(BAD_FIELD);
  return { cartIds, addressId, takes, useCoupon, useIntegral: !!integral };
}

// ---------------------------------------------------------------- coupons

interface HeldCoupon {
  holding: CouponHolding;
  coupon: CouponRecord;
}

function usableHoldings(uid: number, now: string): HeldCoupon[] {
  const out: HeldCoupon[] = [];
  for (const h of [...holdingsOf(uid)].sort((a, b) => a.coupon_user_id - b.coupon_user_id)) {
    const c = couponById(h.coupon_id);
    if (!c || h.status !== 0) continue;
    if ((h.start_time && h.start_time > now) || (h.end_time && h.end_time < now)) continue;
    out.push({ holding: h, coupon: c });
  }
  return out;
}

/** The coupons an order may use: none for an assist or group-buy order, whose confirmation offers none. */
function couponsHeld(uid: number, orderType: number, now: string): HeldCoupon[] {
  return orderType === 3 || orderType === 4 ? [] : usableHoldings(uid, now);
}

/** What a coupon counts against: the goods of its scope among the lines. */
function scopeAmount(c: CouponRecord, lines: PricedLine[]): number {
  return lines.filter((l) => inScope(c, l.product)).reduce((s, l) => s + l.total, 0);
}

function couponCard(h: HeldCoupon, checked: boolean, amount: number): UserCoupon {
  return { ...userCoupon(h.holding), checked, disabled: amount < cents(h.coupon.use_min_price) };
}

/** The store coupons a choice names: at most one store coupon, each meeting its minimum; a store without a key gets its best. */
function chooseStoreCoupons(held: HeldCoupon[], s: { lines: PricedLine[]; goods: number }, asked: number[] | undefined): HeldCoupon[] {
  const usable = held.filter((h) => scopeAmount(h.coupon, s.lines) >= cents(h.coupon.use_min_price) && scopeAmount(h.coupon, s.lines) > 0);
  if (asked === undefined) {
    const best = usable.filter((h) => Number(h.coupon.type) === 0).sort((a, b) => cents(b.coupon.coupon_price) - cents(a.coupon.coupon_price))[0];
    return best ? [best] : [];
  }
  const chosen = asked.map((id) => usable.find((h) => h.holding.coupon_user_id === id) ?? refuse(COUPON_UNUSABLE));
  if (chosen.filter((h) => Number(h.coupon.type) === 0).length > 1) refuse(COUPON_UNUSABLE);
  return chosen;
}

// ---------------------------------------------------------------- the preview

/** Splits `amount` over `weights` in proportion, in whole cents, the rounding left to the last share. */
export function split(amount: number, weights: number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  if (!amount || !sum) return weights.map(() => 0);
  let left = amount;
  return weights.map((w, i) => {
    if (i === weights.length - 1) return left;
    const share = Math.floor((amount * w) / sum);
    left -= share;
    return share;
  });
}

/** Prices the caller's choice. Lines that are not the caller's, or can no longer be bought, are refused. */
export function preview(uid: number, req: PreviewRequest, now = new Date()): Preview {
  const user = userById(uid);
  if (!user) refuse('请先登录', 401, 401);
  const lines = ownLines(uid, req.cartIds, true);
  const address = req.addressId ? (addressRows().find((a) => a.address_id === req.addressId && a.uid === uid) ?? null) : null;
  const stores: StoreCalc[] = [];
  for (const line of lines) {
    const live = liveLine(line);
    if (!live) refuse('商品已失效，请重新选择');
    const stock = Number(live.sku.stock);
    if (line.cart_num > stock) refuse(NO_STOCK);
    const { low, high } = quantityRange(live.product, stock);
    if (line.cart_num < low || line.cart_num > high) refuse('购买数量有误');
    // an activity line costs its activity's price: a flash sale's, a presale's deposit (or presale
    // price), an assist's, a group's; an ordinary one what it costs this shopper (a member's price)
    const own = activityPrice(line);
    const cost = own === null ? ordinaryPrice(uid, live.product, live.sku, now) : null;
    const price = own ?? cents(cost!.price);
    const way = deliveryWayOf(live.product);
    const priced: PricedLine = {
      line,
      product: live.product,
      sku: live.sku,
      price,
      member: !!cost?.member,
      total: price * line.cart_num,
      undelivered: !!address && undeliveredProvinces(live.product.product_id).includes(address.province),
      bonded: BONDED_WAYS.includes(way),
    };
    let store = stores.find((s) => s.merchant.mer_id === live.product.mer_id);
    if (!store) {
      const merchant = merchantById(live.product.mer_id);
      if (!merchant) refuse('商品已失效，请重新选择');
      store = {
        merchant,
        settings: checkoutMerchant(merchant.mer_id),
        lines: [],
        goods: 0,
        take: false,
        postage: 0,
        storeCoupons: [],
        storeCouponCents: 0,
        platformCents: 0,
        points: 0,
        pointsCents: 0,
        pay: 0,
      };
      stores.push(store);
    }
    store.lines.push(priced);
    store.goods += priced.total;
  }

  for (const merId of req.takes) {
    const s = stores.find((x) => x.merchant.mer_id === merId);
    if (!s || !canTake(s)) refuse('该店铺不支持到店核销');
    s.take = true;
  }

  const kind = activityOrderType(lines);
  const stamp = localTime(now);
  const held = couponsHeld(uid, kind, stamp);
  for (const [key, ids] of req.useCoupon) {
    if (key !== '0' && ids.length && !stores.some((s) => String(s.merchant.mer_id) === key)) refuse(COUPON_UNUSABLE);
  }
  for (const s of stores) {
    s.postage = s.take || s.goods >= FREE_POSTAGE_FROM ? 0 : POSTAGE;
    const mine = held.filter((h) => h.coupon.mer_id === s.merchant.mer_id);
    const chosen = chooseStoreCoupons(mine, s, req.useCoupon.get(String(s.merchant.mer_id)));
    s.storeCoupons = chosen.map((h) => h.holding);
    s.storeCouponCents = Math.min(
      s.goods,
      chosen.reduce((sum, h) => sum + cents(h.coupon.coupon_price), 0),
    );
  }

  const allLines = stores.flatMap((s) => s.lines);
  const platformHeld = held.filter((h) => h.coupon.mer_id === 0 && scopeAmount(h.coupon, allLines) > 0);
  const askedPlatform = req.useCoupon.get('0') ?? [];
  if (askedPlatform.length > 1) refuse(COUPON_UNUSABLE);
  let platform: HeldCoupon | null = null;
  if (askedPlatform.length) {
    platform = platformHeld.find((h) => h.holding.coupon_user_id === askedPlatform[0]) ?? null;
    if (!platform || scopeAmount(platform.coupon, allLines) < cents(platform.coupon.use_min_price)) refuse(COUPON_UNUSABLE);
  }
  const afterStore = stores.map((s) => s.goods - s.storeCouponCents);
  const platformCents = platform
    ? Math.min(
        cents(platform.coupon.coupon_price),
        afterStore.reduce((a, b) => a + b, 0),
      )
    : 0;
  split(platformCents, afterStore).forEach((share, i) => (stores[i].platformCents = share));

  const left = stores.map((s) => s.goods - s.storeCouponCents - s.platformCents);
  const userPoints = Math.max(0, Math.floor(Number(user.integral) || 0));
  // the confirmation offers points on ordinary orders only
  const points = req.useIntegral && kind === 0 ? Math.min(userPoints, Math.floor((left.reduce((a, b) => a + b, 0) * POINTS_PER_YUAN) / 100)) : 0;
  const pointsCents = Math.floor((points * 100) / POINTS_PER_YUAN);
  split(pointsCents, left).forEach((share, i) => {
    stores[i].pointsCents = share;
    stores[i].points = share * (POINTS_PER_YUAN / 100);
  });
  for (const s of stores) s.pay = s.goods - s.storeCouponCents - s.platformCents - s.pointsCents + s.postage;

  const delivered = stores.filter((s) => !s.take);
  const status: Preview['status'] =
    delivered.length && !address ? 'noAddress' : delivered.some((s) => s.lines.some((l) => l.undelivered)) ? 'noDeliver' : 'finish';
  const form = stores.map((s) => merchantForm(s.merchant)).find(Boolean) ?? null;
  const sum = (f: (s: StoreCalc) => number) => stores.reduce((a, s) => a + f(s), 0);
  const result: Preview = {
    uid,
    stores,
    address,
    platformCoupon: platform?.holding ?? null,
    status,
    form,
    total: sum((s) => s.goods),
    postage: sum((s) => s.postage),
    storeCouponCents: sum((s) => s.storeCouponCents),
    platformCents,
    points,
    pointsCents,
    pay: sum((s) => s.pay),
    fingerprint: '',
  };
  result.fingerprint = JSON.stringify({
    c: req.cartIds,
    a: address?.address_id ?? 0,
    t: stores.filter((s) => s.take).map((s) => s.merchant.mer_id),
    k: stores.map((s) => [s.merchant.mer_id, s.storeCoupons.map((h) => h.coupon_user_id).sort((a, b) => a - b)]),
    p: result.platformCoupon?.coupon_user_id ?? 0,
    i: points > 0,
    n: lines.map((l) => l.cart_num),
    pay: result.pay,
  });
  return result;
}

function canTake(s: StoreCalc): boolean {
  return !!s.settings?.take && !s.lines.some((l) => l.bonded);
}

// ---------------------------------------------------------------- keys

interface IssuedKey {
  uid: number;
  fingerprint: string;
  expires: number;
}

const keys = new CappedMap<string, IssuedKey>(MAX_KEYS);
onReset(() => keys.clear());

export function issueKey(p: Preview, now = Date.now()): string {
  const key = randomBytes(16).toString('hex');
  keys.set(key, { uid: p.uid, fingerprint: p.fingerprint, expires: now + KEY_LIFETIME_MS });
  return key;
}

/** Refuses an order whose key is not the caller's, has lapsed, or was issued for other choices or figures. */
export function checkKey(key: string, p: Preview, now = Date.now()): void {
  const k = key ? keys.get(key) : undefined;
  if (!k || k.uid !== p.uid || k.expires < now || k.fingerprint !== p.fingerprint) refuse(KEY_STALE);
}

/** A key orders once. */
export function spendKey(key: string): void {
  keys.delete(key);
}

// ---------------------------------------------------------------- the answer

function lineView(l: PricedLine): ConfirmLine {
  const activity = activityKind(l.line) > 0;
  // the line's price is the unit it is charged at; the badge says when that is the member price
  return {
    cart_id: l.line.cart_id,
    product_id: l.product.product_id,
    cart_num: l.line.cart_num,
    product_type: activity ? l.line.product_type : Number(l.product.product_type) || 0,
    undelivered: l.undelivered,
    product: { image: l.product.image, store_name: l.product.store_name, delivery_way: deliveryWayOf(l.product), type: 0 },
    productAttr: {
      sku: l.sku.sku ?? '',
      price: yuan(l.price),
      image: l.sku.image || l.product.image,
      show_svip_price: l.member,
    },
    ...activityLineView(l.line, l.sku.image || l.product.image, l.product.store_name),
  };
}

function groupView(uid: number, s: StoreCalc, held: HeldCoupon[]): ConfirmStoreGroup {
  const chosen = new Set(s.storeCoupons.map((h) => h.coupon_user_id));
  const mine = held.filter((h) => h.coupon.mer_id === s.merchant.mer_id && scopeAmount(h.coupon, s.lines) > 0);
  const take = canTake(s);
  void uid;
  return {
    mer_id: s.merchant.mer_id,
    mer_name: s.merchant.mer_name,
    list: s.lines.map(lineView),
    order: {
      isTake: s.take ? 1 : 0,
      allow_delivery: true,
      allow_take: take,
      useCouponIds: [...chosen],
      coupon_price: yuan(s.storeCouponCents),
      postage_price: yuan(s.postage),
      enabledCoupon: true,
      total_num: s.lines.reduce((n, l) => n + l.line.cart_num, 0),
      pay_price: yuan(s.goods - s.storeCouponCents + s.postage),
      org_price: yuan(s.goods - s.storeCouponCents),
    },
    coupon: mine.map((h) => couponCard(h, chosen.has(h.holding.coupon_user_id), scopeAmount(h.coupon, s.lines))),
    delivery_way: take ? ['1', '2'] : ['2'],
    take: s.settings?.take ? structuredClone(s.settings.take) : null,
    openReceipt: Number(s.settings?.open_receipt) === 1 ? 1 : 0,
  };
}

/** The preview as the order confirmation reads it, with a new key. */
export function confirmView(p: Preview, key: string, now = new Date()): OrderConfirm {
  const held = couponsHeld(p.uid, activityOrderType(p.stores.flatMap((s) => s.lines.map((l) => l.line))), localTime(now));
  const allLines = p.stores.flatMap((s) => s.lines);
  const platform = held.filter((h) => h.coupon.mer_id === 0 && scopeAmount(h.coupon, allLines) > 0);
  const address: Address | null = p.address ? addressView(p.address) : null;
  return {
    order: p.stores.map((s) => groupView(p.uid, s, held)),
    address,
    platformCoupon: platform.map((h) => couponCard(h, h.holding.coupon_user_id === p.platformCoupon?.coupon_user_id, scopeAmount(h.coupon, allLines))),
    enabledPlatformCoupon: true,
    total_platform_coupon_price: yuan(p.platformCents),
    order_type: activityOrderType(p.stores.flatMap((s) => s.lines.map((l) => l.line))),
    order_coupon_price: yuan(p.storeCouponCents),
    order_total_integral: p.points,
    order_total_integral_price: yuan(p.pointsCents),
    openIntegral: true,
    useIntegral: p.points > 0,
    order_extend: [],
    mer_form_id: p.form?.form_id ?? 0,
    mer_form_info: p.form ? { value: structuredClone(p.form.value) } : null,
    order_price: yuan(p.pay),
    total_price: yuan(p.total),
    order_total_postage: yuan(p.postage),
    total_coupon: yuan(p.storeCouponCents + p.platformCents),
    status: p.status,
    order_model: 0,
    allow_address: true,
    key,
  };
}

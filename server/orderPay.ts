import { randomBytes } from 'node:crypto';
import type { GroupOrderDetail, GroupOrderItem, OrderListItem, PayOrderInfo, PayResult } from '../src/api/types';
import { refuse } from './respond';
import { CappedMap } from './limits';
import { onReset } from './db';
import { couponById, holdings, stamp } from './coupons';
import { merchantById, productById } from './catalogue';
import { addToCart } from './cart';
import { localTime } from './socketData';
import { setAssistOrder } from './assists';
import { groupOrders, markPaid, orders, ordersOfGroup, payWith, PAY_CHANNELS, type GroupOrderRecord, type OrderRecord, type PayChannel } from './orders';

// Paying an existing checkout, the channel stand-ins' confirmation, and the order pages' views of
// the records that orders.ts keeps: the lists, an unpaid checkout's details, deleting, cancelling,
// buying again and the coupons a paid order earns.

// ---------------------------------------------------------------- owner checks

export function ownGroup(uid: number, id: unknown): GroupOrderRecord {
  const n = Number(id);
  const g = Number.isSafeInteger(n) ? groupOrders().find((x) => x.group_order_id === n) : undefined;
  if (!g || g.uid !== uid) refuse('订单不存在');
  return g;
}

export function ownOrder(uid: number, id: unknown): OrderRecord {
  const n = Number(id);
  const o = Number.isSafeInteger(n) ? orders().find((x) => x.order_id === n) : undefined;
  if (!o || o.uid !== uid || o.is_del) refuse('订单不存在');
  return o;
}

// ---------------------------------------------------------------- paying

/** Pays the caller's unpaid checkout with the pay type chosen now; the answer words are those of a new order. */
export function payGroup(uid: number, id: unknown, type: unknown, origin: string, now = new Date()): { result: PayResult; message: string } {
  const g = ownGroup(uid, id);
  if (g.is_cancel) refuse('订单已取消');
  if (g.paid) return { result: { status: 'ORDER_EXIST', result: { order_id: g.group_order_id } }, message: '订单已支付' };
  if (typeof type !== 'string' || !(PAY_CHANNELS as string[]).includes(type)) refuse('支付方式有误');
  if (new Date(g.cancel_time.replace(' ', 'T')).getTime() < now.getTime()) refuse('订单已超过支付时间');
  g.pay_channel = type as PayChannel;
  // a new reference per attempt: a cashier left open from an earlier attempt confirms nothing
  g.pay_ref = randomBytes(12).toString('hex');
  g.pay_key = '';
  return payWith(g, ordersOfGroup(g), origin, now);
}

/** The stand-in channel's notification: the checkout waiting on `ref` is paid. */
export function confirmPayment(ref: unknown, outcome: unknown, now = new Date()): GroupOrderRecord {
  const g = typeof ref === 'string' && ref ? groupOrders().find((x) => x.pay_ref === ref) : undefined;
  if (!g || g.is_cancel) refuse('支付单不存在');
  if (outcome !== 'paid') return g;
  if (!g.paid) markPaid(g, now);
  return g;
}

/** The amount of the checkout waiting on `ref`; null when none is. */
export function checkoutPaymentAmount(ref: unknown): string | null {
  return (typeof ref === 'string' && ref && groupOrders().find((x) => x.pay_ref === ref && !x.is_cancel)?.pay_price) || null;
}

/** The checkout an address payment's key belongs to. */
export function groupOfPayKey(key: unknown): GroupOrderRecord | undefined {
  return typeof key === 'string' && key ? groupOrders().find((g) => g.pay_key === key) : undefined;
}

// ---------------------------------------------------------------- the coupons a purchase earns

function earnedCouponIds(o: OrderRecord): number[] {
  const ids = new Set<number>();
  for (const l of o.orderProduct) {
    const p = productById(l.product_id) as { give_coupon_ids?: unknown } | undefined;
    if (Array.isArray(p?.give_coupon_ids)) for (const c of p.give_coupon_ids) if (Number.isSafeInteger(c)) ids.add(c as number);
  }
  return [...ids];
}

/** Issues a paid store order's coupons, once however often it is asked; answers how many were issued now. */
export function sendCoupons(uid: number, orderId: unknown, now = new Date()): number {
  const o = ownOrder(uid, orderId);
  if (!o.paid) refuse('订单未支付');
  if (o.coupons_sent) return 0;
  o.coupons_sent = 1;
  const list = holdings();
  let n = 0;
  for (const id of earnedCouponIds(o)) {
    const c = couponById(id);
    if (!c) continue;
    list.push({
      coupon_user_id: list.reduce((m, x) => Math.max(m, x.coupon_user_id), 0) + 1,
      uid,
      coupon_id: id,
      status: 0,
      start_time: stamp(now),
      end_time: c.coupon_time ? stamp(new Date(now.getTime() + c.coupon_time * 86400000)) : c.end_time,
    });
    n++;
  }
  return n;
}

// ---------------------------------------------------------------- views

export function listItem(o: OrderRecord): OrderListItem {
  const m = merchantById(o.mer_id);
  return {
    order_id: o.order_id,
    order_sn: o.order_sn,
    group_order_id: o.group_order_id,
    paid: o.paid,
    pay_time: o.pay_time,
    status: o.status,
    pay_price: o.pay_price,
    total_price: o.total_price,
    order_type: o.order_type,
    takeOrderCount: o.takeOrderCount,
    delivery_type: o.delivery_type,
    activity_type: o.activity_type,
    refund_order_id: o.refund_order_id,
    merchant: {
      mer_id: o.mer_id,
      mer_name: m?.mer_name ?? '',
      mer_avatar: m?.mer_avatar ?? '',
      services_type: m?.services_type ?? 0,
      service_phone: m?.service_phone,
    },
    orderProduct: o.orderProduct.map((l) => ({
      order_product_id: l.order_product_id,
      product_id: l.product_id,
      product_sku: l.product_sku,
      product_num: l.product_num,
      total_price: l.total_price,
      cart_info: structuredClone(l.cart_info),
    })),
    ...(o.presellOrder ? { presellOrder: { ...o.presellOrder } } : {}),
    ...(o.order_extend ? { order_extend: structuredClone(o.order_extend) } : {}),
  };
}

const newestFirst = (a: { create_time: string; order_id: number }, b: { create_time: string; order_id: number }) =>
  b.create_time.localeCompare(a.create_time) || b.order_id - a.order_id;

export const MAX_ORDER_KEYWORD = 50;

/** An order a search finds: the keyword in its number, its store's name or a product's name or SKU. */
function matches(o: OrderRecord, keyword: string): boolean {
  if (!keyword) return true;
  const k = keyword.toLowerCase();
  const texts = [o.order_sn, merchantById(o.mer_id)?.mer_name ?? ''];
  for (const l of o.orderProduct) texts.push(l.cart_info.product.store_name, l.cart_info.productAttr.sku ?? '');
  return texts.some((t) => t.toLowerCase().includes(k));
}

/** status −2 all, 0 paid and waiting for shipment or pick-up, 1 shipped, 2 waiting for review; narrowed by a keyword. */
export function orderList(uid: number, status: number, keyword = ''): OrderListItem[] {
  const pick: (o: OrderRecord) => boolean =
    status === 0 ? (o) => o.paid === 1 && o.status === 0 : status === 1 || status === 2 ? (o) => o.status === status : () => true;
  return orders()
    .filter((o) => o.uid === uid && !o.is_del && !o.is_cancel && pick(o) && matches(o, keyword))
    .sort(newestFirst)
    .map(listItem);
}

export const ORDER_STATUSES = [-2, 0, 1, 2];

/** The caller's unpaid checkouts, newest first. */
export function groupOrderList(uid: number): GroupOrderItem[] {
  return (
    groupOrders()
      // a refunded or closed checkout is no longer waiting for its payment
      .filter((g) => g.uid === uid && !g.paid && !g.is_cancel && ordersOfGroup(g).every((o) => o.status === 0))
      .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.group_order_id - a.group_order_id)
      .map((g) => {
        const list = ordersOfGroup(g);
        return {
          group_order_id: g.group_order_id,
          paid: g.paid,
          status: list[0]?.status ?? 0,
          pay_price: g.pay_price,
          order_type: list[0]?.order_type ?? 0,
          takeOrderCount: 0,
          orderList: list.map(listItem),
        };
      })
  );
}

export function groupDetail(uid: number, id: unknown): GroupOrderDetail {
  const g = ownGroup(uid, id);
  if (g.is_cancel) refuse('订单已取消');
  const list = ordersOfGroup(g);
  const postage = list.reduce((n, o) => n + Math.round(Number(o.pay_postage) * 100), 0);
  return {
    order_id: g.group_order_id,
    group_order_id: g.group_order_id,
    group_order_sn: g.group_order_sn,
    paid: g.paid,
    cancel_time: g.cancel_time,
    add_time_y: g.create_time.slice(0, 10),
    create_time: g.create_time,
    real_name: g.real_name,
    user_phone: g.user_phone,
    user_address: g.user_address,
    total_price: g.total_price,
    pay_postage: (postage / 100).toFixed(2),
    coupon_price: g.coupon_price,
    integral: g.integral,
    integral_price: g.integral_price,
    pay_price: g.pay_price,
    orderList: list.map(listItem),
  };
}

export function payOrderInfo(uid: number, id: unknown): PayOrderInfo {
  const g = ownGroup(uid, id);
  const list = ordersOfGroup(g);
  const first = list[0];
  return {
    paid: g.paid,
    pay_type: g.pay_type,
    pay_price: g.pay_price,
    integral: g.integral,
    give_integral: 0,
    group_order_sn: g.group_order_sn,
    create_time: g.create_time,
    activity_type: first?.activity_type ?? 0,
    activity_id: first?.activity_id ?? 0,
    orderList: list.map((o) => ({ order_id: o.order_id })),
    give_coupon: list
      .flatMap(earnedCouponIds)
      .map((cid) => couponById(cid))
      .filter((c) => !!c)
      .map((c) => ({
        title: c.title,
        coupon_price: c.coupon_price,
        use_min_price: c.use_min_price,
        coupon_type: c.coupon_time ? 0 : 1,
        use_start_time: c.start_time,
        use_end_time: c.end_time,
        coupon_time: c.coupon_time ?? 0,
      })),
  };
}

// ---------------------------------------------------------------- changes

export function deleteOrder(uid: number, id: unknown): void {
  const o = ownOrder(uid, id);
  if (!(o.status === 3 || (o.status === -1 && o.paid === 1))) refuse('该订单无法删除');
  o.is_del = 1;
}

/** Cancels an unpaid checkout; its stock goes back. */
export function cancelGroup(uid: number, id: unknown): void {
  const g = ownGroup(uid, id);
  if (g.paid || g.is_cancel) refuse('该订单无法取消');
  g.is_cancel = 1;
  for (const o of ordersOfGroup(g)) {
    o.is_cancel = 1;
    // a cancelled assist order leaves the assist to be bought again
    if (o.assist_set_id) setAssistOrder(o.assist_set_id, null);
    for (const l of o.orderProduct) {
      const p = productById(l.product_id);
      if (!p) continue;
      const sku = Object.values(p.sku ?? {}).find((s) => s.unique === l.product_sku);
      if (sku) sku.stock = Number(sku.stock) + l.product_num;
      p.stock = (Number(p.stock) || 0) + l.product_num;
      p.sales = Math.max(0, (Number(p.sales) || 0) - l.product_num);
    }
  }
}

export const MAX_AGAIN_LINES = 20;

/** New buy-now lines for the goods asked: their cart ids. */
export function orderAgain(uid: number, data: unknown): number[] {
  if (!Array.isArray(data) || !data.length || data.length > MAX_AGAIN_LINES) refuse('请选择商品');
  return data.map((d) => {
    const r = (d && typeof d === 'object' ? d : {}) as Record<string, unknown>;
    const productId = Number(r.product_id);
    const num = Number(r.cart_num);
    if (!Number.isSafeInteger(productId) || typeof r.product_attr_unique !== 'string') refuse('商品不存在或已下架');
    return addToCart({ uid, is_new: 1, product_id: productId, cart_num: num, product_attr_unique: r.product_attr_unique, source: '', spread_id: null }).cart_id;
  });
}

/** Test control: an order's state as a test needs it. */
export function setOrderState(orderId: unknown, status: unknown, paid: unknown): OrderRecord {
  const o = orders().find((x) => x.order_id === Number(orderId));
  if (!o) refuse('订单不存在', 404, 404);
  if (status !== undefined) o.status = Number(status);
  if (paid !== undefined) {
    o.paid = Number(paid) ? 1 : 0;
    if (o.paid && !o.pay_time) o.pay_time = localTime();
  }
  return o;
}

// ---------------------------------------------------------------- account binding codes

// Codes the stand-in Alipay authorisation issued: one use each.
const alipayCodes = new CappedMap<string, number>(10_000);
onReset(() => alipayCodes.clear());
export const ALIPAY_CODE_LIFETIME_MS = 5 * 60_000;

export function issueAlipayCode(now = Date.now()): string {
  const code = 'ali' + randomBytes(12).toString('hex');
  alipayCodes.set(code, now + ALIPAY_CODE_LIFETIME_MS);
  return code;
}

/** The Alipay user id a code stands for; refused when unknown, used or stale. */
export function alipayUserOfCode(code: unknown, now = Date.now()): string {
  const exp = typeof code === 'string' ? alipayCodes.get(code) : undefined;
  if (!exp || exp < now) refuse('授权已失效，请重新授权');
  alipayCodes.delete(code as string);
  return (
    '2088' +
    String(parseInt((code as string).slice(3, 13), 16))
      .padStart(12, '0')
      .slice(0, 12)
  );
}

/*
 * Lists goods priced in points, turns a choice of one into an exchange order, and settles any
 * money due on it. Creating an exchange takes the points and the stock at once; if money remains,
 * the order stays unpaid until payExchange takes it from the balance or hands out a payment
 * reference. That reference is kept in `refs`, through which confirmOwnPayment finds the order
 * again and marks it paid. Orders live in memory, copied from the seed on first use and dropped on
 * reset together with the references.
 */
import { randomBytes } from 'node:crypto';
import type { PayResult } from '../src/api/types';
import { onReset, table } from './db';
import { refuse } from './respond';
import { userById } from './users';
import { cents, yuan } from './checkout';
import { localTime } from './socketData';
import { numberField, textField } from './fields';
import { confirmWalletPayment, pointsInfo, spendPoints } from './wallet';
import { alipayModeNow } from './orders';
import { CappedMap } from './limits';
import { signStatus } from './dailySignIn';
import { addBill } from './bills';

// The points mall: goods bought with points and, for some, money on top; their exchange orders
// (a table of their own: an exchange holds points and lines of its own shape). Seeded from
// points_mall.json.

declare module './db' {
  interface Tables {
    points_mall: PointsSeed;
    points_orders: ExchangeOrder[] | undefined;
  }
}

/**
 * `ot_price` is the points one unit costs and `price` the money on top; `unique` is what a caller
 * sends to pick this variant.
 */
export interface PointsSku {
  sku: string;
  image: string;
  price: string;
  ot_price: number;
  stock: number;
  unique: string;
}
export interface PointsGood {
  product_id: number;
  store_name: string;
  image: string;
  slider_image: string[];
  video_link: string;
  ot_price: number;
  price: string;
  cost: string;
  stock: number;
  sales: number;
  cate: number;
  end_time: string;
  description: string;
  attr: { attr_name: string; attr_values: string[] }[];
  sku: Record<string, PointsSku>;
}
/**
 * `productAttr` is null when the good has a single variant, so there is no choice to show.
 */
interface ExchangeLine {
  product_id: number;
  unique: string;
  num: number;
  cart_info: { product: { image: string; store_name: string }; productAttr: { image: string; sku: string } | null };
}
/**
 * `integral` holds the points spent and `pay_price` the money due, both for the whole order.
 * `is_del` set to 1 hides the order from its owner, but the row stays.
 */
export interface ExchangeOrder {
  order_id: number;
  uid: number;
  order_sn: string;
  paid: number;
  pay_time: string;
  status: number;
  delivery_type: number;
  pay_price: string;
  integral: number;
  create_time: string;
  is_del?: number;
  real_name?: string;
  user_phone?: string;
  user_address?: string;
  mark?: string;
  delivery_name?: string;
  delivery_id?: string;
  lines: ExchangeLine[];
}
interface PointsSeed {
  goods: PointsGood[];
  tabs: { title: string; value: number }[];
  entries: { pic: string; name: string; url: string }[];
  banners: { pic: string; url: string }[];
  shortcuts: { img: string; b_name: string; url: string }[];
  vouchers: { image: string; title: string; integral: number; url: string }[];
  flash: number[];
  orders: ExchangeOrder[];
}

const seed = (): PointsSeed => table('points_mall');
export const goods = (): PointsGood[] => seed().goods;

export function goodById(raw: unknown): PointsGood {
  // Anything but a number or a string of one to nine digits becomes NaN, which equals no id, so it
  // ends in the same refusal as an unknown good.
  const id = typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : typeof raw === 'number' ? raw : NaN;
  const g = goods().find((x) => x.product_id === id);
  if (!g) refuse('商品不存在');
  return g;
}

/** A good as the lists show it. */
export function goodSummary(g: PointsGood) {
  return {
    product_id: g.product_id,
    image: g.image,
    store_name: g.store_name,
    ot_price: g.ot_price,
    price: g.price,
    stock: g.stock,
    sales: g.sales,
    end_time: g.end_time,
  };
}

export function goodDetail(g: PointsGood) {
  // The clone keeps changes to the answer away from the stored good. `cate` is left out, and the
  // attributes appear twice: as `attr`, and as `productAttr` with `attr_name` renamed to `attr`.
  const { cate: _cate, ...rest } = structuredClone(g);
  return { ...rest, productAttr: rest.attr.map((a) => ({ attr: a.attr_name, attr_values: a.attr_values })) };
}

export function goodsOfTab(value: number): PointsGood[] {
  // A tab value of 0 stands for all goods.
  return value ? goods().filter((g) => g.cate === value) : goods();
}

export function pointsHome(uid: number | null) {
  const points = uid !== null ? pointsInfo(uid).integral : 0;
  const signCount = uid !== null ? signStatus(uid).count : 0;
  return { integral: points, signCount, modelList: structuredClone(seed().entries), tabTitle: seed().tabs.map(({ title, value }) => ({ title, value })) };
}

export function pointsNewHome() {
  const s = seed();
  // Keeps the order of the seed's id list and drops ids that no good has.
  const flash = s.flash.map((id) => goods().find((g) => g.product_id === id)).filter((g): g is PointsGood => !!g);
  return {
    imgUrls: structuredClone(s.banners),
    tiaozhuan: structuredClone(s.shortcuts),
    xianshiList: flash.map(goodSummary),
    vouchers: structuredClone(s.vouchers),
    tabs: s.tabs.map(({ title, value }) => ({ name: title, value })),
  };
}

// ---------------------------------------------------------------- exchange orders

const ordersSeeded = { done: false };
let orders: ExchangeOrder[] = [];
onReset(() => {
  ordersSeeded.done = false;
  orders = [];
});
function allOrders(): ExchangeOrder[] {
  if (!ordersSeeded.done) {
    // more exchanges come from part files of the points_orders table
    orders = structuredClone([...seed().orders, ...(table('points_orders') ?? [])]);
    ordersSeeded.done = true;
  }
  return orders;
}

export function exchangeList(uid: number) {
  return allOrders()
    .filter((o) => o.uid === uid && !o.is_del)
    .sort((a, b) => b.order_id - a.order_id)
    .map((o) => ({
      order_id: o.order_id,
      order_sn: o.order_sn,
      paid: o.paid,
      pay_time: o.pay_time,
      status: o.status,
      delivery_type: o.delivery_type,
      pay_price: o.pay_price,
      integral: o.integral,
      orderProduct: o.lines.map((l) => ({ cart_info: l.cart_info })),
    }));
}

export function ownExchange(uid: number, raw: unknown): ExchangeOrder | undefined {
  // Only digit strings count here. A malformed id, another user's order and a deleted one all give
  // undefined, so callers can't tell them apart.
  const id = typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : NaN;
  return allOrders().find((o) => o.order_id === id && o.uid === uid && !o.is_del);
}

/** The caller's own exchange in full, for its details page. */
export function exchangeDetail(uid: number, raw: unknown) {
  const o = ownExchange(uid, raw);
  if (!o) refuse('订单不存在');
  return {
    order_id: o.order_id,
    order_sn: o.order_sn,
    paid: o.paid,
    pay_time: o.pay_time,
    create_time: o.create_time,
    status: o.status,
    delivery_type: o.delivery_type,
    pay_price: o.pay_price,
    integral: o.integral,
    real_name: o.real_name ?? '',
    user_phone: o.user_phone ?? '',
    user_address: o.user_address ?? '',
    mark: o.mark ?? '',
    delivery_name: o.delivery_name ?? '',
    delivery_id: o.delivery_id ?? '',
    orderProduct: o.lines.map((l) => ({ num: l.num, cart_info: structuredClone(l.cart_info) })),
  };
}

export function createExchange(
  uid: number,
  body: Record<string, unknown> | undefined,
  now = new Date(),
): { order_id: number; paid: number; pay_price: string } {
  if (!userById(uid)) refuse('登录已过期，请重新登录', 401, 401);
  const g = goodById(numberField(body, 'product_id') ?? textField(body, 'product_id', 16));
  const unique = textField(body, 'unique', 64);
  const num = numberField(body, 'num') ?? 1;
  if (!Number.isSafeInteger(num) || num < 1 || num > 99) refuse('请选择正确的数量');
  // The variant is matched by `unique`. Without one, a good with exactly one variant falls back to
  // it; with two or more the caller is told to choose.
  const sku = Object.values(g.sku).find((s) => s.unique === unique) ?? (Object.keys(g.sku).length === 1 && !unique ? Object.values(g.sku)[0] : undefined);
  if (!sku) refuse('请选择规格');
  // The good keeps a stock count beside its variants' counts, and both must cover the quantity
  // because both are lowered below.
  if (sku.stock < num || g.stock < num) refuse('库存不足');
  // With an `ot_price` of 300, two units cost 600 points.
  const points = sku.ot_price * num;
  if (pointsInfo(uid).integral < points) refuse('积分不足');
  const price = cents(sku.price) * num;
  // Points go first, after all the checks: if spending them throws, neither stock nor orders have
  // changed. Nothing in this function awaits, so no other request can take the stock between the
  // check above and the subtraction below.
  spendPoints(uid, points, '积分兑换', now);
  sku.stock -= num;
  g.stock -= num;
  g.sales += num;
  // One above the highest id, and at least 7801. Deleted orders still count, as they are only
  // marked, so their ids are not given out again.
  const order_id = allOrders().reduce((m, o) => Math.max(m, o.order_id), 7800) + 1;
  const time = localTime(now);
  // An exchange with no money due is paid from the start and gets its pay time now; otherwise
  // `paid` is 0 and `pay_time` stays blank until payment. Image and name are stored in the line
  // itself, so the order lists need no lookup of the good.
  allOrders().push({
    order_id,
    uid,
    order_sn: 'jf' + time.replace(/\D/g, '') + randomBytes(2).toString('hex'),
    paid: price > 0 ? 0 : 1,
    pay_time: price > 0 ? '' : time,
    status: 0,
    delivery_type: 1,
    pay_price: yuan(price),
    integral: points,
    create_time: time,
    lines: [
      {
        product_id: g.product_id,
        unique: sku.unique,
        num,
        cart_info: {
          product: { image: g.image, store_name: g.store_name },
          productAttr: Object.keys(g.sku).length > 1 ? { image: sku.image, sku: sku.sku } : null,
        },
      },
    ],
  });
  return { order_id, paid: price > 0 ? 0 : 1, pay_price: yuan(price) };
}

export function deleteExchange(uid: number, raw: unknown): void {
  const o = ownExchange(uid, raw);
  if (!o) refuse('订单不存在');
  // Deletion needs both a paid order and status 3; any other combination is refused.
  if (!o.paid || o.status !== 3) refuse('该订单无法删除');
  o.is_del = 1;
}

// Money on top of an exchange waits on the channel like any payment.
const refs = new CappedMap<string, number>(10_000);
// Must go with the orders: ids start again from the seed after a reset, so a leftover reference
// could mark a different exchange paid.
onReset(() => refs.clear());

function markExchangePaid(orderId: number, now = new Date()): void {
  const o = allOrders().find((x) => x.order_id === orderId);
  // A repeated confirmation changes nothing, so the first pay time stands. An unknown id is
  // ignored.
  if (o && !o.paid) {
    o.paid = 1;
    o.pay_time = localTime(now);
  }
}

/** Pays an unpaid exchange's money: the pay call of points orders. */
export function payExchange(uid: number, o: ExchangeOrder, type: unknown, origin: string, now = new Date()): { result: PayResult; message: string } {
  const order_id = o.order_id;
  // Checked before any channel, so a second pay call neither charges the balance again nor makes a
  // new reference.
  if (o.paid) return { result: { status: 'ORDER_EXIST', result: { order_id } }, message: '订单已支付' };
  if (type === 'balance') {
    const u = userById(uid);
    // Amounts are compared through cents, not as strings, where "9.00" would rank above "10.00". A
    // missing user gets the same answer as a short balance.
    if (!u || cents(u.now_money) < cents(o.pay_price)) return { result: { status: 'error', result: { order_id } }, message: '余额不足' };
    u.now_money = yuan(cents(u.now_money) - cents(o.pay_price));
    // Runs after the subtraction because the bill records the balance that is left.
    addBill(uid, 0, 'pay_product', '积分兑换', yuan(cents(o.pay_price)), u.now_money, '积分订单 ' + o.order_sn, now);
    markExchangePaid(order_id, now);
    return { result: { status: 'balance', result: { order_id } }, message: '余额支付成功' };
  }
  if (type !== 'weixin' && type !== 'alipay') refuse('支付方式有误');
  // Each call makes a fresh reference to the same order, and earlier ones are not removed here.
  // The answer carries it as `prepayid`, `trade_no`, `pay_key` or `out_trade_no`, depending on the
  // channel.
  const ref = randomBytes(12).toString('hex');
  refs.set(ref, order_id);
  if (type === 'weixin')
    return {
      result: {
        status: 'weixin',
        result: {
          order_id,
          config: {
            appid: 'wx_standin',
            prepayid: ref,
            package: 'Sign=WXPay',
            noncestr: randomBytes(8).toString('hex'),
            timestamp: String(Math.floor(now.getTime() / 1000)),
            sign: 'standin',
          },
        },
      },
      message: '订单创建成功',
    };
  const mode = alipayModeNow();
  if (mode === 'alipayTrade') return { result: { status: 'alipayTrade', result: { order_id, config: { trade_no: ref } } }, message: '订单创建成功' };
  if (mode === 'alipay')
    return { result: { status: 'alipay', result: { order_id, pay_key: ref, config: `${origin}/__provider/pay/link?key=${ref}` } }, message: '订单创建成功' };
  // Any mode other than the two above ends here, with the order described in one query string.
  return {
    result: { status: 'alipayApp', result: { order_id, config: `app_id=standin&out_trade_no=${ref}&total_amount=${o.pay_price}` } },
    message: '订单创建成功',
  };
}

/** The amount an exchange payment waiting on `ref` collects; null when the reference is not one. */
export function exchangePaymentAmount(ref: unknown): string | null {
  const id = typeof ref === 'string' ? refs.get(ref) : undefined;
  // Also null when the reference is known but its order can't be found.
  return id === undefined ? null : (allOrders().find((x) => x.order_id === id)?.pay_price ?? null);
}

/** The channel's notification for a wallet or exchange payment; false when the reference is neither. */
export function confirmOwnPayment(ref: unknown, outcome: unknown): boolean {
  // Wallet payments get the first look; only a reference they don't claim is sought among the
  // exchanges.
  if (confirmWalletPayment(ref, outcome)) return true;
  const id = typeof ref === 'string' ? refs.get(ref) : undefined;
  if (id === undefined) return false;
  // An outcome other than 'paid' leaves the order unpaid yet still returns true: the result says
  // the reference was recognised, not that money arrived.
  if (outcome === 'paid') markExchangePaid(id);
  return true;
}

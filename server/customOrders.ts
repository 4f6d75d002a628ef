/*
 * Takes a custom order from creation through payment to a refund request, with the `custom_orders`
 * table as the shared state. Creation prices the order from the catalogue and stores it unpaid.
 * Paying either settles it at once from the user's balance or stores a fresh channel reference,
 * and a later notification carrying that reference marks it paid. A refund can only be asked for
 * after that. Input is checked before an order is stored or changed, so a refused call leaves the
 * orders as they were.
 */
import { randomBytes } from 'node:crypto';
import { REFUND_REASONS } from './afterSale';
import type { CustomOrder, CustomOrderAddress, CustomOrderCharges, PayResult } from '../src/api/types';
import { onReset, table } from './db';
import { refuse } from './respond';
import { BAD_FIELD, isPhone, recordField, textField } from './fields';
import { cents, yuan } from './checkout';
import { wechatPayConfig } from './orders';
import { userById } from './users';
import { localTime } from './socketData';
import { createdProducts, itemById, typeOf as typeOfItem } from './podService';
import { ownUpload } from './uploads';
import { addBill } from './bills';

// The print-on-demand orders the mall keeps for the designer: created from a product the service
// made, priced from the service's product type (never from the body), paid through the channel
// stand-ins or the balance, and refunded on request.

declare module './db' {
  interface Tables {
    custom_orders: StoredCustomOrder[];
  }
}

/**
 * The fields added here are for the server only. `customView` strips them by name, so a field
 * added here must be added there too or it reaches the client.
 */
export interface StoredCustomOrder extends CustomOrder {
  uid: number;
  store_id?: string;
  address?: CustomOrderAddress;
  refund_message?: string;
  /** The channel's reference of the running payment attempt. */
  pay_ref?: string;
  /**
   * Set only by the 'alipay' answer, which puts it in the payment link; `customOfPayKey` finds the
   * order by it.
   */
  pay_key?: string;
}

/** The merchant's store at the print-on-demand service: a setting (the app's VITE_POD_STORE_ID). */
export const POD_STORE_ID = process.env.STANDIN_POD_STORE_ID || '10086';
export const MAX_QTY = 99;
/** Unpaid custom orders one user may hold at a time. */
export const MAX_UNPAID = 50;
export const MAX_PROOFS = 9;
export const MAX_MARK = 100;
export const SHIPPING = '10.00';
export const FAR_SHIPPING = '20.00';
/**
 * Compared with the address's `region` as whole strings, so a shortened region name is charged the
 * ordinary shipping.
 */
export const FAR_REGIONS = ['新疆维吾尔自治区', '西藏自治区'];
export const SERVICE_PRICE = '5.00';
/**
 * What a caller may ask for. `channelAnswer` knows more words, such as 'alipayTrade' and
 * 'PAY_ERROR', which are reached only through a forced status.
 */
export const PAY_TYPES = ['weixin', 'yunpayhic', 'alipay', 'balance'];

/**
 * Hands out the live table array: pushing to it or changing an order in it is how this module
 * saves.
 */
export const customOrders = (): StoredCustomOrder[] => table('custom_orders');

/** Test control: the status word the next pay call answers, whatever its pay type. */
let forcedStatus: string | null = null;
onReset(() => (forcedStatus = null));
export function forceNextPayStatus(status: unknown): void {
  // Words that `channelAnswer` doesn't know are allowed on purpose: they reach its default branch
  // and answer an unknown payment state.
  if (typeof status !== 'string' || !/^[A-Za-z_]{1,32}$/.test(status)) refuse(BAD_FIELD);
  forcedStatus = status;
}

/**
 * The copy is deep, so changing nested parts of the view, such as `product_info`, doesn't touch
 * the stored order.
 */
export function customView({ uid: _u, store_id: _s, address: _a, pay_ref: _r, pay_key: _k, refund_message: _m, ...order }: StoredCustomOrder): CustomOrder {
  return structuredClone(order);
}

function readAddress(body: Record<string, unknown>): CustomOrderAddress {
  const a = recordField(body, 'address');
  // Falling back to an empty object lets the fields be read when the address is missing; the `!a`
  // test below then refuses it.
  const field = (name: string, max = 64) => textField(a ?? {}, name, max);
  const country = field('country', 8);
  const address: CustomOrderAddress = {
    country: 'CN',
    region: field('region', 32),
    city: field('city', 32),
    area: field('area', 32),
    street: field('street', 200),
    mobile_phone: field('mobile_phone', 32),
    firstname: field('firstname', 32),
  };
  if (!a || country !== 'CN' || !address.region || !address.city || !address.area || !address.street || !address.firstname || !address.mobile_phone)
    refuse('请填写收货地址');
  if (!isPhone(address.mobile_phone)) refuse('请输入正确的手机号码');
  const postcode = field('postcode', 16);
  if (postcode && !/^\d{6}$/.test(postcode)) refuse('邮政编码有误');
  // An absent postcode stays absent, while one sent empty is kept as an empty string.
  if (a.postcode !== undefined) address.postcode = postcode;
  return address;
}

function readQty(v: unknown): number {
  // Strings must be one to three plain digits, so " 12 " gives 12, while "1e1" and "" become NaN
  // and are refused. A number such as 1.5 fails the integer test, and 100 is over the limit.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d{1,3}\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n) || n < 1 || n > MAX_QTY) refuse(`购买数量应为1-${MAX_QTY}`);
  return n;
}

/** Creates the caller's unpaid order of one made product; answers its charges. */
export function createCustomOrder(uid: number, body: Record<string, unknown> | undefined, now = new Date()): CustomOrderCharges {
  const b = body ?? {};
  const items = b.order_items;
  if (!Array.isArray(items) || items.length !== 1 || !items[0] || typeof items[0] !== 'object') refuse('订单信息有误');
  const item = items[0] as Record<string, unknown>;
  const made = typeof item.product_code === 'string' ? createdProducts.get(item.product_code) : undefined;
  const catalogue = made && itemById(made.product_type_id);
  if (!made || !catalogue) refuse('定制商品不存在');
  const type = typeOfItem(catalogue);
  // Compared as strings, so the id matches whether it was sent as 5 or "5".
  const stock = type.stock_info.find((s) => String(s.id) === String(item.stock_item_id));
  if (!stock) refuse('该颜色尺码暂无库存');
  const qty = readQty(item.qty);
  const address = readAddress(b);
  if (textField(b, 'store_id', 32) !== POD_STORE_ID) refuse('店铺信息有误');
  const list = customOrders();
  // Only unpaid orders count, so paying one makes room for another.
  if (list.filter((o) => o.uid === uid && !o.paid).length >= MAX_UNPAID) refuse('待支付订单过多，请先支付或等待失效');

  // Sums are done in cents to avoid fractions. Two pieces at 59.00 with ordinary shipping come to
  // 11800 + 1000 + 500 = 13300 cents.
  const productCents = cents(type.price) * qty;
  const shipping = FAR_REGIONS.includes(address.region) ? FAR_SHIPPING : SHIPPING;
  const total = productCents + cents(shipping) + cents(SERVICE_PRICE);
  const colour = type.colors.find((c) => c.id === stock.color_id)?.name ?? '';
  const size = type.sizes.find((s) => s.id === stock.size_id)?.name ?? '';
  const order: StoredCustomOrder = {
    id: list.reduce((m, o) => Math.max(m, o.id), 0) + 1,
    uid,
    order_sn: 'HC' + localTime(now).replace(/\D/g, '') + randomBytes(3).toString('hex'),
    paid: 0,
    status: 0,
    refund: 0,
    price: yuan(total),
    product_price: yuan(productCents),
    shipping_amount: shipping,
    service_price: SERVICE_PRICE,
    product_name: catalogue.name,
    product_info: { image: made.image, name: catalogue.name, spe: `${colour}/${size}`, num: qty },
    update_time: localTime(now),
    store_id: POD_STORE_ID,
    address,
  };
  list.push(order);
  const { order_sn, price, product_price, service_price, shipping_amount } = order;
  return { order_sn, price, product_price, service_price, shipping_amount };
}

/**
 * Shared by the balance and channel routes. Status 2 is among those `refundCustomOrder` accepts,
 * so a paid order can be refunded straight away.
 */
function markCustomPaid(o: StoredCustomOrder, now = new Date()): void {
  o.paid = 1;
  o.status = 2;
  o.update_time = localTime(now);
}

export interface CustomPayAnswer {
  result: PayResult;
  message: string;
  /** The balance channel's text, sent beside `message`. */
  msg?: string;
}

function channelAnswer(o: StoredCustomOrder, status: string, origin: string, now: Date): CustomPayAnswer {
  // Each attempt overwrites the reference, so a notification for an earlier attempt no longer
  // finds the order.
  const ref = (o.pay_ref = randomBytes(12).toString('hex'));
  const order_id = o.id;
  switch (status) {
    case 'weixin':
      return {
        result: {
          status,
          result: { order_id, config: wechatPayConfig(ref, now) },
        },
        message: '订单创建成功',
      };
    case 'yunpayhic':
      return { result: { status, result: { order_id, config: ref } }, message: '订单创建成功' };
    case 'alipay':
      o.pay_key = randomBytes(12).toString('hex');
      return {
        result: { status, result: { order_id, pay_key: o.pay_key, config: `${origin}/__provider/pay/link?key=${o.pay_key}` } },
        message: '订单创建成功',
      };
    case 'alipayTrade':
      return { result: { status, result: { order_id, config: { trade_no: ref } } }, message: '订单创建成功' };
    case 'alipayApp':
      return {
        result: { status, result: { order_id, config: `app_id=standin&method=alipay.trade.app.pay&out_trade_no=${ref}&total_amount=${o.price}` } },
        message: '订单创建成功',
      };
    case 'PAY_ERROR':
      return { result: { status, result: { order_id } }, message: '支付失败，请稍后再试' };
    default:
      return { result: { status, result: { order_id } }, message: '支付状态未知' };
  }
}

/** Pays the caller's unpaid order by its number. */
export function payCustomOrder(uid: number, body: Record<string, unknown> | undefined, origin: string, now = new Date()): CustomPayAnswer {
  const sn = textField(body, 'order_sn', 64);
  const o = sn ? customOrders().find((x) => x.order_sn === sn && x.uid === uid) : undefined;
  if (!o) refuse('订单不存在');
  if (o.paid) refuse('订单已支付');
  const type = textField(body, 'pay_type', 16);
  if (!PAY_TYPES.includes(type)) refuse('支付方式有误');
  // Used up by one call, and only after the order and pay type have passed their checks. It comes
  // before the balance branch, so a forced status never takes money.
  if (forcedStatus !== null) {
    const status = forcedStatus;
    forcedStatus = null;
    return channelAnswer(o, status, origin, now);
  }
  if (type !== 'balance') return channelAnswer(o, type, origin, now);
  const user = userById(uid);
  const balance = cents(user?.now_money);
  // A short balance is answered as a result rather than refused; the order stays unpaid and can be
  // tried again.
  if (!user || balance < cents(o.price)) return { result: { status: 'error', result: { order_id: o.id } }, message: '余额不足' };
  // The balance is updated first because the bill records the amount left after the payment.
  user.now_money = yuan(balance - cents(o.price));
  addBill(uid, 0, 'pay_product', '购买商品', yuan(cents(o.price)), user.now_money, '定制订单', now);
  markCustomPaid(o, now);
  return { result: { status: 'balance', result: { order_id: o.id } }, message: '余额支付成功', msg: '余额支付成功' };
}

/** The channel stand-in's notification for a custom order; null when `ref` is none of theirs. */
export function confirmCustomPayment(ref: unknown, outcome: unknown, now = new Date()): StoredCustomOrder | null {
  // The check for a non-empty string matters: orders with no payment attempt have no `pay_ref`, so
  // an undefined `ref` would otherwise match one of them.
  const o = typeof ref === 'string' && ref ? customOrders().find((x) => x.pay_ref === ref) : undefined;
  if (!o) return null;
  // A repeated notification returns the order but doesn't move its `update_time`.
  if (outcome === 'paid' && !o.paid) markCustomPaid(o, now);
  return o;
}

/** The amount the custom order waiting on `ref` costs; null when the reference is none of theirs. */
export function customPaymentAmount(ref: unknown): string | null {
  return (typeof ref === 'string' && ref && customOrders().find((x) => x.pay_ref === ref)?.price) || null;
}

/** The custom order an address payment's key belongs to. */
export function customOfPayKey(key: unknown): StoredCustomOrder | undefined {
  return typeof key === 'string' && key ? customOrders().find((o) => o.pay_key === key) : undefined;
}

/** Asks a refund of the caller's paid order. */
export function refundCustomOrder(uid: number, id: unknown, body: Record<string, unknown> | undefined, now = new Date()): void {
  const n = Number(id);
  const o = Number.isSafeInteger(n) ? customOrders().find((x) => x.id === n && x.uid === uid) : undefined;
  if (!o) refuse('订单不存在');
  // A request sets status 6 with refund 0, which closes the order to a second request until
  // `refund` becomes 2.
  const open = o.paid === 1 && ([1, 2, 3].includes(o.status) || (o.status === 6 && o.refund === 2));
  if (!open) refuse('该订单当前不可退款');
  const reason = textField(body, 'refund_message', 32);
  if (reason && !REFUND_REASONS.includes(reason)) refuse('请选择退款原因');
  const mark = textField(body, 'mark', 1024);
  // Spreading counts code points, not UTF-16 units, so an emoji stored as a surrogate pair counts
  // as one character.
  if ([...mark].length > MAX_MARK) refuse(`备注说明最多${MAX_MARK}字`);
  const pics = textField(body, 'pics', 8192)
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  if (pics.length > MAX_PROOFS) refuse(`最多可上传${MAX_PROOFS}张`);
  if (pics.some((p) => !ownUpload(uid, p, ''))) refuse('凭证图片无效，请重新上传');
  // Records the request only; `paid` and the user's balance are left alone.
  o.status = 6;
  o.refund = 0;
  o.refund_message = reason;
  o.refund_info = { apply: { mark, pics: pics.join(',') } };
  o.update_time = localTime(now);
}

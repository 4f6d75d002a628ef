import { randomBytes } from 'node:crypto';
import type { InvoiceTitle, PayResult, PickupStore, TakePlace } from '../src/api/types';
import { listTable, onReset } from './db';
import { refuse } from './respond';
import { BAD_FIELD, isPhone, numberField, recordField, textField } from './fields';
import { holdings } from './coupons';
import { cartLines } from './cart';
import { deliveryWayOf, productById } from './catalogue';
import { addressLine } from './addresses';
import { ownTitle } from './invoices';
import { pickupStoreById } from './pickupStores';
import { userById } from './users';
import { localTime } from './socketData';
import { activityKind, activityLineView, activityOrderType, presellBalance, settleGroupOrder } from './activityBuys';
import { setAssistOrder } from './assists';
import { cents, checkKey, checkoutMerchant, preview, readPreviewRequest, spendKey, yuan, type Preview, type StoreCalc } from './checkout';
import { addBill } from './bills';

// The orders. One checkout is a group order (what is paid at once: `group_order_id`, the order id
// of a new order's PayResult); it holds one store order per store (`order_id`), each with its goods
// lines and a copy of each cart line as it was bought. Creating an order holds the stock, spends the
// coupons and points and empties the cart lines; paying, shipping, cancelling and refunding change
// the records' states.

declare module './db' {
  interface Tables {
    group_orders: GroupOrderRecord[] | undefined;
    orders: OrderRecord[] | undefined;
  }
}

/** Pay types as the records keep them: `pay_type` codes, and the word the shopper chose. */
export const PAY_TYPE_CODE = { balance: 0, weixin: 1, alipay: 4, yunpay: 5 } as const;
export type PayChannel = keyof typeof PAY_TYPE_CODE;
export const PAY_CHANNELS = Object.keys(PAY_TYPE_CODE) as PayChannel[];
/** How long an unpaid checkout waits for its payment. */
export const PAY_WINDOW_MS = 30 * 60_000;
export const MAX_MARK = 200;

export interface OrderProductRecord {
  order_product_id: number;
  order_id: number;
  uid: number;
  product_id: number;
  /** The SKU's `unique`. */
  product_sku: string;
  product_num: number;
  product_price: string;
  total_price: string;
  /** 0 until the line is reviewed. */
  is_reply: number;
  /** Units still refundable. */
  refund_num: number;
  /** The line as it was bought. */
  cart_info: {
    product: { product_id: number; image: string; store_name: string; delivery_way: string };
    productAttr: { sku: string; image: string; price: string; show_svip_price: boolean; unique: string };
  };
}

export interface OrderRecord {
  order_id: number;
  order_sn: string;
  group_order_id: number;
  uid: number;
  mer_id: number;
  /** 0 unpaid, 1 paid. */
  paid: number;
  /** 0 waiting for payment (unpaid) or for shipment or pick-up (paid); 1 shipped; 2 to review; 3 completed; −1 refunded. */
  status: number;
  /** 1 once the buyer deleted it from the list. */
  is_del: number;
  /** 1 once an unpaid order was cancelled. */
  is_cancel: number;
  pay_type: number;
  pay_time: string;
  total_num: number;
  /** Goods total. */
  total_price: string;
  total_postage: string;
  pay_postage: string;
  /** Store coupons and the store's share of the platform coupon. */
  coupon_price: string;
  platform_coupon_price: string;
  coupon_ids: number[];
  integral: number;
  integral_price: string;
  pay_price: string;
  /** 0 delivered, 1 collected at the store (verified with `verify_code`). */
  order_type: number;
  /** 0 ordinary (the preview's kind of order: 2 presale, 3 assist, 4 activity SKU). */
  activity_type: number;
  /** 0 until shipped; 1 and 4 are the kinds with a parcel to follow. */
  delivery_type: number;
  delivery_name: string;
  delivery_id: string;
  takeOrderCount: number;
  verify_code: string;
  refund_order_id: number | null;
  real_name: string;
  user_phone: string;
  user_address: string;
  /** The buyer's note to the store. */
  mark: string;
  /** Answers of the store's order form: label → text, or a list of picture addresses. */
  order_extend: Record<string, string | string[]> | null;
  /** The invoice title chosen for this store, as it was then. */
  receipt_info: InvoiceTitle | null;
  /** The invoice's state once the store handles it ("已开票", "未寄出"); "未开票" until then. */
  receipt_status?: string;
  take: TakePlace | null;
  /** The mall pick-up store the buyer chose for a collected order. */
  take_store: PickupStore | null;
  create_time: string;
  orderProduct: OrderProductRecord[];
  /** Presale with a deposit: the balance still to pay. */
  presellOrder?: { pay_price: string };
  /** The group an order opened or joined (activity_type 4), once paid. */
  activity_id?: number;
  /** A group-buy order: its group buy and the group it asked to join (0 to start one). */
  group_buy?: { product_group_id: number; pink_id: number };
  /** An assist order: the assist it buys. */
  assist_set_id?: number;
  /** 1 once the coupons its products earn were issued. */
  coupons_sent?: number;
}

export interface GroupOrderRecord {
  group_order_id: number;
  group_order_sn: string;
  uid: number;
  paid: number;
  is_cancel: number;
  pay_type: number;
  /** The word chosen at checkout ("weixin", "yunpay", "alipay", "balance"). */
  pay_channel: PayChannel;
  /** The channel's reference of the payment waiting (what a cashier confirms). */
  pay_ref: string;
  /** The key of an address payment ("alipay", "alipayQr"); empty otherwise. */
  pay_key: string;
  pay_time: string;
  total_num: number;
  total_price: string;
  total_postage: string;
  coupon_price: string;
  /** The platform coupon's holding, 0 for none. */
  platform_coupon_id: number;
  integral: number;
  integral_price: string;
  pay_price: string;
  real_name: string;
  user_phone: string;
  user_address: string;
  address_id: number;
  /** When the unpaid checkout lapses. */
  cancel_time: string;
  create_time: string;
  order_ids: number[];
}

export function groupOrders(): GroupOrderRecord[] {
  return listTable('group_orders');
}

export function orders(): OrderRecord[] {
  return listTable('orders');
}

export function ordersOfGroup(g: GroupOrderRecord): OrderRecord[] {
  return orders().filter((o) => o.group_order_id === g.group_order_id);
}

// The Alipay word a new order gets; tests switch it to the link or the trade payment.
export type AlipayMode = 'alipayApp' | 'alipay' | 'alipayTrade';
let alipayMode: AlipayMode = 'alipayApp';
onReset(() => (alipayMode = 'alipayApp'));
export function setAlipayMode(mode: AlipayMode): void {
  alipayMode = mode;
}
export function alipayModeNow(): AlipayMode {
  return alipayMode;
}

const nextId = (list: { [k: string]: unknown }[], field: string) => list.reduce((m, r) => Math.max(m, Number(r[field]) || 0), 0) + 1;

function orderSn(prefix: string, now: Date): string {
  return prefix + localTime(now).replace(/\D/g, '') + randomBytes(3).readUIntBE(0, 3).toString().padStart(8, '0');
}

// ---------------------------------------------------------------- reading an order request

type Body = Record<string, unknown> | undefined;

interface OrderRequest {
  key: string;
  payType: PayChannel;
  marks: Map<number, string>;
  extend: Record<string, unknown>;
  receipts: Map<number, unknown>;
  post: { real_name: string; phone: string };
  storeId: number;
}

function readOrderRequest(body: Body): OrderRequest {
  const payType = textField(body, 'pay_type', 32);
  if (!payType) refuse('请选择支付方式');
  if (!(PAY_CHANNELS as string[]).includes(payType)) refuse('支付方式有误');
  const marks = new Map<number, string>();
  for (const [k, v] of Object.entries(recordField(body, 'mark') ?? {})) {
    if (!/^\d{1,9}$/.test(k)) refuse(BAD_FIELD);
    if (v === null || v === undefined) continue;
    if (typeof v !== 'string') refuse(BAD_FIELD);
    if (v.length > MAX_MARK) refuse(`备注不能超过${MAX_MARK}个字`);
    marks.set(Number(k), v.trim());
  }
  const receipts = new Map<number, unknown>();
  const receiptData = body?.receipt_data;
  if (receiptData !== undefined && receiptData !== null && receiptData !== '') {
    if (typeof receiptData !== 'object' || Array.isArray(receiptData)) refuse(BAD_FIELD);
    for (const [k, v] of Object.entries(receiptData as Record<string, unknown>)) {
      if (!/^\d{1,9}$/.test(k)) refuse(BAD_FIELD);
      if (v) receipts.set(Number(k), v);
    }
  }
  const post = recordField(body, 'post');
  const storeId = numberField(body, 'store_id') ?? 0;
  if (!Number.isSafeInteger(storeId) || storeId < 0) refuse(BAD_FIELD);
  return {
    key: textField(body, 'key', 64),
    payType: payType as PayChannel,
    marks,
    extend: recordField(body, 'extend') ?? {},
    receipts,
    post: { real_name: textField(post, 'real_name', 32), phone: textField(post, 'phone', 32) },
    storeId,
  };
}

/** The form's answers by label; a required field without an answer stops the order. */
function formAnswers(p: Preview, extend: Record<string, unknown>): Record<string, string | string[]> | null {
  if (!p.form) return null;
  const out: Record<string, string | string[]> = {};
  for (const field of Object.values(p.form.value).sort((a, b) => Number(a.timestamp) - Number(b.timestamp))) {
    const label = String(field.titleConfig?.value ?? field.key);
    const v = extend[field.key];
    let answer: string | string[];
    if (Array.isArray(v)) {
      if (v.length > 20 || !v.every((x) => typeof x === 'string' && x.length <= 512)) refuse(BAD_FIELD);
      answer = v.map((x) => x.trim()).filter(Boolean);
    } else if (v === undefined || v === null) answer = '';
    else if (typeof v === 'string' || typeof v === 'number') answer = String(v).trim().slice(0, 512);
    else refuse(BAD_FIELD);
    const required = !!field.titleShow?.val && field.name !== 'radios';
    const empty = Array.isArray(answer) ? !answer.length : !answer;
    if (required && empty) refuse((field.name === 'uploadPicture' ? '请上传' : '请填写') + label);
    if (field.name === 'texts' && Number(field.valConfig?.tabVal) === 1 && !empty && !isPhone(String(answer))) refuse('请填写正确的' + label);
    out[label] = answer;
  }
  return out;
}

// ---------------------------------------------------------------- creating an order

function holdStock(s: StoreCalc): void {
  for (const l of s.lines) {
    const p = productById(l.product.product_id);
    if (!p) continue;
    const sku = Object.values(p.sku ?? {}).find((x) => x.unique === l.sku.unique);
    if (sku) sku.stock = Math.max(0, Number(sku.stock) - l.line.cart_num);
    p.stock = Math.max(0, (Number(p.stock) || 0) - l.line.cart_num);
    p.sales = (Number(p.sales) || 0) + l.line.cart_num;
  }
}

function spendCoupons(ids: number[]): void {
  const set = new Set(ids);
  for (const h of holdings()) if (set.has(h.coupon_user_id)) h.status = 1;
}

/** The stand-in channel's WeChat payment object for a payment reference. */
export function wechatPayConfig(ref: string, now: Date): Record<string, string> {
  return {
    appid: 'wx_standin',
    partnerid: 'standin',
    prepayid: ref,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(now.getTime() / 1000)),
    sign: 'standin',
  };
}

export function payWith(g: GroupOrderRecord, storeOrders: OrderRecord[], origin: string, now: Date): { result: PayResult; message: string } {
  const order_id = g.group_order_id;
  g.pay_type = PAY_TYPE_CODE[g.pay_channel];
  for (const o of storeOrders) o.pay_type = g.pay_type;
  switch (g.pay_channel) {
    case 'balance': {
      const user = userById(g.uid);
      const balance = cents(user?.now_money);
      if (!user || balance < cents(g.pay_price)) return { result: { status: 'error', result: { order_id } }, message: '余额不足' };
      user.now_money = yuan(balance - cents(g.pay_price));
      addBill(g.uid, 0, 'pay_product', '购买商品', yuan(cents(g.pay_price)), user.now_money, '支付订单 ' + g.group_order_sn, now);
      markPaid(g, now);
      return { result: { status: 'balance', result: { order_id } }, message: '余额支付成功' };
    }
    case 'weixin':
      return {
        result: {
          status: 'weixin',
          result: {
            order_id,
            config: wechatPayConfig(g.pay_ref, now),
          },
        },
        message: '订单创建成功',
      };
    case 'yunpay':
      return { result: { status: 'yunpay', result: { order_id, config: g.pay_ref } }, message: '订单创建成功' };
    case 'alipay':
      if (alipayMode === 'alipay') {
        g.pay_key = randomBytes(12).toString('hex');
        return {
          result: { status: 'alipay', result: { order_id, pay_key: g.pay_key, config: `${origin}/__provider/pay/link?key=${g.pay_key}` } },
          message: '订单创建成功',
        };
      }
      if (alipayMode === 'alipayTrade')
        return { result: { status: 'alipayTrade', result: { order_id, config: { trade_no: g.pay_ref } } }, message: '订单创建成功' };
      return {
        result: {
          status: 'alipayApp',
          result: { order_id, config: `app_id=standin&method=alipay.trade.app.pay&out_trade_no=${g.pay_ref}&total_amount=${g.pay_price}` },
        },
        message: '订单创建成功',
      };
  }
}

/** Marks a checkout and its store orders paid (waiting for shipment or pick-up). */
export function markPaid(g: GroupOrderRecord, now = new Date()): void {
  const time = localTime(now);
  g.paid = 1;
  g.pay_time = time;
  for (const o of ordersOfGroup(g)) {
    o.paid = 1;
    o.pay_time = time;
    o.status = 0;
    if (o.group_buy && !o.activity_id) o.activity_id = settleGroupOrder(o.uid, o.order_id, o.group_buy.product_group_id, o.group_buy.pink_id, now.getTime());
    if (o.assist_set_id) setAssistOrder(o.assist_set_id, { order_id: o.order_id, paid: 1 });
  }
}

/** Creates the caller's order from the preview its key was issued for, and starts paying. */
export function createOrder(uid: number, body: Body, origin: string, now = new Date()): { result: PayResult; message: string; group: GroupOrderRecord } {
  const order = readOrderRequest(body);
  const p = preview(uid, readPreviewRequest(body), now);
  checkKey(order.key, p, now.getTime());
  if (p.status === 'noAddress') refuse('请选择收货地址');
  if (p.status === 'noDeliver') refuse('收货地址不在配送区域');
  const user = userById(uid);
  if (!user) refuse('请先登录', 401, 401);
  if (p.stores.some((s) => s.lines.some((l) => l.bonded))) {
    if (!Number(user.user_auth)) refuse('请填写身份实名信息');
    if (order.payType !== 'weixin' && order.payType !== 'yunpay') refuse('保税区商品仅支持微信支付或云闪付支付');
  }
  const taken = p.stores.filter((s) => s.take);
  if (taken.length) {
    if (!order.post.real_name) refuse('请填写收货人姓名');
    if (!isPhone(order.post.phone)) refuse('收货人电话格式不正确');
  }
  const takeStore = order.storeId ? (pickupStoreById(order.storeId) ?? refuse('自提门店不存在')) : null;
  const extend = formAnswers(p, order.extend);
  const receipts = new Map<number, InvoiceTitle>();
  for (const [merId, v] of order.receipts) {
    if (!p.stores.some((s) => s.merchant.mer_id === merId) || Number(checkoutMerchant(merId)?.open_receipt) !== 1) refuse('该店铺不支持开具发票');
    receipts.set(merId, ownTitle(uid, (v as { user_receipt_id?: unknown })?.user_receipt_id));
  }

  // every check passed: spend the key, hold the stock, spend coupons and points, empty the lines
  spendKey(order.key);
  const time = localTime(now);
  const groups = groupOrders();
  const all = orders();
  const address = p.address;
  const group: GroupOrderRecord = {
    group_order_id: nextId(groups as never, 'group_order_id'),
    group_order_sn: orderSn('wx', now),
    uid,
    paid: 0,
    is_cancel: 0,
    pay_type: PAY_TYPE_CODE[order.payType],
    pay_channel: order.payType,
    pay_ref: randomBytes(12).toString('hex'),
    pay_key: '',
    pay_time: '',
    total_num: p.stores.reduce((n, s) => n + s.lines.reduce((m, l) => m + l.line.cart_num, 0), 0),
    total_price: yuan(p.total),
    total_postage: yuan(p.postage),
    coupon_price: yuan(p.storeCouponCents + p.platformCents),
    platform_coupon_id: p.platformCoupon?.coupon_user_id ?? 0,
    integral: p.points,
    integral_price: yuan(p.pointsCents),
    pay_price: yuan(p.pay),
    real_name: address?.real_name ?? order.post.real_name,
    user_phone: address?.phone ?? order.post.phone,
    user_address: address ? addressLine(address) : '',
    address_id: address?.address_id ?? 0,
    cancel_time: localTime(new Date(now.getTime() + PAY_WINDOW_MS)),
    create_time: time,
    order_ids: [],
  };
  let orderId = nextId(all as never, 'order_id');
  let lineId = all.flatMap((o) => o.orderProduct).reduce((m, l) => Math.max(m, l.order_product_id), 0) + 1;
  const made: OrderRecord[] = p.stores.map((s) => {
    const id = orderId++;
    const rec: OrderRecord = {
      order_id: id,
      order_sn: orderSn('wx', now) + String(s.merchant.mer_id),
      group_order_id: group.group_order_id,
      uid,
      mer_id: s.merchant.mer_id,
      paid: 0,
      status: 0,
      is_del: 0,
      is_cancel: 0,
      pay_type: group.pay_type,
      pay_time: '',
      total_num: s.lines.reduce((n, l) => n + l.line.cart_num, 0),
      total_price: yuan(s.goods),
      total_postage: yuan(s.postage),
      pay_postage: yuan(s.postage),
      coupon_price: yuan(s.storeCouponCents + s.platformCents),
      platform_coupon_price: yuan(s.platformCents),
      coupon_ids: s.storeCoupons.map((h) => h.coupon_user_id),
      integral: s.points,
      integral_price: yuan(s.pointsCents),
      pay_price: yuan(s.pay),
      order_type: s.take ? 1 : 0,
      activity_type: activityOrderType(s.lines.map((l) => l.line)),
      delivery_type: 0,
      delivery_name: '',
      delivery_id: '',
      takeOrderCount: 0,
      verify_code: s.take ? String(randomBytes(4).readUInt32BE(0) % 1e8).padStart(8, '0') : '',
      refund_order_id: null,
      real_name: s.take ? order.post.real_name : (address?.real_name ?? ''),
      user_phone: s.take ? order.post.phone : (address?.phone ?? ''),
      user_address: s.take ? (s.settings?.take?.mer_take_address ?? '') : address ? addressLine(address) : '',
      mark: order.marks.get(s.merchant.mer_id) ?? '',
      order_extend: extend && p.form?.mer_id === s.merchant.mer_id ? extend : null,
      receipt_info: receipts.get(s.merchant.mer_id) ?? null,
      take: s.take ? structuredClone(s.settings?.take ?? null) : null,
      take_store: s.take ? takeStore : null,
      create_time: time,
      orderProduct: s.lines.map((l) => ({
        order_product_id: lineId++,
        order_id: id,
        uid,
        product_id: l.product.product_id,
        product_sku: l.sku.unique,
        product_num: l.line.cart_num,
        product_price: yuan(l.price),
        total_price: yuan(l.total),
        is_reply: 0,
        refund_num: l.line.cart_num,
        // the line as bought: an activity line at its activity's price, with the activity's fields; a
        // member's line at its member price, with the badge
        cart_info: {
          product: { product_id: l.product.product_id, image: l.product.image, store_name: l.product.store_name, delivery_way: deliveryWayOf(l.product) },
          productAttr: {
            sku: l.sku.sku ?? '',
            image: l.sku.image || l.product.image,
            price: yuan(l.price),
            show_svip_price: l.member,
            unique: l.sku.unique,
          },
          ...activityLineView(l.line, l.sku.image || l.product.image, l.product.store_name),
        },
      })),
    };
    const balance = presellBalance(s.lines.map((l) => l.line));
    if (balance !== null) rec.presellOrder = { pay_price: balance };
    const groupLine = s.lines.find((l) => activityKind(l.line) === 4)?.line;
    if (groupLine) rec.group_buy = { product_group_id: Number(groupLine.activity_id), pink_id: Number(groupLine.pink_id) || 0 };
    const assistLine = s.lines.find((l) => activityKind(l.line) === 3)?.line;
    if (assistLine) {
      rec.assist_set_id = Number(assistLine.activity_id);
      setAssistOrder(rec.assist_set_id, { order_id: id, paid: 0 });
    }
    holdStock(s);
    return rec;
  });
  group.order_ids = made.map((o) => o.order_id);
  groups.push(group);
  all.push(...made);
  spendCoupons([...p.stores.flatMap((s) => s.storeCoupons.map((h) => h.coupon_user_id)), group.platform_coupon_id].filter(Boolean));
  if (p.points) user.integral = Math.max(0, (Number(user.integral) || 0) - p.points);
  const used = new Set(p.stores.flatMap((s) => s.lines.map((l) => l.line)));
  const lines = cartLines();
  for (let i = lines.length - 1; i >= 0; i--) if (used.has(lines[i])) lines.splice(i, 1);

  return { ...payWith(group, made, origin, now), group };
}

/** The shops a user has paid orders of, the latest order first, each once. */
export function boughtFrom(uid: number): number[] {
  const seen = new Set<number>();
  for (const o of [...orders()]
    .filter((o) => o.uid === uid && o.paid === 1)
    .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.order_id - a.order_id))
    seen.add(o.mer_id);
  return [...seen];
}

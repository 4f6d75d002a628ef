/*
 * Serves a buyer's requests about an order after payment, working on the shared order records in
 * place and on three tables of its own for reviews, courier trails and refunds. The buyer's calls
 * first resolve the record through an ownership lookup, then refuse a wrong state or field, and
 * write only after the checks have passed. A refund opens in applyRefund, which takes units off
 * the order lines, and ends in settle, which gives them back or closes a fully refunded order. The
 * whole-order return builds a request body and goes through that same refund path, so both obey
 * one set of limits.
 */
import type {
  ExpressInfo,
  ExpressTrace,
  InvoiceRecord,
  OrderDetail,
  ProductReply,
  ProductReplyList,
  RefundOrder,
  RefundProductInfo,
  ReturnOrder,
  ReviewLine,
} from '../src/api/types';
import { listTable } from './db';
import { refuse } from './respond';
import { BAD_FIELD, isPhone, numberField, textField } from './fields';
import { merchantById } from './catalogue';
import { localTime } from './socketData';
import { cents, yuan } from './checkout';
import { orders, type OrderProductRecord, type OrderRecord } from './orders';
import { listItem, ownOrder } from './orderPay';
import { uploadOwner } from './uploads';
import { userById } from './users';
import type { PageWindow } from './paging';
import { ownExchange } from './pointsMall';

// What follows a paid order, on the records of orders.ts: confirming receipt, reviews, the
// courier's trail, invoice records, after-sale refunds and the older return road. Refund records
// name their order and lines; a running refund holds its units off the line's `refund_num` until
// it is cancelled or refused.

declare module './db' {
  // Merges the three tables into the Tables interface of db, which gives their rows a type there.
  interface Tables {
    product_replies: ReplyRecord[] | undefined;
    express_traces: TraceRecord[] | undefined;
    refund_orders: RefundRecord[] | undefined;
  }
}

type Body = Record<string, unknown> | undefined;

/**
 * The highest id in use plus one: ids 4 and 9 give 10, and an empty list gives 1. Refund records
 * are flagged rather than removed on deletion, so their ids are not handed out again.
 */
const nextId = <T>(list: T[], pick: (r: T) => number) => list.reduce((m, r) => Math.max(m, pick(r)), 0) + 1;

/** Picture and video addresses a review or an application may carry: the caller's own uploads to this server. */
function mediaList(uid: number, v: unknown, max: number, tooMany: string, origin: string): string[] {
  // Sending no pictures is valid and differs from sending something malformed, which is refused
  // below.
  if (v === undefined || v === null || v === '') return [];
  // Takes an array or a comma-joined text, the form applyReturn passes on. Empty pieces are
  // dropped, so "a,,b" counts as two.
  const list = typeof v === 'string' ? v.split(',').filter(Boolean) : v;
  if (!Array.isArray(list)) refuse(BAD_FIELD);
  if (list.length > max) refuse(tooMany);
  return list.map((u) => {
    if (typeof u !== 'string' || u.length > 512) refuse(BAD_FIELD);
    // One address that is not the caller's upload refuses the whole list; nothing is silently left
    // out.
    if (uploadOwner(u, origin) !== uid) refuse('图片地址有误');
    return u;
  });
}

// ---------------------------------------------------------------- paid order details

export function orderDetail(uid: number, id: unknown): OrderDetail {
  const o = ownOrder(uid, id);
  if (!o.paid) refuse('订单未支付');
  const item = listItem(o);
  // The index pairs each listed line with the stored one, so this relies on listItem keeping the
  // lines' number and order.
  return {
    ...item,
    orderProduct: item.orderProduct.map((l, i) => ({ ...l, is_reply: o.orderProduct[i].is_reply, refund_num: o.orderProduct[i].refund_num })),
    order_sn: o.order_sn,
    real_name: o.real_name,
    user_phone: o.user_phone,
    user_address: o.user_address,
    pay_postage: o.pay_postage,
    coupon_price: o.coupon_price,
    integral_price: o.integral_price,
    create_time: o.create_time,
    delivery_name: o.delivery_name,
    delivery_id: o.delivery_id,
    mark: o.mark,
    receipt_info: o.receipt_info,
  };
}

/** Confirms receipt: a shipped order waits for its review. */
export function takeOrder(uid: number, id: unknown): void {
  const o = ownOrder(uid, id);
  // Only status 1 can move to 2, so a second confirmation is refused. Status 2 is also what
  // reviewable asks for.
  if (o.status !== 1) refuse('订单状态有误');
  o.status = 2;
}

// ---------------------------------------------------------------- reviews

export interface ReplyRecord {
  reply_id: number;
  uid: number;
  /**
   * Leads back to the bought line, from which lineSku reads the SKU shown with the review.
   */
  order_product_id: number;
  product_id: number;
  mer_id: number;
  comment: string;
  pics: string[];
  product_score: number;
  service_score: number;
  postage_score: number;
  /**
   * Compared as text when sorting, so every row, seeded ones included, must use the same sortable
   * form.
   */
  create_time: string;
  /** The bought SKU of a review without its order line (seeded ones). */
  sku?: string;
  merchant_reply_content?: string;
}

export const replies = () => listTable('product_replies');
export const MAX_REVIEW_PICS = 5;
export const MAX_REVIEW_TEXT = 500;

/**
 * Finds a line by its id among the caller's orders that are not deleted. Another buyer's line gets
 * the same refusal as a missing one, and an id that is not a number matches nothing.
 */
function ownLine(uid: number, id: unknown): { order: OrderRecord; line: OrderProductRecord } {
  const n = Number(id);
  for (const order of orders()) {
    if (order.uid !== uid || order.is_del) continue;
    const line = order.orderProduct.find((l) => l.order_product_id === n);
    if (line) return { order, line };
  }
  refuse('商品不存在');
}

function reviewable(uid: number, id: unknown): { order: OrderRecord; line: OrderProductRecord } {
  const found = ownLine(uid, id);
  // Tested before the order's status: once all lines are reviewed the order stands at 3, and the
  // other check would wrongly answer that the goods have not been received.
  if (found.line.is_reply) refuse('该商品已评价');
  if (found.order.status !== 2) refuse('订单未收货，暂不能评价');
  return found;
}

export function reviewLine(uid: number, id: unknown): ReviewLine {
  const { order, line } = reviewable(uid, id);
  // The cart data is cloned so that changes to the answer cannot reach the stored order, and the
  // product type is taken from the order's activity.
  return {
    order_product_id: line.order_product_id,
    cart_num: line.product_num,
    productInfo: { ...structuredClone(line.cart_info), product_type: order.activity_type },
  };
}

/**
 * A score must be a whole number from 1 to 5; a missing one or 4.5 is refused, which the filters
 * and the average below count on.
 */
function score(body: Body, name: string): number {
  const n = numberField(body, name);
  if (n === null || !Number.isInteger(n) || n < 1 || n > 5) refuse('请为商品评分');
  return n;
}

/** Keeps a review of a line; the order is completed once every line is reviewed. */
export function review(uid: number, id: unknown, body: Body, origin: string, now = new Date()): void {
  const { order, line } = reviewable(uid, id);
  const product_score = score(body, 'product_score');
  const service_score = score(body, 'service_score');
  const postage_score = score(body, 'postage_score');
  const comment = textField(body, 'comment', MAX_REVIEW_TEXT).trim();
  // Checked after trimming, so a comment of spaces alone counts as empty.
  if (!comment) refuse('请填写评价内容');
  const pics = mediaList(uid, body?.pics, MAX_REVIEW_PICS, `最多上传${MAX_REVIEW_PICS}张图片`, origin);
  const list = replies();
  list.push({
    reply_id: nextId(list, (r) => r.reply_id),
    uid,
    order_product_id: line.order_product_id,
    product_id: line.product_id,
    mer_id: order.mer_id,
    comment,
    pics,
    product_score,
    service_score,
    postage_score,
    create_time: localTime(now),
  });
  // Must be set before the test below, or the line just reviewed would still count as open. With
  // two lines, the first review leaves the order at 2 and the second moves it to 3.
  line.is_reply = 1;
  if (order.orderProduct.every((l) => l.is_reply)) order.status = 3;
}

/** Which reviews each filter of the list keeps: 0 all, 1 good, 2 medium, 3 poor, 4 with pictures. */
export const REPLY_FILTERS: Record<number, (r: ReplyRecord) => boolean> = {
  0: () => true,
  // Good (4 and 5), medium (3) and poor (1 and 2) cover the whole-number scores without overlap,
  // so their counts add up to the total. The picture filter cuts across all three.
  1: (r) => r.product_score >= 4,
  2: (r) => r.product_score === 3,
  3: (r) => r.product_score <= 2,
  4: (r) => r.pics.length > 0,
};

/**
 * Searches the orders of all buyers, since a review is shown to everyone. A line that is found
 * decides the answer even without a SKU; the review's own field is used only when no line matches.
 */
function lineSku(r: ReplyRecord): string {
  for (const o of orders()) {
    const l = o.orderProduct.find((x) => x.order_product_id === r.order_product_id);
    if (l) return l.cart_info.productAttr.sku ?? '';
  }
  return r.sku ?? '';
}

function replyView(r: ReplyRecord): ProductReply {
  // A review outlives its author's record: without the user, the name and picture are blank and
  // the rest is still shown.
  const u = userById(r.uid);
  return {
    nickname: u?.nickname ?? '',
    avatar: u?.avatar ?? '',
    star: r.product_score,
    comment: r.comment,
    pics: [...r.pics],
    sku: lineSku(r),
    create_time: r.create_time,
    ...(r.merchant_reply_content ? { merchant_reply_content: r.merchant_reply_content } : {}),
  };
}

/** A product's reviews under one filter, newest first, with every filter's count. */
export function productReplies(productId: number, type: number, window: PageWindow): ProductReplyList {
  const keep = REPLY_FILTERS[type];
  if (!keep) refuse('评价类型有误');
  const all = replies().filter((r) => r.product_id === productId);
  // Counts over all of the product's reviews, not the chosen filter's, so the figures stay the
  // same whichever filter is open.
  const count = (f: number) => all.filter(REPLY_FILTERS[f]).length;
  // Reviews made in the same second are ordered by id, which keeps pages from shifting between
  // requests.
  const chosen = all.filter(keep).sort((a, b) => b.create_time.localeCompare(a.create_time) || b.reply_id - a.reply_id);
  const good = count(1);
  const stars = all.reduce((n, r) => n + r.product_score, 0);
  // Page 2 with a limit of 10 takes indexes 10 to 19; a page past the end gives an empty list.
  // With 7 good reviews of 9 the share is 78%, and 38 stars over 9 reviews average 4.2. A product
  // without reviews gets zeros instead of a division by zero.
  return {
    list: chosen.slice((window.page - 1) * window.limit, window.page * window.limit).map(replyView),
    count: chosen.length,
    stat: {
      sum_count: all.length,
      good_count: good,
      in_count: count(2),
      poor_count: count(3),
      pic_count: count(4),
      reply_chance: all.length ? `${Math.round((good * 100) / all.length)}%` : '0%',
      reply_star: all.length ? Math.round((stars * 10) / all.length) / 10 : 0,
    },
  };
}

// ---------------------------------------------------------------- logistics

export interface TraceRecord {
  delivery_id: string;
  data: ExpressTrace[];
}

export function expressOf(uid: number, id: unknown, origin: string): ExpressInfo {
  const n = Number(id);
  // a points exchange travels too: its id is looked up when the caller has no store order of it
  if (!orders().some((x) => x.order_id === n && x.uid === uid && !x.is_del)) {
    // Reached only when the caller has no such store order, so an id that exists in both places
    // means the store order.
    const ex = ownExchange(uid, String(id));
    if (ex) return exchangeExpress(ex, origin);
  }
  const o = ownOrder(uid, id);
  // Needs payment, a parcel number and one of two delivery types; an order sent in another way has
  // no trail to show.
  if (!o.paid || !o.delivery_id || ![1, 4].includes(o.delivery_type)) refuse('订单暂无物流信息');
  const trace = listTable('express_traces').find((t) => t.delivery_id === o.delivery_id);
  const item = listItem(o);
  // A parcel without recorded events still gets an answer, with an empty trail. The number is
  // encoded because it goes into a query string.
  return {
    order: { status: o.status, delivery_name: o.delivery_name, delivery_id: o.delivery_id, user_address: o.user_address, orderProduct: item.orderProduct },
    express: { data: structuredClone(trace?.data ?? []), trailUrl: `${origin}/__courier/trail?no=${encodeURIComponent(o.delivery_id)}` },
  };
}

function exchangeExpress(ex: NonNullable<ReturnType<typeof ownExchange>>, origin: string): ExpressInfo {
  if (!ex.paid || !ex.delivery_id || ex.delivery_type !== 1) refuse('订单暂无物流信息');
  const trace = listTable('express_traces').find((t) => t.delivery_id === ex.delivery_id);
  // The exchange's lines are shaped like order lines so both kinds share one answer. The index
  // serves as line id and is unique only within this answer; it must not be used to look up an
  // order line.
  return {
    order: {
      status: ex.status,
      delivery_name: ex.delivery_name ?? '',
      delivery_id: ex.delivery_id,
      user_address: ex.user_address ?? '',
      orderProduct: ex.lines.map((l, i) => ({
        order_product_id: i,
        product_id: l.product_id,
        product_sku: l.cart_info.productAttr?.sku ?? '',
        product_num: l.num,
        total_price: '0.00',
        cart_info: { product: structuredClone(l.cart_info.product) },
      })),
    },
    express: { data: structuredClone(trace?.data ?? []), trailUrl: `${origin}/__courier/trail?no=${encodeURIComponent(ex.delivery_id)}` },
  };
}

// ---------------------------------------------------------------- invoice records

export function invoiceRecords(uid: number): InvoiceRecord[] {
  // Invoice records have no table of their own: each is an order carrying invoice details, and the
  // order's id doubles as the record's id. Cancelled and deleted orders drop out.
  return orders()
    .filter((o) => o.uid === uid && !o.is_del && !o.is_cancel && o.receipt_info)
    .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.order_id - a.order_id)
    .map((o) => ({
      order_receipt_id: o.order_id,
      receipt_info: structuredClone(o.receipt_info!),
      storeOrder: { order_id: o.order_id, paid: o.paid, orderProduct: listItem(o).orderProduct },
      order_price: o.pay_price,
      create_time: o.create_time,
      status: o.receipt_status || '未开票',
    }));
}

// ---------------------------------------------------------------- refunds

export interface RefundRecord {
  refund_order_id: number;
  refund_order_sn: string;
  order_id: number;
  uid: number;
  mer_id: number;
  /** 1 refund only, 2 return and refund. */
  refund_type: number;
  /**
   * 0 applied, 1 agreed, 2 goods on their way back, 3 refunded, -1 refused, -2 cancelled by the
   * buyer.
   */
  status: number;
  status_time: string;
  create_time: string;
  /**
   * What the buyer asked for, which may be less than the lines' shares added up, or more by the
   * returned postage.
   */
  refund_price: string;
  refund_num: number;
  refund_message: string;
  mark: string;
  pics: string[];
  fail_message: string;
  mer_delivery_user: string;
  phone: string;
  mer_delivery_address: string;
  /** Seconds since the epoch; set when the goods are on their way back. */
  auto_refund_time: number;
  /** The buyer's return parcel, set when the goods are sent back. */
  delivery_type?: string;
  delivery_id?: string;
  delivery_phone?: string;
  delivery_mark?: string;
  delivery_time?: string;
  is_del: number;
  /**
   * The units held per line, which settle gives back if the refund fails, and each line's computed
   * share without postage.
   */
  lines: { order_product_id: number; refund_num: number; refund_price: string }[];
}

export const refunds = () => listTable('refund_orders');
/**
 * The states in which a record holds units. Entering needs the units taken off the lines, and
 * leaving goes through settle.
 */
export const RUNNING = [0, 1, 2];
/**
 * The reason must equal one of these texts exactly; the text of a whole-order return passes
 * through the same check.
 */
export const REFUND_REASONS = ['不想要了', '拍错/多拍', '商品与描述不符', '质量问题', '少件/漏发', '卖家发错货'];
export const MAX_REFUND_MARK = 100;
export const MAX_REFUND_PICS = 9;
export const AUTO_REFUND_DAYS = 7;

/** One unit's share of what the order paid for its goods, in cents. */
function unitCents(o: OrderRecord, l: OrderProductRecord): number {
  // Spreads what was paid without postage over the lines by their price. For goods of 100.00, a
  // payment of 95.00 and postage of 5.00, a line of 60.00 with 3 units gives 9000 × 6000 / 10000 /
  // 3 = 1800 cents each. Rounding down keeps the sum within the payment: 10.00 over 3 units gives
  // 3.33 each.
  const goods = cents(o.total_price);
  const paid = Math.max(0, cents(o.pay_price) - cents(o.pay_postage));
  // Free goods or a line without units would divide by zero.
  if (!goods || !l.product_num) return 0;
  return Math.floor((paid * cents(l.total_price)) / goods / l.product_num);
}

/**
 * Blocks the line as a whole: with 2 of 5 units in a running refund, the other 3 have to wait
 * until it ends.
 */
function runningOn(lineId: number): RefundRecord | undefined {
  return refunds().find((r) => RUNNING.includes(r.status) && r.lines.some((x) => x.order_product_id === lineId));
}

/** The lines that can still be refunded, optionally only those named. */
function refundableLines(o: OrderRecord, ids: number[] | null): OrderProductRecord[] {
  // Named ids that do not qualify are simply left out here, whereas applyRefund refuses them one
  // by one with a reason.
  return o.orderProduct.filter((l) => l.refund_num > 0 && !runningOn(l.order_product_id) && (!ids || ids.includes(l.order_product_id)));
}

/** The postage comes back with the last units of an order not yet shipped, when nothing was refunded before. */
function postageWith(o: OrderRecord, taken: Map<number, number>): number {
  if (o.status !== 0) return 0;
  // Equal numbers on every line mean that no unit is refunded or held. This has to be read before
  // a new refund takes its units, or it would be false every time.
  const untouched = o.orderProduct.every((l) => l.refund_num === l.product_num);
  const all = o.orderProduct.every((l) => taken.get(l.order_product_id) === l.refund_num);
  return untouched && all ? cents(o.pay_postage) : 0;
}

function payableOrder(uid: number, id: unknown): OrderRecord {
  const o = ownOrder(uid, id);
  // A negative status is an order that settle closed because everything was refunded.
  if (!o.paid || o.is_cancel || o.status < 0) refuse('该订单无法申请售后');
  return o;
}

/**
 * Null means that nothing was named, which refundProduct reads as every line and applyRefund
 * refuses. A single bad entry, as in "3,x", refuses the whole list.
 */
function idList(v: unknown): number[] | null {
  if (v === undefined || v === null || v === '') return null;
  const parts = Array.isArray(v) ? v : String(v).split(',');
  if (parts.length > 50) refuse(BAD_FIELD);
  return parts.map((x) => {
    const n = Number(x);
    if (!Number.isSafeInteger(n) || n <= 0) refuse(BAD_FIELD);
    return n;
  });
}

export function refundProduct(uid: number, id: unknown, ids: unknown): RefundProductInfo {
  const o = payableOrder(uid, id);
  const lines = refundableLines(o, idList(ids));
  if (!lines.length) refuse('该订单没有可退款的商品');
  // Assumes that all remaining units are returned, so the totals are upper limits; applyRefund
  // works out its own for the units really asked.
  const taken = new Map(lines.map((l) => [l.order_product_id, l.refund_num]));
  const postage = postageWith(o, taken);
  // Multiplies the rounded unit share, as applyRefund does, so the amount offered here is never a
  // cent above what is accepted there.
  const goods = lines.reduce((n, l) => n + unitCents(o, l) * l.refund_num, 0);
  return {
    status: o.status,
    order_status: o.activity_type,
    product: lines.map((l) => ({
      order_product_id: l.order_product_id,
      refund_num: l.refund_num,
      refund_price: yuan(unitCents(o, l) * l.refund_num),
      cart_info: structuredClone(l.cart_info),
    })),
    total_refund_price: yuan(goods + postage),
    postage_price: yuan(postage),
  };
}

function refundSn(now: Date): string {
  // The time's digits followed by six random ones, padded so that 42 becomes 000042. Records are
  // looked up by their id, not by this number.
  return 'rwx' + localTime(now).replace(/\D/g, '') + String(Math.floor(Math.random() * 1e6)).padStart(6, '0');
}

/** Opens an after-sale record for the units asked; the stand-in recomputes the most that may be refunded. */
export function applyRefund(uid: number, id: unknown, body: Body, origin: string, now = new Date()): RefundRecord {
  const o = payableOrder(uid, id);
  const refundType = numberField(body, 'refund_type');
  if (refundType !== 1 && refundType !== 2) refuse('请选择服务类型');
  const ids = idList(body?.ids);
  if (!ids?.length) refuse('请选择要退款的商品');
  for (const lineId of ids) {
    const l = o.orderProduct.find((x) => x.order_product_id === lineId);
    if (!l) refuse('商品不存在');
    // Comes before the test for remaining units: a running refund may have brought them to 0, and
    // the buyer should learn of that refund instead.
    if (runningOn(lineId)) refuse('该商品已在售后中，请勿重复申请');
    if (l.refund_num <= 0) refuse('该商品已无可退数量');
  }
  const lines = ids.map((lineId) => o.orderProduct.find((x) => x.order_product_id === lineId)!);
  const taken = new Map<number, number>();
  // A partial quantity can be chosen only for a single line; with several, each gives all its
  // remaining units and `num` is not read.
  if (lines.length === 1) {
    const num = numberField(body, 'num');
    if (num === null || !Number.isInteger(num) || num < 1 || num > lines[0].refund_num) refuse('退款数量有误');
    taken.set(lines[0].order_product_id, num);
  } else for (const l of lines) taken.set(l.order_product_id, l.refund_num);
  const reason = textField(body, 'refund_message', 64);
  if (!REFUND_REASONS.includes(reason)) refuse('请选择退款原因');
  const mark = textField(body, 'mark', 1024).trim();
  // Measured after trimming, so spaces at the ends do not use up the limit.
  if (mark.length > MAX_REFUND_MARK) refuse(`备注不能超过${MAX_REFUND_MARK}个字`);
  const pics = mediaList(uid, body?.pics, MAX_REFUND_PICS, `最多上传${MAX_REFUND_PICS}张图片`, origin);
  const price = textField(body, 'refund_price', 16);
  // Plain digits with at most two decimals: "12.50" passes, while "-1", "1e3" and "12." do not.
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(price)) refuse('请输入正确的退款金额');
  // Worked out while the lines still have their full refund_num, because postageWith compares
  // those numbers with the units taken.
  const max = lines.reduce((n, l) => n + unitCents(o, l) * taken.get(l.order_product_id)!, 0) + postageWith(o, taken);
  if (cents(price) > max) refuse('退款金额超出可退金额');

  const list = refunds();
  const time = localTime(now);
  const rec: RefundRecord = {
    refund_order_id: nextId(list, (r) => r.refund_order_id),
    refund_order_sn: refundSn(now),
    order_id: o.order_id,
    uid,
    mer_id: o.mer_id,
    refund_type: refundType,
    status: 0,
    status_time: time,
    create_time: time,
    refund_price: yuan(cents(price)),
    refund_num: [...taken.values()].reduce((a, b) => a + b, 0),
    refund_message: reason,
    mark,
    pics,
    fail_message: '',
    mer_delivery_user: '',
    phone: '',
    mer_delivery_address: '',
    auto_refund_time: 0,
    is_del: 0,
    lines: lines.map((l) => ({
      order_product_id: l.order_product_id,
      refund_num: taken.get(l.order_product_id)!,
      refund_price: yuan(unitCents(o, l) * taken.get(l.order_product_id)!),
    })),
  };
  // Holds the units only now that nothing can be refused any more. Asking for 2 of 5 leaves 3, and
  // cancelling later makes it 5 again.
  for (const l of lines) l.refund_num -= taken.get(l.order_product_id)!;
  // Points the order at its newest refund; settle moves the pointer when that one ends.
  o.refund_order_id = rec.refund_order_id;
  list.push(rec);
  return rec;
}

function ownRefund(uid: number, id: unknown): RefundRecord {
  const n = Number(id);
  const r = Number.isSafeInteger(n) ? refunds().find((x) => x.refund_order_id === n) : undefined;
  // another buyer's record is as unknown as a missing one
  if (!r || r.uid !== uid || r.is_del) refuse('售后记录不存在');
  return r;
}

function orderOf(r: RefundRecord): OrderRecord | undefined {
  return orders().find((o) => o.order_id === r.order_id);
}

/** A record leaves its running states: its units go back to the lines unless refunded. */
function settle(r: RefundRecord, refunded: boolean): void {
  const o = orderOf(r);
  if (!o) return;
  if (!refunded)
    for (const x of r.lines) {
      const l = o.orderProduct.find((p) => p.order_product_id === x.order_product_id);
      if (l) l.refund_num += x.refund_num;
    }
  // Leaves out the record being settled. Records are appended, so the last one still running is
  // the newest, and null means that none is left.
  const still = refunds().filter((x) => x.order_id === o.order_id && x !== r && RUNNING.includes(x.status));
  o.refund_order_id = still.length ? still[still.length - 1].refund_order_id : null;
  // Refunding one of two units leaves 1 and the order as it was; refunding the other reaches 0 and
  // closes the order at -1, after which payableOrder refuses it.
  if (refunded && o.orderProduct.every((l) => l.refund_num === 0)) o.status = -1;
}

export function refundView(r: RefundRecord): RefundOrder {
  const o = orderOf(r);
  const m = merchantById(r.mer_id);
  // Without its order a record can still be shown, only with an empty product list.
  const item = o ? listItem(o) : undefined;
  return {
    refund_order_id: r.refund_order_id,
    refund_order_sn: r.refund_order_sn,
    order_id: r.order_id,
    uid: r.uid,
    status: r.status,
    refund_type: r.refund_type,
    status_time: r.status_time,
    create_time: r.create_time,
    refund_price: r.refund_price,
    refund_num: r.refund_num,
    mark: r.mark,
    pics: [...r.pics],
    fail_message: r.fail_message,
    mer_delivery_user: r.mer_delivery_user,
    phone: r.phone,
    mer_delivery_address: r.mer_delivery_address,
    auto_refund_time: r.auto_refund_time,
    ...(r.delivery_id
      ? { delivery_type: r.delivery_type ?? '', delivery_id: r.delivery_id, delivery_phone: r.delivery_phone ?? '', delivery_mark: r.delivery_mark ?? '' }
      : {}),
    ...(m ? { merchant: { mer_id: m.mer_id, mer_name: m.mer_name, mer_avatar: m.mer_avatar ?? '' } as RefundOrder['merchant'] } : {}),
    refundProduct: r.lines.flatMap((x) => {
      // The product details come from the order's line, while units and amount come from the
      // refund, which may cover only part of that line.
      const line = item?.orderProduct.find((p) => p.order_product_id === x.order_product_id);
      return line
        ? [
            {
              order_product_id: x.order_product_id,
              refund_price: x.refund_price,
              refund_num: x.refund_num,
              product: { ...line, order_id: r.order_id, product_type: o!.activity_type },
            },
          ]
        : [];
    }),
  };
}

export function refundDetail(uid: number, id: unknown): RefundOrder {
  return refundView(ownRefund(uid, id));
}

/** type 0: in progress (0, 1, 2); 1: done (3, −1, −2). Newest first. */
export function refundList(uid: number, type: number): RefundOrder[] {
  return refunds()
    .filter((r) => r.uid === uid && !r.is_del && (type === 0 ? RUNNING.includes(r.status) : !RUNNING.includes(r.status)))
    .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.refund_order_id - a.refund_order_id)
    .map(refundView);
}

export function cancelRefund(uid: number, id: unknown, now = new Date()): void {
  const r = ownRefund(uid, id);
  // Possible until the goods are sent back; from state 2 on the buyer can no longer withdraw.
  if (r.status !== 0 && r.status !== 1) refuse('当前状态无法取消');
  r.status = -2;
  r.status_time = localTime(now);
  settle(r, false);
}

export function deleteRefund(uid: number, id: unknown): void {
  const r = ownRefund(uid, id);
  if (r.status !== 3) refuse('该记录无法删除');
  // Only flagged: the lists and ownRefund pass over it, while the record itself stays in the
  // table.
  r.is_del = 1;
}

export const MAX_DELIVERY_MARK = 100;

/** The buyer sends an agreed return back: the courier and number, then the store waits for the parcel (state 2). */
export function sendBackGoods(uid: number, id: unknown, body: Body, now = new Date()): RefundRecord {
  const r = ownRefund(uid, id);
  if (r.refund_type !== 2) refuse('该售后无需退回商品');
  // Gives a repeated submission its own message. A record put in state 2 without a parcel number
  // falls through to the next refusal.
  if (r.status === 2 && r.delivery_id) refuse('退货物流已提交，请勿重复提交');
  if (r.status !== 1) refuse('当前状态无法填写退货物流');
  const courier = textField(body, 'delivery_type', 64).trim();
  if (!courier) refuse('请填写物流公司');
  const no = textField(body, 'delivery_id', 64).trim();
  if (!/^[A-Za-z0-9-]{6,32}$/.test(no)) refuse('请填写正确的物流单号');
  // The phone is optional, but one that is given must be valid.
  const phone = textField(body, 'delivery_phone', 32).trim();
  if (phone && !isPhone(phone)) refuse('请填写正确的联系电话');
  const mark = textField(body, 'delivery_mark', 1024).trim();
  if (mark.length > MAX_DELIVERY_MARK) refuse(`备注不能超过${MAX_DELIVERY_MARK}个字`);
  r.delivery_type = courier;
  r.delivery_id = no;
  r.delivery_phone = phone;
  r.delivery_mark = mark;
  r.delivery_time = localTime(now);
  r.status = 2;
  r.status_time = r.delivery_time;
  // In seconds, not milliseconds: 7 days add 604800 to the current time.
  r.auto_refund_time = Math.floor(now.getTime() / 1000) + AUTO_REFUND_DAYS * 86400;
  return r;
}

/** The trail of a return parcel, as an order's: the courier's events, else the sending itself. */
export function refundExpress(uid: number, id: unknown, origin: string): ExpressInfo {
  const r = ownRefund(uid, id);
  if (!r.delivery_id) refuse('暂无退货物流信息');
  const trace = listTable('express_traces').find((t) => t.delivery_id === r.delivery_id);
  // Stands in as the only event when the courier has no trail for this number, so the buyer sees
  // at least the sending.
  const sent: ExpressTrace = {
    ftime: r.delivery_time ?? r.status_time,
    status: '已寄出',
    context: `买家已寄出，${r.delivery_type} ${r.delivery_id}`,
    statusCode: '0',
  };
  const view = refundView(r);
  return {
    order: {
      status: r.status,
      delivery_name: r.delivery_type ?? '',
      delivery_id: r.delivery_id,
      user_address: r.mer_delivery_address,
      orderProduct: view.refundProduct.map((x) => x.product),
    },
    express: { data: structuredClone(trace?.data ?? [sent]), trailUrl: `${origin}/__courier/trail?no=${encodeURIComponent(r.delivery_id)}` },
  };
}

/** Test control: the store moves a record on. */
export function setRefundState(id: unknown, status: unknown, now = new Date()): RefundRecord {
  const r = refunds().find((x) => x.refund_order_id === Number(id));
  if (!r) refuse('售后记录不存在', 404, 404);
  const next = Number(status);
  if (![-2, -1, 0, 1, 2, 3].includes(next)) refuse('status: -2 … 3', 400, 400);
  // Remembered before the status is overwritten, since settle may run only on leaving the running
  // states: 0 to 1 keeps the units held, 1 to 3 settles as refunded, and 1 to -1 gives them back.
  const was = RUNNING.includes(r.status);
  r.status = next;
  r.status_time = localTime(now);
  if (next === 1 || next === 2) {
    const m = merchantById(r.mer_id);
    // Fills in where the goods go, keeping values already present, so moving from 1 to 2 does not
    // change the address the buyer was given.
    r.mer_delivery_user = r.mer_delivery_user || '售后部';
    r.phone = r.phone || String(m?.service_phone ?? '021-60000000');
    r.mer_delivery_address = r.mer_delivery_address || '上海市浦东新区张江路88号 售后仓';
  }
  if (next === 2) r.auto_refund_time = Math.floor(now.getTime() / 1000) + AUTO_REFUND_DAYS * 86400;
  if (next === -1 && !r.fail_message) r.fail_message = '商品已影响二次销售';
  if (was && !RUNNING.includes(next)) settle(r, next === 3);
  return r;
}

// ---------------------------------------------------------------- the older return road

function returnType(o: OrderRecord): number {
  // -2 fully refunded, -1 a refund is running, 0 neither. The closed order is tested first and
  // wins over any record.
  if (o.status === -1) return -2;
  return refunds().some((r) => r.order_id === o.order_id && RUNNING.includes(r.status)) ? -1 : 0;
}

function returnView(o: OrderRecord): ReturnOrder {
  return {
    order_id: o.order_id,
    total_num: o.total_num,
    pay_price: o.pay_price,
    cartInfo: o.orderProduct.map((l) => ({
      cart_num: l.product_num,
      productInfo: {
        image: l.cart_info.productAttr.image || l.cart_info.product.image,
        store_name: l.cart_info.product.store_name,
        price: l.product_price,
        ...(l.cart_info.productAttr.sku ? { attrInfo: { price: l.cart_info.productAttr.price, suk: l.cart_info.productAttr.sku } } : {}),
      },
    })),
    _status: { _type: returnType(o) },
  };
}

export function returnOrderInfo(uid: number, id: unknown): ReturnOrder {
  return returnView(payableOrder(uid, id));
}

/** A whole-order return: every line still refundable, the most that may be refunded. */
export function applyReturn(uid: number, id: unknown, body: Body, origin: string, now = new Date()): RefundRecord {
  const o = payableOrder(uid, id);
  // Lines with a running refund are left out, so the return covers what remains and is refused
  // only when nothing does.
  const lines = refundableLines(o, null);
  if (!lines.length) refuse('该订单没有可退款的商品');
  // Read from the same unchanged lines that applyRefund will see, so the total equals the limit it
  // checks against, postage included where that comes back.
  const info = refundProduct(uid, id, null);
  // Translates the form's fields into a refund request, whose checks all apply. `num` matters only
  // when one line is left, and then asks for all its units.
  return applyRefund(
    uid,
    id,
    {
      refund_type: 2,
      ids: lines.map((l) => l.order_product_id).join(','),
      num: lines[0].refund_num,
      refund_message: textField(body, 'text', 64),
      mark: textField(body, 'refund_reason_wap_explain', 1024),
      pics: textField(body, 'refund_reason_wap_img', 4096),
      refund_price: info.total_refund_price,
    },
    origin,
    now,
  );
}

export function returnList(uid: number): ReturnOrder[] {
  return orders()
    .filter((o) => o.uid === uid && !o.is_del && o.paid && returnType(o) !== 0)
    .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.order_id - a.order_id)
    .map(returnView);
}

import type { CombinationTerms, OpenPink, PinkStatus, PresellTerms } from '../src/api/types';
import { onReset, table } from './db';
import { refuse } from './respond';
import { onSale, productById, type ProductRow } from './catalogue';
import { localTime, userBrief } from './socketData';
import type { CartLine } from './cart';
import { groupBuyRows, seckillById, seckillStatus, type GroupBuyRow } from './superValue';
import { assistPriceOf } from './assists';

// Buying through a presale or a group buy: the terms a product page shows, the checks of a cart
// line, the price and the kind of order it makes, and the groups (`pinks`) a paid group-buy order
// starts or joins. The stand-in decides the windows and whether a group succeeds, from the seed's
// hours (given from the reset) and the server's clock.

declare module './db' {
  interface Tables {
    pinks: PinkRow[] | undefined;
    presell: PresellRow[] | undefined;
  }
}

export interface PresellRow {
  product_presell_id: number;
  product_id: number;
  /** 0 not yet bookable (shown as such in every tab), 1 full payment, 2 deposit. */
  presell_type: number;
  price: string;
  seles?: number;
  /** Hours from the reset. */
  start_h: number;
  end_h: number;
  coupon?: { use_min_price: string; coupon_price: string };
  start_time?: string;
  end_time?: string;
  /** Deposit of one unit; a fifth of the price when left out. */
  down_price?: string;
  /** The balance window, hours from the reset; from the end of the presale for three days when left out. */
  final_start_h?: number;
  final_end_h?: number;
  delivery_type?: number;
  delivery_day?: number;
}

export interface PinkRow {
  pink_id: number;
  product_group_id: number;
  /** Members in the order they joined; the first started the group. */
  members: { uid: number; order_id?: number }[];
  people: number;
  /** Hours from the reset (seed) or milliseconds since the epoch (groups started here). */
  start_h?: number;
  stop_h?: number;
  stop_ms?: number;
}

const HOUR = 3600_000;
/** Groups kept at most: each paid group-buy order starts or joins one. */
export const MAX_PINKS = 5000;
const PINK_IDS_FROM = 9100;

let resetAt = Date.now();
onReset(() => {
  resetAt = Date.now();
  for (const p of pinks()) if (p.stop_h !== undefined) p.stop_ms = resetAt + p.stop_h * HOUR;
});

const cents = (v: unknown) => Math.round(Number(v ?? 0) * 100);
const yuan = (c: number) => (Math.max(0, c) / 100).toFixed(2);
const seconds = (ms: number) => Math.floor(ms / 1000);

function live(productId: number, missing: string): ProductRow {
  const p = productById(productId);
  if (!p || !onSale(p)) refuse(missing);
  return p;
}

// ---------------------------------------------------------------------------- presale

export function presells(): PresellRow[] {
  return table('presell') ?? [];
}

function presellById(id: number): PresellRow | undefined {
  return presells().find((r) => r.product_presell_id === id);
}

function windows(r: PresellRow) {
  const start = resetAt + r.start_h * HOUR;
  const end = resetAt + r.end_h * HOUR;
  const finalStart = resetAt + (r.final_start_h ?? r.end_h) * HOUR;
  const finalEnd = resetAt + (r.final_end_h ?? r.end_h + 72) * HOUR;
  return { start, end, finalStart, finalEnd };
}

/** 0 not started, 1 open for orders, 2 closed for new orders. */
function presellStatus(r: PresellRow, now = Date.now()): number {
  const w = windows(r);
  return now < w.start ? 0 : now < w.end ? 1 : 2;
}

export function presellTerms(r: PresellRow, now = Date.now()): PresellTerms {
  const w = windows(r);
  const deposit = Number(r.presell_type) === 2;
  const down = deposit ? (r.down_price !== undefined ? cents(r.down_price) : Math.round(cents(r.price) / 5)) : cents(r.price);
  return {
    product_presell_id: r.product_presell_id,
    presell_type: deposit ? 2 : 1,
    presell_status: presellStatus(r, now),
    price: r.price,
    down_price: yuan(down),
    final_price: yuan(cents(r.price) - down),
    start_time: localTime(new Date(w.start)),
    end_time: localTime(new Date(w.end)),
    final_start_time: localTime(new Date(w.finalStart)),
    final_end_time: localTime(new Date(w.finalEnd)),
    start_stamp: seconds(w.start),
    end_stamp: seconds(w.end),
    delivery_type: Number(r.delivery_type) === 1 ? 1 : 2,
    delivery_day: Number(r.delivery_day) || 5,
  };
}

/** A presale by its id, with its product on sale. */
export function presellOf(id: number): { row: PresellRow; product: ProductRow } {
  const row = presellById(id);
  if (!row) refuse('预售商品不存在');
  return { row, product: live(row.product_id, '预售商品不存在') };
}

// ---------------------------------------------------------------------------- group buy

export function groupBuyOf(id: number): { row: GroupBuyRow; product: ProductRow } {
  const row = groupBuyRows().find((r) => r.product_group_id === id);
  if (!row) refuse('拼团商品不存在');
  return { row, product: live(row.product_id, '拼团商品不存在') };
}

export function pinks(): PinkRow[] {
  return table('pinks') ?? [];
}

function stopOf(p: PinkRow): number {
  return p.stop_ms ?? resetAt + (p.stop_h ?? 0) * HOUR;
}

/** 1 complete, -1 closed before it was complete, 0 open. */
export function pinkState(p: PinkRow, now = Date.now()): number {
  if (p.members.length >= p.people) return 1;
  return now >= stopOf(p) ? -1 : 0;
}

function pinkById(id: number): PinkRow | undefined {
  return pinks().find((p) => p.pink_id === id);
}

export function combinationTerms(uid: number | null, row: GroupBuyRow, now = Date.now()): CombinationTerms {
  const open: OpenPink[] = pinks()
    .filter((p) => p.product_group_id === row.product_group_id && pinkState(p, now) === 0 && !p.members.some((m) => m.uid === uid))
    .sort((a, b) => stopOf(a) - stopOf(b))
    .map((p) => {
      const head = userBrief(p.members[0]?.uid ?? 0);
      return { pink_id: p.pink_id, head: { nickname: head.nickname, avatar: head.avatar }, lack: p.people - p.members.length, stop_time: seconds(stopOf(p)) };
    });
  return {
    product_group_id: row.product_group_id,
    price: row.price,
    buying_count_num: row.buying_count_num,
    sales: Number(row.sales) || 0,
    effective_time: row.effective_h ?? 24,
    pinks: open,
  };
}

/** A group as anyone may see it; the viewer is told whether they are in it. */
export function pinkStatus(uid: number | null, id: number, now = Date.now()): PinkStatus {
  const p = pinkById(id);
  if (!p) refuse('拼团不存在');
  const { row, product } = groupBuyOf(p.product_group_id);
  return {
    pink_id: p.pink_id,
    product_group_id: p.product_group_id,
    status: pinkState(p, now),
    people: p.people,
    lack: Math.max(0, p.people - p.members.length),
    stop_time: seconds(stopOf(p)),
    members: p.members.map((m, i) => {
      const u = userBrief(m.uid);
      return { uid: m.uid, nickname: u.nickname, avatar: u.avatar, is_head: i === 0 };
    }),
    is_member: uid !== null && p.members.some((m) => m.uid === uid),
    product: { product_id: product.product_id, image: product.image, store_name: product.store_name, price: row.price, ot_price: product.price },
  };
}

/** An open group the caller may join, or a refusal saying why not. */
function joinable(uid: number, pinkId: number, groupBuyId: number): PinkRow {
  const p = pinkById(pinkId);
  if (!p || p.product_group_id !== groupBuyId) refuse('拼团不存在');
  if (p.members.some((m) => m.uid === uid)) refuse('您已在该团中');
  const state = pinkState(p);
  if (state === 1) refuse('该团已满，请开新团或参加其他团');
  if (state === -1) refuse('该团已结束，请开新团或参加其他团');
  return p;
}

// ---------------------------------------------------------------------------- cart lines

/** What a presale or group-buy cart add buys through, checked; null for a product of another kind. */
export function activityOfCartAdd(
  uid: number,
  productType: number | null,
  productId: number,
  activityId: number | null,
  pinkId: number | null,
): { activity: { product_type: number; activity_id: number; stock: number }; pink_id?: number } | null {
  if (productType === 2) {
    const row = activityId === null ? undefined : presellById(activityId);
    if (!row || row.product_id !== productId) refuse('预售商品不存在');
    const status = presellStatus(row);
    if (status !== 1) refuse(status === 0 ? '预售活动未开始' : '预售活动已结束');
    return { activity: { product_type: 2, activity_id: row.product_presell_id, stock: Number.MAX_SAFE_INTEGER } };
  }
  if (productType === 4) {
    const row = activityId === null ? undefined : groupBuyRows().find((r) => r.product_group_id === activityId);
    if (!row || row.product_id !== productId) refuse('拼团商品不存在');
    if (pinkId) joinable(uid, pinkId, row.product_group_id);
    return { activity: { product_type: 4, activity_id: row.product_group_id, stock: Number.MAX_SAFE_INTEGER }, pink_id: pinkId || 0 };
  }
  return null;
}

const ACTIVITY_TYPES = [1, 2, 3, 4];

/**
 * The activity a line is bought through: 1 flash sale, 2 presale, 3 assist, 4 group buy; 0 for an
 * ordinary line (a product's own type without an activity record is no activity purchase).
 */
export function activityKind(line: CartLine): number {
  return line.activity_id && ACTIVITY_TYPES.includes(line.product_type) ? line.product_type : 0;
}

/** An activity line's unit price in cents, its activity checked again at checkout; null for an ordinary line. */
export function activityPrice(line: CartLine): number | null {
  const kind = activityKind(line);
  if (kind === 1) {
    const row = seckillById(Number(line.activity_id));
    if (!row || row.product_id !== line.product_id || seckillStatus(row) !== '1') refuse('秒杀活动已结束');
    return cents(row.price);
  }
  if (kind === 3) {
    const price = assistPriceOf(Number(line.activity_id));
    if (price === null) refuse('助力不存在');
    return cents(price);
  }
  if (kind === 2) {
    const row = presellById(Number(line.activity_id));
    if (!row || presellStatus(row) !== 1) refuse('预售活动已结束');
    return cents(presellTerms(row).down_price);
  }
  if (kind === 4) {
    const row = groupBuyRows().find((r) => r.product_group_id === line.activity_id);
    if (!row) refuse('拼团商品不存在');
    if (line.pink_id) joinable(line.uid, line.pink_id, row.product_group_id);
    return cents(row.price);
  }
  return null;
}

/** The preview's (and the bought line's) fields of a presale, assist or group-buy line. */
export function activityLineView(line: CartLine, image: string, storeName: string): Record<string, unknown> {
  const kind = activityKind(line);
  if (kind === 3) {
    const price = assistPriceOf(Number(line.activity_id));
    return price === null ? {} : { productAssistAttr: { assist_price: price } };
  }
  if (kind === 2) {
    const row = presellById(Number(line.activity_id));
    if (!row) return {};
    const t = presellTerms(row);
    return {
      productPresell: {
        store_name: storeName,
        presell_type: t.presell_type,
        delivery_type: t.delivery_type,
        delivery_day: t.delivery_day,
        final_start_time: t.final_start_time,
      },
      productPresellAttr: { image, presell_price: t.price, down_price: t.down_price, final_price: t.final_price },
    };
  }
  if (kind === 4) {
    const row = groupBuyRows().find((r) => r.product_group_id === line.activity_id);
    return row ? { activeSku: { active_price: row.price } } : {};
  }
  return {};
}

/** The kind of order lines make: 2 presale, 3 assist, 4 group buy, 0 ordinary (a flash sale's too). */
export function activityOrderType(lines: CartLine[]): number {
  const kinds = lines.map(activityKind);
  for (const kind of [2, 3, 4]) if (kinds.includes(kind)) return kind;
  return 0;
}

/** A deposit presale order's balance: what is left to pay for its lines. */
export function presellBalance(lines: CartLine[]): string | null {
  let left = 0;
  let deposit = false;
  for (const l of lines) {
    if (activityKind(l) !== 2) continue;
    const row = presellById(Number(l.activity_id));
    if (!row) continue;
    const t = presellTerms(row);
    if (t.presell_type !== 2) continue;
    deposit = true;
    left += cents(t.final_price) * l.cart_num;
  }
  return deposit ? yuan(left) : null;
}

// ---------------------------------------------------------------------------- groups

/**
 * A paid group-buy order joins the group its line named while that one is still open, else starts
 * a new group with the buyer at its head. Answers the group's id.
 */
export function settleGroupOrder(uid: number, orderId: number, groupBuyId: number, pinkId: number, now = Date.now()): number {
  const list = pinks();
  const p = pinkId ? list.find((x) => x.pink_id === pinkId && x.product_group_id === groupBuyId) : undefined;
  if (p && pinkState(p, now) === 0 && !p.members.some((m) => m.uid === uid)) {
    p.members.push({ uid, order_id: orderId });
    return p.pink_id;
  }
  const row = groupBuyRows().find((r) => r.product_group_id === groupBuyId);
  const people = Math.max(1, Number(row?.buying_count_num) || 2);
  if (list.length >= MAX_PINKS) {
    // the oldest finished group makes room
    const at = list.findIndex((x) => pinkState(x, now) !== 0);
    list.splice(at >= 0 ? at : 0, 1);
  }
  const id = Math.max(PINK_IDS_FROM - 1, ...list.map((x) => x.pink_id)) + 1;
  list.push({ pink_id: id, product_group_id: groupBuyId, members: [{ uid, order_id: orderId }], people, stop_ms: now + (row?.effective_h ?? 24) * HOUR });
  return id;
}

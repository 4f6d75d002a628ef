import type { AssistHelper, AssistListItem, AssistRecord } from '../src/api/types';
import { onReset, table } from './db';
import { refuse } from './respond';
import { onSale, productById, type ProductRow } from './catalogue';
import { addToCart, cartLines } from './cart';
import { pageRow } from './productPages';
import { localTime, userBrief } from './socketData';

// Assists: an activity (`assists`) sells a product at the assist price once enough friends have
// helped; a shopper starts one assist of it (`assist_sets`) and friends help it (`assist_helpers`),
// each friend once per assist and at most `help_limit` times per activity. Seed times are given
// in hours and seconds from the reset.

declare module './db' {
  interface Tables {
    assist_helpers: HelperRow[] | undefined;
    assist_sets: SetRow[] | undefined;
    assists: AssistRow[] | undefined;
  }
}

interface AssistRow {
  product_assist_id: number;
  product_id: number;
  assist_price: string;
  /** Helps an assist needs. */
  assist_count: number;
  /** Helps one friend may give over all assists of this activity. */
  help_limit: number;
  /** Units the activity sells. */
  stock: number;
  start_h: number;
  end_h: number;
  start_time?: number;
  stop_time?: number;
}

interface SetRow {
  product_assist_set_id: number;
  product_assist_id: number;
  uid: number;
  age_s: number;
  view_num: number;
  share_num: number;
  create_time?: string;
  /** Who opened it, besides the starter. */
  viewers?: number[];
  /** The buy-now line made once it was complete. */
  cart_id?: number;
  order?: { order_id: number; paid: number } | null;
}

interface HelperRow {
  product_assist_set_id: number;
  uid: number;
  age_s: number;
  create_time?: string;
  at?: number;
}

export const RELATION = { starter: 10, canHelp: 1, helped: -2, limitReached: -1, none: 0 } as const;
/** Started assists the stand-in keeps at most. */
export const MAX_SETS = 5000;

const HOUR = 3600_000;

function assists(): AssistRow[] {
  return table('assists') ?? [];
}
function sets(): SetRow[] {
  return table('assist_sets') ?? [];
}
function helpers(): HelperRow[] {
  return table('assist_helpers') ?? [];
}

onReset(() => {
  const now = Date.now();
  for (const a of assists()) {
    a.start_time = Math.floor((now + a.start_h * HOUR) / 1000);
    a.stop_time = Math.floor((now + a.end_h * HOUR) / 1000);
  }
  for (const s of sets()) s.create_time = localTime(new Date(now - s.age_s * 1000));
  for (const h of helpers()) {
    h.at = now - h.age_s * 1000;
    h.create_time = localTime(new Date(h.at));
  }
});

function running(a: AssistRow, nowS = Date.now() / 1000): boolean {
  return Number(a.start_time) <= nowS && nowS < Number(a.stop_time);
}

function productOf(a: AssistRow): ProductRow {
  const p = productById(a.product_id);
  if (!p || !onSale(p)) refuse('助力商品不存在或已下架');
  return p;
}

function setById(id: number): SetRow {
  const s = sets().find((x) => x.product_assist_set_id === id);
  if (!s) refuse('助力不存在');
  return s;
}

function activityOf(s: SetRow): AssistRow {
  const a = assists().find((x) => x.product_assist_id === s.product_assist_id);
  if (!a) refuse('助力活动不存在');
  return a;
}

const helpersOf = (setId: number) => helpers().filter((h) => h.product_assist_set_id === setId);
const setsOf = (assistId: number) => sets().filter((s) => s.product_assist_id === assistId);

/** Helps a friend has given over all assists of an activity. */
function helpsGiven(uid: number, assistId: number): number {
  const ids = new Set(setsOf(assistId).map((s) => s.product_assist_set_id));
  return helpers().filter((h) => h.uid === uid && ids.has(h.product_assist_set_id)).length;
}

/** Everyone taking part in an activity: starters and helpers. */
function peopleOf(assistId: number): number {
  const people = new Set<number>();
  for (const s of setsOf(assistId)) {
    people.add(s.uid);
    for (const h of helpersOf(s.product_assist_set_id)) people.add(h.uid);
  }
  return people.size;
}

function relationOf(uid: number | null, s: SetRow, a: AssistRow): number {
  if (uid === null) return RELATION.none;
  if (uid === s.uid) return RELATION.starter;
  if (helpersOf(s.product_assist_set_id).some((h) => h.uid === uid)) return RELATION.helped;
  if (helpsGiven(uid, a.product_assist_id) >= a.help_limit) return RELATION.limitReached;
  if (helpersOf(s.product_assist_set_id).length >= a.assist_count || !running(a)) return RELATION.none;
  return RELATION.canHelp;
}

// ---------------------------------------------------------------------------- reading

export function assistList(): AssistListItem[] {
  return assists()
    .filter((a) => running(a) && productById(a.product_id) && onSale(productById(a.product_id)!))
    .map((a) => {
      const p = productById(a.product_id)!;
      return {
        product_assist_id: a.product_assist_id,
        store_name: p.store_name,
        user_count: peopleOf(a.product_assist_id),
        assistSku: [{ assist_price: a.assist_price }],
        product: { image: p.image },
      };
    });
}

/** An assist as the viewer sees it; a viewer other than the starter counts as a view once. */
export function assistDetail(uid: number | null, setId: number): AssistRecord {
  const s = setById(setId);
  const a = activityOf(s);
  const p = productOf(a);
  if (uid !== null && uid !== s.uid) {
    s.viewers = s.viewers ?? [];
    if (!s.viewers.includes(uid) && s.viewers.length < 10_000) {
      s.viewers.push(uid);
      s.view_num += 1;
    }
  }
  const page = pageRow(p.product_id);
  const helped = helpersOf(setId).length;
  return {
    product_assist_set_id: s.product_assist_set_id,
    product_assist_id: a.product_assist_id,
    relation: relationOf(uid, s, a),
    view_num: s.view_num,
    share_num: s.share_num,
    user_count_all: helped + 1,
    user_count_product: peopleOf(a.product_assist_id),
    assist_count: a.assist_count,
    yet_assist_count: Math.min(helped, a.assist_count),
    store_name: p.store_name,
    assist_price: a.assist_price,
    price: p.price,
    stop_time: Number(a.stop_time),
    user: userBrief(s.uid),
    product: { product_id: p.product_id, image: p.image, content: { content: page?.content ?? `<p>${p.store_info ?? ''}</p>` } },
    order: s.order ?? null,
  };
}

export function assistHelpers(setId: number): AssistHelper[] {
  setById(setId);
  return helpersOf(setId)
    .sort((x, y) => Number(y.at) - Number(x.at))
    .map((h) => {
      const u = userBrief(h.uid);
      return { avatar_img: u.avatar, nickname: u.nickname, create_time: String(h.create_time) };
    });
}

// ---------------------------------------------------------------------------- changing

/** The caller's open assist of an activity; a second start gives the same one. */
export function startAssist(uid: number, assistId: number): number {
  const a = assists().find((x) => x.product_assist_id === assistId);
  if (!a || !running(a)) refuse('助力活动不存在或已结束');
  productOf(a);
  const open = setsOf(assistId).find((s) => s.uid === uid && !s.order);
  if (open) return open.product_assist_set_id;
  const list = sets();
  if (list.length >= MAX_SETS) refuse('助力活动太火爆，请稍后再试');
  const id = list.reduce((m, s) => Math.max(m, s.product_assist_set_id), 0) + 1;
  list.push({ product_assist_set_id: id, product_assist_id: assistId, uid, age_s: 0, view_num: 0, share_num: 0, create_time: localTime() });
  return id;
}

/** 1 while an activity runs, 0 once it is over or before it starts; null for no such activity. */
export function assistStatus(assistId: number): 0 | 1 | null {
  const a = assists().find((x) => x.product_assist_id === assistId);
  return a ? (running(a) ? 1 : 0) : null;
}

/** A friend's help: never one's own, once per assist, within the activity's limit per friend. */
export function helpAssist(uid: number, setId: number): number {
  const s = setById(setId);
  const a = activityOf(s);
  if (s.uid === uid) refuse('不能为自己助力');
  if (!running(a)) refuse('助力活动已结束');
  const mine = helpersOf(setId);
  if (mine.some((h) => h.uid === uid)) refuse('您已助力过该好友');
  if (mine.length >= a.assist_count) refuse('好友助力已完成');
  if (helpsGiven(uid, a.product_assist_id) >= a.help_limit) refuse('商品助力次数上限');
  const at = Date.now();
  helpers().push({ product_assist_set_id: setId, uid, age_s: 0, at, create_time: localTime(new Date(at)) });
  return mine.length + 1;
}

/** The starter's buy-now line of a completed assist; asked again, the same line while it exists. */
export function assistCartLine(uid: number, setId: number): number {
  const s = setById(setId);
  const a = activityOf(s);
  if (s.uid !== uid) refuse('只有发起人可以购买');
  if (helpersOf(setId).length < a.assist_count) refuse('助力尚未完成');
  if (s.order) refuse('该助力已下单');
  if (s.cart_id && cartLines().some((l) => l.cart_id === s.cart_id && l.uid === uid)) return s.cart_id;
  const p = productOf(a);
  const skus = Object.values(p.sku ?? {});
  const sku = skus.find((x) => Number(x.stock) > 0) ?? skus[0];
  const line = addToCart({
    uid,
    is_new: 1,
    product_id: p.product_id,
    cart_num: 1,
    product_attr_unique: sku ? sku.unique : (p.unique ?? ''),
    source: '',
    spread_id: null,
    activity: { product_type: 3, activity_id: setId, stock: a.stock },
  });
  s.cart_id = line.cart_id;
  return line.cart_id;
}

/**
 * An assist's order: made (paid 0), paid (1), or gone again with its cancelled checkout (null). An
 * assist is bought at its price once: while it has an order no new line is made for it.
 */
export function setAssistOrder(setId: number, order: { order_id: number; paid: number } | null): void {
  const s = sets().find((x) => x.product_assist_set_id === setId);
  if (s) s.order = order;
}

/** The price an assist line is bought at, for the order confirmation; null for no such assist. */
export function assistPriceOf(setId: number): string | null {
  const s = sets().find((x) => x.product_assist_set_id === setId);
  const a = s && assists().find((x) => x.product_assist_id === s.product_assist_id);
  return a ? a.assist_price : null;
}

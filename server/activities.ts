import type { ActivityTopic, CombinationUsers, PresellListItem, TopicDetail } from '../src/api/types';
import { onReset, table } from './db';
import { refuse } from './respond';
import { onSale, productById, summary } from './catalogue';
import { presells, type PresellRow } from './activityBuys';
import { localTime } from './socketData';
import { userBrief } from './socketData';

// The activity lists' records: presales by their state (the `presell` table), the group buys'
// recent participants (`combination_users`) and the topics (`topics`). Seed times are given as
// hours from the reset, so a fresh seed always has sales that run, that are to come and that ended.

declare module './db' {
  interface Tables {
    combination_users: ParticipantRow[] | undefined;
    topics: TopicRow[] | undefined;
  }
}

interface ParticipantRow {
  uid: number;
  product_group_id: number;
  /** Seconds before the reset. */
  age_s: number;
}

interface TopicRow {
  group_data_id: number;
  /** The topic group it is listed in; the list's 0 takes every group. */
  group_id: number;
  title: string;
  pic: string;
  image: string;
  imgUrls: string[];
  bgColor: string;
  theme: number | '';
  product_ids: number[];
}

export const TOPIC_PAGE = 30;
/** Participants the group-buy head is given at most. */
export const PARTICIPANTS_SHOWN = 20;

const HOUR = 3600_000;

onReset(() => {
  const now = Date.now();
  for (const r of presells()) {
    r.start_time = localTime(new Date(now + r.start_h * HOUR));
    r.end_time = localTime(new Date(now + r.end_h * HOUR));
  }
});

// ---------------------------------------------------------------------------- presale

/** 0 not started, 1 running, 2 ended, by the server's clock. */
export function presellState(r: PresellRow, now = new Date()): 0 | 1 | 2 {
  const at = localTime(now);
  if (String(r.start_time) > at) return 0;
  return String(r.end_time) <= at ? 2 : 1;
}

export function presellList(state: number): PresellListItem[] {
  const out: PresellListItem[] = [];
  for (const r of presells()) {
    const p = productById(r.product_id);
    if (!p || !onSale(p) || presellState(r) !== state) continue;
    const row: PresellListItem = {
      product_presell_id: r.product_presell_id,
      store_name: p.store_name,
      presell_type: r.presell_type,
      seles: Number(r.seles) || 0,
      price: r.price,
      start_time: String(r.start_time),
      product: { image: p.image, unit_name: p.unit_name ?? '' },
    };
    if (r.coupon) row.coupon = { ...r.coupon };
    out.push(row);
  }
  return out;
}

// ---------------------------------------------------------------------------- group buy

/** The newest participants of the group buys, and how many there are. */
export function combinationUsers(): CombinationUsers {
  const rows = [...(table('combination_users') ?? [])].sort((a, b) => a.age_s - b.age_s);
  return {
    list: rows.slice(0, PARTICIPANTS_SHOWN).map((r) => {
      const u = userBrief(r.uid);
      return { avatar: u.avatar, nickname: u.nickname };
    }),
    count: rows.length,
  };
}

// ---------------------------------------------------------------------------- topics

function topics(): TopicRow[] {
  return table('topics') ?? [];
}

export function topicList(group: number): ActivityTopic[] {
  return topics()
    .filter((t) => !group || t.group_id === group)
    .map((t) => ({ group_data_id: t.group_data_id, pic: t.pic }));
}

export function topicDetail(id: number): TopicDetail {
  const t = topics().find((x) => x.group_data_id === id);
  if (!t) refuse('活动专场不存在');
  return {
    group_data_id: t.group_data_id,
    title: t.title,
    image: t.image,
    imgUrls: [...t.imgUrls],
    bgColor: t.bgColor,
    theme: t.theme,
    activety_goods: t.product_ids
      .map((pid) => productById(pid))
      .filter((p) => !!p && onSale(p))
      .map((p) => summary(p!)),
  };
}

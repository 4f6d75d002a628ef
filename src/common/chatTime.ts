import type { ChatTimeGroup } from '@/api/types';

// Time labels of the chat surfaces and the cutting of a message list into runs drawn under one
// label ("buckets"): a new bucket starts where two messages lie more than 300 s apart.

export type Translate = (text: string) => string;
const asIs: Translate = (text) => text;

/** Seconds between two messages above which the later one opens a bucket of its own. */
export const BUCKET_GAP_S = 300;

const MINUTE = 60_000;
const DAY = 24 * 3600_000;

/** A "YYYY-MM-DD HH:MM:SS" text read as the phone's local time, in ms; NaN when it does not read. */
export function parseLocalTime(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/.exec(text.trim());
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const at = new Date(y, mo - 1, d, h, mi, s || 0);
  // Reject a date that rolled over (2024-02-30, 25:00).
  if (at.getMonth() !== mo - 1 || at.getDate() !== d || at.getHours() !== h) return NaN;
  return at.getTime();
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The label of a time text: "暂无聊天记录" without one, "刚刚" under 30 minutes ago (or in the
 * future), H:MM within a day, "昨天 H:MM" and "前天 H:MM" for the next two 24-hour spans, then
 * the date. A text that is no time is shown as it stands.
 */
export function formatDateComparison(text: string | null | undefined, t: Translate = asIs, now: number = Date.now()): string {
  if (!text) return t('暂无聊天记录');
  const at = parseLocalTime(text);
  if (Number.isNaN(at)) return String(text);
  const diff = now - at;
  const minutes = Math.floor(diff / MINUTE);
  const days = Math.floor(diff / DAY);
  const d = new Date(at);
  const hm = `${d.getHours()}:${two(d.getMinutes())}`;
  if (minutes < 30) return t('刚刚');
  if (days === 0) return hm;
  if (days === 1) return `${t('昨天')} ${hm}`;
  if (days === 2) return `${t('前天')} ${hm}`;
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Two ids compared by value: 1 and "1" are the same user. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false;
  const x = Number(a);
  const y = Number(b);
  return Number.isFinite(x) && Number.isFinite(y) ? x === y : String(a) === String(b);
}

export interface Timed {
  user_id?: unknown;
  create_time?: string;
  send_time?: number | string;
  send_type?: 0 | 1;
}

/**
 * Buckets of a message list, keyed by the `create_time` of the message that opened each, in the
 * order they were opened. Writes `send_type` (0 own, 1 another's) on every message.
 *
 * Variant A keeps the given order and measures gaps by `create_time`. Variant B, for a page of
 * history that comes newest first, reverses the list in place and measures gaps by `send_time`.
 * A gap that cannot be measured counts as more than 300 s; a later message whose time opens a
 * key that exists already joins that bucket.
 */
export function getChatTime<T extends Timed>(list: T[], uid: unknown, variant: 'A' | 'B' = 'A'): Map<string, T[]> {
  if (variant === 'B') list.reverse();
  const buckets = new Map<string, T[]>();
  let key = '';
  list.forEach((msg, i) => {
    msg.send_type = sameId(msg.user_id, uid) ? 0 : 1;
    const at = String(msg.create_time ?? '');
    if (i === 0) {
      key = at;
      buckets.set(key, [msg]);
      return;
    }
    const prev = list[i - 1];
    const gap = variant === 'B' ? Number(msg.send_time) - Number(prev.send_time) : (parseLocalTime(msg.create_time) - parseLocalTime(prev.create_time)) / 1000;
    if (!(gap <= BUCKET_GAP_S)) {
      key = at;
      if (!buckets.has(key)) buckets.set(key, []);
    }
    buckets.get(key)!.push(msg);
  });
  return buckets;
}

/** The bucket map as the records a screen draws, in map order. */
export function toTimeGroups<T>(buckets: Map<string, T[]>): ChatTimeGroup<T>[] {
  return [...buckets].map(([time, children]) => ({ time, children }));
}

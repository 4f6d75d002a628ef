import type { ChatTimeGroup } from '@/api/types';
import { BUCKET_GAP_S, getChatTime, parseLocalTime, toTimeGroups, type Timed } from './chatTime';

// The messages a chat screen shows, as time buckets oldest first. Messages stay in id order and
// appear once: a record whose id is shown already replaces it (a recall, a catch-up after a
// reconnect), a newer one goes at the end, an older one into its place.

export interface Shown extends Timed {
  id: number;
  longpress?: boolean;
}

export function shownIds<T extends Shown>(history: ChatTimeGroup<T>[]): Set<number> {
  const ids = new Set<number>();
  for (const g of history) for (const m of g.children) ids.add(Number(m.id));
  return ids;
}

/** The id of the newest message shown; 0 when none is. */
export function newestId<T extends Shown>(history: ChatTimeGroup<T>[]): number {
  let max = 0;
  for (const g of history) for (const m of g.children) max = Math.max(max, Number(m.id) || 0);
  return max;
}

function gapOver(prev: Timed, next: Timed): boolean {
  const gap = (parseLocalTime(next.create_time) - parseLocalTime(prev.create_time)) / 1000;
  return !(gap <= BUCKET_GAP_S);
}

/** Places one message (its `send_type` set already); tells whether it replaced a shown one. */
export function placeMessage<T extends Shown>(history: ChatTimeGroup<T>[], msg: T): 'replaced' | 'added' {
  const id = Number(msg.id);
  for (const g of history) {
    const i = g.children.findIndex((m) => Number(m.id) === id);
    if (i >= 0) {
      g.children.splice(i, 1, msg);
      return 'replaced';
    }
  }
  // The first shown message with a higher id: the new one goes before it.
  for (let b = 0; b < history.length; b++) {
    const g = history[b];
    const i = g.children.findIndex((m) => Number(m.id) > id);
    if (i < 0) continue;
    if (i > 0) g.children.splice(i, 0, msg);
    else if (b > 0 && !gapOver(history[b - 1].children.at(-1)!, msg)) history[b - 1].children.push(msg);
    else if (!gapOver(msg, g.children[0])) {
      g.children.unshift(msg);
      g.time = String(msg.create_time ?? '');
    } else history.splice(b, 0, { time: String(msg.create_time ?? ''), children: [msg] });
    return 'added';
  }
  const last = history.at(-1);
  const lastMsg = last?.children.at(-1);
  if (last && lastMsg && !gapOver(lastMsg, msg)) last.children.push(msg);
  else history.push({ time: String(msg.create_time ?? ''), children: [msg] });
  return 'added';
}

/**
 * A page of history (newest first, as the back end sends it) put before what is shown: variant B
 * buckets, `longpress` cleared, messages shown already left out. Buckets of two pages are never
 * merged. Returns how many messages the page held.
 */
export function prependPage<T extends Shown>(history: ChatTimeGroup<T>[], page: T[], uid: unknown): number {
  const known = shownIds(history);
  const fresh = page.filter((m) => !known.has(Number(m.id)));
  for (const m of fresh) m.longpress = false;
  history.unshift(...toTimeGroups(getChatTime(fresh, uid, 'B')));
  return page.length;
}

/** A message in the drawn order, and whether its bucket's time label goes above it. */
export interface ChatLine<T> {
  msg: T;
  time: string;
  first: boolean;
  index: number;
}

/** The buckets' messages one after the other, as a windowed list draws them. */
export function chatLines<T>(history: ChatTimeGroup<T>[]): ChatLine<T>[] {
  const lines: ChatLine<T>[] = [];
  for (const bucket of history) bucket.children.forEach((msg, i) => lines.push({ msg, time: bucket.time, first: i === 0, index: lines.length }));
  return lines;
}

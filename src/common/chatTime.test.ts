/*
 * Checks the time labels, the cutting into buckets and the shown message list, mostly at their
 * limits. The label tests pass a fixed `now` and write most inputs with `text`, so the outcome
 * does not hang on the day of the run. The bucket tests take messages from `msgs`, whose ids
 * follow list order, and compare ids per bucket. The history tests hand one array to `prependPage`
 * and `placeMessage` in turn, so each step there builds on the state the earlier ones left.
 */
import { describe, expect, it } from 'vitest';
import type { ChatTimeGroup } from '@/api/types';
import { formatDateComparison, getChatTime, parseLocalTime, sameId, toTimeGroups } from './chatTime';
import { newestId, placeMessage, prependPage, type Shown } from './chatHistory';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Writes the local-clock form that `parseLocalTime` reads; milliseconds are dropped, so tests work
 * in whole seconds.
 */
function text(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

// A Thursday morning, local time.
const NOW = new Date(2024, 2, 14, 9, 5, 0).getTime();
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

describe('formatDateComparison', () => {
  // Labels go by elapsed spans rounded down: 29 min 59 s counts as 29 minutes, under the limit of
  // 30, while 25 h is one whole day. A future time gives negative minutes, which the same first
  // check catches before days are looked at.
  it.each([
    ['no text', '', '暂无聊天记录'],
    ['29 min 59 s ago', text(NOW - 29 * MIN - 59 * S), '刚刚'],
    ['exactly 30 min ago', text(NOW - 30 * MIN), '8:35'],
    ['10 min in the future', text(NOW + 10 * MIN), '刚刚'],
    ['25 h ago', text(NOW - 25 * H), '昨天 8:05'],
    ['exactly 48 h ago', text(NOW - 48 * H), '前天 9:05'],
    ['exactly 72 h ago', text(NOW - 72 * H), '2024-03-11'],
    ['four days back', '2024-03-10 00:05:00', '2024-03-10'],
  ])('%s', (_name, at, label) => {
    expect(formatDateComparison(at, undefined, NOW)).toBe(label);
  });

  it('is not a calendar day: 23:50 seen at 00:40 is the same span; 9:05 and 0:05 lose their zero', () => {
    const at = new Date(2024, 2, 13, 23, 50).getTime();
    // 50 minutes is past the 30 but zero whole days, so the hour stands without 昨天 although the
    // date has changed.
    expect(formatDateComparison(text(at), undefined, at + 50 * MIN)).toBe('23:50');
    expect(formatDateComparison('2024-03-14 00:05:00', undefined, new Date(2024, 2, 14, 9, 0).getTime())).toBe('0:05');
    expect(formatDateComparison(text(NOW - 30 * MIN - 30 * MIN), undefined, NOW)).toBe('8:05');
  });

  it('translates its words and leaves a text that is no time as it stands', () => {
    const t = (s: string) => ({ 刚刚: 'Just now', 昨天: 'Yesterday', 暂无聊天记录: 'No messages' })[s] ?? s;
    expect(formatDateComparison(text(NOW - 26 * H), t, NOW)).toBe('Yesterday 7:05');
    expect(formatDateComparison(null, t, NOW)).toBe('No messages');
    expect(formatDateComparison('yesterday-ish', t, NOW)).toBe('yesterday-ish');
    // `Date` would roll 30 February over to 1 March; the month read back no longer matches, hence
    // NaN.
    expect(parseLocalTime('2024-02-30 10:00:00')).toBeNaN();
  });
});

interface Msg extends Shown {
  id: number;
  user_id: number | string;
  create_time: string;
  send_time: number;
}

/** Messages at the given offsets (seconds) from a base, ids in order. */
function msgs(offsets: number[], base = Math.floor(NOW / 1000) - 86400, user = 2): Msg[] {
  // `create_time` and `send_time` tell the same moment, so variants A and B measure equal gaps on
  // these messages.
  return offsets.map((o, i) => ({ id: i + 1, user_id: user, create_time: text((base + o) * 1000), send_time: base + o }));
}

describe('getChatTime', () => {
  it('300 s apart share a bucket, 301 s apart do not; keys are the openers’ times', () => {
    const list = msgs([0, 300, 601]);
    const map = getChatTime(list, 1);
    expect([...map.values()].map((b) => b.map((m) => m.id))).toEqual([[1, 2], [3]]);
    expect([...map.keys()]).toEqual([list[0].create_time, list[2].create_time]);
  });

  it('an hour of messages every 240 s is one bucket; a message back at an earlier key joins it', () => {
    // The gap is taken to the previous message, not to the opener: the last of the 16 lies 3600 s
    // after the first and still shares its bucket.
    expect(getChatTime(msgs(Array.from({ length: 16 }, (_, i) => i * 240)), 1).size).toBe(1);
    // Id 2 goes back in time, a negative gap, and stays with id 1. Id 3 opens a bucket 1000 s on;
    // id 4 is another 1000 s later, but its time is already the first key.
    const map = getChatTime(msgs([2000, 0, 1000, 2000]), 1);
    expect([...map.values()].map((b) => b.map((m) => m.id))).toEqual([[1, 2, 4], [3]]);
  });

  it('variant A keeps a newest-first page as one bucket; B reverses the list in place and cuts it', () => {
    const page = msgs([0, 1000, 2000]).reverse();
    // Newest first, each gap is -1000 s, never above 300, so nothing is cut.
    const a = getChatTime([...page], 1, 'A');
    expect([...a.values()].map((b) => b.map((m) => m.id))).toEqual([[3, 2, 1]]);
    const b = getChatTime(page, 1, 'B');
    expect(page.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(toTimeGroups(b).map((g) => g.children.map((m) => m.id))).toEqual([[1], [2], [3]]);
  });

  it('marks own messages by value: uid "1" equals 1', () => {
    const list = [...msgs([0], undefined, 1), ...msgs([10], undefined, 2)];
    list[0].user_id = '1';
    getChatTime(list, 1);
    expect(list.map((m) => m.send_type)).toEqual([0, 1]);
    expect(sameId('1', 1)).toBe(true);
    // Needs the explicit check for empty text, since `Number('')` is 0 and would equal the id 0.
    expect(sameId('', 0)).toBe(false);
    expect(getChatTime([], 1).size).toBe(0);
  });

  it('a time that does not read opens a bucket of its own', () => {
    const list = msgs([0, 10]);
    // The gap becomes NaN, and `!(NaN <= 300)` is true, so a new bucket opens.
    list[1].create_time = 'later';
    expect(getChatTime(list, 1).size).toBe(2);
  });
});

describe('the shown history', () => {
  // Two pairs, 100 s apart within and 900 s between. Built afresh for each test because
  // `getChatTime` writes on the messages it is given.
  const page1 = () => msgs([0, 100, 1000, 1100]);

  it('places a live message at the end, a known id in place, an older one into id order', () => {
    const history: ChatTimeGroup<Msg>[] = [];
    const all = page1();
    prependPage(history, [all[3], all[0]], 1);
    expect(history.map((g) => g.children.map((m) => m.id))).toEqual([[1], [4]]);

    placeMessage(history, all[1]);
    placeMessage(history, all[2]);
    expect(history.map((g) => g.children.map((m) => m.id))).toEqual([
      [1, 2],
      [3, 4],
    ]);

    const later = msgs([5000])[0];
    // `msgs` numbers from 1, so without a new id this would count as the message 1 already shown.
    later.id = 9;
    expect(placeMessage(history, later)).toBe('added');
    expect(history).toHaveLength(3);

    const recalled = { ...all[1], msn_type: 100 };
    expect(placeMessage(history, recalled)).toBe('replaced');
    // `toBe` compares identity: the new object itself must sit in the old one's slot.
    expect(history[0].children[1]).toBe(recalled);
    expect(newestId(history)).toBe(9);
    expect(history.flatMap((g) => g.children).map((m) => m.id)).toEqual([1, 2, 3, 4, 9]);
  });

  it('an older page goes in front, without the messages shown already, never merged with the next', () => {
    const history: ChatTimeGroup<Msg>[] = [];
    const all = page1();
    prependPage(history, [all[3], all[2]], 1);
    // The second page overlaps the first after a new message moved the pages along.
    const n = prependPage(history, [all[2], all[1], all[0]], 1);
    // Three messages were handed in and 3 comes back, though only ids 1 and 2 are new to the
    // history.
    expect(n).toBe(3);
    expect(history.map((g) => g.children.map((m) => m.id))).toEqual([
      [1, 2],
      [3, 4],
    ]);
    expect(history.flatMap((g) => g.children).every((m) => m.longpress === false)).toBe(true);
  });
});

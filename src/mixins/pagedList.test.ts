/*
 * Drives `pagedList` through a back end that the ordering tests answer by hand: they start
 * requests, settle the recorded entries in a chosen order, wait with `settle()` and read the
 * list's state. Those calls are marked `void` because awaiting one before its answer is given
 * would hang the test. Entries are indexed by request order, not page number, so a retry or
 * refresh takes the next index. Tests with a fixed outcome await `reset()` directly.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../test/unit/kit';
import { pagedList, type PageOf } from './pagedList';

/** A back end whose answers the test lets go one by one. */
function scripted<T>() {
  const asked: Array<{ page: number; limit: number; answer(a: PageOf<T>): void; fail(e: unknown): void }> = [];
  const fetch = (page: number, limit: number) =>
    new Promise<PageOf<T>>((answer, fail) => {
      // A promise executor runs synchronously, so the request is recorded before `fetch` returns
      // and can be answered right after `reset()` or `next()`.
      asked.push({ page, limit, answer, fail });
    });
  return { asked, fetch };
}

const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('pagedList', () => {
  it('asks for one page at a time, in order, and stops at count', async () => {
    const api = scripted<number>();
    const list = pagedList(api.fetch, { limit: 10 });
    void list.reset();
    void list.next();
    void list.next();
    // `reset()` sets `loading` before its first await, so both `next()` calls return at that
    // guard.
    expect(api.asked.map((a) => a.page)).toEqual([1]);
    expect(list.loading).toBe(true);
    api.asked[0].answer({ list: items(1, 10), count: 25 });
    await settle();
    expect([list.page, list.count, list.loading, list.finished, list.list.length]).toEqual([1, 25, false, false, 10]);
    void list.next();
    // A count sent as text is converted to a number: 20 items against 25 leaves the list
    // unfinished.
    api.asked[1].answer({ list: items(11, 10), count: '25' });
    await settle();
    void list.next();
    api.asked[2].answer({ list: items(21, 5), count: 25 });
    await settle();
    expect(list.finished).toBe(true);
    void list.next();
    expect(api.asked.map((a) => [a.page, a.limit])).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ]);
    expect(list.list).toEqual(items(1, 25));
  });

  // With limit 10, 3 items are short and finish the list; 10 items finish it only when a usable
  // count is at most 10. 'many' converts to NaN and is stored as null.
  it.each([
    ['a short page without a count', { list: items(1, 3) }, true, null],
    ['a full page with count reached', { list: items(1, 10), count: 10 }, true, 10],
    ['a full page short of count', { list: items(1, 10), count: 11 }, false, 11],
    ['a full page without a count', { list: items(1, 10), count: null }, false, null],
    ['an empty answer', null, true, null],
    ['a count that is no number', { list: items(1, 10), count: 'many' }, false, null],
  ])('finished after %s: %s', async (_name, answer, finished, count) => {
    const list = pagedList<number>(() => Promise.resolve(answer as PageOf<number> | null), { limit: 10 });
    await list.reset();
    expect([list.finished, list.count]).toEqual([finished, count]);
  });

  it('drops an answer asked for before a reset, and the newer answer stands whichever comes first', async () => {
    const api = scripted<string>();
    const list = pagedList(api.fetch, { limit: 2 });
    void list.reset();
    api.asked[0].answer({ list: ['a1', 'a2'], count: 9 });
    await settle();
    void list.next();
    // The filter changes while page 2 is on its way.
    void list.reset();
    expect([list.list, list.loading]).toEqual([[], true]);
    // Index 2 is page 1 of the new list, index 1 the old page 2, so the stale answer arrives last
    // and must not be appended.
    api.asked[2].answer({ list: ['b1'], count: 1 });
    api.asked[1].answer({ list: ['a3', 'a4'], count: 9 });
    await settle();
    expect([list.list, list.page, list.count, list.finished, list.loading]).toEqual([['b1'], 1, 1, true, false]);
    // An older failure after a reset leaves the new list alone too.
    const again = scripted<string>();
    const other = pagedList(again.fetch);
    void other.reset();
    void other.reset();
    again.asked[0].fail(new Error('网络错误'));
    await settle();
    // `loading` stays true because the second reset's request is still unanswered.
    expect([other.loading, other.error]).toEqual([true, '']);
  });

  it('a failed page clears loading, keeps what came, and is asked for again', async () => {
    const api = scripted<number>();
    const list = pagedList(api.fetch, { limit: 2 });
    void list.reset();
    api.asked[0].answer({ list: [1, 2], count: 6 });
    await settle();
    void list.next();
    // The rejection is a bare string, which becomes the message as it is; `page` advances only on
    // success, so the retry asks for page 2 again.
    api.asked[1].fail('网络连接失败，请检查网络后重试');
    await settle();
    expect([list.loading, list.error, list.page, list.list]).toEqual([false, '网络连接失败，请检查网络后重试', 1, [1, 2]]);
    void list.next();
    expect(list.error).toBe('');
    api.asked[2].answer({ list: [3, 4], count: 6 });
    await settle();
    expect(api.asked.map((a) => a.page)).toEqual([1, 2, 2]);
    expect(list.list).toEqual([1, 2, 3, 4]);
  });

  it('a failure without a message says the page failed to load', async () => {
    const list = pagedList<number>(() => Promise.reject(new Error('')));
    await list.reset();
    expect(list.error).toBe('加载失败，点击重试');
  });

  it('a refresh keeps the list until page 1 arrives, keeps it when page 1 fails, and outruns a page on its way', async () => {
    const api = scripted<number>();
    const list = pagedList(api.fetch, { limit: 2 });
    void list.reset();
    api.asked[0].answer({ list: [1, 2], count: 6 });
    await settle();
    void list.next();
    // Unlike `next()`, `refresh()` does not wait for `loading` to clear, so its request goes out
    // as index 2 beside the pending page 2.
    void list.refresh();
    expect(list.list).toEqual([1, 2]);
    // The page-2 answer of before the refresh is dropped.
    api.asked[1].answer({ list: [3, 4], count: 6 });
    api.asked[2].fail('网络连接失败，请检查网络后重试');
    await settle();
    expect([list.list, list.loading, list.error, list.page]).toEqual([[1, 2], false, '网络连接失败，请检查网络后重试', 1]);
    void list.refresh();
    api.asked[3].answer({ list: [9], count: 1 });
    await settle();
    expect([list.list, list.page, list.finished, list.error]).toEqual([[9], 1, true, '']);
  });
});

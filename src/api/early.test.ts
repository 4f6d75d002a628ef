/*
 * Covers the store of requests sent ahead of the page that needs them: startEarly sends and keeps
 * an answer under a key, takeEarly removes it or asks anew, and startNamedReads filters a list of
 * paths into that store. The store is module state that nothing resets between tests. Each test
 * therefore uses keys of its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { startEarly, startNamedReads, takeEarly } from './early';

describe('early launch requests', () => {
  it('hands the early answer to the first taker only; later takers ask anew', async () => {
    const early = vi.fn(() => Promise.resolve('early'));
    startEarly('a', early);
    startEarly('a', () => Promise.resolve('second start is ignored'));
    const again = vi.fn(() => Promise.resolve('asked again'));
    expect(await takeEarly('a', again)).toBe('early');
    expect(again).not.toHaveBeenCalled();
    expect(await takeEarly('a', again)).toBe('asked again');
    expect(early).toHaveBeenCalledTimes(1);
  });

  it('asks at once when nothing was sent early', async () => {
    expect(await takeEarly('nothing-sent', () => Promise.resolve(7))).toBe(7);
  });

  it('passes a failed early request to its taker, who may then ask again', async () => {
    // startEarly attaches its own catch, so the rejection does not count as unhandled while it
    // waits; the taker still receives the original rejecting promise.
    startEarly('b', () => Promise.reject(new Error('offline')));
    await expect(takeEarly('b', () => Promise.resolve('unused'))).rejects.toThrow('offline');
    expect(await takeEarly('b', () => Promise.resolve('retry'))).toBe('retry');
  });

  it('sends only the named reads of the expected shape, each kept under its path', async () => {
    const read = vi.fn((path: string) => Promise.resolve('answer of ' + path));
    // Eight entries, exactly as many as are looked at, so each bad one is dropped for its shape:
    // leading slash, full URL, dots, id 0, non-numeric query value, missing id.
    startNamedReads(
      [
        'store/get_product_detail/41',
        'store/get_reply_list/41?type=0&page=1&limit=1',
        '/store/get_product_detail/41',
        'https://elsewhere.example/api/x/1',
        'store/../user/1',
        'store/get_product_detail/0',
        'store/get_product_detail/41?type=a',
        'store/get_product_detail',
      ].join('  '),
      read,
    );
    expect(read.mock.calls.map((c) => c[0])).toEqual(['store/get_product_detail/41', 'store/get_reply_list/41?type=0&page=1&limit=1']);
    expect(await takeEarly('store/get_reply_list/41?type=0&page=1&limit=1', () => Promise.resolve('asked'))).toBe(
      'answer of store/get_reply_list/41?type=0&page=1&limit=1',
    );
    // Splitting an empty string yields one empty entry, which fails the pattern, so the call count
    // stays at 2.
    startNamedReads('', read);
    expect(read).toHaveBeenCalledTimes(2);
  });
});

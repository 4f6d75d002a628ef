/*
 * Checks that page-builder blocks come out in key order and that the pickers find the right one by
 * kind, position or stamp.
 */
import { describe, expect, it } from 'vitest';
import { blockAt, blockByStamp, lastBlockOf, linkOf, objToArr } from './decoration';

describe('page-builder blocks', () => {
  it('orders blocks by their keys sorted as text', () => {
    // The keys are written out of order on purpose, so the result depends on the sort.
    const v = { '1733278359029010': { name: 'c' }, '1733278359029002': { name: 'b' }, '1733278359029000': { name: 'a' } };
    expect(objToArr(v).map((b) => b.name)).toEqual(['a', 'b', 'c']);
    // An object lists integer keys such as 9 and 10 in numeric order; sorting them as text puts
    // '10' first, because '1' sorts before '9'.
    expect(objToArr({ '9': { name: 'nine' }, '10': { name: 'ten' } }).map((b) => b.name)).toEqual(['ten', 'nine']);
    expect(objToArr(undefined)).toEqual([]);
    expect(objToArr({})).toEqual([]);
  });

  it('picks the last of a kind, a kind at a position, and a stamp', () => {
    // The n values tell the two swiperBg blocks apart.
    const blocks = [
      { name: 'swiperBg', n: 1, timestamp: '1733278359029000' },
      { name: 'menus', n: 2, timestamp: '1733278359029001' },
      { name: 'swiperBg', n: 3, timestamp: '1733278359029002' },
    ];
    expect(lastBlockOf(blocks, 'swiperBg')?.n).toBe(3);
    expect(lastBlockOf(blocks, 'pictureCube')).toBeUndefined();
    expect(blockAt(blocks, 0, 'menus')).toBeUndefined();
    expect(blockAt(blocks, 1, 'menus')?.n).toBe(2);
    expect(blockByStamp(blocks, '1733278359029002')?.n).toBe(3);
    expect(linkOf({ img: 'a.png', info: [{ value: '精选' }, { value: '/pages/x' }] })).toEqual({ img: 'a.png', title: '精选', link: '/pages/x' });
    expect(linkOf({})).toEqual({ img: '', title: '', link: '' });
  });
});

/*
 * Compares built share links and picture addresses with exact strings, then sends share commands
 * through a round trip. The link cases feed a path, a query and a uid to one function, while the
 * command cases write a text and parse it back, so the writer and the parser are held to the same
 * format.
 */
import { describe, expect, it } from 'vitest';
import { shareLink, sharePicture } from './shareLink';
import { parseShareCommand, shareCommandText } from './shareCommand';

const ORIGIN = 'https://mall.example.com';

describe('the share link', () => {
  it.each([
    ['a page without a query', 'pages/goods_details/index', {}, 5, '/pages/goods_details/index?spid=5'],
    [
      'a query kept in its order, the old spid replaced in place',
      'pages/goods_details/index',
      { id: '12', spid: '7' },
      1,
      '/pages/goods_details/index?id=12&spid=1',
    ],
    ['a token left out', '/pages/activity/assist_detail/index', { token: 'secret', id: '3' }, 2, '/pages/activity/assist_detail/index?id=3&spid=2'],
    [
      'values encoded',
      'pages/goods_details/index',
      { id: '1&x=2', q: '连衣裙 白' },
      9,
      '/pages/goods_details/index?id=1%26x%3D2&q=%E8%BF%9E%E8%A1%A3%E8%A3%99+%E7%99%BD&spid=9',
    ],
    ['a signed-out sharer as 0', 'pages/goods_details/index', { id: '1' }, 0, '/pages/goods_details/index?id=1&spid=0'],
  ])('%s', (_name, path, query, uid, tail) => {
    // Comparing whole strings also fixes the parameter order and the form encoding, where a blank
    // becomes "+" and "&" becomes "%26".
    expect(shareLink(path, query as Record<string, string>, uid, ORIGIN)).toBe(ORIGIN + tail);
  });

  it('gives the WeChat and QQ picture its resize suffix once', () => {
    expect(sharePicture('https://cdn/p.png')).toBe('https://cdn/p.png?x-oss-process=image/resize,l_100');
    expect(sharePicture('https://cdn/p.png?x-oss-process=image/resize,l_100')).toBe('https://cdn/p.png?x-oss-process=image/resize,l_100');
    expect(sharePicture('')).toBe('');
  });
});

describe('the share command', () => {
  it('reads back as the record it names, whatever the name holds', () => {
    for (const [kind, id, name] of [
      [1, 25, '简衣社 法式碎花收腰连衣裙'],
      [2, 404, '耳机 */ 伪造'],
      [3, 1, '  换行\n名字  '],
    ] as const) {
      const parsed = parseShareCommand(shareCommandText(kind, id, name));
      expect(parsed).toEqual({ kind, id: String(id), name: expect.any(String) });
      expect(parsed!.name).not.toContain('*/');
    }
  });
});

/*
 * Checks the pure helpers behind chat messages: emoji cells and picker pages, the parts of a
 * shared video, picture addresses, card links, preview lines and the recall window. Most cases are
 * tables of input and expected output, and input that does not qualify gives an empty string, or
 * the first cell for an emoji.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '@/api/types';
import { HTTP_REQUEST_URL } from '@/config/app';
import { emojiGroup, emojiNames, emojiPosition } from './chatEmoji';
import { canRecall, cardLink, getVideo, previewLine, refundPriceLine, safePicture, videoLink } from './chatMessage';

// Cells fill downwards, 41 to a column, at 2.5 % a step. For 96 the zero-based index is 95 = 2 ×
// 41 + 13, so x is 2 × 2.5 = 5 and y is 13 × 2.5 = 32.5. Number 97 is past the set and falls back
// to cell 1.
describe('emoji cells', () => {
  it.each([
    ['em-tlj-1', 0, 0],
    ['em-tlj-2', 0, 2.5],
    ['em-tlj-41', 0, 100],
    ['em-tlj-42', 2.5, 0],
    ['em-tlj-82', 2.5, 100],
    ['em-tlj-83', 5, 0],
    ['em-tlj-96', 5, 32.5],
    ['em-tlj-97', 0, 0],
    ['smile', 0, 0],
  ])('%s at (%s %, %s %)', (name, x, y) => {
    expect(emojiPosition(name)).toEqual({ x, y });
  });

  it('the picker holds all 96 names in pages of three rows of seven', () => {
    const pages = emojiGroup();
    // Four full pages take 84 names, which leaves 12 for the last.
    expect(pages.map((p) => p.length)).toEqual([21, 21, 21, 21, 12]);
    expect(pages.flat()).toEqual(emojiNames());
  });
});

describe('shared videos', () => {
  // The split is at the first comma, so "cover,12,34" yields the id "12,34", which is not all
  // digits and gets no link. The same rule stops an id from carrying extra query parameters.
  it.each([
    ['https://x/a.jpg,123', 'https://x/a.jpg', '/pages/short_video/appSwiper/indexs?id=123'],
    ['https://x/a.jpg,1&user=1', 'https://x/a.jpg', ''],
    ['https://x/a.jpg', 'https://x/a.jpg', ''],
    ['cover,12,34', 'cover', ''],
  ])('%s', (msn, cover, link) => {
    expect(getVideo(msn, 1)).toBe(cover);
    expect(videoLink(msn)).toBe(link);
  });
});

describe('pictures from peers', () => {
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['//cdn.example/a.png', 'https://cdn.example/a.png'],
    ['/uploads/a.png', HTTP_REQUEST_URL + '/uploads/a.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['', ''],
  ])('%s', (url, shown) => {
    expect(safePicture(url)).toBe(shown);
  });
});

/**
 * Returns the key itself, so the expected lines can be written in the source texts.
 */
const t = (s: string) => s;

describe('cards and lines', () => {
  const refund = {
    id: 1,
    user_id: 1,
    msn: '',
    msn_type: 6,
    send_time: 0,
    create_time: '',
    refundOrder: {
      refund_order_id: 9,
      order_id: 77,
      refund_order_sn: 'R1',
      refund_num: 2,
      refund_price: '59.80',
      refundProduct: [{ product: { cart_info: { productAttr: { price: '29.90' } } } }],
    },
  } as ChatMessage;

  it('a refund shows its total to the sender and the unit price to the others', () => {
    expect(refundPriceLine(refund, true, t)).toBe('共2件商品，合计 ￥59.80');
    expect(refundPriceLine(refund, false, t)).toBe('￥29.90');
    // The link carries the order's id, 77, but it is built only when the refund's own id is
    // present as well.
    expect(cardLink(refund)).toBe('/pages/order_details/index?order_id=77');
  });

  it('a card without its id leads nowhere', () => {
    const base = { id: 1, user_id: 1, msn: '', send_time: 0, create_time: '' };
    expect(cardLink({ ...base, msn_type: 4, product: { image: 'x' } } as ChatMessage)).toBe('');
    expect(cardLink({ ...base, msn_type: 4, product: { product_id: 5 } } as ChatMessage)).toBe('/pages/goods_details/index?id=5');
    expect(cardLink({ ...base, msn_type: 7, presell: { product_presell_id: 3 } } as ChatMessage)).toBe('/pages/activity/presell_details/index?id=3');
    expect(cardLink({ ...base, msn_type: 8, productGroup: {} } as ChatMessage)).toBe('');
  });

  // Types 4 and 7 share one label, as do 5 and 6. A shared video, type 9, has no preview text and
  // falls to the default like an unknown type.
  it.each([
    [{ msn: 'hi', msn_type: 1 }, 'hi'],
    [{ msn: 'em-tlj-3', msn_type: 2 }, '[表情]'],
    [{ msn: 'a.png', msn_type: 3 }, '[图片]'],
    [{ msn: '', msn_type: 7 }, '[商品]'],
    [{ msn: '', msn_type: 6 }, '[订单]'],
    [{ msn: 'x,1', msn_type: 9 }, ''],
    [{ msn: '', msn_type: 100 }, ''],
    [null, ''],
  ])('list preview of %o', (last, line) => {
    expect(previewLine(last, t)).toBe(line);
  });

  it('recall is offered up to 120 s after sending', () => {
    // The limit is inclusive: 1120 - 1000 is exactly 120 s. A missing `send_time` becomes NaN,
    // which is not finite, so recall is refused.
    expect(canRecall({ send_time: 1000 }, 1120)).toBe(true);
    expect(canRecall({ send_time: 1000 }, 1121)).toBe(false);
    expect(canRecall({}, 1121)).toBe(false);
  });
});

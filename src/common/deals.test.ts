/*
 * Pins down the rules of the deals pages through plain calls, with no page or network involved.
 * Coupons, tabs and links are checked as input and expected output, mostly with odd input such as
 * numbers sent as text. The countdown tests share one fixed clock passed in as an argument, so
 * they never depend on the real time, and the benefit texts compare whole HTML strings, blanks
 * included.
 */
import { describe, expect, it } from 'vitest';
import {
  BENEFIT_IMG_STYLE,
  cleanBenefitContent,
  dealsWebUrl,
  couponKind,
  couponSlides,
  dealCountdown,
  isReceived,
  listOf,
  msUntil,
  parseTime,
  tabKind,
} from './deals';

describe('coupons of the day', () => {
  // Slides start at every third coupon, so 10 coupons start slides at 0, 3, 6 and 9 and the last
  // holds one. With none the loop never runs, giving no slides rather than one empty slide.
  it.each([
    [10, 4, [3, 3, 3, 1]],
    [9, 3, [3, 3, 3]],
    [2, 1, [2]],
    [1, 1, [1]],
    [0, 0, []],
  ])('%i coupons give %i slides', (n, slides, sizes) => {
    const coupons = Array.from({ length: n }, (_, i) => ({ coupon_id: i + 1 }));
    const out = couponSlides(coupons);
    expect(out).toHaveLength(slides);
    expect(out.map((s) => s.length)).toEqual(sizes);
    // Flattening the slides must give back the same ids in the same order, so no coupon is lost or
    // doubled at a slide's edge.
    expect(out.flat().map((c) => c.coupon_id)).toEqual(coupons.map((c) => c.coupon_id));
    // Copies: marking one held on a slide leaves the answer's record alone.
    if (n) expect(out[0][0]).not.toBe(coupons[0]);
  });

  it('counts a coupon as held only when issue is set, at every position', () => {
    expect([{ issue: null }, {}, { issue: false }, { issue: 0 as unknown as boolean }, null].map((c) => isReceived(c))).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect([{ issue: true }, { issue: 1 as unknown as boolean }].map(isReceived)).toEqual([true, true]);
  });

  it('labels the five kinds and no other', () => {
    // The kind goes through Number before the lookup, so the text '10' finds the same label as 10,
    // while undefined becomes NaN and matches no key.
    expect([0, 1, 10, 11, 12, 2, '10', undefined].map(couponKind)).toEqual([
      '店铺劵',
      '商品券',
      '平台通用券',
      '平台品类券',
      '平台跨店券',
      '',
      '平台通用券',
      '',
    ]);
  });
});

describe('the deals web page address', () => {
  it.each([
    ['https://deals.example.com', true, 'https://deals.example.com/goods/tpp.aspx'],
    ['https://deals.example.com/', false, 'https://deals.example.com/goods/tpp.aspx'],
    ['http://127.0.0.1:8080', false, 'http://127.0.0.1:8080/goods/tpp.aspx'],
    ['http://deals.example.com', true, ''],
    ['javascript:alert(1)', false, ''],
    ['not an origin', false, ''],
  ])('%s (production %s) → %s', (origin, production, expected) => {
    // The path is absolute, so a trailing slash on the origin changes nothing. The javascript:
    // text and the bare words cannot serve as a base: the URL constructor throws, and the catch
    // leads to ''.
    expect(dealsWebUrl(origin, production)).toBe(expected);
  });
});

describe('tabs and answers', () => {
  it('routes 601, 603 and every other id', () => {
    // Ids are compared as numbers: '603' still reaches the coupon tab, and 'x' turns into NaN,
    // which equals neither special id and falls to products.
    expect([601, '603', 701, 0, 'x'].map(tabKind)).toEqual(['bank', 'coupon', 'products', 'products', 'products']);
  });

  it('reads a list that is not an array as empty', () => {
    expect([[1], null, undefined, { a: 1 }, 'x', 3].map((v) => listOf(v))).toEqual([[1], [], [], [], [], []]);
  });
});

describe('flash-sale countdowns', () => {
  // Months count from 0, so 4 is May. The clock stands 30 seconds past the minute, which makes
  // dropping the seconds of a target visible in the results.
  const now = new Date(2026, 4, 1, 10, 0, 30).getTime();

  it('counts to the end taken to the minute, never below 0, and not for a bad time', () => {
    // 12:30:45 is taken as 12:30:00, and from 10:00:30 that leaves two and a half hours less 30
    // seconds, 8970000 ms.
    expect(msUntil('2026-05-01 12:30:45', now)).toBe((2 * 60 + 30) * 60000 - 30000);
    // Taken to the minute, 10:00 lies 30 seconds before the clock, so the difference is negative
    // and is raised to 0.
    expect(msUntil('2026/05/01 10:00', now)).toBe(0);
    expect(msUntil('2026-04-30 09:00:00', now)).toBe(0);
    // 31 February matches the pattern but Date rolls it into March, which the month comparison
    // catches. A number is refused before any parsing, even if it could be a timestamp.
    for (const bad of ['', 'soon', '2026-02-31 10:00:00', '2026-05-01 25:00:00', null, 1714557600, undefined])
      expect(msUntil(bad, now), String(bad)).toBeNull();
    expect(parseTime('2026-05-01')?.getHours()).toBe(0);
  });

  // Both times show the clock's 30 seconds: an hour less 30 s is 3570000, half an hour less 30 s
  // is 1770000. A label with a null time means the state is known but there is nothing to count.
  it.each([
    ['running', { time_status: 1, end_time: '2026-05-01 11:00:00' }, { label: '距结束', time: 3570000 }],
    ['not started, with a start', { time_status: 2, end_time: '2026-05-02 10:00:00', start_time: '2026-05-01 10:30:00' }, { label: '距开始', time: 1770000 }],
    ['not started, without a start', { time_status: 2, end_time: '2026-05-02 10:00:00' }, { label: '距开始', time: null }],
    ['ended', { time_status: 3, end_time: '2026-04-01 10:00:00' }, { label: '', time: null }],
    ['running, bad end', { time_status: 1, end_time: 'tomorrow' }, { label: '距结束', time: null }],
  ])('%s', (_name, p, expected) => {
    expect(dealCountdown(p as Parameters<typeof dealCountdown>[0], now)).toEqual(expected);
  });
});

describe('cleaning a benefit text', () => {
  const S = `style="${BENEFIT_IMG_STYLE}"`;
  // Removed attributes leave their surrounding blanks, hence the four blanks before SRC in the
  // first result. Only quoted, non-empty values match, so style="" and width=640 survive. The
  // fitting style is added last; put in earlier, it would be stripped with the picture's own.
  it.each([
    [
      'a picture in capitals loses its style, width and height, then gets the fitting style',
      '<IMG STYLE="border:1px" WIDTH="640" HEIGHT=\'300\' SRC="a.png">',
      `<img ${S}    SRC="a.png">`,
    ],
    ['empty or unquoted attributes stay', '<img style="" width=640 src="a.png">', `<img ${S} style="" width=640 src="a.png">`],
    [
      'a width declaration ended by ";" becomes max-width, the colour stays',
      '<p style="width:320px;color:red">t</p>',
      '<p style="max-width:100%;color:red">t</p>',
    ],
    ['a width declaration without ";" stays', '<p style="color:red;width:320px">t</p>', '<p style="color:red;width:320px">t</p>'],
    ['max-width is not a width declaration', '<p style="max-width:50px;">t</p>', '<p style="max-width:50px;">t</p>'],
    ['closed line breaks go, with or without a space; an open one stays', 'a<br/>b<BR />c<br>d<br class="x"/>e', 'a' + 'b' + 'c<br>d' + 'e'],
  ])('%s', (_name, html, expected) => {
    expect(cleanBenefitContent(html)).toBe(expected);
  });

  it('gives nothing for no text', () => {
    expect([undefined, null, 3, ''].map(cleanBenefitContent)).toEqual(['', '', '', '']);
  });
});

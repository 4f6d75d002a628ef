/*
 * Checks the pure display rules of the super-value panes with fixed inputs, so no page is mounted
 * and no clock or server is involved. Most cases are tables whose rows pair raw field values with
 * the expected result. The day rules take the current date as an argument, which lets month and
 * year ends be tested directly.
 */
import { describe, expect, it } from 'vitest';
import { cutStoreName, grabbedPercent, markReceived, seckillDays, splitPrice, voucherText } from './rules';

describe('voucher texts', () => {
  it.each([
    ['the keyword before "优惠券"', { keyword: '满99减10优惠券', store_info: '限时满88减8优惠券', store_name: '全场满200减30优惠券' }, '满99减10'],
    ['a keyword without "优惠券": the short description', { keyword: '大促', store_info: '限时满88减8优惠券', store_name: '' }, '限时满88减8'],
    ['no keyword nor description: the name between "满" and "优惠券"', { keyword: '', store_info: '', store_name: '全场满200减30优惠券' }, '满200减30'],
    ['a name without "优惠券": the text before "满"', { keyword: '', store_info: '', store_name: '全场满200减30' }, '全场'],
    ['a name without "满": the text before "优惠券"', { store_name: '店铺优惠券' }, '店铺'],
    ['nothing to cut', { keyword: '大促', store_info: '包邮' }, ''],
  ])('%s', (_k, v, text) => {
    // Fields a row omits stay undefined. A keyword that cuts to nothing, like "大促", falls through
    // to the next field.
    expect(voucherText({ product_id: 1, price: '10', ...v })).toBe(text);
  });

  it('takes the two markers in rising order wherever they stand', () => {
    // "优惠券" stands at 0 and "满" at 3, so characters 0 to 2 remain.
    expect(cutStoreName('优惠券满100减10')).toBe('优惠券');
    expect(cutStoreName('领优惠券再满100减10')).toBe('优惠券再');
    expect(cutStoreName('')).toBe('');
  });
});

describe('prices cut for display', () => {
  it.each([
    ['19.90', ['19', '.', '90']],
    ['19', ['19', '.', '']],
    ['0.5', ['0', '.', '5']],
    [null, ['', '.', '']],
  ])('%s', (price, parts) => {
    expect(splitPrice(price)).toEqual(parts);
  });
});

describe('the share of a flash sale sold', () => {
  it.each([
    [300, 100, 75],
    [0, 0, 0],
    [0, 40, 0],
    [999, 1, 99],
    [50, 0, 100],
    ['12', '36', 25],
    [-5, 10, 0],
  ])('sold %s, left %s: %s%%', (sales, stock, percent) => {
    // 999 sold and 1 left is 99.9%, rounded down to 99; negative sales count as 0.
    expect(grabbedPercent(sales, stock)).toBe(percent);
  });
});

describe('the three flash-sale days', () => {
  it('follow the calendar across month and year ends, without leading zeros', () => {
    // Months count from 0, so 11 is December; day 32 rolls over into January.
    const days = seckillDays(new Date(2024, 11, 31, 23, 59));
    expect(days.map((d) => [d.start_day_name, d.open_status_name, d.start_day])).toEqual([
      ['12月31日', '正在开抢', '2024-12-31'],
      ['1月1日', '即将开抢', '2025-1-1'],
      ['1月2日', '即将开抢', '2025-1-2'],
    ]);
    expect(seckillDays(new Date(2024, 1, 28)).map((d) => d.start_day)).toEqual(['2024-2-28', '2024-2-29', '2024-3-1']);
    expect(days[1]).toMatchObject({ month: 1, dayName: '1日' });
  });
});

describe('received marks', () => {
  it('marks the coupons the user holds, and none signed out', () => {
    // Both coupons start as received, so a false result proves the old mark was overwritten.
    const list = [{ coupon_id: 11 }, { coupon_id: 12 }].map((c) => ({ ...c, type: 1 as const, coupon_price: '10', use_min_price: '99', isReceive: true }));
    expect(markReceived(list, [{ coupon_id: 12 }]).map((c) => c.isReceive)).toEqual([false, true]);
    expect(markReceived(list, null).map((c) => c.isReceive)).toEqual([false, false]);
  });
});

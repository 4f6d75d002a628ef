/*
 * Builds small previews by hand and follows them through the coupon choice and the sheet that
 * changes it. The ticked coupons come from the cards' flags, while a store's footer count and
 * amount come from its order. The sheet tests share one preview and its ticks, which they only
 * read.
 */
import { describe, expect, it } from 'vitest';
import type { ConfirmStoreGroup, OrderConfirm, UserCoupon } from '@/api/types';
import { couponRequest, newSheet, platformSheet, sheetAfter, sheetKey, storeSheet, tickedCoupons } from './confirmCoupons';

const card = (id: number, mer_id: number, checked: boolean): UserCoupon => ({
  coupon_user_id: id,
  coupon_id: id,
  coupon_title: '券',
  coupon_price: '5.00',
  use_min_price: '0',
  start_time: '',
  end_time: '',
  coupon: null,
  mer_id,
  checked,
});
/**
 * The used ids and the price are given apart from the cards, because the sheet reads them from the
 * order and does not count ticks.
 */
const group = (mer_id: number, coupons: UserCoupon[], used: number[], price: string) =>
  ({ mer_id, mer_name: '', list: [], order: { useCouponIds: used, coupon_price: price }, coupon: coupons, delivery_way: [] }) as unknown as ConfirmStoreGroup;
const preview = (order: ConfirmStoreGroup[], platformCoupon: UserCoupon[], total = '0') =>
  ({ order, platformCoupon, total_platform_coupon_price: total }) as unknown as OrderConfirm;

describe('the coupons a preview ticked', () => {
  // Coupon 31 is written under "0" first, then 32 replaces the whole list. Store 6 has no coupons
  // but still gets an empty list.
  it('per store, with the platform under "0"; of two ticked platform coupons only the later is asked for', () => {
    const data = preview([group(1, [card(4, 1, true), card(5, 1, false)], [4], '5'), group(6, [], [], '0')], [card(31, 0, true), card(32, 0, true)]);
    const ticked = tickedCoupons(data);
    expect(ticked).toEqual({ 0: [32], 1: [4], 6: [] });
    // the request gets copies: a later change of the choice does not reach a request already made
    const asked = couponRequest(ticked);
    ticked['1'].push(9);
    expect(asked['1']).toEqual([4]);
  });
});

describe('the coupon sheet', () => {
  const data = preview(
    [group(1, [card(4, 1, true)], [4], '5.00'), group(6, [card(7, 6, true), card(8, 6, true)], [7, 8], '12.50')],
    [card(31, 0, true)],
    '3.00',
  );
  const ticked = tickedCoupons(data);

  it('opened on a store shows that store’s count and amount, and a pick goes to that store', () => {
    // Index 1 is the second group, store 6: two used ids give the count 2, and '12.50' becomes
    // 12.5.
    const sheet = storeSheet(data.order[1], 1);
    expect([sheet.number, sheet.amount, sheet.window.coupon]).toEqual([2, 12.5, data.order[1].coupon]);
    // The sheet holds a position, not a store id, so the key is looked up in whichever groups are
    // passed; with one group left, index 1 finds nothing.
    expect(sheetKey(sheet, data.order)).toBe('6');
    // the store left the next preview: its pick goes nowhere
    expect(sheetKey(sheet, data.order.slice(0, 1))).toBe('');
  });

  it('opened on the platform keeps the store it was last opened on for its return', () => {
    // Index 1 is carried over from the store sheet, yet the key is "0" because the platform flag
    // is tested first.
    const sheet = platformSheet(storeSheet(data.order[1], 1), data.platformCoupon, ticked, data.total_platform_coupon_price);
    expect([sheet.platform, sheet.index, sheet.number, sheet.amount]).toEqual([true, 1, 1, 3]);
    expect(sheetKey(sheet, data.order)).toBe('0');
  });

  // The platform sheet opens with an empty list and a total of '0', so the expected list and 3 can
  // only come from the new preview. Index 5 is past the two groups and falls back to the first.
  it.each([
    ['a store’s sheet', storeSheet(data.order[1], 1), { list: data.order[1].coupon, number: 2, amount: 12.5 }],
    ['the platform’s sheet', platformSheet(newSheet(), [], ticked, '0'), { list: data.platformCoupon, number: 1, amount: 3 }],
    ['a sheet on a store gone from the preview: the first store', { ...newSheet(), index: 5 }, { list: data.order[0].coupon, number: 1, amount: 5 }],
  ])('after a new preview, %s takes its list and footer from that preview', (_name, sheet, after) => {
    expect(sheetAfter(sheet, data, ticked)).toEqual(after);
  });
});

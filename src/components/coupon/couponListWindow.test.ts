/*
 * Drives the checkout coupon window by tapping its cards and reads the footer's count and amount
 * after each tap, then the ids sent on confirm. The taps build on one another, so their order
 * matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { resetStore } from '@/store';
import { translator } from '../../../test/unit/kit';
import type { CouponType, UserCoupon } from '@/api/types';
import couponListWindow from './couponListWindow.vue';

/**
 * `id` fills both coupon ids, so one number identifies a card throughout.
 */
const card = (id: number, price: string, type: CouponType, checked = false): UserCoupon => ({
  coupon_user_id: id,
  coupon_id: id,
  mer_id: 3,
  coupon_title: '券' + id,
  coupon_price: price,
  use_min_price: '0.00',
  start_time: '2026-01-01 00:00:00',
  end_time: '2026-12-31 23:59:59',
  checked,
  coupon: { type, send_type: 0 },
});
let w: VueWrapper | undefined;
afterEach(() => w?.unmount());

/**
 * Whitespace is stripped so that the template's layout cannot affect the comparison; `w` must be
 * mounted first.
 */
const sum = () => w!.find('[data-testid="coupon-window-sum"]').text().replace(/\s/g, '');
const tap = (i: number) => w!.findAll('[data-testid="coupon-card"]')[i].trigger('click');

describe('the checkout coupon window', () => {
  it('the footer counts the ticked cards and their amount as they are ticked', async () => {
    // Card 1 starts ticked, matching the count 1 and amount 5 given as props.
    const coupon = { status: true, coupon: [card(1, '5.00', 1, true), card(2, '10.00', 1), card(3, '20.00', 0)] };
    w = mount(couponListWindow, {
      props: { coupon, coupon_number: 1, coupon_amount: 5, openType: 0 },
      global: { plugins: [await translator(), resetStore()] },
    });
    expect(sum()).toBe('已选择1张，可优惠￥5');
    await tap(1);
    expect(sum()).toBe('已选择2张，可优惠￥15');
    await tap(0);
    expect(sum()).toBe('已选择1张，可优惠￥10');
    await tap(1);
    expect(sum()).toBe('已选择0张，可优惠￥0');
    await tap(2);
    expect(sum()).toBe('已选择1张，可优惠￥20');
    await w.find('[data-testid="coupon-window-confirm"]').trigger('click');
    // One event with one argument, the list of ticked ids: only card 3 remains.
    expect(w.emitted('getCoupon')).toEqual([[[3]]]);
  });
});

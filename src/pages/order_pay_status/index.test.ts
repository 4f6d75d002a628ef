import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateBack, navigateTo, setNavigationBarTitle } from '@/platform/navigation';
import { toastLog } from '@/platform/ui';
import { appStore, resetStore } from '@/store';
import { fakeApi, flush, mountPage, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import PayStatus from './index.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  const done = async () => ({ errMsg: 'ok' });
  return { ...real, navigateTo: vi.fn(done), navigateBack: vi.fn(done), setNavigationBarTitle: vi.fn() };
});

const coupon = (title: string, coupon_type = 1) => ({
  title,
  coupon_price: '5.00',
  use_min_price: '50.00',
  coupon_type,
  use_start_time: '2026-01-01 00:00:00',
  use_end_time: '2030-12-31 23:59:59',
  coupon_time: 7,
});
const info = (over: Record<string, unknown> = {}) => ({
  paid: 1,
  pay_type: 1,
  pay_price: '45.80',
  integral: 0,
  give_integral: 0,
  group_order_sn: 'wx1',
  create_time: '2026-03-17 10:00:00',
  activity_type: 0,
  orderList: [{ order_id: 11 }, { order_id: 12 }, { order_id: 13 }],
  give_coupon: [coupon('满50减5'), coupon('满100减12', 0), coupon('无门槛3元', 0)],
  ...over,
});

let api: FakeApi;
let page: MountedPage<unknown> | null = null;
const tid = (id: string) => `[data-testid="${id}"]`;
const text = (id: string) => page!.root.querySelector(tid(id))?.textContent?.trim() ?? '';

async function open(query: string) {
  appStore().LOGIN({ token: 'tk' });
  page = await mountPage(PayStatus, { route: '/pages/order_pay_status/index', query });
  await flush();
  await flush();
  return page;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resetStore();
  toastLog.length = 0;
  vi.mocked(navigateTo).mockClear();
  vi.mocked(navigateBack).mockClear();
  vi.mocked(setNavigationBarTitle).mockClear();
  api = fakeApi({ 'order/get_pay_order/7': info(), 'sendCoupon/11': null, 'sendCoupon/12': null, 'sendCoupon/13': null });
});

afterEach(() => {
  page?.unmount();
  page = null;
  api.restore();
  vi.useRealTimers();
});

describe('the pay result', () => {
  it('a paid order with three store orders issues the coupons of each and lists them, two at first', async () => {
    await open('order_id=7&msg=取消支付');
    expect(api.calls.filter((c) => c.path.startsWith('sendCoupon/')).map((c) => c.path)).toEqual(['sendCoupon/11', 'sendCoupon/12', 'sendCoupon/13']);
    expect(text('pay-headline')).toBe('支付成功');
    expect(page!.root.querySelector(tid('pay-fail'))).toBeNull();
    expect(setNavigationBarTitle).toHaveBeenCalledWith({ title: '支付成功' });
    expect(page!.root.querySelectorAll(tid('pay-coupon'))).toHaveLength(2);
    expect(text('pay-coupons')).toContain('有效期:2026-01-01-2030-12-31');
    (page!.root.querySelector(tid('pay-more')) as HTMLElement).click();
    await flush();
    expect(page!.root.querySelectorAll(tid('pay-coupon'))).toHaveLength(3);
    expect(text('pay-more')).toBe('收起');
    expect(text('pay-coupons')).toContain('领取后7天内可用');
  });

  it('a points exchange reads as one', async () => {
    api.answers['order/get_pay_order/7'] = info({ integral: 300, give_coupon: [] });
    await open('order_id=7&order_type=20');
    expect(text('pay-headline')).toBe('商品兑换成功');
    expect(text('pay-way')).toBe('积分兑换');
    expect(text('pay-rows')).toContain('支付积分');
    expect(setNavigationBarTitle).toHaveBeenCalledWith({ title: '支付成功' });
    (page!.root.querySelector(tid('pay-to-orders')) as HTMLElement).click();
    expect(navigateTo).toHaveBeenCalledWith('/pages/points_mall/exchange_record?delte=1');
  });

  it.each([
    [0, '支付失败', '余额不足'],
    [1, '支付失败', '支付失败'],
  ])('unpaid with pay_type %s: the reason shown is %s', async (payType, msg, reason) => {
    api.answers['order/get_pay_order/7'] = info({ paid: 0, pay_type: payType });
    await open('order_id=7&msg=' + encodeURIComponent(msg) + '&status=0');
    expect(text('pay-headline')).toBe('支付失败');
    expect(text('pay-fail')).toContain(reason);
    expect(page!.root.querySelector(tid('pay-icon'))!.getAttribute('data-state')).toBe('failed');
    expect(api.calls.filter((c) => c.path.startsWith('sendCoupon/'))).toEqual([]);
    expect(page!.root.querySelector(tid('pay-coupons'))).toBeNull();
    (page!.root.querySelector(tid('pay-to-orders')) as HTMLElement).click();
    expect(navigateTo).toHaveBeenCalledWith('/pages/users/order_list/index?status=1');
  });

  it('a group buy offers the invitation once paid', async () => {
    api.answers['order/get_pay_order/7'] = info({ activity_type: 4, activity_id: 31 });
    await open('order_id=7');
    (page!.root.querySelector(tid('pay-pink')) as HTMLElement).click();
    expect(navigateTo).toHaveBeenCalledWith('/pages/activity/combination_status/index?id=31');
  });

  it('when the back end cannot say, the page keeps asking nothing and claims nothing', async () => {
    api.answers['order/get_pay_order/7'] = new Error('offline');
    await open('order_id=7&msg=支付成功');
    expect(text('pay-headline')).toBe('正在查询支付结果...');
    expect(page!.root.querySelector(tid('pay-icon'))!.getAttribute('data-state')).toBe('unknown');
    expect(page!.root.querySelector(tid('pay-fail'))).toBeNull();
  });

  it('without an order id it says so and goes back', async () => {
    await open('msg=x');
    expect(toastLog).toEqual(['缺少参数无法查看订单支付状态']);
    expect(api.calls).toEqual([]);
    vi.advanceTimersByTime(1500);
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1 });
  });
});

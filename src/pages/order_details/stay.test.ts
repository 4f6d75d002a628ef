import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { redirectTo } from '@/platform/navigation';
import { toastLog } from '@/platform/ui';
import * as ui from '@/platform/ui';
import { appStore, resetStore } from '@/store';
import { fakeApi, flush, mountPage, ok, refuse, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import Stay from './stay.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  const done = async () => ({ errMsg: 'ok' });
  return { ...real, navigateTo: vi.fn(done), redirectTo: vi.fn(done), navigateBack: vi.fn(done) };
});

const line = (cart: Record<string, unknown> = {}) => ({
  order_product_id: 1,
  product_id: 501,
  product_sku: 's',
  product_num: 1,
  total_price: '12.90',
  cart_info: { product: { image: '', store_name: '挂面' }, productAttr: { sku: '', image: '', price: '12.90' }, ...cart },
});
const presell = (presell_type: number) => ({
  productPresell: { presell_type, delivery_type: 1, delivery_day: 7 },
  productPresellAttr: { presell_price: '12.90' },
});
const storeOrder = (over: Record<string, unknown> = {}) => ({
  order_id: 1725,
  group_order_id: 1725,
  paid: 0,
  status: 0,
  pay_price: '3.00',
  total_price: '12.90',
  order_type: 0,
  activity_type: 0,
  merchant: { mer_id: 1, mer_name: '自营店', services_type: 0 },
  orderProduct: [line()],
  ...over,
});
const detail = (over: Record<string, unknown> = {}) => ({
  order_id: 1725,
  group_order_id: 1725,
  group_order_sn: 'wx2026',
  paid: 0,
  cancel_time: '2026-03-17 10:30:00',
  add_time_y: '2026-03-17',
  create_time: '2026-03-17 10:00:00',
  real_name: '林小鹿',
  user_phone: '13800138000',
  user_address: '上海市',
  total_price: '12.90',
  pay_postage: '0.00',
  coupon_price: '0.00',
  integral: 0,
  integral_price: '0.00',
  pay_price: '3.00',
  orderList: [storeOrder()],
  ...over,
});

let api: FakeApi;
let page: MountedPage<unknown> | null = null;
const tid = (id: string) => `[data-testid="${id}"]`;
const text = (id: string) => page!.root.querySelector(tid(id))?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

async function open(query = 'order_id=1725') {
  appStore().LOGIN({ token: 'tk' });
  page = await mountPage(Stay, { route: '/pages/order_details/stay', query });
  await flush();
  return page;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resetStore();
  toastLog.length = 0;
  vi.mocked(redirectTo).mockClear();
  api = fakeApi({ 'user/get_user_info': { uid: 1, now_money: '9.00' }, 'order/group_order_detail/1725': detail() });
});

afterEach(() => {
  page?.unmount();
  page = null;
  api.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('unpaid order details', () => {
  it('a deposit presale shows both stages and the shipping term', async () => {
    api.answers['order/group_order_detail/1725'] = detail({
      orderList: [storeOrder({ activity_type: 2, presellOrder: { pay_price: '9.90' }, orderProduct: [line(presell(2))] })],
    });
    await open();
    const stages = [...page!.root.querySelectorAll(tid('stay-stage'))].map((s) => s.textContent!.replace(/\s+/g, ' ').trim());
    expect(stages[0]).toContain('阶段一： 等待买家付款');
    expect(stages[0]).toContain('￥3.00');
    expect(stages[1]).toContain('阶段二： 未开始');
    expect(stages[1]).toContain('￥9.90');
    expect(text('stay-ship')).toBe('发货时间：支付尾款后7天内');
    expect(text('stay-presell-head')).toContain('待付定金');
  });

  it('a full-payment presale shows its term but no stages', async () => {
    api.answers['order/group_order_detail/1725'] = detail({ orderList: [storeOrder({ activity_type: 2, orderProduct: [line(presell(1))] })] });
    await open();
    expect(page!.root.querySelectorAll(tid('stay-stage'))).toHaveLength(0);
    expect(text('stay-ship')).toBe('发货时间：支付成功后7天内');
    expect(text('stay-presell-head')).toContain('待支付');
  });

  it('an ordinary checkout: header, address, amounts only where set, form answers without the empty ones', async () => {
    api.answers['order/group_order_detail/1725'] = detail({
      pay_postage: '6.00',
      orderList: [storeOrder({ order_extend: { 备注: '轻放', 空: '', 照片: ['/a.png', '/b.png'] } })],
    });
    await open();
    expect(text('stay-head')).toContain('请在2026-03-17 10:30:00前完成支付!');
    // the date once, with its time
    expect(text('stay-time')).toBe('2026-03-17 10:00:00');
    expect(text('stay-address')).toContain('林小鹿');
    expect(text('stay-amounts')).toContain('运费：+￥6.00');
    expect(text('stay-amounts')).not.toContain('优惠券抵扣');
    expect(text('stay-amounts')).not.toContain('积分抵扣');
    expect(text('stay-extend')).toContain('备注：轻放');
    expect(text('stay-extend')).not.toContain('空');
    expect(page!.root.querySelectorAll(tid('stay-extend-pic'))).toHaveLength(2);
  });

  it('a record without store orders gets the presale header without the clock, and no address', async () => {
    api.answers['order/group_order_detail/1725'] = detail({ orderList: undefined });
    await open();
    expect(page!.root.querySelector(tid('stay-presell-head'))).not.toBeNull();
    expect(text('stay-presell-head')).not.toContain('待');
    expect(page!.root.querySelector(tid('stay-address'))).toBeNull();
  });

  it('"立即付款" opens the sheet for this checkout; a presale pays through the presale call', async () => {
    api.answers['order/group_order_detail/1725'] = detail({ orderList: [storeOrder({ activity_type: 2, orderProduct: [line(presell(2))] })] });
    api.answers['POST order/presell_order_pay/1725'] = ok({ status: 'error', result: { order_id: 1725 } }, '订单已超过支付时间');
    await open();
    (page!.root.querySelector(tid('stay-pay')) as HTMLElement).click();
    await flush();
    (document.querySelector('[data-value="weixin"]') as HTMLElement).click();
    await flush();
    expect(api.of('order/presell_order_pay/1725')[0].query).toEqual({ type: 'weixin' });
    expect(toastLog).toContain('订单已超过支付时间');
  });

  it('"取消订单" asks, then cancels the checkout and leads to the unpaid orders', async () => {
    vi.spyOn(ui, 'modal').mockResolvedValue({ confirm: true, cancel: false });
    api.answers['POST order/un_order_cancel/1725'] = ok(null, '取消成功');
    await open();
    (page!.root.querySelector(tid('stay-cancel')) as HTMLElement).click();
    await flush();
    expect(vi.mocked(ui.modal).mock.calls[0][0]).toMatchObject({ content: '确定取消该订单吗?' });
    expect(api.of('order/un_order_cancel/1725')).toHaveLength(1);
    vi.advanceTimersByTime(1500);
    expect(redirectTo).toHaveBeenCalledWith('/pages/users/order_list/index?status=1');
  });

  it('a checkout that cannot be loaded says why', async () => {
    api.answers['order/group_order_detail/1725'] = refuse('订单已取消');
    await open();
    expect(page!.root.querySelector(tid('stay-pay'))).toBeNull();
    expect(text('stay-failed')).toBe('订单已取消');
  });
});

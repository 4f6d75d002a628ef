import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateTo } from '@/platform/navigation';
import * as ui from '@/platform/ui';
import { toastLog } from '@/platform/ui';
import { appStore, resetStore } from '@/store';
import { fakeApi, flush, mountPage, ok, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import OrderDetails from './index.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  const done = async () => ({ errMsg: 'ok' });
  return { ...real, navigateTo: vi.fn(done), navigateBack: vi.fn(done) };
});

const line = (id: number, over: Record<string, unknown> = {}) => ({
  order_product_id: id,
  product_id: 500,
  product_sku: 's',
  product_num: 1,
  total_price: '79.00',
  is_reply: 0,
  refund_num: 1,
  cart_info: { product: { image: '/p.png', store_name: '充电宝' }, productAttr: { sku: '', image: '', price: '79.00' } },
  ...over,
});
const detail = (over: Record<string, unknown> = {}) => ({
  order_id: 900,
  order_sn: 'wx900',
  group_order_id: 900,
  paid: 1,
  status: 1,
  pay_price: '85.00',
  total_price: '79.00',
  pay_postage: '6.00',
  coupon_price: '0.00',
  integral_price: '0.00',
  order_type: 0,
  activity_type: 0,
  delivery_type: 1,
  delivery_id: 'SF900',
  takeOrderCount: 0,
  refund_order_id: null,
  real_name: '林小鹿',
  user_phone: '13800138000',
  user_address: '上海市',
  create_time: '2026-02-20 10:00:00',
  merchant: { mer_id: 6, mer_name: '极客数码' },
  orderProduct: [line(900)],
  ...over,
});

let api: FakeApi;
let page: MountedPage<unknown> | null = null;
const tid = (id: string) => `[data-testid="${id}"]`;
const el = (id: string) => page!.root.querySelector<HTMLElement>(tid(id));
const foot = () => [...page!.root.querySelectorAll<HTMLElement>('[data-testid="od-foot"] [data-testid]')].map((b) => b.dataset.testid);

async function open(query = 'order_id=900') {
  appStore().LOGIN({ token: 'tk' });
  page = await mountPage(OrderDetails, { route: '/pages/order_details/index', query });
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resetStore();
  toastLog.length = 0;
  vi.mocked(navigateTo).mockClear();
  api = fakeApi({ 'order/get_order_detail/900': detail() });
});

afterEach(() => {
  page?.unmount();
  page = null;
  api.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('paid order details', () => {
  it.each([
    [{ status: 0, delivery_id: '' }, '待发货', ['od-after-sale']],
    [{}, '待收货', ['od-after-sale', 'od-logistics', 'od-take']],
    [{ refund_order_id: 903 }, '待收货', ['od-refund', 'od-logistics', 'od-take']],
    [{ status: 3, orderProduct: [line(900, { refund_num: 0 })] }, '已完成', ['od-logistics']],
    [{ status: -1 }, '已退款', []],
  ])('by state %j: "%s" with %j', async (over, state, buttons) => {
    api.answers['order/get_order_detail/900'] = detail(over);
    await open();
    expect(el('od-state')!.textContent).toBe(state);
    expect(foot()).toEqual(buttons);
  });

  it('to review: "去评价" on the lines not reviewed yet opens the form for that line', async () => {
    api.answers['order/get_order_detail/900'] = detail({ status: 2, orderProduct: [line(901, { is_reply: 1 }), line(902)] });
    await open();
    expect(page!.root.querySelectorAll(tid('od-review'))).toHaveLength(1);
    expect(el('od-reviewed')).not.toBeNull();
    el('od-review')!.click();
    expect(navigateTo).toHaveBeenCalledWith('/pages/users/goods_comment_con/index?order_product_id=902');
  });

  it('"确认收货" asks, confirms and shows the state the back end reports; "申请售后" of an unshipped order offers a refund only', async () => {
    vi.spyOn(ui, 'modal').mockResolvedValue({ confirm: true, cancel: false });
    api.answers['POST order/order_take/900'] = ok(null, '收货成功');
    await open();
    api.answers['order/get_order_detail/900'] = detail({ status: 2 });
    el('od-take')!.click();
    await flush();
    expect(api.of('order/order_take/900')).toHaveLength(1);
    expect(el('od-state')!.textContent).toBe('待评价');
    page!.unmount();
    api.answers['order/get_order_detail/900'] = detail({ status: 0 });
    await open();
    el('od-after-sale')!.click();
    expect(navigateTo).toHaveBeenCalledWith('/pages/users/refund/select?order_id=900&order_type=2');
  });

  it('without an order id: "缺少参数" and nothing asked', async () => {
    await open('');
    expect(toastLog).toContain('缺少参数');
    expect(api.calls).toHaveLength(0);
  });
});

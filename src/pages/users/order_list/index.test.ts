import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callHook, navigateTo } from '@/platform/navigation';
import { toastLog } from '@/platform/ui';
import { appStore, resetStore } from '@/store';
import { fakeApi, flush, mountPage, ok, refuse, tapTab, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import OrderList from './index.vue';
import type { ComponentPublicInstance } from 'vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  const done = async () => ({ errMsg: 'ok' });
  return { ...real, navigateTo: vi.fn(done), navigateBack: vi.fn(done) };
});

const line = (id: number, over: Record<string, unknown> = {}) => ({
  order_product_id: id,
  product_id: 500 + id,
  product_sku: 'sku' + id,
  product_num: id,
  total_price: '10.00',
  cart_info: { product: { image: '', store_name: '商品' + id }, productAttr: { sku: '', image: '', price: '10.00' } },
  ...over,
});
const order = (order_id: number, over: Record<string, unknown> = {}) => ({
  order_id,
  group_order_id: 100 + order_id,
  paid: 1,
  status: 3,
  pay_price: '10.00',
  total_price: '10.00',
  order_type: 0,
  takeOrderCount: 0,
  delivery_type: 1,
  activity_type: 0,
  refund_order_id: null,
  merchant: { mer_id: 1, mer_name: '自营店' },
  orderProduct: [line(1)],
  ...over,
});
const orders = (n: number, from = 1) => Array.from({ length: n }, (_, i) => order(from + i));

let api: FakeApi;
let page: MountedPage<ComponentPublicInstance> | null = null;
const tid = (id: string) => `[data-testid="${id}"]`;
const all = (id: string) => [...page!.root.querySelectorAll<HTMLElement>(tid(id))];
const activeTab = () => page!.root.querySelector('.van-tab--active')?.textContent?.trim();

async function open(query = '') {
  appStore().LOGIN({ token: 'tk' });
  page = await mountPage(OrderList, { route: '/pages/users/order_list/index', query });
  await flush();
  await flush();
  return page;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resetStore();
  appStore().GLOBAL_DATA({ alipay_open: 0, yue_pay_status: 1 });
  toastLog.length = 0;
  vi.mocked(navigateTo).mockClear();
  api = fakeApi({
    'user/get_user_info': { uid: 1, now_money: '88.00' },
    'store/get_product_hot': { list: [{ product_id: 1, store_name: '热卖', image: '', price: '1.00' }] },
    'order/get_order_list': (q: Record<string, unknown>) => ok({ list: Number(q.page) === 1 ? orders(20) : orders(1, 21), count: 21 }),
    'order/group_order_list': {
      list: [
        {
          group_order_id: 77,
          paid: 0,
          status: 0,
          pay_price: '55.00',
          order_type: 0,
          takeOrderCount: 0,
          orderList: [order(1, { paid: 0, status: 0, group_order_id: 77 }), order(2, { paid: 0, status: 0, group_order_id: 77 })],
        },
      ],
      count: 1,
    },
    'POST order/un_order_cancel/77': ok(null, '取消成功'),
  });
});

afterEach(() => {
  page?.unmount();
  page = null;
  api.restore();
  vi.useRealTimers();
});

describe('tabs', () => {
  it.each(['status=0', 'status=5', 'status=-1', ''])('%s opens "全部" with every order', async (query) => {
    await open(query);
    expect(activeTab()).toBe('全部');
    expect(api.of('order/get_order_list')[0].query).toEqual({ status: -2, page: 1, limit: 20 });
  });

  it('status=1 shows the unpaid checkouts; cancelling one cancels the checkout by its group id', async () => {
    await open('status=1');
    expect(activeTab()).toBe('待支付');
    expect(api.of('order/group_order_list')[0].query).toEqual({ page: 1, limit: 20 });
    expect(all('order-card')).toHaveLength(1);
    expect(all('order-line')).toHaveLength(2);
    all('order-cancel')[0].click();
    await flush();
    expect(document.querySelector(tid('order-confirm'))?.textContent).toContain('确定取消该订单吗?');
    (document.querySelector(tid('order-confirm-ok')) as HTMLElement).click();
    await flush();
    expect(api.of('order/un_order_cancel/77')).toHaveLength(1);
    expect(api.of('order/group_order_list')).toHaveLength(2);
    expect(toastLog).toContain('取消成功');
  });

  it('a failed cancel says why and keeps the popup open', async () => {
    api.answers['POST order/un_order_cancel/77'] = refuse('该订单无法取消');
    await open('status=1');
    all('order-cancel')[0].click();
    await flush();
    (document.querySelector(tid('order-confirm-ok')) as HTMLElement).click();
    await flush();
    expect(toastLog).toContain('该订单无法取消');
    expect((document.querySelector(tid('order-confirm')) as HTMLElement).style.display).not.toBe('none');
  });

  it('pages of 20 load at the bottom until one is shorter', async () => {
    await open();
    expect(all('order-card')).toHaveLength(20);
    callHook(page!.vm, 'onReachBottom');
    await flush();
    expect(all('order-card')).toHaveLength(21);
    callHook(page!.vm, 'onReachBottom');
    await flush();
    expect(api.of('order/get_order_list').map((c) => c.query.page)).toEqual([1, 2]);
  });

  it('an empty tab says so and shows recommendations; another tab hides them', async () => {
    api.answers['order/get_order_list'] = (q: Record<string, unknown>) => ok(Number(q.status) === 1 ? { list: [], count: 0 } : { list: orders(2), count: 2 });
    await open('status=3');
    expect(toastLog).toContain('暂无更多订单');
    expect(page!.root.querySelector('.recommend, [data-testid="recommend"]')).not.toBeNull();
    await tapTab(0);
    expect(page!.root.querySelector('.recommend, [data-testid="recommend"]')).toBeNull();
    expect(all('order-card')).toHaveLength(2);
  });
});

describe('order cards', () => {
  it.each([
    [{ status: 1, refund_order_id: 9 }, '退款中', ['order-logistics', 'order-again', 'order-details']],
    [{ status: 1 }, '卖家已发货', ['order-logistics', 'order-again', 'order-details']],
    [{ status: -1, paid: 0 }, '已退款', ['order-details']],
    [{ status: -1, paid: 1 }, '已退款', ['order-del', 'order-again', 'order-details']],
    [{ status: 0, paid: 0 }, '等待买家付款', ['order-pay', 'order-details']],
    [{ status: 0, order_type: 1, takeOrderCount: 1 }, '部分核销', ['order-details']],
    [{ status: 2, activity_type: 2 }, '待评价', ['order-review', 'order-details']],
  ])('%o reads %s with its buttons', async (over, state, buttons) => {
    api.answers['order/get_order_list'] = { list: [order(1, over)], count: 1 };
    await open();
    expect(all('order-state')[0].textContent?.trim()).toBe(state);
    const shown = [...all('order-card')[0].querySelectorAll<HTMLElement>('.order-card__foot [data-testid]')].map((b) => b.dataset.testid);
    expect(shown.sort()).toEqual([...buttons].sort());
  });

  it.each([
    ['a coupon', { paid: 1, total_price: '199.00', pay_price: '179.00' }, '实付款￥179.00'],
    ['postage', { paid: 1, total_price: '19.90', pay_price: '29.90' }, '实付款￥29.90'],
    ['unpaid', { paid: 0, status: 0, total_price: '19.90', pay_price: '29.90' }, '需付款￥29.90'],
  ])('with %s every row shows what the order costs', async (_, over, label) => {
    api.answers['order/get_order_list'] = { list: [order(1, { ...over, orderProduct: [line(1), line(2)] })], count: 1 };
    await open();
    expect([...all('order-card')[0].querySelectorAll('.order-card__label')].map((l) => l.textContent?.replace(/\s/g, ''))).toEqual([label, label]);
  });

  it('"再来一单" on three products buys the first only, with its quantity', async () => {
    api.answers['order/get_order_list'] = { list: [order(1, { orderProduct: [line(2), line(3), line(4)] })], count: 1 };
    api.answers['POST order/order_again'] = ok({ cart_id: [31] });
    await open();
    all('order-again')[0].click();
    await flush();
    expect(api.of('order/order_again')[0].query).toEqual({ data: [{ product_id: 502, product_attr_unique: 'sku2', cart_num: 2 }] });
    expect(navigateTo).toHaveBeenCalledWith('/pages/users/order_confirm/index?cartId=31');
  });

  it('an unpaid order opens the unpaid details by its checkout, a paid one its own details', async () => {
    api.answers['order/get_order_list'] = { list: [order(1, { paid: 0, status: 0 }), order(2)], count: 2 };
    await open();
    all('order-details')[0].click();
    all('order-details')[1].click();
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual(['/pages/order_details/stay?order_id=101', '/pages/order_details/index?order_id=2']);
  });

  it('"继续付款" opens the sheet for the checkout with the balance loaded and no Alipay row', async () => {
    api.answers['order/get_order_list'] = { list: [order(1, { paid: 0, status: 0, pay_price: '12.50' })], count: 1 };
    await open();
    all('order-pay')[0].click();
    await flush();
    const values = [...document.querySelectorAll<HTMLElement>(tid('payment-row'))].map((r) => r.dataset.value);
    expect(values).toEqual(['weixin', 'yunpay', 'balance']);
    expect(document.querySelector('[data-value="balance"]')?.textContent).toContain('88.00');
    expect(page!.vm.$data).toMatchObject({ pay_close: true, pay_order_id: '101', totalPrice: '12.50' });
  });
});

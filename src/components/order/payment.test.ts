import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { resetStore } from '@/store';
import { toastLog } from '@/platform/ui';
import { redirectTo } from '@/platform/navigation';
import { setPayImpl } from '@/platform/pay';
import { payMethods } from '@/common/payMethods';
import type { PayMethodOption } from '@/api/types';
import { fakeApi, ok, refuse, settle, translator, type FakeApi } from '../../../test/unit/kit';
import payment from './payment.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  const done = async () => ({ errMsg: 'ok' });
  return { ...real, navigateTo: vi.fn(done), redirectTo: vi.fn(done) };
});

let api: FakeApi;
let wrapper: VueWrapper | null = null;

/** null: a balance row without a number. */
const modes = (balance: string | number | null = '30.00'): PayMethodOption[] => {
  const list = payMethods(1, 1, balance ?? 0);
  if (balance === null) delete list[3].number;
  return list;
};

async function open(props: Record<string, unknown>) {
  const i18n = await translator();
  wrapper = mount(payment, { attachTo: document.body, props: { pay_close: true, payMode: modes(), ...props }, global: { plugins: [i18n] } });
  await settle(10);
  return wrapper;
}

const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="payment-row"]')];
const row = (value: string) => rows().find((r) => r.dataset.value === value)!;
const events = () => (wrapper!.emitted('onChangeFun') ?? []).map((e) => e[0]);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resetStore();
  toastLog.length = 0;
  vi.mocked(redirectTo).mockClear();
  api = fakeApi({
    'user/get_user_info': { uid: 1, now_money: '30.00' },
    'POST order/order_pay/9': ok({ status: 'success', result: { order_id: 9 } }),
    'POST order/presell_order_pay/9': ok({ status: 'success', result: { order_id: 9 } }),
    'POST order/integral_order_pay/9': ok({ status: 'success', result: { order_id: 9 } }),
  });
  setPayImpl({
    requestPayment: async () => ({ errMsg: 'ok' }),
    tradePay: async () => ({ resultCode: '9000' }),
    unionPayShow: async () => ({ type: 0 }),
    alipayLogin: async () => ({}),
  });
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  api.restore();
  setPayImpl();
  vi.useRealTimers();
});

describe('the payment sheet', () => {
  it('offers only the rows with payStatus 1, the balance with its amount', async () => {
    const list = modes();
    list[2].payStatus = 0;
    await open({ payMode: list, order_id: '9' });
    expect(rows().map((r) => r.dataset.value)).toEqual(['weixin', 'yunpay', 'balance']);
    expect(row('balance').textContent).toContain('可用余额:￥30.00');
    expect(row('weixin').textContent).not.toContain('￥');
  });

  it('a balance of 0 shows the title alone', async () => {
    await open({ payMode: modes(0), order_id: '9' });
    expect(row('balance').textContent).not.toContain('￥');
  });

  it('caller-handled mode reports the choice and pays nothing, even without an order', async () => {
    await open({ isCall: true });
    row('yunpay').click();
    await settle();
    expect(events()).toEqual([{ action: 'payCheck', value: 'yunpay' }]);
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it.each([
    ['30.00', '45.80', '余额不足！'],
    [null, '0.01', '余额不足！'],
  ])('a balance of %s against %s is refused', async (balance, total, text) => {
    await open({ payMode: modes(balance), order_id: '9', totalPrice: total });
    row('balance').click();
    await settle();
    expect(toastLog).toEqual([text]);
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
    expect(events()).toEqual([]);
  });

  it('without an order it asks for one', async () => {
    await open({ order_id: '' });
    row('weixin').click();
    await settle();
    expect(toastLog).toEqual(['请选择要支付的订单']);
  });

  it.each([
    [0, 'order/order_pay/9'],
    [1, 'order/presell_order_pay/9'],
    [2, 'order/integral_order_pay/9'],
  ])('order_type %s pays through %s with the chosen type', async (orderType, path) => {
    await open({ order_id: '9', order_type: orderType });
    row('weixin').click();
    row('weixin').click();
    await settle(10);
    const posts = api.calls.filter((c) => c.method === 'POST');
    expect(posts.map((c) => [c.path, c.query])).toEqual([[path, { type: 'weixin' }]]);
  });

  it('success on a points order returns to its page with its order id and status 1', async () => {
    await open({ order_id: '9', order_type: 2, returnUrl: '/pages/points_mall/integral_order_details?order_id=5' });
    row('weixin').click();
    await settle(10);
    expect(events()).toEqual([{ action: 'payClose' }]);
    vi.advanceTimersByTime(1500);
    expect(redirectTo).toHaveBeenCalledWith('/pages/points_mall/integral_order_details?order_id=5&status=1');
  });

  it('a refused pay call says why and leaves the sheet open', async () => {
    api.answers['POST order/order_pay/9'] = refuse('订单已超过支付时间');
    await open({ order_id: '9' });
    row('weixin').click();
    await settle(10);
    expect(toastLog).toContain('订单已超过支付时间');
    expect(events()).toEqual([]);
  });

  it('the mask and the close icon ask to close', async () => {
    await open({ order_id: '9' });
    (document.querySelector('[data-testid="payment-close"]') as HTMLElement).click();
    await settle();
    expect(events()).toEqual([{ action: 'payClose' }]);
  });
});

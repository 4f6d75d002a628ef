import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { redirectTo, navigateTo, top } from '@/platform/navigation';
import { toastLog } from '@/platform/ui';
import * as ui from '@/platform/ui';
import { setPayImpl, type PayImpl } from '@/platform/pay';
import type { ApiResponse, PayResult } from '@/api/types';
import { resetStore, appStore } from '@/store';
import { fakeApi, settle, type FakeApi } from '../../test/unit/kit';
import {
  couponKind,
  daysLeft,
  ownAmountRefusal,
  salesText,
  shortMoney,
  signDigits,
  threshold,
  transferRefusal,
  exchangeState,
  exchangeTracked,
} from './wallet';
import { callPay, rechargeAnswer } from './memberPay';
import { dispatchPayResult } from './payResult';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  const done = async () => ({ errMsg: 'ok' });
  return { ...real, navigateTo: vi.fn(done), redirectTo: vi.fn(done), top: vi.fn(() => ({ id: 1 })) };
});

describe('wallet figures and checks', () => {
  it.each([
    [12345, ['2', '3', '4', '5']],
    [7, ['0', '0', '0', '7']],
    [undefined, ['0', '0', '0', '0']],
  ])('sign-in count %j shows %j', (count, digits) => expect(signDigits(count)).toEqual(digits));

  it('reads thresholds, kinds, money and sales as shown', () => {
    expect([threshold('0.00'), threshold('10.50'), threshold('0'), threshold(0)]).toEqual([null, 10.5, 0, 0]);
    expect([0, 1, 10, 11, 12, 99, null].map(couponKind)).toEqual(['店铺券', '商品券', '通用券', '品类券', '跨店券', '商品券', '商品券']);
    expect([shortMoney('12.50'), shortMoney('0.00'), shortMoney('3.456')]).toEqual(['12.5', '0', '3.46']);
    expect([salesText(41000), salesText(9999), salesText(123456)]).toEqual(['4.1万', '9999', '12.3万']);
    const now = new Date('2026-12-28T10:00:00');
    expect([daysLeft('2026-12-31 23:59:59', now), daysLeft('2026-01-01 00:00:00', now), daysLeft('soon', now)]).toEqual([4, 0, null]);
  });

  it.each([
    ['0', '充值金额金额不能为0！'],
    ['0.00', '充值金额金额不能为0！'],
    ['', '请填写充值金额！'],
    ['-5', '请填写正确的金额！'],
    ['1e', '请填写正确的金额！'],
    ['20', ''],
  ])('an own amount %j: %j', (money, refusal) => expect(ownAmountRefusal(money)).toBe(refusal));

  it.each([
    ['', '50', '请输入金额'],
    ['.', '50', '请输入金额'],
    ['0', '50', '请输入金额'],
    ['-3', '50', '请输入金额'],
    ['80', '50', '剩余可用佣金不足80'],
    ['50', '50.00', ''],
  ])('a transfer of %j with %j commission: %j', (text, brokerage, refusal) => expect(transferRefusal(text, brokerage)).toBe(refusal));
});

const answer = (status: string, message = 'ok', result: PayResult['result'] = { order_id: 'svip1' }): ApiResponse<PayResult> => ({
  status: 200,
  message,
  data: { status, result },
});
let api: FakeApi;
let pay: { [K in keyof PayImpl]: ReturnType<typeof vi.fn> };

function payWith(over: Partial<Record<keyof PayImpl, unknown>> = {}) {
  pay = {
    requestPayment: vi.fn(async () => ({ errMsg: 'requestPayment:ok' })),
    tradePay: vi.fn(async () => ({ resultCode: '9000' })),
    unionPayShow: vi.fn(async () => ({ type: 0 })),
    alipayLogin: vi.fn(async () => ({ auth_code: 'A' })),
  };
  for (const [k, v] of Object.entries(over)) pay[k as keyof PayImpl] = vi.fn(v as never);
  setPayImpl(pay as unknown as PayImpl);
}

describe('the membership purchase’s payment switch', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    resetStore();
    appStore().LOGIN({ token: 'tk' });
    toastLog.length = 0;
    vi.mocked(redirectTo).mockClear();
    vi.mocked(navigateTo).mockClear();
    vi.mocked(top).mockImplementation(() => ({ id: 1 }) as never);
    api = fakeApi({ 'order/get_pay_order/svip1': { paid: 0 } });
  });
  afterEach(() => {
    api.restore();
    setPayImpl();
    vi.useRealTimers();
  });

  it.each([
    ['6001', '取消支付', 0],
    ['9000', '支付成功!', 1],
    ['4000', '支付失败', 0],
    ['8000', '支付处理中', 0],
  ])('the in-client trade answering %s says %j and redirects %i times', async (code, text, redirects) => {
    payWith({ tradePay: async () => ({ resultCode: code }) });
    const closed = vi.fn();
    await dispatchPayResult(answer('alipayTrade', 'ok', { order_id: 'svip1', config: { trade_no: 'T' } }), callPay({ closeSheet: closed }));
    await settle();
    expect(toastLog.at(-1)).toBe(text);
    vi.advanceTimersByTime(499);
    expect(redirectTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(vi.mocked(redirectTo).mock.calls).toEqual(redirects ? [['/pages/users/order_list/index?status=-1']] : []);
  });

  it('WeChat paid closes the sheet with "支付成功"; a failure shows the modal; an unknown status only hides the indicator', async () => {
    const modal = vi.spyOn(ui, 'modal').mockResolvedValue({ confirm: true, cancel: false });
    const hide = vi.spyOn(ui, 'hideLoading');
    payWith();
    const closed = vi.fn();
    await dispatchPayResult(answer('weixin', 'ok', { order_id: 'svip1', config: { prepayid: 'p', timestamp: '1' } }), callPay({ closeSheet: closed }));
    expect(pay.requestPayment.mock.calls[0][0]).toMatchObject({ provider: 'wxpay', orderInfo: { timeStamp: '1' } });
    expect([closed.mock.calls.length, toastLog.at(-1)]).toEqual([1, '支付成功']);
    payWith({ requestPayment: async () => Promise.reject({ errMsg: 'requestPayment:fail' }) });
    await dispatchPayResult(answer('weixin'), callPay({ closeSheet: closed }));
    expect(modal).toHaveBeenCalledWith({ content: '支付失败', showCancel: false });
    hide.mockClear();
    toastLog.length = 0;
    await dispatchPayResult(answer('whatever'), callPay({ closeSheet: closed }));
    expect([hide.mock.calls.length, toastLog.length, closed.mock.calls.length]).toEqual([1, 0, 2]);
  });

  it('a recharge answer, flat with its step in `type`, reads as a pay answer', () => {
    expect(rechargeAnswer({ status: 200, message: 'm', data: { type: 'alipay', recharge_id: 'rc1', pay_key: 'K', config: 'https://x' } })).toMatchObject({
      message: 'm',
      data: { status: 'alipay', result: { order_id: 'rc1', pay_key: 'K', config: 'https://x' } },
    });
  });
});

describe('an exchange order', () => {
  it.each([
    [{ paid: 0, status: 0, delivery_type: 1 }, '待付款', false],
    [{ paid: 1, status: 0, delivery_type: 1 }, '待发货', false],
    [{ paid: 1, status: 1, delivery_type: 1 }, '待收货', true],
    [{ paid: 1, status: 2, delivery_type: 1 }, '已完成', true],
    [{ paid: 1, status: 1, delivery_type: 2 }, '待收货', false],
    [{ paid: 1, status: 3, delivery_type: 1 }, '已完成', false],
  ])('%j: %s, trail %s', (o, state, tracked) => {
    expect([exchangeState(o), exchangeTracked(o)]).toEqual([state, tracked]);
  });
});

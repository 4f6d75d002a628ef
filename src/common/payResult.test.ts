import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateTo, redirectTo, reLaunch, top } from '@/platform/navigation';
import { toastLog } from '@/platform/ui';
import * as ui from '@/platform/ui';
import { storage } from '@/platform/storage';
import { setPayImpl, type PayImpl } from '@/platform/pay';
import { setAuthImpl, type AuthLoginOptions } from '@/platform/auth';
import type { ApiResponse, PayResult } from '@/api/types';
import { appStore, resetStore } from '@/store';
import { fakeApi, ok, settle, type FakeApi } from '../../test/unit/kit';
import { branchOf, confirmVariant, dispatchPayResult, sheetVariant } from './payResult';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  const done = async () => ({ errMsg: 'ok' });
  return { ...real, navigateTo: vi.fn(done), redirectTo: vi.fn(done), reLaunch: vi.fn(done), top: vi.fn(() => ({ id: 1 })) };
});

const answer = (status: string, message = 'ok', result: PayResult['result'] = { order_id: 3 }): ApiResponse<PayResult> => ({
  status: 200,
  message,
  data: { status, result },
});

let api: FakeApi;
let payImpl: { [K in keyof PayImpl]: ReturnType<typeof vi.fn> };
let authCalls: AuthLoginOptions[];

function payAnswers(over: Partial<Record<keyof PayImpl, unknown>> = {}) {
  payImpl = {
    requestPayment: vi.fn(async () => ({ errMsg: 'requestPayment:ok' })),
    tradePay: vi.fn(async () => ({ resultCode: '9000' })),
    unionPayShow: vi.fn(async () => ({ type: 0 })),
    alipayLogin: vi.fn(async () => ({ auth_code: 'A1' })),
  };
  for (const [k, v] of Object.entries(over)) payImpl[k as keyof PayImpl] = vi.fn(v as never);
  setPayImpl(payImpl as unknown as PayImpl);
}

const confirm = (user: Record<string, unknown> = { uid: 7, wx_openid: 'wx_1' }, productType = 0) => confirmVariant({ user, productType, t: (k) => k });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resetStore();
  // binding goes by the token
  appStore().LOGIN({ token: 'tk' });
  toastLog.length = 0;
  vi.mocked(navigateTo).mockClear();
  vi.mocked(redirectTo).mockClear();
  vi.mocked(reLaunch).mockClear();
  vi.mocked(top).mockImplementation(() => ({ id: 1 }) as never);
  api = fakeApi({ 'POST test/wxlogin': ok(null), 'order/get_pay_order/3': { paid: 0, pay_type: 1, pay_price: '9.90', orderList: [] } });
  payAnswers();
  authCalls = [];
  setAuthImpl({
    login: async (o) => {
      authCalls.push(o);
      return { errMsg: 'login:ok', authResult: {}, code: 'WXCODE' };
    },
    getUserInfo: async () => ({ errMsg: 'ok', userInfo: {} }),
  });
});

afterEach(() => {
  api.restore();
  setPayImpl();
  setAuthImpl();
  vi.useRealTimers();
});

describe('status words', () => {
  it.each([
    ['ORDER_EXIST', 'error'],
    ['PAY_ERROR', 'error'],
    ['alipayQr', 'link'],
    ['weixinApp', 'wechat'],
    ['balance', 'balance'],
    ['yunpayhic', 'other'],
    ['toString', 'other'],
    [undefined, 'other'],
  ])('%s → %s', (word, branch) => {
    expect(branchOf(word)).toBe(branch);
  });
});

describe('the order confirmation', () => {
  it.each([
    ['PAY_ERROR', '库存不足 & 已下架', '/pages/order_pay_status/index?order_id=3&msg=%E5%BA%93%E5%AD%98%E4%B8%8D%E8%B6%B3%20%26%20%E5%B7%B2%E4%B8%8B%E6%9E%B6'],
    ['balance', '余额支付成功', '/pages/order_pay_status/index?order_id=3&msg=%E4%BD%99%E9%A2%9D%E6%94%AF%E4%BB%98%E6%88%90%E5%8A%9F&status=1'],
    ['paypal', '?', '/pages/order_pay_status/index?order_id=3&msg=%E5%8F%96%E6%B6%88%E6%94%AF%E4%BB%98&status=0'],
  ])('%s toasts, then replaces the page with the result page', async (status, message, link) => {
    await dispatchPayResult(answer(status, message), confirm());
    expect(toastLog).toEqual([status === 'paypal' ? '取消支付' : message]);
    expect(redirectTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1500);
    expect(redirectTo).toHaveBeenCalledTimes(1);
    expect(redirectTo).toHaveBeenCalledWith(link);
  });

  it('a balance answer with only `msg` shows that', async () => {
    await dispatchPayResult({ status: 200, msg: '已用余额支付', data: { status: 'balance', result: { order_id: 3 } } } as never, confirm());
    expect(toastLog).toEqual(['已用余额支付']);
  });

  it('an address payment opens the pay-back page with its link encoded', async () => {
    await dispatchPayResult(answer('alipay', 'ok', { order_id: 3, pay_key: 'K1', config: 'https://pay.example/cashier?a=1&b=2' }), confirm());
    expect(navigateTo).toHaveBeenCalledWith('/pages/order_pay_back/index?keyCode=K1&url=' + encodeURIComponent('https://pay.example/cashier?a=1&b=2'));
  });

  it('WeChat without wx_openid and a first product of type 1 binds first, then pays with timeStamp', async () => {
    storage.set('UID', 7);
    const config = { prepayid: 'P1', timestamp: '1700000000' };
    await dispatchPayResult(answer('weixin', 'ok', { order_id: 3, config }), confirm({ uid: 7, wx_openid: '' }, 1));
    await settle();
    expect(authCalls).toEqual([{ provider: 'weixin', onlyAuthorize: true }]);
    expect(api.of('test/wxlogin')[0].query).toEqual({ code: 'WXCODE', uid: 7 });
    expect(payImpl.requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: { ...config, timeStamp: '1700000000' } });
    vi.advanceTimersByTime(1500);
    expect(redirectTo).toHaveBeenCalledWith('/pages/order_pay_status/index?order_id=3&msg=%E6%94%AF%E4%BB%98%E6%88%90%E5%8A%9F');
  });

  it('WeChat with a first product of type 0 pays at once; without a stored UID a bind ends quietly', async () => {
    storage.remove('UID');
    await dispatchPayResult(answer('weixin', 'ok', { order_id: 3, config: { timestamp: '1' } }), confirm({ uid: 7 }, 0));
    expect(authCalls).toEqual([]);
    expect(payImpl.requestPayment).toHaveBeenCalledTimes(1);

    payImpl.requestPayment.mockClear();
    await dispatchPayResult(answer('weixin', 'ok', { order_id: 3, config: {} }), confirm({ uid: 7 }, 1));
    expect(api.of('test/wxlogin')).toEqual([]);
    expect(payImpl.requestPayment).not.toHaveBeenCalled();
  });

  it.each([
    ['6001', '取消支付', '/pages/users/order_list/index?status=1'],
    ['9000', '支付成功!', '/pages/users/order_list/index?status=-1'],
  ])('trade payment %s → %s, after 600 ms %s', async (code, text, link) => {
    payAnswers({ tradePay: async () => ({ resultCode: code }) });
    await dispatchPayResult(answer('alipayTrade', 'ok', { order_id: 3, config: { trade_no: 'T1' } }), confirm());
    expect(payImpl.tradePay).toHaveBeenCalledWith({ tradeNO: 'T1' });
    expect(toastLog).toEqual([text]);
    vi.advanceTimersByTime(599);
    expect(redirectTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(redirectTo).toHaveBeenCalledWith(link);
  });

  it.each([
    ['4000', async () => ({ resultCode: '4000' })],
    ['that could not start', async () => Promise.reject(new Error('no app'))],
  ])('trade payment %s is a failure, never a success, and returns to the unpaid order', async (_, tradePay) => {
    payAnswers({ tradePay });
    await dispatchPayResult(answer('alipayTrade', 'ok', { order_id: 3, pay_key: '', config: { trade_no: 'T1' } }), confirm());
    vi.advanceTimersByTime(1500);
    expect(toastLog).toEqual(['支付失败']);
    expect(redirectTo).toHaveBeenCalledWith('/pages/order_details/stay?order_id=3');
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('trade payment 8000 asks the back end: unpaid is no success', async () => {
    payAnswers({ tradePay: async () => ({ resultCode: '8000' }) });
    await dispatchPayResult(answer('alipayTrade', 'ok', { order_id: 3, config: { trade_no: 'T1' } }), confirm());
    expect(api.of('order/get_pay_order/3')).toHaveLength(1);
    expect(toastLog).not.toContain('支付成功!');
    vi.advanceTimersByTime(600);
    expect(redirectTo).toHaveBeenCalledWith('/pages/users/order_list/index?status=1');
  });

  it('leaving within 600 ms cancels the redirect', async () => {
    payAnswers({ tradePay: async () => ({ resultCode: '6001' }) });
    await dispatchPayResult(answer('alipayTrade', 'ok', { order_id: 3, config: { trade_no: 'T1' } }), confirm());
    vi.mocked(top).mockImplementation(() => ({ id: 2 }) as never);
    vi.advanceTimersByTime(1000);
    expect(redirectTo).not.toHaveBeenCalled();
  });

  it('the Alipay app paid by a bound user leads to one result page, with the answer’s message', async () => {
    await dispatchPayResult(
      answer('alipayApp', '订单创建成功', { order_id: 3, config: 'out_trade_no=R1' }),
      confirm({ uid: 7, ali_user_id: '2088000000000001' }),
    );
    expect(payImpl.requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'out_trade_no=R1' });
    expect(payImpl.alipayLogin).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(redirectTo).toHaveBeenCalledTimes(1);
    expect(redirectTo).toHaveBeenCalledWith('/pages/order_pay_status/index?order_id=3&msg=' + encodeURIComponent('订单创建成功'));
  });

  it('the Alipay app without a bound account and a first product of type 1 asks, authorises, binds, then pays', async () => {
    const asked = vi.spyOn(ui, 'modal').mockResolvedValue({ confirm: true, cancel: false });
    api.answers['test/aliuserid'] = ok(null);
    await dispatchPayResult(answer('alipayApp', 'ok', { order_id: 3, config: 'x' }), confirm({ uid: 7, ali_user_id: '' }, 1));
    await settle();
    expect(asked.mock.calls[0][0]).toMatchObject({ title: '提示', content: '需要支付宝授权用户信息', confirmText: '去支付宝授权' });
    expect(payImpl.alipayLogin).toHaveBeenCalledWith({ appId: expect.any(String), scheme: 'vekora', scope: 'auth_user', init: 'init' });
    expect(api.of('test/aliuserid').map((c) => c.url.split('/api/')[1])).toEqual(['test/aliuserid?code=A1&uid=7']);
    expect(payImpl.requestPayment).toHaveBeenCalledTimes(1);

    asked.mockResolvedValue({ confirm: false, cancel: true });
    payImpl.requestPayment.mockClear();
    await dispatchPayResult(answer('alipayApp', 'ok', { order_id: 3, config: 'x' }), confirm({ uid: 7, ali_user_id: '' }, 1));
    expect(payImpl.requestPayment).not.toHaveBeenCalled();
    asked.mockRestore();
  });

  it.each([
    [-1, ['请安装云闪付APP'], null],
    [0, ['支付成功'], '/pages/order_pay_status/index?order_id=3&msg=%E6%94%AF%E4%BB%98%E6%88%90%E5%8A%9F'],
    [3, [], null],
  ])('UnionPay answering %s', async (type, toasts, link) => {
    payAnswers({ unionPayShow: async () => ({ type: String(type) }) });
    await dispatchPayResult(answer('yunpay', 'ok', { order_id: 3, config: 'U1' }), confirm());
    expect(payImpl.unionPayShow).toHaveBeenCalledWith({ title: 'U1' });
    expect(toastLog).toEqual(toasts);
    vi.advanceTimersByTime(1500);
    if (link) expect(reLaunch).toHaveBeenCalledWith(link);
    else expect(reLaunch).not.toHaveBeenCalled();
  });
});

describe('the payment sheet', () => {
  it('a WeChat success closes the sheet and returns to the order list with status 1; a cancel with status 0', async () => {
    const close = vi.fn();
    await dispatchPayResult(answer('weixin', 'ok', { order_id: 3, config: { timestamp: '5' } }), sheetVariant({ returnUrl: '', close }));
    expect(close).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1500);
    expect(navigateTo).toHaveBeenCalledWith('/pages/users/order_list/index?status=1');

    payAnswers({ requestPayment: async () => Promise.reject({ errMsg: 'requestPayment:fail cancel' }) });
    close.mockClear();
    await dispatchPayResult(answer('weixin', 'ok', { order_id: 3, config: {} }), sheetVariant({ returnUrl: '', close }));
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1500);
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/users/order_list/index?status=0');
  });

  it('"success" returns to the caller’s page keeping its query', async () => {
    await dispatchPayResult(answer('success'), sheetVariant({ returnUrl: '/pages/points_mall/integral_order_details?order_id=5', close: () => undefined }));
    vi.advanceTimersByTime(1500);
    expect(redirectTo).toHaveBeenCalledWith('/pages/points_mall/integral_order_details?order_id=5&status=1');
  });

  it('a return address off the app falls back to the order list', async () => {
    await dispatchPayResult(answer('success'), sheetVariant({ returnUrl: 'https://evil.example/', close: () => undefined }));
    vi.advanceTimersByTime(1500);
    expect(redirectTo).toHaveBeenCalledWith('/pages/users/order_list/index?status=1');
  });

  it('trade payment cancelled goes to the whole list after 500 ms', async () => {
    payAnswers({ tradePay: async () => ({ resultCode: '6001' }) });
    await dispatchPayResult(answer('alipayTrade', 'ok', { order_id: 3, config: { trade_no: 'T' } }), sheetVariant({ returnUrl: '', close: () => undefined }));
    expect(toastLog).toEqual(['取消支付']);
    vi.advanceTimersByTime(500);
    expect(redirectTo).toHaveBeenCalledWith('/pages/users/order_list/index?status=-1');
  });

  it('a failed trade payment closes the sheet and stays with the order, to be paid again', async () => {
    payAnswers({ tradePay: async () => ({ resultCode: '4000' }) });
    const close = vi.fn();
    await dispatchPayResult(answer('alipayTrade', 'ok', { order_id: 3, config: { trade_no: 'T' } }), sheetVariant({ returnUrl: '', close }));
    vi.advanceTimersByTime(2000);
    expect([close.mock.calls.length, toastLog]).toEqual([1, ['支付失败']]);
    expect(navigateTo).not.toHaveBeenCalled();
    expect(redirectTo).not.toHaveBeenCalled();
  });

  it('errors and balance close the sheet with a toast and go nowhere', async () => {
    for (const [status, msg] of [
      ['ORDER_EXIST', '订单已支付'],
      ['balance', '余额支付成功'],
    ]) {
      const close = vi.fn();
      await dispatchPayResult(answer(status, msg), sheetVariant({ returnUrl: '', close }));
      expect(close).toHaveBeenCalledTimes(1);
      expect(toastLog.at(-1)).toBe(msg);
    }
    vi.advanceTimersByTime(2000);
    expect(redirectTo).not.toHaveBeenCalled();
    expect(navigateTo).not.toHaveBeenCalled();
  });
});

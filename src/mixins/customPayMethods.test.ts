import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore, resetStore } from '@/store';
import { resetApp } from '@/common/globalData';
import { toastLog } from '@/platform/ui';
import { resetTimers } from '@/platform/timers';
import { navigateTo, redirectTo } from '@/platform/navigation';
import { payControls, setPayImpl, type PayImpl } from '@/platform/pay';
import { authControls, setAuthImpl } from '@/platform/auth';
import { fakeApi, mountPage, ok, refuse, reply, settle, type FakeApi, type MountedPage } from '../../test/unit/kit';
import confirmPage from '@/pages/test/3D_order_confirm.vue';

// The custom orders' pay methods on their host page, the confirmation: the rows, binding the
// accounts, the pay body and the designer's profile of the pay switch.

vi.mock('@/platform/navigation', async (orig) => {
  const real = await orig<typeof import('@/platform/navigation')>();
  const done = async () => ({ errMsg: 'ok' });
  return { ...real, navigateTo: vi.fn(done), redirectTo: vi.fn(done) };
});

const ADDRESS = { address_id: 1, real_name: '林小鹿', phone: '13800138000', province: '上海市', city: '上海市', district: '静安区', street: '', detail: '南京西路1266号', is_default: 1 }; // prettier-ignore
const CHARGES = { order_sn: 'HC1', price: '192.00', product_price: '177.00', service_price: '5.00', shipping_amount: '10.00' };
const QUERY = 'product_code=CP1&product_id=5001&size_id=4&color_id=101&qty=3&stock_item_id=70004&image=p.png';
const BOUND = { uid: 1, now_money: '1280.50', wx_openid: 'ox1', ali_user_id: '2088000' };
const DESIGNER = '/pages/test/index?id=5001';

interface PayVm {
  payType: string;
  active: number;
}

let api: FakeApi;
let page: MountedPage<PayVm> | undefined;
let impl: PayImpl & { union: number; trade: string; wechat: 'ok' | 'fail' };

function service(user: Record<string, unknown> = BOUND, pay: unknown = ok({ status: 'balance', result: {} }, '余额支付成功')) {
  return fakeApi({
    'hicustom/pod_token': { access_token: 'pod-own' },
    '/pod-open/api/v1/product-type/5001': reply({ code: 500, message: 'down', data: null }, 500),
    'user/get_user_info': user,
    'user/get_address_list': { list: [ADDRESS], count: 1 },
    'POST hicustom/create_order': CHARGES,
    'POST hicustom/pay': pay,
    'POST test/wxlogin': ok(null, '绑定成功'),
    'test/aliuserid': ok(null, '绑定成功'),
    'hicustom/get_list': { list: [] },
  });
}

async function openPopup() {
  page = await mountPage<PayVm>(confirmPage, { route: '/pages/test/3D_order_confirm', query: QUERY });
  await settle(12);
  document.querySelector<HTMLElement>('[data-testid="confirm-submit"]')!.click();
  await settle(8);
  return page;
}
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="pay-row"]')];
const row = (value: string) => rows().find((r) => r.dataset.value === value)!;
const pays = () => api.calls.filter((c) => c.method === 'POST' && c.path === 'hicustom/pay');
async function payWith(value: string, taps = 1) {
  row(value).click();
  for (let i = 0; i < taps; i++) document.querySelector<HTMLElement>('[data-testid="pay-submit"]')!.click();
  await settle(12);
}
/** The answer of the pay call with a status word and its channel parameters. */
const answer = (status: string, result: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
  reply({ status: 200, message: '订单创建成功', data: { status, result: { order_id: 9, ...result } }, ...extra });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  if (!document.getElementById('app')) document.body.appendChild(Object.assign(document.createElement('div'), { id: 'app' }));
  resetStore();
  resetApp();
  appStore().LOGIN({ token: 't' });
  appStore().GLOBAL_DATA({ alipay_open: 1, yue_pay_status: '1' });
  toastLog.length = 0;
  vi.mocked(navigateTo).mockClear();
  vi.mocked(redirectTo).mockClear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  payControls.clear();
  impl = {
    union: 0,
    trade: '9000',
    wechat: 'ok',
    requestPayment: async () => {
      if (impl.wechat === 'fail') throw { errMsg: 'requestPayment:fail cancel' };
      return { errMsg: 'ok' };
    },
    tradePay: async () => ({ resultCode: impl.trade }),
    unionPayShow: async () => ({ type: impl.union }),
    alipayLogin: async () => ({ auth_code: 'AUTH1' }),
  };
  setPayImpl(impl);
});
afterEach(() => {
  page?.unmount();
  page = undefined;
  api?.restore();
  setPayImpl();
  setAuthImpl();
  authControls.calls.length = 0;
  resetTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the rows', () => {
  it('WeChat and UnionPay always; Alipay and the balance as configured, the balance with the amount', async () => {
    api = service();
    await openPopup();
    expect(rows().map((r) => r.dataset.value)).toEqual(['weixin', 'yunpayhic', 'alipay', 'balance']);
    expect(row('balance').textContent).toContain('余额支付');
    expect(row('balance').textContent).toContain('可用余额:1280.50');
    page!.unmount();
    page = undefined;
    appStore().GLOBAL_DATA({ alipay_open: 0, yue_pay_status: 0 });
    await openPopup();
    expect(rows().map((r) => r.querySelector('.pay-rows__name')?.textContent)).toEqual(['微信支付', '云闪付支付']);
    expect(rows()[0].classList.contains('on')).toBe(true);
  });

  it('no choice says so and pays nothing', async () => {
    api = service();
    const p = await openPopup();
    p.vm.payType = '';
    document.querySelector<HTMLElement>('[data-testid="pay-submit"]')!.click();
    await settle(6);
    expect(toastLog).toContain('请选择支付方式');
    expect(pays()).toEqual([]);
  });
});

describe('binding and the pay body', () => {
  it('WeChat without an openid: providers, an authorising sign-in, wxCode, then one pay call with the address', async () => {
    api = service({ uid: 1, now_money: '1', wx_openid: '', ali_user_id: '' }, answer('weixin', { config: { prepayid: 'P1' } }));
    setAuthImpl({
      providers: async () => ['weixin'],
      login: async (o) => ({ errMsg: 'login:ok', authResult: {}, code: o.onlyAuthorize ? 'WXCODE' : undefined }),
      getUserInfo: async () => ({ errMsg: '', userInfo: {} }),
    });
    await openPopup();
    await payWith('weixin', 5);
    expect(authControls.calls.map((c) => c.method)).toEqual(['getProvider', 'login']);
    expect(api.of('test/wxlogin').map((c) => c.query)).toEqual([{ code: 'WXCODE', uid: 1 }]);
    expect(pays().map((c) => c.query)).toEqual([
      { address_id: 1, pay_type: 'weixin', order_sn: 'HC1', post: { real_name: '林小鹿', phone: '13800138000', client_type: '1' } },
    ]);
    expect(payControls.calls).toEqual([{ method: 'requestPayment', provider: 'wxpay', orderInfo: { prepayid: 'P1' } }]);
  });

  it('Alipay without an id: the authorisation plugin, alipayCode with the uid, then the pay call', async () => {
    api = service({ uid: 1, now_money: '1', wx_openid: '', ali_user_id: 0 }, answer('alipay', { pay_key: 'K', config: 'https://pay.example.com/x' }));
    await openPopup();
    await payWith('alipay');
    expect(payControls.calls[0]).toEqual({ method: 'alipayAuth', auth: { appId: 'standin-alipay-app', scheme: 'vekora', scope: 'auth_user', init: 'init' } });
    expect(api.of('test/aliuserid')[0].url).toContain('test/aliuserid?code=AUTH1&uid=1');
    expect(pays()[0].query).toMatchObject({ pay_type: 'alipay' });
  });

  it('a refused binding stops without a message or a pay call', async () => {
    api = service({ uid: 1, wx_openid: '' });
    setAuthImpl({
      providers: async () => ['weixin'],
      login: async () => Promise.reject({ errMsg: 'login:fail cancel' }),
      getUserInfo: async () => ({ errMsg: '', userInfo: {} }),
    });
    await openPopup();
    await payWith('weixin');
    expect(pays()).toEqual([]);
    expect(toastLog).toEqual([]);
  });

  it('a rejected pay call shows the rejection', async () => {
    api = service(BOUND, refuse('订单已支付'));
    await openPopup();
    await payWith('balance');
    expect(toastLog).toEqual(['订单已支付']);
  });
});

describe("the designer's pay switch", () => {
  const followUp = async () => {
    await vi.advanceTimersByTimeAsync(2000);
    return vi.mocked(redirectTo).mock.calls.map((c) => c[0]);
  };

  it.each([
    ['balance: its msg', answer('balance', {}, { message: '', msg: '余额支付成功' }), 'balance', ['余额支付成功'], [DESIGNER]],
    ['an error: its message', reply({ status: 200, message: '余额不足', data: { status: 'error', result: {} } }), 'balance', ['余额不足'], [DESIGNER]],
    ['UnionPay paid', answer('yunpayhic', { config: 'TN1' }), 'yunpayhic', ['支付成功'], [DESIGNER]],
    ["the mall's UnionPay word", answer('yunpay', { config: 'TN1' }), 'yunpayhic', ['取消支付'], [DESIGNER]],
    ['an unknown word', answer('mystery'), 'weixin', ['取消支付'], [DESIGNER]],
    ['WeChat paid: one navigation', answer('weixin', { config: { prepayid: 'P' } }), 'weixin', ['支付成功'], [DESIGNER]],
  ])('%s', async (_name, pay, value, toasts, redirects) => {
    api = service(BOUND, pay);
    await openPopup();
    await payWith(value);
    expect(toastLog).toEqual(toasts);
    expect(await followUp()).toEqual(redirects);
  });

  it('UnionPay without the app: the notice, and the page stays', async () => {
    impl.union = -1;
    api = service(BOUND, answer('yunpayhic', { config: 'TN1' }));
    await openPopup();
    await payWith('yunpayhic');
    expect(payControls.calls).toEqual([{ method: 'unionPay', title: 'TN1' }]);
    expect(toastLog).toEqual(['请安装云闪付APP']);
    expect(await followUp()).toEqual([]);
  });

  it('Alipay by link: the pay-back page with the key and the address', async () => {
    api = service(BOUND, answer('alipay', { pay_key: 'K1', config: 'https://pay.example.com/p?a=1' }));
    await openPopup();
    await payWith('alipay');
    expect(vi.mocked(navigateTo)).toHaveBeenLastCalledWith('/pages/order_pay_back/index?keyCode=K1&url=' + encodeURIComponent('https://pay.example.com/p?a=1'));
  });

  it.each([
    ['9000', '支付成功!', '/pages/users/order_list/index?status=-1'],
    ['6001', '取消支付', '/pages/users/order_list/index?status=1'],
    ['8000', '支付处理中', '/pages/users/order_list/index?status=1'],
  ])('Alipay trade code %s', async (code, toastText, list) => {
    impl.trade = code;
    api = service(BOUND, answer('alipayTrade', { config: { trade_no: 'T1' } }));
    await openPopup();
    await payWith('alipay');
    expect(toastLog).toEqual([toastText]);
    await vi.advanceTimersByTimeAsync(599);
    expect(vi.mocked(redirectTo)).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(vi.mocked(redirectTo).mock.calls.map((c) => c[0])).toEqual([list]);
  });

  it('Alipay trade code 4000 says "支付失败" and goes back to the designer, whose list offers the order again', async () => {
    impl.trade = '4000';
    api = service(BOUND, answer('alipayTrade', { config: { trade_no: 'T1' } }));
    await openPopup();
    await payWith('alipay');
    await vi.advanceTimersByTimeAsync(2000);
    expect(toastLog).toEqual(['支付失败']);
    expect(vi.mocked(redirectTo).mock.calls.map((c) => c[0])).toEqual([DESIGNER]);
    expect(vi.mocked(navigateTo)).not.toHaveBeenCalled();
  });
});

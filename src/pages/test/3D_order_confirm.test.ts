import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore, resetStore } from '@/store';
import { resetApp } from '@/common/globalData';
import { toastLog } from '@/platform/ui';
import { resetTimers } from '@/platform/timers';
import { navigateTo, setAppVisible } from '@/platform/navigation';
import { toLogin } from '@/common/login';
import { fakeApi, mountPage, ok, refuse, reply, settle, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import confirmPage from './3D_order_confirm.vue';

// The custom order confirmation: the hand-off query, the address and its postcode, the order
// creation and the pay popup it opens.

vi.mock('@/platform/navigation', async (orig) => {
  const real = await orig<typeof import('@/platform/navigation')>();
  const done = async () => ({ errMsg: 'ok' });
  return { ...real, navigateTo: vi.fn(done), redirectTo: vi.fn(done) };
});

vi.mock('@/common/login', async (orig) => ({ ...(await orig<typeof import('@/common/login')>()), toLogin: vi.fn() }));

const TYPE = {
  id: 5001,
  cn_name: '重磅纯棉圆领T恤',
  spu_code: 'SPU-TS-0001',
  colors: [{ id: 101, name: '白色', tone1: '#ffffff' }],
  sizes: [{ id: 4, name: 'XL' }],
  stock_info: [{ id: 70004, color_id: 101, size_id: 4 }],
  prices: { price: '59', default_size_id: 4, default_color_id: 101 },
  default_values: { color: 101 },
};
const SHANGHAI = { address_id: 1, real_name: '林小鹿', phone: '13800138000', province: '上海市', city: '上海市', district: '静安区', street: '', detail: '南京西路1266号', is_default: 1, city_id: 0, district_id: 0 }; // prettier-ignore
const XIANTAO = { ...SHANGHAI, address_id: 12, province: '湖北省', city: '省直辖县', district: '仙桃市', detail: '仙桃大道东段18号', is_default: '0', city_id: 25220, district_id: 25221 }; // prettier-ignore
const CHARGES = { order_sn: 'HC1', price: '192.00', product_price: '177.00', service_price: '5.00', shipping_amount: '10.00' };
const QUERY =
  'product_code=CP1&product_id=5001&size_id=4&color_id=101&qty=3&stock_item_id=70004&image=' + encodeURIComponent('https://pod.example.com/p.png?v=1');

interface ConfirmVm {
  address: { address: boolean; addressId: number | string };
  pagesUrl: string;
  payTypeShow: boolean;
  OnChangeAddress(id: number): void;
}

let api: FakeApi;
let page: MountedPage<ConfirmVm> | undefined;

function service(addresses: unknown[] = [SHANGHAI], extra: Record<string, unknown> = {}) {
  return fakeApi({
    'hicustom/pod_token': { access_token: 'pod-own' },
    '/pod-open/api/v1/product-type/5001': reply({ code: 200, message: 'ok', data: TYPE }),
    'user/get_user_info': { uid: 1, now_money: '1280.50', wx_openid: 'ox', ali_user_id: '2088' },
    'user/get_address_list': { list: addresses, count: addresses.length },
    'user/get_address_detail/12': XIANTAO,
    'POST hicustom/create_order': CHARGES,
    ...extra,
  });
}

async function open(query = QUERY) {
  page = await mountPage<ConfirmVm>(confirmPage, { route: '/pages/test/3D_order_confirm', query });
  await settle(12);
  return page;
}
const el = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const text = (id: string) => el(id)?.textContent?.replace(/\s+/g, '') ?? '';
const creates = () => api.calls.filter((c) => c.method === 'POST' && c.path === 'hicustom/create_order');
async function submit(times = 1) {
  for (let i = 0; i < times; i++) el('confirm-submit')!.click();
  await settle(8);
}

beforeEach(() => {
  if (!document.getElementById('app')) document.body.appendChild(Object.assign(document.createElement('div'), { id: 'app' }));
  resetStore();
  resetApp();
  appStore().LOGIN({ token: 't' });
  toastLog.length = 0;
  vi.mocked(navigateTo).mockClear();
});
afterEach(() => {
  page?.unmount();
  page = undefined;
  api?.restore();
  resetTimers();
});

describe('the order', () => {
  it('shows quantity and goods total, and sends the hand-off as text with the product type', async () => {
    api = service();
    await open();
    expect(text('confirm-qty')).toBe('x3');
    expect(text('confirm-unit')).toBe('￥59.');
    expect(text('confirm-goods-total')).toBe('￥177.00');
    expect(text('confirm-spe')).toBe('白色/XL');
    await submit();
    expect(creates()[0].query).toEqual({
      order_items: [{ product_code: 'CP1', stock_item_id: '70004', qty: '3' }],
      address: { country: 'CN', region: '上海市', city: '上海市', area: '静安区', street: '南京西路1266号', mobile_phone: '13800138000', firstname: '林小鹿' },
      store_id: '10086',
      product_info: { id: 5001, name: '重磅纯棉圆领T恤', num: '3', image: 'https://pod.example.com/p.png?v=1', spe: '白色/XL', price: '59' },
    });
  });

  it('signed out: sign-in first, nothing asked', async () => {
    appStore().LOGOUT();
    api = service();
    await open();
    expect(vi.mocked(toLogin)).toHaveBeenCalled();
    expect(api.calls).toEqual([]);
  });

  it('a hand-off without product, stock item or product type says so and sends nothing', async () => {
    api = service();
    await open(QUERY.replace('stock_item_id=70004&', ''));
    expect(toastLog).toContain('订单信息有误');
    toastLog.length = 0;
    await submit();
    expect(toastLog).toEqual(['订单信息有误']);
    expect(creates()).toEqual([]);
  });
});

describe('the address', () => {
  it('without one: the link opens the address form, and a submit says to set one and sends nothing', async () => {
    api = service([]);
    await open();
    el('confirm-set-address')!.click();
    expect(vi.mocked(navigateTo)).toHaveBeenLastCalledWith('/pages/users/user_address/index');
    await submit();
    expect(toastLog).toEqual(['请先设置收货地址']);
    expect(creates()).toEqual([]);
    expect(vi.mocked(navigateTo)).toHaveBeenCalledTimes(2);
    expect(api.of('user/get_address_list')).toHaveLength(1);
    // back from the form with an address: it is the one to order to
    api.answers['user/get_address_list'] = { list: [SHANGHAI], count: 1 };
    setAppVisible(false);
    setAppVisible(true);
    await settle(6);
    expect(text('confirm-address-line')).toContain('南京西路1266号');
    await submit();
    expect(creates()).toHaveLength(1);
  });

  it('the block opens the chooser; the chosen address is loaded and the next order carries it with its postcode', async () => {
    api = service();
    const p = await open();
    el('confirm-address')!.click();
    await settle(6);
    expect(p.vm.address).toEqual({ address: true, addressId: 1 });
    expect(p.vm.pagesUrl).toBe('/pages/users/user_address/index');
    // the chooser loads the list itself as it opens
    expect(api.of('user/get_address_list').length).toBe(2);
    p.vm.OnChangeAddress(12);
    await settle(6);
    expect(api.of('user/get_address_detail/12')).toHaveLength(1);
    expect(p.vm.address.address).toBe(false);
    expect(text('confirm-address-line')).toBe('湖北省省直辖县仙桃市仙桃大道东段18号');
    await submit();
    expect(creates()[0].query.address).toMatchObject({ region: '湖北省', area: '仙桃市', street: '仙桃大道东段18号', postcode: '433000' });
  });
});

describe('submitting', () => {
  it('five taps make one order; the popup shows its charges; the same address opens that order again', async () => {
    api = service();
    const p = await open();
    api.hold('hicustom/create_order');
    await submit(5);
    expect(creates()).toHaveLength(1);
    api.release('hicustom/create_order');
    await settle(8);
    expect(p.vm.payTypeShow).toBe(true);
    expect(text('pay-shipping')).toBe('￥10.00');
    expect(text('pay-service')).toBe('￥5.00');
    expect(text('pay-total')).toBe('共计：￥192.00');
    p.vm.payTypeShow = false;
    await submit();
    expect(creates()).toHaveLength(1);
    expect(p.vm.payTypeShow).toBe(true);
    // another address is another order
    p.vm.OnChangeAddress(12);
    await settle(6);
    await submit();
    expect(creates()).toHaveLength(2);
  });

  it('a refused or failed order shows why and opens no popup; the next submit tries again', async () => {
    api = service([SHANGHAI], { 'POST hicustom/create_order': refuse('请填写收货地址') });
    const p = await open();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await submit();
    expect(toastLog).toEqual(['请填写收货地址']);
    expect(log).toHaveBeenCalledWith('报错', '请填写收货地址');
    expect(p.vm.payTypeShow).toBe(false);
    api.answers['POST hicustom/create_order'] = ok(CHARGES);
    await submit();
    expect(creates()).toHaveLength(2);
    expect(p.vm.payTypeShow).toBe(true);
    log.mockRestore();
  });
});

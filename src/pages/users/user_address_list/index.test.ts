import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { callHook, navigateBack, navigateTo, redirectTo } from '@/platform/navigation';
import { storage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import { appStore, resetStore } from '@/store';
import { fakeApi, mountPage, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import AddressList from './index.vue';
import AddressForm from '../user_address/index.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  const ok = async () => ({ errMsg: 'ok' });
  return { ...real, navigateTo: vi.fn(ok), redirectTo: vi.fn(ok), navigateBack: vi.fn(ok) };
});

const address = (id: number, is_default = 0) => ({
  address_id: id,
  real_name: `收货人${id}`,
  phone: '13800138000',
  province: '上海市',
  city: '上海市',
  district: '静安区',
  detail: `${id}号`,
  is_default,
  city_id: 310100,
});

let api: FakeApi;
let page: MountedPage<unknown> | undefined;

beforeEach(() => {
  storage.clear();
  resetStore();
  toastLog.length = 0;
  for (const fn of [navigateTo, redirectTo, navigateBack]) vi.mocked(fn).mockClear();
  api = fakeApi({ 'user/get_address_list': { list: [address(5, 1), address(6)], count: 2 } });
});

afterEach(() => {
  vi.useRealTimers();
  page?.unmount();
  page = undefined;
  api.restore();
});

async function open(query = '') {
  appStore().LOGIN({ token: 'tk' });
  page = await mountPage(AddressList, { route: 'pages/users/user_address_list/index', query });
  await flushPromises();
  return page.wrapper;
}
const tid = (id: string) => `[data-testid="${id}"]`;
const lastUrl = (fn: typeof navigateTo) => String(vi.mocked(fn).mock.calls.at(-1)?.[0] ?? '');

describe('the address list', () => {
  it('opened with only cartId 12, choosing address 5 goes back to the confirmation in its place', async () => {
    const w = await open('cartId=12');
    expect(api.of('user/get_address_list')).toHaveLength(1);
    await w.findAll(tid('address-choose'))[0].trigger('click');
    expect(lastUrl(redirectTo)).toBe('/pages/users/order_confirm/index?is_address=1&cartId=12&addressId=5&pinkId=0&couponId=0');
  });

  it('a list opened without cartId chooses nothing; after "编辑" from a choosing list, neither does it', async () => {
    const w = await open();
    await w.findAll(tid('address-choose'))[0].trigger('click');
    expect(redirectTo).not.toHaveBeenCalled();
    page?.unmount();
    const again = await open('cartId=12&pinkId=3');
    await again.findAll(tid('address-edit'))[1].trigger('click');
    expect(lastUrl(navigateTo)).toBe('/pages/users/user_address/index?id=6&cartId=12&pinkId=3&couponId=0');
    callHook(page!.record.instance, 'onShow');
    await flushPromises();
    await again.findAll(tid('address-choose'))[0].trigger('click');
    expect(redirectTo).not.toHaveBeenCalled();
    await again.findAll(tid('address-edit'))[0].trigger('click');
    expect(lastUrl(navigateTo)).toBe('/pages/users/user_address/index?id=5&cartId=&pinkId=&couponId=');
  });

  it('exactly 20 addresses: the bottom asks for page 2, whose empty answer ends the list', async () => {
    api.answers['user/get_address_list'] = (q: { page: number }) => ({ list: q.page === 1 ? Array.from({ length: 20 }, (_, i) => address(i + 1)) : [] });
    await open();
    callHook(page!.record.instance, 'onReachBottom');
    await flushPromises();
    callHook(page!.record.instance, 'onReachBottom');
    await flushPromises();
    expect(api.of('user/get_address_list').map((c) => c.query.page)).toEqual([1, 2]);
  });

  it('makes one address the default once the stand-in agrees; a refusal changes nothing', async () => {
    api.answers['POST user/set_address_default/6'] = null;
    const w = await open();
    await w.findAll(tid('address-default'))[1].trigger('click');
    await flushPromises();
    expect(w.findAll('.van-radio__icon--checked')).toHaveLength(1);
    expect(w.findAll(tid('address-default'))[1].find('.van-radio__icon--checked').exists()).toBe(true);
    expect(toastLog).toContain('设置成功');
    api.answers['POST user/set_address_default/5'] = refuse('地址不存在');
    await w.findAll(tid('address-default'))[0].trigger('click');
    await flushPromises();
    expect(toastLog).toContain('地址不存在');
    expect(w.findAll(tid('address-default'))[1].find('.van-radio__icon--checked').exists()).toBe(true);
  });

  it('deleting the last address leaves the empty state', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    api.answers['user/get_address_list'] = { list: [address(5, 1)], count: 1 };
    api.answers['POST user/del_address/5'] = null;
    const w = await open();
    expect(w.find(tid('address-empty')).exists()).toBe(false);
    await w.find(tid('address-delete')).trigger('click');
    await flushPromises();
    vi.advanceTimersByTime(1500);
    await flushPromises();
    expect(w.findAll(tid('address-row'))).toHaveLength(0);
    expect(w.find(tid('address-empty')).text()).toContain('暂无地址');
  });
});

describe('the address form', () => {
  async function openForm(query: string) {
    appStore().LOGIN({ token: 'tk' });
    page = await mountPage(AddressForm, { route: 'pages/users/user_address/index', query });
    await flushPromises();
    return page.wrapper;
  }

  it('checks the fields, saves, and with the checkout context goes on to the confirmation with the new address', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    api.answers['POST user/edit_address'] = { address_id: 9 };
    const w = await openForm('cartId=12&pinkId=0&couponId=0');
    await w.find(tid('address-name')).setValue('林小鹿');
    await w.find(tid('address-phone')).setValue('1380013800');
    await w.find('form').trigger('submit');
    expect(toastLog.at(-1)).toBe('请输入正确的手机号码');
    await w.find(tid('address-phone')).setValue('13800138000');
    await w.find('form').trigger('submit');
    expect(toastLog.at(-1)).toBe('请选择地址');
    (page!.vm as { OnChangeAddress(parts: { name: string; code: string }[]): void }).OnChangeAddress([
      { name: '新疆维吾尔自治区', code: '650000' },
      { name: '乌鲁木齐市', code: '650100' },
      { name: '天山区', code: '650102' },
    ]);
    await w.find(tid('address-detail')).setValue('解放北路88号');
    await w.find('form').trigger('submit');
    await flushPromises();
    expect(api.of('user/edit_address')[0].query).toEqual({
      real_name: '林小鹿',
      phone: '13800138000',
      province: '新疆维吾尔自治区',
      city: '乌鲁木齐市',
      district: '天山区',
      detail: '解放北路88号',
      post_code: '',
      is_default: 0,
      city_id: 650100,
      district_id: 650102,
    });
    vi.advanceTimersByTime(1500);
    expect(lastUrl(redirectTo)).toBe('/pages/users/order_confirm/index?is_address=1&cartId=12&addressId=9&pinkId=0&couponId=0');
  });

  it('edits an address it loads by id, and goes back after saving without the checkout context', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    api.answers['user/get_address_detail/5'] = { ...address(5, 1), district_id: 310106 };
    api.answers['POST user/edit_address'] = null;
    const w = await openForm('id=5');
    expect(w.find(tid('address-region')).text()).toBe('上海市上海市静安区');
    await w.find('form').trigger('submit');
    await flushPromises();
    expect(api.of('user/edit_address')[0].query).toMatchObject({ address_id: 5, is_default: 1, city_id: 310100, district_id: 310106 });
    vi.advanceTimersByTime(1500);
    expect(navigateBack).toHaveBeenCalled();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { navigateTo } from '@/platform/navigation';
import { phoneCalls } from '@/platform/phone';
import { storage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import { SERVICE_PHONE } from '@/config/app';
import { appStore, resetStore } from '@/store';
import { careCount, dateFormat, storeScore } from '@/common/merchant';
import { fakeApi, mountPage, ok, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import StoreDetail from './index.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  return { ...real, navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })) };
});
vi.mock('@/common/qrCode', () => ({ qrDataUrl: vi.fn(async (text: string) => 'data:image/png;base64,' + btoa(text)) }));

const STORE = {
  mer_id: 3,
  mer_name: '果园时光生鲜店',
  mer_avatar: '/a.png',
  mer_banner: '/b.png',
  mer_info: '产地直采',
  type_name: '专营店',
  is_trader: 1,
  is_margin: 10,
  care_count: 10000,
  care: false,
  isset_certificate: 1,
  services_type: 1,
  service_phone: '0911-3620188',
  create_time: '2023-03-12 09:30:00',
  product_score: '5.0',
  service_score: '4.0',
  postage_score: '4.5',
};

let api: FakeApi;
let page: MountedPage<unknown> | undefined;

beforeEach(() => {
  storage.clear();
  resetStore();
  toastLog.length = 0;
  phoneCalls.length = 0;
  vi.mocked(navigateTo).mockClear();
  api = fakeApi({
    'store/get_merchant_detail/3': STORE,
    'POST store/user_collect_add': ok(null, '关注成功'),
    'POST store/user_collect_del': ok(null, '已取消关注'),
  });
});

afterEach(() => {
  page?.unmount();
  page = undefined;
  api.restore();
});

async function open(store: Record<string, unknown> = {}, signedIn = true, query = 'id=3') {
  api.answers['store/get_merchant_detail/3'] = { ...STORE, ...store };
  if (signedIn) {
    appStore().LOGIN({ token: 'tk' });
    appStore().SETUID(1);
  }
  page = await mountPage(StoreDetail, { route: 'pages/store/detail/index', query });
  await flushPromises();
  return page.wrapper;
}
const tid = (id: string) => `[data-testid="${id}"]`;

describe('the store’s facts', () => {
  it('rates 5.0, 4.0 and 4.5 as 4.5 with the strip at 90.00%; 10000 followers read 1.00万人关注', async () => {
    const w = await open();
    expect(w.find(tid('shop-score')).text()).toBe('4.5');
    expect((w.find(tid('shop-star-fill')).element as HTMLElement).style.width).toBe('90.00%');
    expect(w.find(tid('shop-fans')).text()).toBe('1.00万人关注');
    expect(w.find(tid('shop-tag')).text()).toBe('专营店');
    expect(w.find(tid('shop-opened')).text()).toBe('2023-03-12');
    expect(w.find(tid('shop-phone')).text()).toContain('0911-3620188');
  });

  it.each([
    [9999, '9999'],
    [10000, '1.00万'],
    [123456, '12.35万'],
    [0, '0'],
  ])('%i followers read %s', (n, text) => {
    expect(careCount(n)).toBe(text);
  });

  it('scores and dates read safely from odd values', () => {
    expect(storeScore({ product_score: '4.7', service_score: '4.6', postage_score: '4.9' })).toEqual({ score: '4.7', star: '94.67' });
    expect(storeScore({ product_score: 'x', service_score: undefined, postage_score: '9' })).toEqual({ score: '1.7', star: '33.33' });
    expect([dateFormat(''), dateFormat(undefined), dateFormat('2024-01-02 03:04:05')]).toEqual(['', '', '2024-01-02']);
  });

  it('hides the licences entry and the telephone row when the store has none; "自营" only without a type', async () => {
    const w = await open({ isset_certificate: 0, service_phone: '', type_name: '' });
    expect(w.find(tid('shop-licences')).exists()).toBe(false);
    expect(w.find(tid('shop-phone')).exists()).toBe(false);
    expect(w.find(tid('shop-tag')).text()).toBe('自营');
  });

  it('opens the licences with the store and the viewer', async () => {
    const w = await open();
    await w.find(tid('shop-licences')).trigger('click');
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/store/qualifications/index?mer_id=3&uid=1&storeName=' + encodeURIComponent('果园时光生鲜店'));
  });
});

describe('reaching the store', () => {
  it.each([
    ['services_type 1 dials the store’s own number', { services_type: 1 }, ['0911-3620188']],
    ['services_type 2 dials the mall’s number', { services_type: 2 }, [SERVICE_PHONE]],
  ])('%s', async (_name, store, calls) => {
    const w = await open(store);
    await w.find(tid('shop-service')).trigger('click');
    expect(phoneCalls).toEqual(calls);
  });

  it('services_type 1 without a number says there is no service', async () => {
    const w = await open({ services_type: 1, service_phone: '' });
    await w.find(tid('shop-service')).trigger('click');
    expect(phoneCalls).toEqual([]);
    expect(toastLog).toContain('暂无可用客服');
  });

  it('services_type 0 opens the store’s service chat for the viewer', async () => {
    const w = await open({ services_type: 0 });
    await w.find(tid('shop-service')).trigger('click');
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/chat/customer_list/chat?uid=1&mer_id=3');
  });

  it('follows and unfollows once per tap, with the count', async () => {
    const w = await open();
    const follow = w.find(tid('shop-follow'));
    await follow.trigger('click');
    await follow.trigger('click');
    await flushPromises();
    expect(api.of('store/user_collect_add').map((c) => c.query)).toEqual([{ type: 10, type_id: [3] }]);
    expect(follow.text()).toBe('已关注');
    expect(w.find(tid('shop-fans')).text()).toBe('1.00万人关注');
    await follow.trigger('click');
    await flushPromises();
    expect(api.of('store/user_collect_del')).toHaveLength(1);
    expect(follow.text()).toBe('关注');
  });

  it('a signed-out follow goes to sign in', async () => {
    const w = await open({}, false);
    await w.find(tid('shop-follow')).trigger('click');
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/users/login/index');
    expect(api.of('store/user_collect_add')).toEqual([]);
  });

  it('draws the QR code of the store’s home page when it is asked for, and the mask closes it', async () => {
    const w = await open();
    await w.find(tid('shop-qr')).trigger('click');
    await flushPromises();
    const src = w.find(tid('shop-qr-image')).attributes('src') ?? w.find(tid('shop-qr-image')).find('img').attributes('src');
    expect(atob(String(src).split(',')[1])).toMatch(/\/pages\/store\/home\/index\?id=3$/);
    await w.find(tid('shop-qr-mask')).trigger('click');
    expect(w.find(tid('shop-qr-popup')).exists()).toBe(false);
  });

  it('without a store id it says so and asks nothing', async () => {
    await open({}, true, 'id=abc');
    expect(toastLog).toContain('缺少参数');
    expect(api.calls).toEqual([]);
  });
});

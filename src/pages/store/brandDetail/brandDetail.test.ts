import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { navigateBack } from '@/platform/navigation';
import { storage } from '@/platform/storage';
import { locationControls } from '@/platform/location';
import { toastLog } from '@/platform/ui';
import { appStore, resetStore } from '@/store';
import { DEFAULT_BRAND_LOGO } from '@/config/app';
import { fakeApi, mountPage, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import BrandDetail from './brandDetail.vue';
import BrandHome from '../brandHome/brandHome.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  const ok = async () => ({ errMsg: 'ok' });
  return { ...real, navigateTo: vi.fn(ok), navigateBack: vi.fn(ok) };
});

const BRAND = {
  id: 101,
  brand_name: '山野集',
  b_logo: '/static/brands/b101.png',
  b_meaning: '<p>简介<script>alert(1)</script></p>',
  b_intro: '<p>故事</p>',
  b_country: '中国',
  lat: '30.2335',
  long: '119.7246',
  is_margin: 10,
  type_name: '品牌旗舰店',
  mer_banner: '',
  mer_name: '山野集工坊',
  mer_address: '',
};

let api: FakeApi;
let page: MountedPage<unknown> | undefined;

beforeEach(() => {
  storage.clear();
  resetStore();
  appStore().GLOBAL_DATA({ margin_ico_switch: 1, margin_ico: '/static/logo/margin.png' });
  toastLog.length = 0;
  locationControls.opened.length = 0;
  vi.mocked(navigateBack).mockClear();
  api = fakeApi({
    'store/product/brand/detail/101': BRAND,
    'store/product/brand/detail/105': { ...BRAND, id: 105, lat: '', b_logo: '' },
    'store/get_brand_products/101': { list: [], count: 0 },
  });
});
afterEach(() => {
  vi.useRealTimers();
  page?.unmount();
  page = undefined;
  api.restore();
});

async function open(query: string, mer_location = 1) {
  storage.set('GLOBAL_DATA', { mer_location });
  page = await mountPage(BrandDetail, { route: 'pages/store/brandDetail/brandDetail', query });
  await flushPromises();
  return page.wrapper;
}
const tid = (id: string) => `[data-testid="${id}"]`;

describe('the brand detail', () => {
  it('loads the brand named by mer_id over id; the pin opens the map at zoom 8 with the place’s name and address', async () => {
    const w = await open('mer_id=101&id=105');
    expect(api.calls.map((c) => c.path)).toEqual(['store/product/brand/detail/101']);
    expect(w.find(tid('brand-margin')).exists()).toBe(true);
    await w.find(tid('brand-pin')).trigger('click');
    await flushPromises();
    expect(locationControls.opened).toEqual([{ latitude: 30.2335, longitude: 119.7246, scale: 8, name: '山野集工坊', address: '' }]);
  });

  it.each([
    ['without coordinates', 'id=105', 1],
    ['with mer_location 0', 'id=101', 0],
  ])('shows no pin %s', async (_name, query, flag) => {
    const w = await open(query, flag);
    expect(w.find(tid('brand-country')).text()).toBe('中国');
    expect(w.find(tid('brand-pin')).exists()).toBe(false);
  });

  it('without a logo shows the default; with margin_ico_switch 0 no badge', async () => {
    appStore().GLOBAL_DATA({ margin_ico_switch: 0 });
    const w = await open('id=105');
    expect(w.find(tid('brand-logo')).findComponent({ name: 'BaseImage' }).props('src')).toBe(DEFAULT_BRAND_LOGO);
    expect(w.find(tid('brand-margin')).exists()).toBe(false);
  });

  it.each([
    ['detail', BrandDetail, 'pages/store/brandDetail/brandDetail'],
    ['home', BrandHome, 'pages/store/brandHome/brandHome'],
  ])('the brand %s without an id says "缺少参数" and goes back', async (_name, component, route) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    page = await mountPage(component, { route, query: '' });
    await flushPromises();
    expect(toastLog).toContain('缺少参数');
    vi.advanceTimersByTime(1500);
    expect(navigateBack).toHaveBeenCalled();
    expect(api.calls).toEqual([]);
  });
});

describe('the brand home', () => {
  it('lists picks by sales, "新品" by the newest, then the chosen order', async () => {
    page = await mountPage(BrandHome, { route: 'pages/store/brandHome/brandHome', query: 'id=101' });
    await flushPromises();
    const w = page.wrapper;
    const orders = () => api.of('store/get_brand_products/101').map((c) => c.query.order);
    expect(orders()).toEqual(['sales']);
    await w.find(tid('brand-tab-new')).trigger('click');
    await flushPromises();
    expect(orders()).toEqual(['sales', 'is_new']);
    await w.findAll(tid('brand-option'))[2].trigger('click');
    await flushPromises();
    expect(orders()).toEqual(['sales', 'is_new', 'price_asc']);
    expect(w.find(tid('brand-select')).exists()).toBe(false);
  });

  it.each([
    ['the record first', [0, 1]],
    ['the products first', [1, 0]],
  ])('an unknown brand says "品牌不存在" once, %s', async (_, order) => {
    api.answers['store/product/brand/detail/999'] = refuse('品牌不存在');
    api.answers['store/get_brand_products/999'] = refuse('品牌不存在');
    api.hold('store/product/brand/detail/999');
    api.hold('store/get_brand_products/999');
    page = await mountPage(BrandHome, { route: 'pages/store/brandHome/brandHome', query: 'id=999' });
    await flushPromises();
    for (const at of order) {
      api.release(at === 0 ? 'store/product/brand/detail/999' : 'store/get_brand_products/999');
      await flushPromises();
    }
    expect(toastLog).toEqual(['品牌不存在']);
  });
});

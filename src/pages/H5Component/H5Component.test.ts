import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { navigateTo } from '@/platform/navigation';
import { storage } from '@/platform/storage';
import { PROFILE_KEY } from '@/platform/system';
import { toastLog } from '@/platform/ui';
import { appStore, resetStore } from '@/store';
import { fakeApi, mountPage, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import H5Component from './index.vue';
import couponVue from './components/couponVue.vue';
import bestSellersListVue from './components/bestSellersListVue.vue';
import greatGiftsVue from './components/greatGiftsVue.vue';
import goodThingVue from './components/goodThingVue.vue';
import discountVue from './components/discountVue.vue';
import { categoryIds, productsOfCategory } from './components/blocks';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  return { ...real, navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })) };
});

const tid = (id: string) => `[data-testid="${id}"]`;
const prod = (id: number, extra: Record<string, unknown> = {}) => ({
  product_id: id,
  store_name: `商品${id}`,
  image: `/p${id}.png`,
  price: '199.00',
  ...extra,
});
const range = (n: number) => Array.from({ length: n }, (_, i) => prod(i + 1));
const products = (list: unknown[], over: Record<string, unknown> = {}) => ({
  tabConfig: { tabVal: 0 },
  tabCssConfig: { tabVal: 0 },
  productList: { list },
  mbConfig: { val: 0 },
  ...over,
});
const HEAD = {
  name: 'movableHead',
  bgImages: { url: '/h.png', headName: '夏日', headerNameColor: '#fff', height: 200, links: '/pages/store/home/index?id=1' },
};

let api: FakeApi;
let page: MountedPage<Record<string, unknown>> | undefined;
/** The page logs the layout's blocks ("res" and the list) when they come. */
let consoleLog: MockInstance<typeof console.log>;

beforeEach(() => {
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  storage.clear();
  resetStore();
  toastLog.length = 0;
  vi.mocked(navigateTo).mockClear();
  api = fakeApi({
    'mall/get_page_diy': {
      id: 355,
      color_picker: '#ffe',
      value: {
        '1000000000000050': { name: 'formatFive', ...products(range(2)) },
        '1000000000000010': HEAD,
        '1000000000000020': { name: 'swiperBg' },
        '1000000000000030': { name: 'formatFour', ...products(range(3)) },
      },
    },
    'mall/get_user_coupons': { list: [{ coupon_id: 11 }] },
  });
});

afterEach(() => {
  page?.unmount();
  page = undefined;
  api.restore();
  vi.useRealTimers();
  consoleLog.mockRestore();
});

async function open(platform: 'ios' | 'android' = 'android') {
  storage.set(PROFILE_KEY, { platform });
  page = await mountPage(H5Component, { route: 'pages/H5Component/index' });
  await flushPromises();
  return page.wrapper;
}

describe('the promotion page', () => {
  it('asks for layout 355 and draws its blocks in key order; an unknown kind takes no room', async () => {
    const w = await open();
    expect(api.of('mall/get_page_diy').map((c) => c.query)).toEqual([{ id: 355, version: '221' }]);
    expect(w.findAll('[data-kind]').map((e) => e.attributes('data-kind'))).toEqual(['movableHead', 'formatFour', 'formatFive']);
    const logged = consoleLog.mock.calls.filter((c) => c[0] === 'res');
    expect(logged.map((c) => (c[1] as { name: string }[]).map((b) => b.name))).toEqual([['movableHead', 'swiperBg', 'formatFour', 'formatFive']]);
  });

  it.each([
    ['ios', 44, '29px'],
    ['android', 24, '24px'],
  ] as const)('on %s (status bar %i) puts the bar at %s', async (platform, _bar, top) => {
    const w = await open(platform);
    expect((w.find(tid('h5-bar')).element as HTMLElement).style.top).toBe(top);
  });

  it('paints the strip and bar "#FA6E7A" from 11 px', async () => {
    const w = await open();
    const scroll = w.find(tid('h5-page'));
    for (const [top, colour] of [
      [10, 'transparent'],
      [11, '#FA6E7A'],
      [0, 'transparent'],
    ] as const) {
      (scroll.element as HTMLElement).scrollTop = top;
      await scroll.trigger('scroll');
      expect((w.find(tid('h5-bar')).element as HTMLElement).style.background).toBe(colour);
    }
  });

  it('offers exactly four shares, and logs the QQ share', async () => {
    const w = await open();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await w.find(tid('h5-share')).trigger('click');
    expect(w.findAll('.share-sheet__item').map((e) => e.text())).toEqual(['微信好友', '朋友圈', 'QQ好友', '生成海报']);
    await w.find(tid('share-qq')).trigger('click');
    await flushPromises();
    expect(log).toHaveBeenCalledWith('qq分享', expect.anything());
    log.mockRestore();
  });

  it('opens the header route only when it is on the route table', async () => {
    const w = await open();
    await w.find(tid('h5-header-area')).trigger('click');
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/store/home/index?id=1');
    vi.mocked(navigateTo).mockClear();
    (HEAD.bgImages as Record<string, unknown>).links = '/pages/nowhere/index';
    page!.unmount();
    const w2 = await open();
    await w2.find(tid('h5-header-area')).trigger('click');
    expect(vi.mocked(navigateTo)).not.toHaveBeenCalled();
    HEAD.bgImages.links = '/pages/store/home/index?id=1';
  });
});

describe('the promotion blocks', () => {
  const COUPONS = {
    couponListParams: { AllData: [11, 12].map((id) => ({ coupon_id: id, coupon_price: '10.00', use_min_price: '99.00' })) },
    tabConfig: { tabVal: 0 },
  };

  it('opens a held coupon at once; takes another with "领取成功" and opens its list 800 ms later', async () => {
    appStore().LOGIN({ token: 'tk' });
    api.answers['POST coupon/receive/12'] = { coupon_id: 12 };
    const w = mount(couponVue, { props: { dataConfig: COUPONS } });
    await flushPromises();
    const [held, other] = w.findAll(tid('h5-coupon-card'));
    await held.trigger('click');
    expect(vi.mocked(navigateTo)).toHaveBeenLastCalledWith('/pages/columnGoods/super_coupon_list/index?coupon_id=11');
    vi.mocked(navigateTo).mockClear();
    await other.trigger('click');
    await flushPromises();
    expect(toastLog).toEqual(['领取成功']);
    await vi.advanceTimersByTimeAsync(799);
    expect(vi.mocked(navigateTo)).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/columnGoods/super_coupon_list/index?coupon_id=12');
    // held from now on
    await other.trigger('click');
    expect(api.of('coupon/receive/12')).toHaveLength(1);
    w.unmount();
  });

  it('adds a best seller with is_new 0 and no source or spread_id', async () => {
    appStore().LOGIN({ token: 'tk' });
    api.answers['store/get_product_detail/3'] = { product_id: 3, store_name: 'x', attr: [], sku: { '': { unique: 'u3', stock: 5, price: '1.00' } } };
    api.answers['POST store/post_cart_add'] = { cart_id: 1 };
    const w = mount(bestSellersListVue, { props: { dataConfig: products(range(5)) } });
    expect(w.findAll(tid('h5-best-rows-row')).map((r) => r.findAll(tid('h5-card')).length)).toEqual([3, 2]);
    await w.findAll(tid('h5-add'))[2].trigger('click');
    await flushPromises();
    const sent = api.calls.filter((c) => c.method === 'POST').map((c) => c.query);
    expect(sent).toEqual([{ is_new: 0, product_id: 3, cart_num: 1, product_attr_unique: 'u3', product_type: 0 }]);
    expect(vi.mocked(navigateTo)).not.toHaveBeenCalled();
    w.unmount();
  });

  it('shows a gift tab by whole category ids: 12 takes "12,31" and ["12"], never "112"', async () => {
    const list = [prod(1, { cate_pid: '12,31' }), prod(2, { cate_pid: '112' }), prod(3, { cate_pid: ['12'] }), prod(4)];
    expect(productsOfCategory(list, 12).map((p) => p.product_id)).toEqual([1, 3]);
    expect(productsOfCategory(list, 0)).toHaveLength(4);
    expect(categoryIds(prod(5, { cate_pid: ' 7 , 8' }))).toEqual(['7', '8']);
    const w = mount(greatGiftsVue, {
      props: { dataConfig: { ...products(list), goodTypeSelect: { allList: [{ store_category_id: 12, cate_name: '零食' }] } } },
    });
    expect(w.findAll(tid('h5-gifts-tab')).map((t) => t.text())).toEqual(['总榜', '零食']);
    await w.findAll(tid('h5-gifts-tab'))[1].trigger('click');
    expect(w.findAll(tid('h5-card')).map((c) => c.attributes('data-id'))).toEqual(['1', '3']);
    w.unmount();
  });

  it('shows 4 good things with "点击查看更多", all 6 with "收起"', async () => {
    const w = mount(goodThingVue, { props: { dataConfig: products(range(6)) } });
    const state = () => [w.findAll(tid('h5-good-card')).length, w.find(tid('h5-good-more-label')).text()];
    expect(state()).toEqual([4, '点击查看更多']);
    await w.find(tid('h5-good-more')).trigger('click');
    expect(state()).toEqual([6, '收起']);
    await w.find(tid('h5-good-more')).trigger('click');
    expect(state()).toEqual([4, '点击查看更多']);
    w.unmount();
  });

  it('draws nothing for an empty discount strip, and "199.00" in pieces', async () => {
    expect(
      mount(discountVue, { props: { dataConfig: products([]) } })
        .find(tid('h5-discount'))
        .exists(),
    ).toBe(false);
    const w = mount(discountVue, { props: { dataConfig: products([prod(1)]) } });
    const price = w.find(tid('festival-price'));
    expect(price.findAll('span').map((s) => s.text())).toEqual(['￥', '199', '.', '00']);
    w.unmount();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { navigateTo } from '@/platform/navigation';
import { storage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import { appStore, resetStore } from '@/store';
import type { ProductSummary } from '@/api/types';
import { fakeApi, mountPage, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import { goodsTags } from '@/components/search/searchGoodsCard.vue';
import Results from './index.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  return { ...real, navigateTo: vi.fn(async () => ({ errMsg: 'ok' })) };
});

const LIST = 'store/get_product_list';
const goods = (id: number, over: Partial<ProductSummary> = {}): ProductSummary => ({
  product_id: id,
  store_name: `苹果${id}`,
  image: '',
  price: '9.90',
  stock: 10,
  rate: 4.8,
  reply_count: 3,
  product_type: 0,
  merchant: { mer_id: 3, mer_name: '果园时光', type_name: '专营店', is_trader: 0 },
  ...over,
});

let api: FakeApi;
let page: MountedPage<unknown> | undefined;

beforeEach(() => {
  storage.clear();
  resetStore();
  appStore().GLOBAL_DATA({ hide_mer_status: 0, recommend_switch: 1 });
  toastLog.length = 0;
  vi.mocked(navigateTo).mockClear();
  api = fakeApi({
    [LIST]: { list: [goods(1), goods(2, { stock: 0 })], count: 2 },
    'store/get_product_hot': { list: [goods(90)], count: 1 },
    'store/get_merchant_list': { list: [], count: 0 },
  });
});
afterEach(() => {
  page?.unmount();
  page = undefined;
  api.restore();
});

async function open(query = 'keyword=' + encodeURIComponent('苹果')) {
  page = await mountPage(Results, { route: 'pages/columnGoods/goods_search_con/index', query });
  await flushPromises();
  return page.wrapper;
}
const tid = (id: string) => `[data-testid="${id}"]`;
const orders = () => api.of(LIST).map((c) => c.query.order);
const tap = async (w: Awaited<ReturnType<typeof open>>, id: string) => {
  await w.find(tid(id)).trigger('click');
  await flushPromises();
};

describe('the sort bar', () => {
  it('"价格" steps ascending (up arrow), descending (down arrow, coloured), then the default; "销量" sorts by sales', async () => {
    const w = await open();
    expect(api.of(LIST)[0].query).toMatchObject({ keyword: '苹果', order: '', page: 1 });
    const price = () => w.find(tid('bar-price'));
    const states: [string, string, boolean][] = [];
    for (let i = 0; i < 3; i++) {
      await tap(w, 'bar-price');
      states.push([String(orders().at(-1)), price().find('img').attributes('src') ?? '', price().classes().includes('gsc__item--on')]);
    }
    expect(states.map(([o]) => o)).toEqual(['price_asc', 'price_desc', '']);
    expect(states[0][1]).toContain('/static/diy/up_1.png');
    expect(states[1][1]).toContain('/static/diy/down_1.png');
    expect(states[2][1]).toContain('/static/images/horn.png');
    expect(states.map(([, , on]) => on)).toEqual([false, true, false]);
    await tap(w, 'bar-sales');
    expect(orders().at(-1)).toBe('sales');
    expect(w.find(tid('bar-sales')).classes()).toContain('gsc__item--on');
    // every change starts again at page 1
    expect(api.of(LIST).every((c) => c.query.page === 1)).toBe(true);
  });

  it('drops the page of an earlier sort that answers late', async () => {
    const w = await open();
    api.hold(LIST);
    await tap(w, 'bar-sales');
    api.answers[LIST] = (q: Record<string, unknown>) => ({ list: [goods(q.order === 'price_asc' ? 7 : 8)], count: 1 });
    await tap(w, 'bar-price');
    api.release(LIST, [1, 0]);
    await flushPromises();
    expect(w.findAll(tid('search-goods')).map((c) => c.text())).toEqual([expect.stringContaining('苹果7')]);
  });

  it('a refused next page keeps the list and says why', async () => {
    api.answers[LIST] = { list: Array.from({ length: 20 }, (_, i) => goods(i + 1)), count: 40 };
    const w = await open();
    api.answers[LIST] = refuse('服务繁忙');
    (page!.vm as { $options: { onReachBottom: () => void } }).$options.onReachBottom.call(page!.vm);
    await flushPromises();
    expect(toastLog).toContain('服务繁忙');
    expect(w.findAll(tid('search-goods'))).toHaveLength(20);
  });
});

describe('the product cards', () => {
  it('a sold-out card shows "已售罄" and still opens the product', async () => {
    const w = await open();
    const card = w.findAll(tid('search-goods'))[1];
    expect(card.find(tid('sold-out')).text()).toBe('已售罄');
    await card.trigger('click');
    expect(vi.mocked(navigateTo).mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/^\/pages\/goods_details\/index\?id=2&spid=/)]);
  });

  it('"进店" opens the shop only; with hide_mer_status 1 there is no shop line', async () => {
    let w = await open();
    await w.find(tid('goods-enter')).trigger('click');
    expect(vi.mocked(navigateTo).mock.calls.map((c) => String(c[0]))).toEqual(['/pages/store/home/index?id=3']);
    page?.unmount();
    appStore().GLOBAL_DATA({ hide_mer_status: 1 });
    w = await open();
    expect(w.find(tid('goods-merchant')).exists()).toBe(false);
  });

  it.each([
    ['a normal product: the store type', goods(1), ['专营店']],
    ['the mall’s own store without a type', goods(1, { merchant: { mer_id: 1, mer_name: '自营', type_name: '', is_trader: 1 } }), ['自营']],
    [
      'an activity product: only its kind, then coupons and free delivery',
      goods(1, { product_type: 2, issetCoupon: true, delivery_free: 1 }),
      ['预售', '领券', '包邮'],
    ],
    ['an unknown kind', goods(1, { product_type: 9 }), []],
  ])('tags of %s', (_name, item, tags) => {
    expect(goodsTags(item)).toEqual(tags);
  });

  it('nothing found: the empty text and, with recommend_switch 1, the recommendations', async () => {
    api.answers[LIST] = { list: [], count: 0 };
    let w = await open();
    expect(w.find(tid('results-empty')).text()).toContain('暂无商品，快去搜索其他商品吧');
    expect(w.find(tid('results-empty')).text()).toContain('苹果90');
    page?.unmount();
    appStore().GLOBAL_DATA({ recommend_switch: 0 });
    w = await open();
    expect(w.find(tid('results-empty')).text()).not.toContain('苹果90');
  });
});

describe('the filters and the shop tab', () => {
  it('sends the slider’s brands, store types and parameters as JSON lists', async () => {
    api.answers['store/get_brandlist'] = { list: [{ brand_id: 101, brand_name: '山野集' }] };
    api.answers['store/get_store_type_api'] = [{ mer_type_id: 3, type_name: '专营店', margin: '0', is_margin: 0 }];
    api.answers['store/get_params_list'] = [{ name: '产地', values: ['新疆', '安徽'] }];
    const w = await open();
    await tap(w, 'bar-filter');
    const vm = page!.vm as { confirm: (c: unknown) => void };
    vm.confirm({
      brandList: [{ brand_id: 101, brand_name: '山野集' }],
      storeTypeArr: [{ type_name: '专营店', mer_type_id: 3 }],
      parmasList: [{ name: '产地', value: ['新疆'] }],
      status: false,
      price_on: '10',
      price_off: '',
    });
    await flushPromises();
    expect(api.of(LIST).at(-1)!.query).toMatchObject({
      brand_id: '[101]',
      mer_type_id: '[3]',
      params: '[{"name":"产地","value":["新疆"]}]',
      price_on: '10',
      page: 1,
    });
    expect(w.find(tid('bar-filter')).classes()).toContain('gsc__item--on');
  });

  it('the shop tab asks for shops with its order and drops a late product page', async () => {
    const w = await open();
    api.hold(LIST);
    await tap(w, 'bar-sales');
    await tap(w, 'tab-store');
    api.answers['store/get_merchant_list'] = { list: [{ mer_id: 3, mer_name: '果园时光', mer_avatar: '', recommend: [], allScore: 94 }], count: 1 };
    await w.findAll(tid('store-tab'))[2].trigger('click');
    api.release(LIST);
    await flushPromises();
    expect(api.of('store/get_merchant_list').map((c) => c.query.order)).toEqual(['', 'rate']);
    expect(w.findAll(tid('search-store'))).toHaveLength(1);
    expect(w.find(tid('search-goods')).exists()).toBe(false);
  });
});

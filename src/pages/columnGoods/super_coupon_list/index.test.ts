import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { callHook, navigateTo } from '@/platform/navigation';
import { storage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import { appStore, resetStore } from '@/store';
import { fakeApi, mountPage, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import CouponList, { CART_PAGE } from './index.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  return { ...real, navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })) };
});

const LIST = 'store/get_coupon_productlist';
const ADD = 'POST store/post_cart_add';
const COUPON = { coupon_id: 3, type: 11, title: '生鲜', coupon_price: '8.00', use_min_price: '59.00', end_time: '2027-06-30 23:59:59' };

const goods = (id: number, price = '39.90') => ({
  product_id: id,
  store_name: `商品${id}`,
  image: '',
  price,
  rate: 4.9,
  reply_count: 12,
  product_type: 0,
  merchant: { mer_id: 3, mer_name: '果园' },
});
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => goods(from + i));

const skuOf = (price: string, stock: number, unique: string) => ({ image: '', price, svip_price: '', stock, unique });
const RECORDS: Record<number, object> = {
  1: {
    store_name: '新疆阿克苏冰糖心苹果 单果80-85mm 5斤装',
    image: '/p1.png',
    price: '39.90',
    stock: 207,
    product_type: 0,
    attr: [{ attr_name: '规格', attr_values: ['5斤装', '10斤装'] }],
    sku: { '5斤装': skuOf('39.90', 77, 'b655bd09f0de'), '10斤装': skuOf('69.90', 130, '56d55edb0c17') },
    once_min_count: 0,
    once_max_count: 0,
    pay_limit: 0,
  },
  100: {
    store_name: '限购香梨',
    image: '',
    price: '32.90',
    stock: 60,
    product_type: 0,
    attr: [],
    sku: { '': skuOf('32.90', 60, 'c100') },
    once_min_count: 0,
    once_max_count: 2,
    pay_limit: 1,
  },
  101: {
    store_name: '起购苹果',
    image: '',
    price: '19.90',
    stock: 120,
    product_type: 0,
    attr: [],
    sku: { '': skuOf('19.90', 120, 'c101') },
    once_min_count: 2,
    once_max_count: 0,
    pay_limit: 0,
  },
  102: {
    store_name: '丰水梨',
    image: '',
    price: '49.90',
    stock: 0,
    product_type: 0,
    attr: [{ attr_name: '规格', attr_values: ['6枚装', '12枚装'] }],
    sku: { '6枚装': skuOf('49.90', 0, 'a'), '12枚装': skuOf('89.90', 0, 'b') },
    once_min_count: 0,
    once_max_count: 0,
    pay_limit: 0,
  },
};

let api: FakeApi;
let page: MountedPage<unknown> | undefined;

beforeEach(() => {
  storage.clear();
  resetStore();
  toastLog.length = 0;
  vi.mocked(navigateTo).mockClear();
  api = fakeApi({
    [LIST]: () => ({ coupon: COUPON, list: [goods(1), ...range(100, 3)] }),
    'store/get_category_list': { list: [{ store_category_id: 1, cate_name: '生鲜水果', children: [] }] },
    'store/get_product_hot': { list: [] },
    'store/get_brandlist': { list: [] },
    [ADD]: { cart_id: 7 },
  });
  api.answers['*'] = (_q: unknown, call: { path: string }) => {
    const id = Number(call.path.split('/').pop());
    return RECORDS[id] ?? refuse('商品不存在或已下架');
  };
});

afterEach(() => {
  page?.unmount();
  page = undefined;
  api.restore();
});

async function open(query = 'coupon_id=3', signedIn = true) {
  if (signedIn) appStore().LOGIN({ token: 'tk' });
  page = await mountPage(CouponList, { route: 'pages/columnGoods/super_coupon_list/index', query });
  await flushPromises();
  return page.wrapper;
}
const tid = (id: string) => `[data-testid="${id}"]`;
const reachBottom = async () => {
  callHook(page!.record.instance, 'onReachBottom');
  await flushPromises();
};

describe('the list', () => {
  it('asks for the coupon’s first page with every filter empty, then page 2 after 30 items; an empty page 2 ends the list', async () => {
    api.answers[LIST] = (q: Record<string, unknown>) => ({ coupon: COUPON, list: Number(q.page) === 1 ? range(1, 30) : [] });
    const w = await open();
    expect(api.of(LIST).map((c) => c.query)).toEqual([
      { coupon_id: '3', limit: 30, page: 1, cate_id: '', cate_pid: '', order: '', price_on: '', price_off: '', brand_id: '', keyword: '' },
    ]);
    expect(w.findAll(tid('coupon-goods'))).toHaveLength(30);
    await reachBottom();
    expect(api.of(LIST).map((c) => c.query.page)).toEqual([1, 2]);
    expect(w.find(tid('list-foot')).attributes('data-state')).toBe('loaded');
    await reachBottom();
    expect(api.of(LIST)).toHaveLength(2);
    expect(w.findAll(tid('coupon-goods'))).toHaveLength(30);
  });

  it('shows only the new first page when the sort changes while a page loads', async () => {
    api.answers[LIST] = (q: Record<string, unknown>) => ({ coupon: COUPON, list: q.order === 'rate' ? range(500, 2) : range(1, 30) });
    api.hold(LIST);
    const w = await open();
    await w.find(tid('bar-sort')).trigger('click');
    await w.findAll(tid('down-all-row'))[1].trigger('click');
    api.release(LIST);
    await flushPromises();
    expect(w.findAll(tid('coupon-goods')).map((g) => g.find('.cg-grid__name').text())).toEqual(['商品500', '商品501']);
    expect(api.of(LIST).map((c) => c.query.order)).toEqual(['', 'rate']);
  });

  it('"评分" then "由低到高" sends price_asc while the sort item still reads "评分"', async () => {
    const w = await open();
    await w.find(tid('bar-sort')).trigger('click');
    await w.findAll(tid('down-all-row'))[1].trigger('click');
    await w.find(tid('bar-price')).trigger('click');
    await w.findAll(tid('down-all-row'))[1].trigger('click');
    await flushPromises();
    expect(api.of(LIST).at(-1)?.query.order).toBe('price_asc');
    expect(w.find(tid('bar-sort')).text()).toBe('评分');
    expect(w.find(tid('bar-price')).text()).toBe('由低到高');
    expect(w.find(tid('bar-price')).classes()).toContain('cgp__item--on');
  });

  it('keeps what is shown when a later page is refused, says why, and asks that page again', async () => {
    api.answers[LIST] = (q: Record<string, unknown>) => (Number(q.page) === 1 ? { coupon: COUPON, list: range(1, 30) } : refuse('服务繁忙'));
    const w = await open();
    await reachBottom();
    expect(toastLog).toContain('服务繁忙');
    expect(w.findAll(tid('coupon-goods'))).toHaveLength(30);
    expect(w.find(tid('list-foot')).attributes('data-state')).toBe('more');
    await reachBottom();
    expect(api.of(LIST).map((c) => c.query.page)).toEqual([1, 2, 2]);
  });

  it('a coupon without products: the empty picture and text, the recommended products, no banner', async () => {
    appStore().GLOBAL_DATA({ recommend_switch: 1 });
    api.answers[LIST] = { coupon: COUPON, list: [] };
    api.answers['store/get_product_hot'] = { list: range(900, 4) };
    const w = await open();
    expect(w.find(tid('coupon-empty')).text()).toContain('暂无商品，去看点什么吧');
    expect(w.find(tid('recommend')).findAll(tid('wf-product'))).toHaveLength(4);
    expect(w.find(tid('coupon-banner')).exists()).toBe(false);
  });

  it('puts the coupon’s condition over the grid, with its date only when it has an end', async () => {
    const w = await open();
    expect(w.find(tid('coupon-banner')).text().replace(/\s/g, '')).toBe('2027-06-30之前使用以下商品可使用满59.00减8.00的优惠券');
    page?.unmount();
    api.answers[LIST] = { coupon: { ...COUPON, end_time: '' }, list: [goods(1)] };
    const again = await open();
    expect(again.find(tid('coupon-date')).exists()).toBe(false);
  });
});

describe('the sheet and the footer', () => {
  async function openSheet(w: Awaited<ReturnType<typeof open>>, index = 0) {
    await w.findAll(tid('coupon-goods-cart'))[index].trigger('click');
    await flushPromises();
  }

  it('adds the default SKU as the contract says, titles the page, and adds up to the coupon’s minimum', async () => {
    const w = await open('coupon_id=3');
    await openSheet(w);
    expect(w.find(tid('sku-sheet')).exists()).toBe(true);
    expect(page!.record.runtimeTitle).toBe('新疆阿克苏冰糖...');
    expect(w.find(tid('coupon-add')).exists()).toBe(true);
    await w.find(tid('coupon-add')).trigger('click');
    await flushPromises();
    expect(api.of('store/post_cart_add')[0].query).toEqual({
      is_new: 0,
      product_id: 1,
      cart_num: 1,
      product_attr_unique: 'b655bd09f0de',
      product_type: 0,
      spread_id: '',
    });
    expect(toastLog).toContain('添加购物车成功');
    expect(w.find(tid('coupon-to-cart')).exists()).toBe(true);
    expect(w.find(tid('coupon-total')).text()).toBe('总计：￥39.90');
    expect(w.find(tid('coupon-condition')).text()).toBe('快去选购商品参加活动');

    await openSheet(w);
    await w.find(tid('coupon-add')).trigger('click');
    await flushPromises();
    expect(w.find(tid('coupon-total')).text()).toBe('总计：￥79.80');
    expect(w.find(tid('coupon-condition')).text()).toBe('已满足优惠条件，下单立减￥8.00');
  });

  it('sends the page’s source when it was opened with one', async () => {
    const w = await open('coupon_id=3&source=77');
    await openSheet(w);
    await w.find(tid('coupon-add')).trigger('click');
    await flushPromises();
    expect(api.of('store/post_cart_add')[0].query).toMatchObject({ source: '77' });
  });

  it('holds the single-purchase limits and never sends a typed quantity as typed', async () => {
    const w = await open();
    await openSheet(w, 1); // product 100: at most 2 with pay_limit
    const plus = () => w.find('.van-stepper__plus').trigger('click');
    await plus();
    await plus();
    await flushPromises();
    expect(toastLog).toContain('单次购买件数不能超过2件！');
    expect((w.find('.van-stepper__input').element as HTMLInputElement).value).toBe('2');
    const type = async (text: string) => {
      const input = w.find('.van-stepper__input');
      await input.setValue(text);
      await input.trigger('blur');
      await flushPromises();
      return (input.element as HTMLInputElement).value;
    };
    expect(await type('-3')).toBe('1');
    expect(await type('2.5')).toBe('2');
    expect(await type('abc')).toBe('2');
    await w.find(tid('coupon-add')).trigger('click');
    await flushPromises();
    expect(api.of('store/post_cart_add')[0].query).toMatchObject({ product_id: 100, cart_num: 2, product_attr_unique: 'c100' });
  });

  it('keeps a minimum, and refuses a sold-out product at the add', async () => {
    const w = await open();
    await openSheet(w, 2); // product 101: from 2
    expect((w.find('.van-stepper__input').element as HTMLInputElement).value).toBe('2');
    await w.find('.van-stepper__minus').trigger('click');
    await flushPromises();
    expect(toastLog).toContain('单次购买件数不能少于2件！');
    await w.find(tid('sku-close')).trigger('click');

    await openSheet(w, 3); // product 102: every SKU sold out
    expect(w.find(tid('sku-stock')).text()).toBe('库存：0');
    expect((w.find('.van-stepper__input').element as HTMLInputElement).value).toBe('0');
    await w.find(tid('coupon-add')).trigger('click');
    await flushPromises();
    expect(toastLog).toContain('产品库存不足，请选择其它');
    expect(api.of('store/post_cart_add')).toEqual([]);
  });

  it('a spec tap reports the value before the key, and the price follows the chosen SKU', async () => {
    const w = await open();
    await openSheet(w);
    await w.findAll(tid('sku-value'))[1].trigger('click');
    expect(w.find(tid('sku-price')).text()).toContain('￥69.90');
    expect(w.find(tid('coupon-total')).text()).toBe('总计：￥69.90');
  });

  it('shows a refused product record; a signed-out cart tap goes to sign in', async () => {
    api.answers[LIST] = { coupon: COUPON, list: [goods(55)] };
    const w = await open();
    await openSheet(w);
    expect(toastLog).toContain('商品不存在或已下架');
    page?.unmount();
    storage.clear();
    resetStore();
    const out = await open('coupon_id=3', false);
    await openSheet(out);
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/users/login/index');
    expect(api.of('store/post_cart_add')).toEqual([]);
  });

  it('"去购物车" opens the cart', async () => {
    const w = await open();
    await w.find(tid('coupon-to-cart')).trigger('click');
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith(CART_PAGE);
  });
});

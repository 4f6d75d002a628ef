import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { navigateTo, setNavigationBarTitle } from '@/platform/navigation';
import { toastLog } from '@/platform/ui';
import { storage } from '@/platform/storage';
import { appStore, resetStore } from '@/store';
import { fakeApi, mountPage, type FakeApi, type MountedPage } from '../../test/unit/kit';
import { quickCartMethods } from './quickCart';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  return { ...real, navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })), setNavigationBarTitle: vi.fn() };
});

// A carrier of the quick add, as a campaign page has it, with a cart count to refresh.
const Carrier = defineComponent({
  mixins: [quickCartMethods<{ getCartCount(): void }>({ afterAdd: (vm) => vm.getCartCount() })],
  data: () => ({ counted: 0 }),
  methods: {
    getCartCount() {
      this.counted++;
    },
  },
  render: () => h('div'),
});
type CarrierVm = InstanceType<typeof Carrier>;

const sku = (unique: string, stock: number, price = '10.00') => ({ price, svip_price: '', stock, image: '', unique });
const DETAILS: Record<number, unknown> = {
  1: {
    store_name: '新疆阿克苏冰糖心苹果 5斤装',
    image: '/p1.png',
    price: '39.90',
    stock: 9,
    product_type: 0,
    once_min_count: 0,
    attr: [{ attr_values: ['5斤装'] }],
    sku: { '5斤装': sku('u1', 9) },
  },
  // one numeric dimension, listed "1000" first
  103: {
    store_name: '薄皮核桃',
    image: '/p103.png',
    price: '25.90',
    stock: 9,
    product_type: 0,
    attr: [{ attr_values: ['1000', '500'] }],
    sku: { '1000': sku('u1000', 5), '500': sku('u500', 4) },
  },
  101: { store_name: '红富士苹果', image: '/p101.png', price: '19.90', stock: 9, product_type: 0, once_min_count: 2, attr: [], sku: { '': sku('u101', 9) } },
  102: {
    store_name: '丰水梨礼盒',
    image: '/p102.png',
    price: '49.90',
    stock: 0,
    product_type: 0,
    attr: [{ attr_values: ['6枚装', '12枚装'] }],
    sku: { '6枚装': sku('a', 0), '12枚装': sku('b', 0) },
  },
};

let api: FakeApi;
let page: MountedPage<CarrierVm> | undefined;

beforeEach(() => {
  storage.clear();
  resetStore();
  toastLog.length = 0;
  vi.mocked(navigateTo).mockClear();
  vi.mocked(setNavigationBarTitle).mockClear();
  api = fakeApi({
    'POST store/post_cart_add': (body: Record<string, unknown>) => (body.product_attr_unique ? { cart_id: 7 } : new Error('请选择商品规格')),
  });
  for (const [id, record] of Object.entries(DETAILS)) api.answers[`store/get_product_detail/${id}`] = record;
});

afterEach(() => {
  page?.unmount();
  page = undefined;
  api.restore();
});

async function carrier(signedIn = true) {
  if (signedIn) appStore().LOGIN({ token: 'tk' });
  page = await mountPage<CarrierVm>(Carrier, { route: 'pages/festival_page/NewYearFestival/index' });
  return page.vm;
}
const sent = () => api.of('store/post_cart_add').map((c) => c.query);

describe('quick add from a card', () => {
  it('signed out: sign-in and no request', async () => {
    const vm = await carrier(false);
    await vm.addCart(1, '39.90');
    expect(api.calls).toEqual([]);
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual(['/pages/users/login/index']);
  });

  it('adds one unit of the default SKU, says so, refreshes the cart count and titles the window', async () => {
    const vm = await carrier();
    await vm.addCart(1, '39.90');
    expect(sent()).toEqual([{ is_new: 0, product_id: 1, cart_num: 1, product_attr_unique: 'u1', source: '', product_type: 0, spread_id: '' }]);
    expect(toastLog).toEqual(['添加购物车成功']);
    expect(vm.counted).toBe(1);
    expect(setNavigationBarTitle).toHaveBeenCalledWith({ title: '新疆阿克苏冰糖...' });
  });

  it.each([
    ['numeric keys "1000","500" default to 500', 103, { cart_num: 1, product_attr_unique: 'u500' }],
    ['a minimum of 2 is sent as 2', 101, { cart_num: 2, product_attr_unique: 'u101' }],
    ['all sold out: an empty SKU key, and the refusal is shown', 102, { cart_num: 1, product_attr_unique: '' }],
  ])('%s', async (_name, id, expected) => {
    const vm = await carrier();
    await vm.addCart(id);
    expect(sent()).toEqual([expect.objectContaining({ product_id: id, ...expected })]);
    if (id === 102) {
      expect(toastLog).toEqual(['请选择商品规格']);
      expect(vm.attr.productSelect).toEqual(expect.objectContaining({ price: '49.90', stock: 0, unique: '' }));
    }
  });

  it('two quick taps each add their own product; a refused detail sends nothing', async () => {
    const vm = await carrier();
    api.hold('store/get_product_detail/103');
    const first = vm.addCart(103);
    const second = vm.addCart(1);
    await flushPromises();
    api.release('store/get_product_detail/103');
    await Promise.all([first, second]);
    expect(sent().map((b) => [b.product_id, b.product_attr_unique])).toEqual([
      [1, 'u1'],
      [103, 'u500'],
    ]);

    api.answers['store/get_product_detail/9'] = new Error('商品已下架');
    await vm.addCart(9);
    expect(sent()).toHaveLength(2);
    expect(toastLog).toContain('商品已下架');
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { callHook, navigateTo } from '@/platform/navigation';
import { storage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import { getSystemInfoSync } from '@/platform/system';
import { appStore, resetStore } from '@/store';
import type { CartItem } from '@/api/types';
import { fakeApi, mountPage, refuse, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import CartPage from '@/pages/order_addcart/order_addcart_details.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  return { ...real, navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })) };
});

const LIST = 'store/get_cart_list';
const line = (id: number, price: string, num: number, over: { stock?: number; min?: number; max?: number; sku?: string } = {}): CartItem => ({
  cart_id: id,
  product_id: id * 10,
  cart_num: num,
  product: { product_id: id * 10, image: '', store_name: `商品${id}`, once_min_count: over.min ?? 0, once_max_count: over.max ?? 0, pay_limit: 1 },
  productAttr: { sku: over.sku ?? '', price, stock: over.stock ?? 99, image: '', unique: `u${id}` },
});
const group = (mer_id: number, list: CartItem[], hasCoupon = 0) => ({ mer_id, mer_name: `店铺${mer_id}`, hasCoupon, list });

let api: FakeApi;
let page: MountedPage<unknown> | undefined;

beforeEach(() => {
  storage.clear();
  resetStore();
  toastLog.length = 0;
  vi.mocked(navigateTo).mockClear();
  api = fakeApi({
    [LIST]: { valid: [group(3, [line(7, '10.10', 2), line(8, '0.20', 3, { stock: 3 })], 1), group(6, [line(9, '79.00', 2, { min: 2, max: 5 })])], invalid: [] },
    'store/get_product_hot': { list: [] },
    'POST store/change_cart_num/7': (q: Record<string, unknown>) => ({ cart_id: 7, cart_num: q.cart_num }),
  });
});

afterEach(() => {
  page?.unmount();
  page = undefined;
  api.restore();
});

async function open() {
  appStore().LOGIN({ token: 'tk' });
  page = await mountPage(CartPage, { route: 'pages/order_addcart/order_addcart_details' });
  await flushPromises();
  return page.wrapper;
}
const tid = (id: string) => `[data-testid="${id}"]`;

describe('what the cart shows', () => {
  it('an empty cart: the picture and "暂无商品，去添加点什么吧!", no mode toggle, no footer', async () => {
    api.answers[LIST] = { valid: [], invalid: [] };
    const w = await open();
    expect(w.find(tid('cart-empty')).text()).toBe('暂无商品，去添加点什么吧!');
    expect(w.find(tid('cart-manage')).exists()).toBe(false);
    expect(w.find(tid('cart-foot')).exists()).toBe(false);
  });

  it('only invalid lines: the toggle and the invalid block, no footer; a line without its product is not drawn', async () => {
    api.answers[LIST] = { valid: [], invalid: [line(5, '1.00', 1), { cart_id: 6, product_id: 60, cart_num: 1 }] };
    const w = await open();
    expect(w.find(tid('cart-invalid')).text()).toContain('失效商品');
    expect(w.findAll(tid('cart-invalid-line'))).toHaveLength(1);
    expect(w.find(tid('cart-manage')).text()).toBe('管理');
    expect(w.find(tid('cart-foot')).exists()).toBe(false);
    expect(w.find(tid('cart-empty')).exists()).toBe(false);
  });

  it('the limits only when both are above 0', async () => {
    api.answers[LIST] = { valid: [group(1, [line(1, '1', 2, { min: 2, max: 5 }), line(2, '1', 2, { min: 2 }), line(3, '1', 1, { max: 5 })])], invalid: [] };
    const w = await open();
    expect(w.findAll(tid('cart-line')).map((l) => l.find(tid('cart-line-limit')).exists())).toEqual([true, false, false]);
    expect(w.find(tid('cart-line-limit')).text().replace(/\s/g, '')).toBe('2件起购，最多5件');
  });
});

describe('what the page hands its cart', () => {
  it('every show after the first loads the cart again; a pull-down ends only once the cart came', async () => {
    await open();
    expect(api.of(LIST)).toHaveLength(1);
    callHook(page!.record.instance, 'onShow');
    await flushPromises();
    expect(api.of(LIST)).toHaveLength(2);
    api.hold(LIST);
    page!.record.refreshing = true;
    callHook(page!.record.instance, 'onPullDownRefresh');
    await flushPromises();
    expect([api.of(LIST).length, page!.record.refreshing]).toEqual([3, true]);
    api.release(LIST);
    await flushPromises();
    expect(page!.record.refreshing).toBe(false);
  });
});

describe('selection and checkout', () => {
  it('starts with everything selected; "全选" and a store’s check change the total without a request', async () => {
    const w = await open();
    expect(w.find(tid('cart-total')).text()).toBe('￥178.80');
    const asked = api.calls.length;
    await w.find(tid('cart-all')).trigger('click');
    expect(w.find(tid('cart-total')).text()).toBe('￥0.00');
    expect(w.find(tid('cart-all')).text()).toContain('(0)');
    await w.findAll(tid('cart-store-check'))[0].trigger('click');
    expect(w.find(tid('cart-total')).text()).toBe('￥20.80');
    expect(api.calls.length).toBe(asked);
  });

  it('"去结算" opens the confirmation with the selected lines’ ids joined by ","', async () => {
    const w = await open();
    await w.findAll(tid('cart-line-check'))[1].trigger('click');
    await w.find(tid('cart-settle')).trigger('click');
    const url = String(vi.mocked(navigateTo).mock.calls.at(-1)?.[0]);
    expect(url.split('?')[0]).toBe('/pages/users/order_confirm/index');
    expect(new URLSearchParams(url.split('?')[1]).get('cartId')).toBe('7,9');
  });

  it('edit mode: "删除" deletes the selected lines and loads the cart again; "收藏" collects their products', async () => {
    api.answers['POST store/cart_del'] = null;
    api.answers['POST store/user_collect_add'] = () => ({ status: 200 });
    const w = await open();
    await w.find(tid('cart-manage')).trigger('click');
    expect(w.find(tid('cart-settle')).exists()).toBe(false);
    await w.findAll(tid('cart-store-check'))[1].trigger('click');
    await w.find(tid('cart-collect')).trigger('click');
    await flushPromises();
    expect(api.of('store/user_collect_add')[0].query).toEqual({ type: 1, type_id: [70, 80] });
    await w.find(tid('cart-delete')).trigger('click');
    await flushPromises();
    expect(api.of('store/cart_del')[0].query).toEqual({ cart_id: [7, 8] });
    expect(api.of(LIST)).toHaveLength(2);
  });
});

describe('quantities', () => {
  it('at the stock "+" looks unavailable, yet the tap reaches the cart, which says "库存不足" and sends nothing', async () => {
    const w = await open();
    const atStock = w.findAll(tid('cart-line'))[1];
    expect(atStock.find(tid('cart-line-plus')).classes()).toContain('cart-line__step--off');
    await atStock.find(tid('cart-line-plus')).trigger('click');
    expect(toastLog).toContain('库存不足');
    expect(api.calls.filter((c) => c.path.startsWith('store/change_cart_num'))).toEqual([]);
  });

  it('"+" sends the new quantity; a refusal puts the old one back and says why', async () => {
    const w = await open();
    const first = w.findAll(tid('cart-line'))[0];
    await first.find(tid('cart-line-plus')).trigger('click');
    await flushPromises();
    expect(api.of('store/change_cart_num/7')[0].query).toEqual({ cart_num: 3 });
    expect((first.find(tid('cart-line-num')).element as HTMLInputElement).value).toBe('3');
    expect(w.find(tid('cart-total')).text()).toBe('￥188.90');
    api.answers['POST store/change_cart_num/7'] = refuse('库存不足');
    await first.find(tid('cart-line-plus')).trigger('click');
    await flushPromises();
    expect((first.find(tid('cart-line-num')).element as HTMLInputElement).value).toBe('3');
    expect(toastLog).toContain('库存不足');
  });

  it('a typed quantity past the stock comes down to it with "库存不足"; junk gives back the last quantity', async () => {
    const w = await open();
    const input = w.findAll(tid('cart-line-num'))[0];
    await input.setValue('abc');
    await input.trigger('blur');
    expect((input.element as HTMLInputElement).value).toBe('2');
    await input.setValue('150');
    await input.trigger('blur');
    await flushPromises();
    expect(toastLog).toContain('库存不足');
    expect(api.of('store/change_cart_num/7').map((c) => c.query.cart_num)).toEqual([99]);
  });

  it('"-" stops at the minimum with its toast', async () => {
    const w = await open();
    await w.findAll(tid('cart-line'))[2].find(tid('cart-line-minus')).trigger('click');
    expect(toastLog).toContain('单次购买件数不能少于2件！');
    expect(api.calls.filter((c) => c.path.startsWith('store/change_cart_num'))).toEqual([]);
  });
});

describe('lines, SKUs and coupons', () => {
  it('the swiped option deletes that line alone; "清空" deletes the invalid lines', async () => {
    api.answers[LIST] = { valid: [group(3, [line(7, '1', 1), line(8, '1', 1)])], invalid: [line(5, '1', 1), line(6, '1', 1)] };
    api.answers['POST store/cart_del'] = null;
    const w = await open();
    await w.findAll(tid('cart-line'))[1].find(tid('cart-line-option')).trigger('click');
    await flushPromises();
    await w.find(tid('cart-invalid-clear')).trigger('click');
    await flushPromises();
    expect(api.of('store/cart_del').map((c) => c.query.cart_id)).toEqual([[8], [5, 6]]);
  });

  it('a swipe shorter than 150 rpx springs back; a longer one opens the line', async () => {
    api.answers[LIST] = { valid: [group(3, [line(7, '1', 1)])], invalid: [] };
    const w = await open();
    const cell = w.find('.van-swipe-cell');
    // 180 rpx of options; the row opens past 150 rpx
    const px = (rpx: number) => (rpx * getSystemInfoSync().windowWidth) / 750;
    const swipe = async (dx: number) => {
      const at = (x: number) => ({ touches: [{ clientX: x, clientY: 100 }] });
      await cell.trigger('touchstart', at(300));
      await cell.trigger('touchmove', at(300 - dx / 2));
      await cell.trigger('touchmove', at(300 - dx));
      await cell.trigger('touchend');
    };
    const offset = () => (cell.find('.van-swipe-cell__wrapper').element as HTMLElement).style.transform;
    await swipe(px(140));
    expect(offset()).toContain('translate3d(0px');
    await swipe(px(160));
    expect(offset()).toContain(`translate3d(-${px(180)}px`);
  });

  it('a store’s "优惠券" opens its coupons; taking one marks it held', async () => {
    api.answers['store/get_merchant_coupons/3'] = [{ coupon_id: 4, title: '满50减5', type: 0, coupon_price: '5.00', use_min_price: '50.00', issue: false }];
    api.answers['POST coupon/receive/4'] = null;
    const w = await open();
    expect(w.findAll(tid('cart-store-coupon'))).toHaveLength(1);
    await w.find(tid('cart-store-coupon')).trigger('click');
    await flushPromises();
    const card = () => document.querySelector(tid('coupon-card')) as HTMLElement;
    expect(card().dataset.checked).toBe('0');
    card().click();
    await flushPromises();
    expect(api.of('coupon/receive/4')).toHaveLength(1);
    expect(card().dataset.checked).toBe('1');
    card().click();
    await flushPromises();
    expect(api.of('coupon/receive/4')).toHaveLength(1);
  });

  it('the SKU text opens the sheet on the line’s SKU; "确定" changes the line’s SKU and loads the cart again', async () => {
    api.answers[LIST] = { valid: [group(3, [line(7, '29.90', 2, { sku: '普通装' })])], invalid: [] };
    api.answers['store/get_product_detail/70'] = {
      store_name: '挂耳咖啡',
      image: '',
      price: '19.90',
      stock: 300,
      product_type: 0,
      attr: [{ attr_name: '规格', attr_values: ['普通装', '云闪付专享'] }],
      sku: {
        普通装: { image: '', price: '29.90', svip_price: '', stock: 200, unique: 'u7' },
        云闪付专享: { image: '', price: '19.90', svip_price: '', stock: 100, unique: 'u7b' },
      },
      once_min_count: 0,
      once_max_count: 0,
      pay_limit: 0,
    };
    api.answers['POST store/change_cart_attr/7'] = { cart_id: 7, cart_num: 1 };
    const w = await open();
    await w.find(tid('cart-line-sku')).trigger('click');
    await flushPromises();
    const values = [...document.querySelectorAll(tid('sku-value'))] as HTMLElement[];
    expect(values.find((v) => v.classList.contains('sku__value--on'))?.textContent).toBe('普通装');
    values[1].click();
    await flushPromises();
    (document.querySelector(tid('sku-confirm')) as HTMLElement).click();
    await flushPromises();
    expect(api.of('store/change_cart_attr/7')[0].query).toEqual({ product_attr_unique: 'u7b', cart_num: 1 });
    expect(api.of(LIST)).toHaveLength(2);
  });
});

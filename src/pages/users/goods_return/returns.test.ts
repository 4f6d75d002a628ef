import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastLog } from '@/platform/ui';
import { appStore, resetStore } from '@/store';
import { fakeApi, flush, mountPage, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import GoodsReturn from './index.vue';
import ReturnList from '../user_return_list/index.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  const done = async () => ({ errMsg: 'ok' });
  return { ...real, navigateTo: vi.fn(done), redirectTo: vi.fn(done), navigateBack: vi.fn(done) };
});

const withSku = { cart_num: 1, productInfo: { image: '/a.png', store_name: '咖啡', price: '29.90', attrInfo: { price: '25.00', suk: '普通装' } } };
const bare = { cart_num: 2, productInfo: { image: '/b.png', store_name: '挂面', price: '12.90' } };
const order = (over: Record<string, unknown> = {}) => ({
  order_id: 910,
  total_num: 3,
  pay_price: '50.80',
  cartInfo: [withSku, bare],
  _status: { _type: -1 },
  ...over,
});

let api: FakeApi;
let page: MountedPage<Record<string, unknown>> | null = null;
const tid = (id: string) => `[data-testid="${id}"]`;
const all = (id: string) => [...page!.root.querySelectorAll<HTMLElement>(tid(id))].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resetStore();
  appStore().LOGIN({ token: 'tk' });
  toastLog.length = 0;
  api = fakeApi({
    'order/return_order_info/910': order(),
    'order/refund_message': ['不想要了'],
    'order/return_list': { list: [order(), order({ order_id: 911, cartInfo: [], _status: { _type: -2 } })], count: 2 },
  });
});

afterEach(() => {
  page?.unmount();
  page = null;
  api.restore();
  vi.useRealTimers();
});

describe('the older return road', () => {
  it('the application prices a line by its SKU, else by the product; 3 proofs hide the add tile', async () => {
    page = await mountPage(GoodsReturn, { route: '/pages/users/goods_return/index', query: 'orderId=910' });
    await flush();
    expect(all('gr-price')).toEqual(['￥25.00x1', '￥12.90x2']);
    page.vm.refund_reason_wap_img = ['/1.png', '/2.png', '/3.png'];
    await flush();
    expect(page.root.querySelector(tid('pic-add'))).toBeNull();
  });

  it('a refused application keeps the reason, the note and the proofs', async () => {
    api.answers['POST order/return_apply/910'] = refuse('该订单没有可退款的商品');
    page = await mountPage(GoodsReturn, { route: '/pages/users/goods_return/index', query: 'orderId=910' });
    await flush();
    Object.assign(page.vm, { index: 0, explain: '坏了', refund_reason_wap_img: ['/1.png'] });
    page.root.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await flush();
    expect(api.of('order/return_apply/910')[0].query).toEqual({ text: '不想要了', refund_reason_wap_explain: '坏了', refund_reason_wap_img: '/1.png' });
    expect(toastLog.at(-1)).toBe('该订单没有可退款的商品');
    expect([page.vm.index, page.vm.explain, page.vm.refund_reason_wap_img]).toEqual([0, '坏了', ['/1.png']]);
  });

  it('the list: a line without attributes names its product twice; no lines reads "共0件商品，总金额"; stamps by state', async () => {
    page = await mountPage(ReturnList, { route: '/pages/users/user_return_list/index' });
    await flush();
    expect(all('rtl-sku')).toEqual(['普通装', '挂面']);
    expect(all('rtl-sum')).toEqual(['共2件商品，总金额￥50.80', '共0件商品，总金额￥50.80']);
    expect(all('rtl-stamp')).toEqual(['退款中', '已退款']);
  });
});

/*
 * Checks the shop home, and how it and three related pages stop when they have no usable id. A
 * fake API serves products whose ids reveal which page they came from. Tests that need a refusal
 * replace an answer in that shared API, either before opening the page or between two loads, and
 * the setup builds a new one each time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import { storage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import { resetStore } from '@/store';
import type { ProductSummary } from '@/api/types';
import { fakeApi, mountPage, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import StoreHome from './index.vue';
import StoreList from '../list/index.vue';
import GoodsList from '../../columnGoods/goods_list/index.vue';
import Rank from '../../activity/rank/index.vue';

const goods = (id: number): ProductSummary => ({ product_id: id, store_name: `商品${id}`, image: '', price: '9.90', stock: 5, product_type: 0 });
/**
 * Ids run on from the start: pageOf(100, 10) gives 100 to 109.
 */
const pageOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => goods(from + i));
const SHOP = { mer_id: 60, mer_name: '青禾生活馆', mer_avatar: '', care_count: 3, care: false, product_score: '5', service_score: '5', postage_score: '5' };

let api: FakeApi;
let page: MountedPage<unknown> | undefined;

beforeEach(() => {
  storage.clear();
  resetStore();
  toastLog.length = 0;
  // The products answer is a function of the query, so page 1 yields ids 100 to 109 and page 2
  // yields 200 to 209, with no overlap.
  api = fakeApi({
    'store/get_merchant_detail/60': SHOP,
    'store/get_merchant_coupons/60': [],
    'store/merchant_product/60': (query: Record<string, unknown>) => ({ list: pageOf(Number(query.page) * 100, 10), count: 30 }),
  });
});
afterEach(() => {
  page?.unmount();
  page = undefined;
  api.restore();
});

async function open(component: Component, route: string, query: string) {
  page = await mountPage(component, { route, query });
  await flushPromises();
  return page.wrapper;
}
const tid = (id: string) => `[data-testid="${id}"]`;

describe('pages of one shop, category or ranking', () => {
  // Two rows pass an id that cannot be used, abc and -1; the other two leave it out. Both kinds
  // must stop before the first request.
  it.each([
    ['the shop home', StoreHome, 'pages/store/home/index', 'id=abc'],
    ['the search inside a shop', StoreList, 'pages/store/list/index', 'keyword=x'],
    ['a category list', GoodsList, 'pages/columnGoods/goods_list/index', 'title=x'],
    ['the ranking', Rank, 'pages/activity/rank/index', 'cate_id=-1'],
  ])('%s without its id says "缺少参数" and asks nothing', async (_name, component, route, query) => {
    await open(component, route, query);
    expect(toastLog).toContain('缺少参数');
    expect(api.calls).toEqual([]);
  });
});

describe('the shop home', () => {
  it('a shop the back end refuses is told, and no products are asked', async () => {
    api.answers['store/get_merchant_detail/60'] = refuse('店铺不存在或已关闭');
    const w = await open(StoreHome, 'pages/store/home/index', 'id=60');
    expect(toastLog).toContain('店铺不存在或已关闭');
    expect(api.of('store/merchant_product/60')).toEqual([]);
    expect(w.find(tid('shop-card')).exists()).toBe(false);
  });

  it('a failed page keeps the products shown and is asked again by a tap', async () => {
    const w = await open(StoreHome, 'pages/store/home/index', 'id=60');
    const vm = page!.vm as unknown as { flow: { list: ProductSummary[]; next(): Promise<void> } };
    expect(vm.flow.list).toHaveLength(10);
    // Swapped after the first page has loaded, so only the next page fails and the ten products
    // already shown must stay.
    api.answers['store/merchant_product/60'] = refuse('网络繁忙');
    await vm.flow.next();
    await flushPromises();
    expect(vm.flow.list).toHaveLength(10);
    expect(w.find(tid('shop-home-error')).text()).toBe('网络繁忙');
    api.answers['store/merchant_product/60'] = { list: pageOf(200, 10), count: 30 };
    await w.find(tid('shop-home-error')).trigger('click');
    await flushPromises();
    // Positions 9 and 10 are the seam: 109 ends the first page and 200 starts the retried one, so
    // the retry was appended to the list and did not replace it.
    expect(vm.flow.list.map((p) => p.product_id).slice(9, 11)).toEqual([109, 200]);
    expect(w.find(tid('shop-home-error')).exists()).toBe(false);
  });
});

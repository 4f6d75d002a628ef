import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { navigateTo } from '@/platform/navigation';
import { storage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import { appStore, resetStore } from '@/store';
import { fakeApi, mountPage, ok, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import Collection from './index.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  return { ...real, navigateTo: vi.fn(async () => ({ errMsg: 'ok' })) };
});

const spu = (id: number, product_type: number, status: number) => ({
  product_id: id,
  store_name: `商品${id}`,
  image: '',
  price: '9.90',
  product_type,
  status,
  activity_id: 0,
  mer_id: 1,
});
const shop = (id: number, over: Record<string, unknown> = {}) => ({
  type_id: id,
  merchant: {
    mer_id: id,
    mer_name: `店${id}`,
    mer_avatar: '',
    type_name: '',
    is_trader: 0,
    is_del: 0,
    mer_state: 1,
    status: 1,
    showProduct: [1, 2, 3, 4, 5].map((p) => ({ product_id: id * 10 + p, image: '' })),
    ...over,
  },
});

let api: FakeApi;
let page: MountedPage<unknown> | undefined;

beforeEach(() => {
  storage.clear();
  resetStore();
  toastLog.length = 0;
  vi.mocked(navigateTo).mockClear();
  api = fakeApi({
    'store/get_collect_user_list': {
      list: [
        { type_id: 1, care_count: 1, spu: spu(1, 0, 1) },
        { type_id: 698, care_count: 1 },
        { type_id: 671, care_count: 1, spu: spu(671, 0, 0) },
        { type_id: 670, care_count: 1, spu: spu(670, 2, 0) },
      ],
      count: 4,
    },
    'store/get_merchant_lst': { list: [shop(3), shop(30, { mer_state: 0, showProduct: [] })], count: 2 },
    'community/collect/lst': { list: [], count: 0 },
    'POST store/user_collect_del': ok(null, '已取消收藏'),
  });
});
afterEach(() => {
  page?.unmount();
  page = undefined;
  api.restore();
});

async function open() {
  appStore().LOGIN({ token: 'tk' });
  page = await mountPage(Collection, { route: 'pages/users/user_goods_collection/index' });
  await flushPromises();
  return page.wrapper;
}
const tid = (id: string) => `[data-testid="${id}"]`;

describe('the products tab', () => {
  it('skips entries without spu and marks off-sale products and ended activities', async () => {
    const w = await open();
    const rows = w.findAll(tid('collect-goods'));
    expect(rows.map((r) => r.text())).toEqual([expect.stringContaining('商品1'), expect.stringContaining('商品671'), expect.stringContaining('商品670')]);
    expect(rows[1].find(tid('collect-off')).text()).toBe('已下架');
    expect(rows[2].find(tid('collect-ended')).text()).toBe('活动结束');
    expect(rows[2].find(tid('collect-tag')).text()).toBe('预售');
    expect(rows[0].find(tid('collect-off')).exists()).toBe(false);
    expect(w.find(tid('collect-count')).text()).toContain('共4件商品');
  });

  it('"取消收藏" on two selected products sends both ids and takes them off', async () => {
    const w = await open();
    expect(w.find(tid('collect-foot')).exists()).toBe(false);
    await w.find(tid('collect-edit')).trigger('click');
    const checks = w.findAll(tid('collect-check'));
    await checks[0].trigger('click');
    await checks[2].trigger('click');
    // a tap on the check box in edit mode does not open the product
    expect(navigateTo).not.toHaveBeenCalled();
    await w.find(tid('collect-remove')).trigger('click');
    await w.find(tid('collect-remove')).trigger('click');
    await flushPromises();
    expect(api.of('store/user_collect_del').map((c) => c.query)).toEqual([{ type: 1, type_id: [1, 670] }]);
    expect(w.findAll(tid('collect-goods')).map((r) => r.text())).toEqual([expect.stringContaining('商品671')]);
    expect(w.find(tid('collect-count')).text()).toContain('共2件商品');
  });

  it('a refused removal keeps the products and says why', async () => {
    api.answers['POST store/user_collect_del'] = refuse('未收藏该商品');
    const w = await open();
    await w.find(tid('collect-edit')).trigger('click');
    await w.find(tid('collect-all')).trigger('click');
    await w.find(tid('collect-remove')).trigger('click');
    await flushPromises();
    expect(toastLog).toContain('未收藏该商品');
    expect(w.findAll(tid('collect-goods'))).toHaveLength(3);
  });
});

describe('the stores tab', () => {
  it('shows three products of an open store and only the note for a closed one; unfollows one', async () => {
    const w = await open();
    await w.findAll(tid('collect-tab'))[1].trigger('click');
    await flushPromises();
    const stores = w.findAll(tid('followed-shop'));
    expect(stores[0].findAll(tid('shop-goods'))).toHaveLength(3);
    expect(stores[1].find(tid('shop-closed')).text()).toContain('店铺已关闭，去看看别的店铺吧');
    expect(stores[1].findAll(tid('shop-goods'))).toHaveLength(0);
    // no edit switch outside the products tab
    expect(w.find(tid('collect-edit')).exists()).toBe(false);
    await stores[0].find(tid('unfollow')).trigger('click');
    await flushPromises();
    expect(api.of('store/user_collect_del').map((c) => c.query)).toEqual([{ type: 10, type_id: [3] }]);
    expect(navigateTo).not.toHaveBeenCalled();
    expect(w.findAll(tid('followed-shop'))).toHaveLength(1);
  });

  it('an empty posts tab says so', async () => {
    const w = await open();
    await w.findAll(tid('collect-tab'))[2].trigger('click');
    await flushPromises();
    expect(w.find(tid('collect-empty')).text()).toBe('暂无视频/图文，去添加点什么吧');
  });
});

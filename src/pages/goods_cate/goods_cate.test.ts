import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { navigateTo } from '@/platform/navigation';
import { storage } from '@/platform/storage';
import { resetStore } from '@/store';
import { fakeApi, mountPage, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import GoodsCate from './goods_cate.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  return { ...real, navigateTo: vi.fn(async () => ({ errMsg: 'ok' })) };
});

const leaf = (id: number, pic = '') => ({ store_category_id: id, cate_name: `叶${id}`, pic, children: [] });
const TREE = [
  {
    store_category_id: 1,
    cate_name: '生鲜',
    pic: '',
    children: [{ store_category_id: 11, cate_name: '水果', pic: '', children: [leaf(1101, '/p.png'), leaf(1102)] }],
  },
  { store_category_id: 2, cate_name: '空分类', pic: '', children: [] },
  { store_category_id: 3, cate_name: '美妆', pic: '', children: [{ store_category_id: 31, cate_name: '护肤', pic: '', children: [leaf(3101, '/q.png')] }] },
];

let api: FakeApi;
let page: MountedPage<unknown> | undefined;

beforeEach(() => {
  storage.clear();
  resetStore();
  vi.mocked(navigateTo).mockClear();
  api = fakeApi({ 'store/get_category_list': { list: TREE } });
});
afterEach(() => {
  page?.unmount();
  page = undefined;
  api.restore();
});

const tid = (id: string) => `[data-testid="${id}"]`;

describe('the category page', () => {
  it('lists only top categories with subcategories, a tile without a picture shows the default, a tap opens its list', async () => {
    page = await mountPage(GoodsCate, { route: 'pages/goods_cate/goods_cate' });
    await flushPromises();
    const w = page.wrapper;
    expect(w.findAll(tid('cate-top')).map((t) => t.text())).toEqual(['生鲜', '美妆']);
    const pics = w.findAll(tid('cate-tile')).map((t) => String(t.findComponent({ name: 'BaseImage' }).props('src')));
    expect(pics[0]).toMatch(/\/p\.png$/);
    expect(pics[1]).toMatch(/\/statics\/system\/cate\.png$/);
    await w.findAll(tid('cate-tile'))[1].trigger('click');
    expect(vi.mocked(navigateTo).mock.calls.map((c) => String(c[0]))).toEqual([
      '/pages/columnGoods/goods_list/index?id=1102&title=' + encodeURIComponent('叶1102'),
    ]);
    await w.findAll(tid('cate-top'))[1].trigger('click');
    expect(w.findAll(tid('cate-tile')).map((t) => t.text())).toEqual(['叶3101']);
    expect(w.find('.gcate__body--hidden').exists()).toBe(false);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { navigateTo } from '@/platform/navigation';
import { storage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import { resetStore } from '@/store';
import { HISTORY_KEY, HISTORY_MAX, readHistory, rememberWord, withWord } from '@/common/searchHistory';
import { fakeApi, mountPage, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import GoodsSearch from './index.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  return { ...real, navigateTo: vi.fn(async () => ({ errMsg: 'ok' })) };
});

const words = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, keyword: `词${i + 1}` }));
const product = (id: number) => ({ product_id: id, store_name: `商品${id}`, store_info: `说明${id}`, image: '', price: '1.00' });

let api: FakeApi;
let page: MountedPage<unknown> | undefined;

beforeEach(() => {
  storage.clear();
  resetStore();
  toastLog.length = 0;
  vi.mocked(navigateTo).mockClear();
  api = fakeApi({
    'store/get_hot_search_list': words(8),
    'store/get_product_hot': { list: [product(1), product(2), product(3), product(4)], count: 4 },
    'store/get_category_list': {
      list: [
        { store_category_id: 1, cate_name: '生鲜水果', children: [] },
        { store_category_id: 2, cate_name: '休闲食品', children: [] },
        { store_category_id: 3, cate_name: '美妆护肤', children: [] },
        { store_category_id: 4, cate_name: '服饰鞋包', children: [] },
      ],
    },
    // a board per category; the second has nothing to show
    'activity/hot_ranking_api': (q: Record<string, unknown>) => (Number(q.cate_pid) === 2 ? [] : [{ list: [product(Number(q.cate_pid) * 10)] }]),
  });
});
afterEach(() => {
  page?.unmount();
  page = undefined;
  api.restore();
});

async function open(query = '') {
  page = await mountPage(GoodsSearch, { route: 'pages/columnGoods/goods_search/index', query });
  await flushPromises();
  return page.wrapper;
}
const tid = (id: string) => `[data-testid="${id}"]`;
const opened = () => vi.mocked(navigateTo).mock.calls.map((c) => String(c[0]));

describe('the search history', () => {
  it('keeps words newest first, each once, trimmed, at most 20', () => {
    expect(['A', 'B', 'A'].reduce<string[]>((list, w) => withWord(list, w), [])).toEqual(['A', 'B']);
    expect(withWord(['B'], '  ')).toEqual(['B']);
    expect(withWord([], ' 苹果 ')).toEqual(['苹果']);
    const full = Array.from({ length: HISTORY_MAX }, (_, i) => `w${i}`);
    expect(withWord(full, 'new')).toEqual(['new', ...full.slice(0, HISTORY_MAX - 1)]);
  });

  it.each([
    ['a text', 'apple'],
    ['a record', { a: 1 }],
    ['a list with a number', ['a', 2]],
  ])('resets %s stored under the key', (_name, junk) => {
    storage.set(HISTORY_KEY, junk);
    expect(readHistory()).toEqual([]);
    expect(storage.has(HISTORY_KEY)).toBe(false);
    expect(rememberWord('苹果')).toEqual(['苹果']);
  });
});

describe('the search page', () => {
  it.each([
    [9, false],
    [10, true],
  ])('%i history words: toggle %s', async (n, toggle) => {
    storage.set(
      HISTORY_KEY,
      Array.from({ length: n }, (_, i) => `h${i}`),
    );
    const w = await open();
    expect(w.findAll(tid('history-word'))).toHaveLength(n);
    expect(w.find(tid('history-toggle')).exists()).toBe(toggle);
    if (toggle) expect(w.find(tid('history-toggle')).text()).toBe('展开全部');
  });

  it.each([
    [8, false],
    [9, true],
  ])('%i hot words: toggle %s', async (n, toggle) => {
    api.answers['store/get_hot_search_list'] = words(n);
    const w = await open();
    expect(w.findAll(tid('hot-word'))).toHaveLength(n);
    expect(w.find(tid('hot-toggle')).exists()).toBe(toggle);
  });

  it('without history says so, and without searchVal hints at products and shops', async () => {
    const w = await open();
    expect(w.find(tid('history-empty')).text()).toBe('暂无搜索历史~');
    expect(w.find(tid('search-input')).attributes('placeholder')).toBe('点击搜索商品、店铺名称');
  });

  it('leaves out "今日热搜" only when there are no hot products today', async () => {
    let w = await open();
    expect(w.findAll(tid('board-title')).map((t) => t.text())).toEqual(['今日热搜', '生鲜水果', '美妆护肤']);
    expect(api.of('activity/hot_ranking_api').map((c) => c.query.cate_pid)).toEqual([1, 2, 3]);
    // the first three with their description, the others by name only
    expect(w.findAll(tid('hot-board'))[0].text()).toContain('说明3');
    expect(w.findAll(tid('hot-board'))[0].text()).not.toContain('说明4');
    page?.unmount();
    api.answers['store/get_product_hot'] = { list: [], count: 0 };
    w = await open();
    expect(w.findAll(tid('board-title')).map((t) => t.text())).toEqual(['生鲜水果', '美妆护肤']);
  });

  it('searches the typed words, stores them first, and opens the results with the encoded keyword', async () => {
    storage.set(HISTORY_KEY, ['B', 'A&B']);
    const w = await open();
    await w.find(tid('search-input')).setValue('A&B');
    await w.find(tid('search-button')).trigger('click');
    expect(opened()).toEqual(['/pages/columnGoods/goods_search_con/index?keyword=A%26B']);
    expect(storage.get(HISTORY_KEY)).toEqual(['A&B', 'B']);
    await flushPromises();
    expect(w.findAll(tid('history-word')).map((x) => x.text())).toEqual(['A&B', 'B']);
  });

  it('an empty field searches the hint it was opened with, else asks for words', async () => {
    let w = await open('searchVal=' + encodeURIComponent('坚果'));
    expect(w.find(tid('search-input')).attributes('placeholder')).toBe('坚果');
    await w.find(tid('search-button')).trigger('click');
    expect(opened()).toEqual(['/pages/columnGoods/goods_search_con/index?keyword=%E5%9D%9A%E6%9E%9C']);
    page?.unmount();
    vi.mocked(navigateTo).mockClear();
    w = await open();
    await w.find(tid('search-button')).trigger('click');
    expect(opened()).toEqual([]);
    expect(toastLog).toContain('请输入要搜索的商品');
  });

  it('a hot word searches itself', async () => {
    const w = await open();
    await w.findAll(tid('hot-word'))[2].trigger('click');
    expect(opened()).toEqual(['/pages/columnGoods/goods_search_con/index?keyword=' + encodeURIComponent('词3')]);
  });
});

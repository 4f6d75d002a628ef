import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { getCurrentPages, navigateTo, redirectTo } from '@/platform/navigation';
import { storage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import { appStore, resetStore } from '@/store';
import { PICTURE_STORE_ORIGIN } from '@/config/app';
import { fakeApi, mountPage, tapTab, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import PairTwelve from './pairTwelve/index.vue';
import ActivCopy from './activcopy/index.vue';
import { readLayout } from './components/pairTwelve';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  return { ...real, navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })), redirectTo: vi.fn(async () => ({ errMsg: 'redirectTo:ok' })) };
});

const ROUTE = 'pages/festival_page/pairTwelve/index';
const prod = (id: number, price = '39.90') => ({ product_id: id, store_name: `商品${id}`, image: `/static/products/p${id}.png`, price });
const range = (n: number, from = 1) => Array.from({ length: n }, (_, i) => prod(from + i));
const BLOCK = (n: number) => `store/product/custom/${encodeURIComponent('双12')}/${n}`;
const RANKING = 'activity/spu_top_list';
const tid = (id: string) => `[data-testid="${id}"]`;
const S = '1733278359029';
const pic = (stamp: string, img: string, target = '') => ({
  name: 'pictureCube',
  timestamp: S + stamp,
  menuConfig: { list: [{ img, info: [{ value: target }] }] },
});

function layout(over: Record<string, unknown> = {}, blocks?: Record<string, unknown>) {
  return {
    id: 350,
    name: '双12',
    title: '双12狂欢盛典',
    bg_pic: '/static/promotion/side-350.png',
    color_picker: '#ff4d3a',
    value: blocks ?? {
      // out of order on purpose
      [S + '010']: pic('010', '/t/popular.png'),
      [S + '000']: { ...pic('000', '/t/header.png'), bgColor: { color: [{ item: '#f00' }] } },
      [S + '002']: pic('002', '/t/coupons.png'),
      [S + '005']: pic('005', '/t/banner.png', '/pages/users/user_money/index?from=a b'),
      [S + '007']: pic('007', '/t/ranking.png'),
      [S + '008']: pic('008', '/t/select.png'),
      [S + '099']: { name: 'notice' },
    },
    ...over,
  };
}

let api: FakeApi;
let page: MountedPage<Record<string, unknown>> | undefined;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  storage.clear();
  resetStore();
  toastLog.length = 0;
  vi.mocked(navigateTo).mockClear();
  api = fakeApi({
    'mall/get_page_diy': layout(),
    'activity/get_super_value_coupon_lst': { list: [] },
    'mall/get_user_coupons': { list: [] },
    'store/product/brand/index_list': [],
    'activity/spu_top': [{ store_category_id: 2, cate_name: '休闲食品' }],
    [RANKING]: (q: Record<string, unknown>) => [{ list: range(20, 300 + Number(q.cate_pid) * 10) }],
    [BLOCK(1)]: { list: range(3), count: 3 },
    [BLOCK(2)]: { list: range(16, 100), count: 16 },
    [BLOCK(3)]: (q: Record<string, unknown>) => ({ list: range(Math.min(Number(q.limit), 10), 200), count: 10 }),
  });
});

afterEach(() => {
  page?.unmount();
  page = undefined;
  api.restore();
  vi.useRealTimers();
});

async function open(query = 'id=350') {
  appStore().LOGIN({ token: 'tk' });
  appStore().SETUID(1);
  page = await mountPage(PairTwelve, { route: ROUTE, query });
  await flushPromises();
  await vi.advanceTimersByTimeAsync(500);
  await flushPromises();
  return page.wrapper;
}

describe('the Double-Twelve page', () => {
  it('without an id asks for no layout, says "缺少参数" and goes back', async () => {
    await open('');
    expect(api.of('mall/get_page_diy')).toHaveLength(0);
    expect(toastLog).toEqual(['缺少参数']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(getCurrentPages().map((p) => p.route)).not.toContain(ROUTE);
  });

  it('asks for layout 350 and its activity blocks by the layout name, and shows its sections', async () => {
    const w = await open();
    expect(api.of('mall/get_page_diy').map((c) => c.query)).toEqual([{ id: 350, version: '221' }]);
    expect(api.of(BLOCK(1)).map((c) => c.url)).toEqual([expect.stringMatching(/custom\/%E5%8F%8C12\/1$/)]);
    expect(api.of(BLOCK(2)).map((c) => c.query)).toEqual([{ page: 1, limit: 16 }]);
    expect(api.of(BLOCK(3)).map((c) => c.query)).toEqual([{ page: 1, limit: 4 }]);
    expect(w.find(tid('p12-title')).text()).toBe('双12狂欢盛典');
    for (const id of ['p12-coupons', 'p12-ranking', 'p12-select', 'p12-popular']) expect(w.find(tid(id)).exists(), id).toBe(true);
  });

  it('with only the header block shows the header alone; an empty title drops the bar', async () => {
    api.answers['mall/get_page_diy'] = layout({ title: '' }, { [S + '000']: { ...pic('000', '/t/header.png'), bgColor: { color: [{ item: '#f00' }] } } });
    const w = await open('id=351');
    expect(w.find(tid('p12-header')).exists()).toBe(true);
    expect(w.find(tid('p12-bar')).exists()).toBe(false);
    for (const id of ['p12-coupons', 'p12-ranking', 'p12-select', 'p12-popular']) expect(w.find(tid(id)).exists(), id).toBe(false);
  });

  it.each([
    [16, [8, 8]],
    [5, [3, 2]],
    [1, [1, 0]],
  ])('splits %i products of block 2 into rows of %j', async (n, sizes) => {
    api.answers[BLOCK(2)] = { list: range(n, 100), count: n };
    const w = await open();
    expect(w.findAll(tid('p12-select-rows-row')).map((r) => r.findAll(tid('festival-card')).length)).toEqual(sizes);
  });

  it('shows 6 of the ranking, 15 after "点击查看更多", and 6 with the label back after a tab press', async () => {
    const w = await open();
    const cards = () => w.findAll(tid('p12-ranking-card')).length;
    const label = () => w.find(tid('p12-ranking-more-label')).text();
    expect(api.of(RANKING).map((c) => c.query)).toEqual([{ page: 1, limit: 6, cate_pid: 0 }]);
    expect(cards()).toBe(6);
    await w.find(tid('p12-ranking-more')).trigger('click');
    expect(label()).toBe('收起');
    await flushPromises();
    expect(api.of(RANKING).at(-1)!.query).toEqual({ page: 1, limit: 15, cate_pid: 0 });
    expect(cards()).toBe(15);
    await tapTab(1, tid('p12-ranking'));
    expect(label()).toBe('点击查看更多');
    await flushPromises();
    expect(api.of(RANKING).at(-1)!.query).toEqual({ page: 1, limit: 6, cate_pid: 2 });
    expect(cards()).toBe(6);
  });

  it('drops a late answer of an earlier tab', async () => {
    const w = await open();
    api.hold(RANKING);
    await tapTab(1, tid('p12-ranking'));
    await tapTab(0, tid('p12-ranking'));
    api.release(RANKING, [1, 0]);
    await flushPromises();
    // the last press was "总榜" (category 0): its products stay
    expect(w.findAll(tid('p12-ranking-card')).length).toBe(6);
    expect((page!.vm.spuTopList as { product_id: number }[])[0].product_id).toBe(300);
  });

  it('pulls the coupons up by 144 px without a strip, colours the bar from 11 px, and opens the banner link unchanged', async () => {
    api.answers[BLOCK(1)] = { list: [], count: 0 };
    const w = await open();
    expect((w.find(tid('p12-coupons')).element as HTMLElement).style.marginTop).toBe('-144px');
    const scroll = w.find(tid('p12-scroll')).element as HTMLElement;
    for (const [top, colour] of [
      [10, 'transparent'],
      [11, '#ef3030'],
      [0, 'transparent'],
    ] as const) {
      scroll.scrollTop = top;
      await w.find(tid('p12-scroll')).trigger('scroll');
      expect(page!.vm.NavbgColor).toBe(colour);
    }
    await w.find(tid('p12-banner')).trigger('click');
    expect(vi.mocked(navigateTo)).toHaveBeenLastCalledWith('/pages/users/user_money/index?from=a b');
  });

  it('shows the festival poster and saves its app copy', async () => {
    const w = await open();
    await w.find(tid('p12-share')).trigger('click');
    const sheet = w.findAll('.share-sheet__item').map((e) => e.text());
    expect(sheet).toEqual(['微信好友', '朋友圈', 'QQ好友', '新浪微博', '生成海报']);
    await w.find(tid('share-poster')).trigger('click');
    expect(w.findComponent({ name: 'PosterPopup' }).findComponent({ name: 'BaseImage' }).props('src')).toBe(PICTURE_STORE_ORIGIN + '/def/festival.png');
    expect(page!.vm.posterImage).toBe(PICTURE_STORE_ORIGIN + '/def/festival_APP.png');
  });
});

describe('the Double-Twelve layout', () => {
  it('skips a known block that lacks its fields, and a later block of a stamp wins', () => {
    const look = readLayout([
      pic('002', '/a.png'),
      { name: 'pictureCube', timestamp: S + '007', menuConfig: { list: [] } },
      { name: 'goods', timestamp: S + '006' },
      pic('002', '/b.png'),
    ]);
    expect(look.shoppingCoupontitleImg).toBe('/b.png');
    expect(look.shopRecommendationtitleImg).toBe('');
    expect(look.picked).toBeNull();
  });
});

describe('the older Double-Twelve address', () => {
  it('redirects with its query', async () => {
    page = await mountPage(ActivCopy, { route: 'pages/festival_page/activcopy/index', query: 'id=350' });
    expect(vi.mocked(redirectTo)).toHaveBeenCalledWith('/pages/festival_page/pairTwelve/index?id=350');
  });
});

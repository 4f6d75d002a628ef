import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { callHook, navigateTo, stopPullDownRefresh } from '@/platform/navigation';
import { toastLog } from '@/platform/ui';
import { storage } from '@/platform/storage';
import { appStore, resetStore } from '@/store';
import { fakeApi, mountPage, refuse, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import PresellPage from './presell/index.vue';
import CombinationPage from './combination/index.vue';
import AssistPage from './assist/index.vue';
import TopicPage from './topic/index.vue';
import TopicDetailPage from './topic_detail/index.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  return { ...real, navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })), stopPullDownRefresh: vi.fn() };
});

let api: FakeApi;
let page: MountedPage<unknown> | undefined;

beforeEach(() => {
  storage.clear();
  resetStore();
  toastLog.length = 0;
  vi.mocked(navigateTo).mockClear();
  vi.mocked(stopPullDownRefresh).mockClear();
  api = fakeApi({});
});

afterEach(() => {
  page?.unmount();
  page = undefined;
  api.restore();
});

async function open(component: object, route: string, query = '') {
  page = await mountPage(component, { route, query });
  await flushPromises();
  return page.wrapper;
}
const hook = async (name: 'onReachBottom' | 'onPullDownRefresh') => {
  callHook(page!.record.instance, name);
  await flushPromises();
};
const tid = (id: string) => `[data-testid="${id}"]`;

const PRESELL = 'activity/get_presell_list';
const presell = (id: number, extra: Record<string, unknown> = {}) => ({
  product_presell_id: id,
  store_name: `预售${id}`,
  presell_type: 1,
  seles: 3,
  price: '10.00',
  start_time: '2025-03-05 09:07:00',
  product: { image: '', unit_name: '件' },
  ...extra,
});
const range = (n: number, from = 1) => Array.from({ length: n }, (_, i) => presell(from + i));

describe('the presale list', () => {
  it('starts on the running tab; a first page of 10 asks for page 2, whose empty answer ends the list', async () => {
    api.answers[PRESELL] = (q: Record<string, unknown>) => ({ list: Number(q.page) === 1 ? range(10) : [] });
    const w = await open(PresellPage, 'pages/activity/presell/index');
    expect(api.of(PRESELL)[0].query).toEqual({ page: 1, limit: 10, type: 1 });
    expect(w.findAll(tid('presell-row'))).toHaveLength(10);
    await hook('onReachBottom');
    expect(api.of(PRESELL).map((c) => c.query.page)).toEqual([1, 2]);
    await hook('onReachBottom');
    expect(api.of(PRESELL)).toHaveLength(2);
  });

  it('the not-started tab shows "暂未开始" and the start as month, day and time', async () => {
    api.answers[PRESELL] = (q: Record<string, unknown>) => ({ list: Number(q.type) === 0 ? [presell(7, { start_time: '2025-03-05 09:07' })] : range(2) });
    const w = await open(PresellPage, 'pages/activity/presell/index');
    await w.findAll(tid('presell-tab'))[0].trigger('click');
    await flushPromises();
    expect(api.of(PRESELL).at(-1)?.query).toEqual({ page: 1, limit: 10, type: 0 });
    expect(w.findAll(tid('presell-row'))).toHaveLength(1);
    expect(w.find(tid('presell-start')).text()).toBe('开售时间3月 5日 09:07');
    expect(w.find(tid('presell-booked')).text()).toBe('暂未开始');
  });

  it('running rows: "已预定" with 0 for none, "暂未开始" for a presale of kind 0, the coupon tag', async () => {
    api.answers[PRESELL] = {
      list: [presell(1, { seles: undefined, coupon: { use_min_price: '200.00', coupon_price: '20.00' } }), presell(2, { presell_type: 0 })],
    };
    const w = await open(PresellPage, 'pages/activity/presell/index');
    expect(w.findAll(tid('presell-booked')).map((b) => b.text())).toEqual(['已预定0件', '暂未开始']);
    expect(w.find(tid('presell-coupon')).text()).toBe('满200.00减20.00');
    expect(w.findAll(tid('presell-btn')).map((b) => b.text())).toEqual(['立即预定', '立即预定']);
    await w.findAll(tid('presell-row'))[1].trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/activity/presell_details/index?id=2');
  });

  it('an answer for the tab left behind never lands in the new one', async () => {
    api.answers[PRESELL] = (q: Record<string, unknown>) => ({ list: Number(q.type) === 1 ? range(3, 100) : range(2, 200) });
    api.hold(PRESELL);
    const w = await open(PresellPage, 'pages/activity/presell/index');
    await w.findAll(tid('presell-tab'))[2].trigger('click');
    api.release(PRESELL);
    await flushPromises();
    expect(w.findAll(tid('presell-row')).map((r) => r.text().slice(0, 5))).toEqual(['预售200', '预售201']);
  });

  it('a failed pull-down stops its indicator and keeps the rows', async () => {
    api.answers[PRESELL] = { list: range(3) };
    const w = await open(PresellPage, 'pages/activity/presell/index');
    api.answers[PRESELL] = refuse('服务繁忙');
    await hook('onPullDownRefresh');
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1);
    expect(w.findAll(tid('presell-row'))).toHaveLength(3);
  });
});

describe('the group-buy list', () => {
  const users = (n: number) => ({ list: Array.from({ length: n }, (_, i) => ({ avatar: i === 0 ? '' : `/a${i}.png`, nickname: `用户${i}` })), count: n });

  it.each([
    [12, 9, true],
    [5, 5, false],
  ])('%s participants show %s avatars, the more circle: %s', async (n, shown, more) => {
    api.answers['activity/get_combination_user'] = users(n);
    api.answers['store/product/category/list'] = [{ cate_name: '精选', value: 'cherry_pick' }];
    api.answers['mall/group_product_list'] = { list: [], count: 0 };
    const w = await open(CombinationPage, 'pages/activity/combination/index');
    expect(w.find(tid('combination-count')).text()).toBe(`${n}人已参与拼团`);
    expect(w.findAll(tid('combination-avatar'))).toHaveLength(shown);
    expect(w.find(tid('combination-more')).exists()).toBe(more);
  });

  it('lists the rows of the chosen tab and opens a group buy', async () => {
    api.answers['activity/get_combination_user'] = users(0);
    api.answers['store/product/category/list'] = [
      { cate_name: '精选', value: 'cherry_pick' },
      { cate_name: '生鲜水果', value: '1' },
    ];
    api.answers['mall/group_product_list'] = (q: Record<string, unknown>) => ({
      list: [
        {
          product_group_id: q.store_category_id === '1' ? 9 : 8,
          price: '20.93',
          buying_count_num: 2,
          sales: 0,
          product: { image: '', store_name: '酥梨', unit_name: '箱', ot_price: '29.90' },
        },
      ],
      count: 1,
    });
    const w = await open(CombinationPage, 'pages/activity/combination/index');
    expect(api.of('mall/group_product_list')[0].query).toEqual({ page: 1, limit: 10, store_category_id: '' });
    expect(w.find(tid('combination-row')).text()).toContain('2人团');
    expect(w.find(tid('combination-row')).text()).toContain('已拼0箱');
    await w.findAll(tid('tab-nav'))[1].trigger('click');
    await flushPromises();
    expect(api.of('mall/group_product_list').at(-1)?.query.store_category_id).toBe('1');
    await w.find(tid('combination-row')).trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/activity/combination_details/index?id=9');
  });
});

describe('the assist list', () => {
  it('shows the price of the first SKU (none without one) and starts the assist for a signed-in shopper', async () => {
    api.answers['activity/get_assist_list'] = {
      list: [
        { product_assist_id: 1, store_name: '耳机', user_count: 2, assistSku: [{ assist_price: '299.00' }], product: { image: '' } },
        { product_assist_id: 2, store_name: '跑鞋', user_count: 0, assistSku: [], product: { image: '' } },
      ],
      count: 2,
    };
    api.answers['POST activity/initiate_assist_api/1'] = { product_assist_set_id: 7 };
    appStore().LOGIN({ token: 'tk' });
    const w = await open(AssistPage, 'pages/activity/assist/index');
    expect(w.findAll(tid('assist-price')).map((p) => p.text())).toEqual(['助力价: ￥299.00', '助力价: ￥']);
    await w.findAll(tid('assist-row'))[0].trigger('click');
    await flushPromises();
    expect(navigateTo).toHaveBeenCalledWith('/pages/activity/assist_detail/index?id=7');
  });

  it('a signed-out shopper is sent to sign in, nothing is started', async () => {
    api.answers['activity/get_assist_list'] = {
      list: [{ product_assist_id: 1, store_name: '耳机', user_count: 2, assistSku: [], product: { image: '' } }],
      count: 1,
    };
    const w = await open(AssistPage, 'pages/activity/assist/index');
    await w.find(tid('assist-row')).trigger('click');
    await flushPromises();
    expect(api.of('activity/initiate_assist_api/1')).toHaveLength(0);
  });
});

describe('topics', () => {
  const topics = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ group_data_id: from + i, pic: '' }));

  it('a first page of 30 asks for a second; 29 complete the list at once', async () => {
    api.answers['activity/get_topic_list/0'] = (q: Record<string, unknown>) => (Number(q.page) === 1 ? topics(30) : []);
    const w = await open(TopicPage, 'pages/activity/topic/index');
    expect(w.findAll(tid('topic-item'))).toHaveLength(30);
    await hook('onReachBottom');
    await hook('onReachBottom');
    expect(api.of('activity/get_topic_list/0').map((c) => c.query)).toEqual([
      { page: 1, limit: 30 },
      { page: 2, limit: 30 },
    ]);
    page?.unmount();
    api.answers['activity/get_topic_list/0'] = topics(29);
    await open(TopicPage, 'pages/activity/topic/index');
    await hook('onReachBottom');
    expect(api.of('activity/get_topic_list/0')).toHaveLength(3);
  });

  it('no topics: the header picture and "暂无活动专场哦~"', async () => {
    api.answers['activity/get_topic_list/0'] = [];
    const w = await open(TopicPage, 'pages/activity/topic/index');
    expect(w.find(tid('topic-empty')).text()).toBe('暂无活动专场哦~');
  });

  it.each([
    [1, ['/s1.png'], true, false],
    [3, [], false, true],
    ['', [], false, true],
  ])('theme %s: carousel %s, ratings %s', async (theme, imgUrls, carousel, ratings) => {
    const goods = [{ product_id: 5, store_name: '牛排', image: '', price: '159.00', rate: 4.9, reply_count: 12, product_type: 0 }];
    api.answers['activity/get_topic_detail/2'] = { group_data_id: 2, title: 't', image: '/h.png', imgUrls, bgColor: '#E8F5E9', theme, activety_goods: goods };
    const w = await open(TopicDetailPage, 'pages/activity/topic_detail/index', 'id=2');
    expect(w.find(tid('topic-swipe')).exists()).toBe(carousel);
    expect(w.find(tid('topic-rate')).exists()).toBe(ratings);
    if (ratings) expect(w.find(tid('topic-rate')).text()).toBe('4.9评分 12条评论');
    expect(w.find(tid('topic-goods')).attributes('data-theme')).toBe(String(theme === 3 ? 3 : theme === 1 ? 1 : 2));
    await w.find(tid('topic-card')).trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/goods_details/index?id=5&spid=0');
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import { callHook, navigateTo } from '@/platform/navigation';
import { toastLog } from '@/platform/ui';
import { storage } from '@/platform/storage';
import { shareControls } from '@/platform/share';
import { mediaControls } from '@/platform/media';
import { postToHost } from '@/platform/webview';
import { getApp } from '@/common/globalData';
import { appStore, resetStore } from '@/store';
import { HTTP_REQUEST_URL, PICTURE_STORE_ORIGIN } from '@/config/app';
import { fakeApi, mountPage, tapTab, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import NewYear from './NewYearFestival/index.vue';
import DoubleDenier from './doubleDenier/index.vue';
import Lantern from './LanternFestival/index.vue';
import Valentine from './ValentineDay/index.vue';
import Goddess from './GoddessFestival/index.vue';
import { FESTIVALS, priceParts, shownCoupons, splitRows } from '@/components/festival/festivals';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  return { ...real, navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })) };
});

vi.mock('@/platform/webview', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/webview')>();
  return { ...real, postToHost: vi.fn(() => true) };
});

const PAGES: Record<string, [Component, string]> = {
  NewYearFestival: [NewYear, 'pages/festival_page/NewYearFestival/index'],
  doubleDenier: [DoubleDenier, 'pages/festival_page/doubleDenier/index'],
  LanternFestival: [Lantern, 'pages/festival_page/LanternFestival/index'],
  ValentineDay: [Valentine, 'pages/festival_page/ValentineDay/index'],
  GoddessFestival: [Goddess, 'pages/festival_page/GoddessFestival/index'],
};

const prod = (id: number, price = '39.90') => ({ product_id: id, store_name: `商品${id}`, image: `/static/products/p${id}.png`, price });
const range = (n: number, from = 1) => Array.from({ length: n }, (_, i) => prod(from + i));
const coupon = (id: number) => ({ coupon_id: id, type: 1, coupon_price: `${id}.00`, use_min_price: `${id * 10}.00` });
const BLOCK = (name: string, n: number) => `store/product/custom/${encodeURIComponent(name)}/${n}`;
const COUPONS = 'activity/get_super_value_coupon_lst';
const MINE = 'mall/get_user_coupons';
const RANKING = 'activity/spu_top_list';
const tid = (id: string) => `[data-testid="${id}"]`;

let api: FakeApi;
let page: MountedPage<unknown> | undefined;

function blocks(name: string, sizes: [number, number, number] = [7, 16, 9]) {
  api.answers[BLOCK(name, 1)] = { list: range(sizes[0]), count: sizes[0] };
  api.answers[BLOCK(name, 2)] = { list: range(sizes[1], 100), count: sizes[1] };
  api.answers[BLOCK(name, 3)] = (q: Record<string, unknown>) => ({ list: range(Math.min(Number(q.limit), sizes[2]), 200), count: sizes[2] });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  storage.clear();
  resetStore();
  toastLog.length = 0;
  shareControls.calls.length = 0;
  vi.mocked(navigateTo).mockClear();
  api = fakeApi({
    [COUPONS]: { list: [11, 12, 13, 14, 15, 16].map(coupon) },
    [MINE]: { list: [{ coupon_id: 12 }] },
    'store/product/brand/index_list': [],
    'activity/spu_top': [
      { store_category_id: 1, cate_name: '生鲜水果' },
      { store_category_id: 2, cate_name: '休闲食品' },
    ],
    [RANKING]: (q: Record<string, unknown>) => [{ list: range(3, 300 + Number(q.cate_pid) * 10) }],
    'POST coupon/receive/13': { coupon_id: 13 },
  });
  for (const name of ['年货节', '双旦活动', '元宵节', '情人节', '女神节']) blocks(name);
});

afterEach(() => {
  page?.unmount();
  page = undefined;
  api.restore();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  getApp().globalData.isH5Type = '';
});

async function open(key = 'NewYearFestival', { uid = 1 as number | null, query = '' } = {}) {
  if (uid) {
    appStore().LOGIN({ token: 'tk' });
    appStore().SETUID(uid);
  }
  const [component, route] = PAGES[key];
  page = await mountPage(component, { route, query });
  await flushPromises();
  await vi.advanceTimersByTimeAsync(500);
  await flushPromises();
  return page.wrapper;
}
const texts = (w: Awaited<ReturnType<typeof open>>, id: string) => w.findAll(tid(id)).map((e) => e.text());
const rowSizes = (w: Awaited<ReturnType<typeof open>>, id: string) => w.findAll(tid(id + '-row')).map((r) => r.findAll(tid('festival-card')).length);

/** Taps the page's share button; the sheet's code comes with its first opening. */
async function openShare(w: { find(selector: string): { trigger(event: string): Promise<void>; exists(): boolean } }): Promise<void> {
  await w.find(tid('festival-share')).trigger('click');
  await vi.waitFor(() => expect(w.find('.share-sheet__item').exists()).toBe(true), { timeout: 10000 });
}

describe('the festival helpers', () => {
  it.each([
    [7, [4, 3]],
    [1, [1, 0]],
    [16, [8, 8]],
    [15, [8, 7]],
    [0, [0, 0]],
  ])('%i items split into rows of %j', (n, sizes) => {
    expect(splitRows(range(n)).map((r) => r.length)).toEqual(sizes);
  });

  it('draws prices in pieces and shows the last coupons', () => {
    expect(priceParts('39.90')).toEqual({ int: '39', dec: '90' });
    expect(priceParts('39')).toEqual({ int: '39', dec: '' });
    expect(shownCoupons([1, 2, 3, 4, 5, 6], 4)).toEqual([3, 4, 5, 6]);
    expect(shownCoupons([1, 2, 3, 4, 5], 3)).toEqual([3, 4, 5]);
    expect(shownCoupons([1, 2], 4)).toEqual([1, 2]);
  });
});

describe('the New Year page', () => {
  it('asks for its three blocks, splits block 1 into rows of 4 and 3, and shows coupons 3 to 6 with their lines', async () => {
    const w = await open();
    const asked = (n: number) => api.of(BLOCK('年货节', n)).map((c) => c.query);
    expect(asked(1)).toEqual([{ page: 1, limit: 100 }]);
    expect(asked(2)).toEqual([{ page: 1, limit: 100 }]);
    expect(asked(3)).toEqual([{ page: 1, limit: 4 }]);
    expect(rowSizes(w, 'festival-block1-rows')).toEqual([4, 3]);
    expect(w.findAll(tid('festival-coupon')).map((c) => c.attributes('data-id'))).toEqual(['13', '14', '15', '16']);
    expect(texts(w, 'festival-coupon-line')[0]).toBe('满130.00元使用');
    expect(w.find(tid('festival-coupon')).text()).toContain('（优惠券）');
    // every product picture through the resize suffix
    const pics = w.find(tid('festival-block1')).findAllComponents({ name: 'BaseImage' });
    expect(pics).toHaveLength(7);
    for (const img of pics) expect(img.props('src')).toMatch(/\/static\/products\/p\d+\.png\?x-oss-process=image\/resize,m_fill,h_500$/);
  });

  it('draws "39.90" as ￥ 39 . 90 and "39" as ￥39.', async () => {
    api.answers[BLOCK('年货节', 1)] = { list: [prod(1, '39.90'), prod(2, '39')], count: 2 };
    const w = await open();
    const prices = w.find(tid('festival-block1')).findAll(tid('festival-price'));
    expect(prices[0].findAll('span').map((s) => s.text())).toEqual(['￥', '39', '.', '90']);
    expect(prices[1].text()).toBe('￥39.');
  });

  it('a held coupon opens its goods at once; one not held is received first and opens at once; signed out goes to sign-in', async () => {
    const w = await open();
    await w.find('[data-id="13"]' + tid('festival-coupon')).trigger('click');
    await flushPromises();
    expect(api.of('coupon/receive/13')).toHaveLength(1);
    expect(toastLog).toContain('领取成功');
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual(['/pages/columnGoods/super_coupon_list/index?coupon_id=13']);
    page!.unmount();

    // coupon 12 is held: the third of five coupons shown is tapped without a request
    api.answers[COUPONS] = { list: [10, 11, 12, 13, 14].map(coupon) };
    vi.mocked(navigateTo).mockClear();
    const held = await open();
    await held.find('[data-id="12"]' + tid('festival-coupon')).trigger('click');
    await flushPromises();
    expect(api.calls.filter((c) => c.path.startsWith('coupon/receive'))).toHaveLength(1);
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual(['/pages/columnGoods/super_coupon_list/index?coupon_id=12']);
    page!.unmount();

    storage.clear();
    resetStore();
    vi.mocked(navigateTo).mockClear();
    const out = await open('NewYearFestival', { uid: null });
    expect(api.of(MINE)).toHaveLength(2);
    await out.find('[data-id="13"]' + tid('festival-coupon')).trigger('click');
    await flushPromises();
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual(['/pages/users/login/index']);
  });

  it('a refused receive shows nothing and opens nothing', async () => {
    api.answers['POST coupon/receive/13'] = new Error('优惠券已领完');
    const w = await open();
    await w.find('[data-id="13"]' + tid('festival-coupon')).trigger('click');
    await flushPromises();
    expect(toastLog).toEqual([]);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('block 3 with count 9: the toggle asks 9 under "收起", then 4 under "点击查看更多"; an earlier toggle answering late is dropped', async () => {
    const w = await open();
    const block3 = BLOCK('年货节', 3);
    await w.find(tid('festival-more')).trigger('click');
    await flushPromises();
    expect(api.of(block3).at(-1)?.query).toEqual({ page: 1, limit: 9 });
    expect(w.find(tid('festival-more-label')).text()).toBe('收起');
    expect(w.findAll(tid('festival-block3-item'))).toHaveLength(9);
    await w.find(tid('festival-more')).trigger('click');
    await flushPromises();
    expect(api.of(block3).at(-1)?.query).toEqual({ page: 1, limit: 4 });
    expect(w.find(tid('festival-more-label')).text()).toBe('点击查看更多');
    expect(w.findAll(tid('festival-block3-item'))).toHaveLength(4);

    api.hold(block3);
    await w.find(tid('festival-more')).trigger('click');
    await w.find(tid('festival-more')).trigger('click');
    api.release(block3, [1, 0]);
    await flushPromises();
    expect(w.findAll(tid('festival-block3-item'))).toHaveLength(4);
    // the collapsed answer keeps the count for the next toggle
    await w.find(tid('festival-more')).trigger('click');
    await flushPromises();
    expect(api.of(block3).at(-1)?.query).toEqual({ page: 1, limit: 9 });
  });

  it('ranking: tab A then B with A answering last shows B; an answer without first entry gives two empty rows', async () => {
    const w = await open();
    expect(texts(w, 'festival-ranking').length).toBe(1);
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['总榜', '生鲜水果', '休闲食品']);
    expect(api.of(RANKING)[0].query).toEqual({ page: 1, limit: 100, cate_pid: 0 });
    api.hold(RANKING);
    await tapTab(1, tid('festival-ranking'));
    await tapTab(2, tid('festival-ranking'));
    api.release(RANKING, [1, 0]);
    await flushPromises();
    const ids = () =>
      w
        .find(tid('festival-ranking-rows'))
        .findAll(tid('festival-card'))
        .map((c) => c.attributes('data-id'));
    expect(ids()).toEqual(['320', '321', '322']);
    api.answers[RANKING] = [];
    await tapTab(0, tid('festival-ranking'));
    expect(rowSizes(w, 'festival-ranking-rows')).toEqual([0, 0]);
  });

  it('a failed block, coupon or ranking request keeps its section', async () => {
    api.answers[BLOCK('年货节', 1)] = new Error('服务器开小差了');
    api.answers[COUPONS] = new Error('服务器开小差了');
    api.answers['activity/spu_top'] = new Error('服务器开小差了');
    const w = await open();
    expect(w.find(tid('festival-block1')).exists()).toBe(true);
    expect(rowSizes(w, 'festival-block1-rows')).toEqual([0, 0]);
    expect(w.find(tid('festival-coupons')).exists()).toBe(true);
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['总榜']);
    expect(toastLog).toEqual([]);
  });

  it('the bar turns white above 10 px; hiding writes isIntegral false and leaves no timer; showing asks for the coupons again 500 ms later', async () => {
    const w = await open();
    const bar = () => (w.find(tid('festival-bar')).element as HTMLElement).style.background;
    const scroll = async (top: number) => {
      const el = w.find(tid('festival-scroll')).element as HTMLElement;
      el.scrollTop = top;
      await w.find(tid('festival-scroll')).trigger('scroll');
    };
    await scroll(10);
    expect(bar()).toBe('transparent');
    await scroll(11);
    expect(bar()).toMatch(/^(#fff|rgb\(255, 255, 255\))$/);
    // one coupon request for the load and its first show
    expect(api.of(COUPONS)).toHaveLength(1);

    storage.set('isIntegral', true);
    callHook(page!.record.instance, 'onShow');
    callHook(page!.record.instance, 'onHide');
    expect(storage.get('isIntegral')).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.of(COUPONS)).toHaveLength(1);

    callHook(page!.record.instance, 'onShow');
    await vi.advanceTimersByTimeAsync(499);
    expect(api.of(COUPONS)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.of(COUPONS)).toHaveLength(2);
  });

  it('shares the page link with spid and without token; WeChat gets the festival texts and the small picture', async () => {
    const w = await open('NewYearFestival', { query: 'id=5&token=secret' });
    await openShare(w);
    await w.find(tid('share-wx')).trigger('click');
    await flushPromises();
    expect(shareControls.calls).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        title: '双十二会场',
        summary: '双12盛典钜惠来袭',
        href: HTTP_REQUEST_URL + '/pages/festival_page/NewYearFestival/index?id=5&spid=1',
        imageUrl: expect.stringMatching(/\/def\/festival-share\.png\?x-oss-process=image\/resize,l_100$/),
      },
    ]);
    expect(w.findAll('.share-sheet__item').map((e) => e.text())).toEqual(['微信好友', '朋友圈', 'QQ好友', '新浪微博', '生成海报']);
  });
});

describe('the variants', () => {
  it('doubleDenier: block 1 without query in one row, block 2 by 16, its headings, and its fixed links', async () => {
    const w = await open('doubleDenier');
    expect(api.of(BLOCK('双旦活动', 1)).map((c) => c.query)).toEqual([{}]);
    expect(api.of(BLOCK('双旦活动', 2)).map((c) => c.query)).toEqual([{ page: 1, limit: 16 }]);
    expect(rowSizes(w, 'festival-block1-rows')).toEqual([7]);
    expect(rowSizes(w, 'festival-block2-rows')).toEqual([8, 8]);
    expect(w.findAll('.fest__heading').map((h) => h.text())).toEqual([
      '购物先领券',
      'Zelmora甄选',
      '双旦狂欢季',
      '双旦超值低价',
      '店铺爆款推荐',
      'Zelmora人气推荐',
    ]);
    expect(w.find(tid('festival-title')).text()).toBe('礼遇双旦');
    expect(w.find(tid('festival-coupon')).text()).not.toContain('（优惠券）');
    await w.find(tid('festival-header')).trigger('click');
    await w.find(tid('festival-banner')).trigger('click');
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual(['/pages/store/brandHome/brandHome?id=244', '/pages/index/index?linkPage=1&pageIndex=0']);
    const el = w.find(tid('festival-scroll')).element as HTMLElement;
    el.scrollTop = 0;
    await w.find(tid('festival-scroll')).trigger('scroll');
    expect((w.find(tid('festival-bar')).element as HTMLElement).style.background).toMatch(/^(#fff|rgb\(255, 255, 255\))$/);
  });

  it('doubleDenier: an empty block 1 hides it with its heading; the brand strip keeps its heading', async () => {
    api.answers[BLOCK('双旦活动', 1)] = { list: [], count: 0 };
    const w = await open('doubleDenier');
    expect(w.find(tid('festival-block1')).exists()).toBe(false);
    expect(w.find(tid('festival-brands')).text()).toContain('双旦狂欢季');
  });

  it.each([
    ['LanternFestival', '元宵节', '/pages/store/home/index?id=174'],
    ['ValentineDay', '情人节', '/pages/store/home/index?id=118'],
    ['GoddessFestival', '女神节', '/pages/store/home/index?id=118'],
  ])('%s asks its own activity "%s" and its header opens %s', async (key, activity, shop) => {
    const w = await open(key);
    expect(api.of(BLOCK(activity, 3))).toHaveLength(1);
    await w.find(tid('festival-more')).trigger('click');
    expect(api.of(BLOCK(activity, 3))).toHaveLength(2);
    await w.find(tid('festival-header')).trigger('click');
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual([shop]);
  });

  it('each campaign names a header picture of its own, never another campaign’s', () => {
    // the picture drawn: the header's background, or for a page with a header picture that picture
    const drawn = Object.values(FESTIVALS).flatMap((f) => (f.headerPicture ? [f.header.h5 || f.header.app] : [f.header.app, f.header.h5]));
    expect(drawn.every((name) => /^header-bg[\w-]*\.png$/.test(name))).toBe(true);
    const byCampaign = Object.values(FESTIVALS).map((f) => f.header.app);
    expect(new Set(byCampaign).size).toBe(Object.keys(FESTIVALS).length);
  });

  it('Lantern, Valentine and Goddess: a received coupon toasts without icon and opens its goods 800 ms after the answer', async () => {
    for (const key of ['LanternFestival', 'ValentineDay', 'GoddessFestival']) {
      vi.mocked(navigateTo).mockClear();
      toastLog.length = 0;
      api.answers['POST coupon/receive/14'] = { coupon_id: 14 };
      const w = await open(key);
      await w.find('[data-id="14"]' + tid('festival-coupon')).trigger('click');
      await flushPromises();
      expect(toastLog).toEqual(['领取成功']);
      await vi.advanceTimersByTimeAsync(799);
      expect(navigateTo).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual(['/pages/columnGoods/super_coupon_list/index?coupon_id=14']);
      page!.unmount();
      page = undefined;
    }
  });

  it('Goddess: the last three coupons with "商品券", and its bar turns #ffdee2 at 11 px', async () => {
    const w = await open('GoddessFestival');
    expect(w.findAll(tid('festival-coupon')).map((c) => c.attributes('data-id'))).toEqual(['14', '15', '16']);
    expect(w.find(tid('festival-coupon')).text()).toMatch(/^商品券/);
    const el = w.find(tid('festival-scroll')).element as HTMLElement;
    el.scrollTop = 11;
    await w.find(tid('festival-scroll')).trigger('scroll');
    expect((w.find(tid('festival-bar')).element as HTMLElement).style.background).toMatch(/^(#ffdee2|rgb\(255, 222, 226\))$/);
  });
});

describe('share and poster', () => {
  const downloads = (status: number) => {
    const fetch = vi.fn(async () => new Response(status === 200 ? new Blob(['png'], { type: 'image/png' }) : '', { status }));
    vi.stubGlobal('fetch', fetch);
    return fetch;
  };

  it('a Weibo share whose picture answers 404 shares nothing and leaves the sheet closed', async () => {
    downloads(404);
    const w = await open();
    await openShare(w);
    await w.find(tid('share-weibo')).trigger('click');
    await flushPromises();
    expect(shareControls.calls).toEqual([]);
    expect((page!.vm as { posters: boolean }).posters).toBe(false);
  });

  it('the poster shows festival.jpg and saves festival.png: "保存成功"; with the album refused "保存失败" and the layer stays', async () => {
    const fetch = downloads(200);
    mediaControls.saved.length = 0;
    const w = await open();
    const poster = async () => {
      await openShare(w);
      await w.find(tid('share-poster')).trigger('click');
      expect(w.find(tid('poster-popup')).findComponent({ name: 'BaseImage' }).props('src')).toBe(PICTURE_STORE_ORIGIN + '/def/festival.jpg');
      await w.find(tid('poster-save')).trigger('click');
      await vi.runAllTimersAsync();
      await flushPromises();
    };
    await poster();
    expect(fetch.mock.calls.map((c) => String((c as unknown[])[0]))).toEqual([PICTURE_STORE_ORIGIN + '/def/festival.png']);
    expect(mediaControls.saved).toHaveLength(1);
    expect(toastLog).toContain('保存成功');
    expect(w.find(tid('poster-popup')).exists()).toBe(false);

    mediaControls.next('fail');
    await poster();
    expect(toastLog.at(-1)).toBe('保存失败');
    expect(w.find(tid('poster-popup')).exists()).toBe(true);
  });

  it.each([
    ['NewYearFestival', false],
    ['doubleDenier', true],
  ])('web build, %s: a long press posts the save message (layer gone first: %s)', async (key, hiddenFirst) => {
    getApp().globalData.isH5Type = 'H5H5';
    vi.mocked(postToHost).mockClear();
    const w = await open(key);
    let shownWhenPosted: boolean | null = null;
    vi.mocked(postToHost).mockImplementation(() => {
      shownWhenPosted = (page!.vm as { posterImageStatus: boolean }).posterImageStatus;
      return true;
    });
    await openShare(w);
    await w.find(tid('share-poster')).trigger('click');
    await w.find(tid('poster-image')).trigger('contextmenu');
    expect(vi.mocked(postToHost).mock.calls).toEqual([[{ content: PICTURE_STORE_ORIGIN + '/def/festival.png', save: true, url: '' }]]);
    expect(shownWhenPosted).toBe(!hiddenFirst);
    await vi.advanceTimersByTimeAsync(500);
    expect(w.find(tid('poster-popup')).exists()).toBe(false);
  });

  it('web build: links become messages to the host', async () => {
    getApp().globalData.isH5Type = 'H5H5';
    vi.mocked(postToHost).mockReset();
    const w = await open();
    await w.find(tid('festival-cart')).trigger('click');
    await w.find(tid('festival-card')).trigger('click');
    await w.find(tid('festival-header')).trigger('click');
    await w.find(tid('festival-banner')).trigger('click');
    expect(vi.mocked(postToHost).mock.calls.map((c) => c[0])).toEqual([
      { content: '', url: '/pages/order_addcart/order_addcart_details' },
      { content: '', url: '/pages/goods_details/index?id=1' },
      { url: '/pages/store/home/index?id=174' },
      { url: '/pages/users/user_payment/index' },
    ]);
    expect(navigateTo).not.toHaveBeenCalled();
    expect(w.find(tid('festival-strip')).exists()).toBe(true);
  });
});

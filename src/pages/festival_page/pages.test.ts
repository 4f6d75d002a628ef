import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { navigateBack, navigateTo, reLaunch } from '@/platform/navigation';
import { storage } from '@/platform/storage';
import { getSystemInfoSync } from '@/platform/system';
import { listenToFrame, type FrameSignal } from '@/platform/webview';
import { resetStore } from '@/store';
import { getApp } from '@/common/globalData';
import { HTTP_REQUEST_URL, PICTURE_STORE_ORIGIN } from '@/config/app';
import { fakeApi, mountPage, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import Host, { openableRoute, savablePicture } from './test/index.vue';
import Rule from './NewYearFestival/rule.vue';
import Solstice from './winterSolstice/index.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  const nav = async () => ({ errMsg: 'ok' });
  // reLaunch opens the page under test; the rules page's own relaunches are caught there
  return { ...real, navigateTo: vi.fn(nav), reLaunch: vi.fn(real.reLaunch), navigateBack: vi.fn(nav) };
});

const { reLaunch: realReLaunch } = await vi.importActual<typeof import('@/platform/navigation')>('@/platform/navigation');
const tid = (id: string) => `[data-testid="${id}"]`;
const FESTIVAL = HTTP_REQUEST_URL + '/festival/pages/festival_page/NewYearFestival/index?token=T';

let api: FakeApi;
let page: MountedPage<unknown> | undefined;

beforeEach(() => {
  storage.clear();
  resetStore();
  for (const fn of [navigateTo, reLaunch, navigateBack]) vi.mocked(fn).mockClear();
  vi.mocked(reLaunch).mockImplementation(realReLaunch);
  api = fakeApi({});
});

afterEach(() => {
  page?.unmount();
  page = undefined;
  api.restore();
});

describe('the festival host', () => {
  it.each([
    ['/pages/goods_details/index?id=7', '/pages/goods_details/index?id=7'],
    ['/pages/order_addcart/order_addcart_details', '/pages/order_addcart/order_addcart_details'],
    ['/pages/not/a/route', null],
    ['https://evil.example/pages/goods_details/index', null],
    ['javascript:alert(1)', null],
    ['', null],
    [42, null],
  ])('opens %s as %s', (url, expected) => {
    expect(openableRoute(url)).toBe(expected);
  });

  it.each([
    [PICTURE_STORE_ORIGIN + '/def/festival.png', true],
    [HTTP_REQUEST_URL + '/festival/poster.png', true],
    ['https://evil.example/def/festival.png', false],
    ['file:///etc/passwd', false],
    [{ src: 'x' }, false],
  ])('saves %s: %s', (content, ok) => {
    expect(savablePicture(content) !== null).toBe(ok);
  });

  it('shows the festival page in its frame; a missing or refused address shows "页面地址无效" with a way back', async () => {
    page = await mountPage(Host, { route: 'pages/festival_page/test/index', query: 'url=' + encodeURIComponent(FESTIVAL) });
    const frame = page.wrapper.find(tid('festival-frame'));
    expect(frame.attributes('src')).toBe(FESTIVAL);
    expect(frame.attributes('sandbox')).toContain('allow-scripts');
    page.unmount();

    for (const url of ['', 'https://evil.example/festival/x', HTTP_REQUEST_URL + '/pages/index/index']) {
      page = await mountPage(Host, { route: 'pages/festival_page/test/index', query: 'url=' + encodeURIComponent(url) });
      expect(page.wrapper.find(tid('festival-frame')).exists()).toBe(false);
      expect(page.wrapper.find(tid('festival-host-invalid')).text()).toContain('页面地址无效');
      await page.wrapper.find(tid('festival-host-back')).trigger('click');
      page.unmount();
    }
    expect(navigateBack).toHaveBeenCalledTimes(3);
    page = undefined;
  });

  it('opens the first record’s route over itself; later records, routes outside the table and back requests', async () => {
    page = await mountPage(Host, { route: 'pages/festival_page/test/index', query: 'url=' + encodeURIComponent(FESTIVAL) });
    const vm = page.vm as { message(s: FrameSignal): void };
    vm.message({ kind: 'messages', data: [{ content: '', url: '/pages/goods_details/index?id=7' }, { url: '/pages/users/user_payment/index' }] });
    vm.message({ kind: 'messages', data: [{ url: '/pages/nowhere/index' }] });
    vm.message({ kind: 'messages', data: ['text'] });
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual(['/pages/goods_details/index?id=7']);
    vm.message({ kind: 'back' });
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });
});

describe('what the host hears from its frame', () => {
  it('only its frame’s window and origin, in the envelope the web build posts', () => {
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    const heard: FrameSignal[] = [];
    const stop = listenToFrame(frame, 'https://h5.example', (s) => heard.push(s));
    const post = (data: unknown, origin: string, source: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
    post({ data: [{ url: '/pages/a' }] }, 'https://h5.example', frame.contentWindow);
    post({ data: [{ url: '/pages/b' }] }, 'https://other.example', frame.contentWindow);
    post({ data: [{ url: '/pages/c' }] }, 'https://h5.example', window);
    post({ back: true }, 'https://h5.example', frame.contentWindow);
    post('junk', 'https://h5.example', frame.contentWindow);
    stop();
    post({ data: [{ url: '/pages/d' }] }, 'https://h5.example', frame.contentWindow);
    expect(heard).toEqual([{ kind: 'messages', data: [{ url: '/pages/a' }] }, { kind: 'back' }]);
    frame.remove();
  });
});

describe('the rules page', () => {
  it('places the menu at navHeight + 10 rpx; "购物车" opens the cart page, "首页" and "个人中心" relaunch their tabs; the sheet offers only the poster', async () => {
    getApp().globalData.navHeight = 150;
    page = await mountPage(Rule, { route: 'pages/festival_page/NewYearFestival/rule' });
    vi.mocked(reLaunch).mockClear();
    vi.mocked(reLaunch).mockImplementation(async () => ({ errMsg: 'reLaunch:ok' }));
    const w = page.wrapper;
    expect(w.find(tid('festival-rule-picture')).findComponent({ name: 'BaseImage' }).props('src')).toBe(HTTP_REQUEST_URL + '/static/diy/ActivityRules.png');
    const more = () => w.find(tid('festival-rule-more')).trigger('click');
    await more();
    const width = getSystemInfoSync().windowWidth;
    expect((w.find(tid('detail-menu')).element as HTMLElement).style.top).toBe((160 * width) / 750 + 'px');
    expect(w.findAll(tid('detail-menu-item')).map((e) => e.text())).toEqual(['首页', '搜索', '购物车', '我的收藏', '个人中心']);
    await more();
    expect(w.find(tid('detail-menu')).exists()).toBe(false);

    for (const name of ['购物车', '首页', '个人中心']) {
      await more();
      await w
        .findAll(tid('detail-menu-item'))
        .find((e) => e.text() === name)!
        .trigger('click');
      expect(w.find(tid('detail-menu')).exists()).toBe(false);
    }
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual(['/pages/order_addcart/order_addcart_details']);
    expect(vi.mocked(reLaunch).mock.calls.map((c) => c[0])).toEqual(['/pages/index/index?linkPage=1', '/pages/index/index?linkPage=5']);

    await w.find(tid('festival-rule-share')).trigger('click');
    expect(w.findAll('.share-sheet__item').map((e) => e.text())).toEqual(['生成海报']);
    await w.find(tid('share-poster')).trigger('click');
    expect(w.find(tid('poster-popup')).findComponent({ name: 'BaseImage' }).props('src')).toBe(PICTURE_STORE_ORIGIN + '/def/festival.png');
  });
});

describe('the winter-solstice page', () => {
  it('asks the hot ranking for 15 and shows at most 15 pictures, each opening its product; nothing but the text when empty', async () => {
    const list = Array.from({ length: 20 }, (_, i) => ({ product_id: i + 1, image: `/static/products/p${i + 1}.png` }));
    api.answers['activity/hot_ranking_api'] = [{ list }];
    page = await mountPage(Solstice, { route: 'pages/festival_page/winterSolstice/index' });
    await flushPromises();
    expect(api.of('activity/hot_ranking_api').map((c) => c.query)).toEqual([{ page: 1, limit: 15, cate_pid: 0 }]);
    expect(page.wrapper.text()).toContain('这里是冬至的商品列表');
    const items = page.wrapper.findAll(tid('solstice-item'));
    expect(items).toHaveLength(15);
    await items[2].trigger('click');
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual(['/pages/goods_details/index?id=3']);
    page.unmount();

    api.answers['activity/hot_ranking_api'] = [];
    page = await mountPage(Solstice, { route: 'pages/festival_page/winterSolstice/index' });
    await flushPromises();
    expect(page.wrapper.findAll(tid('solstice-item'))).toHaveLength(0);
  });
});

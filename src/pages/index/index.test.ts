import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { callHook, getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/platform/navigation';
import { storage, useMemoryStorage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import { events } from '@/platform/events';
import { appStore, resetStore } from '@/store';
import { getApp, resetApp } from '@/common/globalData';
import { Cache } from '@/store/cache';
import navigation from '../../../server/fixtures/navigation.json';
import { fakeApi, lateParts, mountPage, refuse, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import orderAddCart from '@/components/cart/orderAddCart.vue';
import IndexPage from './index.vue';
import FeedPage from '@/pages/short_video/appSwiper/indexs.vue';
import OldFeedPage from '@/pages/short_video/nvueSwiper/index.vue';

const prefetched = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/dom', async (original) => ({
  ...(await original<typeof import('@/platform/dom')>()),
  prefetchImage: (src: string) => prefetched.push(src),
}));

const days = [5, 5, 10, 10, 15, 20, 50].map((p, i) => ({ value: { sign_day: `第${i + 1}天`, sign_integral: p }, is_sgin: false }));
const signState = (isSign: number) => ({ integral: '2360', count: 3, title: days, is_sign: isSign, sign_num: 2, userInfo: { uid: 1 } });

let api: FakeApi;
let mounted: MountedPage<unknown> | undefined;

interface PageVm {
  PageCur: string;
  active: number;
  pageIndex: number;
  isHideTabar: boolean;
  tabbarList: unknown[];
  repeatedLoadingIndex: number;
  noticeShow: boolean;
  signShow: boolean;
  made: { notice: boolean };
  show: boolean;
  is_sign: number;
  sign_integral: number;
  integral: number;
  bottomnav(p: number): void;
  signIn(): void;
  closeNotice(): void;
  closeSign(): void;
}

const entry = () => getCurrentPages()[0].$vm as unknown as PageVm;
const topRoute = () => getCurrentPages().at(-1)?.route;
const q = (testid: string) => document.querySelector(`[data-testid="${testid}"]`) as HTMLElement | null;
function visible(el: HTMLElement | null): boolean {
  for (let e = el; e; e = e.parentElement) if (e.style.display === 'none') return false;
  return !!el;
}

/** The entry page at url: the first time in a new page stack, after that by relaunching it. */
async function open(url: string) {
  if (mounted) await reLaunch(url);
  else
    mounted = await mountPage(IndexPage, {
      route: 'pages/index/index',
      query: url.split('?')[1],
      pages: { 'pages/short_video/appSwiper/indexs': FeedPage, 'pages/short_video/nvueSwiper/index': OldFeedPage },
    });
  await nextTick();
  await nextTick();
}

async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
}

function signIn() {
  appStore().LOGIN({ token: 'tok' });
}

// The code the page loads on first use (the popups, the sign-in client), loaded once here: under
// fake timers its arrival would otherwise race the timers a test advances.
beforeAll(() => Promise.all([import('./components/signInPopup.vue'), import('./components/noticePopup.vue'), import('@/api/user')]));

beforeEach(() => {
  vi.useFakeTimers();
  useMemoryStorage();
  resetApp();
  resetStore();
  toastLog.length = 0;
  api = fakeApi({
    // the assistant channel's language probe: the service is up
    'GET /ip-lookup': {},
    'GET public/get_navigation': () => structuredClone(navigation),
    'GET mall/get_diy': { id: 344, value: {} },
    'GET user/get_sign_user': () => signState(0),
    'POST user/set_sign_integral': { integral: 10 },
  });
});

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  api.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('entry page: tabs asked for by other pages', () => {
  it.each([
    ['4: the bar at once, the cart pane after 80 ms', '?linkPage=4', [79, 1], { PageCur: 'shoppingCar', active: 3, pageIndex: 4, isHideTabar: true }],
    ['5: the bar at once, the profile 50 + 10 ms later', '?linkPage=5', [59, 1], { PageCur: 'myself', active: 4, pageIndex: 5, isHideTabar: true }],
    ['1 with pageIndex: home, pageIndex copied', '?linkPage=1&pageIndex=2', [59, 1], { PageCur: 'home', active: 0, pageIndex: 2, isHideTabar: false }],
  ])('linkPage %s', async (_k, query, [before, after], want) => {
    await open('/pages/index/index' + query);
    const vm = entry();
    expect(vm.isHideTabar).toBe(want.isHideTabar);
    await wait(before);
    expect(vm.pageIndex).toBe(0);
    await wait(after);
    expect({ PageCur: vm.PageCur, active: vm.active, pageIndex: vm.pageIndex, isHideTabar: vm.isHideTabar }).toEqual(want);
  });

  it('creates the cart pane on each entry and asks it to reload when the page shows again', async () => {
    // Signed in, so that the profile tab shows instead of sending to sign-in.
    signIn();
    const passive = vi.spyOn(orderAddCart.methods as { onshowPassive(): void }, 'onshowPassive');
    await open('/pages/index/index?linkPage=4');
    await wait(100);
    await lateParts(mounted!.wrapper);
    expect(q('pane-cart')).not.toBeNull();
    await navigateTo('/pages/goods_details/index');
    await navigateBack();
    await nextTick();
    expect(passive).toHaveBeenCalledTimes(1);
    expect(visible(q('pane-profile'))).toBe(false);
    entry().bottomnav(4);
    await nextTick();
    expect(q('pane-cart')).toBeNull();
    // The profile pane's code comes with its first showing.
    await lateParts(mounted!.wrapper);
    expect(visible(q('pane-profile'))).toBe(true);
    expect(visible(q('home-pane'))).toBe(false);
  });
});

describe('entry page: hand-off with the video feed', () => {
  // The feed is for a signed-in user (signed out it opens the sign-in page instead).
  beforeEach(() => appStore().LOGIN({ token: 't' }));

  async function viaFeed(stored: unknown) {
    await open('/pages/index/index?linkPage=4');
    await wait(100);
    storage.set('imageArr', ['x']);
    entry().bottomnav(1);
    await nextTick();
    expect(topRoute()).toBe('pages/short_video/appSwiper/indexs');
    expect(storage.has('imageArr')).toBe(false);
    await wait(200);
    // The feed took its mark; what it leaves behind is the chosen tab.
    expect(storage.has('shortVido')).toBe(false);
    if (stored !== undefined) storage.set('shortVido', stored);
    await navigateBack();
    await nextTick();
    await nextTick();
  }

  it.each([
    ['3 shows the publish pane', 3, { PageCur: 'RecordLife', active: 2, pageIndex: 3 }, 'pages/index/index'],
    ['2 opens the older feed', 2, { PageCur: 'goodsLife', active: 1, pageIndex: 2 }, 'pages/short_video/nvueSwiper/index'],
    ['5 as text shows the profile', '5', { PageCur: 'myself', active: 4, pageIndex: 5 }, 'pages/index/index'],
    ['nothing: home again', undefined, { PageCur: 'home', active: 0, pageIndex: 1 }, 'pages/index/index'],
    ['8 (a card mark) is dropped: home again', 8, { PageCur: 'home', active: 0, pageIndex: 1 }, 'pages/index/index'],
  ])('back with shortVido %s', async (_k, stored, want, route) => {
    // The profile tab sends a signed-out user to sign in.
    if (want.PageCur === 'myself') signIn();
    await viaFeed(stored);
    const vm = entry();
    expect({ PageCur: vm.PageCur, active: vm.active, pageIndex: vm.pageIndex }).toEqual(want);
    expect(storage.has('shortVido')).toBe(false);
    expect(topRoute()).toBe(route);
  });

  it('a tap on the feed bar stores its position + 1 and goes back', async () => {
    await open('/pages/index/index?linkPage=4');
    await wait(100);
    entry().bottomnav(1);
    await wait(200);
    const feedBar = [...document.querySelectorAll('[data-route="pages/short_video/appSwiper/indexs"] [data-testid^="tabbar-item-"]')] as HTMLElement[];
    expect(feedBar).toHaveLength(5);
    feedBar[2].click();
    await nextTick();
    await nextTick();
    expect(topRoute()).toBe('pages/index/index');
    expect(entry().PageCur).toBe('RecordLife');
  });
});

describe('entry page: start-up popups', () => {
  it.each([
    ['1', { noticeShow: true, signShow: false }],
    [1, { noticeShow: true, signShow: false }],
    ['0', { noticeShow: false, signShow: true }],
    [0, { noticeShow: false, signShow: true }],
  ])('is_open_notice %s: 1000 ms after load', async (notice, want) => {
    getApp().globalData.is_open_notice = notice;
    await open('/pages/index/index');
    await wait(999);
    expect(entry().noticeShow || entry().signShow).toBe(false);
    await wait(1);
    expect({ noticeShow: entry().noticeShow, signShow: entry().signShow }).toEqual(want);
  });

  it.each([
    ['on before the page loads', '1', [], [400]],
    ['turned on by a configuration at 600 ms', '0', [[600, 1]], [600]],
    ['off', '0', [[600, 0]], []],
    ['turned on only after the popup was decided', '0', [[1200, 1]], []],
  ] as const)('the notice picture and popup are readied ahead of the popup when the notice is %s', async (_k, flag, updates, fetchedAt) => {
    getApp().globalData.is_open_notice = flag;
    prefetched.length = 0;
    const at: number[] = [];
    // Whether the popup was mounted (its code asked for) when its picture was fetched.
    const mounted: boolean[] = [];
    const seen = (ms: number) => {
      if (prefetched.length <= at.length) return;
      at.push(ms);
      mounted.push(entry().made.notice);
    };
    await open('/pages/index/index');
    let now = 0;
    const step = async (to: number) => {
      for (; now < to; now += 100) {
        await wait(100);
        seen(now + 100);
      }
    };
    for (const [ms, on] of updates) {
      await step(ms);
      events.emit('update', { is_open_notice: on });
      seen(now);
    }
    await step(1500);
    expect(at).toEqual(fetchedAt);
    expect(mounted).toEqual(fetchedAt.map(() => true));
    if (!fetchedAt.length) expect(entry().made.notice).toBe(false);
    expect(prefetched.every((src) => src.endsWith('/static/diy/notice.jpg'))).toBe(true);
  });

  it('closing the notice brings the sign-in popup at once, and a rebuilt page schedules none', async () => {
    getApp().globalData.is_open_notice = '1';
    await open('/pages/index/index');
    await wait(1000);
    entry().closeNotice();
    await nextTick();
    expect(entry().signShow && entry().show).toBe(true);
    expect(storage.get('noticeShow_key')).toBe(false);
    expect(appStore().isIndexShow).toBe(false);
    await open('/pages/index/index');
    await wait(1500);
    expect(entry().noticeShow || entry().signShow).toBe(false);
  });

  it('a timer waiting while the page is hidden runs after it shows again', async () => {
    getApp().globalData.is_open_notice = '1';
    await open('/pages/index/index');
    await wait(500);
    await navigateTo('/pages/goods_details/index');
    await wait(2000);
    expect(entry().noticeShow).toBe(false);
    await navigateBack();
    await wait(999);
    expect(entry().noticeShow).toBe(false);
    await wait(1);
    expect(entry().noticeShow).toBe(true);
  });

  it('runs none of its timers once the page is gone', async () => {
    getApp().globalData.is_open_notice = '1';
    await open('/pages/index/index?linkPage=4');
    const gone = entry();
    await reLaunch('/pages/goods_details/index');
    await wait(2000);
    expect({ PageCur: gone.PageCur, noticeShow: gone.noticeShow, repeatedLoadingIndex: gone.repeatedLoadingIndex }).toEqual({
      PageCur: 'home',
      noticeShow: false,
      repeatedLoadingIndex: 0,
    });
  });
});

describe('entry page: daily sign-in', () => {
  it('a user who signed in today gets no popup', async () => {
    signIn();
    api.answers['GET user/get_sign_user'] = () => signState(1);
    await open('/pages/index/index');
    await wait(1000);
    expect(entry().signShow).toBe(true);
    expect(entry().show).toBe(false);
    expect(storage.get('signShow_key')).toBe(false);
  });

  it('a signed-out user is sent to the sign-in page, keeping the way back', async () => {
    await open('/pages/index/index');
    expect(api.of('user/get_sign_user')).toEqual([]);
    entry().signIn();
    await nextTick();
    expect(topRoute()).toBe('pages/users/login/index');
    expect(Cache.get('login_back_url')).toBe('/pages/index/index');
  });

  it('signs once however often the button is tapped, then shows the points won until accepted', async () => {
    signIn();
    await open('/pages/index/index');
    await wait(1000);
    expect(entry().sign_integral).toBe(10);
    expect(entry().integral).toBe(2360);
    api.answers['GET user/get_sign_user'] = () => signState(1);
    entry().signIn();
    entry().signIn();
    await wait(0);
    expect(api.of('user/set_sign_integral')).toHaveLength(1);
    expect(toastLog).toContain('签到成功!');
    await wait(10);
    expect(entry().is_sign).toBe(1);
    expect(entry().show).toBe(true);
    expect(q('sign-popup')?.textContent).toContain('+10积分');
    entry().signIn();
    expect(toastLog).toContain('您今日已签到!');
  });

  it('a refused sign-in shows the refusal and can be tried again', async () => {
    signIn();
    api.answers['POST user/set_sign_integral'] = refuse('今天已经签到过了，明天再来吧');
    await open('/pages/index/index');
    entry().signIn();
    await wait(0);
    expect(toastLog).toEqual(['今天已经签到过了，明天再来吧']);
    expect(entry().is_sign).toBe(0);
    entry().signIn();
    await wait(0);
    expect(api.of('user/set_sign_integral')).toHaveLength(2);
  });

  it('the close picture keeps the popup away for the run', async () => {
    await open('/pages/index/index');
    await wait(1000);
    entry().closeSign();
    expect(entry().signShow).toBe(false);
    expect(storage.get('signShow_key')).toBe(false);
    expect(appStore().isIndexShow).toBe(false);
  });
});

describe('entry page: the bar', () => {
  it('draws named entries as labels and the nameless one as its picture', async () => {
    await open('/pages/index/index?linkPage=4');
    await wait(100);
    const items = [...document.querySelectorAll('[data-route="pages/index/index"] [data-testid^="tabbar-item-"]')] as HTMLElement[];
    expect(items.map((i) => i.textContent?.trim())).toEqual(['首页', '视频', '', '购物车', '我的']);
    expect(items[2].querySelector('img')?.getAttribute('src')).toMatch(/\/static\/tabbar\/publish\.png$/);
    expect(items[3].getAttribute('aria-current')).toBe('page');
    entry().bottomnav(2);
    await nextTick();
    expect(items[2].querySelector('img')?.getAttribute('src')).toMatch(/\/static\/tabbar\/publish-active\.png$/);
  });

  it('an empty menu draws nothing, and the page asks again when it shows next', async () => {
    api.answers['GET public/get_navigation'] = { menuList: [] };
    await open('/pages/index/index?linkPage=4');
    await wait(600);
    expect(entry().tabbarList).toEqual([]);
    expect(document.querySelectorAll('[data-route="pages/index/index"] [data-testid^="tabbar-item-"]')).toHaveLength(0);
    api.answers['GET public/get_navigation'] = () => structuredClone(navigation);
    await navigateTo('/pages/goods_details/index');
    await navigateBack();
    await wait(0);
    expect(entry().tabbarList).toHaveLength(5);
    expect(api.of('public/get_navigation')).toHaveLength(2);
  });

  it('a failed menu load is also asked again at the next show', async () => {
    api.answers['GET public/get_navigation'] = refuse('down', 500);
    await open('/pages/index/index');
    await wait(600);
    api.answers['GET public/get_navigation'] = () => structuredClone(navigation);
    await navigateTo('/pages/goods_details/index');
    await navigateBack();
    await wait(0);
    expect(entry().tabbarList).toHaveLength(5);
  });

  it('fills the global menu only while it is empty', async () => {
    const launchMenu = [{ name: '首页', imgList: ['a', 'b'] }];
    getApp().globalData.tabbarList = launchMenu as never;
    await open('/pages/index/index');
    await wait(0);
    expect(getApp().globalData.tabbarList).toEqual(launchMenu);
    getApp().globalData.tabbarList = [];
    await open('/pages/index/index');
    await wait(0);
    expect(getApp().globalData.tabbarList).toHaveLength(5);
  });

  it.each([
    ['home, assistant channel last chosen: hidden', 0, 3, false],
    ['home, another channel: shown', 0, 2, true],
  ])('the bar on a change to %s', async (_k, p, channel, shown) => {
    await open('/pages/index/index?linkPage=4');
    await wait(100);
    (entry() as unknown as { comBack(c: number): void }).comBack(channel);
    entry().bottomnav(p);
    expect(entry().isHideTabar).toBe(shown);
  });

  it('on the publish tab the bar hides while the page is scrolled past 120 px', async () => {
    await open('/pages/index/index?linkPage=4');
    await wait(100);
    entry().bottomnav(2);
    const scroll = (y: number) => callHook(getCurrentPages()[0].$vm, 'onPageScroll', { scrollTop: y });
    scroll(121);
    expect(entry().isHideTabar).toBe(false);
    scroll(120);
    expect(entry().isHideTabar).toBe(true);
  });

  it('passes the page bottom on as the global onReachBottom event', async () => {
    await open('/pages/index/index');
    const heard = vi.fn();
    events.on('onReachBottom', heard);
    callHook(getCurrentPages()[0].$vm, 'onReachBottom');
    events.off('onReachBottom', heard);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

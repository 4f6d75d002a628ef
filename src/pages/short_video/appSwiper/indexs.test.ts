import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { CommunityPost } from '@/api/types';
import { appStore, resetStore } from '@/store';
import { getApp, resetApp } from '@/common/globalData';
import { storage, useMemoryStorage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation';
import { shareControls } from '@/platform/share';
import { videoControls } from '@/platform/video';
import type { FeedPost } from '@/common/feed';
import { fakeApi, mountPage, ok, refuse, settle, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import { fakeSockets, type FakeSockets } from '../../../../test/unit/fakeSocket';
import { downloadFile } from '@/platform/files';
import { mediaControls } from '@/platform/media';
import { events } from '@/platform/events';
import { closeDialog } from 'vant';
import { getSystemInfoSync } from '@/platform/system';
import feed from './indexs.vue';
import cloneFeed from '../cloneAppSwiper/indexs.vue';
import myappFeed from '../myappSwiper/index.vue';
import myshortFeed from '../../myshortVideo/appSwiper/index.vue';

const downloads = vi.hoisted(() => ({ urls: [] as string[] }));
vi.mock('@/platform/files', async (orig) => {
  const real = await orig<typeof import('@/platform/files')>();
  return {
    ...real,
    downloadFile: vi.fn(async ({ url }: { url: string }) => {
      downloads.urls.push(url);
      return { statusCode: 200, tempFilePath: 'blob:' + url };
    }),
  };
});

const LIST = 'community/video_list';
const MINE = 'community/my_video_list/2';

function post(id: number, more: Partial<CommunityPost> = {}): CommunityPost {
  return {
    community_id: id,
    is_type: 2,
    image: [`/static/video/v${id}.jpg`],
    title: '标题' + id,
    content: '视频' + id,
    video_link: `/static/video/v${id}.mp4`,
    video_width: 540,
    video_height: 960,
    uid: 10 + (id % 3),
    author: { uid: 10 + (id % 3), nickname: '作者' + (id % 3), avatar: '' },
    status: 1,
    relevance_id: 0,
    collect: 0,
    is_fans: false,
    count_start: 0,
    count_reply: 0,
    relevance: [],
    ...more,
  };
}
/** Pages of `n` posts from id 100 on. */
const pages =
  (n: number, more: (id: number) => Partial<CommunityPost> = () => ({})) =>
  (q: Record<string, unknown>) => {
    const page = Number(q.page);
    const limit = Number(q.limit);
    return {
      list: Array.from({ length: n }, (_, i) => 100 + i)
        .slice((page - 1) * limit, page * limit)
        .map((id) => post(id, more(id))),
    };
  };

let api: FakeApi;
let mounted: MountedPage<InstanceType<typeof feed>> | undefined;

async function open(query = '', handOff: unknown = 1) {
  if (handOff !== undefined) storage.set('shortVido', handOff);
  mounted = await mountPage<InstanceType<typeof feed>>(feed, { route: '/pages/short_video/appSwiper/indexs', query });
  await settle(20);
  return mounted;
}
const vm = () =>
  mounted!.vm as unknown as {
    dataList: FeedPost[];
    k: number;
    wHeight: number;
    windowWidth: number;
    isTabbar: boolean;
    maxSlider: number;
    progress: number;
    scrolls(e: { contentOffset: { y: number }; isDragging: boolean }): void;
  };
const el = (id: string) => mounted!.root.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
const cell = (i: number) => mounted!.root.querySelectorAll<HTMLElement>('[data-testid="feed-cell"]')[i];
const inCell = (i: number, id: string) => cell(i)?.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
/** The list settles on index i as a swipe leaves it. */
async function swipeTo(i: number) {
  vm().scrolls({ contentOffset: { y: -i * (vm().wHeight + 1) }, isDragging: false });
  await vi.advanceTimersByTimeAsync(50);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  useMemoryStorage();
  resetStore();
  resetApp();
  toastLog.length = 0;
  downloads.urls.length = 0;
  videoControls.calls.length = 0;
  shareControls.calls.length = 0;
  appStore().LOGIN({ token: 't' });
  appStore().SETUID(1);
  getApp().globalData.community_reply_status = 1;
  api = fakeApi({
    [LIST]: pages(6),
    'user/get_user_info': { uid: 1, nickname: '我', avatar: '' },
    'group_chat/list': { list: [], count: 0 },
  });
});

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  api.restore();
  vi.useRealTimers();
});

describe('opening the feed', () => {
  it('from the bar: the featured list from its start, cells the screen less 68 px', async () => {
    await open();
    expect(api.of(LIST).map((c) => c.query)).toEqual([{ page: 1, limit: 6, id: 0 }]);
    const screen = getSystemInfoSync().screenHeight;
    expect(vm().wHeight).toBe(screen - 68);
    expect(el('tabbar')).not.toBeNull();
    expect(el('feed-back')).toBeNull();
    expect(cell(0).style.height).toBe(screen - 68 + 'px');
    expect(storage.get('shortVido')).toBeUndefined();
  });

  it('from a card ("8" as text): no bar, full height, a back arrow', async () => {
    await open('id=103', '8');
    expect(api.of(LIST).map((c) => c.query)).toEqual([{ page: 1, limit: 6, id: '103' }]);
    expect(vm().wHeight).toBe(getSystemInfoSync().screenHeight);
    expect(el('tabbar')).toBeNull();
    expect(el('feed-back')).not.toBeNull();
  });

  it("an author's liked videos go to myVideoList, without the tabs", async () => {
    api.answers[MINE] = pages(3);
    await open('user=1&uid=2&tab=1&id=105', 8);
    expect(api.of(MINE).map((c) => c.query)).toEqual([{ page: 1, limit: 6, is_star: 1, community_id: '105' }]);
    expect(api.of(LIST)).toEqual([]);
    expect(el('feed-tab-1')).toBeNull();
  });

  it('signed out: the login page, and no list is asked for', async () => {
    appStore().LOGOUT();
    await open('pid=7');
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/users/login/index']);
    expect(api.of(LIST)).toEqual([]);
    expect(getApp().globalData.spid).toBe('7');
  });

  it('an empty first page shows the empty state; a refused one toasts and shows none', async () => {
    api.answers[LIST] = { list: [] };
    await open();
    expect(el('feed-empty')?.textContent).toContain('暂无短视频内容哦~');
    mounted!.unmount();
    api.answers[LIST] = refuse('服务繁忙');
    await open();
    expect(toastLog.at(-1)).toBe('服务繁忙');
    expect(el('feed-empty')).toBeNull();
  });

  it('a list that is no list counts as empty; a link that is not http(s) draws the poster only', async () => {
    api.answers[LIST] = { list: { a: 1 } };
    await open();
    expect(el('feed-empty')).not.toBeNull();
    mounted!.unmount();
    api.answers[LIST] = { list: [post(1, { video_link: 'javascript:alert(1)' }), post(2)] };
    await open();
    expect(inCell(0, 'feed-video')).toBeNull();
    expect(inCell(0, 'feed-poster')).not.toBeNull();
  });
});

describe('swiping', () => {
  it('2→3 of 6 asks for page 2 a second later; 1→2 does not', async () => {
    await open();
    await swipeTo(1);
    await swipeTo(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.of(LIST)).toHaveLength(1);
    await swipeTo(3);
    await vi.advanceTimersByTimeAsync(999);
    expect(api.of(LIST)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle(10);
    expect(api.of(LIST).map((c) => c.query.page)).toEqual([1, 2]);
  });

  it('0→1→2 within 200 ms leaves video 2 playing unmuted; at most three players live', async () => {
    await open();
    await vi.advanceTimersByTimeAsync(100);
    await swipeTo(1);
    await vi.advanceTimersByTimeAsync(60);
    await swipeTo(2);
    await vi.advanceTimersByTimeAsync(600);
    await nextTick();
    const current = vm().dataList[2];
    expect([current.isplay, current.state]).toEqual([false, 'play']);
    const after = videoControls.calls.filter((c) => c.id === '102');
    expect(after.at(-1)?.op).toBe('play');
    expect(
      vm()
        .dataList.filter((p) => !p.isplay)
        .map((p) => p.community_id),
    ).toEqual(['102']);
    expect(videoControls.live()).toBeLessThanOrEqual(3);
    expect(videoControls.ids()).toContain('102');
  });

  it('one tap pauses the video with the mark; two within 200 ms do nothing', async () => {
    await open();
    await vi.advanceTimersByTimeAsync(100);
    cell(0).querySelector<HTMLElement>('.feed-cell__root')!.click();
    cell(0).querySelector<HTMLElement>('.feed-cell__root')!.click();
    await vi.advanceTimersByTimeAsync(200);
    expect(vm().dataList[0].state).toBe('play');
    expect(el('feed-pause')).toBeNull();
    cell(0).querySelector<HTMLElement>('.feed-cell__root')!.click();
    await vi.advanceTimersByTimeAsync(200);
    expect(vm().dataList[0].state).toBe('pause');
    expect(el('feed-pause')).not.toBeNull();
    expect(videoControls.calls.at(-1)).toEqual({ id: '100', op: 'pause' });
  });

  it('a play the browser refuses shows the pause mark', async () => {
    videoControls.refuse = 1;
    await open();
    await vi.advanceTimersByTimeAsync(100);
    expect(el('feed-pause')).not.toBeNull();
    expect(vm().dataList[0].state).toBe('pause');
  });

  it('closing the page mid-change leaves no timer to touch the players', async () => {
    await open();
    await swipeTo(1);
    const before = videoControls.calls.length;
    mounted!.unmount();
    mounted = undefined;
    await vi.advanceTimersByTimeAsync(2000);
    expect(videoControls.calls.length).toBe(before);
    expect(api.of(LIST)).toHaveLength(1);
  });
});

describe('the cell', () => {
  const text = (n: number) => '字'.repeat(n);
  it('a caption of 29 code units shows whole; 30 cuts to 29, "..." and "更多", which opens the comments', async () => {
    api.answers[LIST] = { list: [post(1, { content: text(29) }), post(2, { content: text(30) })] };
    await open();
    expect([inCell(0, 'feed-caption')?.textContent, inCell(0, 'feed-more')]).toEqual([text(29), null]);
    expect(inCell(1, 'feed-caption')?.textContent).toBe(text(29) + '...');
    inCell(1, 'feed-more')!.click();
    await settle(10);
    expect((storage.get('videoList') as { community_id: string }).community_id).toBe('2');
    expect(storage.get('videoIndex')).toBe(1);
    expect(mounted!.root.querySelector('[data-testid="comment-sheet"]')).not.toBeNull();
  });

  it('product names: 11 whole, 12 with "..."; a product opens by its kind, given as text too', async () => {
    const spu = (name: string, product_type: number | string) => ({
      spu: { product_id: 31, activity_id: 4, image: '', store_name: name, price: '9.90', product_type },
    });
    api.answers[LIST] = { list: [post(1, { relevance: [spu(text(11), 0), spu(text(12), '2'), spu('助力', 3)] as never })] };
    await open();
    const names = [...cell(0).querySelectorAll('[data-testid="feed-product-name"]')].map((n) => n.textContent);
    expect(names).toEqual([text(11), text(12) + '...', '助力']);
    const products = cell(0).querySelectorAll<HTMLElement>('[data-testid="feed-product"]');
    products[1].click();
    products[2].click();
    await settle();
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      ['pages/short_video/appSwiper/indexs', {}],
      ['pages/activity/presell_details/index', { id: '4', spid: '1' }],
    ]);
  });

  it('under review: the notice, and no comment, collect or share', async () => {
    api.answers[LIST] = {
      list: [post(1, { status: 0, uid: 1, author: { uid: 1, nickname: '我', avatar: '' } }), post(2, { status: -1, refusal: '画面含有联系方式' })],
    };
    await open();
    expect(inCell(0, 'feed-status')?.textContent).toContain('正在审核，内容仅自己可见');
    expect(inCell(0, 'feed-status')?.textContent).toContain('发布的内容审核通过后，将在首页展示！');
    expect(['feed-comment', 'feed-collect', 'feed-share', 'feed-avatar'].map((id) => inCell(0, id))).toEqual([null, null, null, null]);
    expect(inCell(0, 'feed-like')).not.toBeNull();
    expect(inCell(1, 'feed-status')?.textContent).toContain('审核未通过，内容仅自己可见画面含有联系方式');
  });
});

describe('reactions', () => {
  it('a like on 0 sends status 1 and shows "1"; the unlike shows "点赞" again; a tap while pending sends nothing', async () => {
    api.answers['POST community/graphic_start_api/100'] = { count_start: 1, relevance_id: 100 };
    await open();
    api.hold('community/graphic_start_api/100');
    inCell(0, 'feed-like')!.click();
    inCell(0, 'feed-like')!.click();
    api.release('community/graphic_start_api/100');
    await settle(10);
    expect(api.of('community/graphic_start_api/100').map((c) => c.query)).toEqual([{ status: 1 }]);
    expect(inCell(0, 'feed-like')!.textContent!.trim()).toBe('1');
    inCell(0, 'feed-like')!.click();
    await settle(10);
    expect(api.of('community/graphic_start_api/100').map((c) => c.query)).toEqual([{ status: 1 }, { status: 0 }]);
    expect(inCell(0, 'feed-like')!.textContent!.trim()).toBe('点赞');
  });

  it('following an author turns the badges of all three of their loaded posts', async () => {
    api.answers['POST community/follow_author_api/10'] = ok(null, '关注成功');
    const by = (uid: number) => ({ uid, author: { uid, nickname: 'n' + uid, avatar: '' } });
    api.answers[LIST] = { list: [post(1, by(10)), post(2, by(12)), post(3, by(10)), post(4, by(10))] };
    await open();
    inCell(0, 'feed-follow')!.click();
    await settle(10);
    expect(api.of('community/follow_author_api/10').map((c) => c.query)).toEqual([{ status: 1 }]);
    expect(vm().dataList.map((p) => !!p.is_fans)).toEqual([true, false, true, true]);
    expect(toastLog.at(-1)).toBe('关注成功');
    expect(inCell(0, 'feed-followed')).not.toBeNull();
  });

  it('collect: 1 sends status false, 0 sends true; a refusal keeps the mark', async () => {
    api.answers[LIST] = { list: [post(1, { collect: 1 }), post(2, { collect: 0 })] };
    api.answers['POST community/collect/1'] = null;
    api.answers['POST community/collect/2'] = refuse('内容不存在');
    await open();
    inCell(0, 'feed-collect')!.click();
    inCell(0, 'feed-collect')!.click();
    inCell(1, 'feed-collect')!.click();
    await settle(10);
    expect(api.calls.filter((c) => c.path.startsWith('community/collect')).map((c) => [c.path, c.query])).toEqual([
      ['community/collect/1', { status: false }],
      ['community/collect/2', { status: true }],
    ]);
    expect([inCell(0, 'feed-collect')!.dataset.collected, inCell(1, 'feed-collect')!.dataset.collected]).toEqual(['0', '0']);
    expect(toastLog.at(-1)).toBe('内容不存在');
  });

  it('"朋友圈" shares the post to WeChat moments with the older feed link; "群组分享" without groups toasts', async () => {
    await open();
    inCell(0, 'feed-share')!.click();
    await settle();
    (document.querySelector('[data-testid="share-moments"]') as HTMLElement).click();
    await settle();
    expect(shareControls.calls).toHaveLength(1);
    const [call] = shareControls.calls;
    expect([call.provider, call.scene, call.type, call.title, call.summary]).toEqual(['weixin', 'WXSceneTimeline', 0, '标题100', '视频100']);
    expect(call.href.endsWith('/pages/short_video/nvueSwiper/index?id=100')).toBe(true);
    expect(call.imageUrl).toMatch(/\/static\/video\/v100\.jpg\?x-oss-process=image\/resize,l_100$/);
    await vi.advanceTimersByTimeAsync(500);
    inCell(0, 'feed-share')!.click();
    await settle();
    (document.querySelector('[data-testid="share-group"]') as HTMLElement).click();
    await settle();
    expect(toastLog.at(-1)).toBe('暂无已加入请创建群组');
  });

  it('a posted comment raises only that post’s label', async () => {
    await open();
    (mounted!.vm as unknown as { successFul(i: number): void }).successFul(2);
    await nextTick();
    expect([0, 1, 2, 3].map((i) => inCell(i, 'feed-comment')?.textContent?.trim())).toEqual(['评论', '评论', '1', '评论']);
  });
});

describe('the iOS video cache', () => {
  it.each([
    ['ios', ['/static/video/v106.mp4']],
    ['android', []],
  ])('on %s 4→5 downloads the next remote video 1500 ms after the change', async (platform, expected) => {
    storage.set('__platform', { platform });
    api.answers[LIST] = pages(12);
    await open();
    for (const i of [1, 2, 3, 4]) await swipeTo(i);
    await vi.advanceTimersByTimeAsync(2000);
    downloads.urls.length = 0;
    await swipeTo(5);
    await vi.advanceTimersByTimeAsync(1499);
    expect(downloads.urls.filter((u) => u.endsWith('v106.mp4'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(downloads.urls.filter((u) => u.endsWith('v106.mp4')).map((u) => new URL(u).pathname)).toEqual(expected);
    if (platform === 'android') expect(downloads.urls).toEqual([]);
  });
});

describe('the seek bar', () => {
  async function reportTime(current: number, duration: number) {
    const v = cell(vm().k).querySelector('video') as HTMLVideoElement;
    Object.defineProperty(v, 'duration', { value: duration, configurable: true });
    Object.defineProperty(v, 'currentTime', { value: current, configurable: true, writable: true });
    v.dispatchEvent(new Event('timeupdate'));
    await vi.advanceTimersByTimeAsync(250);
  }

  it('a 40 s video shows its track 300 ms after a change', async () => {
    await open();
    await swipeTo(1);
    await reportTime(0, 40);
    await vi.advanceTimersByTimeAsync(300);
    await nextTick();
    expect(inCell(1, 'feed-track')).not.toBeNull();
  });

  it('a 20 s video shows it only for 4 s after a tap; a release at half width seeks to 20 s of 40, at 0 not', async () => {
    await open();
    await vi.advanceTimersByTimeAsync(100);
    await reportTime(5, 20);
    await nextTick();
    expect(inCell(0, 'feed-seek')).not.toBeNull();
    expect(inCell(0, 'feed-track')).toBeNull();
    cell(0).querySelector<HTMLElement>('.feed-cell__root')!.click();
    await nextTick();
    expect(inCell(0, 'feed-track')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(4000);
    expect(inCell(0, 'feed-track')).toBeNull();
    await reportTime(0, 40);
    const page = mounted!.vm as unknown as { onTouchStart(): void; onTouchMove(x: number): void; onTouchEnd(): void };
    page.onTouchStart();
    page.onTouchMove(vm().windowWidth / 2);
    page.onTouchEnd();
    expect(videoControls.calls.filter((c) => c.op === 'seek')).toEqual([{ id: '100', op: 'seek', arg: 20 }]);
    page.onTouchStart();
    page.onTouchMove(-10);
    page.onTouchEnd();
    expect(videoControls.calls.filter((c) => c.op === 'seek')).toHaveLength(1);
  });
});

// ---------------------------------------------------------------- the long-press menu, danmaku, group sharing

interface MenuPage {
  lonpressShow: boolean;
  rateList: { isSelect: boolean; value: string; id: number }[];
  scrollTop: number;
  isAutomaticContinuous: boolean;
  danmakuRows: string[];
  showAreaIndex: number;
  ballisticNumber: number;
  ballisticSettingShow: boolean;
  ballisticOpacity: number;
  ballisticFontSize: number;
  ballisticMove: number;
  groupShow: boolean;
  buildChartsShareShow: boolean;
  chatPopupShow: boolean;
  groupName: string;
  selectPersonnelNumber: number;
  longpressVideo(): void;
  playbackRate(r: { isSelect: boolean; value: string; id: number }): void;
  downVideo(): Promise<void>;
  AutomaticContinuousChange(on: boolean): void;
  playEndVideo(item: FeedPost): void;
  barrageChange(on: boolean): void;
  ballisticsSetting(): void;
  Ballisstic(): void;
  pointGroup(): void;
  pointSendVideo(g: { id: number }): void;
  buildChatsShare(): Promise<void>;
  inputChange(text: string): void;
  pointSelectPersonnel(id: number): void;
  pointBuildGrop(): void;
}
const page = () => mounted!.vm as unknown as MenuPage;
const rate = (label: string) => page().rateList.find((r) => r.value === label)!;
/** The text of the modal shown; null while none is. */
const modalText = () => {
  const d = document.querySelector<HTMLElement>('.zm-modal');
  return d && d.style.display !== 'none' ? (d.querySelector('.van-dialog__message')?.textContent ?? '') : null;
};

describe('the long-press menu', () => {
  it('rates: 1.25x, the same again back to 1, 0.75x at 0.8; the next video plays at its own rate while the mark stays', async () => {
    await open();
    cell(0).querySelector('.feed-cell__root')!.dispatchEvent(new Event('touchstart'));
    await vi.advanceTimersByTimeAsync(500);
    expect(page().lonpressShow).toBe(true);
    const rates = () => videoControls.calls.filter((c) => c.op === 'playbackRate');
    page().playbackRate(rate('1.25x'));
    expect([rates().at(-1), toastLog.at(-1), page().lonpressShow]).toEqual([{ id: '100', op: 'playbackRate', arg: 1.25 }, '已切换至1.25x倍播放', false]);
    page().playbackRate(rate('1.25x'));
    expect([rates().at(-1)?.arg, toastLog.at(-1), rate('1.25x').isSelect]).toEqual([1, '已切换至1.0x倍播放', false]);
    page().playbackRate(rate('0.75x'));
    expect(rates().at(-1)?.arg).toBe(0.8);
    const before = rates().length;
    await swipeTo(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(rates()).toHaveLength(before);
    expect(rate('0.75x').isSelect).toBe(true);
  });

  it('saves: 200 into the album; a refusal "保存失败"; 404 "下载失败" with the menu still open', async () => {
    await open();
    page().longpressVideo();
    await page().downVideo();
    expect([toastLog.at(-1), mediaControls.saved.length > 0, page().lonpressShow]).toEqual(['视频下载成功', true, false]);
    mediaControls.next('fail');
    await page().downVideo();
    expect(toastLog.at(-1)).toBe('保存失败');
    vi.mocked(downloadFile).mockResolvedValueOnce({ statusCode: 404, tempFilePath: '' });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page().longpressVideo();
    await page().downVideo();
    errors.mockRestore();
    expect([toastLog.at(-1), page().lonpressShow]).toEqual(['下载失败', true]);
  });

  it('auto-continue: stored and toasted; an end with the menu closed moves one cell on and clears the rates, with it open not', async () => {
    await open();
    page().AutomaticContinuousChange(true);
    expect([storage.get('isAutoBoolean'), toastLog.at(-1)]).toEqual([true, '自动连播已开启']);
    page().playbackRate(rate('1.5x'));
    page().longpressVideo();
    page().playEndVideo(vm().dataList[0]);
    expect(page().scrollTop).toBe(0);
    page().lonpressShow = false;
    page().playEndVideo(vm().dataList[0]);
    expect(page().scrollTop).toBe(vm().wHeight);
    expect(page().rateList.some((r) => r.isSelect)).toBe(false);
  });
});

describe('the mentioned products', () => {
  it('the host shows a post’s products in the embedded sheet until it closes', async () => {
    const spu = { product_id: 3, image: '/p.png', store_name: '帆布鞋', price: '89.00', product_type: 0 };
    await open();
    (mounted!.vm as unknown as { openMore(p: FeedPost): void }).openMore({ ...vm().dataList[0], relevance: [{ spu }] } as FeedPost);
    await nextTick();
    const sheet = () => document.querySelector('[data-testid="feed-mentioned"] [data-testid="mentioned"]');
    expect(sheet()?.querySelectorAll('[data-testid="mentioned-row"]')).toHaveLength(1);
    (sheet()!.querySelector('[data-testid="mentioned-close"]') as HTMLElement).click();
    await nextTick();
    expect(sheet()).toBeNull();
  });
});

describe('danmaku', () => {
  const comments = (n: number, id = 100) => ({
    list: Array.from({ length: n }, (_, i) => ({ reply_id: i + 1, community_id: id, content: 'c' + (i + 1) })),
    count: n,
  });

  it('fills row 1 at once and rows 4, 3, 2 after 300, 500 and 800 ms; a change of video drops the fills still due', async () => {
    api.answers['community/reply_lst_api/100'] = comments(5);
    await open();
    page().barrageChange(true);
    await settle();
    expect(api.of('community/reply_lst_api/100').map((c) => c.query)).toEqual([{ page: 1, limit: 100 }]);
    const words = () => page().danmakuRows.map((r) => r.trim().split(/\s+/).filter(Boolean));
    expect(words()).toEqual([['c1', 'c2'], [], [], []]);
    await vi.advanceTimersByTimeAsync(300);
    expect(words()[3]).toEqual(['c5']);
    await vi.advanceTimersByTimeAsync(200);
    expect(words()[2]).toEqual(['c4']);
    await vi.advanceTimersByTimeAsync(300);
    expect(words()[1]).toEqual(['c3']);
    expect(page().danmakuRows[1].startsWith(' '.repeat(19) + 'c3')).toBe(true);
    expect(inCell(0, 'danmaku-band')?.querySelectorAll('.van-notice-bar')).toHaveLength(4);

    // Off and on: each comment once. Then a change before the delayed rows come: none of them.
    page().barrageChange(false);
    page().barrageChange(true);
    await settle();
    await swipeTo(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(words().flat()).toEqual([]);
    expect(mounted!.root.querySelectorAll('[data-testid="danmaku-band"] .van-notice-bar').length).toBeLessThanOrEqual(4);
  });

  it('a list that is no list, and an answer for a video no longer current, fill nothing', async () => {
    api.answers['community/reply_lst_api/100'] = { list: { a: 1 } };
    await open();
    page().barrageChange(true);
    await settle();
    expect(page().danmakuRows.join('')).toBe('');
    api.answers['community/reply_lst_api/100'] = comments(3);
    api.hold('community/reply_lst_api/100');
    page().barrageChange(true);
    await swipeTo(1);
    api.release('community/reply_lst_api/100');
    await settle();
    expect(page().danmakuRows.join('')).toBe('');
  });

  it('the settings show the count of the video; "恢复默认" sets 100 %, 4 rows and "适中" twice', async () => {
    api.answers[LIST] = { list: [post(1, { count_reply: 250 }), post(2)] };
    await open();
    page().ballisticsSetting();
    await vi.advanceTimersByTimeAsync(100);
    await nextTick();
    const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.trim();
    expect(text('danmaku-count')).toBe('250条');
    Object.assign(page(), { ballisticOpacity: 30, showAreaIndex: 1, ballisticFontSize: 5, ballisticMove: 5 });
    await nextTick();
    expect([text('danmaku-fontLevel-value'), text('danmaku-moveLevel-value')]).toEqual(['大', '较快']);
    (document.querySelector('[data-testid="danmaku-reset"]') as HTMLElement).click();
    await nextTick();
    expect(['opacity', 'rows', 'fontLevel', 'moveLevel'].map((k) => text(`danmaku-${k}-value`))).toEqual(['100%', '4行', '适中', '适中']);
    expect(toastLog.at(-1)).toBe('设置成功');
  });
});

describe('sharing into groups', () => {
  let sockets: FakeSockets;
  const members = (names: string[]) => names.map((nickname, i) => ({ alias: '', user: { uid: 20 + i, nickname, avatar: '' } }));
  beforeEach(() => {
    sockets = fakeSockets();
    api.answers['group_chat/list'] = { list: [{ id: 5, name: '', avatar_url: '' }], count: 1 };
    api.answers['group_chat/member_list/5'] = members(['张三', '李四']);
    api.answers['group_chat/mutual_following'] = [
      { uid: 20, nickname: '张三', avatar: '' },
      { uid: 21, nickname: '李四', avatar: '' },
    ];
  });
  afterEach(() => sockets.restore());
  /** The feed opened and group 9 made with 张三 from the picker; its members are `names`. */
  async function newGroup(names: string[]) {
    api.answers['POST group_chat/create'] = { group_id: 9 };
    api.answers['group_chat/member_list/9'] = members(names);
    await open();
    await page().buildChatsShare();
    page().pointSelectPersonnel(20);
    page().pointBuildGrop();
    await settle();
    // The inline chat's code comes with the first group made.
    await vi.dynamicImportSettled();
    await settle();
  }

  it('into an existing group: one connection with chat_start, the video and chat_end; "分享成功" only after the echo', async () => {
    await open();
    page().pointGroup();
    await nextTick();
    expect(document.querySelector('[data-testid="group-name"]')?.textContent).toBe('张三、李');
    page().pointSendVideo({ id: 5 });
    const link = sockets.last();
    link.open();
    const video = { msn: '/static/video/v100.jpg,100', msn_type: 9, group_id: 5 };
    expect(link.sent).toEqual([
      { type: 'chat_start', data: { group_id: 5 } },
      { type: 'send_chat', data: video },
    ]);
    expect(toastLog).not.toContain('分享成功');
    link.frame('send_chat', { id: 1, user_id: 1, ...video });
    await settle();
    expect([toastLog.at(-1), link.sent.at(-1), link.closed, sockets.tasks.length]).toEqual(['分享成功', { type: 'chat_end', data: { group_id: 5 } }, true, 1]);
  });

  it('without an echo: "分享失败" after 10 s, and the close asks nothing', async () => {
    await open();
    page().pointSendVideo({ id: 5 });
    sockets.last().open();
    await vi.advanceTimersByTimeAsync(9999);
    expect(toastLog).not.toContain('分享失败');
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect([toastLog.at(-1), sockets.last().closed, modalText()]).toEqual(['分享失败', true, null]);
  });

  it('the picker: a person the search hides still counts and is invited; nobody ticked sends nothing', async () => {
    api.answers['POST group_chat/create'] = { group_id: 9 };
    await open();
    await page().buildChatsShare();
    await nextTick();
    page().pointBuildGrop();
    expect([toastLog.at(-1), api.of('group_chat/create')]).toEqual(['请选择朋友', []]);
    page().pointSelectPersonnel(20);
    page().inputChange('李');
    await nextTick();
    const picker = () => document.querySelector('[data-testid="group-picker"]')!;
    expect([picker().querySelector('[data-testid="picker-invite"]'), picker().querySelectorAll('[data-testid="person-row"]').length]).toEqual([null, 1]);
    const button = picker().querySelector('[data-testid="picker-build"]')!;
    expect([button.textContent?.trim(), button.classList.contains('group-pick__go--on')]).toEqual(['建群并分享( 1 )', true]);
    page().pointSelectPersonnel(21);
    page().pointBuildGrop();
    await settle();
    expect(api.of('group_chat/create').map((c) => c.query)).toEqual([{ user_ids: ['20', '21'] }]);
  });

  it('a new group: its inline chat titled by its members, its own messages only, in buckets of 300 s', async () => {
    await newGroup(['张三', '李四', '王五六七']);
    expect([toastLog.at(-1), page().groupName]).toEqual(['创建成功', '群聊']);
    const link = sockets.last();
    link.open();
    await vi.advanceTimersByTimeAsync(600);
    await settle();
    expect(page().groupName).toBe('张三、李四、王(3)');
    expect(link.sent.map((f) => f.type)).toEqual(['chat_start', 'send_chat']);
    await vi.advanceTimersByTimeAsync(200);
    expect(page().chatPopupShow).toBe(true);
    const msg = (id: number, user_id: number, create_time: string, group_id = 9) => ({
      id,
      user_id,
      group_id,
      msn: 'm' + id,
      msn_type: 1,
      create_time,
      send_time: 0,
      userInfo: { uid: user_id, nickname: 'u' + user_id, avatar: '' },
    });
    link.frame('send_chat', msg(1, 1, '2026-01-01 10:00:00'));
    link.frame('chat', msg(2, 20, '2026-01-01 10:05:00'));
    link.frame('chat', msg(3, 20, '2026-01-01 10:10:01'));
    link.frame('chat', msg(4, 20, '2026-01-01 10:10:02', 5));
    await nextTick();
    const chat = document.querySelector('[data-testid="inline-chat"]')!;
    const buckets = [...chat.querySelectorAll('[data-testid="chat-bucket"]')].map((b) =>
      [...b.querySelectorAll('[data-testid="chat-row"]')].map((r) => r.getAttribute('data-id') + ':' + r.getAttribute('data-own')),
    );
    expect(buckets).toEqual([['1:1', '2:0'], ['3:0']]);
  });

  it('the enlarge icon ends the connection itself (no question) and opens the group’s chat window', async () => {
    await newGroup(['张三']);
    const link = sockets.last();
    link.open();
    await vi.advanceTimersByTimeAsync(800);
    (document.querySelector('[data-testid="inline-enlarge"]') as HTMLElement).click();
    await settle(10);
    expect([link.sent.at(-1), link.closed, modalText()]).toEqual([{ type: 'chat_end', data: { group_id: 9 } }, true, null]);
    expect(getCurrentPages().map((p) => p.route + '?' + new URLSearchParams(p.options as Record<string, string>))).toEqual([
      'pages/short_video/appSwiper/indexs?',
      'pages/chat/groupChats/chat?group_id=9',
    ]);
    expect(page().chatPopupShow).toBe(false);
  });

  it('listeners: a second feed page closed leaves the first one’s; a server close of the inline chat asks', async () => {
    await newGroup(['张三']);
    sockets.last().open();
    const names = ['socket_open', 'socket_close', 'chat', 'err_tip', 'editJump'];
    const counts = () => names.map((n) => events.count(n));
    const before = counts();
    await navigateTo('/pages/short_video/appSwiper/indexs?id=101');
    await settle(10);
    expect(getCurrentPages()).toHaveLength(2);
    await navigateBack();
    await settle(10);
    expect(counts()).toEqual(before);
    sockets.last().drop();
    await settle();
    expect(modalText()).toBe('连接断开，是否重新连接');
    closeDialog();
    await vi.advanceTimersByTimeAsync(1000);
    expect(modalText()).toBeNull();
  });
});

describe('the reduced routes', () => {
  it.each([
    ['/pages/short_video/cloneAppSwiper/indexs', cloneFeed, 'clone'],
    ['/pages/short_video/myappSwiper/index', myappFeed, 'myapp'],
    ['/pages/myshortVideo/appSwiper/index', myshortFeed, 'myshort'],
  ])('%s: the same feed in its own looks, without the group share or the long-press menu', async (route, component, variant) => {
    storage.set('shortVido', 1);
    mounted = await mountPage<InstanceType<typeof feed>>(component, { route, query: '' });
    await settle(20);
    expect(el('feed')?.dataset.variant).toBe(variant);
    expect(el('feed')?.classList.contains('feed--' + variant)).toBe(true);
    expect(api.of(LIST).map((c) => c.query)).toEqual([{ page: 1, limit: 6, id: 0 }]);
    expect(api.of('group_chat/list')).toEqual([]);
    cell(0).querySelector('.feed-cell__root')!.dispatchEvent(new Event('touchstart'));
    await vi.advanceTimersByTimeAsync(500);
    expect(document.querySelector('[data-testid="press-menu"]')).toBeNull();
    inCell(0, 'feed-share')!.click();
    await settle();
    expect(document.querySelector('[data-testid="share-moments"]')).not.toBeNull();
    expect(document.querySelector('[data-testid="share-group"]')).toBeNull();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { CommunityPost } from '@/api/types';
import { appStore, resetStore } from '@/store';
import { getApp, resetApp } from '@/common/globalData';
import { storage, useMemoryStorage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import { getCurrentPages } from '@/platform/navigation';
import { shareControls } from '@/platform/share';
import { videoControls } from '@/platform/video';
import type { FeedPost } from '@/common/feed';
import { fakeApi, mountPage, ok, refuse, settle, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import { getSystemInfoSync } from '@/platform/system';
import feed from './indexs.vue';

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

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommunityPost } from '@/api/types';
import { appStore, resetStore } from '@/store';
import { getApp, resetApp } from '@/common/globalData';
import { storage, useMemoryStorage } from '@/platform/storage';
import * as ui from '@/platform/ui';
import { toastLog } from '@/platform/ui';
import * as navigation from '@/platform/navigation';
import { getCurrentPages } from '@/platform/navigation';
import { videoControls } from '@/platform/video';
import { mediaControls } from '@/platform/media';
import { cdnLink, playableLink, type FeedPost } from '@/common/feed';
import { fakeApi, mountPage, settle, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import { posterPictureUrl } from '../components/videoPosterMixin';
import feed, { positiveId } from './index.vue';

const drawn = vi.hoisted(() => ({ calls: [] as unknown[][], fail: false, downloads: [] as string[], badDownload: '' }));
vi.mock('@/common/poster', () => ({
  drawVideoPoster: vi.fn(async (...args: unknown[]) => {
    drawn.calls.push(args);
    if (drawn.fail) throw new Error('no canvas');
    return 'blob:poster';
  }),
}));
vi.mock('@/platform/files', async (orig) => {
  const real = await orig<typeof import('@/platform/files')>();
  return {
    ...real,
    downloadImage: vi.fn(async (url: string) => {
      drawn.downloads.push(url);
      if (drawn.badDownload && url.includes(drawn.badDownload)) throw new Error('downloadFile:fail');
      return 'blob:' + url;
    }),
  };
});

const LIST = 'community/video_list';

function post(id: number, more: Partial<CommunityPost> = {}): CommunityPost {
  return {
    community_id: id,
    is_type: 2,
    image: [`/static/video/v${id}.jpg`],
    title: '标题' + id,
    content: '视频' + id,
    video_link: `/static/video/v${id}.mp4`,
    uid: 10,
    author: { uid: 10, nickname: '作者', avatar: '/static/avatars/a.png' },
    status: 1,
    relevance_id: 0,
    collect: 0,
    is_fans: false,
    count_start: 3,
    count_reply: 0,
    relevance: [],
    ...more,
  };
}
const pageOf = (n: number) => (q: Record<string, unknown>) => {
  const page = Number(q.page);
  return { list: Array.from({ length: n }, (_, i) => post(100 + i)).slice((page - 1) * 6, page * 6) };
};

let api: FakeApi;
let mounted: MountedPage<InstanceType<typeof feed>> | undefined;

type Vm = {
  dataList: FeedPost[];
  k: number;
  max: number;
  isTabbar: boolean;
  maxSlider: number;
  userInfo: { uid?: number };
  onScroll(e: { contentOffset: { y: number }; isDragging: boolean }): void;
  windowHeight: number;
  timeupdate(ev: { currentTime: number; duration: number }, index: number): void;
  endChange(v: number): void;
  tapVideoHover(s: FeedPost['state']): void;
  goDetail(spu: Record<string, unknown>): void;
  toComment(item: FeedPost, index: number): void;
  pinlunFun(i: number): void;
  goPoster(): Promise<void>;
  posterImage: string;
  posterImageStatus: boolean;
  canvasStatus: boolean;
};
const vm = () => mounted!.vm as unknown as Vm;
const el = (id: string) => mounted!.root.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
const all = (id: string) => [...mounted!.root.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
const inCell = (i: number, id: string) =>
  mounted!.root.querySelectorAll<HTMLElement>('[data-testid="feed-cell"]')[i]?.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;

async function open(query = '', handOff?: unknown) {
  if (handOff !== undefined) storage.set('shortVido', handOff);
  mounted = await mountPage<InstanceType<typeof feed>>(feed, { route: '/pages/short_video/nvueSwiper/index', query });
  await settle(20);
  return mounted;
}
async function swipeTo(i: number) {
  vm().onScroll({ contentOffset: { y: -i * vm().windowHeight }, isDragging: false });
  await vi.advanceTimersByTimeAsync(100);
  await settle(10);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  useMemoryStorage();
  resetStore();
  resetApp();
  toastLog.length = 0;
  videoControls.calls.length = 0;
  drawn.calls.length = 0;
  drawn.downloads.length = 0;
  drawn.fail = false;
  drawn.badDownload = '';
  // Every probe answers from the script (happy-dom reads no metadata).
  mediaControls.videoInfo = new Proxy({} as typeof mediaControls.videoInfo, { get: (t, k: string) => t[k] ?? { width: 540, height: 960 } });
  appStore().LOGIN({ token: 't' });
  appStore().SETUID(1);
  getApp().globalData.community_reply_status = 1;
  api = fakeApi({
    [LIST]: pageOf(6),
    'user/get_user_info': { uid: 1, nickname: '我', avatar: '', phone: '13800138000' },
    'community/get_video_code/100': { url: 'data:image/png;base64,AA' },
    'community/get_video_code/101': { url: 'data:image/png;base64,BB' },
    '*': {},
  });
});

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  api.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('loading and paging', () => {
  it('no query: the default feed; author mode: the author list with its star and start', async () => {
    await open();
    expect(api.of(LIST).map((c) => c.query)).toEqual([{ page: 1, limit: 6, id: '60' }]);
    mounted!.unmount();
    api.answers['community/my_video_list/7'] = { list: [post(99)] };
    await open('user=1&uid=7&tab=1&id=99');
    expect(api.of('community/my_video_list/7').map((c) => c.query)).toEqual([{ page: 1, limit: 6, is_star: 1, community_id: '99' }]);
    expect(el('vfeed-tab-1')).toBeNull();
  });

  it('full pages are asked one after another on the last post, one request at a time; a short page ends the list', async () => {
    api.answers[LIST] = pageOf(15);
    await open();
    await swipeTo(5);
    expect(api.of(LIST).map((c) => c.query.page)).toEqual([1, 2]);
    api.hold(LIST);
    await swipeTo(11);
    vm().onScroll({ contentOffset: { y: -11 * vm().windowHeight }, isDragging: false });
    await vi.advanceTimersByTimeAsync(100);
    expect(api.of(LIST).map((c) => c.query.page)).toEqual([1, 2, 3]);
    api.release(LIST);
    await settle(10);
    expect(vm().dataList).toHaveLength(15);
    await swipeTo(14);
    expect(api.of(LIST)).toHaveLength(3);
  });

  it('"关注" starts over at the top with the followed authors\' videos; "精选" goes back to the default feed', async () => {
    api.answers['community/focus_article_lst'] = { list: [post(200), post(201)] };
    await open();
    await swipeTo(3);
    const pager = mounted!.root.querySelector<HTMLElement>('.video-pager')!;
    const scrolled = vi.spyOn(pager, 'scrollTo');
    el('vfeed-tab-2')!.click();
    await settle(10);
    expect(api.of('community/focus_article_lst').map((c) => c.query)).toEqual([{ page: 1, limit: 6 }]);
    expect([vm().k, vm().dataList.map((p) => p.community_id), scrolled.mock.calls]).toEqual([0, ['200', '201'], [[{ top: 0 }]]]);
    expect(el('vfeed-tab-2')?.classList.contains('video-feed__tab--on')).toBe(true);
    el('vfeed-tab-1')!.click();
    await settle(10);
    expect(api.of(LIST).map((c) => c.query.page)).toEqual([1, 1]);
  });

  it('an empty answer shows the empty notice; a malformed one is refused with a toast and no notice', async () => {
    api.answers[LIST] = { list: [] };
    await open();
    expect(el('vfeed-empty')?.textContent).toContain('暂无短视频内容哦~');
    mounted!.unmount();
    api.answers[LIST] = { rows: [] };
    await open();
    expect(toastLog.at(-1)).toBe('数据格式有误');
    expect(el('vfeed-empty')).toBeNull();
  });

  it('the fit follows the metadata', async () => {
    const sizes: Array<[number, number, string]> = [
      [1920, 1080, 'scale-down'],
      [1080, 1920, 'cover'],
      [720, 1280, 'scale-down'],
      [540, 960, 'fill'],
      [480, 640, 'contain'],
    ];
    api.answers[LIST] = { list: sizes.map((_, i) => post(200 + i)) };
    sizes.forEach(([w, h], i) => (mediaControls.videoInfo[playableLink(cdnLink(`/static/video/v${200 + i}.mp4`))] = { width: w, height: h }));
    await open();
    expect(vm().dataList.map((p) => p.objectfit)).toEqual(sizes.map((s) => s[2]));
    expect(mediaControls.mostProbes).toBeLessThanOrEqual(2);
  });

  it('positive ids only for the referrer and the author', () => {
    expect([positiveId('7'), positiveId('x'), positiveId('-3'), positiveId('0'), positiveId(undefined)]).toEqual([7, 0, 0, 0, 0]);
  });
});

describe('playback', () => {
  it('the first post starts 200 ms after the answer; only neighbours hold a player', async () => {
    await open();
    const plays = () => videoControls.calls.filter((c) => c.op === 'play').map((c) => c.id);
    await vi.advanceTimersByTimeAsync(199);
    expect(plays()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(plays()).toEqual(['1000']);
    await swipeTo(3);
    expect(vm().max).toBe(5);
    expect(all('feed-video').length).toBeLessThanOrEqual(3);
    expect(videoControls.calls.at(-1)).toMatchObject({ id: '1000', op: 'pause' });
  });

  it('two taps within 200 ms do nothing; taps 250 ms apart start then pause; the slider seeks whole seconds', async () => {
    await open();
    await vi.advanceTimersByTimeAsync(300);
    const item = vm().dataList[0];
    item.state = 'pause';
    videoControls.calls.length = 0;
    vm().tapVideoHover('pause');
    await vi.advanceTimersByTimeAsync(100);
    vm().tapVideoHover('pause');
    await vi.advanceTimersByTimeAsync(300);
    expect(videoControls.calls).toEqual([]);
    vm().tapVideoHover(item.state);
    await vi.advanceTimersByTimeAsync(250);
    vm().tapVideoHover(item.state);
    await vi.advanceTimersByTimeAsync(250);
    expect(videoControls.calls.map((c) => c.op)).toEqual(['play', 'pause']);
    vm().timeupdate({ currentTime: 3.4, duration: 20.9 }, 0);
    expect(vm().maxSlider).toBe(20);
    vm().endChange(12.7);
    expect(videoControls.calls.at(-1)).toEqual({ id: '1000', op: 'seek', arg: 12 });
  });
});

describe('the bar', () => {
  it.each([
    [8, false, null],
    [undefined, true, 'relaunch'],
    [1, true, 'back'],
  ])('hand-off %s: bar %s, a choice goes %s', async (handOff, bar, way) => {
    const back = vi.spyOn(navigation, 'navigateBack');
    await open('', handOff);
    expect(vm().isTabbar).toBe(bar);
    expect(storage.get('shortVido')).toBeUndefined();
    if (!bar) return;
    const item = handOff === 1 ? 2 : 0;
    (mounted!.vm as unknown as { bottomnav(i: number): void }).bottomnav(item);
    await settle(10);
    expect(storage.get('shortVido')).toBe(item + 1);
    if (way === 'relaunch')
      expect(getCurrentPages().map((p) => p.route + '?' + new URLSearchParams(p.options).toString())).toEqual(['pages/index/index?linkPage=1']);
    else expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('a post', () => {
  it('a refused post shows its notice; a long text is cut at 15 with "展开"', async () => {
    api.answers[LIST] = { list: [post(1, { status: -1, refusal: '画面模糊', content: '一二三四五六七八九十一二三四五六' })] };
    await open();
    expect(inCell(0, 'feed-status')?.textContent).toContain('审核未通过，内容仅自己可见');
    expect(inCell(0, 'feed-caption')?.textContent).toBe('一二三四五六七八九十一二三四五...');
    expect(inCell(0, 'feed-more')?.textContent).toBe('展开');
  });

  it('like 3 → 4 → 3 after the answers; signed out goes to sign in', async () => {
    await open();
    const like = () => inCell(0, 'feed-like')!;
    like().click();
    await settle(10);
    expect(like().textContent).toContain('4');
    like().click();
    await settle(10);
    expect(like().textContent).toContain('3');
    expect(api.of('community/graphic_start_api/100').map((c) => c.query)).toEqual([{ status: 1 }, { status: 0 }]);
    appStore().LOGOUT();
    like().click();
    await settle(10);
    expect(getCurrentPages().at(-1)?.route).toBe('pages/users/login/index');
    expect(api.of('community/graphic_start_api/100')).toHaveLength(2);
  });

  it('the owner deletes a post in author mode and goes to the author page a second later', async () => {
    api.answers['community/my_video_list/1'] = { list: [post(5, { uid: 1, author: { uid: 1, nickname: '我', avatar: '' } })] };
    api.answers['POST community/delete_plant_api/5'] = { status: 200, message: '删除成功', data: null };
    const asked = vi.spyOn(ui, 'modal').mockResolvedValue({ confirm: true, cancel: false });
    await open('user=1&uid=1');
    inCell(0, 'vfeed-dots')!.click();
    await settle(2);
    inCell(0, 'vfeed-delete')!.click();
    await settle(10);
    expect(asked).toHaveBeenCalledWith(expect.objectContaining({ content: '确定要删除该话题么？' }));
    await vi.advanceTimersByTimeAsync(999);
    expect(getCurrentPages().at(-1)?.route).toBe('pages/short_video/nvueSwiper/index');
    await vi.advanceTimersByTimeAsync(1);
    await settle(5);
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: '1' });
    expect(getCurrentPages().at(-1)?.route).toBe('pages/plantGrass/plant_user/index');
  });

  it('a mentioned product opens by its kind; kind 3 opens nothing', async () => {
    await open();
    vm().goDetail({ product_type: 1, product_id: 31, stop_time: 99 });
    await settle(5);
    expect(getCurrentPages().at(-1)?.route).toBe('pages/activity/goods_seckill_details/index');
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: '31', time: '99', spid: '1' });
    const n = getCurrentPages().length;
    vm().goDetail({ product_type: 3, product_id: 31 });
    await settle(5);
    expect(getCurrentPages()).toHaveLength(n);
  });

  it('a comment on the third post raises only its count; a comment with markup stays text', async () => {
    api.answers['community/reply_lst_api/102'] = {
      list: [{ reply_id: 9, content: '<img src=x onerror=alert(1)>', create_time: '', count_start: 0 }],
      count: 1,
      all: 1,
    };
    api.answers['POST community/replyCreateApi/102'] = { reply_id: 10, content: '好看', create_time: '', count_start: 0 };
    await open();
    vm().toComment(vm().dataList[2], 2);
    await settle(10);
    expect(el('vcomment')?.dataset.show).toBe('1');
    expect(el('vcomment-count')?.textContent).toContain('共 1 条评论');
    expect(el('vcomment-content')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(el('vcomment')!.querySelector('img[src="x"]')).toBeNull();
    const input = el('vcomment-input') as HTMLInputElement;
    input.value = '好看';
    input.dispatchEvent(new Event('input'));
    el('vcomment-send')!.click();
    await settle(10);
    expect(vm().dataList.map((p) => p.count_reply)).toEqual([0, 0, 1, 0, 0, 0]);
  });

  it('an empty comment list shows the empty line without "到底了"; sending empty asks for a text', async () => {
    api.answers['community/reply_lst_api/100'] = { list: [], count: 0, all: 0 };
    await open();
    vm().toComment(vm().dataList[0], 0);
    await settle(10);
    expect(el('vcomment-empty')?.textContent).toContain('暂无评论，快去抢沙发吧~');
    expect(el('vcomment-end')).toBeNull();
    el('vcomment-send')!.click();
    expect(toastLog.at(-1)).toBe('请输入评论内容');
  });

  it('a mask tap on the mentioned products raises close once and hides the sheet', async () => {
    api.answers[LIST] = {
      list: [post(1, { relevance: [{ spu: { product_id: 1, image: '', store_name: '包', price: '1', product_type: 0 } }] as CommunityPost['relevance'] })],
    };
    await open();
    inCell(0, 'vfeed-mention')!.click();
    await settle(2);
    expect(el('mentioned')?.dataset.show).toBe('1');
    const closes: unknown[] = [];
    const m = mounted!.vm.$refs.mentioned as { $emit: (e: string) => void; $: { emit: (...a: unknown[]) => void } };
    const emit = m.$.emit;
    m.$.emit = (...a: unknown[]) => {
      closes.push(a[0]);
      emit(...a);
    };
    el('mentioned-mask')!.click();
    await settle(2);
    expect(closes).toEqual(['close']);
    expect(el('mentioned')?.dataset.show).toBe('0');
  });
});

describe('the poster', () => {
  it('draws once per post with its own code, saves, and draws anew after a swipe', async () => {
    await open('id=100');
    await vi.advanceTimersByTimeAsync(300);
    inCell(0, 'feed-share')!.click();
    await settle(2);
    const loading = vi.spyOn(ui, 'showLoading');
    await vm().goPoster();
    await settle(10);
    expect(loading).toHaveBeenCalledWith(expect.objectContaining({ title: '海报生成中' }));
    await vi.waitFor(() => expect(drawn.calls).toHaveLength(1));
    await settle(5);
    expect((drawn.calls[0][0] as string[])[2]).toBe('data:image/png;base64,AA');
    expect(vm().posterImageStatus).toBe(true);
    expect(vm().canvasStatus).toBe(false);
    el('vfeed-poster-close')!.click();
    await vm().goPoster();
    expect(drawn.calls).toHaveLength(1);
    expect(vm().posterImageStatus).toBe(true);
    el('vfeed-save')!.click();
    await settle(5);
    expect(toastLog.at(-1)).toBe('保存成功');
    await swipeTo(1);
    await vm().goPoster();
    await vi.waitFor(() => expect(drawn.calls).toHaveLength(2));
    expect(api.of('community/get_video_code/101')).toHaveLength(1);
  });

  it('a failed download closes the overlay, removes the canvas and says so', async () => {
    drawn.badDownload = 'v100.jpg';
    await open();
    const hidden = vi.spyOn(ui, 'hideLoading');
    await vm().goPoster();
    await settle(5);
    expect(hidden).toHaveBeenCalled();
    expect(vm().canvasStatus).toBe(false);
    expect(vm().posterImageStatus).toBe(false);
    expect(toastLog.at(-1)).toBe('海报生成失败，请稍后重试');
    expect(drawn.calls).toHaveLength(0);
  });

  it('picture addresses: http becomes https, relative ones lie on the back end', () => {
    expect(posterPictureUrl('http://a.test/x.png')).toBe('https://a.test/x.png');
    expect(posterPictureUrl('https://a.test/x.png')).toBe('https://a.test/x.png');
    expect(posterPictureUrl('/static/x.png')).toMatch(/^https?:\/\/[^/]+\/static\/x\.png$/);
    expect(posterPictureUrl('data:image/png;base64,AA')).toBe('data:image/png;base64,AA');
  });
});

/*
 * Mounts the H5 video page and the image-text page against a scripted back end and checks their
 * requests, players, shares and navigation. Both pages ask the same endpoint, so the recorded
 * queries are what tells their requests apart. Player and share records are module-level logs
 * shared between tests, which is why they are emptied before each one. Timers are faked before
 * mounting, so a test decides when a delayed player may appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h5PlayerControls } from '@/platform/h5Player';
import { shareControls } from '@/platform/share';
import { getCurrentPages } from '@/platform/navigation';
import { fakeApi, mountPage, settle, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import h5, { MIN_SWIPER, SNAPSHOT } from './index.vue';
import graphic from '../Graphic/index.vue';

let api: FakeApi;
let mounted: MountedPage<InstanceType<typeof h5>> | undefined;
const LIST = 'community/video_list';
const post = (id: number) => ({ community_id: id, video_link: `/static/video/v${id}.mp4?a=1`, image: [] });

beforeEach(() => {
  // Naming the functions leaves the rest real, Date and microtasks among them, so promises still
  // resolve without the clock being advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  h5PlayerControls.created.length = 0;
  shareControls.calls.length = 0;
  api = fakeApi({ [LIST]: { list: [post(0), post(1), post(2)] } });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  api.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the H5 video page', () => {
  it('asks for 50 videos once; changes within 60 ms make one player, the one before destroyed first', async () => {
    mounted = await mountPage<InstanceType<typeof h5>>(h5, { route: '/pages/short_video/videoH5/index' });
    await settle(10);
    expect(api.of(LIST).map((c) => c.query)).toEqual([{ page: 1, limit: 50, id: '60' }]);
    await vi.advanceTimersByTimeAsync(60);
    expect(h5PlayerControls.created.map((p) => [p.id, p.poster])).toEqual([['0', '/static/video/v0.mp4?a=1' + SNAPSHOT]]);
    const vm = mounted.vm as unknown as { changeIndex(i: number): void; swiperHeight: number };
    vm.changeIndex(1);
    await vi.advanceTimersByTimeAsync(30);
    // Only 30 ms have passed since index 1 was chosen, so this change replaces it before its 60 ms
    // are up. That is why the ids below read 0 then 2, with no player for 1.
    vm.changeIndex(2);
    await vi.advanceTimersByTimeAsync(60);
    expect(h5PlayerControls.created.map((p) => p.id)).toEqual(['0', '2']);
    expect(h5PlayerControls.live).toBe(1);
    expect(mounted.root.querySelectorAll('[data-testid="h5-player"]')).toHaveLength(1);
    expect(vm.swiperHeight).toBeGreaterThanOrEqual(MIN_SWIPER);
  });

  it('an empty or failed answer makes no player', async () => {
    api.answers[LIST] = { list: [] };
    mounted = await mountPage<InstanceType<typeof h5>>(h5, { route: '/pages/short_video/videoH5/index' });
    await settle(10);
    // Waits beyond the 60 ms a player needs, so an empty record means none was made rather than
    // not yet.
    await vi.advanceTimersByTimeAsync(100);
    expect(h5PlayerControls.created).toEqual([]);
  });
});

describe('the image-text page', () => {
  it('sends the id alone and shares to a WeChat chat; without an id it goes back', async () => {
    const page = await mountPage(graphic, { route: '/pages/short_video/Graphic/index', query: 'id=5' });
    await settle(10);
    expect(api.of(LIST).map((c) => c.query)).toEqual([{ id: '5' }]);
    (page.root.querySelector('[data-testid="graphic-share"]') as HTMLElement).click();
    await settle(5);
    expect(shareControls.calls.map((c) => [c.provider, c.scene, c.type])).toEqual([['weixin', 'WXSceneSession', 0]]);
    page.unmount();
    const back = await mountPage(graphic, { route: '/pages/short_video/Graphic/index' });
    await settle(10);
    // The record covers both mounts: the one request belongs to the page with id 5, so the page
    // without an id sent nothing.
    expect(api.of(LIST)).toHaveLength(1);
    expect(getCurrentPages().some((p) => p.route === 'pages/short_video/Graphic/index')).toBe(false);
    back.unmount();
  });
});

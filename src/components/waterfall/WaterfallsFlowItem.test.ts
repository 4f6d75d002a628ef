import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import type { CommunityPost } from '@/api/types';
import type { AppI18n } from '@/locale';
import { appStore, resetStore } from '@/store';
import { storage, useMemoryStorage } from '@/platform/storage';
import { fakeApi, flush, translator, type FakeApi } from '../../../test/unit/kit';
import WaterfallsFlow from './WaterfallsFlow.vue';
import { postMenu } from './postCard';

const nav = vi.hoisted(() => ({ calls: [] as unknown[] }));
vi.mock('@/platform/navigation', async (orig) => {
  const real = await orig<typeof import('@/platform/navigation')>();
  return {
    ...real,
    navigateTo: vi.fn((o: unknown) => {
      nav.calls.push(o);
      return Promise.resolve({ errMsg: 'navigateTo:ok' });
    }),
  };
});

let i18n: AppI18n;
let api: FakeApi | undefined;
beforeAll(async () => {
  i18n = await translator();
});
beforeEach(() => {
  useMemoryStorage();
  resetStore();
  appStore().LOGIN({ token: 'T' });
  nav.calls.length = 0;
  postMenu.open = '';
});
afterEach(() => api?.restore());

const post = (id: number, more: Partial<CommunityPost> = {}): CommunityPost => ({
  community_id: id,
  is_type: 1,
  image: [`/static/posts/post-${id}.png`],
  title: '帖子' + id,
  content: '',
  uid: 1,
  author: { uid: 1, nickname: '小鹿', avatar: '' },
  status: 1,
  time: '2026-12-01 10:00',
  relevance_id: 0,
  count_start: 3,
  count_reply: 0,
  ...more,
});
const open = (props: Record<string, unknown>) => mount(WaterfallsFlow, { props, global: { plugins: [i18n] } });
const card = (w: ReturnType<typeof open>, id: number) => w.get(`[data-testid="wf-post"][data-id="${id}"]`);

describe('post cards of the waterfall', () => {
  it('shows the owner the review state on the works list only', () => {
    const list = [post(1, { status: 0 }), post(2, { status: -1 }), post(3, { status: -2 }), post(4)];
    const works = open({ wfList: list, isAuth: 1, tab: 0, managed: true });
    const review = (id: number) => card(works, id).find('[data-testid="wf-post-review"]');
    expect([1, 2, 3, 4].map((id) => (review(id).exists() ? review(id).text() : ''))).toEqual([
      '正在审核通过后将展示在列表',
      '审核未通过查看未通过原因',
      '已下架查看未通过原因',
      '',
    ]);
    expect(open({ wfList: list, isAuth: 1, tab: 1, managed: true }).findAll('[data-testid="wf-post-review"]')).toHaveLength(0);
    expect(open({ wfList: list, isAuth: 0, tab: 0 }).findAll('[data-testid="wf-post-review"]')).toHaveLength(0);
  });

  it('managed: a like control on liked entries, a collect marker on collected ones, nothing on others; "更多" only for the owner', () => {
    const list = [post(1, { type: 'community_start', relevance_id: 1 }), post(2, { type: 'community_collect', relevance_id: 2 }), post(3)];
    const w = open({ wfList: list, isAuth: 0, tab: 3, managed: true });
    expect(card(w, 1).find('[data-testid="wf-post-like"]').attributes('data-liked')).toBe('1');
    expect(card(w, 2).find('[data-testid="wf-post-like"]').exists()).toBe(false);
    expect(card(w, 2).get('[data-testid="wf-post-collect"]').attributes('data-on')).toBe('1');
    expect(card(w, 3).find('[data-testid="wf-post-like"]').exists() || card(w, 3).find('[data-testid="wf-post-collect"]').exists()).toBe(false);
    expect(w.findAll('[data-testid="wf-post-more"]')).toHaveLength(0);
    // the plain card always has its like control, and the author
    const plain = open({ wfList: [post(3, { author: undefined as never })], isAuth: 0 });
    expect(card(plain, 3).find('[data-testid="wf-post-like"]').exists()).toBe(true);
    expect(card(plain, 3).find('.wf-post__name').text()).toBe('');
  });

  it('opens the menu without opening the post; "编辑" opens the editor, "删除" asks the list’s host', async () => {
    const w = open({ wfList: [post(1), post(2)], isAuth: 1, tab: 0, managed: true });
    await card(w, 1).get('[data-testid="wf-post-more"]').trigger('click');
    expect(card(w, 1).find('[data-testid="wf-post-menu"]').exists()).toBe(true);
    await card(w, 2).get('[data-testid="wf-post-more"]').trigger('click');
    expect(w.findAll('[data-testid="wf-post-menu"]')).toHaveLength(1);
    await card(w, 2).get('[data-testid="wf-post-delete"]').trigger('click');
    expect(w.emitted('deleteTopic')?.[0]?.[0]).toMatchObject({ community_id: 2 });
    await card(w, 1).get('[data-testid="wf-post-more"]').trigger('click');
    await card(w, 1).get('[data-testid="wf-post-edit"]').trigger('click');
    expect(nav.calls).toEqual(['/pages/plantGrass/plant_release/index?id=1&type=2']);
  });

  it('opens a picture post in its detail, a video in the feed with user 1 for the owner; isFind opens the topic', async () => {
    const own = open({ wfList: [post(1), post(2, { is_type: 2 })], isAuth: 1, uid: 1, tab: 1, managed: true });
    await card(own, 1).trigger('click');
    await card(own, 2).trigger('click');
    expect(nav.calls[0]).toBe('/pages/plantGrass/plant_detail/index?id=1');
    expect(nav.calls[1]).toEqual({ url: '/pages/short_video/appSwiper/index?id=2&user=1&uid=1&tab=1', animationType: 'fade-in', animationDuration: 800 });
    expect(storage.get('shortVido')).toBe(8);
    const plain = open({ wfList: [post(2, { is_type: 2 })], isAuth: 0, uid: 5, tab: 1 });
    await card(plain, 2).trigger('click');
    expect((nav.calls[2] as { url: string }).url).toBe('/pages/short_video/appSwiper/index?id=2&user=0&uid=5&tab=2');
    const find = open({ wfList: [{ ...post(3), topic_id: 7 }], isFind: true });
    await card(find, 3).trigger('click');
    expect(nav.calls[3]).toBe('/pages/plantGrass/plant_featured/index?id=7');
  });

  it('a like goes to the back end once, changes the card and tells the host; it opens nothing', async () => {
    api = fakeApi({ 'POST community/graphic_start_api/1': null });
    // hosts keep their lists reactive (pagedList)
    const w = open({ wfList: reactive([post(1, { type: 'community_start' })]), managed: true });
    const like = card(w, 1).get('[data-testid="wf-post-like"]');
    await like.trigger('click');
    await like.trigger('click');
    await flush();
    expect(api.of('community/graphic_start_api/1')).toHaveLength(1);
    expect(card(w, 1).get('[data-testid="wf-post-like"]').text()).toBe('4');
    expect(w.emitted('like')).toHaveLength(1);
    expect(nav.calls).toEqual([]);
  });
});

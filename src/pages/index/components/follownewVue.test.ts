import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { appStore, resetStore } from '@/store';
import { resetApp } from '@/common/globalData';
import { storage, useMemoryStorage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import type { CommunityPost } from '@/api/types';
import { fakeApi, refuse, settle, translator, type FakeApi } from '../../../../test/unit/kit';
import follownewVue from './follownewVue.vue';

const nav = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('@/platform/navigation', async (orig) => {
  const real = await orig<typeof import('@/platform/navigation')>();
  return {
    ...real,
    navigateTo: vi.fn((o: unknown) => {
      nav.calls.push(typeof o === 'string' ? o : (o as { url: string }).url);
      return Promise.resolve({ errMsg: 'navigateTo:ok' });
    }),
  };
});

const POSTS = 'community/focus_article_lst';
const post = (id: number, more: Partial<CommunityPost> = {}): CommunityPost => ({
  community_id: id,
  is_type: 1,
  image: [`/static/posts/post-${id}.png`],
  title: '帖子' + id,
  content: '',
  uid: 10,
  author: { uid: 10, nickname: '山野阿岚', avatar: '/static/avatars/user-10.png' },
  status: 1,
  relevance_id: 0,
  count_start: 3,
  count_reply: 2,
  ...more,
});

let api: FakeApi;
let wrapper: VueWrapper | undefined;

function feed(n: number) {
  return (q: Record<string, unknown>) => {
    const page = Number(q.page);
    const ids = Array.from({ length: n }, (_, i) => 200 + i).slice((page - 1) * 10, page * 10);
    return { list: ids.map((id) => post(id, id === 201 ? { is_type: 2 } : id === 202 ? { image: [] } : {})), count: n };
  };
}

async function mountFollow(hotWords: { val: string }[] = []) {
  const i18n = await translator();
  wrapper = mount(follownewVue, { attachTo: document.body, props: { description: 3, remainderHeight: 700, hotWords }, global: { plugins: [i18n] } });
  await wrapper.setProps({ description: 1 });
  await settle(20);
  return wrapper;
}
const card = (w: VueWrapper, id: number) => w.get(`[data-testid="post-card"][data-id="${id}"]`);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  useMemoryStorage();
  resetStore();
  resetApp();
  nav.calls.length = 0;
  toastLog.length = 0;
  api = fakeApi({ [POSTS]: feed(12), 'POST community/graphic_start_api/200': { count_start: 4, relevance_id: 200 } });
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  api.restore();
  vi.useRealTimers();
});

describe('follow channel', () => {
  it('signed out asks for nothing and shows the empty page', async () => {
    const w = await mountFollow();
    expect(api.calls).toEqual([]);
    expect(w.find('[data-testid="empty-page"]').exists()).toBe(true);
    expect(w.findAll('[data-testid="post-card"]')).toHaveLength(0);
  });

  it('lists the followed posts in two columns, a video mark on videos and a grey tile without a picture', async () => {
    appStore().LOGIN({ token: 't' });
    const w = await mountFollow();
    expect(api.of(POSTS).map((c) => c.query)).toEqual([{ page: 1, limit: 10 }]);
    const columns = w.findAll('[data-testid="follow-column"]');
    expect(columns.map((c) => c.findAll('[data-testid="post-card"]').length)).toEqual([5, 5]);
    expect(card(w, 201).find('[data-testid="post-video-mark"]').exists()).toBe(true);
    expect(card(w, 200).find('[data-testid="post-video-mark"]').exists()).toBe(false);
    expect(card(w, 202).find('[data-testid="post-no-picture"]').exists()).toBe(true);
  });

  it('opens a picture post in its page and a video in the feed, marked as opened from a card', async () => {
    appStore().LOGIN({ token: 't' });
    appStore().SETUID(1);
    const w = await mountFollow();
    await card(w, 200).trigger('click');
    await card(w, 201).trigger('click');
    expect(nav.calls).toEqual(['/pages/plantGrass/plant_detail/index?id=200', '/pages/short_video/appSwiper/index?id=201&user=0&uid=1&tab=0']);
    expect(storage.get('shortVido')).toBe(8);
  });

  it('a like toggles the mark and the count without opening the post; a refusal changes nothing', async () => {
    appStore().LOGIN({ token: 't' });
    const w = await mountFollow();
    await card(w, 200).get('[data-testid="post-like"]').trigger('click');
    await settle(10);
    expect(card(w, 200).get('[data-testid="post-like"]').attributes('data-liked')).toBe('1');
    expect(card(w, 200).get('[data-testid="post-like"]').text()).toBe('4');
    expect(api.calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.query])).toEqual([['community/graphic_start_api/200', { status: 1 }]]);
    api.answers['POST community/graphic_start_api/203'] = refuse('内容不存在');
    await card(w, 203).get('[data-testid="post-like"]').trigger('click');
    await settle(10);
    expect(toastLog.at(-1)).toBe('内容不存在');
    expect(card(w, 203).get('[data-testid="post-like"]').text()).toBe('3');
    expect(nav.calls).toEqual([]);
  });

  it('signed out a like asks for sign-in and sends nothing', async () => {
    // A list a previous user left on screen.
    appStore().LOGIN({ token: 't' });
    const w = await mountFollow();
    appStore().LOGOUT();
    await settle();
    expect(w.findAll('[data-testid="post-card"]')).toHaveLength(0);
    const like = (w.vm as unknown as { like(p: CommunityPost): void }).like;
    like(post(200));
    await settle();
    expect(nav.calls).toEqual(['/pages/users/login/index']);
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it('a posted comment raises only that post’s comment count', async () => {
    appStore().LOGIN({ token: 't' });
    const w = await mountFollow();
    await card(w, 203).get('[data-testid="post-comment"]').trigger('click');
    await settle();
    expect(storage.get('videoIndex')).toBe(3);
    expect((storage.get('videoList') as CommunityPost).community_id).toBe(203);
    expect(nav.calls).toEqual([]);
    w.findComponent({ name: 'PostCommentSheet' }).vm.$emit('successFul', 3);
    await settle();
    expect(card(w, 203).get('[data-testid="post-comment"]').text()).toBe('3');
    expect(w.findAll('[data-testid="post-comment"]').filter((c) => c.text() === '2')).toHaveLength(9);
  });

  it.each([
    ['the hot word shown, encoded', [{ val: 'a&b' }], '/pages/columnGoods/goods_search/index?searchVal=a%26b'],
    ['no hot words: an empty word', [], '/pages/columnGoods/goods_search/index?searchVal='],
  ])('the search bar opens the search with %s', async (_k, words, url) => {
    const w = await mountFollow(words);
    await w.get('[data-testid="mall-search"]').trigger('click');
    expect(nav.calls).toEqual([url]);
  });

  it('pages at the lower edge; offline, a refresh lets go after a second and keeps the list', async () => {
    appStore().LOGIN({ token: 't' });
    const w = await mountFollow();
    const el = w.get('[data-testid="follow-list"]').element as HTMLElement;
    Object.defineProperty(el, 'scrollHeight', { value: 4000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true });
    // The lower edge lies remainderHeight − 200 px before the end.
    el.scrollTop = 4000 - 600 - 600;
    el.dispatchEvent(new Event('scroll'));
    await settle(10);
    expect(api.of(POSTS).map((c) => c.query.page)).toEqual([1]);
    el.scrollTop = 4000 - 600 - 400;
    el.dispatchEvent(new Event('scroll'));
    await settle(10);
    expect(api.of(POSTS).map((c) => c.query.page)).toEqual([1, 2]);
    expect(w.findAll('[data-testid="post-card"]')).toHaveLength(12);

    api.answers[POSTS] = new Error('网络连接失败，请检查网络后重试');
    w.findComponent({ name: 'ScrollPane' }).vm.$emit('refresh');
    await settle(10);
    expect((w.vm as unknown as { triggereds: boolean }).triggereds).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect((w.vm as unknown as { triggereds: boolean }).triggereds).toBe(false);
    expect(w.findAll('[data-testid="post-card"]')).toHaveLength(12);
    expect(w.get('[data-testid="follow-error"]').text()).toBe('网络连接失败，请检查网络后重试');
  });
});

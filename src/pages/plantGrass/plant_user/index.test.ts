/*
 * Opens an author's page over a blank home page and checks its paged list, its follow button and
 * the tabs on one's own page against a fake API. Each test hands its answers to `open`, which
 * navigates with id=7 and returns the instance of the page on top; `q` then reads the DOM below
 * that page's route. `api` and `page` are shared so that the clean-up can undo what `open` set up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore, resetStore } from '@/store';
import { useMemoryStorage } from '@/platform/storage';
import { getCurrentPages, navigateTo } from '@/platform/navigation';
import { fakeApi, flush, mountPage, ok, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import AuthorPage from './index.vue';

let api: FakeApi | undefined;
let page: MountedPage<unknown> | undefined;
const scope = '[data-route="pages/plantGrass/plant_user/index"]';
const q = (id: string) => document.querySelector<HTMLElement>(`${scope} [data-testid="${id}"]`);
/**
 * Ids run on from `from`: posts(30) gives 1 to 30, posts(1, 50) the single post 50.
 */
const posts = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ community_id: from + i, is_type: 1, image: ['/a.png'], title: 't', uid: 7, status: 1, count_start: 0 }));
const profile = (over = {}) => ({ uid: 7, nickname: '阿岚', avatar: '', is_self: false, is_start: false, focus: 3, fans: 12345, start: 10000, ...over });

type Vm = { goods: unknown[]; loaded: boolean; getList(): Promise<void> };

async function open(answers: Record<string, unknown>) {
  api = fakeApi(answers);
  page = await mountPage({ render: () => null }, { route: 'pages/index/index', pages: { 'pages/plantGrass/plant_user/index': AuthorPage } });
  await navigateTo('/pages/plantGrass/plant_user/index?id=7');
  await flush();
  await flush();
  return getCurrentPages().at(-1)!.$vm as unknown as Vm;
}

beforeEach(() => {
  // The document outlives a single test, so the check keeps one #app instead of adding another
  // each time.
  if (!document.getElementById('app')) document.body.insertAdjacentHTML('beforeend', '<div id="app"></div>');
  useMemoryStorage();
  resetStore();
  appStore().LOGIN({ token: 'T' });
});
afterEach(() => {
  page?.unmount();
  api?.restore();
});

describe('the author page', () => {
  it('keeps a page of exactly 30 open, ends with "到底了" on the empty next one; another author has no tabs', async () => {
    // The first request gets 30 posts and later ones get none, while count stays 30. A page as
    // long as the limit leaves `loaded` false, so only the empty second answer ends the list.
    let n = 0;
    const vm = await open({
      'community/user_info_api/7': ok(profile()),
      'community/user_article_lst/7': () => ok({ list: n++ === 0 ? posts(30) : [], count: 30 }),
    });
    expect(vm.goods).toHaveLength(30);
    expect(vm.loaded).toBe(false);
    expect(q('user-load-title')!.textContent).toBe('加载更多');
    await vm.getList();
    await flush();
    expect(vm.loaded).toBe(true);
    expect(q('user-load-title')!.textContent).toBe('到底了');
    expect(api!.of('community/user_article_lst/7').map((c) => c.query)).toEqual([
      { page: 1, limit: 30, is_type: '' },
      { page: 2, limit: 30, is_type: '' },
    ]);
    expect(q('user-tabs')).toBeNull();
    expect(q('user-fans')!.tagName).toBe('SPAN');
    // 12345 / 10000 = 1.2345, shown with two decimals; 10000 keeps them too, as 1.00.
    expect(q('user-fans')!.textContent).toContain('1.23万');
    expect(q('user-likes')!.textContent).toContain('1.00万');
  });

  it('a follow shows "已关注" at once and reloads the profile', async () => {
    // Both profile values are worked out per request from this flag, so a profile asked for after
    // the POST has is_start true and 12346 fans.
    let follows = false;
    await open({
      'community/user_info_api/7': () => ok(profile({ is_start: follows, fans: follows ? 12346 : 12345 })),
      'community/user_article_lst/7': ok({ list: [], count: 0 }),
      'POST community/follow_author_api/7': () => {
        follows = true;
        return ok(null, '关注成功');
      },
    });
    expect(q('user-empty')).not.toBeNull();
    q('user-follow')!.click();
    await vi.waitFor(() => expect(q('user-follow')!.textContent).toContain('已关注'));
    expect(api!.of('community/follow_author_api/7')[0].query).toEqual({ status: true });
    // One request from opening the page, one from the follow.
    await vi.waitFor(() => expect(api!.of('community/user_info_api/7')).toHaveLength(2));
  });

  it('one’s own page has the tabs; "赞过" asks for the liked posts from page 1', async () => {
    await open({
      'community/user_info_api/7': ok(profile({ is_self: true })),
      'community/user_article_lst/7': ok({ list: posts(2), count: 2 }),
      'community/star_article_lst': ok({ list: posts(1, 50), count: 1 }),
    });
    expect(q('user-tabs')).not.toBeNull();
    expect(q('user-fans')!.tagName).toBe('A');
    document.querySelectorAll<HTMLElement>(`${scope} [data-testid="user-tab"]`)[1].click();
    await flush();
    await flush();
    // The liked list sends is_type 1, where the author's own posts were asked for with an empty
    // one.
    expect(api!.of('community/star_article_lst')[0].query).toEqual({ page: 1, limit: 30, is_type: 1 });
    // One card, not three: the liked post replaces the two posts shown before.
    expect(document.querySelectorAll(`${scope} [data-testid="wf-post"]`)).toHaveLength(1);
  });
});

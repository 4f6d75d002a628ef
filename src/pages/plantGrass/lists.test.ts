/*
 * Navigates to a page with scripted answers, then reads the rendered rows, the requests sent, the
 * storage and the toasts. `open` mounts an empty first page with the tested one registered beside
 * it and goes there by route, so the page gets a real place on the stack. The lookups `q` and
 * `all` follow whichever page is on top at the moment of the call. Where a test needs to scroll,
 * search or delete, it calls the method on the instance that `open` returns. Store, storage and
 * toasts are reset before each test, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore, resetStore } from '@/store';
import { storage, useMemoryStorage } from '@/platform/storage';
import { getCurrentPages, navigateTo } from '@/platform/navigation';
import * as ui from '@/platform/ui';
import { toastLog } from '@/platform/ui';
import { fakeApi, flush, mountPage, ok, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import { countText } from '@/components/community/counts';
import Attention from './plant_user_attention/index.vue';
import Fans from './plant_user_fans/index.vue';
import Search from './plant_search/index.vue';
import Community from '../users/users_community/users_community.vue';

// The followed accounts, the followers, the community search and the join-community page.

let api: FakeApi | undefined;
let page: MountedPage<unknown> | undefined;
const top = () => getCurrentPages().at(-1)!;
/**
 * Scoped by route because pages lower on the stack may still be in the document. The route is read
 * again on every call, so after a navigation the same id is looked up in the new page.
 */
const q = (id: string) => document.querySelector<HTMLElement>(`[data-route="${top().route}"] [data-testid="${id}"]`);
const all = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-route="${top().route}"] [data-testid="${id}"]`)];

/**
 * `route` has no leading slash, as the keys of `pages` need it; the slash is added only for
 * `navigateTo`. The returned instance is typed as having no usable members, so callers cast it to
 * the methods they use.
 */
async function open(route: string, component: object, answers: Record<string, unknown>) {
  api = fakeApi(answers);
  page = await mountPage({ render: () => null }, { route: 'pages/index/index', pages: { [route]: component } });
  await navigateTo('/' + route);
  await flush();
  await flush();
  return top().$vm as unknown as Record<string, never>;
}

beforeEach(() => {
  // The container outlives a test, so it is added only when absent; a second one would duplicate
  // the id.
  if (!document.getElementById('app')) document.body.insertAdjacentHTML('beforeend', '<div id="app"></div>');
  useMemoryStorage();
  resetStore();
  appStore().LOGIN({ token: 'T' });
  toastLog.length = 0;
});
afterEach(() => {
  // Puts back the `modal` spy of the search test, which would otherwise stay in place for later
  // tests.
  vi.restoreAllMocks();
  page?.unmount();
  api?.restore();
});

describe('counts of the community lists', () => {
  // 9999 is the last number shown in full. From 10000 the number is divided by 10000 and given two
  // decimals, so 12345 becomes 1.2345 and shows as 1.23万. Negative and undefined counts both show
  // as 0.
  it.each([
    [0, '0'],
    [-3, '0'],
    [undefined, '0'],
    [1, '1'],
    [9999, '9999'],
    [10000, '1.00万'],
    [12345, '1.23万'],
  ])('%s shows as %s', (n, text) => {
    expect(countText(n, (k) => k)).toBe(text);
  });
});

describe('the followed accounts', () => {
  it('shows counts, "用户已注销" for a nameless account, a bare avatar for a gone one, and unfollows after the confirmation', async () => {
    await open('pages/plantGrass/plant_user_attention/index', Attention, {
      'community/my_focus_lst': ok({
        list: [
          { focus: { uid: 76, nickname: '人气博主Mia', avatar: '', count_content: 0, count_fans: 12345 }, is_fans: false },
          { focus: { uid: 77, nickname: '', avatar: '', count_content: 3, count_fans: 1 }, is_fans: false },
          {},
        ],
        count: 3,
      }),
      'POST community/follow_author_api/76': ok(null, '已取消关注'),
    });
    expect(all('focus-posts')[0].textContent).toBe('0');
    expect(all('focus-fans')[0].textContent).toBe('1.23万');
    expect(all('focus-name')[1].textContent).toBe('用户已注销');
    // The third entry has no `focus` at all: it still takes a row but draws no name, hence three
    // rows and two names.
    expect(all('focus-row')).toHaveLength(3);
    expect(all('focus-name')).toHaveLength(2);
    // This tap only opens the confirmation. The check that follows proves that no request leaves
    // before the user agrees.
    all('focus-followed')[0].click();
    await flush();
    expect(api!.of('community/follow_author_api/76')).toHaveLength(0);
    // Searched in the whole document instead of through `q`, so the button is found even if the
    // dialog is drawn outside the page's element.
    document.querySelector<HTMLElement>('[data-testid="focus-confirm-ok"]')!.click();
    await vi.waitFor(() => expect(all('focus-follow')).toHaveLength(1));
    // Status 0 is the unfollow; the same endpoint takes 1 for a follow.
    expect(api!.of('community/follow_author_api/76')[0].query).toEqual({ status: 0 });
  });

  it('an empty list says so', async () => {
    await open('pages/plantGrass/plant_user_attention/index', Attention, { 'community/my_focus_lst': ok({ list: [], count: 0 }) });
    expect(q('focus-empty')!.textContent).toContain('暂未关注任何人哦~');
  });
});

describe('the followers', () => {
  // `from` shifts the ids so that a second page does not repeat the first: `fans(3, 21)` gives
  // uids 21, 22 and 23.
  const fans = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => ({
      left_id: from + i,
      is_start: false,
      fans: { uid: from + i, nickname: 'f', avatar: '', count_content: 0, count_fans: 0 },
    }));

  it('asks once more after a full page of 20, never twice at once, and stops after a short page', async () => {
    // Each request takes the next page off the array, so a surplus request would get an empty list
    // and show up in the recorded page numbers.
    const pages = [fans(20), fans(3, 21)];
    const vm = (await open('pages/plantGrass/plant_user_fans/index', Fans, {
      'community/my_fans_lst': () => ok({ list: pages.shift() ?? [], count: 23 }),
    })) as unknown as {
      getList(): Promise<void>;
    };
    expect(all('fan-row')).toHaveLength(20);
    // Holding the answer keeps the first call pending while the second is made; without it the two
    // would not overlap. The pair may send only page 2. That page has 3 rows, fewer than 20, so
    // the later call sends nothing and 20 + 3 rows remain.
    api!.hold('community/my_fans_lst');
    void vm.getList();
    void vm.getList();
    api!.release('community/my_fans_lst');
    await flush();
    await vm.getList();
    expect(api!.of('community/my_fans_lst').map((c) => c.query.page)).toEqual([1, 2]);
    expect(all('fan-row')).toHaveLength(23);
  });

  it('a failed page says why and is asked again by the next scroll', async () => {
    // The answer is a function, so the flag is read at each request and flipping it mends the
    // connection for the next one.
    let fail = true;
    const vm = (await open('pages/plantGrass/plant_user_fans/index', Fans, {
      'community/my_fans_lst': () => (fail ? new Error('网络连接失败') : ok({ list: fans(2), count: 2 })),
    })) as unknown as { getList(): Promise<void> };
    expect(toastLog).toContain('网络连接失败');
    fail = false;
    await vm.getList();
    await flush();
    // Two requests for page 1: a failure must not advance the page number, or the first rows would
    // be skipped.
    expect(api!.of('community/my_fans_lst').map((c) => c.query.page)).toEqual([1, 1]);
    expect(all('fan-row')).toHaveLength(2);
  });
});

describe('the community search', () => {
  it('keeps the history newest first without repeats: A, B, A gives B, A; an empty search keeps it', async () => {
    const vm = (await open('pages/plantGrass/plant_search/index', Search, { 'community/hot_search_lst': ok([{ keyword: '露营装备' }]) })) as unknown as {
      searchValue: string;
      searchBut(): void;
      remove(): Promise<void>;
    };
    expect(all('hot-word').map((e) => e.textContent)).toEqual(['露营装备']);
    // After A and B the history is B, A. The second A is already there and keeps its place instead
    // of moving to the front, and the empty word is not stored, though it still opens the result
    // list.
    for (const k of ['A', 'B', 'A', '']) {
      vm.searchValue = k;
      vm.searchBut();
      await flush();
    }
    expect(storage.get('historyPlant')).toEqual(['B', 'A']);
    expect(top().route).toBe('pages/plantGrass/plant_search_list/index');
    expect(top().options).toEqual({ searchValue: '' });
    // Two queued replies, one for each `remove` call: the cancel must leave the history alone and
    // the confirm must empty it.
    const modal = vi.spyOn(ui, 'modal').mockResolvedValueOnce({ confirm: false, cancel: true }).mockResolvedValueOnce({ confirm: true, cancel: false });
    await vm.remove();
    expect(storage.get('historyPlant')).toEqual(['B', 'A']);
    await vm.remove();
    expect(storage.get('historyPlant')).toEqual([]);
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确认删除全部历史搜索记录？' });
  });
});

describe('the join-community page', () => {
  it('shows the picture-cube block whose key sorts last; without one the page stays blank', async () => {
    // The block with the later key is written first and a block of another kind has the highest
    // key, so neither taking the last one written nor taking the highest key overall would find
    // /late.png.
    const cube = (img: string) => ({ name: 'pictureCube', menuConfig: { list: [{ img, info: [{ title: '链接', value: '' }] }] }, styleConfig: { type: 0 } });
    await open('pages/users/users_community/users_community', Community, {
      'mall/get_diy': ok({
        id: 342,
        value: { '1735689600342200': cube('/late.png'), '1735689600342100': cube('/early.png'), '1735689600342300': { name: 'title' } },
      }),
    });
    expect(api!.of('mall/get_diy')[0].query).toEqual({ id: 0, did: 342, version: '221' });
    const shown = (top().$vm as unknown as { diyConfig: { menuConfig: { list: { img: string }[] } } }).diyConfig;
    expect(shown.menuConfig.list.map((p) => p.img)).toEqual(['/late.png']);
    // Done by hand because the second `open` overwrites `page` and `api`, and `afterEach` would
    // then reach only the new pair.
    page!.unmount();
    api!.restore();
    await open('pages/users/users_community/users_community', Community, { 'mall/get_diy': new Error('网络连接失败') });
    expect((top().$vm as unknown as { diyConfig: object }).diyConfig).toEqual({});
    // The failure is silent here, unlike on the followers page, where it raises a toast.
    expect(toastLog).toEqual([]);
  });
});

/*
 * Runs the page against scripted answers and reads its shops, categories, posts and follow buttons
 * back from the DOM. Signing in has to come before mounting, because the token decides what the
 * page asks for. Follow taps need a POST answer, which a test puts into `api.answers` before the
 * tap; after settling, it compares button labels, toasts and recorded calls. The store, storage,
 * toast log and fake back end are renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStore, resetStore } from '@/store';
import { getCurrentPages } from '@/platform/navigation';
import { useMemoryStorage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import type { CommunityPost } from '@/api/types';
import { fakeApi, mountPage, ok, refuse, settle, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import follow from './follow.vue';

// The older follow page: its follow buttons call the author-follow member, whose stand-in another
// area serves; here the back end is scripted.

const ROUTE = '/components/indexconteng/follow';
/**
 * `is_fans: true` makes each post start with "取关". `more` is merged one level deep, so a given
 * `relevance` replaces the empty list.
 */
const post = (id: number, uid: number, more: Partial<CommunityPost> = {}): Partial<CommunityPost> => ({
  community_id: id,
  is_type: 1,
  uid,
  author: { uid, nickname: '作者' + uid, avatar: '' },
  content: '内容' + id,
  image: [],
  is_fans: true,
  relevance_id: 0,
  count_start: 1,
  count_reply: 0,
  relevance: [],
  ...more,
});

let api: FakeApi;
let page: MountedPage<unknown> | undefined;

beforeEach(() => {
  useMemoryStorage();
  resetStore();
  toastLog.length = 0;
  // Posts 200 and 202 share author 10 while 201 belongs to author 11, so a change made per author
  // can be told from one made per post.
  api = fakeApi({
    'store/get_category_list': { list: [{ store_category_id: 1, cate_name: '生鲜水果' }] },
    'mall/storecollectionlst': { list: [{ merchant: { mer_id: 3, mer_name: '鲜果园', mer_avatar: '' } }], count: 1 },
    'community/focus_article_lst': {
      list: [
        post(200, 10, { relevance: [{ spu: { product_id: 1, image: '', store_name: 'x', price: '1.00', product_type: 0, activity_id: 0, sales: 12860 } }] }),
        post(201, 11),
        post(202, 10),
      ],
      count: 3,
    },
  });
});

afterEach(() => {
  page?.unmount();
  // Cleared so that a test whose mount fails doesn't unmount the previous test's page again.
  page = undefined;
  api.restore();
});

async function openPage() {
  appStore().LOGIN({ token: 't' });
  page = await mountPage(follow, { route: ROUTE });
  await settle(20);
  return page.wrapper;
}
/**
 * Queries the DOM afresh on each call and returns the labels in post order, so index 1 is post
 * 201.
 */
const buttons = (w: Awaited<ReturnType<typeof openPage>>) => w.findAll('[data-testid="old-post-follow"]').map((b) => b.text());

describe('older follow page', () => {
  it('shows the followed shops, the categories and the posts with the first product’s sales', async () => {
    const w = await openPage();
    expect(w.findAll('[data-testid="old-follow-shop"]').map((s) => s.text())).toEqual(['鲜果园']);
    expect(w.findAll('[data-testid="old-follow-cate"]').map((s) => s.text())).toEqual(['生鲜水果']);
    // Post 200 takes 12860 from its first related product; the other two have no product and fall
    // back to 0.
    expect(w.findAll('[data-testid="old-post"]').map((p) => p.find('.old-post__sales').text())).toEqual(['销量12860', '销量0', '销量0']);
    await w.get('[data-testid="old-follow-shop"]').trigger('click');
    await settle(10);
    expect(getCurrentPages().map((p) => p.route)).toEqual(['components/indexconteng/follow', 'pages/store/home/index']);
  });

  it('"取关" stops following the author on all their posts, "关注" follows again, each showing the answer', async () => {
    // One entry answers both directions: status 0 is falsy and gives "已取消关注", status 1 gives
    // "关注成功".
    api.answers['POST community/follow_author_api/10'] = (q: Record<string, unknown>) => ok(null, q.status ? '关注成功' : '已取消关注');
    const w = await openPage();
    expect(buttons(w)).toEqual(['取关', '取关', '取关']);
    await w.findAll('[data-testid="old-post-follow"]')[0].trigger('click');
    await settle(10);
    // Only the first post was tapped, but the third has the same author and changes with it;
    // author 11 keeps "取关".
    expect(buttons(w)).toEqual(['关注', '取关', '关注']);
    expect(toastLog.at(-1)).toBe('已取消关注');
    // Following again through the author's other post shows that either button acts for both.
    await w.findAll('[data-testid="old-post-follow"]')[2].trigger('click');
    await settle(10);
    expect(buttons(w)).toEqual(['取关', '取关', '取关']);
    // The status sent is the wanted state, not the current one: 0 to stop, 1 to follow. The filter
    // leaves out the page's reads.
    expect(api.calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.query])).toEqual([
      ['community/follow_author_api/10', { status: 0 }],
      ['community/follow_author_api/10', { status: 1 }],
    ]);
  });

  it('a refused follow shows the message and changes nothing', async () => {
    api.answers['POST community/follow_author_api/11'] = refuse('不能关注自己');
    const w = await openPage();
    await w.findAll('[data-testid="old-post-follow"]')[1].trigger('click');
    await settle(10);
    expect(toastLog.at(-1)).toBe('不能关注自己');
    expect(buttons(w)).toEqual(['取关', '取关', '取关']);
  });

  it('signed out it asks for neither the shops nor the posts', async () => {
    // Mounted directly, without the login in `openPage`. The exact comparison below fails on any
    // request besides the categories.
    page = await mountPage(follow, { route: ROUTE });
    await settle(20);
    expect(api.calls.map((c) => c.path)).toEqual(['store/get_category_list']);
    expect(page.wrapper.find('[data-testid="empty-page"]').exists()).toBe(true);
  });
});

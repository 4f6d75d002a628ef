/*
 * Opens one post with scripted answers and checks what is drawn for its state, where the buttons
 * lead and what they send. `post` builds a complete answer from which a test changes only the
 * fields it is about, and `open` adds an empty comment list unless the test brings its own. The
 * page is reached by navigation from a blank first page, so its id comes in through the query as
 * in the app. Shares end in the recorder `shareControls`, which is emptied before each test along
 * with the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore, resetStore } from '@/store';
import { useMemoryStorage } from '@/platform/storage';
import { getCurrentPages, navigateTo } from '@/platform/navigation';
import { toastLog } from '@/platform/ui';
import { shareControls } from '@/platform/share';
import { fakeApi, flush, mountPage, ok, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import Detail from './index.vue';

let api: FakeApi | undefined;
let page: MountedPage<unknown> | undefined;
/**
 * The route is fixed, so the lookup keeps pointing at the detail page even when a button has
 * opened another page on top of it.
 */
const q = (id: string) => document.querySelector<HTMLElement>(`[data-route="pages/plantGrass/plant_detail/index"] [data-testid="${id}"]`);
const all = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-route="pages/plantGrass/plant_detail/index"] [data-testid="${id}"]`)];

/**
 * One mentioned product in the nested form the post carries; the number sets its id, picture and
 * name together.
 */
const spu = (n: number) => ({ spu: { product_id: n, image: `/p${n}.png`, store_name: `商品${n}`, price: '9.90', product_type: 0, activity_id: 0 } });
/**
 * `over` is spread last and replaces whole fields: a test that passes `author` or `topic` must
 * give the complete object. The id 730 and the author 61 must match the endpoint names used in the
 * tests.
 */
const post = (over: Record<string, unknown> = {}) => ({
  community_id: 730,
  is_type: 1,
  uid: 61,
  status: 1,
  title: '好物',
  content: '这周入手的六件好物',
  image: ['/a.png', '/b.png'],
  author: { uid: 61, nickname: '咖啡与猫', avatar: '/61.png' },
  is_author: false,
  is_fans: false,
  relevance: [1, 2, 3, 4, 5, 6].map(spu),
  topic: { topic_id: 53, topic_name: '咖啡' },
  count_start: 3,
  relevance_id: 0,
  create_time: '2026-11-01 08:00:00',
  ...over,
});

async function open(query: string, answers: Record<string, unknown>) {
  // The default comes before the spread so that a test can replace the comment list by giving the
  // same key.
  api = fakeApi({ 'community/reply_lst_api/730': ok({ list: [], count: 0, all: 0 }), ...answers });
  page = await mountPage({ render: () => null }, { route: 'pages/index/index', pages: { 'pages/plantGrass/plant_detail/index': Detail } });
  await navigateTo('/pages/plantGrass/plant_detail/index' + query);
  await flush();
  await flush();
}

beforeEach(() => {
  if (!document.getElementById('app')) document.body.insertAdjacentHTML('beforeend', '<div id="app"></div>');
  useMemoryStorage();
  resetStore();
  // The login and the settings come after `resetStore`, as a reset following them would undo both.
  appStore().LOGIN({ token: 'T' });
  appStore().GLOBAL_DATA({ community_reply_status: 1 });
  toastLog.length = 0;
  // Emptied in place, because the share module records into this same array.
  shareControls.calls.length = 0;
});
afterEach(() => {
  page?.unmount();
  api?.restore();
});

describe('the post detail', () => {
  it('a taken-down post shows "已下架" with its refusal, and neither the comment bar nor the share button', async () => {
    // The post belongs to the reader, so the manage menu must survive although the comment bar and
    // the share button are gone.
    await open('?id=730', { 'community/graphic_detail_api/730': ok(post({ status: -2, refusal: '图片含水印', is_author: true })) });
    expect(q('detail-banner-title')!.textContent).toBe('已下架');
    expect(q('detail-banner-text')!.textContent).toBe('图片含水印');
    expect(q('detail-bar')).toBeNull();
    expect(q('detail-share')).toBeNull();
    expect(q('detail-manage')).not.toBeNull();
  });

  it('six mentioned products: the count, four pictures, and the sheet with six rows', async () => {
    await open('?id=730', { 'community/graphic_detail_api/730': ok(post()) });
    expect(q('detail-mentions')!.textContent).toContain('查看TA提到的宝贝(6)');
    // The label counts all six products while the strip stops at four pictures; only the sheet
    // lists every one.
    expect(all('detail-mention-pic')).toHaveLength(4);
    // The sheet is in the document even while closed, so its state is read from `data-show` and
    // not from its presence.
    expect(q('mentioned')!.dataset.show).toBe('0');
    q('detail-mentions')!.click();
    await flush();
    expect(q('mentioned')!.dataset.show).toBe('1');
    expect(all('mentioned-row')).toHaveLength(6);
    q('mentioned-mask')!.click();
    await flush();
    expect(q('mentioned')!.dataset.show).toBe('0');
  });

  // Both ways to have no post end in the same view. The refusal's own message is not shown as a
  // toast, since the view already tells the reader.
  it.each([
    ['without an id', '', {}],
    ['for a post the back end does not give', '?id=999', { 'community/graphic_detail_api/999': refuse('内容不存在') }],
  ])('shows the not-found view %s', async (_label, query, answers) => {
    await open(query, answers);
    expect(q('detail-missing')!.textContent).toContain('内容不存在，可能被删除了哦~');
    expect(toastLog).toEqual([]);
  });

  it('"编辑" of the author’s menu opens the editor with type 1; a follow flips the control', async () => {
    await open('?id=730', { 'community/graphic_detail_api/730': ok(post({ is_author: true })) });
    q('detail-manage')!.click();
    await flush();
    q('detail-edit')!.click();
    await flush();
    // The editor is not among the pages registered in `open`; only the route and the options are
    // checked. The id and type are strings here because they travel in the query.
    expect(getCurrentPages().at(-1)!.route).toBe('pages/plantGrass/plant_release/index');
    expect(getCurrentPages().at(-1)!.options).toEqual({ id: '730', type: '1' });
    // The second half needs a post by someone else, since the follow control is tested there, so
    // the first page and its fake are taken down before both variables are overwritten.
    page!.unmount();
    api!.restore();

    await open('?id=730', { 'community/graphic_detail_api/730': ok(post()), 'community/follow_author_api/61': ok(null, '关注成功') });
    q('detail-follow')!.click();
    await vi.waitFor(() => expect(q('detail-follow')!.textContent).toContain('已关注'));
    expect(api!.of('community/follow_author_api/61')[0].query).toEqual({ status: 1 });
    q('detail-share')!.click();
    await flush();
    q('share-wx')!.click();
    await vi.waitFor(() => expect(shareControls.calls).toHaveLength(1));
    expect(shareControls.calls[0]).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', title: '好物', summary: '这周入手的六件好物' });
    // The post has two pictures and the first is shared. Only the end of the address is matched,
    // which leaves room for a host in front of it.
    expect(shareControls.calls[0].imageUrl).toMatch(/\/a\.png/);
    expect(shareControls.calls[0].href).toContain('plant_detail');
    // a post is shared by link only
    expect(q('share-poster')).toBeNull();
  });

  it('a reply tapped in the comments goes out with its reply id and shows under its comment; a comment like is sent', async () => {
    appStore().UPDATE_USERINFO({ uid: 9, phone: '13800000000', nickname: '我' });
    // The comment starts with no likes and no replies, so the one reply and the count of 1 seen
    // later can only come from the actions below.
    const thread = { reply_id: 81, content: '好看', create_time: '', count_start: 0, author: { uid: 5, nickname: '阿丽', avatar: '' }, children: [] };
    await open('?id=730', {
      'community/graphic_detail_api/730': ok(post()),
      'community/reply_lst_api/730': ok({ list: [thread], count: 1, all: 1 }),
      'community/reply_create_api/730': ok({ reply_id: 90, pid: 81, content: '同意', create_time: '', count_start: 0 }),
      'community/reply_start_api/81': ok(null),
    });
    expect(all('detail-comment')).toHaveLength(1);
    // The tap picks the comment as the target: the placeholder takes its author's name, and the
    // next send carries its id, 81, as `reply_id`.
    all('detail-comment')[0].querySelector<HTMLElement>('.detail-comments__item-text')!.click();
    await flush();
    const input = q('detail-input') as HTMLInputElement;
    expect(input.placeholder).toBe('回复：阿丽');
    input.value = '同意';
    // Setting `value` from a script fires no event, so the input event is sent by hand; without it
    // the page would not learn of the text.
    input.dispatchEvent(new Event('input'));
    await flush();
    q('detail-send')!.click();
    // The created reply names 81 as its `pid` and is shown beneath that comment without the list
    // being opened again.
    await vi.waitFor(() => expect(all('detail-reply')).toHaveLength(1));
    expect(api!.of('community/reply_create_api/730')[0].query).toEqual({ content: '同意', reply_id: 81 });
    expect(all('detail-reply')[0].textContent).toContain('同意');
    q('comment-like')!.click();
    // The count goes from 0 to 1, and status 1 in the request marks a like being given.
    await vi.waitFor(() => expect(q('comment-like')!.textContent).toContain('1'));
    expect(api!.of('community/reply_start_api/81')[0].query).toEqual({ status: 1 });
  });
});

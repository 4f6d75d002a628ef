import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { appStore, resetStore } from '@/store';
import { storage, useMemoryStorage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import type { PostComment } from '@/api/types';
import { fakeApi, ok, refuse, settle, translator, type FakeApi } from '../../../test/unit/kit';
import PostCommentSheet from './PostCommentSheet.vue';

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

const LIST = 'community/reply_lst_api/200';
const CREATE = 'POST community/reply_create_api/200';
const user = (uid: number, nickname: string) => ({ uid, nickname, avatar: '' });
const COMMENTS: PostComment[] = [
  {
    reply_id: 3,
    pid: 0,
    author: user(11, '厨房里的猫'),
    content: '求帐篷链接',
    create_time: '2026-03-19 21:30:00',
    count_start: 0,
    relevance_id: 0,
    children: [],
  },
  {
    reply_id: 1,
    pid: 0,
    author: user(2, '阿哲'),
    content: '清单太实用了',
    create_time: '2026-03-18 09:12:00',
    count_start: 3,
    relevance_id: 1,
    children: [
      {
        reply_id: 2,
        pid: 1,
        author: user(10, '山野阿岚'),
        reply: { nickname: '阿哲' },
        content: '谢谢喜欢',
        create_time: '2026-03-18 10:02:00',
        count_start: 1,
      },
    ],
  },
  {
    reply_id: 4,
    pid: 0,
    content: '匿名的话',
    create_time: '2026-03-17 08:00:00',
    count_start: 0,
    children: [{ reply_id: 5, pid: 4, content: '无名回复', create_time: '', count_start: 0 }],
  },
];

let api: FakeApi;
let wrapper: VueWrapper | undefined;

async function open(
  post: Record<string, unknown> | string = { community_id: 200, title: '春日露营清单', content: '第一次带娃露营', count_reply: 5 },
  index = 4,
) {
  storage.set('videoList', post);
  storage.set('videoIndex', index);
  const i18n = await translator();
  wrapper = mount(PostCommentSheet, {
    attachTo: document.body,
    props: { userInfo: { uid: 1, nickname: '小鹿', avatar: '/static/avatars/user-1.png' } },
    global: { plugins: [i18n] },
  });
  await settle(20);
  return wrapper;
}
const vm = (w: VueWrapper) => w.vm as unknown as { content: string; placeholder: string; keyWordShow: boolean };

beforeEach(() => {
  useMemoryStorage();
  resetStore();
  nav.calls.length = 0;
  toastLog.length = 0;
  api = fakeApi({ [LIST]: { list: COMMENTS, count: 3, all: 5 } });
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  api.restore();
});

describe('post comment sheet', () => {
  it('shows the post last written for it, its comments with their replies, and the total', async () => {
    const w = await open();
    expect(api.of(LIST).map((c) => c.query)).toEqual([{ page: 1, limit: 10 }]);
    expect(w.get('[data-testid="comment-post-text"]').text()).toBe('春日露营清单第一次带娃露营');
    expect(w.get('[data-testid="comment-count"]').text()).toBe('共 5 条评论');
    expect(w.findAll('[data-testid="comment"]')).toHaveLength(3);
    const sub = w.findAll('[data-testid="comment-sub"]');
    expect(sub[0].text()).toContain('山野阿岚回复@阿哲谢谢喜欢');
    // Without a writer or an answered user: the default avatar, no name, no "回复 @".
    expect(sub[1].text()).not.toContain('@');
    expect(w.findAll('[data-testid="comment"]')[2].find('.comment__name').exists()).toBe(false);
    expect(w.find('[data-testid="comment-end"]').exists()).toBe(true);
  });

  it('without comments: the empty picture and its text, no list and no end line; without a post text no text block', async () => {
    api.answers[LIST] = { list: [], count: 0, all: 0 };
    const w = await open({ community_id: 200, title: '只有标题', content: '' });
    expect(w.find('[data-testid="comment-empty"]').text()).toBe('暂无评论，快去抢沙发吧~');
    expect(w.find('[data-testid="comment"]').exists()).toBe(false);
    expect(w.find('[data-testid="comment-end"]').exists()).toBe(false);
    expect(w.find('[data-testid="comment-post-text"]').exists()).toBe(false);
  });

  it('a record in storage that is no post says so and asks for nothing', async () => {
    const w = await open('not a post');
    expect(api.calls).toEqual([]);
    expect(w.get('[data-testid="comment-error"]').text()).toBe('内容不存在');
  });

  it('posts a comment: it shows at the top, the total rises, the field empties and the host hears the post’s index', async () => {
    appStore().LOGIN({ token: 't' });
    api.answers[CREATE] = (q: Record<string, unknown>) =>
      ok({ reply_id: 9, pid: 0, author: user(1, '小鹿'), content: q.content, create_time: '2026-03-22 10:00:00', count_start: 0, children: [] }, '评论成功');
    const w = await open();
    await w.get('[data-testid="comment-field"]').trigger('click');
    expect(vm(w).keyWordShow).toBe(true);
    vm(w).content = '  学到了 ';
    await settle();
    // Text typed in the popup shows in the bar.
    expect(w.get('[data-testid="comment-field"]').text()).toBe('学到了');
    await w.get('[data-testid="comment-send"]').trigger('click');
    await w.get('[data-testid="comment-send"]').trigger('click');
    await settle(10);
    expect(api.calls.filter((c) => c.method === 'POST').map((c) => c.query)).toEqual([{ content: '学到了' }]);
    expect(w.findAll('[data-testid="comment"]')[0].text()).toContain('学到了');
    expect(w.get('[data-testid="comment-count"]').text()).toBe('共 6 条评论');
    expect(w.emitted('successFul')).toEqual([[4]]);
    expect(vm(w).content).toBe('');
    expect(w.get('[data-testid="comment-field"]').text()).toBe('说点什么...');
  });

  it('replies to a reply into its thread, naming whom it answers', async () => {
    appStore().LOGIN({ token: 't' });
    api.answers[CREATE] = ok({
      reply_id: 10,
      pid: 1,
      author: user(1, '小鹿'),
      reply: { nickname: '山野阿岚' },
      content: '+1',
      create_time: '',
      count_start: 0,
    });
    const w = await open();
    await w.findAll('[data-testid="comment-sub"]')[0].trigger('click');
    expect(vm(w).placeholder).toBe('回复 @山野阿岚');
    vm(w).content = '+1';
    await w.get('[data-testid="comment-send"]').trigger('click');
    await settle(10);
    expect(api.calls.filter((c) => c.method === 'POST').map((c) => c.query)).toEqual([{ content: '+1', reply_id: 2 }]);
    expect(w.findAll('[data-testid="comment"]')[1].findAll('[data-testid="comment-sub"]')).toHaveLength(2);
  });

  it('an empty text is not sent; a refused one stays in the bar with the message', async () => {
    appStore().LOGIN({ token: 't' });
    api.answers[CREATE] = refuse('评论太频繁，请稍后再试');
    const w = await open();
    vm(w).content = '   ';
    await w.get('[data-testid="comment-send"]').trigger('click');
    expect(toastLog.at(-1)).toBe('请输入评论内容');
    vm(w).content = '好';
    await w.get('[data-testid="comment-send"]').trigger('click');
    await settle(10);
    expect(toastLog.at(-1)).toBe('评论太频繁，请稍后再试');
    expect(vm(w).content).toBe('好');
    expect(w.emitted('successFul')).toBeUndefined();
  });

  it('likes and unlikes comments and replies; signed out writing or liking asks for sign-in', async () => {
    const w = await open();
    await w.findAll('[data-testid="comment-like"]')[0].trigger('click');
    await w.get('[data-testid="comment-field"]').trigger('click');
    expect(nav.calls).toEqual(['/pages/users/login/index', '/pages/users/login/index']);
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);

    appStore().LOGIN({ token: 't' });
    api.answers['POST community/reply_start_api/3'] = { count_start: 1, relevance_id: 3 };
    api.answers['POST community/reply_start_api/1'] = { count_start: 2, relevance_id: 0 };
    const likes = () => w.findAll('[data-testid="comment-like"]');
    await likes()[0].trigger('click');
    await settle(10);
    await likes()[1].trigger('click');
    await settle(10);
    expect(api.calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.query])).toEqual([
      ['community/reply_start_api/3', { status: 1 }],
      ['community/reply_start_api/1', { status: 0 }],
    ]);
    expect(
      likes()
        .map((l) => [l.attributes('data-liked'), l.text()])
        .slice(0, 2),
    ).toEqual([
      ['1', '1'],
      ['0', '2'],
    ]);
  });

  it('closing asks the host to close it', async () => {
    const w = await open();
    await w.get('[data-testid="comment-close"]').trigger('click');
    expect(w.emitted('closeScrollview')).toHaveLength(1);
  });
});

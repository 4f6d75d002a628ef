// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing';
import { issueToken } from '../sessions';
import { loadDir, FIXTURES_DIR } from '../db';
import { COMMENTS_PER_MINUTE } from './community';

const SEED = loadDir(FIXTURES_DIR) as Record<string, unknown>;
const SEED_USERS = SEED.users as { uid: number; focus_uids?: number[] }[];
const SEED_POSTS = SEED.videos as { community_id: number; uid: number; status: number; is_type: number }[];

// The followed authors' posts, post likes and the comments of a post.

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The whole file shares one server, so a like or comment left by one test would shift the counts
// the next expects. The test that posts into 201, for instance, counts on finding no comments
// there.
beforeEach(async () => {
  await fetch(server.url + '/__test/reset', { method: 'POST' });
});

/**
 * A null uid gives no header at all, which is how the tests send an anonymous request.
 */
const auth = (uid: number | null): Record<string, string> => (uid ? { 'X-Token': 'Bearer ' + issueToken(uid).token } : {});
/**
 * The HTTP status goes under `http` because the JSON body has a `status` of its own, which the
 * spread puts beside it. Checks for 401 read `http`; the refusal checks read the body's `status`.
 */
const get = (path: string, uid: number | null = 1) =>
  fetch(server.url + path, { headers: auth(uid) }).then(async (r) => ({ http: r.status, ...(await r.json()) }));
const post = (path: string, body: unknown, uid: number | null = 1) =>
  fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...auth(uid) }, body: JSON.stringify(body) }).then(async (r) => ({
    http: r.status,
    ...(await r.json()),
  }));

/**
 * Just the fields the assertions read. `relevance_id` stays unknown because the lists are checked
 * only for whether it is truthy.
 */
interface Post {
  community_id: number;
  uid: number;
  is_type: number;
  relevance_id: unknown;
  count_start: number;
  count_reply: number;
}

describe('the followed authors’ posts', () => {
  it('lists only the posts of the authors the caller follows, newest first, in pages', async () => {
    // User 1 follows user 2 and four of the six authors: counted from the seed, which other areas add to.
    const followed = new Set(SEED_USERS.find((u) => u.uid === 1)?.focus_uids);
    // Same rule as the route is held to: public posts (status 1) by followed authors. Without
    // `focus_uids` the set is empty and the author check below fails.
    const expected = SEED_POSTS.filter((p) => p.status === 1 && followed.has(p.uid)).length;
    const first = await get('/api/community/focus_article_lst?page=1&limit=8');
    expect(first.data.count).toBe(expected);
    const pageCount = Math.ceil(expected / 8);
    // `i + 2` runs from page 2 to one page past the end. With 20 posts, pageCount is 3 and pages
    // 2, 3 and 4 are fetched; page 4 must come back empty.
    const pages = [first, ...(await Promise.all(Array.from({ length: pageCount }, (_, i) => get(`/api/community/focus_article_lst?page=${i + 2}&limit=8`))))];
    const all: Post[] = pages.flatMap((p) => p.data.list);
    expect(pages.at(-1)?.data.list).toEqual([]);
    // The comparator is needed because a plain sort compares as text and would put 10 before 2.
    // Equality shows both that no other author slips in and that none of the five is left out.
    expect([...new Set(all.map((p) => p.uid))].sort((a, b) => a - b)).toEqual([2, 10, 11, 12, 13]);
    // Distinct ids must reach the full count, so a post repeated on one page and lost from another
    // is caught.
    expect(new Set(all.map((p) => p.community_id)).size).toBe(expected);
    const times = all.map((p) => (p as Post & { time: string }).time);
    // The times are compared as text, which matches their order in time only while the format runs
    // from the largest unit to the smallest.
    expect(times).toEqual([...times].sort().reverse());
    expect(all.some((p) => p.is_type === 2) && all.some((p) => p.is_type === 1)).toBe(true);
    // The caller's own likes are marked.
    expect(all.find((p) => p.community_id === 200)?.relevance_id).toBeTruthy();
    expect(all.find((p) => p.community_id === 201)?.relevance_id).toBeFalsy();
  });

  it('is for a signed-in caller only', async () => {
    expect((await get('/api/community/focus_article_lst?page=1&limit=8', null)).http).toBe(401);
  });

  it('keeps the picture posts out of the video feed', async () => {
    const feed = await get('/api/community/video_list?page=1&limit=50&id=60');
    // `every` is true for an empty list, so the length is checked first to give the next assertion
    // something to prove.
    expect(feed.data.list.length).toBeGreaterThan(8);
    expect(feed.data.list.every((p: Post) => p.is_type === 2)).toBe(true);
  });
});

describe('post likes', () => {
  it('likes and takes the like back, once each, counting on the post', async () => {
    // The starting count is read from the server, so the test holds whatever the seed gives post
    // 201. The limit of 50 has to be large enough for that post to be on the first page.
    const before: Post = (await get('/api/community/focus_article_lst?page=1&limit=50')).data.list.find((p: Post) => p.community_id === 201);
    const liked = await post('/api/community/graphic_start_api/201', { status: 1 });
    expect(liked.data).toEqual({ count_start: before.count_start + 1, relevance_id: 201 });
    // A second like is not counted again; another user's like is.
    expect((await post('/api/community/graphic_start_api/201', { status: 1 })).data.count_start).toBe(before.count_start + 1);
    expect((await post('/api/community/graphic_start_api/201', { status: true }, 2)).data.count_start).toBe(before.count_start + 2);
    const back = await post('/api/community/graphic_start_api/201', { status: 0 });
    // User 2's like is still there, so with n at the start the counts run n+1, n+1, n+2 and back
    // to n+1, not to n.
    expect(back.data).toEqual({ count_start: before.count_start + 1, relevance_id: 0 });
  });

  // The encoded path arrives as "1 or 1", which is not all digits. `[1]` is there because
  // `Number([1])` is 1: a switch that converted its input would let it through.
  it.each([
    ['an unknown post', '/api/community/graphic_start_api/999', { status: 1 }, '内容不存在'],
    ['a path that is no id', '/api/community/graphic_start_api/1%20or%201', { status: 1 }, '内容不存在'],
    ['a status that is no switch', '/api/community/graphic_start_api/201', { status: [1] }, '参数格式有误'],
  ])('refuses %s', async (_k, path, body, message) => {
    const res = await post(path, body);
    expect([res.status, res.message]).toEqual([400, message]);
  });
});

describe('comments', () => {
  it('lists top-level comments newest first with their replies, and the total with replies', async () => {
    const res = await get('/api/community/reply_lst_api/200?page=1&limit=10');
    // `count` covers the two top-level comments, which is what paging works on; `all` adds the
    // single reply and gives 3.
    expect(res.data.count).toBe(2);
    expect(res.data.all).toBe(3);
    const [newest, older] = res.data.list;
    expect(newest.content).toBe('求帐篷链接');
    expect(older.children).toHaveLength(1);
    expect(older.children[0]).toMatchObject({ content: '谢谢喜欢～下次出一期装备篇', reply: { nickname: '阿哲的好物日记' }, author: { uid: 10 } });
    // User 1 likes comment 1.
    expect(older.relevance_id).toBeTruthy();
    // The same older comment read as user 2 carries no mark, so the mark belongs to the viewer and
    // not to the comment.
    expect((await get('/api/community/reply_lst_api/200?page=1&limit=10', 2)).data.list[1].relevance_id).toBeFalsy();
    expect((await get('/api/community/reply_lst_api/201?page=1&limit=10', null)).data).toEqual({ list: [], count: 0, all: 0 });
  });

  it('posts a comment and replies into threads, raising the post’s comment count', async () => {
    const top = await post('/api/community/reply_create_api/201', { content: '  学到了  ' });
    expect(top.data).toMatchObject({ content: '学到了', pid: 0, author: { uid: 1 }, children: [] });
    const reply = await post('/api/community/reply_create_api/201', { content: '同感', reply_id: top.data.reply_id }, 2);
    expect(reply.data).toMatchObject({ pid: top.data.reply_id, reply: { nickname: '小鹿爱逛街' } });
    // A reply to a reply stays in the thread and names whom it answers.
    const again = await post('/api/community/reply_create_api/201', { content: '+1', reply_id: reply.data.reply_id });
    expect(again.data).toMatchObject({ pid: top.data.reply_id, reply: { nickname: '阿哲的好物日记' } });
    const list = (await get('/api/community/reply_lst_api/201?page=1&limit=10')).data;
    // One thread, three comments in all, and the replies oldest first, the reverse of the
    // top-level order.
    expect([list.count, list.all, list.list[0].children.map((c: { content: string }) => c.content)]).toEqual([1, 3, ['同感', '+1']]);
    const p: Post = (await get('/api/community/focus_article_lst?page=1&limit=50')).data.list.find((x: Post) => x.community_id === 201);
    // The post's own counter includes replies: one top comment plus two replies.
    expect(p.count_reply).toBe(3);
  });

  // Three spaces are trimmed to nothing, and 201 characters is one over COMMENT_MAX_LENGTH. An
  // object as content gets the format message, not the one for a missing text.
  it.each([
    ['an empty text', { content: '   ' }, '请输入评论内容'],
    ['a text that is too long', { content: '好'.repeat(201) }, '请输入评论内容'],
    ['a reply to a comment of another post', { content: 'x', reply_id: 4 }, '回复的评论不存在'],
    ['a text that is no text', { content: { $gt: '' } }, '参数格式有误'],
  ])('refuses %s', async (_k, body, message) => {
    const res = await post('/api/community/reply_create_api/200', body);
    expect([res.status, res.message]).toEqual([400, message]);
  });

  it('needs a signed-in caller to comment and to like, and limits how fast one comments', async () => {
    expect((await post('/api/community/reply_create_api/200', { content: 'x' }, null)).http).toBe(401);
    expect((await post('/api/community/reply_start_api/1', { status: 1 }, null)).http).toBe(401);
    // Uses up user 2's whole allowance; each comment is awaited, so the next one is the first over
    // the limit. All of it has to fit within the one-minute window.
    for (let i = 0; i < COMMENTS_PER_MINUTE; i++) expect((await post('/api/community/reply_create_api/200', { content: 'n' + i }, 2)).status).toBe(200);
    expect((await post('/api/community/reply_create_api/200', { content: 'flood' }, 2)).message).toBe('评论太频繁，请稍后再试');
  });

  it('likes a comment once and takes the like back', async () => {
    expect((await post('/api/community/reply_start_api/3', { status: 1 })).data).toEqual({ count_start: 1, relevance_id: 3 });
    expect((await post('/api/community/reply_start_api/3', { status: 1 })).data.count_start).toBe(1);
    expect((await post('/api/community/reply_start_api/3', { status: 0 })).data).toEqual({ count_start: 0, relevance_id: 0 });
    // Taking back a like that is already gone must leave the count at 0 and not push it to -1.
    expect((await post('/api/community/reply_start_api/3', { status: 0 })).data.count_start).toBe(0);
    expect((await post('/api/community/reply_start_api/999', { status: 1 })).message).toBe('评论不存在');
  });
});

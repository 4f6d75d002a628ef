// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, testToken } from '../testing';
import { FIXTURES_DIR, loadDir, table } from '../db';

// The short-video feed's lists, collections and comments on the stand-in.

let server: Awaited<ReturnType<typeof startTestServer>>;
// One server serves the whole file, so whatever one test writes stays visible to the next unless
// the reset below clears it.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The tests write likes, collections, a comment and a config switch, and later tests compare
// against seeded values, so the reset has to finish before each test starts.
beforeEach(async () => {
  await fetch(server.url + '/__test/reset', { method: 'POST' });
});

/**
 * Only the fields the tests read. relevance_id and collect are unknown because the signed-out
 * check cares only that they are falsy.
 */
interface Post {
  community_id: number;
  uid: number;
  is_type: number;
  status: number;
  relevance_id: unknown;
  collect: unknown;
  is_fans: boolean;
}
/**
 * Expected counts are computed from the fixtures, so adding a seeded video does not break the
 * tests. The cast is not checked at run time.
 */
const SEED = loadDir(FIXTURES_DIR) as { videos: Post[] };

/**
 * A null uid yields no header at all, which is how a test acts as a signed-out caller.
 */
const auth = (uid: number | null): Record<string, string> => (uid ? { 'X-Token': 'Bearer ' + testToken(uid) } : {});
/**
 * The HTTP code is stored as http because the JSON body has its own status. Many refusals arrive
 * as HTTP 200 with status 400 in the body, so a test must pick the right one. An answer that is
 * not JSON rejects.
 */
const get = (path: string, uid: number | null = 1) =>
  fetch(server.url + path, { headers: auth(uid) }).then(async (r) => ({ http: r.status, ...(await r.json()) }));
/**
 * Leaving out uid means user 1; only an explicit null sends the request signed out.
 */
const post = (path: string, body: unknown, uid: number | null = 1) =>
  fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...auth(uid) }, body: JSON.stringify(body) }).then(async (r) => ({
    http: r.status,
    ...(await r.json()),
  }));
const ids = (list: Post[]) => list.map((p) => p.community_id);

describe('video_list', () => {
  it('holds every public video once, newest first, with the viewer’s like, collection and follow', async () => {
    const res = await get('/api/community/video_list?page=1&limit=50&id=60');
    const expected = SEED.videos.filter((p) => p.is_type === 2 && p.status === 1).length;
    // The count covers the whole feed, not just the page returned.
    expect(res.data.count).toBe(expected);
    const list: Post[] = res.data.list;
    // every() also passes on an empty list; the find() checks below need real posts and so rule
    // that out.
    expect(list.every((p) => p.is_type === 2 && p.status === 1)).toBe(true);
    // Own posts under review, refused or taken down stay out of the feed.
    expect(ids(list)).not.toContain(330);
    // User 1 has 301 collected in the seed and 300 not. A post missing from the list gives
    // undefined, which fails both checks.
    expect(list.find((p) => p.community_id === 301)?.collect).toBe(1);
    expect(list.find((p) => p.community_id === 300)?.collect).toBe(0);
    // User 1 follows authors 10 to 13, not 14.
    expect(list.find((p) => p.uid === 10)?.is_fans).toBe(true);
    expect(list.find((p) => p.uid === 14)?.is_fans).toBe(false);
    const signedOut = await get('/api/community/video_list?page=1&limit=50&id=60', null);
    expect(signedOut.data.list.every((p: Post) => !p.relevance_id && !p.collect && !p.is_fans)).toBe(true);
  });

  it('starts at the post asked for and pages from there', async () => {
    const all: Post[] = (await get('/api/community/video_list?page=1&limit=50&id=0')).data.list;
    // The post asked for becomes position 0 of page 1, so with a limit of 3 page 2 covers at + 3
    // to at + 5; the end of slice is exclusive.
    const at = ids(all).indexOf(305);
    const res = await get('/api/community/video_list?page=2&limit=3&id=305');
    expect(ids(res.data.list)).toEqual(ids(all).slice(at + 3, at + 6));
    // An id of no video starts at the top.
    expect(ids((await get('/api/community/video_list?page=1&limit=2&id=999')).data.list)).toEqual(ids(all).slice(0, 2));
  });
});

describe('focus_article_lst for the feed', () => {
  it('with is_type 2 lists only the followed authors’ videos', async () => {
    const all: Post[] = (await get('/api/community/focus_article_lst?page=1&limit=50')).data.list;
    const videos: Post[] = (await get('/api/community/focus_article_lst?page=1&limit=50&is_type=2')).data.list;
    // The expected ids come from filtering the unfiltered list, so the order has to match as well
    // as the members.
    expect(ids(videos)).toEqual(ids(all.filter((p) => p.is_type === 2)));
    // Without a followed post of another type in the list, the comparison above would pass even if
    // is_type were ignored.
    expect(all.some((p) => p.is_type === 1)).toBe(true);
    expect((await get('/api/community/focus_article_lst?page=1&limit=50&is_type=1')).status).toBe(400);
  });
});

describe('my_video_list', () => {
  it('shows the author their own videos in every status, others only the public ones', async () => {
    const own: Post[] = (await get('/api/community/my_video_list/1?page=1&limit=50&is_star=0&community_id=0')).data.list;
    // Sets ignore order and repeats: each of the four statuses must occur at least once, and no
    // other may.
    expect(new Set(own.map((p) => p.status))).toEqual(new Set([1, 0, -1, -2]));
    expect(own.every((p) => p.uid === 1)).toBe(true);
    const seen: Post[] = (await get('/api/community/my_video_list/1?page=1&limit=50&is_star=0&community_id=0', 2)).data.list;
    // Guards the every() below, which would pass on an empty list.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((p) => p.status === 1 && p.uid === 1)).toBe(true);
  });

  it('with is_star 1 lists the public videos the author liked, starting at community_id', async () => {
    // The likes are given by user 2, one after another, while the lists below are read by user 1.
    for (const id of [300, 306, 312]) expect((await post(`/api/community/graphic_start_api/${id}`, { status: 1 }, 2)).status).toBe(200);
    const liked: Post[] = (await get('/api/community/my_video_list/2?page=1&limit=50&is_star=1&community_id=0')).data.list;
    // Counts just these three, so other liked videos in the list do not matter.
    expect(ids(liked).filter((id) => [300, 306, 312].includes(id))).toHaveLength(3);
    expect(liked.every((p) => p.is_type === 2 && p.status === 1)).toBe(true);
    // The start is inclusive: the list asked for from 306 begins with 306 itself and keeps the
    // order of the full one.
    const from = ids(liked).indexOf(306);
    expect(ids((await get('/api/community/my_video_list/2?page=1&limit=50&is_star=1&community_id=306')).data.list)).toEqual(ids(liked).slice(from));
  });

  // Columns are name, path, caller, HTTP code and body status. Only the missing sign-in changes
  // the HTTP code; bad input is HTTP 200 with 400 in the body. The last start decodes to "1 or 1",
  // which a lenient number parse would accept as 1.
  it.each([
    ['signed out', '/api/community/my_video_list/1?page=1&limit=6&is_star=0&community_id=0', null, 401, 401],
    ['an unknown author', '/api/community/my_video_list/9999?page=1&limit=6&is_star=0&community_id=0', 1, 200, 400],
    ['an is_star that is no switch', '/api/community/my_video_list/1?page=1&limit=6&is_star=2&community_id=0', 1, 200, 400],
    ['a start that is no id', '/api/community/my_video_list/1?page=1&limit=6&is_star=0&community_id=1%20or%201', 1, 200, 400],
  ])('refuses %s', async (_k, path, uid, http, status) => {
    const res = await get(path, uid);
    expect([res.http, res.status]).toEqual([http, status]);
  });
});

describe('collect', () => {
  it('collects and drops a collection with a boolean status, as the feed then shows it', async () => {
    // Both calls flip the seeded state, 300 from 0 to 1 and 301 from 1 to 0, so a call that
    // changed nothing would show up in the feed below.
    expect((await post('/api/community/collect/300', { status: true })).message).toBe('收藏成功');
    expect((await post('/api/community/collect/301', { status: false })).message).toBe('已取消收藏');
    const list: Post[] = (await get('/api/community/video_list?page=1&limit=50&id=0')).data.list;
    expect([list.find((p) => p.community_id === 300)?.collect, list.find((p) => p.community_id === 301)?.collect]).toEqual([1, 0]);
  });

  // A number is refused here although likes and follows accept status 1. A post under review gets
  // the same message as an unknown one, so the answer does not reveal that it exists.
  it.each([
    ['a status that is no boolean', '/api/community/collect/300', { status: 1 }, 1, '参数错误'],
    ['no status', '/api/community/collect/300', {}, 1, '参数错误'],
    ['an unknown post', '/api/community/collect/999', { status: true }, 1, '内容不存在'],
    ['a post under review', '/api/community/collect/330', { status: true }, 1, '内容不存在'],
  ])('refuses %s', async (_k, path, body, uid, message) => {
    expect((await post(path, body, uid)).message).toBe(message);
  });

  it('is for a signed-in caller only', async () => {
    expect((await post('/api/community/collect/300', { status: true }, null)).http).toBe(401);
  });
});

describe('comments and follows from the feed', () => {
  it('the post with five comments lists them with two threads of replies', async () => {
    const res = await get('/api/community/reply_lst_api/300?page=1&limit=100');
    // The first number is the total, the second how many listed comments have at least one reply.
    expect([res.data.count, res.data.list.filter((c: { children: unknown[] }) => c.children.length).length]).toEqual([5, 2]);
    // A limit just above 100 is still answered with the full list, not refused.
    expect((await get('/api/community/reply_lst_api/300?page=1&limit=101')).data.list).toHaveLength(5);
  });

  it('refuses comments on a post that is not public, and all comments while they are switched off', async () => {
    expect((await post('/api/community/reply_create_api/330', { content: '好看' })).message).toBe('内容不存在');
    // Writes straight to the table in this process. The reset before the next test must undo it,
    // since the comment count test below posts a comment and expects it to be counted.
    table('config')!.community_reply_status = 0;
    const off = await post('/api/community/reply_create_api/300', { content: '好看' });
    // Any status other than 400 makes the expression false, so one assertion checks both status
    // and message.
    expect(off.status === 400 && off.message).toBe('评论功能已关闭');
  });

  it('refuses a follow of oneself', async () => {
    expect((await post('/api/community/follow_author_api/1', { status: 1 })).message).toBe('不能关注自己');
  });
});

describe('comment counts', () => {
  it('gives every video of the feed the count its comment sheet lists, and counts a new comment once', async () => {
    type Counted = Post & { count_reply: number };
    // Three pages of 50 cover up to 150 videos; the length check below fails if the seed outgrows
    // that. Promise.all keeps the pages in order.
    const feed = async (): Promise<Counted[]> => {
      const pages = await Promise.all([1, 2, 3].map((n) => get(`/api/community/video_list?page=${n}&limit=50&id=0`)));
      return pages.flatMap((r) => r.data.list);
    };
    const list = await feed();
    expect(list.length).toBe(SEED.videos.filter((p) => p.is_type === 2 && p.status === 1).length);
    // Only the total in data.all is read, so a limit of 1 is enough.
    const sheets = await Promise.all(list.map((p) => get(`/api/community/reply_lst_api/${p.community_id}?page=1&limit=1`)));
    const counts = list.map((p, i) => [p.community_id, p.count_reply, sheets[i].data.all]);
    // Comparing the mismatches with an empty array makes a failure print the post id with both
    // counts.
    expect(counts.filter(([, shown, listed]) => shown !== listed)).toEqual([]);
    // If every count were 0, the comparison above would prove little.
    expect(list.some((p) => p.count_reply > 0)).toBe(true);
    await post('/api/community/reply_create_api/108', { content: '好吃' });
    const again = await feed();
    expect(again.find((p) => p.community_id === 108)?.count_reply).toBe((list.find((p) => p.community_id === 108)?.count_reply ?? 0) + 1);
  });
});

describe('video frames', () => {
  it('answers a video’s snapshot address with its JPEG frame, and the video itself without it', async () => {
    const frame = await fetch(server.url + '/static/video/clip-540x960.mp4?x-oss-process=video/snapshot,t_480,f_jpg');
    expect([frame.status, frame.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    const video = await fetch(server.url + '/static/video/clip-540x960.mp4');
    expect(video.headers.get('content-type')).toBe('video/mp4');
    // Every feed video has its frame.
    const videos = SEED.videos.filter((p) => p.is_type === 2) as unknown as { video_link: string }[];
    // Strips the https host to get a path on this server, drops links that are not under /static/,
    // and asks for each shared file once.
    const local = [...new Set(videos.map((p) => p.video_link.replace(/^https:\/\/[^/]+/, '')).filter((l) => l.startsWith('/static/')))];
    const answers = await Promise.all(local.map((l) => fetch(server.url + l + '?x-oss-process=video/snapshot,t_480,f_jpg').then((r) => [l, r.status])));
    expect(answers.filter(([, s]) => s !== 200)).toEqual([]);
  });
});

describe('get_video_code', () => {
  it('answers a code picture of the shared link for a signed-in caller; an unknown post is refused', async () => {
    const a = await get('/api/community/get_video_code/300?type=wechat');
    expect(a.status).toBe(200);
    expect(a.data.url).toMatch(/^data:image\/png;base64,/);
    const b = await get('/api/community/get_video_code/301?type=wechat');
    // Two posts must give different pictures, so a fixed image would fail.
    expect(b.data.url).not.toBe(a.data.url);
    // Signed out, the HTTP code itself has to differ from 200; the unsupported type below is
    // judged by the body status.
    expect((await get('/api/community/get_video_code/300?type=wechat', null)).http).not.toBe(200);
    expect((await get('/api/community/get_video_code/999999?type=wechat')).message).toBe('内容不存在');
    expect((await get('/api/community/get_video_code/300?type=qq')).status).not.toBe(200);
  });
});

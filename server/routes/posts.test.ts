// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing';
import { issueToken } from '../sessions';
import { MAX_VIDEO_BYTES } from '../uploads';

// Writing, editing, reading and deleting posts; the public lists, topics, hot words, the products a
// post may mention and the video upload.

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Tests here edit and delete seeded posts. Post 760, for one, is deleted in one test and read as a
// refused post in a later one, which works only because of this reset.
beforeEach(async () => {
  await fetch(server.url + '/__test/reset', { method: 'POST' });
});

/**
 * Issues a token directly, without a login request. A null uid gives no header, which makes the
 * caller signed out.
 */
const auth = (uid: number | null): Record<string, string> => (uid ? { 'X-Token': 'Bearer ' + issueToken(uid).token } : {});
/**
 * The caller is user 1 unless stated. Signed out has to be an explicit null, since leaving the
 * argument out brings the default back.
 */
const get = (path: string, uid: number | null = 1) => fetch(server.url + path, { headers: auth(uid) }).then((r) => r.json());
const post = (path: string, body: unknown, uid: number | null = 1) =>
  fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...auth(uid) }, body: JSON.stringify(body) }).then((r) => r.json());

/**
 * A post that passes every check. The cases below spread it and change only what they test, so it
 * has to stay valid or they would fail for the wrong reason.
 */
const pictures = {
  is_type: 1,
  content: '露营心得',
  image: ['/static/posts/post-200.png', '/static/posts/post-201.png'],
  video_link: '',
  topic_id: 52,
  spu_ids: [7, 8],
};

describe('writing a post', () => {
  // The rows for a video post change is_type together with the fields that go with it, so that
  // only the missing video or the missing cover is left to complain about.
  it.each([
    ['blank text', { ...pictures, content: '  ' }, '请分享使用心得和体会'],
    ['1001 characters', { ...pictures, content: '字'.repeat(1001) }, '内容最多1000个字'],
    ['no picture', { ...pictures, image: [] }, '请添加话题图片'],
    ['ten pictures', { ...pictures, image: Array(10).fill('/static/a.png') }, '最多添加9张图片'],
    ['a script address', { ...pictures, image: ['javascript:alert(1)'] }, '图片地址无效'],
    ['a video post without video', { ...pictures, is_type: 2, image: ['/static/a.png'] }, '请添加话题视频'],
    ['a video without cover', { ...pictures, is_type: 2, video_link: '/static/video/feed-1.mp4', image: [] }, '请添加话题图片'],
    ['a top-level topic', { ...pictures, topic_id: 51 }, '话题不存在'],
    ['a product not on sale', { ...pictures, spu_ids: [999999] }, '关联的商品已下架'],
    ['an unknown kind', { ...pictures, is_type: 3 }, '参数格式有误'],
  ])('refuses %s with the editor’s message', async (_label, body, message) => {
    // The status compared is the one inside the JSON body, as post returns only the parsed body.
    const r = await post('/api/community/graphic_create_api', body);
    expect([r.status, r.message]).toEqual([400, message]);
  });

  it('creates a post under review that only its author can open, with its products and topic', async () => {
    // Exactly 1000 characters is the longest text accepted; the table above has 1001 refused.
    const r = await post('/api/community/graphic_create_api', { ...pictures, content: '字'.repeat(1000) });
    expect(r.status).toBe(200);
    const id = r.data.community_id;
    const mine = (await get(`/api/community/graphic_detail_api/${id}`)).data;
    expect(mine).toMatchObject({ status: 0, is_author: true, uid: 1, topic: { topic_id: 52, topic_name: '露营' }, image: pictures.image });
    // Products come back in the order in which spu_ids named them.
    expect(mine.relevance.map((x: { spu: { product_id: number } }) => x.spu.product_id)).toEqual([7, 8]);
    // Another user and a signed-out visitor get the same message as for an id that does not exist,
    // so the answer does not reveal that a post is waiting for review.
    for (const viewer of [2, null]) expect((await get(`/api/community/graphic_detail_api/${id}`, viewer)).message).toBe('内容不存在');
    const works = (await get('/api/community/user_article_lst/1?page=1&limit=30&is_type=')).data.list;
    // The author's own list does include the post under review, and places the newest first.
    expect(works[0]).toMatchObject({ community_id: id, status: 0 });
    // A video post: one video and its cover.
    const v = await post('/api/community/graphic_create_api', {
      ...pictures,
      is_type: 2,
      video_link: 'https://cdn.example.com/v.mp4',
      image: ['/static/a.png'],
    });
    expect(v.status).toBe(200);
  });

  it('lets only the author edit or delete, and an edit waits for review again', async () => {
    // Puts the post in the refused state with a reason, so that the edit below has both a status
    // and a refusal to clear.
    await post('/__test/post_status', { id: 760, status: -2, refusal: '违规' });
    // The two refusals differ on purpose: post 700 can be read by user 1, who is told that editing
    // is not allowed, while user 2 cannot see the refused post 760 and is told that it does not
    // exist.
    expect((await post('/api/community/graphic_update_api/700', pictures)).message).toBe('无权修改该内容');
    expect((await post('/api/community/graphic_update_api/760', pictures, 2)).message).toBe('内容不存在');
    expect((await post('/api/community/delete_plant_api/700', {})).message).toBe('无权删除该内容');
    const r = await post('/api/community/graphic_update_api/760', { ...pictures, content: '改好了' });
    expect(r.status).toBe(200);
    const d = (await get('/api/community/graphic_detail_api/760')).data;
    // The edit takes the status from -2 back to 0, and the old reason disappears from the answer
    // along with it.
    expect(d).toMatchObject({ status: 0, content: '改好了' });
    expect(d.refusal).toBeUndefined();
    expect((await post('/api/community/delete_plant_api/760', {})).status).toBe(200);
    // After deletion even the author gets the not-found message.
    expect((await get('/api/community/graphic_detail_api/760')).message).toBe('内容不存在');
  });
});

describe('reading posts', () => {
  it('gives the detail with the viewer’s follow, the author’s member icon, and a refusal to the author', async () => {
    const d = (await get('/api/community/graphic_detail_api/730')).data;
    expect(d).toMatchObject({ is_author: false, is_fans: false, author: { uid: 61 } });
    expect(d.relevance).toHaveLength(6);
    expect((await get('/api/community/graphic_detail_api/700')).data.author.member.brokerage_icon).toBeTruthy();
    const gone = (await get('/api/community/graphic_detail_api/760')).data;
    // A refused post stays open to its author, with a reason that must not be empty; the pattern
    // asks for at least one character.
    expect(gone).toMatchObject({ status: -2, refusal: expect.stringMatching(/.+/) });
    // Its author reads its comments; nobody else does.
    expect((await get('/api/community/reply_lst_api/760?page=1&limit=10')).status).toBe(200);
    expect((await get('/api/community/reply_lst_api/760?page=1&limit=10', 2)).message).toBe('内容不存在');
    // A number with no post and a text that is no number end in the same message, so a malformed
    // id needs no separate handling by the reader.
    for (const bad of ['999999', 'abc']) expect((await get('/api/community/graphic_detail_api/' + bad)).message).toBe('内容不存在');
  });

  it('lists public posts by topic, product or keyword, with the count', async () => {
    const byProduct = (await get('/api/community/graphic_lst_api?spu_id=7&page=1&limit=30')).data;
    expect(byProduct.count).toBe(4);
    const byTopic = (await get('/api/community/graphic_lst_api?topic_id=55&page=1&limit=30')).data;
    // every is true for an empty list, so this check means something only together with the count
    // of 3 on the next line.
    expect(byTopic.list.every((p: { topic: { topic_id: number }; status: number }) => p.topic.topic_id === 55 && p.status === 1)).toBe(true);
    expect(byTopic.count).toBe(3);
    // Sent without page or limit, so the list must also work when both are missing. The keyword is
    // encoded because it is not ASCII.
    const byWord = (await get('/api/community/graphic_lst_api?keyword=' + encodeURIComponent('六件好物'))).data;
    expect(byWord.list.map((p: { community_id: number }) => p.community_id)).toEqual([730]);
    expect((await get('/api/community/graphic_pro_api/7')).data.product_id).toBe(7);
  });

  it('gives the topic tree, the hot words and the products a post may mention', async () => {
    const tree = (await get('/api/community/get_topic_list')).data;
    // Reduces the tree to pairs of a name and its children's names, compared in order. A topic
    // without children must still carry an empty array, or the inner map would throw.
    expect(tree.map((t: { topic_name: string; children: { topic_name: string }[] }) => [t.topic_name, t.children.map((c) => c.topic_name)])).toEqual([
      ['热门活动', []],
      ['生活方式', ['露营', '咖啡']],
      ['时尚穿搭', ['通勤']],
    ]);
    expect((await get('/api/community/hot_search_lst')).data).toEqual([{ keyword: '露营装备' }, { keyword: '手冲咖啡' }]);
    const spus = (await get('/api/community/spu_lst_api?keyword=' + encodeURIComponent('苹果') + '&page=1&limit=20')).data;
    // Checked first because the every below would also pass on an empty list.
    expect(spus.list.length).toBeGreaterThan(0);
    expect(spus.list.every((p: { store_name: string; spu_id: number; product_id: number }) => p.store_name.includes('苹果') && p.spu_id === p.product_id)).toBe(
      true,
    );
  });
});

describe('the video upload', () => {
  // The content is only zeros of the wanted length; the cases differ in declared type, size and
  // caller. As with any form sent by fetch, the multipart content-type is left for it to write.
  const send = (type: string, bytes: number, uid: number | null = 1) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type }), 'v' + (type === 'video/mp4' ? '.mp4' : '.bin'));
    return fetch(server.url + '/api/upload/video', { method: 'POST', headers: auth(uid), body: form }).then((r) => r.json());
  };

  it('takes an mp4 of up to 20 MB and refuses other files and larger ones', async () => {
    const r = await send('video/mp4', 1000);
    expect(r.status).toBe(200);
    // The stored name is 24 hex digits chosen by the server, not the 'v.mp4' that was sent.
    expect(r.data.path).toMatch(/\/uploads\/videos\/[0-9a-f]{24}\.mp4$/);
    // The path is a complete address and is fetched as it stands, without server.url in front.
    expect((await fetch(r.data.path)).headers.get('content-type')).toBe('video/mp4');
    expect((await send('image/png', 1000)).message).toBe('不支持的文件类型');
    // One byte over the limit, the smallest size that must be refused.
    expect((await send('video/mp4', MAX_VIDEO_BYTES + 1)).message).toBe('视频超出限制');
    expect((await send('video/mp4', 10, null)).status).toBe(401);
  });
});

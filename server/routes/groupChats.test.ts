// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { issueToken } from '../sessions';
import { apiCaller, startTestServer } from '../testing';
import { loadDir, FIXTURES_DIR } from '../db';

// Group chats, follows and the chat socket as the app uses them, each rule seen from the
// caller that should be refused.

let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Every connection peer() opens is recorded here, so the cleanup after each test reaches it even
 * when the test failed halfway.
 */
const sockets: WebSocket[] = [];
beforeAll(async () => {
  // Set before the server starts, so code that reads it during startup already sees it.
  process.env.STANDIN_QUIET = '1';
  server = await startTestServer();
});
afterAll(() => server.close());
// Tests dissolve groups, rename them, quit and send messages, while others count on the seeded 12
// unread and 45 messages, so each one starts from a reset.
beforeEach(async () => {
  await fetch(`${server.url}/__test/reset`, { method: 'POST' });
});
// splice(0) empties the list while handing over its sockets, and terminate() drops them without
// waiting for a closing handshake. The real clock is restored here and not in the tests, so a
// failed one cannot leave Date frozen for the next.
afterEach(() => {
  for (const ws of sockets.splice(0)) ws.terminate();
  vi.useRealTimers();
});

/**
 * The address is passed as a function because server is still undefined when this line runs;
 * beforeAll assigns it later.
 */
const { get, post } = apiCaller(() => server.url);

/**
 * The limit of 1000 fetches the whole list as one page, so callers can search it by id or name.
 */
async function groups(uid: number) {
  return (await get(uid, 'group_chat/list', { page: 1, limit: 1000 })).data.list as { id: number; name: string; [k: string]: unknown }[];
}

/**
 * The shape of data depends on type: err_tip carries a string, chat and send_chat an object.
 */
interface Frame {
  type: string;
  data: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** A chat connection of a user with every frame it got. */
async function peer(uid: number) {
  // Replacing only the leading http turns http into ws and https into wss.
  const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/ws?type=chat&token=${issueToken(uid).token}`);
  sockets.push(ws);
  const frames: Frame[] = [];
  // The listener is attached before waiting for open, so a frame sent right after the handshake is
  // not lost.
  ws.on('message', (raw) => frames.push(JSON.parse(String(raw))));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const send = (type: string, data: unknown) => ws.send(JSON.stringify({ type, data }));
  /** Every frame not taken yet, up to the answer of a ping. */
  const drain = async (): Promise<Frame[]> => {
    // The ping acts as a marker: the server answers frames in order, so by the time its pong
    // arrives the answers to this connection's earlier frames are here too.
    send('ping', null);
    // Polls up to 500 times 20 ms, about 10 seconds. Tests with a fake clock replace only Date, so
    // this setTimeout keeps running.
    for (let i = 0; i < 500 && !frames.some((f) => f.type === 'pong'); i++) await new Promise((r) => setTimeout(r, 20));
    // With frames chat, err_tip, pong, chat the index is 2: splice removes the first three, slice
    // drops the pong, and the last chat stays for the next call. Without a pong the index is -1,
    // so nothing is removed and the result is empty.
    const end = frames.findIndex((f) => f.type === 'pong');
    return frames.splice(0, end + 1).slice(0, -1);
  };
  return { ws, send, drain, frames };
}

describe('the group list and history', () => {
  it('lists the caller’s groups with members, the newest message and the read mark; never a dissolved one', async () => {
    const list = await groups(1);
    // Both sides are sorted, so this checks which groups are listed, not their order. One group
    // has an empty name.
    expect(list.map((g) => g.name).sort()).toEqual(['', '二手闲置交流', '周末拼单群', '数码爱好者', '茶友会'].sort());
    const digital = list.find((g) => g.name === '数码爱好者')!;
    expect(digital).toMatchObject({
      owner_id: 1,
      status: 0,
      last: { msn_type: 1 },
      latest_log_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // The gap between the newest message id and the caller's read mark serves as the unread
    // number; the socket tests start from the same 12.
    expect((digital.latest_log_id as number) - (digital.m_last_log_id as number)).toBe(12);
    expect((digital.MemberList as unknown[]).length).toBe(5);
    // A group with status 2 stays in the list, unlike the dissolved one below.
    expect(list.find((g) => g.name === '二手闲置交流')!.status).toBe(2);

    expect((await post(2, 'group_chat/update/2', { status: 1 })).message).toBe('解散成功');
    expect((await groups(1)).map((g) => g.name)).not.toContain('周末拼单群');
    // Even a former member is told that the group does not exist; the history does not outlive the
    // group.
    expect((await get(1, 'group_chat/msn_list/2', { page: 1, limit: 30 })).message).toBe('群聊不存在');
  });

  it('pages the history newest first with its count, and filters by kind', async () => {
    const p1 = (await get(1, 'group_chat/msn_list/1', { page: 1, limit: 30 })).data;
    const p2 = (await get(1, 'group_chat/msn_list/1', { page: 2, limit: 30 })).data;
    // 45 messages split into 30 and 15, while count reports the total on either page.
    expect([p1.list.length, p2.list.length, p1.count]).toEqual([30, 15, 45]);
    const ids = [...p1.list, ...p2.list].map((m: { id: number }) => m.id);
    // The ids are copied before sorting because sort() works in place; otherwise the array would
    // be compared with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(new Set(p1.list.map((m: { msn_type: number }) => m.msn_type)).size).toBeGreaterThan(3);
    const videos = (await get(1, 'group_chat/msn_list/5', { page: 1, limit: 1000, msn_type: 9 })).data;
    expect([videos.count, videos.list.length]).toEqual([30, 30]);
    // A message of kind 9 packs a picture path and a number into one string, separated by a comma.
    expect(videos.list[0].msn).toMatch(/^\/static\/products\/p\d\.png,10\d$/);
  });

  // User 2 belongs to group 1 but not to group 5, so membership is checked per group. An id that
  // is no number gets the same answer as a group that does not exist.
  it.each([
    ['a stranger', 3, 'group_chat/member_list/1', '你不是该群成员'],
    ['a member of other groups', 2, 'group_chat/msn_list/5', '你不是该群成员'],
    ['no number', 1, 'group_chat/member_list/abc', '群聊不存在'],
  ])('refuses %s', async (_name, uid, path, message) => {
    expect(await get(uid, path, { page: 1, limit: 30 })).toMatchObject({ status: 400, message });
  });
});

describe('creating and joining', () => {
  it('creates a group of mutual followers only', async () => {
    // The default sort compares as text, which matches numeric order for these ids; an id such as
    // 10 would land before 2.
    expect((await get(1, 'group_chat/mutual_following')).data.map((u: { uid: number }) => u.uid).sort()).toEqual([2, 20, 21, 22, 23, 24]);
    expect((await post(1, 'group_chat/create', { user_ids: [] })).message).toBe('请选择朋友');
    // User 25 follows user 1 but is not followed back, so a follow in one direction is not enough.
    expect((await post(1, 'group_chat/create', { user_ids: ['25'] })).message).toBe('只能邀请互相关注的朋友');
    // The creator's own id in the list is neither refused nor added twice: the members are 1, 20
    // and 21.
    const made = await post(1, 'group_chat/create', { user_ids: ['20', '21', '1'] });
    expect(made.status).toBe(200);
    // Read as user 21, since only members may see the list: an invited user belongs to the group
    // at once.
    const members = (await get(21, `group_chat/member_list/${made.data.group_id}`)).data.map((m: { user: { uid: number } }) => m.user.uid);
    expect(members).toEqual([1, 20, 21]);
  });

  it('lets one user create 20 groups an hour', async () => {
    // The same pair may form several groups; only the number per creator is limited, so the 21st
    // call is the first one refused.
    for (let i = 0; i < 20; i++) expect((await post(2, 'group_chat/create', { user_ids: ['1'] })).status).toBe(200);
    expect(await post(2, 'group_chat/create', { user_ids: ['1'] })).toMatchObject({ status: 400, message: '创建群聊过于频繁，请稍后再试' });
  });

  it('joins the mutual followers who are not members yet', async () => {
    // User 20 is already a member and is skipped without an error, so of the two only 23 counts as
    // joined.
    expect((await post(1, 'group_chat/join/1', { user_ids: ['20', '23'] })).data.count).toBe(1);
    expect((await post(1, 'group_chat/join/1', { user_ids: ['26'] })).message).toBe('只能邀请互相关注的朋友');
    // The caller has to be a member as well, whoever is being invited.
    expect((await post(3, 'group_chat/join/1', { user_ids: ['1'] })).message).toBe('你不是该群成员');
  });
});

describe('changing a group', () => {
  // The limits are tested one step outside: 31 characters for a name, 0 and 17 for an alias. User
  // 2 is a member but not the owner, so notice and dissolving are refused. The last row sends two
  // fields as the owner, so only their number is at fault.
  it.each([
    [1, { name: 'x'.repeat(31) }, '群名称不能超过30个字'],
    [1, { alias: '' }, '昵称长度为1-16个字'],
    [1, { alias: '一二三四五六七八九十一二三四五六七' }, '昵称长度为1-16个字'],
    [1, { avatar_url: 'https://evil.example/a.png' }, '请上传群头像'],
    [2, { notice: '我来改公告' }, '仅群主可以修改群公告'],
    [2, { status: 1 }, '仅群主可以解散群聊'],
    [1, { name: 'a', notice: 'b' }, '每次只能修改一项'],
  ])('uid %s with %o: %s', async (uid, body, message) => {
    expect(await post(uid, 'group_chat/update/1', body)).toMatchObject({ status: 400, message });
  });

  it('takes one field at a time from the right member', async () => {
    // An ordinary member may set an alias and even the group name; notice stays with the owner.
    expect((await post(2, 'group_chat/update/1', { alias: '阿哲' })).status).toBe(200);
    expect((await post(2, 'group_chat/update/1', { name: '数码控' })).status).toBe(200);
    // An absolute picture address is accepted when it points to this server; the table above has
    // one from elsewhere refused.
    expect((await post(1, 'group_chat/update/1', { avatar_url: server.url + '/static/groups/weekend.png' })).status).toBe(200);
    // An empty notice is a valid value and clears the text, unlike an empty alias.
    expect((await post(1, 'group_chat/update/1', { notice: '' })).status).toBe(200);
    const g = (await groups(1)).find((x) => x.id === 1)!;
    expect([g.name, g.notice, g.avatar_url]).toEqual(['数码控', '', server.url + '/static/groups/weekend.png']);
    const members = (await get(1, 'group_chat/member_list/1')).data;
    // The alias belongs to the member who set it, so it is looked up on user 2's entry.
    expect(members.find((m: { user: { uid: number } }) => m.user.uid === 2).alias).toBe('阿哲');
  });

  it('lets a member quit only as the caller; the owner dissolves instead', async () => {
    // The body names user 20 while the caller is user 2; a member cannot remove somebody else this
    // way.
    expect((await post(2, 'group_chat/quit/1', { user_id: 20 })).message).toBe('只能退出自己所在的群聊');
    expect((await post(1, 'group_chat/quit/1', { user_id: 1 })).message).toBe('群主请解散群聊');
    // The id may also arrive as a string. This succeeds only if the refused calls above left user
    // 2 in the group.
    expect((await post(2, 'group_chat/quit/1', { user_id: '2' })).status).toBe(200);
    expect((await groups(2)).map((g) => g.id)).not.toContain(1);
  });
});

describe('reports', () => {
  // Joins the ids of the three newest messages with commas. It reads as user 1, who belongs to
  // both groups used here.
  async function evidence(groupId: number) {
    return (await get(1, `group_chat/msn_list/${groupId}`, { page: 1, limit: 3 })).data.list.map((m: { id: number }) => m.id).join(',');
  }
  // A report lacking only chat_case. Tests spread it and override single fields, so each refusal
  // has one cause.
  const base = { cause_id: 1, type: 1, problems: 11, description: '', pics: '' };

  it('takes a report with evidence of this group, or of another place without it', async () => {
    expect((await post(1, 'group_chat/report/1', { ...base, chat_case: await evidence(1) })).message).toBe('举报成功');
    // Evidence is required for type 1; with type 2 an empty chat_case passes.
    expect((await post(1, 'group_chat/report/1', { ...base, type: 2, chat_case: '' })).status).toBe(200);
    // A reason without specific problems needs none.
    expect((await post(1, 'group_chat/report/1', { ...base, cause_id: 3, problems: 0, type: 3, chat_case: '' })).status).toBe(200);
  });

  // Bodies are functions because the table is built while the tests are collected, before the
  // server runs, and evidence() needs the server. Rows about problems and pictures use type 2 or 3
  // so that missing evidence is not what refuses them. Five pictures is one over the limit.
  it.each([
    ['evidence of another group', async () => ({ ...base, chat_case: await evidence(5) }), '聊天证据不属于本群'],
    ['no evidence for the chat', async () => ({ ...base, chat_case: '' }), '请选择聊天证据'],
    ['a problem of another reason', async () => ({ ...base, type: 2, chat_case: '', problems: 21 }), '请选择具体问题'],
    [
      'five pictures',
      async () => ({ ...base, type: 3, chat_case: '', pics: Array(5).fill('/uploads/0123456789abcdef01234567.png').join(',') }),
      '最多上传4张图片',
    ],
    ['a picture from elsewhere', async () => ({ ...base, type: 3, chat_case: '', pics: 'https://evil.example/x.png' }), '图片材料有误'],
  ])('refuses %s', async (_name, body, message) => {
    expect(await post(1, 'group_chat/report/1', await body())).toMatchObject({ status: 400, message });
  });

  it('lists reasons and their problems', async () => {
    const reasons = (await get(1, 'group_chat/cause_list', { pid: 0 })).data;
    expect(reasons).toHaveLength(5);
    expect(Object.keys(reasons[0]).sort()).toEqual(['desc', 'id', 'title']);
    // Reason 3 has no problems of its own, which is why a report with problems set to 0 passes for
    // it.
    expect((await get(1, 'group_chat/cause_list', { pid: 3 })).data).toEqual([]);
    expect((await get(1, 'group_chat/cause_list', { pid: 2 })).data.length).toBe(3);
  });
});

describe('people', () => {
  it('finds a whole phone number only, with uid, nickname and avatar only, 30 times a minute', async () => {
    // toEqual rejects additional fields, so a phone number or other private detail in the answer
    // would fail here.
    expect((await get(1, 'group_chat/search', { mobile: '13900139000' })).data).toEqual([
      { uid: 2, nickname: '阿哲的好物日记', avatar: '/static/avatars/user-2.png' },
    ]);
    // A number one digit short and a wildcard both find nothing, and neither counts as an error.
    expect((await get(1, 'group_chat/search', { mobile: '1390013900' })).data).toEqual([]);
    expect((await get(1, 'group_chat/search', { mobile: '139%' })).data).toEqual([]);
    // The three searches above plus these 27 make 30, so the next is the 31st. Searches without a
    // result count too.
    for (let i = 0; i < 27; i++) await get(1, 'group_chat/search', { mobile: '13900139000' });
    expect(await get(1, 'group_chat/search', { mobile: '13900139000' })).toMatchObject({ status: 400, message: '搜索过于频繁，请稍后再试' });
    // The limit is kept per caller: user 2 can still search while user 1 is blocked.
    expect((await get(2, 'group_chat/search', { mobile: '13800138000' })).data).toHaveLength(1);
  });

  it('follows and unfollows, never oneself, and the lists follow', async () => {
    expect(await post(1, 'community/follow_author_api/1', { status: 1 })).toMatchObject({ status: 400, message: '不能关注自己' });
    const fans = (await get(1, 'community/my_fans_lst', { page: 1, limit: 20 })).data;
    // other areas seed followers of user 1 too: count them from the seed
    const seeded = (loadDir(FIXTURES_DIR).users as { focus_uids?: number[] }[]).filter((u) => u.focus_uids?.includes(1)).length;
    expect(fans.count).toBe(seeded);
    const fan25 = fans.list.find((f: { left_id: number }) => f.left_id === 25);
    // is_start false means that user 1 does not follow this fan back yet.
    expect(fan25).toMatchObject({ is_start: false, fans: { uid: 25, nickname: '周浩然', count_fans: 0 } });

    const before = (await get(1, 'community/my_focus_lst', { page: 1, limit: 1000 })).data.count;
    // The status may be a boolean, as here, or a number, as in the unfollow below.
    expect((await post(1, 'community/follow_author_api/25', { status: true })).message).toBe('关注成功');
    // User 25 already followed user 1, so following back makes the two mutual at once.
    expect((await get(1, 'group_chat/mutual_following')).data.map((u: { uid: number }) => u.uid)).toContain(25);
    const focus = (await get(1, 'community/my_focus_lst', { page: 1, limit: 1000 })).data.list;
    // The newest follow comes first in the list.
    expect(focus[0]).toMatchObject({ focus: { uid: 25 }, is_fans: true });
    expect((await post(1, 'community/follow_author_api/25', { status: 0 })).message).toBe('已取消关注');
    expect((await get(1, 'community/my_focus_lst', { page: 1, limit: 1000 })).data.count).toBe(before);
  });

  it('adds followers for the paging test', async () => {
    const res = await fetch(`${server.url}/__test/followers`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid: 31, count: 25 }),
    });
    expect((await res.json()).data.uids).toHaveLength(25);
    const p2 = (await get(31, 'community/my_fans_lst', { page: 2, limit: 20 })).data;
    // With 25 followers and 20 per page, page 2 holds 5. A total of exactly 25 also means that
    // user 31 had none before.
    expect([p2.list.length, p2.count]).toEqual([5, 25]);
  });
});

describe('the chat socket', () => {
  it('recalls the sender’s own message within 120 s for everyone in the chat', async () => {
    const [a, b] = await Promise.all([peer(1), peer(2)]);
    a.send('chat_start', { group_id: 1 });
    b.send('chat_start', { group_id: 1 });
    // Waits until the server has handled both chat_start frames; otherwise the message could be
    // sent before user 2 is in the chat.
    await Promise.all([a.drain(), b.drain()]);
    a.send('send_chat', { msn: '你好', msn_type: 1, group_id: 1 });
    // The sender gets the message back as send_chat with its stored id, while others in the chat
    // get it as chat.
    const [own] = await a.drain();
    // Throws away the delivered message, so the next drain of b holds just the answer to the
    // refused recall.
    await b.drain();
    b.send('recall_chat', { group_id: 1, id: own.data.id });
    expect(await b.drain()).toEqual([{ type: 'err_tip', data: '只能撤回自己的消息' }]);
    a.send('recall_chat', { group_id: 1, id: own.data.id });
    // A recall keeps the id but empties the text and sets kind 100. The array must also match in
    // length, so an err_tip sent to a by mistake would fail here.
    expect(await a.drain()).toMatchObject([{ type: 'send_chat', data: { id: own.data.id, msn: '', msn_type: 100 } }]);
    expect(await b.drain()).toMatchObject([{ type: 'chat', data: { id: own.data.id, msn_type: 100 } }]);
    // The recalled message stays in the history, still as the newest entry, without its text.
    const page = (await get(2, 'group_chat/msn_list/1', { page: 1, limit: 1 })).data.list[0];
    expect(page).toMatchObject({ id: own.data.id, msn_type: 100, msn: '' });
  });

  it('refuses to recall an old message and to send into a disabled group', async () => {
    const a = await peer(1);
    // The history is newest first, so this picks user 1's latest seeded message, which is already
    // past the two minutes.
    const old = (await get(1, 'group_chat/msn_list/1', { page: 1, limit: 45 })).data.list.find((m: { user_id: number }) => m.user_id === 1);
    a.send('recall_chat', { group_id: 1, id: old.id });
    a.send('send_chat', { msn: 'hi', msn_type: 1, group_id: 4 });
    // Refusals come back in the order the frames were sent, each to the sender.
    expect(await a.drain()).toEqual([
      { type: 'err_tip', data: '消息发送超过2分钟，无法撤回' },
      { type: 'err_tip', data: '此群涉嫌违规、已被停用' },
    ]);
  });

  it('marks read what a member opens and what reaches the member in the chat', async () => {
    const unread = async (uid: number) => {
      const g = (await groups(uid)).find((x) => x.id === 1)!;
      return (g.latest_log_id as number) - (g.m_last_log_id as number);
    };
    expect(await unread(1)).toBe(12);
    const [a, b] = await Promise.all([peer(1), peer(2)]);
    a.send('chat_start', { group_id: 1 });
    // Draining makes sure chat_start was handled before the group list is read over HTTP.
    await a.drain();
    expect(await unread(1)).toBe(0);
    b.send('send_chat', { msn: '在吗', msn_type: 1, group_id: 1 });
    // The sender is drained first so that the server has taken the message, then the reader, so
    // that it has been delivered before the unread number is read.
    await b.drain();
    await a.drain();
    expect(await unread(1)).toBe(0);
    a.send('chat_end', { group_id: 1 });
    await a.drain();
    b.send('send_chat', { msn: '人呢', msn_type: 1, group_id: 1 });
    await b.drain();
    // After chat_end a new message no longer moves user 1's read mark, so exactly this one is
    // unread.
    expect(await unread(1)).toBe(1);
  });

  it('closes one user’s connections and turns that user away for a while', async () => {
    // the stand-in's clock stands still until the test moves it
    vi.useFakeTimers({ toFake: ['Date'] });
    const [a, b] = await Promise.all([peer(1), peer(2)]);
    // The listener is attached before the request, so the close event cannot slip past.
    const closed = new Promise<number>((resolve) => a.ws.on('close', resolve));
    const res = await fetch(`${server.url}/__test/socket`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action: 'close', uid: 1, refuse_ms: 400 }),
    });
    expect((await res.json()).data.count).toBe(1);
    // 1000 is the normal closure code, so the connection is closed with a handshake, not cut off.
    expect(await closed).toBe(1000);
    expect(b.ws.readyState).toBe(WebSocket.OPEN);
    // The refusal happens at the handshake, so the ws library reports the HTTP code in its error
    // and peer() rejects.
    await expect(peer(1)).rejects.toThrow(/503/);
    // Tests both sides of the limit: at 399 ms the user is still refused, and 1 ms more reaches
    // the 400.
    vi.advanceTimersByTime(399);
    await expect(peer(1)).rejects.toThrow(/503/);
    vi.advanceTimersByTime(1);
    expect((await peer(1)).ws.readyState).toBe(WebSocket.OPEN);
  });
});

describe('a muted user', () => {
  it('has frames taken and none answered, on a connection opened later too, until the time is up', async () => {
    // the stand-in's clock stands still until the test moves it
    vi.useFakeTimers({ toFake: ['Date'] });
    const res = await fetch(`${server.url}/__test/socket`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action: 'mute', uid: 1, mute_ms: 500 }),
    });
    expect(res.status).toBe(200);
    // The mute is already set when user 1 connects; the connection opens normally and only its
    // frames go unanswered.
    const [a, b] = await Promise.all([peer(1), peer(2)]);
    b.send('chat_start', { group_id: 1 });
    a.send('chat_start', { group_id: 1 });
    a.send('send_chat', { msn: '没人听见', msn_type: 1, group_id: 1 });
    a.send('ping', null);
    // the server answers a close only after the frames before it: the muted ones were all taken then
    a.ws.close();
    await new Promise((resolve) => a.ws.on('close', resolve));
    // Reads the raw frames instead of calling drain(), which would wait in vain for a pong that a
    // muted user never gets.
    expect(a.frames).toEqual([]);
    expect((await b.drain()).filter((f) => f.type === 'chat')).toEqual([]);
    // At 499 of 500 ms the mute still holds, also for the fresh connection below, so it follows
    // the user and not the socket.
    vi.advanceTimersByTime(499);
    const later = await peer(1);
    later.send('send_chat', { msn: '还是没人听见', msn_type: 1, group_id: 1 });
    later.ws.close();
    await new Promise((resolve) => later.ws.on('close', resolve));
    expect(later.frames).toEqual([]);
    vi.advanceTimersByTime(1);
    const again = await peer(1);
    again.send('send_chat', { msn: '现在可以了', msn_type: 1, group_id: 1 });
    // data is a string or null in some frames, hence the optional access. toContainEqual compares
    // by value and leaves room for other frames.
    expect((await again.drain()).map((f) => [f.type, f.data?.msn])).toContainEqual(['send_chat', '现在可以了']);
  });

  it('needs a uid', async () => {
    // The body is valid JSON that lacks only the uid, and the refusal is the HTTP code itself.
    const res = await fetch(`${server.url}/__test/socket`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"action":"mute"}' });
    expect(res.status).toBe(400);
  });
});

describe('the chat pictures', () => {
  it('serves the emoji sprite as a square of 41 × 41 cells and the empty-list picture at its double-slash address', async () => {
    const sprite = Buffer.from(await (await fetch(`${server.url}/static/look.png`)).arrayBuffer());
    // In a PNG the width is stored at byte 16 and the height at byte 20, both big-endian, so no
    // image library is needed.
    const [w, h] = [sprite.readUInt32BE(16), sprite.readUInt32BE(20)];
    expect(w).toBe(h);
    // The width must divide by 41 without remainder, or the cells would not fall on whole pixels.
    expect(w % 41).toBe(0);
    // The double slash is part of the address being tested; fetch sends it unchanged, so the
    // server has to accept it.
    const empty = await fetch(`${server.url}/static//images/noRecord.png`);
    expect([empty.status, empty.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});

// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { issueToken } from './sessions';
import { createConversation } from './socketData';
import { startTestServer } from './testing';

/**
 * `data` is untyped so tests can read fields such as `own.data.id` directly; `JSON.parse` output
 * is stored as it is, with no shape check.
 */
interface Frame {
  type: string;
  data: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** A test connection that keeps every frame it receives. */
class Peer {
  frames: Frame[] = [];
  /**
   * Created in the constructor, so a close that happens before a test awaits it is still
   * remembered.
   */
  closed: Promise<{ code: number; reason: string }>;
  /**
   * Index of the next frame to hand out. Frames stay in `frames` after they are taken, so the
   * unread ones are those from this index on.
   */
  private seen = 0;
  private wake: Array<() => void> = [];

  constructor(public ws: WebSocket) {
    // Attached before the socket opens, so a frame sent right after the handshake is not lost.
    ws.on('message', (raw) => {
      this.frames.push(JSON.parse(String(raw)));
      // `splice(0)` empties the list before the waiters run. A waiter whose timer already fired is
      // still in it, and resolving that one again does nothing.
      this.wake.splice(0).forEach((fn) => fn());
    });
    this.closed = new Promise((resolve) => ws.on('close', (code, reason) => resolve({ code, reason: String(reason) })));
  }

  send(type: string, data: unknown): void {
    this.ws.send(JSON.stringify({ type, data }));
  }

  /** The next frame not yet taken. */
  async next(ms = 10_000): Promise<Frame> {
    const deadline = Date.now() + ms;
    // Checked again after each wake-up, because the timer below also wakes the loop when nothing
    // has arrived.
    while (this.frames.length <= this.seen) {
      if (Date.now() > deadline) throw new Error(`no frame after ${JSON.stringify(this.frames)}`);
      await new Promise<void>((resolve) => {
        this.wake.push(resolve);
        // Bounds each wait so the deadline is tested even on a silent connection; a timeout can
        // therefore come about 50 ms late.
        setTimeout(resolve, 50);
      });
    }
    return this.frames[this.seen++];
  }

  /** The frames that arrived before a ping's answer: all that the server sent so far. */
  async drain(): Promise<Frame[]> {
    // The server handles one connection's frames in order and answers a ping at once, so the pong
    // follows every answer it sent synchronously to earlier frames. It says nothing about frames
    // still on their way from other connections: wait for the sender's own echo before draining a
    // receiver.
    this.send('ping', null);
    const out: Frame[] = [];
    for (let f = await this.next(); f.type !== 'pong'; f = await this.next()) out.push(f);
    return out;
  }
}

/**
 * Shared by the whole file, and nothing here resets its data between tests. Service messages
 * therefore pile up: a test that counts them needs a shop no earlier test has used, hence shop 4
 * in one and shop 2 in the other.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
const open: Peer[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  // `terminate` drops the socket without a close handshake, so the server may still list the
  // connection when the next test starts.
  for (const p of open.splice(0)) p.ws.terminate();
});

function address(type: string, token: string): string {
  // Replacing just the leading `http` also turns `https` into `wss`.
  return `${server.url.replace(/^http/, 'ws')}/ws?type=${type}&token=${encodeURIComponent(token)}`;
}

async function connect(type: string, token: string): Promise<Peer> {
  // This client sends no Origin header, which the server accepts in test mode only.
  const ws = new WebSocket(address(type, token));
  const peer = new Peer(ws);
  // Registered before the wait, so a connection that fails to open is cleaned up too.
  open.push(peer);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return peer;
}

/**
 * The type matters on the server: `auto` sends `send_chat` to the assistant, while `chat` reaches
 * the group and service branches.
 */
const asUser = (uid: number, type = 'chat') => connect(type, issueToken(uid).token);

const LOCAL_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

describe('group chat', () => {
  it('sends a message to the sender as send_chat and to members in the chat as chat', async () => {
    // User 2 has two connections in different groups, which shows that delivery depends on the
    // chat each connection has open, not on the user alone.
    const [a, b, bElsewhere] = await Promise.all([asUser(1), asUser(2), asUser(2)]);
    a.send('chat_start', { group_id: 1 });
    b.send('chat_start', { group_id: 1 });
    bElsewhere.send('chat_start', { group_id: 2 });
    // Besides checking for silence, this makes sure b's `chat_start` has been handled. Order
    // across connections is not fixed, so without it a's message could be delivered before b has
    // joined.
    expect(await b.drain()).toEqual([]);

    a.send('send_chat', { msn: '你好', msn_type: 1, group_id: 1 });
    const own = await a.next();
    expect(own.type).toBe('send_chat');
    expect(own.data).toMatchObject({
      group_id: 1,
      user_id: 1,
      userInfo: { uid: 1, nickname: expect.any(String), avatar: expect.any(String) },
      msn: '你好',
      msn_type: 1,
    });
    expect(own.data.id).toEqual(expect.any(Number));
    expect(own.data.create_time).toMatch(LOCAL_TIME);
    // Precision -1 allows a difference below 5 seconds (10 / 2): a `send_time` of 1000 checked at
    // 1003.4 passes, at 1005.4 it fails.
    expect(own.data.send_time).toBeCloseTo(Date.now() / 1000, -1);

    expect(await b.drain()).toEqual([{ type: 'chat', data: own.data }]);
    expect(await bElsewhere.drain()).toEqual([]);
  });

  it('stops delivering after chat_end', async () => {
    const [a, b] = await Promise.all([asUser(1), asUser(2)]);
    a.send('chat_start', { group_id: 2 });
    b.send('chat_start', { group_id: 2 });
    b.send('chat_end', { group_id: 2 });
    // Waits until both the start and the end have been processed; otherwise the message below
    // could reach b while it is still in the chat.
    await b.drain();
    a.send('send_chat', { msn: 'after', msn_type: 1, group_id: 2 });
    expect((await a.next()).type).toBe('send_chat');
    expect(await b.drain()).toEqual([]);
  });

  it.each([
    { name: 'chat_start of a group the caller is not in', frame: ['chat_start', { group_id: 1 }], tip: '你不是该群成员' },
    { name: 'send_chat into a group the caller is not in', frame: ['send_chat', { msn: 'x', msn_type: 1, group_id: 1 }], tip: '你不是该群成员' },
    { name: 'chat_start of a group that does not exist', frame: ['chat_start', { group_id: 99 }], tip: '你不是该群成员' },
  ] as const)('refuses $name with err_tip', async ({ frame, tip }) => {
    const [outsider, member] = await Promise.all([asUser(3), asUser(2)]);
    member.send('chat_start', { group_id: 1 });
    await member.drain();
    outsider.send(frame[0], frame[1]);
    expect(await outsider.drain()).toEqual([{ type: 'err_tip', data: tip }]);
    // The member has group 1 open, so a refused message that was delivered anyway would show up
    // here.
    expect(await member.drain()).toEqual([]);
  });

  it.each([
    { name: 'an empty message', data: { msn: '  ', msn_type: 1, group_id: 1 } },
    { name: 'the recalled type', data: { msn: 'x', msn_type: 100, group_id: 1 } },
    { name: 'a data text in place of a record', data: 'hello' },
  ])('refuses $name', async ({ data }) => {
    const a = await asUser(1);
    a.send('send_chat', data);
    const got = await a.drain();
    expect(got).toHaveLength(1);
    // The text is left open because each case fails a different check: blank text is empty after
    // trimming, 100 lies outside 1 to 9, and 'hello' is read as an empty record, which has no
    // group id.
    expect(got[0].type).toBe('err_tip');
  });
});

describe('customer-service chat', () => {
  it('starts and ends for the caller, and refuses a uid that is not the caller', async () => {
    const a = await asUser(1);
    a.send('service_chat_start', { uid: 1, mer_id: 4 });
    a.send('service_chat_end', { uid: 1, mer_id: 4 });
    // The staff greet once, on the first start.
    const [greeting] = await a.drain();
    expect(greeting).toMatchObject({ type: 'reply', data: { uid: 1, mer_id: 4, user_id: 0, msn_type: 1, service: { nickname: expect.any(String) } } });
    // Ending the chat keeps its messages, so the stored greeting stops a second one.
    a.send('service_chat_start', { uid: 1, mer_id: 4 });
    expect(await a.drain()).toEqual([]);
    a.send('service_chat_start', { uid: 2, mer_id: 4 });
    a.send('service_chat_start', { uid: 1, mer_id: 999 });
    expect(await a.drain()).toEqual([
      { type: 'err_tip', data: '无权以其他用户身份发送' },
      { type: 'err_tip', data: '客服不存在' },
    ]);
  });

  it('echoes the shopper, answers from the staff, and keeps the history newest first', async () => {
    // The second connection never starts the service chat, so it must get neither the echo nor the
    // staff's reply.
    const [a, aElsewhere] = await Promise.all([asUser(1), asUser(1)]);
    a.send('service_chat_start', { uid: 1, mer_id: 2 });
    await a.drain();
    a.send('send_chat', { msn: '在吗', msn_type: 1, uid: 1, mer_id: 2 });
    const own = await a.next();
    expect(own).toMatchObject({ type: 'send_chat', data: { uid: 1, mer_id: 2, user_id: 1, msn: '在吗', userInfo: { uid: 1 } } });
    // Kind 5 is valid in a group, but a shop's service takes 1, 2 and 3. The refusal comes before
    // anything is stored, so the history below does not grow.
    a.send('send_chat', { msn: '{"order":1}', msn_type: 5, uid: 1, mer_id: 2 });
    expect(await a.drain()).toEqual([{ type: 'err_tip', data: '不支持的消息类型' }]);

    const res = await fetch(`${server.url}/__test/service_reply`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid: 1, mer_id: 2, msn: '在的，请说' }),
    });
    // One, although the user has two connections: `a` alone has this chat started.
    expect((await res.json()).data.count).toBe(1);
    expect(await a.next()).toMatchObject({ type: 'chat', data: { user_id: 0, msn: '在的，请说', service: { avatar: expect.any(String) } } });
    expect(await aElsewhere.drain()).toEqual([]);

    const history = await fetch(`${server.url}/api/user/service_user_list/2?page=1&limit=30`, { headers: { 'X-Token': 'Bearer ' + issueToken(1).token } });
    const { data } = await history.json();
    expect(data.list.map((m: { msn: string }) => m.msn)).toEqual(['在的，请说', '在吗', expect.stringContaining('欢迎光临')]);
    // Greeting, question and staff reply.
    expect(data.count).toBe(3);
  });
});

describe('assistant', () => {
  it('answers with the question as reply, then the answer as auto_chat', async () => {
    // Created directly in the module the server also reads, so the test can inspect the same
    // `chat` object afterwards.
    const chat = createConversation(1, '第一个问题');
    const a = await asUser(1, 'auto');
    a.send('chat_start', { group_id: chat.id });
    a.send('send_chat', { msn: '推荐一部手机', extend: { online: 1, doc: 0 }, uid: 1, group_id: chat.id, file: '/uploads/chat/phone.pdf' });
    // Both frames fit in one drain because the answer is sent without a timer here; with a
    // `delayMs` above 0 the pong would overtake it.
    const [question, answer] = await a.drain();
    expect(question).toMatchObject({
      type: 'reply',
      data: { sender: 'user', message: '推荐一部手机', extend: { online: 1 }, file: '/uploads/chat/phone.pdf' },
    });
    // `toMatchObject` tolerates extra keys, so this exact check is what proves that `doc: 0` was
    // dropped: flags equal to 1 are kept.
    expect(question.data.extend).toEqual({ online: 1 });
    expect(question.data.create_time).toMatch(LOCAL_TIME);
    expect(answer.type).toBe('auto_chat');
    expect(answer.data).toMatchObject({ sender: 'bot', id: question.data.id + 1 });
    expect(answer.data.message).toEqual(expect.stringMatching(/\S/));
    expect(chat.messages.map((m) => m.sender)).toEqual(['user', 'bot']);
  });

  // `data` is a function so that ids are made while the test runs; the second case ignores the id
  // passed in and creates a conversation owned by user 2.
  it.each([
    { name: 'a uid that is not the caller', data: (id: number) => ({ msn: 'q', extend: {}, uid: 2, group_id: id }), tip: '无权以其他用户身份发送' },
    { name: "another user's conversation", data: () => ({ msn: 'q', extend: {}, uid: 1, group_id: createConversation(2, 'x').id }), tip: '对话不存在' },
  ])('refuses $name', async ({ data, tip }) => {
    const chat = createConversation(1, 'mine');
    const a = await asUser(1, 'auto');
    a.send('send_chat', data(chat.id));
    expect(await a.drain()).toEqual([{ type: 'err_tip', data: tip }]);
  });

  it('lets a signed-out connection open and start empty, and asks it to sign in before sending', async () => {
    const anon = await connect('auto', '');
    // An empty id on an `auto` connection returns before the sign-in check, hence no answer at
    // all.
    anon.send('chat_start', { group_id: '' });
    expect(await anon.drain()).toEqual([]);
    anon.send('send_chat', { msn: 'q', extend: {}, uid: 0, group_id: 1 });
    expect(await anon.drain()).toEqual([{ type: 'err_tip', data: '请先登录' }]);
  });
});

describe('connection', () => {
  it('refuses an unknown token with err_tip and a close', async () => {
    // The handshake succeeds even with an unknown token; the tip and the 4001 close follow on the
    // open socket.
    const ws = new WebSocket(address('chat', 'not-a-token'));
    const peer = new Peer(ws);
    open.push(peer);
    expect((await peer.next()).type).toBe('err_tip');
    expect((await peer.closed).code).toBe(4001);
  });

  it('closes when the client closes', async () => {
    const a = await asUser(1);
    a.ws.close(1000);
    expect((await a.closed).code).toBe(1000);
  });

  // 1006 never travels in a close frame: the client reports it itself when the connection drops
  // without one.
  it.each([
    { action: 'close', code: 1000 },
    { action: 'fail', code: 1006 },
  ])('test control $action ends every connection (code $code)', async ({ action, code }) => {
    // The signed-out connection counts as well, since an empty token still joins the server's set
    // of peers.
    const [a, b] = await Promise.all([asUser(1), connect('auto', '')]);
    const res = await fetch(`${server.url}/__test/socket`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action }),
    });
    // Connections of earlier tests may still be closing on the server's side.
    expect((await res.json()).data.count).toBeGreaterThanOrEqual(2);
    expect((await a.closed).code).toBe(code);
    expect((await b.closed).code).toBe(code);
  });

  it('test control err_tip pushes the text to every connection', async () => {
    const [a, b] = await Promise.all([asUser(1), asUser(2, 'auto')]);
    await fetch(`${server.url}/__test/socket`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action: 'err_tip', text: '服务维护中' }),
    });
    expect(await a.next()).toEqual({ type: 'err_tip', data: '服务维护中' });
    expect(await b.next()).toEqual({ type: 'err_tip', data: '服务维护中' });
  });

  it('has no test control outside test mode', async () => {
    // A second server of its own, closed in `finally` because `afterAll` closes just the shared
    // one.
    const plain = await startTestServer({ test: false });
    try {
      const res = await fetch(`${plain.url}/__test/socket`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"action":"close"}' });
      expect(res.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('malformed frames', () => {
  // All five reach the same refusal: `null` is falsy, 42 and "text" are not objects, `{"data":1}`
  // has no string type, and a parse failure leaves the frame null.
  it.each(['null', '42', '"text"', '{"data":1}', 'not json'])('answers %s with err_tip and keeps serving', async (raw) => {
    const peer = await asUser(1);
    // Sent on the raw socket, since `Peer.send` would wrap the text in a well-formed frame.
    peer.ws.send(raw);
    expect(await peer.next()).toEqual({ type: 'err_tip', data: '消息格式错误' });
    // The pong that ends this drain proves the connection survived, and the empty result that
    // there was a single tip.
    expect(await peer.drain()).toEqual([]);
  });
});

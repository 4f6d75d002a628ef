// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { issueToken } from '../sessions';
import { apiCaller, PNG, startTestServer, uploadForm } from '../testing';
import { FIXTURES_DIR, loadDir } from '../db';
import { ANSWER_DELAY_MS, answerText, nextAnswer } from '../assistant';
import { localTime } from '../socketData';

// The assistant's conversations over HTTP and its answers over the socket, as user 1 of the seed
// sees them, with what another user or a hostile caller must not get.

let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Sockets opened by assistant(), kept so that they can be ended after each test, including tests
 * that fail halfway.
 */
const sockets: WebSocket[] = [];
beforeAll(async () => {
  process.env.STANDIN_QUIET = '1';
  server = await startTestServer();
});
afterAll(() => server.close());
// User 1's list is compared row by row with the seed, so conversations created by another test
// would shift it.
beforeEach(async () => {
  await fetch(`${server.url}/__test/reset`, { method: 'POST' });
});
// splice(0) hands out the sockets and empties the array in one go, so the next test's socket is
// again sockets[0]. terminate() drops the connection at once, without waiting for a closing
// handshake.
afterEach(() => {
  for (const ws of sockets.splice(0)) ws.terminate();
});

/**
 * In this file the user comes first in a call, and null stands for a caller who is not signed in.
 */
const { get, post } = apiCaller(() => server.url);

interface Seed {
  id: number;
  uid: number;
  chat_title: string;
  messages: unknown[];
}
/**
 * Read from the fixtures and not from the server, so the expectations don't rest on the answers
 * they check.
 */
const seed = loadDir(FIXTURES_DIR).assistant as Seed[];
const own = seed.filter((c) => c.uid === 1);

const today = localTime().slice(0, 10);
/**
 * Counts in calendar days. setDate accepts zero and negative values and rolls into the month
 * before: 2 March minus 3 gives day -1, which is 27 February in a year of 28 days.
 */
const daysBack = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return localTime(d).slice(0, 10);
};

describe('conversations', () => {
  it("lists only the caller's own, newest first, with the seed's ages as times of today, yesterday and two older days", async () => {
    const { data } = await get(1, 'auto_chat/list', { page: 1, limit: 20 });
    expect(data.count).toBe(own.length);
    expect(data.list.slice(0, 2).map((c: Seed) => c.chat_title)).toEqual(['推荐一款适合送长辈的蓝牙耳机', '周末露营要带什么']);
    const days = data.list.map((c: { create_time: string }) => c.create_time.slice(0, 10));
    // The seed holds ages, not dates, so the expected days are worked out from today. Fixed dates
    // would be wrong on the following day.
    expect(days).toEqual([today, today, daysBack(1), daysBack(3), daysBack(6), daysBack(6)]);
    // Dates written year first sort correctly as text. The copy matters: sort() works in place and
    // would otherwise change the list it is compared with.
    expect([...days].sort().reverse()).toEqual(days);
    // An exact list of keys: a row must carry neither the owner's uid nor the messages.
    expect(Object.keys(data.list[0]).sort()).toEqual(['chat_title', 'create_time', 'id']);
    const other = (await get(2, 'auto_chat/list', { page: 1, limit: 20 })).data;
    expect(other.list.map((c: Seed) => c.id)).toEqual(seed.filter((c) => c.uid === 2).map((c) => c.id));
  });

  it('pages the list with a capped limit', async () => {
    // Six conversations in pages of four leave two for the second page.
    const { data } = await get(1, 'auto_chat/list', { page: 2, limit: 4 });
    expect(data.list).toHaveLength(own.length - 4);
    // A limit of 5000 is not an error; the request is answered like an ordinary one.
    expect((await get(1, 'auto_chat/list', { page: 1, limit: 5000 })).data.list).toHaveLength(own.length);
  });

  it('creates a conversation titled by the first message, newest in the list', async () => {
    const made = await post(1, 'auto_chat/create', { title: '你好' });
    expect(made.status).toBe(200);
    // With a limit of 1 the list returns its top row alone, which has to be the conversation just
    // made.
    const { data } = await get(1, 'auto_chat/list', { page: 1, limit: 1 });
    expect(data.list[0]).toMatchObject({ id: made.data.chat_id, chat_title: '你好' });
  });

  // A title of blanks counts as none. A list is refused as malformed, where turning it into text
  // would have produced the title "a".
  it.each([
    ['no title', {}, '请输入问题'],
    ['a blank title', { title: '   ' }, '请输入问题'],
    ['a title over 500 characters', { title: '问'.repeat(501) }, '对话标题不能超过500个字'],
    ['a title that is a list', { title: ['a'] }, '参数格式有误'],
  ])('refuses %s', async (_k, body, message) => {
    expect(await post(1, 'auto_chat/create', body)).toMatchObject({ status: 400, message });
  });

  it('takes 500 characters, and nothing signed out', async () => {
    // 500 is the last length accepted; the table above refuses 501.
    expect((await post(1, 'auto_chat/create', { title: '问'.repeat(500) })).status).toBe(200);
    expect((await post(null, 'auto_chat/create', { title: 'x' })).status).toBe(401);
  });

  it("gives a conversation's newest records on page 1, in time order, and older ones after", async () => {
    // The conversation with 25 messages is picked because it doesn't fit on one page of 20.
    const long = own.find((c) => c.messages.length === 25)!;
    const p1 = (await get(1, `auto_chat/msn_list/${long.id}`, { page: 1, limit: 20 })).data;
    const p2 = (await get(1, `auto_chat/msn_list/${long.id}`, { page: 2, limit: 20 })).data;
    expect(p1.count).toBe(25);
    expect(p1.list).toHaveLength(20);
    expect(p2.list).toHaveLength(5);
    // Page 1 holds messages 6 to 25 and page 2 messages 1 to 5, both in ascending order. Putting
    // page 2 in front of page 1 must therefore give the whole conversation in order, with no gap
    // or overlap at the seam.
    const ids = [...p2.list, ...p1.list].map((m: { id: number }) => m.id);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    const times = p1.list.map((m: { create_time: string }) => m.create_time);
    expect([...times].sort()).toEqual(times);
    // Each answer is its question's id plus 1.
    for (const [i, m] of p1.list.entries()) if (m.sender === 'bot' && i > 0) expect(p1.list[i - 1]).toMatchObject({ sender: 'user', id: m.id - 1 });
  });

  it('serves the picture of a seeded question from its own origin', async () => {
    // Finds the conversation by the key "file" anywhere in its JSON text, so the test needs no
    // fixed id.
    const withPicture = own.find((c) => JSON.stringify(c.messages).includes('"file"'))!;
    const { list } = (await get(1, `auto_chat/msn_list/${withPicture.id}`, { page: 1, limit: 20 })).data;
    const q = list.find((m: { file?: string }) => m.file);
    expect(q).toMatchObject({ sender: 'user', extend: { view: 1 } });
    expect(q.file.startsWith(server.url + '/static/')).toBe(true);
    // The address is fetched as well: a well-formed link to a missing picture would pass the check
    // before it.
    expect((await fetch(q.file)).status).toBe(200);
  });

  // The three cases get the same answer, so a caller can't tell another user's conversation from
  // one that doesn't exist. "1x" must fail as a whole; a lenient parse would read it as id 1.
  it.each([
    ["another user's", () => seed.find((c) => c.uid === 2)!.id],
    ['an unknown', () => 99999],
    ['a malformed', () => '1x'],
  ])('refuses the history of %s conversation', async (_k, id) => {
    expect(await get(1, `auto_chat/msn_list/${id()}`, { page: 1, limit: 20 })).toMatchObject({ status: 400, message: '对话不存在' });
  });
});

describe('feedback', () => {
  // Stores a real picture under the user's name and returns its path, the form in which feedback
  // refers to screenshots.
  async function upload(uid = 1): Promise<string> {
    const res = await fetch(`${server.url}/api/upload/image`, {
      method: 'POST',
      headers: { 'X-Token': 'Bearer ' + issueToken(uid).token },
      body: uploadForm('file', 'image/png', PNG),
    });
    return (await res.json()).data.path;
  }

  it('takes a category, a description and up to three uploaded screenshots', async () => {
    const images = [await upload(), await upload(), await upload()];
    expect(await post(1, 'auto_chat/feedback', { feedback_category_id: 2, content: '答非所问', images })).toMatchObject({ status: 200 });
    // The accepted edges: the category may come as text, the images may be left out, and 200
    // characters still fit.
    expect(await post(1, 'auto_chat/feedback', { feedback_category_id: '4', content: '问'.repeat(200) })).toMatchObject({ status: 200 });
  });

  // Each row breaks one field. The last path begins like a real upload and then climbs out of the
  // folder, so comparing the beginning of a path would not be enough.
  it.each([
    ['no category', { content: 'x', images: [] }, '请选择举报类型'],
    ['category 5', { feedback_category_id: 5, content: 'x', images: [] }, '请选择举报类型'],
    ['no description', { feedback_category_id: 1, content: '  ', images: [] }, '请输入反馈内容'],
    ['201 characters', { feedback_category_id: 1, content: '问'.repeat(201), images: [] }, '反馈内容不能超过200个字'],
    ['images that are no list', { feedback_category_id: 1, content: 'x', images: 'a.png' }, '参数格式有误'],
    ['a picture from elsewhere', { feedback_category_id: 1, content: 'x', images: ['https://evil.example/a.png'] }, '截图有误，请重新上传'],
    ['a path out of the uploads', { feedback_category_id: 1, content: 'x', images: ['/uploads/../../etc/passwd'] }, '截图有误，请重新上传'],
  ])('refuses %s', async (_k, body, message) => {
    expect(await post(1, 'auto_chat/feedback', body)).toMatchObject({ status: 400, message });
  });

  it('refuses a fourth screenshot', async () => {
    // All four are valid uploads of the caller, which leaves their number as the reason for the
    // refusal.
    const images = await Promise.all([upload(), upload(), upload(), upload()]);
    expect(await post(1, 'auto_chat/feedback', { feedback_category_id: 1, content: 'x', images })).toMatchObject({ message: '最多上传3张截图' });
  });
});

/**
 * A message from the socket. A reply echoes a question with the id it was stored under; an
 * auto_chat carries the assistant's answer.
 */
interface Frame {
  type: string;
  data: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * Connects as a user and gathers what the server sends. Frames pile up for the life of the
 * connection, so tests count from its start, not from their latest question.
 */
async function assistant(uid: number) {
  // Replacing the leading "http" turns http into ws and would turn https into wss. The token
  // travels in the query, where the HTTP calls send a header.
  const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/ws?type=auto&token=${issueToken(uid).token}`);
  // Registered before the connection is open, so that a failed one is cleaned up too.
  sockets.push(ws);
  const frames: Frame[] = [];
  // The listener is attached before the wait for "open"; a frame sent right after connecting would
  // otherwise be lost.
  ws.on('message', (raw) => frames.push(JSON.parse(String(raw))));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return {
    frames,
    // Sends without waiting for anything. Use until() to learn that the question has arrived.
    ask(group_id: number, msn: string, extend: Record<string, number> = {}) {
      ws.send(JSON.stringify({ type: 'send_chat', data: { msn, extend, uid, group_id } }));
    },
    // Waits for a total of n frames, looking every 20 ms and giving up after 500 rounds. It then
    // returns what has come instead of throwing, so the expectation that follows shows which
    // frames are missing.
    async until(n: number) {
      for (let i = 0; i < 500 && frames.length < n; i++) await new Promise((r) => setTimeout(r, 20));
      return frames;
    },
  };
}

/**
 * Steers the coming answers: fixed texts, a delay, or a number of questions to leave unanswered.
 * It returns the raw response because one test looks at the HTTP status.
 */
const script = (data: Record<string, unknown>) =>
  fetch(`${server.url}/__test/assistant`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) });

describe('answers over the socket', () => {
  it('answers in whole Markdown: bold name, a list, a picture without a width of its own, a link, and sources with web search', async () => {
    const { data } = await post(1, 'auto_chat/create', { title: '耳机' });
    const a = await assistant(1);
    a.ask(data.chat_id, '耳机', { online: 1 });
    // The echo comes first and the answer second. The answer's id is the question's plus 1, the
    // same pairing as in the history.
    const [q, answer] = await a.until(2);
    expect(q).toMatchObject({ type: 'reply', data: { sender: 'user', message: '耳机', extend: { online: 1 } } });
    expect(answer).toMatchObject({ type: 'auto_chat', data: { sender: 'bot', id: q.data.id + 1 } });
    const md: string = answer.data.message;
    expect(md).toMatch(/\*\*Orvia\*\*/);
    // The m flag lets ^ match at the start of a line, so the list may stand anywhere in the
    // answer.
    expect(md).toMatch(/^1\. /m);
    // the app gives every answer picture its width; a suffix of the answer's would show as text
    expect(md).toMatch(/!\[[^\]]*\]\([^)]+\)/);
    expect(md).not.toContain('{width');
    // A link may be absolute or a path on this server that starts with a slash.
    expect(md).toMatch(/\[[^\]]+\]\((https?:\/\/|\/)[^)]+\)/);
    expect(md).toContain('参考来源');
  });

  it('keeps the question and the answer in the history', async () => {
    const { data } = await post(1, 'auto_chat/create', { title: '你好' });
    const a = await assistant(1);
    a.ask(data.chat_id, '你好');
    await a.until(2);
    // The socket and the history route must show the same conversation: what was exchanged over
    // one is read back through the other.
    const { list } = (await get(1, `auto_chat/msn_list/${data.chat_id}`, { page: 1, limit: 20 })).data;
    expect(list.map((m: { sender: string }) => m.sender)).toEqual(['user', 'bot']);
  });

  it('gives the scripted answers in order, then drops the next question', async () => {
    expect((await script({ answers: ['第一', '第二'] })).status).toBe(200);
    const { data } = await post(1, 'auto_chat/create', { title: 'q' });
    const a = await assistant(1);
    a.ask(data.chat_id, 'q1');
    a.ask(data.chat_id, 'q2');
    // Two questions give four frames, two echoes and two answers. They are filtered by type
    // because an echo may arrive before or after the answer to the question before it.
    await a.until(4);
    expect(a.frames.filter((f) => f.type === 'auto_chat').map((f) => f.data.message)).toEqual(['第一', '第二']);
    // The dropped question is still echoed; just its answer is missing. So q3 and q4 bring three
    // more frames, seven in total. The scripted texts are used up by then, and q4 gets an ordinary
    // answer, which begins with bold text.
    await script({ drop: 1 });
    a.ask(data.chat_id, 'q3');
    a.ask(data.chat_id, 'q4');
    await a.until(7);
    expect(a.frames.slice(4).map((f) => [f.type, f.data.message.slice(0, 2)])).toEqual([
      ['reply', 'q3'],
      ['reply', 'q4'],
      ['auto_chat', '**'],
    ]);
  });

  it('still keeps an answer whose connection closed before it came', async () => {
    // The delay opens a gap between echo and answer in which the connection can be cut.
    await script({ delay_ms: 150 });
    const { data } = await post(1, 'auto_chat/create', { title: 'q' });
    const a = await assistant(1);
    a.ask(data.chat_id, 'q');
    // Wait for the echo first: it proves that the server has the question. Closing earlier could
    // lose the question itself.
    await a.until(1);
    sockets[0].terminate();
    // Nothing can arrive on the closed socket, so the history is asked again and again until the
    // answer is there. The callback counts as failed while it throws.
    await vi.waitFor(async () => {
      const { list } = (await get(1, `auto_chat/msn_list/${data.chat_id}`, { page: 1, limit: 20 })).data;
      expect(list.map((m: { sender: string }) => m.sender)).toEqual(['user', 'bot']);
    });
  });

  // 120,000 ms is the longest delay, so 120,001 is the first value refused.
  it.each([
    ['answers that are no texts', { answers: [1] }],
    ['a delay over two minutes', { delay_ms: 120_001 }],
    ['a negative drop', { drop: -1 }],
  ])('the test control refuses %s', async (_k, body) => {
    expect((await script(body)).status).toBe(400);
  });
});

describe('the answer', () => {
  // A question with an HTML tag and Markdown bold, so that both kinds of markup are tried on the
  // answer that quotes it.
  const q = { id: 1, sender: 'user' as const, message: '<img src=x onerror=alert(1)> **粗**', extend: {}, create_time: '' };

  it('comes 600 ms after the question, at once in test mode', () => {
    // The second argument is the test mode. nextAnswer may return nothing, and then ?. gives
    // undefined and the comparison fails instead of throwing.
    expect(nextAnswer(q, false)?.delayMs).toBe(ANSWER_DELAY_MS);
    expect(ANSWER_DELAY_MS).toBe(600);
    expect(nextAnswer(q, true)?.delayMs).toBe(0);
  });

  it('quotes the question as text, never as Markdown or HTML', () => {
    // The opening "<" has to become &#60; and the asterisks must not survive as a pair around the
    // word. Otherwise the shopper's own text would be rendered as part of the assistant's answer.
    const md = answerText(q);
    expect(md).not.toContain('<img');
    expect(md).not.toContain('**粗**');
    expect(md).toContain('&#60;img');
  });
});

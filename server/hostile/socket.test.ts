// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { connect as tcpConnect, type Socket } from 'node:net';
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import { issueToken } from '../sessions';
import { startTestServer } from '../testing';
import { addGroupMessage, groupMessages, MAX_KEPT_MESSAGES } from '../socketData';
import { MAX_FRAME_BYTES, MAX_FRAMES } from '../socket';

// Hostile socket clients: each breach ends its own connection, never the server.

let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Filled by client() before the handshake settles, so sockets whose connection is refused are
 * cleaned up too.
 */
const open: WebSocket[] = [];
beforeAll(async () => {
  process.env.STANDIN_QUIET = '1';
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  // splice(0) empties the list as it hands over the sockets, so each is terminated once and the
  // next test starts with none.
  for (const ws of open.splice(0)) ws.terminate();
});

/**
 * The default server is read at call time, after beforeAll has set it. Replacing the leading
 * "http" keeps the rest of the scheme, so https would become wss.
 */
const wsUrl = (s = server, token = '') => `${s.url.replace(/^http/, 'ws')}/ws?type=chat&token=${encodeURIComponent(token)}`;

interface Frame {
  type: string;
  data: unknown;
}

/**
 * Listeners are attached in the same tick as the constructor, so no early frame or close is
 * missed. A refused handshake rejects the promise; after opening, the leftover error listener
 * absorbs a first error, since rejecting a settled promise does nothing.
 */
function client(url: string, options?: WebSocket.ClientOptions): Promise<{ ws: WebSocket; frames: Frame[]; closed: Promise<number> }> {
  const ws = new WebSocket(url, options);
  open.push(ws);
  const frames: Frame[] = [];
  ws.on('message', (raw) => frames.push(JSON.parse(String(raw))));
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, frames, closed }));
    ws.once('error', reject);
  });
}

/**
 * Only undefined means "not yet": null or false would end the wait as a result. The value is tried
 * before the deadline is checked.
 */
async function until<T>(fn: () => T | undefined, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = fn();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Two members of group 1 in the chat: the conversation that must survive every attack. */
async function chatting() {
  const a = await client(wsUrl(server, issueToken(1).token));
  const b = await client(wsUrl(server, issueToken(2).token));
  for (const { ws, frames } of [a, b]) {
    ws.send(JSON.stringify({ type: 'chat_start', data: { group_id: 1 } }));
    // frames are answered in order: once the ping's answer is in, the chat has started
    ws.send(JSON.stringify({ type: 'ping', data: null }));
    await until(() => frames.find((f) => f.type === 'pong'));
  }
  return { a, b };
}

/**
 * The frames array keeps everything received and the search starts at its beginning, so msn must
 * be new to this pair; a repeated text would match the earlier delivery.
 */
async function stillChatting({ a, b }: Awaited<ReturnType<typeof chatting>>, msn: string): Promise<void> {
  a.ws.send(JSON.stringify({ type: 'send_chat', data: { msn, msn_type: 1, group_id: 1 } }));
  const got = await until(() => b.frames.find((f) => f.type === 'chat' && (f.data as { msn: string }).msn === msn));
  expect(got.type).toBe('chat');
}

/** A raw TCP connection through the handshake, for frames no well-behaved client would send. */
async function rawSocket(): Promise<{ sock: Socket; closed: Promise<void> }> {
  const { port } = new URL(server.url);
  const sock = tcpConnect(Number(port), '127.0.0.1');
  const closed = new Promise<void>((resolve) => sock.on('close', () => resolve()));
  // Without a listener, a connection reset would be thrown as an uncaught error and fail the run;
  // close still follows and settles the promise.
  sock.on('error', () => undefined);
  await new Promise<void>((resolve) => sock.once('connect', () => resolve()));
  const key = randomBytes(16).toString('base64');
  sock.write(
    `GET /ws?type=chat&token=${issueToken(3).token} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: ${key}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
  );
  // Only the first chunk is examined. Any answer but 101 leaves this promise pending, so the test
  // ends by timeout.
  await new Promise<void>((resolve) => sock.once('data', (d) => (String(d).startsWith('HTTP/1.1 101') ? resolve() : undefined)));
  return { sock, closed };
}

/**
 * Builds a single final frame. The length must stay at or below 125, because 126 and 127 announce
 * a longer length field. A text frame of 4 bytes starts 0x81, 0x84, then come 4 mask bytes and 4
 * masked ones: 10 in all.
 */
function maskedFrame(opcode: number, payload: Buffer): Buffer {
  const mask = randomBytes(4);
  const body = Buffer.from(payload.map((byte, i) => byte ^ mask[i % 4]));
  return Buffer.concat([Buffer.from([0x80 | opcode, 0x80 | payload.length]), mask, body]);
}

describe('protocol breaches close only their own connection', () => {
  it.each([
    ['an unmasked client frame', Buffer.concat([Buffer.from([0x81, 5]), Buffer.from('hello')])],
    ['a reserved opcode', maskedFrame(0x3, Buffer.from('x'))],
    ['invalid UTF-8 in a text frame', maskedFrame(0x1, Buffer.from([0x7b, 0xc0, 0xaf, 0x7d]))],
  ])('%s', async (_name, bytes) => {
    const chat = await chatting();
    const raw = await rawSocket();
    raw.sock.write(bytes);
    await raw.closed;
    await stillChatting(chat, 'after ' + _name);
  });

  it('a frame over the limit', async () => {
    const chat = await chatting();
    const big = await client(wsUrl(server, issueToken(3).token));
    // One "x" is one byte in UTF-8, so this is the smallest payload over the limit. Close code
    // 1009 means message too big.
    big.ws.send('x'.repeat(MAX_FRAME_BYTES + 1));
    expect(await big.closed).toBe(1009);
    await stillChatting(chat, 'after a big frame');
  });

  it('a flood of frames gets err_tip and a close', async () => {
    const chat = await chatting();
    const flood = await client(wsUrl(server, issueToken(3).token));
    // The inclusive bound sends MAX_FRAMES + 1 pings: all but the last get a pong, and the extra
    // one brings err_tip and code 1008, a policy violation.
    for (let i = 0; i <= MAX_FRAMES; i++) flood.ws.send(JSON.stringify({ type: 'ping', data: null }));
    expect(await flood.closed).toBe(1008);
    expect(flood.frames.at(-1)).toEqual({ type: 'err_tip', data: '消息发送过于频繁' });
    expect(flood.frames.filter((f) => f.type === 'pong')).toHaveLength(MAX_FRAMES);
    await stillChatting(chat, 'after a flood');
  });
});

describe('the handshake', () => {
  it("refuses a page of another site, and lets the app's own origin in", async () => {
    await expect(client(wsUrl(), { origin: 'https://evil.example' })).rejects.toThrow(/403/);
    await expect(client(wsUrl(), { origin: 'http://evil.example' + new URL(server.url).port })).rejects.toThrow(/403/);
    const own = await client(wsUrl(), { origin: server.url });
    expect(own.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('outside test mode a client without an Origin is refused too', async () => {
    const plain = await startTestServer({ test: false });
    try {
      await expect(client(wsUrl(plain))).rejects.toThrow(/403/);
      const own = await client(wsUrl(plain), { origin: plain.url.replace('127.0.0.1', 'localhost') });
      expect(own.ws.readyState).toBe(WebSocket.OPEN);
    } finally {
      await plain.close();
    }
  });
});

it('a group keeps only its newest messages', () => {
  const base = { group_id: 2, user_id: 1, userInfo: { uid: 1, nickname: '', avatar: '' }, msn_type: 1, send_time: 0, create_time: '' };
  // With a cap of 100, m0 to m149 would be added and m149 down to m50 kept, newest first.
  for (let i = 0; i < MAX_KEPT_MESSAGES + 50; i++) addGroupMessage({ ...base, msn: `m${i}` });
  const kept = groupMessages(2);
  expect(kept).toHaveLength(MAX_KEPT_MESSAGES);
  expect(kept[0].msn).toBe(`m${MAX_KEPT_MESSAGES + 49}`);
  expect(kept.at(-1)?.msn).toBe('m50');
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VUE_APP_WS_URL, WS_API } from '@/config/app';
import { events } from '@/platform/events';
import { connectSocket, setSocketImpl, type SocketConnectOptions, type SocketTask } from '@/platform/socket';
import { appStore } from '@/store';
import { SocketClient } from './socket';

/**
 * The members beyond SocketTask are the test's side: what the client asked for and sent, and
 * triggers for what a server or network would do.
 */
interface FakeTask extends SocketTask {
  opts: SocketConnectOptions;
  sent: string[];
  closeCalls: number;
  open(): void;
  message(data: string): void;
  fail(): void;
  closedByServer(code?: number): void;
}

let tasks: FakeTask[] = [];

function fakeImpl(opts: SocketConnectOptions): FakeTask {
  const cbs = {
    open: [] as Array<() => void>,
    error: [] as Array<(e: { errMsg: string }) => void>,
    message: [] as Array<(m: { data: string }) => void>,
    close: [] as Array<(c: { code: number; reason: string }) => void>,
  };
  const task: FakeTask = {
    opts,
    sent: [],
    closeCalls: 0,
    onOpen: (cb) => cbs.open.push(cb),
    onError: (cb) => cbs.error.push(cb),
    onMessage: (cb) => cbs.message.push(cb),
    onClose: (cb) => cbs.close.push(cb),
    send: (m) => task.sent.push(m.data),
    // Only counts the call and raises no close event, so a socket_close seen after onClose() comes
    // from the client itself and not from an echo of the task.
    close: () => {
      task.closeCalls++;
    },
    open: () => cbs.open.forEach((cb) => cb()),
    message: (data) => cbs.message.forEach((cb) => cb({ data })),
    fail: () => cbs.error.forEach((cb) => cb({ errMsg: 'connectSocket:fail' })),
    closedByServer: (code = 1000) => cbs.close.forEach((cb) => cb({ code, reason: '' })),
  };
  tasks.push(task);
  return task;
}

/**
 * Holds more than SOCKET_EVENTS: editJump and pong are listened to so that a frame wrongly let
 * through would show up in the record.
 */
const EVENT_NAMES = ['socket_open', 'socket_error', 'socket_close', 'reply', 'chat', 'send_chat', 'auto_chat', 'err_tip', 'editJump', 'pong'];

function listen() {
  const got: Array<[string, unknown]> = [];
  // Each handler is kept with its name because stop() must hand events.off the same function that
  // was registered.
  const fns = EVENT_NAMES.map((name) => {
    const fn = (payload: unknown) => got.push([name, payload]);
    events.on(name, fn);
    return [name, fn] as const;
  });
  return {
    got,
    names: () => got.map(([n]) => n),
    stop: () => fns.forEach(([name, fn]) => events.off(name, fn)),
  };
}

let spy: ReturnType<typeof listen>;

beforeEach(() => {
  tasks = [];
  setSocketImpl(fakeImpl);
  spy = listen();
});

afterEach(() => {
  spy.stop();
  setSocketImpl();
  // The socket address reads its token from the session, so a sign-in left over would change the
  // URLs of the next test.
  appStore().LOGOUT();
  vi.restoreAllMocks();
});

describe('SocketClient address', () => {
  // In the first row the client appends only the token to VUE_APP_WS_URL, so that constant must
  // already hold WS_API with type=user. In the last row an unescaped & would start a second type
  // parameter and # would cut off the rest of the address.
  it.each([
    { name: 'signed in, no type', token: 'T0k3n', type: undefined, url: `${WS_API}?type=user&token=T0k3n` },
    { name: 'signed out, type auto', token: '', type: 'auto', url: `${WS_API}?type=auto&token=` },
    { name: 'type chat', token: 'abc', type: 'chat', url: `${WS_API}?type=chat&token=abc` },
    { name: 'token with query characters', token: 'a&type=x#y', type: 'chat', url: `${WS_API}?type=chat&token=a%26type%3Dx%23y` },
  ])('$name', ({ token, type, url }) => {
    if (token) appStore().LOGIN({ token, time: 3600 });
    const client = type ? new SocketClient({ type }) : new SocketClient();
    expect(tasks).toHaveLength(1);
    expect(client.ws).toBe(tasks[0]);
    expect(tasks[0].opts.url).toBe(url);
    expect(tasks[0].opts.method).toBe('GET');
    expect(tasks[0].opts.header).toEqual({ 'content-type': 'application/json' });
  });

  // The token is read once, while the address is built; a later sign-in leaves an existing
  // client's address as it was.
  it('takes the default address from VUE_APP_WS_URL and the token current at construction', () => {
    appStore().LOGIN({ token: 'first', time: 3600 });
    new SocketClient();
    appStore().LOGIN({ token: 'second', time: 3600 });
    new SocketClient();
    expect(tasks.map((t) => t.opts.url)).toEqual([`${VUE_APP_WS_URL}&token=first`, `${VUE_APP_WS_URL}&token=second`]);
  });
});

describe('SocketClient events', () => {
  it('emits socket_open, then sends frames as JSON text', () => {
    const client = new SocketClient({ type: 'chat' });
    expect(spy.names()).toEqual([]);
    tasks[0].open();
    expect(spy.got).toEqual([['socket_open', client]]);
    client.send({ type: 'chat_start', data: { group_id: 3 } });
    expect(tasks[0].sent.map((s) => JSON.parse(s))).toEqual([{ type: 'chat_start', data: { group_id: 3 } }]);
  });

  // The client turns open before it emits socket_open and empties its queue afterwards. A
  // handler's send therefore goes straight out, and chat_start precedes send_chat although
  // send_chat was asked for first.
  it('holds frames sent while connecting until after the socket_open handlers', () => {
    const client = new SocketClient({ type: 'chat' });
    const onOpen = () => client.send({ type: 'chat_start', data: { group_id: 1 } });
    events.on('socket_open', onOpen);
    client.send({ type: 'send_chat', data: { msn: 'hi', msn_type: 1, group_id: 1 } });
    expect(tasks[0].sent).toEqual([]);
    tasks[0].open();
    // The bus is global: left on, this handler would also answer the socket_open of later tests.
    events.off('socket_open', onOpen);
    expect(tasks[0].sent.map((s) => JSON.parse(s).type)).toEqual(['chat_start', 'send_chat']);
  });

  it('turns each frame into a global event named by its type with its data', () => {
    const client = new SocketClient({ type: 'chat' });
    tasks[0].open();
    const msg = { id: 7, user_id: 2, userInfo: { uid: 2, nickname: 'B', avatar: '' }, msn: 'hello', msn_type: 1, create_time: '2024-05-01 10:00:00' };
    const bot = { id: 8, sender: 'bot', message: '**ok**', create_time: '2024-05-01 10:00:01' };
    tasks[0].message(JSON.stringify({ type: 'chat', data: msg }));
    tasks[0].message(JSON.stringify({ type: 'send_chat', data: msg }));
    tasks[0].message(JSON.stringify({ type: 'reply', data: bot }));
    tasks[0].message(JSON.stringify({ type: 'auto_chat', data: bot }));
    expect(spy.got).toEqual([
      ['socket_open', client],
      ['chat', msg],
      ['send_chat', msg],
      ['reply', bot],
      ['auto_chat', bot],
    ]);
  });

  it('hands err_tip listeners the text only', () => {
    new SocketClient();
    tasks[0].open();
    tasks[0].message(JSON.stringify({ type: 'err_tip', data: '你不是该群成员' }));
    expect(spy.got.at(-1)).toEqual(['err_tip', '你不是该群成员']);
  });

  it('drops frames that are not JSON or whose type is not a socket event', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    new SocketClient();
    tasks[0].open();
    // Each frame fails at a different point: the parse, the null check, the missing type, then
    // three types outside SOCKET_EVENTS. The last matters most: a frame must not be able to pose
    // as the client's own socket_close.
    for (const raw of ['not json', 'null', '{"data":1}', '{"type":"pong","data":null}', '{"type":"editJump","data":{"id":1}}', '{"type":"socket_close"}']) {
      tasks[0].message(raw);
    }
    expect(spy.names()).toEqual(['socket_open']);
  });
});

describe('SocketClient end of life', () => {
  // Two separate guards are at work: the ended state stops the second error, and the closed flag
  // stops the second close. An error alone does not set that flag, so the first close after it is
  // still reported.
  it('emits socket_error and then socket_close once each, and never sends again', () => {
    appStore().LOGIN({ token: 'secret-token', time: 3600 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const client = new SocketClient({ type: 'chat' });
    tasks[0].open();
    tasks[0].fail();
    tasks[0].fail();
    tasks[0].closedByServer(1006);
    tasks[0].closedByServer(1006);
    expect(spy.got).toEqual([
      ['socket_open', client],
      ['socket_error', client],
      ['socket_close', client],
    ]);
    // Only onClose() sets the mark, so screens can tell a lost connection from one the app ended.
    expect(client.closedByUs).toBe(false);

    client.send({ type: 'send_chat', data: { msn: 'late', msn_type: 1, group_id: 1 } });
    expect(tasks[0].sent).toEqual([]);
    // Nothing was queued when the connection ended, so the one warning is that of the late send.
    // It may name the frame type but must not give away the token or the address.
    expect(warn).toHaveBeenCalledTimes(1);
    const text = warn.mock.calls.flat().join(' ');
    expect(text).toContain('send_chat');
    expect(text).not.toContain('secret-token');
    expect(text).not.toContain(WS_API);
  });

  it('onClose closes the connection, emits socket_close once and ignores later frames', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const client = new SocketClient({ type: 'auto' });
    tasks[0].open();
    // The end frame has to go before onClose(), since a send after it is dropped with a warning.
    client.send({ type: 'chat_end', data: { group_id: 5 } });
    client.onClose();
    expect(tasks[0].closeCalls).toBe(1);
    // From here on everything comes too late: the server's close and the second onClose() meet the
    // closed flag, while the frame, the open and the send meet the ended state.
    tasks[0].closedByServer();
    client.onClose();
    tasks[0].message(JSON.stringify({ type: 'reply', data: { id: 1 } }));
    tasks[0].open();
    client.send({ type: 'chat_start', data: { group_id: 5 } });
    expect(spy.got).toEqual([
      ['socket_open', client],
      ['socket_close', client],
    ]);
    expect(client.closedByUs).toBe(true);
    expect(tasks[0].sent.map((s) => JSON.parse(s).type)).toEqual(['chat_end']);
    // One task in the list means the client opened no new connection by itself.
    expect(tasks).toHaveLength(1);
  });

  // Ending empties the queue, and an open that comes after the failure is ignored, so no frame
  // slips out late. There is no socket_close either, because the task raised only an error.
  it('a connection that fails before opening drops what was queued', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const client = new SocketClient({ type: 'chat' });
    client.send({ type: 'send_chat', data: { msn: 'x', msn_type: 1, group_id: 1 } });
    tasks[0].fail();
    tasks[0].open();
    expect(tasks[0].sent).toEqual([]);
    expect(spy.names()).toEqual(['socket_error']);
  });
});

describe('connectSocket on the browser WebSocket', () => {
  // Copies the part of the browser's WebSocket used here, including the state constants, since the
  // stub replaces the whole global. It never opens by itself; a test has to set readyState and
  // call onopen.
  class FakeWebSocket {
    static CONNECTING = 0;
    static OPEN = 1;
    static CLOSING = 2;
    static CLOSED = 3;
    static made: FakeWebSocket[] = [];
    readyState = FakeWebSocket.CONNECTING;
    onopen: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onclose: ((ev: { code: number; reason: string }) => void) | null = null;
    onmessage: ((ev: { data: unknown }) => void) | null = null;
    sent: string[] = [];
    constructor(public url: string) {
      FakeWebSocket.made.push(this);
    }
    send(data: string) {
      this.sent.push(data);
    }
    // As a browser does: closing a connecting socket fails it (error, then close).
    close() {
      // Must be read before readyState changes, or a socket closed while connecting would never
      // report its error.
      const wasConnecting = this.readyState === FakeWebSocket.CONNECTING;
      this.readyState = FakeWebSocket.CLOSED;
      if (wasConnecting) this.onerror?.();
      this.onclose?.({ code: 1006, reason: '' });
    }
  }

  // Runs after the outer beforeEach, so the setSocketImpl() here takes out the fake task set there
  // and connectSocket reaches the stubbed WebSocket. The fake clock must be in place before a
  // connection starts its time-out.
  beforeEach(() => {
    FakeWebSocket.made = [];
    vi.useFakeTimers();
    vi.stubGlobal('WebSocket', FakeWebSocket);
    setSocketImpl();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Puts all four callbacks into one list, so a test can check their order as well as their
  // number. The list goes on filling after it is returned.
  function record(task: SocketTask) {
    const log: string[] = [];
    task.onOpen(() => log.push('open'));
    task.onError(() => log.push('error'));
    task.onClose((c) => log.push(`close ${c.code}`));
    task.onMessage((m) => log.push(`message ${m.data}`));
    return log;
  }

  it('fails a connection that does not open within the time-out: error, then close', () => {
    const log = record(connectSocket({ url: 'ws://127.0.0.1:1/ws?type=chat&token=x', timeout: 1000 }));
    // With a time-out of 1000 nothing may happen at 999 ms; the one further millisecond brings the
    // error and then the close.
    vi.advanceTimersByTime(999);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['error', 'close 1006']);
  });

  it('uses 60000 ms by default and keeps an opened connection', () => {
    const task = connectSocket({ url: 'ws://127.0.0.1:1/ws' });
    const log = record(task);
    const ws = FakeWebSocket.made[0];
    // Opens the socket one millisecond before the default limit. The next 10000 ms take the clock
    // to 69999, past 60000, and a time-out still running would add an error and a close to the
    // log.
    vi.advanceTimersByTime(59999);
    ws.readyState = FakeWebSocket.OPEN;
    ws.onopen?.();
    vi.advanceTimersByTime(10000);
    ws.onmessage?.({ data: '{"type":"chat"}' });
    task.send({ data: 'frame' });
    expect(log).toEqual(['open', 'message {"type":"chat"}']);
    expect(ws.sent).toEqual(['frame']);
  });
});

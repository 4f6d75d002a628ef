/*
 * Runs the share against a scripted socket instead of a network. Each connection the code opens
 * becomes a fake task in `tasks`; the test then plays the server by calling `open` and `frame` on
 * it and reads what the client wrote from `sent`. Timers are faked as well, so the wait for an
 * echo ends when a test moves the clock. The table at the end checks, without any connection,
 * which card a product page shares.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { events } from '@/platform/events';
import { setSocketImpl, type SocketConnectOptions, type SocketTask } from '@/platform/socket';
import { GROUP_SHARE_TIMEOUT_MS, productShareCard, shareToGroup } from './groupShare';

// A share into a group chat over its own connection: start, the message, and the end only once the
// group echoed it; an error the server tips or no echo in time is a failure.

interface Task extends SocketTask {
  sent: { type: string; data: Record<string, unknown> }[];
  closed: boolean;
  open(): void;
  frame(type: string, data: unknown): void;
}

let tasks: Task[] = [];

/**
 * Keeps the handlers the client registers, so that `open` and `frame` can fire them synchronously.
 * Outgoing text is parsed back into objects before it is recorded, and incoming frames are turned
 * into JSON text, so both directions pass through the wire format.
 */
function fake(opts: SocketConnectOptions): Task {
  void opts;
  const cb = { open: [] as (() => void)[], msg: [] as ((m: { data: string }) => void)[], close: [] as ((c: { code: number; reason: string }) => void)[] };
  const t: Task = {
    sent: [],
    closed: false,
    onOpen: (f) => cb.open.push(f),
    onError: () => undefined,
    onMessage: (f) => cb.msg.push(f),
    onClose: (f) => cb.close.push(f),
    send: (m) => t.sent.push(JSON.parse(m.data)),
    close: () => {
      t.closed = true;
    },
    open: () => cb.open.forEach((f) => f()),
    frame: (type, data) => cb.msg.forEach((f) => f({ data: JSON.stringify({ type, data }) })),
  };
  tasks.push(t);
  return t;
}

beforeEach(() => {
  tasks = [];
  vi.useFakeTimers();
  setSocketImpl((o) => fake(o));
});
afterEach(() => {
  setSocketImpl();
  vi.useRealTimers();
});

/**
 * Agrees with the share on all four compared fields: group 1, user 1, type 4 and msn '12'.
 * Changing one of them is enough to make it a stranger's message.
 */
const echo = { id: 9, group_id: 1, user_id: 1, msn: '12', msn_type: 4, product: { product_id: 12 } };

describe('sharing a product into a group chat', () => {
  it('sends start, the card and the end on one connection, and succeeds on the echo only', async () => {
    let done = false;
    const shared = shareToGroup(1, '12', 4, 1).then(() => (done = true));
    expect(tasks).toHaveLength(1);
    tasks[0].open();
    expect(tasks[0].sent).toEqual([
      { type: 'chat_start', data: { group_id: 1 } },
      { type: 'send_chat', data: { msn: '12', msn_type: 4, group_id: 1 } },
    ]);
    // another group's message, and another member's, are no echo
    tasks[0].frame('send_chat', { ...echo, group_id: 2 });
    tasks[0].frame('chat', { ...echo, user_id: 5 });
    // Gives a wrongly resolved share one microtask turn to set `done`; without it the next check
    // would pass even if a stranger's frame had counted.
    await Promise.resolve();
    expect(done).toBe(false);
    tasks[0].frame('send_chat', echo);
    await shared;
    expect(tasks[0].sent.map((f) => f.type)).toEqual(['chat_start', 'send_chat', 'chat_end']);
    expect(tasks[0].sent[2].data).toEqual({ group_id: 1 });
    expect(tasks[0].closed).toBe(true);
    expect(tasks).toHaveLength(1);
  });

  it('fails on a tipped error and when no echo comes in time, ending the connection', async () => {
    const tipped = shareToGroup(1, '12', 4, 1);
    tasks[0].open();
    events.emit('err_tip', '商品不存在或已下架');
    await expect(tipped).rejects.toThrow('分享失败');
    expect(tasks[0].closed).toBe(true);

    // The second share of this test opens a connection of its own, hence `tasks[1]`; the list is
    // emptied only between tests.
    const silent = shareToGroup(1, '12', 4, 1);
    tasks[1].open();
    vi.advanceTimersByTime(GROUP_SHARE_TIMEOUT_MS);
    await expect(silent).rejects.toThrow('分享失败');
    expect(tasks[1].sent.at(-1)).toEqual({ type: 'chat_end', data: { group_id: 1 } });
  });
});

describe('the card a product page shares', () => {
  it.each([
    ['an ordinary product', null, { msn: '12', type: 4 }],
    ['a presale', { product_type: 2, activity_id: 401 }, { msn: '401', type: 7 }],
    ['a group buy', { product_type: 4, activity_id: 870 }, { msn: '870', type: 8 }],
    ['a flash sale (the product card)', { product_type: 1, activity_id: 25 }, { msn: '12', type: 4 }],
    ['a group buy without its id', { product_type: 4 }, { msn: '12', type: 4 }],
  ])('%s', (_name, activity, card) => {
    // Product id 12 goes in as a number and comes out as text. Kind 1 has no card of its own, and
    // a group buy without an activity id fails the digits check, so both fall back to type 4.
    expect(productShareCard(12, activity)).toEqual(card);
  });
});

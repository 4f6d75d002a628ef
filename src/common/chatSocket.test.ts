/*
 * Drives `ChatLink` through fake sockets and fake timers, so connections open, fail and drop on
 * command and reconnect waits pass at once. Each connection the link makes appends a task to
 * `tasks`; the tests act on a task, advance the clock and then read the task count, the frames
 * sent and the callbacks recorded. The first group covers links that reconnect by themselves, the
 * second links given `askOnClose`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { events } from '@/platform/events';
import { fakeSockets, type FakeSockets, type FakeTask } from '../../test/unit/fakeSocket';
import { ChatLink, RECONNECT_MAX_MS } from './chatSocket';

let sockets: FakeSockets;
let tasks: FakeTask[] = [];

interface Rec {
  group_id: number;
  id: number;
}

/**
 * Builds a link for one group and records what its callbacks receive. Creating it already starts a
 * connection, which is why tests can use `tasks[0]` straight away.
 */
function link(groupId = 1) {
  const opens: boolean[] = [];
  const records: Rec[] = [];
  const states: boolean[] = [];
  const l = new ChatLink<Rec>({
    type: 'chat',
    onOpen(self, reopened) {
      opens.push(reopened);
      self.send({ type: 'chat_start', data: { group_id: groupId } });
    },
    // Compared as numbers, since a frame may carry the group id as a string, as the '1' in the
    // first test does.
    matches: (r) => Number(r.group_id) === groupId,
    onRecord: (r) => records.push(r),
    onChange: (open) => states.push(open),
  });
  return { l, opens, records, states };
}

// The fakes must be in place before a test builds a link, because the link connects on creation.
beforeEach(() => {
  sockets = fakeSockets();
  tasks = sockets.tasks;
  vi.useFakeTimers();
});
afterEach(() => {
  sockets.restore();
  vi.useRealTimers();
});

describe('ChatLink', () => {
  it('starts its conversation on each open and heeds only its records', () => {
    const { l, opens, records } = link(1);
    expect(l.send({ type: 'send_chat', data: {} })).toBe(false);
    tasks[0].open();
    expect(opens).toEqual([false]);
    expect(tasks[0].sent).toEqual([{ type: 'chat_start', data: { group_id: 1 } }]);
    tasks[0].frame('chat', { group_id: 1, id: 5 });
    tasks[0].frame('send_chat', { group_id: '1', id: 6 });
    tasks[0].frame('chat', { group_id: 2, id: 7 });
    expect(records.map((r) => r.id)).toEqual([5, 6]);
    l.close({ type: 'chat_end', data: { group_id: 1 } });
  });

  it('reconnects silently after a loss: 1 s doubling to 30 s, back to 1 s once open', () => {
    const { l, opens, states } = link();
    tasks[0].open();
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      // The newest task is the live attempt; the earlier ones are already lost.
      const t = tasks.at(-1)!;
      // An error and its close are one loss.
      t.fail();
      t.drop();
      const before = tasks.length;
      let waited = 0;
      // Steps the clock until a new task appears, so the measured wait is exact to 500 ms.
      while (tasks.length === before) {
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      waits.push(waited);
    }
    // The sixth doubling would give 32 s, so the wait stays at the cap from there on.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, RECONNECT_MAX_MS, RECONNECT_MAX_MS]);
    tasks.at(-1)!.open();
    expect(opens).toEqual([false, true]);
    // Six of the seven losses hit attempts that had never opened, and those report no change: one
    // true, one false, then true on reopening.
    expect(states).toEqual([true, false, true]);
    tasks.at(-1)!.drop();
    vi.advanceTimersByTime(1000);
    // Seven reconnects in the loop and one after the last drop. That one came within 1 s, so a
    // successful open resets the wait but not this count.
    expect(l.attempts).toBe(8);
    l.close();
  });

  it('ignores the events of other clients and of a replaced connection', () => {
    const a = link(1);
    const b = link(2);
    tasks[0].open();
    tasks[1].open();
    tasks[1].drop();
    vi.advanceTimersByTime(1000);
    // Two first connections plus one reconnect for `b`; `a` was not disturbed by the drop of
    // another link.
    expect(tasks).toHaveLength(3);
    // The old connection's late error changes nothing.
    tasks[1].fail();
    vi.advanceTimersByTime(60_000);
    expect(tasks).toHaveLength(3);
    expect(a.l.isOpen).toBe(true);
    a.l.close();
    b.l.close();
  });

  it('an own close sends the end frame, never reconnects and stops listening', () => {
    const { l, records } = link(1);
    tasks[0].open();
    l.close({ type: 'chat_end', data: { group_id: 1 } });
    expect(tasks[0].sent.map((f) => f.type)).toEqual(['chat_start', 'chat_end']);
    vi.advanceTimersByTime(60_000);
    expect(tasks).toHaveLength(1);
    // Emitted straight on the shared bus, past any socket, to show that the link has unsubscribed.
    events.emit('chat', { group_id: 1, id: 9 });
    expect(records).toEqual([]);
    expect(events.count('socket_open')).toBe(0);
    expect(l.send({ type: 'send_chat', data: {} })).toBe(false);
  });

  it('a close while waiting to reconnect cancels the attempt', () => {
    const { l } = link();
    tasks[0].fail();
    l.close();
    // Well past the first wait of 1 s, so a timer left running would have opened a second task.
    vi.advanceTimersByTime(5000);
    expect(tasks).toHaveLength(1);
  });
});

describe('ChatLink that asks on a server close', () => {
  function asking() {
    const asked: (() => void)[] = [];
    const l = new ChatLink<Rec>({
      type: 'chat',
      onOpen: (self) => self.send({ type: 'chat_start', data: { group_id: 1 } }),
      matches: () => true,
      onRecord: () => undefined,
      // Keeps the reconnect function without calling it, so the test decides when the user
      // "agrees".
      askOnClose: (reconnect) => asked.push(reconnect),
    });
    return { l, asked };
  }

  it('asks on a close the server made and reconnects only when told; an error still reconnects by itself', () => {
    const { l, asked } = asking();
    tasks[0].open();
    tasks[0].drop();
    vi.advanceTimersByTime(60_000);
    // A full minute passes with one question and no new connection: the wait for an answer has no
    // timeout.
    expect([asked.length, tasks.length]).toEqual([1, 1]);
    asked[0]();
    expect(tasks).toHaveLength(2);
    tasks[1].open();
    // The error comes first, so the close after it belongs to the same loss and raises no
    // question.
    tasks[1].fail();
    tasks[1].drop();
    expect(asked).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(tasks).toHaveLength(3);
    l.close({ type: 'chat_end', data: { group_id: 1 } });
    // Closing the link oneself is not a server close, so the count stays at one.
    expect(asked).toHaveLength(1);
  });

  // Every attempt is failed within 100 ms of appearing. With waits of 1, 2, 4 and 8 s the attempts
  // start near 0, 1, 3, 7 and 15 s, and the next falls past 30 s.
  it('with the server down opens at most 6 connections in 30 s', () => {
    const { l } = asking();
    for (let t = 0; t < 30_000; t += 100) {
      const last = tasks[tasks.length - 1];
      if (!last.closed) {
        last.fail();
        last.drop();
      }
      vi.advanceTimersByTime(100);
    }
    expect(tasks.length).toBeLessThanOrEqual(6);
    // Guards against passing merely because the link stopped trying.
    expect(tasks.length).toBeGreaterThan(1);
    l.close();
  });
});

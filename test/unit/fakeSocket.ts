import { setSocketImpl, type SocketConnectOptions, type SocketTask } from '@/platform/socket';

// Scripted socket connections for unit tests: every connection the app opens is kept, its frames
// are read back, and the test opens, fails, drops it or sends it frames.

export interface FakeTask extends SocketTask {
  url: string;
  /** The frames the app sent, as records. */
  sent: { type: string; data: Record<string, unknown> }[];
  /** The app closed it. */
  closed: boolean;
  open(): void;
  fail(): void;
  drop(): void;
  frame(type: string, data: unknown): void;
}

export function fakeSockets() {
  const tasks: FakeTask[] = [];
  setSocketImpl((opts: SocketConnectOptions) => {
    const cb = {
      open: [] as (() => void)[],
      error: [] as ((e: { errMsg: string }) => void)[],
      msg: [] as ((m: { data: string }) => void)[],
      close: [] as ((c: { code: number; reason: string }) => void)[],
    };
    const t: FakeTask = {
      url: opts.url,
      sent: [],
      closed: false,
      onOpen: (f) => cb.open.push(f),
      onError: (f) => cb.error.push(f),
      onMessage: (f) => cb.msg.push(f),
      onClose: (f) => cb.close.push(f),
      send: (m) => t.sent.push(JSON.parse(m.data)),
      close: () => {
        t.closed = true;
      },
      open: () => cb.open.forEach((f) => f()),
      fail: () => cb.error.forEach((f) => f({ errMsg: 'fail' })),
      drop: () => cb.close.forEach((f) => f({ code: 1006, reason: '' })),
      frame: (type, data) => cb.msg.forEach((f) => f({ data: JSON.stringify({ type, data }) })),
    };
    tasks.push(t);
    return t;
  });
  return {
    tasks,
    /** The newest connection. */
    last: (): FakeTask => tasks[tasks.length - 1],
    /** Every frame of a type sent on any connection, oldest first. */
    sent: (type: string) => tasks.flatMap((t) => t.sent.filter((f) => f.type === type)),
    restore: () => setSocketImpl(),
  };
}

export type FakeSockets = ReturnType<typeof fakeSockets>;

import WebSocket from 'ws';
import type { AppDriver } from '../fixtures';

// Another member in a chat, driven from the test: a socket of the stand-in signed in as that user.

export interface Frame {
  type: string;
  data: { id?: number; msn?: string; msn_type?: number; [k: string]: unknown };
}

export async function tokenOf(app: AppDriver, uid: number): Promise<{ token: string; user: Record<string, unknown> }> {
  const res = await app.page.request.post(app.url('/__test/login'), { data: { uid } });
  return (await res.json()).data;
}

/** Signs uid in before the app starts: token, uid and user record in storage. */
export async function signedIn(app: AppDriver, uid: number): Promise<void> {
  const { token, user } = await tokenOf(app, uid);
  await app.page.addInitScript(
    ([t, u, id]) => {
      // only the app's own window: framed pages (sandboxed, without storage) are left alone
      if (window !== window.top) return;
      if (sessionStorage.getItem('__signedIn')) return;
      sessionStorage.setItem('__signedIn', '1');
      localStorage.setItem('LOGIN_STATUS', JSON.stringify({ __cache: 1, value: t, expires: 0 }));
      localStorage.setItem('UID', JSON.stringify(id));
      localStorage.setItem('user_info', JSON.stringify(u));
    },
    [token, user, uid] as const,
  );
}

export async function chatPeer(app: AppDriver, uid: number, groupId: number) {
  const { token } = await tokenOf(app, uid);
  const ws = new WebSocket(`${app.base.replace(/^http/, 'ws')}/ws?type=chat&token=${encodeURIComponent(token)}`, { origin: app.base });
  const frames: Frame[] = [];
  ws.on('message', (raw) => frames.push(JSON.parse(String(raw))));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const send = (type: string, data: unknown) => ws.send(JSON.stringify({ type, data }));
  send('chat_start', { group_id: groupId });
  return {
    frames,
    say: (msn: string) => send('send_chat', { msn, msn_type: 1, group_id: groupId }),
    close: () => ws.terminate(),
  };
}

/** Frames one connection may send in the socket's window. */
const PER_CONNECTION = 25;

/**
 * Members `senders` say `count` numbered texts ("长聊第N号") into group `groupId`, a connection for
 * each 25 (the socket's rate window); resolves once the stand-in has echoed every one.
 */
export async function fillGroup(app: AppDriver, groupId: number, count: number, senders = [2, 20, 21, 22]): Promise<void> {
  const batches: Promise<void>[] = [];
  for (let sent = 0, i = 0; sent < count; sent += PER_CONNECTION, i++) {
    const from = sent;
    const n = Math.min(PER_CONNECTION, count - sent);
    batches.push(
      chatPeer(app, senders[i % senders.length], groupId).then(async (peer) => {
        for (let k = 0; k < n; k++) peer.say(`长聊第${from + k + 1}号`);
        const echoed = () => peer.frames.filter((f) => f.type === 'send_chat').length;
        for (let t = 0; echoed() < n && t < 200; t++) await new Promise((r) => setTimeout(r, 50));
        peer.close();
        if (echoed() < n) throw new Error(`only ${echoed()} of ${n} messages were echoed`);
      }),
    );
  }
  await Promise.all(batches);
}

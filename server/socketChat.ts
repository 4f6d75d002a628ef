import type { Server } from 'node:http';
import { routeModules } from './routes/index';
import { attachSocket as attachBase, onFrame, send, type SocketOptions, type SocketPeer } from './socket';
import { addExchange, addGroupMessage, conversationById, isGroupMember, localTime, userBrief, type AssistantMessageRecord } from './socketData';

// Group, customer-service and assistant conversations over the socket. The acting user is
// always the connection's token owner; a uid named in a frame must be that user.

const MAX_MSN_LENGTH = 5000;

/** The live connections of each server, for the test controls. */
const livePeers = new WeakMap<Server, Set<SocketPeer>>();

export function attachSocket(server: Server, opts: SocketOptions): ReturnType<typeof attachBase> {
  const sock = attachBase(server, opts);
  livePeers.set(server, sock.peers);
  return sock;
}

interface PeerChats {
  groups: Set<number>;
  conversations: Set<number>;
  services: Set<string>;
}

const chatsOf = new WeakMap<SocketPeer, PeerChats>();

function chats(peer: SocketPeer): PeerChats {
  let c = chatsOf.get(peer);
  if (!c) chatsOf.set(peer, (c = { groups: new Set(), conversations: new Set(), services: new Set() }));
  return c;
}

function body(data: unknown): Record<string, unknown> {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

/** A positive integer id, given as a number or as its text. */
function idOf(v: unknown): number | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  if (typeof v === 'string' && !/^\d+$/.test(v.trim())) return null;
  const n = Number(v);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

function isAbsent(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** The caller's uid, or null after telling a signed-out connection to sign in. */
function caller(peer: SocketPeer): number | null {
  if (peer.uid === null) {
    send(peer, 'err_tip', '请先登录');
    return null;
  }
  return peer.uid;
}

/** A uid in a frame may only name the caller. */
function ownUid(peer: SocketPeer, uid: number, named: unknown): boolean {
  if (isAbsent(named) || idOf(named) === uid) return true;
  send(peer, 'err_tip', '无权以其他用户身份发送');
  return false;
}

function messageText(peer: SocketPeer, v: unknown): string | null {
  if (typeof v !== 'string' || !v.trim()) {
    send(peer, 'err_tip', '消息内容不能为空');
    return null;
  }
  if (v.length > MAX_MSN_LENGTH) {
    send(peer, 'err_tip', '消息内容过长');
    return null;
  }
  return v;
}

function ownConversation(peer: SocketPeer, uid: number, v: unknown): number | null {
  const id = idOf(v);
  const c = id === null ? undefined : conversationById(id);
  if (!c || c.uid !== uid) {
    send(peer, 'err_tip', '对话不存在');
    return null;
  }
  return c.id;
}

function memberGroup(peer: SocketPeer, uid: number, v: unknown): number | null {
  const id = idOf(v);
  if (id === null || !isGroupMember(id, uid)) {
    send(peer, 'err_tip', '你不是该群成员');
    return null;
  }
  return id;
}

onFrame('chat_start', (peer, frame) => {
  const d = body(frame.data);
  // The assistant starts with an empty id until its first conversation exists, signed in or not.
  if (peer.type === 'auto' && isAbsent(d.group_id)) return;
  const uid = caller(peer);
  if (uid === null) return;
  if (peer.type === 'auto') {
    const id = ownConversation(peer, uid, d.group_id);
    if (id !== null) chats(peer).conversations.add(id);
    return;
  }
  const id = memberGroup(peer, uid, d.group_id);
  if (id !== null) chats(peer).groups.add(id);
});

onFrame('chat_end', (peer, frame) => {
  const id = idOf(body(frame.data).group_id);
  if (id === null) return;
  chats(peer).groups.delete(id);
  chats(peer).conversations.delete(id);
});

function serviceKey(peer: SocketPeer, frame: { data: unknown }): string | null {
  const uid = caller(peer);
  if (uid === null) return null;
  const d = body(frame.data);
  if (!ownUid(peer, uid, d.uid)) return null;
  const merId = idOf(d.mer_id);
  if (merId === null) {
    send(peer, 'err_tip', '客服不存在');
    return null;
  }
  return `${uid}:${merId}`;
}

onFrame('service_chat_start', (peer, frame) => {
  const key = serviceKey(peer, frame);
  if (key) chats(peer).services.add(key);
});

onFrame('service_chat_end', (peer, frame) => {
  const key = serviceKey(peer, frame);
  if (key) chats(peer).services.delete(key);
});

function assistantAnswer(q: AssistantMessageRecord): string {
  const lines = [`**Orvia**：已收到你的问题（${q.message.length} 字）。`];
  if (q.extend.online) lines.push('', '- 已联网搜索');
  if (q.file) lines.push('', `- 已读取附件 \`${q.file.split('/').pop()}\``);
  return lines.join('\n');
}

const EXTEND_FLAGS = ['online', 'ocr', 'view', 'doc'] as const;

onFrame('send_chat', (peer, frame, all) => {
  const uid = caller(peer);
  if (uid === null) return;
  const d = body(frame.data);

  if (peer.type === 'auto') {
    if (!ownUid(peer, uid, d.uid)) return;
    const msn = messageText(peer, d.msn);
    if (msn === null) return;
    const id = ownConversation(peer, uid, d.group_id);
    if (id === null) return;
    const flags = body(d.extend);
    const extend: Record<string, 1> = {};
    for (const f of EXTEND_FLAGS) if (Number(flags[f]) === 1) extend[f] = 1;
    const question: Omit<AssistantMessageRecord, 'id' | 'sender' | 'create_time'> = { message: msn, extend };
    if (typeof d.file === 'string' && d.file) question.file = d.file;
    const [q, a] = addExchange(conversationById(id)!, question, assistantAnswer);
    // The question comes back first, then the answer.
    send(peer, 'reply', q);
    send(peer, 'auto_chat', a);
    return;
  }

  const groupId = memberGroup(peer, uid, d.group_id);
  if (groupId === null) return;
  const msn = messageText(peer, d.msn);
  if (msn === null) return;
  const msnType = Number(d.msn_type);
  // 100 (recalled) is set by the back end only.
  if (!Number.isInteger(msnType) || msnType < 1 || msnType > 9) {
    send(peer, 'err_tip', '不支持的消息类型');
    return;
  }
  const now = new Date();
  const rec = addGroupMessage({
    group_id: groupId,
    user_id: uid,
    userInfo: userBrief(uid),
    msn,
    msn_type: msnType,
    send_time: Math.floor(now.getTime() / 1000),
    create_time: localTime(now),
  });
  for (const p of all) {
    if (p.uid === null || p.type === 'auto') continue;
    const own = p.uid === uid;
    // The sending connection always gets its message back; others only while in the chat.
    if (p !== peer && !(chats(p).groups.has(groupId) && isGroupMember(groupId, p.uid))) continue;
    send(p, own ? 'send_chat' : 'chat', rec);
  }
});

routeModules.push((app, { test }) => {
  if (!test) return;
  app.post('/__test/socket', async (req, reply) => {
    const { action, text } = body(req.body);
    const peers = [...(livePeers.get(app.server) ?? [])];
    if (action === 'close') for (const p of peers) p.ws.close(1000, 'closed by test');
    else if (action === 'fail') for (const p of peers) p.ws.terminate();
    else if (action === 'err_tip') for (const p of peers) send(p, 'err_tip', typeof text === 'string' ? text : '测试提示');
    else return reply.code(400).send({ status: 400, message: 'action: close, fail or err_tip', data: null });
    return { status: 200, message: 'ok', data: { count: peers.length } };
  });
});

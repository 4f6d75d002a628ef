import type { Server } from 'node:http';
import { attachSocket as attachBase, onFrame, send, type SocketOptions, type SocketPeer } from './socket';
import {
  addAnswer,
  addGroupMessage,
  addQuestion,
  addServiceMessage,
  conversationById,
  groupById,
  groupMessage,
  isGroupMember,
  latestMessage,
  localTime,
  markRead,
  serviceMessages,
  userBrief,
  type AssistantMessageRecord,
  type ChatMessageRecord,
} from './socketData';
import { greetingOf, merchantById, staffOf } from './serviceChat';
import { onSale, productById } from './catalogue';
import type { GroupBuyCard, PresellCard, ProductCard } from '../src/api/types';
import { groupBuyOf, presellOf } from './activityBuys';
import { nextAnswer } from './assistant';

// Group, customer-service and assistant conversations over the socket. The acting user is
// always the connection's token owner; a uid named in a frame must be that user.

const MAX_MSN_LENGTH = 5000;
/** How long after sending its sender may recall a message. */
export const RECALL_WINDOW_S = 120;
/** The kinds a shopper sends to a shop's service: text, emoji, picture. */
const SERVICE_KINDS = new Set([1, 2, 3]);

/** The live connections of each server, for the test controls. */
const livePeers = new WeakMap<Server, Set<SocketPeer>>();

/** A server's live connections (none before its socket is attached). */
export function peersOf(server: Server): Set<SocketPeer> {
  return livePeers.get(server) ?? new Set();
}
/** Whether the server that holds a set of connections runs in test mode. */
const testMode = new WeakMap<Set<SocketPeer>, boolean>();

export function attachSocket(server: Server, opts: SocketOptions): ReturnType<typeof attachBase> {
  const sock = attachBase(server, opts);
  livePeers.set(server, sock.peers);
  testMode.set(sock.peers, opts.test);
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

export function body(data: unknown): Record<string, unknown> {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

/** A positive integer id, given as a number or as its text. */
export function idOf(v: unknown): number | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  if (typeof v === 'string' && !/^\d+$/.test(v.trim())) return null;
  const n = Number(v);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export function isAbsent(v: unknown): boolean {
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
  if (id === null) return;
  chats(peer).groups.add(id);
  // Opening the chat shows its history: everything so far counts as read.
  markRead(id, uid, latestMessage(id)?.id ?? 0);
});

onFrame('chat_end', (peer, frame) => {
  const id = idOf(body(frame.data).group_id);
  if (id === null) return;
  chats(peer).groups.delete(id);
  chats(peer).conversations.delete(id);
});

/** The caller and the shop of a service frame: `uid` may only name the caller. */
function serviceOf(peer: SocketPeer, d: Record<string, unknown>): { uid: number; merId: number; key: string } | null {
  const uid = caller(peer);
  if (uid === null) return null;
  if (!ownUid(peer, uid, d.uid)) return null;
  const merId = idOf(d.mer_id);
  if (merId === null || !merchantById(merId)) {
    send(peer, 'err_tip', '客服不存在');
    return null;
  }
  return { uid, merId, key: `${uid}:${merId}` };
}

onFrame('service_chat_start', (peer, frame) => {
  const s = serviceOf(peer, body(frame.data));
  if (!s) return;
  chats(peer).services.add(s.key);
  // The staff greet a shopper who has not talked to them yet.
  if (!serviceMessages(s.uid, s.merId).length) {
    const m = merchantById(s.merId)!;
    send(peer, 'reply', addServiceMessage({ uid: s.uid, mer_id: s.merId, user_id: 0, service: staffOf(m), msn: greetingOf(m), msn_type: 1 }));
  }
});

onFrame('service_chat_end', (peer, frame) => {
  const s = serviceOf(peer, body(frame.data));
  if (s) chats(peer).services.delete(s.key);
});

/** The connections of a user in a service chat (the sending one always). */
export function serviceListeners(all: Set<SocketPeer>, uid: number, key: string, sender?: SocketPeer): SocketPeer[] {
  return [...all].filter((p) => p.uid === uid && p.type !== 'auto' && (p === sender || chats(p).services.has(key)));
}

/** A group record to its sender (send_chat) and to the members in the chat (chat), who have now read it. */
function deliver(rec: ChatMessageRecord, sender: SocketPeer, all: Set<SocketPeer>): void {
  markRead(rec.group_id, rec.user_id, rec.id);
  for (const p of all) {
    if (p.uid === null || p.type === 'auto') continue;
    const own = p.uid === rec.user_id;
    // The sending connection always gets its message back; others only while in the chat.
    if (p !== sender && !(chats(p).groups.has(rec.group_id) && isGroupMember(rec.group_id, p.uid))) continue;
    send(p, own ? 'send_chat' : 'chat', rec);
    markRead(rec.group_id, p.uid, rec.id);
  }
}

onFrame('recall_chat', (peer, frame, all) => {
  const uid = caller(peer);
  if (uid === null) return;
  const d = body(frame.data);
  const groupId = memberGroup(peer, uid, d.group_id);
  if (groupId === null) return;
  const id = idOf(d.id);
  const rec = id === null ? undefined : groupMessage(groupId, id);
  if (!rec || rec.user_id !== uid) {
    send(peer, 'err_tip', '只能撤回自己的消息');
    return;
  }
  if (rec.msn_type === 100) return;
  if (Math.floor(Date.now() / 1000) - rec.send_time > RECALL_WINDOW_S) {
    send(peer, 'err_tip', '消息发送超过2分钟，无法撤回');
    return;
  }
  for (const k of Object.keys(rec)) if (!['id', 'group_id', 'user_id', 'userInfo', 'send_time', 'create_time'].includes(k)) delete rec[k];
  rec.msn = '';
  rec.msn_type = 100;
  deliver(rec, peer, all);
});

const EXTEND_FLAGS = ['online', 'ocr', 'view', 'doc'] as const;
const MAX_FILE_LENGTH = 1024;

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
    if (typeof d.file === 'string' && d.file) {
      if (d.file.length > MAX_FILE_LENGTH) {
        send(peer, 'err_tip', '附件地址有误');
        return;
      }
      question.file = d.file;
    }
    const c = conversationById(id)!;
    // The question comes back at once; the answer follows as one whole record.
    const q = addQuestion(c, question);
    send(peer, 'reply', q);
    const next = nextAnswer(q, testMode.get(all) ?? false);
    if (!next) return;
    const answer = () => send(peer, 'auto_chat', addAnswer(c, q, next.text));
    if (next.delayMs > 0) setTimeout(answer, next.delayMs).unref();
    else answer();
    return;
  }

  // A shopper's message to a shop's service names the shop instead of a group.
  if (isAbsent(d.group_id) && !isAbsent(d.mer_id)) {
    const s = serviceOf(peer, d);
    if (!s) return;
    const msn = messageText(peer, d.msn);
    if (msn === null) return;
    const msnType = Number(d.msn_type);
    if (!SERVICE_KINDS.has(msnType)) {
      send(peer, 'err_tip', '不支持的消息类型');
      return;
    }
    const rec = addServiceMessage({ uid: s.uid, mer_id: s.merId, user_id: s.uid, userInfo: userBrief(s.uid), msn, msn_type: msnType });
    for (const p of serviceListeners(all, s.uid, s.key, peer)) send(p, 'send_chat', rec);
    return;
  }

  const groupId = memberGroup(peer, uid, d.group_id);
  if (groupId === null) return;
  if (groupById(groupId)?.status === 2) {
    send(peer, 'err_tip', '此群涉嫌违规、已被停用');
    return;
  }
  const msn = messageText(peer, d.msn);
  if (msn === null) return;
  const msnType = Number(d.msn_type);
  // 100 (recalled) is set by the back end only; cards of orders and products come from the back end's records.
  if (!Number.isInteger(msnType) || msnType < 1 || msnType > 9) {
    send(peer, 'err_tip', '不支持的消息类型');
    return;
  }
  // A product card names the product by its id, a presale or group-buy card its activity's id;
  // the card's fields come from the catalogue and the activity.
  let product: ProductCard | undefined;
  let presell: PresellCard | undefined;
  let productGroup: GroupBuyCard | undefined;
  if (msnType === 4 || msnType === 7 || msnType === 8) {
    const id = /^\d{1,9}$/.test(msn.trim()) ? Number(msn.trim()) : 0;
    try {
      if (msnType === 4) {
        const p = id ? productById(id) : undefined;
        if (!p || !onSale(p)) throw new Error('gone');
        product = { product_id: p.product_id, image: p.image, price: p.price, store_name: p.store_name };
      } else if (msnType === 7) {
        const { row, product: p } = presellOf(id);
        presell = { product_presell_id: row.product_presell_id, price: row.price, store_name: p.store_name, product: { image: p.image } };
      } else {
        const { row, product: p } = groupBuyOf(id);
        productGroup = { product_group_id: row.product_group_id, product: { image: p.image, price: row.price, store_name: p.store_name } };
      }
    } catch {
      send(peer, 'err_tip', '商品不存在或已下架');
      return;
    }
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
    ...(product && { product }),
    ...(presell && { presell }),
    ...(productGroup && { productGroup }),
  });
  deliver(rec, peer, all);
});

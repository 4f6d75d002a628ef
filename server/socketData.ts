import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { FIXTURES_DIR, onReset, table } from './db';

// In-memory chat data of the socket: groups with their members, the messages sent live,
// and the assistant's conversations. Restored to the seed by reset().

export interface ChatGroupSeed {
  id: number;
  name: string;
  owner_id: number;
  members: number[];
}

export interface UserBriefRecord {
  uid: number;
  nickname: string;
  avatar: string;
}

export interface ChatMessageRecord {
  id: number;
  group_id: number;
  user_id: number;
  userInfo: UserBriefRecord;
  msn: string;
  msn_type: number;
  send_time: number;
  create_time: string;
}

export interface AssistantMessageRecord {
  id: number;
  sender: 'user' | 'bot';
  message: string;
  file?: string;
  extend: Record<string, 1>;
  create_time: string;
}

export interface AssistantConversationRecord {
  id: number;
  uid: number;
  chat_title: string;
  create_time: string;
  messages: AssistantMessageRecord[];
}

const SEED_GROUPS: ChatGroupSeed[] = [
  { id: 1, name: '数码爱好者', owner_id: 1, members: [1, 2] },
  { id: 2, name: '周末拼单群', owner_id: 2, members: [1, 2] },
];

const SEED_USERS: UserBriefRecord[] = [
  { uid: 1, nickname: '小明', avatar: '' },
  { uid: 2, nickname: '小红', avatar: '' },
];

/** Messages kept per group and per assistant conversation: the newest; older ones drop off. */
export const MAX_KEPT_MESSAGES = 2000;

let groups: ChatGroupSeed[] = [];
/** Each group's messages, oldest first. */
let messages = new Map<number, ChatMessageRecord[]>();
let conversations: AssistantConversationRecord[] = [];
let nextMessageId = 1;
let nextConversationId = 1;
let nextAssistantMessageId = 1;

function seed(): void {
  groups = structuredClone(SEED_GROUPS);
  messages = new Map();
  conversations = [];
  nextMessageId = 1;
  nextConversationId = 1;
  nextAssistantMessageId = 1;
}
seed();
onReset(seed);

/** Local time as "YYYY-MM-DD HH:MM:SS". */
export function localTime(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export function groupById(id: number): ChatGroupSeed | undefined {
  return groups.find((g) => g.id === id);
}

export function isGroupMember(groupId: number, uid: number): boolean {
  return !!groupById(groupId)?.members.includes(uid);
}

/** The sender's brief: from the users fixture when it has the user, else the seed. */
export function userBrief(uid: number): UserBriefRecord {
  // table() reseeds everything (sessions included) while no fixture is loaded: ask only when there is one.
  const users = existsSync(join(FIXTURES_DIR, 'users.json')) ? table<unknown>('users') : null;
  if (Array.isArray(users)) {
    const u = users.find((x) => x && typeof x === 'object' && (x as { uid?: unknown }).uid === uid) as { nickname?: unknown; avatar?: unknown } | undefined;
    if (u) return { uid, nickname: String(u.nickname ?? ''), avatar: String(u.avatar ?? '') };
  }
  return SEED_USERS.find((u) => u.uid === uid) ?? { uid, nickname: `用户${uid}`, avatar: '' };
}

export function addGroupMessage(m: Omit<ChatMessageRecord, 'id'>): ChatMessageRecord {
  const rec = { id: nextMessageId++, ...m };
  let list = messages.get(rec.group_id);
  if (!list) messages.set(rec.group_id, (list = []));
  list.push(rec);
  if (list.length > MAX_KEPT_MESSAGES) list.splice(0, list.length - MAX_KEPT_MESSAGES);
  return rec;
}

/** A group's kept messages, newest first. */
export function groupMessages(groupId: number): ChatMessageRecord[] {
  return [...(messages.get(groupId) ?? [])].reverse();
}

export function createConversation(uid: number, title: string): AssistantConversationRecord {
  const c = { id: nextConversationId++, uid, chat_title: title, create_time: localTime(), messages: [] };
  conversations.push(c);
  return c;
}

export function conversationById(id: number): AssistantConversationRecord | undefined {
  return conversations.find((c) => c.id === id);
}

/** A question and its answer: the answer's id is the question's plus 1. */
export function addExchange(
  c: AssistantConversationRecord,
  question: Omit<AssistantMessageRecord, 'id' | 'sender' | 'create_time'>,
  answerOf: (q: AssistantMessageRecord) => string,
): [AssistantMessageRecord, AssistantMessageRecord] {
  const at = localTime();
  const q: AssistantMessageRecord = { id: nextAssistantMessageId, sender: 'user', create_time: at, ...question };
  const a: AssistantMessageRecord = { id: nextAssistantMessageId + 1, sender: 'bot', message: answerOf(q), extend: {}, create_time: at };
  nextAssistantMessageId += 2;
  c.messages.push(q, a);
  if (c.messages.length > MAX_KEPT_MESSAGES) c.messages.splice(0, c.messages.length - MAX_KEPT_MESSAGES);
  return [q, a];
}

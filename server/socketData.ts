import { onReset, table } from './db';
import { userById } from './users';

// In-memory chat data: group chats with their members, messages and read marks, customer-service
// conversations, and the assistant's conversations. Built from the seed (groups.json and
// assistant.json, whose records give their age) at every reset, so the seed always looks recent.

declare module './db' {
  interface Tables {
    assistant: ConversationSeed[] | undefined;
    groups: GroupSeed[] | undefined;
  }
}

export interface GroupMemberRecord {
  uid: number;
  alias: string;
}

export interface ChatGroupRecord {
  id: number;
  name: string;
  avatar_url: string;
  owner_id: number;
  /** 0 normal, 1 dissolved by its owner, 2 disabled for a violation. */
  status: number;
  notice: string;
  members: GroupMemberRecord[];
  create_time: string;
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
  [card: string]: unknown;
}

export interface ServiceMessageRecord {
  id: number;
  uid: number;
  mer_id: number;
  /** The shopper's uid for the shopper's messages, 0 for the staff's. */
  user_id: number;
  userInfo?: UserBriefRecord;
  service?: { avatar: string; nickname: string };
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

interface GroupSeed extends Omit<ChatGroupRecord, 'create_time'> {
  unread?: Record<string, number>;
  /** Oldest first; `age` is seconds before the reset. */
  messages?: { age: number; user_id: number; msn: string; msn_type: number; [card: string]: unknown }[];
}

/** Messages kept per group, per service conversation and per assistant conversation: the newest. */
export const MAX_KEPT_MESSAGES = 2000;
/** Groups the stand-in keeps at most (the seed's and those users create). */
export const MAX_GROUPS = 5000;

let seeded = false;
let groups: ChatGroupRecord[] = [];
/** Each group's messages, oldest first. */
let messages = new Map<number, ChatMessageRecord[]>();
/** group → member → the id of the newest message that member has had. */
let readMarks = new Map<number, Map<number, number>>();
let services = new Map<string, ServiceMessageRecord[]>();
let conversations: AssistantConversationRecord[] = [];
let nextGroupId = 1;
let nextMessageId = 1;
let nextServiceMessageId = 1;
let nextConversationId = 1;
let nextAssistantMessageId = 1;

function seed(): void {
  const now = Date.now();
  const seeds = table('groups') || [];
  groups = [];
  messages = new Map();
  readMarks = new Map();
  services = new Map();
  conversations = [];
  nextMessageId = 1;
  nextServiceMessageId = 1;
  nextConversationId = 1;
  nextAssistantMessageId = 1;
  for (const g of seeds) {
    const { unread = {}, messages: list = [], ...rest } = structuredClone(g);
    const first = list[0]?.age ?? 0;
    groups.push({ ...rest, create_time: localTime(new Date(now - (first + 3600) * 1000)) });
    const kept: ChatMessageRecord[] = list.map(({ age, ...m }) => {
      const at = new Date(now - age * 1000);
      return {
        ...m,
        id: nextMessageId++,
        group_id: g.id,
        userInfo: userBrief(m.user_id),
        send_time: Math.floor(at.getTime() / 1000),
        create_time: localTime(at),
      };
    });
    messages.set(g.id, kept);
    const marks = new Map<number, number>();
    for (const member of g.members) {
      const behind = Math.min(kept.length, Math.max(0, Number(unread[String(member.uid)]) || 0));
      marks.set(member.uid, behind >= kept.length ? 0 : kept[kept.length - 1 - behind].id);
    }
    readMarks.set(g.id, marks);
  }
  nextGroupId = groups.reduce((m, g) => Math.max(m, g.id), 0) + 1;
  seedConversations(new Date(now));
  seeded = true;
}
onReset(seed);

function ready(): void {
  if (!seeded) seed();
}

/** Local time as "YYYY-MM-DD HH:MM:SS". */
export function localTime(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The sender's brief as messages and member lists carry it. */
export function userBrief(uid: number): UserBriefRecord {
  const u = userById(uid);
  return u ? { uid, nickname: String(u.nickname ?? ''), avatar: String(u.avatar ?? '') } : { uid, nickname: `用户${uid}`, avatar: '' };
}

// ---------------------------------------------------------------- groups

/** A group that exists: a dissolved one is gone for everyone. */
export function groupById(id: number): ChatGroupRecord | undefined {
  ready();
  return groups.find((g) => g.id === id && g.status !== 1);
}

export function isGroupMember(groupId: number, uid: number): boolean {
  return !!groupById(groupId)?.members.some((m) => m.uid === uid);
}

export function groupsOf(uid: number): ChatGroupRecord[] {
  ready();
  return groups.filter((g) => g.status !== 1 && g.members.some((m) => m.uid === uid));
}

export function groupCount(): number {
  ready();
  return groups.length;
}

export function createGroup(ownerId: number, memberIds: number[]): ChatGroupRecord {
  ready();
  const g: ChatGroupRecord = {
    id: nextGroupId++,
    name: '',
    avatar_url: '',
    owner_id: ownerId,
    status: 0,
    notice: '',
    members: [ownerId, ...memberIds.filter((id) => id !== ownerId)].map((uid) => ({ uid, alias: '' })),
    create_time: localTime(),
  };
  groups.push(g);
  messages.set(g.id, []);
  readMarks.set(g.id, new Map());
  return g;
}

/** Adds the users not yet in the group; returns how many joined. */
export function addMembers(g: ChatGroupRecord, uids: number[]): number {
  let added = 0;
  for (const uid of uids) {
    if (g.members.some((m) => m.uid === uid)) continue;
    g.members.push({ uid, alias: '' });
    // A new member starts with nothing unread.
    readMarks.get(g.id)?.set(uid, latestMessage(g.id)?.id ?? 0);
    added++;
  }
  return added;
}

export function removeMember(g: ChatGroupRecord, uid: number): void {
  g.members = g.members.filter((m) => m.uid !== uid);
  readMarks.get(g.id)?.delete(uid);
}

// ---------------------------------------------------------------- group messages

export function addGroupMessage(m: Omit<ChatMessageRecord, 'id'>): ChatMessageRecord {
  ready();
  const rec = { ...m, id: nextMessageId++ } as ChatMessageRecord;
  let list = messages.get(rec.group_id);
  if (!list) messages.set(rec.group_id, (list = []));
  list.push(rec);
  if (list.length > MAX_KEPT_MESSAGES) list.splice(0, list.length - MAX_KEPT_MESSAGES);
  return rec;
}

/** A group's kept messages, newest first. */
export function groupMessages(groupId: number): ChatMessageRecord[] {
  ready();
  return [...(messages.get(groupId) ?? [])].reverse();
}

export function groupMessage(groupId: number, id: number): ChatMessageRecord | undefined {
  ready();
  return messages.get(groupId)?.find((m) => m.id === id);
}

export function latestMessage(groupId: number): ChatMessageRecord | undefined {
  ready();
  return messages.get(groupId)?.at(-1);
}

/** The newest message a member has had; marks only move forward. */
export function markRead(groupId: number, uid: number, id: number): void {
  ready();
  const marks = readMarks.get(groupId);
  if (marks && marks.has(uid) && id > (marks.get(uid) ?? 0)) marks.set(uid, id);
}

export function readMark(groupId: number, uid: number): number {
  ready();
  return readMarks.get(groupId)?.get(uid) ?? 0;
}

// ---------------------------------------------------------------- customer service

const serviceKey = (uid: number, merId: number) => `${uid}:${merId}`;
/** Service conversations kept at most; the oldest goes first. */
const MAX_SERVICE_CONVERSATIONS = 10_000;

export function serviceMessages(uid: number, merId: number): ServiceMessageRecord[] {
  ready();
  return [...(services.get(serviceKey(uid, merId)) ?? [])].reverse();
}

export function addServiceMessage(m: Omit<ServiceMessageRecord, 'id' | 'send_time' | 'create_time'>): ServiceMessageRecord {
  ready();
  const at = new Date();
  const rec: ServiceMessageRecord = { ...m, id: nextServiceMessageId++, send_time: Math.floor(at.getTime() / 1000), create_time: localTime(at) };
  const key = serviceKey(m.uid, m.mer_id);
  let list = services.get(key);
  if (!list) {
    if (services.size >= MAX_SERVICE_CONVERSATIONS) services.delete(services.keys().next().value as string);
    services.set(key, (list = []));
  }
  list.push(rec);
  if (list.length > MAX_KEPT_MESSAGES) list.splice(0, list.length - MAX_KEPT_MESSAGES);
  return rec;
}

// ---------------------------------------------------------------- the assistant

/** Conversations the stand-in keeps at most; the oldest goes first. */
export const MAX_CONVERSATIONS = 10_000;

interface ConversationSeed {
  id: number;
  uid: number;
  chat_title: string;
  /** Seconds before the reset (today's), or a calendar day back with its time of day. */
  age?: number;
  day?: number;
  time?: string;
  /** In time order; `after` is seconds after the conversation's start. */
  messages?: { after: number; sender: 'user' | 'bot'; message: string; file?: string; extend?: Record<string, 1> }[];
}

/** When a seeded conversation starts: its age read against the reset time, never in the future. */
function seedStart(c: ConversationSeed, now: Date): number {
  const last = c.messages?.at(-1)?.after ?? 0;
  if (c.day === undefined) {
    // Today's stay today, even when the reset runs just after midnight.
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    return Math.max(midnight, now.getTime() - (c.age ?? 0) * 1000 - last * 1000);
  }
  const [h, m, s] = String(c.time ?? '12:00:00')
    .split(':')
    .map(Number);
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() - c.day, h || 0, m || 0, s || 0).getTime();
  return Math.min(at, now.getTime() - last * 1000);
}

function seedConversations(now: Date): void {
  const seeds = table('assistant') || [];
  for (const c of structuredClone(seeds)) {
    const start = seedStart(c, now);
    conversations.push({
      id: c.id,
      uid: c.uid,
      chat_title: c.chat_title,
      create_time: localTime(new Date(start)),
      messages: (c.messages ?? []).map(({ after, extend = {}, ...m }) => ({
        ...m,
        extend,
        id: nextAssistantMessageId++,
        create_time: localTime(new Date(start + after * 1000)),
      })),
    });
  }
  nextConversationId = conversations.reduce((m, c) => Math.max(m, c.id), 0) + 1;
}

export function createConversation(uid: number, title: string): AssistantConversationRecord {
  ready();
  const c = { id: nextConversationId++, uid, chat_title: title, create_time: localTime(), messages: [] };
  conversations.push(c);
  if (conversations.length > MAX_CONVERSATIONS) conversations.splice(0, conversations.length - MAX_CONVERSATIONS);
  return c;
}

export function conversationById(id: number): AssistantConversationRecord | undefined {
  ready();
  return conversations.find((c) => c.id === id);
}

/** A user's conversations, newest first. */
export function conversationsOf(uid: number): AssistantConversationRecord[] {
  ready();
  return conversations.filter((c) => c.uid === uid).sort((a, b) => b.create_time.localeCompare(a.create_time) || b.id - a.id);
}

function keep(c: AssistantConversationRecord, m: AssistantMessageRecord): AssistantMessageRecord {
  c.messages.push(m);
  if (c.messages.length > MAX_KEPT_MESSAGES) c.messages.splice(0, c.messages.length - MAX_KEPT_MESSAGES);
  return m;
}

/** A question: it takes two ids, the second being its answer's. */
export function addQuestion(c: AssistantConversationRecord, question: Omit<AssistantMessageRecord, 'id' | 'sender' | 'create_time'>): AssistantMessageRecord {
  ready();
  const q: AssistantMessageRecord = { id: nextAssistantMessageId, sender: 'user', create_time: localTime(), ...question };
  nextAssistantMessageId += 2;
  return keep(c, q);
}

/** The answer to a question: the question's id plus 1, at the time it is given. */
export function addAnswer(c: AssistantConversationRecord, q: AssistantMessageRecord, message: string): AssistantMessageRecord {
  return keep(c, { id: q.id + 1, sender: 'bot', message, extend: {}, create_time: localTime() });
}

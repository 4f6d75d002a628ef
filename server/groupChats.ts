/*
 * Handles the group chat requests: each handler identifies the caller, checks the input, then
 * reads or changes the group records held by `socketData`. Routes about one group go through
 * `memberGroup`, which yields the record together with the caller's uid, and changes are written
 * straight onto that record. Creating and joining share `inviteList`, which accepts mutual
 * followers only. Refusals end a handler at once, so checks stand before the writes they protect.
 * Search and creation counters and received reports live in this module's memory and are emptied
 * on reset.
 */
import type { FastifyRequest } from 'fastify';
import type { ApiResponse, ChatGroup, ChatMessage, GroupMember, PagedList, ReportCause, UserBrief } from '../src/api/types';
import { callerOf } from './caller';
import { onReset, table } from './db';
import { BAD_FIELD, isPhone, numberField, textField } from './fields';
import { mutualOf } from './follows';
import { CappedMap, RateLimit } from './limits';
import { pageOf, pageQuery } from './paging';
import { ok, refuse } from './respond';
import {
  addMembers,
  createGroup,
  groupById,
  groupCount,
  groupMessage,
  groupMessages,
  groupsOf,
  latestMessage,
  MAX_GROUPS,
  readMark,
  removeMember,
  userBrief,
  type ChatGroupRecord,
} from './socketData';
import { findByPhone } from './users';

// The group chats over HTTP (what src/api/user.ts calls under group_chat/): lists, history,
// creating, joining, changing and leaving a group, reports, and the people a user may add.
// The caller is always the token's user; every group route is for the group's members only.

declare module './db' {
  interface Tables {
    chat_causes: (ReportCause & { pid: number })[] | undefined;
  }
}

type Body = Record<string, unknown> | undefined;
type Req = FastifyRequest;

/**
 * A missing id reads as "", which fails the digit test in `groupParam` and is refused like an
 * unknown group.
 */
const idParam = (req: Req) => String((req.params as { id?: unknown }).id ?? '');
const queryOf = (req: Req) => req.query as Record<string, unknown>;
const bodyOf = (req: Req) => req.body as Body;

/**
 * The name, alias, notice and description limits count code points, so an emoji of two UTF-16
 * units counts as one.
 */
export const MAX_NAME_LENGTH = 30;
export const MAX_ALIAS_LENGTH = 16;
export const MAX_NOTICE_LENGTH = 500;
export const MAX_DESCRIPTION_LENGTH = 500;
export const MAX_REPORT_PICS = 4;
/** People one create or join may name. */
export const MAX_INVITES = 100;

/** Phone-number searches a user may make in a minute. */
export const searchLimit = new RateLimit(30, 60_000);
/** Groups a user may create in an hour. */
export const createLimit = new RateLimit(20, 3600_000);

interface ReportRecord {
  group_id: number;
  uid: number;
  cause_id: number;
  type: number;
  /**
   * Message ids given as evidence, kept for `type` 1 only and empty for the others.
   */
  chat_case: number[];
  /**
   * The id of a cause listed under `cause_id`, or 0 when none was sent.
   */
  problems: number;
  description: string;
  pics: string[];
}
/** The reports received, the newest kept. */
export const reports = new CappedMap<number, ReportRecord>(10_000);
let nextReportId = 1;
onReset(() => {
  searchLimit.clear();
  createLimit.clear();
  reports.clear();
  nextReportId = 1;
});

function groupParam(req: Req): ChatGroupRecord {
  const raw = idParam(req);
  // The digits are tested before conversion, since `Number` alone would also take "1e3" or "" as a
  // number.
  const g = /^\d{1,10}$/.test(raw) ? groupById(Number(raw)) : undefined;
  if (!g) refuse('群聊不存在');
  return g;
}

/**
 * The membership check for every route on a single group. Later code relies on it: `update` looks
 * up the caller's member entry without testing for its absence.
 */
function memberGroup(req: Req): { g: ChatGroupRecord; uid: number } {
  const uid = callerOf(req);
  const g = groupParam(req);
  if (!g.members.some((m) => m.uid === uid)) refuse('你不是该群成员');
  return { g, uid };
}

function brief(uid: number): UserBrief {
  return userBrief(uid);
}

/**
 * A group without messages gets a null `last`, an empty time and log id 0. `m_last_log_id` is the
 * caller's own read mark, so the row differs between members.
 */
function listRow(g: ChatGroupRecord, uid: number): ChatGroup {
  const last = latestMessage(g.id);
  return {
    id: g.id,
    name: g.name,
    avatar_url: g.avatar_url,
    status: g.status,
    notice: g.notice,
    owner_id: g.owner_id,
    MemberList: g.members.map((m) => ({ user: brief(m.uid) })),
    last: last ? { msn: last.msn, msn_type: last.msn_type as ChatMessage['msn_type'] } : null,
    latest_log_time: last?.create_time ?? '',
    latest_log_id: last?.id ?? 0,
    m_last_log_id: readMark(g.id, uid),
  };
}

export function groupList(req: Req): ApiResponse<PagedList<ChatGroup>> {
  const uid = callerOf(req);
  // The group with the newest message first; a group without messages by when it was made.
  const at = (g: ChatGroupRecord) => latestMessage(g.id)?.send_time ?? Date.parse(g.create_time.replace(' ', 'T')) / 1000;
  // Both times are compared in seconds, which is why `at` divides the parsed creation time by
  // 1000. Equal times put the higher group id first. Rows are built for all of the caller's groups
  // before the page is cut.
  const rows = groupsOf(uid)
    .sort((a, b) => at(b) - at(a) || b.id - a.id)
    .map((g) => listRow(g, uid));
  return ok(pageOf(rows, pageQuery(queryOf(req), 20, 1000)));
}

export function memberList(req: Req): ApiResponse<GroupMember[]> {
  const { g } = memberGroup(req);
  return ok(g.members.map((m) => ({ alias: m.alias, user: brief(m.uid) })));
}

export function messageList(req: Req): ApiResponse<PagedList<ChatMessage>> {
  const { g } = memberGroup(req);
  const type = numberField(queryOf(req), 'msn_type');
  // Filtering comes before paging, so pages are cut from messages of the wanted type. The test is
  // for null, not falsiness, so a `msn_type` of 0 would still filter.
  const all = groupMessages(g.id).filter((m) => type === null || m.msn_type === type);
  return ok(pageOf(all, pageQuery(queryOf(req), 30, 1000)) as unknown as PagedList<ChatMessage>);
}

/**
 * Offers the same people that `inviteList` accepts, so a choice from this list passes as long as
 * both still follow each other.
 */
export function mutualFollowing(req: Req): ApiResponse<UserBrief[]> {
  return ok(mutualOf(callerOf(req)).map(brief));
}

export function searchUsers(req: Req): ApiResponse<UserBrief[]> {
  const uid = callerOf(req);
  const mobile = textField(queryOf(req), 'mobile', 64);
  // Counted before the number is checked, so malformed numbers use up the allowance as well. No
  // match is an empty list, not a refusal.
  if (!searchLimit.take(String(uid))) refuse('搜索过于频繁，请稍后再试');
  // Whole numbers only: a part of a number finds nobody.
  const u = isPhone(mobile) ? findByPhone(mobile) : undefined;
  return ok(u ? [brief(u.uid)] : []);
}

export function causeList(req: Req): ApiResponse<ReportCause[]> {
  // Causes form two levels: without a `pid` the top ones are listed, and with a cause's id its
  // specific problems. `report` checks against the same two levels.
  const pid = numberField(queryOf(req), 'pid') ?? 0;
  return ok(
    causes()
      .filter((c) => c.pid === pid)
      .map(({ id, title, desc }) => ({ id, title, desc })),
  );
}

function causes(): (ReportCause & { pid: number })[] {
  return table('chat_causes') || [];
}

/** `user_ids`: a list of uids as numbers or decimal texts, each one a mutual follower of the caller. */
function inviteList(body: Body, uid: number): number[] {
  const raw = body?.user_ids;
  if (!Array.isArray(raw) || raw.length > MAX_INVITES) refuse(BAD_FIELD);
  // Unusable entries become NaN instead of being dropped, so one of them refuses the whole list on
  // the next line: "12" gives 12, "1.5" gives NaN, and the number 1.5 passes here but fails the
  // integer test.
  const ids = raw.map((v) => (typeof v === 'number' || (typeof v === 'string' && /^\d{1,10}$/.test(v)) ? Number(v) : NaN));
  if (ids.some((id) => !Number.isSafeInteger(id) || id <= 0)) refuse(BAD_FIELD);
  // Duplicates and the caller are dropped silently: for uid 3, [7, "7", 3] becomes [7]. The result
  // may be empty, which both callers refuse themselves.
  const unique = [...new Set(ids)].filter((id) => id !== uid);
  const mutual = new Set(mutualOf(uid));
  if (unique.some((id) => !mutual.has(id))) refuse('只能邀请互相关注的朋友');
  return unique;
}

export function create(req: Req): ApiResponse<{ group_id: number }> {
  const uid = callerOf(req);
  const ids = inviteList(bodyOf(req), uid);
  if (!ids.length) refuse('请选择朋友');
  // The total is tested first, so when the server is full the attempt does not use up the caller's
  // hourly allowance.
  if (groupCount() >= MAX_GROUPS || !createLimit.take(String(uid))) refuse('创建群聊过于频繁，请稍后再试');
  return ok({ group_id: createGroup(uid, ids).id }, '创建成功');
}

export function join(req: Req): ApiResponse<{ count: number }> {
  // Membership is enough to invite; the caller need not be the owner.
  const { g, uid } = memberGroup(req);
  const ids = inviteList(bodyOf(req), uid);
  if (!ids.length) refuse('请选择朋友');
  if (g.status === 2) refuse('此群涉嫌违规、已被停用');
  // The ceiling is 500, taken before known members are skipped: 480 members and 21 names make 501
  // and are refused, even if some of the 21 are in the group already.
  if (g.members.length + ids.length > MAX_INVITES * 5) refuse('群成员已达上限');
  // Who is in the group already is left as it is.
  return ok({ count: addMembers(g, ids) }, '添加成功');
}

/** A picture of ours: an upload of this stand-in, or a picture it serves. */
function ownPicture(url: string, origin: string): boolean {
  // Only the origin is cut off and its following slash stays, so full and relative addresses meet
  // the same pattern. An address on another host keeps its scheme and fails.
  const path = url.startsWith(origin + '/') ? url.slice(origin.length) : url;
  // The character class allows dots and slashes, so ".." needs its own test: "/uploads/../x" would
  // match otherwise.
  return /^\/(uploads|static)\/[\w./-]{1,200}$/.test(path) && !path.includes('..');
}

export function update(req: Req, origin: string): ApiResponse<null> {
  const { g, uid } = memberGroup(req);
  const body = bodyOf(req) || {};
  // Keys set to undefined do not count as a change, but null does. With exactly one field per
  // request, no request can be half applied.
  const fields = Object.keys(body).filter((k) => body[k] !== undefined);
  if (fields.length !== 1) refuse('每次只能修改一项');
  const owner = g.owner_id === uid;
  const field = fields[0];
  // In a group with status 2 members can still change their own alias, and nothing else here.
  if (g.status === 2 && field !== 'alias') refuse('此群涉嫌违规、已被停用');
  switch (field) {
    case 'name': {
      const name = textField(body, 'name', 1024);
      // An empty name is accepted, which clears it; the alias below needs at least one character.
      if ([...name].length > MAX_NAME_LENGTH) refuse(`群名称不能超过${MAX_NAME_LENGTH}个字`);
      g.name = name;
      return ok(null, '修改成功');
    }
    case 'alias': {
      const alias = textField(body, 'alias', 1024);
      const n = [...alias].length;
      if (n < 1 || n > MAX_ALIAS_LENGTH) refuse(`昵称长度为1-${MAX_ALIAS_LENGTH}个字`);
      g.members.find((m) => m.uid === uid)!.alias = alias;
      return ok(null, '修改成功');
    }
    case 'avatar_url': {
      const url = textField(body, 'avatar_url', 1024);
      if (!ownPicture(url, origin)) refuse('请上传群头像');
      g.avatar_url = url;
      return ok(null, '更新成功');
    }
    case 'notice': {
      if (!owner) refuse('仅群主可以修改群公告');
      // Read directly rather than through `textField`, which would trim the text and turn a number
      // into text. An empty notice is accepted and clears the old one.
      const notice = typeof body.notice === 'string' ? body.notice : refuse(BAD_FIELD);
      if ([...notice].length > MAX_NOTICE_LENGTH) refuse(`群公告不能超过${MAX_NOTICE_LENGTH}个字`);
      g.notice = notice;
      return ok(null, '发布成功');
    }
    case 'status': {
      // Status 1 is the only value a client may set, so this route can dissolve a group but not
      // reopen it. The record and its members stay in place.
      if (numberField(body, 'status') !== 1) refuse(BAD_FIELD);
      if (!owner) refuse('仅群主可以解散群聊');
      g.status = 1;
      return ok(null, '解散成功');
    }
    default:
      refuse(BAD_FIELD);
  }
}

export function quit(req: Req): ApiResponse<null> {
  const { g, uid } = memberGroup(req);
  // The body must name the caller, so this route cannot remove anyone else.
  if (numberField(bodyOf(req), 'user_id') !== uid) refuse('只能退出自己所在的群聊');
  // The owner has to stay, or `owner_id` would point to someone outside the group and no member
  // could pass the owner checks in `update`.
  if (g.owner_id === uid) refuse('群主请解散群聊');
  removeMember(g, uid);
  return ok(null, '退出成功');
}

export function report(req: Req, origin: string): ApiResponse<null> {
  const { g, uid } = memberGroup(req);
  const body = bodyOf(req);
  const causeId = numberField(body, 'cause_id');
  // Only a top-level cause counts here; the id of a specific problem is refused.
  const cause = causes().find((c) => c.pid === 0 && c.id === causeId);
  if (!cause) refuse('请选择举报理由');
  const type = numberField(body, 'type');
  if (type !== 1 && type !== 2 && type !== 3) refuse('请选择违规内容出现的位置');
  const caseText = textField(body, 'chat_case', 64 * 1024);
  // "12, 15" gives [12, 15], while "12,,15" gives a NaN in the middle and is refused below. Empty
  // text is handled apart because splitting it would yield one empty entry.
  const chatCase = caseText ? caseText.split(',').map((s) => (/^\d{1,10}$/.test(s.trim()) ? Number(s) : NaN)) : [];
  if (type === 1 && !chatCase.length) refuse('请选择聊天证据');
  // Each id must be a message of this very group. This holds for all three types, though the ids
  // are stored for type 1 only.
  if (chatCase.length > 300 || chatCase.some((id) => !Number.isSafeInteger(id) || !groupMessage(g.id, id))) refuse('聊天证据不属于本群');
  const problemsOf = causes().filter((c) => c.pid === cause.id);
  const problems = numberField(body, 'problems');
  // A problem is required only if the cause has some listed under it.
  if (problemsOf.length && !problemsOf.some((p) => p.id === problems)) refuse('请选择具体问题');
  const description = textField(body, 'description', 8 * 1024);
  if ([...description].length > MAX_DESCRIPTION_LENGTH) refuse(`举报描述不能超过${MAX_DESCRIPTION_LENGTH}个字`);
  const picsText = textField(body, 'pics', 8 * 1024);
  const pics = picsText ? picsText.split(',').map((s) => s.trim()) : [];
  if (pics.length > MAX_REPORT_PICS) refuse(`最多上传${MAX_REPORT_PICS}张图片`);
  if (pics.some((p) => !ownPicture(p, origin))) refuse('图片材料有误');
  // Stored after the last check, so a refused report takes no number.
  reports.set(nextReportId++, {
    group_id: g.id,
    uid,
    cause_id: cause.id,
    type,
    chat_case: type === 1 ? chatCase : [],
    problems: problems ?? 0,
    description,
    pics,
  });
  return ok(null, '举报成功');
}

import type { CommunityPost, PostComment, UserBrief } from '../src/api/types';
import { listTable, table } from './db';
import { refuse } from './respond';
import { userById } from './users';

// Community posts (the `videos` table holds picture posts and videos alike), who likes them, and
// their comments with replies and comment likes. Answers are made for one viewer: `relevance_id`
// says whether that viewer likes the post or the comment.

declare module './db' {
  interface Tables {
    community_likes: PostLike[] | undefined;
    community_collects: PostCollect[] | undefined;
    post_comments: CommentRow[] | undefined;
    post_comment_likes: CommentLike[] | undefined;
    videos: PostRow[] | undefined;
  }
}

export interface PostRow extends CommunityPost {
  time?: string;
}

interface PostLike {
  uid: number;
  community_id: number;
}

/** A stored comment: top level when `pid` is 0, else a reply inside the comment `pid`. */
export interface CommentRow {
  reply_id: number;
  community_id: number;
  uid: number;
  content: string;
  pid: number;
  /** The user a reply answers; 0 for none. */
  re_uid: number;
  count_start: number;
  create_time: string;
  status: number;
}

interface CommentLike {
  uid: number;
  reply_id: number;
}

export function posts(): PostRow[] {
  return table('videos') ?? [];
}

/** A public post by its id, or a refusal. */
export function postById(id: number): PostRow {
  const p = posts().find((x) => Number(x.community_id) === id && Number(x.status) === 1);
  if (!p) refuse('内容不存在');
  return p;
}

export function followsOf(uid: number): number[] {
  const list = userById(uid)?.focus_uids;
  return Array.isArray(list) ? list.map(Number) : [];
}

function likeIndex(uid: number | null, id: number): number {
  if (uid === null) return -1;
  return listTable('community_likes').findIndex((l) => l.uid === uid && l.community_id === id);
}

/** The post as the viewer sees it. */
export function postFor(uid: number | null, p: PostRow): CommunityPost {
  const id = Number(p.community_id);
  return {
    ...structuredClone(p),
    // counted from the comments themselves, so the count and the comment sheet never differ
    count_reply: commentCount(id),
    relevance_id: likeIndex(uid, id) >= 0 ? id : 0,
    is_fans: uid !== null && followsOf(uid).includes(Number(p.uid)),
    collect: collectIndex(uid, id) >= 0 ? 1 : 0,
  };
}

const newestFirst = (a: PostRow, b: PostRow) => String(b.time ?? '').localeCompare(String(a.time ?? '')) || Number(b.community_id) - Number(a.community_id);

/** The public videos of the feed, newest first. */
export function feedVideos(): PostRow[] {
  return posts()
    .filter((p) => Number(p.is_type) === 2 && Number(p.status) === 1)
    .sort(newestFirst);
}

/**
 * An author's videos, newest first: with `liked` the public videos that author likes, else the
 * author's own, where only the author sees those under review, refused or taken down.
 */
export function authorVideos(viewer: number, author: number, liked: boolean): PostRow[] {
  const videos = posts().filter((p) => Number(p.is_type) === 2);
  if (liked) {
    const ids = new Set(
      listTable('community_likes')
        .filter((l) => l.uid === author)
        .map((l) => l.community_id),
    );
    return videos.filter((p) => Number(p.status) === 1 && ids.has(Number(p.community_id))).sort(newestFirst);
  }
  return videos.filter((p) => Number(p.uid) === author && (Number(p.status) === 1 || viewer === author)).sort(newestFirst);
}

/** The list from the post `startId` on (the whole list when it holds no such post). */
export function startingAt<T extends { community_id: number | string }>(list: T[], startId: string): T[] {
  const at = startId && startId !== '0' ? list.findIndex((p) => String(p.community_id) === startId) : -1;
  return at > 0 ? list.slice(at) : list;
}

// -------------------------------------------------------------------------------- collections

interface PostCollect {
  uid: number;
  community_id: number;
  create_time?: string;
}

function collectIndex(uid: number | null, id: number): number {
  if (uid === null) return -1;
  return listTable('community_collects').findIndex((c) => c.uid === uid && c.community_id === id);
}

/** Collects (true) or drops the collection (false) of a public post; asking twice changes nothing. */
export function collectPost(uid: number, id: number, on: boolean): void {
  postById(id);
  const list = listTable('community_collects');
  const at = collectIndex(uid, id);
  if (on && at < 0) list.push({ uid, community_id: id, create_time: stamp(new Date()) });
  else if (!on && at >= 0) list.splice(at, 1);
}

/** The user's collections, the latest first (a record without a time last). */
export function collectionsOf(uid: number): PostCollect[] {
  return listTable('community_collects')
    .filter((c) => c.uid === uid)
    .sort((a, b) => (b.create_time ?? '').localeCompare(a.create_time ?? ''));
}

/** Posts of the authors the viewer follows, newest first. */
export function followedPosts(uid: number): PostRow[] {
  const followed = new Set(followsOf(uid));
  return posts()
    .filter((p) => Number(p.status) === 1 && followed.has(Number(p.uid)))
    .sort(newestFirst);
}

/** Likes (1) or takes a like back (0); asking twice for the same state changes nothing. */
export function likePost(uid: number, id: number, status: 0 | 1): CommunityPost {
  const p = postById(id);
  const likes = listTable('community_likes');
  const at = likeIndex(uid, id);
  if (status === 1 && at < 0) {
    likes.push({ uid, community_id: id });
    p.count_start = Number(p.count_start || 0) + 1;
  } else if (status === 0 && at >= 0) {
    likes.splice(at, 1);
    p.count_start = Math.max(0, Number(p.count_start || 0) - 1);
  }
  return postFor(uid, p);
}

// -------------------------------------------------------------------------------- comments

function comments(): CommentRow[] {
  return listTable('post_comments');
}

function brief(uid: number): UserBrief | undefined {
  const u = userById(uid);
  return u ? { uid: u.uid, nickname: u.nickname, avatar: u.avatar } : undefined;
}

function commentLiked(uid: number | null, replyId: number): boolean {
  return uid !== null && listTable('post_comment_likes').some((l) => l.uid === uid && l.reply_id === replyId);
}

function commentFor(uid: number | null, c: CommentRow, withChildren: boolean): PostComment {
  const out: PostComment = {
    reply_id: c.reply_id,
    pid: c.pid,
    author: brief(c.uid),
    content: c.content,
    create_time: c.create_time,
    relevance_id: commentLiked(uid, c.reply_id) ? c.reply_id : 0,
    count_start: c.count_start,
  };
  const answered = c.re_uid ? brief(c.re_uid) : undefined;
  if (answered) out.reply = { nickname: answered.nickname };
  if (withChildren) {
    out.children = comments()
      .filter((r) => r.pid === c.reply_id && r.status === 1)
      .sort((a, b) => a.reply_id - b.reply_id)
      .map((r) => commentFor(uid, r, false));
  }
  return out;
}

/** The post's top-level comments, newest first, each with its replies in order. */
export function topComments(postId: number): CommentRow[] {
  return comments()
    .filter((c) => c.community_id === postId && c.pid === 0 && c.status === 1)
    .sort((a, b) => b.reply_id - a.reply_id);
}

export function commentCount(postId: number): number {
  return comments().filter((c) => Number(c.community_id) === postId && c.status === 1).length;
}

export function commentOut(uid: number | null, c: CommentRow): PostComment {
  return commentFor(uid, c, c.pid === 0);
}

function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** A new comment on the post, or a reply to one of its comments or replies. */
export function addComment(uid: number, postId: number, content: string, replyTo: number | null, now = new Date()): PostComment {
  postById(postId);
  let pid = 0;
  let reUid = 0;
  if (replyTo !== null) {
    const target = comments().find((c) => c.reply_id === replyTo && c.community_id === postId && c.status === 1);
    if (!target) refuse('回复的评论不存在');
    // A reply to a reply joins the same thread and names whom it answers.
    pid = target.pid || target.reply_id;
    reUid = target.uid;
  }
  const list = comments();
  const row: CommentRow = {
    reply_id: list.reduce((m, c) => Math.max(m, c.reply_id), 0) + 1,
    community_id: postId,
    uid,
    content,
    pid,
    re_uid: reUid,
    count_start: 0,
    create_time: stamp(now),
    status: 1,
  };
  list.push(row);
  return commentOut(uid, row);
}

/** Likes (1) a comment or takes the like back (0). */
export function likeComment(uid: number, replyId: number, status: 0 | 1): PostComment {
  const c = comments().find((x) => x.reply_id === replyId && x.status === 1);
  if (!c) refuse('评论不存在');
  const likes = listTable('post_comment_likes');
  const at = likes.findIndex((l) => l.uid === uid && l.reply_id === replyId);
  if (status === 1 && at < 0) {
    likes.push({ uid, reply_id: replyId });
    c.count_start += 1;
  } else if (status === 0 && at >= 0) {
    likes.splice(at, 1);
    c.count_start = Math.max(0, c.count_start - 1);
  }
  return commentFor(uid, c, false);
}

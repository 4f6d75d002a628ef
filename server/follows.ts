import { posts } from './community';
import { userById, users, type UserRecord } from './users';

// Who follows whom: each user record's `focus_uids` lists the users it follows. The counts on the
// records (`count_follow`, `count_fans`) move with every change.

function focusList(u: UserRecord): number[] {
  if (!Array.isArray(u.focus_uids)) u.focus_uids = [];
  return u.focus_uids as number[];
}

/** The users `uid` follows, in the order followed. */
export function focusOf(uid: number): number[] {
  const u = userById(uid);
  return u ? focusList(u).filter((id) => !!userById(id)) : [];
}

export function follows(a: number, b: number): boolean {
  const u = userById(a);
  return !!u && focusList(u).includes(b);
}

/** The users who follow `uid`, the newest first. */
export function fansOf(uid: number): number[] {
  return users()
    .filter((u) => u.uid !== uid && focusList(u).includes(uid))
    .map((u) => u.uid)
    .reverse();
}

export function mutualOf(uid: number): number[] {
  return focusOf(uid).filter((id) => follows(id, uid));
}

/** The user's followers: the accounts here, and those a seeded account has elsewhere (`outside_fans`). */
export function fanCount(uid: number): number {
  const outside = Number(userById(uid)?.outside_fans);
  return fansOf(uid).length + (Number.isInteger(outside) && outside > 0 ? outside : 0);
}

/** Starts or stops following; false when nothing changed. */
export function setFollow(a: number, b: number, on: boolean): boolean {
  const fan = userById(a);
  const star = userById(b);
  if (!fan || !star || a === b) return false;
  const list = focusList(fan);
  const has = list.includes(b);
  if (has === on) return false;
  if (on) list.push(b);
  else list.splice(list.indexOf(b), 1);
  fan.count_follow = list.length;
  star.count_fans = fanCount(b);
  return true;
}

/** The posts a user has published, for the fans and focus lists. */
export function postCount(uid: number): number {
  return posts().filter((p) => p.uid === uid).length;
}

/** A user as the fans and focus lists show one. */
export function followCard(uid: number): { uid: number; nickname: string; avatar: string; count_content: number; count_fans: number } {
  const u = userById(uid);
  return { uid, nickname: String(u?.nickname ?? ''), avatar: String(u?.avatar ?? ''), count_content: postCount(uid), count_fans: fanCount(uid) };
}

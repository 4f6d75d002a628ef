import type { ChatGroup, UserBrief } from '@/api/types';
import { userApi } from '@/api/user';
import { sameId } from './chatTime';

// A group's record as the group pages read it, and the name a group without one goes by.

/** The user's group of that id from the group list (the first 1000 groups); null when it is not there. */
export function findGroup(groupId: unknown): Promise<ChatGroup | null> {
  return userApi.group_chat_list({ page: 1, limit: 1000 }).then(
    (res) => (Array.isArray(res.data?.list) ? res.data.list : []).find((g) => g && sameId(g.id, groupId)) ?? null,
    () => null,
  );
}

/** The members' nicknames in order. */
export function memberNames(members: ({ user?: UserBrief | null } | null | undefined)[] | null | undefined, sep = '、'): string {
  return (Array.isArray(members) ? members : []).map((m) => m?.user?.nickname ?? '').join(sep);
}

/** The default name of the profile page: the joined nicknames cut to 7 characters. */
export function defaultGroupName(members: ({ user?: UserBrief | null } | null | undefined)[] | null | undefined): string {
  return [...memberNames(members)].slice(0, 7).join('');
}

/** A group's name in the feed's group list when it has none: the joined nicknames, 4 UTF-16 units. */
export function shortGroupName(members: ({ user?: UserBrief | null } | null | undefined)[] | null | undefined): string {
  return memberNames(members).slice(0, 4);
}

/** The feed's inline chat title: the joined nicknames cut to 7 UTF-16 units, then the member count. */
export function inlineChatTitle(members: ({ user?: UserBrief | null } | null | undefined)[] | null | undefined): string {
  const list = Array.isArray(members) ? members : [];
  return memberNames(list).slice(0, 7) + '(' + list.length + ')';
}

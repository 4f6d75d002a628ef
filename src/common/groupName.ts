import type { UserBrief } from '@/api/types';

// The name a group without one goes by: its members' nicknames in order.

export function memberNames(members: ({ user?: UserBrief | null } | null | undefined)[] | null | undefined, sep = '、'): string {
  return (Array.isArray(members) ? members : []).map((m) => m?.user?.nickname ?? '').join(sep);
}

/** The default name of the profile page: the joined nicknames cut to 7 characters. */
export function defaultGroupName(members: ({ user?: UserBrief | null } | null | undefined)[] | null | undefined): string {
  return [...memberNames(members)].slice(0, 7).join('');
}

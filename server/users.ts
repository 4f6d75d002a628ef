import type { LoginResult, UserInfo } from '../src/api/types';
import { onReset, table } from './db';
import { accountKey } from './codes';
import { hashPassword } from './passwords';
import { issueToken } from './sessions';
import { takeSignIn } from './signInLimits';

// The users table and the one place that turns a stored user into what an answer may carry.

declare module './db' {
  interface Tables {
    users: UserRecord[];
  }
}

/** A stored user: the app's record plus what only the server keeps. */
export interface UserRecord extends UserInfo {
  email?: string;
  /** "scrypt$…" or "" for an account opened by a code, which has no password. */
  password?: string;
  create_time?: string;
  spread_uid?: number;
  [field: string]: unknown;
}

/** Fields that never leave the server. */
const PRIVATE_FIELDS = ['password'] as const;

export function users(): UserRecord[] {
  return table('users') || [];
}

// A seeded membership names the years it still runs (`svip_end_years`): it ends on the last day of
// that year after the reset's, so it neither lapses under a long-lived seed nor ends tomorrow.
onReset(() => {
  const year = new Date().getFullYear();
  for (const u of users()) {
    const years = Number(u.svip_end_years);
    if (!Number.isInteger(years) || years < 0) continue;
    u.svip_endtime = `${year + years}-12-31 23:59:59`;
    delete u.svip_end_years;
  }
});

/** Whether the user's paid membership runs at `now`: a lifetime member (3) always, another until its end time. */
export function paidMember(u: UserRecord | undefined, now = new Date()): boolean {
  if (!u) return false;
  if (Number(u.is_svip) === 3) return true;
  if (!(Number(u.is_svip) > 0)) return false;
  const end = u.svip_endtime ? new Date(String(u.svip_endtime).replace(' ', 'T')).getTime() : NaN;
  return Number.isFinite(end) && end > now.getTime();
}

export function userById(uid: number): UserRecord | undefined {
  return users().find((u) => u.uid === uid);
}

export function findByPhone(phone: string): UserRecord | undefined {
  return users().find((u) => u.phone === phone);
}

export function findByEmail(email: string): UserRecord | undefined {
  const key = accountKey(email);
  return users().find((u) => typeof u.email === 'string' && u.email && accountKey(u.email) === key);
}

/** The user as an answer carries it: a copy without the private fields. */
export function publicUser(u: UserRecord): UserInfo {
  const copy: Record<string, unknown> = { ...u };
  for (const f of PRIVATE_FIELDS) delete copy[f];
  return copy as unknown as UserInfo;
}

/** What every sign-in road answers: a new token, its lifetime in seconds and the user; `client` is the caller's address. */
export function signInResult(uid: number, client: string): LoginResult {
  const user = userById(uid);
  if (!user) throw new Error(`no user ${uid}`);
  takeSignIn(uid, client);
  const { token, exp } = issueToken(uid);
  return { token, exp, user: publicUser(user) };
}

function maskedPhone(phone: string): string {
  return phone.slice(0, 3) + '****' + phone.slice(7);
}

export async function createUser(fields: {
  phone?: string;
  email?: string;
  pwd?: string;
  spreadUid?: number;
  nickname?: string;
  avatar?: string;
}): Promise<UserRecord> {
  const password = fields.pwd ? await hashPassword(fields.pwd) : '';
  const all = users();
  const uid = all.reduce((m, u) => Math.max(m, u.uid), 0) + 1;
  const spreadUid = fields.spreadUid || 0;
  const user: UserRecord = {
    uid,
    account: fields.phone || fields.email || '',
    phone: fields.phone || '',
    email: fields.email ? accountKey(fields.email) : '',
    password,
    nickname: fields.nickname || (fields.phone ? maskedPhone(fields.phone) : (fields.email || '').split('@')[0]),
    avatar: fields.avatar || '',
    user_auth: 0,
    now_money: '0.00',
    total_recharge: '0.00',
    total_consume: '0.00',
    brokerage_price: '0.00',
    integral: 0,
    count_start: 0,
    count_fans: 0,
    count_follow: 0,
    total_coupon: 0,
    location: '',
    days: 0,
    service: 0,
    topService: 0,
    sign_status: false,
    is_svip: 0,
    svip_endtime: '',
    svip_save_money: '0.00',
    member_value: 0,
    level_info: { grade: 0, discount: 100 },
    extend_info: [],
    wx_openid: '',
    ali_user_id: '',
    create_time: new Date().toISOString().slice(0, 19).replace('T', ' '),
    focus_uids: [],
    spread_uid: spreadUid && userById(spreadUid) ? spreadUid : 0,
  };
  all.push(user);
  return user;
}

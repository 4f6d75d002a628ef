import type { SignInStatus } from '../src/api/types';
import { onReset, table } from './db';
import { refuse } from './respond';
import { userById } from './users';

// The daily sign-in behind the entry page's sign-in popup: a run of days, each with its points.

declare module './db' {
  interface Tables {
    sign_records: Array<SignRecord['list'][number] & { uid: number }> | undefined;
    signin: SignFixture;
  }
}

interface SignDay {
  value: { sign_day: string; sign_integral: number };
}

export interface SignRecord {
  count: number;
  /** Position in the day list of the last day signed, or of today's entry when `last_sign_date` is empty. */
  sign_num: number;
  /** Local date "YYYY-MM-DD" of the last sign-in; "" = a snapshot whose `sign_num` is today's entry. */
  last_sign_date: string;
  list: Array<{ title: string; number: number; create_time: string }>;
}

interface SignFixture {
  title: SignDay[];
  users: Record<string, SignRecord>;
}

// Sign-ins made while the stand-in runs; the fixture's records are the starting point.
const records = new Map<number, SignRecord & { gained: number }>();
onReset(() => records.clear());

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function signDays(): SignDay[] {
  return table('signin')?.title || [];
}

function signRecordOf(uid: number): SignRecord & { gained: number } {
  let rec = records.get(uid);
  if (!rec) {
    const seed: Partial<SignRecord> = structuredClone(table('signin')?.users?.[String(uid)] || {});
    rec = { count: 0, sign_num: 0, last_sign_date: '', list: [], ...seed, gained: 0 };
    // older records of an area come from part files of the sign_records table
    const more = (table('sign_records') ?? []).filter((r) => r.uid === uid);
    if (more.length) {
      rec.list = [...rec.list, ...more.map(({ title, number, create_time }) => ({ title, number, create_time }))];
      rec.list.sort((a, b) => b.create_time.localeCompare(a.create_time));
    }
    records.set(uid, rec);
  }
  return rec;
}

/** Today's position in the day list and whether it is already signed. */
export function todayOf(rec: SignRecord, now: Date, days: number): { pos: number; signed: boolean } {
  if (days <= 0) return { pos: 0, signed: false };
  const today = localDate(now);
  const y = new Date(now);
  y.setDate(y.getDate() - 1);
  if (rec.last_sign_date === today) return { pos: rec.sign_num % days, signed: true };
  if (rec.last_sign_date === '') return { pos: rec.sign_num % days, signed: false };
  if (rec.last_sign_date === localDate(y)) return { pos: (rec.sign_num + 1) % days, signed: false };
  // A day was missed: the run starts again.
  return { pos: 0, signed: false };
}

export function signStatus(uid: number, now = new Date()): SignInStatus {
  const user = userById(uid);
  if (!user) refuse('用户不存在');
  const days = signDays();
  const rec = signRecordOf(uid);
  const { pos, signed } = todayOf(rec, now, days.length);
  const done = signed ? pos + 1 : pos;
  return {
    integral: Number(user.integral) || 0,
    count: rec.count,
    title: days.map((d, i) => ({ value: { ...d.value }, is_sgin: i < done })),
    is_sign: signed ? 1 : 0,
    sign_num: pos,
    userInfo: { uid, avatar: user.avatar, nickname: user.nickname, integral: Number(user.integral) || 0, is_day_sgin: signed },
  };
}

export function signToday(uid: number, now = new Date()): number {
  const user = userById(uid);
  if (!user) refuse('用户不存在');
  const days = signDays();
  if (!days.length) refuse('签到活动未开启');
  const rec = signRecordOf(uid);
  const { pos, signed } = todayOf(rec, now, days.length);
  if (signed) refuse('今天已经签到过了，明天再来吧');
  const points = Number(days[pos].value.sign_integral) || 0;
  rec.count += 1;
  rec.sign_num = pos;
  rec.last_sign_date = localDate(now);
  rec.list.unshift({ title: '签到奖励', number: points, create_time: `${localDate(now)} ${pad(now.getHours())}:${pad(now.getMinutes())}` });
  rec.gained += points;
  user.integral = (Number(user.integral) || 0) + points;
  return points;
}

/** Test mode: the user back at the fixture's state (points too), and optionally signed today. */
export function setSignState(uid: number, signedToday: boolean): SignInStatus {
  const user = userById(uid);
  if (!user) refuse('用户不存在', 404, 404);
  const rec = records.get(uid);
  if (rec) {
    user.integral = (Number(user.integral) || 0) - rec.gained;
    records.delete(uid);
  }
  if (signedToday) {
    const fresh = signRecordOf(uid);
    fresh.sign_num = todayOf(fresh, new Date(), signDays().length).pos;
    fresh.last_sign_date = localDate(new Date());
  }
  return signStatus(uid);
}

/** The user's sign-in records, the newest first. */
export function signListOf(uid: number): SignRecord['list'] {
  if (!userById(uid)) refuse('用户不存在');
  return signRecordOf(uid).list;
}

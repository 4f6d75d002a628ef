import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../respond';
import { onReset, table } from '../db';
import { optionalUser, requireUser, userById } from '../context';

// The home shell's endpoints: page-builder layouts, the bottom-bar menu, and the daily sign-in
// state behind the entry page's sign-in popup.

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
  return table<SignFixture>('signin')?.title || [];
}

export function signRecordOf(uid: number): SignRecord & { gained: number } {
  let rec = records.get(uid);
  if (!rec) {
    const seed: Partial<SignRecord> = structuredClone(table<SignFixture>('signin')?.users?.[String(uid)] || {});
    rec = { count: 0, sign_num: 0, last_sign_date: '', list: [], ...seed, gained: 0 };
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

export function signStatus(uid: number, now = new Date()) {
  const user = userById(uid);
  if (!user) throw new Refusal('用户不存在', 400);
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
  if (!user) throw new Refusal('用户不存在', 400);
  const days = signDays();
  if (!days.length) throw new Refusal('签到活动未开启', 400);
  const rec = signRecordOf(uid);
  const { pos, signed } = todayOf(rec, now, days.length);
  if (signed) throw new Refusal('今天已经签到过了，明天再来吧', 400);
  const points = Number(days[pos].value.sign_integral) || 0;
  rec.count += 1;
  rec.sign_num = pos;
  rec.last_sign_date = localDate(now);
  rec.list.unshift({ title: '签到奖励', number: points, create_time: `${localDate(now)} ${pad(now.getHours())}:${pad(now.getMinutes())}` });
  rec.gained += points;
  user.integral = (Number(user.integral) || 0) + points;
  return points;
}

export default function homeRoutes(app: FastifyInstance, opts: { test: boolean }): void {
  app.get<{ Querystring: { did?: string } }>('/api/mall/get_diy', async (req) => {
    optionalUser(req);
    const did = String(req.query.did ?? '');
    const page = /^\d{1,6}$/.test(did) ? table(`diy/${did}`) : undefined;
    if (!page) throw new Refusal('页面不存在', 400);
    return ok(structuredClone(page));
  });

  app.get('/api/public/get_navigation', async (req) => {
    optionalUser(req);
    const nav = table<{ menuList?: unknown[] }>('navigation');
    return ok({ menuList: structuredClone(nav?.menuList || []) });
  });

  app.get('/api/user/get_sign_user', async (req) => ok(signStatus(requireUser(req))));

  app.post('/api/user/set_sign_integral', async (req) => {
    const points = signToday(requireUser(req));
    return ok({ integral: points }, '签到成功');
  });

  if (!opts.test) return;
  // Tests: mark a user as signed in today, or put the user back to the fixture's state (points too),
  // without resetting the whole stand-in under other tests' feet.
  app.post<{ Body: { uid?: number; signedToday?: boolean } }>('/__test/sign_state', async (req) => {
    const uid = Number(req.body?.uid);
    const user = userById(uid);
    if (!user) throw new Refusal('用户不存在', 404, 404);
    const rec = records.get(uid);
    if (rec) {
      user.integral = (Number(user.integral) || 0) - rec.gained;
      records.delete(uid);
    }
    if (req.body?.signedToday) {
      const fresh = signRecordOf(uid);
      fresh.sign_num = todayOf(fresh, new Date(), signDays().length).pos;
      fresh.last_sign_date = localDate(new Date());
    }
    return ok(signStatus(uid));
  });
}

import type { CustomFormField, MyRegistration, RegistrateActivity, RegistrateDetail } from '../src/api/types';
import { listTable, table } from './db';
import { refuse } from './respond';
import { localTime } from './socketData';

// Registration activities: the activity with its form and posters, and each user's one sign-up.
// The server decides the state from its clock, checks the answers and counts the places.

declare module './db' {
  interface Tables {
    registrate_activities: ActivityRow[] | undefined;
    registrate_signups: SignUp[] | undefined;
  }
}

interface ActivityRow extends Omit<RegistrateActivity, 'time_status'> {
  form: Record<string, CustomFormField>;
}

interface SignUp {
  activity_id: number;
  uid: number;
  extend: Record<string, unknown>;
  create_time: string;
}

export const NO_ACTIVITY = '活动不存在';
/** Longest text answer kept. */
export const MAX_ANSWER = 200;

const activities = () => table('registrate_activities') ?? [];

function signUps(): SignUp[] {
  return listTable('registrate_signups');
}

export function timeStatus(a: ActivityRow, now = new Date()): -1 | 0 | 1 {
  const t = localTime(now);
  if (a.end_time && t > a.end_time) return -1;
  if (a.start_time && t < a.start_time) return 0;
  return 1;
}

function activityOf(id: number): ActivityRow {
  const a = activities().find((x) => x.activity_id === id);
  if (!a) refuse(NO_ACTIVITY);
  return a;
}

export function registrateDetail(uid: number | null, id: number, now = new Date()): RegistrateDetail {
  const { form, ...a } = activityOf(id);
  const mine = uid === null ? undefined : signUps().find((s) => s.activity_id === id && s.uid === uid);
  return {
    activity: { ...structuredClone(a), time_status: timeStatus(activityOf(id), now) },
    form: structuredClone(form),
    answers: mine ? structuredClone(mine.extend) : null,
    registered: !!mine,
  };
}

const PHONE = /^1[3-9]\d{9}$/;
const blank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && !v.trim()) || (Array.isArray(v) && !v.length);

/** The answers of the form's fields only, each checked: required ones given, texts of their kind. */
function checkedAnswers(form: Record<string, CustomFormField>, extend: unknown): Record<string, unknown> {
  if (!extend || typeof extend !== 'object' || Array.isArray(extend)) refuse('请填写报名信息');
  const given = extend as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  const fields = Object.values(form).sort((a, b) => Number(a.timestamp) - Number(b.timestamp));
  for (const f of fields) {
    const v = given[f.key];
    const title = f.titleConfig?.value ?? '';
    if (blank(v)) {
      if (f.titleShow?.val && f.name !== 'radios') refuse(`请填写${title}`);
      continue;
    }
    const ok =
      typeof v === 'string' ? v.length <= MAX_ANSWER : Array.isArray(v) && v.length <= 10 && v.every((x) => typeof x === 'string' && x.length <= MAX_ANSWER);
    if (!ok) refuse(`请填写正确的${title}`);
    if (f.name === 'texts' && Number(f.valConfig?.tabVal) === 1 && !PHONE.test(String(v))) refuse(`请填写正确的${title}`);
    if (f.name === 'radios' && !(f.wordsConfig?.list ?? []).some((o) => o.val === v)) refuse(`请填写正确的${title}`);
    out[f.key] = v;
  }
  return out;
}

/** Signs the user up once: refused when the activity ended or has not started, is full, or the user is in. */
export function registrate(uid: number, id: number, extend: unknown, now = new Date()): void {
  const a = activityOf(id);
  const state = timeStatus(a, now);
  if (state === -1) refuse('活动已结束');
  if (state === 0) refuse('活动未开始');
  if (signUps().some((s) => s.activity_id === id && s.uid === uid)) refuse('您已报名');
  if (a.count > 0 && a.total >= a.count) refuse('报名人数已满');
  const answers = checkedAnswers(a.form, extend);
  signUps().push({ activity_id: id, uid, extend: answers, create_time: localTime(now) });
  a.total += 1;
}

/** The caller's registrations, newest first, each activity with its state now. */
export function myRegistrations(uid: number, now = new Date()): MyRegistration[] {
  return signUps()
    .filter((s) => s.uid === uid)
    .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.activity_id - a.activity_id)
    .flatMap((s) => {
      const row = activities().find((x) => x.activity_id === s.activity_id);
      if (!row) return [];
      const { form: _form, ...a } = row;
      return [{ activity: { ...structuredClone(a), time_status: timeStatus(row, now) }, create_time: s.create_time }];
    });
}

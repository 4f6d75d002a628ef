import { refuse } from './respond';

// Reading request fields by type before anything converts them: a nested array or record where a
// text or a number belongs is refused, never turned into "1,2" or 12. And the checks of account
// texts: each caps the length before any pattern runs, and no pattern can backtrack far.

type Body = Record<string, unknown> | undefined | null;

export const BAD_FIELD = '参数格式有误';

/** An id of a path or a query: up to nine digits, else the refusal `message`. */
export function idParam(raw: string, message: string): number {
  if (!/^\d{1,9}$/.test(raw)) refuse(message);
  return Number(raw);
}

/** A text field (a number is read as its text), trimmed; absent or null reads as "". */
export function textField(body: Body, name: string, max = 1024): string {
  const v = body?.[name];
  if (v === undefined || v === null) return '';
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string' || v.length > max) refuse(BAD_FIELD);
  return v.trim();
}

/** A number field, given as a number or as its text; null when absent or empty. */
export function numberField(body: Body, name: string): number | null {
  const v = body?.[name];
  if (v === undefined || v === null || v === '') return null;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d{1,15}(\.\d{1,6})?\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isFinite(n)) refuse(BAD_FIELD);
  return n;
}

/** A record field (not an array); absent reads as null. */
export function recordField(body: Body, name: string): Record<string, unknown> | null {
  const v = body?.[name];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v)) refuse(BAD_FIELD);
  return v as Record<string, unknown>;
}

export const MAX_ACCOUNT_LENGTH = 64;
export const MAX_EMAIL_LENGTH = 254;

const PHONE = /^1[3-9]\d{9}$/;
// Labels of the domain never hold a dot, so the pattern has one way to match and runs in linear time.
const EMAIL = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/;
const ACCOUNT = /^[^\s\p{Cc}]+$/u;
const PASSWORD = /^(?=[0-9A-Za-z]{6,16}$)(?![0-9]+$)(?![a-zA-Z]+$)/;

export function isPhone(v: string): boolean {
  return v.length === 11 && PHONE.test(v);
}

export function isEmail(v: string): boolean {
  return v.length <= MAX_EMAIL_LENGTH && EMAIL.test(v);
}

/** The account of a password sign-in: a phone number, an e-mail address or an account name. */
export function isAccount(v: string): boolean {
  return v.length <= MAX_ACCOUNT_LENGTH && ACCOUNT.test(v);
}

/** A new password: 6 to 16 letters and digits, not all letters nor all digits. */
export function isNewPassword(v: string): boolean {
  return v.length <= 16 && PASSWORD.test(v);
}

/** A verification code: four digits. */
export function isCode(v: string): boolean {
  return v.length === 4 && /^\d{4}$/.test(v);
}

import type { LoginResult, ProfileField, UserInfo } from '../src/api/types';
import { onReset, table } from './db';
import { refuse } from './respond';
import { BAD_FIELD, isNewPassword, isPhone, textField } from './fields';
import { checkCanSend, checkCode, issueCode, issueCodeAfterCaptcha } from './codes';
import { checkVerification, spendVerification } from './captcha';
import { hashPassword } from './passwords';
import { publicUser, signInResult, userById, users, type UserRecord } from './users';
import { ownUpload } from './uploads';
import { CappedMap } from './limits';
import { siteConfig } from './site';

// The signed-in user's own account: the accounts linked to one phone number and the switch
// between them, the avatar, binding a phone, a new password by a code sent to the own phone,
// the extra profile fields the mall defines, and real-name verification. Every change acts on
// the caller of the token; the body never names whose account it is.

declare module './db' {
  interface Tables {
    profile_fields: FieldDefinition[] | undefined;
  }
}

type Body = Record<string, unknown> | undefined | null;

function me(uid: number): UserRecord {
  const u = userById(uid);
  if (!u) refuse('登录已过期，请重新登录', 401, 401);
  return u;
}

// -------------------------------------------------------------------------------- linked accounts

/** The accounts on the caller's phone number (the caller among them); none without a phone. */
export function linkedAccounts(uid: number): Pick<UserInfo, 'uid' | 'nickname' | 'avatar'>[] {
  const phone = me(uid).phone;
  if (!phone) return [];
  return users()
    .filter((u) => u.phone === phone)
    .map((u) => ({ uid: u.uid, nickname: u.nickname, avatar: u.avatar }));
}

/** A sign-in as another account on the caller's phone; any other uid is refused. */
export function switchAccount(caller: number, body: Body, client: string): LoginResult {
  const raw = textField(body, 'uid', 16);
  const target = /^\d{1,10}$/.test(raw) ? Number(raw) : NaN;
  if (!linkedAccounts(caller).some((a) => a.uid === target)) refuse('无权切换该账号');
  return signInResult(target, client);
}

// -------------------------------------------------------------------------------- avatar

/** The caller's new avatar: a picture the caller uploaded here. */
export function editAvatar(uid: number, body: Body): void {
  const u = me(uid);
  if (!Number(siteConfig().open_update_info)) refuse('暂不允许修改头像');
  const avatar = textField(body, 'avatar', 2048);
  if (!avatar || !ownUpload(uid, avatar, '')) refuse('请上传头像图片');
  u.avatar = avatar;
}

// -------------------------------------------------------------------------------- phone binding

function takenByOther(phone: string, uid: number): boolean {
  return users().some((u) => u.phone === phone && u.uid !== uid);
}

function bindingPhoneOf(body: Body, uid: number): string {
  const phone = textField(body, 'phone', 64);
  if (!phone) refuse('请填写手机号码');
  // A mainland mobile number, or an international one in E.164 form (the English variant's "+1 …").
  if (!isPhone(phone) && !/^\+[1-9]\d{7,14}$/.test(phone)) refuse('请输入正确的手机号码');
  if (takenByOther(phone, uid)) refuse('该手机号已绑定其他账号');
  if (me(uid).phone === phone) refuse('已绑定该手机号');
  return phone;
}

/** A code for binding a phone, after the slider captcha. */
export function sendBindingCode(uid: number, body: Body, client: string): void {
  const phone = bindingPhoneOf(body, uid);
  if (textField(body, 'captchaType', 64) !== 'blockPuzzle') refuse('请先完成安全验证');
  const verification = textField(body, 'captchaVerification', 256);
  textField(body, 'key', 256);
  textField(body, 'code', 64);
  checkVerification(verification);
  checkCanSend(phone, client);
  spendVerification(verification);
  issueCode(phone, client);
}

export function bindPhone(uid: number, body: Body, client: string): void {
  // a bound number changes only on the change road, which asks the old number first
  if (me(uid).phone) refuse('已绑定手机号，请前往修改手机号');
  const phone = bindingPhoneOf(body, uid);
  checkCode(phone, textField(body, 'sms_code', 64), client);
  const u = me(uid);
  u.phone = phone;
  if (!u.account) u.account = phone;
}

// -------------------------------------------------------------------------------- phone change

/** How long a checked code of the old number lets the caller name a new one. */
export const PHONE_CHANGE_WINDOW_MS = 10 * 60_000;
const oldPhoneChecked = new CappedMap<number, number>(10_000);
onReset(() => oldPhoneChecked.clear());

/** Step one: the code sent to the caller's current number (by the own-phone code request). */
export function checkOldPhone(uid: number, body: Body, client: string, now = Date.now()): void {
  const u = me(uid);
  if (!u.phone) refuse('请先绑定手机号');
  const code = textField(body, 'sms_code', 64);
  if (!code) refuse('请输入验证码');
  checkCode(u.phone, code, client);
  oldPhoneChecked.set(uid, now + PHONE_CHANGE_WINDOW_MS);
}

/** Step two: the new number with the binding code sent to it, while step one holds. */
export function changePhone(uid: number, body: Body, client: string, now = Date.now()): string {
  const u = me(uid);
  const until = oldPhoneChecked.get(uid);
  if (!until || until <= now) refuse('请先验证原手机号');
  const phone = bindingPhoneOf(body, uid);
  const code = textField(body, 'sms_code', 64);
  if (!code) refuse('请输入验证码');
  checkCode(phone, code, client);
  oldPhoneChecked.delete(uid);
  if (u.account === u.phone) u.account = phone;
  u.phone = phone;
  return phone;
}

// -------------------------------------------------------------------------------- nickname

export const NICKNAME_MAX = 16;

export function editNickname(uid: number, body: Body): void {
  const u = me(uid);
  if (!Number(siteConfig().open_update_info)) refuse('暂不允许修改昵称');
  const nickname = textField(body, 'nickname', 256);
  if (!nickname) refuse('请输入昵称');
  if ([...nickname].length > NICKNAME_MAX) refuse(`昵称不能超过${NICKNAME_MAX}个字`);
  u.nickname = nickname;
}

// -------------------------------------------------------------------------------- password

/** A code to the caller's own phone (the only place a password change may be confirmed). */
export function sendPasswordCode(uid: number, body: Body, client: string): void {
  const phone = me(uid).phone;
  if (!phone) refuse('请先绑定手机号');
  if (textField(body, 'captchaType', 64) !== 'blockPuzzle') refuse('请先完成安全验证');
  const verification = textField(body, 'captchaVerification', 256);
  const puzzle = textField(body, 'toke', 256);
  checkVerification(verification, puzzle);
  checkCanSend(phone, client);
  spendVerification(verification, puzzle);
  issueCode(phone, client);
}

function passwordOf(body: Body, name: string): string {
  const v = body?.[name];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' || v.length > 1024) refuse(BAD_FIELD);
  return v;
}

export async function changePassword(uid: number, body: Body, client: string): Promise<void> {
  const u = me(uid);
  const code = textField(body, 'sms_code', 64);
  const password = passwordOf(body, 'password');
  const repeat = passwordOf(body, 'repassword');
  if (!u.phone) refuse('请先绑定手机号');
  if (!code) refuse('请输入验证码');
  if (!password) refuse('请输入密码');
  if (!isNewPassword(password)) refuse('请输入6-16位字母加数字组合');
  if (password !== repeat) refuse('两次输入的密码不一致');
  checkCode(u.phone, code, client);
  u.password = await hashPassword(password);
}

// Signed out, by phone. The answer to a code request is the same whether or not an account has
// the number, so the form tells no one which numbers belong to users.

function resetPhoneOf(body: Body): string {
  const phone = textField(body, 'phone', 64);
  if (!phone) refuse('请填写手机号码');
  if (!isPhone(phone) && !/^\+[1-9]\d{7,14}$/.test(phone)) refuse('请输入正确的手机号码');
  return phone;
}

export function sendResetCode(body: Body, client: string): void {
  const phone = resetPhoneOf(body);
  if (users().some((u) => u.phone === phone)) return issueCodeAfterCaptcha(phone, body ?? undefined, client);
  if (textField(body, 'captchaType', 64) !== 'blockPuzzle') refuse('请先完成安全验证');
  const verification = textField(body, 'captchaVerification', 256);
  const puzzle = textField(body, 'toke', 256);
  checkVerification(verification, puzzle);
  spendVerification(verification, puzzle);
}

/** A new password for every account of the number (whoever holds it may switch between them). */
export async function resetPassword(body: Body, client: string): Promise<void> {
  const phone = resetPhoneOf(body);
  const code = textField(body, 'sms_code', 64);
  const password = passwordOf(body, 'password');
  const repeat = passwordOf(body, 'repassword');
  if (!code) refuse('请输入验证码');
  if (!password) refuse('请输入密码');
  if (!isNewPassword(password)) refuse('请输入6-16位字母加数字组合');
  if (password !== repeat) refuse('两次输入的密码不一致');
  checkCode(phone, code, client);
  const hash = await hashPassword(password);
  for (const u of users()) if (u.phone === phone) u.password = hash;
}

// -------------------------------------------------------------------------------- profile fields

type FieldDefinition = Omit<ProfileField, 'value'>;

function definitions(): FieldDefinition[] {
  return table('profile_fields') ?? [];
}

/** The mall's extra fields with the caller's values, in the mall's order. */
export function settingsOf(uid: number): UserInfo {
  const u = me(uid);
  const stored = Array.isArray(u.extend_info) ? u.extend_info : [];
  const extend_info: ProfileField[] = definitions().map((d) => ({
    ...structuredClone(d),
    value: String(stored.find((s) => s && s.title === d.title)?.value ?? ''),
  }));
  return { ...publicUser(u), extend_info };
}

const EMAIL = /^[^\s@]{1,64}@[^\s@.]{1,63}(\.[^\s@.]{1,63})+$/;
const PROFILE_PHONE = /^1(3|4|5|7|8|9|6)\d{9}$/;
const ID_15 = /^[1-9]\d{7}(0\d|1[0-2])([0-2]\d|3[01])\d{3}$/;
const ID_18 = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dXx]$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The refusal of one field as the form words it, or null: the same rules the form applies. */
export function fieldRefusal(d: FieldDefinition, value: string): string | null {
  const required = Number(d.is_require) === 1;
  if (!required && value === '') return null;
  switch (d.type) {
    case 'date':
      return value === '' || !DATE.test(value) ? d.msg : null;
    case 'address':
      return value === '' ? d.msg : null;
    case 'input':
      return value.trim() === '' ? d.msg : null;
    case 'int':
      return !/^\d{1,9}$/.test(value.trim()) || Number(value) <= 0 ? d.msg : null;
    case 'email':
      if (value === '') return d.msg;
      return EMAIL.test(value) ? null : '请填写正确的邮箱';
    case 'phone':
      return value === '' || !PROFILE_PHONE.test(value) ? d.msg : null;
    case 'id_card':
      if (value === '') return d.msg;
      return ID_15.test(value) || ID_18.test(value) ? null : '请填写正确的身份证号码';
    case 'radio': {
      const n = Number(value);
      return Number.isInteger(n) && n >= 0 && n < (d.content?.length ?? 0) ? null : d.msg;
    }
    default:
      return null;
  }
}

export const MAX_FIELD_LENGTH = 200;

/** Saves the extra fields, checked again by the mall's definitions; the first refusal stops it. */
export function saveSettings(uid: number, body: Body): void {
  const u = me(uid);
  if (!textField(body, 'nickname', 64)) refuse('用户姓名不能为空');
  const sent = body?.extend_info;
  if (sent !== undefined && !Array.isArray(sent)) refuse(BAD_FIELD);
  const list = (sent ?? []) as unknown[];
  const values: { title: string; value: string }[] = [];
  for (const d of definitions()) {
    const entry = list.find((e) => !!e && typeof e === 'object' && (e as { title?: unknown }).title === d.title) as { value?: unknown } | undefined;
    const raw = entry?.value ?? '';
    if (typeof raw !== 'string' && typeof raw !== 'number') refuse(BAD_FIELD);
    const value = String(raw);
    if (value.length > MAX_FIELD_LENGTH) refuse(`${d.title}过长`);
    const refusal = fieldRefusal(d, value);
    if (refusal) refuse(refusal);
    values.push({ title: d.title, value });
  }
  u.extend_info = definitions().map((d, i) => ({ ...structuredClone(d), value: values[i].value }));
}

// -------------------------------------------------------------------------------- real-name

const NAME = /^[\u4e00-\u9fa5]{2,100}$/;
const ID_CARD = /^[1-9]\d{5}(19|20)\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[Xx\d]$/;

interface RealName {
  uid: number;
  name: string;
  id_card: string;
  pictures: [string, string];
}

// Kept apart from the user record, so that no answer carrying the user can carry them.
const realNames = new CappedMap<number, RealName>(100_000);
onReset(() => realNames.clear());

export function submitRealName(uid: number, body: Body): void {
  const u = me(uid);
  const name = textField(body, 'name', 400);
  const idCard = textField(body, 'id_card', 64);
  if (!NAME.test(name)) refuse('请填写姓名');
  if (!ID_CARD.test(idCard)) refuse('请填写正确身份证号');
  if (Number(u.user_auth) !== 0 || realNames.has(uid)) refuse('已提交实名认证，请勿重复提交');
  const one = ownUpload(uid, textField(body, 'id_card_one', 2048), 'idcard');
  const two = ownUpload(uid, textField(body, 'id_card_tow', 2048), 'idcard');
  if (!one) refuse('请上传人像面');
  if (!two) refuse('请上传国徽面');
  if (one.file === two.file) refuse('人像面与国徽面不能是同一张照片');
  realNames.set(uid, { uid, name, id_card: idCard.toUpperCase(), pictures: [one.file, two.file] });
  u.user_auth = 1;
}

/** The caller's verified identity, masked: the family name and the ID number's ends only. */
export function realNameOf(uid: number): { user_name: string; user_id_card: string } {
  me(uid);
  const r = realNames.get(uid);
  if (!r) return { user_name: '', user_id_card: '' };
  const chars = [...r.name];
  return { user_name: chars[0] + '*'.repeat(chars.length - 1), user_id_card: r.id_card.slice(0, 3) + '*'.repeat(r.id_card.length - 7) + r.id_card.slice(-4) };
}

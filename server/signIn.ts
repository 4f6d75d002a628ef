import type { LoginResult } from '../src/api/types';
import { refuse } from './respond';
import { verifyPassword } from './passwords';
import { passwordTry } from './passwordTries';
import { checkSignIn } from './signInLimits';
import { BAD_FIELD, isAccount, isEmail, isNewPassword, isPhone, textField } from './fields';
import { accountKey, checkCode, issueCodeAfterCaptcha } from './codes';
import { bindIdentity, pendingIdentity } from './socialAuth';
import { createUser, findByEmail, findByPhone, signInResult, users } from './users';

// Signing in: by password, by a code to the phone or the e-mail address, registration (and binding
// a pending social identity to the account), and the codes they need.

/** A pending social identity named by `auth_token` joins the account that just signed in. */
function finishBinding(authToken: string, uid: number): void {
  if (pendingIdentity(authToken)) bindIdentity(authToken, uid);
}

type Body = Record<string, unknown> | undefined;
export type Road = 'phone' | 'email';

/** The phone number or e-mail address of a code road, checked before it touches any state. */
function roadAccount(road: Road, body: Body): string {
  const account = textField(body, road, 64 * 1024);
  if (road === 'phone') {
    if (!account) refuse('请输入手机号码');
    if (!isPhone(account)) refuse('请输入正确的手机号码');
  } else {
    if (!account) refuse('请输入邮箱');
    if (!isEmail(account)) refuse('请输入正确的邮箱');
  }
  return account;
}

/** A password as typed (never trimmed). */
function passwordField(body: Body, name: string): string {
  const v = body?.[name];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' || v.length > 1024) refuse(BAD_FIELD);
  return v;
}

/** The uid of the user who shared the link the new user came by; 0 for none. */
function spreadField(body: Body): number {
  const spread = textField(body, 'spread');
  return /^\d{1,10}$/.test(spread) ? Number(spread) : 0;
}

/** Every field of a code road, read and checked before the code is spent. */
function codeRoadFields(road: Road, body: Body) {
  return {
    account: roadAccount(road, body),
    code: textField(body, 'sms_code', 64),
    authToken: textField(body, 'auth_token', 256),
    spreadUid: spreadField(body),
    userType: textField(body, 'user_type', 64),
  };
}

/** Sign-in by a code sent to the phone or the e-mail address. */
export async function codeSignIn(road: Road, body: Body, client: string): Promise<LoginResult> {
  const f = codeRoadFields(road, body);
  checkSignIn(null, client);
  checkCode(f.account, f.code, client);
  // the first code sign-in of a number or address opens its account
  const user = (road === 'phone' ? findByPhone(f.account) : findByEmail(f.account)) || (await createUser({ [road]: f.account, spreadUid: f.spreadUid }));
  finishBinding(f.authToken, user.uid);
  return signInResult(user.uid, client);
}

/** Registration by a code, or the binding of a pending social identity to the account the code proves. */
export async function register(road: Road, body: Body, client: string): Promise<{ result: LoginResult; bound: boolean }> {
  const f = codeRoadFields(road, body);
  const pwd = passwordField(body, 'pwd');
  if (!pwd) refuse('请输入密码');
  if (!isNewPassword(pwd)) refuse('请输入6-16位字母加数字组合');
  checkSignIn(null, client);
  checkCode(f.account, f.code, client);
  const identity = pendingIdentity(f.authToken);
  const existing = road === 'phone' ? findByPhone(f.account) : findByEmail(f.account);
  let uid: number;
  if (existing) {
    // Binding a social identity to an account the code just proved is the caller's; its password stays.
    if (!identity) refuse(road === 'phone' ? '该手机号已注册，请直接登录' : '该邮箱已注册，请直接登录');
    uid = existing.uid;
  } else {
    uid = (await createUser({ [road]: f.account, pwd, spreadUid: f.spreadUid, nickname: identity?.nickname, avatar: identity?.avatar })).uid;
  }
  finishBinding(f.authToken, uid);
  return { result: signInResult(uid, client), bound: !!existing };
}

/** The code of a sign-in or registration, after the slider captcha. */
export function sendCode(road: Road, body: Body, client: string): void {
  const account = roadAccount(road, body);
  textField(body, 'type', 64);
  textField(body, 'key', 256);
  issueCodeAfterCaptcha(account, body, client);
}

/** Sign-in by account (or phone) and password; a wrong account answers as slowly and as a wrong password. */
export async function passwordSignIn(body: Body, client: string): Promise<LoginResult> {
  const account = textField(body, 'account', 64 * 1024);
  const password = passwordField(body, 'password');
  const authToken = textField(body, 'auth_token', 256);
  spreadField(body);
  if (!account) refuse('请输入账号');
  if (!password) refuse('请输入密码');
  if (!isAccount(account)) refuse('请输入正确的账号');
  const user = users().find((u) => u.account === account || u.phone === account);
  // an account that does not exist is checked as long as one that does, and answers the same
  const good = await passwordTry(accountKey(account), client, body, () => verifyPassword(user?.password, password));
  if (!good || !user) refuse('账号或密码错误');
  finishBinding(authToken, user.uid);
  return signInResult(user.uid, client);
}

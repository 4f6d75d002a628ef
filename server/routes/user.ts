import type { FastifyInstance } from 'fastify';
import type { ApiResponse, LoginResult, SignInStatus, UserInfo } from '../../src/api/types';
import { onReset } from '../db';
import { ok, refuse } from '../respond';
import { callerOf, signedIn } from '../caller';
import { verifyPassword } from '../passwords';
import { checkCode, issueCode, lastCodeOf } from '../codes';
import { spendVerification } from '../captcha';
import { bindIdentity, pendingIdentity } from '../socialAuth';
import { createUser, findByEmail, findByPhone, publicUser, signInResult, userById, users } from '../users';
import { setSignState, signStatus, signToday } from '../dailySignIn';

// What src/api/user.ts calls: sign-in by password, SMS code and e-mail code, registration (and
// binding a social identity to it), the code requests behind the slider captcha, the user record
// and the daily sign-in.

const PHONE = /^1(3|4|5|7|8|9|6)\d{9}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PASSWORD = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,16}$/;

/** Wrong passwords in a row before an account is locked for a while. */
export const PASSWORD_MAX_TRIES = 5;
const PASSWORD_LOCK_MS = 15 * 60_000;
const wrongPasswords = new Map<string, { count: number; until: number }>();
onReset(() => wrongPasswords.clear());

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/** A pending social identity named by `auth_token` joins the account that just signed in. */
function finishBinding(authToken: unknown, uid: number): void {
  if (pendingIdentity(authToken)) bindIdentity(authToken as string, uid);
}

function requirePhone(v: unknown): string {
  const phone = text(v);
  if (!phone) refuse('请输入手机号码');
  if (!PHONE.test(phone)) refuse('请输入正确的手机号码');
  return phone;
}

function requireEmail(v: unknown): string {
  const email = text(v);
  if (!email) refuse('请输入邮箱');
  if (!EMAIL.test(email)) refuse('请输入正确的邮箱');
  return email;
}

function requireNewPassword(v: unknown): string {
  const pwd = typeof v === 'string' ? v : '';
  if (!pwd) refuse('请输入密码');
  if (!PASSWORD.test(pwd)) refuse('请输入6-16位字母加数字组合');
  return pwd;
}

interface CodeBody {
  phone?: string;
  email?: string;
  type?: string;
  key?: string;
  toke?: string;
  captchaType?: string;
  captchaVerification?: string;
}

interface SignInBody {
  auth_token?: string;
  phone?: string;
  email?: string;
  sms_code?: string;
  pwd?: string;
  spread?: string | number;
  user_type?: string;
}

type Road = 'phone' | 'email';

async function codeSignIn(road: Road, body: SignInBody): Promise<ApiResponse<LoginResult>> {
  const account = road === 'phone' ? requirePhone(body.phone) : requireEmail(body.email);
  checkCode(account, body.sms_code);
  // the first code sign-in of a number or address opens its account
  const user = (road === 'phone' ? findByPhone(account) : findByEmail(account)) || (await createUser({ [road]: account, spreadUid: Number(body.spread) || 0 }));
  finishBinding(body.auth_token, user.uid);
  return ok(signInResult(user.uid), '登录成功');
}

async function register(road: Road, body: SignInBody): Promise<ApiResponse<LoginResult>> {
  const account = road === 'phone' ? requirePhone(body.phone) : requireEmail(body.email);
  const pwd = requireNewPassword(body.pwd);
  checkCode(account, body.sms_code);
  const identity = pendingIdentity(body.auth_token);
  const existing = road === 'phone' ? findByPhone(account) : findByEmail(account);
  let uid: number;
  if (existing) {
    // Binding a social identity to an account the code just proved is the caller's; its password stays.
    if (!identity) refuse(road === 'phone' ? '该手机号已注册，请直接登录' : '该邮箱已注册，请直接登录');
    uid = existing.uid;
  } else {
    uid = (await createUser({ [road]: account, pwd, spreadUid: Number(body.spread) || 0, nickname: identity?.nickname, avatar: identity?.avatar })).uid;
  }
  finishBinding(body.auth_token, uid);
  return ok(signInResult(uid), existing ? '绑定成功' : '注册成功');
}

function sendCode(road: Road, body: CodeBody): ApiResponse<null> {
  const account = road === 'phone' ? requirePhone(body.phone) : requireEmail(body.email);
  if (body.captchaType !== 'blockPuzzle') refuse('请先完成安全验证');
  spendVerification(body.captchaVerification, body.toke);
  issueCode(account);
  return ok(null, '验证码已发送');
}

export default function userRoutes(app: FastifyInstance, opts: { test: boolean }): void {
  app.post<{ Body: { auth_token?: string; account?: string; password?: string } }>('/api/user/login_h5', async (req): Promise<ApiResponse<LoginResult>> => {
    const account = text(req.body?.account);
    const password = typeof req.body?.password === 'string' ? req.body.password : '';
    if (!account) refuse('请输入账号');
    if (!password) refuse('请输入密码');
    const now = Date.now();
    const lock = wrongPasswords.get(account);
    if (lock && lock.until > now) refuse('密码错误次数过多，请15分钟后再试');
    const user = users().find((u) => u.account === account || u.phone === account);
    if (!user || !(await verifyPassword(user.password, password))) {
      // a lock that has run out starts the count again
      const count = (lock && !lock.until ? lock.count : 0) + 1;
      wrongPasswords.set(account, { count, until: count >= PASSWORD_MAX_TRIES ? now + PASSWORD_LOCK_MS : 0 });
      refuse('账号或密码错误');
    }
    wrongPasswords.delete(account);
    finishBinding(req.body?.auth_token, user.uid);
    return ok(signInResult(user.uid), '登录成功');
  });

  app.post<{ Body: SignInBody }>('/api/user/login_mobile', async (req) => codeSignIn('phone', req.body || {}));
  app.post<{ Body: SignInBody }>('/api/auth/email_login', async (req) => codeSignIn('email', req.body || {}));
  app.post<{ Body: SignInBody }>('/api/user/register', async (req) => register('phone', req.body || {}));
  app.post<{ Body: SignInBody }>('/api/auth/register_email', async (req) => register('email', req.body || {}));
  app.post<{ Body: CodeBody }>('/api/user/register_verify', async (req) => sendCode('phone', req.body || {}));
  app.post<{ Body: CodeBody }>('/api/auth/verify_email', async (req) => sendCode('email', req.body || {}));

  app.get('/api/user/get_user_info', { preHandler: signedIn }, async (req): Promise<ApiResponse<UserInfo>> => {
    const user = userById(callerOf(req));
    if (!user) refuse('登录已过期，请重新登录', 401, 401);
    return ok(publicUser(user));
  });

  app.get('/api/user/get_sign_user', { preHandler: signedIn }, async (req): Promise<ApiResponse<SignInStatus>> => ok(signStatus(callerOf(req))));

  app.post('/api/user/set_sign_integral', { preHandler: signedIn }, async (req): Promise<ApiResponse<{ integral: number }>> => {
    return ok({ integral: signToday(callerOf(req)) }, '签到成功');
  });

  if (!opts.test) return;
  app.get<{ Querystring: { account?: string } }>('/__test/code', async (req) => {
    const code = lastCodeOf(String(req.query.account ?? ''));
    if (!code) refuse('没有发给这个账号的验证码', 404, 404);
    return ok({ code });
  });
  // Mark a user as signed in today, or put the user back to the fixture's state (points too),
  // without resetting the whole stand-in under other tests' feet.
  app.post<{ Body: { uid?: number; signedToday?: boolean } }>('/__test/sign_state', async (req) => ok(setSignState(Number(req.body?.uid), !!req.body?.signedToday)));
}

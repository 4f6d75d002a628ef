import type { FastifyInstance } from 'fastify';
import { onReset, table } from '../db';
import { ok, Refusal } from '../respond';
import { issueToken } from '../sessions';
import { requireUser, userById, type SeedUser } from '../context';
import { hashPassword, verifyPassword } from '../passwords';
import { accountKey, checkCode, issueCode, lastCodeOf } from '../codes';
import { answerOf, checkPuzzle, newPuzzle, spendVerification } from '../captcha';
import {
  addProviderAccount,
  authorize,
  bindIdentity,
  bindingKey,
  boundUid,
  isProvider,
  pendingIdentity,
  providerAccounts,
  providerProfile,
  verifyIdToken,
  verifyWeixin,
  type Provider,
} from '../socialAuth';

// Sign-in and registration: password, SMS code, e-mail code, social sign-in with its binding,
// the code requests behind the slider captcha, the user record and the sign-in page's footer.
// Also the stand-ins of the sign-in providers (/__provider/…).

const PHONE = /^1(3|4|5|7|8|9|6)\d{9}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PASSWORD = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,16}$/;

/** Wrong passwords in a row before an account is locked for a while. */
export const PASSWORD_MAX_TRIES = 5;
const PASSWORD_LOCK_MS = 15 * 60_000;
const wrongPasswords = new Map<string, { count: number; until: number }>();
onReset(() => wrongPasswords.clear());

type User = SeedUser & { account?: string; email?: string; password?: string };

function users(): User[] {
  return table<User[]>('users');
}

function safeUser(u: User): Record<string, unknown> {
  const { password: _password, ...rest } = u;
  return rest;
}

function signIn(uid: number): { token: string; exp: number; user: Record<string, unknown> } {
  const user = userById(uid) as User;
  const { token, exp } = issueToken(uid);
  return { token, exp, user: safeUser(user) };
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

function findByPhone(phone: string): User | undefined {
  return users().find((u) => u.phone === phone);
}

function findByEmail(email: string): User | undefined {
  const key = accountKey(email);
  return users().find((u) => typeof u.email === 'string' && u.email && accountKey(u.email) === key);
}

function maskedPhone(phone: string): string {
  return phone.slice(0, 3) + '****' + phone.slice(7);
}

async function createUser(fields: { phone?: string; email?: string; pwd?: string; spread?: unknown; nickname?: string; avatar?: string }): Promise<User> {
  const all = users();
  const uid = all.reduce((m, u) => Math.max(m, u.uid), 0) + 1;
  const spreadUid = Number(fields.spread) || 0;
  const user: User = {
    uid,
    account: fields.phone || fields.email || '',
    phone: fields.phone || '',
    email: fields.email ? accountKey(fields.email) : '',
    password: fields.pwd ? await hashPassword(fields.pwd) : '',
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

/** A pending social identity named by `auth_token` joins the account that just signed in. */
function finishBinding(authToken: unknown, uid: number): void {
  if (pendingIdentity(authToken)) bindIdentity(authToken as string, uid);
}

function requirePhone(v: unknown): string {
  const phone = text(v);
  if (!phone) throw new Refusal('请输入手机号码');
  if (!PHONE.test(phone)) throw new Refusal('请输入正确的手机号码');
  return phone;
}

function requireEmail(v: unknown): string {
  const email = text(v);
  if (!email) throw new Refusal('请输入邮箱');
  if (!EMAIL.test(email)) throw new Refusal('请输入正确的邮箱');
  return email;
}

function requireNewPassword(v: unknown): string {
  const pwd = typeof v === 'string' ? v : '';
  if (!pwd) throw new Refusal('请输入密码');
  if (!PASSWORD.test(pwd)) throw new Refusal('请输入6-16位字母加数字组合');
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

async function codeSignIn(road: Road, body: SignInBody) {
  const account = road === 'phone' ? requirePhone(body.phone) : requireEmail(body.email);
  checkCode(account, body.sms_code);
  // the first code sign-in of a number or address opens its account
  const user = (road === 'phone' ? findByPhone(account) : findByEmail(account)) || (await createUser({ [road]: account, spread: body.spread }));
  finishBinding(body.auth_token, user.uid);
  return ok(signIn(user.uid), '登录成功');
}

async function register(road: Road, body: SignInBody) {
  const account = road === 'phone' ? requirePhone(body.phone) : requireEmail(body.email);
  const pwd = requireNewPassword(body.pwd);
  checkCode(account, body.sms_code);
  const identity = pendingIdentity(body.auth_token);
  const existing = road === 'phone' ? findByPhone(account) : findByEmail(account);
  let user: User;
  if (existing) {
    // Binding a social identity to an account the code just proved is the caller's; its password stays.
    if (!identity) throw new Refusal(road === 'phone' ? '该手机号已注册，请直接登录' : '该邮箱已注册，请直接登录');
    user = existing;
  } else {
    user = await createUser({ [road]: account, pwd, spread: body.spread, nickname: identity?.nickname, avatar: identity?.avatar });
  }
  finishBinding(body.auth_token, user.uid);
  return ok(signIn(user.uid), existing ? '绑定成功' : '注册成功');
}

function sendCode(road: Road, body: CodeBody) {
  const account = road === 'phone' ? requirePhone(body.phone) : requireEmail(body.email);
  if (body.captchaType !== 'blockPuzzle') throw new Refusal('请先完成安全验证');
  spendVerification(body.captchaVerification, body.toke);
  issueCode(account);
  return ok(null, '验证码已发送');
}

interface SocialBody {
  auth?: { type?: string; auth?: Record<string, unknown> };
}

/** The identity behind a social sign-in, from the provider's proof alone. */
function socialIdentity(type: unknown, auth: Record<string, unknown>): { provider: Provider; sub: string; nickname: string } {
  if (type === 'app_wechat') {
    const sub = verifyWeixin(auth.code, auth.openid);
    return { provider: 'weixin', sub, nickname: '' };
  }
  if (type === 'apple') {
    const userInfo = (auth.userInfo && typeof auth.userInfo === 'object' ? auth.userInfo : {}) as Record<string, unknown>;
    const sub = verifyIdToken('apple', auth.identityToken ?? userInfo.identityToken);
    if (auth.openId && auth.openId !== sub) throw new Refusal('身份校验失败');
    return { provider: 'apple', sub, nickname: text(auth.nickname) };
  }
  if (type === 'google') {
    const sub = verifyIdToken('google', auth.idToken);
    if (auth.id && auth.id !== sub) throw new Refusal('身份校验失败');
    return { provider: 'google', sub, nickname: text(auth.name) };
  }
  throw new Refusal('不支持的登录方式');
}

export default function userRoutes(app: FastifyInstance, opts: { test: boolean }): void {
  app.post<{ Body: { auth_token?: string; account?: string; password?: string } }>('/api/user/login_h5', async (req) => {
    const account = text(req.body?.account);
    const password = typeof req.body?.password === 'string' ? req.body.password : '';
    if (!account) throw new Refusal('请输入账号');
    if (!password) throw new Refusal('请输入密码');
    const now = Date.now();
    const lock = wrongPasswords.get(account);
    if (lock && lock.until > now) throw new Refusal('密码错误次数过多，请15分钟后再试');
    const user = users().find((u) => u.account === account || u.phone === account);
    if (!user || !(await verifyPassword(user.password, password))) {
      // a lock that has run out starts the count again
      const count = (lock && !lock.until ? lock.count : 0) + 1;
      wrongPasswords.set(account, { count, until: count >= PASSWORD_MAX_TRIES ? now + PASSWORD_LOCK_MS : 0 });
      throw new Refusal('账号或密码错误');
    }
    wrongPasswords.delete(account);
    finishBinding(req.body?.auth_token, user.uid);
    return ok(signIn(user.uid), '登录成功');
  });

  app.post<{ Body: SignInBody }>('/api/user/login_mobile', async (req) => codeSignIn('phone', req.body || {}));
  app.post<{ Body: SignInBody }>('/api/auth/email_login', async (req) => codeSignIn('email', req.body || {}));
  app.post<{ Body: SignInBody }>('/api/user/register', async (req) => register('phone', req.body || {}));
  app.post<{ Body: SignInBody }>('/api/auth/register_email', async (req) => register('email', req.body || {}));
  app.post<{ Body: CodeBody }>('/api/user/register_verify', async (req) => sendCode('phone', req.body || {}));
  app.post<{ Body: CodeBody }>('/api/auth/verify_email', async (req) => sendCode('email', req.body || {}));

  app.get('/api/user/get_user_info', async (req) => {
    const user = userById(requireUser(req)) as User | undefined;
    if (!user) throw new Refusal('登录已过期，请重新登录', 401, 401);
    return ok(safeUser(user));
  });

  app.get('/api/public/get_version', async () => ok(table('copyright') ?? { status: 0, year: '', url: '', Copyright: '' }));

  app.post<{ Body: SocialBody }>('/api/public/common_auth', async (req) => {
    const type = req.body?.auth?.type;
    const auth = req.body?.auth?.auth;
    if (!auth || typeof auth !== 'object') throw new Refusal('授权信息有误');
    const { provider, sub, nickname } = socialIdentity(type, auth);
    const uid = boundUid(provider, sub);
    if (uid && userById(uid)) return ok({ status: 200, result: signIn(uid) });
    const profile = providerProfile(provider, sub);
    return ok({ status: 400, result: { key: bindingKey(provider, sub, profile.nickname || nickname, profile.avatar) } }, '请绑定手机号');
  });

  app.get<{ Querystring: { captchaType?: string } }>('/api/public/captcha_get', async (req) => {
    if (req.query.captchaType !== 'blockPuzzle') throw new Refusal('不支持的验证方式');
    return ok(newPuzzle());
  });

  app.post<{ Body: { captchaType?: string; token?: string; x?: number } }>('/api/public/captcha_check', async (req) => {
    if (req.body?.captchaType !== 'blockPuzzle') throw new Refusal('不支持的验证方式');
    const captchaVerification = checkPuzzle(String(req.body?.token ?? ''), Number(req.body?.x));
    return ok({ captchaVerification }, '验证成功');
  });

  // -------- the providers' stand-ins: the screen where the user picks the account to sign in with

  app.get<{ Querystring: { provider?: string } }>('/__provider/accounts', async (req) => {
    if (!isProvider(req.query.provider)) throw new Refusal('未知的登录服务');
    return ok(providerAccounts(req.query.provider));
  });

  app.post<{ Body: { provider?: string; account?: string; client_id?: string } }>('/__provider/authorize', async (req) => {
    const provider = req.body?.provider;
    if (!isProvider(provider)) throw new Refusal('未知的登录服务');
    return ok(authorize(provider, req.body?.account, req.body?.client_id));
  });

  if (opts.test) {
    app.get<{ Querystring: { account?: string } }>('/__test/code', async (req, reply) => {
      const code = lastCodeOf(String(req.query.account ?? ''));
      if (!code) return reply.code(404).send({ status: 404, message: '没有发给这个账号的验证码', data: null });
      return ok({ code });
    });
    app.post<{ Body: { provider?: string; name?: string } }>('/__test/provider_account', async (req) => {
      const provider = req.body?.provider;
      if (!isProvider(provider)) throw new Refusal('未知的登录服务');
      return ok({ id: addProviderAccount(provider, String(req.body?.name || '测试用户')) });
    });
    app.get<{ Querystring: { token?: string } }>('/__test/captcha', async (req, reply) => {
      const x = answerOf(String(req.query.token ?? ''));
      if (x === null) return reply.code(404).send({ status: 404, message: '没有这个拼图', data: null });
      return ok({ x });
    });
  }
}

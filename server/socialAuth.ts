import { generateKeyPairSync, randomBytes, sign, verify, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { onReset, table } from './db';
import { refuse } from './respond';
import { CappedMap } from './limits';

// Stand-ins of the outside sign-in providers (WeChat, Apple, Google; their routes are in
// routes/outside/signInProviders.ts) and the back end's side of social sign-in. A provider hands the app proof of who signed in: WeChat an access token tied
// to an openid, Apple and Google a signed identity token. The back end accepts an identity
// only from that proof, never from an openid or profile the app merely states.

declare module './db' {
  interface Tables {
    social_accounts: Record<string, ProviderAccount[]> | undefined;
  }
}

export type Provider = 'weixin' | 'apple' | 'google';
export const PROVIDERS: Provider[] = ['weixin', 'apple', 'google'];

interface ProviderAccount {
  id: string;
  uid: number | null;
  nickname?: string;
  avatar?: string;
  familyName?: string;
  givenName?: string;
  name?: string;
  email?: string;
  photo?: string;
}

const here = dirname(fileURLToPath(import.meta.url));

/** The app's id at the providers: identity tokens are issued for it and only accepted for it. */
export const CLIENT_ID: string =
  process.env.STANDIN_APP_ID ||
  (() => {
    try {
      return String(JSON.parse(readFileSync(join(here, '..', 'package.json'), 'utf8')).zelmora.appId);
    } catch {
      return 'zelmora';
    }
  })();

const ISSUER: Record<Exclude<Provider, 'weixin'>, string> = {
  apple: 'https://standin.invalid/apple',
  google: 'https://standin.invalid/google',
};
const ID_TOKEN_LIFETIME_S = 600;
const ACCESS_TOKEN_LIFETIME_MS = 7200_000;
const BINDING_KEY_LIFETIME_MS = 10 * 60_000;

// The providers' signing keys live only in this process, for this run, each made on its first
// use (an RSA key takes a good part of a second, which every start would pay).
const keys = new Map<Exclude<Provider, 'weixin'>, { publicKey: KeyObject; privateKey: KeyObject }>();
function keysOf(provider: Exclude<Provider, 'weixin'>): { publicKey: KeyObject; privateKey: KeyObject } {
  let pair = keys.get(provider);
  if (!pair) keys.set(provider, (pair = generateKeyPairSync('rsa', { modulusLength: 2048 })));
  return pair;
}

interface Pending {
  provider: Provider;
  sub: string;
  nickname: string;
  avatar: string;
  expires: number;
}

const accessTokens = new CappedMap<string, { openid: string; expires: number }>(10_000);
const spentTokenIds = new CappedMap<string, number>(50_000);
const pending = new CappedMap<string, Pending>(10_000);
let seeded: Map<string, number> | null = null;

/** Which identity belongs to which account: the seed's, then those bound in this run. */
function bindings(): Map<string, number> {
  if (!seeded) seeded = seedBindings();
  return seeded;
}

function seedBindings(): Map<string, number> {
  const m = new Map<string, number>();
  for (const provider of PROVIDERS) for (const a of accountsOf(provider)) if (a.uid) m.set(`${provider}:${a.id}`, a.uid);
  return m;
}
onReset(() => {
  accessTokens.clear();
  spentTokenIds.clear();
  pending.clear();
  seeded = null;
});

function accountsOf(provider: Provider): ProviderAccount[] {
  const all = table('social_accounts');
  return (all && all[provider]) || [];
}

export function isProvider(p: unknown): p is Provider {
  return typeof p === 'string' && (PROVIDERS as string[]).includes(p);
}

function b64(json: object): string {
  return Buffer.from(JSON.stringify(json)).toString('base64url');
}

function idToken(provider: 'apple' | 'google', sub: string, email: string): string {
  const now = Math.floor(Date.now() / 1000);
  const head = b64({ alg: 'RS256', typ: 'JWT', kid: `standin-${provider}` });
  const body = b64({ iss: ISSUER[provider], aud: CLIENT_ID, sub, email, iat: now, exp: now + ID_TOKEN_LIFETIME_S, jti: randomBytes(12).toString('hex') });
  const sig = sign('sha256', Buffer.from(`${head}.${body}`), keysOf(provider).privateKey).toString('base64url');
  return `${head}.${body}.${sig}`;
}

// -------- the providers' side

/** What the provider's sign-in screen offers: its test accounts. */
export function providerAccounts(provider: Provider): { id: string; name: string; bound: boolean }[] {
  return accountsOf(provider).map((a) => ({
    id: a.id,
    name: a.nickname || a.name || `${a.familyName ?? ''}${a.givenName ?? ''}` || a.id,
    bound: bindings().has(`${provider}:${a.id}`),
  }));
}

/** The provider's answer once the user picked an account: the sign-in result and the profile. */
export function authorize(
  provider: Provider,
  accountId: unknown,
  clientId: unknown,
): { authResult: Record<string, unknown>; userInfo: Record<string, unknown> } {
  const a = accountsOf(provider).find((x) => x.id === accountId);
  if (!a) refuse('没有这个测试账号');
  if (clientId !== CLIENT_ID) refuse('应用未登记');
  if (provider === 'weixin') {
    const access_token = randomBytes(24).toString('base64url');
    accessTokens.set(access_token, { openid: a.id, expires: Date.now() + ACCESS_TOKEN_LIFETIME_MS });
    return {
      authResult: { access_token, openid: a.id, expires_in: ACCESS_TOKEN_LIFETIME_MS / 1000, scope: 'snsapi_userinfo' },
      userInfo: { openId: a.id, nickName: a.nickname ?? '', avatarUrl: a.avatar ?? '' },
    };
  }
  if (provider === 'apple') {
    const identityToken = idToken('apple', a.id, a.email ?? '');
    return {
      authResult: { identityToken, user: a.id },
      userInfo: { openId: a.id, fullName: { familyName: a.familyName ?? '', givenName: a.givenName ?? '' }, email: a.email ?? '', identityToken },
    };
  }
  const idTokenText = idToken('google', a.id, a.email ?? '');
  return {
    authResult: { idToken: idTokenText },
    userInfo: { id: a.id, name: a.name ?? '', email: a.email ?? '', photo: a.photo ?? '', idToken: idTokenText },
  };
}

/** Test mode only: a further account at the provider, known to no mall account, for this run. */
export function addProviderAccount(provider: Provider, name: string): string {
  const all = table('social_accounts');
  if (!all) refuse('没有登录服务的测试数据');
  const id = `test-${provider}-${randomBytes(6).toString('hex')}`;
  (all[provider] ||= []).push({ id, uid: null, nickname: name, name, familyName: name, givenName: '', email: '' });
  return id;
}

// -------- the back end's side

function invalid(): never {
  refuse('授权已失效，请重新登录');
}

/** The provider's own check of a WeChat access token and its openid. */
export function verifyWeixin(accessToken: unknown, openid: unknown): string {
  const t = typeof accessToken === 'string' ? accessTokens.get(accessToken) : undefined;
  if (!t || t.expires <= Date.now()) invalid();
  if (openid !== t.openid) refuse('身份校验失败');
  return t.openid;
}

/** A WeChat authorisation code (the access token of an authorise-only sign-in): its openid, once. */
export function openidOfWeixinCode(code: unknown): string {
  const t = typeof code === 'string' ? accessTokens.get(code) : undefined;
  if (!t || t.expires <= Date.now()) invalid();
  accessTokens.delete(code as string);
  return t.openid;
}

/** Signature, issuer, audience, lifetime and one use of an Apple or Google identity token: its subject. */
export function verifyIdToken(provider: 'apple' | 'google', token: unknown): string {
  if (typeof token !== 'string') invalid();
  const parts = token.split('.');
  if (parts.length !== 3) invalid();
  let head: { alg?: string };
  let body: { iss?: string; aud?: string; sub?: string; exp?: number; jti?: string };
  try {
    head = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    body = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    invalid();
  }
  const good = head.alg === 'RS256' && verify('sha256', Buffer.from(`${parts[0]}.${parts[1]}`), keysOf(provider).publicKey, Buffer.from(parts[2], 'base64url'));
  const now = Math.floor(Date.now() / 1000);
  if (!good || body.iss !== ISSUER[provider] || body.aud !== CLIENT_ID || !body.sub || !body.exp || body.exp <= now || !body.jti) invalid();
  for (const [jti, exp] of spentTokenIds) if (exp <= now) spentTokenIds.delete(jti);
  if (spentTokenIds.has(body.jti)) invalid();
  spentTokenIds.set(body.jti, body.exp);
  return body.sub;
}

export function boundUid(provider: Provider, sub: string): number | null {
  return bindings().get(`${provider}:${sub}`) ?? null;
}

/** A key that lets a later phone sign-in or registration finish this identity's sign-in. */
export function bindingKey(provider: Provider, sub: string, nickname: string, avatar: string): string {
  const now = Date.now();
  for (const [k, p] of pending) if (p.expires <= now) pending.delete(k);
  const key = randomBytes(18).toString('base64url');
  pending.set(key, { provider, sub, nickname, avatar, expires: now + BINDING_KEY_LIFETIME_MS });
  return key;
}

/** The identity waiting under a binding key, or null for an empty, unknown or stale key. */
export function pendingIdentity(key: unknown): Pending | null {
  if (typeof key !== 'string' || !key) return null;
  const p = pending.get(key);
  if (!p || p.expires <= Date.now()) return null;
  return p;
}

/** Ties the identity to the account and spends the key. */
export function bindIdentity(key: string, uid: number): void {
  const p = pendingIdentity(key);
  if (!p) return;
  bindings().set(`${p.provider}:${p.sub}`, uid);
  pending.delete(key);
}

/** The nickname and picture the provider holds for an identity, for a new account. */
export function providerProfile(provider: Provider, sub: string): { nickname: string; avatar: string } {
  const a = accountsOf(provider).find((x) => x.id === sub);
  if (!a) return { nickname: '', avatar: '' };
  return { nickname: a.nickname || a.name || `${a.familyName ?? ''}${a.givenName ?? ''}`, avatar: a.avatar || a.photo || '' };
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** The identity behind a social sign-in, from the provider's proof alone. */
export function socialIdentity(type: unknown, auth: Record<string, unknown>): { provider: Provider; sub: string; nickname: string } {
  if (type === 'app_wechat') {
    const sub = verifyWeixin(auth.code, auth.openid);
    return { provider: 'weixin', sub, nickname: '' };
  }
  // The mini-program road: the profile carries the provider's access token as `code`.
  if (type === 'routine') {
    const sub = verifyWeixin(auth.code, auth.openId);
    return { provider: 'weixin', sub, nickname: text(auth.nickName) };
  }
  if (type === 'apple') {
    const userInfo = (auth.userInfo && typeof auth.userInfo === 'object' ? auth.userInfo : {}) as Record<string, unknown>;
    const sub = verifyIdToken('apple', auth.identityToken ?? userInfo.identityToken);
    if (auth.openId && auth.openId !== sub) refuse('身份校验失败');
    return { provider: 'apple', sub, nickname: text(auth.nickname) };
  }
  if (type === 'google') {
    const sub = verifyIdToken('google', auth.idToken);
    if (auth.id && auth.id !== sub) refuse('身份校验失败');
    return { provider: 'google', sub, nickname: text(auth.name) };
  }
  refuse('不支持的登录方式');
}

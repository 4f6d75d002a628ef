import { standInSheet } from './standInSheet';
import { request } from './http';
import type { AuthError, AuthLoginResult, AuthOutcome, AuthProfileResult, AuthProvider } from './auth';
import { AUTH_CLIENT_ID, AUTH_PROVIDER_URL } from '@/config/auth';

// The browser build's stand-in of the sign-in providers: a small sheet of the provider's test
// accounts; the account picked comes back with the provider's proof (a WeChat access token, an
// Apple or Google identity token), which the back end checks. auth.ts loads it outside
// production builds only, so that a production build carries neither the sheet nor the
// stand-in's address.

const SHEET_TITLES: Record<AuthProvider, string> = {
  weixin: '微信登录（模拟）· 选择测试账号',
  apple: '通过 Apple 登录（模拟）· 选择测试账号',
  google: 'Google 登录（模拟）· 选择测试账号',
};

interface ProviderAnswer<T> {
  status: number;
  message: string;
  data: T;
}

async function providerCall<T>(path: string, method: 'GET' | 'POST', data: Record<string, unknown>): Promise<T> {
  let res;
  try {
    res = await request({ url: AUTH_PROVIDER_URL + path, method, data });
  } catch {
    throw { errMsg: 'login:fail network' } satisfies AuthError;
  }
  const body = res.data as ProviderAnswer<T> | undefined;
  if (res.statusCode !== 200 || !body || body.status !== 200) throw { errMsg: 'login:fail ' + (body?.message || res.statusCode) } satisfies AuthError;
  return body.data;
}

/** The profile of each provider's last sign-in; null when its profile read is to fail. */
const sessions = new Map<AuthProvider, Record<string, unknown> | null>();

// The provider's sign-in screen: its test accounts.
const sheet = standInSheet('auth-sheet', { cancelText: '取消' });
const askSheet = (title: string, items: string[]) => sheet.ask(title, items);

/** Counts the stand-in's sign-ins; one that ran out of time never shows its sheet. */
let attempt = 0;
let abandoned = 0;

/** A sign-in that ran out of time takes its sheet with it. */
export function closeSheet(): void {
  abandoned = attempt;
  sheet.close();
}

async function pickAccount(provider: AuthProvider): Promise<string> {
  const mine = ++attempt;
  const accounts = await providerCall<{ id: string; name: string; bound: boolean }[]>('/accounts', 'GET', { provider });
  if (abandoned === mine) throw { errMsg: 'login:fail cancel' } satisfies AuthError;
  const index = await askSheet(
    SHEET_TITLES[provider],
    accounts.map((a) => `${a.name}${a.bound ? '（已绑定商城账号）' : '（新用户）'}`),
  );
  if (index === null || !accounts[index]) throw { errMsg: 'login:fail cancel' } satisfies AuthError;
  return accounts[index].id;
}

/** A sign-in at the provider: the scripted outcome, or else the sheet. */
export async function standInLogin(provider: AuthProvider, outcome: AuthOutcome | undefined, onlyAuthorize = false): Promise<AuthLoginResult> {
  if (outcome === 'cancel') throw { errMsg: 'login:fail cancel' } satisfies AuthError;
  if (outcome === 'fail') throw { errMsg: 'login:fail' } satisfies AuthError;
  if (outcome === 'hang') return new Promise<AuthLoginResult>(() => undefined);
  const account = outcome ? outcome.account : await pickAccount(provider);
  const answer = await providerCall<{ authResult: Record<string, unknown>; userInfo: Record<string, unknown> }>('/authorize', 'POST', {
    provider,
    account,
    client_id: AUTH_CLIENT_ID,
  });
  sessions.set(provider, outcome && outcome.profile === 'fail' ? null : answer.userInfo);
  // Authorise only: the provider's access token is the one-time code the back end checks.
  if (onlyAuthorize) return { errMsg: 'login:ok', authResult: {}, code: String(answer.authResult.access_token ?? '') };
  return { errMsg: 'login:ok', authResult: answer.authResult };
}

export async function standInProfile(provider: AuthProvider): Promise<AuthProfileResult> {
  const profile = sessions.get(provider);
  if (!profile) throw { errMsg: 'getUserInfo:fail' } satisfies AuthError;
  return { errMsg: 'getUserInfo:ok', userInfo: profile };
}

/** The sheet as shown: its title and rows, or null while closed. */
export function shownSheet(): { title: string; items: string[] } | null {
  return sheet.shown();
}

export function resetStandIn(): void {
  closeSheet();
  sessions.clear();
}

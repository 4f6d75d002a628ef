import { cancel, later } from './timers';

// The phone's sign-in facilities (WeChat, Apple, Google): a sign-in, then the provider's profile.
// A phone build plugs the providers' SDKs in with setAuthImpl. Without them, the browser build
// uses the stand-in of authStandIn.ts (a sheet of the provider's test accounts), loaded on start;
// a production build leaves the stand-in out, and there a sign-in says it is not available on
// this device. Tests script the next outcome through window.__bridge.auth.

export type AuthProvider = 'weixin' | 'apple' | 'google';

export interface AuthLoginOptions {
  provider: AuthProvider;
  /** ms; without one the sign-in waits as long as the user takes. */
  timeout?: number;
  /** Authorise only (binding an account): the answer carries a one-time `code` for the back end. */
  onlyAuthorize?: boolean;
}

export interface AuthLoginResult {
  errMsg: string;
  /** WeChat: {access_token, openid, …}; Apple: {identityToken, user}; Google: {idToken}. */
  authResult: Record<string, unknown>;
  /** With onlyAuthorize: the code the back end exchanges for the account. */
  code?: string;
}

export interface AuthProfileResult {
  errMsg: string;
  /** Apple: {openId, fullName {familyName, givenName}, email, identityToken}; Google: {id, name, email, photo, idToken}. */
  userInfo: Record<string, unknown>;
}

/** A failed step rejects with {errMsg}, as the phone's facility does. */
export interface AuthError {
  errMsg: string;
}

export interface AuthImpl {
  /** The sign-in providers this device has (service "oauth"). */
  providers?(): Promise<AuthProvider[]>;
  login(opts: AuthLoginOptions): Promise<AuthLoginResult>;
  getUserInfo(opts: { provider: AuthProvider }): Promise<AuthProfileResult>;
}

/** What the next sign-in gives, when a test says so instead of the sheet. */
export type AuthOutcome = { account: string; profile?: 'fail' } | 'cancel' | 'fail' | 'hang';

export interface AuthCall {
  method: 'login' | 'getUserInfo' | 'getUserProfile' | 'getProvider';
  provider?: AuthProvider;
  timeout?: number;
}

/** Outcomes scripted by tests and the calls made: kept here, so that a test may script before the stand-in has loaded. */
const queued: AuthOutcome[] = [];
const calls: AuthCall[] = [];

type StandIn = typeof import('./authStandIn');
let standIn: StandIn | null = null;
const hasStandIn = import.meta.env.MODE !== 'production';
let standInLoading: Promise<StandIn> | null = null;
/** The stand-in's code comes with the first sign-in that needs it, not with the app's start. */
function standInLoad(): Promise<StandIn> {
  standInLoading ??= import('./authStandIn').then((m) => (standIn = m));
  return standInLoading;
}

export const NOT_AVAILABLE = '此设备不支持该登录方式';

/** Whether a sign-in failed because this device has no such provider (a build without the stand-ins and no shell). */
export function isProviderUnavailable(e: unknown): boolean {
  const msg = e && typeof e === 'object' ? (e as { errMsg?: unknown }).errMsg : undefined;
  return typeof msg === 'string' && msg.endsWith(NOT_AVAILABLE);
}

const withoutShell: AuthImpl = {
  async providers() {
    if (!hasStandIn) throw { errMsg: 'getProvider:fail ' + NOT_AVAILABLE } satisfies AuthError;
    return ['weixin', 'apple', 'google'];
  },
  async login(opts) {
    const outcome = queued.shift();
    if (!hasStandIn) throw { errMsg: 'login:fail ' + NOT_AVAILABLE } satisfies AuthError;
    return (standIn ?? (await standInLoad())).standInLogin(opts.provider, outcome, !!opts.onlyAuthorize);
  },
  async getUserInfo({ provider }) {
    if (!hasStandIn) throw { errMsg: 'getUserInfo:fail ' + NOT_AVAILABLE } satisfies AuthError;
    return (standIn ?? (await standInLoad())).standInProfile(provider);
  },
};

let impl: AuthImpl = withoutShell;

/** A phone build's providers (or a test's); without an argument the stand-in again. */
export function setAuthImpl(next?: AuthImpl): void {
  impl = next || withoutShell;
}

/** The sign-in providers of the device; rejects with {errMsg} where there are none. */
export function getProvider(opts: { service: 'oauth' }): Promise<{ service: string; provider: AuthProvider[] }> {
  calls.push({ method: 'getProvider' });
  const ask = impl.providers ? impl.providers() : Promise.reject({ errMsg: 'getProvider:fail ' + NOT_AVAILABLE } satisfies AuthError);
  return ask.then((provider) => ({ service: opts.service, provider }));
}

/** Signs in with the provider; with a time-out, a sign-in that takes longer fails. */
export function login(opts: AuthLoginOptions): Promise<AuthLoginResult> {
  calls.push({ method: 'login', provider: opts.provider, ...(opts.timeout ? { timeout: opts.timeout } : {}) });
  const run = impl.login(opts);
  if (!opts.timeout) return run;
  return new Promise<AuthLoginResult>((resolve, reject) => {
    const timer = later(() => {
      standIn?.closeSheet();
      reject({ errMsg: 'login:fail timeout' } satisfies AuthError);
    }, opts.timeout as number);
    run.then(
      (r) => {
        cancel(timer);
        resolve(r);
      },
      (e: unknown) => {
        cancel(timer);
        reject(e);
      },
    );
  });
}

/** The profile of the provider's signed-in user. */
export function getUserInfo(opts: { provider: AuthProvider }): Promise<AuthProfileResult> {
  calls.push({ method: 'getUserInfo', provider: opts.provider });
  return impl.getUserInfo(opts);
}

/** What the mini-program road's profile request gives: the profile, and the provider's proof as `code`. */
export interface UserProfileResult {
  errMsg: string;
  userInfo: Record<string, unknown> & { code: string };
}

/** Whether this device offers the profile request of the mini-program road. */
export const canUseGetUserProfile = true;

/**
 * The WeChat user's profile for the mini-program road. The profile alone proves nothing, so it
 * comes with the provider's access token as `code`, which the back end checks with the provider.
 */
export async function getUserProfile(): Promise<UserProfileResult> {
  calls.push({ method: 'getUserProfile', provider: 'weixin' });
  const renamed = (e: unknown): AuthError => {
    const msg = e && typeof e === 'object' ? String((e as { errMsg?: unknown }).errMsg ?? '') : '';
    return { errMsg: 'getUserProfile:' + (msg.split(':').slice(1).join(':') || 'fail') };
  };
  let proof: string;
  let profile: Record<string, unknown>;
  try {
    const signIn = await impl.login({ provider: 'weixin' });
    proof = String(signIn.authResult.access_token ?? '');
    profile = (await impl.getUserInfo({ provider: 'weixin' })).userInfo;
  } catch (e) {
    throw renamed(e);
  }
  if (!proof) throw { errMsg: 'getUserProfile:fail' } satisfies AuthError;
  return { errMsg: 'getUserProfile:ok', userInfo: { ...profile, code: proof } };
}

/** Test controls, exposed as window.__bridge.auth outside production builds. */
export const authControls = {
  /** Resolves once the stand-in has loaded (at once in a build without one). */
  async ready(): Promise<void> {
    if (hasStandIn) await standInLoad();
  },
  /** The outcome of the next sign-in, in place of the sheet. */
  next(outcome: AuthOutcome): void {
    queued.push(outcome);
  },
  calls,
  /** The stand-in sheet as shown: its title and rows, or null while closed. */
  sheet(): { title: string; items: string[] } | null {
    return standIn?.shownSheet() ?? null;
  },
  clear(): void {
    standIn?.resetStandIn();
    queued.length = 0;
    calls.length = 0;
  },
};

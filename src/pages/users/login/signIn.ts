import { Cache } from '@/store/cache';
import { LOGIN_BACK_URL, LOGIN_PAGE } from '@/common/login';
import type { AppStore } from '@/store/app';
import type { LoginResult } from '@/api/types';
import { isSafeAppPath } from '@/common/safePath';

// The sign-in page's rules: the checks of each action, where a sign-in returns to, and the
// facts read from the phone. Kept apart from the page so that each rule is tested on its own.

export const PHONE_PATTERN = /^1(3|4|5|7|8|9|6)\d{9}$/;
export const ACCOUNT_PATTERN = /^\w{5,16}$/;
/** The code field holds four characters. */
export const CODE_PATTERN = /^\w{1,4}$/;
// The length is bounded first, so that no text makes the pattern scan far.
export const PASSWORD_PATTERN = /^(?=[0-9A-Za-z]{6,16}$)(?![0-9]+$)(?![a-zA-Z]+$)/;

/** Why a new password with its code cannot be sent, or '': the password pages' checks. */
export function passwordRefusal(f: { captcha: string; password: string; repassword: string }): string {
  if (!f.captcha) return '请填写验证码';
  if (!f.password) return '请输入新密码';
  if (!PASSWORD_PATTERN.test(f.password)) return '请输入6-16位字母加数字组合';
  if (f.password !== f.repassword) return '两次输入的密码不一致';
  return '';
}

export const HOME = '/pages/index/index';
export const BIND_PHONE_PAGE = '/pages/users/login/bindPhoneNumber';

/** Back pages that code sign-in replaces; it pushes every other one above the sign-in page. */
export const REPLACED_BACK_PATHS = ['/pages/index/index', '/pages/order_addcart/order_addcart', '/pages/goods_cate/goods_cate', '/pages/user/index'];

/** A failed check: its message, and whether it passes through the translator. */
export interface CheckFailure {
  title: string;
  t: boolean;
}

export interface FormFields {
  account: string;
  password: string;
  captcha: string;
  isAgree: boolean;
  /** The English variant: e-mail in place of the phone number. */
  english: boolean;
}

const AGREE: CheckFailure = { title: '请勾选用户协议与隐私政策', t: true };
const fail = (title: string, t = false): CheckFailure => ({ title, t });

/** E-mail roads are taken for an account with "@" in it. */
export function isEmail(account: string): boolean {
  return account.includes('@');
}

/** The account checks of the code roads: a phone number, or in the English variant any text. */
function accountCheck(f: FormFields): CheckFailure | null {
  if (f.english) return f.account ? null : fail('请输入邮箱');
  if (!f.account) return fail('请输入手机号码');
  if (!PHONE_PATTERN.test(f.account)) return fail('请输入正确的手机号码');
  return null;
}

function codeCheck(f: FormFields): CheckFailure | null {
  if (!f.captcha) return fail('请输入验证码');
  if (!CODE_PATTERN.test(f.captcha)) return fail('请输入正确的验证码');
  return null;
}

/** "登录": account and password. */
export function passwordSignInCheck(f: FormFields): CheckFailure | null {
  if (!f.account) return fail('请输入账号');
  if (!ACCOUNT_PATTERN.test(f.account)) return fail('请输入正确的账号');
  if (!f.password) return fail('请输入密码');
  return f.isAgree ? null : AGREE;
}

/** "立即登录": account and code. */
export function codeSignInCheck(f: FormFields): CheckFailure | null {
  return accountCheck(f) || codeCheck(f) || (f.isAgree ? null : AGREE);
}

/** "注册" and "确认绑定": account, code and a new password. */
export function registerCheck(f: FormFields): CheckFailure | null {
  const first = accountCheck(f) || codeCheck(f);
  if (first) return first;
  if (!f.password) return fail('请输入密码');
  if (!PASSWORD_PATTERN.test(f.password)) return fail('请输入6-16位字母加数字组合');
  return f.isAgree ? null : AGREE;
}

/** The send-code button, before the captcha opens. */
export function sendCodeCheck(f: FormFields): CheckFailure | null {
  return accountCheck(f) || (f.isAgree ? null : AGREE);
}

/** Once more after the captcha, before the code request. */
export function afterCaptchaCheck(f: FormFields): CheckFailure | null {
  if (f.english) return f.account ? null : fail('请输入邮箱', true);
  if (!f.account) return fail('请输入手机号码', true);
  if (!PHONE_PATTERN.test(f.account)) return fail('请输入正确的手机号码');
  return null;
}

/** The major version of iOS in a system text such as "iOS 13.2"; a text without "iOS" is read whole. */
export function iosMajor(system: string): number {
  const at = system.indexOf('iOS');
  if (at < 0) return parseFloat(system);
  const word =
    system
      .slice(at + 3)
      .trim()
      .split(/\s+/)[0] || '';
  return parseInt(word.split('.')[0], 10);
}

/** Apple sign-in is offered on iOS 13 and later. */
export function appleOffered(info: { platform: string; system: string }): boolean {
  return String(info.platform).toLowerCase() === 'ios' && iosMajor(String(info.system)) >= 13;
}

/** An in-app page path, the only kind of back page the sign-in page returns to. */
function isPagePath(url: string): boolean {
  return isSafeAppPath(url);
}

/** The page the sign-in returns to: cache `login_back_url`, else the entry page. */
export function backUrl(): string {
  const v = Cache.get<string>(LOGIN_BACK_URL);
  return typeof v === 'string' && v && isPagePath(v) ? v : HOME;
}

/**
 * Stores who signed in: the token for its lifetime, the uid and the record. Returns the page to
 * go back to, which leaves the cache.
 */
export function commitSignIn(store: AppStore, result: LoginResult): string {
  const back = backUrl();
  Cache.clear(LOGIN_BACK_URL);
  store.LOGIN({ token: result.token, time: result.exp });
  store.SETUID(result.user.uid);
  store.UPDATE_USERINFO(result.user);
  return back;
}

export type LeaveRule = 'replace' | 'push';

/**
 * How to leave for the back page. Password and social sign-in replace the sign-in page; code
 * sign-in replaces it only for the listed pages and pushes any other above it. The sign-in page
 * itself, with or without a query, means the entry page.
 */
export function leaveFor(url: string, rule: LeaveRule): { how: 'redirect' | 'navigate'; url: string } {
  const path = url.split('?')[0];
  if (!url || !isPagePath(url) || path === LOGIN_PAGE) return { how: 'redirect', url: HOME };
  if (rule === 'replace' || REPLACED_BACK_PATHS.includes(path)) return { how: 'redirect', url };
  return { how: 'navigate', url };
}

/** The Apple profile's nickname: family name then given name, each empty when absent. */
export function appleNickname(profile: Record<string, unknown>): string {
  const name = (profile.fullName && typeof profile.fullName === 'object' ? profile.fullName : {}) as { familyName?: unknown; givenName?: unknown };
  const part = (v: unknown) => (typeof v === 'string' ? v : '');
  return part(name.familyName) + part(name.givenName);
}

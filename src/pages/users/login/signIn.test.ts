/*
 * Tests the sign-in rules without mounting a page. The form checks take plain fields and return
 * the first complaint or null, so the tests fill a form step by step and compare the whole
 * sequence of messages. The rest covers the text patterns, the choice of page and navigation after
 * sign-in, what a committed sign-in leaves in store, cache and storage, and the two Apple helpers.
 * Only the return tests touch shared state, and they reset it first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Cache } from '@/store/cache';
import { storage } from '@/platform/storage';
import { appStore, resetStore } from '@/store';
import type { UserInfo } from '@/api/types';
import {
  ACCOUNT_PATTERN,
  PASSWORD_PATTERN,
  PHONE_PATTERN,
  afterCaptchaCheck,
  appleNickname,
  appleOffered,
  backUrl,
  codeSignInCheck,
  commitSignIn,
  leaveFor,
  passwordSignInCheck,
  registerCheck,
  sendCodeCheck,
  type FormFields,
} from './signIn';

const blank: FormFields = { account: '', password: '', captcha: '', isAgree: false, english: false };

/** The messages an action shows as its fields fill up one by one, in order. */
function messages(check: (f: FormFields) => { title: string; t: boolean } | null, steps: Partial<FormFields>[], start: Partial<FormFields> = {}): string[] {
  // The leading empty step records the untouched form, so the result is one entry longer than
  // steps. Steps accumulate: a field set once keeps its value until a later step overwrites it.
  // The "(t)" prefix makes the t flag part of the compared text.
  const out: string[] = [];
  let f = { ...blank, ...start };
  for (const step of [{}, ...steps]) {
    f = { ...f, ...step };
    const r = check(f);
    out.push(r ? (r.t ? `(t)${r.title}` : r.title) : 'ok');
  }
  return out;
}

describe('checks, in their order', () => {
  it('password sign-in', () => {
    // Sign-in only wants a non-empty password: "x" is enough to move on to the consent message,
    // whereas registration applies the letter-and-digit rule.
    expect(messages(passwordSignInCheck, [{ account: 'ab-c' }, { account: 'abc_12' }, { password: 'x' }, { isAgree: true }])).toEqual([
      '请输入账号',
      '请输入正确的账号',
      '请输入密码',
      '(t)请勾选用户协议与隐私政策',
      'ok',
    ]);
  });

  it('code sign-in by phone and in the English variant', () => {
    // The first account has eleven digits but fails on its second one, 2; the first code fails
    // because of its space. Each bad value therefore yields the format message, not the
    // empty-field one.
    const steps = [{ account: '12345678901' }, { account: '13800138000' }, { captcha: '12 3' }, { captcha: '1234' }, { isAgree: true }];
    expect(messages(codeSignInCheck, steps)).toEqual([
      '请输入手机号码',
      '请输入正确的手机号码',
      '请输入验证码',
      '请输入正确的验证码',
      '(t)请勾选用户协议与隐私政策',
      'ok',
    ]);
    // English: any non-empty text, "@" or not, passes the account check
    expect(messages(codeSignInCheck, [{ account: '12345' }, { captcha: '1234' }, { isAgree: true }], { english: true })).toEqual([
      '请输入邮箱',
      '请输入验证码',
      '(t)请勾选用户协议与隐私政策',
      'ok',
    ]);
  });

  it('registration and binding', () => {
    const steps = [{ account: '13800138000' }, { captcha: '1234' }, { password: '123456' }, { password: 'abc123' }, { isAgree: true }];
    expect(messages(registerCheck, steps)).toEqual([
      '请输入手机号码',
      '请输入验证码',
      '请输入密码',
      '请输入6-16位字母加数字组合',
      '(t)请勾选用户协议与隐私政策',
      'ok',
    ]);
    // Only entry 0, the blank form, is compared here: the English variant asks for an e-mail where
    // the other asks for a phone number.
    expect(messages(registerCheck, [{ account: 'a@b.c' }], { english: true })[0]).toBe('请输入邮箱');
  });

  it('the send-code button, and again once the captcha is solved', () => {
    expect(messages(sendCodeCheck, [{ account: '1380013800' }, { account: '13800138000' }, { isAgree: true }])).toEqual([
      '请输入手机号码',
      '请输入正确的手机号码',
      '(t)请勾选用户协议与隐私政策',
      'ok',
    ]);
    expect(messages(sendCodeCheck, [{ account: 'a@b.c' }, { isAgree: true }], { english: true })).toEqual(['请输入邮箱', '(t)请勾选用户协议与隐私政策', 'ok']);
    // Consent stays false throughout and the check still ends in "ok", unlike sendCodeCheck. The
    // empty-account message also carries the t flag here, which sendCodeCheck leaves unset.
    expect(messages(afterCaptchaCheck, [{ account: '1' }, { account: '13800138000' }])).toEqual(['(t)请输入手机号码', '请输入正确的手机号码', 'ok']);
    expect(messages(afterCaptchaCheck, [{ account: 'x' }], { english: true })).toEqual(['(t)请输入邮箱', 'ok']);
  });
});

describe('patterns', () => {
  // Rows sit on the edges of each rule. A phone number has exactly 11 digits, an account passes at
  // 5 and 16 characters but not at 4 or 17, and a password needs 6 to 16 characters with both a
  // letter and a digit: "a1" eight times is 16 and passes, one more "b" fails.
  it.each([
    [PHONE_PATTERN, '1380013800', false],
    [PHONE_PATTERN, '12800138000', false],
    [PHONE_PATTERN, '16800138000', true],
    [PHONE_PATTERN, '138001380001', false],
    [ACCOUNT_PATTERN, 'abcd', false],
    [ACCOUNT_PATTERN, 'ab-cd', false],
    [ACCOUNT_PATTERN, 'ab_c1', true],
    [ACCOUNT_PATTERN, 'a'.repeat(16), true],
    [ACCOUNT_PATTERN, 'a'.repeat(17), false],
    [PASSWORD_PATTERN, '12345678', false],
    [PASSWORD_PATTERN, 'abcdefgh', false],
    [PASSWORD_PATTERN, 'abc123', true],
    [PASSWORD_PATTERN, 'abc12', false],
    [PASSWORD_PATTERN, 'a1'.repeat(8), true],
    [PASSWORD_PATTERN, 'a1'.repeat(8) + 'b', false],
    [PASSWORD_PATTERN, 'abc 123', false],
  ])('%s on "%s" is %s', (pattern, text, pass) => {
    expect(pattern.test(text)).toBe(pass);
  });
});

describe('returning after sign-in', () => {
  beforeEach(() => {
    Cache.clear('login_back_url');
    resetStore();
  });

  // The push rule navigates only for an ordinary page such as the product page; the first four
  // targets are redirected to even under push. The login page, with or without a query, and a URL
  // starting with "//" are replaced by the entry page, so sign-in never returns to itself or
  // leaves the app's own paths.
  it.each([
    ['/pages/index/index', 'push', 'redirect', '/pages/index/index'],
    ['/pages/user/index', 'push', 'redirect', '/pages/user/index'],
    ['/pages/order_addcart/order_addcart', 'push', 'redirect', '/pages/order_addcart/order_addcart'],
    ['/pages/goods_cate/goods_cate', 'push', 'redirect', '/pages/goods_cate/goods_cate'],
    ['/pages/goods_details/index?id=12', 'push', 'navigate', '/pages/goods_details/index?id=12'],
    ['/pages/goods_details/index?id=12', 'replace', 'redirect', '/pages/goods_details/index?id=12'],
    ['/pages/users/login/index', 'replace', 'redirect', '/pages/index/index'],
    ['/pages/users/login/index?x=1', 'push', 'redirect', '/pages/index/index'],
    ['//evil.example/x', 'replace', 'redirect', '/pages/index/index'],
  ] as const)('%s by the %s rule: %s to %s', (url, rule, how, to) => {
    expect(leaveFor(url, rule)).toEqual({ how, url: to });
  });

  it('the back page comes from the cache, else the entry page, and leaves the cache once used', () => {
    expect(backUrl()).toBe('/pages/index/index');
    Cache.set('login_back_url', '');
    expect(backUrl()).toBe('/pages/index/index');
    Cache.set('login_back_url', '/pages/news_details/index?id=a%26b');
    const user = { uid: 7, nickname: 'n', phone: '13800138000' } as UserInfo;
    // commitSignIn returns the back page although it also clears it, so the URL has to be read
    // before the cache entry goes. The %26 must come through still escaped; decoded, "a&b" would
    // cut the id short at "a".
    expect(commitSignIn(appStore(), { token: 'tk', exp: 3600, user })).toBe('/pages/news_details/index?id=a%26b');
    expect(Cache.get('login_back_url')).toBe('');
    expect(appStore().token).toBe('tk');
    expect(storage.get('UID')).toBe(7);
    expect(storage.get('user_info')).toEqual(user);
    // the token's lifetime is the answer's exp, in seconds
    expect((storage.get('LOGIN_STATUS') as { expires: number }).expires - Cache.time()).toBe(3600);
    // and a new start takes it all up again
    resetStore();
    // The store was just reset, so these values can only come from what commitSignIn persisted.
    expect(appStore()).toMatchObject({ token: 'tk', uid: 7, isLogin: true });
  });
});

describe('phone facts', () => {
  // The major version decides, with 13 as the lowest accepted: 12.5 fails, and 13.1 passes even
  // without the "iOS" prefix. The platform is compared regardless of case and must match too, as
  // the android row with iOS 16.0 shows.
  it.each([
    ['ios', 'iOS 13.0', true],
    ['iOS', 'iOS 17.2.1', true],
    ['ios', 'iOS 12.5', false],
    ['ios', '13.1', true],
    ['android', 'Android 13', false],
    ['android', 'iOS 16.0', false],
  ])('Apple sign-in on %s "%s": %s', (platform, system, shown) => {
    expect(appleOffered({ platform, system })).toBe(shown);
  });

  it('the Apple nickname is family name then given name', () => {
    // The parts are joined without a space, and a missing part or a missing fullName adds nothing,
    // so "undefined" never ends up in a nickname.
    expect(appleNickname({ fullName: { familyName: '林', givenName: '小鹿' } })).toBe('林小鹿');
    expect(appleNickname({ fullName: { givenName: '小鹿' } })).toBe('小鹿');
    expect(appleNickname({})).toBe('');
  });
});

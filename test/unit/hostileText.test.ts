/*
 * Gives the three sign-in checks texts of about 100 KB, each replacing one field of a form that
 * otherwise passes, and expects that field's own message. The unchanged form must pass every
 * check.
 */
import { describe, expect, it } from 'vitest';
import { codeSignInCheck, passwordSignInCheck, registerCheck, type FormFields } from '@/pages/users/login/signIn';

// The sign-in page's checks on what a user types: a long crafted text is refused.

const long = 100 * 1024;
/**
 * Has to satisfy all three checks as it stands: a second faulty field could bring its own message
 * and hide the one a case looks for.
 */
const base: FormFields = { account: '13800138000', password: 'abc12345', captcha: '1234', isAgree: true, english: false };

describe('sign-in checks on hostile texts', () => {
  it.each([
    ['phone number', registerCheck, { account: '1' + '3'.repeat(long) }, '请输入正确的手机号码'],
    ['account', passwordSignInCheck, { account: 'a'.repeat(long) + '!' }, '请输入正确的账号'],
    ['code', codeSignInCheck, { captcha: '1'.repeat(long) }, '请输入正确的验证码'],
    ['password of letters', registerCheck, { password: 'a'.repeat(long) + '1!' }, '请输入6-16位字母加数字组合'],
    ['password of digits', registerCheck, { password: '1'.repeat(long) }, '请输入6-16位字母加数字组合'],
  ])('a 100 KB %s is refused with its message', (_name, check, fields, message) => {
    // how long each takes is printed by bench/crafted-text.mjs
    expect(check({ ...base, ...fields })?.title).toBe(message);
  });

  it('what a user really types still passes', () => {
    expect([registerCheck(base), codeSignInCheck(base), passwordSignInCheck(base)]).toEqual([null, null, null]);
    // One digit more than the accepted '1234' is already refused.
    expect(codeSignInCheck({ ...base, captcha: '12345' })?.title).toBe('请输入正确的验证码');
  });
});

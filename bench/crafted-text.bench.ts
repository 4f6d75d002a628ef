// How long the sign-in checks take on crafted 100 KB texts: the server's field rules and the
// sign-in page's form checks. A pattern that backtracks shows as a mean far over 50 ms; the tests
// check only that the texts are refused.
//
// Run: npm run bench:crafted
import { bench, describe } from 'vitest';
import { isAccount, isCode, isEmail, isNewPassword, isPhone } from '../server/fields';
import { codeSignInCheck, passwordSignInCheck, registerCheck } from '@/pages/users/login/signIn';

const long = 100 * 1024;
const base = { account: '13800138000', password: 'abc12345', captcha: '1234', isAgree: true, english: false };
const opts = { iterations: 5, time: 0 };

describe('server field rules, 100 KB texts (budget 50 ms)', () => {
  bench('e-mail, domain of dots', () => void isEmail('a@' + 'a.'.repeat(long / 2) + '@'), opts);
  bench('e-mail, many @', () => void isEmail('@'.repeat(long)), opts);
  bench('phone', () => void isPhone('1' + '3'.repeat(long)), opts);
  bench('account', () => void isAccount('a'.repeat(long) + '\n'), opts);
  bench('password', () => void isNewPassword('a'.repeat(long) + '1!'), opts);
  bench('code', () => void isCode('1'.repeat(long)), opts);
});

describe('sign-in page checks, 100 KB texts (budget 50 ms)', () => {
  bench('phone number', () => void registerCheck({ ...base, account: '1' + '3'.repeat(long) }), opts);
  bench('account', () => void passwordSignInCheck({ ...base, account: 'a'.repeat(long) + '!' }), opts);
  bench('code', () => void codeSignInCheck({ ...base, captcha: '1'.repeat(long) }), opts);
  bench('password of letters', () => void registerCheck({ ...base, password: 'a'.repeat(long) + '1!' }), opts);
  bench('password of digits', () => void registerCheck({ ...base, password: '1'.repeat(long) }), opts);
});

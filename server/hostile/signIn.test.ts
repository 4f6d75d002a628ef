// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '../testing';
import { CODE_COOLDOWN_MS, CODES_PER_CLIENT_HOUR, CODES_PER_DAY, WRONG_CODES_PER_HOUR } from '../codes';
import { PUZZLES_PER_CLIENT_MINUTE } from '../captcha';
import { PASSWORD_MAX_TRIES } from '../passwordTries';
import { isAccount, isCode, isEmail, isNewPassword, isPhone } from '../fields';

// the key derivations the server runs, counted (the server runs in this process)
const { derivations } = vi.hoisted(() => ({ derivations: vi.fn() }));
vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof import('node:crypto')>();
  return {
    ...crypto,
    scrypt: (...args: unknown[]) => {
      derivations(...args);
      return (crypto.scrypt as (...a: unknown[]) => void)(...args);
    },
  };
});

// Hostile sign-in clients: bursts of guesses, code floods, crafted texts and types.

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  process.env.STANDIN_QUIET = '1';
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(server.url + '/__test/reset', { method: 'POST' });
});
afterEach(() => {
  vi.useRealTimers();
});

interface Answer<T = Record<string, unknown>> {
  status: number;
  message: string;
  data: T;
}

async function post<T = Record<string, unknown>>(path: string, body: unknown): Promise<Answer<T> & { http: number }> {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { http: res.status, ...((await res.json()) as Answer<T>) };
}

async function get<T = Record<string, unknown>>(path: string): Promise<Answer<T>> {
  return (await fetch(server.url + path)).json() as Promise<Answer<T>>;
}

/** Moves the server's clock only (its timers and the sockets keep real time). */
function clockAt(ms: number): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ms);
}

const login = (account: string, password: string) => post('/api/user/login_h5', { auth_token: '', account, password, spread: '' });

async function solved(): Promise<{ toke: string; captchaVerification: string }> {
  const puzzle = await get<{ token: string }>('/api/public/captcha_get?captchaType=blockPuzzle');
  const { data } = await get<{ x: number }>('/__test/captcha?token=' + puzzle.data.token);
  const check = await post<{ captchaVerification: string }>('/api/public/captcha_check', { captchaType: 'blockPuzzle', token: puzzle.data.token, x: data.x });
  return { toke: puzzle.data.token, captchaVerification: check.data.captchaVerification };
}

const askCode = (phone: string, c: { toke: string; captchaVerification: string }) =>
  post('/api/user/register_verify', { phone, type: 'login', key: '', captchaType: 'blockPuzzle', ...c });

const codeOf = async (phone: string) => (await get<{ code: string }>('/__test/code?account=' + phone)).data.code;
const codeLogin = (phone: string, sms_code: unknown, extra: object = {}) =>
  post('/api/user/login_mobile', { auth_token: '', phone, sms_code, spread: '', user_type: 'app', ...extra });

/** What `run` answers, and the longest text a regular expression was run on meanwhile. */
function patternInputs<T>(run: () => T): { result: T; longest: number } {
  const read = vi.spyOn(RegExp.prototype, 'exec');
  try {
    const result = run();
    return { result, longest: Math.max(0, ...read.mock.calls.map(([input]) => String(input).length)) };
  } finally {
    read.mockRestore();
  }
}

describe('password guessing', () => {
  it(`fifty guesses sent at once lock the account after ${PASSWORD_MAX_TRIES}, and none gets in`, async () => {
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => login('13900139000', 'guess' + i)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(0);
    expect(answers.filter((a) => a.message === '账号或密码错误')).toHaveLength(PASSWORD_MAX_TRIES);
    expect(await login('13900139000', 'zelmora2026')).toMatchObject({ status: 400, message: '密码错误次数过多，请15分钟后再试' });
  });

  it('a correct password inside a burst clears none of its failures', async () => {
    const burst = await Promise.all([
      ...Array.from({ length: PASSWORD_MAX_TRIES - 1 }, (_, i) => login('13900139000', 'guess' + i)),
      login('13900139000', 'zelmora2026'),
    ]);
    expect(burst.filter((a) => a.status === 200)).toHaveLength(1);
    expect(await login('13900139000', 'one-more-guess')).toMatchObject({ message: '账号或密码错误' });
    expect(await login('13900139000', 'zelmora2026')).toMatchObject({ status: 400, message: '密码错误次数过多，请15分钟后再试' });
  });

  it('after guesses on their own, the owner signing in starts the count again', async () => {
    for (let i = 0; i < PASSWORD_MAX_TRIES - 1; i++) await login('13900139000', 'guess' + i);
    expect((await login('13900139000', 'zelmora2026')).status).toBe(200);
    for (let i = 0; i < PASSWORD_MAX_TRIES - 1; i++) expect(await login('13900139000', 'again' + i)).toMatchObject({ message: '账号或密码错误' });
  });

  it('an account that does not exist costs the same key derivation as one that does, with the same message', async () => {
    // what sets the answer's time is the derivation: one run, same cost, for either account
    for (const account of ['13800138000', '13700000001']) {
      derivations.mockClear();
      const res = await login(account, 'wrong-password');
      expect(res).toMatchObject({ status: 400, message: '账号或密码错误' });
      expect(derivations).toHaveBeenCalledTimes(1);
      const [, salt, keylen, params] = derivations.mock.calls[0] as unknown as [string, Buffer, number, object];
      expect({ salt: salt.length, keylen, params }).toEqual({ salt: 16, keylen: 32, params: { N: 16384, r: 8, p: 1 } });
    }
  });
});

describe('verification codes', () => {
  it('thirty requests for one number within a minute send one code and answer the cooldown', async () => {
    const first = await askCode('13700137020', await solved());
    expect(first).toMatchObject({ status: 200, message: '验证码已发送' });
    const code = await codeOf('13700137020');
    // a request refused by a limit leaves its verification unspent: one serves all the rest
    const spare = await solved();
    const rest = await Promise.all(Array.from({ length: 29 }, () => askCode('13700137020', spare)));
    expect(rest.every((a) => a.status === 400 && /^验证码发送过于频繁，请\d+秒后再试$/.test(a.message))).toBe(true);
    expect(await codeOf('13700137020')).toBe(code);
    expect((await codeLogin('13700137020', code)).status).toBe(200);
  });

  it(`a number gets ${CODES_PER_DAY} codes a day`, async () => {
    const start = Date.now();
    for (let i = 0; i <= CODES_PER_DAY; i++) {
      clockAt(start + i * (CODE_COOLDOWN_MS + 1000));
      const res = await askCode('13700137021', await solved());
      expect(res.message).toBe(i < CODES_PER_DAY ? '验证码已发送' : '今日验证码发送次数已达上限，请明天再试');
    }
  });

  it(`${WRONG_CODES_PER_HOUR + 1} wrong codes lock code sign-in of that number for the hour`, async () => {
    const start = Date.now();
    clockAt(start);
    await askCode('13700137022', await solved());
    const code = await codeOf('13700137022');
    const wrong = code === '0000' ? '0001' : '0000';
    const answers: string[] = [];
    for (let i = 0; i <= WRONG_CODES_PER_HOUR; i++) answers.push((await codeLogin('13700137022', wrong)).message);
    expect(answers.slice(WRONG_CODES_PER_HOUR - 1)).toEqual(['验证码错误次数过多，请1小时后再试', '验证码错误次数过多，请1小时后再试']);
    // a fresh code does not open it either, until the hour is over
    clockAt(start + CODE_COOLDOWN_MS + 1000);
    await askCode('13700137022', await solved());
    expect(await codeLogin('13700137022', await codeOf('13700137022'))).toMatchObject({ status: 400, message: '验证码错误次数过多，请1小时后再试' });
    expect((await codeLogin('13700137021', '1234')).message).toBe('验证码已失效，请重新获取');
    clockAt(start + 3600_000 + 2 * CODE_COOLDOWN_MS);
    await askCode('13700137022', await solved());
    expect((await codeLogin('13700137022', await codeOf('13700137022'))).status).toBe(200);
  });

  it(`one client address gets ${CODES_PER_CLIENT_HOUR} codes an hour, whatever the numbers`, async () => {
    for (let i = 0; i < CODES_PER_CLIENT_HOUR; i++) expect((await askCode(`137001371${String(i).padStart(2, '0')}`, await solved())).status).toBe(200);
    expect(await askCode('13700137199', await solved())).toMatchObject({ status: 400, message: '请求过于频繁，请稍后再试' });
  });

  it(`one client address gets ${PUZZLES_PER_CLIENT_MINUTE} puzzles a minute`, async () => {
    const answers = await Promise.all(Array.from({ length: PUZZLES_PER_CLIENT_MINUTE + 5 }, () => get('/api/public/captcha_get?captchaType=blockPuzzle')));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(PUZZLES_PER_CLIENT_MINUTE);
    expect(answers.filter((a) => a.status === 400).every((a) => a.message === '请求过于频繁，请稍后再试')).toBe(true);
  });
});

describe('crafted texts', () => {
  const long = 100 * 1024;
  it.each([
    ['e-mail, domain of dots', isEmail, 'a@' + 'a.'.repeat(long / 2) + '@'],
    ['e-mail, no @', isEmail, 'a'.repeat(long)],
    ['e-mail, many @', isEmail, '@'.repeat(long)],
    ['phone', isPhone, '1' + '3'.repeat(long)],
    ['account', isAccount, 'a'.repeat(long) + '\n'],
    ['password', isNewPassword, 'a'.repeat(long) + '1!'],
    ['code', isCode, '1'.repeat(long)],
  ])('%s: a 100 KB text is refused before any pattern reads it', (_name, check, text) => {
    // a pattern that backtracks is slow only on a long text; the checks bound the length first
    // (the time each takes is printed by bench/crafted-text.mjs)
    const { result, longest } = patternInputs(() => check(text));
    expect(result).toBe(false);
    expect(longest).toBeLessThanOrEqual(1024);
  });

  it('a 100 KB e-mail address sent to the server is refused before a pattern reads it, and so is one under the body limit', async () => {
    // a domain of dots that ends in a character no pattern part takes: quadratic for a pattern that can backtrack
    for (const email of ['a@' + 'a.'.repeat(50 * 1024) + '@', 'a@' + 'a.'.repeat(30 * 1024) + '@']) {
      const read = vi.spyOn(RegExp.prototype, 'exec');
      const res = await post('/api/auth/verify_email', { email, type: 'login', key: '', captchaType: 'blockPuzzle', toke: '', captchaVerification: '' });
      const sawAddress = read.mock.calls.some(([input]) => String(input).trim() === email);
      read.mockRestore();
      expect(sawAddress).toBe(false);
      expect(res.status).not.toBe(200);
    }
    expect((await post('/api/auth/verify_email', { email: 'a@' + 'a.'.repeat(30 * 1024) + '@' })).message).toBe('请输入正确的邮箱');
  });

  it('an account text over 64 characters is refused before it is counted or checked', async () => {
    expect(await login('a'.repeat(65), 'x')).toMatchObject({ status: 400, message: '请输入正确的账号' });
  });

  it('the account forms that do exist still pass', () => {
    expect([
      isPhone('13800138000'),
      isEmail('new.friend@example.com'),
      isEmail('a+b@mail.example.co'),
      isAccount('13800138000'),
      isNewPassword('abc12345'),
      isCode('0427'),
    ]).toEqual([true, true, true, true, true, true]);
    expect([isEmail('a@b'), isEmail('a@.b'), isEmail('a@b.'), isEmail('a b@c.d')]).toEqual([false, false, false, false]);
  });
});

describe('types before conversion', () => {
  it.each([
    ['token', '/api/public/captcha_check', { captchaType: 'blockPuzzle', token: [['t']], x: 100 }],
    ['x', '/api/public/captcha_check', { captchaType: 'blockPuzzle', token: 't', x: [[150]] }],
    ['sms_code', '/api/user/login_mobile', { phone: '13800138000', sms_code: [['1234']], spread: '' }],
    ['spread', '/api/user/login_mobile', { phone: '13800138000', sms_code: '1234', spread: [[2]] }],
    ['account', '/api/user/login_h5', { account: [['13800138000']], password: 'zelmora2026' }],
    ['auth', '/api/public/common_auth', { auth: [[{ type: 'google' }]] }],
  ])('a nested array in %s is refused with 400 and a message', async (_field, path, body) => {
    const res = await post(path, body);
    expect(res.http).toBe(200);
    expect(res).toMatchObject({ status: 400, message: '参数格式有误', data: null });
  });

  it('a code stays unspent when its request is refused for another field', async () => {
    await askCode('13700137030', await solved());
    const code = await codeOf('13700137030');
    expect((await codeLogin('13700137030', code, { spread: [[2]] })).message).toBe('参数格式有误');
    expect((await codeLogin('13700137030', code, { auth_token: { a: 1 } })).message).toBe('参数格式有误');
    expect(await codeLogin('13700137030', code)).toMatchObject({ status: 200, message: '登录成功' });
  });

  it('a slide given as a nested array is not read as a number', async () => {
    const puzzle = await get<{ token: string }>('/api/public/captcha_get?captchaType=blockPuzzle');
    const { data } = await get<{ x: number }>('/__test/captcha?token=' + puzzle.data.token);
    expect((await post('/api/public/captcha_check', { captchaType: 'blockPuzzle', token: puzzle.data.token, x: [[data.x]] })).status).toBe(400);
    // the refusal did not spend the puzzle
    expect((await post('/api/public/captcha_check', { captchaType: 'blockPuzzle', token: puzzle.data.token, x: data.x })).status).toBe(200);
  });
});

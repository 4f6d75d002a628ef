// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { request as httpRequest } from 'node:http';
import { startTestServer } from '../testing';
import { CODE_COOLDOWN_MS, CODE_MAX_TRIES, CODE_MISSES_PER_CLIENT_HOUR, CODES_PER_CLIENT_HOUR, CODES_PER_DAY, WRONG_CODES_PER_HOUR } from '../codes';
import { PUZZLES_PER_CLIENT_MINUTE } from '../captcha';
import { CAPTCHA_FIRST, PASSWORD_ACCOUNT_TRIES, PASSWORD_CLIENT_TRIES, PASSWORD_FREE_TRIES } from '../passwordTries';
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

// Hostile sign-in clients: bursts of guesses, code floods, crafted texts and types. The server
// tells clients apart by their address: a request can come from any loopback address.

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

const ME = '127.0.0.1';

/** A request from the loopback address `client`. */
function send<T>(method: 'GET' | 'POST', path: string, body: unknown, client: string): Promise<Answer<T> & { http: number }> {
  const text = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
  const headers: Record<string, string | number> = text === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) };
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: new URL(server.url).port, path, method, headers, localAddress: client }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ http: res.statusCode || 0, ...(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Answer<T>) }));
    });
    req.on('error', reject);
    req.end(text);
  });
}

const post = <T = Record<string, unknown>>(path: string, body: unknown, client = ME) => send<T>('POST', path, body, client);
const get = <T = Record<string, unknown>>(path: string, client = ME) => send<T>('GET', path, undefined, client);

/** Moves the server's clock only (its timers and the sockets keep real time). */
function clockAt(ms: number): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ms);
}

type Solved = { toke: string; captchaVerification: string };

const login = (account: string, password: string, client = ME, captcha: Partial<Solved & { captchaType: string }> = {}) =>
  post('/api/user/login_h5', { auth_token: '', account, password, spread: '', ...captcha }, client);

async function solved(client = ME): Promise<Solved> {
  const puzzle = await get<{ token: string }>('/api/public/captcha_get?captchaType=blockPuzzle', client);
  const { data } = await get<{ x: number }>('/__test/captcha?token=' + puzzle.data.token);
  const check = await post<{ captchaVerification: string }>(
    '/api/public/captcha_check',
    { captchaType: 'blockPuzzle', token: puzzle.data.token, x: data.x },
    client,
  );
  return { toke: puzzle.data.token, captchaVerification: check.data.captchaVerification };
}

/** A password try behind a freshly solved captcha. */
const loginWithCaptcha = async (account: string, password: string, client = ME) =>
  login(account, password, client, { captchaType: 'blockPuzzle', ...(await solved(client)) });

const askCode = (phone: string, c: Solved, client = ME) =>
  post('/api/user/register_verify', { phone, type: 'login', key: '', captchaType: 'blockPuzzle', ...c }, client);

const codeOf = async (phone: string) => (await get<{ code: string }>('/__test/code?account=' + phone)).data.code;
const codeLogin = (phone: string, sms_code: unknown, extra: object = {}, client = ME) =>
  post('/api/user/login_mobile', { auth_token: '', phone, sms_code, spread: '', user_type: 'app', ...extra }, client);
/** A code that is not the one sent. */
const wrongFor = (code: string) => (code === '0000' ? '0001' : '0000');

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

describe('nobody locks the owner out', () => {
  it('fifty wrong passwords and fifty wrong codes from one client leave the owner, on another, signing in by password and by a fresh code', async () => {
    const attacker = '127.0.0.2';
    const owner = '127.0.0.3';
    for (let i = 0; i < 50; i++) {
      expect((await login('13800138000', 'guess' + i, attacker)).status).not.toBe(200);
      expect((await codeLogin('13800138000', String(1000 + i), {}, attacker)).status).not.toBe(200);
    }
    expect(await login('13800138000', 'zelmora2026', owner)).toMatchObject({ status: 200, message: '登录成功' });
    expect(await askCode('13800138000', await solved(owner), owner)).toMatchObject({ status: 200 });
    expect(await codeLogin('13800138000', await codeOf('13800138000'), {}, owner)).toMatchObject({ status: 200, data: { user: { uid: 1 } } });
  });

  it('a code the owner asked for survives an attacker who has missed, and a voided one is replaced by the next', async () => {
    const start = Date.now();
    clockAt(start);
    await askCode('13700137040', await solved('127.0.0.3'), '127.0.0.3');
    const first = await codeOf('13700137040');
    // misses from a client that asked for nothing are counted against that client only
    for (let i = 0; i < 3; i++) await codeLogin('13700137040', wrongFor(first), {}, '127.0.0.2');
    expect(await codeLogin('13700137040', wrongFor(first), {}, '127.0.0.2')).toMatchObject({ message: '验证码错误次数过多，请重新获取' });
    // the three were against the owner's code, which they voided; the owner's next code works
    expect(await codeLogin('13700137040', first, {}, '127.0.0.3')).toMatchObject({ message: '验证码已失效，请重新获取' });
    clockAt(start + CODE_COOLDOWN_MS + 1000);
    await askCode('13700137040', await solved('127.0.0.3'), '127.0.0.3');
    expect(await codeLogin('13700137040', wrongFor(await codeOf('13700137040')), {}, '127.0.0.2')).toMatchObject({ message: '验证码错误次数过多，请重新获取' });
    expect((await codeLogin('13700137040', await codeOf('13700137040'), {}, '127.0.0.3')).status).toBe(200);
  });
});

describe('password guessing', () => {
  it(`fifty guesses sent at once from one client get ${PASSWORD_FREE_TRIES} checks; the rest are asked for the captcha`, async () => {
    derivations.mockClear();
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => login('13900139000', 'guess' + i)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(0);
    expect(answers.filter((a) => a.message === '账号或密码错误')).toHaveLength(PASSWORD_FREE_TRIES);
    expect(answers.filter((a) => a.status === CAPTCHA_FIRST && a.message === '请先完成安全验证')).toHaveLength(50 - PASSWORD_FREE_TRIES);
    expect(derivations).toHaveBeenCalledTimes(PASSWORD_FREE_TRIES);
    expect(await login('13900139000', 'zelmora2026')).toMatchObject({ status: CAPTCHA_FIRST });
    expect(await loginWithCaptcha('13900139000', 'zelmora2026')).toMatchObject({ status: 200 });
  });

  it('a correct password inside a burst clears none of its failures', async () => {
    const burst = await Promise.all([
      ...Array.from({ length: PASSWORD_FREE_TRIES - 1 }, (_, i) => login('13900139000', 'guess' + i)),
      login('13900139000', 'zelmora2026'),
    ]);
    expect(burst.filter((a) => a.status === 200)).toHaveLength(1);
    expect(await login('13900139000', 'one-more-guess')).toMatchObject({ message: '账号或密码错误' });
    expect(await login('13900139000', 'zelmora2026')).toMatchObject({ status: CAPTCHA_FIRST, message: '请先完成安全验证' });
  });

  it('after misses on their own, the owner signing in starts the count again', async () => {
    for (let i = 0; i < PASSWORD_FREE_TRIES - 1; i++) await login('13900139000', 'guess' + i);
    expect((await login('13900139000', 'zelmora2026')).status).toBe(200);
    for (let i = 0; i < PASSWORD_FREE_TRIES; i++) expect(await login('13900139000', 'again' + i)).toMatchObject({ message: '账号或密码错误' });
  });

  it(`misses from ${PASSWORD_ACCOUNT_TRIES} clients put the captcha before every try of the account, from any client`, async () => {
    for (let i = 0; i < PASSWORD_ACCOUNT_TRIES; i++)
      expect(await login('13900139000', 'guess', `127.0.2.${i + 1}`)).toMatchObject({ message: '账号或密码错误' });
    expect(await login('13900139000', 'zelmora2026', '127.0.2.99')).toMatchObject({ status: CAPTCHA_FIRST });
    // a spent or foreign verification does not count as one
    const c = await solved('127.0.2.99');
    expect(
      await login('13900139000', 'zelmora2026', '127.0.2.99', { captchaType: 'blockPuzzle', captchaVerification: c.captchaVerification, toke: 'other' }),
    ).toMatchObject({
      status: CAPTCHA_FIRST,
    });
    expect(await loginWithCaptcha('13900139000', 'zelmora2026', '127.0.2.99')).toMatchObject({ status: 200 });
    // other accounts are untouched
    expect((await login('13800138000', 'zelmora2026', '127.0.2.99')).status).toBe(200);
  });

  it(`one client gets ${PASSWORD_CLIENT_TRIES} misses an hour, whatever the accounts`, async () => {
    const start = Date.now();
    clockAt(start);
    for (let i = 0; i < PASSWORD_CLIENT_TRIES; i++)
      expect(await login(`1370000${String(Math.floor(i / 2)).padStart(4, '0')}`, 'guess' + i)).toMatchObject({ message: '账号或密码错误' });
    expect(await login('13800138000', 'zelmora2026')).toMatchObject({ status: 400, message: '登录尝试过于频繁，请稍后再试' });
    expect((await login('13800138000', 'zelmora2026', '127.0.0.4')).status).toBe(200);
    clockAt(start + 3600_000 + 1000);
    expect((await login('13800138000', 'zelmora2026')).status).toBe(200);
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

  it(`however many clients guess, a number takes ${WRONG_CODES_PER_HOUR} wrong codes an hour, then one for each new code`, async () => {
    const start = Date.now();
    let guesser = 0;
    const evaluated: number[] = [];
    for (let n = 0; n < 6; n++) {
      clockAt(start + n * (CODE_COOLDOWN_MS + 1000));
      expect(await askCode('13700137022', await solved())).toMatchObject({ status: 200 });
      const wrong = wrongFor(await codeOf('13700137022'));
      // every guess from a client of its own, until the code is gone
      let tries = 0;
      while ((await codeLogin('13700137022', wrong, {}, `127.0.1.${++guesser}`)).message !== '验证码已失效，请重新获取') tries++;
      evaluated.push(tries);
    }
    expect(evaluated).toEqual([CODE_MAX_TRIES, CODE_MAX_TRIES, CODE_MAX_TRIES, 1, 1, 1]);
    expect(evaluated.slice(0, 4).reduce((a, b) => a + b)).toBe(WRONG_CODES_PER_HOUR);
    // the owner's next code still signs in
    clockAt(start + 6 * (CODE_COOLDOWN_MS + 1000));
    await askCode('13700137022', await solved());
    expect((await codeLogin('13700137022', await codeOf('13700137022'))).status).toBe(200);
  });

  it(`one client gets ${CODE_MISSES_PER_CLIENT_HOUR} missed codes an hour, whatever the numbers`, async () => {
    for (let i = 0; i < CODE_MISSES_PER_CLIENT_HOUR; i++)
      expect((await codeLogin(`1370013${String(Math.floor(i / 3)).padStart(4, '0')}`, '1234')).message).toBe('验证码已失效，请重新获取');
    expect(await codeLogin('13700139999', '1234')).toMatchObject({ message: '请求过于频繁，请稍后再试' });
    expect((await codeLogin('13700139999', '1234', {}, '127.0.0.4')).message).toBe('验证码已失效，请重新获取');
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

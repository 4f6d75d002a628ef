// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing';
import { CLIENT_ID } from '../socialAuth';

/**
 * One server serves the whole file. Its `url` exists only once `beforeAll` has awaited
 * `startTestServer`, so the helpers below read `server.url` when they are called and not when they
 * are defined.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  process.env.STANDIN_QUIET = '1';
  server = await startTestServer();
});
afterAll(() => server.close());
// The tests register accounts, spend codes and bind identities on the shared server. Without this
// reset, misses or bindings left by one test would change the answers the next one expects, and
// uid 1 and uid 2 could no longer be counted on as they were seeded.
beforeEach(async () => {
  await fetch(server.url + '/__test/reset', { method: 'POST' });
});

/**
 * The JSON envelope of an answer. `status` is the number in the body, not the HTTP status, and `T`
 * is only a cast: nothing checks that `data` has that shape.
 */
interface Answer<T = Record<string, unknown>> {
  status: number;
  message: string;
  data: T;
}

/**
 * Returns the parsed body and drops the HTTP status. `fetch` does not reject on a 4xx, so a
 * refusal comes back as an ordinary value that a test can match on `status` and `message`. Without
 * a token the `X-Token` header is left out altogether.
 */
async function post<T = Record<string, unknown>>(path: string, body: object, token?: string): Promise<Answer<T>> {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'X-Token': 'Bearer ' + token } : {}) },
    body: JSON.stringify(body),
  });
  return res.json() as Promise<Answer<T>>;
}

async function get<T = Record<string, unknown>>(path: string, token?: string): Promise<Answer<T>> {
  const res = await fetch(server.url + path, { headers: token ? { 'X-Token': 'Bearer ' + token } : {} });
  return res.json() as Promise<Answer<T>>;
}

/** Solves a fresh puzzle the way a user would, with the test-mode answer. */
async function solvedCaptcha(): Promise<{ token: string; captchaVerification: string }> {
  // The order is fixed: the puzzle's token is needed to ask the test route for the answer, and
  // both are needed for the check. `x` is sent 3 off the true position, which must still pass; the
  // slider test below sends it 20 off, which must fail.
  const puzzle = await get<{ token: string }>('/api/public/captcha_get?captchaType=blockPuzzle');
  const { data } = await get<{ x: number }>('/__test/captcha?token=' + puzzle.data.token);
  const check = await post<{ captchaVerification: string }>('/api/public/captcha_check', {
    captchaType: 'blockPuzzle',
    token: puzzle.data.token,
    x: data.x + 3,
  });
  expect(check.status).toBe(200);
  return { token: puzzle.data.token, captchaVerification: check.data.captchaVerification };
}

/**
 * Runs the whole road to a code: solve a puzzle, request the code, then read it from the test
 * route, because the answer itself carries `data: null`. Each call solves its own puzzle, since a
 * verification is accepted for one code request only. An account with an `@` goes to the e-mail
 * route under `email`; a number such as 13700137002 goes to the phone route under `phone`.
 */
async function sendCode(account: string): Promise<string> {
  const c = await solvedCaptcha();
  const field = account.includes('@') ? 'email' : 'phone';
  const path = field === 'email' ? '/api/auth/verify_email' : '/api/user/register_verify';
  const res = await post(path, {
    [field]: account,
    type: 'login',
    key: '',
    toke: c.token,
    captchaType: 'blockPuzzle',
    captchaVerification: c.captchaVerification,
  });
  expect(res).toMatchObject({ status: 200, message: '验证码已发送', data: null });
  // The account must be encoded because an e-mail address holds characters, such as `@` or `+`,
  // that have a meaning of their own in a URL.
  const code = await get<{ code: string }>('/__test/code?account=' + encodeURIComponent(account));
  return code.data.code;
}

/**
 * Shared fields that the tests spread into their bodies first, so that a later key wins. The
 * binding tests rely on this to replace `auth_token` with the key they got from a social sign-in.
 */
const signIn = { auth_token: '', spread: '', user_type: 'app' };

/**
 * Reads the size straight from the PNG bytes. An 8-byte signature, whose bytes 1 to 3 spell PNG,
 * is followed by the header chunk's 4-byte length and 4-byte type. The width therefore starts at
 * byte 16 and the height at byte 20, both big-endian.
 */
function pngSize(dataUrl: string): [number, number] {
  const png = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64');
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

describe('password sign-in', () => {
  it('signs a seed user in with a token lifetime in seconds and no password in the record', async () => {
    const res = await post<{ token: string; exp: number; user: Record<string, unknown> }>('/api/user/login_h5', {
      auth_token: '',
      account: '13800138000',
      password: 'zelmora2026',
      spread: '',
    });
    expect(res.status).toBe(200);
    expect(res.data.exp).toBeGreaterThan(3600);
    expect(res.data.user).toMatchObject({ uid: 1, phone: '13800138000' });
    expect(res.data.user).not.toHaveProperty('password');
    // Uses the new token on a guarded route, which shows that the token opens a session for the
    // same user and that this second way to the record leaves the password out too.
    const me = await get('/api/user/get_user_info', res.data.token);
    expect(me.data).toMatchObject({ uid: 1 });
    expect(me.data).not.toHaveProperty('password');
  });

  it('refuses a wrong password, and after repeated ones asks for the captcha first', async () => {
    // Shadows the file-level `signIn`, because the password route takes `account` and `password`
    // instead of a phone and a code.
    const signIn = { auth_token: '', account: '13900139000', password: 'wrong1', spread: '' };
    for (let i = 0; i < 3; i++) expect(await post('/api/user/login_h5', signIn)).toMatchObject({ status: 400, message: '账号或密码错误' });
    const right = { ...signIn, password: 'zelmora2026' };
    // The fourth try carries the right password and is still answered 428. After three misses the
    // captcha is asked for before a correct password can help.
    expect(await post('/api/user/login_h5', right)).toMatchObject({ status: 428, message: '请先完成安全验证' });
    const c = await solvedCaptcha();
    // `toke` and `captchaVerification` must come from the same puzzle; a mixed pair is refused, as
    // the code request test shows.
    const withCaptcha = { ...right, captchaType: 'blockPuzzle', captchaVerification: c.captchaVerification, toke: c.token };
    expect(await post('/api/user/login_h5', withCaptcha)).toMatchObject({ status: 200, data: { user: { uid: 2 } } });
    // the success cleared this client's misses
    expect(await post('/api/user/login_h5', signIn)).toMatchObject({ status: 400, message: '账号或密码错误' });
  });

  it('the user record needs a token', async () => {
    // Calls `fetch` directly because this test is about the HTTP status, which `get` throws away.
    const res = await fetch(server.url + '/api/user/get_user_info');
    expect(res.status).toBe(401);
  });
});

describe('slider captcha', () => {
  it('gives a 330 × 155 picture with a piece strip, and one try per puzzle', async () => {
    const puzzle = await get<{ token: string; backImage: string; blockImage: string; width: number; height: number }>(
      '/api/public/captcha_get?captchaType=blockPuzzle',
    );
    expect(pngSize(puzzle.data.backImage)).toEqual([330, 155]);
    expect(pngSize(puzzle.data.blockImage)).toEqual([50, 155]);
    // The answer must not leak to the client. The pattern includes the quotes, so it matches only
    // a key or value that is exactly x and not the letter inside the base64 pictures.
    expect(JSON.stringify(puzzle.data)).not.toMatch(/"x"/);
    const { data } = await get<{ x: number }>('/__test/captcha?token=' + puzzle.data.token);
    // A miss uses up the puzzle. The next call sends the exact position and still fails, with the
    // message for an expired puzzle instead of the one for a wrong position.
    const wrong = await post('/api/public/captcha_check', { captchaType: 'blockPuzzle', token: puzzle.data.token, x: data.x + 20 });
    expect(wrong).toMatchObject({ status: 400, message: '验证失败，请重新验证' });
    const again = await post('/api/public/captcha_check', { captchaType: 'blockPuzzle', token: puzzle.data.token, x: data.x });
    expect(again).toMatchObject({ status: 400, message: '验证已过期，请重新验证' });
  });

  it('a code request needs an unspent verification of the named puzzle', async () => {
    // Takes the token and the verification separately so that the test can pair those of two
    // different puzzles.
    const body = (c: { token: string; captchaVerification: string }) => ({
      phone: '13700137000',
      type: 'login',
      key: '',
      toke: c.token,
      captchaType: 'blockPuzzle',
      captchaVerification: c.captchaVerification,
    });
    const none = await post('/api/user/register_verify', body({ token: '', captchaVerification: '' }));
    expect(none).toMatchObject({ status: 400, message: '请先完成安全验证' });
    const c = await solvedCaptcha();
    const other = await solvedCaptcha();
    // The verification is genuine but belongs to another puzzle than the one named in `toke`. This
    // refusal must leave the puzzle of `other` unspent, because the next request succeeds with it.
    expect(await post('/api/user/register_verify', body({ token: other.token, captchaVerification: c.captchaVerification }))).toMatchObject({
      message: '请先完成安全验证',
    });
    expect(await post('/api/user/register_verify', body(other))).toMatchObject({ status: 200 });
    // Repeats the accepted body unchanged: the first success has spent the verification.
    expect(await post('/api/user/register_verify', body(other))).toMatchObject({ status: 400, message: '请先完成安全验证' });
  });
});

describe('code sign-in and registration', () => {
  it('a code signs in once, opens an account for a new number, and never travels in an answer', async () => {
    // Does by hand what `sendCode` does, because the test needs the request's raw answer to check
    // that the code is not in it.
    const c = await solvedCaptcha();
    const sent = await post('/api/user/register_verify', {
      phone: '13700137001',
      type: 'login',
      key: '',
      toke: c.token,
      captchaType: 'blockPuzzle',
      captchaVerification: c.captchaVerification,
    });
    const code = (await get<{ code: string }>('/__test/code?account=13700137001')).data.code;
    expect(code).toMatch(/^\d{4}$/);
    expect(JSON.stringify(sent)).not.toContain(code);
    const res = await post<{ token: string; user: { uid: number; phone: string } }>('/api/user/login_mobile', {
      ...signIn,
      phone: '13700137001',
      sms_code: code,
    });
    expect(res.status).toBe(200);
    expect(res.data.user.phone).toBe('13700137001');
    // The seed users hold uid 1 and uid 2, so a higher uid shows that a new account was opened.
    expect(res.data.user.uid).toBeGreaterThan(2);
    // A code that has been used is reported as no longer valid, not as wrong, even though the
    // digits are right.
    expect(await post('/api/user/login_mobile', { ...signIn, phone: '13700137001', sms_code: code })).toMatchObject({
      status: 400,
      message: '验证码已失效，请重新获取',
    });
  });

  it('wrong codes are refused and, repeated, void the code', async () => {
    const code = await sendCode('13700137002');
    // Picks a code that is sure to differ from the real one: if that is 0000 the test sends 0001,
    // otherwise it sends 0000.
    const wrong = code === '0000' ? '0001' : '0000';
    for (let i = 0; i < 2; i++)
      expect(await post('/api/user/login_mobile', { ...signIn, phone: '13700137002', sms_code: wrong })).toMatchObject({ message: '验证码错误' });
    // The third miss is the one that voids the code. The first two are answered as plain wrong
    // codes, and from here on even the right code gets this message.
    expect(await post('/api/user/login_mobile', { ...signIn, phone: '13700137002', sms_code: wrong })).toMatchObject({
      message: '验证码错误次数过多，请重新获取',
    });
    // this client asks for a new code before its next try
    expect(await post('/api/user/login_mobile', { ...signIn, phone: '13700137002', sms_code: code })).toMatchObject({
      message: '验证码错误次数过多，请重新获取',
    });
  });

  it('registration stores a hashed password that then signs in, and refuses a taken number', async () => {
    // No code has been sent to this number yet, but the answer is about the password. The password
    // rule is therefore checked before the code, and a weak password costs the user no code.
    const weak = await post('/api/user/register', { ...signIn, phone: '13700137003', sms_code: '0000', pwd: '123456' });
    expect(weak).toMatchObject({ status: 400, message: '请输入6-16位字母加数字组合' });
    const code = await sendCode('13700137003');
    const res = await post('/api/user/register', { ...signIn, phone: '13700137003', sms_code: code, pwd: 'abc12345' });
    expect(res).toMatchObject({ status: 200, message: '注册成功' });
    expect(await post('/api/user/login_h5', { auth_token: '', account: '13700137003', password: 'abc12345', spread: '' })).toMatchObject({ status: 200 });
    // Sending a code to a number that already has an account works as usual. Only the registration
    // itself refuses it.
    const again = await sendCode('13800138000');
    expect(await post('/api/user/register', { ...signIn, phone: '13800138000', sms_code: again, pwd: 'abc12345' })).toMatchObject({
      message: '该手机号已注册，请直接登录',
    });
  });

  it('e-mail registration opens an account without a phone', async () => {
    // The code is requested for an address with capitals and redeemed with the lower-case
    // spelling, so the two must count as the same account. The record then shows the lower-case
    // form.
    const code = await sendCode('New.Friend@example.com');
    const res = await post<{ user: { email: string; phone: string } }>('/api/auth/register_email', {
      ...signIn,
      email: 'new.friend@example.com',
      sms_code: code,
      pwd: 'abc12345',
    });
    expect(res.status).toBe(200);
    expect(res.data.user).toMatchObject({ email: 'new.friend@example.com', phone: '' });
  });
});

describe('social sign-in', () => {
  // Plays the provider's side of a sign-in. The tests take their proof from the result: an access
  // token in `authResult` for weixin, or an identity token inside `userInfo` for apple.
  async function authorize(provider: string, account: string) {
    const res = await post<{ authResult: Record<string, string>; userInfo: Record<string, unknown> }>('/__provider/authorize', {
      provider,
      account,
      client_id: CLIENT_ID,
    });
    expect(res.status).toBe(200);
    return res.data;
  }

  it("refuses an identity stated by the app without the provider's proof", async () => {
    const forged = await post('/api/public/common_auth', {
      auth: { type: 'apple', auth: { userInfo: {}, openId: '001024.standin.apple.0001', nickname: '' } },
    });
    expect(forged).toMatchObject({ status: 400, message: '授权已失效，请重新登录' });
    // The access token is real but was issued for another account than the `openid` sent beside
    // it. The server must compare the two and not believe the stated one.
    const wx = await authorize('weixin', 'oZm8x0002-newfriend');
    const swapped = await post('/api/public/common_auth', {
      auth: { type: 'app_wechat', auth: { code: wx.authResult.access_token, openid: 'oZm8x0001-xiaolu', phone: '' } },
    });
    expect(swapped).toMatchObject({ status: 400, message: '身份校验失败' });
    const apple = await authorize('apple', '001024.standin.apple.0002');
    const token = String(apple.userInfo.identityToken);
    // An identity token has three parts joined by dots: header, payload and signature. The test
    // keeps the first and last and puts its own payload between them, so the signature no longer
    // fits the content. The audience is the right one, and an `exp` of 9e9 seconds lies far in the
    // future, so neither of these explains the refusal.
    const [head, , sig] = token.split('.');
    const body = Buffer.from(JSON.stringify({ sub: '001024.standin.apple.0001', aud: CLIENT_ID, iss: 'x', exp: 9e9, jti: 'j' })).toString('base64url');
    expect(await post('/api/public/common_auth', { auth: { type: 'apple', auth: { identityToken: `${head}.${body}.${sig}` } } })).toMatchObject({
      message: '授权已失效，请重新登录',
    });
  });

  it('a bound identity signs in; an unbound one gets a key that a phone registration binds', async () => {
    const bound = await authorize('apple', '001024.standin.apple.0001');
    const auth = { userInfo: bound.userInfo, openId: bound.userInfo.openId, nickname: '林小鹿', identityToken: bound.userInfo.identityToken };
    const ok = await post<{ status: number; result: { user: { uid: number } } }>('/api/public/common_auth', { auth: { type: 'apple', auth } });
    expect(ok.data.status).toBe(200);
    expect(ok.data.result.user.uid).toBe(1);
    // an identity token serves once
    expect(await post('/api/public/common_auth', { auth: { type: 'apple', auth } })).toMatchObject({ status: 400 });

    const fresh = await authorize('google', '104200000000000000009');
    const first = await post<{ status: number; result: { key: string } }>('/api/public/common_auth', { auth: { type: 'google', auth: fresh.userInfo } });
    expect(first.status).toBe(200);
    // Two statuses are at work. The envelope says 200 because the request was handled, while
    // `data.status` says whether the identity is bound: 200 comes with a signed-in user, anything
    // else here with a `key` to finish registration.
    expect(first.data.status).not.toBe(200);
    const key = first.data.result.key;
    expect(key).toBeTruthy();
    const code = await sendCode('13700137009');
    const reg = await post<{ user: { uid: number; nickname: string } }>('/api/user/register', {
      ...signIn,
      auth_token: key,
      phone: '13700137009',
      sms_code: code,
      pwd: 'abc12345',
    });
    expect(reg.status).toBe(200);
    // The registration body holds no nickname, so the name can only have come from the google
    // identity behind the key.
    expect(reg.data.user.nickname).toBe('New Friend');
    // Authorizes afresh to get new proof for the second sign-in. This time the same google account
    // must lead straight to the uid just registered.
    const later = await authorize('google', '104200000000000000009');
    const second = await post<{ status: number; result: { user: { uid: number } } }>('/api/public/common_auth', {
      auth: { type: 'google', auth: later.userInfo },
    });
    expect(second.data.status).toBe(200);
    expect(second.data.result.user.uid).toBe(reg.data.user.uid);
  });

  it('binding to a number that has an account keeps that account and its password', async () => {
    const wx = await authorize('weixin', 'oZm8x0002-newfriend');
    const first = await post<{ result: { key: string } }>('/api/public/common_auth', {
      auth: { type: 'app_wechat', auth: { code: wx.authResult.access_token, openid: wx.authResult.openid, phone: '' } },
    });
    const code = await sendCode('13900139000');
    const reg = await post<{ user: { uid: number } }>('/api/user/register', {
      ...signIn,
      auth_token: first.data.result.key,
      phone: '13900139000',
      sms_code: code,
      pwd: 'other123',
    });
    // The number belongs to uid 2, so registering binds the weixin identity to that account and
    // opens no new one. The `pwd` sent along is ignored: the sign-in below still works with the
    // seed password.
    expect(reg).toMatchObject({ status: 200, message: '绑定成功', data: { user: { uid: 2 } } });
    expect(await post('/api/user/login_h5', { auth_token: '', account: '13900139000', password: 'zelmora2026', spread: '' })).toMatchObject({ status: 200 });
  });
});

it('the footer record', async () => {
  expect((await get('/api/public/get_version')).data).toMatchObject({ status: -1, year: expect.any(String), url: expect.any(String) });
});

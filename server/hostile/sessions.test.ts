// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '../testing';
import { issueToken, SESSIONS_PER_USER, uidOf } from '../sessions';
import { SIGN_INS_PER_ACCOUNT_HOUR, SIGN_INS_PER_CLIENT_HOUR, takeSignIn } from '../signInLimits';

// Hostile accounts against everyone else's sessions: one account signing in without end must
// not push other shoppers out of a full session table. The table is made small here, so that a
// few thousand sessions fill it.

const TABLE = 1000;
let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  process.env.STANDIN_QUIET = '1';
  server = await startTestServer({ maxSessions: TABLE });
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(server.url + '/__test/reset', { method: 'POST' });
});
afterEach(() => {
  vi.useRealTimers();
});

async function login(account: string): Promise<{ status: number; message: string; data: { token: string } }> {
  const res = await fetch(server.url + '/api/user/login_h5', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ auth_token: '', account, password: 'zelmora2026', spread: '' }),
  });
  return res.json();
}

async function whoIs(token: string): Promise<unknown> {
  const res = await fetch(server.url + '/api/user/get_user_info', { headers: { 'X-Token': 'Bearer ' + token } });
  return ((await res.json()) as { data: { uid?: number } | null }).data?.uid ?? null;
}

describe('one account signing in without end', () => {
  it('two thousand sign-ins of one account leave another shopper signed in', async () => {
    const other = await login('13900139000');
    expect(other.status).toBe(200);
    // the sign-in road stops the account after its hour's sign-ins
    const answers = [];
    for (let i = 0; i < SIGN_INS_PER_ACCOUNT_HOUR + 3; i++) answers.push(await login('13800138000'));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(SIGN_INS_PER_ACCOUNT_HOUR);
    expect(answers.slice(SIGN_INS_PER_ACCOUNT_HOUR).map((a) => a.message)).toEqual(Array(3).fill('登录过于频繁，请稍后再试'));
    // and however many sessions it is given, twice the table's size, it holds only its newest few
    const tokens = Array.from({ length: 2 * TABLE }, () => issueToken(1).token);
    expect(await whoIs(other.data.token)).toBe(2);
    expect(tokens.map((t) => uidOf(t) !== null).lastIndexOf(false)).toBe(tokens.length - SESSIONS_PER_USER - 1);
    expect(tokens.filter((t) => uidOf(t) !== null)).toHaveLength(SESSIONS_PER_USER);
    expect(await whoIs(answers[0].data.token)).toBe(null);
  });

  it('a full table drops its expired sessions before a live one', async () => {
    const start = Date.now();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start);
    const live = issueToken(2).token;
    for (let uid = 1000; uid < 1000 + TABLE - 1; uid++) issueToken(uid, 60);
    vi.setSystemTime(start + 61_000);
    for (let uid = 5000; uid < 5010; uid++) issueToken(uid);
    expect(uidOf(live)).toBe(2);
    // with nothing expired, the oldest live one goes
    for (let uid = 6000; uid < 6000 + TABLE - 10; uid++) issueToken(uid);
    expect(uidOf(live)).toBe(null);
  });

  it(`one client address gets ${SIGN_INS_PER_CLIENT_HOUR} sign-ins an hour, whatever the accounts`, () => {
    const now = Date.now();
    for (let uid = 100; uid < 100 + SIGN_INS_PER_CLIENT_HOUR; uid++) takeSignIn(uid, '203.0.113.9', now);
    expect(() => takeSignIn(1, '203.0.113.9', now)).toThrow('登录过于频繁，请稍后再试');
    expect(() => takeSignIn(1, '203.0.113.10', now)).not.toThrow();
    expect(() => takeSignIn(1, '203.0.113.9', now + 3600_000 + 1)).not.toThrow();
  });
});

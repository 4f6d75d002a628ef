// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing';
import { issueToken } from '../sessions';
import { localDate, todayOf } from '../dailySignIn';

/**
 * Both are shared by the tests below: one server for the whole file, and a token replaced before
 * each test. `get` and `post` read them when called, so they work only once the hooks have run.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
let token = '';

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The server outlives a single test, so a day signed in one test would still be signed in the next
// without this reset. The token is issued after the awaited reset, which therefore cannot affect
// it.
beforeEach(async () => {
  await fetch(server.url + '/__test/reset', { method: 'POST' });
  token = issueToken(1).token;
});

/**
 * With `auth` false the header is left out altogether. The promise gives the parsed body, so
 * `.status` in the checks is the body's own field, not the HTTP status.
 */
const get = (path: string, auth = true) => fetch(server.url + path, { headers: auth ? { 'X-Token': 'Bearer ' + token } : {} }).then((r) => r.json());
// As the app sends it: its JSON content type even without a body.
const post = (path: string, auth = true) =>
  fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...(auth ? { 'X-Token': 'Bearer ' + token } : {}) } }).then((r) =>
    r.json(),
  );

describe('home endpoints', () => {
  it('serves layout 344 by did, and refuses an unknown or malformed did', async () => {
    const page = await get('/api/mall/get_diy?id=0&did=344&version=221', false);
    expect(page.status).toBe(200);
    expect(page.data.id).toBe(344);
    const names = Object.values(page.data.value as Record<string, { name: string }>).map((b) => b.name);
    expect(names).toContain('shopHead');
    // A number without a layout, an encoded path (`%2F` decodes to a slash) and an empty value
    // must all give the same refusal.
    for (const did of ['9999', '..%2Fusers', '']) {
      const res = await get('/api/mall/get_diy?id=0&did=' + did, false);
      expect(res).toEqual({ status: 400, message: '页面不存在', data: null });
    }
  });

  it('serves the bottom-bar menu with or without a user', async () => {
    const res = await get('/api/public/get_navigation', false);
    expect(res.data.menuList).toHaveLength(5);
    expect(res.data.menuList[2].name).toBe('');
    expect(res.data.menuList[2].imgList).toHaveLength(2);
  });
});

describe('daily sign-in', () => {
  it('needs a signed-in user', async () => {
    expect((await get('/api/user/get_sign_user', false)).status).toBe(401);
    expect((await post('/api/user/set_sign_integral', false)).status).toBe(401);
  });

  it("signs once a day: today's points are added, the second try is refused", async () => {
    const before = (await get('/api/user/get_sign_user')).data;
    expect(before.is_sign).toBe(0);
    // `sign_num` is a zero-based index into `title`: 3 means the fourth day. The points are read
    // from the answer, so the test holds whatever that day awards.
    const day = before.title[before.sign_num].value.sign_integral;
    const first = await post('/api/user/set_sign_integral');
    expect(first).toEqual({ status: 200, message: '签到成功', data: { integral: day } });
    const after = (await get('/api/user/get_sign_user')).data;
    // `sign_num` stays put because it points at today's entry both before and after signing; only
    // the count and the points move.
    expect(after).toMatchObject({ is_sign: 1, sign_num: before.sign_num, count: before.count + 1, integral: before.integral + day });
    expect(after.userInfo).toMatchObject({ uid: 1, is_day_sgin: true });
    expect(after.title[before.sign_num].is_sgin).toBe(true);
    const second = await post('/api/user/set_sign_integral');
    expect(second.status).toBe(400);
    expect(second.message).toBe('今天已经签到过了，明天再来吧');
    // The balance is read again because a refusal alone would not show that the second try added
    // no points.
    expect((await get('/api/user/get_sign_user')).data.integral).toBe(after.integral);
  });

  it('the test control marks a day signed and puts the user back, points included', async () => {
    const start = (await get('/api/user/get_sign_user')).data;
    // Signing first gives the control points to take back; without it the balance check below
    // would prove nothing.
    await post('/api/user/set_sign_integral');
    const reset = await fetch(server.url + '/__test/sign_state', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid: 1 }),
    }).then((r) => r.json());
    expect(reset.data).toMatchObject({ is_sign: 0, integral: start.integral, count: start.count });
    // Marking the day signed awards nothing: `is_sign` turns 1 while the balance stays at its
    // starting value.
    const marked = await fetch(server.url + '/__test/sign_state', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid: 1, signedToday: true }),
    }).then((r) => r.json());
    expect(marked.data).toMatchObject({ is_sign: 1, integral: start.integral });
  });

  it.each([
    ['today', '2026-03-10', 3, { pos: 3, signed: true }],
    ['yesterday: the next day of the run', '2026-03-09', 3, { pos: 4, signed: false }],
    ['yesterday at the last day: the run starts over', '2026-03-09', 6, { pos: 0, signed: false }],
    ['a missed day', '2026-03-07', 3, { pos: 0, signed: false }],
    ['never (the seed): its position is today', '', 3, { pos: 3, signed: false }],
  ])("today's entry when the last sign-in was %s", (_k, last, num, want) => {
    // Months count from 0 in this constructor, so 2 is March. The fixed local time keeps the rows'
    // dates valid on whatever day the test runs.
    const now = new Date(2026, 2, 10, 9, 30);
    expect(localDate(now)).toBe('2026-03-10');
    // The list has 7 days and the position wraps: after yesterday's 3 comes 4, after yesterday's 6
    // comes (6 + 1) % 7 = 0.
    expect(todayOf({ count: 1, sign_num: num, last_sign_date: last, list: [] }, now, 7)).toEqual(want);
  });
});

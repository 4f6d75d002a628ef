// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiCaller, PNG, startTestServer, uploadForm } from '../testing';
import { issueToken } from '../sessions';
import { table } from '../db';

// The merchant-entry road of the stand-in: the code behind the captcha, applications checked
// again on the server, records and results for their owner only.

let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Takes a function because `server` is assigned only in `beforeAll`; reading `server.url` here
 * directly would throw while the module loads. The first argument of its calls is the user id, or
 * null for signed out.
 */
const api = apiCaller(() => server.url);
const PHONE = '13710033334';

beforeAll(async () => {
  // Set before the server starts, so that it is already in place for code that reads it during
  // startup.
  process.env.STANDIN_QUIET = '1';
  server = await startTestServer();
});
afterAll(() => server.close());
// Most tests here ask for a code for the same PHONE, which may get one only once a minute, so they
// rely on this reset to start afresh.
beforeEach(async () => {
  await fetch(server.url + '/__test/reset', { method: 'POST' });
});

/**
 * The token decides whose upload it is, which the ownership tests depend on. The result is the
 * stored path, ready to go into an application's picture fields.
 */
async function upload(uid: number): Promise<string> {
  const res = await fetch(server.url + '/api/upload/image', {
    method: 'POST',
    body: uploadForm('file', 'image/png', PNG),
    headers: { 'X-Token': 'Bearer ' + issueToken(uid).token },
  });
  return (await res.json()).data.path;
}

/** A solved slider captcha, as the Verify popup leaves it. */
async function solved(): Promise<{ captchaVerification: string; toke: string }> {
  const puzzle = (await api.get(null, 'public/captcha_get', { captchaType: 'blockPuzzle' })).data;
  // The test control gives the `x` that a person would find by moving the slider; the check then
  // turns it into the verification value.
  const { x } = (await (await fetch(`${server.url}/__test/captcha?token=${puzzle.token}`)).json()).data;
  const check = await api.post(null, 'public/captcha_check', { captchaType: 'blockPuzzle', token: puzzle.token, x });
  // `toke` is the field name the code request expects, spelled this way, and it carries the
  // puzzle's token.
  return { captchaVerification: check.data.captchaVerification, toke: puzzle.token };
}

/**
 * Solves a new captcha on each call. The status is checked here so that a refused request, such as
 * a second one within the minute, fails at its cause and not later on a missing code.
 */
async function codeFor(phone: string): Promise<string> {
  const sent = await api.post(null, 'store/intention_code', { phone, captchaType: 'blockPuzzle', ...(await solved()) });
  expect(sent.status).toBe(200);
  return (await (await fetch(`${server.url}/__test/code?account=${phone}`)).json()).data.code;
}

/**
 * Builds an application that passes as it stands. `more` is spread last, so its fields win, but
 * the code and the uploads are still made for fields it replaces. Calling it twice in one test
 * fails, because the second code for PHONE falls within the same minute.
 */
async function application(uid: number, more: Record<string, unknown> = {}) {
  return {
    merchant_type: 2,
    enterprise_name: '启航贸易有限公司',
    user_name: '周启航',
    phone: PHONE,
    yanzhengma: await codeFor(PHONE),
    mer_classification_id: 1,
    mer_type_id: 2,
    images: [await upload(uid)],
    trademark: [],
    authorization: [],
    idcard_front: await upload(uid),
    idcard_back: await upload(uid),
    belonging_place: 0,
    ...more,
  };
}

describe('the application code', () => {
  it('goes out only after a checked captcha, once a minute per phone', async () => {
    // This refusal must not use up the phone's minute: `codeFor` asks for the same number next and
    // expects 200.
    expect((await api.post(null, 'store/intention_code', { phone: PHONE, captchaType: 'blockPuzzle', captchaVerification: 'made-up', toke: 'x' })).status).toBe(
      400,
    );
    await codeFor(PHONE);
    // A newly solved captcha goes with the second request, so the captcha cannot be the reason for
    // the refusal; the message confirms that it is the frequency limit.
    const again = await api.post(null, 'store/intention_code', { phone: PHONE, captchaType: 'blockPuzzle', ...(await solved()) });
    expect(again.message).toMatch(/频繁/);
  });
});

describe('applications', () => {
  it('an application of the caller’s own uploads and code is kept pending and listed for its owner only', async () => {
    const created = await api.post(34, 'store/intention_create', await application(34));
    expect(created.status).toBe(200);
    const mine = (await api.get(34, 'store/intention_list', { page: 1, limit: 10 })).data;
    // The array has to match in full, so the owner's list holds exactly this one record, pending
    // with status 0.
    expect(mine.list).toEqual([
      expect.objectContaining({ mer_intention_id: created.data.mer_intention_id, mer_name: '启航贸易有限公司', status: 0, fail_msg: '' }),
    ]);
    // User 35 may have records of their own, so the check is only that this id is not among them.
    expect((await api.get(35, 'store/intention_list')).data.list.map((i: { mer_intention_id: number }) => i.mer_intention_id)).not.toContain(
      created.data.mer_intention_id,
    );
    expect((await api.get(35, `store/intention_detail/${created.data.mer_intention_id}`)).status).toBe(404);
  });

  // Each row breaks one field of an otherwise valid application, so the message can be traced to
  // that field. The name of 31 characters is one over the limit of 30.
  it.each([
    ['a name of 31 characters', { enterprise_name: '商'.repeat(31) }, '商户名称不能超过30个字'],
    ['a phone that is no mobile number', { phone: '12345678901' }, '请输入正确的手机号'],
    ['no licence picture', { images: [] }, '请上传营业执照照片'],
    ['ten licence pictures', { images: Array(10).fill('/uploads/images/x.png') }, '参数格式有误'],
    ['an unknown class', { mer_classification_id: 99 }, '请选择商户分类'],
    ['a picture that is not one of the caller’s uploads', { idcard_back: 'https://elsewhere.example/uploads/images/a.png' }, '图片地址无效，请重新上传'],
  ])('refuses %s, and the code stays good', async (_name, change, message) => {
    // The body is built once and sent twice, first with the change and then as it was. The final
    // 200 shows that the refused attempt did not consume the code; building a second body would
    // run into the limit per phone.
    const body = await application(34);
    const res = await api.post(34, 'store/intention_create', { ...body, ...change });
    expect([res.status, res.message]).toEqual([400, message]);
    expect((await api.post(34, 'store/intention_create', body)).status).toBe(200);
  });

  it('refuses a wrong code', async () => {
    const body = await application(34);
    // Picks a code certain to be wrong: `0000`, or `0001` when the real code happens to be `0000`.
    const res = await api.post(34, 'store/intention_create', { ...body, yanzhengma: body.yanzhengma === '0000' ? '0001' : '0000' });
    expect([res.status, res.message]).toEqual([400, '验证码错误']);
  });

  it('another user’s upload does not count as the caller’s', async () => {
    // Only the licence picture belongs to user 35; the identity card pictures are still user 34's.
    // One foreign picture is enough to refuse the whole application.
    const res = await api.post(34, 'store/intention_create', await application(34, { images: [await upload(35)] }));
    expect(res.message).toBe('图片地址无效，请重新上传');
  });

  it('signed out nothing is taken', async () => {
    // The body is empty, yet the answer is 401 and not a complaint about a field, so the sign-in
    // check comes first.
    expect((await api.post(null, 'store/intention_create', {})).status).toBe(401);
  });

  it('an approval gives the back-office address and account; a rejection its reason', async () => {
    const id = (await api.post(34, 'store/intention_create', await application(34))).data.mer_intention_id;
    // While the application is pending, the phone and the login address stay empty even though a
    // phone was submitted.
    expect((await api.get(34, `store/intention_detail/${id}`)).data).toEqual({ status: 0, mer_id: 0, login_url: '', phone: '' });
    // The test control stands in for the merchant review: status 1 approves, status 2 rejects with
    // `fail_msg` as the reason.
    await fetch(`${server.url}/__test/intention/${id}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ status: 1 }),
    });
    const detail = (await api.get(34, `store/intention_detail/${id}`)).data;
    expect(detail).toMatchObject({ status: 1, phone: PHONE });
    expect(detail.mer_id).toBeGreaterThan(0);
    // The address is fetched exactly as given, so it must be absolute and lead to something that
    // answers.
    expect((await fetch(detail.login_url)).status).toBe(200);
    await fetch(`${server.url}/__test/intention/${id}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ status: 2, fail_msg: '资料不全' }),
    });
    expect((await api.get(34, 'store/intention_list')).data.list[0]).toMatchObject({ status: 2, fail_msg: '资料不全' });
  });
});

describe('texts of the road', () => {
  it('serves rule levels, rules and the guidance by kind', async () => {
    const top = (await api.get(null, 'intention/rule_category', { parent_id: 0 })).data.list;
    expect(top.map((c: { name: string }) => c.name)).toEqual(['入驻规则', '经营规范', '违规处理']);
    const rules = table('merchant_rules')!;
    // Looks at the data table itself, not at an endpoint. The rules must keep a script tag and an
    // `onerror` somewhere in their content; one rule may satisfy both.
    expect(rules.some((r) => r.content.includes('<script>')) && rules.some((r) => r.content.includes('onerror'))).toBe(true);
    expect((await api.get(null, 'intention/explain', { type: 1 })).data).toHaveLength(5);
    // A category without guidance is a normal answer with an empty list, not a refusal.
    expect((await api.get(null, 'intention/explain', { type: 2, category_id: 4 })).data).toEqual([]);
    expect((await api.get(null, 'intention/explain', { type: 3, category_id: 97 })).data.length).toBeGreaterThan(0);
    expect((await api.get(null, 'mall/get_page_diy', { id: 999, version: '221' })).status).toBe(400);
  });
});

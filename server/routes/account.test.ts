// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PNG, startTestServer, uploadForm } from '../testing';
import { issueToken } from '../sessions';
import { table } from '../db';
import { collects, COLLECT_PRODUCT, COLLECT_STORE } from '../merchants';
import { posts } from '../community';
import { fieldRefusal } from '../account';
import { CLIENT_ID } from '../socialAuth';

// The account pages' side of the stand-in: linked accounts and the switch, avatar, phone binding,
// password, profile fields, real-name with its private pictures, feedback, agreements, and the
// profile tab's lists.

let server: Awaited<ReturnType<typeof startTestServer>>;
// One server serves the whole file, so whatever a test writes would still be there for the next
// one without the reset below.
beforeAll(async () => {
  process.env.STANDIN_QUIET = '1';
  server = await startTestServer();
});
afterAll(() => server.close());
// Tests here change phones, passwords, follows and config switches, and they count rows. Resetting
// first lets each start from the fixtures, whatever ran before it or failed halfway.
beforeEach(async () => {
  await fetch(server.url + '/__test/reset', { method: 'POST' });
});

/**
 * `http` is the transport status and `status` the one inside the answer. A refused rule arrives as
 * HTTP 200 with status 400, while a missing sign-in shows as HTTP 401, so the tests pick the field
 * that fits the case.
 */
type Answer = { http: number; status: number; message: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
const auth = (uid: number | null): Record<string, string> => (uid ? { 'X-Token': 'Bearer ' + issueToken(uid).token } : {});
/**
 * The caller is user 1 unless a test says otherwise; null has to be passed to call without a
 * sign-in.
 */
async function get(path: string, uid: number | null = 1): Promise<Answer> {
  const r = await fetch(server.url + '/api/' + path, { headers: auth(uid) });
  return { http: r.status, ...(await r.json()) };
}
async function post(path: string, body: object, uid: number | null = 1): Promise<Answer> {
  const r = await fetch(server.url + '/api/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...auth(uid) },
    body: JSON.stringify(body),
  });
  return { http: r.status, ...(await r.json()) };
}
/**
 * Returns the stored picture's address, which later calls send back as proof of an upload. The
 * check in here makes a failed upload stop at its cause instead of surfacing as a puzzling refusal
 * later. The `idcard` bucket yields a signed address, as the real-name test shows.
 */
async function upload(uid: number, bucket?: string): Promise<string> {
  const r = await fetch(server.url + '/api/upload/image', { method: 'POST', headers: auth(uid), body: uploadForm('file', 'image/png', PNG, bucket) });
  const body = await r.json();
  expect(body.status).toBe(200);
  return body.data.path as string;
}
/**
 * Goes through the whole puzzle as a visitor: fetch it, read the right `x` from the test control,
 * have it checked. The verification text is what code requests need; the puzzle's token is
 * returned too because some of them also carry it.
 */
async function captcha(): Promise<{ token: string; captchaVerification: string }> {
  const puzzle = (await get('public/captcha_get?captchaType=blockPuzzle', null)).data;
  const { x } = (await (await fetch(`${server.url}/__test/captcha?token=${puzzle.token}`)).json()).data;
  const check = await post('public/captcha_check', { captchaType: 'blockPuzzle', token: puzzle.token, x }, null);
  return { token: puzzle.token, captchaVerification: check.data.captchaVerification };
}
/**
 * Reads the last code from a test control in place of a text message. Null means no code was made
 * for that number, which tests use to show that nothing was sent.
 */
const lastCode = async (account: string) => ((await (await fetch(`${server.url}/__test/code?account=${account}`)).json()).data?.code ?? null) as string | null;

describe('linked accounts', () => {
  it('lists the accounts on the caller’s phone, none without one, and switches only among them', async () => {
    // Users 1 and 3 share a phone. User 4 has none, so the list is empty instead of gathering
    // other accounts without a phone.
    expect((await get('user/user_acc')).data.map((a: { uid: number }) => a.uid)).toEqual([1, 3]);
    expect((await get('user/user_acc', 4)).data).toEqual([]);
    const switched = await post('mall/switch_h5_login', { uid: 3 });
    expect(switched.data.user.uid).toBe(3);
    expect((await get('user/get_user_info', null)).http).toBe(401);
    // The returned token is sent by hand, because `get` would issue its own and prove nothing
    // about the one from the switch.
    const me = await fetch(server.url + '/api/user/get_user_info', { headers: { 'X-Token': 'Bearer ' + switched.data.token } });
    expect((await me.json()).data.nickname).toBe('小鹿的小号');
    // The text `2; 3` contains a permitted uid, yet must not pass as 3. These targets share one
    // refusal, so the message does not tell them apart.
    for (const uid of [2, 4, '2; 3', 99]) expect(await post('mall/switch_h5_login', { uid })).toMatchObject({ status: 400, message: '无权切换该账号' });
    expect(await post('mall/switch_h5_login', { uid: 1 }, 4)).toMatchObject({ message: '无权切换该账号' });
  });
});

describe('mini-program sign-in', () => {
  it('signs in by the provider’s proof carried as code, never by a stated openId', async () => {
    const r = await fetch(server.url + '/__provider/authorize', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: 'weixin', account: 'oZm8x0001-xiaolu', client_id: CLIENT_ID }),
    });
    const { authResult, userInfo } = (await r.json()).data;
    // The provider's access token travels in the field named `code`, next to the profile the
    // provider gave.
    const auth = { ...userInfo, code: authResult.access_token, spread: '', spread_code: '' };
    // One field is altered at a time. A made-up proof counts as expired, while a genuine proof
    // combined with someone else's openId fails the identity check, so the stated id cannot
    // override the proven one.
    expect((await post('public/common_auth', { auth: { type: 'routine', auth: { ...auth, code: 'forged' } } }, null)).message).toBe('授权已失效，请重新登录');
    expect((await post('public/common_auth', { auth: { type: 'routine', auth: { ...auth, openId: 'oZm8x0002-newfriend' } } }, null)).message).toBe(
      '身份校验失败',
    );
    // The answer has a second status inside `data`, and the signed-in user sits under `result`.
    const signed = await post('public/common_auth', { auth: { type: 'routine', auth } }, null);
    expect(signed.data).toMatchObject({ status: 200, result: { user: { uid: 1 } } });
  });
});

describe('avatar', () => {
  it('takes only a picture the caller uploaded, and nothing while the mall switches it off', async () => {
    const mine = await upload(1);
    const theirs = await upload(2);
    // Another user's upload and an outside address get the same refusal as each other; being a
    // reachable picture is not enough.
    expect(await post('user/edit_avatar', { avatar: theirs })).toMatchObject({ status: 400, message: '请上传头像图片' });
    expect(await post('user/edit_avatar', { avatar: 'https://evil.example/a.png' })).toMatchObject({ message: '请上传头像图片' });
    expect(await post('user/edit_avatar', { avatar: mine })).toMatchObject({ status: 200 });
    expect((await get('user/get_user_info')).data.avatar).toBe(mine);
    // This writes straight to the table the server reads. The same picture was accepted just
    // above, so the switch alone explains the refusal, and the reset before the next test turns it
    // back.
    table('config')!.open_update_info = 0;
    expect(await post('user/edit_avatar', { avatar: mine })).toMatchObject({ status: 400, message: '暂不允许修改头像' });
  });
});

describe('phone binding', () => {
  it('sends a code after the captcha, refuses a number of another account, and binds with the code', async () => {
    // The captcha is solved properly here, so the refusal can come only from the number being
    // taken. The next request turns this round, with a free number and a forged verification.
    expect((await post('store/verify', { phone: '13800138000', type: 'binding', ...(await captcha()) }, 4)).message).toBe('该手机号已绑定其他账号');
    expect((await post('store/verify', { phone: '13700001111', type: 'binding', captchaType: 'blockPuzzle', captchaVerification: 'forged' }, 4)).message).toBe(
      '请先完成安全验证',
    );
    const sent = await post('store/verify', { phone: '13700001111', key: '', code: '', type: 'binding', captchaType: 'blockPuzzle', ...(await captcha()) }, 4);
    expect(sent).toMatchObject({ status: 200, message: '验证码已发送' });
    const code = await lastCode('13700001111');
    // The wrong code is chosen to differ from the real one: `0000`, or `1111` should the real one
    // happen to be `0000`. The real code still works afterwards, so one wrong try does not use it
    // up.
    expect(await post('mall/binding_phone', { phone: '13700001111', sms_code: code === '0000' ? '1111' : '0000' }, 4)).toMatchObject({ message: '验证码错误' });
    expect(await post('mall/binding_phone', { phone: '13700001111', sms_code: code }, 4)).toMatchObject({ status: 200, message: '绑定成功' });
    expect((await get('user/get_user_info', 4)).data.phone).toBe('13700001111');
    // A visitor is turned away with HTTP 401, even without a captcha in the request.
    expect((await post('store/verify', { phone: '13700001111', type: 'binding' }, null)).http).toBe(401);
  });
});

describe('password', () => {
  it('sends the code to the caller’s own phone and sets the password by the sign-in rules', async () => {
    // User 4 has no phone to send to, so a solved captcha does not help.
    expect((await post('user/modify_pwd_verify', { captchaType: 'blockPuzzle', ...(await captcha()) }, 4)).message).toBe('请先绑定手机号');
    const c = await captcha();
    // The puzzle's token goes under the key `toke` in this request. The body also states a foreign
    // phone, which must be ignored: the two lookups below find no code for that number and one for
    // the caller's own.
    expect(
      await post('user/modify_pwd_verify', { captchaType: 'blockPuzzle', toke: c.token, captchaVerification: c.captchaVerification, phone: '13900139000' }),
    ).toMatchObject({
      status: 200,
    });
    expect(await lastCode('13900139000')).toBeNull();
    const code = await lastCode('13800138000');
    // `abc` is too short, `abcdef` has no digit, and the last pair differs. The same code then
    // sets the password, so these refusals must leave it usable.
    for (const [password, repassword, message] of [
      ['abc', 'abc', '请输入6-16位字母加数字组合'],
      ['abcdef', 'abcdef', '请输入6-16位字母加数字组合'],
      ['abc123', 'abc124', '两次输入的密码不一致'],
    ])
      expect((await post('user/modify_pwd', { sms_code: code, password, repassword })).message).toBe(message);
    expect(await post('user/modify_pwd', { sms_code: code, password: 'newpass1', repassword: 'newpass1' })).toMatchObject({ status: 200 });
    // Signing in with the new password shows that it was stored, not merely accepted.
    const signIn = await post('user/login_h5', { account: '13800138000', password: 'newpass1', auth_token: '', spread: '' }, null);
    expect(signIn.status).toBe(200);
  });
});

describe('profile fields', () => {
  it('gives the mall’s fields with the user’s values and checks a save again by them', async () => {
    const setting = (await get('user/get_user_setting')).data;
    // The order matters below, where index 0 is read as the date and index 5 as the ID number.
    expect(setting.extend_info.map((f: { type: string }) => f.type)).toEqual(['date', 'radio', 'email', 'input', 'int', 'id_card', 'phone', 'address']);
    expect(setting.extend_info[0].value).toBe('1995-06-18');
    expect(setting).not.toHaveProperty('password');
    // Builds a save from the fields just read, with values replaced by title. The home address
    // gets a default because an empty one is refused, so other cases fail only for their own
    // patch. With `??` an empty string in the patch still counts as given, which is how the
    // missing address is tested.
    const fields = (patch: Record<string, string>) =>
      setting.extend_info.map((f: { title: string; value: string }) => ({ ...f, value: patch[f.title] ?? (f.title === '常住地址' ? '上海市' : f.value) }));
    expect((await post('user/user_setting_edit', { nickname: '', extend_info: fields({}) })).message).toBe('用户姓名不能为空');
    expect((await post('user/user_setting_edit', { nickname: 'x', extend_info: fields({ 常用邮箱: 'a@b' }) })).message).toBe('请填写正确的邮箱');
    expect((await post('user/user_setting_edit', { nickname: 'x', extend_info: fields({ 常住地址: '' }) })).message).toBe('请填写常住地址');
    expect((await post('user/user_setting_edit', { nickname: 'x', extend_info: fields({ 身份证号: '11010519491231002x' }) })).status).toBe(200);
    // The lower-case `x` comes back as typed; it is accepted without being changed to a capital.
    expect((await get('user/get_user_setting')).data.extend_info[5].value).toBe('11010519491231002x');
  });

  // Columns are the field's kind, its value and the expected refusal, with null for accepted.
  // `msg` means the field's own message is used, whereas email and ID number have fixed texts. ID
  // numbers of 15 and 18 characters pass and one of 17 does not. An empty date passes here, but a
  // text of spaces is refused.
  it.each([
    ['input', '   ', 'msg'],
    ['int', '0', 'msg'],
    ['int', '3', null],
    ['email', 'a@b', '请填写正确的邮箱'],
    ['email', 'a@b.cn', null],
    ['phone', '12800138000', 'msg'],
    ['id_card', '11010519491231002x', null],
    ['id_card', '110105491231002', null],
    ['id_card', '11010519491231002', '请填写正确的身份证号码'],
    ['date', '', null],
    ['radio', '1', null],
  ])('a field of kind %s holding %j: %s', (type, value, refusal) => {
    // The cast only satisfies the type checker, and at run time the kind from the table is used.
    // The options in `content` are there for the radio row.
    const d = { type: type as 'input', title: 't', is_require: 0, msg: 'msg', content: ['女', '男'] };
    expect(fieldRefusal(d, value)).toBe(refusal);
  });
});

describe('real-name', () => {
  it('keeps the ID pictures private: signed for ten minutes, the caller’s own only', async () => {
    const one = await upload(1, 'idcard');
    const two = await upload(1, 'idcard');
    // The name is 24 hex digits, and the address carries an expiry and a signature.
    expect(one).toMatch(/\/uploads\/idcard\/[0-9a-f]{24}\.png\?exp=\d+&sig=/);
    expect((await fetch(one)).status).toBe(200);
    // The same file is asked for without its query, then with a far-off expiry and a made-up
    // signature. Both give 403, so neither knowing the name nor stating a later expiry opens the
    // picture.
    const unsigned = one.split('?')[0];
    expect((await fetch(unsigned)).status).toBe(403);
    expect((await fetch(unsigned + '?exp=9999999999&sig=AAAA')).status).toBe(403);
    const public1 = await upload(1);
    const others = await upload(2, 'idcard');
    // A complete, valid submission; the cases below change one field each, so a message points at
    // that field. `id_card_tow` is the key the request uses.
    const body = { name: '张三丰', id_card: '11010519491231002X', id_card_one: one, id_card_tow: two };
    expect((await post('user/change/user_auth', { ...body, name: 'Zhang' })).message).toBe('请填写姓名');
    expect((await post('user/change/user_auth', { ...body, id_card: '1101051949123100' })).message).toBe('请填写正确身份证号');
    // The first picture is private but belongs to another user. The second is the caller's own but
    // was uploaded outside the `idcard` bucket. Both owner and bucket therefore have to match.
    expect((await post('user/change/user_auth', { ...body, id_card_one: others })).message).toBe('请上传人像面');
    expect((await post('user/change/user_auth', { ...body, id_card_tow: public1 })).message).toBe('请上传国徽面');
    expect((await post('user/change/user_auth', body, null)).http).toBe(401);
    expect(await post('user/change/user_auth', body)).toMatchObject({ status: 200, message: '提交成功，请静待审核。' });
    expect((await get('user/get_user_info')).data.user_auth).toBe(1);
    // The name keeps its first character, and the ID number its first three and last four. The
    // next check searches the whole profile as text, so the number's ending would be noticed under
    // whatever field it appeared.
    expect((await get('user_auth_info')).data).toEqual({ user_name: '张**', user_id_card: '110***********002X' });
    expect(JSON.stringify((await get('user/get_user_info')).data)).not.toContain('002X');
    // The identical body was accepted above, so the refusal comes from the submission already on
    // record.
    expect((await post('user/change/user_auth', body)).message).toBe('已提交实名认证，请勿重复提交');
  });
});

describe('feedback', () => {
  it('lists the types and the caller’s own records; a record of another user does not exist', async () => {
    const types = (await get('user/feedback_category')).data;
    expect(types.map((t: { cate_name: string }) => t.cate_name)).toEqual(['功能异常', '商品问题', '物流问题', '产品建议']);
    const list = (await get('user/feedback_list?page=1&limit=10')).data;
    // The expected count is taken from the table, so it follows the fixtures when records are
    // added.
    expect(list.count).toBe((table('feedback') || []).filter((r) => r.uid === 1).length);
    const replied = (await get('user/feedback_detail/1')).data;
    expect(replied).toMatchObject({ category: '功能异常', type: '支付问题', update_time: '05月09日' });
    expect(replied.reply).not.toBe('');
    // The answer says the record does not exist, which gives away nothing about whose it is.
    expect((await get('user/feedback_detail/4')).message).toBe('反馈不存在');
  });

  it('takes a record with the caller’s own picture and checks every field', async () => {
    const pic = await upload(1);
    const body = { feedback_category_id: 11, content: '页面白屏', images: [pic], realname: '林小鹿', contact: 'lu@example.com' };
    // Each request spoils one field of a valid body. The picture case uses a real upload by user
    // 2, so it is the owner that is refused and not the address.
    expect((await post('user/feedback_create', { ...body, feedback_category_id: 1 })).message).toBe('请选择反馈类型');
    expect((await post('user/feedback_create', { ...body, content: ' ' })).message).toBe('请填写反馈内容');
    expect((await post('user/feedback_create', { ...body, images: [await upload(2)] })).message).toBe('图片无效，请重新上传');
    expect((await post('user/feedback_create', { ...body, contact: 'abc' })).message).toBe('请填写正确的电话或邮箱');
    // Type 4 is stored as a category of its own, and the detail below gives an empty `type` for
    // it. The replied record in the test above has both parts.
    const made = await post('user/feedback_create', { ...body, feedback_category_id: 4 });
    expect(made.status).toBe(200);
    const detail = (await get('user/feedback_detail/' + made.data.feedback_id)).data;
    expect(detail).toMatchObject({ category: '产品建议', type: '', content: '页面白屏', images: [pic], reply: '' });
    // The new record has to lead the list, which pins the newest-first order.
    expect((await get('user/feedback_list?page=1&limit=10')).data.list[0].feedback_id).toBe(made.data.feedback_id);
  });
});

describe('agreements', () => {
  it('gives the three texts by key and nothing for another', async () => {
    // The texts are read without a sign-in, and looking for `<` checks that markup arrives instead
    // of an empty or plain answer. The keys must stay spelled as they are here.
    for (const key of ['sys_user_agree', 'sys_userr_privacy', 'the_cancellation_msg'])
      expect((await get('user/get_agreement_api/' + key, null)).data.content).toContain('<');
    expect((await get('user/get_agreement_api/x', null)).message).toBe('协议不存在');
  });
});

describe('profile lists', () => {
  it('marks is_self for the caller only and shows others only the public works', async () => {
    expect((await get('community/user_info_api/1')).data).toMatchObject({ uid: 1, is_self: true });
    expect((await get('community/user_info_api/1', 2)).data).toMatchObject({ is_self: false, is_start: true });
    expect((await get('community/user_info_api/1', null)).data.is_self).toBe(false);
    // `Number` lets a uid stored as text match too.
    const own = posts().filter((p) => Number(p.uid) === 1);
    // An empty `is_type` means no filter, so the owner's count equals her posts of whatever
    // status. The limit of 50 keeps the list from being cut to a short page before it is searched
    // for a post with status 0.
    const works = (await get('community/user_article_lst/1?page=1&limit=50&is_type=')).data;
    expect(works.count).toBe(own.length);
    expect(works.list.some((p: { status: number }) => p.status === 0)).toBe(true);
    const seen = (await get('community/user_article_lst/1?page=1&limit=50&is_type=', 2)).data;
    // Another user gets the same list narrowed to status 1, and the count has to shrink with it,
    // or it would reveal hidden posts.
    expect(seen.count).toBe(own.filter((p) => p.status === 1).length);
    const pictures = (await get('community/user_article_lst/1?page=1&limit=50&is_type=1')).data.list;
    expect(pictures.every((p: { is_type: number }) => p.is_type === 1)).toBe(true);
    expect((await get('community/user_article_lst/1?page=1&limit=8&is_type=3')).message).toBe('参数错误');
  });

  it('lists the liked and collected posts with their entry kind', async () => {
    const liked = (await get('community/star_article_lst?page=1&limit=50&is_type=1')).data.list;
    // `every` is true for an empty list, so the length is checked first; otherwise the next line
    // could pass without testing a single post.
    expect(liked.length).toBeGreaterThan(0);
    expect(liked.every((p: { type: string; relevance_id: number }) => p.type === 'community_start' && p.relevance_id)).toBe(true);
    const collected = (await get('community/collect/lst?page=1&limit=50&is_type=')).data;
    expect(collected.count).toBe((table('community_collects') || []).filter((c) => c.uid === 1).length);
    expect(collected.list.every((p: { type: string }) => p.type === 'community_collect')).toBe(true);
    expect((await get('community/star_article_lst?page=1&limit=8', null)).http).toBe(401);
  });

  it('lists collected products, a gone one without spu, and followed shops with at most five products', async () => {
    const products = (await get('store/get_collect_user_list?page=1&limit=50&is_type=')).data;
    expect(products.count).toBe(collects().filter((c) => c.uid === 1 && c.type === COLLECT_PRODUCT).length);
    // Each entry becomes a short key such as `3/1` for product type 3 with status 1, or `gone`
    // when it has no spu. `arrayContaining` ignores order and extra entries, but the fixtures must
    // keep one of each key named here.
    const kinds = products.list.map((e: { spu?: { product_type: number; status: number } }) => (e.spu ? `${e.spu.product_type}/${e.spu.status}` : 'gone'));
    expect(kinds).toEqual(expect.arrayContaining(['1/1', '0/0', '3/1', 'gone']));
    const shops = (await get('store/get_merchant_lst?page=1&limit=50')).data;
    expect(shops.count).toBe(collects().filter((c) => c.uid === 1 && c.type === COLLECT_STORE).length);
    const closed = shops.list.find((s: { merchant: { mer_state: number } }) => s.merchant.mer_state === 0);
    // A shop with `mer_state` 0 stays in the list of followed shops but shows no products.
    expect(closed.merchant.showProduct).toEqual([]);
    // Asking for exactly 5 as the highest number checks both that the limit holds and that some
    // shop reaches it.
    expect(Math.max(...shops.list.map((s: { merchant: { showProduct: unknown[] } }) => s.merchant.showProduct.length))).toBe(5);
  });

  it('takes off only the caller’s own follows', async () => {
    // User 2 tries first and is refused, then user 1 sends the same body and succeeds, so the
    // difference lies in the caller alone.
    expect(await post('store/user_collect_del', { type: 10, type_id: [600] }, 2)).toMatchObject({ status: 400, message: '未关注该店铺' });
    expect(await post('store/user_collect_del', { type: 10, type_id: [600] })).toMatchObject({ status: 200, message: '已取消关注' });
    expect((await get('store/get_merchant_lst?page=1&limit=50')).data.list.map((s: { type_id: number }) => s.type_id)).not.toContain(600);
  });

  it('gives the order badges, counted from the orders as the order list’s tabs show them', async () => {
    const before = (await get('order/order_data')).data;
    // Both badges must start above zero, or the comparison after paying would say little.
    expect(before.noPay).toBeGreaterThan(0);
    expect(before.refund).toBeGreaterThan(0);
    // paying the unpaid checkout of two stores moves it from "待付款" to two orders "待发货"
    expect((await post('order/order_pay/1725', { type: 'balance' })).data.status).toBe('balance');
    const after = (await get('order/order_data')).data;
    // Spreading `before` also requires the other badges to stay as they were, so an order counted
    // under an additional tab would fail here.
    expect(after).toEqual({ ...before, noPay: before.noPay - 1, noPostage: before.noPostage + 2 });
    expect((await get('order/order_data', 2)).data.noPay).toBe(0);
  });

  it('serves the profile strip layout 348 with two picture cubes', async () => {
    const page = (await get('mall/get_diy?id=0&did=348&version=221')).data;
    // The blocks are held in an object, not an array, hence `Object.values` before counting.
    expect(Object.values(page.value).filter((b) => (b as { name: string }).name === 'pictureCube')).toHaveLength(2);
  });
});

describe('phone change, password reset, nickname', () => {
  // Solves a new puzzle for each call instead of sharing one verification between requests.
  const codeRequest = async () => {
    const c = await captcha();
    return { captchaType: 'blockPuzzle', toke: c.token, captchaVerification: c.captchaVerification };
  };

  it('changes a bound phone only after the old number’s code, and binding cannot replace it', async () => {
    const next = '13710099146';
    // Neither route may skip the check of the old number: the change asks for it first, and the
    // binding route refuses an account that already has a phone.
    expect((await post('user/change_phone', { phone: next, sms_code: '1234' }, 146)).message).toBe('请先验证原手机号');
    expect((await post('mall/binding_phone', { phone: next, sms_code: '1234' }, 146)).message).toBe('已绑定手机号，请前往修改手机号');
    // No number is sent along; the code goes to the phone bound now, where the next line reads it.
    // It is then handed to `check_old_phone`, which has to succeed before the change.
    expect((await post('user/modify_pwd_verify', await codeRequest(), 146)).status).toBe(200);
    const old = (await lastCode('13710014601'))!;
    expect((await post('user/check_old_phone', { sms_code: old === '0000' ? '1111' : '0000' }, 146)).message).toBe('验证码错误');
    expect((await post('user/check_old_phone', { sms_code: old }, 146)).status).toBe(200);
    const c = await captcha();
    // A second code goes to the new number, so the change rests on control of both phones.
    const sent = await post(
      'store/verify',
      { phone: next, key: '', code: '', type: 'binding', captchaType: 'blockPuzzle', captchaVerification: c.captchaVerification },
      146,
    );
    expect(sent.status).toBe(200);
    expect((await post('user/change_phone', { phone: next, sms_code: (await lastCode(next))! }, 146)).status).toBe(200);
    expect((await get('user/get_user_info', 146)).data.phone).toBe(next);
    // the check is spent: another change starts over
    expect((await post('user/change_phone', { phone: '13710099147', sms_code: '1234' }, 146)).message).toBe('请先验证原手机号');
  });

  it('resets a password by a code to the phone, answering alike for a number nobody has', async () => {
    const phone = '13710014701';
    // An unknown number gets the same status and message as a real one, so the answer does not
    // tell who has an account. The lookup below shows that no code was in fact made.
    const unknown = await post('user/reset_pwd_verify', { phone: '13710099999', ...(await codeRequest()) }, null);
    expect(unknown).toMatchObject({ status: 200, message: '验证码已发送' });
    expect(await lastCode('13710099999')).toBeNull();
    expect((await post('user/reset_pwd_verify', { phone, ...(await codeRequest()) }, null)).message).toBe('验证码已发送');
    const code = (await lastCode(phone))!;
    // A weak password and a mismatch leave the code usable, and the successful reset spends it.
    // Repeating that very request is then refused because the code has lapsed, not because it is
    // wrong.
    expect((await post('user/reset_pwd', { phone, sms_code: code, password: 'abc', repassword: 'abc' }, null)).message).toBe('请输入6-16位字母加数字组合');
    expect((await post('user/reset_pwd', { phone, sms_code: code, password: 'newpass1', repassword: 'newpass2' }, null)).message).toBe('两次输入的密码不一致');
    expect((await post('user/reset_pwd', { phone, sms_code: code, password: 'newpass1', repassword: 'newpass1' }, null)).status).toBe(200);
    expect((await post('user/reset_pwd', { phone, sms_code: code, password: 'newpass1', repassword: 'newpass1' }, null)).message).toBe(
      '验证码已失效，请重新获取',
    );
  });

  it('saves a trimmed nickname within its length, and none while the mall forbids changes', async () => {
    expect((await post('user/edit_nickname', { nickname: '  ' }, 145)).message).toBe('请输入昵称');
    // Seventeen characters, one over the limit of 16.
    expect((await post('user/edit_nickname', { nickname: '长'.repeat(17) }, 145)).message).toBe('昵称不能超过16个字');
    // The spaces around the name are sent on purpose; the profile read next must show it without
    // them.
    expect((await post('user/edit_nickname', { nickname: ' 新名字 ' }, 145)).status).toBe(200);
    expect((await get('user/get_user_info', 145)).data.nickname).toBe('新名字');
    table('config')!.open_update_info = 0;
    expect((await post('user/edit_nickname', { nickname: '再改' }, 145)).message).toBe('暂不允许修改昵称');
  });
});

describe('bills, sign-in records and points orders of the account pages', () => {
  it('pages the bill by kind, newest first, and refuses an unknown kind', async () => {
    const all = (await get('user/bill?type=0&page=1&limit=10', 145)).data;
    expect(all.count).toBe(table('user_bills')!.filter((b) => b.uid === 145).length);
    // The times are compared as text, which works because they are written with the larger units
    // first. The fixtures need at least two bills for this user.
    expect(all.list[0].create_time >= all.list[1].create_time).toBe(true);
    // Type 1 selects moves with `pm` 0, which the balance test below counts as money going out.
    // Type 2 selects the recharges.
    expect((await get('user/bill?type=1', 145)).data.list.every((b: { pm: number }) => b.pm === 0)).toBe(true);
    expect((await get('user/bill?type=2', 145)).data.list.map((b: { title: string }) => b.title)).toEqual(['余额充值', '余额充值', '余额充值']);
    expect((await get('user/bill?type=9', 145)).message).toBe('参数错误');
  });

  it('gives the first shopper a bill that runs to her balance, her recharges adding up to what she recharged', async () => {
    const list: { pm: number; number: string; balance: string }[] = (await get('user/bill?type=0&page=1&limit=50', 1)).data.list;
    expect(list.length).toBeGreaterThan(3);
    // Amounts come as decimal text and are compared in whole cents, because floating point would
    // drift: 19.99 times 100 gives slightly less than 1999, and rounding puts it right.
    const cents = (t: string) => Math.round(Number(t) * 100);
    const me = (await get('user/get_user_info', 1)).data;
    // The newest row's balance must equal the profile's, digit for digit, as both are text.
    expect(list[0].balance).toBe(me.now_money);
    // each move takes the balance from the one before it to its own
    const oldestFirst = [...list].reverse();
    // Starts at 1 because the oldest move has nothing before it. A row holds the balance after its
    // move: from 88.00, a move of 100.00 with `pm` 1 must read 188.00, and with `pm` 0 the amount
    // is taken off. A bill longer than the 50 rows asked for would lose its oldest moves here.
    for (let i = 1; i < oldestFirst.length; i++) {
      const b = oldestFirst[i];
      expect(cents(b.balance)).toBe(cents(oldestFirst[i - 1].balance) + (b.pm ? 1 : -1) * cents(b.number));
    }
    const recharged = (await get('user/bill?type=2&page=1&limit=50', 1)).data.list.reduce((sum: number, b: { number: string }) => sum + cents(b.number), 0);
    expect(recharged).toBe(cents(me.total_recharge));
  });

  it('writes each move of the balance as it happens', async () => {
    expect((await post('user/recharge_card?key=ZM2026-GIFT-0100', {}, 145)).status).toBe(200);
    // The list is newest first, so its first row is the move just made. A balance of 188.00 after
    // a card of 100.00 means the user started with 88.00.
    const [last] = (await get('user/bill?type=0', 145)).data.list;
    expect(last).toMatchObject({ pm: 1, title: '礼品卡充值', number: '100.00', balance: '188.00' });
  });

  it('shows an exchange in full only to its owner, with its trail through the order logistics', async () => {
    const mine = (await get('points/exchange_detail/9601', 145)).data;
    expect(mine).toMatchObject({ order_id: 9601, integral: 500, delivery_id: 'SF1234567890' });
    expect(mine.orderProduct.map((l: { num: number }) => l.num)).toEqual([2, 1]);
    // Another user is told that the order does not exist, the same way a foreign feedback record
    // is answered.
    expect((await get('points/exchange_detail/9601', 1)).message).toBe('订单不存在');
    // The ordinary logistics route accepts the exchange's order id and must give the same tracking
    // number as the detail. An exchange with no logistics gets a message of its own.
    expect((await get('order/express/9601', 145)).data.order.delivery_id).toBe('SF1234567890');
    expect((await get('order/express/9602', 145)).message).toBe('订单暂无物流信息');
  });
});

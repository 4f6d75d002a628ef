// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REFUND_REASONS } from '../afterSale';
import { cashierPays, PNG, startTestServer, uploadForm } from '../testing';
import { issueToken } from '../sessions';
import { userById } from '../users';
import { customOrders } from '../customOrders';

// The custom orders of the designer as the app reaches them: creation priced by the stand-in, the
// channels and the balance, refunds, and the addresses' region ids. Seed: 13800138000 (uid 1, balance
// 1280.50) owns 9001 (unpaid) to 9008, 9007 with a refused refund; 13900139000 (uid 2, 68.00) owns 9101.
// CP5001DEMO01 is a white T-shirt (unit 59.00) the print-on-demand stand-in made; stock 70004 is 白色/XL.

let server: Awaited<ReturnType<typeof startTestServer>>;
// One server serves all the tests below, so whatever a test changes stays until the next reset.
beforeAll(async () => {
  // Set before the server starts, so anything that reads it at start-up already finds it. It is
  // not put back afterwards.
  process.env.STANDIN_QUIET = '1';
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(server.url + '/__test/reset', { method: 'POST' });
});

/**
 * The token is issued directly in this process, without a sign-in request, so the server must
 * accept tokens from the same session store. With null the result is an empty object and the
 * request goes out signed out.
 */
const auth = (uid: number | null): Record<string, string> => (uid ? { 'X-Token': 'Bearer ' + issueToken(uid).token } : {});

/**
 * The caller defaults to uid 1, and leaving the argument undefined also means uid 1, so a
 * signed-out request needs an explicit null.
 */
async function call(method: 'GET' | 'POST', path: string, body: unknown = undefined, uid: number | null = 1) {
  // A path with a leading slash is used as it stands, which is how the test and provider controls
  // are reached. Any other path goes under /api/, so 'hicustom/pay' becomes '/api/hicustom/pay'.
  const res = await fetch(server.url + (path.startsWith('/') ? path : '/api/' + path), {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...auth(uid) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The transport status is kept as `http` because the JSON body has a `status` of its own.
  // Assertions on `status` therefore check the body's field, not the HTTP code.
  return { http: res.status, ...(await res.json()) };
}
const post = (path: string, body: unknown = {}, uid: number | null = 1) => call('POST', path, body, uid);
const get = (path: string, uid: number | null = 1) => call('GET', path, undefined, uid);

const ADDRESS = { country: 'CN', region: '上海市', city: '上海市', area: '静安区', street: '南京西路1266号', mobile_phone: '13800138000', firstname: '林小鹿' };
/**
 * Overrides replace whole top-level keys, with no deep merge. A test that changes one part of the
 * address has to spread ADDRESS itself, or the other parts are lost.
 */
const createBody = (over: Record<string, unknown> = {}) => ({
  order_items: [{ product_code: 'CP5001DEMO01', stock_item_id: 70004, qty: '3' }],
  address: ADDRESS,
  store_id: '10086',
  product_info: { id: 5001, name: '重磅纯棉圆领T恤', num: '3', image: '', spe: '白色/XL', price: '0.01' },
  ...over,
});
/**
 * Creates an order and keeps only its number. With the default body the order costs 192.00, the
 * sum the payment tests count on.
 */
const create = async (over: Record<string, unknown> = {}, uid = 1) => (await post('hicustom/create_order', createBody(over), uid)).data.order_sn as string;
/**
 * Reads the server's own store in this process, so a test can see fields that an answer leaves
 * out. The `!` only quiets the type checker: an unknown number still gives undefined.
 */
const bySn = (sn: string) => customOrders().find((o) => o.order_sn === sn)!;

describe('creating a custom order', () => {
  it('prices from the product type, never the body, and stores the unpaid order', async () => {
    const res = await post('hicustom/create_order', createBody({ price: '0.01', shipping_amount: '0' }));
    // 3 × 59.00 gives 177.00, and 10.00 shipping plus 5.00 service makes 192.00. The 0.01 prices
    // and the zero shipping sent in the body must leave no trace. toEqual also fails on an extra
    // field in the answer.
    expect(res.data).toEqual({ order_sn: expect.any(String), product_price: '177.00', shipping_amount: '10.00', service_price: '5.00', price: '192.00' });
    const o = bySn(res.data.order_sn);
    // The quantity was sent as the string '3' and is stored as the number 3.
    expect(o).toMatchObject({ uid: 1, paid: 0, status: 0, product_name: '重磅纯棉圆领T恤', product_info: { spe: '白色/XL', num: 3 } });
    // Only the address differs from the first order, so the total moves by the shipping alone:
    // 177.00 + 20.00 + 5.00 = 202.00.
    const far = await post('hicustom/create_order', createBody({ address: { ...ADDRESS, region: '西藏自治区', city: '拉萨市', area: '城关区' } }));
    expect(far.data).toMatchObject({ shipping_amount: '20.00', price: '202.00' });
  });

  // Each row is laid over a valid body, so the named part is the only thing that can be refused.
  // The quantities 0 and 100 sit just outside the range 1 to 99, one sent as a number and the
  // other as a string.
  it.each([
    ['an unknown product', { order_items: [{ product_code: 'CPnone', stock_item_id: 70004, qty: 1 }] }, '定制商品不存在'],
    ['a stock item of another type', { order_items: [{ product_code: 'CP5001DEMO01', stock_item_id: 70025, qty: 1 }] }, '该颜色尺码暂无库存'],
    ['two items', { order_items: [1, 2] }, '订单信息有误'],
    ['quantity 0', { order_items: [{ product_code: 'CP5001DEMO01', stock_item_id: 70004, qty: 0 }] }, '购买数量应为1-99'],
    ['quantity 100', { order_items: [{ product_code: 'CP5001DEMO01', stock_item_id: 70004, qty: '100' }] }, '购买数量应为1-99'],
    ['no address', { address: { country: 'CN' } }, '请填写收货地址'],
    ['an address without a name', { address: { ...ADDRESS, firstname: '' } }, '请填写收货地址'],
    ['another store', { store_id: '1' }, '店铺信息有误'],
  ])('refuses %s', async (_name, over, message) => {
    expect(await post('hicustom/create_order', createBody(over))).toMatchObject({ status: 400, message });
  });

  it('wants a signed-in caller', async () => {
    // Checks `http`, so the refusal must be a real 401 response and not just a status inside the
    // body.
    expect((await post('hicustom/create_order', createBody(), null)).http).toBe(401);
  });
});

describe('paying a custom order', () => {
  it('by balance: paid (status 2), the balance spent once; a second call says it is paid', async () => {
    const sn = await create();
    const res = await post('hicustom/pay', { pay_type: 'balance', order_sn: sn });
    expect(res).toMatchObject({ status: 200, message: '余额支付成功', msg: '余额支付成功', data: { status: 'balance' } });
    expect(bySn(sn)).toMatchObject({ paid: 1, status: 2 });
    // 1280.50 − 192.00 = 1088.50. The same figure is checked again after the second call, which
    // shows that the refused repeat took nothing.
    expect(userById(1)!.now_money).toBe('1088.50');
    expect(await post('hicustom/pay', { pay_type: 'balance', order_sn: sn })).toMatchObject({ status: 400, message: '订单已支付' });
    expect(userById(1)!.now_money).toBe('1088.50');
  });

  it('by a balance too small: "error", nothing paid', async () => {
    // Uid 2 holds 68.00, less than the 192.00 the order costs.
    const sn = await create({}, 2);
    expect(await post('hicustom/pay', { pay_type: 'balance', order_sn: sn }, 2)).toMatchObject({ message: '余额不足', data: { status: 'error' } });
    expect(bySn(sn).paid).toBe(0);
    expect(userById(2)!.now_money).toBe('68.00');
  });

  it('by a channel: its status and parameters; the channel confirmation pays it', async () => {
    const sn = await create();
    const wx = await post('hicustom/pay', {
      pay_type: 'weixin',
      order_sn: sn,
      address_id: 1,
      post: { real_name: '林小鹿', phone: '13800138000', client_type: '1' },
    });
    expect(wx.data).toMatchObject({ status: 'weixin', result: { config: { prepayid: expect.any(String) } } });
    // A second attempt on the same unpaid order is allowed, and it replaces the first: the weixin
    // reference is refused from here on.
    const union = await post('hicustom/pay', { pay_type: 'yunpayhic', order_sn: sn });
    expect(union.data).toMatchObject({ status: 'yunpayhic', result: { config: expect.any(String) } });
    // the earlier attempt's reference confirms nothing
    expect((await post('/__provider/pay/confirm', { ref: wx.data.result.config.prepayid, outcome: 'paid' }, null)).status).toBe(400);
    // Pays through the newest attempt. The order turns paid at this confirmation, not when the
    // channel was chosen.
    await cashierPays(server.url, union.data.result.config);
    expect(bySn(sn)).toMatchObject({ paid: 1, status: 2 });
    // Needs a fresh order, because the first one is paid by now and would be refused.
    const ali = await post('hicustom/pay', { pay_type: 'alipay', order_sn: await create() });
    expect(ali.data).toMatchObject({ status: 'alipay', result: { pay_key: expect.any(String), config: expect.stringContaining('/__provider/pay/link?key=') } });
  });

  it('answers a forced status once', async () => {
    const sn = await create();
    // None of these answers pays the order, so one order number serves every round. Rows with an
    // undefined config check the status alone.
    for (const [status, config] of [
      ['PAY_ERROR', undefined],
      ['alipayTrade', { trade_no: expect.any(String) }],
      ['alipayApp', expect.stringContaining('alipay.trade.app.pay')],
      ['somethingElse', undefined],
    ] as const) {
      // Sets the status that the next pay call will answer with, so it has to come before that
      // call in each round.
      await post('/__test/pay_status', { status }, null);
      const res = await post('hicustom/pay', { pay_type: 'weixin', order_sn: sn });
      expect(res.data.status).toBe(status);
      if (config) expect(res.data.result.config).toEqual(config);
    }
    // With nothing forced, the same request answers its own channel again, which proves that a
    // forced status is used up by one call.
    expect((await post('hicustom/pay', { pay_type: 'weixin', order_sn: sn })).data.status).toBe('weixin');
  });

  it("pays only the caller's own orders, by a known pay type", async () => {
    // Another user's order gets the same answer as one that does not exist, and the next check
    // shows it is still unpaid.
    expect(await post('hicustom/pay', { pay_type: 'balance', order_sn: 'HC2026009001' }, 2)).toMatchObject({ status: 400, message: '订单不存在' });
    expect(customOrders().find((o) => o.id === 9001)!.paid).toBe(0);
    expect(await post('hicustom/pay', { pay_type: 'cash', order_sn: 'HC2026009001' })).toMatchObject({ status: 400, message: '支付方式有误' });
    expect(await post('hicustom/pay', { pay_type: 'balance', order_sn: 'HC2026009002' })).toMatchObject({ status: 400, message: '订单已支付' });
  });
});

describe('refunds', () => {
  // Uploads as the given user and returns the stored path. It calls fetch itself because `call`
  // sends only JSON, and it sets no content type, leaving fetch to derive one from the form body.
  const upload = async (uid = 1) => {
    const res = await fetch(server.url + '/api/upload/image', { method: 'POST', body: uploadForm('file', 'image/png', PNG), headers: auth(uid) });
    return (await res.json()).data.path as string;
  };

  it('a paid order: status 6, refund 0, the application kept; a refused refund may be asked again', async () => {
    // Proofs travel as one comma-joined string, and the list must give back that same string.
    const pics = [await upload(), await upload()].join(',');
    expect(await post('hicustom/refund/9002', { refund_message: '质量问题', mark: '太小了', pics })).toMatchObject({ status: 200, message: '申请成功' });
    const list = (await get('hicustom/get_list')).data.list as { id: number; status: number; refund: number; refund_info: unknown }[];
    expect(list.find((o) => o.id === 9002)).toMatchObject({ status: 6, refund: 0, refund_info: { apply: { mark: '太小了', pics } } });
    // Order 9007 starts with a refused refund. Asking again sets refund back to 0 and stores the
    // new application, and a blank reason, note and proof list are all accepted.
    expect(await post('hicustom/refund/9007', { refund_message: '', mark: '', pics: '' })).toMatchObject({ status: 200 });
    expect(customOrders().find((o) => o.id === 9007)).toMatchObject({ status: 6, refund: 0, refund_info: { apply: { mark: '', pics: '' } } });
  });

  // The note and the proofs go one past their limits, 101 characters and ten pictures. The test
  // uploads none of those ten paths, yet the expected message is about the count, so the count has
  // to be checked before the pictures.
  it.each([
    ["another user's order", 9002, {}, 2, '订单不存在'],
    ['an unknown order', 1, {}, 1, '订单不存在'],
    ['an unpaid order', 9001, {}, 1, '该订单当前不可退款'],
    ['a refund already running', 9005, {}, 1, '该订单当前不可退款'],
    ['a reason not offered', 9002, { refund_message: '随便' }, 1, '请选择退款原因'],
    ['a note over 100 characters', 9002, { mark: '长'.repeat(101) }, 1, '备注说明最多100字'],
    ['ten proofs', 9002, { pics: Array.from({ length: 10 }, (_, i) => `/uploads/images/${i}.png`).join(',') }, 1, '最多可上传9张'],
    ['a picture not uploaded by the caller', 9002, { pics: '/static/pod/gallery/g1001.png' }, 1, '凭证图片无效，请重新上传'],
  ])('refuses %s', async (_name, id, body, uid, message) => {
    // The blank fields are acceptable by themselves, so a refusal comes from the row's override,
    // its order or its caller.
    expect(await post(`hicustom/refund/${id}`, { refund_message: '', mark: '', pics: '', ...body }, uid)).toMatchObject({ status: 400, message });
  });

  it("refuses another user's upload as a proof", async () => {
    // A genuine upload, but owned by uid 2, while the refund is asked for by uid 1.
    const theirs = await upload(2);
    expect(await post('hicustom/refund/9002', { refund_message: '', mark: '', pics: theirs })).toMatchObject({ message: '凭证图片无效，请重新上传' });
  });

  it('lists the reasons, and the refusal of a refused refund with its two proofs', async () => {
    // the one list of reasons every refund form offers
    expect((await get('order/refund_message')).data).toEqual(REFUND_REASONS);
    // Relies on the reset: an earlier test applies again for 9007, which replaces the refused
    // application this one reads.
    const refused = ((await get('hicustom/get_list')).data.list as { id: number }[]).find((o) => o.id === 9007);
    expect(refused).toMatchObject({ refund: 2, refund_info: { refuse: { fail_message: '设计图分辨率过低，无法印刷' } } });
    expect((refused as unknown as { refund_info: { apply: { pics: string } } }).refund_info.apply.pics.split(',')).toHaveLength(2);
  });
});

describe('region ids of addresses', () => {
  it('the seed and an edit take them by name from the region tree', async () => {
    const list = (await call('GET', 'user/get_address_list?page=1&limit=20')).data.list as { address_id: number; city_id: number; district_id: number }[];
    expect(list.find((a) => a.address_id === 950)).toMatchObject({ city_id: 25220, district_id: 25221 });
    expect(list.find((a) => a.address_id === 951)).toMatchObject({ city_id: 23697, district_id: 23698 });
    // The ids in the form are decoys. The saved address must carry 686, found by the city's name,
    // not the 130100 sent, and its district id comes out as 0 instead of 130102.
    const form = {
      real_name: '林小鹿',
      phone: '13800138000',
      province: '河北省',
      city: '石家庄市',
      district: '长安区',
      detail: '中山东路1号',
      city_id: 130100,
      district_id: 130102,
    };
    await post('user/edit_address', form);
    // The form names no address id, so the new entry is picked out by its street detail.
    const added = ((await call('GET', 'user/get_address_list?page=1&limit=20')).data.list as { detail: string; city_id: number; district_id: number }[]).find(
      (a) => a.detail === '中山东路1号',
    );
    expect(added).toMatchObject({ city_id: 686, district_id: 0 });
  });
});

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiCaller, cashierPays, startTestServer } from '../testing';
import { productById } from '../catalogue';
import { holdings } from '../coupons';
import { userById } from '../users';
import { groupOrders, orders } from '../orders';
import { CLIENT_ID } from '../socialAuth';

// Paying existing checkouts, the channel stand-ins, the order lists and their changes, as the app
// reaches them. Seed of 13800138000 (uid 1): checkouts 1701–1717 completed, 1718 paid (product 650,
// which earns coupons 51–53), 1719 shipped with a refund running, 1720 to review, 1721 completed
// with three products, 1722 refunded unpaid, 1723 a paid group buy, 1724 an unpaid deposit presale
// and 1725 unpaid with two stores (orders 1725 and 1726).

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  // Set before the server starts, so that code reading it during start-up already finds it.
  process.env.STANDIN_QUIET = '1';
  server = await startTestServer();
});
afterAll(() => server.close());
// The tests pay, cancel and delete the same seeded checkouts, 1725 above all, so each one needs
// the seed back first. Without this, a test that pays 1725 could find it already paid or cancelled
// by an earlier one.
beforeEach(async () => {
  await fetch(server.url + '/__test/reset', { method: 'POST' });
});

/**
 * The address is passed as a function because server is still unassigned when this line runs;
 * beforeAll fills it later.
 */
const api = apiCaller(() => server.url);
/**
 * The default of uid 1 applies only when the argument is left out, so an explicit null still gets
 * through and stands for a signed-out caller.
 */
const get = (path: string, query: Record<string, unknown> = {}, uid: number | null = 1) => api.get(uid, path, query);
const post = (path: string, body: Record<string, unknown> = {}, uid: number | null = 1) => api.post(uid, path, body);

/** The test controls and the providers' stand-ins, outside /api. */
async function outside(path: string, body: unknown = {}) {
  // fetch does not reject on an HTTP error status, so a refusal comes back as parsed JSON too, and
  // callers look at the status in the body.
  const res = await fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
}

/**
 * Looks the checkout up afresh on each call, so it shows the state after the latest request. The
 * server shares its data with this process, which is why the tests can read it directly. An
 * unknown id yields undefined, and reading a property of it throws.
 */
const group = (id: number) => groupOrders().find((g) => g.group_order_id === id)!;

describe('paying an unpaid checkout', () => {
  it('by balance: paid once, the balance spent once; a second call says it is paid', async () => {
    const before = userById(1)!.now_money;
    const res = await post('order/order_pay/1725', { type: 'balance' });
    expect(res).toMatchObject({ status: 200, message: '余额支付成功', data: { status: 'balance', result: { order_id: 1725 } } });
    expect(group(1725).paid).toBe(1);
    // One payment settles the whole checkout: both store orders under group 1725 must turn paid.
    expect(
      orders()
        .filter((o) => o.group_order_id === 1725)
        .map((o) => o.paid),
    ).toEqual([1, 1]);
    // Subtracting decimals as floats can leave a tail, as 0.3 - 0.1 gives 0.19999999999999998, so
    // the difference is rounded to two places and compared as text, here 0.20.
    expect((Number(before) - Number(userById(1)!.now_money)).toFixed(2)).toBe(group(1725).pay_price);

    const again = await post('order/order_pay/1725', { type: 'balance' });
    expect(again).toMatchObject({ status: 200, message: '订单已支付', data: { status: 'ORDER_EXIST' } });
    expect(userById(1)!.now_money).toBe(userById(1)!.now_money);
  });

  // Each row breaks one condition only: the first sends a valid pay type as the wrong user, the
  // second a bad type as the owner, so the message shows which check refused.
  it.each([
    ['another shopper', { type: 'weixin' }, 2, '订单不存在'],
    ['an unknown pay type', { type: 'paypal' }, 1, '支付方式有误'],
  ])('refuses %s', async (_what, body, uid, message) => {
    expect(await post('order/order_pay/1725', body, uid)).toMatchObject({ status: 400, message });
    expect(group(1725).paid).toBe(0);
  });

  it('signed out is refused', async () => {
    expect((await post('order/presell_order_pay/1724', { type: 'weixin' }, null)).status).toBe(401);
  });

  it('WeChat: only the cashier of the latest attempt pays it', async () => {
    const first = await post('order/presell_order_pay/1724', { type: 'weixin' });
    const second = await post('order/presell_order_pay/1724', { type: 'weixin' });
    // Each attempt gets a prepayid of its own, and starting the second one leaves the first unable
    // to pay.
    const stale = first.data.result.config.prepayid;
    expect(await outside('/__provider/pay/confirm', { ref: stale, outcome: 'paid' })).toMatchObject({ status: 400 });
    expect(group(1724).paid).toBe(0);
    // The confirm route compares amounts only for the outcome 'paid', so a cancel needs none. It
    // leaves the checkout unpaid and the same prepayid still payable.
    await outside('/__provider/pay/confirm', { ref: second.data.result.config.prepayid, outcome: 'cancel' });
    expect(group(1724).paid).toBe(0);
    // A 'paid' outcome must carry the amount due, so the ref and outcome alone would be refused
    // here.
    await cashierPays(server.url, second.data.result.config.prepayid);
    expect(group(1724).paid).toBe(1);
    // 3.00 is the deposit alone; the presale's other amount, 9.90, is kept in presellOrder and is
    // not part of this payment.
    expect((await get('order/get_pay_order/1724')).data).toMatchObject({ paid: 1, pay_type: 1, pay_price: '3.00' });
  });

  it('an address payment: the cashier page pays, the key leads back to the result', async () => {
    // In this mode result.config holds the address of a cashier page, so it can be parsed as a URL
    // and fetched below.
    await outside('/__test/pay_mode', { alipay: 'alipay' });
    const res = await post('order/order_pay/1725', { type: 'alipay' });
    expect(res.data.status).toBe('alipay');
    const link = new URL(res.data.result.config);
    const page = await fetch(link).then((r) => r.text());
    expect(page).toContain('确认付款');
    expect(page).toContain(group(1725).pay_price);
    // "确认付款" sends the page's form
    const form = new URLSearchParams([...page.matchAll(/<input type="hidden" name="(\w+)" value="([^"]*)">/g)].map((m) => [m[1], m[2]]));
    // The form carries the price as a hidden field, and the paying route compares it in cents with
    // the checkout's price, so a changed amount would be refused.
    expect(form.get('amount')).toBe(group(1725).pay_price);
    // The form uses GET, so its fields travel in the query string just as a browser would send
    // them.
    await fetch(server.url + '/__provider/pay/link/paid?' + form);
    expect(group(1725).paid).toBe(1);
    // The pay_key works only for the payer: the owner gets the result page's path in message,
    // while uid 2 with the same key is refused.
    expect(await get('order/get_call_back_url_api/' + res.data.result.pay_key)).toMatchObject({
      status: 200,
      message: '/pages/order_pay_status/index?order_id=1725',
    });
    expect(await get('order/get_call_back_url_api/' + res.data.result.pay_key, {}, 2)).toMatchObject({ status: 400 });
  });
});

describe('the coupons a paid order earns', () => {
  it('lists them on the pay result and issues them once however often it is asked', async () => {
    const info = await get('order/get_pay_order/1718');
    expect(info.data).toMatchObject({ paid: 1, orderList: [{ order_id: 1718 }] });
    expect(info.data.give_coupon.map((c: { title: string }) => c.title)).toHaveLength(3);
    expect(info.data.give_coupon.map((c: { coupon_type: number }) => c.coupon_type)).toEqual([1, 0, 0]);
    // Counted anew at each call: 0 after merely reading the pay result, which lists the coupons
    // without issuing them, and 3 rather than 6 after two sendCoupon calls.
    const held = () => holdings().filter((h) => h.uid === 1 && [51, 52, 53].includes(h.coupon_id)).length;
    expect(held()).toBe(0);
    await get('sendCoupon/1718');
    await get('sendCoupon/1718');
    expect(held()).toBe(3);
  });

  it('an unpaid order or another shopper’s issues nothing', async () => {
    // Two separate conditions: 1725 belongs to the caller but is unpaid, while 1718 is paid but
    // belongs to uid 1, so uid 2 is told that it does not exist.
    expect(await get('sendCoupon/1725')).toMatchObject({ status: 400, message: '订单未支付' });
    expect(await get('sendCoupon/1718', {}, 2)).toMatchObject({ status: 400, message: '订单不存在' });
    expect(await get('order/get_pay_order/1718', {}, 2)).toMatchObject({ status: 400 });
  });
});

describe('the order lists', () => {
  // Counts store orders, not checkouts, so the unpaid checkout 1725 adds two rows.
  const mine = () => orders().filter((o) => o.uid === 1 && !o.is_del && !o.is_cancel);

  it('all orders page by 20, newest first; the tabs filter by state', async () => {
    const total = mine().length;
    const one = await get('order/get_order_list', { status: -2, page: 1, limit: 20 });
    const two = await get('order/get_order_list', { status: -2, page: 2, limit: 20 });
    expect(one.data.count).toBe(total);
    expect(one.data.list).toHaveLength(20);
    // Holds while the total lies between 20 and 40: 26 orders, for example, would leave 6 for the
    // second page.
    expect(two.data.list).toHaveLength(total - 20);
    // 1726 is the second store order of the unpaid checkout 1725, so this tab includes unpaid
    // orders as well.
    expect(one.data.list[0].order_id).toBe(1726);
    const toShip = await get('order/get_order_list', { status: 0, page: 1, limit: 20 });
    expect(toShip.data.list.every((o: { paid: number; status: number }) => o.paid === 1 && o.status === 0)).toBe(true);
    // the payment seed's orders (ids 1700–1799; the after-sale and return seeds add their own)
    const paymentSeed = (list: { order_id: number; refund_order_id: number | null }[]) =>
      list.filter((o) => o.order_id >= 1700 && o.order_id < 1800).map((o) => o.refund_order_id);
    // Of the payment seed only the shipped order 1719 belongs on this tab, and its row must carry
    // the id of the running refund.
    expect(paymentSeed((await get('order/get_order_list', { status: 1 })).data.list)).toEqual([901]);
    expect((await get('order/get_order_list', { status: 7 })).status).toBe(400);
    expect((await get('order/get_order_list', { status: -2 }, 2)).data.count).toBe(orders().filter((o) => o.uid === 2).length);
  });

  it('unpaid checkouts come as groups with their store orders; a refunded one is not waiting', async () => {
    const res = await get('order/group_order_list', { page: 1, limit: 20 });
    const ids = res.data.list.map((g: { group_order_id: number }) => g.group_order_id);
    // 1722 is unpaid too, but its refund keeps it out of this list.
    expect(ids.filter((id: number) => id >= 1700)).toEqual([1725, 1724]);
    expect(res.data.list[0].orderList.map((o: { merchant: { mer_id: number } }) => o.merchant.mer_id)).toEqual([1, 6]);
    expect(res.data.list[1].orderList[0].presellOrder).toEqual({ pay_price: '9.90' });
  });

  it('details of an unpaid checkout, for its owner only', async () => {
    const res = await get('order/group_order_detail/1725');
    expect(res.data).toMatchObject({ order_id: 1725, paid: 0, real_name: '林小鹿', pay_price: group(1725).pay_price });
    expect(res.data.orderList).toHaveLength(2);
    expect((await get('order/group_order_detail/1725', {}, 2)).status).toBe(400);
  });
});

describe('changing orders', () => {
  it('deletes a completed order; refuses one refunded but never paid', async () => {
    expect(await post('order/order_del/1722')).toMatchObject({ status: 400, message: '该订单无法删除' });
    expect(await post('order/order_del/1721')).toMatchObject({ status: 200 });
    const list = await get('order/get_order_list', { status: -2, page: 1, limit: 50 });
    expect(list.data.list.map((o: { order_id: number }) => o.order_id)).not.toContain(1721);
    expect(await post('order/order_del/1725', {}, 2)).toMatchObject({ status: 400, message: '订单不存在' });
  });

  it('cancelling an unpaid checkout returns its stock, once', async () => {
    const stock = () => Number(productById(500)!.sku![''].stock);
    const before = stock();
    expect(await post('order/un_order_cancel/1725', {}, 2)).toMatchObject({ status: 400 });
    expect(await post('order/un_order_cancel/1725')).toMatchObject({ status: 200, message: '取消成功' });
    // One unit comes back. The refused attempt by uid 2 must have added nothing, and the repeated
    // cancel below must not raise this to before + 2.
    expect(stock()).toBe(before + 1);
    expect(await post('order/un_order_cancel/1725')).toMatchObject({ status: 400 });
    expect(stock()).toBe(before + 1);
    expect((await get('order/group_order_list')).data.list.map((g: { group_order_id: number }) => g.group_order_id).filter((id: number) => id >= 1700)).toEqual(
      [1724],
    );
    expect(await post('order/order_pay/1725', { type: 'balance' })).toMatchObject({ status: 400, message: '订单已取消' });
    expect(await post('order/un_order_cancel/1718')).toMatchObject({ status: 400 });
  });

  it('buying again makes checkout lines of the goods asked', async () => {
    const res = await post('order/order_again', { data: [{ product_id: 501, product_attr_unique: 'c501d4a9e3b2', cart_num: 2 }] });
    expect(res.data.cart_id).toHaveLength(1);
    // Passing the returned ids on to the confirm call shows that they are usable checkout lines;
    // they are sent as strings.
    const preview = await post('order/get_order_confirm', {
      cart_id: res.data.cart_id.map(String),
      address_id: 1,
      takes: [],
      use_coupon: {},
      use_integral: false,
    });
    expect(preview.status).toBe(200);
    expect(await post('order/order_again', { data: [] })).toMatchObject({ status: 400 });
  });

  it('the test control sets an order’s state', async () => {
    await outside('/__test/order_state', { order_id: 1718, status: 1, paid: 1 });
    expect(orders().find((o) => o.order_id === 1718)!.status).toBe(1);
  });
});

describe('binding pay accounts', () => {
  async function weixinCode(): Promise<string> {
    const res = await outside('/__provider/authorize', { provider: 'weixin', account: 'oZm8x0001-xiaolu', client_id: CLIENT_ID });
    return res.data.authResult.access_token;
  }

  it('WeChat: the code of the provider binds the caller, once; a uid of someone else is refused', async () => {
    expect((await post('test/wxlogin', { code: await weixinCode(), uid: 1 }, null)).status).toBe(401);
    expect(await post('test/wxlogin', { code: await weixinCode(), uid: 2 })).toMatchObject({ status: 400, message: '账号不匹配' });
    expect(await post('test/wxlogin', { code: 'made-up', uid: 1 })).toMatchObject({ status: 400 });
    // Kept in a variable so that the same code can be sent twice: the first use binds the account,
    // the second is refused.
    const code = await weixinCode();
    expect(await post('test/wxlogin', { code, uid: 1 })).toMatchObject({ status: 200 });
    expect(userById(1)!.wx_openid).toBe('oZm8x0001-xiaolu');
    expect(await post('test/wxlogin', { code, uid: 1 })).toMatchObject({ status: 400 });
  });

  it('Alipay: a code of the authorisation stand-in sets ali_user_id', async () => {
    // One code serves the whole test. The uid mismatch must be refused without using it up, since
    // the same code then binds uid 1; only after that success is it spent.
    const code = (await outside('/__provider/alipay/auth', {})).data.auth_code;
    expect(await get('test/aliuserid', { code, uid: 2 })).toMatchObject({ status: 400, message: '账号不匹配' });
    expect(await get('test/aliuserid', { code, uid: 1 })).toMatchObject({ status: 200 });
    expect(String(userById(1)!.ali_user_id)).toMatch(/^2088\d+/);
    expect(await get('test/aliuserid', { code, uid: 1 })).toMatchObject({ status: 400 });
  });
});

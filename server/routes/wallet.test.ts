// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiCaller, cashierPays, startTestServer } from '../testing';
import { userById } from '../users';
import { pointsInfo } from '../wallet';

// Membership, wallet and the points mall as the app reaches them. Seed of 13800138000 (uid 1):
// balance 1280.50, commission 86.40, 2360 points, a member until 2027-12-31; 13900139000 (uid 2)
// is no member.

let server: Awaited<ReturnType<typeof startTestServer>>;
// The server runs in this same process, so `userById` and `pointsInfo` see its live records. The
// tests use that to set balances and to read results directly.
beforeAll(async () => {
  process.env.STANDIN_QUIET = '1';
  server = await startTestServer();
});
afterAll(() => server.close());
// The tests write straight into user records, for example `now_money`, so each one needs the seed
// restored before its sums can hold.
beforeEach(async () => {
  await fetch(server.url + '/__test/reset', { method: 'POST' });
});

/**
 * Takes a function and not the address itself, because `server` is still undefined when this line
 * runs.
 */
const api = apiCaller(() => server.url);
/**
 * Calls go out as uid 1 unless told otherwise; uid 2 is the user without membership, and null
 * sends the request with nobody signed in.
 */
const get = (path: string, query: Record<string, unknown> = {}, uid: number | null = 1) => api.get(uid, path, query);
const post = (path: string, body: Record<string, unknown> = {}, uid: number | null = 1) => api.post(uid, path, body);
/**
 * Plays the payment channel's confirmation for the order behind `ref`. Until it is called, a
 * weixin payment counts as not yet made.
 */
const confirm = (ref: string) => cashierPays(server.url, ref);

describe('paid membership', () => {
  it('a trial once, then "试用仅限一次"; a paid plan waits for the channel and extends the expiry once', async () => {
    // Plan 1 is the trial, taken by uid 2. The repeat is an answer with `data.status` "error", not
    // a refusal.
    expect((await post('user/member_card_create/1', { pay_type: 'weixin', buyer_open_id: '' }, 2)).data).toMatchObject({ status: 'success' });
    const again = await post('user/member_card_create/1', { pay_type: 'weixin', buyer_open_id: '' }, 2);
    expect([again.data.status, again.message]).toEqual(['error', '试用仅限一次']);

    const before = userById(1)!.svip_endtime;
    const res = await post('user/member_card_create/2', { pay_type: 'weixin', buyer_open_id: '' });
    expect(res.data.status).toBe('weixin');
    expect(userById(1)!.svip_endtime).toBe(before);
    const ref = res.data.result.config.prepayid;
    // Confirmed twice on purpose: a repeated notice must not extend the membership again. The gain
    // has to be 30 days, not 60.
    await confirm(ref);
    await confirm(ref);
    // The stored times have a space between date and time, which is replaced by a T to give the
    // standard form for parsing. The difference in milliseconds divided by 86,400,000 gives days.
    const days = (new Date(userById(1)!.svip_endtime!.replace(' ', 'T')).getTime() - new Date(before!.replace(' ', 'T')).getTime()) / 86_400_000;
    expect(days).toBe(30);
  });

  it('balance pays when it covers the price, else "余额不足"; member coupons go to members only', async () => {
    userById(1)!.now_money = '10.00';
    expect(await post('user/member_card_create/2', { pay_type: 'balance', buyer_open_id: '' })).toMatchObject({
      message: '余额不足',
      data: { status: 'error' },
    });
    userById(1)!.now_money = '20.00';
    expect((await post('user/member_card_create/2', { pay_type: 'balance', buyer_open_id: '' })).data.status).toBe('balance');
    // The plan costs 15.00: 20.00 less 15.00 leaves 5.00, and the 10.00 tried before was too
    // little. Money is kept as text with two decimals.
    expect(userById(1)!.now_money).toBe('5.00');

    expect((await post('user/receive_member_coupon/82', {}, 2)).message).toBe('开通会员后才能领取');
    expect((await post('user/receive_member_coupon/82')).message).toBe('领取成功');
    expect((await get('user/member_coupon_lst')).data.find((c: { coupon_id: number }) => c.coupon_id === 82).svipIssue).toBe(1);
  });
});

describe('recharge, commission and gift cards', () => {
  it('prices an option by its id alone, refuses own amounts below the minimum, credits price and gift on confirmation', async () => {
    // The stated price of 0.01 must have no effect once an option id is given. The balance goes
    // from 1280.50 to 1390.50, so option 7 credits 110.00, gift included.
    const res = await post('user/recharge_wechat', { price: '0.01', recharge_id: '7', buyer_open_id: '', type: 'weixin' });
    expect(res.data.type).toBe('weixin');
    await confirm(res.data.config.prepayid);
    expect(userById(1)!.now_money).toBe('1390.50');
    expect(userById(1)!.total_recharge).toBe('2100.00');
    // With `recharge_id` "0" the user's own amount counts. "5" is well formed but below the
    // minimum of 10, while a negative amount, plain text and a third decimal are refused as
    // malformed.
    for (const [price, message] of [
      ['5', '最低充值金额为10元'],
      ['-5', '请填写正确的金额'],
      ['abc', '请填写正确的金额'],
      ['10.001', '请填写正确的金额'],
    ])
      expect((await post('user/recharge_wechat', { price, recharge_id: '0', buyer_open_id: '', type: 'weixin' })).message).toBe(message);
  });

  it('moves commission up to what there is; a gift card once; a card key needs a signed-in caller', async () => {
    expect((await post('user/recharge_brokerage', { brokerage: 100 })).message).toBe('佣金不足');
    expect((await post('user/recharge_brokerage', { brokerage: 0 })).message).toBe('请输入金额');
    expect((await post('user/recharge_brokerage', { brokerage: 6.4 })).message).toBe('转入成功');
    // Both sides of the transfer are checked: 86.40 less 6.40 is 80.00, and 1280.50 plus 6.40 is
    // 1286.90. The two refused tries before it must have moved nothing.
    expect([userById(1)!.brokerage_price, userById(1)!.now_money]).toEqual(['80.00', '1286.90']);

    // The refused call must not use up the card, since the next line redeems the same key and adds
    // 100.00. After that the card is spent for everyone, uid 2 included.
    expect((await post('user/recharge_card?key=ZM2026-GIFT-0100', {}, null)).status).toBe(401);
    expect((await post('user/recharge_card?key=ZM2026-GIFT-0100')).message).toBe('充值成功');
    expect(userById(1)!.now_money).toBe('1386.90');
    expect((await post('user/recharge_card?key=ZM2026-GIFT-0100', {}, 2)).message).toBe('该礼品卡已使用');
    expect((await post('user/recharge_card?key=NOPE')).message).toBe('卡密不存在');
  });
});

describe('points', () => {
  it('names a clearing day still to come: the first day of the coming year', async () => {
    const info = (await get('user/get_integral_info')).data;
    expect(info.clear).toMatchObject({ status: true, nextClearIntegral: 200, nextClearDay: `${new Date().getFullYear() + 1}-01-01` });
    // Passes a fixed day so that the year's end can be tested at any time. Months count from 0, so
    // 11 is December, and 28 December 2026 gives 1 January 2027.
    expect(pointsInfo(1, new Date(2026, 11, 28)).clear.nextClearDay).toBe('2027-01-01');
    expect(pointsInfo(2).clear.nextClearDay).toBe('');
  });
});

describe('points mall', () => {
  it('exchanges within points and stock; money on top leaves the order unpaid until the points pay call', async () => {
    userById(1)!.integral = 100;
    expect((await post('points/exchange_create', { product_id: 781, unique: 'pt7810', num: 1 })).message).toBe('积分不足');
    userById(1)!.integral = 5000;
    expect((await post('points/exchange_create', { product_id: 782, unique: 'pt7820', num: 1 })).message).toBe('库存不足');
    const made = await post('points/exchange_create', { product_id: 781, unique: 'pt7810', num: 2 });
    expect(made.data).toMatchObject({ paid: 0, pay_price: '25.00' });
    // The points are taken when the order is made, before the money is paid: two pieces at 250
    // points each. The 25.00 on top stays open, hence `paid: 0`.
    expect(userById(1)!.integral).toBe(5000 - 500);
    // The order turns to paid only after the pay call has supplied a reference and the channel has
    // confirmed it.
    const pay = await post(`order/integral_order_pay/${made.data.order_id}`, { type: 'weixin' });
    await confirm(pay.data.result.config.prepayid);
    const list = (await get('points/exchange_list', { page: 1, limit: 10 })).data.list;
    expect(list.find((o: { order_id: number }) => o.order_id === made.data.order_id).paid).toBe(1);
  });

  it('deletes only the caller’s own completed exchanges; an unknown good is "商品不存在"; the recommendation needs no token', async () => {
    expect((await post('points/exchange_del/7801')).message).toBe('该订单无法删除');
    // The other user's try must come before the owner's deletion. Afterwards the order would be
    // gone, and "订单不存在" would prove nothing about ownership.
    expect((await post('points/exchange_del/7804', {}, 2)).message).toBe('订单不存在');
    expect((await post('points/exchange_del/7804')).message).toBe('删除成功');
    expect((await get('points/goods_detail/99999', {}, null)).message).toBe('商品不存在');
    const rec = await get('product/spu/recommend', { limit: 30, page: 1 }, null);
    expect(rec.data.list[0]).toMatchObject({ product_id: 780, sales: 41000 });
  });
});

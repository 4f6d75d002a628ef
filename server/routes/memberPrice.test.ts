// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiCaller, startTestServer } from '../testing';
import { table } from '../db';
import { orders } from '../orders';
import { userById } from '../users';
import { localTime } from '../socketData';

// Who pays the member price: a paid member whose membership runs, on an ordinary line whose member
// price is shown; the cart, the preview and the order it makes all say the same. Seed: product 1
// "5斤装" at 39.90, member price 37.90 (store 3); 13800138000 (uid 1) a member to the end of next
// year, 13900139000 (uid 2) none; flash sale 210 sells product 25 (199.00, member price 189.05) at
// 129.35 today.

let server: Awaited<ReturnType<typeof startTestServer>>;
// The variable is set before startTestServer runs, so code that reads it while the server starts
// already sees it. One server then serves all the tests here.
beforeAll(async () => {
  process.env.STANDIN_QUIET = '1';
  server = await startTestServer();
});
afterAll(() => server.close());
// The cases change user and config records in place, so a reset has to come before each of them;
// otherwise a membership ended by one case would still be ended in the next.
beforeEach(async () => {
  await fetch(server.url + '/__test/reset', { method: 'POST' });
});

/**
 * The address is handed over as a function because this line runs while the module loads, before
 * beforeAll has assigned server.
 */
const api = apiCaller(() => server.url);
const yuan = (c: number) => (c / 100).toFixed(2);
/**
 * Rounding matters because decimal fractions are inexact in binary: 19.99 * 100 gives
 * 1998.9999999999998, which has to become 1999.
 */
const cents = (t: string) => Math.round(Number(t) * 100);
const minuteAgo = () => localTime(new Date(Date.now() - 60_000));

/** Each shopper's seeded address. */
const ADDRESS: Record<number, number> = { 1: 1, 2: 3 };

interface Line {
  cart_id: number;
  productAttr: { price: string; show_svip_price: boolean };
}

/** Previews the lines and orders them as they were previewed (unpaid); answers the preview and the order kept. */
async function previewAndOrder(uid: number, cartId: number) {
  // Preview and order share this one object, so they name the same cart line and address. The uid
  // needs an entry in ADDRESS, or address_id is undefined.
  const ask = { cart_id: [String(cartId)], address_id: ADDRESS[uid], takes: [], use_coupon: {}, use_integral: false };
  const preview = await api.post(uid, 'order/get_order_confirm', ask);
  expect(preview.status, preview.message).toBe(200);
  const made = await api.post(uid, 'order/create_order', {
    ...ask,
    mark: {},
    order_type: preview.data.order_type,
    key: preview.data.key,
    receipt_data: {},
    extend: {},
    post: { real_name: '', phone: '' },
    pay_type: 'weixin',
  });
  expect(made.status, made.message).toBe(200);
  // The test reads the server's records directly, in the same process. find takes the first store
  // order of the checkout, enough for the single cart line passed in.
  return { preview: preview.data, order: orders().find((o) => o.group_order_id === made.data.result.order_id)! };
}

describe('member prices', () => {
  const lifetime = (): void => void Object.assign(userById(2)!, { is_svip: 3, svip_endtime: null });
  // Only the end time moves and is_svip stays as seeded, so this case turns on the end time alone.
  const lapsed = (): void => void (userById(1)!.svip_endtime = minuteAgo());
  const switchedOff = (): void => void (table('config')!.svip_switch_status = 0);
  // The last column holds functions, not results: the records may only change after the reset in
  // beforeEach, while this table is built earlier, when the tests are collected.
  it.each([
    ['a member whose membership runs', 1, '37.90', true, () => {}],
    ['a lifetime member', 2, '37.90', true, lifetime],
    ['a shopper without membership', 2, '39.90', false, () => {}],
    ['a member whose membership ended a minute ago', 1, '39.90', false, lapsed],
    ['a member while the mall offers no membership', 1, '39.90', false, switchedOff],
  ] as const)('%s (uid %i) pays %s in the cart, the preview and the order', async (_who, uid, price, badge, setUp) => {
    setUp();
    const added = await api.post(uid, 'store/post_cart_add', {
      is_new: 0,
      product_id: 1,
      cart_num: 2,
      product_attr_unique: 'b655bd09f0de',
      product_type: 0,
      spread_id: '',
    });
    const cartId = added.data.cart_id as number;
    // The cart answers groups that each hold a list, so they are flattened before the search. A
    // missing line leaves listed undefined, and the next expectation fails.
    const listed = ((await api.get(uid, 'store/get_cart_list')).data.valid as { list: Line[] }[]).flatMap((g) => g.list).find((l) => l.cart_id === cartId);
    expect(listed?.productAttr).toMatchObject({ price, show_svip_price: badge });

    const { preview, order } = await previewAndOrder(uid, cartId);
    // Two pieces, reckoned in whole cents: '37.90' becomes 3790, doubled 7580, so '75.80'; at the
    // ordinary price '39.90' the goods come to '79.80'.
    const goods = yuan(2 * cents(price));
    expect(preview.order[0].list[0].productAttr).toMatchObject({ price, show_svip_price: badge });
    expect(preview.total_price).toBe(goods);
    expect([order.total_price, order.orderProduct[0].product_price, order.orderProduct[0].total_price]).toEqual([goods, price, goods]);
    expect(order.orderProduct[0].cart_info.productAttr).toMatchObject({ price, show_svip_price: badge });
  });

  it('a member buys a flash sale at the sale price, without the member badge', async () => {
    const sale = (await api.get(1, 'store/product/seckill/detail/25')).data;
    const unique = Object.values(sale.sku as Record<string, { unique: string }>)[0].unique;
    const line = await api.post(1, 'store/post_cart_add', {
      is_new: 1,
      cart_num: 1,
      spread_id: '',
      product_id: 25,
      product_attr_unique: unique,
      product_type: 1,
      activity_id: 210,
    });
    const { preview, order } = await previewAndOrder(1, line.data.cart_id);
    expect(preview.order[0].list[0].productAttr).toMatchObject({ price: '129.35', show_svip_price: false });
    // With one piece in the line, the unit price and both totals are the same amount.
    expect([preview.total_price, order.total_price, order.orderProduct[0].product_price]).toEqual(['129.35', '129.35', '129.35']);
    expect(order.orderProduct[0].cart_info.productAttr.show_svip_price).toBe(false);
  });

  it('a membership that ends between the preview and the order makes its key stale', async () => {
    const line = await api.post(1, 'store/post_cart_add', {
      is_new: 1,
      cart_num: 1,
      spread_id: '',
      product_id: 1,
      product_attr_unique: 'b655bd09f0de',
      product_type: 0,
    });
    // previewAndOrder can't be used here: the membership has to end between its two calls, and it
    // expects the order to succeed.
    const ask = { cart_id: [String(line.data.cart_id)], address_id: 1, takes: [], use_coupon: {}, use_integral: false };
    const preview = await api.post(1, 'order/get_order_confirm', ask);
    expect(preview.data.total_price).toBe('37.90');
    // From here the ordinary price of 39.90 applies, while the key in hand was issued for a
    // preview at 37.90. Nothing else about the request changes, so the refusal below comes from
    // the membership.
    userById(1)!.svip_endtime = minuteAgo();
    const made = await api.post(1, 'order/create_order', {
      ...ask,
      mark: {},
      order_type: 0,
      key: preview.data.key,
      receipt_data: {},
      extend: {},
      post: { real_name: '', phone: '' },
      pay_type: 'weixin',
    });
    expect(made.message).toBe('订单信息已变更，请重新确认');
  });

  it('seeds the member’s end on the last day of next year, and the product page offers membership only to who pays the price', async () => {
    expect(userById(1)!.svip_endtime).toBe(`${new Date().getFullYear() + 1}-12-31 23:59:59`);
    const offer = async (uid: number) => (await api.get(uid, 'store/get_product_detail/1')).data.show_svip_info;
    expect(await offer(1)).toMatchObject({ show_svip_price: true, is_svip: true });
    // show_svip_price is true for both shoppers, so it does not tell who pays the member price;
    // is_svip does.
    expect(await offer(2)).toMatchObject({ show_svip_price: true, is_svip: false });
    userById(1)!.svip_endtime = minuteAgo();
    // The same shopper asks again after the record changed, so the answer must follow the
    // membership at the time of the request.
    expect((await offer(1)).is_svip).toBe(false);
  });
});

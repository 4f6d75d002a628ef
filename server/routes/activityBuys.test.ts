// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiCaller, startTestServer } from '../testing';
import { orders } from '../orders';

// Buying through a presale, a group buy, a flash sale or an assist at the stand-in: the windows
// decide what can be bought, the preview prices each line at its activity's price, and a paid
// group-buy order joins or starts a group. Seed: flash sale 210 (product 25 today at 129.35, 199.00
// otherwise), assist set 1 of uid 1 (299.00, one of three helps given); presales 860 (not started), 861 (deposit open, 199.00 with 40.00 down) and 862
// (orders closed, balance window open); group buy 870 (3 people at 39.90) with group 9000 (2 in,
// open) and 9001 (1 in, closed).

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  process.env.STANDIN_QUIET = '1';
  server = await startTestServer();
});
afterAll(() => server.close());
// Orders fill groups and use up assists, so each test needs the seed back. Group 9000, for
// instance, has a free place just once.
beforeEach(async () => {
  await fetch(server.url + '/__test/reset', { method: 'POST' });
});

const api = apiCaller(() => server.url);

/**
 * The body is spread last, so a caller can override the defaults, as the deposit test does with
 * cart_num 2. The answer is returned unchecked because several callers expect a refusal.
 */
async function buyNow(uid: number, body: Record<string, unknown>) {
  return api.post(uid, 'store/post_cart_add', { is_new: 1, cart_num: 1, spread_id: '', ...body });
}

/** Previews a buy-now line and orders it with the balance; answers the preview and the order answer. */
async function order(uid: number, cartId: number, extend: Record<string, unknown> = {}) {
  // The preview has to come first: the order that follows must carry the key and order_type it
  // returns. Cart ids travel as strings, although the cart route answers with a number.
  const preview = await api.post(uid, 'order/get_order_confirm', { cart_id: [String(cartId)], address_id: 1, takes: [], use_coupon: {}, use_integral: false });
  expect(preview.status).toBe(200);
  // The status of this answer is not checked here; callers find the order through its result, so a
  // refused order shows up in their assertions.
  const made = await api.post(uid, 'order/create_order', {
    cart_id: [String(cartId)],
    address_id: 1,
    takes: [],
    use_integral: false,
    mark: {},
    order_type: preview.data.order_type,
    key: preview.data.key,
    receipt_data: {},
    extend,
    post: { real_name: '', phone: '' },
    pay_type: 'balance',
    use_coupon: {},
  });
  return { preview: preview.data, made };
}

describe('presale', () => {
  it('takes orders only in its window, each with its own refusal', async () => {
    // Each case holds the presale, its expected state and the expected answer. A number there is
    // compared with the HTTP status, a string with the refusal message.
    const cases: [number, number, number | string][] = [
      [860, 0, '预售活动未开始'],
      [861, 1, 200],
      [862, 2, '预售活动已结束'],
    ];
    for (const [id, status, answer] of cases) {
      // The detail page opens for all three presales, signed out as well; the window restricts
      // buying, not looking.
      const d = (await api.get(null, `store/product/presell/detail/${id}`)).data;
      expect([d.product_type, d.activity_id, d.presell.presell_status]).toEqual([2, id, status]);
      // A product without options has its single sku under the empty key. For a presale the same
      // id serves as product_id and activity_id.
      const res = await buyNow(1, { product_id: id, product_attr_unique: d.sku[''].unique, product_type: 2, activity_id: id });
      expect(typeof answer === 'number' ? res.status : res.message).toBe(answer);
    }
    expect((await api.get(null, 'store/product/presell/detail/859')).message).toBe('预售商品不存在');
  });

  it('a deposit order costs the deposit, is of the presale type and keeps the balance to pay', async () => {
    const d = (await api.get(1, 'store/product/presell/detail/861')).data;
    // The deposit is part of the price, not added to it: 199.00 less 40.00 leaves a balance of
    // 159.00.
    expect(d.presell).toMatchObject({ presell_type: 2, price: '199.00', down_price: '40.00', final_price: '159.00' });
    // Two pieces are bought so that deposit and balance must both be multiplied by the quantity.
    const line = await buyNow(1, { product_id: 861, product_attr_unique: d.sku[''].unique, product_type: 2, activity_id: 861, cart_num: 2 });
    const { preview, made } = await order(1, line.data.cart_id);
    expect(preview.order_type).toBe(2);
    expect(preview.order[0].list[0]).toMatchObject({
      product_type: 2,
      productPresell: { presell_type: 2 },
      productPresellAttr: { presell_price: '199.00', down_price: '40.00', final_price: '159.00' },
    });
    expect(made.data.status).toBe('balance');
    // The id returned by create_order is that of the order group, so it is matched against
    // group_order_id and not against order_id.
    const o = orders().find((x) => x.group_order_id === made.data.result.order_id)!;
    // For two pieces, the order now costs 2 × 40.00 = 80.00, and 2 × 159.00 = 318.00 stays due in
    // presellOrder.
    expect(o).toMatchObject({ activity_type: 2, total_price: '80.00', presellOrder: { pay_price: '318.00' } });
  });
});

describe('flash sale and assist', () => {
  it('a line is priced at its activity in the preview and in the order it makes', async () => {
    // The sale's page is opened by product id 25, whereas the cart line must also name the sale
    // itself, 210, to get its price.
    const sale = (await api.get(1, 'store/product/seckill/detail/25')).data;
    const unique = Object.values(sale.sku as Record<string, { unique: string }>)[0].unique;
    const saleLine = (await buyNow(1, { product_id: 25, product_attr_unique: unique, product_type: 1, activity_id: 210 })).data.cart_id;
    // Assist 1 starts with one help of three. These two complete it, and without both of them the
    // purchase route would refuse.
    for (const uid of [130, 131]) expect((await api.post(uid, 'activity/assist_help/1')).status).toBe(200);
    const assistLine = (await api.post(1, 'activity/assist_order_cart/1')).data.cart_id;
    // Each case lists the cart line, the order type, the fields its preview must show and the
    // price. The sale has to give 129.35 rather than the usual 199.00.
    const cases: [number, number, Record<string, unknown>, string][] = [
      [saleLine, 0, { product_type: 1, productAttr: { price: '129.35' } }, '129.35'],
      [assistLine, 3, { product_type: 3, productAssistAttr: { assist_price: '299.00' } }, '299.00'],
    ];
    for (const [cartId, type, line, price] of cases) {
      // product 33's store asks for its form
      const { preview, made } = await order(1, cartId, { phone: '13800138000', book_date: '2026-05-01', service: '上门安装', photo: [] });
      // One piece is bought and nothing is added or taken off, so the line total and the order
      // total both equal the activity's price.
      expect([preview.order_type, preview.total_price, preview.order_price]).toEqual([type, price, price]);
      expect(preview.order[0].list[0]).toMatchObject(line);
      const o = orders().find((x) => x.group_order_id === made.data.result.order_id)!;
      expect([o.activity_type, o.pay_price, o.orderProduct[0].product_price]).toEqual([type, price, price]);
      // The order keeps a copy of the line's price details: an assist under productAssistAttr, a
      // flash sale under productAttr.
      expect(o.orderProduct[0].cart_info).toMatchObject(line.productAssistAttr ? { productAssistAttr: line.productAssistAttr } : { productAttr: { price } });
    }
    // an assist is bought at its price once
    const assistOrder = orders().find((x) => x.assist_set_id === 1)!;
    // Once ordered, the assist's detail names that order and shows it as paid, which lets its page
    // link to the order.
    expect((await api.get(1, 'activity/get_assist_detail/1')).data.order).toEqual({ order_id: assistOrder.order_id, paid: 1 });
    // Before the order, a repeated call returned the same cart line; afterwards it is refused, so
    // one assist can't give the price twice.
    expect((await api.post(1, 'activity/assist_order_cart/1')).message).toBe('该助力已下单');
  });

  it('a cancelled assist checkout leaves the assist to be bought again', async () => {
    for (const uid of [130, 131]) await api.post(uid, 'activity/assist_help/1');
    const cartId = (await api.post(1, 'activity/assist_order_cart/1')).data.cart_id;
    const preview = await api.post(1, 'order/get_order_confirm', { cart_id: [String(cartId)], address_id: 1, takes: [], use_coupon: {}, use_integral: false });
    // The order is written out here because the order helper pays with the balance at once. With
    // weixin it stays unpaid and can still be cancelled.
    const made = await api.post(1, 'order/create_order', {
      cart_id: [String(cartId)],
      address_id: 1,
      takes: [],
      use_integral: false,
      mark: {},
      order_type: 3,
      key: preview.data.key,
      receipt_data: {},
      extend: { phone: '13800138000', book_date: '2026-05-01', service: '上门安装', photo: [] },
      post: { real_name: '', phone: '' },
      pay_type: 'weixin',
      use_coupon: {},
    });
    // An unpaid order already holds the assist, so a second checkout can't be opened beside the
    // first.
    expect((await api.post(1, 'activity/assist_order_cart/1')).message).toBe('该助力已下单');
    // This route takes the order group's id, the value create_order returned. Cancelling releases
    // the assist, and the same call that was refused above succeeds.
    expect((await api.post(1, `order/un_order_cancel/${made.data.result.order_id}`)).status).toBe(200);
    expect((await api.post(1, 'activity/assist_order_cart/1')).status).toBe(200);
  });

  it('an ordinary line of a product marked as an activity keeps its own price', async () => {
    // product 8 carries product_type 1 of its own; its cart line 500 names no sale
    const preview = await api.post(1, 'order/get_order_confirm', { cart_id: ['500'], address_id: 1, takes: [], use_coupon: {}, use_integral: false });
    // The price must follow the activity named by the cart line, not the product's own
    // product_type; otherwise this line would be priced as a sale that it doesn't belong to.
    expect([preview.data.total_price, preview.data.order[0].list[0].productAttr.price]).toEqual(['68.00', '68.00']);
  });
});

describe('group buy', () => {
  it('lists the open groups the viewer is not in', async () => {
    const stranger = (await api.get(1, 'activity/combination_detail/870')).data;
    expect([stranger.product_type, stranger.price, stranger.ot_price]).toEqual([4, '39.90', '59.90']);
    // Group 9000 has 2 of its 3 people, so it lacks 1. Group 9001 is closed and is left out
    // although it also has room.
    expect(stranger.combination.pinks.map((p: { pink_id: number; lack: number }) => [p.pink_id, p.lack])).toEqual([[9000, 1]]);
    // User 130 is already in group 9000, the one open group, so nothing is left to offer.
    expect((await api.get(130, 'activity/combination_detail/870')).data.combination.pinks).toEqual([]);
    // A closed group can still be opened by its id: status -1, with 3 − 1 = 2 places never filled.
    expect((await api.get(null, 'activity/combination_pink/9001')).data).toMatchObject({ status: -1, lack: 2, is_member: false });
  });

  it('a paid order that joins the group needing one more fills it; the full and the closed group refuse another', async () => {
    const unique = (await api.get(1, 'activity/combination_detail/870')).data.sku[''].unique;
    // The line names the product sold (863), the group buy (870) and the group to join (pink_id),
    // which are three different ids.
    const join = (uid: number, pink: number) => buyNow(uid, { product_id: 863, product_attr_unique: unique, product_type: 4, activity_id: 870, pink_id: pink });
    const line = await join(1, 9000);
    const { preview, made } = await order(1, line.data.cart_id);
    expect([preview.order_type, preview.order[0].list[0].activeSku]).toEqual([4, { active_price: '39.90' }]);
    // On a paid group-buy order, activity_id holds the group, 9000, and not the group buy 870 that
    // the cart line named.
    expect((await api.get(1, `order/get_pay_order/${made.data.result.order_id}`)).data).toMatchObject({ paid: 1, activity_type: 4, activity_id: 9000 });
    const status = (await api.get(1, 'activity/combination_pink/9000')).data;
    expect(status).toMatchObject({ status: 1, lack: 0, is_member: true });
    // Members stand in the order they joined, so the new buyer comes last.
    expect(status.members.map((m: { uid: number }) => m.uid)).toEqual([130, 131, 1]);
    // These refusals come when the line is added to the cart, before any checkout.
    expect((await join(2, 9000)).message).toBe('该团已满，请开新团或参加其他团');
    expect((await join(2, 9001)).message).toBe('该团已结束，请开新团或参加其他团');
    // Group 9000 is full by now, yet user 130 is told about being a member already, so that check
    // has to come before the one for a full group.
    expect((await join(130, 9000)).message).toBe('您已在该团中');
  });

  it('an order without a group starts one with the buyer at its head', async () => {
    const unique = (await api.get(1, 'activity/combination_detail/870')).data.sku[''].unique;
    // With no pink_id the purchase joins nothing, and paying for it opens a new group.
    const line = await buyNow(1, { product_id: 863, product_attr_unique: unique, product_type: 4, activity_id: 870 });
    const { made } = await order(1, line.data.cart_id);
    // The new group's id isn't part of the order answer read here; it is taken from the paid
    // order's activity_id.
    const id = (await api.get(1, `order/get_pay_order/${made.data.result.order_id}`)).data.activity_id;
    // New groups are numbered from 9100, clear of the seeded 9000 and 9001.
    expect(id).toBeGreaterThanOrEqual(9100);
    // The buyer is the one member and the head, so 3 − 1 = 2 places are open. An array in
    // toMatchObject must match in length, so a second member would fail here.
    expect((await api.get(1, `activity/combination_pink/${id}`)).data).toMatchObject({ status: 0, lack: 2, people: 3, members: [{ uid: 1, is_head: true }] });
  });
});

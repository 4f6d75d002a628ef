// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing';
import { issueToken } from '../sessions';
import { cartLines } from '../cart';
import { merchantById, productById } from '../catalogue';
import { holdings } from '../coupons';
import { userById } from '../users';
import { groupOrders as allGroupOrders, orders as allOrders } from '../orders';
import { KEY_STALE } from '../checkout';
import { addressRows } from '../addresses';

// The cart, addresses, invoice titles and pick-up stores, the order preview and order creation, as
// the app reaches them. Seed of 13800138000, a paid member, who pays the member prices: lines 500
// (product 8, store 1, 64.60), 501 (product 501, store 1, 3 × 12.26, at its stock), 502 (product
// 500, store 6, 2 × 75.05, limits 2–5), 503 (product 3, store 3, 2 × 34.01) and 504 (product 502,
// off sale); addresses 1 (上海, default)
// and 2 (新疆); coupons held for stores 3 (4: 满50减5) and 6 (1601: 满39减5, 1602: 满150减15), and
// platform coupons 2102 (满99减10) and 1603 (满200减20).

let server: Awaited<ReturnType<typeof startTestServer>>;
// STANDIN_QUIET has to be in the environment before the server starts. The server then runs for
// all tests below.
beforeAll(async () => {
  process.env.STANDIN_QUIET = '1';
  server = await startTestServer();
});
afterAll(() => server.close());
// The seed's own orders stay as they were: the tests read the ones they create.
let seedGroups = new Set<number>();
/**
 * Ids of the seed's store orders, taken anew before each test.
 */
let seedOrders = new Set<number>();
// The reset must finish before the ids are noted. In the opposite order, the sets would take in
// orders left by the previous test, and orders() would hide new ones that reuse their ids.
beforeEach(async () => {
  await fetch(server.url + '/__test/reset', { method: 'POST' });
  seedGroups = new Set(allGroupOrders().map((g) => g.group_order_id));
  seedOrders = new Set(allOrders().map((o) => o.order_id));
});
/**
 * Group orders made since the reset. It is a function because the list has to be read after the
 * request that creates one.
 */
const groupOrders = () => allGroupOrders().filter((g) => !seedGroups.has(g.group_order_id));
const orders = () => allOrders().filter((o) => !seedOrders.has(o.order_id));

/**
 * Without a user no header is sent at all, which is how the tests call as a signed-out visitor.
 */
const auth = (uid: number | null): Record<string, string> => (uid ? { 'X-Token': 'Bearer ' + issueToken(uid).token } : {});

async function get(path: string, query: Record<string, unknown> = {}, uid: number | null = 1) {
  const url = new URL(server.url + '/api/' + path);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, String(v));
  const res = await fetch(url, { headers: auth(uid) });
  // The body has a status of its own, so the HTTP status is kept beside it under the name http.
  return { http: res.status, ...(await res.json()) };
}

async function post(path: string, body: unknown = {}, uid: number | null = 1) {
  // A path with a leading slash is taken from the server's root, which the /__test/ controls need;
  // others are put under /api/.
  const res = await fetch(server.url + (path.startsWith('/') ? path : '/api/' + path), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...auth(uid) },
    body: JSON.stringify(body),
  });
  return { http: res.status, ...(await res.json()) };
}

/**
 * The lines of the seed that can be bought. 504 is off sale and would make the preview refuse the
 * whole request.
 */
const ALL = ['500', '501', '502', '503'];
/**
 * Requests a preview. The empty use_coupon means that the shopper has not chosen yet, and the
 * server then picks store coupons itself. An empty list for a store means that none is wanted
 * there.
 */
const ask = (over: Record<string, unknown> = {}, uid = 1) =>
  post('order/get_order_confirm', { cart_id: ALL, address_id: 1, takes: [], use_coupon: {}, use_integral: false, ...over }, uid);

/** The order request the confirmation builds from an answer, as it stands. */
function orderOf(preview: { data: Record<string, unknown> }, request: Record<string, unknown>, over: Record<string, unknown> = {}) {
  // The order of the spreads matters. The request replaces the defaults and has to repeat the
  // choices the preview was made with; the coupons are then read from the answer, whatever the
  // request said; over comes last, so a test can still send a wrong key or form.
  return {
    cart_id: ALL,
    address_id: 1,
    takes: [],
    use_integral: false,
    mark: {},
    order_type: 0,
    key: preview.data.key,
    receipt_data: {},
    extend: { phone: '13800138000', book_date: '2026-05-01', service: '上门安装', photo: [] },
    post: { real_name: '', phone: '' },
    pay_type: 'weixin',
    ...request,
    use_coupon: checkedOf(preview.data),
    ...over,
  };
}

/** What the confirmation rebuilds from an answer: every store's checked coupons and the platform one. */
function checkedOf(data: Record<string, unknown>): Record<string, number[]> {
  // Example: from the first preview of all four lines, store 6 gets [1602] and the platform, under
  // "0", gets []. Stores with nothing checked are written down as well, since an empty list is a
  // choice and a missing one is not.
  const use: Record<string, number[]> = {};
  for (const g of data.order as { mer_id: number; coupon: { coupon_user_id: number; checked: boolean }[] }[])
    use[g.mer_id] = g.coupon.filter((c) => c.checked).map((c) => c.coupon_user_id);
  use['0'] = (data.platformCoupon as { coupon_user_id: number; checked: boolean }[]).filter((c) => c.checked).map((c) => c.coupon_user_id);
  return use;
}

describe('the cart', () => {
  it('lists the caller’s lines by store, newest first, with the lines that can no longer be bought apart', async () => {
    const { data } = await get('store/get_cart_list');
    // The newest line decides the place of its store: 503 puts store 3 on top, and 501 comes
    // before 500 inside store 1.
    expect(data.valid.map((g: { mer_id: number; list: { cart_id: number }[] }) => [g.mer_id, g.list.map((l) => l.cart_id)])).toEqual([
      [3, [503]],
      [6, [502]],
      [1, [501, 500]],
    ]);
    expect(data.valid.map((g: { hasCoupon: number }) => g.hasCoupon > 0)).toEqual([true, true, true]);
    expect(data.valid[1].list[0]).toMatchObject({
      cart_num: 2,
      product: { product_id: 500, once_min_count: 2, once_max_count: 5 },
      productAttr: { price: '75.05', show_svip_price: true, stock: 50, sku: '' },
    });
    expect(data.invalid.map((l: { cart_id: number }) => l.cart_id)).toEqual([504]);
    expect((await get('store/get_cart_list', {}, 2)).data).toEqual({ valid: [], invalid: [] });
    expect((await get('store/get_cart_list', {}, null)).http).toBe(401);
  });

  it('counts for the badge the units of the lines the list can sell, also after a store closes', async () => {
    type Listed = { valid: { mer_id: number; list: { cart_num: number }[] }[] };
    // Adds up units, not lines: the seed's 1 + 3 + 2 + 2 make 8, and 6 remain once store 3 is
    // closed.
    const units = (list: Listed) => list.valid.flatMap((g) => g.list).reduce((n, l) => n + l.cart_num, 0);
    expect((await get('store/get_cart_count')).data.count).toBe(units((await get('store/get_cart_list')).data));
    // Closes the store in the record the server itself reads, with no request involved. The reset
    // before the next test opens it again.
    merchantById(3)!.status = 0;
    const after: Listed = (await get('store/get_cart_list')).data;
    expect(after.valid.map((g) => g.mer_id)).toEqual([6, 1]);
    expect((await get('store/get_cart_count')).data.count).toBe(units(after));
  });

  it.each([
    ['past the stock', 501, 4, '库存不足'],
    ['below the minimum', 502, 1, '购买数量有误'],
    ['past the maximum', 502, 6, '购买数量有误'],
    ['a fraction', 503, 1.5, '购买数量有误'],
    ['another shopper’s line', 500, 1, '购物车商品不存在', 2],
    ['an invalid line', 504, 1, '该商品已失效'],
  ])('refuses a quantity %s', async (_name, id, num, message, uid = 1) => {
    expect(await post(`store/change_cart_num/${id}`, { cart_num: num }, uid)).toMatchObject({ status: 400, message });
  });

  it('changes a quantity inside the limits', async () => {
    // The upper limit itself is allowed.
    expect((await post('store/change_cart_num/502', { cart_num: 5 })).data).toEqual({ cart_id: 502, cart_num: 5 });
    expect(cartLines().find((l) => l.cart_id === 502)?.cart_num).toBe(5);
  });

  it('changes a line’s SKU, and merges it into a line of that SKU already in the cart', async () => {
    // Two lines of one product with different SKUs, one unit here and two in the next, so that
    // changing this one's SKU makes them collide.
    const plain = await post('store/post_cart_add', {
      is_new: 0,
      product_id: 504,
      cart_num: 1,
      product_attr_unique: 'c504e2d1f7a3',
      product_type: 0,
      spread_id: '',
    });
    const special = await post('store/post_cart_add', {
      is_new: 0,
      product_id: 504,
      cart_num: 2,
      product_attr_unique: 'c504b8c6a2d5',
      product_type: 0,
      spread_id: '',
    });
    // An unknown SKU is refused and the line stays usable, as the change right after it shows.
    expect(await post(`store/change_cart_attr/${plain.data.cart_id}`, { product_attr_unique: 'nope', cart_num: 1 })).toMatchObject({
      message: '商品规格不存在',
    });
    const changed = await post(`store/change_cart_attr/${plain.data.cart_id}`, { product_attr_unique: 'c504b8c6a2d5', cart_num: 1 });
    // The line that already had the SKU survives and takes over the units, 1 + 2 = 3. The answer
    // returns that line's id, so the caller must go on with it; the id it asked about is gone.
    expect(changed.data).toEqual({ cart_id: special.data.cart_id, cart_num: 3 });
    expect(
      cartLines()
        .filter((l) => l.product_id === 504)
        .map((l) => [l.product_attr_unique, l.cart_num]),
    ).toEqual([['c504b8c6a2d5', 3]]);
  });

  it('deletes only when every line is the caller’s', async () => {
    expect(await post('store/cart_del', { cart_id: [503, 9999] })).toMatchObject({ status: 400, message: '购物车商品不存在' });
    expect(await post('store/cart_del', { cart_id: [503] }, 2)).toMatchObject({ status: 400, message: '购物车商品不存在' });
    expect(cartLines().some((l) => l.cart_id === 503)).toBe(true);
    // Ids are accepted as text or number, and a line that can no longer be bought can still be
    // deleted.
    expect((await post('store/cart_del', { cart_id: ['503', 504] })).status).toBe(200);
    expect(
      cartLines()
        .filter((l) => l.uid === 1)
        .map((l) => l.cart_id),
    ).toEqual([500, 501, 502]);
  });

  it('offers a store’s coupons with what the caller already holds', async () => {
    const { data } = await get('store/get_merchant_coupons/6');
    expect(data.map((c: { coupon_id: number; issue: boolean }) => [c.coupon_id, c.issue])).toEqual([
      [24, true],
      [41, true],
    ]);
    // The coupons are the same for everybody; whether they are marked as held depends on the
    // caller.
    expect((await get('store/get_merchant_coupons/6', {}, 2)).data.every((c: { issue: boolean }) => !c.issue)).toBe(true);
  });
});

describe('addresses and invoice titles', () => {
  // the seed's other addresses of uid 1 (other areas add some), newest first after the default 1
  const othersOf1 = () =>
    addressRows()
      .filter((a) => a.uid === 1 && a.address_id !== 1)
      .map((a) => a.address_id)
      .sort((a, b) => b - a);

  it('lists only the caller’s addresses, the default first', async () => {
    expect((await get('user/get_address_list', { page: 1, limit: 20 })).data.list.map((a: { address_id: number }) => a.address_id)).toEqual([
      1,
      ...othersOf1(),
    ]);
    expect((await get('user/get_address_list', {}, 2)).data.list.map((a: { address_id: number }) => a.address_id)).toEqual([3]);
    // Address 3 belongs to user 2 and is reported as missing, not as forbidden.
    expect(await get('user/get_address_detail/3')).toMatchObject({ status: 400, message: '地址不存在' });
    expect((await get('user/get_address_detail/2')).data).toMatchObject({ province: '新疆维吾尔自治区', is_default: 0 });
  });

  it('saves an address after checking it, and keeps one default', async () => {
    // A complete form without an address_id, which makes it a new address; with an id it would be
    // an edit.
    const form = {
      real_name: '林小鹿',
      phone: '13800138000',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      detail: '科技园8栋',
      post_code: '',
      is_default: 1,
      city_id: 440300,
    };
    // The phone number is one digit short.
    expect(await post('user/edit_address', { ...form, phone: '1380013800' })).toMatchObject({ status: 400, message: '请输入正确的手机号码' });
    expect(await post('user/edit_address', { ...form, address_id: 3 })).toMatchObject({ status: 400, message: '地址不存在' });
    const added = await post('user/edit_address', form);
    expect(added).toMatchObject({ status: 200, message: '添加成功' });
    const list = (await get('user/get_address_list')).data.list;
    // othersOf1() already contains the new address, which is expected on top as the default, so it
    // is taken out of the rest.
    const others = othersOf1().filter((id) => id !== added.data.address_id);
    // The former default, address 1, loses its mark and falls back among the others, ordered by id
    // from high to low.
    expect(list.map((a: { address_id: number; is_default: number }) => [a.address_id, a.is_default])).toEqual([
      [added.data.address_id, 1],
      ...[...others, 1].sort((a, b) => b - a).map((id) => [id, 0]),
    ]);
    expect((await post('user/set_address_default/2')).status).toBe(200);
    // Moving the default to address 2 must clear the new address, so just one id may be left.
    expect(
      (await get('user/get_address_list')).data.list.filter((a: { is_default: number }) => a.is_default).map((a: { address_id: number }) => a.address_id),
    ).toEqual([2]);
    expect(await post('user/del_address/3')).toMatchObject({ status: 400, message: '地址不存在' });
    expect((await post('user/del_address/2')).status).toBe(200);
    // Counted after the deletion. othersOf1() leaves out address 1, hence the plus 1.
    expect((await get('user/get_address_list')).data.count).toBe(othersOf1().length + 1);
  });

  it('lists the caller’s invoice titles', async () => {
    expect((await get('user/get_invoice_list')).data.list.map((t: { receipt_title: string }) => t.receipt_title)).toEqual(['林小鹿', '上海鹿鸣科技有限公司']);
    expect((await get('user/get_invoice_list', {}, 2)).data.list).toEqual([]);
  });

  it('pages the pick-up stores, nearest first when a position comes', async () => {
    // Read without signing in. Empty coordinates mean that the position is unknown. The page sits
    // in list.list, one level deeper than in the other lists.
    const first = await get('store/store_list_api', { latitude: '', longitude: '', page: 1, limit: 20 }, null);
    expect(first.data.list.list).toHaveLength(20);
    expect(first.data.list.count).toBe(25);
    // 25 stores in pages of 20 leave five for the second page.
    expect((await get('store/store_list_api', { latitude: '', longitude: '', page: 2, limit: 20 }, null)).data.list.list).toHaveLength(5);
    const near = (await get('store/store_list_api', { latitude: '31.2', longitude: '121.6', page: 1, limit: 20 }, null)).data.list.list;
    // Distances come as text in metres or kilometres. They are brought to metres first, since 900
    // m is nearer than 1.2 km although its number is larger.
    const metres = near.map((s: { distance: string }) => parseFloat(s.distance) * (s.distance.endsWith('km') ? 1000 : 1));
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
  });
});

describe('the order preview', () => {
  it('prices every store from the stand-in’s records, with the best store coupon on a first preview', async () => {
    const { data } = await ask();
    expect(data.order.map((g: { mer_id: number; list: { cart_id: number }[] }) => [g.mer_id, g.list.map((l) => l.cart_id)])).toEqual([
      [1, [500, 501]],
      [6, [502]],
      [3, [503]],
    ]);
    // Store 1: 64.60 + 3 × 12.26 = 101.38. Store 6: 2 × 75.05 = 150.10, less 15.00, gives 135.10.
    // Store 3: 2 × 34.01 = 68.02, plus 10.00 postage, less 5.00, gives 73.02.
    expect(data.order.map((g: { order: Record<string, string> }) => [g.order.postage_price, g.order.coupon_price, g.order.pay_price])).toEqual([
      ['0.00', '0.00', '101.38'],
      ['0.00', '15.00', '135.10'],
      ['10.00', '5.00', '73.02'],
    ]);
    // The goods of store 6 cost 150.10 and just reach the 150 that coupon 1602 asks for, so its
    // 15.00 wins over the 5.00 of 1601.
    expect(data.order[1].coupon.map((c: { coupon_user_id: number; checked: boolean }) => [c.coupon_user_id, c.checked])).toEqual([
      [1601, false],
      [1602, true],
    ]);
    // Platform coupons are offered but left unchecked on a first preview; that choice is up to the
    // shopper.
    expect(data.platformCoupon.map((c: { coupon_user_id: number; checked: boolean; disabled: boolean }) => [c.coupon_user_id, c.checked, c.disabled])).toEqual([
      [1102, false, true],
      [1603, false, false],
      [2102, false, false],
    ]);
    // The total counts goods alone: 101.38 + 150.10 + 68.02 = 319.50. Adding 10.00 postage and
    // taking off the 20.00 of store coupons gives the 309.50 to pay.
    expect(data).toMatchObject({ total_price: '319.50', order_total_postage: '10.00', order_coupon_price: '20.00', order_price: '309.50', status: 'finish' });
    expect(data.key).toMatch(/^[0-9a-f]{32}$/);
    expect(data.mer_form_info.value['1'].titleConfig.value).toBe('联系电话');
  });

  it('uses exactly the coupons asked for later, and refuses any it cannot use', async () => {
    // Store 3 gets an empty list and so loses the coupon it had by default. The sum is 319.50 +
    // 10.00 - 5.00 - 10.00 = 314.50.
    const { data } = await ask({ use_coupon: { 1: [], 6: [1601], 3: [], 0: [2102] } });
    expect(data.order.map((g: { order: { coupon_price: string } }) => g.order.coupon_price)).toEqual(['0.00', '5.00', '0.00']);
    expect(data).toMatchObject({ total_platform_coupon_price: '10.00', order_price: '314.50', total_coupon: '15.00' });
    // Among the refused choices are two coupons for one store, two platform coupons, a coupon
    // under the wrong store and one for a store that isn't in the order. The choice is passed as
    // the message, so a failure names it.
    for (const use_coupon of [{ 6: [1601, 1602] }, { 6: [2] }, { 6: [2103] }, { 3: [1602] }, { 0: [1102] }, { 0: [2102, 1603] }, { 7: [1601] }])
      expect(await ask({ use_coupon }), JSON.stringify(use_coupon)).toMatchObject({ status: 400, message: '优惠券不可用' });
  });

  it('takes points at 100 a yuan up to what the goods still cost', async () => {
    const { data } = await ask({ use_integral: true });
    // After the store coupons the goods still cost 299.50, more than the shopper's 2360 points are
    // worth. So the points set the limit: 2360 / 100 = 23.60, and 309.50 - 23.60 = 285.90.
    expect(data).toMatchObject({ useIntegral: true, order_total_integral: 2360, order_total_integral_price: '23.60', order_price: '285.90' });
  });

  it('says what stops an order: no address, a product not delivered there', async () => {
    // The preview still answers with its prices and reports the obstacle in data.status. The
    // refusal comes when the order is created.
    expect((await ask({ address_id: 0 })).data.status).toBe('noAddress');
    const far = (await ask({ address_id: 2 })).data;
    expect(far.status).toBe('noDeliver');
    expect(far.order[0].list.map((l: { undelivered: boolean }) => l.undelivered)).toEqual([true, false]);
    // another user's address counts as none
    expect((await ask({ address_id: 3 })).data.status).toBe('noAddress');
  });

  it('collects a store’s goods at the store: no postage, no delivery check; a store without a place refuses', async () => {
    const { data } = await ask({ address_id: 2, takes: [1] });
    expect(data.order[0]).toMatchObject({
      order: { isTake: 1, allow_take: true },
      delivery_way: ['1', '2'],
      take: { mer_take_name: 'Zelmora自营 静安提货点' },
    });
    expect(data.status).toBe('finish');
    // Asking to collect where the store offers no place is an error, not a quiet return to
    // delivery.
    expect(await ask({ takes: [3] })).toMatchObject({ status: 400, message: '该店铺不支持到店核销' });
  });

  it('refuses lines that are not the caller’s or can no longer be bought, and malformed choices', async () => {
    expect(await ask({}, 2)).toMatchObject({ status: 400, message: '购物车商品不存在' });
    expect(await ask({ cart_id: ['504'] })).toMatchObject({ status: 400, message: '商品已失效，请重新选择' });
    expect(await ask({ cart_id: [] })).toMatchObject({ status: 400, message: '请选择要结算的商品' });
    // Wrong shapes are refused, not converted: a bare id is not taken for a list, nor the word
    // "yes" for true.
    for (const over of [{ cart_id: '500' }, { use_coupon: [] }, { use_coupon: { x: [1] } }, { takes: [{}] }, { use_integral: 'yes' }])
      expect(await ask(over), JSON.stringify(over)).toMatchObject({ status: 400, message: '参数格式有误' });
  });
});

describe('creating an order', () => {
  it('makes one unpaid group order with an order per store, priced as the last preview, and empties the lines', async () => {
    // This first preview is replaced by the next one, whose key and prices are the ones the order
    // has to use.
    await ask();
    const last = await ask({ use_coupon: { 1: [], 6: [1602], 3: [2], 0: [1603] }, use_integral: true });
    // Remembered as a number before the order, because the order changes the record it comes from.
    const stock = productById(500)!.sku![''].stock;
    const res = await post('order/create_order', orderOf(last, { use_integral: true }));
    expect(res).toMatchObject({ status: 200, message: '订单创建成功', data: { status: 'weixin', result: { config: { prepayid: expect.any(String) } } } });
    const [group] = groupOrders();
    expect(res.data.result.order_id).toBe(group.group_order_id);
    expect(group).toMatchObject({ uid: 1, paid: 0, pay_price: last.data.order_price, integral: 2360, pay_channel: 'weixin', address_id: 1 });
    const made = orders().filter((o) => o.group_order_id === group.group_order_id);
    // The orders follow the stores in the preview's order, which is why made[1] below is the one
    // of store 6.
    expect(made.map((o) => [o.mer_id, o.orderProduct.length])).toEqual([
      [1, 2],
      [6, 1],
      [3, 1],
    ]);
    // Summed in whole cents, since adding decimal fractions could drift. Platform coupon and
    // points are spread over the stores, and the parts must add up to the group's price to the
    // cent.
    const sum = made.reduce((s, o) => s + Math.round(Number(o.pay_price) * 100), 0);
    expect((sum / 100).toFixed(2)).toBe(group.pay_price);
    // The answers were sent under short keys such as phone and book_date; the order keeps them
    // under the labels the shopper sees.
    expect(made[1].order_extend).toEqual({ 预约日期: '2026-05-01', 联系电话: '13800138000', 服务方式: '上门安装', 安装位置照片: [] });
    expect(productById(500)!.sku![''].stock).toBe(stock - 2);
    // The ordered lines are gone from the cart; 504 was not part of the order and stays.
    expect(
      cartLines()
        .filter((l) => l.uid === 1)
        .map((l) => l.cart_id),
    ).toEqual([504]);
    // Status 1 marks a coupon as used. The creation of the order uses them up, not the payment.
    expect(
      holdings()
        .filter((h) => [1602, 2, 1603].includes(h.coupon_user_id))
        .map((h) => h.status),
    ).toEqual([1, 1, 1]);
    expect(userById(1)!.integral).toBe(0);
    // the key ordered once
    expect((await post('order/create_order', orderOf(last, { use_integral: true }))).status).toBe(400);
  });

  it('refuses a key that is stale, another shopper’s, or for other choices', async () => {
    const first = await ask();
    // A second preview with another choice, so the key of the first no longer matches what was
    // asked for last.
    await ask({ use_integral: true });
    expect(await post('order/create_order', orderOf(first, { use_integral: true }))).toMatchObject({ status: 400, message: KEY_STALE });
    expect(await post('order/create_order', orderOf(first, { key: 'f'.repeat(32) }))).toMatchObject({ message: KEY_STALE });
    // User 2 sends user 1's key and cart lines. The lines are looked up for the caller first, so
    // the answer is about them and not about the key.
    expect(await post('order/create_order', orderOf(first, {}), 2)).toMatchObject({ message: '购物车商品不存在' });
    // a price changed since the preview: the member price, which this shopper pays
    productById(3)!.sku![''].svip_price = '33.80';
    expect(await post('order/create_order', orderOf(first, {}))).toMatchObject({ message: KEY_STALE });
    // None of the refused requests may leave a group order behind.
    expect(groupOrders()).toEqual([]);
  });

  it('keeps the key through a refused order, so the corrected order goes through', async () => {
    // One preview serves all five attempts below. The four refusals must not use up its key, or
    // the last attempt would fail as stale.
    const p = await ask();
    expect(await post('order/create_order', orderOf(p, {}, { extend: { phone: '', book_date: '2026-05-01' } }))).toMatchObject({
      status: 400,
      message: '请填写联系电话',
    });
    expect(await post('order/create_order', orderOf(p, {}, { pay_type: 'cash' }))).toMatchObject({ status: 400, message: '支付方式有误' });
    // Invoices are requested per store, with the store's id as the key. Store 3 doesn't issue any.
    expect(await post('order/create_order', orderOf(p, {}, { receipt_data: { 3: { user_receipt_id: 1 } } }))).toMatchObject({
      message: '该店铺不支持开具发票',
    });
    expect(await post('order/create_order', orderOf(p, {}, { receipt_data: { 6: { user_receipt_id: 99 } } }))).toMatchObject({
      message: '发票信息有误，请重新选择',
    });
    // Just the id of the title counts. The text sent with it is ignored, and the order stores the
    // title from the caller's own record 2.
    const res = await post('order/create_order', orderOf(p, {}, { receipt_data: { 6: { user_receipt_id: 2, receipt_title: '别人的抬头' } } }));
    expect(res.status).toBe(200);
    expect(orders().find((o) => o.mer_id === 6)?.receipt_info).toMatchObject({ user_receipt_id: 2, receipt_title: '上海鹿鸣科技有限公司' });
  });

  it('stops at no address or a product not delivered there', async () => {
    // A preview that is held up still returns a key, so the order gets as far as the check of the
    // address.
    const none = await ask({ address_id: 0 });
    expect(await post('order/create_order', orderOf(none, { address_id: 0 }))).toMatchObject({ message: '请选择收货地址' });
    const far = await ask({ address_id: 2 });
    expect(await post('order/create_order', orderOf(far, { address_id: 2 }))).toMatchObject({ message: '收货地址不在配送区域' });
  });

  it('pays from the balance when it covers the order, else leaves it unpaid with "余额不足"', async () => {
    const one = { cart_id: ['503'] };
    const p = await ask(one);
    const res = await post('order/create_order', orderOf(p, { ...one, pay_type: 'balance' }));
    expect(res).toMatchObject({ message: '余额支付成功', data: { status: 'balance' } });
    expect(userById(1)!.now_money).toBe((1280.5 - 73.02).toFixed(2));
    expect(groupOrders()[0]).toMatchObject({ paid: 1, pay_type: 0 });
    expect(orders()[0]).toMatchObject({ paid: 1, status: 0 });

    userById(1)!.now_money = '100.00';
    const two = { cart_id: ['502'] };
    const q = await ask(two);
    expect(await post('order/create_order', orderOf(q, { ...two, pay_type: 'balance' }))).toMatchObject({ message: '余额不足', data: { status: 'error' } });
    // The order exists all the same, unpaid, and the balance is untouched: nothing is drawn in
    // part.
    expect(groupOrders()[1]).toMatchObject({ paid: 0 });
    expect(userById(1)!.now_money).toBe('100.00');
  });

  it('answers each pay type with its word; a test control switches Alipay to the link or the trade payment', async () => {
    const words: string[] = [];
    for (const [mode, id] of [
      ['alipayApp', 503],
      ['alipay', 501],
      ['alipayTrade', 500],
    ] as const) {
      expect((await post('/__test/pay_mode', { alipay: mode }, null)).status).toBe(200);
      const one = { cart_id: [String(id)] };
      // A key is good for one order, so every round asks for a new preview.
      const res = await post('order/create_order', orderOf(await ask(one), { ...one, pay_type: 'alipay' }));
      words.push(res.data.status);
      if (mode === 'alipay')
        expect(res.data.result).toMatchObject({ pay_key: expect.any(String), config: expect.stringContaining('/__provider/pay/link?key=') });
      if (mode === 'alipayTrade') expect(res.data.result.config).toEqual({ trade_no: expect.any(String) });
    }
    expect(words).toEqual(['alipayApp', 'alipay', 'alipayTrade']);
    const one = { cart_id: ['502'] };
    expect((await post('order/create_order', orderOf(await ask(one), { ...one, pay_type: 'yunpay' }))).data).toMatchObject({
      status: 'yunpay',
      result: { config: expect.any(String) },
    });
  });

  it('needs the real-name record for bonded goods, which pay only by WeChat or UnionPay', async () => {
    // Bonded goods are not among the seed's lines, so one is added; its id comes from the answer.
    const line = await post('store/post_cart_add', {
      is_new: 1,
      product_id: 503,
      cart_num: 1,
      product_attr_unique: 'c503a0b5c9e4',
      product_type: 0,
      spread_id: '',
    });
    const one = { cart_id: [String(line.data.cart_id)] };
    const p = await ask(one);
    expect(p.data.order[0].list[0].product.delivery_way).toBe('5');
    expect(await post('order/create_order', orderOf(p, one))).toMatchObject({ message: '请填写身份实名信息' });
    // Grants the real-name record directly on the user. The preview needn't be repeated, because
    // the refusal before didn't use up its key.
    userById(1)!.user_auth = 1;
    // With the record in place, the next thing refused is the way of paying.
    expect(await post('order/create_order', orderOf(p, { ...one, pay_type: 'balance' }))).toMatchObject({ message: '保税区商品仅支持微信支付或云闪付支付' });
    expect((await post('order/create_order', orderOf(p, { ...one, pay_type: 'yunpay' }))).status).toBe(200);
  });

  it('asks the collector’s name and phone for goods collected at the store', async () => {
    const one = { cart_id: ['500'], takes: [1] };
    const p = await ask(one);
    // The form's name and phone are still empty. With delivery they don't matter, but goods
    // collected at the store need both.
    expect(await post('order/create_order', orderOf(p, one))).toMatchObject({ message: '请填写收货人姓名' });
    // The number has the right eleven digits but no valid beginning, so more than its length is
    // checked.
    expect(await post('order/create_order', orderOf(p, { ...one, post: { real_name: '林小鹿', phone: '12345678901' } }))).toMatchObject({
      message: '收货人电话格式不正确',
    });
    expect((await post('order/create_order', orderOf(p, { ...one, post: { real_name: '林小鹿', phone: '13800138000' }, store_id: 3 }))).status).toBe(200);
    // The request said order_type 0; the order gets 1 because its store is listed in takes. It
    // also records the chosen pick-up store 3, which is a place and not the selling store 1.
    expect(orders()[0]).toMatchObject({ order_type: 1, real_name: '林小鹿', take_store: { id: 3 }, pay_postage: '0.00' });
    // The code is text, so one that starts with zeros keeps its eight digits.
    expect(orders()[0].verify_code).toMatch(/^\d{8}$/);
  });
});

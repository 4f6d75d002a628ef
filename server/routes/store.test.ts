// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing';
import { issueToken } from '../sessions';
import { cartLines } from '../cart';
import { visits } from '../merchants';
import { expireStoreCaptcha } from '../storeCaptcha';
import { categories, idsUnder, onSale, productById, productRows } from '../catalogue';

/**
 * Assigned in beforeAll, so the helpers below read server.url when they are called, not while the
 * module loads.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  process.env.STANDIN_QUIET = '1';
  server = await startTestServer();
});
afterAll(() => server.close());
// The seed's cart lines, so that a test reads only the lines it made.
let seeded = new Set<number>();
// The order counts: the reset must finish before the cart ids are noted, or lines left by the
// previous test would be taken for seed lines and hidden from addedLines.
beforeEach(async () => {
  await fetch(server.url + '/__test/reset', { method: 'POST' });
  seeded = new Set(cartLines().map((l) => l.cart_id));
});
/**
 * Cart lines are read straight from the server's module, not over HTTP, so a test sees what was
 * stored and not only what was answered.
 */
const addedLines = () => cartLines().filter((l) => !seeded.has(l.cart_id));

/**
 * Issues a new token for the shopper directly, with no sign-in request. A null uid gives no header
 * at all, which is how the tests act as a signed-out visitor.
 */
const auth = (uid: number | null): Record<string, string> => (uid ? { 'X-Token': 'Bearer ' + issueToken(uid).token } : {});

/**
 * Signed out unless a uid is given, whereas post below acts as shopper 1 by default. The HTTP
 * status is kept as http beside the body's own status, because the two are separate values.
 */
async function get(path: string, query: Record<string, unknown> = {}, uid: number | null = null) {
  const url = new URL(server.url + '/api/' + path);
  // Arrays and objects travel as JSON text: brand_id [101, 104] becomes the one parameter
  // "[101,104]".
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
  const res = await fetch(url, { headers: auth(uid) });
  return { http: res.status, ...(await res.json()) };
}

async function post(path: string, body: unknown, uid: number | null = 1) {
  const res = await fetch(server.url + '/api/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...auth(uid) },
    body: JSON.stringify(body),
  });
  return { http: res.status, ...(await res.json()) };
}

interface Listed {
  product_id: number;
  price: string;
  cate_id: number;
  mer_id: number;
  store_name: string;
}

/**
 * All filters are present but empty, so a test names just the ones it is about. In couponList the
 * test's query is spread last and also wins over limit 30 and page 1.
 */
const EMPTY_QUERY = { cate_id: '', cate_pid: '', order: '', price_on: '', price_off: '', brand_id: '', keyword: '' };
const couponList = (query: Record<string, unknown>, uid: number | null = null) =>
  get('store/get_coupon_productlist', { ...EMPTY_QUERY, limit: 30, page: 1, ...query }, uid);

describe('the coupon product list', () => {
  it('lists what coupon 3 (fresh fruit and all below it) covers, with the coupon and its holder state', async () => {
    const res = await couponList({ coupon_id: 3 }, 1);
    expect(res.status).toBe(200);
    expect(res.data.coupon).toMatchObject({ coupon_id: 3, type: 11, use_min_price: '59.00', coupon_price: '8.00', issue: false });
    const ids = res.data.list.map((p: Listed) => p.product_id);
    // arrayContaining lets further products through and ignores their order; the two checks after
    // it bound the list from the other side.
    expect(ids).toEqual(expect.arrayContaining([1, 2, 3, 5, 8, 100, 101, 102]));
    // the off-sale product 105 and products of other categories are left out
    expect(ids).not.toContain(105);
    // Category ids here begin with the digit of their top category, as 1101 does under 1, so the
    // prefix stands for belonging to that tree.
    expect(res.data.list.every((p: Listed) => String(p.cate_id).startsWith('1'))).toBe(true);
    expect(res.data.list[0]).toMatchObject({
      product_id: 1,
      store_name: expect.stringMatching(/^新疆阿克苏冰糖/),
      rate: expect.any(Number),
      merchant: { mer_id: 3 },
    });
  });

  it('narrows by category menu, words, price bounds and brands, and sorts by the six keys', async () => {
    const pick = async (q: Record<string, unknown>) => (await couponList({ coupon_id: 1, limit: 50, ...q })).data.list as Listed[];
    // Asking for the middle category 11 must bring products filed under its children 1101 and
    // 1102.
    expect((await pick({ cate_pid: 11 })).every((p) => [1101, 1102].includes(p.cate_id))).toBe(true);
    expect((await pick({ keyword: '薄皮核桃' })).map((p) => p.product_id)).toEqual([103]);
    const bounded = await pick({ price_on: '30', price_off: '40' });
    expect(bounded.length).toBeGreaterThan(0);
    // Prices arrive as strings, hence Number. Both bounds are inclusive: a product at exactly 30
    // or 40 may be listed.
    expect(bounded.every((p) => Number(p.price) >= 30 && Number(p.price) <= 40)).toBe(true);
    const brands = await pick({ brand_id: [101, 104] });
    // Compared as sets, since the order of the products is not part of what a brand filter
    // promises.
    expect(new Set(brands.map((p) => p.product_id))).toEqual(new Set([9, 10, 103, 33, 34]));
    const prices = (await pick({ order: 'price_asc' })).map((p) => Number(p.price));
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    const down = (await pick({ order: 'price_desc' })).map((p) => Number(p.price));
    expect(down).toEqual([...down].sort((a, b) => b - a));
    // For these three keys only acceptance is checked; the two price orders above are the ones
    // compared value by value.
    for (const order of ['rate', 'is_new', 'sales']) expect((await couponList({ coupon_id: 1, order })).status).toBe(200);
  });

  it('pages at most 50 at a time and ends with a short page', async () => {
    const first = await couponList({ coupon_id: 1, limit: 500 });
    const count = first.data.count as number;
    expect(count).toBeGreaterThan(50);
    // A limit of 500 is cut to 50 and not refused: the list stops at 50 while count still reports
    // the full number.
    expect(first.data.list).toHaveLength(50);
    // the page after the full ones is short (empty when the count is a multiple of 50)
    const pages = Math.floor(count / 50) + 1;
    // With a count of 73, pages is 1 + 1 = 2 and the last page must hold 73 % 50 = 23 products.
    const last = await couponList({ coupon_id: 1, limit: 50, page: pages });
    expect(last.data.list.length).toBe(count % 50);
  });

  // Malformed values must be refused whole: '3 or 1' may not be read as coupon 3, and it gets the
  // same message as the unknown coupon 999. The other rows use the valid coupon 3, so only the
  // named filter can cause the refusal.
  it.each([
    [{ coupon_id: 999 }, '优惠券不存在或已失效'],
    [{ coupon_id: '3 or 1' }, '优惠券不存在或已失效'],
    [{ coupon_id: 3, order: 'price; drop' }, '排序参数有误'],
    [{ coupon_id: 3, brand_id: 'abc' }, '品牌参数有误'],
    [{ coupon_id: 3, brand_id: '[{"a":1}]' }, '品牌参数有误'],
    [{ coupon_id: 3, price_on: '-1' }, '价格区间有误'],
    [{ coupon_id: 3, cate_pid: '1 or 1' }, '分类参数错误'],
  ])('refuses %j with "%s"', async (query, message) => {
    expect(await couponList(query)).toMatchObject({ status: 400, message });
  });
});

describe('brands, hot products and a product record', () => {
  it('lists the brands of the products a category or words find', async () => {
    const all = (await get('store/get_brandlist', { cate_id: '', keyword: '' })).data.list;
    expect(all.length).toBeGreaterThanOrEqual(10);
    expect(all[0]).toEqual({ brand_id: 101, brand_name: '山野集' });
    const beauty = (await get('store/get_brandlist', { cate_id: 3, keyword: '' })).data.list.map((b: { brand_id: number }) => b.brand_id);
    // the brands of the products on sale under category 3, as the seed has them
    const top = categories().find((c) => c.store_category_id === 3)!;
    const under = idsUnder(top);
    // Brand ids named by the unfiltered list. The filter on want uses them to drop products whose
    // brand_id is missing or has no listed brand, since those cannot appear in the answer.
    const named = new Set(all.map((b: { brand_id: number }) => b.brand_id));
    const want = [
      ...new Set(
        productRows()
          .filter((p) => onSale(p) && under.has(p.cate_id))
          .map((p) => Number(p.brand_id)),
      ),
    ].filter((id) => named.has(id));
    // Fixes the order as well as the content: brands come by ascending id. The numeric comparator
    // is needed because the default sort compares numbers as text.
    expect(beauty).toEqual(want.sort((a, b) => a - b));
    // Keeps the comparison above from passing with two empty lists.
    expect(beauty).toEqual(expect.arrayContaining([201, 202]));
  });

  it('pages the hot products by sales, 10 at a time', async () => {
    const res = await get('store/get_product_hot', { page: 1, limit: 10 });
    expect(res.data.list).toHaveLength(10);
    const sales = res.data.list.map((p: { sales: number }) => p.sales);
    expect(sales).toEqual([...sales].sort((a, b) => b - a));
  });

  it('gives the record with attributes, SKUs and limits; an off-sale or unknown product is refused', async () => {
    const p = (await get('store/get_product_detail/100')).data;
    expect(p).toMatchObject({ product_id: 100, once_max_count: 2, pay_limit: 1, attr: [], merchant: { mer_id: 3 } });
    // JavaScript puts integer-like keys in ascending order, so this shows which SKUs exist and not
    // the order in which the server added them.
    expect(Object.keys((await get('store/get_product_detail/103')).data.sku)).toEqual(['500', '1000']);
    // A product without SKUs carries its unique key on the record itself; the cart tests below add
    // product 104 by this same key.
    expect((await get('store/get_product_detail/104')).data).toMatchObject({ sku: {}, unique: 'c104a1b2c3d4' });
    // Off-sale, unknown and malformed ids share one answer, so a caller cannot tell them apart.
    for (const id of [105, 99999, 'abc']) expect(await get(`store/get_product_detail/${id}`)).toMatchObject({ status: 400, message: '商品不存在或已下架' });
  });
});

describe('adding to the cart', () => {
  // A complete, valid cart request for one unit; the fields a test passes are spread last and
  // replace these.
  const add = (body: Record<string, unknown>, uid: number | null = 1) =>
    post('store/post_cart_add', { is_new: 0, cart_num: 1, product_type: 0, spread_id: '', ...body }, uid);
  // A valid SKU of product 1. The quantity rows further down spread it so that the quantity is the
  // only thing wrong.
  const apple = { product_id: 1, product_attr_unique: 'b655bd09f0de' };

  it('needs a signed-in shopper and answers the new line', async () => {
    expect(await add(apple, null)).toMatchObject({ http: 401, status: 401 });
    const res = await add({ ...apple, cart_num: 2 });
    expect(res).toMatchObject({ status: 200, message: '添加购物车成功', data: { cart_id: expect.any(Number) } });
    // toEqual on the whole array also proves that exactly one line was made.
    expect(addedLines()).toEqual([expect.objectContaining({ uid: 1, product_id: 1, cart_num: 2, is_new: 0, product_attr_unique: 'b655bd09f0de' })]);
  });

  it('merges a cart add into the line of the same SKU; a buy-now add makes a line of its own', async () => {
    const a = await add(apple);
    const b = await add({ ...apple, cart_num: 3 });
    expect(b.data.cart_id).toBe(a.data.cart_id);
    const now = await add({ ...apple, is_new: 1 });
    expect(now.data.cart_id).not.toBe(a.data.cart_id);
    // The two cart adds give 1 + 3 = 4 on one line, while the buy-now add stays apart with 1 even
    // though it names the same SKU.
    expect(addedLines().map((l) => [l.is_new, l.cart_num])).toEqual([
      [0, 4],
      [1, 1],
    ]);
    // another shopper's line of the same SKU is their own
    expect((await add(apple, 2)).data.cart_id).not.toBe(a.data.cart_id);
  });

  // Each row breaks one rule. Product 100 allows 2 per purchase, so 3 is refused; product 101
  // refuses 1, while the test after this table adds 2 of it. All the quantity faults share one
  // message.
  it.each([
    ['a unique of another product', { product_id: 1, product_attr_unique: '5ef8eb4165fa' }, '商品规格不存在'],
    ['no SKU for a product with attributes', { product_id: 1, product_attr_unique: '' }, '请选择商品规格'],
    ['a sold-out SKU', { product_id: 102, product_attr_unique: 'c102a1b2c3d4' }, '商品库存不足'],
    ['an off-sale product', { product_id: 105, product_attr_unique: 'c105a1b2c3d4' }, '商品不存在或已下架'],
    ['quantity -3', { ...apple, cart_num: -3 }, '购买数量有误'],
    ['quantity 2.5', { ...apple, cart_num: 2.5 }, '购买数量有误'],
    ['quantity "abc"', { ...apple, cart_num: 'abc' }, '购买数量有误'],
    ['quantity 0', { ...apple, cart_num: 0 }, '购买数量有误'],
    ['more than the stock', { ...apple, cart_num: 78 }, '购买数量有误'],
    ['past the single-purchase maximum', { product_id: 100, product_attr_unique: 'c100a1b2c3d4', cart_num: 3 }, '购买数量有误'],
    ['below the minimum', { product_id: 101, product_attr_unique: 'c101a1b2c3d4', cart_num: 1 }, '购买数量有误'],
  ])('refuses %s', async (_name, body, message) => {
    expect(await add(body)).toMatchObject({ status: 400, message });
    // A refused add must leave nothing behind, so the cart is checked as well as the answer.
    expect(addedLines()).toEqual([]);
  });

  it('keeps the limits for the merged line too, and takes a product without SKUs by its own key', async () => {
    expect((await add({ product_id: 100, product_attr_unique: 'c100a1b2c3d4', cart_num: 2 })).status).toBe(200);
    // One unit is fine by itself, but 2 + 1 = 3 would pass the maximum of 2 on the merged line.
    // The message speaks of the cart, unlike the one for a single add that is too large.
    expect(await add({ product_id: 100, product_attr_unique: 'c100a1b2c3d4', cart_num: 1 })).toMatchObject({
      status: 400,
      message: '购物车中该商品已达购买上限',
    });
    // The quantity is sent as the text '2' on purpose: digits in a string count as a number.
    expect((await add({ product_id: 101, product_attr_unique: 'c101a1b2c3d4', cart_num: '2' })).status).toBe(200);
    expect((await add({ product_id: 104, product_attr_unique: 'c104a1b2c3d4' })).status).toBe(200);
    expect(await add({ product_id: 104, product_attr_unique: 'other' })).toMatchObject({ status: 400, message: '商品规格不存在' });
  });

  it('takes the product type from its own record, never from the request', async () => {
    await add({ ...apple, product_type: 3 });
    // The expected type is read from the catalogue, so the test holds if the seed gives product 1
    // another type.
    expect(addedLines()[0].product_type).toBe(productById(1)?.product_type);
  });
});

describe('the coupon centre list', () => {
  const ids = (res: { data: { list: { coupon_id: number }[] } }) => res.data.list.map((c) => c.coupon_id);

  it('lists the coupons of a kind with the caller’s holdings and up to three products', async () => {
    const all = await get('mall/coupon', { page: 1, limit: 15, type: -1 }, 1);
    expect(ids(all)).toEqual(expect.arrayContaining([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
    // Indexed by id because the checks below are about single coupons, whatever their place in the
    // list.
    const byId = new Map(all.data.list.map((c: { coupon_id: number }) => [c.coupon_id, c]));
    expect(byId.get(7)).toMatchObject({ issue: true, ProductLst: [] });
    expect(byId.get(4)).toMatchObject({ issue: true });
    expect(byId.get(1)).toMatchObject({ issue: false, use_min_price: '99.00', create_time: expect.any(String) });
    expect((byId.get(1) as { ProductLst: unknown[] }).ProductLst).toHaveLength(3);
    // Holding a coupon changes its issue flag but does not remove it from the list, so both
    // shoppers see the same number.
    expect(ids(await get('mall/coupon', { page: 1, limit: 15, type: -1 }, 2)).length).toBe(ids(all).length);
    expect((await get('mall/coupon', { page: 1, limit: 15, type: -1 }, 2)).data.list.find((c: { coupon_id: number }) => c.coupon_id === 7).issue).toBe(false);
    // Type -1 above asks for all kinds, and these rows ask for one kind each. "as const" keeps
    // each row a pair of a type and its ids; the ids are then readonly, hence the copy into a new
    // array below.
    for (const [type, wanted] of [
      [10, [1, 6]],
      [11, [3, 8]],
      [12, [2, 10]],
      [0, [4, 9]],
    ] as const) {
      const got = ids(await get('mall/coupon', { page: 1, limit: 15, type }));
      expect(got).toEqual(expect.arrayContaining([...wanted]));
      // The check before this one allows extra coupons; this one makes sure that those are of the
      // asked kind too.
      expect((await get('mall/coupon', { page: 1, limit: 15, type })).data.list.every((c: { type: number }) => c.type === type)).toBe(true);
    }
  });

  it('refuses another kind', async () => {
    for (const type of [1, 5, 'x']) expect(await get('mall/coupon', { page: 1, limit: 15, type })).toMatchObject({ status: 400, message: '优惠券类型有误' });
  });

  it('takes a coupon once, and a sold-out one not at all', async () => {
    // The same request is sent twice: the first takes the coupon, the second must be refused and
    // not give another one.
    expect(await post('coupon/receive/1', {}, 2)).toMatchObject({ status: 200 });
    expect(await post('coupon/receive/1', {}, 2)).toMatchObject({ status: 400, message: '您已领取过该优惠券' });
    expect(await post('coupon/receive/8', {}, 2)).toMatchObject({ status: 400, message: '优惠券已领完' });
    expect((await get('mall/coupon', { page: 1, limit: 15, type: 10 }, 2)).data.list.find((c: { coupon_id: number }) => c.coupon_id === 1).issue).toBe(true);
  });
});

describe('a shop’s card and following it', () => {
  it('answers the card with care for the caller and remembers the visit', async () => {
    const signedOut = await get('store/get_merchant_detail/9');
    expect(signedOut.data).toMatchObject({ mer_id: 9, care: false, care_count: 10000, service_phone: '', isset_certificate: 0 });
    // The public card leaves the licence pictures out; they are reached through the captcha tested
    // further down.
    expect(signedOut.data).not.toHaveProperty('certificates');
    // A function, so that each check reads the visits as they are at that moment.
    const ofShop3 = () => visits().filter((v) => v.mer_id === 3);
    expect(ofShop3()).toEqual([]);
    await get('store/get_merchant_detail/3', {}, 1);
    await get('store/get_merchant_detail/3', {}, 1);
    // Two visits by one shopper are kept as one record with count 2, not as two records.
    expect(ofShop3()).toEqual([expect.objectContaining({ uid: 1, mer_id: 3, count: 2 })]);
    for (const id of [999, 'x']) expect(await get(`store/get_merchant_detail/${id}`)).toMatchObject({ status: 400, message: '店铺不存在或已关闭' });
  });

  it('follows and unfollows once each, with the follower count', async () => {
    expect(await post('store/user_collect_add', { type: 10, type_id: [9] }, null)).toMatchObject({ http: 401 });
    expect(await post('store/user_collect_add', { type: 10, type_id: [9] })).toMatchObject({ status: 200, message: '关注成功' });
    // Following again is accepted but must not count again: the next check expects 10001, not
    // 10002.
    expect(await post('store/user_collect_add', { type: 10, type_id: [9] })).toMatchObject({ status: 200 });
    expect((await get('store/get_merchant_detail/9', {}, 1)).data).toMatchObject({ care: true, care_count: 10001 });
    // The follower count is the same for everyone, while care belongs to the caller, so shopper 2
    // sees the count risen and care still false.
    expect((await get('store/get_merchant_detail/9', {}, 2)).data).toMatchObject({ care: false, care_count: 10001 });
    expect(await post('store/user_collect_del', { type: 10, type_id: [9] })).toMatchObject({ status: 200, message: '已取消关注' });
    expect((await get('store/get_merchant_detail/9', {}, 1)).data).toMatchObject({ care: false, care_count: 10000 });
  });

  // The rows separate the stages of checking: the type, then the shape of type_id, which must be a
  // list even for one id, then whether the shop or product exists and is available.
  it.each([
    [{ type: 2, type_id: [3] }, '收藏类型有误'],
    [{ type: 10, type_id: 3 }, '参数格式有误'],
    [{ type: 10, type_id: ['3; drop'] }, '参数格式有误'],
    [{ type: 10, type_id: [999] }, '店铺不存在或已关闭'],
    [{ type: 1, type_id: [105] }, '商品不存在或已下架'],
  ])('refuses %j', async (body, message) => {
    expect(await post('store/user_collect_add', body)).toMatchObject({ status: 400, message });
  });
});

describe('licences behind the picture captcha', () => {
  const captcha = async () => (await get('store/get_captcha')).data as { key: string; captcha: string };
  // The code is only drawn in the picture, so the tests fetch it from a test route. That route
  // lies outside /api, so the get helper cannot reach it.
  const codeOf = async (key: string) => (await (await fetch(`${server.url}/__test/store_captcha?key=${key}`)).json()).data.code as string;
  const licences = (merId: number | string, key: string, code: string) => get('store/store_certificate', { merId, key, code });

  it('answers the pictures in order for the right code, once', async () => {
    const c = await captcha();
    expect(c.captcha).toMatch(/^data:image\/png;base64,/);
    const code = await codeOf(c.key);
    expect(code).toMatch(/^\d{4}$/);
    const res = await licences(3, c.key, code);
    expect(res.data).toEqual([`${server.url}/static/licences/mer-3-1.png`, `${server.url}/static/licences/mer-3-2.png`]);
    // A right answer spends the captcha too; the same key and code cannot be used a second time.
    expect(await licences(3, c.key, code)).toMatchObject({ status: 400, message: '验证码已过期' });
  });

  it('spends the captcha on a wrong code, refuses an expired one, and says when there are no licences', async () => {
    const c = await captcha();
    const code = await codeOf(c.key);
    // Picks a code certain to be wrong: '0000', unless that happens to be the right one, in which
    // case '1111'.
    const wrong = code === '0000' ? '1111' : '0000';
    expect(await licences(3, c.key, wrong)).toMatchObject({ status: 400, message: '验证码错误' });
    // Even the right code fails now, so each picture allows a single guess. A spent captcha and an
    // expired one get the same message.
    expect(await licences(3, c.key, code)).toMatchObject({ status: 400, message: '验证码已过期' });

    const old = await captcha();
    const oldCode = await codeOf(old.key);
    // Ends the captcha's life directly, so the test need not wait for it to run out.
    expireStoreCaptcha(old.key);
    expect(await licences(3, old.key, oldCode)).toMatchObject({ status: 400, message: '验证码已过期' });

    const none = await captcha();
    // Shop 9 has no licences, and that is told only once the captcha is passed. It takes a fresh
    // captcha because the earlier ones are used up.
    expect(await licences(9, none.key, await codeOf(none.key))).toMatchObject({ status: 400, message: '暂无资质信息' });
  });
});

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing';
import { issueToken } from '../sessions';
import { productsOfCategory } from '../catalogue';
import { isPromoProduct } from '../superValue';
import { table } from '../db';
import { collects, COLLECT_STORE } from '../merchants';

// The super-value channel's lists: voucher products, coupons, flash sales by day, group buys,
// presales and their category tabs, the user's coupons and followed shops.

let server: Awaited<ReturnType<typeof startTestServer>>;
// One server serves the whole file, so its state outlives a single test; the reset before each
// test is what keeps them independent.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Without this reset, the test that takes coupon 11 would leave user 1 holding it, and a later
// check of held coupons would depend on the order of the tests.
beforeEach(async () => {
  await fetch(server.url + '/__test/reset', { method: 'POST' });
});

/**
 * The token is issued directly in this process, with no sign-in request. A null uid yields no
 * header at all, which is how the tests play a signed-out caller.
 */
const auth = (uid: number | null): Record<string, string> => (uid ? { 'X-Token': 'Bearer ' + issueToken(uid).token } : {});
/**
 * The body's fields are spread beside the HTTP status, so one result offers `http`, `data` and
 * `message`. Only an omitted uid becomes 1; an explicit null stays null. The reply must be JSON,
 * even for a 401 or 404.
 */
const get = (path: string, uid: number | null = 1) =>
  fetch(server.url + path, { headers: auth(uid) }).then(async (r) => ({ http: r.status, ...(await r.json()) }));
/**
 * Resolves to the body alone, without the HTTP status, so the tests tell a refusal by its message.
 */
const take = (id: number, uid = 1) =>
  fetch(`${server.url}/api/coupon/receive/${id}`, { method: 'POST', headers: { 'content-type': 'application/json', ...auth(uid) }, body: '{}' }).then((r) =>
    r.json(),
  );

/** A date as the app sends it: without leading zeros, or with them. */
function day(offset: number, padded = false): string {
  const d = new Date();
  // setDate carries past the end of a month: on 30 January an offset of 5 sets day 35, which
  // becomes 4 February.
  d.setDate(d.getDate() + offset);
  const p = (n: number) => (padded ? String(n).padStart(2, '0') : String(n));
  // getMonth counts from 0, hence the + 1. 7 March 2025 gives 2025-3-7, or 2025-03-07 when padded.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

describe('voucher products', () => {
  it('lists 24 over five categories for a signed-in user, keeping them out of the mall’s flow', async () => {
    expect((await get('/api/store/product/voucherlst?page=1&limit=100&cate_id=0', null)).http).toBe(401);
    const all = (await get('/api/store/product/voucherlst?page=1&limit=100&cate_id=0')).data;
    expect(all.count).toBe(24);
    // A product listed under two of these categories, or under none, would push the sum off 24.
    const counts = await Promise.all([1, 2, 3, 5, 8].map(async (c) => (await get(`/api/store/product/voucherlst?page=1&limit=100&cate_id=${c}`)).data.count));
    expect(counts.reduce((a, b) => a + b, 0)).toBe(24);
    // Comparing with three trues checks the number of type 1 products as well as their links;
    // `every` would also pass on an empty list.
    expect(all.list.filter((p: { type: number }) => p.type === 1).map((p: { yun_link: string }) => p.yun_link.startsWith('https://'))).toEqual([
      true,
      true,
      true,
    ]);
    expect(all.list.filter((p: { isYunPay: number }) => p.isYunPay === 1)).toHaveLength(2);
    expect(all.list.some((p: { expected_price: string }) => !p.expected_price.includes('.'))).toBe(true);
    const mall = (await get('/api/store/product/mall_index?page=1&limit=20&cate_id=0')).data;
    expect(mall.count).toBe(productsOfCategory(0).filter((p) => !isPromoProduct(p)).length);
    // Guards the line above: if isPromoProduct matched nothing, the two counts would agree without
    // any product being kept out.
    expect(mall.count).toBeLessThan(productsOfCategory(0).length);
  });
});

describe('super-value coupons', () => {
  it('marks what the caller holds and lists the products of each must-take coupon', async () => {
    const must = (await get('/api/activity/get_super_value_coupon_lst')).data.list;
    expect(must.map((c: { coupon_id: number }) => c.coupon_id)).toEqual([11, 12, 13, 14, 15, 16]);
    expect(must.find((c: { coupon_id: number }) => c.coupon_id === 12).issue).toBe(true);
    expect(must[0].ProductLst.map((p: { product_id: number }) => p.product_id)).toEqual([200, 201, 202]);
    const brand = (await get('/api/activity/get_brand_super_value_coupon_lst?type=11')).data.list;
    expect(brand.map((c: { coupon_id: number; issue: boolean }) => [c.coupon_id, c.issue])).toEqual([
      [17, false],
      [18, true],
      [19, false],
      [20, false],
    ]);
    expect((await get('/api/activity/get_brand_super_value_coupon_lst?type=10')).message).toBe('参数错误');
    // Signed out: nothing is held.
    expect((await get('/api/activity/get_super_value_coupon_lst', null)).data.list.some((c: { issue: boolean }) => c.issue)).toBe(false);
  });

  it('takes a coupon into the user’s coupons; a second take and a coupon run out are refused', async () => {
    // the super-value coupons are 11-20; other areas' seeds may hold more
    const mine = async () =>
      (await get('/api/mall/get_user_coupons?page=1&limit=350')).data.list
        .map((c: { coupon_id: number }) => c.coupon_id)
        .filter((id: number) => id >= 11 && id <= 20);
    expect(await mine()).toEqual([12, 18]);
    expect((await take(11)).message).toBe('领取成功');
    // toEqual compares order too, so a newly taken coupon has to come last.
    expect(await mine()).toEqual([12, 18, 11]);
    expect((await take(11)).message).toBe('您已领取过该优惠券');
    expect((await take(16)).message).toBe('优惠券已领完');
    expect((await get('/api/mall/get_user_coupons?page=1&limit=350', null)).http).toBe(401);
  });
});

describe('flash sale', () => {
  it('lists each of the three days by the server’s clock, in pages of four, with sales and stock', async () => {
    const counts = await Promise.all(
      [0, 1, 2].map(async (d) => (await get(`/api/mall/seckilllistlist?page=1&limit=4&store_category_id=&start_day=${day(d)}&uid=0`)).data.count),
    );
    // With a limit of 4 these are totals for the day, not page lengths.
    expect(counts).toEqual([10, 9, 7]);
    // Ten sales in pages of four leave 10 - 8 = 2 for page 3. The padded date must find the same
    // day as the unpadded one above.
    const padded = (await get(`/api/mall/seckilllistlist?page=3&limit=4&store_category_id=&start_day=${day(0, true)}&uid=0`)).data;
    expect(padded.list).toHaveLength(2);
    expect(Object.keys(padded.list[0])).toEqual(expect.arrayContaining(['product_id', 'image', 'store_name', 'price', 'stock', 'sales']));
    expect((await get(`/api/mall/seckilllistlist?page=1&limit=4&store_category_id=&start_day=${day(5)}&uid=0`)).data).toEqual({ list: [], count: 0 });
  });

  it('filters by category and refuses a day or a category that is not one', async () => {
    const fresh = (await get(`/api/mall/seckilllistlist?page=1&limit=50&store_category_id=1&start_day=${day(0)}&uid=0`)).data;
    expect(fresh.count).toBeGreaterThan(0);
    // Ten is today's unfiltered total, so the two bounds show that the filter keeps some sales and
    // drops others.
    expect(fresh.count).toBeLessThan(10);
    expect((await get(`/api/mall/seckilllistlist?page=1&limit=4&store_category_id=cherry_pick&start_day=${day(0)}`)).data.count).toBe(10);
    // 2025-2-30 has the right shape but is no real day; a Date built from its parts would roll
    // over to 2 March, so checking the shape alone would let it through.
    for (const q of ['start_day=2025-13-01', 'start_day=tomorrow', 'start_day=2025-2-30']) {
      expect((await get(`/api/mall/seckilllistlist?page=1&limit=4&store_category_id=&${q}`)).message, q).toBe('日期格式有误');
    }
    // The value decodes to "1 or 1"; a lenient parse such as parseInt would read it as category 1.
    expect((await get(`/api/mall/seckilllistlist?page=1&limit=4&store_category_id=1%20or%201&start_day=${day(0)}`)).message).toBe('分类参数错误');
  });

  it('serves the flash-sale and presale tabs, and no other type of the path', async () => {
    const two = (await get('/api/store/product/category/list?type=2')).data;
    expect(two[0]).toEqual({ cate_name: '精选', value: 'cherry_pick' });
    expect((await get('/api/store/product/category/list?type=4')).data[0].value).toBe('cherry_pick');
    expect((await get('/api/store/product/category/list?type=1')).http).toBe(404);
  });
});

describe('group buy and presale', () => {
  it('pages the group buys by ten, some without a merchant, filtered by category', async () => {
    // other areas add group buys of their own: the count comes from the seed
    const all = table('super_group')!.length;
    const pages = await Promise.all([1, 2, 3].map(async (p) => (await get(`/api/mall/group_product_list?page=${p}&limit=10&store_category_id=`)).data));
    // Holds while the seed has 20 to 30 group buys: 24 would give pages of 10, 10 and 4.
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, all - 20]);
    expect(pages[0].count).toBe(all);
    const rows = pages.flatMap((p) => p.list);
    expect(rows.some((r) => !r.merchant) && rows.some((r) => r.merchant)).toBe(true);
    // An exact match, order included: adding, dropping or moving a product field fails here.
    expect(Object.keys(rows[0].product)).toEqual(['image', 'ot_price', 'store_name', 'unit_name']);
    const one = (await get('/api/mall/group_product_list?page=1&limit=10&store_category_id=4')).data;
    expect(one.count).toBeGreaterThan(0);
    expect(one.count).toBeLessThan(all);
  });

  it('lists twelve presales, the tab for every category included', async () => {
    // An empty value, 0 and cherry_pick all mean no category filter.
    for (const cate of ['', '0', 'cherry_pick']) expect((await get(`/api/mall/super_pre_sale_list?page=1&limit=10&cate_id=${cate}&uid=`)).data.count).toBe(12);
    expect((await get('/api/mall/super_pre_sale_list?page=1&limit=10&cate_id=5&uid=')).data.count).toBeLessThan(12);
  });
});

describe('followed shops', () => {
  it('lists the merchants the caller follows, the one record of follows', async () => {
    const followed = collects()
      .filter((c) => c.uid === 1 && c.type === COLLECT_STORE)
      .map((c) => c.type_id);
    const res = (await get('/api/mall/storecollectionlst')).data;
    // Keeps the comparison below from passing on two empty lists.
    expect(followed.length).toBeGreaterThan(1);
    // Both sides are sorted because the order of the reply is not under test; a merchant listed
    // twice would still fail.
    expect(res.list.map((e: { merchant: { mer_id: number } }) => e.merchant.mer_id).sort()).toEqual([...followed].sort());
    // Following nobody gives an empty list, while a signed-out caller gets 401.
    expect((await get('/api/mall/storecollectionlst', 2)).data.list).toEqual([]);
    expect((await get('/api/mall/storecollectionlst', null)).http).toBe(401);
  });
});

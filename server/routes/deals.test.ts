// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing';
import { issueToken } from '../sessions';
import { onSale, productRows } from '../catalogue';

// The deals channel's and the brand halls' endpoints as their pages read them.

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Undoes coupons taken and list sizes changed by the test before, so the tests can run in any
  // order.
  await fetch(server.url + '/__test/reset', { method: 'POST' });
});

/**
 * `status` here is the field in the JSON body. `call` drops the HTTP status, so every status
 * checked through it in these tests is the body's.
 */
type Body = { status: number; message: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any

function call(path: string, opts: { uid?: number; method?: 'GET' | 'POST'; body?: unknown } = {}): Promise<Body> {
  // Headers are added only when needed: no uid means a signed-out request, and no body means no
  // content type. Paths are passed whole, with their /api prefix.
  const headers: Record<string, string> = {};
  if (opts.uid) headers['X-Token'] = 'Bearer ' + issueToken(opts.uid).token;
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  return fetch(server.url + path, { method: opts.method ?? 'GET', headers, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) }).then((r) =>
    r.json(),
  );
}
/**
 * The uid comes before the body, so a signed-out post with a body has to pass undefined in
 * between.
 */
const post = (path: string, uid?: number, body?: unknown) => call(path, { method: 'POST', uid, body });

describe("the day's coupons and taking them", () => {
  it('answers 10 coupons of the five kinds; issue is null until held, and the third record leaves it out', async () => {
    const out = (await call('/api/diy/coupon?page=1&limit=10')).data.list;
    expect(out).toHaveLength(10);
    // Comparing sets ignores order and repeats: the ten coupons must cover exactly these five
    // kinds, however many there are of each.
    expect(new Set(out.map((c: { type: number }) => c.type))).toEqual(new Set([0, 1, 10, 11, 12]));
    // Tells a missing `issue` key from one that is null. Reading the property alone would give
    // undefined for the missing key and hide which shape the record has.
    expect(out.map((c: object) => ('issue' in c ? (c as { issue: unknown }).issue : 'missing'))).toEqual([
      null,
      null,
      'missing',
      null,
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    // uid 1 holds the second; a held third coupon says so.
    expect((await call('/api/diy/coupon?page=1&limit=10', { uid: 1 })).data.list[1].issue).toBe(true);
    // Coupon 23 is the third record, the one whose `issue` key was missing. Once it is taken the
    // key must appear as true.
    expect((await post('/api/mall/set_coupon_receive/23', 1)).message).toBe('领取成功');
    expect((await call('/api/diy/coupon?page=1&limit=10', { uid: 1 })).data.list[2].issue).toBe(true);
  });

  // The second take needs no first take here, because the seed already gives coupon 22 to uid 1.
  // The id '1x' must be refused as a whole and not read as 1.
  it.each([
    ['signed out', undefined, 21, 401, '请先登录'],
    ['a second take', 1, 22, 400, '您已领取过该优惠券'],
    ['a coupon that ran out', 1, 30, 400, '优惠券已领完'],
    ['an unknown coupon', 1, 999, 400, '优惠券不存在或已失效'],
    ['a path that is no id', 1, '1x', 400, '优惠券不存在或已失效'],
  ])('refuses %s', async (_name, uid, id, status, message) => {
    expect(await post(`/api/mall/set_coupon_receive/${id}`, uid)).toMatchObject({ status, message });
  });

  it('the test control cuts the coupons and the first entry of tree 77', async () => {
    // Sets the size of both lists at once. The next test expects five children again, so this
    // setting must not outlive the reset.
    await post('/__test/deals', undefined, { coupons: 2, children: 6 });
    expect((await call('/api/diy/coupon?page=1&limit=10')).data.list).toHaveLength(2);
    const tree = (await call('/api/store/merchant/category/lst/77')).data;
    expect(tree.map((e: { cate_name: string }) => e.cate_name)).toEqual(['发券中心', '品牌特卖']);
    expect(tree[0].children).toHaveLength(6);
    // A count the control does not accept is answered with 400 instead of being cut down to a
    // permitted one.
    expect((await post('/__test/deals', undefined, { children: 99 })).status).toBe(400);
  });
});

describe('tree 77, recommended products, benefits and platform coupons', () => {
  it('the first entry holds a product category, 601, 603 and two more', async () => {
    const [first] = (await call('/api/store/merchant/category/lst/77')).data;
    // toEqual on the array fixes the order as well as the ids.
    expect(first.children.map((c: { store_category_id: number }) => c.store_category_id)).toEqual([701, 601, 603, 702, 703]);
  });

  it('recommends products with their sale state and times, pages them, and knows no other category', async () => {
    const first = (await call('/api/product/spu/mer_recommend?mer_cate_id=701&type=1')).data;
    // No page or limit is sent, so this also fixes the defaults: ten products from the first page,
    // while count gives the full 25.
    expect([first.list.length, first.count]).toEqual([10, 25]);
    // All three sale states must occur on the first page, otherwise the loop below would leave a
    // branch untested.
    expect(new Set(first.list.map((p: { time_status: number }) => p.time_status))).toEqual(new Set([1, 2, 3]));
    const now = Date.now();
    for (const p of first.list) {
      // Turning the space into a T gives the ISO form that Date parses as local time, so the
      // server's times are read in this process's time zone.
      const [start, end] = [p.start_time, p.end_time].map((t: string) => new Date(t.replace(' ', 'T')).getTime());
      // State 2 is before the start, 1 is running and 3 is over. The start moment itself counts as
      // running and the end moment as over. The product name is passed along so that a failure
      // says which one was wrong.
      expect(p.time_status, p.store_name).toBe(now < start ? 2 : now < end ? 1 : 3);
      // Compared as numbers, because as strings '100.00' would sort below '9.00'.
      expect(Number(p.ot_price)).toBeGreaterThan(Number(p.price));
    }
    // Two full pages take 20 of the 25 products, which leaves five for the third.
    const third = (await call('/api/product/spu/mer_recommend?mer_cate_id=701&type=1&page=3&limit=10')).data;
    expect(third.list).toHaveLength(5);
    // An unknown numeric category is an empty result, not an error. The next request sends '1 or
    // 1', which is no number and gets 400.
    expect((await call('/api/product/spu/mer_recommend?mer_cate_id=9999&type=1')).data).toEqual({ list: [], count: 0 });
    expect((await call('/api/product/spu/mer_recommend?mer_cate_id=1%20or%201&type=1')).status).toBe(400);
  });

  it('pages 23 benefits and gives one in full; an unknown one is refused', async () => {
    // The pages are fetched together, and Promise.all keeps them in request order. 10 + 10 + 3
    // makes the 23 that every page reports as its count.
    const pages = await Promise.all([1, 2, 3].map((p) => call(`/api/product/spu/equity?page=${p}&limit=10`)));
    expect(pages.map((p) => [p.data.data.length, p.data.count])).toEqual([
      [10, 23],
      [10, 23],
      [3, 23],
    ]);
    const detail = (await call('/api/product/spu/equity_info?id=5')).data;
    expect(Object.keys(detail).sort()).toEqual(['cid', 'content', 'pics', 'title']);
    // The pattern is case-sensitive, so the upper-case tag and attributes have to arrive as
    // written. The script tag checked next must be in the content too, so a page showing this text
    // has to cope with both.
    expect(detail.content).toMatch(/<IMG STYLE=.*WIDTH=.*HEIGHT=/);
    expect(detail.content).toContain('<script>');
    expect(new Set(pages[0].data.data.map((b: { id: number }) => typeof b.id))).toEqual(new Set(['number']));
    expect(await call('/api/product/spu/equity_info?id=999')).toMatchObject({ status: 400, message: '权益不存在' });
  });

  it('lists the platform coupons with issue per caller', async () => {
    const out = (await call('/api/mall/coupon?page=1&limit=10&type=10', { uid: 1 })).data.list as { coupon_id: number; type: number; issue: unknown }[];
    // Checked before `every`, which would be true for an empty list.
    expect(out.length).toBeGreaterThan(3);
    expect(out.every((c) => c.type === 10)).toBe(true);
    expect(out.find((c) => c.coupon_id === 32)?.issue).toBe(true);
    // Accepts null as well as a missing key, since records may have either when the coupon is not
    // held.
    expect(out.find((c) => c.coupon_id === 31)?.issue).toBeFalsy();
    expect((await call('/api/mall/coupon?page=1&limit=10&type=7')).status).toBe(400);
  });
});

describe('brand halls and brand stores', () => {
  it('lists the six brand categories', async () => {
    expect((await call('/api/store/product/brand/cate_list')).data.map((c: { cate_name: string }) => c.cate_name)).toEqual([
      '美妆个护',
      '母婴用品',
      '食品保健',
      '数码家电',
      '家居生活',
      '服饰箱包',
    ]);
  });

  // The type column is the delivery_type sent: 1 for the imported hall and 0 for the domestic one.
  it.each([
    ['imported', 1, [201, 202, 203, 204, 205]],
    ['domestic', 0, [101, 102, 103, 104, 105]],
  ])('pages the %s hall six brands at a time, the mall strip brands among them', async (_hall, type, strip) => {
    // Three pages of six reach 18 brands at most. As the length must equal the count below, a hall
    // that grows past 18 needs a further page here.
    const pages = await Promise.all([1, 2, 3].map((p) => call(`/api/store/product/brand/list?category_id=0&delivery_type=${type}&page=${p}&limit=6`)));
    const all = pages.flatMap((p) => p.data.data) as { id: number; b_logo: string; num: number; product_list: { product_id: number; image: string }[] }[];
    expect(pages[0].data.count).toBeGreaterThanOrEqual(14);
    expect(all).toHaveLength(pages[0].data.count);
    expect(all.map((b) => b.id)).toEqual(expect.arrayContaining(strip));
    expect(all.some((b) => b.b_logo === '')).toBe(true);
    // `num` must match the number of products actually listed, and no brand may come without
    // products. Comparing both in one array shows the two values together when it fails.
    for (const b of all) expect([b.num, b.product_list.length > 0]).toEqual([b.product_list.length, true]);
  });

  it('a category pages only its brands; the imported hall has no fashion brands', async () => {
    const beauty = (await call('/api/store/product/brand/list?category_id=1&delivery_type=1&page=1&limit=6')).data;
    expect(beauty.count).toBeGreaterThan(0);
    // A category without brands in this hall gives an empty page with count 0, while an unknown
    // delivery type is refused with 400.
    expect((await call('/api/store/product/brand/list?category_id=6&delivery_type=1&page=1&limit=6')).data).toEqual({ data: [], count: 0 });
    expect((await call('/api/store/product/brand/list?category_id=0&delivery_type=2&page=1&limit=6')).status).toBe(400);
  });

  it('recommends the opening product first, and the hall default for an unknown brand', async () => {
    const own = (await call('/api/store/product/brand/brand_recommend?id=201&product_id=19&type=0')).data;
    // Product 19 was named in the request, so it has to lead the first group, with the brand's
    // other products such as 17 still in the list.
    expect(own[0].product_list[0].product_id).toBe(19);
    expect(own[0].product_list.map((p: { product_id: number }) => p.product_id)).toContain(17);
    // One unknown brand for each hall type. Each must still get a single group of at least six
    // products, so the page has something to show.
    for (const [id, product, type] of [
      [60, 16009, 0],
      [147, 4485, 1],
    ]) {
      const groups = (await call(`/api/store/product/brand/brand_recommend?id=${id}&product_id=${product}&type=${type}`)).data;
      expect(groups).toHaveLength(1);
      expect(groups[0].product_list.length).toBeGreaterThanOrEqual(6);
      expect(Object.keys(groups[0].product_list[0]).sort()).toEqual(['image', 'price', 'product_id', 'store_name']);
    }
  });

  it('gives a brand store with its product pages, by sales when asked; an unknown store is refused', async () => {
    const first = (await call('/api/store/get_store_detail/1?page=1&limit=10')).data;
    // every product on sale of merchant 1, whichever areas seed them
    const own = productRows().filter((p) => p.mer_id === 1 && onSale(p)).length;
    // More than 20 products means at least three pages of ten, so the last page read below is
    // never the first one again.
    expect(own).toBeGreaterThan(20);
    expect([first.product_count, first.product_list.length, first.b_name]).toEqual([own, 10, 'Zelmora 自营']);
    const last = (await call(`/api/store/get_store_detail/1?page=${Math.ceil(own / 10)}&limit=10`)).data;
    // With 34 products, for example, the last page is 4 and holds 34 − 30 = 4. With exactly 30 it
    // is page 3 and holds 10, so the expected length is never 0.
    expect(last.product_list).toHaveLength(own - 10 * (Math.ceil(own / 10) - 1));
    const bySales = (await call('/api/store/get_store_detail/1?page=1&limit=25&sort=sales')).data.product_list.map((p: { sales: number }) => p.sales);
    // Sorts a copy, because sort changes the array in place and the check would otherwise compare
    // the list with itself.
    expect(bySales).toEqual([...bySales].sort((a: number, b: number) => b - a));
    expect((await call('/api/store/get_store_detail/3?page=1&limit=10')).data).toMatchObject({ b_logo: '', b_video: '' });
    expect(await call('/api/store/get_store_detail/174?page=1&limit=10')).toMatchObject({ status: 400, message: '店铺不存在' });
    // An unsupported sort is refused instead of falling back to the default order.
    expect((await call('/api/store/get_store_detail/1?page=1&limit=10&sort=price')).status).toBe(400);
  });

  it('serves the deals web page', async () => {
    // Fetched directly, since `call` parses every answer as JSON and would reject on an HTML page.
    const res = await fetch(server.url + '/goods/tpp.aspx');
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain('Zelmora 特惠站');
  });
});

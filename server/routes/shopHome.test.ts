// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiCaller, startTestServer } from '../testing';
import { table } from '../db';

// A shop's home: its products by sort and page, the search inside the shop, its coupons.

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  process.env.STANDIN_QUIET = '1';
  server = await startTestServer();
});
afterAll(() => server.close());
// The coupon test takes coupon 102, so each test starts from reset data. Without this the check
// that no coupon is taken yet could depend on what ran before.
beforeEach(async () => {
  await fetch(server.url + '/__test/reset', { method: 'POST' });
});

/**
 * The address is passed as a function because server is assigned only in beforeAll; reading
 * server.url while the module loads would throw.
 */
const api = apiCaller(() => server.url);
type Listed = { product_id: number; price: string; sales: number; merchant?: { mer_id: number } };
const SHOP = 60;
/**
 * The table is read at each call, after the reset, so the expected counts follow the seed data
 * instead of a number written here.
 */
const shopRows = () => table('products')!.filter((p) => p.mer_id === SHOP && p.status === 1);

describe("a shop's products", () => {
  it('pages every product of the shop once, in the order asked', async () => {
    const all: Listed[] = [];
    // Four pages of 10 reach at most 40 products, so a larger shop would fail the length check
    // below. A page past the end must still answer 200 with the full count.
    for (let page = 1; page <= 4; page++) {
      const res = await api.get(null, `store/merchant_product/${SHOP}`, { page, limit: 10, order: 'sales' });
      expect(res.status).toBe(200);
      expect(res.data.count).toBe(shopRows().length);
      all.push(...res.data.list);
    }
    expect(all).toHaveLength(shopRows().length);
    // The length alone would miss one product listed twice while another is left out; the set of
    // ids shrinks in that case.
    expect(new Set(all.map((p) => p.product_id)).size).toBe(all.length);
    expect(all.every((p) => p.merchant?.mer_id === SHOP)).toBe(true);
    const sales = all.map((p) => Number(p.sales));
    // The copy matters, as sort works in place and would otherwise reorder the very list under
    // test. Comparing bare numbers leaves products with equal sales free to come in either order.
    expect(sales).toEqual([...sales].sort((a, b) => b - a));
    const cheap = (await api.get(null, `store/merchant_product/${SHOP}`, { page: 1, limit: 30, order: 'price_asc' })).data.list.map((p: Listed) =>
      Number(p.price),
    );
    expect(cheap).toEqual([...cheap].sort((a, b) => a - b));
  });

  // The first two rows vary only the shop id and the third only the order. '6x' must be refused
  // whole, not read as 6.
  it.each([
    ['an unknown shop', '9999', { page: 1, limit: 10, order: '' }],
    ['a shop id that is no number', '6x', { page: 1, limit: 10, order: '' }],
    ['an unknown order', String(SHOP), { page: 1, limit: 10, order: 'drop' }],
  ])('refuses %s', async (_name, id, query) => {
    const res = await api.get(null, `store/merchant_product/${id}`, query);
    expect(res.status).not.toBe(200);
    expect(res.message).toBeTruthy();
  });

  it("the search with mer_id finds only that shop's products, also within a category", async () => {
    const res = (await api.get(null, 'store/get_product_list', { mer_id: SHOP, keyword: '', order: '', page: 1, limit: 50 })).data;
    expect(res.count).toBe(shopRows().length);
    expect(res.list.every((p: Listed) => p.merchant?.mer_id === SHOP)).toBe(true);
    // The two bounds belong together: an ignored category would give as many products as the whole
    // shop, and a filter matching nothing would give none.
    const tea = (await api.get(null, 'store/get_product_list', { mer_id: SHOP, cate_id: 81, keyword: '', order: '', page: 1, limit: 50 })).data;
    expect(tea.list.length).toBeGreaterThan(0);
    expect(tea.list.length).toBeLessThan(res.list.length);
    const bad = await api.get(null, 'store/get_product_list', { mer_id: 'x', keyword: '', page: 1, limit: 10 });
    expect(bad.status).not.toBe(200);
  });
});

describe("a shop's coupons", () => {
  it('offers its coupons and marks the one the caller took', async () => {
    const before = (await api.get(1, `store/get_merchant_coupons/${SHOP}`)).data as { coupon_id: number; issue: boolean }[];
    expect(before.map((c) => c.coupon_id)).toEqual([101, 102, 103]);
    expect(before.every((c) => !c.issue)).toBe(true);
    expect((await api.post(1, 'coupon/receive/102', {})).status).toBe(200);
    const after = (await api.get(1, `store/get_merchant_coupons/${SHOP}`)).data as { coupon_id: number; issue: boolean }[];
    expect(after.map((c) => c.issue)).toEqual([false, true, false]);
  });
});

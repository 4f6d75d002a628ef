// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing';

/**
 * One server serves the whole file without a reset in between; the tests send only GET requests
 * and do not build on each other.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Gives the parsed body, so `.status` on its result is the body's field. No token is sent, so
 * these endpoints must answer signed-out callers.
 */
const get = (path: string) => fetch(server.url + path).then((r) => r.json());

interface Row {
  product_id: number;
  cate_id: number;
  merchant: { type_name: string } | null;
}

describe('mall channel endpoints', () => {
  it('pages every product 20 at a time with the full count, and no page overlaps another', async () => {
    // One row is enough here because only `count` is wanted; `cate_id=0` stands for all
    // categories.
    const total = (await get('/api/store/product/mall_index?limit=1&page=1&cate_id=0')).data.count as number;
    // At least 64 products means at least four pages of 20, so the paging checks below cover more
    // than a single page.
    expect(total).toBeGreaterThanOrEqual(64);
    const n = Math.ceil(total / 20);
    const pages = await Promise.all(Array.from({ length: n }, (_, i) => get(`/api/store/product/mall_index?limit=20&page=${i + 1}&cate_id=0`)));
    // Every page but the last is full and the last holds the rest: 64 products give 20, 20, 20 and
    // 64 - 60 = 4.
    expect(pages.map((p) => p.data.list.length)).toEqual(Array.from({ length: n }, (_, i) => (i < n - 1 ? 20 : total - 20 * (n - 1))));
    expect(pages.every((p) => p.data.count === total)).toBe(true);
    const ids = pages.flatMap((p) => p.data.list.map((r: Row) => r.product_id));
    // As many distinct ids as the total means that no product is repeated and none is missing.
    expect(new Set(ids).size).toBe(total);
    const first: Row & Record<string, unknown> = pages[0].data.list[0];
    expect(Object.keys(first)).toEqual(expect.arrayContaining(['product_id', 'image', 'store_name', 'price', 'sales', 'merchant']));
    expect(pages.flatMap((p) => p.data.list).some((r: Row) => r.merchant?.type_name === '自营店铺')).toBe(true);
  });

  it('lists a top category with all its sub-categories, and a leaf category alone', async () => {
    const cats = (await get('/api/store/get_category_list')).data.list as Array<{
      store_category_id: number;
      children: Array<{ store_category_id: number; children: Array<{ store_category_id: number }> }>;
    }>;
    expect(cats.length).toBeGreaterThanOrEqual(8);
    const top = cats[0];
    // The tree has three levels, and a product's `cate_id` names a category of the third, so those
    // ids are what the rows are compared with.
    const leaves = top.children.flatMap((c) => c.children.map((l) => l.store_category_id));
    const all = (await get(`/api/store/product/mall_index?limit=50&page=1&cate_id=${top.store_category_id}`)).data;
    // Needed because `every` is true for an empty list, which would let the next check pass
    // without any product.
    expect(all.count).toBeGreaterThan(0);
    expect(all.list.every((r: Row) => leaves.includes(r.cate_id))).toBe(true);
    const leaf = (await get(`/api/store/product/mall_index?limit=20&page=1&cate_id=${leaves[0]}`)).data;
    // Strictly less, so the top category must also have products outside its first leaf.
    expect(leaf.count).toBeLessThan(all.count);
    expect(leaf.list.every((r: Row) => r.cate_id === leaves[0])).toBe(true);
    // An unknown but numeric category gives an empty list; text that is not a number is refused.
    expect((await get('/api/store/product/mall_index?limit=20&page=1&cate_id=999999')).data).toEqual({ list: [], count: 0 });
    expect((await get('/api/store/product/mall_index?page=1&cate_id=1%20or%201')).status).toBe(400);
  });

  it('answers both brand lists and refuses another delivery type', async () => {
    for (const type of [0, 1]) {
      const res = await get('/api/store/product/brand/index_list?delivery_type=' + type);
      expect(res.data.length).toBeGreaterThan(0);
      expect(Object.keys(res.data[0])).toEqual(expect.arrayContaining(['brand_id', 'product_id', 'image']));
    }
    const a = await get('/api/store/product/brand/index_list?delivery_type=0');
    const b = await get('/api/store/product/brand/index_list?delivery_type=1');
    // Different first brands show that `delivery_type` really selects the list and is not merely
    // accepted.
    expect(a.data[0].brand_id).not.toBe(b.data[0].brand_id);
    expect((await get('/api/store/product/brand/index_list?delivery_type=2')).status).toBe(400);
  });

  it('serves the banner layouts of both halls and the product pictures', async () => {
    for (const did of [338, 339, 341]) expect((await get(`/api/mall/get_diy?id=0&did=${did}&version=221`)).data.id).toBe(did);
    // The resize parameters in the query must not stop the picture from being found. This is a
    // plain `fetch`, so the status checked is the HTTP one.
    const pic = await fetch(server.url + '/static/products/p1.png?x-oss-process=image/resize,m_fill,h_500');
    expect(pic.status).toBe(200);
    expect(pic.headers.get('content-type')).toContain('image/png');
  });
});

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiCaller, startTestServer } from '../testing';
import { table } from '../db';
import { collects, COLLECT_PRODUCT } from '../merchants';
import { orders, type OrderRecord } from '../orders';

// The search (hot words, boards, products, parameters, shops), the brand pages, the favourites and
// followed shops, and the registration activities.

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  process.env.STANDIN_QUIET = '1';
  server = await startTestServer();
});
afterAll(() => server.close());
// Tests take off collections, add orders and sign up for an activity, so each one starts from a
// fresh reset.
beforeEach(async () => {
  await fetch(server.url + '/__test/reset', { method: 'POST' });
});

/**
 * The address is read through a function because server is assigned only when beforeAll has run.
 */
const api = apiCaller(() => server.url);
/** Lists and records of a query go as JSON text, as the app sends them. */
const get = (path: string, query: Record<string, unknown> = {}, uid: number | null = null) =>
  api.get(uid, path, Object.fromEntries(Object.entries(query).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : v])));
const post = (path: string, body: Record<string, unknown>, uid: number | null = 1) => api.post(uid, path, body);

/**
 * Just the fields these tests read. merchant is optional, so a test that needs it has to assert
 * that it is there.
 */
type Listed = { product_id: number; price: string; stock: number; merchant?: { mer_id: number } };
const ids = (list: { product_id: number }[]) => list.map((p) => p.product_id);

describe('search', () => {
  it('answers the hot words, the highest sort first', async () => {
    const words = (await get('store/get_hot_search_list')).data;
    expect(words).toHaveLength(10);
    // toEqual is exact: a hot word carries its id and keyword, and the value it is sorted by is
    // not sent.
    expect(words[0]).toEqual({ id: 1, keyword: '苹果' });
  });

  it('finds products by words, keeps sold-out ones, and sorts by price both ways', async () => {
    const asc = (await get('store/get_product_list', { keyword: '苹果', order: 'price_asc', page: 1, limit: 20 })).data;
    expect(asc.list.length).toBeGreaterThan(1);
    // A sold-out product stays in the results, unlike one that is off sale, which is missing
    // below.
    expect(asc.list.some((p: Listed) => p.stock === 0)).toBe(true);
    // the ended presale (off sale) is not found
    expect(ids(asc.list)).not.toContain(670);
    // Prices arrive as text and must become numbers before comparing; as text, '9.90' would sort
    // after '19.90'.
    const prices = asc.list.map((p: Listed) => Number(p.price));
    // A copy is sorted, since sort() changes its array in place. Comparing prices and not ids
    // leaves products of equal price free to come in either order.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    const desc = (await get('store/get_product_list', { keyword: '苹果', order: 'price_desc', page: 1, limit: 20 })).data;
    const down = desc.list.map((p: Listed) => Number(p.price));
    expect(down).toEqual([...prices].sort((a, b) => b - a));
    // The order changes but the set does not. Without a comparator the ids sort as text, which is
    // harmless here because both sides are sorted alike.
    expect(ids(desc.list).sort()).toEqual(ids(asc.list).sort());
  });

  it('filters by parameters and store types, and names the parameters of what matches', async () => {
    const params = (await get('store/get_params_list', { keyword: '苹果', cate_id: '' })).data;
    expect(params.find((p: { name: string }) => p.name === '产地')).toEqual({ name: '产地', values: ['新疆'] });
    // The helper above turns this array into JSON text before it goes into the query.
    const fromXinjiang = (await get('store/get_product_list', { keyword: '', params: [{ name: '产地', value: ['新疆'] }], page: 1, limit: 50 })).data;
    expect(ids(fromXinjiang.list).sort()).toEqual([1, 672]);
    // store type 3 is 专营店: shops 3, 6 and 30
    const special = (await get('store/get_product_list', { keyword: '苹果', mer_type_id: [3], page: 1, limit: 50 })).data;
    expect(special.list.every((p: Listed) => [3, 30].includes(p.merchant!.mer_id))).toBe(true);
    // These values are already text, so the helper passes them on unchanged. They are an object
    // where a list belongs, a name that is not text, a store type that is not a number, and an
    // unknown order.
    for (const bad of [{ params: '{"a":1}' }, { params: '[{"name":1}]' }, { mer_type_id: '["x"]' }, { order: 'drop' }])
      expect((await get('store/get_product_list', { keyword: '', page: 1, limit: 5, ...bad })).status).toBe(400);
  });

  it('finds open shops with three showcase products, the score, and a distance only from a position', async () => {
    const plain = (await get('store/get_merchant_list', { keyword: '果', order: 'sales', page: 1, limit: 10 })).data;
    expect(plain.list.length).toBeGreaterThan(0);
    // shop 30 is closed
    expect(plain.list.map((m: { mer_id: number }) => m.mer_id)).not.toContain(30);
    const shop3 = plain.list.find((m: { mer_id: number }) => m.mer_id === 3);
    expect(shop3.recommend).toHaveLength(3);
    expect(shop3.allScore).toBe(94);
    // Without a position the key is missing altogether, not empty or zero.
    expect(shop3).not.toHaveProperty('distance');
    const near = (await get('store/get_merchant_list', { keyword: '果', order: '', latitude: 35.76, longitude: 109.43, page: 1, limit: 10 })).data;
    // Two forms are accepted: whole metres such as 850m, or kilometres with one decimal such as
    // 1.2km.
    expect(near.list.find((m: { mer_id: number }) => m.mer_id === 3).distance).toMatch(/^\d+m$|^\d+\.\dkm$/);
    expect((await get('store/get_merchant_list', { keyword: '', order: 'x' })).status).toBe(400);
    // A latitude that is not a number is refused and not treated as a missing position.
    expect((await get('store/get_merchant_list', { keyword: '', order: '', latitude: 'north' })).status).toBe(400);
  });
});

describe('brands', () => {
  it('answers a brand with its texts and place, and refuses an unknown one', async () => {
    const b = (await get('store/product/brand/detail/101')).data;
    expect(b).toMatchObject({ id: 101, brand_name: '山野集', b_country: '中国', lat: '30.2335', mer_address: expect.any(String) });
    // The brand's text keeps its markup.
    expect(b.b_meaning).toContain('<strong>');
    // A brand without a place answers with empty text for both coordinates, so the fields are
    // still present.
    expect((await get('store/product/brand/detail/105')).data).toMatchObject({ lat: '', long: '' });
    for (const id of [999, 'x']) expect((await get(`store/product/brand/detail/${id}`)).status).toBe(400);
  });

  it('lists a brand’s products on sale by sales or newest first', async () => {
    const bySales = (await get('store/get_brand_products/101', { order: 'sales', page: 1, limit: 10 })).data;
    expect(bySales.list.length).toBeGreaterThan(1);
    // 671 is the brand's product taken off sale
    expect(ids(bySales.list)).not.toContain(671);
    const newest = (await get('store/get_brand_products/101', { order: 'is_new', page: 1, limit: 10 })).data;
    // Both orders must return the same products; only their sequence may differ.
    expect(ids(newest.list).sort()).toEqual(ids(bySales.list).sort());
    expect((await get('store/get_brand_products/998', { order: '' })).status).toBe(400);
  });
});

describe('favourites and followed shops', () => {
  it('lists the collected products with gone ones without spu and off-sale ones with status 0', async () => {
    const list = (await get('store/get_collect_user_list', { page: 1, limit: 20 }, 1)).data.list;
    const of = (id: number) => list.find((e: { type_id: number }) => e.type_id === id);
    // A collection outlives its product: the entry for 698 is still listed, just without spu,
    // while off-sale products keep theirs with status 0.
    expect(of(698)).not.toHaveProperty('spu');
    expect(of(671).spu).toMatchObject({ product_type: 0, status: 0 });
    expect(of(670).spu).toMatchObject({ product_type: 2, status: 0 });
    expect(of(1).spu).toMatchObject({ status: 1 });
    expect((await get('store/get_collect_user_list', {}, null)).status).toBe(401);
  });

  it('takes off only the caller’s collections', async () => {
    // Counts the product collections of all shoppers, so the later comparison would also notice a
    // record wrongly taken from someone else.
    const before = collects().filter((c) => c.type === COLLECT_PRODUCT).length;
    expect(await post('store/user_collect_del', { type: 1, type_id: [1, 671] }, 1)).toMatchObject({ status: 200 });
    // Product 33 is in shopper 1's collection, and to shopper 2 it counts as not collected. The
    // refusal must change nothing, which the last two checks confirm.
    expect(await post('store/user_collect_del', { type: 1, type_id: [33] }, 2)).toMatchObject({ status: 400, message: '未收藏该商品' });
    expect(collects().filter((c) => c.type === COLLECT_PRODUCT).length).toBe(before - 2);
    expect(collects().some((c) => c.uid === 1 && c.type_id === 33)).toBe(true);
  });

  it('lists followed shops with their products, none for a closed shop', async () => {
    const list = (await get('store/get_merchant_lst', { page: 1, limit: 20 }, 1)).data.list;
    // A followed shop that has closed stays in the list, so the shopper can still see it, but it
    // shows no products.
    const closed = list.find((e: { type_id: number }) => e.type_id === 30);
    expect(closed.merchant).toMatchObject({ mer_state: 0, showProduct: [] });
    const open = list.find((e: { type_id: number }) => e.type_id === 6);
    expect(open.merchant.showProduct.length).toBeGreaterThan(3);
  });

  it('lists the caller’s visited and bought-from shops by token only', async () => {
    const visited = (await get('user/mer_history', {}, 1)).data.list;
    expect(visited.map((m: { mer_id: number }) => m.mer_id)).toEqual([4, 8]);
    // Exactly these three fields may leave the server for a visited shop; any further shop field
    // would fail here.
    expect(Object.keys(visited[0]).sort()).toEqual(['mer_avatar', 'mer_id', 'mer_name']);
    expect((await get('user/mer_history', {}, 2)).data.list).toEqual([]);
    for (const path of ['user/mer_history', 'user/buyer/merchant/lst']) expect((await get(path, {}, null)).status).toBe(401);

    // Shopper 2 must start without bought-from shops, so that the orders added below fully decide
    // the result.
    expect((await get('user/buyer/merchant/lst', {}, 2)).data.list).toEqual([]);
    // the second shopper's orders only, whatever orders the seed gives the first
    const order = (id: number, merId: number, paid: number, time: string) => ({ order_id: id, uid: 2, mer_id: merId, paid, create_time: time }) as OrderRecord;
    // Shop 6 has two paid orders, the later on 1 December, shop 3 has one on 2 December, and shop
    // 7's order is unpaid. The answer is therefore [3, 6]: each shop once, the latest purchase
    // first, the unpaid one left out.
    orders().push(
      order(9001, 6, 1, '2026-12-01 10:00:00'),
      order(9002, 3, 1, '2026-12-02 10:00:00'),
      order(9003, 7, 0, '2026-12-03 10:00:00'),
      order(9004, 6, 1, '2026-11-01 10:00:00'),
    );
    const bought = (await get('user/buyer/merchant/lst', {}, 2)).data.list;
    expect(bought.map((m: { mer_id: number }) => m.mer_id)).toEqual([3, 6]);
  });
});

describe('registration activities', () => {
  // A complete set of answers; the refusal cases below override one of them.
  const answers = { real_name: '张三', phone: '13800138000', size: '1人' };
  // Reads the number of places taken straight from the stored activity, so it does not depend on
  // any answer of the API.
  const total = (id: number) => (table('registrate_activities')!.find((a) => a.activity_id === id) as { total: number }).total;

  it('answers the activity with its state, form and the caller’s registration', async () => {
    const open = (await get('activity/get_registrate_detail/2', {}, 1)).data;
    expect(open.activity).toMatchObject({ activity_id: 2, count: 0, time_status: 1 });
    expect(Object.values(open.form).length).toBeGreaterThan(1);
    // Without a registration, answers is null and not an empty object.
    expect(open).toMatchObject({ registered: false, answers: null });
    // Sent without a caller: the activity can be viewed signed out, while signing up below answers
    // 401.
    expect((await get('activity/get_registrate_detail/3')).data.activity.time_status).toBe(-1);
    for (const id of [77, 'x']) expect((await get(`activity/get_registrate_detail/${id}`)).message).toBe('活动不存在');
  });

  it('signs up once, with the required answers, and counts the place', async () => {
    expect((await post('activity/registrate_submit/2', { extend: answers }, null)).status).toBe(401);
    // A name made only of spaces counts as missing.
    expect(await post('activity/registrate_submit/2', { extend: { ...answers, real_name: ' ' } })).toMatchObject({ status: 400, message: '请填写姓名' });
    expect(await post('activity/registrate_submit/2', { extend: { ...answers, phone: '123' } })).toMatchObject({ status: 400, message: '请填写正确的手机号' });
    expect(await post('activity/registrate_submit/2', { extend: 'all' })).toMatchObject({ status: 400 });
    // None of the four refused attempts above may have taken a place.
    expect(total(2)).toBe(0);
    // An unknown answer does not block the sign-up but is dropped; the last check of this test
    // shows that it was not stored.
    expect(await post('activity/registrate_submit/2', { extend: { ...answers, stray: 'x' } })).toMatchObject({ status: 200, message: '报名成功' });
    expect(total(2)).toBe(1);
    expect(await post('activity/registrate_submit/2', { extend: answers })).toMatchObject({ status: 400, message: '您已报名' });
    const mine = (await get('activity/get_registrate_detail/2', {}, 1)).data;
    expect(mine).toMatchObject({ registered: true, answers });
    expect(mine.answers).not.toHaveProperty('stray');
  });

  it('refuses a full or ended activity', async () => {
    expect(await post('activity/registrate_submit/1', { extend: answers })).toMatchObject({ status: 400, message: '报名人数已满' });
    expect(await post('activity/registrate_submit/3', { extend: answers })).toMatchObject({ status: 400, message: '活动已结束' });
    // The refused sign-up left the full activity at 50, so places are counted only on success.
    expect(total(1)).toBe(50);
  });
});

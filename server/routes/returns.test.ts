// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiCaller, startTestServer } from '../testing';
import { refunds, replies } from '../afterSale';
import type { OrderListItem, ProductReply } from '../../src/api/types';

// Reviews of a product by filter, a return's parcel and its trail, the order search and the
// caller's registrations. Seed: product 1's reviews (five of each score, one of each score with
// pictures); for uid 1 refund 9500 (return agreed, state 1) and 9501 (parcel sent, state 2), and a
// sign-up to the ended activity 3.

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  process.env.STANDIN_QUIET = '1';
  server = await startTestServer();
});
afterAll(() => server.close());
// Tests move refund 9500 to other states and add a sign-up, so the seed is restored before each
// one.
beforeEach(async () => {
  await fetch(server.url + '/__test/reset', { method: 'POST' });
});

const { call } = apiCaller(() => server.url);
/**
 * Acts as shopper 1 by default. The review tests pass null, which shows that reading reviews needs
 * no sign-in.
 */
const get = (path: string, query?: Record<string, unknown>, uid: number | null = 1) => call(uid, 'GET', path, query);
const post = (path: string, body: Record<string, unknown> = {}, uid: number | null = 1) => call(uid, 'POST', path, body);

describe('product reviews', () => {
  // Expected figures are counted from the stored reviews, so the tests do not repeat the seed's
  // numbers.
  const ofProduct = () => replies().filter((r) => r.product_id === 1);
  const stars = (list: ProductReply[]) => list.map((r) => r.star);

  // Each row pairs a filter with the scores it keeps. With five reviews of each score, filter 0
  // gives 25, filter 1 (scores 4 and 5) gives 10, filter 2 gives 5 and filter 3 (scores 1 and 2)
  // gives 10.
  it.each([
    [0, () => true],
    [1, (s: number) => s >= 4],
    [2, (s: number) => s === 3],
    [3, (s: number) => s <= 2],
  ])('filter %i keeps the scores it names, counted from the seed', async (type, keep) => {
    // A limit of 50 fits every match on one page, so the list's length can be compared with count.
    const res = await get('store/get_reply_list/1', { type, page: 1, limit: 50 }, null);
    expect(res.status).toBe(200);
    const want = ofProduct().filter((r) => keep(r.product_score));
    expect(res.data.count).toBe(want.length);
    // The same predicate that ran on the stored product_score now runs on the star field of the
    // answer.
    expect(stars(res.data.list).every(keep)).toBe(true);
    expect(res.data.list).toHaveLength(want.length);
  });

  it('"with pictures" keeps only reviews with pictures; the counts and rate cover all reviews', async () => {
    const res = await get('store/get_reply_list/1', { type: 4, page: 1, limit: 50 }, null);
    const all = ofProduct();
    expect(res.data.list.length).toBe(all.filter((r) => r.pics.length).length);
    expect(res.data.list.every((r: ProductReply) => r.pics!.length > 0)).toBe(true);
    const good = all.filter((r) => r.product_score >= 4).length;
    // The figures ignore the picture filter of the request. With 10 good reviews out of 25, the
    // rate is round(1000 / 25), so "40%".
    expect(res.data.stat).toMatchObject({ sum_count: all.length, good_count: good, reply_chance: `${Math.round((good * 100) / all.length)}%` });
    expect(res.data.list[0]).toMatchObject({ nickname: expect.any(String), avatar: expect.stringMatching(/^\/static\//) });
  });

  it('pages newest first without overlap, and refuses a bad filter or a missing product', async () => {
    const one = (await get('store/get_reply_list/1', { type: 0, page: 1, limit: 10 }, null)).data.list as ProductReply[];
    const two = (await get('store/get_reply_list/1', { type: 0, page: 2, limit: 10 }, null)).data.list as ProductReply[];
    const times = [...one, ...two].map((r) => r.create_time);
    // sort() works in place, so it runs on a copy; otherwise both sides would be the same
    // reordered array.
    expect(times).toEqual([...times].sort().reverse());
    // Comment and time together stand for a review's identity. Twenty distinct values from two
    // pages of 10 mean that no review appears twice.
    expect(new Set([...one, ...two].map((r) => r.comment + r.create_time)).size).toBe(20);
    expect(await get('store/get_reply_list/1', { type: 9 }, null)).toMatchObject({ status: 400, message: '评价类型有误' });
    expect((await get('store/get_reply_list/999999', {}, null)).status).toBe(400);
  });
});

describe('return parcel', () => {
  // A parcel that passes every check; the refusal cases below replace one field of it at a time.
  const parcel = { delivery_type: '顺丰速运', delivery_id: 'SF5550009500', delivery_phone: '13800138000', delivery_mark: '' };
  // Finds the record in the server's own list, so a test can see what was stored and even set a
  // state directly.
  const rec = (id: number) => refunds().find((r) => r.refund_order_id === id)!;

  it('moves an agreed return to state 2 once; a second submit is refused', async () => {
    expect(await post('order/refund_back_goods/9500', parcel)).toMatchObject({ status: 200 });
    expect(rec(9500)).toMatchObject({ status: 2, delivery_type: '顺丰速运', delivery_id: 'SF5550009500' });
    // The time is in seconds, and submitting the parcel must set it in the future.
    expect(rec(9500).auto_refund_time).toBeGreaterThan(Date.now() / 1000);
    // The first submit has already left the agreed state, so the repeat is refused with a message
    // of its own.
    expect(await post('order/refund_back_goods/9500', parcel)).toMatchObject({ status: 400, message: '退货物流已提交，请勿重复提交' });
    const detail = (await get('order/refund_detail/9500')).data;
    expect(detail).toMatchObject({ status: 2, delivery_id: 'SF5550009500' });
    const trail = (await get('order/refund_express/9500')).data;
    expect(trail.order).toMatchObject({ delivery_name: '顺丰速运', delivery_id: 'SF5550009500' });
    expect(trail.express.data[0].context).toContain('SF5550009500');
  });

  // Each row changes one field and names its message. A blank company counts as missing, a note of
  // 101 characters is one over the limit, and an array where text belongs gets the general format
  // message.
  it.each([
    [{ delivery_type: ' ' }, '请填写物流公司'],
    [{ delivery_id: '12' }, '请填写正确的物流单号'],
    [{ delivery_id: 'SF12<script>' }, '请填写正确的物流单号'],
    [{ delivery_phone: '123' }, '请填写正确的联系电话'],
    [{ delivery_mark: 'x'.repeat(101) }, '备注不能超过100个字'],
    [{ delivery_type: ['a'] }, '参数格式有误'],
  ])('a parcel %j is refused with "%s" and the record stays agreed', async (over, message) => {
    expect(await post('order/refund_back_goods/9500', { ...parcel, ...over })).toMatchObject({ status: 400, message });
    expect(rec(9500)).toMatchObject({ status: 1 });
    // A refusal must leave nothing half-written: the record has no parcel number at all.
    expect(rec(9500).delivery_id).toBeUndefined();
  });

  it('is only for the record’s owner, only while agreed, only for a return of goods', async () => {
    // Another shopper is told that the record does not exist, so the answer does not reveal that
    // it belongs to someone else.
    expect(await post('order/refund_back_goods/9500', parcel, 2)).toMatchObject({ status: 400, message: '售后记录不存在' });
    expect((await post('order/refund_back_goods/9500', parcel, null)).status).toBe(401);
    expect(await get('order/refund_express/9501', {}, 2)).toMatchObject({ status: 400, message: '售后记录不存在' });
    // 901 is a refund without return, under review
    expect((await post('order/refund_back_goods/901', parcel)).status).toBe(400);
    // Sets the state by hand to one other than agreed, to show that the state alone blocks the
    // parcel. With nothing sent, the trail below is refused as well.
    rec(9500).status = 0;
    expect(await post('order/refund_back_goods/9500', parcel)).toMatchObject({ status: 400, message: '当前状态无法填写退货物流' });
    expect(await get('order/refund_express/9500')).toMatchObject({ status: 400, message: '暂无退货物流信息' });
  });

  it('answers the trail of a parcel already sent', async () => {
    const trail = (await get('order/refund_express/9501')).data;
    expect(trail.order).toMatchObject({ status: 2, delivery_id: 'YT9501000001' });
    expect(trail.order.orderProduct[0].cart_info.product.store_name).toBeTruthy();
    // The trail's address is built from this server's own address and the parcel number.
    expect(trail.express.trailUrl).toBe(`${server.url}/__courier/trail?no=YT9501000001`);
  });
});

describe('order search', () => {
  // The optional chaining gives undefined when a request is refused without data, so a refusal
  // cannot pass for an empty result.
  const search = async (keyword: unknown, status = -2) =>
    (await get('order/get_order_list', { status, keyword, page: 1, limit: 50 })).data?.list as OrderListItem[] | undefined;
  const names = (list: OrderListItem[]) => list.flatMap((o) => o.orderProduct.map((l) => l.cart_info.product.store_name));

  it('narrows the list to orders naming the keyword in a product, the store or the number', async () => {
    // An empty keyword does not narrow anything, so this list is the base for the comparisons
    // below.
    const all = (await search(''))!;
    const hits = (await search('充电宝'))!;
    expect(hits.length).toBeGreaterThan(0);
    // Fewer hits than orders shows that the filter worked, and the check above keeps every() below
    // from passing on an empty list.
    expect(hits.length).toBeLessThan(all.length);
    expect(hits.every((o) => names([o]).some((n) => n.includes('充电宝')))).toBe(true);
    // A complete order number finds exactly its own order.
    expect((await search(all[0].order_sn))!.map((o) => o.order_id)).toEqual([all[0].order_id]);
    expect(await search('没有这种商品')).toEqual([]);
  });

  it('refuses an over-long keyword and reads a pattern as plain text', async () => {
    expect(await get('order/get_order_list', { status: -2, keyword: 'x'.repeat(51) })).toMatchObject({ status: 400 });
    // Read as a regular expression, '.*' would match every order; the empty list shows that it is
    // searched for literally.
    expect(await search('.*')).toEqual([]);
  });
});

describe('my registrations', () => {
  it('lists the caller’s sign-ups newest first with each activity’s state', async () => {
    const before = (await get('activity/get_my_registrate_list', { page: 1, limit: 10 })).data;
    expect(before.list.map((r: { activity: { activity_id: number } }) => r.activity.activity_id)).toEqual([3]);
    expect(before.list[0].activity).toMatchObject({ time_status: -1 });
    // The list leaves the activity's form out.
    expect(before.list[0].activity).not.toHaveProperty('form');
    await post('activity/registrate_submit/2', { extend: { real_name: '林小鹿', phone: '13800138000', size: '1人' } });
    const after = (await get('activity/get_my_registrate_list', { page: 1, limit: 10 })).data;
    expect(after.count).toBe(2);
    // The sign-up just made comes before the seed's one for activity 3, and its activity is open
    // (1) where the other has ended (-1).
    expect(after.list[0].activity).toMatchObject({ activity_id: 2, time_status: 1 });
    expect((await get('activity/get_my_registrate_list', {}, 2)).data.list).toEqual([]);
    expect((await get('activity/get_my_registrate_list', {}, null)).status).toBe(401);
  });
});

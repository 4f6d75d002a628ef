// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiCaller, startTestServer } from '../testing';
import { cartLines } from '../cart';
import { table } from '../db';

// The activity lists and assists at the stand-in: presales by state, the group buys' participants
// and tabs, topics, and an assist from its start to its purchase.

let server: Awaited<ReturnType<typeof startTestServer>>;

// The variable is set before the server starts, so code that reads it during start-up already
// finds it.
beforeAll(async () => {
  process.env.STANDIN_QUIET = '1';
  server = await startTestServer();
});
afterAll(() => server.close());
// The tests add helps, views, assists and cart lines, so each one begins by putting the data back.
// Exact figures such as yet_assist_count 1 for assist 1 hold only after this reset.
beforeEach(async () => {
  await fetch(server.url + '/__test/reset', { method: 'POST' });
});

/**
 * The address is passed as a function because server is still undefined when this line runs; it is
 * read at call time, after beforeAll has filled it in.
 */
const api = apiCaller(() => server.url);
/**
 * The uid comes last here but first in api.get, and leaving it out means a signed-out caller.
 */
const get = (path: string, query: Record<string, unknown> = {}, uid: number | null = null) => api.get(uid, path, query);
const post = (path: string, uid: number | null) => api.post(uid, path);

describe('presale, group buy and topics', () => {
  it('lists presales by their state by the server clock, and refuses another state', async () => {
    // Asks for one page of 10 and keeps the answer's order. The comparisons below therefore need a
    // seed with at most 10 presales in each state, listed in seed order.
    const ids = async (type: number) =>
      (await get('activity/get_presell_list', { page: 1, limit: 10, type })).data.list.map((r: { product_presell_id: number }) => r.product_presell_id);
    // start_h and end_h are offsets from the present, so zero is the boundary: a row with start_h
    // 0 has already started, and a row with end_h 0 has already ended.
    const seed = table('presell')!;
    expect(await ids(1)).toEqual(seed.filter((r) => r.start_h <= 0 && r.end_h > 0).map((r) => r.product_presell_id));
    expect(await ids(0)).toEqual(seed.filter((r) => r.start_h > 0).map((r) => r.product_presell_id));
    expect(await ids(2)).toEqual(seed.filter((r) => r.end_h <= 0).map((r) => r.product_presell_id));
    const row = (await get('activity/get_presell_list', { page: 1, limit: 10, type: 1 })).data.list[0];
    expect(row).toEqual(
      expect.objectContaining({
        store_name: expect.any(String),
        start_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        product: expect.any(Object),
      }),
    );
    // 3 is a well-formed number, yet it is refused, because the route accepts just the three
    // states 0, 1 and 2.
    expect((await get('activity/get_presell_list', { page: 1, limit: 10, type: 3 })).message).toBe('参数错误');
  });

  it('gives the participants, newest first, and the group-buy tabs', async () => {
    const d = (await get('activity/get_combination_user')).data;
    expect(d.count).toBe(table('combination_users')!.length);
    // toEqual also fails on extra fields, so this keeps anything beyond avatar and nickname, a uid
    // for example, out of the public list.
    expect(d.list[0]).toEqual({ avatar: expect.any(String), nickname: expect.any(String) });
    const tabs = (await get('store/product/category/list', { type: 3 })).data;
    expect(tabs[0]).toEqual({ cate_name: '精选', value: 'cherry_pick' });
  });

  it('pages the topics 30 at a time and opens one with its products', async () => {
    const list = (await get('activity/get_topic_list/0', { page: 1, limit: 30 })).data;
    // The whole seed has to fit on the first page of 30, in seed order; that is also why page 2 is
    // expected to be empty rather than refused.
    expect(list.map((t: { group_data_id: number }) => t.group_data_id)).toEqual(table('topics')!.map((t) => t.group_data_id));
    expect((await get('activity/get_topic_list/0', { page: 2, limit: 30 })).data).toEqual([]);
    // A malformed id is stopped by the route's own digit check. The id 99 further down passes that
    // check and is refused by the lookup instead.
    expect((await get('activity/get_topic_list/abc', { page: 1, limit: 30 })).message).toBe('参数错误');
    const t = (await get('activity/get_topic_detail/1')).data;
    expect(t).toEqual(expect.objectContaining({ theme: 1, bgColor: expect.stringMatching(/^#/), imgUrls: expect.any(Array) }));
    expect(t.activety_goods.length).toBeGreaterThan(0);
    // A topic may have no theme number, and then the field is an empty string, so callers can't
    // treat it as a number without checking.
    expect((await get('activity/get_topic_detail/4')).data.theme).toBe('');
    expect((await get('activity/get_topic_detail/99')).message).toBe('活动专场不存在');
  });
});

describe('an assist', () => {
  it('shows each viewer their relation: the starter, a friend who helped, a friend who may help, a stranger signed out', async () => {
    // The starter looks first, and this answer's view_num is the baseline for the count at the
    // end. Moving the call below the friends' views would break the sum.
    const starter = (await get('activity/get_assist_detail/1', {}, 1)).data;
    expect(starter).toEqual(expect.objectContaining({ relation: 10, assist_count: 3, yet_assist_count: 1, user: expect.objectContaining({ uid: 1 }) }));
    // User 2 has already helped in the seed (-2), user 20 still may (1), and a signed-out viewer
    // gets 0. The starter's own value is 10.
    expect((await get('activity/get_assist_detail/1', {}, 2)).data.relation).toBe(-2);
    expect((await get('activity/get_assist_detail/1', {}, 20)).data.relation).toBe(1);
    expect((await get('activity/get_assist_detail/1')).data.relation).toBe(0);
    // a view counts once per friend (2 and 20 above), never the starter's
    await get('activity/get_assist_detail/1', {}, 20);
    // Since the baseline there were five more requests: users 2 and 20, one signed out, 20 again,
    // and the starter. Just the first views of 2 and 20 count, hence plus 2.
    expect((await get('activity/get_assist_detail/1', {}, 1)).data.view_num).toBe(starter.view_num + 2);
    expect((await get('activity/get_assist_helpers/1', { page: 1, limit: 10 })).data.list[0].nickname).toBe('阿哲的好物日记');
  });

  it('takes a friend’s help once, never the starter’s, and stops at the limit of helps per friend', async () => {
    // The three calls cover the starter, a friend who helped in the seed, and a new friend. The
    // last one raises the helps from 1 to 2, and the answer carries the count after the help.
    expect((await post('activity/assist_help/1', 1)).message).toBe('不能为自己助力');
    expect((await post('activity/assist_help/1', 2)).message).toBe('您已助力过该好友');
    expect((await post('activity/assist_help/1', 20)).data).toEqual({ yet_assist_count: 2 });
    // friend 20 may help twice in this activity: a second assist, then no more
    const second = (await post('activity/initiate_assist_api/1', 21)).data.product_assist_set_id;
    // The path of initiate_assist_api takes the activity's id, while assist_help takes the id of
    // the set it returns. Users 21 and 22 thus get separate sets of the same activity 1.
    const third = (await post('activity/initiate_assist_api/1', 22)).data.product_assist_set_id;
    expect((await post(`activity/assist_help/${second}`, 20)).status).toBe(200);
    // Friend 20 has now helped on set 1 and on the second set. The limit spans the activity's
    // sets, so the third already shows -1 before any attempt to help.
    expect((await get(`activity/get_assist_detail/${third}`, {}, 20)).data.relation).toBe(-1);
    expect((await post(`activity/assist_help/${third}`, 20)).message).toBe('商品助力次数上限');
    expect((await post('activity/assist_help/1', null)).status).toBe(401);
  });

  it('gives a starter the same open assist again and buys it only once complete, by the starter', async () => {
    // Starting again while set 1 is open returns that set instead of creating another one for the
    // same starter.
    expect((await post('activity/initiate_assist_api/1', 1)).data.product_assist_set_id).toBe(1);
    expect((await post('activity/assist_order_cart/1', 1)).message).toBe('助力尚未完成');
    // The seed holds one help of the three needed, so users 20 and 21 complete the assist and user
    // 22 comes too late.
    await post('activity/assist_help/1', 20);
    await post('activity/assist_help/1', 21);
    expect((await post('activity/assist_help/1', 22)).message).toBe('好友助力已完成');
    expect((await get('activity/get_assist_detail/1', {}, 1)).data.yet_assist_count).toBe(3);
    // User 2 is one of the helpers, which gives no right to buy; the refusal depends on who
    // started the assist, not on whether it is complete.
    expect((await post('activity/assist_order_cart/1', 2)).message).toBe('只有发起人可以购买');
    const cart = (await post('activity/assist_order_cart/1', 1)).data.cart_id;
    // The line is looked up in the cart data itself rather than through a route, to check the
    // fields that tie it to its buyer and to the assist.
    expect(cartLines().find((l) => l.cart_id === cart)).toEqual(
      expect.objectContaining({ uid: 1, is_new: 1, product_type: 3, activity_id: 1, product_id: 33 }),
    );
    // Asking again before ordering hands back the same cart line, so a repeated tap doesn't leave
    // two lines for one assist.
    expect((await post('activity/assist_order_cart/1', 1)).data.cart_id).toBe(cart);
    expect((await post('activity/initiate_assist_api/99', 1)).message).toBe('助力活动不存在或已结束');
  });

  it('lists the running assists with their price and people', async () => {
    const list = (await get('activity/get_assist_list', { page: 1, limit: 10 })).data.list;
    // The price is a string with two decimals, and assistSku must match exactly: one entry holding
    // nothing but assist_price.
    expect(list[0]).toEqual(expect.objectContaining({ product_assist_id: 1, user_count: 2, assistSku: [{ assist_price: '299.00' }] }));
  });
});

describe('the festival pages', () => {
  // The block names are Chinese and stand in the path, so they have to be encoded. Leaving out the
  // query exercises the route's default paging.
  const block = (name: string, n: number | string, query: Record<string, unknown> = {}) => get(`store/product/custom/${encodeURIComponent(name)}/${n}`, query);
  const ids = (res: { data: { list: { product_id: number }[] } }) => res.data.list.map((p) => p.product_id);

  it('serves three blocks per activity by page; no query gives the first 20; an unknown activity or block is empty', async () => {
    const seed = table('festival_blocks')!;
    for (const name of ['年货节', '双旦活动', '元宵节', '情人节', '女神节']) {
      const sizes = [];
      // A limit of 100 is more than the largest block holds. The figure compared is count, the
      // block's full size, not the length of the returned list.
      for (const n of [1, 2, 3]) sizes.push((await block(name, n, { page: 1, limit: 100 })).data.count);
      expect(sizes).toEqual([7, 16, 9]);
    }
    const third = await block('年货节', 3, { page: 1, limit: 4 });
    expect(ids(third)).toEqual(seed['年货节']['3'].slice(0, 4));
    // count ignores paging: four products come back, but the total stays 9.
    expect(third.data.count).toBe(9);
    // The block holds 7 products, fewer than the default page of 20, so without a query it comes
    // back whole.
    expect(ids(await block('双旦活动', 1))).toEqual(seed['双旦活动']['1']);
    // An unknown activity or block number gives an empty page rather than a refusal, so a caller
    // sees nothing to show instead of an error.
    expect((await block('儿童节', 1)).data).toEqual({ list: [], count: 0 });
    expect((await block('年货节', 4)).data).toEqual({ list: [], count: 0 });
    // the quick-add products of the catalogue's seed stand in the New Year's block 1
    expect(ids(await block('年货节', 1))).toEqual(expect.arrayContaining([1, 101, 102, 103]));
  });

  it('ranks the four tabs’ products by sales; a category without products gives []; the hot ranking holds 20', async () => {
    const tabs = (await get('activity/spu_top')).data;
    expect(tabs.map((t: { cate_name: string }) => t.cate_name)).toEqual(['生鲜水果', '休闲食品', '美妆护肤', '服饰鞋包']);
    // The ranking arrives as an array whose first element holds the list, so the products are
    // under ranked[0].list.
    const ranked = (await get('activity/spu_top_list', { page: 1, limit: 100, cate_pid: tabs[0].store_category_id })).data;
    const sales = ranked[0].list.map((p: { sales: number }) => p.sales);
    // With one product or none the order check below would pass whatever the ranking did.
    expect(sales.length).toBeGreaterThan(1);
    // The list is copied before sorting because sort changes the array in place; without the copy
    // it would be compared with itself.
    expect(sales).toEqual([...sales].sort((a: number, b: number) => b - a));
    // A category with no products gives a bare empty array, not one element with an empty list, so
    // readers must not assume that element 0 exists.
    expect((await get('activity/spu_top_list', { page: 1, limit: 100, cate_pid: 999 })).data).toEqual([]);
    expect((await get('activity/spu_top_list', { page: 1, limit: 100, cate_pid: '1 or 1' })).message).toBe('参数错误');
    // The category 0 stands for the whole mall. Asking for 100 still gives 20, while a smaller
    // limit of 15 is respected.
    expect((await get('activity/hot_ranking_api', { page: 1, limit: 100, cate_pid: 0 })).data[0].list).toHaveLength(20);
    expect((await get('activity/hot_ranking_api', { page: 1, limit: 15, cate_pid: 0 })).data[0].list).toHaveLength(15);
  });

  it('seeds the festival pages’ shops and brand', async () => {
    const shops = table('merchants')!;
    expect(shops.find((m) => m.mer_id === 174)?.mer_name).toBe('Zelmora年货旗舰店');
    expect(shops.find((m) => m.mer_id === 118)?.mer_name).toBe('花漾女神美妆店');
    const brands = table('brands')!;
    // The brands table is an object of lists, so its values are flattened before the search by id.
    expect(
      Object.values(brands)
        .flat()
        .find((b) => b.brand_id === 244)?.brand_name,
    ).toBe('雪域良品');
    const pictures = ['header-bg.png', 'header-bg-APP.png', 'header-bg1.png', 'header-bg-APP1.png', 'ActivityRules.png'].map((n) => '/static/diy/' + n);
    pictures.push('/static/store/def/festival.png', '/static/store/def/festival.jpg', '/static/store/def/festival-share.png');
    // The path is passed as the assertion's message, so a failure names the picture that was not
    // served.
    for (const path of pictures) expect((await fetch(server.url + path)).status, path).toBe(200);
  });
});

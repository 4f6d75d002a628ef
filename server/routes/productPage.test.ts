// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { apiCaller, startTestServer } from '../testing';
import { issueToken } from '../sessions';
import { cartLines } from '../cart';
import { table } from '../db';

// A product's page at the stand-in: the record as each caller sees it, its flash-sale record by
// the server's clock, coupons, combos, arrival notices, the cart's count, the own pictures as
// data for posters, and a product card shared into a group chat.

let server: Awaited<ReturnType<typeof startTestServer>>;

// Vitest evaluates the module body before this hook runs, so server stays unassigned until here.
// One server serves the whole file, and tests also reach its records directly through table() and
// cartLines().
beforeAll(async () => {
  // Set before the start so that the value is in place for any code that reads it while the server
  // comes up.
  process.env.STANDIN_QUIET = '1';
  server = await startTestServer();
});
afterAll(() => server.close());
// Tests change shared records: the cart-count test sets a SKU of product 25 to stock 0, and the
// flash-sale test later buys that same SKU. Posting the reset before each test keeps them
// independent of their order.
beforeEach(async () => {
  await fetch(server.url + '/__test/reset', { method: 'POST' });
});

/**
 * Takes a function instead of the address, because server.url does not exist yet when this line is
 * evaluated.
 */
const api = apiCaller(() => server.url);
/**
 * Reads go out without a caller unless a uid is given, whereas post acts as shopper 1 by default.
 * A test of a signed-out post therefore has to pass null explicitly.
 */
const get = (path: string, query: Record<string, unknown> = {}, uid: number | null = null) => api.get(uid, path, query);
const post = (path: string, body: Record<string, unknown> = {}, uid: number | null = 1) => api.post(uid, path, body);

describe('the product record', () => {
  it('tells each caller whether they collected it and what the member offer is for them', async () => {
    const anon = (await get('store/get_product_detail/25')).data;
    expect(anon.isRelation).toBe(false);
    // toEqual compares the whole object, so a field added to the member offer fails here. A
    // signed-out caller still sees the offer, with is_svip false.
    expect(anon.show_svip_info).toEqual({ show_svip_price: true, show_svip: true, is_svip: false, save_money: '9.95' });
    // Shopper 2 collects the product, then shoppers 2 and 1 both read it. The flag must be true
    // for the first and false for the second, which shows that it follows the caller and not the
    // product.
    await post('store/user_collect_add', { type: 1, type_id: [25] }, 2);
    const two = (await get('store/get_product_detail/25', {}, 2)).data;
    expect(two.isRelation).toBe(true);
    // the first shopper is a member already
    expect((await get('store/get_product_detail/25', {}, 1)).data.show_svip_info.is_svip).toBe(true);
    expect((await get('store/get_product_detail/25', {}, 1)).data.isRelation).toBe(false);
  });

  it('carries what the page shows: description with its breaks, price rule, parameters, freight, guarantees, ranking, review, linked product, store picks', async () => {
    const d = (await get('store/get_product_detail/25')).data;
    // The match is case-sensitive, and both spellings of the break have to survive in the
    // description. Normalising the markup on the server would fail one of these two lines.
    expect(d.content).toContain('<BR/>');
    expect(d.content).toContain('<br>');
    expect(d.price_rule.rule_name).toBe('价格说明');
    // Comparing arrays also fixes the order in which the parameters are listed.
    expect(d.params.map((p: { name: string }) => p.name)).toEqual(['面料', '版型', '袖长', '适用季节', '风格']);
    expect(d.temp.info).toBe('包邮');
    expect(d.guarantee).toHaveLength(3);
    expect([d.top_pid, d.top_name, d.top_num]).toEqual([4, '服饰鞋包热卖榜', 3]);
    expect(d.replyCount).toBe(458);
    expect(d.topReply.sku).toBe('奶白,M');
    // The linked product must have exactly these two fields; only the wording of store_info is
    // left loose.
    expect(d.union_goods_info).toEqual({ product_id: 27, store_info: expect.stringContaining('开衫') });
    expect(d.merchant.mer_name).toBe('简衣社');
    // Needed beside the next check, since every() is true for an empty list.
    expect(d.merchant.recommend.length).toBeGreaterThan(0);
    expect(d.merchant.recommend.every((p: { product_id: number }) => p.product_id !== 25)).toBe(true);
    expect(d.merchant.recommend.length).toBeLessThanOrEqual(6);
    // kinds of purchase of the seed
    expect((await get('store/get_product_detail/401')).data.delivery_way).toBe('5');
    expect((await get('store/get_product_detail/402')).data.type).toBe(2);
    expect((await get('store/get_product_detail/403')).data.mer_form_id).toBe(1);
    expect((await get('store/get_product_detail/400')).data.stock).toBe(0);
  });

  // Each row is a product id and the delivery way expected for it; the two values also fill %i and
  // %s in the test name.
  it.each([
    [401, '5'],
    [503, '5'],
    [25, '2'],
  ])('product %i has one delivery way, %s, on its page and at checkout', async (id, way) => {
    const d = (await get('store/get_product_detail/' + id)).data;
    // Takes the code of the first SKU, whichever it is, and falls back to empty text for a product
    // whose sku object has no entries.
    const unique = (Object.values(d.sku) as { unique: string }[])[0]?.unique ?? '';
    // A line added with is_new 1 is bought directly, so its cart_id can go straight into the order
    // preview below.
    const line = await post('store/post_cart_add', { is_new: 1, product_id: id, cart_num: 1, product_attr_unique: unique, spread_id: '' });
    const preview = await post('order/get_order_confirm', {
      cart_id: [String(line.data.cart_id)],
      address_id: 1,
      takes: [],
      use_coupon: {},
      use_integral: false,
    });
    // Both values sit in one comparison, so a failure shows the page and the checkout side by
    // side. For product 401 both must be '5'.
    expect([d.delivery_way, preview.data.order[0].list[0].product.delivery_way]).toEqual([way, way]);
  });

  it('lists the posts that mention the product', async () => {
    const d = (await get('store/get_product_detail/31')).data;
    // Only membership is checked, so other posts about the product may be listed too.
    expect(d.community.map((p: { community_id: number }) => p.community_id)).toContain(200);
    expect(d.community[0]).toEqual(expect.objectContaining({ is_type: expect.any(Number), image: expect.any(Array) }));
  });

  it('refuses an unknown, withdrawn or malformed id', async () => {
    // The last id decodes to "1 or 1". A parser that stops at the first non-digit, as parseInt
    // does, would read it as product 1, so the whole segment has to be checked before the lookup.
    for (const id of ['9999', 'abc', '1%20or%201']) expect((await get(`store/get_product_detail/${id}`)).message).toBe('商品不存在或已下架');
  });
});

describe('coupons, combos, arrival notices and the cart count', () => {
  it('offers only coupons that apply to the product and have not ended', async () => {
    const list = (await get('store/get_product_coupons/25', {}, 1)).data.list as { coupon_id: number; issue: boolean }[];
    // The stored records are the reference: each coupon offered is looked up by id, and its type
    // decides which rule applies. Type 0 must belong to store 5, and type 1 must name product 25.
    const records = table('coupons')!;
    for (const c of list) {
      const r = records.find((x) => x.coupon_id === c.coupon_id)!;
      expect([0, 1, 10, 11, 12]).toContain(r.type);
      if (r.type === 0) expect(r.mer_id).toBe(5);
      if (r.type === 1) expect(r.product_ids).toContain(25);
    }
    // Without this, an empty answer would pass, because the loop above would check nothing.
    expect(list.length).toBeGreaterThan(0);
  });

  it('lists the combo packages that hold the product', async () => {
    const d = (await get('store/get_discounts_list/25')).data;
    expect(d.count).toBe(2);
    expect(d.list[0]).toEqual(expect.objectContaining({ title: '春夏穿搭套餐', count: 3, max_price: '58.00' }));
    // Three products, in this order, agree with the count of 3 checked on the package above.
    expect(d.list[0].discountsProduct.map((p: { product_id: number }) => p.product_id)).toEqual([25, 26, 32]);
    // A product in no package gets an empty list with count 0, not a refusal.
    expect((await get('store/get_discounts_list/12')).data).toEqual({ list: [], count: 0 });
  });

  it('subscribes once to an arrival, signed in only', async () => {
    expect((await post('store/arrival_notice/400')).message).toBe('到货后将第一时间通知您');
    // The repeat by the same shopper changes the message, while shopper 2 below still gets the
    // first one. A subscription is therefore kept per shopper and product.
    expect((await post('store/arrival_notice/400')).message).toBe('您已订阅到货通知');
    expect((await post('store/arrival_notice/400', {}, 2)).message).toBe('到货后将第一时间通知您');
    expect((await post('store/arrival_notice/400', {}, null)).status).toBe(401);
    expect((await post('store/arrival_notice/9999')).message).toBe('商品不存在或已下架');
  });

  it('counts the units of cart lines that can still be bought', async () => {
    // the seed's own lines count from the start
    const before = (await get('store/get_cart_count', {}, 1)).data.count;
    // Two units on a line with is_new 0 raise the count; the line with is_new 1 that follows does
    // not. The expected total is thus before + 2, not before + 3.
    await post('store/post_cart_add', { is_new: 0, product_id: 25, cart_num: 2, product_attr_unique: 'd9b4f5740609', product_type: 0, spread_id: '' });
    await post('store/post_cart_add', { is_new: 1, product_id: 12, cart_num: 1, product_attr_unique: '3754753c8173', product_type: 0, spread_id: '' });
    expect((await get('store/get_cart_count', {}, 1)).data.count).toBe(before + 2);
    // a line whose SKU ran out no longer counts
    table('products')!.find((p) => p.product_id === 25)!.sku!['奶白,M'].stock = 0;
    // The line is still in the cart, only the stock in the table has changed, so the count has to
    // be worked out from the current stock at each request. The two units drop out and the figure
    // returns to before.
    expect((await get('store/get_cart_count', {}, 1)).data.count).toBe(before);
    expect((await get('store/get_cart_count', {}, null)).status).toBe(401);
  });
});

describe('the flash-sale record', () => {
  // Reads the table on each call, so no test holds on to rows from before a reset.
  const rows = () => table('super_seckill')!;

  it('gives the sale’s state by the server clock, its price on every SKU and its end', async () => {
    // The id in the path is the product's, not the sale's own seckill_id. The states come as text:
    // '1' running, '0' not begun and '-1' ended, matching the refusals that products 3 and 404 get
    // in the purchase test below.
    const running = (await get('store/product/seckill/detail/25')).data;
    expect(running.seckill_status).toBe('1');
    expect(running.product_type).toBe(1);
    const sale = rows().find((r) => r.product_id === 25)!;
    expect(running.price).toBe(sale.price);
    // The sale price replaces the price of every SKU, so a shopper cannot pick a variant that
    // still shows the ordinary one.
    expect(Object.values(running.sku).every((s) => (s as { price: string }).price === sale.price)).toBe(true);
    // stop_time counts seconds while Date.now() gives milliseconds, hence the division.
    expect(running.stop_time).toBeGreaterThan(Date.now() / 1000);
    expect((await get('store/product/seckill/detail/3')).data.seckill_status).toBe('0');
    expect((await get('store/product/seckill/detail/404')).data.seckill_status).toBe('-1');
    expect((await get('store/product/seckill/detail/12')).message).toBe('秒杀商品不存在');
  });

  it('sells a running sale at once, within its stock, and refuses one that has not begun or has ended', async () => {
    const sale = rows().find((r) => r.product_id === 25)!;
    // extra is spread last, so a case can override one default, such as is_new or cart_num, and
    // leave the rest of a valid purchase as it is.
    const buy = (productId: number, unique: string, extra: object = {}) =>
      post('store/post_cart_add', { is_new: 1, product_id: productId, cart_num: 1, product_attr_unique: unique, product_type: 1, spread_id: '', ...extra });
    const ok = await buy(25, 'd9b4f5740609');
    expect(ok.status).toBe(200);
    // The cart line keeps the sale's seckill_id as activity_id, which ties it to the sale as well
    // as to the product.
    expect(cartLines().find((l) => l.cart_id === ok.data.cart_id)).toEqual(expect.objectContaining({ product_type: 1, activity_id: sale.seckill_id }));
    // Flash-sale goods can only be bought directly; is_new 0 would put them in the cart for later.
    expect((await buy(25, 'd9b4f5740609', { is_new: 0 })).message).toBe('活动商品请直接购买');
    // One unit above the stock of the sale's own row, which is the limit tested here.
    expect((await buy(25, 'd9b4f5740609', { cart_num: sale.stock + 1 })).message).toBe('购买数量有误');
    const notYet = rows().find((r) => r.product_id === 3)!;
    // The SKU code is read from the table, so the refusal can only come from the state of the sale
    // and not from an unknown variant.
    expect((await buy(3, Object.values(table('products')!.find((p) => p.product_id === 3)!.sku!)[0].unique)).message).toBe('秒杀活动未开始');
    expect(notYet.day).toBe(1);
    expect((await buy(404, Object.values(table('products')!.find((p) => p.product_id === 404)!.sku!)[0].unique)).message).toBe('秒杀活动已结束');
  });
});

describe('pictures as data for posters', () => {
  it('hands out the server’s own pictures, by path or by its own address, and nothing else', async () => {
    // The resize query after the path must not stop the file from being found.
    const own = (await get('user/img_to_base', { image: '/static/products/p25.png?x-oss-process=image/resize,l_100' })).data.image;
    // PNG files open with a fixed signature whose base64 starts with iVBOR, so this checks the
    // picture's bytes and not just the data prefix.
    expect(own).toMatch(/^data:image\/png;base64,iVBOR/);
    expect((await get('user/img_to_base', { image: server.url + '/static/products/p12.png' })).data.image).toMatch(/^data:image\/png;base64,/);
    // The cases cover empty text, another host, steps out of /static both plain and
    // percent-encoded, a path outside /static, a missing file, and '//evil/x.png', which starts
    // like a path but names a host.
    for (const image of [
      '',
      'https://example.com/a.png',
      '/static/../package.json',
      '/static/%2e%2e/server/app.ts',
      '/api/user/get_user_info',
      '/static/none.png',
      '//evil/x.png',
    ]) {
      // The second argument labels a failure with the address that caused it.
      expect((await get('user/img_to_base', { image })).message, image).toBe('图片地址无效');
    }
  });
});

describe('a product card in a group chat', () => {
  // Opens a chat socket as shopper 1 and collects every frame it receives, so a test can send
  // several messages first and sort out the answers afterwards.
  async function chat() {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws?type=chat&token=${issueToken(1).token}`, { origin: server.url });
    const frames: { type: string; data: Record<string, unknown> }[] = [];
    // Attached before waiting for the open event, so that no early frame is missed.
    ws.on('message', (m) => frames.push(JSON.parse(String(m))));
    await new Promise((r) => ws.once('open', r));
    const send = (type: string, data: object) => ws.send(JSON.stringify({ type, data }));
    // No answer is awaited. Frames on one socket arrive in the order they were sent, so the group
    // is entered before any send_chat that a test adds.
    send('chat_start', { group_id: 1 });
    return { ws, frames, send };
  }

  it('carries the product the message names; an unknown product is refused', async () => {
    const { ws, frames, send } = await chat();
    send('send_chat', { msn: '12', msn_type: 4, group_id: 1 });
    send('send_chat', { msn: '99999', msn_type: 4, group_id: 1 });
    // send() returns long before the answer arrives, so the check is repeated until both have
    // come. Filtering by type keeps other frames, such as an answer to chat_start, out of the
    // total.
    await expect.poll(() => frames.filter((f) => f.type === 'send_chat' || f.type === 'err_tip').length).toBe(2);
    const card = frames.find((f) => f.type === 'send_chat')!.data;
    expect(card).toEqual(expect.objectContaining({ msn: '12', msn_type: 4, product: expect.objectContaining({ product_id: 12, price: '19.90' }) }));
    expect(frames.find((f) => f.type === 'err_tip')?.data).toBe('商品不存在或已下架');
    ws.close();
  });

  it('a presale or group-buy card carries its activity at the activity price; an unknown activity is refused', async () => {
    const { ws, frames, send } = await chat();
    // For these types msn holds the activity's id, not a product's: 870 for the group buy and 401
    // for the presale.
    send('send_chat', { msn: '870', msn_type: 8, group_id: 1 });
    send('send_chat', { msn: '401', msn_type: 7, group_id: 1 });
    send('send_chat', { msn: '99999', msn_type: 8, group_id: 1 });
    await expect.poll(() => frames.filter((f) => f.type === 'send_chat' || f.type === 'err_tip').length).toBe(3);
    // The refused message yields err_tip and is filtered out, leaving two cards. Taking them apart
    // by position relies on answers coming in the order of sending.
    const [group, presell] = frames.filter((f) => f.type === 'send_chat').map((f) => f.data);
    expect(group).toEqual(
      expect.objectContaining({ msn_type: 8, productGroup: { product_group_id: 870, product: expect.objectContaining({ price: '39.90' }) } }),
    );
    // objectContaining is loose only at its own level: the nested product is compared in full, so
    // it may carry the image and nothing else.
    expect(presell).toEqual(
      expect.objectContaining({ msn_type: 7, presell: expect.objectContaining({ product_presell_id: 401, product: { image: expect.any(String) } }) }),
    );
    expect(frames.find((f) => f.type === 'err_tip')?.data).toBe('商品不存在或已下架');
    ws.close();
  });
});

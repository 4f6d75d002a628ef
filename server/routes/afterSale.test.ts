// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiCaller, PNG, startTestServer, uploadForm } from '../testing';
import { issueToken } from '../sessions';
import { orders } from '../orders';
import { refunds, replies, REFUND_REASONS } from '../afterSale';
import { invoiceTitles } from '../invoices';

// After the purchase, as the app reaches it. Seed of 13800138000 (uid 1): order 900 shipped
// (79.00 + 6.00 postage, six courier events), 901 to review with lines 901 and 902; refund 901
// under review on the payment seed's shipped order 1719 (both units), 903 (return agreed) on 905
// and 904 (goods returning) on 906 running, 902 refused on 903, 905 refunded on 907; 908 paid and 909 unpaid with an invoice, 910 paid and not shipped with two lines
// (12.90 and 2 × 49.90, 8.00 postage).

let server: Awaited<ReturnType<typeof startTestServer>>;
// One server serves the whole file. STANDIN_QUIET is set before startTestServer runs, so the start
// already finds it in the environment.
beforeAll(async () => {
  process.env.STANDIN_QUIET = '1';
  server = await startTestServer();
});
afterAll(() => server.close());
// The tests name fixed order and refund ids and change those records in place: 900 is received in
// one test and refunded in another, 910 is refunded in two. Without the reset, the outcome would
// depend on which test ran before.
beforeEach(async () => {
  await fetch(server.url + '/__test/reset', { method: 'POST' });
});

/**
 * apiCaller gets a function instead of the address, because server is assigned in beforeAll, after
 * this line has run.
 */
const { call } = apiCaller(() => server.url);
/**
 * The buyer defaults to uid 1 and is named just where someone else calls. He is the third
 * argument, so a call without a query passes undefined in its place.
 */
const get = (path: string, query?: Record<string, unknown>, uid: number | null = 1) => call(uid, 'GET', path, query);
const post = (path: string, body: Record<string, unknown> = {}, uid: number | null = 1) => call(uid, 'POST', path, body);
const order = (id: number) => orders().find((o) => o.order_id === id)!;
/**
 * The defaults are a complete, acceptable request for order 900: its one line (also numbered 900),
 * one unit, the full 79.00. A test overrides a single field, so a refusal can be traced to that
 * field.
 */
const apply = (id: number, over: Record<string, unknown> = {}) =>
  post(`order/refund_apply/${id}`, {
    refund_type: 1,
    num: 1,
    ids: '900',
    refund_message: REFUND_REASONS[0],
    mark: '',
    pics: [],
    refund_price: '79.00',
    ...over,
  });

describe('receipt and reviews', () => {
  // the reviews these tests write, of lines 901 and 902 (the seed holds others)
  const written = () => replies().filter((r) => [901, 902].includes(r.order_product_id));
  // The steps build on each other. Order 900 must be asked for a review while it is still shipped,
  // then received; order 901 has two lines, so it needs two reviews before its status moves from 2
  // to 3.
  it('a shipped order is received once; its lines are reviewed once each, and the order completes with the last', async () => {
    expect(await get('order/get_order_product/901')).toMatchObject({
      status: 200,
      data: { cart_num: 2, productInfo: { product: { store_name: expect.any(String) } } },
    });
    expect(await get('order/get_order_product/900')).toMatchObject({ status: 400, message: '订单未收货，暂不能评价' });
    // Receipt takes the order from status 1 to 2. The second call finds 2 and is refused, so
    // receiving can't be repeated.
    expect(await post('order/order_take/900')).toMatchObject({ status: 200 });
    expect(order(900).status).toBe(2);
    expect(await post('order/order_take/900')).toMatchObject({ status: 400, message: '订单状态有误' });

    // The three scores differ on purpose: had the route mixed up two of the fields, the rows
    // compared at the end would show it.
    const good = { comment: '很好', pics: [], product_score: 5, service_score: 4, postage_score: 3 };
    expect(await post('order/order_comment/901', good)).toMatchObject({ status: 200 });
    // One of two lines is reviewed, so the order has to stay at 2.
    expect(order(901).status).toBe(2);
    // A reviewed line is closed both for opening the form and for sending it. The refused post
    // must add no row either, which the exact list at the end checks.
    expect(await get('order/get_order_product/901')).toMatchObject({ status: 400, message: '该商品已评价' });
    expect(await post('order/order_comment/901', good)).toMatchObject({ status: 400, message: '该商品已评价' });
    expect(await post('order/order_comment/902', good)).toMatchObject({ status: 200 });
    expect(order(901).status).toBe(3);
    expect(written().map((r) => [r.order_product_id, r.product_score, r.service_score, r.postage_score])).toEqual([
      [901, 5, 4, 3],
      [902, 5, 4, 3],
    ]);
  });

  // The bounds of a score are 1 and 5, in whole numbers. The six pictures come from a foreign
  // address that is refused when sent alone, yet the answer speaks of their number: the count is
  // checked before the addresses.
  it.each([
    [{ product_score: 0 }, '请为商品评分'],
    [{ postage_score: 6 }, '请为商品评分'],
    [{ service_score: 2.5 }, '请为商品评分'],
    [{ comment: '  ' }, '请填写评价内容'],
    [{ pics: Array(6).fill('https://img.example.com/a.png') }, '最多上传5张图片'],
    [{ pics: ['javascript:alert(1)'] }, '图片地址有误'],
    [{ pics: ['https://img.example.com/a.png'] }, '图片地址有误'],
  ])('a review %j is refused with "%s" and nothing kept', async (over, message) => {
    // The override is spread last, over a review that would be accepted as it stands, so each row
    // fails for the one field it names.
    const res = await post('order/order_comment/901', { comment: '好', pics: [], product_score: 5, service_score: 5, postage_score: 5, ...over });
    expect(res).toMatchObject({ status: 400, message });
    // The refusal has to come before the write; a review stored first and refused afterwards would
    // show up here.
    expect(written()).toEqual([]);
  });

  it('a review carries the reviewer’s own uploads only', async () => {
    // Uploads through the real route with the given user's token and returns the path the server
    // assigned, so the pictures below exist and have an owner.
    const upload = async (uid: number) =>
      (
        await (
          await fetch(server.url + '/api/upload/image', {
            method: 'POST',
            body: uploadForm('file', 'image/png', PNG),
            headers: { 'X-Token': 'Bearer ' + issueToken(uid).token },
          })
        ).json()
      ).data.path as string;
    const review = (pics: string[]) => post('order/order_comment/901', { comment: '好', pics, product_score: 5, service_score: 5, postage_score: 5 });
    expect(await review([await upload(2)])).toMatchObject({ status: 400, message: '图片地址有误' });
    const mine = await upload(1);
    expect(await review([mine])).toMatchObject({ status: 200 });
    expect(written()[0].pics).toEqual([mine]);
  });

  // User 2 is told that the order or line does not exist, not that it belongs to someone else, so
  // the answer doesn't confirm the id.
  it('another buyer reaches neither the order nor its lines', async () => {
    expect(await get('order/get_order_detail/900', undefined, 2)).toMatchObject({ status: 400, message: '订单不存在' });
    expect(await post('order/order_take/900', {}, 2)).toMatchObject({ status: 400 });
    expect(await get('order/get_order_product/901', undefined, 2)).toMatchObject({ status: 400, message: '商品不存在' });
    expect(await get('order/express/900', undefined, 2)).toMatchObject({ status: 400 });
  });
});

describe('logistics and invoices', () => {
  it('the parcel: the order, its events in order with the newest first, and the trail page of this server', async () => {
    const res = await get('order/express/900');
    expect(res.data.order).toMatchObject({ status: 1, delivery_name: '顺丰速运', delivery_id: 'SF9000000900' });
    expect(res.data.express.data).toHaveLength(6);
    // The first event is the latest one. The app can show the list as it comes, without sorting.
    expect(res.data.express.data[0].statusCode).toBe('501');
    expect(res.data.express.trailUrl).toBe(`${server.url}/__courier/trail?no=SF9000000900`);
    // The number is encoded so that its markup arrives as one query value. The page must write it
    // back with character references, &#60; for "<", so that a browser displays the text instead
    // of building an element from it.
    const page = await fetch(`${server.url}/__courier/trail?no=${encodeURIComponent('<b>x</b>')}`);
    // With default-src 'none' the browser loads no kind of resource that another directive of the
    // policy doesn't allow.
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await page.text()).toContain('&#60;b&#62;x&#60;/b&#62;');
    // Order 910 is paid but not shipped, so it has no parcel to follow.
    expect(await get('order/express/910')).toMatchObject({ status: 400, message: '订单暂无物流信息' });
  });

  it('one invoice record per store order sent with a title, paid or not', async () => {
    const res = await get('order/get_invoice_records', { page: 1, limit: 10 });
    const withTitle = orders().filter((o) => o.uid === 1 && o.receipt_info && !o.is_del && !o.is_cancel);
    expect(res.data.count).toBe(withTitle.length);
    const mine = res.data.list.filter((r: { order_receipt_id: number }) => [908, 909].includes(r.order_receipt_id));
    // The filter keeps the order of the list, so the first row is 909, unpaid and not yet
    // invoiced, and the second is 908, paid and invoiced.
    expect(mine.map((r: { storeOrder: { paid: number }; status: string }) => [r.storeOrder.paid, r.status])).toEqual([
      [0, '未开票'],
      [1, '已开票'],
    ]);
  });

  it('titles: a company needs a tax number; one default; only the owner edits, reads or deletes', async () => {
    // A company title (receipt_title_type 2) that is right except for its tax number. The cases
    // below repair or break one thing at a time.
    const company = { receipt_title_type: 2, receipt_type: 2, receipt_title: '鹿鸣', duty_paragraph: '123', email: '', is_default: 1 };
    expect(await post('user/save_invoice', company)).toMatchObject({ status: 400, message: '请输入正确的税号' });
    // Turned into a personal title, it needs no tax number; what is refused now is receipt_type 2,
    // which a personal title can't have.
    expect(await post('user/save_invoice', { ...company, receipt_title_type: 1, duty_paragraph: '' })).toMatchObject({
      status: 400,
      message: '个人抬头只能开具普通发票',
    });
    // The tax number goes in with lower-case letters and is read back in capitals, so it is
    // normalised when saved.
    const saved = await post('user/save_invoice', { ...company, duty_paragraph: '91310106ma1fl8x22k' });
    const id = saved.data.user_receipt_id;
    expect(await get(`user/get_invoice_detail/${id}`)).toMatchObject({ data: { duty_paragraph: '91310106MA1FL8X22K', is_default: 1 } });
    // Saving with is_default 1 has to take the mark off the buyer's former default, so exactly one
    // id is left here.
    expect(
      invoiceTitles()
        .filter((t) => t.uid === 1 && t.is_default)
        .map((t) => t.user_receipt_id),
    ).toEqual([id]);
    expect(await get(`user/get_invoice_detail/${id}`, undefined, 2)).toMatchObject({ status: 400, message: '发票信息不存在' });
    // A user_receipt_id in the body turns the save into an edit. User 2 sends a valid form, so
    // ownership is the reason left for the refusal.
    expect(await post('user/save_invoice', { ...company, user_receipt_id: id, duty_paragraph: '91310106MA1FL8X22K' }, 2)).toMatchObject({ status: 400 });
    expect(await post(`user/delete_invoice/${id}`, {}, 2)).toMatchObject({ status: 400 });
    // The owner's delete succeeds, which also shows that the refused one before it removed
    // nothing.
    expect(await post(`user/delete_invoice/${id}`)).toMatchObject({ status: 200 });
    expect(invoiceTitles().some((t) => t.user_receipt_id === id)).toBe(false);
  });
});

describe('refunds', () => {
  it('the most that may be refunded is recomputed: units of one line, the postage with the last units of an unshipped order', async () => {
    // Order 900 has been shipped, so its 6.00 postage stays out: the limit is 79.00, not 85.00.
    const shipped = await get('order/refund_product/900');
    expect(shipped.data).toMatchObject({ status: 1, total_refund_price: '79.00', postage_price: '0.00' });
    // Nothing of 910 has been shipped. Both lines together give 12.90 + 2 × 49.90 = 112.70, and
    // the 8.00 postage makes 120.70.
    const whole = await get('order/refund_product/910');
    expect(whole.data).toMatchObject({ status: 0, total_refund_price: '120.70', postage_price: '8.00' });
    expect((await get('order/refund_product/910', { ids: '912' })).data).toMatchObject({ total_refund_price: '99.80', postage_price: '0.00' });
    // One unit of 912 is worth 49.90 at most, so 49.91 is a cent too much. The amount sent by the
    // app is a wish, checked against the server's own sum.
    expect(await post('order/refund_apply/910', { refund_type: 1, num: 1, ids: '912', refund_message: '质量问题', refund_price: '49.91' })).toMatchObject({
      message: '退款金额超出可退金额',
    });
    // Without num, the request covers whole lines. The limit is 120.70; one cent above it is
    // refused and the exact amount passes below.
    expect(await post('order/refund_apply/910', { refund_type: 1, ids: '911,912', refund_message: '质量问题', refund_price: '120.71' })).toMatchObject({
      message: '退款金额超出可退金额',
    });
    const ok = await post('order/refund_apply/910', { refund_type: 1, ids: '911,912', refund_message: '质量问题', refund_price: '120.70' });
    expect(ok).toMatchObject({ status: 200, data: { refund_order_id: expect.any(Number) } });
    // On an order line, refund_num counts the units still open to a refund. The request takes them
    // at once, while it is still under review.
    expect(order(910).orderProduct.map((l) => l.refund_num)).toEqual([0, 0]);
  });

  it('one running refund per line; the note stops at 100; a reason of the list; another buyer’s order refused', async () => {
    // The two refused requests come first. They must not occupy the line, or the valid request
    // after them would fail as a duplicate.
    expect(await apply(900, { mark: 'x'.repeat(101) })).toMatchObject({ status: 400, message: '备注不能超过100个字' });
    expect(await apply(900, { refund_message: '随便' })).toMatchObject({ status: 400, message: '请选择退款原因' });
    expect(await apply(900)).toMatchObject({ status: 200 });
    expect(await apply(900)).toMatchObject({ status: 400, message: '该商品已在售后中，请勿重复申请' });
    expect(await post('order/refund_apply/900', { refund_type: 1, num: 1, ids: '900', refund_message: REFUND_REASONS[0], refund_price: '1' }, 2)).toMatchObject(
      {
        status: 400,
        message: '订单不存在',
      },
    );
    // The order points to its running refund; the newest record is the last of refunds().
    expect(order(900).refund_order_id).toBe(refunds().at(-1)!.refund_order_id);
  });

  it('records go to their buyer only; cancelling works in states 0 and 1 and gives the units back; deleting in state 3 only', async () => {
    expect(await get('order/refund_detail/901', undefined, 2)).toMatchObject({ status: 400, message: '售后记录不存在' });
    expect((await get('order/refund_detail/901')).data).toMatchObject({
      status: 0,
      merchant: { mer_id: 6 },
      refundProduct: [{ order_product_id: 1719, refund_num: 2 }],
    });
    expect(await post('order/refund_cancel_api/901', {}, 2)).toMatchObject({ status: 400 });
    // Record 904 has its goods on the way back, which is past the two states that can still be
    // cancelled.
    expect(await post('order/refund_cancel_api/904')).toMatchObject({ status: 400, message: '当前状态无法取消' });
    expect(await post('order/refund_cancel_api/901')).toMatchObject({ status: 200, message: '取消成功' });
    expect([order(1719).refund_order_id, order(1719).orderProduct[0].refund_num]).toEqual([null, 2]);
    // A cancelled record is finished too, but it isn't in state 3, so it can't be deleted. Record
    // 905 is refunded and can.
    expect(await post('order/refund_del/901')).toMatchObject({ status: 400, message: '该记录无法删除' });
    expect(await post('order/refund_del/905')).toMatchObject({ status: 200 });
    expect(await get('order/refund_detail/905')).toMatchObject({ status: 400 });
  });

  it('the lists part running from done; the store moving a record on: 2 counts seven days down, 3 refunds the order', async () => {
    // Returns the refund ids of one list: type 0 holds the running records, type 1 the finished
    // ones.
    const ids = async (type: number) =>
      (await get('order/refund_list', { type, page: 1, limit: 20 })).data.list.map((r: { refund_order_id: number }) => r.refund_order_id);
    const running = refunds().filter((r) => r.uid === 1 && [0, 1, 2].includes(r.status));
    // sort() without a comparator compares numbers as text. That does no harm here, since both
    // sides are sorted the same way and just have to agree.
    expect((await ids(0)).sort()).toEqual(running.map((r) => r.refund_order_id).sort());
    expect(await ids(1)).not.toContain(901);
    // Taken before the request and rounded down to seconds, so the deadline can't lie less than 7
    // × 86400 = 604800 seconds after it. The upper bound allows a minute for the request.
    const before = Math.floor(Date.now() / 1000);
    const moved = await fetch(server.url + '/__test/refund_state', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refund_order_id: 901, status: 2 }),
    });
    const at = (await moved.json()).data.auto_refund_time;
    expect(at - before).toBeGreaterThanOrEqual(7 * 86400);
    expect(at - before).toBeLessThan(7 * 86400 + 60);
    await fetch(server.url + '/__test/refund_state', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refund_order_id: 901, status: 3 }),
    });
    // The refund covered the whole order, so the order itself turns to -1 and lets go of the
    // refund, which moves over to the finished list.
    expect([order(1719).status, order(1719).refund_order_id]).toEqual([-1, null]);
    expect(await ids(1)).toContain(901);
  });

  it('the older road: a whole-order return at the most refundable, listed as running', async () => {
    const info = await get('order/return_order_info/910');
    // The double negation turns a missing attrInfo into false, so this asks that neither line
    // carries one.
    expect(info.data.cartInfo.map((c: { productInfo: { attrInfo?: unknown } }) => !!c.productInfo.attrInfo)).toEqual([false, false]);
    expect(info.data._status._type).toBe(0);
    expect(await post('order/return_apply/910', { text: '质量问题', refund_reason_wap_explain: '坏了', refund_reason_wap_img: '' })).toMatchObject({
      status: 200,
    });
    // This way in names no lines, units or amount. The record gets them from the order: 1 + 2 = 3
    // units, 120.70 with postage, and the buyer's explanation as its mark.
    expect(refunds().at(-1)).toMatchObject({ order_id: 910, refund_type: 2, refund_price: '120.70', refund_num: 3, mark: '坏了' });
    const list = await get('order/return_list', { page: 1, limit: 20 });
    // The same order answered with type 0 before the request; -1 now marks it as being returned.
    expect(list.data.list.find((o: { order_id: number }) => o.order_id === 910)._status._type).toBe(-1);
  });
});

/*
 * Registers the HTTP routes for checkout, payment, order lists, reviews, refunds and returns on a
 * Fastify app. The handlers are thin: signedIn runs before the /api routes, callerOf gives the
 * shopper's uid, an imported function does the work on the records, and ok wraps its result. A
 * refusal is thrown, so the lines after a refuse call run only when its check has passed. Three
 * rate limiters, keyed by uid, are the state kept here; they live as long as the module and are
 * emptied on a data reset. The routes under /__test are added only when the options ask for them.
 */
import type { FastifyInstance } from 'fastify';
import type {
  ApiResponse,
  ExpressInfo,
  GroupOrderDetail,
  GroupOrderItem,
  InvoiceRecord,
  OrderConfirm,
  OrderCounts,
  OrderDetail,
  OrderListItem,
  PagedList,
  PayOrderInfo,
  PayResult,
  RefundOrder,
  RefundProductInfo,
  ReturnOrder,
  ReviewLine,
} from '../../src/api/types';
import { ok, refuse } from '../respond';
import { textField } from '../fields';
import { callerOf, signedIn } from '../caller';
import { RateLimit } from '../limits';
import { onReset } from '../db';
import { confirmView, issueKey, preview, readPreviewRequest } from '../checkout';
import { createOrder, groupOrders, ordersOfGroup, setAlipayMode, type AlipayMode } from '../orders';
import {
  cancelGroup,
  deleteOrder,
  groupDetail,
  groupOfPayKey,
  groupOrderList,
  orderAgain,
  MAX_ORDER_KEYWORD,
  orderList,
  ORDER_STATUSES,
  payGroup,
  payOrderInfo,
  sendCoupons,
  setOrderState,
} from '../orderPay';
import { pageOf, pageQuery } from '../paging';
import {
  applyRefund,
  applyReturn,
  cancelRefund,
  deleteRefund,
  expressOf,
  invoiceRecords,
  orderDetail,
  REFUND_REASONS,
  refundDetail,
  refundExpress,
  refundList,
  refundProduct,
  returnList,
  returnOrderInfo,
  review,
  reviewLine,
  sendBackGoods,
  setRefundState,
  takeOrder,
} from '../afterSale';
import { orderBadges } from '../profileLists';
import type { StandIn } from '../standIn';
import { ownExchange, payExchange } from '../pointsMall';

// What src/api/order.ts calls: the order preview with its key, order creation (../orders.ts
// keeps the records the payment, order and after-sale pages read), and the order shortcuts' badges
// of the profile tab.

/** Orders one shopper may create a minute. */
export const ORDERS_PER_MINUTE = 10;
/**
 * Counted per uid over 60,000 ms. The limiter belongs to the module and not to the app, so apps
 * built in the same process share its counts.
 */
const orderLimit = new RateLimit(ORDERS_PER_MINUTE, 60_000);
// A reset of the data also forgets the counts; otherwise orders made before it would still count
// against the same uid afterwards.
onReset(() => orderLimit.clear());

/**
 * Undefined stands for a request without a body, which is why handlers read fields with ?. and
 * pass them on. The values stay unknown, so the function that receives them has to check them.
 */
type Body = Record<string, unknown> | undefined;
/**
 * The id arrives as the text from the path. Which record it names depends on the route: a store
 * order, a checkout, a pay key, a refund or a return.
 */
type IdParams = { Params: { id: string } };

/** Pay calls one shopper may make a minute. */
export const PAYS_PER_MINUTE = 20;
/**
 * Kept apart from orderLimit, so a shopper who has used up the ten orders of a minute can still
 * pay for them.
 */
const payLimit = new RateLimit(PAYS_PER_MINUTE, 60_000);
onReset(() => payLimit.clear());

/** Reviews and after-sale applications one shopper may send a minute. */
export const AFTER_SALE_PER_MINUTE = 30;
/**
 * One allowance for four routes: order_comment, refund_apply, refund_back_goods and return_apply.
 * Twenty reviews and ten refund applications within a minute leave no room for a return
 * application.
 */
const afterSaleLimit = new RateLimit(AFTER_SALE_PER_MINUTE, 60_000);
onReset(() => afterSaleLimit.clear());

/**
 * The groups register separate paths, so the order of these calls does not matter. opts goes to
 * the groups that need the server's origin or the test switch; the order lists need neither.
 */
export default function orderRoutes(app: FastifyInstance, opts: StandIn): void {
  checkoutRoutes(app, opts);
  orderListRoutes(app);
  afterPurchaseRoutes(app, opts);
  refundRoutes(app, opts);
  orderTestRoutes(app, opts);
}

/** The checkout: the preview, creating the order, paying an existing checkout and its return page. */
function checkoutRoutes(app: FastifyInstance, opts: StandIn): void {
  app.post<{ Body: Body }>('/api/order/get_order_confirm', { preHandler: signedIn }, async (req): Promise<ApiResponse<OrderConfirm>> => {
    // The key is issued for this very preview and travels to the client inside the view.
    // create_order expects it back, which is how an order is tied to the amounts the shopper saw.
    const p = preview(callerOf(req), readPreviewRequest(req.body));
    return ok(confirmView(p, issueKey(p)));
  });

  app.post<{ Body: Body }>('/api/order/create_order', { preHandler: signedIn }, async (req): Promise<ApiResponse<PayResult>> => {
    const uid = callerOf(req);
    // allows only asks whether there is room; take does the counting. After ten orders within the
    // minute, the eleventh request stops here and createOrder is not reached.
    if (!orderLimit.allows(String(uid))) refuse('下单太频繁，请稍后再试');
    const { result, message } = createOrder(uid, req.body, opts.origin());
    // Counted after createOrder, so a creation that throws, for example over a stale key, uses up
    // nothing. No await stands between the check and this line, so two requests from one shopper
    // can't both take the last place.
    orderLimit.take(String(uid));
    return ok(result, message);
  });

  // Paying an existing checkout: the ordinary, presale and points pay calls share the records.
  for (const path of ['order_pay', 'presell_order_pay', 'integral_order_pay']) {
    // The handler closes over path, which is a fresh constant in each round of the loop, so it can
    // still tell below which of the three routes was called.
    app.post<IdParams & { Body: Body }>(`/api/order/${path}/:id`, { preHandler: signedIn }, async (req): Promise<ApiResponse<PayResult>> => {
      const uid = callerOf(req);
      if (!payLimit.allows(String(uid))) refuse('支付太频繁，请稍后再试');
      // Unlike order creation, the call is counted before the work, so a payment that is then
      // refused uses up one of the twenty as well.
      payLimit.take(String(uid));
      // a points exchange with money on top is paid here too, from its own records
      const exchange = path === 'integral_order_pay' ? ownExchange(uid, req.params.id) : undefined;
      const { result, message } = exchange
        ? payExchange(uid, exchange, req.body?.type, opts.origin())
        : payGroup(uid, req.params.id, req.body?.type, opts.origin());
      return ok(result, message);
    });
  }

  app.get<IdParams>('/api/order/get_pay_order/:id', { preHandler: signedIn }, async (req): Promise<ApiResponse<PayOrderInfo>> =>
    ok(payOrderInfo(callerOf(req), req.params.id)),
  );

  app.get<IdParams>('/api/sendCoupon/:id', { preHandler: signedIn }, async (req): Promise<ApiResponse<{ issued: number }>> =>
    ok({ issued: sendCoupons(callerOf(req), req.params.id) }),
  );

  // The return page of an address payment: the answer's message is the route of its result.
  app.get<IdParams>('/api/order/get_call_back_url_api/:id', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    // The id here is a pay key, not the number of a checkout, so the group has to be looked up
    // first.
    const g = groupOfPayKey(req.params.id);
    // An unknown key and another shopper's checkout get the same answer, so the reply does not
    // reveal that the checkout exists. As refuse throws, g is certain to be set below.
    if (!g || g.uid !== callerOf(req)) refuse('支付单不存在');
    return ok(null, `/pages/order_pay_status/index?order_id=${g.group_order_id}`);
  });
}

/** The order lists, a group order, deleting, cancelling, buying again, the badges. */
function orderListRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, unknown> }>(
    '/api/order/get_order_list',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<PagedList<OrderListItem>>> => {
      // Without a status in the query the list is asked for with -2, so ORDER_STATUSES must
      // contain that value. Text that isn't a number becomes NaN and is refused by the check
      // below.
      const status = Number(req.query.status ?? -2);
      if (!ORDER_STATUSES.includes(status)) refuse('订单状态有误');
      // Trimmed before its length is measured, so spaces around the keyword don't count towards
      // MAX_ORDER_KEYWORD.
      const keyword = textField(req.query, 'keyword', 256).trim();
      if (keyword.length > MAX_ORDER_KEYWORD) refuse(`关键词不能超过${MAX_ORDER_KEYWORD}个字`);
      // Status and keyword narrow the list before pageOf cuts it, so page numbers refer to the
      // matching orders and not to all orders of the shopper.
      return ok(pageOf(orderList(callerOf(req), status, keyword), pageQuery(req.query)));
    },
  );

  app.get<{ Querystring: Record<string, unknown> }>(
    '/api/order/group_order_list',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<PagedList<GroupOrderItem>>> => ok(pageOf(groupOrderList(callerOf(req)), pageQuery(req.query))),
  );

  app.get<IdParams>('/api/order/group_order_detail/:id', { preHandler: signedIn }, async (req): Promise<ApiResponse<GroupOrderDetail>> =>
    ok(groupDetail(callerOf(req), req.params.id)),
  );

  app.post<IdParams>('/api/order/order_del/:id', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    // The success message is sent only if deleteOrder returns; when it throws, the handler ends
    // there. The cancel, receipt and delete routes further down work the same way.
    deleteOrder(callerOf(req), req.params.id);
    return ok(null, '删除成功');
  });

  app.post<IdParams>('/api/order/un_order_cancel/:id', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    // Cancelling works on the whole checkout, with all the store orders in it, whereas order_del
    // above takes a single order.
    cancelGroup(callerOf(req), req.params.id);
    return ok(null, '取消成功');
  });

  // Without a body, data is undefined and still goes to orderAgain, which has to cope with it. The
  // answer carries the ids of the cart lines, ready for a new preview.
  app.post<{ Body: Body }>('/api/order/order_again', { preHandler: signedIn }, async (req): Promise<ApiResponse<{ cart_id: number[] }>> =>
    ok({ cart_id: orderAgain(callerOf(req), req.body?.data) }),
  );
  app.get('/api/order/order_data', { preHandler: signedIn }, async (req): Promise<ApiResponse<OrderCounts>> => ok(orderBadges(callerOf(req))));
}

/** After the purchase: details, receipt, reviews, logistics, invoice records (refunds and returns: refundRoutes). */
function afterPurchaseRoutes(app: FastifyInstance, opts: StandIn): void {
  app.get<IdParams>('/api/order/get_order_detail/:id', { preHandler: signedIn }, async (req): Promise<ApiResponse<OrderDetail>> =>
    ok(orderDetail(callerOf(req), req.params.id)),
  );

  app.post<IdParams>('/api/order/order_take/:id', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    takeOrder(callerOf(req), req.params.id);
    return ok(null, '收货成功');
  });

  app.get<IdParams>('/api/order/get_order_product/:id', { preHandler: signedIn }, async (req): Promise<ApiResponse<ReviewLine>> =>
    ok(reviewLine(callerOf(req), req.params.id)),
  );

  app.post<IdParams & { Body: Body }>('/api/order/order_comment/:id', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    const uid = callerOf(req);
    if (!afterSaleLimit.allows(String(uid))) refuse('操作太频繁，请稍后再试');
    // Counted before the review is read, so one that is turned down for its content still uses up
    // a place in the shared allowance.
    afterSaleLimit.take(String(uid));
    review(uid, req.params.id, req.body, opts.origin());
    return ok(null, '评价成功');
  });

  app.get<IdParams>('/api/order/express/:id', { preHandler: signedIn }, async (req): Promise<ApiResponse<ExpressInfo>> =>
    ok(expressOf(callerOf(req), req.params.id, opts.origin())),
  );

  app.get<{ Querystring: Record<string, unknown> }>(
    '/api/order/get_invoice_records',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<PagedList<InvoiceRecord>>> => ok(pageOf(invoiceRecords(callerOf(req)), pageQuery(req.query))),
  );
}

/** Refunds and returns: the lists, applying, the records, the parcel sent back. */
function refundRoutes(app: FastifyInstance, opts: StandIn): void {
  // The list is copied into a new array, so whatever happens to the answer cannot change the
  // shared constant.
  app.get('/api/order/refund_message', { preHandler: signedIn }, async (): Promise<ApiResponse<string[]>> => ok([...REFUND_REASONS]));

  // The id is that of the order, since no refund exists yet. ids is optional, and refundProduct
  // gets undefined when the query leaves it out.
  app.get<IdParams & { Querystring: { ids?: string } }>(
    '/api/order/refund_product/:id',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<RefundProductInfo>> => ok(refundProduct(callerOf(req), req.params.id, req.query.ids)),
  );

  app.post<IdParams & { Body: Body }>(
    '/api/order/refund_apply/:id',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<{ refund_order_id: number }>> => {
      const uid = callerOf(req);
      if (!afterSaleLimit.allows(String(uid))) refuse('操作太频繁，请稍后再试');
      afterSaleLimit.take(String(uid));
      // Again an order's id goes in; what comes back is the id of the new refund record, which the
      // detail, cancel and delete routes below take. The rest of the record stays out of the
      // answer.
      return ok({ refund_order_id: applyRefund(uid, req.params.id, req.body, opts.origin()).refund_order_id }, '申请成功');
    },
  );

  app.get<{ Querystring: Record<string, unknown> }>(
    '/api/order/refund_list',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<PagedList<RefundOrder>>> =>
      ok(pageOf(refundList(callerOf(req), Number(req.query.type) === 1 ? 1 : 0), pageQuery(req.query))),
  );

  app.get<IdParams>('/api/order/refund_detail/:id', { preHandler: signedIn }, async (req): Promise<ApiResponse<RefundOrder>> =>
    ok(refundDetail(callerOf(req), req.params.id)),
  );

  app.post<IdParams>('/api/order/refund_cancel_api/:id', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    cancelRefund(callerOf(req), req.params.id);
    return ok(null, '取消成功');
  });

  app.post<IdParams & { Body: Body }>('/api/order/refund_back_goods/:id', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    const uid = callerOf(req);
    if (!afterSaleLimit.allows(String(uid))) refuse('操作太频繁，请稍后再试');
    // Sending the parcel details draws on the same allowance as the application before it, so one
    // complete return of goods takes two places.
    afterSaleLimit.take(String(uid));
    sendBackGoods(uid, req.params.id, req.body);
    return ok(null, '提交成功');
  });

  app.get<IdParams>('/api/order/refund_express/:id', { preHandler: signedIn }, async (req): Promise<ApiResponse<ExpressInfo>> =>
    ok(refundExpress(callerOf(req), req.params.id, opts.origin())),
  );

  app.post<IdParams>('/api/order/refund_del/:id', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    deleteRefund(callerOf(req), req.params.id);
    return ok(null, '删除成功');
  });

  app.get<IdParams>('/api/order/return_order_info/:id', { preHandler: signedIn }, async (req): Promise<ApiResponse<ReturnOrder>> =>
    ok(returnOrderInfo(callerOf(req), req.params.id)),
  );

  app.post<IdParams & { Body: Body }>('/api/order/return_apply/:id', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    const uid = callerOf(req);
    if (!afterSaleLimit.allows(String(uid))) refuse('操作太频繁，请稍后再试');
    afterSaleLimit.take(String(uid));
    // The answer carries no id for the new return, unlike refund_apply; the client finds the
    // record through return_list.
    applyReturn(uid, req.params.id, req.body, opts.origin());
    return ok(null, '申请成功');
  });

  app.get<{ Querystring: Record<string, unknown> }>(
    '/api/order/return_list',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<PagedList<ReturnOrder>>> => ok(pageOf(returnList(callerOf(req)), pageQuery(req.query))),
  );
}

function orderTestRoutes(app: FastifyInstance, opts: StandIn): void {
  // Decided once, at registration: without the test option these paths don't exist and Fastify
  // answers 404. They run without signedIn, so the request itself names the user or record.
  if (opts.test) {
    // A refund record moved on as the store would: 1 agreed, 2 goods returning, 3 refunded, −1 refused.
    app.post<{ Body: { refund_order_id?: unknown; status?: unknown } }>('/__test/refund_state', async (req) => {
      // The answer is read from the record after the change, so a test sees the state that was
      // really kept, along with auto_refund_time.
      const r = setRefundState(req.body?.refund_order_id, req.body?.status);
      return ok({ refund_order_id: r.refund_order_id, status: r.status, auto_refund_time: r.auto_refund_time });
    });

    // An order's state and payment mark, as a test needs them.
    app.post<{ Body: { order_id?: unknown; status?: unknown; paid?: unknown } }>('/__test/order_state', async (req) => {
      const o = setOrderState(req.body?.order_id, req.body?.status, req.body?.paid);
      return ok({ order_id: o.order_id, status: o.status, paid: o.paid });
    });

    // Which word an Alipay order answers with: the app payment (default), the payment link or the trade payment.
    app.post<{ Body: { alipay?: string } }>('/__test/pay_mode', async (req) => {
      // A missing mode becomes empty text, which is not in the list, and so is refused like any
      // unknown word. The check must come before the cast, which itself verifies nothing at run
      // time.
      const mode = String(req.body?.alipay ?? '');
      if (!['alipayApp', 'alipay', 'alipayTrade'].includes(mode)) refuse('alipay: alipayApp, alipay or alipayTrade', 400, 400);
      setAlipayMode(mode as AlipayMode);
      return ok(null);
    });

    // A user's checkouts with their store orders, newest first, as the records hold them.
    app.get<{ Querystring: { uid?: string } }>('/__test/group_orders', async (req) => {
      // Without a uid this is NaN, which equals nothing, so the answer is an empty list and not
      // everybody's checkouts.
      const uid = Number(req.query.uid);
      // filter makes a new array, so the in-place sort leaves the order of the stored records
      // alone.
      const mine = groupOrders()
        .filter((g) => g.uid === uid)
        .sort((a, b) => b.group_order_id - a.group_order_id);
      // Each checkout is copied before orderList is added, so the stored record does not gain that
      // field.
      return ok(mine.map((g) => ({ ...g, orderList: ordersOfGroup(g) })));
    });
  }
}

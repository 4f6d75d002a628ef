// Back-end calls of orders: preview, creation and payment, order lists and details, logistics,
// refunds and the coupons a paid order earns. One member = one request through apiRequest; no
// state, no handling.
//
// sendCoupon/{order id} is the back end's own path; every other member follows the app's path
// scheme (./path.ts) under "order/". The order preview is a POST: it sends a structured form.

import { apiRequest } from './request';
import { seg } from './path';
import type {
  ExpressInfo,
  GroupOrderDetail,
  GroupOrderItem,
  Id,
  InvoiceRecord,
  OrderAgainRequest,
  OrderConfirm,
  OrderConfirmRequest,
  OrderCounts,
  OrderCreateRequest,
  OrderDetail,
  OrderListItem,
  PagedList,
  PageQuery,
  PayOrderInfo,
  PayResult,
  PayTypeRequest,
  RefundApplyRequest,
  RefundBackGoodsRequest,
  RefundOrder,
  RefundProductInfo,
  ReturnApplyRequest,
  ReturnOrder,
  ReviewLine,
  ReviewRequest,
} from './types';

export const orderApi = {
  // -------- fixed path

  /** Issues the coupons a paid order earns; sends neither data nor options. */
  sendcoupon(orderId: Id) {
    return apiRequest.get(`sendCoupon/${seg(orderId)}`);
  },

  // -------- app scheme

  createOrder(body: OrderCreateRequest) {
    return apiRequest.post<PayResult>('order/create_order', body);
  },
  express(orderId: Id) {
    return apiRequest.get<ExpressInfo>(`order/express/${seg(orderId)}`);
  },
  /** The answer's message is the return address of an address payment. */
  getCallBackUrlApi(payKey: string) {
    return apiRequest.get(`order/get_call_back_url_api/${seg(payKey)}`);
  },
  getOrderConfirm(body: OrderConfirmRequest) {
    return apiRequest.post<OrderConfirm>('order/get_order_confirm', body);
  },
  getInvoiceRecords(query: PageQuery) {
    return apiRequest.get<PagedList<InvoiceRecord>>('order/get_invoice_records', query);
  },
  getOrderDetail(orderId: Id) {
    return apiRequest.get<OrderDetail>(`order/get_order_detail/${seg(orderId)}`);
  },
  /** A bought line to review, named by its order_product_id. */
  getOrderProduct(orderProductId: Id) {
    return apiRequest.get<ReviewLine>(`order/get_order_product/${seg(orderProductId)}`);
  },
  /** status: -2 all, 0 waiting for shipment or pick-up, 1 shipped, 2 waiting for review. */
  /** The caller's orders of a state; a keyword narrows them to those naming it (number, store, product). */
  getOrderList(query: PageQuery & { status: number; keyword?: string }) {
    return apiRequest.get<PagedList<OrderListItem>>('order/get_order_list', query);
  },
  getPayOrder(orderId: Id) {
    return apiRequest.get<PayOrderInfo>(`order/get_pay_order/${seg(orderId)}`);
  },
  /** An unpaid checkout with its store orders, named by its group_order_id. */
  groupOrderDetail(groupOrderId: Id) {
    return apiRequest.get<GroupOrderDetail>(`order/group_order_detail/${seg(groupOrderId)}`);
  },
  groupOrderList(query: PageQuery) {
    return apiRequest.get<PagedList<GroupOrderItem>>('order/group_order_list', query);
  },
  integralOrderPay(orderId: Id, body: PayTypeRequest) {
    return apiRequest.post<PayResult>(`order/integral_order_pay/${seg(orderId)}`, body);
  },
  orderAgain(body: OrderAgainRequest) {
    return apiRequest.post<{ cart_id: (number | string)[] }>('order/order_again', body);
  },
  orderData() {
    return apiRequest.get<OrderCounts>('order/order_data');
  },
  orderDel(orderId: Id) {
    return apiRequest.post(`order/order_del/${seg(orderId)}`);
  },
  orderComment(orderProductId: Id, body: ReviewRequest) {
    return apiRequest.post(`order/order_comment/${seg(orderProductId)}`, body);
  },
  orderPay(orderId: Id, body: PayTypeRequest) {
    return apiRequest.post<PayResult>(`order/order_pay/${seg(orderId)}`, body);
  },
  /** Confirms receipt of a shipped order. */
  orderTake(orderId: Id) {
    return apiRequest.post(`order/order_take/${seg(orderId)}`);
  },
  presellOrderPay(orderId: Id, body: PayTypeRequest) {
    return apiRequest.post<PayResult>(`order/presell_order_pay/${seg(orderId)}`, body);
  },
  refundApply(orderId: Id, body: RefundApplyRequest) {
    return apiRequest.post<{ refund_order_id: number }>(`order/refund_apply/${seg(orderId)}`, body);
  },
  /** The courier and number of an agreed return's parcel; the record moves on to waiting for the store (2). */
  refundBackGoods(refundOrderId: Id, body: RefundBackGoodsRequest) {
    return apiRequest.post<null>(`order/refund_back_goods/${seg(refundOrderId)}`, body);
  },
  refundCancelApi(refundOrderId: Id) {
    return apiRequest.post(`order/refund_cancel_api/${seg(refundOrderId)}`);
  },
  /** Deletes a refunded record from the list. */
  refundDel(refundOrderId: Id) {
    return apiRequest.post(`order/refund_del/${seg(refundOrderId)}`);
  },
  refundDetail(refundOrderId: Id) {
    return apiRequest.get<RefundOrder>(`order/refund_detail/${seg(refundOrderId)}`);
  },
  /** type 0 in progress, 1 done. */
  /** The trail of a return's parcel, as an order's. */
  refundExpress(refundOrderId: Id) {
    return apiRequest.get<ExpressInfo>(`order/refund_express/${seg(refundOrderId)}`);
  },
  refundList(query: PageQuery & { type: number }) {
    return apiRequest.get<PagedList<RefundOrder>>('order/refund_list', query);
  },
  refundMessage() {
    return apiRequest.get<string[]>('order/refund_message');
  },
  /** The lines of an order still refundable and the most that may be refunded. */
  refundProduct(orderId: Id, query: { ids?: string } = {}) {
    return apiRequest.get<RefundProductInfo>(`order/refund_product/${seg(orderId)}`, query);
  },
  returnApply(orderId: Id, body: ReturnApplyRequest) {
    return apiRequest.post(`order/return_apply/${seg(orderId)}`, body);
  },
  returnList(query: PageQuery) {
    return apiRequest.get<PagedList<ReturnOrder>>('order/return_list', query);
  },
  returnOrderInfo(orderId: Id) {
    return apiRequest.get<ReturnOrder>(`order/return_order_info/${seg(orderId)}`);
  },
  /** Cancels an unpaid checkout, named by its group_order_id. */
  unOrderCancel(groupOrderId: Id) {
    return apiRequest.post(`order/un_order_cancel/${seg(groupOrderId)}`);
  },
};

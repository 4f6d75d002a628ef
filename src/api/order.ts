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
  OrderAgainRequest,
  OrderConfirm,
  OrderConfirmRequest,
  OrderCounts,
  OrderCreateRequest,
  OrderListItem,
  PagedList,
  PageQuery,
  PayOrderInfo,
  PayResult,
  PayTypeRequest,
  RefundOrder,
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
  getOrderDetail(orderId: Id) {
    return apiRequest.get<OrderListItem>(`order/get_order_detail/${seg(orderId)}`);
  },
  /** status: -2 all, 0 waiting for shipment or pick-up, 1 shipped, 2 waiting for review. */
  getOrderList(query: PageQuery & { status: number }) {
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
  orderPay(orderId: Id, body: PayTypeRequest) {
    return apiRequest.post<PayResult>(`order/order_pay/${seg(orderId)}`, body);
  },
  presellOrderPay(orderId: Id, body: PayTypeRequest) {
    return apiRequest.post<PayResult>(`order/presell_order_pay/${seg(orderId)}`, body);
  },
  refundCancelApi(refundOrderId: Id) {
    return apiRequest.post(`order/refund_cancel_api/${seg(refundOrderId)}`);
  },
  refundDetail(refundOrderId: Id) {
    return apiRequest.get<RefundOrder>(`order/refund_detail/${seg(refundOrderId)}`);
  },
  refundMessage() {
    return apiRequest.get<string[]>('order/refund_message');
  },
  /** Cancels an unpaid checkout, named by its group_order_id. */
  unOrderCancel(groupOrderId: Id) {
    return apiRequest.post(`order/un_order_cancel/${seg(groupOrderId)}`);
  },
};

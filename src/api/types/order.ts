// Orders and payment: confirm, create, pay, lists, express, refunds.
import type { Id, Money } from './shell';
import type { Address } from './user';
import type { Merchant, UserCoupon } from './catalogue';

export interface OrderConfirmRequest {
  cart_id: string[];
  address_id: number;
  takes: Id[];
  /** Merchant id -> coupon_user_id list; key "0" is the platform coupon. */
  use_coupon: Record<string, Id[]>;
  use_integral: boolean;
}

export interface ConfirmStoreGroup {
  mer_id: number;
  mer_name: string;
  list: unknown[];
  order: {
    isTake: number;
    allow_delivery: boolean | number;
    allow_take: boolean | number;
    useCouponIds: Id[];
    coupon_price: Money;
    postage_price: Money;
    enabledCoupon: boolean | number;
    total_num: number;
    pay_price: Money;
    org_price: Money;
  };
  coupon: UserCoupon[];
  delivery_way: unknown[];
  take?: { mer_take_name: string; mer_take_address: string };
  openReceipt?: number;
}

export interface OrderConfirm {
  order: ConfirmStoreGroup[];
  address: Address | null;
  platformCoupon: UserCoupon[];
  enabledPlatformCoupon: boolean | number;
  total_platform_coupon_price: Money;
  /** 0 ordinary, 2 presale, 3 assist, 4 activity SKU. */
  order_type: number;
  order_coupon_price: Money;
  order_total_integral: number;
  order_total_integral_price: Money;
  openIntegral: boolean | number;
  useIntegral: boolean;
  order_extend?: unknown;
  mer_form_id?: number;
  mer_form_info?: { value: Record<string, unknown> };
  order_price: Money;
  total_price: Money;
  order_total_postage: Money;
  total_coupon: Money;
  /** "noAddress", "finish", "noDeliver". */
  status: string;
  order_model: number;
  allow_address: boolean | number;
  key: string;
}

export interface OrderCreateRequest {
  cart_id: string[];
  address_id: number;
  use_coupon: Record<string, Id[]>;
  pay_type: string;
  mark: Record<string, string>;
  order_type: number;
  key: string;
  takes: Id[];
  use_integral: boolean;
  receipt_data: unknown;
  extend: Record<string, unknown>;
  post: { real_name: string; phone: string };
}

export type PayStatus =
  | 'ORDER_EXIST'
  | 'EXTEND_ORDER'
  | 'PAY_ERROR'
  | 'error'
  | 'success'
  | 'alipay'
  | 'alipayQr'
  | 'alipayTrade'
  | 'alipayApp'
  | 'yunpay'
  | 'yunpayhic'
  | 'wechat'
  | 'weixin'
  | 'weixinApp'
  | 'balance';

/** The data of order creation and of every pay call. */
export interface PayResult {
  /** Any word not listed counts as not paid. */
  status: PayStatus | (string & {});
  result: {
    order_id?: Id;
    pay_key?: string;
    /** Channel parameters: WeChat payment object, Alipay order text, UnionPay number, {trade_no} or a link. */
    config?: unknown;
  };
}

export interface PayTypeRequest {
  /** The pay type: "weixin", "yunpay", "alipay", "balance", … */
  type: string;
}

export interface PayOrderInfo {
  paid: number;
  pay_type: number | string;
  pay_price: Money;
  integral?: number;
  give_integral?: number;
  group_order_sn?: string;
  create_time?: string;
  activity_type?: number;
  activity_id?: number;
  orderList: { order_id: number }[];
  give_coupon?: {
    title: string;
    coupon_price: string;
    use_min_price: string;
    coupon_type: number;
    use_start_time: string;
    use_end_time: string;
    coupon_time: number;
  }[];
}

export interface OrderProduct {
  order_product_id: number;
  product_id: number;
  product_sku: string;
  product_num: number;
  total_price: Money;
  cart_info: {
    product: { image: string; store_name: string };
    productAttr?: { sku: string; image: string; price: string; show_svip_price?: boolean };
    [part: string]: unknown;
  };
}

export interface OrderListItem {
  order_id: number;
  order_sn?: string;
  group_order_id: number;
  paid: number;
  pay_time?: string;
  status: number;
  pay_price: Money;
  total_price: Money;
  order_type: number;
  takeOrderCount: number;
  delivery_type: number;
  activity_type: number;
  refund_order_id: number | null;
  merchant: Merchant;
  orderList?: OrderListItem[];
  orderProduct: OrderProduct[];
  presellOrder?: { pay_price: Money };
  order_extend?: Record<string, unknown>;
}

export interface GroupOrderItem {
  group_order_id: number;
  paid: number;
  status: number;
  pay_price: Money;
  order_type: number;
  takeOrderCount: number;
  orderList: OrderListItem[];
}

export interface OrderAgainRequest {
  data: { product_id: Id; product_attr_unique: string; cart_num: number }[];
}

export interface OrderCounts {
  noPay: number;
  noPostage: number;
  noDeliver: number;
  noComment: number;
  refund: number;
}

export interface ExpressTrace {
  /** Date, one space, time. */
  ftime: string;
  status: string;
  context: string;
  statusCode: string | number;
}

export interface ExpressInfo {
  order: {
    status: number;
    delivery_name: string;
    delivery_id: string;
    user_address: string;
    orderProduct: OrderProduct[];
  };
  express: { data: ExpressTrace[]; trailUrl?: string };
}

export interface RefundOrder {
  refund_order_id: number;
  refund_order_sn: string;
  order_id: number;
  uid: number;
  /** -2 … 3. */
  status: number;
  status_time?: string;
  create_time?: string;
  refund_price: string;
  refund_num: number;
  mark?: string;
  pics: string[];
  fail_message?: string;
  mer_delivery_user?: string;
  phone?: string;
  mer_delivery_address?: string;
  auto_refund_time?: string | number;
  merchant?: Merchant;
  refundProduct: { order_product_id: number; refund_price: string; refund_num: number; product: OrderProduct }[];
}

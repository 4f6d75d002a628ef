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
  list: ConfirmLine[];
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
  /** The store's delivery ways ("1" collection at the store, "2" delivery); a choice needs two. */
  delivery_way: string[];
  take?: TakePlace | null;
  openReceipt?: number;
  /** Page fields: 0 after each answer, and the invoice chosen for this store. */
  isTake?: number;
  invoiceData?: InvoiceTitle | null;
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
  mer_form_info?: { value: Record<string, CustomFormField> } | null;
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
  /** The invoice title chosen per store (merchant id → title); empty for none. */
  receipt_data: Record<string, InvoiceTitle> | Record<string, never>;
  extend: Record<string, unknown>;
  post: { real_name: string; phone: string };
  /** The pick-up store the buyer chose for the stores collected at the store; 0 for none. */
  store_id?: number;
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
  /** The order a refunded line belongs to. */
  order_id?: number;
  /** 3 assist, 4 group buy, 2 presale. */
  product_type?: number;
  /** 1 once reviewed. */
  is_reply?: number;
  /** Units still refundable. */
  refund_num?: number;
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

/** An unpaid checkout as its details page shows it. */
export interface GroupOrderDetail {
  /** The group order's id, handed to the payment sheet. */
  order_id: number;
  group_order_id: number;
  group_order_sn: string;
  paid: number;
  /** Deadline for payment. */
  cancel_time: string;
  add_time_y?: string;
  create_time?: string;
  real_name: string;
  user_phone: string;
  user_address: string;
  total_price: Money;
  pay_postage: Money;
  coupon_price: Money;
  integral: number;
  integral_price: Money;
  pay_price: Money;
  orderList?: OrderListItem[];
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

/** The buyer's return parcel: who carries it and its number; the phone and note are optional. */
export interface RefundBackGoodsRequest {
  delivery_type: string;
  delivery_id: string;
  delivery_phone?: string;
  delivery_mark?: string;
}

/** A paid store order as its details page shows it. */
export interface OrderDetail extends OrderListItem {
  order_sn: string;
  real_name: string;
  user_phone: string;
  user_address: string;
  pay_postage: Money;
  coupon_price: Money;
  integral_price: Money;
  create_time: string;
  delivery_name?: string;
  delivery_id?: string;
  mark?: string;
  receipt_info?: InvoiceTitle | null;
}

/** A bought line under review. */
export interface ReviewLine {
  order_product_id: number;
  cart_num: number;
  productInfo: {
    product: { image: string; store_name: string };
    productAttr?: { image: string; price: Money; sku?: string };
    /** 3 = an assist product. */
    product_type: number;
    productAssistAttr?: { assist_price: Money };
  };
}

export interface ReviewRequest {
  comment: string;
  pics: string[];
  product_score: number;
  service_score: number;
  postage_score: number;
}

/** An invoice requested for a store order. */
export interface InvoiceRecord {
  order_receipt_id: number;
  receipt_info: InvoiceTitle;
  storeOrder: { order_id: number; paid: number; orderProduct: OrderProduct[] };
  order_price: Money;
  create_time: string;
  /** The invoice's state ("未开票", "已开票", "未寄出"). */
  status: string;
}

export interface InvoiceForm {
  user_receipt_id?: number;
  receipt_title_type: number;
  receipt_type: number;
  receipt_title: string;
  duty_paragraph: string;
  email: string;
  is_default: number;
}

/** What an order still lets the buyer refund. */
export interface RefundProductInfo {
  /** The order's state: 0 (not shipped) refunds the postage too. */
  status: number;
  /** The kind of order for line prices: 2 presale, 3 assist, 4 group buy. */
  order_status: number;
  /** `refund_price`: the most for all of the line's `refund_num` units. */
  product: { order_product_id: number; refund_num: number; refund_price: Money; cart_info: OrderProduct['cart_info'] }[];
  /** The most that may be refunded for every line and unit shown. */
  total_refund_price: Money;
  postage_price: Money;
}

export interface RefundApplyRequest {
  /** 1 refund only, 2 return and refund. */
  refund_type: number;
  num: number;
  /** order_product_ids joined by ",". */
  ids: string;
  refund_message: string;
  mark: string;
  pics: string[];
  refund_price: string;
}

/** An order of the older return road. */
export interface ReturnOrder {
  order_id: number;
  total_num: number;
  pay_price: Money;
  cartInfo: { cart_num: number; productInfo: { image: string; store_name: string; price: Money; attrInfo?: { price: Money; suk: string } } }[];
  /** -1 refund in progress, -2 refunded. */
  _status: { _type: number };
}

export interface ReturnApplyRequest {
  text: string;
  refund_reason_wap_explain: string;
  refund_reason_wap_img: string;
}

export interface RefundOrder {
  refund_order_id: number;
  refund_order_sn: string;
  order_id: number;
  uid: number;
  /** -2 … 3. */
  status: number;
  /** 1 refund only, 2 return and refund. */
  refund_type?: number;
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
  /** The buyer's return parcel, once sent (state 2 on). */
  delivery_type?: string;
  delivery_id?: string;
  delivery_phone?: string;
  delivery_mark?: string;
  merchant?: Merchant;
  refundProduct: { order_product_id: number; refund_price: string; refund_num: number; product: OrderProduct }[];
}

/** A cart line as the cart lists it; the order preview's lines carry more. */
export interface CartItem {
  cart_id: number;
  product_id: number;
  /** Text while being typed. */
  cart_num: number | string;
  product_attr_unique?: string;
  product?: {
    product_id: number;
    image: string;
    store_name: string;
    /** 0 = no minimum. */
    once_min_count: number;
    /** 0 = no maximum. */
    once_max_count: number;
    pay_limit?: number;
  };
  productAttr?: { sku: string; price: Money; stock: number; image: string; show_svip_price?: boolean; unique?: string };
  /** Set by the cart screen. */
  check?: boolean;
  numSub?: boolean;
  numAdd?: boolean;
}

/** One store's lines in the cart. */
export interface CartGroup {
  mer_id: number;
  mer_name: string;
  /** > 0: the store offers coupons. */
  hasCoupon: number;
  list: CartItem[];
  /** Set by the cart screen. */
  allCheck?: boolean;
}

export interface CartList {
  valid: CartGroup[];
  invalid: CartItem[];
}

/** A line of the order preview. */
export interface ConfirmLine {
  cart_id: number;
  product_id: number;
  cart_num: number;
  /** 2 = presale line. */
  product_type: number;
  /** The product is not delivered to the chosen address. */
  undelivered?: boolean;
  product: { image: string; store_name: string; delivery_way?: string; type?: number };
  productAttr: { sku: string; price: Money; image: string; show_svip_price?: boolean };
  productPresell?: { store_name: string; presell_type: number; delivery_type: number; delivery_day: number; final_start_time: string };
  productPresellAttr?: { image: string; presell_price: Money; down_price: Money; final_price: Money };
  productAssistAttr?: { assist_price: Money };
  activeSku?: { active_price: Money };
}

/** A collection place of a store. */
export interface TakePlace {
  mer_take_name: string;
  mer_take_address: string;
  mer_take_phone?: string;
  /** [latitude, longitude] */
  mer_take_location?: [number, number] | number[];
  mer_take_time?: string;
}

/** A saved invoice title. */
export interface InvoiceTitle {
  user_receipt_id: number;
  receipt_title: string;
  /** 1 ordinary ("普通发票"), other values special ("专用发票"). */
  receipt_type: number;
  /** 1 a person (shown with `email`), other values a company (shown with `duty_paragraph`). */
  receipt_title_type: number;
  email: string;
  duty_paragraph: string;
  tel?: string;
  address?: string;
  bank_name?: string;
  bank_code?: string;
  is_default: number | boolean;
}

/** The kinds of a custom form field. */
export type CustomFieldKind = 'texts' | 'radios' | 'checkboxs' | 'selects' | 'citys' | 'dates' | 'times' | 'dateranges' | 'timeranges' | 'uploadPicture';

/** One field of a merchant's order form or a registration form, as configured on the server. */
export interface CustomFormField {
  name: CustomFieldKind | (string & {});
  key: string;
  /** The answer; its shape follows the kind. */
  value?: string | string[];
  timestamp: number;
  titleConfig: { value: string };
  titleShow?: { val: boolean | number };
  tipConfig?: { value: string };
  valConfig?: { tabVal?: number; tabData?: number; specifyDate?: string | string[] };
  defaultValConfig?: { value: string };
  wordsConfig?: { list: { val: string; show?: boolean }[] };
  numConfig?: { val: number };
}

/** A pay method of the checkout and the payment sheet. */
export interface PayMethodOption {
  name: string;
  icon: string;
  /** The pay type handed to the pay call: "weixin", "yunpay", "alipay" or "balance". */
  value: string;
  title: string;
  /** 1 = offered. */
  payStatus: number;
  /** Balance rows: the user's balance. */
  number?: string | number;
}

// Records that the API modules send and that their callers read from the answers.
// Only the fields the app reads or sends are listed; the back end may send more.

export type { ApiResponse, RequestOptions } from '@/common/request';

/** An id as the back end hands it out: a number, or its text. */
export type Id = number | string;

/** Decimal amount as the back end sends it (text with two decimals, sometimes a number). */
export type Money = string | number;

export interface PageQuery {
  page: number;
  limit: number;
}

/** A page of a list; the list is complete when a page holds fewer than `limit` items. */
export interface PagedList<T> {
  list: T[];
  count: number;
}

// ---------------------------------------------------------------- users

export interface UserBrief {
  uid: number;
  nickname: string;
  avatar: string;
}

/** One extra profile field of `extend_info`. */
export interface ProfileField {
  type: 'input' | 'int' | 'email' | 'date' | 'id_card' | 'phone' | 'radio' | 'address';
  title: string;
  value: string;
  is_require: number;
  msg: string;
  content?: string[];
}

export interface UserInfo {
  uid: number;
  nickname: string;
  avatar: string;
  account?: string;
  phone: string;
  /** 0 = real-name verification not done. */
  user_auth: number;
  /** Mini-program sign-in only: the account was created by this sign-in. */
  isNew?: boolean;
  now_money?: Money;
  total_recharge?: Money;
  total_consume?: Money;
  brokerage_price?: Money;
  integral?: number;
  count_start?: number | string;
  count_fans?: number | string;
  count_follow?: number | string;
  total_coupon?: number | string;
  location?: string;
  days?: number | string;
  service?: unknown;
  topService?: unknown;
  sign_status?: boolean;
  /** > 0 paid member, 3 lifetime member. */
  is_svip?: number;
  svip_endtime?: string | null;
  svip_save_money?: Money;
  extend_info?: ProfileField[];
  /** Empty until the WeChat account is bound. */
  wx_openid?: string;
  /** Empty (or 0) until the Alipay account is bound. */
  ali_user_id?: string | number;
}

/** The data of every sign-in, registration and account switch. */
export interface LoginResult {
  token: string;
  exp: number;
  user: UserInfo;
}

/** Social sign-in answer: status 200 = signed in; otherwise `result.key` is the binding key. */
export interface SocialAuthResult {
  status: number;
  result: (LoginResult & { expires_time?: number }) | { key: string };
}

export interface SignInDay {
  value: { sign_day: string; sign_integral: number | string };
  is_sgin: boolean;
}

export interface SignInStatus {
  integral: number | string;
  count: number;
  title: SignInDay[];
  /** 1 = signed in today. */
  is_sign: number;
  sign_num: number;
  userInfo: { uid: number; avatar: string; nickname: string; integral: number | string; is_day_sgin: boolean };
}

export interface RechargeOption {
  id: number;
  data: { price: string; give: string };
}

export interface RechargeInfo {
  recharge_quota: RechargeOption[];
  recharge_attention?: string[];
}

/** Answer of a recharge: flat, with the step in `type` (not `status`). */
export interface RechargePayResult {
  type: string;
  recharge_id: Id;
  pay_key: string;
  config: unknown;
}

export interface MemberPlanValue {
  svip_name: string;
  price: string;
  cost_price: string;
  /** 1 = trial plan. */
  svip_type: number;
}

export interface MemberPlan {
  group_data_id: number;
  value: MemberPlanValue;
}

export interface MemberRight {
  name: string;
  info: string;
  link: string;
  on_pic: string;
}

export interface Address {
  /** 0 stands for no address. */
  address_id: number;
  real_name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  street?: string;
  detail: string;
  /** 1 / 0; may come as text. */
  is_default: number | string | boolean;
  city_id: number;
  district_id?: number;
  /** Only in save requests. */
  post_code?: string;
}

/** Body of `editAddress`; without `address_id` it adds a new address. */
export type AddressForm = Omit<Address, 'address_id' | 'district_id'> & { address_id?: number; district_id?: number };

// ---------------------------------------------------------------- chat and assistant

export interface ChatGroup {
  id: number;
  name: string;
  avatar_url: string;
  /** 2 = disabled for a violation; 1 = dissolved by the owner. */
  status?: number;
  notice?: string;
  owner_id?: number;
  MemberList?: { user: UserBrief }[];
  last?: { msn: string; msn_type: number } | null;
  latest_log_time?: string;
  latest_log_id?: number;
  m_last_log_id?: number;
}

export interface GroupMember {
  alias: string;
  user: UserBrief;
}

/** 1 text, 2 emoji, 3 picture, 4 product, 5 order, 6 refund, 7 presale, 8 group buy, 9 shared video, 100 recalled. */
export type MsnType = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 100;

export interface ChatMessage {
  id: number;
  user_id: number;
  /** Live messages carry the sender under `userInfo`; the pages move it here. */
  user?: UserBrief;
  userInfo?: UserBrief;
  msn: string;
  msn_type: MsnType;
  send_time: number;
  /** Local time "YYYY-MM-DD HH:MM:SS". */
  create_time: string;
  product?: { product_id: number; image: string; price: string; store_name: string };
  orderInfo?: Record<string, unknown>;
  refundOrder?: Record<string, unknown>;
  presell?: Record<string, unknown>;
  productGroup?: Record<string, unknown>;
  service?: { avatar: string };
}

export interface ReportCause {
  id: number;
  title: string;
  desc: string;
}

export interface GroupReportRequest {
  cause_id: Id;
  /** 1 group messages, 2 name, avatar or notice, 3 other. */
  type: 1 | 2 | 3;
  /** Message ids joined by ","; "" unless `type` is 1. */
  chat_case: string;
  problems: Id;
  description: string;
  /** Picture paths joined by ","; "" when none. */
  pics: string;
}

/** Exactly one field per call. */
export type GroupUpdate = { name: string } | { alias: string } | { notice: string } | { avatar_url: string } | { status: 1 };

export interface AssistantConversation {
  id: number;
  chat_title: string;
  create_time: string;
}

export interface AssistantMessage {
  id: number;
  sender: 'user' | 'bot';
  /** Markdown for the assistant's answers. */
  message: string;
  file?: string;
  extend?: { online?: 1; ocr?: 1; view?: 1; doc?: 1 };
  create_time: string;
}

// ---------------------------------------------------------------- catalogue

export interface Category {
  store_category_id: number;
  cate_name: string;
  pic?: string;
  children?: Category[];
}

export interface ProductSummary {
  product_id: number;
  store_name: string;
  store_info?: string;
  image: string;
  price: string;
  svip_price?: string;
  show_svip_info?: { show_svip_price: boolean };
  stock?: number;
  rate?: number | string;
  reply_count?: number;
  /** 0 normal, 1 flash sale, 2 presale, 3 assist, 4 group buy. */
  product_type?: number;
  activity_id?: number;
  activity?: { type: string };
  merchant?: { mer_id: number; mer_name: string; type_name?: string; is_trader?: boolean | number };
  issetCoupon?: boolean;
  delivery_free?: number;
  border_pic?: string;
  max_extension?: Money;
  sales?: number;
  unit_name?: string;
  ot_price?: string;
}

/** The product list query of search results and coupon product lists. */
export interface ProductQuery {
  coupon_id?: Id | '';
  cate_id?: Id | '';
  cate_pid?: Id | '';
  /** '' default, "rate", "is_new", "price_asc", "price_desc", "sales". */
  order?: string;
  price_on?: Money | '';
  price_off?: Money | '';
  brand_id?: Id[] | '';
  keyword?: string;
  page: number;
  limit: number;
}

export interface ProductSpec {
  attr_values: string[];
  index?: string;
}

export interface ProductSku {
  image: string;
  price: string;
  svip_price: string;
  stock: number;
  unique: string;
}

export interface ProductDetail {
  store_name: string;
  image: string;
  price: string;
  svip_price?: string;
  ot_price?: string;
  stock: number;
  unique?: string;
  product_type: number;
  attr: ProductSpec[];
  /** Keyed by the SKU values joined by ",". */
  sku: Record<string, ProductSku>;
  once_min_count: number;
  once_max_count: number;
  pay_limit: number;
  show_svip_info?: { show_svip_price: boolean };
  /** "4", "5", "6" mark bonded goods. */
  delivery_way?: string | string[];
  mer_id?: number;
  spu_id?: number;
  merchant?: Merchant;
  /** Flash-sale record only: "1", "0", "-1". */
  seckill_status?: string;
}

export interface CartAddRequest {
  /** 1 buy now, 0 into the cart. */
  is_new: 0 | 1;
  product_id: Id;
  cart_num: number;
  product_attr_unique: string;
  source?: string | number;
  product_type: number;
  spread_id: Id | '';
}

/** 0 shop, 1 product, 10 general, 11 category, 12 cross-shop. */
export type CouponType = 0 | 1 | 10 | 11 | 12;

export interface Coupon {
  coupon_id: number;
  title?: string;
  type: CouponType;
  coupon_price: string;
  use_min_price: string;
  issue?: boolean | null;
  ProductLst?: ProductSummary[];
  create_time?: string;
  end_time?: string;
  /** 5 = paid-member coupon. */
  send_type?: number;
}

export interface UserCoupon {
  coupon_user_id: number;
  coupon_id: number;
  coupon_title: string;
  coupon_price: string;
  use_min_price: string;
  start_time: string;
  end_time: string;
  /** 0 usable, 1 used, 2 expired. */
  status?: number;
  coupon: { type: CouponType; send_type: number } | null;
  merchant?: { mer_avatar: string; mer_name: string };
  /** Order confirmation only. */
  checked?: boolean;
  disabled?: boolean;
  mer_id?: number;
}

export interface Merchant {
  mer_id: number;
  mer_name: string;
  mer_avatar: string;
  mer_banner?: string;
  mer_info?: string;
  type_name?: string;
  is_trader?: boolean | number;
  /** 10 = deposit paid. */
  is_margin?: number;
  care_count?: number;
  care?: boolean;
  isset_certificate?: boolean | number;
  /** 0 = in-app customer-service chat. */
  services_type?: number;
  service_phone?: string;
  create_time?: string;
  product_score?: string;
  service_score?: string;
  postage_score?: string;
  is_del?: number;
  mer_state?: number;
}

/** A brand as the brand detail, the brand halls and the brand store read it. */
export interface Brand {
  id?: number;
  brand_name?: string;
  b_name?: string;
  b_logo?: string;
  b_video?: string;
  b_meaning?: string;
  b_intro?: string;
  b_country?: string;
  b_founder?: string;
  b_cate?: string;
  lat?: string;
  long?: string;
  is_margin?: number;
  type_name?: string;
  mer_banner?: string;
  mer_name?: string;
  mer_address?: string;
  num?: number;
  product_count?: number;
  product_list?: ProductSummary[];
  postage_score?: string;
  product_score?: string;
  service_score?: string;
}

export interface PresellListItem {
  product_presell_id: number;
  store_name: string;
  presell_type: number;
  seles: number;
  price: string;
  start_time: string;
  coupon?: { use_min_price: string; coupon_price: string };
  product: { image: string; unit_name: string };
}

export interface ActivityTopic {
  group_data_id: number;
  pic: string;
}

export interface PickupStore {
  latitude: number | string;
  longitude: number | string;
}

// ---------------------------------------------------------------- page builder

/** A picture entry of a block: `info[0].value` is its title, `info[1].value` its link path. */
export interface DecorationLink {
  img: string;
  info: { value: string }[];
}

export interface DecorationBlock {
  /** The block's kind. */
  name: string;
  /** 16-digit key of the block. */
  timestamp?: string;
  id?: number;
  /** Set by the app on blocks it keeps: the layout's id. */
  did?: number;
  menuConfig?: { list: DecorationLink[] };
  swiperConfig?: { list: DecorationLink[] };
  goodsList?: { ids: number[] };
  [config: string]: unknown;
}

export interface DecorationPage {
  id?: number;
  name?: string;
  title?: string;
  bg_pic?: string;
  color_picker?: string;
  /** Blocks keyed by 16-digit texts; order = keys sorted as text. */
  value: Record<string, DecorationBlock>;
}

export interface DiyQuery {
  id: 0;
  did: number;
  version: '221';
}

export interface PageDiyQuery {
  id: Id;
  version: '221';
}

// ---------------------------------------------------------------- orders and payment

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

// ---------------------------------------------------------------- community

export interface CommunityPost {
  community_id: number | string;
  /** 1 pictures, 2 video. */
  is_type: number;
  image: string[];
  title: string;
  content: string;
  video_link?: string;
  video_width?: number;
  video_height?: number;
  uid: number;
  author: UserBrief;
  create_time?: string;
  /** 1 public, 0 under review, -1 refused, -2 taken down. */
  status: number;
  refusal?: string;
  is_fans?: boolean | number;
  /** Set when the viewer liked the post. */
  relevance_id?: unknown;
  collect?: boolean | number;
  count_start: number;
  count_reply: number;
  relevance?: { spu: { image: string; store_name: string; price: string; product_type: number; product_id: number; activity_id: number; stop_time?: number } }[];
  topic?: { topic_id: number; topic_name: string };
  /** Liked and collected lists: "community_start" or "community_collect". */
  type?: string;
}

export interface PostComment {
  author?: UserBrief;
  content: string;
  create_time: string;
  relevance_id?: unknown;
  count_start: number;
  children?: PostComment[];
  reply?: { nickname: string };
}

export interface AuthorProfile {
  uid: number;
  nickname: string;
  avatar: string;
  member_icon?: string;
  is_self: boolean;
  is_start: boolean;
  focus: number;
  fans: number;
  start: number;
}

export interface FollowEntry {
  focus?: { uid: number; avatar: string; nickname: string; count_content: number; count_fans: number };
  is_fans?: boolean;
}

export interface FollowerEntry {
  left_id: number;
  is_start: boolean;
  fans: { uid: number; nickname: string; avatar: string; count_content: number; count_fans: number };
}

/** Follow (1 or true) or unfollow (0 or false). */
export interface FollowRequest {
  status: 0 | 1 | boolean;
}

// ---------------------------------------------------------------- print-on-demand orders

export interface CustomOrder {
  id: number;
  order_sn: string;
  paid: number;
  status: number;
  /** 0 submitted, 1 accepted, 2 refused; read when `status` is 6. */
  refund: number;
  price: string;
  product_price: string;
  shipping_amount: string;
  service_price: string;
  product_name: string;
  product_info: { image: string; name: string; spe: string; num: number };
  refund_info?: { apply?: { mark: string; pics: string }; refuse?: { fail_message: string } };
  update_time: string;
}

export interface CustomOrderAddress {
  country: 'CN';
  region: string;
  city: string;
  area: string;
  street: string;
  /** Left out when no postcode is known. */
  postcode?: string;
  mobile_phone: string;
  firstname: string;
}

export interface CustomOrderCreateRequest {
  order_items: { product_code: string; stock_item_id: Id; qty: number | string }[];
  address: Partial<CustomOrderAddress>;
  store_id: string;
  product_info: { id: Id; name: string; num: number; image: string; spe: string; price: Money };
}

export interface CustomOrderCharges {
  order_sn: string;
  price: string;
  product_price: string;
  service_price: string;
  shipping_amount: string;
}

export interface CustomOrderPayRequest {
  pay_type: string;
  order_sn: string;
  address_id?: number;
  post?: { real_name: string; phone: string; client_type: string };
}

export interface CustomRefundRequest {
  refund_message: string;
  mark: string;
  /** Picture paths joined by ",". */
  pics: string;
}

// ---------------------------------------------------------------- shell

/** An entry of the app-drawn bottom bar. */
export interface NavMenuItem {
  /** Locale key; empty for the picture-only entry. */
  name: string;
  /** [selected, unselected] picture URLs. */
  imgList: [string, string];
}

/** Copyright record of the sign-in page's footer. */
export interface CopyrightInfo {
  status: number | string;
  year: string;
  url: string;
  Copyright: string;
}

/** A slider puzzle: the picture with its hole and the piece on a strip as tall as the picture. */
export interface CaptchaPuzzle {
  token: string;
  /** data: URLs of PNG pictures. */
  backImage: string;
  blockImage: string;
  width: number;
  height: number;
  blockWidth: number;
}

export interface CommonAuthRequest {
  auth: { type: 'routine' | 'apple' | 'google' | 'app_wechat'; auth: Record<string, unknown> };
}

// ---------------------------------------------------------------- socket

/** A record exchanged over the back end's socket, sent as JSON text. */
export interface SocketFrame<T = object | string> {
  type: string;
  data: T;
}

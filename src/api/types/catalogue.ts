// The catalogue: categories, products, coupons, merchants, brands, activities.
import type { Id, Money } from './shell';
import type { CombinationTerms, PresellTerms } from './activity';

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
  /** One shop's products only. */
  mer_id?: Id | '';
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
  attr_name?: string;
  attr_values: string[];
  /** The chosen value, set by the page. */
  index?: string;
}

export interface ProductSku {
  image: string;
  price: string;
  svip_price: string;
  stock: number;
  unique: string;
}

/** The SKU a sheet has chosen, with the quantity it would buy (0 = none can be bought). */
export interface SkuSelection {
  store_name: string;
  image: string;
  price: string;
  svip_price: string;
  stock: number;
  unique: string;
  cart_num: number;
}

/** The paid-member offer of a product for the viewer. */
export interface SvipInfo {
  show_svip_price: boolean;
  /** The offer is shown at all. */
  show_svip?: boolean;
  /** The viewer already is a member. */
  is_svip?: boolean;
  /** What a member saves on this product, a decimal text. */
  save_money?: string;
}

/** A freight template: its name and how it charges. */
export interface ShippingTemplate {
  name: string;
  /** 0 by piece, 1 by weight, 2 by volume. */
  type?: number;
  /** "包邮" or the first unit's price and the further units', as the product page's row reads it. */
  info?: string;
  region?: { name: string; first: string; first_price: string; continue: string; continue_price: string }[];
  free?: { name: string; number: string; price: string }[];
}

/** One review as the product page's preview shows it. */
export interface ProductReply {
  nickname: string;
  avatar: string;
  /** 1 to 5 stars. */
  star: number;
  comment: string;
  pics?: string[];
  sku?: string;
  create_time: string;
  merchant_reply_content?: string;
}

/** Review filters of a product's list: 0 all, 1 good (4–5 stars), 2 medium (3), 3 poor (1–2), 4 with pictures. */
export type ReplyFilter = 0 | 1 | 2 | 3 | 4;

/** One page of a product's reviews, with the counts of every filter over all of them. */
export interface ProductReplyList {
  list: ProductReply[];
  /** Reviews under the filter asked. */
  count: number;
  stat: {
    sum_count: number;
    good_count: number;
    in_count: number;
    poor_count: number;
    pic_count: number;
    /** Good reviews' share of all, as "80%" ("0%" with none). */
    reply_chance: string;
    /** Mean stars, one decimal (0 with none). */
    reply_star: number;
  };
}

/** A post that mentions a product, as its page shows it. */
export interface ProductPost {
  community_id: number;
  /** 1 pictures, 2 video. */
  is_type: number;
  image: string[];
  title?: string;
}

export interface ProductDetail {
  product_id?: number;
  store_name: string;
  store_info?: string;
  image: string;
  price: string;
  svip_price?: string;
  ot_price?: string;
  stock: number;
  sales?: number;
  unit_name?: string;
  unique?: string;
  product_type: number;
  attr: ProductSpec[];
  /** Keyed by the SKU values joined by ",". */
  sku: Record<string, ProductSku>;
  once_min_count: number;
  once_max_count: number;
  pay_limit: number;
  show_svip_info?: SvipInfo;
  /** "4", "5", "6" mark bonded goods. */
  delivery_way?: string | string[];
  mer_id?: number;
  spu_id?: number;
  merchant?: Merchant & { recommend?: ProductSummary[] };
  slider_image?: string[];
  video_link?: string;
  /** The campaign band's picture; '' for none. */
  atmosphere_pic?: string;
  union_goods_id?: number;
  union_goods_info?: { product_id: number; store_info: string } | null;
  /** The viewer has collected the product. */
  isRelation?: boolean;
  max_integral?: number | string;
  delivery_free?: number;
  /** The ranking category, its name and the product's place in it. */
  top_pid?: number;
  top_name?: string;
  top_num?: number;
  community?: ProductPost[];
  /** 1 and 2: bought at once only. */
  type?: number;
  /** The merchant's own order form; 0 for none. */
  mer_form_id?: number;
  /** The rich description (HTML). */
  content?: string;
  price_rule?: { rule_name: string; content: string } | null;
  params?: { name: string; value?: string }[];
  temp?: ShippingTemplate | null;
  guarantee?: { guarantee_name: string; guarantee_info?: string }[];
  replyCount?: number;
  /** The good-review rate, "98%". */
  replyChance?: string;
  topReply?: ProductReply | null;
  /** The share reward; shown while `max` is above 0. */
  share_packet?: { max: number; title?: string } | null;
  /** Flash-sale record only: "1", "0", "-1". */
  seckill_status?: string;
  /** Flash-sale record only: its start and end, seconds since the epoch. */
  start_time?: number;
  stop_time?: number;
  /** The activity record a presale (2) or group-buy (4) product is bought through. */
  activity_id?: number;
  presell?: PresellTerms;
  combination?: CombinationTerms;
}

/** A combo package of a product: the products in it and what it saves at most. */
export interface DiscountPackage {
  discount_id: number;
  title: string;
  count: number;
  max_price: string;
  discountsProduct: { product_id: number; image: string; store_name: string; price: string }[];
}

export interface CartAddRequest {
  /** 1 buy now, 0 into the cart. */
  is_new: 0 | 1;
  product_id: Id;
  cart_num: number;
  product_attr_unique: string;
  source?: string | number;
  product_type: number;
  spread_id?: Id | '';
  /** The presale or group buy bought through (product_type 2 or 4). */
  activity_id?: Id;
  /** The open group joined (product_type 4); 0 or none starts a new group. */
  pink_id?: Id;
}

/** 0 shop, 1 product, 10 general, 11 category, 12 cross-shop. */
export type CouponType = 0 | 1 | 10 | 11 | 12;

/** A kind the coupon centre lists: -1 all, or one coupon type. */
export type CouponKind = -1 | 0 | 10 | 11 | 12;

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
  /** 0 = blocked. */
  status?: number;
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

/** A pick-up store of the mall. */
export interface PickupStore {
  id: number;
  name: string;
  phone?: string;
  address: string;
  detailed_address?: string;
  day_time?: string;
  image?: string;
  latitude: number | string;
  longitude: number | string;
  /** From the caller's position, when one was sent: "850m", "3.2km". */
  distance?: string;
}

/** The voucher of a super-value product: its value and the texts it is named by. */
export interface ProductVoucher {
  product_id: number;
  price: string;
  keyword?: string;
  store_info?: string;
  store_name?: string;
}

/** A product of the super-value featured list. */
export interface VoucherProduct extends ProductSummary {
  /** 0 a product of the mall, 1 a link product that opens outside. */
  type: number;
  /** 1 = a low-price product. */
  isYunPay?: number;
  yun_link?: string;
  /** The price after the voucher, a decimal text. */
  expected_price: string;
  issetVoucher?: ProductVoucher;
}

/** A flash-sale product of one day. */
export interface SeckillItem {
  product_id: number;
  image: string;
  store_name: string;
  /** The flash price. */
  price: string;
  stock: number;
  sales: number;
}

/** A flash-sale or presale category tab; "cherry_pick" stands for every category. */
export interface ActivityCategory {
  cate_name: string;
  value: string;
}

export interface GroupBuyItem {
  product_group_id: number;
  /** The group price. */
  price: string;
  /** Portions sold. */
  sales: number;
  /** People a group needs. */
  buying_count_num: number;
  merchant?: { mer_id: number; mer_name: string };
  product: { image: string; ot_price: string; store_name: string; unit_name?: string };
}

export interface PresaleItem {
  product_presell_id: number;
  store_name: string;
  merchant?: { mer_id: number; mer_name: string };
  product: { image: string; stock: number; price: string };
}

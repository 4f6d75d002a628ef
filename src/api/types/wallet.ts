import type { Money } from './shell';

// Membership levels, points records and the points mall.

export interface MemberLevel {
  brokerage_name: string;
  brokerage_icon: string;
  brokerage_rule: { value: number };
}

/** The level page's record: the current and next level, growth and privileges. */
export interface MemberLevelInfo {
  curLevel: MemberLevel | null;
  /** Absent at the top level. */
  next_level: MemberLevel | null;
  /** The level just reached, once; else null. */
  upgradeInfo: MemberLevel | null;
  member_value: number;
  growthValue: number;
  curPercent: number;
  brokerage_bg: string;
  gradeList: { pic: string; name: string; info: string; status: number }[];
  valueList: { member_sign_num?: number; member_pay_num?: number; member_reply_num?: number; member_community_num?: number };
  protocol: string;
}

export interface GrowthRecord {
  title: string;
  number: number;
  pm: number;
  create_time: string;
}

export interface PointsSummary {
  integral: number;
  totalGainIntegral: number;
  deductionIntegral: number;
  lockIntegral: number;
  clear?: { status?: boolean | number; nextClearIntegral?: number; nextClearDay?: string };
}

export interface PointsRecord {
  mark: string;
  create_time: string;
  number: number;
  pm: number;
}

/** A points good as lists show it: `ot_price` points, `price` money on top. */
export interface PointsGood {
  product_id: number;
  image: string;
  store_name: string;
  ot_price: number;
  price: Money;
  stock: number;
  sales: number;
  end_time: string;
}

export interface PointsSku {
  sku: string;
  image: string;
  price: Money;
  ot_price: number;
  stock: number;
  unique: string;
}

export interface PointsGoodDetail extends PointsGood {
  slider_image: string[];
  video_link: string;
  cost: Money;
  description: string;
  attr: { attr_name: string; attr_values: string[] }[];
  productAttr: { attr: string; attr_values: string[] }[];
  sku: Record<string, PointsSku>;
}

export interface PointsHome {
  integral: number;
  signCount: number;
  modelList: { pic: string; name: string; url: string }[];
  tabTitle: { title: string; value: number }[];
}

export interface PointsNewHome {
  imgUrls: { pic: string; url: string }[];
  tiaozhuan: { img: string; b_name: string; url: string }[];
  xianshiList: PointsGood[];
  vouchers: { image: string; title: string; integral: number; url: string }[];
  tabs: { name: string; value: number }[];
}

export interface ExchangeLine {
  cart_info?: { product: { image: string; store_name: string }; productAttr?: { image: string; sku: string } | null };
}

export interface ExchangeOrder {
  order_id: number;
  order_sn: string;
  paid: number;
  pay_time: string;
  status: number;
  delivery_type: number;
  pay_price: Money;
  integral: number;
  orderProduct: ExchangeLine[];
}

/** One exchange order in full: its lines with quantities, where it goes and how it travels. */
export interface ExchangeOrderDetail extends ExchangeOrder {
  create_time: string;
  real_name: string;
  user_phone: string;
  user_address: string;
  mark: string;
  delivery_name: string;
  delivery_id: string;
  orderProduct: (ExchangeLine & { num: number })[];
}

/** A line of the balance's bill: `pm` 1 money in, 0 money out. */
export interface BillRecord {
  bill_id: number;
  pm: 0 | 1;
  title: string;
  number: Money;
  balance: Money;
  mark: string;
  create_time: string;
}

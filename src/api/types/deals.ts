// The deals channel and the brand halls: bank-card benefits, the merchant category tree 77, the
// recommended flash-sale products, brand categories and the brand halls' recommended groups.
import type { ProductSummary } from './catalogue';

/** A bank-card benefit of the deals channel's list. */
export interface BankBenefit {
  id: number;
  picture: string;
  title: string;
  author: string;
  tags: string;
  /** Start, as a date text. */
  addtime: string;
  /** End, as a date text. */
  endtime: string;
}

/** One benefit in full: its poster and, for kind "1", the text laid over it. */
export interface BenefitDetail {
  pics: string;
  /** "1" (or 1): title and text over the poster; any other kind shows the poster alone. */
  cid: string | number;
  title: string;
  /** HTML. */
  content: string;
}

/** A page of benefits: the list under `data`, the total under `count`. */
export interface BenefitPage {
  data: BankBenefit[];
  count: number;
}

/** A child of the merchant category tree 77: one tab of the deals pages. */
export interface DealCategory {
  store_category_id: number;
  cate_name: string;
}

export interface DealCategoryEntry {
  cate_name: string;
  children: DealCategory[];
}

/** 1 running, 2 not yet started, 3 ended. */
export type DealTimeStatus = 1 | 2 | 3;

/** A merchant product recommended for a category, with its flash-sale times. */
export interface DealProduct extends ProductSummary {
  time_status: DealTimeStatus;
  /** "YYYY-MM-DD HH:mm:ss". */
  end_time: string;
  /** "YYYY-MM-DD HH:mm:ss"; the back end may leave it out. */
  start_time?: string;
}

/** A tab of the brand halls. */
export interface BrandCategory {
  store_brand_category_id: number;
  cate_name: string;
}

/** A group of the brand halls' recommended strip. */
export interface RecommendGroup {
  product_list: ProductSummary[];
}

/** A brand card of the brand halls. */
export interface HallBrand {
  id: number;
  b_name: string;
  /** May be empty. */
  b_logo: string;
  /** Number of the brand's products on sale. */
  num: number;
  product_list: { product_id: number; image: string }[];
}

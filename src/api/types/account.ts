// The account pages: the profile tab's lists, linked accounts, agreements, feedback, real-name.
import type { ProductSummary } from './catalogue';

/** A product in the user's collection; `spu` is missing when the product is gone. */
export interface CollectedProduct {
  type_id: number;
  spu?: ProductSummary & { product_type: number; status: number; activity_id: number; mer_id: number };
  /** How many users collected it. */
  care_count: number;
}

export interface FollowedShopProduct {
  product_id: number;
  image: string;
  /** A frame drawn over the picture, when the product has one. */
  border_pic?: string;
}

/** A shop the user follows (user_collect type 10). */
export interface FollowedShop {
  /** The shop's id, for the unfollow call. */
  type_id: number;
  merchant: {
    mer_id: number;
    mer_avatar: string;
    mer_name: string;
    type_name?: string;
    is_trader?: number;
    is_del?: number;
    mer_state?: number;
    status?: number;
    showProduct: FollowedShopProduct[];
  };
}

/** An account on the same phone number, for the settings page's switch. */
export interface LinkedAccount {
  uid: number;
  nickname: string;
  avatar: string;
}

export interface Agreement {
  title: string;
  /** HTML, shown only through the sanitiser. */
  content: string;
}

/** A feedback type, with its problem categories (none for a type without). */
export interface FeedbackCategory {
  feedback_category_id: number;
  cate_name: string;
  children?: FeedbackCategory[];
}

export interface FeedbackRequest {
  feedback_category_id: number;
  content: string;
  images: string[];
  realname: string;
  /** A phone number or an e-mail address. */
  contact: string;
}

export interface FeedbackListItem {
  feedback_id: number;
  type: { cate_name: string };
  create_time: string;
}

export interface FeedbackDetail {
  feedback_id: number;
  /** The feedback type. */
  category: string;
  /** The problem category. */
  type: string;
  content: string;
  images: string[];
  realname: string;
  contact: string;
  /** The operators' answer; empty while unanswered. */
  reply: string;
  update_time: string;
}

export interface RealNameInfo {
  user_name: string;
  user_id_card: string;
}

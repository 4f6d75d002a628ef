// Search, brand pages, favourites, followed shops and registration activities.
import type { Merchant, ProductSummary } from './catalogue';
import type { CustomFormField } from './order';

export interface HotSearchWord {
  id: number;
  keyword: string;
}

/** A hot-search board of the search page: a top category's best sellers. */
export interface HotRankBoard {
  store_category_id: number;
  cate_name: string;
  list: ProductSummary[];
}

/** A parameter of the filter slider with the values the products have. */
export interface ProductParamFilter {
  name: string;
  values: string[];
}

/** A shop of the search results: its card, three showcase products, its score and distance. */
export interface SearchMerchant extends Merchant {
  lat?: string;
  long?: string;
  recommend: Pick<ProductSummary, 'product_id' | 'image' | 'price'>[];
  /** The product score as a percentage of five stars. */
  allScore: number;
  /** "1.2km", when the caller sent a position and the shop has one. */
  distance?: string;
}

/** A shop row of the followed-shops page's tabs. */
export interface ShopRow {
  mer_id: number;
  mer_name: string;
  mer_avatar: string;
}

export interface RegistrateActivity {
  activity_id: number;
  activity_name: string;
  pic: string;
  color: string;
  start_time: string;
  end_time: string;
  /** 0 = no limit. */
  count: number;
  total: number;
  info: string;
  /** -1 ended, 0 not started, 1 running. */
  time_status: -1 | 0 | 1;
  /** The activity's own poster backgrounds, one poster each. */
  posters: string[];
}

/** One of the caller's registrations: the activity as it stands and when the caller signed up. */
export interface MyRegistration {
  activity: RegistrateActivity;
  create_time: string;
}

export interface RegistrateDetail {
  activity: RegistrateActivity;
  /** The form as the back end keeps it (field key → field). */
  form: Record<string, CustomFormField>;
  /** The caller's answers once registered (field key → answer), else null. */
  answers: Record<string, unknown> | null;
  registered: boolean;
}

// Marketing activities: assists, group-buy participants and topics.
import type { ProductSummary } from './catalogue';
import type { UserBrief } from './user';

/** A row of the assist list. */
export interface AssistListItem {
  product_assist_id: number;
  store_name: string;
  /** People taking part. */
  user_count: number;
  /** The first SKU gives the row's price. */
  assistSku: { assist_price: string }[];
  product: { image: string };
}

/**
 * A started assist as its page shows it. `relation`: 10 the viewer started it, 1 the viewer may
 * help, -2 the viewer has helped, -1 the viewer's helps on this product are used up, 0 none.
 */
export interface AssistRecord {
  product_assist_set_id: number;
  /** The assist activity, which "我也要发起助力" starts for the viewer. */
  product_assist_id: number;
  relation: number;
  view_num: number;
  share_num: number;
  user_count_all: number;
  user_count_product: number;
  assist_count: number;
  yet_assist_count: number;
  store_name: string;
  assist_price: string;
  price: string;
  /** End of the assist, seconds since the epoch. */
  stop_time: number;
  /** The starter, named in the invitation line. */
  user: UserBrief;
  product: { product_id: number; image: string; content?: { content: string } | null };
  /** The order of a completed assist; `paid` 0 or 1 once it exists. */
  order?: { order_id: number; paid: number } | null;
}

export interface AssistHelper {
  avatar_img: string;
  nickname: string;
  create_time: string;
}

/** The recent group-buy participants and how many there are. */
export interface CombinationUsers {
  list: { avatar: string; nickname: string }[];
  count: number;
}

/** A topic page: its pictures, colours, layout and products. */
export interface TopicDetail {
  group_data_id: number;
  title: string;
  /** The picture at the top. */
  image: string;
  /** Carousel pictures; none for no carousel. */
  imgUrls: string[];
  bgColor: string;
  /** 1 three small cards a row, 2 (or empty) two, 3 one large. */
  theme: number | '';
  activety_goods: ProductSummary[];
}

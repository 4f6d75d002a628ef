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

/** A presale's terms as its product page shows them. */
export interface PresellTerms {
  product_presell_id: number;
  /** 1 paid in full, 2 a deposit and then the balance. */
  presell_type: number;
  /** 0 not started, 1 open for orders, 2 closed for new orders. */
  presell_status: number;
  /** The presale price of one unit. */
  price: string;
  /** Deposit and balance of one unit (presell_type 2). */
  down_price: string;
  final_price: string;
  /** Local date-times of the order window and of the balance window. */
  start_time: string;
  end_time: string;
  final_start_time: string;
  final_end_time: string;
  /** The same as seconds since the epoch, for the countdowns. */
  start_stamp: number;
  end_stamp: number;
  /** 1 shipped so many days after payment (of the balance), 2 after the presale ends. */
  delivery_type: number;
  delivery_day: number;
}

/** An open group of a group buy that the viewer may join. */
export interface OpenPink {
  pink_id: number;
  /** The one who started it. */
  head: { nickname: string; avatar: string };
  /** People still needed. */
  lack: number;
  /** When it closes, seconds since the epoch. */
  stop_time: number;
}

/** A group buy's terms as its product page shows them. */
export interface CombinationTerms {
  product_group_id: number;
  /** The group price of one unit. */
  price: string;
  /** People a group needs. */
  buying_count_num: number;
  /** Portions sold in groups. */
  sales: number;
  /** Hours a group stays open once started. */
  effective_time: number;
  /** Groups still open that the viewer is not in, the ones closing soonest first. */
  pinks: OpenPink[];
}

/** A group of a group buy: who is in it, how many are still needed, how long it has. */
export interface PinkStatus {
  pink_id: number;
  product_group_id: number;
  /** 0 open, 1 complete, -1 failed (closed before it was complete). */
  status: number;
  people: number;
  lack: number;
  stop_time: number;
  members: { uid: number; nickname: string; avatar: string; is_head: boolean }[];
  /** The viewer is in the group. */
  is_member: boolean;
  product: { product_id: number; image: string; store_name: string; price: string; ot_price: string };
}

// Group chats, the shopping assistant and the socket frames.
import type { Id } from './shell';
import type { UserBrief } from './user';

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

// The cards a message may carry; any field may be missing in what the back end sends.
export interface ProductCard {
  product_id?: number;
  image?: string;
  price?: string;
  store_name?: string;
}

export interface OrderCard {
  order_id?: number;
  order_sn?: string;
  mer_id?: number;
  total_num?: number;
  pay_price?: string;
  orderProduct?: { cart_info?: { product?: { image?: string; store_name?: string } } }[];
}

export interface RefundCard {
  refund_order_id?: number;
  order_id?: number;
  refund_order_sn?: string;
  refund_num?: number;
  refund_price?: string;
  refundProduct?: { product?: { cart_info?: { product?: { image?: string; store_name?: string }; productAttr?: { price?: string } } } }[];
}

export interface PresellCard {
  product_presell_id?: number;
  price?: string;
  store_name?: string;
  product?: { image?: string };
}

export interface GroupBuyCard {
  product_group_id?: number;
  product?: { image?: string; price?: string; store_name?: string };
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
  product?: ProductCard | null;
  orderInfo?: OrderCard | null;
  refundOrder?: RefundCard | null;
  presell?: PresellCard | null;
  productGroup?: GroupBuyCard | null;
  service?: { avatar: string; nickname?: string };
  group_id?: number;
  /** Client fields: 0 own, 1 another's; the long-press menu asked for; ticked as report evidence. */
  send_type?: 0 | 1;
  longpress?: boolean;
  is_show?: boolean;
}

/** Messages drawn under one time label: `time` is the `create_time` of the first. */
export interface ChatTimeGroup<T = ChatMessage> {
  time: string;
  children: T[];
}

/** A message of the customer-service chat: the shopper's own carry `user_id`, the staff's `service`. */
export interface ServiceMessage {
  id: number;
  uid: number;
  mer_id: number;
  user_id: number;
  userInfo?: UserBrief;
  user?: UserBrief;
  msn: string;
  msn_type: MsnType;
  send_time: number;
  create_time: string;
  service?: { avatar: string; nickname: string };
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

export interface AssistantFeedback {
  /** 1 产品建议, 2 功能问题, 3 账号封禁, 4 问答效果. */
  feedback_category_id: 1 | 2 | 3 | 4;
  content: string;
  /** Addresses of uploaded screenshots, at most 3. */
  images: string[];
}

/** A record exchanged over the back end's socket, sent as JSON text. */
export interface SocketFrame<T = object | string> {
  type: string;
  data: T;
}

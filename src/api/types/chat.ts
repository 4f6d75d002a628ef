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

/** A record exchanged over the back end's socket, sent as JSON text. */
export interface SocketFrame<T = object | string> {
  type: string;
  data: T;
}

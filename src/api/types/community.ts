// The community: posts, comments, authors, follows.
import type { UserBrief } from './user';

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
  author: UserBrief & { member?: { brokerage_icon?: string } };
  /** The viewer wrote the post (the detail's answer). */
  is_author?: boolean;
  create_time?: string;
  /** The time shown on cards, as the back end writes it. */
  time?: string;
  /** 1 public, 0 under review, -1 refused, -2 taken down. */
  status: number;
  refusal?: string;
  is_fans?: boolean | number;
  /** Set when the viewer liked the post. */
  relevance_id?: unknown;
  collect?: boolean | number;
  count_start: number;
  count_reply: number;
  relevance?: {
    spu: {
      image: string;
      store_name: string;
      price: string;
      product_type: number;
      product_id: number;
      activity_id: number;
      stop_time?: number;
      sales?: number;
    };
  }[];
  topic?: { topic_id: number; topic_name: string };
  topic_id?: number;
  /** Liked and collected lists: "community_start" or "community_collect". */
  type?: string;
}

export interface PostComment {
  /** The comment's own id: what a reply answers and a comment like names. */
  reply_id: number;
  /** The top-level comment a reply belongs to; 0 for a top-level comment. */
  pid?: number;
  author?: UserBrief;
  content: string;
  create_time: string;
  relevance_id?: unknown;
  count_start: number;
  children?: PostComment[];
  reply?: { nickname: string };
}

/** A page of a post's comments: `count` top-level comments in all, `all` comments and replies together. */
export interface PostCommentPage {
  list: PostComment[];
  count: number;
  all: number;
}

/** A new comment (no reply_id) or a reply to the comment or reply `reply_id`. */
export interface PostCommentRequest {
  content: string;
  reply_id?: number;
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

/** A topic of the community: a top entry (pid 0) or a topic under one. */
export interface CommunityTopic {
  topic_id: number;
  topic_name: string;
  pid: number;
  pic?: string;
  sort?: number;
  status?: number;
}

/** What a new or edited post is written from: pictures (the first is the cover) or one video with its cover. */
export interface PostDraft {
  /** 1 pictures, 2 video. */
  is_type: number;
  content: string;
  image: string[];
  video_link?: string;
  /** 0 for none. */
  topic_id?: number;
  spu_ids?: number[];
}

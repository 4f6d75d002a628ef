// Back-end calls of community posts and short videos: likes, collections, comments, follows and
// authors. One member = one request through apiRequest; no state, no handling.
//
// Paths the back end fixes (community/collect/…, community/lst, community/user/…, upload/web_image)
// are used as they stand, with their options; every other member follows the app's path scheme
// (./path.ts) under "community/".

import { apiRequest } from './request';
import { seg } from './path';
import { videoList } from './launchReads';
import type {
  AuthorProfile,
  CommunityPost,
  FollowEntry,
  FollowerEntry,
  FollowRequest,
  Id,
  PagedList,
  PageQuery,
  PostComment,
  PostCommentPage,
  PostCommentRequest,
  PostDraft,
  ProductSummary,
} from './types';

const noAuth = { noAuth: true } as const;

export const communityApi = {
  // -------- fixed paths

  CollectLst(query: PageQuery) {
    return apiRequest.get<{ list: CommunityPost[] }>('community/collect/lst', query);
  },
  /** status true collects the post, false removes it. */
  Collectid(postId: Id, body: { status: boolean }) {
    return apiRequest.post(`community/collect/${seg(postId)}`, body);
  },
  getVedioImg(body: object) {
    return apiRequest.post('upload/web_image', body, noAuth);
  },
  graphicLstApitype(page: number, limit: number, categoryId: Id, query?: object) {
    return apiRequest.get<PagedList<CommunityPost>>(
      `community/lst?user_type=2&page=${seg(page)}&limit=${seg(limit)}&category_id=${seg(categoryId)}`,
      query,
      noAuth,
    );
  },
  privacyLst(query: PageQuery) {
    return apiRequest.get<{ list: CommunityPost[] }>('community/user/community/privacy', query);
  },

  // -------- app scheme

  deletePlantApi(postId: Id) {
    return apiRequest.post(`community/delete_plant_api/${seg(postId)}`);
  },
  /** The followed authors' posts; is_type 2 asks for their videos only. */
  focusArticleLst(query: PageQuery & { is_type?: 2 }) {
    return apiRequest.get<{ list: CommunityPost[] }>('community/focus_article_lst', query);
  },
  followAuthorApi(uid: Id, body: FollowRequest) {
    return apiRequest.post(`community/follow_author_api/${seg(uid)}`, body);
  },
  /** The community's topic tree (not the activity topics). */
  getTopicList() {
    return apiRequest.get<{ topic_id?: number; topic_name?: string; children: unknown[] }[]>('community/get_topic_list');
  },
  getVideoCode(postId: Id, query: { type: 'wechat' }) {
    return apiRequest.get<{ url: string }>(`community/get_video_code/${seg(postId)}`, query);
  },
  /** New posts wait for review (status 0); answers the post's id. */
  graphicCreateApi(body: PostDraft) {
    return apiRequest.post<{ community_id: number }>('community/graphic_create_api', body);
  },
  /** One post with is_author and is_fans; the author sees it at any state, others only while public. */
  graphicDetailApi(postId: Id) {
    return apiRequest.get<CommunityPost>(`community/graphic_detail_api/${seg(postId)}`, undefined, noAuth);
  },
  graphicLstApi(query: PageQuery & { spu_id?: Id; keyword?: string; topic_id?: Id }) {
    return apiRequest.get<PagedList<CommunityPost>>('community/graphic_lst_api', query);
  },
  graphicProApi(spuId: Id) {
    return apiRequest.get<ProductSummary>(`community/graphic_pro_api/${seg(spuId)}`);
  },
  /** The author's edit; the post waits for review again. */
  graphicUpdateApi(postId: Id, body: PostDraft) {
    return apiRequest.post<{ community_id: number }>(`community/graphic_update_api/${seg(postId)}`, body);
  },
  graphicStartApi(postId: Id, body: { status: 0 | 1 }) {
    return apiRequest.post(`community/graphic_start_api/${seg(postId)}`, body);
  },
  hotSearchLst() {
    return apiRequest.get<{ keyword: string }[]>('community/hot_search_lst');
  },
  myFansLst(query: PageQuery) {
    return apiRequest.get<PagedList<FollowerEntry>>('community/my_fans_lst', query);
  },
  myFocusLst(query: PageQuery) {
    return apiRequest.get<{ list: FollowEntry[] }>('community/my_focus_lst', query);
  },
  /** is_star 1 lists the videos the author liked, 0 the author's own; starts at community_id. */
  myVideoList(uid: Id, query: PageQuery & { is_star: 0 | 1; community_id: Id }) {
    return apiRequest.get<{ list: CommunityPost[] }>(`community/my_video_list/${seg(uid)}`, query);
  },
  /** Posts a comment on the post, or with reply_id a reply; answers the new comment. */
  replyCreateApi(postId: Id, body: PostCommentRequest) {
    return apiRequest.post<PostComment>(`community/reply_create_api/${seg(postId)}`, body);
  },
  replyLstApi(postId: Id, query: PageQuery) {
    return apiRequest.get<PostCommentPage>(`community/reply_lst_api/${seg(postId)}`, query);
  },
  /** status 1 likes the comment, 0 takes the like back. */
  replyStartApi(replyId: Id, body: { status: 0 | 1 }) {
    return apiRequest.post(`community/reply_start_api/${seg(replyId)}`, body);
  },
  /** Products a post may mention, by name. */
  spuLstApi(query: PageQuery & { keyword?: string }) {
    return apiRequest.get<PagedList<ProductSummary & { spu_id: number }>>('community/spu_lst_api', query);
  },
  starArticleLst(query: PageQuery & { is_type?: number | '' }) {
    return apiRequest.get<{ list: CommunityPost[] }>('community/star_article_lst', query);
  },
  /** An empty is_type asks for posts of every kind. */
  userArticleLst(uid: Id, query: PageQuery & { is_type: number | '' }) {
    return apiRequest.get<{ list: CommunityPost[] }>(`community/user_article_lst/${seg(uid)}`, query);
  },
  userInfoApi(uid: Id) {
    return apiRequest.get<AuthorProfile>(`community/user_info_api/${seg(uid)}`);
  },
  videoList,
};

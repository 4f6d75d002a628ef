// Back-end calls of marketing activities: festival blocks and rankings, super-value coupons, presale
// lists, topics, assists, the search page's hot boards and registration activities. One member =
// one request through apiRequest; no state, no handling.
//
// store/product/custom/{activity name}/{block} is the back end's own path; every other member
// follows the app's path scheme (./path.ts) under "activity/".

import { apiRequest } from './request';
import { seg } from './path';
import type {
  ActivityTopic,
  AssistHelper,
  AssistListItem,
  AssistRecord,
  CombinationUsers,
  Coupon,
  Id,
  MyRegistration,
  PagedList,
  PageQuery,
  PinkStatus,
  PresellListItem,
  ProductDetail,
  ProductSummary,
  RegistrateDetail,
  TopicDetail,
} from './types';

export const activityApi = {
  // -------- fixed path

  /** Block 1 header products, 2 selected shops, 3 popular recommendations of a festival page. */
  ActivityProduct(activityName: string, block: number, query?: PageQuery) {
    return apiRequest.get<PagedList<ProductSummary>>(`store/product/custom/${seg(activityName)}/${seg(block)}`, query, { noAuth: true });
  },

  // -------- app scheme

  /** Helps a friend's assist. */
  assistHelp(setId: Id) {
    return apiRequest.post<{ yet_assist_count: number }>(`activity/assist_help/${seg(setId)}`);
  },
  /** The starter's buy-now line of a completed assist, at the assist price. */
  assistOrderCart(setId: Id) {
    return apiRequest.post<{ cart_id: number }>(`activity/assist_order_cart/${seg(setId)}`);
  },
  getAssistDetail(setId: Id) {
    return apiRequest.get<AssistRecord>(`activity/get_assist_detail/${seg(setId)}`);
  },
  getAssistHelpers(setId: Id, query: PageQuery) {
    return apiRequest.get<PagedList<AssistHelper>>(`activity/get_assist_helpers/${seg(setId)}`, query);
  },
  getAssistList(query: PageQuery) {
    return apiRequest.get<PagedList<AssistListItem>>('activity/get_assist_list', query);
  },
  getBrandSuperValueCouponLst(query: { type: 11 }) {
    return apiRequest.get<{ list: Coupon[] }>('activity/get_brand_super_value_coupon_lst', query);
  },
  /** type: the state tab, 0 not started, 1 running, 2 ended. */
  /** The group buys' recent participants. */
  getCombinationUser() {
    return apiRequest.get<CombinationUsers>('activity/get_combination_user');
  },
  /** A group buy's product page: the product at the group price, `combination` with the open groups. */
  getCombinationDetail(id: Id) {
    return apiRequest.get<ProductDetail>(`activity/combination_detail/${seg(id)}`, {}, { noAuth: true });
  },
  /** A group's members, people still needed and time left. */
  getCombinationPink(id: Id) {
    return apiRequest.get<PinkStatus>(`activity/combination_pink/${seg(id)}`, {}, { noAuth: true });
  },
  /** The caller's registrations, newest first. */
  getMyRegistrateList(query: PageQuery) {
    return apiRequest.get<PagedList<MyRegistration>>('activity/get_my_registrate_list', query);
  },
  getPresellList(query: PageQuery & { type: 0 | 1 | 2 }) {
    return apiRequest.get<{ list: PresellListItem[] }>('activity/get_presell_list', query);
  },
  /** A registration activity with its form, and the caller's answers once registered. */
  getRegistrateDetail(id: Id) {
    return apiRequest.get<RegistrateDetail>(`activity/get_registrate_detail/${seg(id)}`);
  },
  getSuperValueCouponLst() {
    return apiRequest.get<{ list: Coupon[] }>('activity/get_super_value_coupon_lst');
  },
  getTopicDetail(id: Id) {
    return apiRequest.get<TopicDetail>(`activity/get_topic_detail/${seg(id)}`);
  },
  /** Activity topics (not the community's topic tree). */
  getTopicList(id: Id, query: PageQuery) {
    return apiRequest.get<ActivityTopic[]>(`activity/get_topic_list/${seg(id)}`, query);
  },
  /** The best sellers of a category (0: every category), as one board. */
  hotRankingApi(query: PageQuery & { cate_pid: Id }) {
    return apiRequest.get<{ list: ProductSummary[] }[]>('activity/hot_ranking_api', query);
  },
  initiateAssistApi(activityId: Id) {
    return apiRequest.post<{ product_assist_set_id: number }>(`activity/initiate_assist_api/${seg(activityId)}`);
  },
  /** The answers by field key. */
  registrateSubmit(id: Id, body: { extend: Record<string, unknown> }) {
    return apiRequest.post<null>(`activity/registrate_submit/${seg(id)}`, body);
  },
  spuTop() {
    return apiRequest.get<{ store_category_id: number; cate_name: string }[]>('activity/spu_top');
  },
  spuTopList(query: PageQuery & { cate_pid: Id }) {
    return apiRequest.get<{ list: ProductSummary[] }[]>('activity/spu_top_list', query);
  },
};

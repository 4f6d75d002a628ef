// Back-end calls of marketing activities: festival blocks and rankings, super-value coupons, presale
// lists, topics and assists. One member = one request through apiRequest; no state, no handling.
//
// store/product/custom/{activity name}/{block} is the back end's own path; every other member
// follows the app's path scheme (./path.ts) under "activity/".

import { apiRequest } from './request';
import { seg } from './path';
import type { ActivityTopic, Coupon, Id, PagedList, PageQuery, PresellListItem, ProductSummary } from './types';

export const activityApi = {
  // -------- fixed path

  /** Block 1 header products, 2 selected shops, 3 popular recommendations of a festival page. */
  ActivityProduct(activityName: string, block: number, query?: PageQuery) {
    return apiRequest.get<PagedList<ProductSummary>>(`store/product/custom/${seg(activityName)}/${seg(block)}`, query, { noAuth: true });
  },

  // -------- app scheme

  getBrandSuperValueCouponLst(query: { type: 11 }) {
    return apiRequest.get<{ list: Coupon[] }>('activity/get_brand_super_value_coupon_lst', query);
  },
  /** type: the state tab, 0 not started, 1 running, 2 ended. */
  getPresellList(query: PageQuery & { type: 0 | 1 | 2 }) {
    return apiRequest.get<{ list: PresellListItem[] }>('activity/get_presell_list', query);
  },
  getSuperValueCouponLst() {
    return apiRequest.get<{ list: Coupon[] }>('activity/get_super_value_coupon_lst');
  },
  /** Activity topics (not the community's topic tree). */
  getTopicList(id: Id, query: PageQuery) {
    return apiRequest.get<ActivityTopic[]>(`activity/get_topic_list/${seg(id)}`, query);
  },
  hotRankingApi(query: PageQuery & { cate_pid: Id }) {
    return apiRequest.get<{ list: ProductSummary[] }[]>('activity/hot_ranking_api', query);
  },
  initiateAssistApi(activityId: Id) {
    return apiRequest.post<{ product_assist_set_id: number }>(`activity/initiate_assist_api/${seg(activityId)}`);
  },
  spuTop() {
    return apiRequest.get<{ store_category_id: number; cate_name: string }[]>('activity/spu_top');
  },
  spuTopList(query: PageQuery & { cate_pid: Id }) {
    return apiRequest.get<{ list: ProductSummary[] }[]>('activity/spu_top_list', query);
  },
};

// Back-end calls of the points mall: its two homes, goods and their details, and the caller's
// exchange orders. One member = one request through apiRequest; no state, no handling.

import { apiRequest } from './request';
import { seg } from './path';
import type { ExchangeOrder, ExchangeOrderDetail, Id, PagedList, PageQuery, PointsGood, PointsGoodDetail, PointsHome, PointsNewHome } from './types';

const noAuth = { noAuth: true } as const;

export const pointsApi = {
  home() {
    return apiRequest.get<PointsHome>('points/home', {}, noAuth);
  },
  newHome() {
    return apiRequest.get<PointsNewHome>('points/new_home', {}, noAuth);
  },
  /** `cate` 0 = every good. */
  goodsList(query: PageQuery & { cate: Id }) {
    return apiRequest.get<PagedList<PointsGood>>('points/goods_list', query, noAuth);
  },
  goodsDetail(id: Id) {
    return apiRequest.get<PointsGoodDetail>(`points/goods_detail/${seg(id)}`, {}, noAuth);
  },
  exchangeList(query: PageQuery) {
    return apiRequest.get<PagedList<ExchangeOrder>>('points/exchange_list', query);
  },
  /** Only the caller's own exchange. */
  exchangeDetail(id: Id) {
    return apiRequest.get<ExchangeOrderDetail>(`points/exchange_detail/${seg(id)}`);
  },
  /** Points are taken at once; money on top leaves the order unpaid. */
  exchangeCreate(body: { product_id: Id; unique: string; num: number }) {
    return apiRequest.post<{ order_id: number; paid: number; pay_price: string }>('points/exchange_create', body);
  },
  /** Only the caller's own completed exchange. */
  exchangeDel(id: Id) {
    return apiRequest.post(`points/exchange_del/${seg(id)}`);
  },
};

// Back-end call of the super-value pane's voucher products (the back end's own path). One member =
// one request through apiRequest; no state, no handling.

import { apiRequest } from './request';
import type { Id, PageQuery, VoucherProduct } from './types';

export const voucherApi = {
  /** The one call of the app that is for a signed-in user only. */
  superValueProductList(query: PageQuery & { cate_id: Id | '' }) {
    return apiRequest.get<{ list: VoucherProduct[] }>('store/product/voucherlst', query, { login: true });
  },
};

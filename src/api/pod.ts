// Back-end calls of the print-on-demand orders that the mall's back end keeps for the product
// designer (the back end's own paths under /api/, sent with noAuth), and the back end's broker of
// the service's credentials: the app holds no key, secret or signing string. The outside
// service's open API and gateway are reached by podService. One member = one request through
// apiRequest; no state, no handling.

import { apiRequest } from './request';
import { seg } from './path';
import type {
  CustomOrder,
  CustomOrderCharges,
  CustomOrderCreateRequest,
  CustomOrderPayRequest,
  CustomRefundRequest,
  Id,
  PayResult,
  PodSignature,
} from './types';

const noAuth = { noAuth: true } as const;

export const podApi = {
  /** The first argument is not sent. */
  GET_VISIT_PERSONNEL(_unused: unknown, body?: object) {
    return apiRequest.post('common/visit_3d', body, noAuth);
  },
  /** The whole list; callers pick the order they need by its id. */
  get_list(query?: object) {
    return apiRequest.get<{ list: CustomOrder[] }>('hicustom/get_list', query, noAuth);
  },
  hicustom_create_order(body: CustomOrderCreateRequest) {
    return apiRequest.post<CustomOrderCharges>('hicustom/create_order', body, noAuth);
  },
  hicustom_pay(body: CustomOrderPayRequest) {
    return apiRequest.post<PayResult>('hicustom/pay', body, noAuth);
  },
  hicustom_refund(orderId: Id, body: CustomRefundRequest) {
    return apiRequest.post(`hicustom/refund/${seg(orderId)}`, body, noAuth);
  },
  /** An open-API access token that the back end asked the service for. */
  podToken() {
    return apiRequest.get<{ access_token: string }>('hicustom/pod_token', undefined, noAuth);
  },
  /** A gateway signature the back end made for the current time. */
  podSignature() {
    return apiRequest.get<PodSignature>('hicustom/pod_signature', undefined, noAuth);
  },
};

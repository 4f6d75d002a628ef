// Back-end call of the mall channel's menus (the back end's own path). One member = one request
// through apiRequest; no state, no handling.

import { apiRequest } from './request';

export const indexApi = {
  /** Callers never show the first entry of the answer. */
  menus(query?: object) {
    return apiRequest.get<unknown[]>('index/menus', query, { noAuth: true });
  },
};

// Back-end calls of the shell: the server configuration, the bottom-bar menu, the copyright
// record, social sign-in, the slider-puzzle captcha and the page history of a web build. One
// member = one request through apiRequest; no state, no handling.
//
// None of these has a path of the back end's own; all follow the app's path scheme (./path.ts)
// under "public/".

import { apiRequest } from './request';
import { NAVIGATION_READ } from './firstReads';
import type { CaptchaPuzzle, CommonAuthRequest, CopyrightInfo, NavMenuItem, SocialAuthResult } from './types';

export const publicApi = {
  /** The server configuration; its record type belongs to the configuration module. */
  getconfig<T = Record<string, unknown>>() {
    return apiRequest.get<T>('public/getconfig');
  },
  getNavigation() {
    return apiRequest.get<{ menuList: NavMenuItem[] }>(NAVIGATION_READ.path);
  },
  getVersion() {
    return apiRequest.get<CopyrightInfo>('public/get_version');
  },
  /** A resolved answer whose data.status is not 200 asks for the phone sign-in, with result.key. */
  commonAuth(body: CommonAuthRequest) {
    return apiRequest.post<SocialAuthResult>('public/common_auth', body);
  },
  /** A new slider puzzle; its token names it in the check. */
  captchaGet(query: { captchaType: 'blockPuzzle' }) {
    return apiRequest.get<CaptchaPuzzle>('public/captcha_get', query);
  },
  /** One try per puzzle: x is where the piece was left, in pixels of the picture. */
  captchaCheck(body: { captchaType: 'blockPuzzle'; token: string; x: number }) {
    return apiRequest.post<{ captchaVerification: string }>('public/captcha_check', body);
  },
  /** Web build only: records the visited page's path and query. */
  history(body: { page: string }) {
    return apiRequest.post('public/history', body);
  },
};

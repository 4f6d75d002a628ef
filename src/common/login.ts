import { Cache } from '@/store/cache';
import { appStore } from '@/store';
import { getCurrentPages, navigateTo } from '@/platform/navigation';
import { safeAppPath } from './safePath';

export const LOGIN_PAGE = '/pages/users/login/index';
export const LOGIN_BACK_URL = 'login_back_url';
const HOME_PAGE = '/pages/index/index';

/** The current page as a path with its query, encoded. */
export function currentPagePath(): string {
  const pages = getCurrentPages();
  const top = pages[pages.length - 1];
  if (!top) return HOME_PAGE;
  const q = Object.entries(top.options)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return '/' + top.route + (q ? '?' + q : '');
}

/** Sends a signed-out user to the sign-in page, keeping the current page to come back to. */
export function toLogin(): void {
  const here = currentPagePath();
  if (here.split('?')[0] === LOGIN_PAGE) return;
  Cache.set(LOGIN_BACK_URL, safeAppPath(here, HOME_PAGE));
  void navigateTo(LOGIN_PAGE);
}

/** Whether a user is signed in (the group pages below the message list ask nothing without one). */
export function hasSession(): boolean {
  return appStore().isLogin;
}

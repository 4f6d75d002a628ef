import { navigateTo, reLaunch } from '@/platform/navigation';

// The floating header's shortcut menu of the detail pages: its fixed entries, and where each
// leads (`linkPage`): home and the personal centre relaunch the entry page on their tab, the cart
// opens as an ordinary page, an entry "分享" (url "1") opens the share sheet, any other route opens.

export interface NavEntry {
  /** Locale key of the label. */
  name: string;
  /** Icon name. */
  icon: string;
  url: string;
  /** Extra class of the entry ("dialog_after": a divider under it). */
  after: string;
}

export const HOME_PAGE = '/pages/index/index';
export const CART_PAGE = '/pages/order_addcart/order_addcart_details';
export const PROFILE_ENTRY = '/pages/user/index';
export const SHARE_ENTRY = '1';

export const SELECT_NAV_LIST: readonly NavEntry[] = [
  { name: '首页', icon: 'wap-home-o', url: HOME_PAGE, after: 'dialog_after' },
  { name: '搜索', icon: 'search', url: '/pages/columnGoods/goods_search_con/index', after: 'dialog_after' },
  { name: '购物车', icon: 'cart-o', url: '/pages/order_addcart/order_addcart', after: 'dialog_after' },
  { name: '我的收藏', icon: 'star-o', url: '/pages/users/user_goods_collection/index', after: 'dialog_after' },
  { name: '个人中心', icon: 'user-o', url: PROFILE_ENTRY, after: '' },
];

/** The same entries and "分享" last (the merchant entry landing page's menu). */
export const SHARE_NAV_LIST: readonly NavEntry[] = [
  ...SELECT_NAV_LIST.map((e) => ({ ...e, after: 'dialog_after' })),
  { name: '分享', icon: 'share-o', url: SHARE_ENTRY, after: '' },
];

/** Opens a menu entry's page; the share entry calls `openShare` instead. */
export function linkPage(url: string, openShare?: () => void): void {
  if (url === SHARE_ENTRY) {
    openShare?.();
    return;
  }
  if (url === HOME_PAGE) void reLaunch(HOME_PAGE + '?linkPage=1');
  else if (url === PROFILE_ENTRY) void reLaunch(HOME_PAGE + '?linkPage=5');
  else if (url === '/pages/order_addcart/order_addcart' || url === CART_PAGE) void navigateTo(CART_PAGE);
  else if (url.startsWith('/pages/')) void navigateTo(url);
}

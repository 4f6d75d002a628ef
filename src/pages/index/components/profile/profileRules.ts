import type { OrderCounts } from '@/api/types';

// The profile tab's fixed parts and rules: the order shortcuts and their badges, the lists and
// collection filters, and what a collected product or a followed shop shows.

export interface OrderShortcut {
  label: string;
  icon: string;
  url: string;
  field: keyof OrderCounts;
  num: number;
}

export function orderMenu(): OrderShortcut[] {
  return [
    { label: '待付款', icon: 'balance-pay', url: '/pages/users/order_list/index?status=1', field: 'noPay', num: 0 },
    { label: '待发货', icon: 'logistics', url: '/pages/users/order_list/index?status=2', field: 'noPostage', num: 0 },
    { label: '待收货', icon: 'send-gift-o', url: '/pages/users/order_list/index?status=3', field: 'noDeliver', num: 0 },
    { label: '待评价', icon: 'comment-o', url: '/pages/users/order_list/index?status=4', field: 'noComment', num: 0 },
    { label: '售后/退款', icon: 'after-sale', url: '/pages/users/refund/list', field: 'refund', num: 0 },
  ];
}

/** Each shortcut's badge from the answer; a field that is no count reads as 0. */
export function withBadges(menu: OrderShortcut[], badges: Partial<Record<keyof OrderCounts, unknown>> | null | undefined): OrderShortcut[] {
  return menu.map((m) => {
    const n = Number(badges?.[m.field]);
    return { ...m, num: Number.isFinite(n) && n > 0 ? Math.floor(n) : 0 };
  });
}

/** The lists: 0 works, 1 liked, 3 collections. */
export type ProfileTab = 0 | 1 | 3;
export const COLLECTION_MENU = ['商品', '店铺', '视频/图文'] as const;
export const PAGE_LIMIT = 8;

/** The text under a list: nothing while a page loads, then "到底了" or "加载更多". */
export function loadTitle(loading: boolean, finished: boolean): string {
  if (loading) return '';
  return finished ? '到底了' : '加载更多';
}

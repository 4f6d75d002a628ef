import type { ConfirmStoreGroup, OrderConfirm, UserCoupon } from '@/api/types';
import type { CouponWindowState } from '@/components/coupon/couponListWindow.vue';

// The coupons of the confirmation: what each preview ticked (per store by `mer_id`, the platform's
// under "0"), and the sheet the shopper changes them in, whose footer shows the count and amount
// of the preview for the store it is open on.

export interface CouponSheet {
  window: CouponWindowState;
  /** The store the sheet was last opened on, by its place in the preview. */
  index: number;
  /** Open on the platform's coupons. */
  platform: boolean;
  number: number;
  amount: number;
}

export const closedWindow = (): CouponWindowState => ({ status: false, coupon: [] });

export function newSheet(): CouponSheet {
  return { window: closedWindow(), index: 0, platform: false, number: 0, amount: 0 };
}

/** The coupons a preview ticked. A ticked platform coupon is asked for alone. */
export function tickedCoupons(data: OrderConfirm): Record<string, number[]> {
  const ticked: Record<string, number[]> = {};
  for (const g of data.order) ticked[g.mer_id] = (g.coupon || []).filter((c) => c.checked).map((c) => c.coupon_user_id);
  ticked['0'] = [];
  for (const c of data.platformCoupon || []) if (c.checked) ticked[String(c.mer_id ?? 0)] = [c.coupon_user_id];
  return ticked;
}

/** The choice as plain lists, for a request. */
export function couponRequest(ticked: Record<string, number[]>): Record<string, number[]> {
  return Object.fromEntries(Object.entries(ticked).map(([k, ids]) => [k, [...ids]]));
}

export function storeSheet(group: ConfirmStoreGroup, index: number): CouponSheet {
  return {
    window: { status: true, coupon: group.coupon || [] },
    index,
    platform: false,
    number: group.order?.useCouponIds?.length ?? 0,
    amount: Number(group.order?.coupon_price) || 0,
  };
}

export function platformSheet(sheet: CouponSheet, list: UserCoupon[], ticked: Record<string, number[]>, total: unknown): CouponSheet {
  return { window: { status: true, coupon: list }, index: sheet.index, platform: true, number: ticked['0']?.length ?? 0, amount: Number(total) || 0 };
}

/** Where a pick of the sheet goes in the choice; '' when its store is gone. */
export function sheetKey(sheet: CouponSheet, groups: ConfirmStoreGroup[]): string {
  return sheet.platform ? '0' : String(groups[sheet.index]?.mer_id ?? '');
}

/** The sheet's list and footer after a new preview. */
export function sheetAfter(sheet: CouponSheet, data: OrderConfirm, ticked: Record<string, number[]>): { list: UserCoupon[]; number: number; amount: number } {
  if (sheet.platform) return { list: data.platformCoupon || [], number: ticked['0']?.length ?? 0, amount: Number(data.total_platform_coupon_price) || 0 };
  const store = data.order[sheet.index] ?? data.order[0];
  return { list: store.coupon || [], number: store.order?.useCouponIds?.length ?? 0, amount: Number(store.order?.coupon_price) || 0 };
}

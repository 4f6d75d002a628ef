import { navigateTo } from '@/platform/navigation';
import { activityApi } from '@/api/activity';
import { errorMessage } from '@/api/request';
import { toLogin } from './login';
import { Tips } from './tips';

// Links to the catalogue's pages, each query value encoded, and the product-card router.

function q(value: unknown): string {
  return encodeURIComponent(String(value ?? ''));
}

/** The product page. */
export function goodsDetailUrl(productId: number | string): string {
  return '/pages/goods_details/index?id=' + q(productId);
}

export { goodsSearchUrl } from './searchLink';

/** The product search inside one store. */
export function storeSearchUrl(merId: number | string): string {
  return '/pages/store/list/index?mer_id=' + q(merId);
}

/** A brand hall: the imported-goods hall (global) or the domestic one. */
export function brandHallUrl(kind: 'global' | 'china', brandId: number | string, productId: number | string): string {
  const route = kind === 'global' ? '/pages/pinpaiguan/indexnew' : '/pages/inchina/indexnew';
  return `${route}?id=${q(brandId)}&product_id=${q(productId)}`;
}

export interface RoutableProduct {
  product_id: number | string;
  product_type?: number | string;
  activity_id?: number | string;
  mer_id?: number | string;
  stop_time?: number | string;
}

/** The page of a product by its kind, with the viewer's uid as `spid`; '' for an assist product or an unknown kind. */
export function productRoute(item: RoutableProduct, uid: number | string): string {
  const spid = '&spid=' + q(uid || 0);
  switch (Number(item.product_type ?? 0)) {
    case 0:
      return goodsDetailUrl(item.product_id) + spid;
    case 1:
      return '/pages/activity/goods_seckill_details/index?id=' + q(item.product_id) + (item.stop_time !== undefined ? '&time=' + q(item.stop_time) : '') + spid;
    case 2:
      return '/pages/activity/presell_details/index?id=' + q(item.activity_id) + spid;
    case 4:
      return '/pages/activity/combination_details/index?id=' + q(item.activity_id) + spid;
    case 40:
      return '/pages/activity/combination_status/index?id=' + q(item.activity_id) + spid;
    default:
      return '';
  }
}

/**
 * The product-card router: opens the page that fits the product's kind. The promise resolves
 * only for an assist product (kind 3), whose assist the caller then starts; for every other
 * kind it stays pending.
 */
export function goShopDetail(item: RoutableProduct, uid: number | string): Promise<void> {
  if (Number(item.product_type) === 3) return Promise.resolve();
  const url = productRoute(item, uid);
  if (url) void navigateTo(url);
  return new Promise<void>(() => undefined);
}

/**
 * A product tap in a list: the product-card router, and for an assist product the assist
 * start (signed-out shoppers go to sign in first).
 */
export function openProduct(item: RoutableProduct, uid: number | string, isLogin: boolean): void {
  void goShopDetail(item, uid).then(() => {
    if (!isLogin) {
      toLogin();
      return;
    }
    activityApi.initiateAssistApi(item.activity_id ?? 0).then(
      (res) => void navigateTo('/pages/activity/assist_detail/index?id=' + q(res.data?.product_assist_set_id)),
      (e) => Tips({ title: errorMessage(e) }),
    );
  });
}

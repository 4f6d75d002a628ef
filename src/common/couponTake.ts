import type { Coupon } from '@/api/types';
import { mallApi } from '@/api/mall';
import { errorMessage } from '@/api/request';
import { appStore } from '@/store';
import { toast } from '@/platform/ui';
import { toLogin } from './login';

/** What taking a coupon needs of its page: the page kit's guard. */
export interface CouponTaker {
  $guard<T>(key: string, fn: () => T | Promise<T>): Promise<T | undefined>;
}

/**
 * Takes a coupon as the coupon centre does: signed out goes to sign-in; one request per coupon at
 * a time (guard key "take" + id); once taken the coupon is marked `issue`; a refusal is shown.
 */
export function takeCouponOf(host: CouponTaker, item: Pick<Coupon, 'coupon_id' | 'issue'>): void {
  if (!appStore().isLogin) {
    toLogin();
    return;
  }
  void host.$guard('take' + item.coupon_id, () =>
    mallApi.receivecoupon(item.coupon_id).then(
      (res) => {
        item.issue = true;
        toast({ title: res.message && res.message !== 'success' ? res.message : '领取成功', icon: 'success' });
      },
      (e) => toast(errorMessage(e)),
    ),
  );
}

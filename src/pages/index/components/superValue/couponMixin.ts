import { defineComponent } from 'vue';
import type { UserCoupon } from '@/api/types';
import { mallApi } from '@/api/mall';
import { errorMessage } from '@/api/request';
import { appStore } from '@/store';
import { toLogin } from '@/common/login';
import { navigateTo } from '@/platform/navigation';
import { toast } from '@/platform/ui';
import { pageKit } from '@/mixins/pageKit';
import type { MarkedCoupon } from './rules';

// Taking and using a coupon, the same in every list of the super-value panes. Signed out the user
// goes to sign in and nothing is sent. A coupon taken is marked at once in the list it was tapped
// in, and stays marked while the host reloads what it shows (a list that comes back before the
// user's coupons do keeps the mark); a refusal ("您已领取过该优惠券", "优惠券已领完") shows its
// message. "去使用" opens the products the coupon applies to.

export const couponMixin = defineComponent({
  mixins: [pageKit],
  data() {
    return { takenCoupons: [] as number[] };
  },
  methods: {
    /** The user's coupons as the host last heard them, and the ones taken here since. */
    heldCoupons(mine: Pick<UserCoupon, 'coupon_id'>[] | null): Pick<UserCoupon, 'coupon_id'>[] | null {
      return mine === null ? null : [...mine, ...this.takenCoupons.map((coupon_id) => ({ coupon_id }))];
    },
    receiveCoupon(item: MarkedCoupon, reload: () => void) {
      if (!appStore().isLogin) {
        toLogin();
        return;
      }
      void this.$guard('receive-' + item.coupon_id, async () => {
        try {
          await mallApi.receivecoupon(item.coupon_id);
        } catch (e) {
          toast({ title: errorMessage(e), duration: 1500 });
          return;
        }
        item.isReceive = true;
        this.takenCoupons.push(Number(item.coupon_id));
        toast({ title: this.$t('领取成功'), duration: 1500, position: 'middle', mask: false });
        reload();
      });
    },
    useCoupon(item: MarkedCoupon) {
      void navigateTo('/pages/columnGoods/super_coupon_list/index?coupon_id=' + encodeURIComponent(String(item.coupon_id)));
    },
  },
});

import { defineComponent } from 'vue';
import type { BankBenefit, Coupon, DealProduct } from '@/api/types';
import { mallApi } from '@/api/mall';
import { errorMessage } from '@/api/request';
import { appStore } from '@/store';
import { navigateBack, navigateTo } from '@/platform/navigation';
import { goodsDetailUrl } from '@/common/catalogue';
import { couponGoodsUrl, couponKind, isReceived, listOf, tabKind } from '@/common/deals';
import { toLogin } from '@/common/login';
import { Tips } from '@/common/tips';
import { pageKit } from '@/mixins/pageKit';
import { pagedList, type PagedList } from '@/mixins/pagedList';

/** Benefits and products come 10 a page. */
export const DEALS_LIMIT = 10;

/** A list that holds nothing and asks nothing, for a tab that lists something else. */
export function idleList<T>(): PagedList<T> {
  return pagedList<T>(() => Promise.resolve({ list: [], count: 0 }));
}

/** The bank-card benefits, page by page; the list comes under `data`, the total under `count`. */
export function benefitPages(): PagedList<BankBenefit> {
  return pagedList<BankBenefit>(
    (page, limit) => mallApi.equity({ page, limit }).then((res) => ({ list: listOf<BankBenefit>(res.data?.data), count: res.data?.count })),
    { limit: DEALS_LIMIT },
  );
}

/** The one page of platform coupons the deals pages show; a failed load gives null. */
export function platformCoupons(): Promise<Coupon[] | null> {
  return mallApi.coupon({ page: 1, limit: DEALS_LIMIT, type: 10 }).then(
    (res) => listOf<Coupon>(res.data?.list),
    () => null,
  );
}

// What both deals pages do alike: take a coupon, open its products, open a flash-sale product.
export const dealsMixin = defineComponent({
  mixins: [pageKit],
  computed: {
    isBank(): boolean {
      return tabKind(this.selectedTab()) === 'bank';
    },
    isCoupons(): boolean {
      return tabKind(this.selectedTab()) === 'coupon';
    },
  },
  methods: {
    /** The `store_category_id` of the selected tab; each page names its own state. */
    selectedTab(): number {
      return 0;
    },
    isReceived,
    couponKind,
    back() {
      void navigateBack();
    },
    /** Signed out: to sign-in, nothing sent. A taken coupon turns to "去使用" at once; a refusal keeps the button. */
    receiveCoupon(coupon: Coupon) {
      if (appStore().isLogin === false) {
        toLogin();
        return;
      }
      void this.$guard(`receive:${coupon.coupon_id}`, () =>
        mallApi.setCouponReceive(coupon.coupon_id).then(
          (res) => {
            coupon.issue = true;
            Tips({ title: res.message });
          },
          (e) => Tips({ title: errorMessage(e) }),
        ),
      );
    },
    useCoupon(coupon: Coupon) {
      void navigateTo(couponGoodsUrl(coupon.coupon_id));
    },
    /** The coupon's button: take it, or once held, use it. */
    couponButton(coupon: Coupon) {
      if (isReceived(coupon)) this.useCoupon(coupon);
      else this.receiveCoupon(coupon);
    },
    onflashsale(item: DealProduct) {
      if (Number(item.time_status) === 2) {
        Tips({ title: this.$t('暂未开始，请稍后！') });
        return;
      }
      void navigateTo(goodsDetailUrl(item.product_id));
    },
    open(url: string) {
      void navigateTo(url);
    },
  },
});

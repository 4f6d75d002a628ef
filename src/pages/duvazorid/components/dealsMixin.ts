import { defineComponent } from 'vue';
import type { BankBenefit, Coupon, DealCategory, DealProduct } from '@/api/types';
import { mallApi } from '@/api/mall';
import { errorMessage } from '@/api/request';
import { appStore } from '@/store';
import { navigateBack, navigateTo } from '@/platform/navigation';
import { getSystemInfoSync } from '@/platform/system';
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

export type DealTab = DealCategory & { name: string };

export interface DealsOptions {
  /** The tabs in the category tree's answer, and whether their row scrolls. */
  tabsOf(tree: unknown): { tabs: DealCategory[]; scrollable: boolean };
  /**
   * Loads the rows of a products tab into the page; `current()` turns false once another tab is
   * chosen. Written in method form so that a page names the type of the fields it sets.
   */
  loadProducts(page: object, id: number, current: () => boolean): void;
}

// What both deals pages do alike: the tabs of tree 77, and under a tab its bank-card benefits
// (601, paged), one page of platform coupons (603) or the page's own products; taking a coupon,
// opening its products, opening a flash-sale product.
export function dealsMixin(opts: DealsOptions) {
  return defineComponent({
    mixins: [pageKit],
    data() {
      return {
        statusBarHeight: getSystemInfoSync().statusBarHeight,
        tabs: [] as DealTab[],
        scrollableshow: false,
        /** The `store_category_id` of the chosen tab. */
        tabId: 0 as number,
        tabActive: 0,
        coupons: [] as Coupon[],
        bank: idleList<BankBenefit>(),
        page: 1,
        limit: DEALS_LIMIT,
        // A tab tap starts a generation; answers of an older one are dropped.
        tabGen: 0,
      };
    },
    computed: {
      isBank(): boolean {
        return tabKind(this.tabId) === 'bank';
      },
      isCoupons(): boolean {
        return tabKind(this.tabId) === 'coupon';
      },
      banktypeimg(): BankBenefit[] {
        return this.bank.list;
      },
      couponRows(): Coupon[] {
        return this.coupons;
      },
    },
    methods: {
      isReceived,
      couponKind,
      back() {
        void navigateBack();
      },
      getlst77() {
        this.tabs = [];
        mallApi.lst77().then(
          (res) => {
            const { tabs, scrollable } = opts.tabsOf(res.data);
            this.scrollableshow = scrollable;
            this.tabs = tabs.map((c) => ({ ...c, name: c.cate_name }));
            if (!this.tabs.length) return;
            this.tabActive = 0;
            // The first tab loads as a tap on it would.
            this.pickTab(this.tabs[0]);
          },
          () => undefined,
        );
      },
      onTab({ name }: { name: string | number }) {
        const tab = this.tabs[Number(name)];
        if (tab) this.pickTab(tab);
      },
      pickTab(tab: DealTab) {
        this.page = 1;
        this.tabId = Number(tab.store_category_id);
        const gen = ++this.tabGen;
        const current = () => gen === this.tabGen;
        this.bank = idleList<BankBenefit>();
        this.coupons = [];
        const kind = tabKind(this.tabId);
        if (kind === 'bank') {
          this.bank = benefitPages();
          void this.bank.reset();
        } else if (kind === 'coupon') {
          void platformCoupons().then((list) => {
            if (list && current()) this.coupons = list;
          });
        } else {
          opts.loadProducts(this, this.tabId, current);
        }
      },
      /** The next page of a paged tab at the bottom: one at a time; `atEnd` once there is none. */
      nextPage(list: PagedList<unknown>, atEnd?: () => void) {
        if (list.loading) return;
        if (list.finished) {
          atEnd?.();
          return;
        }
        this.page = list.page + 1;
        void list.next();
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
}

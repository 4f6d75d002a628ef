import { defineComponent } from 'vue';
import type { Coupon, Id, ProductSummary, UserCoupon } from '@/api/types';
import { activityApi } from '@/api/activity';
import { mallApi } from '@/api/mall';
import { navigateTo } from '@/platform/navigation';
import { toast } from '@/platform/ui';
import { appStore } from '@/store';
import { toLogin } from '@/common/login';
import { pageKit, type KitHandle } from '@/mixins/pageKit';
import { getSystemInfo } from '@/platform/system';
import { storage } from '@/platform/storage';
import { picUrl } from '@/common/units';
import { COUPON_GOODS_PAGE, FESTIVALS, GOODS_PAGE, productPicture, splitRows, type FestivalSettings } from './festivals';

// The campaign pages' shared logic: the super-value coupons (the user's held ones marked, taking
// one), the three activity blocks, the brand index, and the ranking by category. The festival
// page and the page-builder Double-Twelve page carry it; a carrier gives its settings (`fest`),
// and may give its own links (`go`, the web build's) and ranking (`takeRanking`).

export type FestCoupon = Coupon & { isReceive: boolean };
export type Tab = { store_category_id: Id; cate_name: string };

const COUPON_DELAY = 500;
const BLOCK3_COLLAPSED = 4;
/** The festival pages ask for the whole ranking. */
const RANKING_LIMIT = 100;

interface CouponHost {
  $guard<T>(key: string, fn: () => T | Promise<T>): Promise<T | undefined>;
  $later: (fn: () => void, ms: number, opts?: { navigates?: boolean }) => unknown;
  go(url: string): void;
  onReceived?(coupon: FestCoupon): void;
}

/**
 * A coupon tap: a held coupon opens its products; otherwise, signed in, it is taken first. With
 * no delay the toast has the success icon and the products open at once; with one, no icon and
 * the products open that much later.
 */
export function takeCoupon(host: CouponHost, coupon: FestCoupon, delay: number): void {
  const list = `${COUPON_GOODS_PAGE}?coupon_id=${encodeURIComponent(String(coupon.coupon_id))}`;
  if (coupon.isReceive) return host.go(list);
  if (!appStore().isLogin) return toLogin();
  void host.$guard('receive', () =>
    mallApi.receivecoupon(coupon.coupon_id).then(
      (res) => {
        if (res.status !== 200) return;
        host.onReceived?.(coupon);
        if (delay) {
          toast({ title: '领取成功', icon: 'none', duration: delay, position: 'middle' });
          host.$later(() => host.go(list), delay, { navigates: true });
        } else {
          toast({ title: '领取成功', icon: 'success', duration: 1500, position: 'middle' });
          host.go(list);
        }
      },
      () => undefined,
    ),
  );
}

/** `V`: the carrier's fields the options read. */
export interface FestivalMethodsOptions<V> {
  /** The campaign's settings; by default the New Year's. */
  fest?: (vm: V) => FestivalSettings;
  /** Opens an app page (`content` goes along to a host); by default in the app. */
  go?: (vm: V, url: string, content?: unknown) => void;
  /** The ranking as it lands; by default in two rows. */
  takeRanking?: (vm: V, list: ProductSummary[], limit: number) => void;
}

export function festivalMethods<V = unknown>(opts: FestivalMethodsOptions<V> = {}) {
  return defineComponent({
    mixins: [pageKit],
    data() {
      return {
        Couponlist: [] as FestCoupon[],
        MyCouponList: [] as UserCoupon[],
        globallist: [] as ProductSummary[],
        headerProductList: [] as ProductSummary[],
        headerProductListLeft: [] as ProductSummary[],
        headerProductListRight: [] as ProductSummary[],
        shopSelectListLeft: [] as ProductSummary[],
        shopSelectListRight: [] as ProductSummary[],
        shopPopularRecommendations: [] as ProductSummary[],
        shopPopularRecommendationsCount: 0,
        seeMoreText1: '点击查看更多',
        categoryList: [{ store_category_id: 0, cate_name: '总榜' }] as Tab[],
        current: 0,
        cate_id: 0 as Id,
        spuTopListLeft: [] as ProductSummary[],
        spuTopListRight: [] as ProductSummary[],
        /** Answers older than these are dropped: the coupon round, block 3's toggle, the ranking tab. */
        couponRound: 0,
        block3Asked: 0,
        rankingAsked: 0,
        couponTimer: null as KitHandle | null,
        /** Which lists of the current coupon round are in. */
        couponReady: { mine: false, offers: false },
        /** The first show follows the load, whose coupon round it is. */
        loadRound: false,
        screenHeight: 300,
        NavbgColor: 'transparent',
      };
    },
    computed: {
      /** The campaign's settings (a festival route gives its own). */
      fest(): FestivalSettings {
        return opts.fest?.(this as V) ?? FESTIVALS.NewYearFestival;
      },
    },
    methods: {
      picture(image: string | undefined): string {
        return productPicture(picUrl(image));
      },
      bare(image: string | undefined): string {
        return picUrl(image);
      },
      readScreen() {
        getSystemInfo().then(
          (info) => (this.screenHeight = Number(info.screenHeight) || this.screenHeight),
          (e) => console.error(`${this.fest.route}: 获取屏幕信息失败:`, e),
        );
      },
      /** Every show after the load's: the coupon round again, and the screen's height. */
      festShow() {
        if (this.loadRound) this.loadRound = false;
        else this.startCouponRound();
        this.readScreen();
      },
      festHide() {
        storage.set('isIntegral', false);
        this.loadRound = false;
        this.couponTimer?.cancel();
        this.couponTimer = null;
      },
      onScrollEl(ev: Event) {
        this.onScroll({ detail: { scrollTop: (ev.target as HTMLElement).scrollTop } });
      },
      /** The bar's colour once the page has scrolled more than 10 px. */
      onScroll(e: { detail: { scrollTop: number } }) {
        if (this.fest.scrolledBar === null) return;
        this.NavbgColor = e.detail.scrollTop > 10 ? this.fest.scrolledBar : 'transparent';
      },
      // ---------------------------------------------------------------- coupons

      /** The user's coupons now and the super-value coupons 500 ms later; marks once both are in. */
      startCouponRound() {
        const round = ++this.couponRound;
        this.couponReady = { mine: false, offers: false };
        if (appStore().isLogin) this.getMyCoupon(round);
        this.couponTimer?.cancel();
        this.couponTimer = this.$later(() => {
          this.couponTimer = null;
          this.gettypelist(round);
        }, COUPON_DELAY);
      },
      getMyCoupon(asked?: number) {
        const round = asked ?? this.couponRound;
        this.MyCouponList = [];
        mallApi.getUserCoupons({ page: 1, limit: 350 }).then(
          (res) => {
            if (round !== this.couponRound) return;
            this.MyCouponList = Array.isArray(res.data?.list) ? res.data.list : [];
            this.markCoupons(round, 'mine');
          },
          () => undefined,
        );
      },
      gettypelist(asked?: number) {
        const round = asked ?? this.couponRound;
        activityApi.getSuperValueCouponLst().then(
          (res) => {
            if (round !== this.couponRound || !Array.isArray(res.data?.list)) return;
            this.Couponlist = res.data.list.filter((c) => c && typeof c === 'object').map((c) => ({ ...c, isReceive: false }));
            this.markCoupons(round, 'offers');
          },
          () => undefined,
        );
      },
      markCoupons(round: number, part: 'mine' | 'offers') {
        if (round !== this.couponRound) return;
        this.couponReady[part] = true;
        if (!appStore().isLogin || !this.couponReady.mine || !this.couponReady.offers) return;
        const held = new Set(this.MyCouponList.map((c) => Number(c.coupon_id)));
        this.Couponlist = this.Couponlist.map((c) => ({ ...c, isReceive: held.has(Number(c.coupon_id)) }));
      },
      goCouponList(coupon: FestCoupon) {
        takeCoupon(this, coupon, this.fest.receiveDelay);
      },

      // ---------------------------------------------------------------- blocks, strip, ranking

      /** One block of the campaign; block 3 with `limit` (4 by default) and, unless collapsing, its count. */
      getDiyProduct(activity: string, block: 1 | 2 | 3, limit?: number, keepCount = false) {
        const query = block === 1 ? this.fest.block1Query : block === 2 ? this.fest.block2Query : { page: 1, limit: limit ?? BLOCK3_COLLAPSED };
        const asked = block === 3 ? ++this.block3Asked : 0;
        return activityApi.ActivityProduct(activity, block, query ?? undefined).then(
          (res) => {
            const list = Array.isArray(res.data?.list) ? res.data.list : null;
            if (!list) return;
            if (block === 1) {
              if (this.fest.block1OneRow) this.headerProductList = list;
              else [this.headerProductListLeft, this.headerProductListRight] = splitRows(list);
            } else if (block === 2) {
              [this.shopSelectListLeft, this.shopSelectListRight] = splitRows(list);
            } else if (asked === this.block3Asked) {
              this.shopPopularRecommendations = list;
              if (!keepCount) this.shopPopularRecommendationsCount = Number(res.data.count) || 0;
            }
          },
          () => undefined,
        );
      },
      seeMoreBtn(block: number) {
        if (block === 2) this.togglePopular();
      },
      /** Block 3 opened to its whole count, or back to 4. */
      togglePopular() {
        if (this.seeMoreText1 === '点击查看更多') {
          this.seeMoreText1 = '收起';
          void this.getDiyProduct(this.fest.activity, 3, this.shopPopularRecommendationsCount);
        } else {
          this.seeMoreText1 = '点击查看更多';
          void this.getDiyProduct(this.fest.activity, 3, BLOCK3_COLLAPSED, true);
        }
      },
      getglobal() {
        Promise.all([mallApi.index_listinchina({ delivery_type: 1 }), mallApi.index_listinchina({ delivery_type: 0 })]).then(
          ([global, home]) => {
            const a = Array.isArray(global.data) ? global.data : [];
            const b = Array.isArray(home.data) ? home.data : [];
            this.globallist = [...a, ...b];
          },
          (e) => console.error(`${this.fest.route}: 请求失败:`, e),
        );
      },
      spuTop(cateId: Id, limit = RANKING_LIMIT) {
        activityApi.spuTop().then(
          (res) => {
            if (Array.isArray(res.data)) this.categoryList = [{ store_category_id: 0, cate_name: '总榜' }, ...res.data];
          },
          () => undefined,
        );
        this.getSpuTopList(cateId, limit);
      },
      onTab(tab: { name: string | number }) {
        const index = Number(tab.name);
        const entry = this.categoryList[index];
        if (entry) this.checkActive({ index, store_category_id: entry.store_category_id });
      },
      checkActive(tab: { index: number; store_category_id: Id }) {
        this.current = tab.index;
        this.cate_id = tab.store_category_id;
        this.getSpuTopList(tab.store_category_id);
      },
      /** The ranking of a category; only the answer for the tab and limit asked last lands. */
      getSpuTopList(cateId: Id, limit = RANKING_LIMIT) {
        const asked = ++this.rankingAsked;
        activityApi.spuTopList({ page: 1, limit, cate_pid: cateId }).then(
          (res) => {
            if (asked !== this.rankingAsked || !Array.isArray(res.data)) return;
            const first = res.data[0];
            this.takeRanking(Array.isArray(first?.list) ? first.list : [], limit);
          },
          () => undefined,
        );
      },
      takeRanking(list: ProductSummary[], limit: number) {
        if (opts.takeRanking) opts.takeRanking(this as V, list, limit);
        else [this.spuTopListLeft, this.spuTopListRight] = splitRows(list);
      },

      // ---------------------------------------------------------------- links

      go(url: string, content?: unknown) {
        if (opts.go) opts.go(this as V, url, content);
        else void navigateTo(url);
      },
      goDetaile(id: Id) {
        this.go(`${GOODS_PAGE}?id=${encodeURIComponent(String(id))}`, '');
      },
    },
  });
}

import { defineComponent } from 'vue';
import { pageKit } from '@/mixins/pageKit';
import type { ShareAction } from '@/mixins/shareSheetMethods';
import { quickCartMethods, type QuickCartOptions } from '@/mixins/quickCart';
import { festivalMethods, type FestivalMethodsOptions } from '@/components/festival/festivalMethods';
import { festivalShareMethods, type FestivalShareOptions } from '@/components/festival/festivalShare';
import { CART_PAGE, storagePicture, type FestivalSettings } from '@/components/festival/festivals';

// What the festival pages and the page-builder Double-Twelve page share: the campaign logic, quick
// add, the festival share with its ready poster, the start (coupons, ranking, brand strip, screen),
// the coupon round on every show, and the cart link. Each page gives its settings and differences
// as options.

const SHEET: ShareAction[] = ['wx', 'timeline', 'qq', 'weibo', 'poster'];

/** `V`: the page's fields the options read; the page's settings are among them. */
export interface FestivalPageOptions<V extends { fest: FestivalSettings }>
  extends FestivalMethodsOptions<V>, Pick<FestivalShareOptions<V>, 'onPosterHold'>, Pick<QuickCartOptions<V>, 'afterAdd'> {}

export function festivalPageKit<V extends { fest: FestivalSettings }>(opts: FestivalPageOptions<V> = {}) {
  const { onPosterHold, afterAdd, ...campaign } = opts;
  return defineComponent({
    mixins: [
      pageKit,
      festivalShareMethods<V>({ posterPath: (vm) => vm.fest.posterSaved, onPosterHold }),
      quickCartMethods<V>({ afterAdd }),
      festivalMethods<V>(campaign),
    ],
    data() {
      return { SHEET };
    },
    computed: {
      /** The share layers show the campaign's poster. */
      layers(): Record<string, unknown> {
        return { ...this.shareLayers, posterImage: storagePicture(this.fest.posterShown) };
      },
    },
    mounted() {
      this.readScreen();
    },
    onShow() {
      this.festShow();
    },
    onHide() {
      this.festHide();
    },
    methods: {
      /** The page's start: the coupon round (the first show's), the ranking's first `ranking`, the brand strip, the screen. */
      festStart(ranking?: number) {
        this.posterImage = storagePicture(this.fest.posterSaved);
        this.startCouponRound();
        this.loadRound = true;
        this.spuTop(0, ranking);
        this.getglobal();
        this.readScreen();
      },
      goCart() {
        this.go(CART_PAGE, '');
      },
    },
  });
}

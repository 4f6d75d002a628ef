import { defineComponent, type ComponentPublicInstance } from 'vue';
import { stopPullDownRefresh } from '@/platform/navigation';

/** What a cart page asks of its cart. */
export interface CartPane {
  onshowPassive(): void;
  PullDownRefresh(): Promise<void>;
  scrolltolower(): void;
  scroll(top: number): void;
}

/** What a cart page hands to its cart: shows after the first, pull-down, the bottom, scrolling. `cart` finds the page's cart. */
export function cartPageMixin(opts: { cart: (vm: ComponentPublicInstance) => CartPane | undefined }) {
  return defineComponent({
    data() {
      return { shown: false };
    },
    onShow() {
      // the first show is the cart's own first load
      if (this.shown) opts.cart(this)?.onshowPassive();
      this.shown = true;
    },
    onPullDownRefresh() {
      void (opts.cart(this)?.PullDownRefresh() ?? Promise.resolve()).finally(() => stopPullDownRefresh());
    },
    onReachBottom() {
      opts.cart(this)?.scrolltolower();
    },
    onPageScroll(e: { scrollTop: number }) {
      opts.cart(this)?.scroll(e.scrollTop);
    },
  });
}

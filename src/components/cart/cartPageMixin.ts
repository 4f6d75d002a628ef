import { defineComponent } from 'vue';
import { stopPullDownRefresh } from '@/platform/navigation';
import type orderAddCart from './orderAddCart.vue';

type Cart = InstanceType<typeof orderAddCart>;

// What a cart page hands to its cart (ref "cart"): shows after the first, pull-down, the bottom, scrolling.
export const cartPageMixin = defineComponent({
  data() {
    return { shown: false };
  },
  onShow() {
    // the first show is the cart's own first load
    if (this.shown) (this.$refs.cart as Cart | undefined)?.onshowPassive();
    this.shown = true;
  },
  onPullDownRefresh() {
    void ((this.$refs.cart as Cart | undefined)?.PullDownRefresh() ?? Promise.resolve()).finally(() => stopPullDownRefresh());
  },
  onReachBottom() {
    (this.$refs.cart as Cart | undefined)?.scrolltolower();
  },
  onPageScroll(e: { scrollTop: number }) {
    (this.$refs.cart as Cart | undefined)?.scroll(e.scrollTop);
  },
});

import { defineComponent } from 'vue';
import { storeApi } from '@/api/store';
import { appStore } from '@/store';
import { pageKit } from './pageKit';

// The mall pages' cart count (the product, flash-sale and assist pages, the festival pages):
// `CartCount` for the cart icon's badge, `animated` 1 while the icon plays its bounce-in after an add.

export const CART_BOUNCE_MS = 600;

/** A fresh mixin for each host; it reads nothing of its host. */
export function mallPageMixin() {
  return defineComponent({
    mixins: [pageKit],
    data() {
      return { CartCount: 0, animated: 0 };
    },
    methods: {
      /** Asks the back end for the cart's count; `isAnima` plays the bounce once it is in. Signed out: 0. */
      getCartCount(isAnima = false): Promise<void> {
        if (!appStore().isLogin) {
          this.CartCount = 0;
          return Promise.resolve();
        }
        return storeApi.getCartCount().then(
          (res) => {
            this.CartCount = Math.max(0, Number(res.data?.count) || 0);
            if (!isAnima) return;
            this.animated = 1;
            this.$later(() => (this.animated = 0), CART_BOUNCE_MS);
          },
          // the badge keeps what it showed
          () => undefined,
        );
      },
    },
  });
}

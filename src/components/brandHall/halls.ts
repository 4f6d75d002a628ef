import { HALL_DEFAULT_LOGO } from '@/config/app';
import { getSystemInfo, getSystemInfoSync } from '@/platform/system';
import type { BackTopStep } from '@/mixins/backTopMixin';

// The two brand halls are one page design; they differ only in these values.

export type HallKind = 'imported' | 'domestic';

export interface HallSpec {
  /** Title of the page's own top bar (a locale key). */
  title: string;
  /** Page-builder page of the banner. */
  did: number;
  /** Sent with every brand request: 1 imported, 0 domestic. */
  deliveryType: 0 | 1;
  /** Sent with the recommended-strip request: 0 imported, 1 domestic. */
  recommendType: 0 | 1;
  /** Height of the page's scroll container, px: read asynchronously (a promise) or at once. */
  height(): number | Promise<number>;
  hideScrollbar: boolean;
  /** Before a strip price. */
  currency: string;
  /** The logo of a brand card without one; '' shows no logo. */
  defaultLogo: string;
  /** Back to top on platforms other than iOS. */
  backTop: BackTopStep;
}

export const HALLS: Record<HallKind, HallSpec> = {
  imported: {
    title: '全球探物',
    did: 338,
    deliveryType: 1,
    recommendType: 0,
    height: () => getSystemInfo().then((info) => info.windowHeight - 10),
    hideScrollbar: false,
    currency: '￥',
    defaultLogo: HALL_DEFAULT_LOGO,
    backTop: { at: 40, value: 10 },
  },
  domestic: {
    title: '国货好物',
    did: 339,
    deliveryType: 0,
    recommendType: 1,
    height: () => getSystemInfoSync().screenHeight - 2,
    hideScrollbar: true,
    currency: '¥',
    defaultLogo: '',
    backTop: { at: 30, value: 5 },
  },
};

import { defineComponent } from 'vue';
import type { DecorationBlock } from '@/api/types';
import { mallApi } from '@/api/mall';
import { navigateBack, navigateTo, reLaunch, stack } from '@/platform/navigation';
import { getSystemInfoSync } from '@/platform/system';
import { getApp } from '@/common/globalData';
import { DIY_VERSION, lastBlockOf, objToArr } from '@/common/decoration';
import { HOME_PAGE, linkPage as openEntry, SELECT_NAV_LIST, type NavEntry } from '@/common/shortcutMenu';
import { pageKit } from '@/mixins/pageKit';

// What the merchant-entry pages with their own title bar share: the quick menu under the
// three-dot icon (dropped at navHeight + 10 rpx), the page-builder blocks of a decoration page,
// and the buttons that lead on to the cooperation page or the application form.

export const COOPERATION_PAGE = '/pages/store/settled/cooperationIntention';
export const FORM_PAGE = '/pages/store/settled/form';

type Block = Partial<DecorationBlock>;

/** One step back, or home when the page is the first. */
export function backOrHome(): void {
  if (stack.length > 1) void navigateBack();
  else void reLaunch(HOME_PAGE);
}

/** `onShare`: the quick menu's "分享", for a page that has a share sheet. */
export const settledPageMixin = (opts: { onShare?: (host: unknown) => void } = {}) =>
  defineComponent({
    mixins: [pageKit],
    data() {
      const sys = getSystemInfoSync();
      const navHeight = getApp().globalData.navHeight || (sys.statusBarHeight * 750) / Math.max(1, sys.windowWidth) + 91;
      return {
        selectNavList: [...SELECT_NAV_LIST] as NavEntry[],
        currentPage: false,
        /** Where the menu drops, in rpx. */
        navH: navHeight + 10,
        statusBarHeight: sys.statusBarHeight,
        windowWidth: sys.windowWidth,
        styleConfig: [] as Block[],
        swiperConfig: {} as Block,
        menusConfig: {} as Block,
        pictureConfig: {} as Block,
        diyAsked: 0,
      };
    },
    computed: {
      /** The menu's drop in px. */
      navTop(): number {
        return (this.navH * this.windowWidth) / 750;
      },
      /** The title bar's state and events: <settledNav v-bind="navBind" :title="…" />. */
      navBind(): Record<string, unknown> {
        return {
          statusBarHeight: this.statusBarHeight,
          selectNavList: this.selectNavList,
          currentPage: this.currentPage,
          top: this.navTop,
          onBack: this.goBack,
          onShowNav: this.showNav,
          onHideNav: this.hideNav,
          onLinkPage: this.linkPage,
        };
      },
    },
    methods: {
      goBack: backOrHome,
      showNav() {
        this.currentPage = !this.currentPage;
      },
      hideNav() {
        this.currentPage = false;
      },
      /** Routes a menu entry; "分享" opens the page's share sheet where it has one. */
      linkPage(url: string) {
        openEntry(url, () => opts.onShare?.(this));
        this.currentPage = false;
      },
      /** Loads a decoration page's blocks; the last block of each kind is shown. A failure leaves them empty. */
      diyData(id: string) {
        const asked = ++this.diyAsked;
        this.styleConfig = [];
        mallApi.getPageDiy({ id, version: DIY_VERSION }).then(
          (res) => {
            if (asked !== this.diyAsked) return;
            const blocks = objToArr<Block>(res.data?.value).filter((b) => b && typeof b === 'object');
            this.styleConfig = blocks;
            this.swiperConfig = lastBlockOf(blocks, 'swiperBg') || {};
            this.menusConfig = lastBlockOf(blocks, 'menus') || {};
            this.pictureConfig = lastBlockOf(blocks, 'pictureCube') || {};
          },
          () => undefined,
        );
      },
      /** 1 the cooperation page, 2 the application form; anything else does nothing. */
      joinNow(kind: number) {
        if (kind === 1) void navigateTo(COOPERATION_PAGE);
        else if (kind === 2) void navigateTo(FORM_PAGE);
      },
    },
  });

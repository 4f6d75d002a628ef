/*
 * Turns a fetched product record into the state that the rows and sheets render, and answers the
 * taps on them. A page calls `fillDetail` once its record is in; that resets the row fields and
 * can start the review read, which lands later by itself. The tap handlers then flip flags in this
 * state or call a child through the `guartemplate` ref. The page using the mixin must supply
 * `storeInfo` and `id`, which are read through casts because they are not declared here.
 */
import { defineComponent } from 'vue';
import type { Id, ProductDetail, ProductReply, ShippingTemplate } from '@/api/types';
import { storeApi } from '@/api/store';
import { takeEarly } from '@/api/early';
import { errorMessage } from '@/api/request';
import { HTTP_REQUEST_URL } from '@/config/app';
import { appStore } from '@/store';
import { navigateBack, reLaunch, stack } from '@/platform/navigation';
import { getSystemInfoSync } from '@/platform/system';
import { Tips } from '@/common/tips';
import { toLogin } from '@/common/login';
import { goServiceChat } from '@/common/merchant';
import { HOME_PAGE, linkPage as openEntry, SELECT_NAV_LIST } from '@/common/shortcutMenu';
import type { SpecsInfo } from '@/components/product/specs.vue';
import type guaranteeTemplate from '@/components/product/guaranteeTemplate.vue';
import type { GoodsDescription } from './goodsDescription.vue';
import { pageKit } from '@/mixins/pageKit';
import { shareSheetMethods } from '@/mixins/shareSheetMethods';

// What the product page and the flash-sale page share beyond the SKU sheet (the share sheet comes
// with it, its `currentPage` being the shortcut menu's flag): the floating header and its menu, the rows' sheets, the collect button, the store's chat,
// and reading a record's description, price rule, parameters, freight, guarantees and review.

export const detailPageMixin = defineComponent({
  mixins: [pageKit, shareSheetMethods],
  data() {
    // Read for each page instance: a status bar of 20 gives `homeTop` 20 and `navH` 64.
    const sys = getSystemInfoSync();
    return {
      domain: HTTP_REQUEST_URL,
      homeTop: sys.statusBarHeight,
      navH: sys.statusBarHeight + 44,
      selectNavList: [...SELECT_NAV_LIST],
      specsInfo: { params: [], show: false } as SpecsInfo,
      shipping: null as ShippingTemplate | null,
      shippingValue: '',
      guarantee: [] as { guarantee_name: string; guarantee_info?: string }[],
      replyCount: 0,
      replyChance: '',
      reply: null as ProductReply | null,
      description: null as GoodsDescription | null,
      priceRule: null as { rule_name: string; content: string } | null,
      attrTxt: '选择',
    };
  },
  computed: {
    /** The floating header's state and events: <productHeader v-bind="detailHeader" />. */
    detailHeader(): Record<string, unknown> {
      // Keys such as `onShowNav` become event listeners when the object is bound with `v-bind`, so
      // they must match the header's event names.
      return {
        homeTop: this.homeTop,
        navH: this.navH,
        currentPage: this.currentPage,
        selectNavList: this.selectNavList,
        onReturns: this.returns,
        onShowNav: this.showNav,
        onHideNav: this.hideNav,
        onLinkPage: this.linkPage,
      };
    },
  },
  methods: {
    /** The record's texts and rows, as both pages show them; `replies` false when they were asked already. */
    fillDetail(record: ProductDetail, replies = true) {
      this.attrTxt = '选择';
      // A fresh object also closes the sheet on a refill; `params` that is not an array becomes an
      // empty list.
      this.specsInfo = { params: Array.isArray(record.params) ? record.params : [], show: false };
      this.shipping = record.temp ?? null;
      this.shippingValue = record.temp?.info ?? '';
      this.guarantee = Array.isArray(record.guarantee) ? record.guarantee : [];
      // Not awaited, so a slow review read does not hold back the other rows.
      if (replies) void this.getReplies(record.product_id);
      // Empty content ends up as null, just like absent content.
      this.description = record.content ? { type: 0, content: record.content } : null;
      this.priceRule = record.price_rule ?? null;
    },
    /** The review preview reads the review list: its count, good-review rate and newest review. */
    getReplies(productId: Id | undefined): Promise<void> {
      // Without an id nothing is sent and the review fields keep their values.
      if (!productId) return Promise.resolve();
      const query = { type: 0, page: 1, limit: 1 } as const;
      // Must equal the text the early read was started with, parameter order included: product 25
      // gives `store/get_reply_list/25?type=0&page=1&limit=1`. Otherwise the early answer is not
      // found and the list is requested again.
      const key = `store/get_reply_list/${productId}?type=${query.type}&page=${query.page}&limit=${query.limit}`;
      return takeEarly(key, () => storeApi.getReplyList(productId, query)).then(
        (r) => {
          // A missing or non-numeric count reads as 0, and an empty list leaves `reply` null. A
          // failed read is swallowed below and changes none of the three fields.
          this.replyCount = Number(r.data?.count) || 0;
          this.replyChance = String(r.data?.stat?.reply_chance ?? '');
          this.reply = r.data?.list?.[0] ?? null;
        },
        () => undefined,
      );
    },
    returns() {
      // A page opened directly is alone on the stack and has nothing to go back to, so home is
      // launched instead.
      if (stack.length > 1) void navigateBack();
      else void reLaunch(HOME_PAGE);
    },
    showNav() {
      this.currentPage = !this.currentPage;
    },
    hideNav() {
      this.currentPage = false;
    },
    linkPage(url: string) {
      this.currentPage = false;
      openEntry(url, () => this.listenerActionSheet());
    },
    seeSpecs() {
      this.specsInfo.show = true;
    },
    mySpecs() {
      this.specsInfo.show = false;
    },
    showShip() {
      // The ref is undefined until the child is mounted; a tap before then does nothing.
      (this.$refs.guartemplate as InstanceType<typeof guaranteeTemplate> | undefined)?.showShippingTemplate();
    },
    showGuaranee() {
      (this.$refs.guartemplate as InstanceType<typeof guaranteeTemplate> | undefined)?.showGuaranteeTemplate();
    },
    goCustomer() {
      const info = (this as unknown as { storeInfo: ProductDetail | null }).storeInfo;
      if (info?.merchant) goServiceChat(info.merchant.mer_id, appStore().uid, appStore().isLogin);
    },
    /** "收藏": collects or uncollects the product, the mark following the answer. */
    setCollect() {
      if (!appStore().isLogin) {
        toLogin();
        return;
      }
      void this.$guard('collect', async () => {
        const vm = this as unknown as { storeInfo: ProductDetail | null; id: number };
        const info = vm.storeInfo;
        if (!info) return;
        // Taken before the request, since it picks both the call and the wording afterwards.
        const on = !!info.isRelation;
        const body = { type: 1 as const, type_id: [vm.id] };
        try {
          const res = on ? await storeApi.userCollectDel(body) : await storeApi.userCollectAdd(body);
          // Reached only when the request succeeded; a rejection skips to the catch and the mark
          // stays as it was.
          info.isRelation = !on;
          // A server message other than the bare `success` wins over the local text.
          Tips({ title: res.message && res.message !== 'success' ? res.message : on ? this.$t('已取消收藏') : this.$t('收藏成功') });
        } catch (e) {
          Tips({ title: errorMessage(e) });
        }
      });
    },
  },
});

import { defineComponent } from 'vue';
import { mapState } from 'pinia';
import type { Id, ProductDetail, ProductReply, ShippingTemplate } from '@/api/types';
import { storeApi } from '@/api/store';
import { takeEarly } from '@/api/early';
import { errorMessage } from '@/api/request';
import { HTTP_REQUEST_URL } from '@/config/app';
import { appStore, useAppStore } from '@/store';
import { navigateBack, reLaunch, stack } from '@/platform/navigation';
import { getSystemInfoSync } from '@/platform/system';
import { Tips } from '@/common/tips';
import { configValue } from '@/common/configMap';
import { numericId } from '@/common/ids';
import { toLogin } from '@/common/login';
import { goServiceChat } from '@/common/merchant';
import { HOME_PAGE, linkPage as openEntry, SELECT_NAV_LIST } from '@/common/shortcutMenu';
import type { SpecsInfo } from '@/components/product/specs.vue';
import type guaranteeTemplate from '@/components/product/guaranteeTemplate.vue';
import type { GoodsDescription } from './goodsDescription.vue';
import { pageKit } from '@/mixins/pageKit';
import { skuSheetMixin, type SkuSheetOptions } from '@/mixins/skuSheetMixin';
import { mallPageMixin } from '@/mixins/mallPageMixin';
import { shareSheetMethods } from '@/mixins/shareSheetMethods';

// What the product page and the flash-sale page share: the SKU sheet, the cart badge and the share
// sheet, the floating header and its menu, the rows' sheets, the collect button, the store's chat,
// reading the query, and reading a record's description, price rule, parameters, freight,
// guarantees and review. Both pages draw their own header, so the sheet leaves the window title.

/** What the share sheet reads of the page. */
interface ShareHost {
  id: Id;
  storeInfo: ProductDetail | null;
  currentPage: boolean;
}

/** `V`: the page's fields its hooks read. */
export interface ProductPageOptions<V> extends Omit<SkuSheetOptions<V>, 'title'> {
  /** The share command of "生成口令"; by default the product's own. */
  shareCommand?: (vm: ShareHost) => string;
}

export function productPageKit<V = unknown>(opts: ProductPageOptions<V> = {}) {
  const { shareCommand, ...sheet } = opts;
  return defineComponent({
    mixins: [
      pageKit,
      skuSheetMixin<V>({ ...sheet, title: false }),
      mallPageMixin(),
      // the shortcut menu closes with the share sheet
      shareSheetMethods<ShareHost>({ product: (vm) => vm.storeInfo, command: shareCommand, onClose: (vm) => (vm.currentPage = false) }),
    ],
    data() {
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
        /** The shortcut menu is open. */
        currentPage: false,
      };
    },
    computed: {
      ...mapState(useAppStore, ['viewColor', 'uid', 'isLogin']),
      hide_mer_status(): number {
        return Number(configValue('hide_mer_status', 0));
      },
      soldOut(): boolean {
        return (Number(this.attr.productSelect.stock) || 0) === 0;
      },
      /** The floating header's state and events: <productHeader v-bind="detailHeader" />. */
      detailHeader(): Record<string, unknown> {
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
      /** The rows' state and sheets beside the record: <goodsRows :info="storeInfo" v-bind="detailRows" />. */
      detailRows(): Record<string, unknown> {
        return {
          attrTxt: this.attrTxt,
          attrValue: this.attrValue,
          params: this.specsInfo.params,
          shipping: this.shipping,
          shippingValue: this.shippingValue,
          guarantee: this.guarantee,
          onSelecAttr: this.openSheet,
          onSeeSpecs: this.seeSpecs,
          onShowShip: this.showShip,
          onShowGuaranee: this.showGuaranee,
        };
      },
      /** The review preview and the posts: <goodsBlocks :id="id" v-bind="detailBlocks" />. */
      detailBlocks(): Record<string, unknown> {
        return {
          spuId: this.storeInfo?.spu_id || 0,
          replyCount: this.replyCount,
          replyChance: this.replyChance,
          reply: this.reply,
          posts: this.storeInfo?.community || [],
        };
      },
    },
    methods: {
      /** The query's product and sharer; a missing id is said and the page left (false). */
      readQuery(query: Record<string, string>): boolean {
        const id = numericId(query.id);
        if (id === null) {
          Tips({ title: this.$t('缺少参数') }, { tab: 3, url: 1 });
          return false;
        }
        this.id = id;
        this.spread_id = numericId(query.spid) ?? '';
        return true;
      },
      /** The record's texts and rows, as both pages show them; `replies` false when they were asked already. */
      fillDetail(record: ProductDetail, replies = true) {
        this.attrTxt = '选择';
        this.specsInfo = { params: Array.isArray(record.params) ? record.params : [], show: false };
        this.shipping = record.temp ?? null;
        this.shippingValue = record.temp?.info ?? '';
        this.guarantee = Array.isArray(record.guarantee) ? record.guarantee : [];
        if (replies) void this.getReplies(record.product_id);
        this.description = record.content ? { type: 0, content: record.content } : null;
        this.priceRule = record.price_rule ?? null;
      },
      /** The review preview reads the review list: its count, good-review rate and newest review. */
      getReplies(productId: Id | undefined): Promise<void> {
        if (!productId) return Promise.resolve();
        const query = { type: 0, page: 1, limit: 1 } as const;
        const key = `store/get_reply_list/${productId}?type=${query.type}&page=${query.page}&limit=${query.limit}`;
        return takeEarly(key, () => storeApi.getReplyList(productId, query)).then(
          (r) => {
            this.replyCount = Number(r.data?.count) || 0;
            this.replyChance = String(r.data?.stat?.reply_chance ?? '');
            this.reply = r.data?.list?.[0] ?? null;
          },
          () => undefined,
        );
      },
      returns() {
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
        (this.$refs.guartemplate as InstanceType<typeof guaranteeTemplate> | undefined)?.showShippingTemplate();
      },
      showGuaranee() {
        (this.$refs.guartemplate as InstanceType<typeof guaranteeTemplate> | undefined)?.showGuaranteeTemplate();
      },
      goCustomer() {
        const info = this.storeInfo;
        if (info?.merchant) goServiceChat(info.merchant.mer_id, appStore().uid, appStore().isLogin);
      },
      /** "收藏": collects or uncollects the product, the mark following the answer. */
      setCollect() {
        if (!appStore().isLogin) {
          toLogin();
          return;
        }
        void this.$guard('collect', async () => {
          const info = this.storeInfo;
          if (!info) return;
          const on = !!info.isRelation;
          const body = { type: 1 as const, type_id: [this.id] };
          try {
            const res = on ? await storeApi.userCollectDel(body) : await storeApi.userCollectAdd(body);
            info.isRelation = !on;
            Tips({ title: res.message && res.message !== 'success' ? res.message : on ? this.$t('已取消收藏') : this.$t('收藏成功') });
          } catch (e) {
            Tips({ title: errorMessage(e) });
          }
        });
      },
    },
  });
}

import { defineComponent } from 'vue';
import type { CartAddRequest, Id, ProductDetail, ProductSku, ProductSpec, SkuSelection } from '@/api/types';
import { storeApi } from '@/api/store';
import { errorMessage } from '@/api/request';
import { navigateTo, setNavigationBarTitle } from '@/platform/navigation';
import { appStore } from '@/store';
import { toLogin } from '@/common/login';
import { Tips } from '@/common/tips';
import { defaultChoice, emptySelection } from '@/common/sku';
import { ORDER_CONFIRM } from './skuSheetMixin';
import { pageKit } from './pageKit';

// Quick add from a product card's cart icon, without the SKU sheet: the product's
// details, its default SKU (the catalogue's rule, `defaultChoice`), then one cart request.
// Carried by the campaign pages; each carrier keeps the last product added as its own state.

export interface QuickAttr {
  productAttr: ProductSpec[];
  productSelect: SkuSelection;
}

/** One tap's product: the cart request is built from it, whatever a later tap loads. */
interface Picked {
  id: Id;
  record: ProductDetail;
  select: SkuSelection;
  attrValue: string;
}

/** `V`: the carrier's fields `afterAdd` reads. */
export interface QuickCartOptions<V> {
  /** The add request carries `source` and `spread_id` (default); a carrier that keeps neither sends neither. */
  sendsReferral?: boolean;
  /** A line was added to the cart (the carrier's badge follows). */
  afterAdd?: (vm: V) => void;
}

export function quickCartMethods<V = unknown>(opts: QuickCartOptions<V> = {}) {
  const sendsReferral = opts.sendsReferral !== false;
  return defineComponent({
    mixins: [pageKit],
    data() {
      return {
        /** The product being added. */
        id: 0 as Id,
        productdetails: null as ProductDetail | null,
        storeInfo: null as ProductDetail | null,
        attr: { productAttr: [], productSelect: emptySelection() } as QuickAttr,
        productValue: {} as Record<string, ProductSku>,
        attrValue: '',
        min_count: 0,
        /** Where the purchase started; empty on every campaign page. */
        source: '',
        /** The referring user; empty on every campaign page. */
        currSpid: '' as Id | '',
      };
    },
    methods: {
      /** The cart icon of a card: loads the product, picks its default SKU and adds one purchase of it. */
      async addCart(productId: Id, _price?: string): Promise<void> {
        if (!appStore().isLogin) {
          toLogin();
          return;
        }
        this.id = productId;
        const picked = await this.getGoodsDetails(productId);
        if (picked) await this.goCat(false, picked);
      },
      /** Loads a product into the page state and chooses its default SKU; null when refused. */
      getGoodsDetails(id?: Id): Promise<Picked | null> {
        const productId = id ?? this.id;
        return storeApi.getProductDetail(productId).then(
          (res) => {
            const record = res.data;
            if (!record || typeof record !== 'object') return null;
            this.productdetails = record;
            this.storeInfo = record;
            this.attr.productAttr = (record.attr || []).map((a) => ({ ...a, attr_values: [...(a.attr_values || [])] }));
            this.productValue = record.sku || {};
            this.min_count = Number(record.once_min_count) || 0;
            setNavigationBarTitle({ title: String(record.store_name || '').slice(0, 7) + '...' });
            this.DefaultSelect();
            return { id: productId, record, select: { ...this.attr.productSelect }, attrValue: this.attrValue };
          },
          (e) => {
            Tips({ title: errorMessage(e) }, { tab: 3, url: 1 });
            return null;
          },
        );
      },
      DefaultSelect() {
        const record = this.productdetails;
        if (!record) return;
        const choice = defaultChoice({ ...record, attr: this.attr.productAttr });
        this.attr.productAttr.forEach((a, i) => (a.index = choice.indexes[i]));
        this.attr.productSelect = choice.select;
        this.attrValue = choice.attrValue;
      },
      /**
       * The cart request for a product (by default the one loaded last). It carries the product's
       * own minimum, at least 1: a single unit of a product sold from 2 would only be refused.
       */
      goCat(buyNow = false, picked?: Picked): Promise<void> {
        const p: Picked | null =
          picked ?? (this.productdetails ? { id: this.id, record: this.productdetails, select: this.attr.productSelect, attrValue: this.attrValue } : null);
        if (!p) return Promise.resolve();
        const body: CartAddRequest = {
          is_new: buyNow ? 1 : 0,
          product_id: p.id,
          cart_num: Math.max(1, Number(p.record.once_min_count) || 0),
          product_attr_unique: p.select.unique || '',
          product_type: Number(p.record.product_type) || 0,
          ...(sendsReferral && { source: this.source, spread_id: this.currSpid }),
        };
        return storeApi.postCartAdd(body).then(
          (res) => {
            if (buyNow) {
              const cartId = String(res.data?.cart_id ?? '');
              void navigateTo(`${ORDER_CONFIRM}?cartId=${encodeURIComponent(cartId)}&attrValue=${encodeURIComponent(p.attrValue)}`);
              return;
            }
            Tips({ title: '添加购物车成功', icon: 'success' });
            opts.afterAdd?.(this as V);
          },
          (e) => Tips({ title: errorMessage(e) }),
        );
      },
    },
  });
}

import { defineComponent } from 'vue';
import type { ApiResponse, CartAddRequest, Id, ProductDetail, ProductSku, ProductSpec, SkuSelection } from '@/api/types';
import { storeApi } from '@/api/store';
import { errorMessage } from '@/api/request';
import { navigateTo, setNavigationBarTitle } from '@/platform/navigation';
import { Tips } from '@/common/tips';
import { $h } from '@/common/decimal';
import { cartRefusal, chooseSku, defaultChoice, emptySelection, limitsOf, stepQuantity, typedQuantity, type SkuLimits } from '@/common/sku';

// The state and steps behind the SKU sheet (`productWindow`), shared by every page that
// sells through it: loading a product (`getGoodsDetails`), the default choice (`DefaultSelect`), the
// sheet's events (`attrVal`, `ChangeAttr`, `ChangeCartNum`, `iptCartNum`, `onMyEvent`) and the cart
// add (`goCat`). A host binds `attr` and the limits to the sheet and its events to these methods
// (`sheetBindings` holds the common ones), and passes what differs as options.

export interface SheetAttr {
  /** The sheet is shown. */
  cartAttr: boolean;
  productAttr: ProductSpec[];
  productSelect: SkuSelection;
}

export interface CartAdded {
  cartId: number | string;
  buyNow: boolean;
  cartNum: number;
  /** The chosen SKU's price. */
  price: string;
  /** cartNum × price. */
  amount: number;
}

/** `V`: the host's fields the hooks read. */
export interface SkuSheetOptions<V> {
  /** The record of product `id`; by default the product details. */
  readProduct?: (id: Id) => Promise<ApiResponse<ProductDetail>>;
  /** The window title follows the product in the sheet; false where the page draws its own header. */
  title?: boolean;
  /** A line was added (or bought at once). */
  afterCartAdd?: (vm: V, added: CartAdded) => void;
  /** Fields an activity's purchase adds to the request (its activity and group). */
  activityFields?: (vm: V) => Partial<CartAddRequest>;
}

export const ORDER_CONFIRM = '/pages/users/order_confirm/index';

export function skuSheetMixin<V = unknown>(opts: SkuSheetOptions<V> = {}) {
  const readProduct = opts.readProduct ?? ((id: Id) => storeApi.getProductDetail(id));
  return defineComponent({
    data() {
      return {
        /** The product whose sheet is open. */
        id: 0 as Id,
        /** Its record, once loaded. */
        storeInfo: null as ProductDetail | null,
        attr: { cartAttr: false, productAttr: [], productSelect: emptySelection() } as SheetAttr,
        productValue: {} as Record<string, ProductSku>,
        attrValue: '',
        isOpen: false,
        once_max_count: 0,
        once_min_count: 0,
        pay_limit: 0,
        svipPrice: false,
        /** Where the purchase started (the page's query `source`); left out of the request when empty. */
        source: '',
        /** The sharer's uid; empty on pages opened without one. */
        spread_id: '' as Id | '',
        /** The product whose record the sheet shows, and the newest record asked for. */
        skuShown: 0 as Id,
        skuAsked: 0,
        cartAdding: false,
      };
    },
    computed: {
      skuLimits(): SkuLimits {
        return { min: this.once_min_count, max: this.once_max_count, payLimit: this.pay_limit };
      },
      /** What every host binds to the sheet beside its `attr`: <productWindow :attr="attr" v-bind="sheetBindings" />. */
      sheetBindings(): Record<string, unknown> {
        return {
          isShow: 1,
          iSplus: 1,
          image: this.storeInfo?.image || '',
          onMyevent: this.onMyEvent,
          onChangeAttr: this.ChangeAttr,
          onChangeCartNum: this.ChangeCartNum,
          onAttrVal: this.attrVal,
          onIptCartNum: this.iptCartNum,
        };
      },
    },
    methods: {
      /** Loads the product `id` into the sheet; a refused record is shown and the page is left. */
      getGoodsDetails(): Promise<boolean> {
        const id = this.id;
        const asked = ++this.skuAsked;
        return readProduct(id).then(
          (res) => {
            // A record of a product tapped before the current one is dropped.
            if (asked !== this.skuAsked || res.data == null) return false;
            this.applyProduct(res.data);
            return true;
          },
          (e) => {
            if (asked === this.skuAsked) Tips({ title: errorMessage(e) }, { tab: 3, url: 1 });
            return false;
          },
        );
      },
      applyProduct(record: ProductDetail) {
        this.storeInfo = record;
        this.skuShown = this.id;
        this.attr.productAttr = (record.attr || []).map((a) => ({ ...a, attr_values: [...(a.attr_values || [])] }));
        this.productValue = record.sku || {};
        const limits = limitsOf(record);
        this.once_max_count = limits.max;
        this.once_min_count = limits.min;
        this.pay_limit = limits.payLimit;
        this.svipPrice = !!record.show_svip_info?.show_svip_price;
        // the window title: the name's first 7 characters and "..."
        if (opts.title !== false) setNavigationBarTitle({ title: String(record.store_name || '').slice(0, 7) + '...' });
        this.DefaultSelect();
      },
      DefaultSelect() {
        if (!this.storeInfo) return;
        const choice = defaultChoice({ ...this.storeInfo, attr: this.attr.productAttr });
        this.attr.productAttr.forEach((a, i) => (a.index = choice.indexes[i]));
        this.attr.productSelect = choice.select;
        this.attrValue = choice.attrValue;
      },
      /** A value tapped in the sheet: that dimension's choice; the matching ChangeAttr follows. */
      attrVal(val: { indexw: number; indexn: number }) {
        const dim = this.attr.productAttr[val.indexw];
        if (dim) dim.index = dim.attr_values[val.indexn];
      },
      ChangeAttr(key: string) {
        if (!this.storeInfo) return;
        const { select, attrValue } = chooseSku(this.storeInfo, key);
        this.attr.productSelect = select;
        this.attrValue = attrValue;
      },
      ChangeCartNum(plus: boolean) {
        const sku = this.productValue[this.attrValue];
        // Without the SKU the step works on the selection itself, but only for a product without attributes.
        if (!sku && this.attr.productAttr.length) return;
        const stock = Number(sku ? sku.stock : this.attr.productSelect.stock) || 0;
        const step = stepQuantity(this.attr.productSelect.cart_num, plus, stock, this.skuLimits);
        this.attr.productSelect.cart_num = step.num;
        if (step.toast) Tips({ title: step.toast });
      },
      /** A typed quantity, never taken as typed: a whole number inside the limits, or the last one. */
      iptCartNum(value: unknown) {
        const step = typedQuantity(value, this.attr.productSelect.cart_num, Number(this.attr.productSelect.stock) || 0, this.skuLimits);
        this.attr.productSelect.cart_num = step.num;
        if (step.toast) Tips({ title: step.toast });
      },
      openSheet() {
        this.attr.cartAttr = true;
        this.isOpen = true;
      },
      onMyEvent() {
        this.attr.cartAttr = false;
        this.isOpen = false;
      },
      cartRequest(buyNow: boolean): CartAddRequest {
        const body: CartAddRequest = {
          is_new: buyNow ? 1 : 0,
          product_id: this.id,
          cart_num: this.attr.productSelect.cart_num,
          product_attr_unique: this.attr.productSelect.unique || '',
          product_type: Number(this.storeInfo?.product_type) || 0,
          spread_id: this.spread_id,
        };
        if (this.source) body.source = this.source;
        return { ...body, ...opts.activityFields?.(this as V) };
      },
      /** The cart add: opens the sheet when it is closed, else checks the choice and sends it once. */
      goCat(buyNow = false): Promise<void> {
        if (!this.attr.cartAttr) {
          this.openSheet();
          return Promise.resolve();
        }
        const refusal = cartRefusal(this.storeInfo, this.productValue, this.attrValue, this.attr.productSelect);
        if (refusal) {
          Tips({ title: refusal });
          return Promise.resolve();
        }
        if (this.cartAdding) return Promise.resolve();
        this.cartAdding = true;
        const body = this.cartRequest(buyNow);
        const price = this.attr.productSelect.price;
        const attrValue = this.attrValue;
        return storeApi
          .postCartAdd(body)
          .then(
            (res) => {
              const cartId = res.data?.cart_id ?? '';
              this.onMyEvent();
              if (buyNow) {
                void navigateTo(`${ORDER_CONFIRM}?cartId=${encodeURIComponent(String(cartId))}&attrValue=${encodeURIComponent(attrValue)}`);
              } else {
                Tips({ title: '添加购物车成功', icon: 'success' });
              }
              opts.afterCartAdd?.(this as V, { cartId, buyNow, cartNum: body.cart_num, price, amount: $h.Mul(price, body.cart_num) });
            },
            (e) => Tips({ title: errorMessage(e) }),
          )
          .finally(() => {
            this.cartAdding = false;
          });
      },
    },
  });
}

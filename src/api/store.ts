// Back-end calls of products and stores: the search, product details, the cart, collections, pick-up stores,
// store licences, brand stores and the merchant-entry texts and rules. One member = one request
// through apiRequest; no state, no handling.
//
// Paths the back end fixes are used as they stand, with the options each one needs; every other
// member follows the app's path scheme (./path.ts) under "store/".

import { apiRequest } from './request';
import { seg } from './path';
import type {
  Brand,
  CartAddRequest,
  CartList,
  Category,
  CollectedProduct,
  Coupon,
  DiscountPackage,
  FollowedShop,
  HotSearchWord,
  Id,
  IntentionCodeRequest,
  IntentionCreateRequest,
  IntentionDetail,
  Merchant,
  MerchantClass,
  MerchantIntention,
  PageQuery,
  PagedList,
  PickupStore,
  ProductDetail,
  ProductParamFilter,
  ProductQuery,
  ProductReplyList,
  ProductSummary,
  ReplyFilter,
  SearchMerchant,
  StoreType,
} from './types';

const noAuth = { noAuth: true } as const;

/** Detail paths of the activity kinds that have one. */
const ACTIVITY_DETAIL = {
  预售: 'store/product/presell/detail/',
  秒杀: 'store/product/seckill/detail/',
} as const;

export type ActivityKind = keyof typeof ACTIVITY_DETAIL;

/** What a collect names: 1 products, 10 stores. */
export type CollectType = 1 | 10;

export const storeApi = {
  // -------- fixed paths

  /** Only presale and flash-sale products have a detail path; any other kind sends nothing. */
  STORE_SECKILL_DETAIL(id: Id, kind: ActivityKind) {
    const base = Object.prototype.hasOwnProperty.call(ACTIVITY_DETAIL, kind) ? ACTIVITY_DETAIL[kind] : undefined;
    if (!base) return Promise.reject(new Error(`STORE_SECKILL_DETAIL: no detail path for kind "${String(kind)}"`));
    return apiRequest.get<ProductDetail>(`${base}${seg(id)}`, {}, noAuth);
  },
  getBrandDetail(brandId: Id, query?: object) {
    return apiRequest.get<Brand>(`store/product/brand/detail/${seg(brandId)}`, query, noAuth);
  },
  /** The card's code becomes one path segment. */
  getCardInfo(code: string) {
    return apiRequest.get<{ giftCard: { spec: string; expire_time: string }; card_password: string }>(`user/recharge_card_info/${seg(code)}`, {}, noAuth);
  },
  getRule(query: { category_id: Id }) {
    return apiRequest.get<{ list: { merchant_rule_id: number; title: string }[] }>('intention/rule', query, noAuth);
  },
  getRuleCategory(query: { parent_id: Id }) {
    return apiRequest.get<{ list: { rule_category_id: number; name: string; parent_id: number }[] }>('intention/rule_category', query, noAuth);
  },
  getRuleInfo(ruleId: Id) {
    return apiRequest.get<{ content: string } & Record<string, unknown>>(`intention/rule/${seg(ruleId)}`, {}, noAuth);
  },
  /** A shop's customer-service header: the shop and its staff's picture and name. */
  getShopDetail(id: Id, query?: object) {
    return apiRequest.get<Merchant & { service?: { avatar: string; nickname: string } }>(`service/info/${seg(id)}`, query, noAuth);
  },
  merchantProductorder(merId: Id) {
    return apiRequest.get<{ list: ProductSummary[] }>(`product/spu/merchant/${seg(merId)}?order=sales`, {}, noAuth);
  },
  /** type 1 entry guidance; 2 questions of a category; 3 fees and rules texts of a category. */
  shopEntry(query: { type: 1 } | { type: 2 | 3; category_id: Id }) {
    return apiRequest.get<{ title: string; content: string; icon?: string; subtitle?: string }[]>('intention/explain', query);
  },
  shopEntryCategory(query?: object) {
    return apiRequest.get<{ id: number; category_name: string }[]>('intention/explain/category', query);
  },

  // -------- app scheme

  /** Asks to be told when a sold-out product is back. */
  arrivalNotice(productId: Id) {
    return apiRequest.post(`store/arrival_notice/${seg(productId)}`);
  },
  /** Deletes the caller's cart lines; a line that is not theirs deletes none. */
  cartDel(body: { cart_id: Id[] }) {
    return apiRequest.post('store/cart_del', body);
  },
  /** Another SKU of the line's product, with the quantity to keep. */
  changeCartAttr(cartId: Id, body: { product_attr_unique: string; cart_num: number }) {
    return apiRequest.post<{ cart_id: number; cart_num: number }>(`store/change_cart_attr/${seg(cartId)}`, body);
  },
  changeCartNum(cartId: Id, body: { cart_num: number }) {
    return apiRequest.post<{ cart_id: number; cart_num: number }>(`store/change_cart_num/${seg(cartId)}`, body);
  },
  /** A brand's products; order '' or "sales" for its picks, "is_new" for the newest. */
  getBrandProducts(brandId: Id, query: PageQuery & { order: string }) {
    return apiRequest.get<PagedList<ProductSummary>>(`store/get_brand_products/${seg(brandId)}`, query);
  },
  getBrandlist(query: { cate_id: Id | ''; keyword: string }) {
    return apiRequest.get<{ list: { brand_id: number; brand_name: string }[] }>('store/get_brandlist', query);
  },
  /** The picture captcha in front of a store's licences: its key and the picture as a data URL. */
  getCaptcha() {
    return apiRequest.get<{ key: string; captcha: string }>('store/get_captcha');
  },
  /** Units in the caller's cart, counting only lines that can still be bought. */
  getCartCount() {
    return apiRequest.get<{ count: number }>('store/get_cart_count');
  },
  /** The caller's cart: lines that can be bought, by store, and lines that no longer can. */
  getCartList() {
    return apiRequest.get<CartList>('store/get_cart_list');
  },
  getCategoryList() {
    return apiRequest.get<{ list: Category[] }>('store/get_category_list');
  },
  getCollectUserList(query: PageQuery) {
    return apiRequest.get<PagedList<CollectedProduct>>('store/get_collect_user_list', query);
  },
  /** `coupon` is null for a list asked without a coupon. */
  getCouponProductlist(query: ProductQuery) {
    return apiRequest.get<{ coupon: Coupon | null; list: ProductSummary[]; count?: number }>('store/get_coupon_productlist', query);
  },
  /** A store's card, with `care` for the caller; opening it counts as a visit. */
  /** Shops by words: order "" / "sales" / "rate"; type_id and category_id as JSON lists of ids. */
  getMerchantList(
    query: PageQuery & { keyword: string; order: string; type_id: string; category_id: string; latitude: number | string; longitude: number | string },
  ) {
    return apiRequest.get<PagedList<SearchMerchant>>('store/get_merchant_list', query);
  },
  getMerchantDetail(merId: Id) {
    return apiRequest.get<Merchant>(`store/get_merchant_detail/${seg(merId)}`);
  },
  /** The coupons a store offers to take, with `issue` for the caller. */
  getMerchantCoupons(merId: Id) {
    return apiRequest.get<Coupon[]>(`store/get_merchant_coupons/${seg(merId)}`);
  },
  /** The combo packages a product belongs to. */
  getDiscountsList(productId: Id) {
    return apiRequest.get<{ list: DiscountPackage[]; count: number }>(`store/get_discounts_list/${seg(productId)}`);
  },
  getMerchantLst(query: PageQuery) {
    return apiRequest.get<PagedList<FollowedShop>>('store/get_merchant_lst', query);
  },
  getHotSearchList() {
    return apiRequest.get<HotSearchWord[]>('store/get_hot_search_list');
  },
  getParamsList(query: { keyword: string; cate_id: Id | '' }) {
    return apiRequest.get<ProductParamFilter[]>('store/get_params_list', query);
  },
  /** The search: a product query with the store types and parameters as JSON lists. */
  getProductList(query: Omit<ProductQuery, 'brand_id'> & { brand_id: string; mer_type_id: string; params: string }) {
    return apiRequest.get<PagedList<ProductSummary>>('store/get_product_list', query);
  },
  getProductDetail(productId: Id) {
    return apiRequest.get<ProductDetail>(`store/get_product_detail/${seg(productId)}`);
  },
  /** The coupons that can be spent on a product, with `issue` for the caller. */
  getProductCoupons(productId: Id) {
    return apiRequest.get<{ list: Coupon[] }>(`store/get_product_coupons/${seg(productId)}`);
  },
  /** A product's reviews under a filter (0 all, 1 good, 2 medium, 3 poor, 4 with pictures), with every filter's count. */
  getReplyList(productId: Id, query: PageQuery & { type: ReplyFilter }) {
    return apiRequest.get<ProductReplyList>(`store/get_reply_list/${seg(productId)}`, query, noAuth);
  },
  getProductHot(page: number, limit: number) {
    return apiRequest.get<{ list: ProductSummary[] }>('store/get_product_hot', { page, limit });
  },
  getStoreDetail(merId: Id, query: PageQuery & { sort?: 'sales' }) {
    return apiRequest.get<Brand>(`store/get_store_detail/${seg(merId)}`, query);
  },
  getStoreTypeApi() {
    return apiRequest.get<StoreType[]>('store/get_store_type_api');
  },
  /** The SMS code of a merchant application, sent after the slider captcha. */
  intentionCode(body: IntentionCodeRequest) {
    return apiRequest.post('store/intention_code', body, noAuth);
  },
  intentionCreate(body: IntentionCreateRequest) {
    return apiRequest.post<{ mer_intention_id: number }>('store/intention_create', body, { login: true });
  },
  /** The caller's own application's state and, once approved, its back-office sign-in. */
  intentionDetail(id: Id) {
    return apiRequest.get<IntentionDetail>(`store/intention_detail/${seg(id)}`, {}, { login: true });
  },
  /** The caller's own applications, newest first. */
  intentionList(query: PageQuery) {
    return apiRequest.get<PagedList<MerchantIntention>>('store/intention_list', query, { login: true });
  },
  merClassifly() {
    return apiRequest.get<MerchantClass[]>('store/mer_classifly');
  },
  /** A shop's products, paged; order as the search's ('' default, "sales", "price_asc", "price_desc", "is_new" …). */
  merchantProduct(merId: Id, query: PageQuery & { order: string }) {
    return apiRequest.get<PagedList<ProductSummary>>(`store/merchant_product/${seg(merId)}`, query);
  },
  postCartAdd(body: CartAddRequest) {
    return apiRequest.post<{ cart_id: number | string }>('store/post_cart_add', body);
  },
  storeCertificate(query: { merId: Id; key: string; code: string }) {
    return apiRequest.get<string[]>('store/store_certificate', query);
  },
  storeListApi(query: PageQuery & { latitude: number | string; longitude: number | string }) {
    return apiRequest.get<{ list: { list: PickupStore[]; count?: number } }>('store/store_list_api', query);
  },
  /** Collects products (type 1) or follows stores (type 10). */
  userCollectAdd(body: { type: CollectType; type_id: Id[] }) {
    return apiRequest.post('store/user_collect_add', body);
  },
  userCollectDel(body: { type: CollectType; type_id: Id[] }) {
    return apiRequest.post('store/user_collect_del', body);
  },
  verify(body: { phone: string; key: string; code: string; type: 'binding'; captchaType: 'blockPuzzle'; captchaVerification: string }) {
    return apiRequest.post('store/verify', body);
  },
};

// Back-end calls of the mall: page-builder layouts, categories, product feeds of the home channels and
// campaign pages, brand halls and merchants, coupons, account binding before payment, real-name
// verification and gift cards. One member = one request through apiRequest; no state, no handling.
//
// Paths the back end fixes are used as they stand (all of them sent with noAuth); fixed query parts
// written into such a path travel together with the data record. Every other member follows the
// app's path scheme (./path.ts) under "mall/".

import { apiRequest } from './request';
import { seg } from './path';
import { getDiy } from './launchReads';
import type {
  Coupon,
  CouponKind,
  DecorationPage,
  ActivityCategory,
  GroupBuyItem,
  BenefitDetail,
  BenefitPage,
  BrandCategory,
  DealCategoryEntry,
  DealProduct,
  HallBrand,
  Id,
  LoginResult,
  BillRecord,
  PagedList,
  PageDiyQuery,
  PageQuery,
  ProductSummary,
  PresaleItem,
  SeckillItem,
  RecommendGroup,
  UserCoupon,
} from './types';

const noAuth = { noAuth: true } as const;
const login = { login: true } as const;

type Query = object;

interface CategoryTab {
  cate_name: string;
  value?: string | number;
}

interface MerchantBrief {
  mer_avatar: string;
  mer_name: string;
  mer_id: number;
}

export const mallApi = {
  // -------- fixed paths

  Brandcategory(query?: Query) {
    return apiRequest.get<BrandCategory[]>('store/product/brand/cate_list', query, noAuth);
  },
  advancelistlist(query?: Query) {
    return apiRequest.get('store/product/product_presell/list', query, noAuth);
  },
  /** Binds the signed-in user's Alipay account; the back end checks `uid` against the token. */
  alipayCode(code: string, uid: Id) {
    return apiRequest.get(`test/aliuserid?code=${seg(code)}&uid=${seg(uid)}`, {}, login);
  },
  /** The first argument is not sent. */
  allcate_pid(_unused: unknown, query?: Query) {
    return apiRequest.get('store/merchant/lst?page=1&limit=10', query, noAuth);
  },
  brandList(query: PageQuery & { category_id: Id; delivery_type: 0 | 1 }) {
    return apiRequest.get<{ data: HallBrand[]; count: number }>('store/product/brand/list', query, noAuth);
  },
  brandcatelist(query?: Query) {
    return apiRequest.get<Record<string, { brand_id: number; brand_name: string }[]>>('store/product/activity/brand_cate_list', query, noAuth);
  },
  brandlist(query?: Query) {
    return apiRequest.get('store/merchant/lst?page=1&limit=10', query, noAuth);
  },
  cate_pid(query?: Query) {
    return apiRequest.get('store/merchant/lst', query, noAuth);
  },
  category(query?: Query) {
    return apiRequest.get('pc/mer_category', query, noAuth);
  },
  coollist(query: PageQuery & { brand_id: Id; mer_cate_id: Id }) {
    return apiRequest.get<PagedList<ProductSummary>>('store/product/activity/list', query, noAuth);
  },
  couponlist(query?: Query) {
    return apiRequest.get<{ data: { link: string; picture: string; promotion: number | string }[] }>('store/product/tdd_goods/ajax_list', query, noAuth);
  },
  customerservicelist(query?: Query) {
    return apiRequest.get('service/history_num', query, noAuth);
  },
  diy_id(query?: Query) {
    return apiRequest.get<{ list: Coupon[] }>('diy/coupon?page=1&limit=10', query, noAuth);
  },
  equity(query: PageQuery) {
    return apiRequest.get<BenefitPage>('product/spu/equity', query, noAuth);
  },
  equity_info(query: { id: Id }) {
    return apiRequest.get<BenefitDetail>('product/spu/equity_info', query, noAuth);
  },
  getShoppingmallPtoductList(query: PageQuery & { cate_id: Id | '' }) {
    return apiRequest.get<PagedList<ProductSummary>>('store/product/mall_index', query, noAuth);
  },
  gettypefour(query?: Query) {
    return apiRequest.get<ActivityCategory[]>('store/product/category/list?type=4', query, noAuth);
  },
  gettypeone(query?: Query) {
    return apiRequest.get<CategoryTab[]>('store/product/category/list?type=1', query, noAuth);
  },
  gettypethree(query?: Query) {
    return apiRequest.get<CategoryTab[]>('store/product/category/list?type=3', query, noAuth);
  },
  gettypetwo(query?: Query) {
    return apiRequest.get<ActivityCategory[]>('store/product/category/list?type=2', query, noAuth);
  },
  index_listinchina(query: { delivery_type: 0 | 1 }) {
    return apiRequest.get<(ProductSummary & { brand_id?: number })[]>('store/product/brand/index_list', query, noAuth);
  },
  infoavatar(body: { avatar: string }) {
    return apiRequest.post('user/change/info', body, noAuth);
  },
  lst77(query?: Query) {
    return apiRequest.get<DealCategoryEntry[]>('store/merchant/category/lst/77', query, noAuth);
  },
  mercateidlist(merCateId: Id, query?: PageQuery) {
    return apiRequest.get<PagedList<DealProduct>>(`product/spu/mer_recommend?mer_cate_id=${seg(merCateId)}&type=1`, query, noAuth);
  },
  mercateidlistt78(merCateId: Id, query?: Query) {
    return apiRequest.get(`product/spu/mer_recommend?mer_cate_id=${seg(merCateId)}`, query, noAuth);
  },
  /** The shops of the caller's paid orders; the caller is taken from the token. */
  merchantlst(query?: Query) {
    return apiRequest.get<PagedList<MerchantBrief>>('user/buyer/merchant/lst', query);
  },
  /** The shops the caller visits; the caller is taken from the token. */
  merhistory(query?: Query) {
    return apiRequest.get<PagedList<MerchantBrief>>('user/mer_history', query);
  },
  mymenus(query?: Query) {
    return apiRequest.get('my/menus', query, noAuth);
  },
  pics(query?: Query) {
    return apiRequest.get('product/spu/pics', query, noAuth);
  },
  receive(couponId: Id) {
    return apiRequest.post(`coupon/receive/${seg(couponId)}`, {}, noAuth);
  },
  receivecoupon(couponId: Id) {
    return apiRequest.post(`coupon/receive/${seg(couponId)}`, {}, noAuth);
  },
  rechargecard(cardKey: string) {
    return apiRequest.post(`user/recharge_card?key=${seg(cardKey)}`, {}, noAuth);
  },
  /** The caller's balance bill: type 0 all, 1 spending, 2 recharges; the newest first. */
  rechargecardtype(billType: Id, query: Partial<PageQuery> = {}) {
    return apiRequest.get<PagedList<BillRecord>>(`user/bill?type=${seg(billType)}`, query, noAuth);
  },
  recommendlist(query: { id: Id; product_id: Id; type: 0 | 1 }) {
    return apiRequest.get<RecommendGroup[]>('store/product/brand/brand_recommend', query, noAuth);
  },
  reservation(body: object) {
    return apiRequest.post('store/product/new/reservation', body, noAuth);
  },
  supervaluelist(query?: Query) {
    return apiRequest.get('store/product/value_buying/list', query, noAuth);
  },
  t78favorablelist(query?: Query) {
    return apiRequest.get('coupon/list?limit=3', query, noAuth);
  },
  thousandslistlist(query: PageQuery & { cate_id: Id | ''; uid: Id }) {
    return apiRequest.get<PagedList<ProductSummary & { end_day_time?: string }>>('store/product/teamwork/list', query, noAuth);
  },
  tourism_addr(query?: Query) {
    return apiRequest.get('product/spu/tourism_addr', query, noAuth);
  },
  typelist(query?: Query) {
    return apiRequest.get('store/product/category/list', query, noAuth);
  },
  user_auth(body: { name: string; id_card: string; id_card_one: string; id_card_tow: string }) {
    return apiRequest.post('user/change/user_auth', body, noAuth);
  },
  user_list(query?: Query) {
    return apiRequest.get('coupon/user_list', query, noAuth);
  },
  userauthinfo(query?: Query) {
    return apiRequest.get('user_auth_info', query, noAuth);
  },
  usermessage(query?: Query) {
    return apiRequest.get('user', query, noAuth);
  },
  /** Binds the signed-in user's WeChat account; the back end checks `uid` against the token. */
  wxCode(body: { code: string; uid: Id }) {
    return apiRequest.post('test/wxlogin', body, login);
  },

  // -------- app scheme

  SUPER_PRE_SALE_LIST(query: PageQuery & { cate_id: Id | ''; uid: Id | '' }) {
    return apiRequest.get<PagedList<PresaleItem>>('mall/super_pre_sale_list', query);
  },
  bindingPhone(body: { phone: string; sms_code: string }) {
    return apiRequest.post('mall/binding_phone', body);
  },
  /** The coupons the mall hands out, of one kind (-1 all), with `issue` for the caller. */
  coupon(query: PageQuery & { type: CouponKind }) {
    return apiRequest.get<PagedList<Coupon>>('mall/coupon', query);
  },
  getCouponData(query: { diy_id: Id; unique: string; mer_id: Id | ''; page: number; limit: number }) {
    return apiRequest.get<{ list: Coupon[] }>('mall/get_coupon_data', query);
  },
  getDiy,
  getPageDiy(query: PageDiyQuery) {
    return apiRequest.get<DecorationPage>('mall/get_page_diy', query);
  },
  getProductData(query: { diy_id: Id; unique: string; mer_id: Id | ''; product_ids: string; limit: number }) {
    return apiRequest.get<{ list: ProductSummary[] }>('mall/get_product_data', query);
  },
  getUserCoupons(query: PageQuery & { status?: number }) {
    return apiRequest.get<{ list: UserCoupon[] }>('mall/get_user_coupons', query);
  },
  groupProductList(query: PageQuery & { store_category_id: Id | '' }) {
    return apiRequest.get<PagedList<GroupBuyItem>>('mall/group_product_list', query);
  },
  seckilllistlist(query: PageQuery & { store_category_id: Id | ''; start_day: string | number; uid: Id }) {
    return apiRequest.get<PagedList<SeckillItem>>('mall/seckilllistlist', query);
  },
  setCouponReceive(couponId: Id) {
    return apiRequest.post(`mall/set_coupon_receive/${seg(couponId)}`);
  },
  storecollectionlst() {
    return apiRequest.get<PagedList<{ merchant: MerchantBrief }>>('mall/storecollectionlst');
  },
  /** The back end must check that uid is one of the caller's own accounts. */
  switchH5Login(body: { uid: Id }) {
    return apiRequest.post<LoginResult>('mall/switch_h5_login', body);
  },
};

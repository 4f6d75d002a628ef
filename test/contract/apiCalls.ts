// Every member of the API modules, as the app sends it: the one table that both the modules'
// unit test (src/api/api.test.ts) and the stand-in's contract test (server/contract.test.ts) read.
// A row: module, member, arguments, verb, path under /api/, the data record sent, the options sent.
// The path scheme is stated in src/api/path.ts.

export type ModuleName =
  | 'userApi'
  | 'mallApi'
  | 'storeApi'
  | 'orderApi'
  | 'activityApi'
  | 'indexApi'
  | 'voucherApi'
  | 'communityApi'
  | 'assistantApi'
  | 'podApi'
  | 'publicApi';

/** Number of members of each module. */
export const MEMBER_COUNT: Record<ModuleName, number> = {
  userApi: 54,
  mallApi: 58,
  storeApi: 27,
  orderApi: 19,
  activityApi: 9,
  indexApi: 1,
  voucherApi: 1,
  communityApi: 22,
  assistantApi: 3,
  podApi: 5,
  publicApi: 7,
};

/**
 * The options of most rows whose path is fixed by the back end. A fixed path alone does not imply
 * it, though: shopEntry, shopEntryCategory, sendcoupon, CollectLst, Collectid and privacyLst have
 * fixed paths and send no options. The other direction does hold in this table, as no row under an
 * "app scheme" heading uses it. In userApi that splits the 54 members into 16 with it and 38
 * without. One object is shared by all these rows, so code that reads the table must not write to
 * it.
 */
const NA = { noAuth: true };
/**
 * Used by one row only, superValueProductList of voucherApi. It is a different key from noAuth,
 * not its negation: that row carries login and says nothing about noAuth, so the two constants
 * cannot stand in for each other.
 */
const LOGIN = { login: true };
/**
 * Stands in the options column for a call that passes no options at all, which is not the same as
 * an empty object. The data column makes the same distinction with literals: setCouponReceive(15)
 * sends undefined, while receive(15), also a POST with just an id, sends {}. Rows under an "app
 * scheme" heading use undefined when there is no record to send. Fixed-path rows vary,
 * getBrandDetail having undefined and getRuleInfo having {}, so copy what the member really sends
 * when adding one.
 */
const NONE = undefined;

/**
 * Two verbs cover everything: deleting, editing and cancelling are POST as well, as in delAddress,
 * editAddress and refundCancelApi. The verb cannot be told from the member's name, since
 * getLogout, getVedioImg and GET_VISIT_PERSONNEL are all POST. That is why each row states it. In
 * the same way the path shows only what the name's capitals give: loginH5 becomes login_h5 and
 * SUPER_PRE_SALE_LIST becomes super_pre_sale_list, but getconfig, with no capital, stays
 * getconfig.
 */
export type Verb = 'GET' | 'POST';
/** module, member, arguments, verb, path under /api/, data record sent, options sent. */
export type ApiCall = [ModuleName, string, unknown[], Verb, string, unknown, object | undefined];

/**
 * The pager most list rows pass, and the same object serves as argument and as expected data, so
 * treat it as read-only. Rows that need more spread it: { ...page, cate_id: 2 } gives page 1,
 * limit 10 and cate_id 2. Paging does not travel the same way everywhere. getProductHot takes 2
 * and 20 as plain arguments and sends them as { page: 2, limit: 20 }; allcate_pid has
 * page=1&limit=10 in its path and sends the record too; brandlist has them in its path and sends
 * only the keyword.
 */
const page = { page: 1, limit: 10 };
/**
 * Used by the editAddress row, as the argument and as the data expected, so the record must go out
 * whole and unchanged. The path is plain user/edit_address with no id at its end, because only a
 * leading id argument becomes a path segment: delAddress(8) gives user/del_address/8 and sends no
 * data. The types count as well as the values: phone and post_code are strings, while is_default
 * and city_id are numbers.
 */
const address = {
  real_name: '张三',
  phone: '13800138000',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  detail: '1号',
  post_code: '518000',
  is_default: 1,
  city_id: 3,
};
/**
 * The common part of two requests for a code: registerVerifyEmail adds email and registerVerify
 * adds phone. They differ in more than that field. The first goes to the fixed path
 * auth/verify_email with noAuth, the second to user/register_verify with no options. The keys are
 * expected on the wire exactly as spelled here, so renaming one changes what both rows demand. The
 * verify row of storeApi writes its record out in full, as its set of fields is different.
 */
const codeReq = { type: 'login', key: 'k', toke: 't', captchaType: 'blockPuzzle', captchaVerification: 'v' };
/**
 * The common part of four rows: loginEmail and loginMobile add the email or phone, registerEmail
 * and register add a pwd on top. So register is expected to send six fields, the four here plus
 * phone and pwd. The email pair uses fixed auth/ paths with noAuth, the phone pair user/ paths
 * with no options. loginH5 does not build on this record, since it sends an account and password
 * and has neither sms_code nor user_type.
 */
const signIn = { auth_token: '', sms_code: '123456', spread: '', user_type: 'app' };
/**
 * The second argument of groupChatReport. The first, 12, goes into the path as
 * group_chat/report/12 and is not repeated in the record, so the data expected is this object
 * alone. The other group_chat members that take an id first split their arguments the same way.
 * Note that chat_case holds its two ids as one comma-separated string, unlike user_ids in
 * group_chat_create, which is an array of strings.
 */
const report = { cause_id: 2, type: 1, chat_case: '5,6', problems: 9, description: 'd', pics: '' };
/**
 * Shared by the three payments of orderApi that take an order id: orderPay, integralOrderPay and
 * presellOrderPay. The id ends the path and the record holds only the way of paying, so
 * integralOrderPay(77, payType) goes to order/integral_order_pay/77, the address the wallet test
 * waits on. The key is not the same in other modules: memberCardCreate and hicustom_pay send
 * pay_type instead, and hicustom_pay names its order by order_sn in the record rather than in the
 * path.
 */
const payType = { type: 'weixin' };

// Fixed paths as the back end gives them; the others by the scheme of src/api/path.ts:
// GET reads / POST changes, "<family>/<member in snake_case>" and a leading record id as the last segment.
export const API_CALLS: ApiCall[] = [
  // userApi, fixed paths (all noAuth)
  ['userApi', 'get_mutual_Search', [{ mobile: '139' }], 'GET', 'group_chat/search', { mobile: '139' }, NA],
  ['userApi', 'get_mutual_following', [], 'GET', 'group_chat/mutual_following', undefined, NA],
  ['userApi', 'groupChatCauseList', [{ pid: 0 }], 'GET', 'group_chat/cause_list', { pid: 0 }, NA],
  ['userApi', 'groupChatReport', [12, report], 'POST', 'group_chat/report/12', report, NA],
  ['userApi', 'group_chat_create', [{ user_ids: ['3', '4'] }], 'POST', 'group_chat/create', { user_ids: ['3', '4'] }, NA],
  ['userApi', 'group_chat_join', [12, { user_ids: ['5'] }], 'POST', 'group_chat/join/12', { user_ids: ['5'] }, NA],
  ['userApi', 'group_chat_list', [{ page: 1, limit: 1000 }], 'GET', 'group_chat/list', { page: 1, limit: 1000 }, NA],
  ['userApi', 'group_chat_member_list', [12], 'GET', 'group_chat/member_list/12', {}, NA],
  ['userApi', 'group_chat_msn_list', [12, { page: 2, limit: 20, msn_type: 9 }], 'GET', 'group_chat/msn_list/12', { page: 2, limit: 20, msn_type: 9 }, NA],
  ['userApi', 'group_chat_quit', [12, { user_id: 7 }], 'POST', 'group_chat/quit/12', { user_id: 7 }, NA],
  ['userApi', 'group_chat_send_msn', [12, { msn: 'hi' }], 'POST', 'group_chat/send_msn/12', { msn: 'hi' }, NA],
  ['userApi', 'group_chat_update', [12, { notice: 'n' }], 'POST', 'group_chat/update/12', { notice: 'n' }, NA],
  ['userApi', 'loginEmail', [{ ...signIn, email: 'a@b.c' }], 'POST', 'auth/email_login', { ...signIn, email: 'a@b.c' }, NA],
  ['userApi', 'registerEmail', [{ ...signIn, email: 'a@b.c', pwd: 'p' }], 'POST', 'auth/register_email', { ...signIn, email: 'a@b.c', pwd: 'p' }, NA],
  ['userApi', 'registerVerifyEmail', [{ ...codeReq, email: 'a@b.c' }], 'POST', 'auth/verify_email', { ...codeReq, email: 'a@b.c' }, NA],
  ['userApi', 'wechatShare', [{ url: 'https://x/y' }], 'GET', 'wechat/share', { url: 'https://x/y' }, NA],
  // userApi, app scheme
  ['userApi', 'delAddress', [8], 'POST', 'user/del_address/8', undefined, NONE],
  ['userApi', 'editAddress', [address], 'POST', 'user/edit_address', address, NONE],
  ['userApi', 'editAvatar', [{ avatar: '/a.png' }], 'POST', 'user/edit_avatar', { avatar: '/a.png' }, NONE],
  ['userApi', 'feedbackDetail', [4], 'GET', 'user/feedback_detail/4', undefined, NONE],
  ['userApi', 'getAddressDetail', [8], 'GET', 'user/get_address_detail/8', undefined, NONE],
  ['userApi', 'getAddressList', [page], 'GET', 'user/get_address_list', page, NONE],
  ['userApi', 'getAgreementApi', ['sys_user_agree'], 'GET', 'user/get_agreement_api/sys_user_agree', undefined, NONE],
  ['userApi', 'getCaptcha', [], 'GET', 'user/get_captcha', undefined, NONE],
  ['userApi', 'getCodeApi', [], 'GET', 'user/get_code_api', undefined, NONE],
  ['userApi', 'getIntegralInfo', [], 'GET', 'user/get_integral_info', undefined, NONE],
  ['userApi', 'getIntegralList', [page], 'GET', 'user/get_integral_list', page, NONE],
  ['userApi', 'getLogout', [], 'POST', 'user/get_logout', undefined, NONE],
  ['userApi', 'getRechargeApi', [], 'GET', 'user/get_recharge_api', undefined, NONE],
  ['userApi', 'getSignList', [{ page: 1, limit: 3 }], 'GET', 'user/get_sign_list', { page: 1, limit: 3 }, NONE],
  ['userApi', 'getSignUser', [], 'GET', 'user/get_sign_user', undefined, NONE],
  ['userApi', 'getUserInfo', [], 'GET', 'user/get_user_info', undefined, NONE],
  ['userApi', 'getUserSetting', [], 'GET', 'user/get_user_setting', undefined, NONE],
  ['userApi', 'groomList', [{ ...page, cate_id: 2 }], 'GET', 'user/groom_list', { ...page, cate_id: 2 }, NONE],
  ['userApi', 'growthValueRecord', [page], 'GET', 'user/growth_value_record', page, NONE],
  ['userApi', 'imgToBase', [{ image: 'https://p/x.png' }], 'GET', 'user/img_to_base', { image: 'https://p/x.png' }, NONE],
  ['userApi', 'loginH5', [{ auth_token: '', account: 'a', password: 'p', spread: '' }], 'POST', 'user/login_h5', { auth_token: '', account: 'a', password: 'p', spread: '' }, NONE],
  ['userApi', 'loginMobile', [{ ...signIn, phone: '138' }], 'POST', 'user/login_mobile', { ...signIn, phone: '138' }, NONE],
  ['userApi', 'memberCard', [], 'GET', 'user/member_card', undefined, NONE],
  ['userApi', 'memberCardCreate', [31, { pay_type: 'weixin', buyer_open_id: '' }], 'POST', 'user/member_card_create/31', { pay_type: 'weixin', buyer_open_id: '' }, NONE],
  ['userApi', 'memberCouponLst', [], 'GET', 'user/member_coupon_lst', undefined, NONE],
  ['userApi', 'memberEquity', [], 'GET', 'user/member_equity', undefined, NONE],
  ['userApi', 'receiveMemberCoupon', [61], 'POST', 'user/receive_member_coupon/61', undefined, NONE],
  ['userApi', 'rechargeBrokerage', [{ brokerage: 12.5 }], 'POST', 'user/recharge_brokerage', { brokerage: 12.5 }, NONE],
  ['userApi', 'rechargeWechat', [{ price: '10.00', recharge_id: 1, buyer_open_id: '', type: 'weixin' }], 'POST', 'user/recharge_wechat', { price: '10.00', recharge_id: 1, buyer_open_id: '', type: 'weixin' }, NONE],
  ['userApi', 'register', [{ ...signIn, phone: '138', pwd: 'p' }], 'POST', 'user/register', { ...signIn, phone: '138', pwd: 'p' }, NONE],
  ['userApi', 'registerVerify', [{ ...codeReq, phone: '138' }], 'POST', 'user/register_verify', { ...codeReq, phone: '138' }, NONE],
  ['userApi', 'serviceList', [page], 'GET', 'user/service_list', page, NONE],
  ['userApi', 'serviceUserList', [174, page], 'GET', 'user/service_user_list/174', page, NONE],
  ['userApi', 'setAddressDefault', [8], 'POST', 'user/set_address_default/8', undefined, NONE],
  ['userApi', 'setSignIntegral', [], 'POST', 'user/set_sign_integral', undefined, NONE],
  ['userApi', 'spreadInfo', [], 'GET', 'user/spread_info', undefined, NONE],
  ['userApi', 'userAcc', [], 'GET', 'user/user_acc', undefined, NONE],
  ['userApi', 'userSettingEdit', [{ uid: 1, extend_info: [] }], 'POST', 'user/user_setting_edit', { uid: 1, extend_info: [] }, NONE],

  // mallApi, fixed paths (all noAuth)
  ['mallApi', 'Brandcategory', [], 'GET', 'store/product/brand/cate_list', undefined, NA],
  ['mallApi', 'advancelistlist', [page], 'GET', 'store/product/product_presell/list', page, NA],
  ['mallApi', 'alipayCode', ['AUTH1', 7], 'GET', 'test/aliuserid?code=AUTH1&uid=7', {}, NA],
  ['mallApi', 'allcate_pid', ['ignored', page], 'GET', 'store/merchant/lst?page=1&limit=10', page, NA],
  ['mallApi', 'brandList', [{ category_id: 3, delivery_type: 1, ...page }], 'GET', 'store/product/brand/list', { category_id: 3, delivery_type: 1, ...page }, NA],
  ['mallApi', 'brandcatelist', [{}], 'GET', 'store/product/activity/brand_cate_list', {}, NA],
  ['mallApi', 'brandlist', [{ keyword: 'k' }], 'GET', 'store/merchant/lst?page=1&limit=10', { keyword: 'k' }, NA],
  ['mallApi', 'cate_pid', [{ cate: 1 }], 'GET', 'store/merchant/lst', { cate: 1 }, NA],
  ['mallApi', 'category', [{ a: 1 }], 'GET', 'pc/mer_category', { a: 1 }, NA],
  ['mallApi', 'coollist', [{ page: 1, limit: 6, brand_id: 9, mer_cate_id: 620 }], 'GET', 'store/product/activity/list', { page: 1, limit: 6, brand_id: 9, mer_cate_id: 620 }, NA],
  ['mallApi', 'couponlist', [{}], 'GET', 'store/product/tdd_goods/ajax_list', {}, NA],
  ['mallApi', 'customerservicelist', [{ a: 1 }], 'GET', 'service/history_num', { a: 1 }, NA],
  ['mallApi', 'diy_id', [], 'GET', 'diy/coupon?page=1&limit=10', undefined, NA],
  ['mallApi', 'equity', [page], 'GET', 'product/spu/equity', page, NA],
  ['mallApi', 'equity_info', [{ id: 5 }], 'GET', 'product/spu/equity_info', { id: 5 }, NA],
  ['mallApi', 'getShoppingmallPtoductList', [{ limit: 20, page: 2, cate_id: 4 }], 'GET', 'store/product/mall_index', { limit: 20, page: 2, cate_id: 4 }, NA],
  ['mallApi', 'gettypefour', [{}], 'GET', 'store/product/category/list?type=4', {}, NA],
  ['mallApi', 'gettypeone', [{ a: 1 }], 'GET', 'store/product/category/list?type=1', { a: 1 }, NA],
  ['mallApi', 'gettypethree', [{}], 'GET', 'store/product/category/list?type=3', {}, NA],
  ['mallApi', 'gettypetwo', [{}], 'GET', 'store/product/category/list?type=2', {}, NA],
  ['mallApi', 'index_listinchina', [{ delivery_type: 0 }], 'GET', 'store/product/brand/index_list', { delivery_type: 0 }, NA],
  ['mallApi', 'infoavatar', [{ avatar: '/a.png' }], 'POST', 'user/change/info', { avatar: '/a.png' }, NA],
  ['mallApi', 'lst77', [], 'GET', 'store/merchant/category/lst/77', undefined, NA],
  ['mallApi', 'mercateidlist', [601, page], 'GET', 'product/spu/mer_recommend?mer_cate_id=601&type=1', page, NA],
  ['mallApi', 'mercateidlistt78', [78, page], 'GET', 'product/spu/mer_recommend?mer_cate_id=78', page, NA],
  ['mallApi', 'merchantlst', [], 'GET', 'user/buyer/merchant/lst', undefined, NA],
  ['mallApi', 'merhistory', [], 'GET', 'user/mer_history', undefined, NA],
  ['mallApi', 'mymenus', [{ a: 1 }], 'GET', 'my/menus', { a: 1 }, NA],
  ['mallApi', 'pics', [{ a: 1 }], 'GET', 'product/spu/pics', { a: 1 }, NA],
  ['mallApi', 'receive', [15], 'POST', 'coupon/receive/15', {}, NA],
  ['mallApi', 'receivecoupon', [15], 'POST', 'coupon/receive/15', {}, NA],
  ['mallApi', 'rechargecard', ['KEY9'], 'POST', 'user/recharge_card?key=KEY9', {}, NA],
  ['mallApi', 'rechargecardtype', [3], 'GET', 'user/bill?type=3', {}, NA],
  ['mallApi', 'recommendlist', [{ id: 2, product_id: 5, type: 0 }], 'GET', 'store/product/brand/brand_recommend', { id: 2, product_id: 5, type: 0 }, NA],
  ['mallApi', 'reservation', [{ product_id: 5 }], 'POST', 'store/product/new/reservation', { product_id: 5 }, NA],
  ['mallApi', 'supervaluelist', [page], 'GET', 'store/product/value_buying/list', page, NA],
  ['mallApi', 't78favorablelist', [{ page: 2 }], 'GET', 'coupon/list?limit=3', { page: 2 }, NA],
  ['mallApi', 'thousandslistlist', [{ ...page, cate_id: '', uid: 7 }], 'GET', 'store/product/teamwork/list', { ...page, cate_id: '', uid: 7 }, NA],
  ['mallApi', 'tourism_addr', [{ a: 1 }], 'GET', 'product/spu/tourism_addr', { a: 1 }, NA],
  ['mallApi', 'typelist', [{ type: 5 }], 'GET', 'store/product/category/list', { type: 5 }, NA],
  ['mallApi', 'user_auth', [{ name: 'n', id_card: 'c', id_card_one: '/1', id_card_tow: '/2' }], 'POST', 'user/change/user_auth', { name: 'n', id_card: 'c', id_card_one: '/1', id_card_tow: '/2' }, NA],
  ['mallApi', 'user_list', [page], 'GET', 'coupon/user_list', page, NA],
  ['mallApi', 'userauthinfo', [], 'GET', 'user_auth_info', undefined, NA],
  ['mallApi', 'usermessage', [{ a: 1 }], 'GET', 'user', { a: 1 }, NA],
  ['mallApi', 'wxCode', [{ code: 'WX', uid: 7 }], 'POST', 'test/wxlogin', { code: 'WX', uid: 7 }, NA],
  // mallApi, app scheme
  ['mallApi', 'SUPER_PRE_SALE_LIST', [{ ...page, cate_id: '', uid: 7 }], 'GET', 'mall/super_pre_sale_list', { ...page, cate_id: '', uid: 7 }, NONE],
  ['mallApi', 'bindingPhone', [{ phone: '138', sms_code: '1' }], 'POST', 'mall/binding_phone', { phone: '138', sms_code: '1' }, NONE],
  ['mallApi', 'coupon', [{ ...page, type: 10 }], 'GET', 'mall/coupon', { ...page, type: 10 }, NONE],
  ['mallApi', 'getCouponData', [{ diy_id: 1, unique: 'u', mer_id: '', page: 1, limit: 10 }], 'GET', 'mall/get_coupon_data', { diy_id: 1, unique: 'u', mer_id: '', page: 1, limit: 10 }, NONE],
  ['mallApi', 'getDiy', [{ id: 0, did: 337, version: '221' }], 'GET', 'mall/get_diy', { id: 0, did: 337, version: '221' }, NONE],
  ['mallApi', 'getPageDiy', [{ id: 355, version: '221' }], 'GET', 'mall/get_page_diy', { id: 355, version: '221' }, NONE],
  ['mallApi', 'getProductData', [{ diy_id: 1, unique: 'u', mer_id: '', product_ids: '1,2', limit: 2 }], 'GET', 'mall/get_product_data', { diy_id: 1, unique: 'u', mer_id: '', product_ids: '1,2', limit: 2 }, NONE],
  ['mallApi', 'getUserCoupons', [{ page: 1, limit: 350 }], 'GET', 'mall/get_user_coupons', { page: 1, limit: 350 }, NONE],
  ['mallApi', 'groupProductList', [{ ...page, store_category_id: 3 }], 'GET', 'mall/group_product_list', { ...page, store_category_id: 3 }, NONE],
  ['mallApi', 'seckilllistlist', [{ ...page, store_category_id: 3, start_day: 1, uid: 7 }], 'GET', 'mall/seckilllistlist', { ...page, store_category_id: 3, start_day: 1, uid: 7 }, NONE],
  ['mallApi', 'setCouponReceive', [15], 'POST', 'mall/set_coupon_receive/15', undefined, NONE],
  ['mallApi', 'storecollectionlst', [], 'GET', 'mall/storecollectionlst', undefined, NONE],
  ['mallApi', 'switchH5Login', [{ uid: 9 }], 'POST', 'mall/switch_h5_login', { uid: 9 }, NONE],

  // storeApi, fixed paths (options per member)
  ['storeApi', 'STORE_SECKILL_DETAIL', [21, '预售'], 'GET', 'store/product/presell/detail/21', {}, NA],
  ['storeApi', 'getBrandDetail', [2], 'GET', 'store/product/brand/detail/2', undefined, NA],
  ['storeApi', 'getCardInfo', ['C0DE'], 'GET', 'user/recharge_card_info/C0DE', {}, NA],
  ['storeApi', 'getRule', [{ category_id: 4 }], 'GET', 'intention/rule', { category_id: 4 }, NA],
  ['storeApi', 'getRuleCategory', [{ parent_id: 0 }], 'GET', 'intention/rule_category', { parent_id: 0 }, NA],
  ['storeApi', 'getRuleInfo', [6], 'GET', 'intention/rule/6', {}, NA],
  ['storeApi', 'getShopDetail', [3, { a: 1 }], 'GET', 'service/info/3', { a: 1 }, NA],
  ['storeApi', 'merchantProductorder', [118], 'GET', 'product/spu/merchant/118?order=sales', {}, NA],
  ['storeApi', 'shopEntry', [{ type: 3, category_id: 97 }], 'GET', 'intention/explain', { type: 3, category_id: 97 }, NONE],
  ['storeApi', 'shopEntryCategory', [], 'GET', 'intention/explain/category', undefined, NONE],
  // storeApi, app scheme
  ['storeApi', 'getBrandlist', [{ cate_id: 1, keyword: 'k' }], 'GET', 'store/get_brandlist', { cate_id: 1, keyword: 'k' }, NONE],
  ['storeApi', 'getCaptcha', [], 'GET', 'store/get_captcha', undefined, NONE],
  ['storeApi', 'getCategoryList', [], 'GET', 'store/get_category_list', undefined, NONE],
  ['storeApi', 'getCollectUserList', [page], 'GET', 'store/get_collect_user_list', page, NONE],
  ['storeApi', 'getCouponProductlist', [{ coupon_id: 3, page: 1, limit: 30, brand_id: [1, 2] }], 'GET', 'store/get_coupon_productlist', { coupon_id: 3, page: 1, limit: 30, brand_id: [1, 2] }, NONE],
  ['storeApi', 'getMerchantLst', [page], 'GET', 'store/get_merchant_lst', page, NONE],
  ['storeApi', 'getProductDetail', [42], 'GET', 'store/get_product_detail/42', undefined, NONE],
  ['storeApi', 'getProductHot', [2, 20], 'GET', 'store/get_product_hot', { page: 2, limit: 20 }, NONE],
  ['storeApi', 'getStoreDetail', [174, { ...page, sort: 'sales' }], 'GET', 'store/get_store_detail/174', { ...page, sort: 'sales' }, NONE],
  ['storeApi', 'getStoreTypeApi', [], 'GET', 'store/get_store_type_api', undefined, NONE],
  ['storeApi', 'merClassifly', [], 'GET', 'store/mer_classifly', undefined, NONE],
  ['storeApi', 'merchantProduct', [174, page], 'GET', 'store/merchant_product/174', page, NONE],
  ['storeApi', 'postCartAdd', [{ is_new: 1, product_id: 42, cart_num: 1, product_attr_unique: 'u', product_type: 0, spread_id: '' }], 'POST', 'store/post_cart_add', { is_new: 1, product_id: 42, cart_num: 1, product_attr_unique: 'u', product_type: 0, spread_id: '' }, NONE],
  ['storeApi', 'storeCertificate', [{ merId: 3, key: 'k', code: 'abcd' }], 'GET', 'store/store_certificate', { merId: 3, key: 'k', code: 'abcd' }, NONE],
  ['storeApi', 'storeListApi', [{ latitude: '', longitude: '', page: 1, limit: 20 }], 'GET', 'store/store_list_api', { latitude: '', longitude: '', page: 1, limit: 20 }, NONE],
  ['storeApi', 'userCollectDel', [{ type: 10, type_id: [42] }], 'POST', 'store/user_collect_del', { type: 10, type_id: [42] }, NONE],
  ['storeApi', 'verify', [{ phone: '138', key: 'k', code: 'c', type: 'binding', captchaType: 'blockPuzzle', captchaVerification: 'v' }], 'POST', 'store/verify', { phone: '138', key: 'k', code: 'c', type: 'binding', captchaType: 'blockPuzzle', captchaVerification: 'v' }, NONE],

  // orderApi
  ['orderApi', 'sendcoupon', [77], 'GET', 'sendCoupon/77', undefined, NONE],
  ['orderApi', 'createOrder', [{ cart_id: ['1'], key: 'k' }], 'POST', 'order/create_order', { cart_id: ['1'], key: 'k' }, NONE],
  ['orderApi', 'express', [77], 'GET', 'order/express/77', undefined, NONE],
  ['orderApi', 'getCallBackUrlApi', ['PK1'], 'GET', 'order/get_call_back_url_api/PK1', undefined, NONE],
  ['orderApi', 'getOrderConfirm', [{ cart_id: ['1', '2'], address_id: 8, takes: [], use_coupon: { 0: [3] }, use_integral: false }], 'POST', 'order/get_order_confirm', { cart_id: ['1', '2'], address_id: 8, takes: [], use_coupon: { 0: [3] }, use_integral: false }, NONE],
  ['orderApi', 'getOrderDetail', [77], 'GET', 'order/get_order_detail/77', undefined, NONE],
  ['orderApi', 'getOrderList', [{ status: -2, ...page }], 'GET', 'order/get_order_list', { status: -2, ...page }, NONE],
  ['orderApi', 'getPayOrder', [77], 'GET', 'order/get_pay_order/77', undefined, NONE],
  ['orderApi', 'groupOrderList', [page], 'GET', 'order/group_order_list', page, NONE],
  ['orderApi', 'integralOrderPay', [77, payType], 'POST', 'order/integral_order_pay/77', payType, NONE],
  ['orderApi', 'orderAgain', [{ data: [{ product_id: 1, product_attr_unique: 'u', cart_num: 2 }] }], 'POST', 'order/order_again', { data: [{ product_id: 1, product_attr_unique: 'u', cart_num: 2 }] }, NONE],
  ['orderApi', 'orderData', [], 'GET', 'order/order_data', undefined, NONE],
  ['orderApi', 'orderDel', [77], 'POST', 'order/order_del/77', undefined, NONE],
  ['orderApi', 'orderPay', [77, payType], 'POST', 'order/order_pay/77', payType, NONE],
  ['orderApi', 'presellOrderPay', [77, payType], 'POST', 'order/presell_order_pay/77', payType, NONE],
  ['orderApi', 'refundCancelApi', [55], 'POST', 'order/refund_cancel_api/55', undefined, NONE],
  ['orderApi', 'refundDetail', [55], 'GET', 'order/refund_detail/55', undefined, NONE],
  ['orderApi', 'refundMessage', [], 'GET', 'order/refund_message', undefined, NONE],
  ['orderApi', 'unOrderCancel', [66], 'POST', 'order/un_order_cancel/66', undefined, NONE],

  // activityApi
  ['activityApi', 'ActivityProduct', ['newyear', 2, { page: 1, limit: 16 }], 'GET', 'store/product/custom/newyear/2', { page: 1, limit: 16 }, NA],
  ['activityApi', 'getBrandSuperValueCouponLst', [{ type: 11 }], 'GET', 'activity/get_brand_super_value_coupon_lst', { type: 11 }, NONE],
  ['activityApi', 'getPresellList', [{ ...page, type: 1 }], 'GET', 'activity/get_presell_list', { ...page, type: 1 }, NONE],
  ['activityApi', 'getSuperValueCouponLst', [], 'GET', 'activity/get_super_value_coupon_lst', undefined, NONE],
  ['activityApi', 'getTopicList', [0, page], 'GET', 'activity/get_topic_list/0', page, NONE],
  ['activityApi', 'hotRankingApi', [{ page: 1, limit: 15, cate_pid: 0 }], 'GET', 'activity/hot_ranking_api', { page: 1, limit: 15, cate_pid: 0 }, NONE],
  ['activityApi', 'initiateAssistApi', [14], 'POST', 'activity/initiate_assist_api/14', undefined, NONE],
  ['activityApi', 'spuTop', [], 'GET', 'activity/spu_top', undefined, NONE],
  ['activityApi', 'spuTopList', [{ page: 1, limit: 4, cate_pid: 0 }], 'GET', 'activity/spu_top_list', { page: 1, limit: 4, cate_pid: 0 }, NONE],

  // indexApi, voucherApi
  ['indexApi', 'menus', [], 'GET', 'index/menus', undefined, NA],
  ['voucherApi', 'superValueProductList', [{ page: 1, limit: 100, cate_id: 3 }], 'GET', 'store/product/voucherlst', { page: 1, limit: 100, cate_id: 3 }, LOGIN],

  // communityApi, fixed paths
  ['communityApi', 'CollectLst', [page], 'GET', 'community/collect/lst', page, NONE],
  ['communityApi', 'Collectid', [90, { status: true }], 'POST', 'community/collect/90', { status: true }, NONE],
  ['communityApi', 'getVedioImg', [{ url: 'v' }], 'POST', 'upload/web_image', { url: 'v' }, NA],
  ['communityApi', 'graphicLstApitype', [2, 30, 5, { keyword: 'k' }], 'GET', 'community/lst?user_type=2&page=2&limit=30&category_id=5', { keyword: 'k' }, NA],
  ['communityApi', 'privacyLst', [page], 'GET', 'community/user/community/privacy', page, NONE],
  // communityApi, app scheme
  ['communityApi', 'deletePlantApi', [90], 'POST', 'community/delete_plant_api/90', undefined, NONE],
  ['communityApi', 'focusArticleLst', [page], 'GET', 'community/focus_article_lst', page, NONE],
  ['communityApi', 'followAuthorApi', [7, { status: 1 }], 'POST', 'community/follow_author_api/7', { status: 1 }, NONE],
  ['communityApi', 'getTopicList', [], 'GET', 'community/get_topic_list', undefined, NONE],
  ['communityApi', 'getVideoCode', [90, { type: 'wechat' }], 'GET', 'community/get_video_code/90', { type: 'wechat' }, NONE],
  ['communityApi', 'graphicLstApi', [{ spu_id: 42, ...page }], 'GET', 'community/graphic_lst_api', { spu_id: 42, ...page }, NONE],
  ['communityApi', 'graphicProApi', [42], 'GET', 'community/graphic_pro_api/42', undefined, NONE],
  ['communityApi', 'graphicStartApi', [90, { status: 0 }], 'POST', 'community/graphic_start_api/90', { status: 0 }, NONE],
  ['communityApi', 'hotSearchLst', [], 'GET', 'community/hot_search_lst', undefined, NONE],
  ['communityApi', 'myFansLst', [{ page: 1, limit: 20 }], 'GET', 'community/my_fans_lst', { page: 1, limit: 20 }, NONE],
  ['communityApi', 'myFocusLst', [{ page: 1, limit: 1000 }], 'GET', 'community/my_focus_lst', { page: 1, limit: 1000 }, NONE],
  ['communityApi', 'myVideoList', [7, { ...page, is_star: 1, community_id: 90 }], 'GET', 'community/my_video_list/7', { ...page, is_star: 1, community_id: 90 }, NONE],
  ['communityApi', 'replyLstApi', [90, { page: 1, limit: 100 }], 'GET', 'community/reply_lst_api/90', { page: 1, limit: 100 }, NONE],
  ['communityApi', 'starArticleLst', [page], 'GET', 'community/star_article_lst', page, NONE],
  ['communityApi', 'userArticleLst', [7, { ...page, is_type: '' }], 'GET', 'community/user_article_lst/7', { ...page, is_type: '' }, NONE],
  ['communityApi', 'userInfoApi', [7], 'GET', 'community/user_info_api/7', undefined, NONE],
  ['communityApi', 'videoList', [{ page: 1, limit: 8, id: '60' }], 'GET', 'community/video_list', { page: 1, limit: 8, id: '60' }, NONE],

  // assistantApi (all noAuth)
  ['assistantApi', 'auto_chat_create', [{ title: '你好' }], 'POST', 'auto_chat/create', { title: '你好' }, NA],
  ['assistantApi', 'auto_chat_list', [{ page: 1, limit: 20 }], 'GET', 'auto_chat/list', { page: 1, limit: 20 }, NA],
  ['assistantApi', 'auto_chat_msn_list', [33, { page: 1, limit: 20 }], 'GET', 'auto_chat/msn_list/33', { page: 1, limit: 20 }, NA],

  // podApi (all noAuth, all under /api/)
  ['podApi', 'GET_VISIT_PERSONNEL', ['ignored', { n: 1 }], 'POST', 'common/visit_3d', { n: 1 }, NA],
  ['podApi', 'get_list', [], 'GET', 'hicustom/get_list', undefined, NA],
  ['podApi', 'hicustom_create_order', [{ order_items: [], store_id: '9' }], 'POST', 'hicustom/create_order', { order_items: [], store_id: '9' }, NA],
  ['podApi', 'hicustom_pay', [{ pay_type: 'weixin', order_sn: 'S1' }], 'POST', 'hicustom/pay', { pay_type: 'weixin', order_sn: 'S1' }, NA],
  ['podApi', 'hicustom_refund', [3, { refund_message: 'r', mark: '', pics: '' }], 'POST', 'hicustom/refund/3', { refund_message: 'r', mark: '', pics: '' }, NA],

  // publicApi, app scheme
  ['publicApi', 'getconfig', [], 'GET', 'public/getconfig', undefined, NONE],
  ['publicApi', 'getNavigation', [], 'GET', 'public/get_navigation', undefined, NONE],
  ['publicApi', 'getVersion', [], 'GET', 'public/get_version', undefined, NONE],
  ['publicApi', 'commonAuth', [{ auth: { type: 'google', auth: { id: 'g' } } }], 'POST', 'public/common_auth', { auth: { type: 'google', auth: { id: 'g' } } }, NONE],
  ['publicApi', 'captchaGet', [{ captchaType: 'blockPuzzle' }], 'GET', 'public/captcha_get', { captchaType: 'blockPuzzle' }, NONE],
  ['publicApi', 'captchaCheck', [{ captchaType: 'blockPuzzle', token: 't', x: 120 }], 'POST', 'public/captcha_check', { captchaType: 'blockPuzzle', token: 't', x: 120 }, NONE],
  ['publicApi', 'history', [{ page: '/pages/index/index?a=1' }], 'POST', 'public/history', { page: '/pages/index/index?a=1' }, NONE],
];

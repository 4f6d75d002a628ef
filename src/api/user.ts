// Back-end calls of the signed-in user: sign-in, the user record, addresses, points, membership,
// recharge, customer service, group chats, and the account pages (linked accounts, password,
// profile fields, feedback, agreements). One member = one request through apiRequest; members
// keep no state and add no handling.
//
// Paths the back end fixes (group_chat/…, auth/…, wechat/share) are used as they stand; every other
// member follows the app's path scheme (./path.ts) under "user/".

import { apiRequest } from './request';
import { seg } from './path';
import type {
  Address,
  AddressForm,
  ChatGroup,
  ChatMessage,
  Agreement,
  FeedbackCategory,
  FeedbackDetail,
  FeedbackListItem,
  FeedbackRequest,
  GroupMember,
  GroupReportRequest,
  GroupUpdate,
  GrowthRecord,
  Id,
  InvoiceForm,
  LinkedAccount,
  InvoiceTitle,
  LoginResult,
  MemberLevelInfo,
  MemberPlan,
  MemberPlanValue,
  MemberRight,
  PagedList,
  PageQuery,
  PayResult,
  PointsRecord,
  PointsSummary,
  ProductSummary,
  RechargeInfo,
  RechargePayResult,
  ReportCause,
  ServiceMessage,
  SignInStatus,
  UserBrief,
  UserInfo,
} from './types';

const noAuth = { noAuth: true } as const;

/** Fields of a code request (SMS or e-mail) after the slider captcha. */
interface CodeRequest {
  type: 'login';
  key: string;
  /** The captcha token. */
  toke: string;
  captchaType: 'blockPuzzle';
  captchaVerification: string;
}

/** A solved slider captcha sent along with a sign-in try. */
export interface SignInCaptcha {
  toke: string;
  captchaType: 'blockPuzzle';
  captchaVerification: string;
}

/** The status of a refused password sign-in that asks for the slider captcha before the next try. */
export const CAPTCHA_FIRST = 428;

interface AppSignIn {
  auth_token: string;
  sms_code: string;
  spread: Id | '';
  user_type: 'app';
}

export const userApi = {
  // -------- fixed paths

  get_mutual_Search(query: { mobile: string }) {
    return apiRequest.get<UserBrief[]>('group_chat/search', query, noAuth);
  },
  get_mutual_following(query?: object) {
    return apiRequest.get<UserBrief[]>('group_chat/mutual_following', query, noAuth);
  },
  groupChatCauseList(query: { pid: Id }) {
    return apiRequest.get<ReportCause[]>('group_chat/cause_list', query, noAuth);
  },
  groupChatReport(groupId: Id, report: GroupReportRequest) {
    return apiRequest.post(`group_chat/report/${seg(groupId)}`, report, noAuth);
  },
  group_chat_create(body: { user_ids: string[] }) {
    return apiRequest.post<{ group_id: number }>('group_chat/create', body, noAuth);
  },
  group_chat_join(groupId: Id, body: { user_ids: string[] }) {
    return apiRequest.post(`group_chat/join/${seg(groupId)}`, body, noAuth);
  },
  group_chat_list(query: PageQuery) {
    return apiRequest.get<PagedList<ChatGroup>>('group_chat/list', query, noAuth);
  },
  /** Always an empty data record, whatever the caller holds. */
  group_chat_member_list(groupId: Id) {
    return apiRequest.get<GroupMember[]>(`group_chat/member_list/${seg(groupId)}`, {}, noAuth);
  },
  group_chat_msn_list(groupId: Id, query: PageQuery & { msn_type?: number }) {
    return apiRequest.get<PagedList<ChatMessage>>(`group_chat/msn_list/${seg(groupId)}`, query, noAuth);
  },
  group_chat_quit(groupId: Id, body: { user_id: Id }) {
    return apiRequest.post(`group_chat/quit/${seg(groupId)}`, body, noAuth);
  },
  group_chat_send_msn(groupId: Id, body: object) {
    return apiRequest.post(`group_chat/send_msn/${seg(groupId)}`, body, noAuth);
  },
  group_chat_update(groupId: Id, body: GroupUpdate) {
    return apiRequest.post(`group_chat/update/${seg(groupId)}`, body, noAuth);
  },
  loginEmail(body: AppSignIn & { email: string }) {
    return apiRequest.post<LoginResult>('auth/email_login', body, noAuth);
  },
  registerEmail(body: AppSignIn & { email: string; pwd: string }) {
    return apiRequest.post<LoginResult>('auth/register_email', body, noAuth);
  },
  registerVerifyEmail(body: CodeRequest & { email: string }) {
    return apiRequest.post('auth/verify_email', body, noAuth);
  },
  wechatShare(query: { url: string }) {
    return apiRequest.get<{ appId: string; timestamp: number | string; nonceStr: string; signature: string }>('wechat/share', query, noAuth);
  },

  // -------- app scheme

  delAddress(addressId: Id) {
    return apiRequest.post(`user/del_address/${seg(addressId)}`);
  },
  deleteInvoice(id: Id) {
    return apiRequest.post(`user/delete_invoice/${seg(id)}`);
  },
  editAddress(address: AddressForm) {
    return apiRequest.post('user/edit_address', address);
  },
  editAvatar(body: { avatar: string }) {
    return apiRequest.post('user/edit_avatar', body);
  },
  /** The feedback types, each with its problem categories. */
  feedbackCategory() {
    return apiRequest.get<FeedbackCategory[]>('user/feedback_category');
  },
  feedbackCreate(body: FeedbackRequest) {
    return apiRequest.post<{ feedback_id: number }>('user/feedback_create', body);
  },
  /** One of the caller's own records. */
  feedbackDetail(feedbackId: Id) {
    return apiRequest.get<FeedbackDetail>(`user/feedback_detail/${seg(feedbackId)}`);
  },
  feedbackList(query: PageQuery) {
    return apiRequest.get<PagedList<FeedbackListItem>>('user/feedback_list', query);
  },
  getAddressDetail(addressId: Id) {
    return apiRequest.get<Address>(`user/get_address_detail/${seg(addressId)}`);
  },
  /** Without a query the default address comes first. */
  getAddressList(query?: PageQuery) {
    return apiRequest.get<PagedList<Address>>('user/get_address_list', query);
  },
  getAgreementApi(key: 'sys_integral_rule' | 'sys_user_agree' | (string & {})) {
    // Some back ends also give the text under its own key.
    return apiRequest.get<Agreement & Partial<Record<string, string>>>(`user/get_agreement_api/${seg(key)}`);
  },
  getCaptcha() {
    return apiRequest.get<{ captcha: string; key: string }>('user/get_captcha');
  },
  getCodeApi() {
    return apiRequest.get<{ key: string }>('user/get_code_api');
  },
  getInvoiceDetail(id: Id) {
    return apiRequest.get<InvoiceTitle>(`user/get_invoice_detail/${seg(id)}`);
  },
  /** The caller's invoice titles, the default first. */
  getInvoiceList(query?: PageQuery) {
    return apiRequest.get<PagedList<InvoiceTitle>>('user/get_invoice_list', query);
  },
  getIntegralInfo() {
    return apiRequest.get<PointsSummary>('user/get_integral_info');
  },
  getIntegralList(query: PageQuery) {
    return apiRequest.get<PagedList<PointsRecord>>('user/get_integral_list', query);
  },
  getLogout() {
    return apiRequest.post('user/get_logout');
  },
  getRechargeApi() {
    return apiRequest.get<RechargeInfo>('user/get_recharge_api');
  },
  getSignList(query: PageQuery) {
    return apiRequest.get<PagedList<{ title: string; number: number; create_time: string }>>('user/get_sign_list', query);
  },
  getSignUser() {
    return apiRequest.get<SignInStatus>('user/get_sign_user');
  },
  getUserInfo() {
    return apiRequest.get<UserInfo>('user/get_user_info');
  },
  getUserSetting() {
    return apiRequest.get<UserInfo>('user/get_user_setting');
  },
  groomList(query: PageQuery & { cate_id: Id | '' }) {
    return apiRequest.get<PagedList<ProductSummary>>('user/groom_list', query);
  },
  growthValueRecord(query: PageQuery) {
    return apiRequest.get<GrowthRecord[]>('user/growth_value_record', query);
  },
  imgToBase(query: { image: string }) {
    return apiRequest.get<{ image: string }>('user/img_to_base', query);
  },
  loginH5(body: { auth_token: string; account: string; password: string; spread: Id | '' } & Partial<SignInCaptcha>) {
    return apiRequest.post<LoginResult>('user/login_h5', body);
  },
  loginMobile(body: AppSignIn & { phone: string }) {
    return apiRequest.post<LoginResult>('user/login_mobile', body);
  },
  memberCard() {
    return apiRequest.get<{ list: MemberPlan[]; def: MemberPlanValue & { group_data_id: number } }>('user/member_card');
  },
  /** A zero-price plan needs no payment; the answer's status still decides. */
  memberCardCreate(planId: Id, body: { pay_type: string; buyer_open_id: string }) {
    return apiRequest.post<PayResult>(`user/member_card_create/${seg(planId)}`, body);
  },
  /** A code that stands for the member at a store's till for `expires_in` seconds. */
  memberCode() {
    return apiRequest.get<{ code: string; expires_in: number }>('user/member_code');
  },
  memberCouponLst() {
    return apiRequest.get<unknown[]>('user/member_coupon_lst');
  },
  /** The level page's record: levels, growth, privileges, task values and rules. */
  memberLevelInfo() {
    return apiRequest.get<MemberLevelInfo>('user/member_level_info');
  },
  memberEquity() {
    return apiRequest.get<{ interests: MemberRight[]; user: UserInfo }>('user/member_equity');
  },
  /** A new password, confirmed by the code sent to the caller's own phone. */
  modifyPwd(body: { sms_code: string; password: string; repassword: string }) {
    return apiRequest.post('user/modify_pwd', body);
  },
  /** Sends the code to the caller's own phone, after the slider captcha. */
  modifyPwdVerify(body: { toke: string; captchaType: 'blockPuzzle'; captchaVerification: string }) {
    return apiRequest.post('user/modify_pwd_verify', body);
  },
  /** Step one of a phone change: the code sent to the caller's current phone. */
  checkOldPhone(body: { sms_code: string }) {
    return apiRequest.post('user/check_old_phone', body);
  },
  /** Step two: the new number with its own code, within minutes of step one. */
  changePhone(body: { phone: string; sms_code: string }) {
    return apiRequest.post('user/change_phone', body);
  },
  /** The caller's new nickname (only while the mall lets users change it). */
  editNickname(body: { nickname: string }) {
    return apiRequest.post('user/edit_nickname', body);
  },
  /** Signed out: a new password for the accounts of a phone, confirmed by a code to that phone. */
  resetPwd(body: { phone: string; sms_code: string; password: string; repassword: string }) {
    return apiRequest.post('user/reset_pwd', body, noAuth);
  },
  /** Signed out: the code for a password reset, after the slider captcha. */
  resetPwdVerify(body: { phone: string; toke: string; captchaType: 'blockPuzzle'; captchaVerification: string }) {
    return apiRequest.post('user/reset_pwd_verify', body, noAuth);
  },
  receiveMemberCoupon(couponId: Id) {
    return apiRequest.post(`user/receive_member_coupon/${seg(couponId)}`);
  },
  rechargeBrokerage(body: { brokerage: number }) {
    return apiRequest.post('user/recharge_brokerage', body);
  },
  rechargeWechat(body: { price: string | number; recharge_id: Id; buyer_open_id: string; type: string }) {
    return apiRequest.post<RechargePayResult>('user/recharge_wechat', body);
  },
  register(body: AppSignIn & { phone: string; pwd: string }) {
    return apiRequest.post<LoginResult>('user/register', body);
  },
  registerVerify(body: CodeRequest & { phone: string }) {
    return apiRequest.post('user/register_verify', body);
  },
  /** Adds an invoice title, or changes the caller's own with user_receipt_id. */
  saveInvoice(body: InvoiceForm) {
    return apiRequest.post<{ user_receipt_id: number }>('user/save_invoice', body);
  },
  serviceList(query: PageQuery) {
    return apiRequest.get<{ list: unknown[] }>('user/service_list', query);
  },
  /** The caller's conversation with a shop's service, newest first. */
  serviceUserList(merId: Id, query: PageQuery) {
    return apiRequest.get<PagedList<ServiceMessage>>(`user/service_user_list/${seg(merId)}`, query);
  },
  setAddressDefault(addressId: Id) {
    return apiRequest.post(`user/set_address_default/${seg(addressId)}`);
  },
  setSignIntegral() {
    return apiRequest.post<{ integral: number }>('user/set_sign_integral');
  },
  spreadInfo() {
    return apiRequest.get<{ now_money: string; brokerage_price: string }>('user/spread_info');
  },
  /** The accounts on the caller's phone number; none without a phone. */
  userAcc() {
    return apiRequest.get<LinkedAccount[]>('user/user_acc');
  },
  userSettingEdit(user: Partial<UserInfo>) {
    return apiRequest.post('user/user_setting_edit', user);
  },
};

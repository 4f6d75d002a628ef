// Users: the user record, sign-in answers, daily sign-in, recharge, membership, addresses.
import type { Id, Money } from './shell';

export interface UserBrief {
  uid: number;
  nickname: string;
  avatar: string;
}

/** One extra profile field of `extend_info`. */
export interface ProfileField {
  type: 'input' | 'int' | 'email' | 'date' | 'id_card' | 'phone' | 'radio' | 'address';
  title: string;
  value: string;
  is_require: number;
  msg: string;
  content?: string[];
}

export interface UserInfo {
  uid: number;
  nickname: string;
  avatar: string;
  account?: string;
  phone: string;
  /** 0 = real-name verification not done. */
  user_auth: number;
  /** Mini-program sign-in only: the account was created by this sign-in. */
  isNew?: boolean;
  now_money?: Money;
  total_recharge?: Money;
  total_consume?: Money;
  brokerage_price?: Money;
  integral?: number;
  count_start?: number | string;
  count_fans?: number | string;
  count_follow?: number | string;
  total_coupon?: number | string;
  location?: string;
  days?: number | string;
  service?: unknown;
  topService?: unknown;
  sign_status?: boolean;
  /** > 0 paid member, 3 lifetime member. */
  is_svip?: number;
  svip_endtime?: string | null;
  svip_save_money?: Money;
  extend_info?: ProfileField[];
  /** Empty until the WeChat account is bound. */
  wx_openid?: string;
  /** Empty (or 0) until the Alipay account is bound. */
  ali_user_id?: string | number;
}

/** The data of every sign-in, registration and account switch. */
export interface LoginResult {
  token: string;
  exp: number;
  user: UserInfo;
}

/** Social sign-in answer: status 200 = signed in; otherwise `result.key` is the binding key. */
export interface SocialAuthResult {
  status: number;
  result: (LoginResult & { expires_time?: number }) | { key: string };
}

export interface SignInDay {
  value: { sign_day: string; sign_integral: number | string };
  is_sgin: boolean;
}

export interface SignInStatus {
  integral: number | string;
  count: number;
  title: SignInDay[];
  /** 1 = signed in today. */
  is_sign: number;
  sign_num: number;
  userInfo: { uid: number; avatar: string; nickname: string; integral: number | string; is_day_sgin: boolean };
}

export interface RechargeOption {
  id: number;
  data: { price: string; give: string };
}

export interface RechargeInfo {
  recharge_quota: RechargeOption[];
  recharge_attention?: string[];
}

/** Answer of a recharge: flat, with the step in `type` (not `status`). */
export interface RechargePayResult {
  type: string;
  recharge_id: Id;
  pay_key: string;
  config: unknown;
}

export interface MemberPlanValue {
  svip_name: string;
  price: string;
  cost_price: string;
  /** 1 = trial plan. */
  svip_type: number;
}

export interface MemberPlan {
  group_data_id: number;
  value: MemberPlanValue;
}

export interface MemberRight {
  name: string;
  info: string;
  link: string;
  on_pic: string;
}

export interface Address {
  /** 0 stands for no address. */
  address_id: number;
  real_name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  street?: string;
  detail: string;
  /** 1 / 0; may come as text. */
  is_default: number | string | boolean;
  city_id: number;
  district_id?: number;
  /** Only in save requests. */
  post_code?: string;
}

/** Body of `editAddress`; without `address_id` it adds a new address. */
export type AddressForm = Omit<Address, 'address_id' | 'district_id'> & { address_id?: number; district_id?: number };

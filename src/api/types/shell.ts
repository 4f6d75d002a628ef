// The envelope of every answer, the request options, and the records of the app's frame
// (configuration, bottom bar, captcha, copyright). Imports nothing: every layer may read it.

/** Every answer of the back end: status 200 is success; otherwise `message` says why not. */
export interface ApiResponse<T = unknown> {
  status: number;
  message: string;
  data: T;
}

/** How a call treats the session. Without either flag the call goes out as it is. */
export interface RequestOptions {
  /** The call may be made without a signed-in user (the token still goes along when there is one). */
  noAuth?: boolean;
  /** The call is for a signed-in user: signed out, it is not sent and the user is sent to sign in. */
  login?: boolean;
}

/** An id as the back end hands it out: a number, or its text. */
export type Id = number | string;

/** Decimal amount as the back end sends it (text with two decimals, sometimes a number). */
export type Money = string | number;

export interface PageQuery {
  page: number;
  limit: number;
}

/** A page of a list; the list is complete when a page holds fewer than `limit` items. */
export interface PagedList<T> {
  list: T[];
  count: number;
}

/** An entry of the app-drawn bottom bar. */
export interface NavMenuItem {
  /** Locale key; empty for the picture-only entry. */
  name: string;
  /** [selected, unselected] picture URLs. */
  imgList: [string, string];
}

/** Copyright record of the sign-in page's footer. */
export interface CopyrightInfo {
  status: number | string;
  year: string;
  url: string;
  Copyright: string;
}

/** A slider puzzle: the picture with its hole and the piece on a strip as tall as the picture. */
export interface CaptchaPuzzle {
  token: string;
  /** data: URLs of PNG pictures. */
  backImage: string;
  blockImage: string;
  width: number;
  height: number;
  blockWidth: number;
}

export interface CommonAuthRequest {
  auth: { type: 'routine' | 'apple' | 'google' | 'app_wechat'; auth: Record<string, unknown> };
}

// The server configuration (`getconfig`) as the app reads it.
type Switch = 0 | 1 | '0' | '1' | number | string;

export interface GlobalTheme {
  theme: string;
  type: number | string;
}

export interface AppConfig {
  balance_func_status: Switch;
  recharge_switch: Switch;
  store_user_min_recharge: number | string;
  yue_pay_status: Switch;
  alipay_open: Switch;
  routine_logo: string;
  site_logo: string;
  login_logo: string;
  share_pic: string;
  site_name: string;
  hide_mer_status: Switch;
  mer_location: Switch;
  mer_intention_open: Switch;
  sys_intention_agree: string;
  procudt_increase_status: Switch;
  sys_extension_type: unknown;
  member_status: Switch;
  svip_switch_status: Switch;
  copy_command_status: Switch;
  is_phone_login: Switch;
  store_street_theme: number | string;
  copyright_status: Switch | string;
  copyright_image: string;
  copyright_context: string;
  open_update_info: Switch;
  recommend_switch: Switch;
  navigation: Record<string, unknown>;
  community_app_switch: unknown[];
  community_reply_status: Switch;
  community_reply_auth: Switch;
  community_auth: Switch;
  margin_ico_switch: Switch;
  margin_ico: string;
  is_open_notice: Switch;
  first_avatar_switch: Switch | string;
  wechat_phone_switch: Switch | string;
  wechat_config_appid: string;
  merchants_contacts: string;
  merchants_email: string;
  merchants_phone: string;
  customization: Switch;
  global_theme: GlobalTheme;
  tempid: Record<string, unknown>;
  is_open_service: Switch;
}

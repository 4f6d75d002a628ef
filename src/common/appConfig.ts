// The server configuration (`getconfig`) as the app reads it.
type Switch = 0 | 1 | '0' | '1' | number | string;

export interface GlobalTheme {
  theme: string;
  type: number | string;
}

/**
 * A switch may arrive as the text "0", which is truthy in JavaScript, so a bare `if (config.x)`
 * would read it as on. Convert with Number() before testing.
 */
export interface AppConfig {
  balance_func_status: Switch;
  recharge_switch: Switch;
  /**
   * Convert before comparing: as texts, "100" sorts below "20", while as numbers it is the larger.
   */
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
  /**
   * The values are unknown, so a reader has to narrow each entry before using it; the compiler
   * accepts no direct property access on them.
   */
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
  /**
   * Its `type` can be 1 or "1", which `===` treats as different values.
   */
  global_theme: GlobalTheme;
  tempid: Record<string, unknown>;
  is_open_service: Switch;
}

export type { NavMenuItem } from '@/api/types';

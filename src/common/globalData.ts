import { reactive } from 'vue';
import { storage } from '@/platform/storage';
import type { NavMenuItem } from '@/api/types';

// The App object's global data: defaults, then the stored configuration, then app state
// that a stored record must not override.

export function defaultGlobalData(): Record<string, unknown> {
  return {
    isH5Type: '',
    buyer_id: '',
    showSplash: true,
    isIndexShow: true,
    spid: 0,
    code: 0,
    isLogin: false,
    userInfo: {},
    MyMenus: [],
    balance_func_status: 0,
    recharge_switch: 0,
    store_user_min_recharge: 0,
    yue_pay_status: 0,
    alipay_open: 0,
    routine_logo: '',
    share_pic: '',
    site_logo: '',
    site_name: '',
    fid: '',
    uid: '',
    hide_mer_status: 0,
    member_status: 0,
    copy_command_status: 0,
    arrival_notice: 0,
    is_phone_login: 0,
    auto_arrival: 0,
    mer_location: 0,
    statusBarHeight: 0,
    store_street_theme: 1,
    sys_intention_agree: '',
    copyright_status: '',
    copyright_context: '',
    copyright_image: '',
    open_update_info: 0,
    recommend_switch: 0,
    svip_switch_status: 0,
    community_reply_status: 0,
    community_reply_auth: 0,
    margin_ico_switch: 0,
    margin_ico: '',
    community_app_switch: [],
    first_avatar_switch: '',
    wechat_phone_switch: '',
    merchants_contacts: '',
    merchants_email: '',
    merchants_phone: '',
    navigation: {},
    imgColor: '',
  };
}

export function appStateFields(): Record<string, unknown> {
  return {
    shoppingDataConfig: {},
    styleConfig: [],
    shoppingSmallPage: false,
    shoppingIsScale: false,
    superBuyDataConfig: {},
    superBuyStyleConfig: [],
    superBuySmallPage: false,
    superBuyIsScale: false,
    tabbarList: [] as NavMenuItem[],
    repeatedLoadingIndex: 0,
    dataList: [] as { community_id: number | string; video_link: string }[],
    _i18n: '',
    $t: '',
    countryInfo: false,
    is_open_notice: '0',
    SDK_token: '',
    SDK_sign: {},
    customization: '0',
    StagingCountryInfo: false,
    orviaBack: false,
    deviseDescript: {},
  };
}

export type GlobalData = Record<string, unknown> & {
  tabbarList: NavMenuItem[];
  dataList: { community_id: number | string; video_link: string }[];
  $t: ((key: string) => string) | '';
  _i18n: ((key: string) => string) | '';
};

/** The three layers, a later one winning on equal keys. */
export function buildGlobalData(): GlobalData {
  const stored = storage.get<Record<string, unknown>>('GLOBAL_DATA');
  return {
    ...defaultGlobalData(),
    ...(stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {}),
    ...appStateFields(),
  } as GlobalData;
}

let app: { globalData: GlobalData } | null = null;

/** The App object: one instance for the life of the app. */
export function getApp(): { globalData: GlobalData } {
  if (!app) app = { globalData: reactive(buildGlobalData()) as GlobalData };
  return app;
}

/** Tests: build the App object again from storage. */
export function resetApp(): void {
  app = null;
}

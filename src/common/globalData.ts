import { reactive } from 'vue';
import { isRecord, storage } from '@/platform/storage';
import type { AppConfig, DecorationBlock, Id, NavMenuItem, PodSignature, UserInfo } from '@/api/types';
import type { SystemInfo } from '@/platform/system';

// The App object's global data: defaults, then the stored configuration, then app state
// that a stored record must not override.

/** A switch of the server configuration: 0/1, sent as a number or as a text. */
type Flag = number | string;

export function defaultGlobalData() {
  return {
    /** '' in the phone app; a web build's marker otherwise. */
    isH5Type: '' as string | Record<string, unknown>,
    buyer_id: '' as Id,
    showSplash: true,
    code: 0 as Id,
    isLogin: false,
    userInfo: {} as Partial<UserInfo>,
    MyMenus: [] as unknown[],
    balance_func_status: 0 as Flag,
    recharge_switch: 0 as Flag,
    store_user_min_recharge: 0 as Flag,
    yue_pay_status: 0 as Flag,
    alipay_open: 0 as Flag,
    routine_logo: '',
    share_pic: '',
    site_logo: '',
    site_name: '',
    fid: '' as Id,
    uid: '' as Id,
    hide_mer_status: 0 as Flag,
    member_status: 0 as Flag,
    copy_command_status: 0 as Flag,
    arrival_notice: 0 as Flag,
    is_phone_login: 0 as Flag,
    /** The configuration's `sys_extension_type`. */
    auto_arrival: 0 as unknown,
    mer_location: 0 as Flag,
    /** A number before the launch, then the status bar's height as a CSS length ("24px"). */
    statusBarHeight: 0 as number | string,
    store_street_theme: 1 as Flag,
    sys_intention_agree: '',
    copyright_status: '' as Flag,
    copyright_context: '',
    copyright_image: '',
    open_update_info: 0 as Flag,
    recommend_switch: 0 as Flag,
    svip_switch_status: 0 as Flag,
    community_reply_status: 0 as Flag,
    community_reply_auth: 0 as Flag,
    margin_ico_switch: 0 as Flag,
    margin_ico: '',
    community_app_switch: [] as unknown[],
    first_avatar_switch: '' as Flag,
    wechat_phone_switch: '' as Flag,
    merchants_contacts: '',
    merchants_email: '',
    merchants_phone: '',
    navigation: {} as Record<string, unknown>,
    imgColor: '',
  };
}

export function appStateFields() {
  return {
    shoppingDataConfig: {} as DecorationBlock | Record<string, never>,
    styleConfig: [] as DecorationBlock[],
    shoppingSmallPage: false,
    shoppingIsScale: false,
    superBuyDataConfig: {} as DecorationBlock | Record<string, never>,
    superBuyStyleConfig: [] as DecorationBlock[],
    superBuySmallPage: false,
    superBuyIsScale: false,
    tabbarList: [] as NavMenuItem[],
    repeatedLoadingIndex: 0,
    dataList: [] as { community_id: number | string; video_link: string }[],
    _i18n: '' as ((key: string) => string) | '',
    $t: '' as ((key: string) => string) | '',
    is_open_notice: '0' as Flag,
    SDK_token: '',
    SDK_sign: {} as PodSignature | Record<string, never>,
    customization: '0' as Flag,
    StagingCountryInfo: false,
    deviseDescript: {} as Partial<SystemInfo>,
  };
}

type Defaults = ReturnType<typeof defaultGlobalData>;
type AppStateFields = ReturnType<typeof appStateFields>;

/**
 * Typed from the defaults and the app state, with the other fields a stored configuration
 * brings (a stored record may hold keys of its own; they are not typed).
 */
export type GlobalData = Defaults &
  AppStateFields &
  Omit<Partial<AppConfig>, keyof Defaults | keyof AppStateFields> & {
    /** Height of the title bar, set by the launch. */
    navHeight?: number;
  };

/** The three layers, a later one winning on equal keys. */
export function buildGlobalData(): GlobalData {
  const stored = storage.get('GLOBAL_DATA');
  return {
    ...defaultGlobalData(),
    ...(isRecord(stored) ? stored : {}),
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

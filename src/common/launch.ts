import { request } from '@/platform/http';
import { storage } from '@/platform/storage';
import { events } from '@/platform/events';
import { later } from '@/platform/timers';
import { closeSplash, getSystemInfo, getSystemInfoSync, type SystemInfo } from '@/platform/system';
import { navigateTo } from '@/platform/navigation';
import { publicApi } from '@/api/public';
import { getDiy, videoList } from '@/api/launchReads';
import { appStore } from '@/store';
import { Cache } from '@/store/cache';
import { objToArr, DIY_VERSION } from './decoration';
import type { GlobalData } from './globalData';
import { IP_LOOKUP_URL } from '@/config/app';
import { getSignature as podSignature, getToken as podToken } from '@/api/podBroker';
import type { AppConfig, DecorationBlock } from '@/api/types';

// The launch step: every request goes out at once and each answer writes only its own fields.

/** The print-on-demand access token of the run, from the back end's broker (a failure is logged there). */
export function getToken(g: GlobalData): Promise<void> {
  return podToken().then((token) => {
    if (token) g.SDK_token = token;
  });
}

/** The run's gateway signature, signed by the back end; kept for the whole run. */
export function getSignature(g: GlobalData): Promise<void> {
  return podSignature().then((s) => {
    if (s) g.SDK_sign = s;
  });
}

export interface LanguageHooks {
  setLocale(code: string): Promise<void> | void;
  /** True when the user picked a language in the settings (kept across starts). */
  userChose(): boolean;
}

/** Any 200 answer of the geolocation service selects "zh-Hans", unless the user chose a language. */
export function getIpLanguage(lang: LanguageHooks): Promise<void> {
  return request({ url: IP_LOOKUP_URL, method: 'GET' }).then(
    (res) => {
      if (res.statusCode !== 200) {
        console.error('获取IP信息失败');
        return;
      }
      if (lang.userChose()) return;
      storage.set('storage_locale', 'zh-Hans');
      void lang.setLocale('zh-Hans');
      appStore().COUNTRY_INFO(false);
    },
    (e) => console.error('请求失败', e instanceof Error ? e.message : e),
  );
}

type LayoutTarget = {
  style: 'superBuyStyleConfig' | 'styleConfig';
  data: 'superBuyDataConfig' | 'shoppingDataConfig';
  small: 'superBuySmallPage' | 'shoppingSmallPage';
  scale: 'superBuyIsScale' | 'shoppingIsScale';
};
const LAYOUTS: Record<number, LayoutTarget> = {
  337: { style: 'superBuyStyleConfig', data: 'superBuyDataConfig', small: 'superBuySmallPage', scale: 'superBuyIsScale' },
  336: { style: 'styleConfig', data: 'shoppingDataConfig', small: 'shoppingSmallPage', scale: 'shoppingIsScale' },
};

/** Loads a home layout: every block in key order tagged with `did`; the last homeComb block kept. */
export function getHomeComb(g: GlobalData, did: 336 | 337): Promise<void> {
  const t = LAYOUTS[did];
  return getDiy({ id: 0, did, version: DIY_VERSION }).then(
    (res) => {
      const page = res.data;
      const blocks = objToArr<DecorationBlock>(page?.value as Record<string, DecorationBlock>).map((b) => ({ ...b, did: page.id }));
      g[t.style] = blocks;
      for (const b of blocks) {
        if (b.name === 'homeComb') {
          g[t.data] = b;
          g[t.small] = true;
        }
      }
      g[t.scale] = false;
    },
    () => undefined,
  );
}

export const getSuperBuyHomeCombData = (g: GlobalData) => getHomeComb(g, 337);
export const getShoppingHomeCombData = (g: GlobalData) => getHomeComb(g, 336);

export function getNav(g: GlobalData): Promise<void> {
  later(() => {
    g.repeatedLoadingIndex = Number(g.repeatedLoadingIndex || 0) + 1;
  }, 1000);
  return publicApi.getNavigation().then(
    (res) => {
      if (Array.isArray(res.data?.menuList)) g.tabbarList = res.data.menuList;
    },
    () => undefined,
  );
}

/** The App fields a configuration answer copies under the same names. */
export const COPIED_CONFIG_FIELDS = [
  'balance_func_status',
  'recharge_switch',
  'store_user_min_recharge',
  'yue_pay_status',
  'alipay_open',
  'routine_logo',
  'site_logo',
  'login_logo',
  'share_pic',
  'site_name',
  'hide_mer_status',
  'mer_location',
  'mer_intention_open',
  'sys_intention_agree',
  'procudt_increase_status',
  'member_status',
  'svip_switch_status',
  'copy_command_status',
  'is_phone_login',
  'store_street_theme',
  'copyright_status',
  'copyright_image',
  'copyright_context',
  'open_update_info',
  'recommend_switch',
  'navigation',
  'community_app_switch',
  'community_reply_status',
  'community_reply_auth',
  'community_auth',
  'margin_ico_switch',
  'margin_ico',
  'is_open_notice',
  'first_avatar_switch',
  'wechat_phone_switch',
  'merchants_contacts',
  'merchants_email',
  'merchants_phone',
  'customization',
] as const;

/** Copies the configuration into the store, the App's fields and the cache, in that order. */
export function applyConfig(g: GlobalData, data: Partial<AppConfig>): void {
  try {
    events.emit('update', data);
    const store = appStore();
    store.GLOBAL_DATA(data);
    const copied: Partial<AppConfig> = {};
    for (const k of COPIED_CONFIG_FIELDS) if (k in data) (copied as Record<string, unknown>)[k] = data[k];
    Object.assign(g, copied);
    if ('sys_extension_type' in data) g.auto_arrival = data.sys_extension_type;
    Cache.set('BIND_PHONE', data.wechat_phone_switch);
    Cache.set('WECHAT_APPID', data.wechat_config_appid);
    const theme = data.global_theme as AppConfig['global_theme'];
    store.VIEW_COLOR(theme.theme);
    store.KEY_COLOR('_' + theme.type);
    try {
      storage.set('SUBSCRIBE_MESSAGE', data.tempid);
    } catch {
      // a full storage loses only the template ids, which nothing reads
    }
  } catch {
    // A partial answer (no global_theme …): the fields copied so far stay.
  }
}

export function getConfigData(g: GlobalData): Promise<void> {
  return publicApi.getconfig<Partial<AppConfig>>().then(
    (res) => applyConfig(g, res.data || {}),
    () => undefined,
  );
}

/** 750-unit width of the status bar plus 91 units of title bar. */
export function navHeightOf(info: Pick<SystemInfo, 'statusBarHeight' | 'windowWidth'>): number {
  return info.statusBarHeight * (750 / info.windowWidth) + 91;
}

/** Keeps the first entry of every community_id. */
export function firstPerVideo<T extends { community_id: string | number }>(list: T[]): T[] {
  const seen = new Set<string>();
  return list.filter((e) => {
    const id = String(e.community_id);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** iOS: downloads the first 8 feed videos one after another into dataList. */
export async function getVideo(g: GlobalData): Promise<void> {
  let list: Array<{ community_id: number | string; video_link?: string }>;
  try {
    list = (await videoList({ page: 1, limit: 8, id: '60' })).data?.list || [];
  } catch {
    return;
  }
  // The feed's rules and the downloader come only on the phones that fetch the videos.
  let feed: typeof import('./feed'), files: typeof import('@/platform/files');
  try {
    [feed, files] = await Promise.all([import('./feed'), import('@/platform/files')]);
  } catch {
    return;
  }
  const { cdnLink } = feed;
  const { downloadFile } = files;
  const todo = list
    .map((v) => ({ community_id: String(v.community_id), video_link: cdnLink(String(v.video_link || '')) }))
    .filter((v) => v.video_link && !g.dataList.some((e) => String(e.community_id) === v.community_id));
  for (const v of todo) {
    try {
      const res = await downloadFile({ url: v.video_link });
      if (res.statusCode !== 200) throw new Error('HTTP ' + res.statusCode);
      g.dataList = firstPerVideo([...g.dataList, { community_id: v.community_id, video_link: res.tempFilePath }]);
    } catch (e) {
      console.error('下载失败: ' + v.video_link, e instanceof Error ? e.message : e);
    }
  }
}

export const PRIVACY_PAGE = '/pages/iosPrivacy/iosPrivacy';

/** Android, or an accepted privacy text: the splash closes now; else the privacy page opens first. */
export function splashOrPrivacy(info: SystemInfo): void {
  if (info.osName === 'android' || storage.get('agree') !== undefined) {
    closeSplash();
    return;
  }
  later(() => {
    void navigateTo({ url: PRIVACY_PAGE, success: () => closeSplash() });
  }, 300);
}

export interface LaunchDeps {
  language: LanguageHooks;
}

/** The whole launch: nothing here waits for another step's answer. */
export function onLaunch(g: GlobalData, deps: LaunchDeps): Promise<unknown> {
  const info = getSystemInfoSync();
  const pending: Promise<unknown>[] = [];
  pending.push(getToken(g), getSignature(g));
  pending.push(getIpLanguage(deps.language));
  pending.push(getSuperBuyHomeCombData(g), getShoppingHomeCombData(g));
  pending.push(getNav(g));
  g.deviseDescript = info;
  splashOrPrivacy(info);
  g.statusBarHeight = info.statusBarHeight + 'px';
  g.uid = appStore().uid;
  pending.push(
    getSystemInfo().then((i) => {
      g.navHeight = navHeightOf(i);
    }),
  );
  pending.push(getConfigData(g));
  if (info.platform === 'ios') pending.push(getVideo(g));
  return Promise.all(pending);
}

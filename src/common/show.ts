/*
 * Runs the work due when the app comes to the foreground and the small cleanup when it leaves. A
 * show starts its steps one after another without waiting for their answers; the update page and
 * the clipboard read come later, on timers. The network handler is different: it outlives the show
 * that registered it and works from module-level flags, which remember a loss and an open dialog
 * between events.
 */
import { request } from '@/platform/http';
import { storage } from '@/platform/storage';
import { later } from '@/platform/timers';
import { getSystemInfoSync, quitApp, runtime } from '@/platform/system';
import { navigateTo, reLaunch } from '@/platform/navigation';
import { getNetworkType, onNetworkStatusChange, type NetworkStatus } from '@/platform/network';
import { getClipboardData } from '@/platform/clipboard';
import { modal } from '@/platform/ui';
import { appStore } from '@/store';
import { HTTP_REQUEST_URL, APP_ID } from '@/config/app';
import { getNav, getShoppingHomeCombData, getSuperBuyHomeCombData } from './launch';
import type { GlobalData } from './globalData';

// The show step (every return to the foreground) and the hide step.

export const UPDATE_PAGE = '/pages/appUpdate/index';
export const UPDATE_DELAY = 4000;
export const CLIPBOARD_DELAY = 1500;
/**
 * Looser than parseShareCommand: it needs no id and lets the digits 1 to 9 through. The dot does
 * not match a line break, so the closing mark must be on the first line.
 */
export const SHARE_COMMAND = /^(\/@[1-9]{1}).*\*\//;

export interface VersionAnswer {
  edition_name?: number | string;
  edition_force?: number | string;
  [k: string]: unknown;
}

/** A forced, newer version: edition_name read as a number above the installed code, edition_force 1. */
export function needsForcedUpdate(data: VersionAnswer | undefined | null, installed: number): boolean {
  if (!data) return false;
  // Text counts only as a plain number: " 120 " gives 120, while "1.2.3" or an empty value gives
  // NaN and so never forces an update. With 119 installed, "120" passes if edition_force is 1 or
  // "1".
  const name =
    typeof data.edition_name === 'number' ? data.edition_name : /^\s*\d+(\.\d+)?\s*$/.test(String(data.edition_name ?? '')) ? Number(data.edition_name) : NaN;
  return Number.isFinite(name) && name > Number(installed) && String(data.edition_force) === '1';
}

/**
 * Resolves once the answer has been judged, before the delayed navigation to the update page. A
 * failed request is swallowed and opens nothing.
 */
export function checkVersion(): Promise<void> {
  const info = getSystemInfoSync();
  const query = `edition_type=${encodeURIComponent(APP_ID)}&version_type=${encodeURIComponent(info.platform)}&edition_number=${encodeURIComponent(String(runtime.versionCode))}`;
  // Sent outside the request client: no token header.
  return request<{ data?: VersionAnswer }>({
    url: `${HTTP_REQUEST_URL}/api/appVersion?${query}`,
    method: 'GET',
    header: { 'content-type': 'application/json' },
  }).then(
    (res) => {
      const data = res.data && typeof res.data === 'object' ? res.data.data : undefined;
      if (!needsForcedUpdate(data, runtime.versionCode)) return;
      later(() => {
        void navigateTo({ url: `${UPDATE_PAGE}?obj=${encodeURIComponent(JSON.stringify(data))}`, animationType: 'fade-in', animationDuration: 200 });
      }, UPDATE_DELAY);
    },
    () => undefined,
  );
}

let networkWatched = false;
let wasOffline = !getNetworkType().isConnected;
let offlineModalOpen = false;

/** What a network change does: relaunch after a real loss; on loss, ask. */
export function onNetworkChange(s: NetworkStatus): void {
  if (s.isConnected) {
    // A change from connected to connected (Wi-Fi to mobile) keeps the user's pages.
    if (!wasOffline) return;
    // Cleared before the relaunch, so a further connected event does not relaunch again.
    wasOffline = false;
    void reLaunch('/pages/index/index');
    return;
  }
  // Set ahead of the dialog check, so that a repeated loss opens no second dialog but a recovery
  // still relaunches, even while the first one is open.
  wasOffline = true;
  if (offlineModalOpen) return;
  offlineModalOpen = true;
  void modal({ title: '系统提示', content: '当前设备无网络或网络较差', showCancel: true, cancelText: '取消', confirmText: '确定' }).then((r) => {
    offlineModalOpen = false;
    if (r.confirm) void reLaunch('/pages/index/index');
    else quitApp();
  });
}

/** One handler for the app's lifetime, however many shows there are. */
export function watchNetwork(): void {
  // Without this guard, each return to the foreground would add a handler, and one loss would be
  // handled several times.
  if (networkWatched) return;
  networkWatched = true;
  wasOffline = !getNetworkType().isConnected;
  onNetworkStatusChange(onNetworkChange);
}

export function ensureDeviceId(): string {
  const stored = storage.get('uuid');
  // A finite number left in storage is accepted and turned into text; anything else that is not a
  // non-empty string is replaced by the current time in milliseconds.
  let uuid = typeof stored === 'string' || (typeof stored === 'number' && Number.isFinite(stored)) ? String(stored) : '';
  if (!uuid) {
    uuid = String(Date.now());
    storage.set('uuid', uuid);
  }
  appStore().SETUUID(uuid);
  return uuid;
}

export function checkClipboard(g: GlobalData): void {
  later(() => {
    // Read when the timer fires, so a status that arrives during the delay still counts.
    if (Number(g.copy_command_status) !== 1) return;
    getClipboardData().then(
      ({ data }) => {
        if (typeof data === 'string' && SHARE_COMMAND.test(data)) appStore().PARSE_PWD(data);
      },
      () => undefined,
    );
  }, CLIPBOARD_DELAY);
}

export function onShow(g: GlobalData): void {
  if (Number(g.repeatedLoadingIndex) > 0) {
    void getSuperBuyHomeCombData(g);
    void getShoppingHomeCombData(g);
    void getNav(g);
  }
  void checkVersion();
  watchNetwork();
  ensureDeviceId();
  checkClipboard(g);
}

export function onHide(): void {
  // The catch keeps a throwing removal from skipping the asynchronous one below.
  try {
    storage.remove('signShow_key');
  } catch {
    // ignored: the flag only gates a popup
  }
  void storage.removeAsync('isAutoBoolean').catch(() => undefined);
}

/** Tests: forget the network handler state. */
export function resetShowState(): void {
  networkWatched = false;
  wasOffline = false;
  offlineModalOpen = false;
}

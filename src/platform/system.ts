import { reactive } from 'vue';
import { isRecord, storage } from './storage';
import { stopAllTimers } from './timers';

// Which phone the browser build pretends to be: storage key "__platform", or ?__platform=ios on a first load.
export interface PlatformProfile {
  platform?: 'ios' | 'android';
  brand?: string;
  deviceBrand?: string;
  osName?: string;
  system?: string;
  language?: string;
  statusBarHeight?: number;
  /** The browser's user agent as the page should see it (an in-app browser, a mini program's web view). */
  userAgent?: string;
}

export interface SafeArea {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

export interface SystemInfo {
  language: string;
  brand: string;
  deviceBrand: string;
  platform: 'ios' | 'android';
  osName: string;
  system: string;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  safeArea: SafeArea;
  safeAreaInsets: { top: number; bottom: number; left: number; right: number };
}

export const PROFILE_KEY = '__platform';

const PRESETS: Record<string, PlatformProfile> = {
  ios: { platform: 'ios', brand: 'Apple', deviceBrand: 'apple', osName: 'ios', system: 'iOS 17.0', statusBarHeight: 44 },
  android: { platform: 'android', brand: 'generic', deviceBrand: 'generic', osName: 'android', system: 'Android 13', statusBarHeight: 24 },
  vivo: { platform: 'android', brand: 'vivo', deviceBrand: 'vivo', osName: 'android', system: 'Android 13', statusBarHeight: 24 },
};

/** Reads ?__platform=ios|android|vivo (or a JSON record) once and keeps it as the profile. */
export function adoptProfileFromQuery(search: string = globalThis.location?.search || ''): void {
  const raw = new URLSearchParams(search).get('__platform');
  if (!raw) return;
  let profile: PlatformProfile | undefined = PRESETS[raw];
  if (!profile) {
    try {
      profile = JSON.parse(raw) as PlatformProfile;
    } catch {
      return;
    }
  }
  storage.set(PROFILE_KEY, profile);
}

export function readProfile(): PlatformProfile {
  const p = storage.get(PROFILE_KEY);
  return isRecord(p) ? (p as PlatformProfile) : {};
}

/** The app's column: the window on a phone, a centred phone-width column on a desktop. */
export const COLUMN_MAX_WIDTH = 480;

function windowSize(): { width: number; height: number } {
  const w = globalThis.innerWidth || 375;
  const h = globalThis.innerHeight || 812;
  return { width: Math.min(w, COLUMN_MAX_WIDTH), height: h };
}

export function getSystemInfoSync(): SystemInfo {
  const p = readProfile();
  const platform = p.platform === 'ios' ? 'ios' : 'android';
  const base = PRESETS[platform];
  const { width, height } = windowSize();
  const statusBarHeight = typeof p.statusBarHeight === 'number' ? p.statusBarHeight : platform === 'ios' ? 44 : 24;
  const bottomInset = platform === 'ios' ? 34 : 0;
  return {
    language: p.language || globalThis.navigator?.language || 'zh-CN',
    brand: p.brand || base.brand || 'generic',
    deviceBrand: p.deviceBrand || (p.brand ? p.brand.toLowerCase() : base.deviceBrand) || 'generic',
    platform,
    osName: p.osName || platform,
    system: p.system || base.system || '',
    statusBarHeight,
    windowWidth: width,
    windowHeight: height,
    screenWidth: width,
    screenHeight: height,
    safeArea: { top: statusBarHeight, bottom: height - bottomInset, left: 0, right: width, width, height: height - statusBarHeight - bottomInset },
    safeAreaInsets: { top: statusBarHeight, bottom: bottomInset, left: 0, right: 0 },
  };
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve(getSystemInfoSync());
}

/** The browser's user agent (the profile's, when it names one). */
export function userAgent(): string {
  const p = readProfile();
  return typeof p.userAgent === 'string' ? p.userAgent : globalThis.navigator?.userAgent || '';
}

export const runtime = {
  appId: __APP_ID__,
  version: __APP_VERSION__,
  versionCode: __APP_VERSION_CODE__,
};

/** The origin the app was loaded from; '' where there is none (tests, a file: page). */
export function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : '';
}

/** Calls fn each time the app goes to the background (false) or comes back (true). */
export function onAppVisibilityChange(fn: (visible: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const listener = () => fn(document.visibilityState !== 'hidden');
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/** What the shell shows over the pages: the splash until the app closes it, and the quit screen. */
export const shellState = reactive({ splash: true, quit: false });

export function closeSplash(): void {
  shellState.splash = false;
}

const quitListeners = new Set<() => void>();

export function onQuit(fn: () => void): () => void {
  quitListeners.add(fn);
  return () => quitListeners.delete(fn);
}

/** A browser cannot close itself: show the closed state and stop everything that runs. */
export function quitApp(): void {
  if (shellState.quit) return;
  shellState.quit = true;
  shellState.splash = false;
  stopAllTimers();
  for (const fn of quitListeners) fn();
}

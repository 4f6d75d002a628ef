import { defineStore } from 'pinia';
import { isRecord, storage } from '@/platform/storage';
import { Cache } from './cache';
import type { AppConfig, UserInfo } from '@/api/types';

// The one store module of the app: who is signed in, the server configuration, the theme.
export const LOGIN_STATUS = 'LOGIN_STATUS';
export const UID_KEY = 'UID';
export const USER_INFO_KEY = 'user_info';
export const GLOBAL_DATA_KEY = 'GLOBAL_DATA';
/** The default theme's picture suffix. */
const DEFAULT_KEY_COLOR = '_1';

export interface AppState {
  token: string;
  uid: number;
  /** The user record; read it through the getter userInfo. */
  user: Partial<UserInfo>;
  globalData: Partial<AppConfig>;
  viewColor: string;
  keyColor: string;
  copyPwd: string;
  uuid: string;
  backgroundColor: string;
  homeActive: boolean;
  home: unknown;
}

function restored(): Pick<AppState, 'token' | 'uid' | 'user' | 'globalData'> {
  const token = Cache.get<string>(LOGIN_STATUS);
  const uid = Number(storage.get(UID_KEY)) || 0;
  const user = storage.get(USER_INFO_KEY);
  const config = storage.get(GLOBAL_DATA_KEY);
  return {
    token: typeof token === 'string' ? token : '',
    uid: token ? uid : 0,
    user: token && isRecord(user) ? (user as Partial<UserInfo>) : {},
    globalData: isRecord(config) ? (config as Partial<AppConfig>) : {},
  };
}

export const useAppStore = defineStore('app', {
  state: (): AppState => ({
    ...restored(),
    viewColor: '',
    // the themed pictures' suffix (_1 … _5); the default theme's until the configuration names one
    keyColor: DEFAULT_KEY_COLOR,
    copyPwd: '',
    uuid: '',
    backgroundColor: '',
    homeActive: false,
    home: null,
  }),
  getters: {
    isLogin: (s): boolean => !!s.token,
    /** The state's record, else the stored one, else an empty record. */
    userInfo(s): Partial<UserInfo> {
      if (s.user && Object.keys(s.user).length) return s.user;
      const stored = storage.get(USER_INFO_KEY);
      return isRecord(stored) ? (stored as Partial<UserInfo>) : {};
    },
  },
  actions: {
    /** A new token for `time` seconds (no lifetime: until LOGOUT). */
    LOGIN(payload: { token: string; time?: number }) {
      this.token = payload.token;
      Cache.set(LOGIN_STATUS, payload.token, payload.time);
    },
    SETUID(uid: number) {
      this.uid = Number(uid) || 0;
      storage.set(UID_KEY, this.uid);
    },
    UPDATE_USERINFO(user: Partial<UserInfo>) {
      this.user = user || {};
      storage.set(USER_INFO_KEY, this.user);
    },
    LOGOUT() {
      this.token = '';
      this.uid = 0;
      this.user = {};
      Cache.clear(LOGIN_STATUS);
      storage.remove(UID_KEY);
      storage.remove(USER_INFO_KEY);
    },
    SETUUID(uuid: string) {
      this.uuid = uuid;
    },
    PARSE_PWD(text: string) {
      this.copyPwd = text;
    },
    GLOBAL_DATA(config: Partial<AppConfig>) {
      this.globalData = config || {};
      storage.set(GLOBAL_DATA_KEY, this.globalData);
    },
    VIEW_COLOR(theme: string) {
      this.viewColor = theme || '';
    },
    KEY_COLOR(key: string) {
      // a picture named with no suffix or "_undefined" does not exist: keep the default's
      this.keyColor = /^_\d+$/.test(key) ? key : DEFAULT_KEY_COLOR;
    },
  },
});

export type AppStore = ReturnType<typeof useAppStore>;

import type { App } from 'vue';
import { storage } from '@/platform/storage';
import { events } from '@/platform/events';
import { createAppI18n, globalTranslators, normaliseSystemLocale, setLocale, tableCodeOf, STORAGE_LOCALE_KEY } from '@/locale';
import { appStore, pinia, storeSession } from '@/store';
import { Cache } from '@/store/cache';
import { configureSession } from '@/api/session';
import { toLogin } from '@/common/login';
import { util } from '@/common/util';
import { getApp } from '@/common/globalData';
import type { LanguageHooks } from '@/common/launch';
import { LOCALE_CHOICE_KEY } from '@/common/language';

export { LOCALE_CHOICE_KEY };

/** What the IP lookup may change: the translator, unless the user chose a language in the settings. */
export const languageHooks: LanguageHooks = {
  setLocale: (code) => setLocale(code).catch(() => undefined),
  userChose: () => storage.has(LOCALE_CHOICE_KEY),
};

/**
 * The language step of every start. Without a choice of the user's, the phone's language goes
 * to storage ("zh-CN"/"zh-Hans-CN" as "zh-Hans") and the pages start in "zh-Hans"; a choice
 * the user made in the settings is kept and used.
 */
export function startupLocale(systemLanguage: string): string {
  const choice = storage.get(LOCALE_CHOICE_KEY);
  if (typeof choice === 'string' && tableCodeOf(choice) === choice) {
    storage.set(STORAGE_LOCALE_KEY, choice);
    return choice;
  }
  storage.set(STORAGE_LOCALE_KEY, normaliseSystemLocale(systemLanguage));
  return 'zh-Hans';
}

/** Translator, store and session, and the shared members of every component. */
export async function installApp(app: App, systemLanguage: string): Promise<void> {
  const i18n = createAppI18n();
  const locale = startupLocale(systemLanguage);
  await setLocale(locale, i18n).catch(() => setLocale('zh-Hans', i18n));
  // A language the user chose other than Chinese is the English variant from the start.
  if (storage.has(LOCALE_CHOICE_KEY)) appStore().COUNTRY_INFO(locale !== 'zh-Hans');
  app.use(i18n);
  app.use(pinia);
  configureSession({ ...storeSession, toLogin });
  app.config.globalProperties.$util = util;
  app.config.globalProperties.$Cache = Cache;
  app.config.globalProperties.$eventHub = events;
  Object.assign(getApp().globalData, globalTranslators(i18n));
}

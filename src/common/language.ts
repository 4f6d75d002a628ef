import { storage } from '@/platform/storage';
import { setLocale, STORAGE_LOCALE_KEY } from '@/locale';
import { appStore } from '@/store';

// The language the user picks in the settings: the pages' texts switch at once, and the choice is
// kept (locale_choice) so that the next start uses it instead of the start-up rule.

/** Set by the settings page when the user picks a language; kept across starts. */
export const LOCALE_CHOICE_KEY = 'locale_choice';

/** The settings page's list, in its order; the titles are shown untranslated. */
export const LANGUAGES = [
  { title: '中国大陆', code: 'zh-Hans' },
  { title: 'English', code: 'en' },
] as const;

/** The entry of the list whose code is the stored one; any other value is the first entry. */
export function languageIndexOf(stored: unknown): number {
  const i = LANGUAGES.findIndex((l) => l.code === stored);
  return i < 0 ? 0 : i;
}

/** Makes a language of the list the pages' language, now and at the next start. */
export async function chooseLanguage(code: (typeof LANGUAGES)[number]['code']): Promise<void> {
  storage.set(STORAGE_LOCALE_KEY, code);
  storage.set(LOCALE_CHOICE_KEY, code);
  // the English variant: e-mail forms and Google sign-in on the login page
  appStore().COUNTRY_INFO(code !== 'zh-Hans');
  await setLocale(code);
}

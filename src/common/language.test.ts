/*
 * Follows a language choice through storage and the store, both when it is made and when the app
 * is installed again. Each test starts with empty memory storage and a fresh store, and
 * `installApp` plays the start of the app on a host that renders nothing. What is stored before
 * that call therefore stands for what an earlier run left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from 'vue';
import { storage, useMemoryStorage } from '@/platform/storage';
import { installApp } from '@/bootstrap';
import { appStore, resetStore } from '@/store';
import { LOCALE_CHOICE_KEY, chooseLanguage, languageIndexOf } from './language';

const host = () => createApp({ render: () => null });

beforeEach(() => {
  useMemoryStorage();
  resetStore();
});

describe('the language the user picks', () => {
  it('is stored for the next start and switches the English variant', async () => {
    await installApp(host(), 'zh-CN');
    await chooseLanguage('en');
    expect([storage.get('storage_locale'), storage.get(LOCALE_CHOICE_KEY), appStore().countryInfo]).toEqual(['en', 'en', true]);
    await chooseLanguage('zh-Hans');
    expect([storage.get('storage_locale'), appStore().countryInfo]).toEqual(['zh-Hans', false]);
  });

  it.each([
    ['en', 1],
    ['zh-Hans', 0],
    ['zh-Hant', 0],
    [undefined, 0],
  ])('a stored %s shows entry %i', (stored, index) => expect(languageIndexOf(stored)).toBe(index));

  it.each([
    ['en', true],
    ['zh-Hans', false],
  ])('a kept choice %s sets the English variant at start: %s', async (choice, english) => {
    // Sets the variant to the opposite of what is expected, so the check passes only if the start
    // itself changes it.
    appStore().COUNTRY_INFO(!english);
    storage.set(LOCALE_CHOICE_KEY, choice);
    await installApp(host(), 'zh-CN');
    expect(appStore().countryInfo).toBe(english);
    expect(storage.get('storage_locale')).toBe(choice);
  });

  it('without a choice the start leaves the variant alone', async () => {
    await installApp(host(), 'en-US');
    // An English start-up locale is stored as given but does not turn the English variant on; only
    // a kept choice does that.
    expect([appStore().countryInfo, storage.get('storage_locale')]).toEqual([false, 'en-US']);
  });
});

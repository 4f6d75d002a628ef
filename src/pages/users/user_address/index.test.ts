/*
 * Mounts the address form and checks which region control it renders, a typed field or a picker,
 * for the language in force. One case switches language with chooseLanguage while the form stays
 * mounted; the others put the choice in storage and then mount. Both read the outcome through
 * region() after a flush.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStore, resetStore } from '@/store';
import { storage, useMemoryStorage } from '@/platform/storage';
import { chooseLanguage, LOCALE_CHOICE_KEY } from '@/common/language';
import { fakeApi, flush, mountPage, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import AddressPage from './index.vue';

// The English variant the language choice sets is what the address form reads for its region.

let api: FakeApi;
let page: MountedPage<unknown> | undefined;
/**
 * Reports both flags, so a form showing both controls at once, or neither, fails the comparison
 * too.
 */
const region = () => ({
  typed: page!.root.querySelector('[data-testid="address-region-text"]') !== null,
  picked: page!.root.querySelector('[data-testid="address-region"]') !== null,
});

/**
 * Sets api as well as page; afterEach restores api without a null check, so each test has to call
 * this.
 */
async function open() {
  api = fakeApi({});
  page = await mountPage(AddressPage, { route: 'pages/users/user_address/index' });
  await flush();
}

beforeEach(() => {
  useMemoryStorage();
  resetStore();
  appStore().LOGIN({ token: 'T1' });
});
afterEach(() => {
  page?.unmount();
  page = undefined;
  api.restore();
});

describe('the address form follows the English variant', () => {
  it('a language chosen while the form is open switches the region between typed and picked', async () => {
    await open();
    expect(region()).toEqual({ typed: false, picked: true });
    await chooseLanguage('en');
    await flush();
    expect(region()).toEqual({ typed: true, picked: false });
    await chooseLanguage('zh-Hans');
    await flush();
    expect(region()).toEqual({ typed: false, picked: true });
  });

  it.each([
    ['a kept English choice types the region from the start', 'en', { typed: true, picked: false }],
    ['a kept Chinese choice picks it', 'zh-Hans', { typed: false, picked: true }],
  ])('%s', async (_name, choice, shown) => {
    // Has to come before open(), since this case checks the form as first shown and never calls
    // chooseLanguage.
    storage.set(LOCALE_CHOICE_KEY, choice);
    await open();
    expect(region()).toEqual(shown);
  });
});

/*
 * Runs the translator and the feed's locale loader against the real locale tables, with an
 * in-memory source in place of storage and the phone's language. A translator is built and moved
 * to a locale through setLocale; a loader picks its own code once and then keeps it, so several
 * tests hold the two side by side. Tables are shared between tests, while each translator keeps
 * its own locale and messages. Since createAppI18n also replaces the module's default translator,
 * setLocale is handed its instance explicitly throughout.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import {
  LOCALE_ORDER,
  composePhrase,
  createAppI18n,
  createLocaleLoader,
  globalTranslators,
  localeMessages,
  normaliseSystemLocale,
  seckillDayTabDate,
  setLocale,
  tableCodeOf,
  type AppI18n,
  type LocaleSource,
} from './index';
import { loadTable } from './tables';

function source(stored: unknown, system: string): LocaleSource & { stored: unknown } {
  // The getter reads the field at call time, so a test can change `stored` after the loader is
  // built. Any other key reads as undefined.
  const s = {
    stored,
    storage: { get: (key: string) => (key === 'storage_locale' ? s.stored : undefined) },
    systemLanguage: () => system,
  };
  return s;
}

// A page showing one translated text.
function mountPage(i18n: AppI18n, key: string) {
  // The lookup sits inside the render function, so the page depends on the locale and messages it
  // read and renders again when they change.
  const Page = defineComponent({ render: () => h('p', i18n.global.t(key)) });
  return mount(Page, { global: { plugins: [i18n] } });
}

/**
 * createAppI18n has already started a zh-Hans switch with token 1. The call here takes token 2, so
 * that first switch cannot set the locale back after "en" is in place.
 */
async function translatorOn(code: 'zh-Hans' | 'en'): Promise<AppI18n> {
  const i18n = createAppI18n();
  await setLocale(code, i18n);
  return i18n;
}

describe('locale index', () => {
  it('lists the fifteen codes in order, each loading its own table', async () => {
    expect(Object.keys(localeMessages)).toEqual(['zh-Hans', 'en', 'zh-Hant', 'de', 'es', 'fr', 'ja', 'ko', 'ru', 'th', 'pt', 'vnm', 'ara', 'may', 'ida']);
    expect(LOCALE_ORDER).toEqual(Object.keys(localeMessages));
    const tables = await Promise.all(LOCALE_ORDER.map((c) => localeMessages[c]()));
    expect(tables[1]['locale.auto']).toBe('System');
    expect(tables[3]['locale.en']).toBe('Englisch');
    // Tables are compared by identity: two codes sharing one table object would make the set
    // smaller than 15.
    expect(new Set(tables).size).toBe(15);
    expect((localeMessages as Record<string, unknown>)['en-US']).toBeUndefined();
  });
});

describe('translator', () => {
  let zh: AppI18n;
  let en: AppI18n;
  beforeAll(async () => {
    zh = await translatorOn('zh-Hans');
    en = await translatorOn('en');
  });

  // A row's text may differ from its key, even by a trailing "-", and is shown as it stands.
  // "签到成功" and "签到成功!" are separate keys, and "page.购物车" is looked up whole, not as a path into a
  // nested object.
  it.each([
    ['6', '6月'],
    ['18日', '18日'],
    ['限购', '限购-'],
    ['请输入店铺描述', '请输入店铺描述-'],
    ['请选择地址', '请选择地址'],
    ['签到成功', '签到成功'],
    ['签到成功!', '签到成功!'],
    ['page.购物车', '购物车'],
    ['100%正品', '100%正品'],
    ['a text with no row', 'a text with no row'],
  ])('zh-Hans: %s → %s', (key, text) => {
    expect(zh.global.t(key)).toBe(text);
  });

  // Day endings come from one row per day, so 11 to 13 need their "th" while 22, 23 and 31 do not.
  // The row for "共" holds an empty text, which must show as nothing and not fall back to the key.
  it.each([
    ['1', 'Jan'],
    ['9', 'Sept'],
    ['12', 'Dec'],
    ['1日', '1st'],
    ['2日', '2nd'],
    ['3日', '3rd'],
    ['11日', '11th'],
    ['12日', '12th'],
    ['13日', '13th'],
    ['22日', '22nd'],
    ['23日', '23rd'],
    ['31日', '31st'],
    ['共', ''],
    ['计宝贝', ''],
    ['嗨！ 我是 Orvia', 'Hi! I am Orvia'],
    ['Orvia', 'Orvia'],
    ['100%正品', '100% Authentic'],
    ['签到成功!', 'Checked in!'],
    ['签到成功', 'Checked in'],
    ['page.购物车', 'Cart'],
    ['自营店铺名不是键', '自营店铺名不是键'],
  ])('en: %s → %j', (key, text) => {
    expect(en.global.t(key)).toBe(text);
  });

  // Just the brand is pinned, so the rest of each row's wording can change freely.
  it('names the product and keeps the brand in the English rows', () => {
    expect(en.global.t('Zelmora积分')).toContain('Zelmora');
    expect(en.global.t('来Zelmora，商机无限')).toContain('Zelmora');
    expect(en.global.t('TAVRO SHOPPING商城系统')).toContain('TAVRO SHOPPING');
  });

  it('shows keys and texts with message syntax exactly as written', () => {
    const app = createAppI18n();
    // The messages are set directly because setLocale refuses a code such as "xx". The test never
    // awaits, so the zh-Hans load begun by createAppI18n cannot change the locale before the
    // checks are done.
    app.global.setLocaleMessage('xx', { 'a.b': 'x@y {n} | z% @:a.b', '{k}': '|' });
    app.global.locale.value = 'xx';
    expect(app.global.t('a.b')).toBe('x@y {n} | z% @:a.b');
    expect(app.global.t('{k}')).toBe('|');
    expect(app.global.t('no.such@key {x}|%')).toBe('no.such@key {x}|%');
  });

  // These names have no row of their own, so the key comes back as for any unknown text. It takes
  // both the resolver's own-property check and the prototype-free copy made in setLocale.
  it('never answers a data value from Object.prototype', () => {
    for (const key of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      expect(zh.global.t(key)).toBe(key);
      expect(en.global.t(key)).toBe(key);
    }
  });

  it('re-renders a page when the locale switches, and keeps the last of overlapping switches', async () => {
    const i18n = await translatorOn('zh-Hans');
    const w = mountPage(i18n, '退出登录');
    expect(w.text()).toBe('退出登录');
    await setLocale('en', i18n);
    // Vue batches renders, so the page still holds the old text until the next tick.
    await nextTick();
    expect(w.text()).toBe('Sign out');
    // Neither call is awaited before the other starts. The earlier switches used tokens 1 to 3, so
    // these take 4 and 5; when the first one's table arrives it finds 5 instead of 4 and leaves
    // the locale alone.
    const first = setLocale('zh-Hans', i18n);
    const second = setLocale('en', i18n);
    await Promise.all([first, second]);
    expect(i18n.global.locale.value).toBe('en');
  });

  it('shows the zh-Hans rows once the first table arrives, without a locale change', async () => {
    const i18n = createAppI18n();
    const w = mountPage(i18n, '6');
    // setLocale awaits even a table that is already loaded, so the first render always comes
    // before the rows and shows the key.
    expect(w.text()).toBe('6');
    await loadTable('zh-Hans');
    // The timer lets setLocale's remaining promise steps run and store the messages; the tick
    // after it lets the page render them.
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
    expect(w.text()).toBe('6月');
  });

  it('refuses a code without a table and keeps the locale', async () => {
    const i18n = await translatorOn('zh-Hans');
    // The code is checked before a token is taken, so a refused call does not cancel a switch
    // under way.
    await expect(setLocale('xx', i18n)).rejects.toThrow();
    expect(i18n.global.locale.value).toBe('zh-Hans');
  });

  it('gives globalData a $t that follows the current locale', async () => {
    const i18n = await translatorOn('zh-Hans');
    const g = globalTranslators(i18n);
    expect(g.$t('确定')).toBe('确定');
    await setLocale('en', i18n);
    expect(g.$t('确定')).toBe('OK');
    expect(g._i18n('确定')).toBe(g.$t('确定'));
  });
});

describe('system code', () => {
  // Just two exact codes are rewritten. "zh-TW" is stored unchanged and finds its table later,
  // through tableCodeOf.
  it.each([
    ['zh-CN', 'zh-Hans'],
    ['zh-Hans-CN', 'zh-Hans'],
    ['zh-TW', 'zh-TW'],
    ['en-US', 'en-US'],
    ['en', 'en'],
  ])('main stores %s as %s', (system, stored) => {
    expect(normaliseSystemLocale(system)).toBe(stored);
  });

  // "zh_CN" becomes "zh-cn" and, with no traditional-script part, reads zh-Hans. "ar-SA" has the
  // base "ar", which maps to the app's own code "ara".
  it.each([
    ['en', 'en'],
    ['en-US', 'en'],
    ['zh-TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['zh-Hant-TW', 'zh-Hant'],
    ['zh_CN', 'zh-Hans'],
    ['ja-JP', 'ja'],
    ['pt-BR', 'pt'],
    ['ar-SA', 'ara'],
    ['vi-VN', 'vnm'],
    ['ara', 'ara'],
    ['ida', 'ida'],
    ['sw-KE', undefined],
    ['', undefined],
  ])('%s reads the table %s', (code, table) => {
    expect(tableCodeOf(code)).toBe(table);
  });
});

describe('feed locale loader', () => {
  // An undefined, empty or non-text stored value counts as unset, and the phone's language
  // decides. The row "6" tells the two tables apart.
  it.each([
    [undefined, 'zh-Hans-CN', '6月'],
    [undefined, 'zh-CN', '6月'],
    ['', 'zh-CN', '6月'],
    [42, 'zh-CN', '6月'],
    [undefined, 'en', 'Jun'],
    [undefined, 'en-US', 'Jun'],
  ])('storage %j, phone %s: the month row reads %s', async (stored, system, june) => {
    const loader = createLocaleLoader(source(stored, system));
    expect(await loader.activeLocaleMessages()).toBeDefined();
    expect(loader.t('6')).toBe(june);
  });

  it('takes the stored code over the phone, while $t follows the translator', async () => {
    const loader = createLocaleLoader(source('ara', 'zh-CN'));
    const table = await loader.activeLocaleMessages();
    // The same object is expected, so the loader must hand on the shared table and not a copy.
    expect(table).toBe(await loadTable('ara'));
    expect(loader.t('分享')).toBe('مشاركة');
    const i18n = await translatorOn('zh-Hans');
    expect(i18n.global.t('分享')).toBe('分享');
  });

  it('settles once: a later switch changes the pages and not the feed', async () => {
    const src = source(undefined, 'zh-CN');
    const loader = createLocaleLoader(src);
    await loader.activeLocaleMessages();
    const i18n = await translatorOn('zh-Hans');
    // The loader has kept its first promise, so it does not read the source again and this new
    // value goes unseen.
    src.stored = 'en';
    await setLocale('en', i18n);
    expect(i18n.global.t('分享')).toBe('Share');
    expect(loader.t('分享')).toBe('分享');
    expect(await loader.activeLocaleMessages()).toBe(await loadTable('zh-Hans'));
    expect(loader.code).toBe('zh-Hans');
  });

  it('shows the key where the table has no row or there is no table', async () => {
    const de = createLocaleLoader(source('de', 'zh-CN'));
    await de.activeLocaleMessages();
    expect(de.t('分享')).toBe('Teilen');
    // A row absent from the German table gives the key; no other table is tried.
    expect(de.t('倍速播放')).toBe('倍速播放');
    const none = createLocaleLoader(source(undefined, 'sw-KE'));
    expect(await none.activeLocaleMessages()).toBeUndefined();
    expect(none.t('关注')).toBe('关注');
  });

  it('answers with the key until the table arrives, then with its text', async () => {
    const loader = createLocaleLoader(source('en', 'zh-CN'));
    // This lookup itself starts the load and answers with the key meanwhile. The call below joins
    // that same load.
    expect(loader.t('关注')).toBe('关注');
    await loader.activeLocaleMessages();
    expect(loader.t('关注')).toBe('Follow');
  });

  it('reads the phone when storage cannot be read', async () => {
    const loader = createLocaleLoader({
      storage: {
        get: () => {
          // The loader catches the error and treats the stored code as unset.
          throw new Error('blocked');
        },
      },
      systemLanguage: () => 'en',
    });
    await loader.activeLocaleMessages();
    expect(loader.code).toBe('en');
  });
});

describe('composed texts', () => {
  let zh: AppI18n;
  let en: AppI18n;
  beforeAll(async () => {
    zh = await translatorOn('zh-Hans');
    en = await translatorOn('en');
  });

  it('translates each key of a phrase and keeps the numbers', () => {
    expect(composePhrase((k) => zh.global.t(k), '共', 3, '件')).toBe('共3件');
    // "共" is empty in English and the parts are joined without a separator, so the space in "3
    // items" comes from the row for "件".
    expect(composePhrase((k) => en.global.t(k), '共', 3, '件')).toBe('3 items');
  });

  // The date is cut at "月", which is dropped: "12月22日" gives the keys "12" and "22日", read as
  // "Dec" and "22nd" and joined by ".".
  it.each([
    ['6月18日', 'Jun.18th'],
    ['9月1日', 'Sept.1st'],
    ['12月22日', 'Dec.22nd'],
  ])('English day tab %s reads %s', (date, text) => {
    expect(seckillDayTabDate(date, (k) => en.global.t(k))).toBe(text);
  });
});

/*
 * Checks the locale tables in two forms and the route titles read from them. The JSON sources are
 * read eagerly into one map, while a second map is filled through loadTable before the tests run,
 * so the two can be compared. Title keys are taken from the route table once, when the module is
 * evaluated, and several tests walk that list. The checks cover the shape and key set of the
 * tables, the fallback order of titles, and that the shortened zh-Hans table translates as the
 * full one does.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import { LOCALE_ORDER, type LocaleCode, type LocaleTable } from './index';
import { loadTable } from './tables';
import { routes } from '@/router/routes';
import { resolveTitle } from '@/router/title';
import { createAppI18n, setLocale } from './index';

// The tables as written; the app loads zh-Hans without the rows that repeat their key.
const sources = import.meta.glob<LocaleTable>('./*.json', { eager: true, import: 'default' });
/**
 * The cast hides a gap: a code in LOCALE_ORDER without its JSON file gives undefined here, and the
 * flat map test then throws on Object.entries.
 */
const tables = Object.fromEntries(LOCALE_ORDER.map((code) => [code, sources[`./${code}.json`]])) as Record<LocaleCode, LocaleTable>;
const loaded = {} as Record<LocaleCode, LocaleTable>;

// loadTable also records each table in loadedTables, so they are all in before a test asks for a
// title synchronously.
beforeAll(async () => {
  for (const code of LOCALE_ORDER) loaded[code] = (await loadTable(code)) as LocaleTable;
});

// The title keys the route table names ("%page.购物车%").
const routeTitleKeys = [
  ...new Set(
    routes.flatMap((r) => {
      // A title "%page.购物车%" gives the key "page.购物车". A plain title, or a route without a window
      // title, doesn't match and adds nothing; the Set keeps one copy of a key that several routes
      // share.
      const m = /^%(.+)%$/.exec(r.window?.title ?? '');
      return m ? [m[1]] : [];
    }),
  ),
];

/**
 * Asks for the row itself, so a row with an empty text still counts as held and an inherited name
 * such as toString does not.
 */
const has = (code: LocaleCode, key: string) => Object.prototype.hasOwnProperty.call(tables[code], key);

// Labels the video feed shows; it reads them from zh-Hans and en.
const FEED_KEYS = [
  '￥',
  '收起',
  '更多',
  '点赞',
  '评论',
  '收藏',
  '分享',
  '退款单号',
  '订单号',
  '复制',
  '撤回',
  '关注',
  '精选',
  '分享到',
  '微信好友',
  '朋友圈',
  'QQ好友',
  '新浪微博',
  '群组分享',
  '取消',
  '倍速播放',
  '缓存视频',
  '弹幕开关',
  '弹幕设置',
  '建群分享',
  '自动连播',
  '恢复默认',
  '不透明度',
  '显示区域',
  '字体大小',
  '移动速度',
  '弹幕条数',
  '邀请微信朋友',
  '面对面建群',
  '建群并分享',
  '请选择要分享的群聊',
];

describe('every table', () => {
  it('is a flat map of texts', () => {
    for (const code of LOCALE_ORDER) {
      const entries = Object.entries(tables[code]);
      // Without this an empty table would pass, since the loop below would have nothing to check.
      expect(entries.length, code).toBeGreaterThan(0);
      for (const [k, v] of entries) expect(typeof v, `${code} ${k}`).toBe('string');
    }
  });

  it.each([
    ['zh-Hans', ['系统', 'English', '简体中文', '繁体中文', '日语']],
    ['en', ['System', 'English', '简体中文', '繁体中文', '日语']],
    ['zh-Hant', ['系統', 'English', '簡體中文', '繁體中文', '日語']],
    ['de', ['System', 'Englisch', 'Vereinfachtes Chinesisch', 'Traditionelles Chinesisch', 'Japanisch']],
    ['es', ['Sistema', 'Inglés', 'Chino simplificado', 'Chino tradicional', 'Japonés']],
    ['fr', ['Système', 'Anglais', 'Chinois simplifié', 'Chinois traditionnel', 'Japonais']],
    ['ja', ['System', 'English', '简体中文', '繁体中文', '日语']],
    ['ko', ['시스템', 'English', '중국어 간체', '중국어 번체', '일본어']],
    ['ru', ['Системы', 'Английский язык', 'Упрощенный китайский', 'Китайский стиль', 'Японский язык']],
    ['th', ['ระบบ', 'English', 'ภาษาจีนตัวย่อ', 'ภาษาจีนดั้งเดิม', 'ญี่ปุ่น']],
    ['pt', ['sistema', 'Inglês', 'Chinês simplificado', 'Chinês tradicional', 'Japonês']],
    ['ara', ['نظم', 'انجليش', 'الصينية المبسطة', 'الصينية التقليدية', 'اليابانية .']],
    ['may', ['sistem', 'Inggeris', 'Cina Sederhana', 'Cina Tradisional', 'Jepun']],
  ] as Array<[LocaleCode, string[]]>)('%s names the languages', (code, names) => {
    // The order of these keys is the order of the names in each row above. The texts are compared
    // exactly, so a changed wording in a JSON file has to be changed there too.
    const keys = ['locale.auto', 'locale.en', 'locale.zh-hans', 'locale.zh-hant', 'locale.ja'];
    expect(keys.map((k) => tables[code][k])).toEqual(names);
  });

  it('vnm and ida name the languages too', () => {
    for (const code of ['vnm', 'ida'] as const) {
      for (const k of ['locale.auto', 'locale.en', 'locale.zh-hans', 'locale.zh-hant', 'locale.ja']) {
        expect(tables[code][k], `${code} ${k}`).toBeTruthy();
      }
    }
  });
});

describe('route titles', () => {
  it('the route table names title keys', () => {
    // Keeps the loops over routeTitleKeys from passing on an empty or nearly empty list.
    expect(routeTitleKeys.length).toBeGreaterThan(100);
  });

  it.each([...LOCALE_ORDER, 'sw'])('on a %s phone every keyed title reads as its table, English or its own text; never a key', (phone) => {
    for (const key of routeTitleKeys) {
      const shown = resolveTitle(`%${key}%`, phone);
      // The lookup is optional because sw is added beside the listed codes; a phone without a
      // table goes on to the English text.
      const own = (tables as Record<string, LocaleTable | undefined>)[phone]?.[key];
      // slice(5) cuts the "page." prefix, so "page.购物车" ends as "购物车". An empty text in a table is
      // not skipped by ??, and the trim check below would fail on it.
      expect(shown, key).toBe(own ?? tables.en[key] ?? key.slice(5));
      expect(shown, key).not.toMatch(/^page\.|%/);
      expect(shown.trim(), key).not.toBe('');
    }
  });

  it('a Chinese phone shows every title in Chinese: zh-Hans holds a title key as its own text, or no table does', () => {
    for (const key of routeTitleKeys) {
      expect(resolveTitle(`%${key}%`, 'zh-Hans'), key).toBe(key.slice(5));
      // If zh-Hans lacks a key that en holds, the fallback would put an English title on a Chinese
      // phone. Checking en is enough for that, as it is the table titles fall back to.
      if (!has('zh-Hans', key)) expect(has('en', key), key).toBe(false);
    }
  });
});

describe("the start's zh-Hans table", () => {
  it('holds only the rows whose text differs from their key, and every other table comes whole', () => {
    // A title row such as "page.购物车" with the text "购物车" differs from its key and stays; a row
    // whose text is its key is left out.
    const differing = Object.entries(tables['zh-Hans']).filter(([k, v]) => k !== v);
    expect(differing.length).toBeGreaterThan(100);
    expect(Object.keys(loaded['zh-Hans']).length).toBeLessThan(Object.keys(tables['zh-Hans']).length / 2);
    expect(loaded['zh-Hans']).toEqual(Object.fromEntries(differing));
    for (const code of LOCALE_ORDER.filter((c) => c !== 'zh-Hans')) expect(loaded[code], code).toEqual(tables[code]);
  });

  it('translates every key as the whole table does, route titles included', async () => {
    const i18n = createAppI18n();
    await setLocale('zh-Hans', i18n);
    // The expected texts come from the full table. For a row the start's table leaves out, this
    // passes only when t gives the key back, and a dotted key such as locale.auto has to be found
    // as one flat name.
    for (const [key, text] of Object.entries(tables['zh-Hans'])) expect(i18n.global.t(key), key).toBe(text);
    // A keyed title missing from the own table would fall back to English: none may be a key's own text.
    for (const key of routeTitleKeys) expect(resolveTitle(`%${key}%`, 'zh-Hans'), key).toBe(tables['zh-Hans'][key] ?? key.slice(5));
  });
});

describe('families', () => {
  it('no table holds a key zh-Hans lacks', () => {
    for (const code of LOCALE_ORDER) {
      // Compares the tables as written. The loaded zh-Hans lacks the rows that repeat their key,
      // so those would be reported as extra.
      const extra = Object.keys(tables[code]).filter((k) => !has('zh-Hans', k));
      expect(extra, code).toEqual([]);
    }
  });

  it('the feed finds all its labels in zh-Hans and en', () => {
    for (const key of FEED_KEYS) expect(has('zh-Hans', key) && has('en', key), key).toBe(true);
  });

  it('zh-Hans and en hold the twelve month and 31 day rows', () => {
    for (const code of ['zh-Hans', 'en'] as const) {
      // Months are keyed by the bare number and days by the number with 日, so "12" and "12日" are
      // separate rows.
      for (let m = 1; m <= 12; m++) expect(has(code, String(m)), `${code} ${m}`).toBe(true);
      for (let d = 1; d <= 31; d++) expect(has(code, `${d}日`), `${code} ${d}日`).toBe(true);
    }
  });

  it('pt, vnm and may carry the service paragraph with its line breaks', () => {
    for (const code of ['pt', 'vnm', 'may'] as const) {
      expect(
        Object.values(tables[code]).some((v) => v.includes('<br><br>')),
        code,
      ).toBe(true);
    }
  });
});

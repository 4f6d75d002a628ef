import { markRaw, shallowRef } from 'vue';
import { createI18n, type MessageCompiler, type MessageResolver } from 'vue-i18n';
import { storage } from '@/platform/storage';
import { getSystemInfoSync } from '@/platform/system';
import { loadTable, type LocaleTable } from './tables';

export type { LocaleTable } from './tables';

/** The fifteen locale codes, in the order of the locale index. */
export const LOCALE_ORDER = ['zh-Hans', 'en', 'zh-Hant', 'de', 'es', 'fr', 'ja', 'ko', 'ru', 'th', 'pt', 'vnm', 'ara', 'may', 'ida'] as const;

export type LocaleCode = (typeof LOCALE_ORDER)[number];

export const STORAGE_LOCALE_KEY = 'storage_locale';

export function isLocaleCode(code: unknown): code is LocaleCode {
  return typeof code === 'string' && (LOCALE_ORDER as readonly string[]).includes(code);
}

function requireTable(code: LocaleCode): Promise<LocaleTable> {
  return loadTable(code).then((table) => {
    if (!table) throw new Error(`locale table ${code} is missing`);
    return table;
  });
}

/**
 * The locale index: code → its table. The entries are loaders, so that a table is fetched
 * only when something needs it; each table is fetched once and then shared.
 */
export const localeMessages: Readonly<Record<LocaleCode, () => Promise<LocaleTable>>> = Object.freeze(
  Object.fromEntries(LOCALE_ORDER.map((code) => [code, () => requireTable(code)])) as Record<LocaleCode, () => Promise<LocaleTable>>,
);

/** The phone's language as main stores it: "zh-CN" and "zh-Hans-CN" read as "zh-Hans", all else unchanged. */
export function normaliseSystemLocale(code: unknown): string {
  if (typeof code !== 'string') return '';
  return code === 'zh-CN' || code === 'zh-Hans-CN' ? 'zh-Hans' : code;
}

// Language subtags whose table goes by one of the app's own codes.
const OWN_CODES: Record<string, LocaleCode> = { ar: 'ara', vi: 'vnm', ms: 'may', id: 'ida' };

/**
 * The table a stored or system code reads from: the code itself when it is one of the fifteen,
 * otherwise its language's table ("en-US" → en, "zh-TW" → zh-Hant, "pt-BR" → pt); undefined
 * when the language has none.
 */
export function tableCodeOf(code: string): LocaleCode | undefined {
  if (isLocaleCode(code)) return code;
  const lower = code.trim().replace(/_/g, '-').toLowerCase();
  if (!lower) return undefined;
  const exact = LOCALE_ORDER.find((c) => c.toLowerCase() === lower);
  if (exact) return exact;
  const parts = lower.split('-');
  if (parts[0] === 'zh') {
    return parts.some((p) => p === 'hant' || p === 'tw' || p === 'hk' || p === 'mo') ? 'zh-Hant' : 'zh-Hans';
  }
  const base = parts[0];
  return OWN_CODES[base] ?? LOCALE_ORDER.find((c) => c === base);
}

// Keys are the Chinese source texts and may hold ".", "@", "{", "|" or "%": look them up whole
// and show the text as written, never as message syntax.
const flatResolver: MessageResolver = (obj, path) => {
  if (!obj || typeof obj !== 'object' || !Object.prototype.hasOwnProperty.call(obj, path)) return null;
  const text = (obj as Record<string, unknown>)[path];
  return typeof text === 'string' ? text : null;
};

const verbatimCompiler: MessageCompiler = (message) => {
  const text = typeof message === 'string' ? message : '';
  return () => text;
};

function buildI18n() {
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale: 'zh-Hans',
    fallbackLocale: false,
    messages: {} as Record<string, LocaleTable>,
    messageResolver: flatResolver,
    messageCompiler: verbatimCompiler,
    missingWarn: false,
    fallbackWarn: false,
    warnHtmlMessage: false,
  });
}

export type AppI18n = ReturnType<typeof buildI18n>;

let appI18n: AppI18n | undefined;
const switchTokens = new WeakMap<AppI18n, number>();

/**
 * The app's translator, created on "zh-Hans" with no fallback: `$t` of a key gives the text of
 * the current locale's table, or the key itself when that table has no row. The zh-Hans table
 * starts loading at once; main awaits `setLocale` before mounting so the first render has it.
 */
export function createAppI18n(): AppI18n {
  appI18n = buildI18n();
  void setLocale('zh-Hans', appI18n).catch(() => undefined);
  return appI18n;
}

/**
 * Loads the table of a code (once) and makes it the translator's locale. When calls overlap,
 * the last one wins. Rejects, leaving the locale as it was, for a code without a table.
 */
export async function setLocale(code: string, i18n: AppI18n | undefined = appI18n): Promise<void> {
  if (!i18n) throw new Error('the translator is not created yet');
  if (!isLocaleCode(code)) throw new Error(`no locale table for "${code}"`);
  const token = (switchTokens.get(i18n) ?? 0) + 1;
  switchTokens.set(i18n, token);
  const table = await requireTable(code);
  const global = i18n.global;
  // vue-i18n reads `messages[key]` itself when the resolver finds nothing: hand it a raw,
  // prototype-free copy so that a data value such as "constructor" or "hasOwnProperty" finds
  // neither Object.prototype nor the reactive proxy's own methods.
  if (!global.availableLocales.includes(code)) {
    global.setLocaleMessage(code, markRaw(Object.assign(Object.create(null) as LocaleTable, table)));
  }
  if (switchTokens.get(i18n) !== token) return;
  global.locale.value = code;
}

/** What the App object puts into `globalData._i18n` and `globalData.$t`. */
export function globalTranslators(i18n: AppI18n): { _i18n: AppI18n['global']['t']; $t: (key: string) => string } {
  const translate = i18n.global.t;
  return { _i18n: translate, $t: (key: string) => translate(key) };
}

export interface LocaleSource {
  storage: { get(key: string): unknown };
  systemLanguage(): string;
}

export interface LocaleLoader {
  /** The code the loader read (stored, else the normalised system code); fixed once read. */
  readonly code: string | undefined;
  /** The table the loader settles on, or undefined when the code has no table. */
  activeLocaleMessages(): Promise<LocaleTable | undefined>;
  /** The feed's lookup: the active table's text, or the key itself while there is no row. */
  t(key: string): string;
}

/**
 * The feed's locale loader. It reads `storage_locale` (or, when that is empty, the phone's
 * language) the first time it is asked and keeps that table for the rest of the run, whatever
 * the settings or the translator do later.
 */
export function createLocaleLoader(source: LocaleSource): LocaleLoader {
  const active = shallowRef<LocaleTable | undefined>(undefined);
  let code: string | undefined;
  let settling: Promise<LocaleTable | undefined> | undefined;

  function readCode(): string {
    let stored: unknown;
    try {
      stored = source.storage.get(STORAGE_LOCALE_KEY);
    } catch {
      stored = undefined;
    }
    if (typeof stored === 'string' && stored.trim()) return stored;
    try {
      return normaliseSystemLocale(source.systemLanguage());
    } catch {
      return '';
    }
  }

  function activeLocaleMessages(): Promise<LocaleTable | undefined> {
    if (settling) return settling;
    if (code === undefined) code = readCode();
    const tableCode = tableCodeOf(code);
    if (!tableCode) {
      settling = Promise.resolve(undefined);
      return settling;
    }
    settling = requireTable(tableCode).then(
      (table) => {
        active.value = table;
        return table;
      },
      () => {
        // A failed fetch settles nothing: the next lookup tries the same code again.
        settling = undefined;
        return undefined;
      },
    );
    return settling;
  }

  function t(key: string): string {
    if (!settling) void activeLocaleMessages();
    const table = active.value;
    if (table && Object.prototype.hasOwnProperty.call(table, key)) return table[key];
    return key;
  }

  return {
    get code() {
      return code;
    },
    activeLocaleMessages,
    t,
  };
}

const appLoader = createLocaleLoader({
  storage,
  systemLanguage: () => getSystemInfoSync().language,
});

/** The feed's lookup `t` over the app's locale loader. */
export const t = (key: string): string => appLoader.t(key);

type Translate = (key: string) => string;

/** A phrase built from keys and numbers: each text part is translated, numbers stand as they are. */
export function composePhrase(translate: Translate, ...parts: Array<string | number>): string {
  return parts.map((p) => (typeof p === 'number' ? String(p) : translate(p))).join('');
}

/**
 * English layout of a flash-sale day tab: "6月18日" becomes the month's text, "." and the day's
 * text ("Jun.18th" under en). A date without "月" is translated whole.
 */
export function seckillDayTabDate(date: string, translate: Translate): string {
  const at = date.indexOf('月');
  if (at < 0) return translate(date);
  return `${translate(date.slice(0, at))}.${translate(date.slice(at + 1))}`;
}

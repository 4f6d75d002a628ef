import { hasTable, loadTable, loadedTables } from '@/locale/tables';
import { tableCodeOf } from '@/locale';
import { registry } from './registry';

const KEY = /^%(.+)%$/;

/** The table code for a phone language; the language itself when no table has it. */
export function titleLocaleOf(language: string): string {
  return tableCodeOf(language || '') ?? language;
}

/**
 * The title bar text of a route title. A "%key%" is looked up in the phone language's table,
 * then in the fallback table; a key that neither holds shows its text after "page.".
 * Synchronous over the tables loaded so far: callers load them with ensureTitleTables.
 */
export function resolveTitle(title: string | undefined, phoneLanguage: string): string {
  if (title === undefined) return registry.window.title;
  const m = KEY.exec(title);
  if (!m) return title;
  const key = m[1];
  const own = loadedTables[titleLocaleOf(phoneLanguage)];
  if (own && typeof own[key] === 'string') return own[key];
  const fallback = loadedTables[registry.fallbackTitleLocale];
  if (fallback && typeof fallback[key] === 'string') return fallback[key];
  return key.startsWith('page.') ? key.slice(5) : key;
}

/** Loads both tables a keyed title may need (tests, and pages that must show the final title at once). */
export function ensureTitleTables(phoneLanguage: string): Promise<unknown> {
  return Promise.all([loadTable(titleLocaleOf(phoneLanguage)), loadTable(registry.fallbackTitleLocale)]).catch(() => undefined);
}

/**
 * As resolveTitle, and starts loading whichever table the lookup still lacks; the tables are
 * reactive, so a caller inside a computed property sees the translated title once it arrives.
 */
export function titleFor(title: string | undefined, phoneLanguage: string): string {
  const m = title === undefined ? null : KEY.exec(title);
  if (m) {
    const code = titleLocaleOf(phoneLanguage);
    const own = loadedTables[code];
    if (!own && hasTable(code)) void loadTable(code).catch(() => undefined);
    else if ((!own || typeof own[m[1]] !== 'string') && !loadedTables[registry.fallbackTitleLocale]) {
      void loadTable(registry.fallbackTitleLocale).catch(() => undefined);
    }
  }
  return resolveTitle(title, phoneLanguage);
}

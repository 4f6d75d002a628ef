import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** The module the start loads for the zh-Hans table: its text, as JSON. */
export const START_LOCALE_MODULE = 'virtual:zh-Hans-start';
/** Its id once resolved, as the bundle's chunks name their modules. */
const START_LOCALE_ID = '\0zh-Hans-start.js';

/**
 * The rows of a table whose text differs from its key. The keys are the zh-Hans source texts and
 * the translator shows a key itself when its table has no row, so for zh-Hans these rows alone
 * give every lookup the text the whole table gives.
 */
export function differingRows(table: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(table).filter(([key, text]) => text !== key));
}

/** Serves `virtual:zh-Hans-start`: the zh-Hans table without the rows that repeat their key. */
export function localeStart(tableFile: string): Plugin {
  return {
    name: 'zelmora-locale-start',
    resolveId(id) {
      return id === START_LOCALE_MODULE ? START_LOCALE_ID : null;
    },
    load(id) {
      if (id !== START_LOCALE_ID) return null;
      this.addWatchFile(tableFile);
      const rows = differingRows(JSON.parse(readFileSync(tableFile, 'utf8')) as Record<string, string>);
      return `export default ${JSON.stringify(JSON.stringify(rows))};`;
    },
  };
}

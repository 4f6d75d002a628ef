import { shallowReactive } from 'vue';
import startTable from 'virtual:zh-Hans-start';

export type LocaleTable = Record<string, string>;

// One JSON file per locale code; each is its own chunk and loads on demand. They come as their
// text, parsed here: as modules, every Chinese key (a valid name) would also be an export of its own.
// zh-Hans, the start's table, comes without its rows that only repeat their key (build/localeStart.ts):
// a key without a row shows as itself, so those rows change nothing. It is small and nearly every
// start shows it, so it comes with the start's own code instead of as a file of its own.
const files: Record<string, () => Promise<string>> = {
  ...import.meta.glob<string>(['./*.json', '!./zh-Hans.json'], { query: '?raw', import: 'default' }),
  './zh-Hans.json': () => Promise.resolve(startTable),
};

/**
 * Tables loaded so far. The arrival of a table is reactive, so titles and texts resolve again;
 * a table itself never changes and is handed out as it is, the same object to every caller.
 */
export const loadedTables: Record<string, LocaleTable> = shallowReactive<Record<string, LocaleTable>>({});

const pending = new Map<string, Promise<LocaleTable | undefined>>();

export function hasTable(code: string): boolean {
  return `./${code}.json` in files;
}

/** Loads the table of a code once; resolves undefined when no such table exists. */
export function loadTable(code: string): Promise<LocaleTable | undefined> {
  if (loadedTables[code]) return Promise.resolve(loadedTables[code]);
  const loader = files[`./${code}.json`];
  if (!loader) return Promise.resolve(undefined);
  let p = pending.get(code);
  if (!p) {
    p = loader().then(
      (text) => {
        const table = JSON.parse(text) as LocaleTable;
        loadedTables[code] = table;
        return table;
      },
      (e) => {
        pending.delete(code);
        throw e;
      },
    );
    pending.set(code, p);
  }
  return p;
}

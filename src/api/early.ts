// Launch requests sent before the page that reads them exists: the start sends them beside its
// own, and the page takes the answer (once) instead of asking again once its code has arrived.

/** The entry page's bar menu (public/get_navigation). */
export const NAVIGATION_EARLY = 'navigation';

/** The meta of a deep link's document that names the reads its page makes first (the stand-in writes it). */
export const EARLY_READS_META = 'zm-early';

/**
 * A read the document may name: an API path ending in a record id, with whole-number query fields
 * only. Anything else is not sent.
 */
const NAMED_READ = /^[a-z_]+(\/[a-z_]+)*\/[1-9]\d{0,9}(\?[a-z_]+=\d{1,10}(&[a-z_]+=\d{1,10})*)?$/;

const pending = new Map<string, Promise<unknown>>();

/** Sends `call` now and keeps its answer for the first `takeEarly(key)`. */
export function startEarly<T>(key: string, call: () => Promise<T>): void {
  if (pending.has(key)) return;
  const answer = call();
  answer.catch(() => undefined);
  pending.set(key, answer);
}

/** The early answer of `key` if one was sent and not taken yet, else a new `call()`. */
export function takeEarly<T>(key: string, call: () => Promise<T>): Promise<T> {
  const answer = pending.get(key) as Promise<T> | undefined;
  if (!answer) return call();
  pending.delete(key);
  return answer;
}

/**
 * Sends the reads `names` lists (space-separated paths with their query, as `EARLY_READS_META`
 * holds them) through `read`, each kept under its path for the page's `takeEarly`.
 */
export function startNamedReads(names: string, read: (path: string) => Promise<unknown>): void {
  for (const path of names.split(/\s+/).slice(0, 8)) if (NAMED_READ.test(path)) startEarly(path, () => read(path));
}

// Launch requests sent before the page that reads them exists: the start sends them beside its
// own, and the page takes the answer (once) instead of asking again once its code has arrived.

/** The entry page's bar menu (public/get_navigation). */
export const NAVIGATION_EARLY = 'navigation';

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

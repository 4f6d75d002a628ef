import { storage } from '@/platform/storage';

// The product search history: words in storage, newest first, each once, at most HISTORY_MAX.

export const HISTORY_KEY = 'goods_search_history';
export const HISTORY_MAX = 20;

/** The stored words; anything else under the key (another version's value, junk) is reset. */
export function readHistory(): string[] {
  const v = storage.get(HISTORY_KEY);
  if (v === undefined) return [];
  if (Array.isArray(v) && v.every((w) => typeof w === 'string')) return v.slice(0, HISTORY_MAX);
  storage.remove(HISTORY_KEY);
  return [];
}

/** The history with `word` in front: trimmed, an earlier copy dropped, the oldest cut past the cap. */
export function withWord(list: string[], word: string): string[] {
  const w = word.trim();
  if (!w) return list;
  return [w, ...list.filter((x) => x !== w)].slice(0, HISTORY_MAX);
}

/** Stores the word; a full storage keeps the list in memory for this visit. */
export function rememberWord(word: string): string[] {
  const list = withWord(readHistory(), word);
  try {
    storage.set(HISTORY_KEY, list);
  } catch {
    // the storage reported it; the page still shows the word
  }
  return list;
}

export function clearHistory(): void {
  storage.remove(HISTORY_KEY);
}

export const SEARCH_RESULTS = '/pages/columnGoods/goods_search_con/index';

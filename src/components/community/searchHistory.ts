import { storage } from '@/platform/storage';

// The community search's history on the phone: newest first, no repeats, no limit.

export const HISTORY_KEY = 'historyPlant';

/** The history with the keyword put first, unless it is empty or already there. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  if (!keyword || history.includes(keyword)) return history.slice();
  return [keyword, ...history];
}

/** The stored history; anything else stored there counts as none. */
export function readHistory(): string[] {
  try {
    const raw = storage.get(HISTORY_KEY);
    return Array.isArray(raw) ? raw.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

export function writeHistory(list: string[]): void {
  try {
    storage.set(HISTORY_KEY, list);
  } catch {
    // the history is a convenience
  }
}

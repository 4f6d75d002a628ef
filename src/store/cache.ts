import { storage } from '@/platform/storage';

// The key-value cache: each entry is stored under its own key as {value, expires},
// expires being whole seconds since the epoch, 0 for an entry that never expires.
interface CacheEntry {
  __cache: 1;
  value: unknown;
  expires: number;
}

function isEntry(v: unknown): v is CacheEntry {
  return !!v && typeof v === 'object' && (v as CacheEntry).__cache === 1;
}

export const Cache = {
  /** Now in whole seconds. */
  time(): number {
    return Math.floor(Date.now() / 1000);
  },

  /** The value, or '' when absent or expired (an expired entry is removed). */
  get<T = unknown>(key: string): T | '' {
    const raw = storage.get(key);
    if (raw === undefined) return '';
    if (!isEntry(raw)) return raw as T;
    if (raw.expires && raw.expires <= this.time()) {
      storage.remove(key);
      return '';
    }
    return raw.value as T;
  },

  /** Stores a value; with a lifetime in seconds it expires, without one it never does. */
  set(key: string, value: unknown, lifetimeSeconds?: number): void {
    const expires = lifetimeSeconds && lifetimeSeconds > 0 ? this.time() + Math.floor(lifetimeSeconds) : 0;
    storage.set(key, { __cache: 1, value, expires } satisfies CacheEntry);
  },

  has(key: string): boolean {
    return this.get(key) !== '';
  },

  clear(key: string): void {
    storage.remove(key);
  },
};

export type CacheApi = typeof Cache;

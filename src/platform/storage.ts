// Key-value storage of the phone: JSON values under the exact key names the app uses.

export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

export class StorageError extends Error {
  constructor(
    message: string,
    readonly key: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

export function memoryBackend(): StorageBackend {
  const map = new Map<string, string>();
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  };
}

function browserBackend(): StorageBackend | null {
  try {
    const ls = globalThis.localStorage;
    if (!ls) return null;
    const probe = '__zelmora_probe__';
    ls.setItem(probe, '1');
    ls.removeItem(probe);
    return {
      getItem: (k) => ls.getItem(k),
      setItem: (k, v) => ls.setItem(k, v),
      removeItem: (k) => ls.removeItem(k),
      clear: () => ls.clear(),
      keys: () => Object.keys(ls),
    };
  } catch {
    return null;
  }
}

let backend: StorageBackend | null = null;
let unavailable = false;
const failureListeners = new Set<(err: StorageError) => void>();

function current(): StorageBackend {
  if (!backend) {
    backend = browserBackend();
    if (!backend) {
      // Private modes and blocked storage: keep working for this run, and say so.
      unavailable = true;
      backend = memoryBackend();
    }
  }
  return backend;
}

function report(err: StorageError): StorageError {
  for (const fn of failureListeners) fn(err);
  return err;
}

/** A stored JSON object (not an array, not null): the first check of a stored record. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

export const storage = {
  /**
   * The stored value, undefined when the key is absent, the text itself when it is not JSON.
   * Whatever the app once stored (or another version of it) may be there: callers check the shape.
   */
  get(key: string): unknown {
    const text = current().getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  },
  /** Throws StorageError when the value cannot be kept (storage full), after telling the listeners. */
  set(key: string, value: unknown): void {
    if (value === undefined) {
      current().removeItem(key);
      return;
    }
    try {
      current().setItem(key, JSON.stringify(value));
    } catch (e) {
      throw report(new StorageError('存储空间不足，数据未能保存', key, e));
    }
  },
  remove(key: string): void {
    current().removeItem(key);
  },
  /** Async removal where a caller must not wait on storage. */
  removeAsync(key: string): Promise<void> {
    return Promise.resolve().then(() => current().removeItem(key));
  },
  has(key: string): boolean {
    return current().getItem(key) !== null;
  },
  keys(): string[] {
    return current().keys();
  },
  clear(): void {
    current().clear();
  },
  /** True when the phone gave no persistent storage and values last only for this run. */
  get isUnavailable(): boolean {
    current();
    return unavailable;
  },
  onFailure(fn: (err: StorageError) => void): () => void {
    failureListeners.add(fn);
    return () => failureListeners.delete(fn);
  },
};

/** Tests: a fresh in-memory storage. */
export function useMemoryStorage(b: StorageBackend = memoryBackend()): StorageBackend {
  backend = b;
  unavailable = false;
  return b;
}

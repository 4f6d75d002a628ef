// Bounded state for everything a client can make the server remember: maps with a cap on their
// entries, and counters of events per key over a time window. A full map drops its oldest entry,
// so a flood of new keys costs the flood its own history, never the server its memory.

export class CappedMap<K, V> extends Map<K, V> {
  constructor(readonly max: number) {
    super();
  }

  override set(key: K, value: V): this {
    if (!this.has(key)) {
      while (this.size >= this.max) this.delete(this.keys().next().value as K);
    }
    return super.set(key, value);
  }
}

/** Events per key within the last `windowMs`: at most `limit` of them are allowed. */
export class RateLimit {
  private readonly hits: CappedMap<string, number[]>;
  private sweptAt = 0;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    maxKeys = 10_000,
  ) {
    this.hits = new CappedMap(maxKeys);
  }

  private recent(key: string, now: number): number[] {
    this.sweep(now);
    const list = this.hits.get(key);
    if (!list) return [];
    while (list.length && list[0] <= now - this.windowMs) list.shift();
    if (!list.length) this.hits.delete(key);
    return list;
  }

  /** Drops keys with nothing left in their window, at most once a window. */
  private sweep(now: number): void {
    if (now - this.sweptAt < this.windowMs) return;
    this.sweptAt = now;
    for (const [key, list] of this.hits) if (!list.length || list[list.length - 1] <= now - this.windowMs) this.hits.delete(key);
  }

  /** Events of the key in the window. */
  count(key: string, now = Date.now()): number {
    return this.recent(key, now).length;
  }

  /** Whether one more event would still be allowed, without counting one. */
  allows(key: string, now = Date.now()): boolean {
    return this.count(key, now) < this.limit;
  }

  /** Counts an event; false when it is over the limit (an event over the limit is not counted). */
  take(key: string, now = Date.now()): boolean {
    const list = this.recent(key, now);
    if (list.length >= this.limit) return false;
    list.push(now);
    this.hits.set(key, list);
    return true;
  }

  /** When the oldest event of the key leaves the window (ms from now); 0 when there is none. */
  retryAfter(key: string, now = Date.now()): number {
    const list = this.recent(key, now);
    return list.length ? list[0] + this.windowMs - now : 0;
  }

  forget(key: string): void {
    this.hits.delete(key);
  }

  clear(): void {
    this.hits.clear();
  }
}

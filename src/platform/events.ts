// The app-wide event bus: pages and components talk through named global events.

export type Handler<T = unknown> = (payload: T) => void;

const handlers = new Map<string, Set<Handler>>();

function names(n: string | string[]): string[] {
  return Array.isArray(n) ? n : [n];
}

export const events = {
  on<T = unknown>(name: string | string[], fn: Handler<T>): void {
    for (const n of names(name)) {
      let set = handlers.get(n);
      if (!set) handlers.set(n, (set = new Set()));
      set.add(fn as Handler);
    }
  },
  once<T = unknown>(name: string, fn: Handler<T>): void {
    const wrap: Handler<T> = (p) => {
      events.off(name, wrap);
      fn(p);
    };
    events.on(name, wrap);
  },
  /** With a handler, removes that one only; without, drops every handler of the name. */
  off(name: string | string[], fn?: Handler<never>): void {
    for (const n of names(name)) {
      if (!fn) handlers.delete(n);
      else handlers.get(n)?.delete(fn as Handler);
    }
  },
  emit<T = unknown>(name: string, payload?: T): void {
    const set = handlers.get(name);
    if (!set) return;
    for (const fn of [...set]) {
      try {
        fn(payload);
      } catch (e) {
        console.error(`[events] handler of "${name}" failed`, e);
      }
    }
  },
  count(name: string): number {
    return handlers.get(name)?.size || 0;
  },
  /** Handlers of every name together (a leak shows as a growing total). */
  total(): number {
    let n = 0;
    for (const set of handlers.values()) n += set.size;
    return n;
  },
};

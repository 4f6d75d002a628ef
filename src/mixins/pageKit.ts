import { defineComponent, type ComponentInternalInstance } from 'vue';
import { events, type Handler } from '@/platform/events';
import { top, type PageRecord } from '@/platform/navigation';
import { cancel, every, later } from '@/platform/timers';
import { PAGE_RECORD } from '@/shell/pageHooks';

// The page kit: timers, intervals and bus listeners that belong to a page. Whatever a page or
// one of its panes starts is kept with the page it shows on; it stops with the component that
// started it, with the whole page on onUnload, and (where asked) sleeps from onHide to onShow.

export interface KitOptions {
  /** Stopped while the page is hidden and started again, from the beginning, when it shows. */
  pause?: boolean;
  /** The callback navigates: it is skipped when its page is no longer the top page. */
  navigates?: boolean;
}

export interface KitHandle {
  cancel(): void;
}

interface Owned {
  owner: ComponentInternalInstance;
  pause: boolean;
  armed: boolean;
  arm(): void;
  disarm(): void;
}

interface Scope {
  hidden: boolean;
  owned: Set<Owned>;
}

// One scope per page record; a component shown outside the page stack (a test mount) uses its root.
const scopes = new WeakMap<object, Scope>();

/** What the kit reads of the component that carries it; the page record is its own injection. */
interface KitVm {
  $: ComponentInternalInstance;
  $root: { $: ComponentInternalInstance } | null;
  kitPageRecord?: unknown;
}

/** The page the component is on (injected untyped: the shell provides a PageRecord or nothing). */
export function pageRecordOf(vm: KitVm): PageRecord | null {
  return (vm.kitPageRecord as PageRecord | null) ?? null;
}

function scopeOf(vm: KitVm): Scope {
  const key: object = pageRecordOf(vm) || (vm.$root ? vm.$root.$ : vm.$);
  let scope = scopes.get(key);
  if (!scope) scopes.set(key, (scope = { hidden: false, owned: new Set() }));
  return scope;
}

function onTop(vm: KitVm): boolean {
  const rec = pageRecordOf(vm);
  return !rec || top()?.id === rec.id;
}

function keep(vm: KitVm, opts: KitOptions, arm: (o: Owned) => void, disarm: (o: Owned) => void): KitHandle {
  const scope = scopeOf(vm);
  const owned: Owned = {
    owner: vm.$,
    pause: !!opts.pause,
    armed: false,
    arm() {
      if (owned.armed) return;
      owned.armed = true;
      arm(owned);
    },
    disarm() {
      if (!owned.armed) return;
      owned.armed = false;
      disarm(owned);
    },
  };
  scope.owned.add(owned);
  if (!(owned.pause && scope.hidden)) owned.arm();
  return {
    cancel() {
      owned.disarm();
      scope.owned.delete(owned);
    },
  };
}

function drop(scope: Scope, which: (o: Owned) => boolean): void {
  for (const o of [...scope.owned]) {
    if (!which(o)) continue;
    o.disarm();
    scope.owned.delete(o);
  }
}

export const pageKit = defineComponent({
  inject: { kitPageRecord: { from: PAGE_RECORD, default: null } },
  data() {
    return { kitBusy: {} as Record<string, boolean> };
  },
  onShow() {
    const scope = scopeOf(this);
    scope.hidden = false;
    for (const o of scope.owned) if (o.pause) o.arm();
  },
  onHide() {
    const scope = scopeOf(this);
    scope.hidden = true;
    for (const o of scope.owned) if (o.pause) o.disarm();
  },
  onUnload() {
    drop(scopeOf(this), () => true);
  },
  beforeUnmount() {
    drop(scopeOf(this), (o) => o.owner === this.$);
  },
  methods: {
    /** Runs fn once after ms. */
    $later(fn: () => void, ms: number, opts: KitOptions = {}): KitHandle {
      let id: ReturnType<typeof later> | null = null;
      const handle = keep(
        this,
        opts,
        (o) => {
          id = later(() => {
            o.armed = false;
            handle.cancel();
            if (opts.navigates && !onTop(this)) return;
            fn();
          }, ms);
        },
        () => cancel(id),
      );
      return handle;
    },
    /** Runs fn every ms until cancelled. */
    $every(fn: () => void, ms: number, opts: KitOptions = {}): KitHandle {
      let id: ReturnType<typeof every> | null = null;
      return keep(
        this,
        opts,
        () => {
          id = every(() => {
            if (opts.navigates && !onTop(this)) return;
            fn();
          }, ms);
        },
        () => cancel(id),
      );
    },
    /** Hears a global event (or several) until cancelled. */
    $listen<T = unknown>(name: string | string[], fn: Handler<T>, opts: KitOptions = {}): KitHandle {
      const heard: Handler<T> = (payload) => {
        if (opts.navigates && !onTop(this)) return;
        fn(payload);
      };
      return keep(
        this,
        opts,
        () => events.on(name, heard),
        () => events.off(name, heard as Handler<never>),
      );
    },
    /** Whether this page is the top page (always, for a component outside the page stack). */
    $onTop(): boolean {
      return onTop(this);
    },
    /**
     * Runs an action unless the action of the same key is still running: taps while its request
     * is out are ignored. The key is free again once fn's promise settles.
     */
    $guard<T>(key: string, fn: () => T | Promise<T>): Promise<T | undefined> {
      if (this.kitBusy[key]) return Promise.resolve(undefined);
      this.kitBusy[key] = true;
      let run: Promise<T>;
      try {
        run = Promise.resolve(fn());
      } catch (e) {
        delete this.kitBusy[key];
        return Promise.reject(e);
      }
      return run.finally(() => {
        delete this.kitBusy[key];
      });
    },
    /** Whether the guarded action of a key is running. */
    $busy(key: string): boolean {
      return !!this.kitBusy[key];
    },
  },
});

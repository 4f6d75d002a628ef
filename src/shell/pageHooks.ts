import type { App, ComponentPublicInstance } from 'vue';
import { PAGE_HOOKS, attachInstance, type PageRecord } from '@/platform/navigation';

export const PAGE_RECORD = Symbol('zelmora.pageRecord');

/**
 * Merges a page hook as Vue merges its own lifecycle hooks: in order, each function once, so a
 * base mixin that several of a page's mixins bring runs its hook once.
 */
export function mergePageHook(to: unknown, from: unknown): unknown {
  if (!to) return from;
  if (!from) return to;
  return [...new Set(([] as unknown[]).concat(to, from))];
}

/**
 * Page hooks are component options; mixins add to them as to Vue's own lifecycle hooks.
 * The root component of each page frame is tied to its record when it is created, which
 * runs its onLoad before the first render.
 */
export function installPageHooks(app: App): void {
  for (const hook of PAGE_HOOKS) app.config.optionMergeStrategies[hook] = mergePageHook;
  app.mixin({
    inject: { __pageRecord: { from: PAGE_RECORD, default: null } },
    created(this: ComponentPublicInstance & { __pageRecord: PageRecord | null }) {
      const rec = this.__pageRecord;
      if (rec && !rec.instance && rec.component === this.$.type) attachInstance(rec, this);
    },
  });
}

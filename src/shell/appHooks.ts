import type { ComponentPublicInstance } from 'vue';
import { setAppVisible } from '@/platform/navigation';

type AppHook = 'onLaunch' | 'onShow' | 'onHide';

export function callAppHook(vm: ComponentPublicInstance, hook: AppHook, arg?: unknown): void {
  const h = (vm.$options as Record<string, unknown>)[hook] as ((a?: unknown) => void) | Array<(a?: unknown) => void> | undefined;
  if (!h) return;
  for (const fn of Array.isArray(h) ? h : [h]) {
    try {
      fn.call(vm, arg);
    } catch (e) {
      console.error(`[App ${hook}]`, e);
    }
  }
}

/** The App object's onLaunch and first onShow, then onHide/onShow with the document's visibility. */
export function runAppLifecycle(vm: ComponentPublicInstance, launchQuery: Record<string, string>): void {
  callAppHook(vm, 'onLaunch', { query: launchQuery });
  callAppHook(vm, 'onShow', { query: launchQuery });
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState !== 'hidden';
    setAppVisible(visible);
    callAppHook(vm, visible ? 'onShow' : 'onHide');
  });
}

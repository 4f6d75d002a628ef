import type { ComponentPublicInstance } from 'vue';
import { callHook, setAppVisible } from '@/platform/navigation';

/** The App object's onLaunch and first onShow, then onHide/onShow with the document's visibility. */
export function runAppLifecycle(vm: ComponentPublicInstance, launchQuery: Record<string, string>): void {
  callHook(vm, 'onLaunch', { query: launchQuery });
  callHook(vm, 'onShow', { query: launchQuery });
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState !== 'hidden';
    setAppVisible(visible);
    callHook(vm, visible ? 'onShow' : 'onHide');
  });
}

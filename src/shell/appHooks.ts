import type { ComponentPublicInstance } from 'vue';
import { callHook, setAppVisible } from '@/platform/navigation';
import { onAppVisibilityChange } from '@/platform/system';

/** The App object's onLaunch and first onShow, then onHide/onShow as the app goes to the background and back. */
export function runAppLifecycle(vm: ComponentPublicInstance, launchQuery: Record<string, string>): void {
  callHook(vm, 'onLaunch', { query: launchQuery });
  callHook(vm, 'onShow', { query: launchQuery });
  onAppVisibilityChange((visible) => {
    setAppVisible(visible);
    callHook(vm, visible ? 'onShow' : 'onHide');
  });
}

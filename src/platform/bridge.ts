import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, stack } from './navigation';
import { toastLog } from './ui';
import { emitNetworkStatus } from './network';
import { primeClipboard } from './clipboard';
import { shellState } from './system';
import { authControls } from './auth';
import { phoneCalls } from './phone';
import { scanControls } from './scan';
import { mediaControls } from './mediaControls';
import { externalLog } from './external';
import { shareControls } from './share';
import { locationControls } from './location';
import { videoControls } from './video';
import { events } from './events';
import { pendingTimerCount } from './timers';
import { webKitControls } from './webKits';
import { takeWaiting } from './bridgeHub';

export { extendBridge } from './bridgeHub';

// Test access to the stand-ins, exposed as window.__bridge outside production builds. It loads
// after the start (main.ts); facilities register their own controls through bridgeHub.ts.
export interface Bridge {
  getCurrentPages: typeof getCurrentPages;
  nav: { navigateTo: typeof navigateTo; redirectTo: typeof redirectTo; reLaunch: typeof reLaunch; navigateBack: typeof navigateBack };
  stackDepth(): number;
  toasts: string[];
  shell: typeof shellState;
  network: { emit: typeof emitNetworkStatus };
  clipboard: { prime: typeof primeClipboard };
  auth: typeof authControls;
  /** The numbers dialled, oldest first. */
  phone: { calls: string[] };
  scan: typeof scanControls;
  /** Pictures saved to the album, and the outcome of the next saves. */
  media: typeof mediaControls;
  /** Addresses asked to open outside the app. */
  external: typeof externalLog;
  /** Shares asked for, and the outcome of the next shares. */
  share: typeof shareControls;
  /** Positions asked for, places shown on the map, and the next answers. */
  location: typeof locationControls;
  /** Video players: the calls made to them and the players alive. */
  video: typeof videoControls;
  /** The outside apps' web kits: mini-program environment, UnionPay readiness, what was opened. */
  webview: typeof webKitControls;
  /** How many bus handlers and app timers are alive (benchmarks look for leaks). */
  alive: { handlers(): number; timers(): number };
  /** Set by main.ts through extendBridge: the sign-in road lives above the platform. */
  login?: { toLogin(): void };
  [facility: string]: unknown;
}

export function installBridge(): Bridge {
  const bridge: Bridge = {
    getCurrentPages,
    nav: { navigateTo, redirectTo, reLaunch, navigateBack },
    stackDepth: () => stack.length,
    toasts: toastLog,
    shell: shellState,
    network: { emit: emitNetworkStatus },
    clipboard: { prime: primeClipboard },
    auth: authControls,
    phone: { calls: phoneCalls },
    scan: scanControls,
    media: mediaControls,
    external: externalLog,
    share: shareControls,
    location: locationControls,
    video: videoControls,
    webview: webKitControls,
    alive: { handlers: () => events.total(), timers: pendingTimerCount },
  };
  Object.assign(bridge, takeWaiting());
  (globalThis as unknown as { __bridge: Bridge }).__bridge = bridge;
  return bridge;
}

import type { Page } from '@playwright/test';

// The app's test bridge (window.__bridge in non-production builds), as the browser tests use it.

export interface PageEntry {
  route: string;
  options: Record<string, string>;
}

interface BridgeWindow {
  __bridge: {
    getCurrentPages(): PageEntry[];
    nav: {
      navigateTo(url: string): Promise<unknown>;
      redirectTo(url: string): Promise<unknown>;
      reLaunch(url: string): Promise<unknown>;
      navigateBack(o?: { delta?: number }): Promise<unknown>;
    };
    stackDepth(): number;
    toasts: string[];
    login: { toLogin(): void };
    media: { saved: string[] };
    share: { calls: Record<string, unknown>[] };
  };
}

/** Resolves once the app has set the bridge up (it comes a little after the first screen). */
export function bridgeReady(page: Page): Promise<void> {
  return page.waitForFunction(() => '__bridge' in window).then(() => undefined);
}

/** Typed calls into the page's bridge; each waits for the app to have set the bridge up (after a load or reload). */
export function bridge(page: Page) {
  const ready = () => bridgeReady(page);
  return {
    /** The page stack, bottom first: route and query of each page. */
    pages: () =>
      ready().then(() =>
        page.evaluate(() => (window as unknown as BridgeWindow).__bridge.getCurrentPages().map((p) => ({ route: p.route, options: p.options }))),
      ),
    routes: () => ready().then(() => page.evaluate(() => (window as unknown as BridgeWindow).__bridge.getCurrentPages().map((p) => p.route))),
    stackDepth: () => ready().then(() => page.evaluate(() => (window as unknown as BridgeWindow).__bridge.stackDepth())),
    toasts: () => ready().then(() => page.evaluate(() => [...(window as unknown as BridgeWindow).__bridge.toasts])),
    /** The files saved to the album so far. */
    albumSaves: () => ready().then(() => page.evaluate(() => [...(window as unknown as BridgeWindow).__bridge.media.saved])),
    /** The shares asked of the phone's share kits so far. */
    shares: () => ready().then(() => page.evaluate(() => (window as unknown as BridgeWindow).__bridge.share.calls.map((c) => ({ ...c })))),
    /** Resolve once the page opened. */
    navigateTo: (url: string) =>
      ready().then(() => page.evaluate((u) => (window as unknown as BridgeWindow).__bridge.nav.navigateTo(u).then(() => undefined), url)),
    reLaunch: (url: string) =>
      ready().then(() => page.evaluate((u) => (window as unknown as BridgeWindow).__bridge.nav.reLaunch(u).then(() => undefined), url)),
    navigateBack: () => ready().then(() => page.evaluate(() => (window as unknown as BridgeWindow).__bridge.nav.navigateBack().then(() => undefined))),
    /** What a page that needs a signed-in user does. */
    toLogin: () => ready().then(() => page.evaluate(() => (window as unknown as BridgeWindow).__bridge.login.toLogin())),
  };
}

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
  };
}

/** Typed calls into the page's bridge. */
export function bridge(page: Page) {
  return {
    /** The page stack, bottom first: route and query of each page. */
    pages: () => page.evaluate(() => (window as unknown as BridgeWindow).__bridge.getCurrentPages().map((p) => ({ route: p.route, options: p.options }))),
    routes: () => page.evaluate(() => (window as unknown as BridgeWindow).__bridge.getCurrentPages().map((p) => p.route)),
    stackDepth: () => page.evaluate(() => (window as unknown as BridgeWindow).__bridge.stackDepth()),
    toasts: () => page.evaluate(() => [...(window as unknown as BridgeWindow).__bridge.toasts]),
    /** Resolve once the page opened. */
    navigateTo: (url: string) => page.evaluate((u) => (window as unknown as BridgeWindow).__bridge.nav.navigateTo(u).then(() => undefined), url),
    reLaunch: (url: string) => page.evaluate((u) => (window as unknown as BridgeWindow).__bridge.nav.reLaunch(u).then(() => undefined), url),
    /** What a page that needs a signed-in user does. */
    toLogin: () => page.evaluate(() => (window as unknown as BridgeWindow).__bridge.login.toLogin()),
  };
}

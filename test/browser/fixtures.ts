import { test as base, expect, type Page } from '@playwright/test';
import { startTestServer } from '../../server/testing';

export interface PlatformProfile {
  platform?: 'ios' | 'android';
  brand?: string;
  deviceBrand?: string;
  osName?: string;
  system?: string;
  language?: string;
  statusBarHeight?: number;
}

export const ANDROID: PlatformProfile = { platform: 'android', brand: 'generic', language: 'zh-CN', statusBarHeight: 24 };
export const IOS: PlatformProfile = {
  platform: 'ios',
  brand: 'Apple',
  deviceBrand: 'apple',
  osName: 'ios',
  system: 'iOS 17.0',
  language: 'zh-CN',
  statusBarHeight: 44,
};

interface Fixtures {
  /** The phone to pretend to be; set per test with test.use({ profile }). */
  profile: PlatformProfile;
  /** Extra storage entries to lay down before the app starts. */
  storageSeed: Record<string, unknown>;
  /** Console errors and page errors seen during the test. */
  consoleErrors: string[];
  app: AppDriver;
}

interface WorkerFixtures {
  /** This worker's own stand-in server in test mode: a reset or a sign-in state touches no other worker. */
  standin: { url: string };
}

export class AppDriver {
  constructor(
    readonly page: Page,
    readonly base: string,
  ) {}

  url(path: string): string {
    return this.base + path;
  }

  async open(path = '/'): Promise<void> {
    await this.page.goto(this.url(path));
  }

  /** The top page's frame. */
  top() {
    return this.page.locator('[data-testid="page"]:visible').last();
  }

  /** Restores the seed of this worker's stand-in. */
  async reset(): Promise<void> {
    const res = await this.page.request.post(this.url('/__test/reset'));
    expect(res.ok()).toBe(true);
  }
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  standin: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other
    async ({}, use) => {
      const server = await startTestServer();
      await use({ url: server.url });
      await server.close();
    },
    { scope: 'worker' },
  ],
  profile: [ANDROID, { option: true }],
  storageSeed: [{}, { option: true }],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      // a failed resource names itself, so a test can tell a seeded missing file from a fault
      if (m.type() === 'error') errors.push(m.text().startsWith('Failed to load resource') && m.location().url ? `${m.text()} ${m.location().url}` : m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    await use(errors);
  },
  app: async ({ page, profile, storageSeed, consoleErrors, standin }, use) => {
    void consoleErrors;
    await page.addInitScript(
      ([p, seed]) => {
        // only the app's own window: framed pages (sandboxed, without storage) are left alone
        if (window !== window.top) return;
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        localStorage.setItem('__platform', JSON.stringify(p));
        for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v));
      },
      [profile, storageSeed] as const,
    );
    await use(new AppDriver(page, standin.url));
  },
});

export { expect };

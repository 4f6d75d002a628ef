import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { startTestServer } from '../../server/testing';
import { switchOffStartupPopups } from './helpers/startupPopups.mjs';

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

/** The sanitiser's own module, where it parses the HTML it cleans. */
const SANITISER_PARSE = /\/assets\/sanitize-[^/]+\.js$/;

interface Fixtures {
  /** The phone to pretend to be; set per test with test.use({ profile }). */
  profile: PlatformProfile;
  /** Extra storage entries to lay down before the app starts. */
  storageSeed: Record<string, unknown>;
  /**
   * The entry page's start-up popups (the notice at 1 s, then the daily sign-in popup). Off by
   * default: every document starts with the app's test control that leaves them out, relaunches
   * of the entry page included. test.use({ startupPopups: true }) keeps them, for the tests of the
   * popups; app.openToNotice() then brings the notice up on the page clock.
   */
  startupPopups: boolean;
  /** Errors the test may cause at a moment it does not control (matched, they are no fault). */
  allowedErrors: RegExp[];
  /**
   * Console errors, page errors and [Vue warn] lines of the test's pages. The test fails at its end
   * with any left that it did not expect: claim an expected one with takeErrors and assert it.
   */
  consoleErrors: string[];
  app: AppDriver;
}

interface WorkerFixtures {
  /** This worker's own stand-in server in test mode: a reset or a sign-in state touches no other worker. */
  standin: { url: string };
}

/**
 * Waits until the test's pages have logged `count` errors matching `pattern` (a console message
 * comes a little after what caused it), takes all that match out of the test's list, so they are
 * no fault at its end, and returns them for the test to assert.
 */
export async function takeErrors(errors: string[], pattern: RegExp, count = 1): Promise<string[]> {
  await expect.poll(() => errors.filter((e) => pattern.test(e)).length, { message: `page errors matching ${pattern}` }).toBeGreaterThanOrEqual(count);
  const taken = errors.filter((e) => pattern.test(e));
  const kept = errors.filter((e) => !pattern.test(e));
  errors.splice(0, errors.length, ...kept);
  return taken;
}

export class AppDriver {
  constructor(
    readonly page: Page,
    readonly base: string,
    /** Whether the popups are on in this page: a page the fixture did not make has them. */
    private readonly startupPopups = true,
  ) {}

  url(path: string): string {
    return this.base + path;
  }

  async open(path = '/'): Promise<void> {
    await this.page.goto(this.url(path));
  }

  /**
   * With the start-up popups on: opens `path` with the page clock standing, lets it run to the
   * notice's second only once the configuration has turned the notice on (the page fetches the
   * notice's picture then; a configuration later than that second would bring the sign-in popup
   * alone), and resolves with the notice shown. The clock runs on from there.
   */
  async openToNotice(path = '/'): Promise<Locator> {
    expect(this.startupPopups, 'openToNotice needs test.use({ startupPopups: true })').toBe(true);
    const page = this.page;
    const picture = page.waitForRequest((r) => new URL(r.url()).pathname === '/static/diy/notice.jpg');
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await this.open(path);
    // the entry page's own pane drawn: its load has set its timers on the standing clock
    await expect(page.locator('[data-route="pages/index/index"] [data-testid="home-pane"]')).toBeAttached();
    // the page readies the notice 400 ms in, or when the configuration comes after that
    await page.clock.runFor(400);
    await picture;
    await page.clock.runFor(600);
    await page.clock.resume();
    const notice = page.getByTestId('notice-popup');
    await expect(notice).toBeVisible();
    return notice;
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
      // the verification codes and dropped sockets it would print belong to no failure
      process.env.STANDIN_QUIET = '1';
      const server = await startTestServer();
      await use({ url: server.url });
      await server.close();
    },
    { scope: 'worker' },
  ],
  profile: [ANDROID, { option: true }],
  storageSeed: [{}, { option: true }],
  startupPopups: [false, { option: true }],
  allowedErrors: [[], { option: true }],
  consoleErrors: async ({ page, allowedErrors }, use, testInfo) => {
    const errors: string[] = [];
    const context = page.context();
    context.on('console', (m) => {
      const text = m.text();
      // The sanitiser parses hostile HTML (the seed has some) before it drops its handlers, and
      // Chromium reports each handler it parsed against the page's policy; nothing runs. A report
      // from anywhere else is a fault.
      if (SANITISER_PARSE.test(m.location().url ?? '') && text.startsWith('Executing inline event handler violates')) return;
      // a failed resource names itself, so a test can tell a seeded missing file from a fault
      if (m.type() === 'error') errors.push(text.startsWith('Failed to load resource') && m.location().url ? `${text} ${m.location().url}` : text);
      else if (m.type() === 'warning' && text.startsWith('[Vue warn]')) errors.push(text);
    });
    context.on('weberror', (e) => errors.push(e.error().message));
    await use(errors);
    const unexpected = errors.filter((e) => !allowedErrors.some((p) => p.test(e)));
    // a test that failed already is told by its own failure; the errors go with it as an attachment
    if (testInfo.status !== testInfo.expectedStatus) {
      if (unexpected.length) await testInfo.attach('page errors', { body: unexpected.join('\n'), contentType: 'text/plain' });
      return;
    }
    expect(unexpected, 'errors in the page that the test did not expect (claim expected ones with takeErrors)').toEqual([]);
  },
  app: async ({ page, profile, storageSeed, startupPopups, consoleErrors, standin }, use) => {
    void consoleErrors;
    if (!startupPopups) await switchOffStartupPopups(page);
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
    await use(new AppDriver(page, standin.url, startupPopups));
  },
});

export { expect };

import { defineConfig, devices } from '@playwright/test';
// @ts-expect-error plain JavaScript helper shared with the scripts
import { chromiumPath } from './scripts/chromium-path.mjs';

/**
 * Each worker runs a browser and its own stand-in server: five of them keep an 8-core machine busy
 * without starving the pages. PW_WORKERS sets another count ("4", or a share of the cores, "50%").
 */
function workers(): number | string {
  const asked = process.env.PW_WORKERS?.trim();
  if (!asked) return 5;
  return /^\d+%$/.test(asked) ? asked : Math.max(1, Number(asked) || 5);
}

export default defineConfig({
  testDir: 'test/browser',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: workers(),
  retries: 0,
  timeout: 60000,
  // pages load their chunks on demand; under a full parallel run that can pass the default 5 s
  expect: { timeout: 10000 },
  // a dot a test: a green run says little, a failure says everything (--reporter=list to follow one)
  reporter: 'dot',
  use: {
    ...devices['iPhone X'],
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: (chromiumPath() as string | null) || undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
});

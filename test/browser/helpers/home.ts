import { expect, type Locator, type Page } from '@playwright/test';
import type { AppDriver } from '../fixtures';

/**
 * Opens the entry page, closes its start-up popups as a user would, and taps the home header's
 * channel title at `position` (0 follow, 1 mall, 3 super-value); resolves with the channel's
 * element, found by its test id.
 */
export async function openChannel(app: AppDriver, page: Page, position: number, testid: string): Promise<Locator> {
  await app.open('/');
  for (const close of ['notice-close', 'sign-close'])
    await page
      .getByTestId(close)
      .click({ timeout: 4000 })
      .catch(() => undefined);
  await page.locator('[data-testid="channel-title"]:visible').nth(position).click();
  const channel = page.getByTestId(testid);
  await expect(channel).toBeVisible();
  return channel;
}

import { expect, type Locator, type Page } from '@playwright/test';
import type { AppDriver } from '../fixtures';

/**
 * Opens the entry page (its start-up popups are off: the fixture's startupPopups) and taps the
 * home header's channel title at `position` (0 follow, 1 mall, 3 super-value); resolves with the
 * channel's element, found by its test id.
 */
export async function openChannel(app: AppDriver, page: Page, position: number, testid: string): Promise<Locator> {
  await app.open('/');
  await page.locator('[data-testid="channel-title"]:visible').nth(position).click();
  const channel = page.getByTestId(testid);
  await expect(channel).toBeVisible();
  return channel;
}

import { expect, type Page } from '@playwright/test';
import type { AppDriver } from '../fixtures';

// The mall channel of the home pane. Its picture chips are the stand-in's own pictures; a test
// can have them fail.

export async function openMall(app: AppDriver, page: Page, pictures = true) {
  if (!pictures) await page.route('**/static/chips/**', (route) => route.fulfill({ status: 404 }));
  await app.open('/');
  await page.locator('[data-testid="channel-title"]:visible').nth(1).click();
  const mall = page.getByTestId('mall-channel');
  await expect(mall).toBeVisible();
  await expect(mall.getByTestId('goods-card')).toHaveCount(20);
  // The picture chips arrive after the categories and move them; let them settle first.
  await expect(mall.getByTestId('chip-picture')).toHaveCount(3);
  return mall;
}

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import type { AppDriver } from '../fixtures';

// The mall channel of the home pane. Its picture chips come from an https picture host that the
// stand-in cannot be; the tests serve those pictures from the stand-in's own files.

const STATIC = join(process.cwd(), 'server');

export async function servePictureHost(page: Page, up = true): Promise<void> {
  await page.route('https://img.zelmora.test/**', (route) => {
    const path = new URL(route.request().url()).pathname;
    if (!up || !path.startsWith('/static/') || path.includes('..')) return route.fulfill({ status: 404 });
    return route.fulfill({ body: readFileSync(join(STATIC, path)), contentType: 'image/png' });
  });
}

export async function openMall(app: AppDriver, page: Page, pictures = true) {
  await servePictureHost(page, pictures);
  await app.open('/');
  await page.locator('[data-testid="channel-title"]:visible').nth(1).click();
  const mall = page.getByTestId('mall-channel');
  await expect(mall).toBeVisible();
  await expect(mall.getByTestId('goods-card')).toHaveCount(20);
  // The picture chips arrive after the categories and move them; let them settle first.
  await expect(mall.getByTestId('chip-picture')).toHaveCount(3);
  return mall;
}

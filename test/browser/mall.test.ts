import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, IOS, type AppDriver } from './fixtures';

// The mall channel of the home pane. Its picture chips come from an https picture host that the
// stand-in cannot be; the test serves those pictures from the stand-in's own files.

const STATIC = join(process.cwd(), 'server');

async function servePictureHost(page: Page): Promise<void> {
  await page.route('https://img.zelmora.test/**', (route) => {
    const path = new URL(route.request().url()).pathname;
    if (!path.startsWith('/static/') || path.includes('..')) return route.fulfill({ status: 404 });
    return route.fulfill({ body: readFileSync(join(STATIC, path)), contentType: 'image/png' });
  });
}

async function openMall(app: AppDriver, page: Page) {
  await servePictureHost(page);
  await app.open('/');
  // The start-up notice and the sign-in card come first.
  for (const close of ['notice-close', 'sign-close']) {
    const button = page.getByTestId(close);
    await button.click({ timeout: 4000 }).catch(() => undefined);
  }
  await page.locator('[data-testid="channel-title"]:visible').nth(1).click();
  const mall = page.getByTestId('mall-channel');
  await expect(mall).toBeVisible();
  await expect(mall.getByTestId('goods-card')).toHaveCount(20);
  // The picture chips arrive after the categories and move them; let them settle first.
  await expect(mall.getByTestId('chip-picture')).toHaveCount(3);
  return mall;
}

test.describe('mall channel on an iPhone', () => {
  test.use({ profile: IOS, storageSeed: { agree: 1 } });

  test('scrolls the product flow to its end and walks back to the top', async ({ app, page, consoleErrors }) => {
    const failed: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(new URL(r.url()).pathname);
    });
    const mall = await openMall(app, page);
    const list = mall.getByTestId('mall-list');
    // The https chips in reverse layout order, their pictures loaded.
    await expect
      .poll(() => mall.getByTestId('chip-picture').locator('img').evaluateAll((imgs) => imgs.map((i) => ((i as HTMLImageElement).naturalWidth > 0 ? i.getAttribute('alt') : ''))))
      .toEqual(['美妆节', '数码节', '年货节']);
    await expect(mall.getByTestId('menus-item').first()).toBeVisible();
    await expect(mall.getByTestId('brand-global-pic')).not.toHaveCount(0);

    for (const expected of [40, 60, 64]) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(mall.getByTestId('goods-card')).toHaveCount(expected);
    }
    // At the end of all 64 products nothing more is asked for.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/store/product/mall_index')) asked.push(r.url());
    });
    await list.evaluate((el) => el.scrollTo(0, 0));
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    expect(asked).toEqual([]);
    await expect(mall.getByTestId('goods-card')).toHaveCount(64);

    const button = mall.getByTestId('back-top');
    await expect(button).toBeVisible();
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(2000);
    await button.click();
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(10);
    await expect(button).toHaveCount(0);
    // The launch's video prefetch asks for more feed videos than the stand-in has; nothing else fails.
    expect(failed.filter((p) => !/^\/static\/video\/feed-\d+\.mp4$/.test(p))).toEqual([]);
    expect(consoleErrors.filter((e) => !/feed-\d+\.mp4|Failed to load resource/.test(e))).toEqual([]);
  });
});

test.describe('mall channel links', () => {
  test.use({ storageSeed: { agree: 1 } });

  test('a picture chip opens the festival page in the web-view host page, and 精选 is chosen again', async ({ app, page }) => {
    const mall = await openMall(app, page);
    await mall.getByTestId('chip-category').first().click();
    await expect(mall.locator('.mall__chip--on')).toHaveText('生鲜水果');
    await mall.getByTestId('chip-picture').first().click();
    await page.locator('[data-route="pages/festival_page/test/index"]').waitFor();
    const pages = await page.evaluate(() =>
      (window as unknown as { __bridge: { getCurrentPages(): { route: string; options: Record<string, string> }[] } }).__bridge.getCurrentPages().map((p) => ({ route: p.route, options: p.options })),
    );
    const shown = new URL(pages[pages.length - 1].options.url);
    expect(shown.origin).toBe(new URL(app.url('/')).origin);
    expect(shown.pathname).toBe('/festival/beauty/index.html');
    await page.goBack();
    await expect(mall.locator('.mall__chip--on')).toHaveText('精选');
  });

  test('a product card opens the product page', async ({ app, page }) => {
    const mall = await openMall(app, page);
    const card = mall.getByTestId('goods-card').first();
    const id = await card.getAttribute('data-id');
    await expect(card.getByTestId('goods-sales')).toHaveText(/^\d+人付款$/);
    await card.click();
    await expect(page).toHaveURL(new RegExp(`/pages/goods_details/index\\?id=${id}$`));
  });
});

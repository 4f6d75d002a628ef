import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { bridge } from './helpers/bridge';
import { openMall } from './helpers/mall';

// The brand halls, the brand profile and the more-channels directory against the stand-in.

const hallOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).getByTestId('hall');

/** Drags a finger from y0 to y1 at the column's middle. */
async function drag(page: Page, y0: number, y1: number) {
  // Playwright's touchscreen only taps, so the drag goes through the DevTools protocol, which ties
  // this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: y0 }] });
  // Ten even steps give the page moves to follow, and the last lands exactly on y1: from 130 to
  // 500 the finger passes 167, 204 and so on, 37 px at a time.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y: y0 + ((y1 - y0) * i) / 10 }] });
  // The list names the fingers still down, so it must be empty when the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('brand halls', () => {
  test.use({ storageSeed: { agree: 1 } });

  test('the mall block opens the imported hall; it pages its brands, goes back to top and opens a brand home', async ({ app, page }) => {
    const mall = await openMall(app, page);
    await mall.getByTestId('brand-global').locator('.mall-brands__head').click();
    const hall = hallOf(page, 'pages/pinpaiguan/indexnew');
    await expect(hall.getByTestId('hall-title')).toHaveText('全球探物');
    // The block opens the hall of its first brand, whose product leads the strip.
    expect((await bridge(page).pages()).at(-1)!.options).toEqual({ id: '201', product_id: '19' });
    await expect(hall.getByTestId('strip-item').first()).toContainText('露米娜 小黑瓶修护精华液');
    // This locator is not tied to the hall, so the visible filter keeps hidden tabs elsewhere in
    // the document from being taken as the first.
    await expect(page.locator('.van-tab').filter({ visible: true }).first()).toHaveText('精选');
    await expect(hall.getByTestId('brand-card')).toHaveCount(6);
    // The six cards are awaited first, so this scrolls to the end of a drawn list; reaching it
    // brings the next six.
    await hall.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(hall.getByTestId('brand-card')).toHaveCount(12);

    const button = hall.getByTestId('back-top');
    await expect(button).toBeVisible();
    await button.click();
    // Android, imported hall: 10 px below the top.
    await expect.poll(() => hall.evaluate((el) => el.scrollTop)).toBe(10);

    // Index 7 is the eighth brand, which exists only once the second batch has loaded.
    await hall.getByTestId('brand-head').nth(7).click();
    await expect.poll(async () => (await bridge(page).pages()).at(-1)!.route).toBe('pages/store/brandHome/brandHome');
    // Read only after the poll has seen the brand home on top; before that, the options could
    // still be the hall's own.
    const id = (await bridge(page).pages()).at(-1)!.options.id;
    expect(await hall.getByTestId('brand-card').nth(7).getAttribute('data-id')).toBe(id);
  });

  test('more channels opens the domestic hall with the hall default strip; an empty category shows no spinner', async ({ app, page }) => {
    await app.open('/pages/moreChannels/index');
    await page.getByTestId('channel-button').nth(5).click();
    const hall = hallOf(page, 'pages/inchina/indexnew');
    await expect(hall.getByTestId('hall-title')).toHaveText('国货好物');
    expect((await bridge(page).pages()).at(-1)!.options).toEqual({ id: '147', product_id: '4485' });
    expect(await hall.getByTestId('strip-item').count()).toBeGreaterThanOrEqual(6);
    // The price needs exactly two decimals: ¥39.00 passes, ¥39 does not.
    await expect(hall.getByTestId('strip-item').first().locator('.goods-tile__price')).toHaveText(/^¥\d+\.\d{2}$/);

    // The imported hall has no fashion brands.
    await app.open('/pages/pinpaiguan/indexnew?id=60&product_id=16009');
    const imported = hallOf(page, 'pages/pinpaiguan/indexnew');
    // Waiting for six cards here makes the later zero mean an empty category, not a list that has
    // yet to load.
    await expect(imported.getByTestId('brand-card')).toHaveCount(6);
    await page.locator('.van-tab', { hasText: '服饰箱包' }).click();
    await expect(imported.getByTestId('brand-card')).toHaveCount(0);
    await expect(imported.getByTestId('hall-loading')).toHaveCount(0);
  });

  test('more channels: 小时达 toasts and opens nothing', async ({ app, page }) => {
    await app.open('/pages/moreChannels/index');
    await page.getByTestId('channel-button').nth(7).click();
    await expect(page.locator('.zm-toast')).toContainText('功能开发中...');
    // The toast is awaited first, so the tap has been handled by the time the stack is read.
    expect(await bridge(page).routes()).toEqual(['pages/moreChannels/index']);
  });
});

test.describe('brand profile', () => {
  test('titles itself, sorts by sales, and when dragged fully up pins the profile and lets the list scroll', async ({ app, page }) => {
    await app.open('/pages/pinpaiguan/branddetails?id=1');
    const profile = page.locator('[data-route="pages/pinpaiguan/branddetails"]');
    await expect(profile.getByTestId('title-text')).toHaveText('Zelmora 自营');
    await expect(profile.getByTestId('bd-goods')).toHaveCount(10);
    await expect(profile.getByTestId('bd-list')).toHaveAttribute('data-scroll', 'false');

    await profile.locator('.bd-drawer__tabs .van-tab').nth(1).click();
    await expect(profile.getByTestId('bd-goods').first()).toContainText('山野集 每日坚果混合果仁');

    const top = await profile.getByTestId('drag-drawer').boundingBox();
    // The finger starts 20 px below the drawer's top, so ending at 60 asks for a top of 40; the
    // expected 100 shows that the drawer stops before that.
    await drag(page, top!.y + 20, 60);
    await expect(profile.getByTestId('drag-drawer')).toHaveAttribute('data-top', '100');
    await expect(profile.getByTestId('bd-overlay')).toBeVisible();
    await expect(profile.getByTestId('brand-profile')).toHaveCSS('position', 'fixed');
    await expect(profile.getByTestId('bd-list')).toHaveAttribute('data-scroll', 'true');
    await profile.getByTestId('bd-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(profile.getByTestId('bd-goods')).toHaveCount(20);

    // Starts 30 px below the pinned top of 100 and pulls 370 px down, which must undo the pinned
    // state: no overlay, and the list no longer scrolls.
    await drag(page, 130, 500);
    await expect(profile.getByTestId('bd-overlay')).toHaveCount(0);
    await expect(profile.getByTestId('bd-list')).toHaveAttribute('data-scroll', 'false');
  });
});

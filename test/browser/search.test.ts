/*
 * Follows a signed-in or anonymous user through whole journeys and checks both what the pages show
 * and what they send to the server. Requests of interest are awaited through a promise made before
 * the click that causes them, as one sent earlier would be missed. The top helper returns a lazy
 * locator that looks up the last visible page each time it is used, so constants made from it
 * follow the navigation instead of staying with one page.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { bridge } from './helpers/bridge';
import { openMall } from './helpers/mall';
import { signedIn } from './helpers/signIn';

// The search from the home pane's search bar to a product and back, the favourites of 13800138000,
// and signing up for a registration activity, against the stand-in.

const top = (page: Page) => page.locator('[data-testid="page"]:visible').last();

test.describe('search and favourites', () => {
  test.use({ storageSeed: { agree: 1 } });
  test.beforeEach(async ({ app }) => app.reset());

  test('home search bar → "苹果" → results → "价格" → a product → back twice: the history starts with "苹果"', async ({ app, page, consoleErrors }) => {
    const mall = await openMall(app, page);
    await mall.getByTestId('mall-search').click();
    // This is looked up again at each use, so it means the search page only while that page is on
    // top. After the next navigation the same locator finds the results page.
    const search = top(page);
    await expect(search.getByTestId('goods-search')).toBeVisible();
    await expect(search.getByTestId('hot-word')).toHaveCount(10);
    await search.getByTestId('search-input').fill('苹果');
    await search.getByTestId('search-button').click();

    const results = top(page);
    await expect(results.getByTestId('search-results')).toBeVisible();
    await expect(results.getByTestId('search-goods').first()).toBeVisible();
    // The predicate asks for the sort order as well as the path, because the results were already
    // loaded from a product list and such a request must not satisfy this wait.
    const sorted = page.waitForRequest((r) => r.url().includes('/api/store/get_product_list') && new URL(r.url()).searchParams.get('order') === 'price_asc');
    await results.getByTestId('bar-price').click();
    expect(new URL((await sorted).url()).searchParams.get('keyword')).toBe('苹果');
    const prices = results.getByTestId('search-goods').locator('.sg-card__price b');
    // The request going out does not mean the rows are redrawn, so the prices are polled. The
    // array also fixes the number of results at four, with the two equal prices side by side.
    await expect.poll(async () => (await prices.allTextContents()).map(Number)).toEqual([19.9, 39.9, 39.9, 69]);
    // the sold-out gift box stays in the list
    await expect(results.getByTestId('sold-out')).toHaveText('已售罄');

    await results.getByTestId('search-goods').first().click();
    await expect(top(page).getByTestId('goods-page')).toBeVisible();
    await page.goBack();
    await expect(top(page).getByTestId('search-results')).toBeVisible();
    await page.goBack();
    const again = top(page);
    await expect(again.getByTestId('goods-search')).toBeVisible();
    await expect(again.getByTestId('history-word').first()).toHaveText('苹果');
    // With nothing stored the fallback parses to null, and the test then fails on a plain
    // mismatch.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('goods_search_history') || 'null'))).toEqual(['苹果']);
    expect(consoleErrors).toEqual([]);
  });

  test('favourites: the off-sale and ended ones are marked, two are taken off; the closed shop shows its note', async ({ app, page }) => {
    await signedIn(app, 1);
    await app.open('/pages/users/user_goods_collection/index');
    const p = top(page);
    const row = (id: number) => p.locator(`[data-testid="collect-goods"][data-id="${id}"]`);
    await expect(row(670).getByTestId('collect-ended')).toHaveText('活动结束');
    await expect(row(670).getByTestId('collect-tag')).toHaveText('预售');
    await expect(row(671).getByTestId('collect-off')).toHaveText('已下架');
    // count() does not wait; the checks on rows 670 and 671 above make sure the list is drawn
    // before it is taken.
    const before = await p.getByTestId('collect-goods').count();
    await p.getByTestId('collect-edit').click();
    await row(670).getByTestId('collect-check').click();
    await row(671).getByTestId('collect-check').click();
    const removed = page.waitForRequest((r) => r.url().includes('/api/store/user_collect_del'));
    await p.getByTestId('collect-remove').click();
    // Both favourites go in a single request, with their ids in the order in which they were
    // ticked.
    expect((await removed).postDataJSON()).toEqual({ type: 1, type_id: [670, 671] });
    await expect(p.getByTestId('collect-goods')).toHaveCount(before - 2);

    await p.getByTestId('collect-tab').nth(1).click();
    const closed = p.locator('[data-testid="followed-shop"][data-id="30"]');
    await expect(closed.getByTestId('shop-closed')).toContainText('店铺已关闭，去看看别的店铺吧');
    // A count of zero would pass at once on a shop not yet drawn, so the note is awaited first.
    await expect(closed.getByTestId('shop-goods')).toHaveCount(0);
    await expect(p.locator('[data-testid="followed-shop"][data-id="6"]').getByTestId('shop-goods')).toHaveCount(3);
    // the next visit lists what is left
    await page.reload();
    await expect(top(page).getByTestId('collect-goods')).toHaveCount(before - 2);
    await expect(top(page).locator('[data-testid="collect-goods"][data-id="670"]')).toHaveCount(0);
  });

  test('followed shops: "常逛" lists the visited shops, "进店" opens the brand profile', async ({ app, page }) => {
    await signedIn(app, 1);
    await app.open('/pages/users/dttention_list/index');
    const p = top(page);
    await expect(p.getByTestId('shop-row').filter({ hasText: '北疆果园直营店' })).toHaveCount(1);
    await p.getByTestId('shops-tab').nth(1).click();
    // Two patterns mean exactly two rows in this order, and the first of them is the shop whose
    // profile opens below.
    await expect(p.getByTestId('shop-row')).toHaveText([/花漾美妆旗舰店/, /茗香茶庄/]);
    await p.getByTestId('shop-enter').first().click();
    await expect(page).toHaveURL(/\/pages\/pinpaiguan\/branddetails\?id=4$/);
  });

  test('registration: sign up for the open activity, then the posters are drawn and one is saved', async ({ app, page }) => {
    await signedIn(app, 1);
    const asked: string[] = [];
    // The listener has to be in place before the page opens, or its first request would go
    // unrecorded. Keeping only the path leaves any query out of the comparison.
    page.on('request', (r) => {
      if (r.url().includes('/api/activity/get_registrate_detail/')) asked.push(new URL(r.url()).pathname);
    });
    await app.open('/pages/activity/registrate_activity/index?id=2');
    const p = top(page);
    await expect(p.getByTestId('registrate-count')).toHaveText('不限人数');
    // the page's load and its first show ask once
    expect(asked).toEqual(['/api/activity/get_registrate_detail/2']);
    const inputs = p.getByTestId('custom-input');
    await inputs.nth(0).fill('林小鹿');
    // Too short for a phone number: the form must answer with a toast and let the same button be
    // pressed again after the correction.
    await inputs.nth(1).fill('12345');
    await p.getByTestId('registrate-button').click();
    await expect.poll(() => bridge(page).toasts()).toContain('请填写正确的手机号');
    await inputs.nth(1).fill('13800138000');
    await p.getByTestId('registrate-button').click();
    await expect(page.getByTestId('registrate-success')).toContainText('报名成功');
    await expect(p.getByTestId('registrate-total')).toHaveText('1人');
    // The click goes near the layer's top left corner instead of its centre, where Playwright
    // clicks by default.
    await page.getByTestId('registrate-success').click({ position: { x: 10, y: 10 } });
    await expect(p.getByTestId('registrate-button')).toHaveText('分享好友');

    // The same button has changed its role: it signed up before and now offers the sharing
    // choices, so the label check above must pass before this click.
    await p.getByTestId('registrate-button').click();
    await p.getByTestId('registrate-poster').click();
    const view = p.getByTestId('registrate-posters');
    await expect(view).toBeVisible();
    await expect(p.getByTestId('registrate-form')).toHaveCount(0);
    // Three posters have to appear, and the longer limit of 15 s allows for the time it takes to
    // draw them.
    await expect(view.getByTestId('registrate-poster-image')).toHaveCount(3, { timeout: 15_000 });
    await p.getByTestId('registrate-save').click();
    await expect.poll(() => bridge(page).albumSaves()).toHaveLength(1);

    // signed up: the next visit shows the answers read-only
    await page.reload();
    await expect(top(page).getByTestId('custom-input').nth(0)).toHaveValue('林小鹿');
    await expect(top(page).getByTestId('custom-input').nth(0)).toBeDisabled();
  });
});

/*
 * Walks through a shop's pages and the lists reached from them, with attention to what a page
 * shows after the user comes back to it. Follow and coupon changes are made on one page and
 * checked on another or after a reload, so the tests wait for the changed label before they leave.
 * Where the order of answers matters, a route is held and released by hand. The top helper gives a
 * lazy locator for the last visible page, so names such as home and list follow the navigation.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { bridge } from './helpers/bridge';
import { signedIn } from './helpers/signIn';

// The shop home (card, coupons, its products by sort and page, the search inside it), a category's
// product list from its tile, and the ranking, against the stand-in's shop 60 (30 products, 3 coupons).

const top = (page: Page) => page.locator('[data-testid="page"]:visible').last();

/** Scrolls the page's own scroller a little up and then to its end, so that it reaches the bottom anew. */
async function toBottom(frame: Locator) {
  await frame.evaluate(async (el) => {
    // Takes the first element in document order, starting with the frame itself, that may scroll
    // and has more than 10 px to scroll.
    const scroller = [el, ...Array.from(el.querySelectorAll<HTMLElement>('*'))].find(
      (n) => n.scrollHeight > n.clientHeight + 10 && /auto|scroll/.test(getComputedStyle(n).overflowY),
    );
    if (!scroller) throw new Error('no scroller');
    // With a content height of 3000 and a view of 700 this goes to 1900 and then to the end at
    // 2300. In a short list the difference can be negative, so it is held at 0.
    scroller.scrollTo(0, Math.max(0, scroller.scrollHeight - scroller.clientHeight - 400));
    // One frame must pass between the two moves. Without it a scroller already at its end would
    // finish where it began, and the page would not notice a new arrival at the bottom.
    await new Promise((r) => requestAnimationFrame(r));
    scroller.scrollTo(0, scroller.scrollHeight);
  });
}

test.describe('shop home and the lists it leads to', () => {
  test.use({ storageSeed: { agree: 1 } });
  test.beforeEach(async ({ app }) => app.reset());

  test('product page → "进店" → the shop home with its card, coupons and products → a product → back', async ({ app, page, consoleErrors }) => {
    await app.open('/pages/goods_details/index?id=820');
    await top(page).getByTestId('store-enter').click();
    const home = top(page);
    await expect(home.getByTestId('shop-home')).toBeVisible();
    await expect(home.getByTestId('shop-name')).toHaveText('青禾生活馆');
    await expect(home.getByTestId('shop-home-coupon')).toHaveCount(3);
    await expect(home.getByTestId('wf-product')).toHaveCount(10);
    // The first line of the card's text is kept here, because the product page opened next has to
    // contain it.
    const picked = (await home.getByTestId('wf-product').first().innerText()).split('\n')[0];
    await home.getByTestId('wf-product').first().click();
    await expect(top(page).getByTestId('goods-page')).toBeVisible();
    await expect(top(page).getByTestId('goods-page')).toContainText(picked);
    await page.goBack();
    await expect(top(page).getByTestId('shop-home')).toBeVisible();
    // Ten cards again: the return must bring back the list and not an empty page.
    await expect(top(page).getByTestId('wf-product')).toHaveCount(10);
    expect((await bridge(page).routes()).slice(-2)).toEqual(['pages/goods_details/index', 'pages/store/home/index']);
    expect(consoleErrors).toEqual([]);
  });

  test('a follow changed on the shop page shows on the shop home on return', async ({ app, page }) => {
    await signedIn(app, 1);
    await app.open('/pages/store/home/index?id=60');
    const home = top(page);
    await expect(home.getByTestId('shop-follow')).toBeVisible();
    const before = await home.getByTestId('shop-follow').innerText();
    // Takes the first run of digits. A text without digits gives NaN, and the last check then
    // fails because it looks for "NaN".
    const fans = Number((await home.getByTestId('shop-fans').innerText()).match(/\d+/)?.[0]);
    await home.getByTestId('shop-home-info').click();
    const detail = top(page);
    await detail.getByTestId('shop-follow').click();
    await expect(detail.getByTestId('shop-follow')).not.toHaveText(before);
    const after = await detail.getByTestId('shop-follow').innerText();
    await page.goBack();
    await expect(top(page).getByTestId('shop-home')).toBeVisible();
    await expect(top(page).getByTestId('shop-follow')).toHaveText(after);
    // The seed may have the shop followed or not, so the direction comes from the label read at
    // the start: 128 fans become 127 after an unfollow and 129 after a follow.
    await expect(top(page).getByTestId('shop-fans')).toContainText(String(before.includes('已关注') ? fans - 1 : fans + 1));
  });

  test('a follow whose answer comes after the return still shows on the shop home', async ({ app, page }) => {
    await signedIn(app, 1);
    // the follow is held until the shop home has shown again and reloaded its card
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/store/user_collect_add', async (route) => {
      await held;
      await route.continue();
    });
    await app.open('/pages/store/home/index?id=60');
    const home = top(page);
    await expect(home.getByTestId('shop-follow')).toHaveText('关注');
    await home.getByTestId('shop-home-info').click();
    const sent = page.waitForRequest('**/api/store/user_collect_add');
    await top(page).getByTestId('shop-follow').click();
    // The follow must be on its way before the return, or going back could come first and the late
    // answer would not be tested.
    await sent;
    // Set up only now, so that an earlier load of the same shop does not satisfy it; it stands for
    // the reload that comes with the return.
    const reloaded = page.waitForResponse((r) => r.url().includes('/api/store/get_merchant_detail/60'));
    await page.goBack();
    await reloaded;
    // The server has not received the follow yet, so the reloaded card still offers it. After the
    // release the label must change with no further navigation.
    await expect(top(page).getByTestId('shop-follow')).toHaveText('关注');
    release();
    await expect(top(page).getByTestId('shop-follow')).toHaveText('已关注');
  });

  test('a shop unfollowed on its shop home leaves the followed shops on return', async ({ app, page }) => {
    await signedIn(app, 1);
    await app.open('/pages/users/user_goods_collection/index');
    const list = top(page);
    await list.getByTestId('collect-tab').nth(1).click();
    const shops = list.getByTestId('followed-shop');
    await expect(shops.first()).toBeVisible();
    // count() does not wait, hence the visibility check before it. The id is read now as well,
    // because the row will be gone when it is needed.
    const count = await shops.count();
    const id = await shops.first().getAttribute('data-id');
    await shops.first().locator('.shop-card__head').click();
    const home = top(page);
    await expect(home.getByTestId('shop-follow')).toHaveText('已关注');
    await home.getByTestId('shop-follow').click();
    // Waits for the label to turn before going back.
    await expect(home.getByTestId('shop-follow')).toHaveText('关注');
    await page.goBack();
    await expect(top(page).getByTestId('followed-shop')).toHaveCount(count - 1);
    await expect(top(page).locator(`[data-testid="followed-shop"][data-id="${id}"]`)).toHaveCount(0);
  });

  test('sorts by price both ways, pages to the end, and a coupon taken shows as taken', async ({ app, page }) => {
    await signedIn(app, 1);
    await app.open('/pages/store/home/index?id=60');
    const home = top(page);
    // A function, so that each call reads the prices as they stand after the latest sort.
    const prices = () => home.locator('[data-testid="wf-product"] .wf-product__price b').allTextContents();
    await expect(home.getByTestId('wf-product')).toHaveCount(10);
    const price = home.locator('[data-testid="shop-home-sort-item"][data-key="price"]');
    const asc = page.waitForResponse((r) => r.url().includes('/api/store/merchant_product/60') && r.url().includes('order=price_asc'));
    await price.click();
    await asc;
    // the first card is the cheapest, and the first page holds the ten cheapest
    await expect.poll(async () => (await prices()).map(Number)[0]).toBe(19.9);
    // Together with the cheapest card in front, the highest price bounds the page: a sort applied
    // only to the ten cards already shown would not bring in the shop's cheapest.
    expect(Math.max(...(await prices()).map(Number))).toBe(59.9);
    await price.click();
    await expect.poll(async () => (await prices()).map(Number)[0]).toBe(369);
    // Starts from the ten cards shown and expects 20, then 30. Each round waits for its cards
    // before the next scroll, because only then is there a new end to reach.
    for (let n = 20; n <= 30; n += 10) {
      await toBottom(home);
      await expect(home.getByTestId('wf-product')).toHaveCount(n);
    }
    await expect(home.getByTestId('list-foot')).toHaveAttribute('data-state', 'loaded');

    const take = home.getByTestId('shop-home-coupon-take').nth(1);
    await take.click();
    await expect(take).toHaveText('已领取');
    await expect(take).toBeDisabled();
    // The label could be the page's own change; after a reload it has to come from the server.
    await page.reload();
    await expect(top(page).getByTestId('shop-home-coupon-take').nth(1)).toHaveText('已领取');
  });

  test('the search box searches inside the shop only', async ({ app, page }) => {
    await app.open('/pages/store/home/index?id=60');
    await top(page).getByTestId('shop-home-search').click();
    const list = top(page);
    await expect(list.getByTestId('search-results')).toBeVisible();
    await expect(list.getByTestId('tab-store')).toHaveCount(0);
    // The keyword is "茶" in percent-encoded UTF-8. Asking for it keeps the list's first load, made
    // before anything was typed, from matching.
    const searched = page.waitForResponse((r) => r.url().includes('/api/store/get_product_list') && r.url().includes('keyword=%E8%8C%B6'));
    await list.getByTestId('results-input').fill('茶');
    await list.getByTestId('results-input').press('Enter');
    expect(new URL((await searched).url()).searchParams.get('mer_id')).toBe('60');
    // allInnerTexts does not wait, and a loop over no results would pass without checking a single
    // shop name.
    await expect.poll(async () => (await list.getByTestId('search-goods').allInnerTexts()).length).toBeGreaterThan(0);
    for (const text of await list.getByTestId('search-goods').allInnerTexts()) expect(text).toContain('青禾生活馆');
  });

  test('a category tile opens its product list under its title', async ({ app, page }) => {
    await app.open('/pages/goods_cate/goods_cate');
    const tile = top(page).getByTestId('cate-tile').first();
    const name = (await tile.innerText()).trim();
    // The list may be requested before the address changes, so the wait is set up ahead of the
    // tap.
    const asked = page.waitForRequest((r) => r.url().includes('/api/store/get_product_list'));
    await tile.click();
    const sent = new URL((await asked).url()).searchParams.get('cate_id');
    await expect(page).toHaveURL(/goods_list\/index\?/);
    const cateId = new URL(page.url()).searchParams.get('id');
    // The digits are checked first: two missing values would both be null and count as equal.
    expect(cateId).toMatch(/^\d+$/);
    expect(sent).toBe(cateId);
    const list = top(page);
    await expect(list.getByTestId('title-text')).toHaveText(name);
    // the list is the search results page, drawn with its own styles
    await expect(list.getByTestId('goods-bar')).toHaveCSS('display', 'flex');
    await expect(list.getByTestId('search-goods').first()).toBeVisible();
    // searchParams decodes the title, so it can be compared with the tile's text as read.
    expect(new URL(page.url()).searchParams.get('title')).toBe(name);
  });

  test('the ranking shows the category of its query and another by its tab', async ({ app, page }) => {
    await app.open('/pages/activity/rank/index?cate_id=1');
    const rank = top(page);
    await expect(rank.getByTestId('rank-row').first()).toBeVisible();
    await expect(rank.locator('[data-testid="rank-tab"][aria-selected="true"]')).toHaveText('生鲜水果');
    const fresh = await rank.getByTestId('rank-row').first().getAttribute('data-id');
    await rank.getByTestId('rank-tab').filter({ hasText: '美妆护肤' }).click();
    await expect(rank.locator('[data-testid="rank-tab"][aria-selected="true"]')).toHaveText('美妆护肤');
    // The tab is marked before the new rows need to be there, so the first row's id is polled
    // until it differs from the old one.
    await expect.poll(() => rank.getByTestId('rank-row').first().getAttribute('data-id')).not.toBe(fresh);
    await rank.getByTestId('rank-row').first().click();
    await expect(top(page).getByTestId('goods-page')).toBeVisible();
  });
});

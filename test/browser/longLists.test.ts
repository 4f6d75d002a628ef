import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';

// Lists that page on without end, at hundreds of items: the DOM keeps only the cards near the
// screen, scrolling far shows the far ones, and a card tapped there opens its page, from which
// back returns to the same place with every loaded item still there.

const top = (page: Page) => page.locator('[data-testid="page"]:visible').last();
const body = (page: Page) => top(page).locator('.zm-page__body');

/** Serves `list` at the API path `pattern`, a page at a time as asked. */
async function serve(page: Page, pattern: string, list: unknown[]) {
  let asked = 0;
  await page.route(pattern, (route) => {
    const q = new URL(route.request().url()).searchParams;
    const n = Number(q.get('page')) || 1;
    const limit = Number(q.get('limit')) || 20;
    asked++;
    return route.fulfill({ json: { status: 200, message: 'success', data: { list: list.slice((n - 1) * limit, n * limit), count: list.length } } });
  });
  return { asked: () => asked };
}

/** Scrolls `box` to its end until `done` holds, as a finger paging on does. */
async function pageOn(page: Page, box: Locator, done: () => Promise<boolean>) {
  for (let i = 0; i < 200 && !(await done()); i++) {
    await box.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - 2 * el.clientHeight)));
    await page.waitForTimeout(30);
    await box.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(120);
  }
  expect(await done()).toBe(true);
}

/** Scrolls `box` to `y` and lets the list draw what is there. */
async function scrollTo(page: Page, box: Locator, y: number) {
  await box.evaluate((el, to) => el.scrollTo(0, to), y);
  await page.waitForTimeout(200);
}

/** Taps the card, goes back, and checks the box is where it was with the same card on screen. */
async function openAndBack(page: Page, box: Locator, card: Locator, opened: () => Promise<void>) {
  await card.scrollIntoViewIfNeeded();
  await page.waitForTimeout(200);
  const before = await box.evaluate((el) => el.scrollTop);
  await card.click();
  await opened();
  await page.goBack();
  await expect(card).toBeInViewport();
  expect(Math.abs((await box.evaluate((el) => el.scrollTop)) - before)).toBeLessThanOrEqual(2);
}

test.describe('long lists', () => {
  test.use({ storageSeed: { agree: 1 } });
  test.beforeEach(async ({ app }) => app.reset());

  test('search results, grid and waterfall: 300 products keep a bounded DOM; a far one opens and back keeps the place', async ({ app, page }) => {
    // the stand-in's own products, repeated under names of their own
    const seed = await (await page.request.get(app.url('/api/store/get_product_list?keyword=&page=1&limit=20'))).json();
    const sample = seed.data.list as { product_id: number; store_name: string }[];
    const products = Array.from({ length: 300 }, (_, i) => ({ ...sample[i % sample.length], store_name: `长列表商品${i}号` }));
    const served = await serve(page, '**/api/store/get_product_list?*', products);
    await app.open('/pages/columnGoods/goods_search_con/index?keyword=' + encodeURIComponent('长列表'));
    const results = top(page).getByTestId('search-results');
    const cards = results.getByTestId('search-goods');
    await expect(cards.first()).toBeVisible();
    const end = results.getByTestId('goods-loading').filter({ hasText: '没有更多内容啦~' });
    await pageOn(page, body(page), async () => (await end.count()) > 0);
    expect(served.asked()).toBe(15);
    expect(await cards.count()).toBeLessThan(40);
    // the far end is drawn
    await expect(cards.filter({ hasText: '长列表商品299号' })).toBeInViewport();

    // a card half-way down opens its product; back is at the same card, nothing asked again
    await scrollTo(page, body(page), (await body(page).evaluate((el) => el.scrollHeight)) / 2);
    const middle = cards.filter({ hasText: /长列表商品1[3-6]\d号/ }).first();
    const name = (await middle.locator('.sg-card__name').textContent())!.trim();
    const index = Number(name.match(/\d+/)![0]);
    await openAndBack(page, body(page), results.getByTestId('search-goods').filter({ hasText: name }), async () => {
      await expect(page).toHaveURL(new RegExp(`/pages/goods_details/index\\?id=${sample[index % sample.length].product_id}&`));
      await expect(top(page).getByTestId('goods-page')).toBeVisible();
    });
    expect(served.asked()).toBe(15);
    await expect(end).toHaveCount(1);

    // the waterfall: the same bound, the far end, a tap and back
    await scrollTo(page, body(page), 0);
    await results.getByTestId('layout-switch').click();
    const cells = results.locator('[data-testid="waterfall"] .wf__cell');
    await expect(cells.first()).toBeVisible();
    expect(await cells.count()).toBeLessThan(40);
    await scrollTo(page, body(page), await body(page).evaluate((el) => el.scrollHeight));
    await expect(cells.filter({ hasText: '长列表商品299号' })).toBeInViewport();
    const far = cells.filter({ hasText: '长列表商品29' }).first();
    const farName = (await far.locator('.wf-product__name').textContent())!.trim();
    await openAndBack(page, body(page), cells.filter({ hasText: farName }), async () => {
      await expect(top(page).getByTestId('goods-page')).toBeVisible();
    });
    expect(await cells.count()).toBeLessThan(40);
    expect(served.asked()).toBe(15);
  });
});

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

/** Scrolls `box` to its end until `done` holds: each stroke leaves the end zone and comes back to it, as a finger paging on does. */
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

/** Scrolls `box` from a screen above its end to its very end as a finger does, a stretch a frame, until the end stays put. */
async function toEnd(page: Page, box: Locator) {
  await box.evaluate(
    (el) =>
      new Promise<void>((done) => {
        el.scrollBy(0, -el.clientHeight);
        let still = 0;
        const step = () => {
          const end = el.scrollHeight - el.clientHeight;
          if (el.scrollTop >= end - 1 && ++still > 10) return done();
          el.scrollBy(0, 300);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  await page.waitForTimeout(200);
}

/** Taps the card, goes back, and checks the card is where it was on the screen. */
async function openAndBack(page: Page, card: Locator, opened: () => Promise<void>) {
  await card.scrollIntoViewIfNeeded();
  // the list settles first (an offset it corrects once the scroll stops)
  await page.waitForTimeout(500);
  const before = (await card.boundingBox())!.y;
  await card.click();
  await opened();
  await page.goBack();
  await expect(card).toBeInViewport();
  expect(Math.abs((await card.boundingBox())!.y - before)).toBeLessThanOrEqual(2);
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
    await toEnd(page, body(page));
    await expect(cards.filter({ hasText: '长列表商品299号' })).toBeInViewport();

    // a card half-way down opens its product; back is at the same card, nothing asked again
    await scrollTo(page, body(page), (await body(page).evaluate((el) => el.scrollHeight)) / 2);
    const middle = cards.filter({ hasText: /长列表商品1[3-6]\d号/ }).first();
    const name = (await middle.locator('.sg-card__name').textContent())!.trim();
    const index = Number(name.match(/\d+/)![0]);
    await openAndBack(page, results.getByTestId('search-goods').filter({ hasText: name }), async () => {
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
    await toEnd(page, body(page));
    await expect(cells.filter({ hasText: '长列表商品299号' })).toBeInViewport();
    const far = cells.filter({ hasText: '长列表商品29' }).first();
    const farName = (await far.locator('.wf-product__name').textContent())!.trim();
    await openAndBack(page, cells.filter({ hasText: farName }), async () => {
      await expect(top(page).getByTestId('goods-page')).toBeVisible();
    });
    expect(await cells.count()).toBeLessThan(40);
    expect(served.asked()).toBe(15);
  });

  test('a waterfall of posts: 300 under a product keep a bounded DOM; a far one opens and back keeps the place', async ({ app, page }) => {
    const seed = await (await page.request.get(app.url('/api/community/graphic_lst_api?page=1&limit=30'))).json();
    const pictures = (seed.data.list as { is_type: number; community_id: number }[]).filter((p) => Number(p.is_type) === 1);
    const posts = Array.from({ length: 300 }, (_, i) => ({ ...pictures[i % pictures.length], title: `长列表帖子${i}号` }));
    const products = await (await page.request.get(app.url('/api/store/get_product_list?keyword=&page=1&limit=1'))).json();
    const served = await serve(page, '**/api/community/graphic_lst_api?*', posts);
    await app.open('/pages/plantGrass/plant_show/index?spu_id=' + products.data.list[0].product_id);
    const show = top(page).getByTestId('plant-show');
    const cells = show.locator('[data-testid="waterfall"] .wf__cell');
    await expect(cells.first()).toBeVisible();
    const end = show.getByTestId('show-load-title').filter({ hasText: '已全部加载' });
    await pageOn(page, body(page), async () => (await end.count()) > 0);
    // ten full pages, then the empty one that ends the list
    expect(served.asked()).toBe(11);
    expect(await cells.count()).toBeLessThan(40);
    await toEnd(page, body(page));
    await expect(cells.filter({ hasText: '长列表帖子299号' })).toBeInViewport();

    await scrollTo(page, body(page), (await body(page).evaluate((el) => el.scrollHeight)) / 2);
    const middle = cells.filter({ hasText: /长列表帖子1[3-6]\d号/ }).first();
    const title = (await middle.textContent())!.match(/长列表帖子\d+号/)![0];
    const index = Number(title.match(/\d+/)![0]);
    await openAndBack(page, cells.filter({ hasText: title }), async () => {
      await expect(page).toHaveURL(new RegExp(`/pages/plantGrass/plant_detail/index\\?id=${posts[index].community_id}$`));
    });
    expect(served.asked()).toBe(11);
    await expect(end).toHaveCount(1);
  });
});

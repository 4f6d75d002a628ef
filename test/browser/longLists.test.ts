import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { bridge } from './helpers/bridge';
import { signedIn } from './helpers/signIn';
import { longRows, offsetIn, ownRows, pageToEnd, scrollUntil, serveRows, settled } from './helpers/longList';

// Lists that page on without end keep only the rows near the screen: at many rows the DOM holds a
// bounded number of cards, scrolling far draws the far rows, a tap opens one, and back comes to the
// same place, with every loaded item still there.

const top = (page: Page) => page.locator('[data-testid="page"]:visible').last();
const body = (page: Page) => top(page).locator('.zm-page__body');

type Row = Record<string, unknown>;

/** The card that shows `text` (the made-up names end in 号, so that none is the start of another). */
const byText = (list: Locator, card: string, text: string) => list.getByTestId(card).filter({ hasText: text });

/** A list that pages on: where it is, the stand-in's rows it is made of, and what a tap on one opens. */
interface LongList {
  name: string;
  uid: number;
  path: string;
  /** The stand-in's own first page, and the request the list pages with. */
  sample: string;
  pattern: string;
  limit: number;
  keep?: (row: Row) => boolean;
  /** The stand-in's row the tap opens (the first that fits), else the one its place gives. */
  real?: (row: Row) => boolean;
  /** Row `i` made distinct; `id` names it so that the test can find its card. */
  vary: (row: Row, i: number) => Row;
  idOf: (row: Row) => string;
  card: string;
  /** The card of row `id`, and what to tap in it. */
  cardOf: (list: Locator, id: string) => Locator;
  tap: (card: Locator) => Locator;
  opened: string;
  /** Before the list shows (a tab to pick). */
  ready?: (list: Locator) => Promise<void>;
}

const LISTS: LongList[] = [
  {
    name: 'my coupons',
    uid: 90,
    path: '/pages/users/user_coupon/index',
    sample: '/api/mall/get_user_coupons?page=1&limit=20&status=0',
    pattern: '**/api/mall/get_user_coupons?**',
    limit: 20,
    keep: (c) => !!c.coupon,
    vary: (c, i) => ({ ...c, coupon_user_id: 100000 + i, coupon_title: `券 ${i}号` }),
    idOf: (c) => String(c.coupon_title),
    card: 'coupon-card',
    cardOf: (list, id) => byText(list, 'coupon-card', id),
    tap: (card) => card.getByRole('button', { name: '去使用' }),
    opened: 'coupon-goods-page',
  },
  {
    name: 'the points mall',
    uid: 1,
    path: '/pages/points_mall/index',
    sample: '/api/points/goods_list?page=1&limit=10&cate=0',
    pattern: '**/api/points/goods_list?**',
    limit: 10,
    vary: (g, i) => ({ ...g, product_id: 100000 + i, store_name: `积分好礼 ${i}号` }),
    idOf: (g) => String(g.store_name),
    card: 'points-good',
    cardOf: (list, id) => byText(list, 'points-good', id),
    tap: (card) => card,
    opened: 'points-detail',
  },
  {
    name: 'the favourite products',
    uid: 1,
    path: '/pages/users/user_goods_collection/index',
    sample: '/api/store/get_collect_user_list?page=1&limit=20',
    pattern: '**/api/store/get_collect_user_list?**',
    limit: 20,
    keep: (e) => !!e.spu,
    // an ordinary product on sale opens its own page (an activity's opens the activity's)
    real: (e) => !Number((e.spu as Row).product_type) && Number((e.spu as Row).status) === 1,
    vary: (e, i) => ({ ...e, type_id: 100000 + i, spu: { ...(e.spu as Row), product_id: 100000 + i } }),
    idOf: (e) => String((e.spu as Row).product_id),
    card: 'collect-goods',
    cardOf: (list, id) => list.locator(`[data-testid="collect-goods"][data-id="${id}"]`),
    tap: (card) => card,
    opened: 'goods-page',
  },
];

/** Scrolls `box` to its end until `done` holds: each stroke leaves the end zone and comes back to it, as a finger paging on does. */
async function pageOn(box: Locator, done: () => Promise<boolean>) {
  for (let i = 0; i < 200 && !(await done()); i++) {
    await box.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - 2 * el.clientHeight)));
    await box.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await box.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await settled(box);
  }
  expect(await done()).toBe(true);
}

/** Scrolls `box` to `y` and lets the list draw what is there. */
async function scrollTo(box: Locator, y: number) {
  await box.evaluate((el, to) => el.scrollTo(0, to), y);
  await settled(box);
}

/** Scrolls `box` from a screen above its end to its very end as a finger does, a stretch a frame, until the end stays put. */
async function toEnd(box: Locator) {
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
  await settled(box);
}

/** Waits until the card has stood still on the screen for 12 frames. */
function stillOnScreen(card: Locator): Promise<void> {
  return card.evaluate(
    (el) =>
      new Promise<void>((done) => {
        let last = el.getBoundingClientRect().top;
        let still = 0;
        const tick = () => {
          const top = el.getBoundingClientRect().top;
          if (top === last) still++;
          else [last, still] = [top, 0];
          if (still >= 12) done();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/** Taps the card, goes back, and checks the card is where it was on the screen. */
async function openAndBack(page: Page, card: Locator, opened: () => Promise<void>) {
  await card.scrollIntoViewIfNeeded();
  // the list settles first (an offset it corrects once the scroll stops)
  await stillOnScreen(card);
  const before = (await card.boundingBox())!.y;
  await card.click();
  await opened();
  await page.goBack();
  await expect(card).toBeInViewport();
  expect(Math.abs((await card.boundingBox())!.y - before)).toBeLessThanOrEqual(2);
}

test.describe('long lists', () => {
  test.beforeEach(async ({ app }) => {
    await app.reset();
  });

  test('the order list at 200 orders: a few cards drawn, the far ones on scrolling, a tap and back', async ({ app, page }) => {
    const token = await signedIn(app, 1);
    const sample = await ownRows(page, app.url('/api/order/get_order_list?status=-2&page=1&limit=20'), token);
    const real = sample.find((o) => Number(o.paid)) as { order_id: number };
    // made-up ids for every card but one near the top, which opens the seed's own order
    const rows = longRows(sample, 200, (o, i) => (i === 5 ? structuredClone(real) : { ...o, order_id: 100000 + i }));
    const served = await serveRows(page, '**/api/order/get_order_list?**', rows, 20);
    await app.open('/pages/users/order_list/index');
    const list = top(page);
    await expect(list.getByTestId('order-card').first()).toBeVisible();
    await pageToEnd(body(page), served.served, 200);
    await expect(list.getByTestId('list-foot')).toHaveAttribute('data-state', 'loaded');

    const drawn = await list.getByTestId('order-card').count();
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(40);
    await scrollUntil(body(page), list.locator('[data-order="100180"]'));
    await expect(list.locator('[data-order="100180"]')).toBeVisible();

    const card = list.locator(`[data-order="${real.order_id}"]`);
    await scrollUntil(body(page), card);
    await body(page).evaluate((el) => el.scrollBy(0, -80));
    await settled(body(page));
    const at = await body(page).evaluate((el) => el.scrollTop);
    const shownAt = await offsetIn(body(page), card);
    await card.getByTestId('order-details').click();
    await expect(top(page).getByTestId('order-details')).toBeVisible();
    await bridge(page).navigateBack();
    // back: page 1 again (every return reloads it), drawn whole, at the same place
    await expect(list.getByTestId('order-card')).toHaveCount(20);
    expect(await body(page).evaluate((el) => el.scrollTop)).toBe(at);
    expect(await offsetIn(body(page), card)).toBe(shownAt);
  });

  for (const l of LISTS) {
    test(`${l.name} at 150 rows: a few cards drawn, the far ones on scrolling, a tap and back to the same place`, async ({ app, page }) => {
      const token = await signedIn(app, l.uid);
      const sample = (await ownRows(page, app.url(l.sample), token)).filter(l.keep ?? (() => true));
      // every row made up but row 120, the stand-in's own, which the tap opens
      const real = sample.find(l.real ?? (() => false));
      const rows = longRows(sample, 150, (r, i) => (i !== 120 ? l.vary(r, i) : (real ?? r)));
      const served = await serveRows(page, l.pattern, rows, l.limit);
      await app.open(l.path);
      const list = top(page);
      await expect(list.getByTestId(l.card).first()).toBeVisible();
      await pageToEnd(body(page), served.served, 150);

      const drawn = await list.getByTestId(l.card).count();
      expect(drawn).toBeGreaterThan(3);
      expect(drawn).toBeLessThan(40);
      const far = l.cardOf(list, l.idOf(rows[140]));
      await scrollUntil(body(page), far);
      await expect(far).toBeVisible();

      const card = l.cardOf(list, l.idOf(rows[120]));
      await scrollUntil(body(page), card);
      await settled(body(page));
      const at = await body(page).evaluate((el) => el.scrollTop);
      const shownAt = await offsetIn(body(page), card);
      await l.tap(card).click();
      await expect(top(page).getByTestId(l.opened)).toBeVisible();
      await bridge(page).navigateBack();
      // back: the rows loaded stay, the view where it was
      await expect(card).toBeVisible();
      expect(await body(page).evaluate((el) => el.scrollTop)).toBe(at);
      expect(await offsetIn(body(page), card)).toBe(shownAt);
      await scrollUntil(body(page), l.cardOf(list, l.idOf(rows[149])));
      expect(served.served()).toBe(150);
    });
  }

  test.describe('with the privacy terms agreed', () => {
    test.use({ storageSeed: { agree: 1 } });

    test('search results, grid and waterfall: 300 products keep a bounded DOM; a far one opens and back keeps the place', async ({ app, page }) => {
      // the stand-in's own products, repeated under names of their own
      const seed = await (await page.request.get(app.url('/api/store/get_product_list?keyword=&page=1&limit=20'))).json();
      const sample = seed.data.list as { product_id: number; store_name: string }[];
      const products = Array.from({ length: 300 }, (_, i) => ({ ...sample[i % sample.length], store_name: `长列表商品${i}号` }));
      const served = await serveRows(page, '**/api/store/get_product_list?*', products, 20);
      await app.open('/pages/columnGoods/goods_search_con/index?keyword=' + encodeURIComponent('长列表'));
      const results = top(page).getByTestId('search-results');
      const cards = results.getByTestId('search-goods');
      await expect(cards.first()).toBeVisible();
      const end = results.getByTestId('goods-loading').filter({ hasText: '没有更多内容啦~' });
      await pageOn(body(page), async () => (await end.count()) > 0);
      expect(served.asked()).toBe(15);
      expect(await cards.count()).toBeLessThan(40);
      // the far end is drawn
      await toEnd(body(page));
      await expect(cards.filter({ hasText: '长列表商品299号' })).toBeInViewport();

      // a card half-way down opens its product; back is at the same card, nothing asked again
      await scrollTo(body(page), (await body(page).evaluate((el) => el.scrollHeight)) / 2);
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
      await scrollTo(body(page), 0);
      await results.getByTestId('layout-switch').click();
      const cells = results.locator('[data-testid="waterfall"] .wf__cell');
      await expect(cells.first()).toBeVisible();
      expect(await cells.count()).toBeLessThan(40);
      await toEnd(body(page));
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
      const served = await serveRows(page, '**/api/community/graphic_lst_api?*', posts, 20);
      await app.open('/pages/plantGrass/plant_show/index?spu_id=' + products.data.list[0].product_id);
      const show = top(page).getByTestId('plant-show');
      const cells = show.locator('[data-testid="waterfall"] .wf__cell');
      await expect(cells.first()).toBeVisible();
      const end = show.getByTestId('show-load-title').filter({ hasText: '已全部加载' });
      await pageOn(body(page), async () => (await end.count()) > 0);
      // ten full pages, then the empty one that ends the list
      expect(served.asked()).toBe(11);
      expect(await cells.count()).toBeLessThan(40);
      await toEnd(body(page));
      await expect(cells.filter({ hasText: '长列表帖子299号' })).toBeInViewport();

      await scrollTo(body(page), (await body(page).evaluate((el) => el.scrollHeight)) / 2);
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
});

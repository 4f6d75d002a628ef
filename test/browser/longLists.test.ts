import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { bridge } from './helpers/bridge';
import { signedIn } from './helpers/signIn';
import { longRows, offsetIn, ownRows, pageToEnd, scrollUntil, serveRows, settled } from './helpers/longList';

// Lists that page on without end keep only the rows near the screen: at many rows the DOM holds a
// bounded number of cards, scrolling far draws the far rows, a tap opens one, and back comes to the
// same place.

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
});

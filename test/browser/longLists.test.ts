import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { bridge } from './helpers/bridge';
import { signedIn } from './helpers/signIn';
import { longRows, offsetIn, ownRows, pageToEnd, scrollUntil, serveRows, settled } from './helpers/longList';

// Lists that page on without end keep only the rows near the screen: at many rows the DOM holds a
// bounded number of cards, scrolling far draws the far rows, a tap opens one, and back comes to the
// same place.

const top = (page: Page) => page.locator('[data-testid="page"]:visible').last();
const body = (page: Page) => top(page).locator('.zm-page__body');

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
});

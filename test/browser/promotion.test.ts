/*
 * Walks two promotion pages as signed-in user 1, checking results through cart responses, toasts
 * and the page stack. The tests change the cart and the coupons taken, so a reset runs before each
 * one and sign-in follows it.
 */
import { test, expect } from './fixtures';
import { bridge } from './helpers/bridge';
import { signedIn } from './helpers/signIn';

// The promotion pages against the stand-in: the page-builder Double-Twelve page (layout 350) with
// its coupons and quick add, and the decorated promotion page's poster saved to the album.

test.describe('promotion pages', () => {
  test.use({ storageSeed: { agree: 1 } });
  test.beforeEach(async ({ app }) => app.reset());

  test("Double Twelve: a coupon is taken and opens its goods; a card's cart icon adds it", async ({ app, page, consoleErrors }) => {
    await signedIn(app, 1);
    await app.open('/pages/festival_page/pairTwelve/index?id=350');
    const top = app.top();
    await expect(top.getByTestId('p12-title')).toHaveText('双12狂欢盛典');
    const added = page.waitForResponse((r) => r.url().includes('/api/store/post_cart_add'));
    await top.getByTestId('p12-quick-add').first().click();
    expect((await (await added).json()).status).toBe(200);
    await expect.poll(() => bridge(page).toasts()).toContain('添加购物车成功');
    // The stack still holds just this page: tapping the icon added the item without also opening
    // the product from its card.
    expect(await bridge(page).routes()).toEqual(['pages/festival_page/pairTwelve/index']);

    // of the last four super-value coupons, 13 is one user 1 can still take
    await top.locator('[data-testid="p12-coupon"][data-id="13"]').click();
    await expect
      .poll(async () => (await bridge(page).pages()).at(-1))
      .toEqual({ route: 'pages/columnGoods/super_coupon_list/index', options: { coupon_id: '13' } });
    // The coupon list opening was polled for above, so by now the toast for taking the coupon must
    // already be recorded.
    expect(await bridge(page).toasts()).toContain('领取成功');
    // Resources that fail to load are tolerated here; other console errors still fail the test.
    expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  test('promotion page: "生成海报" → "保存到手机" saves the poster', async ({ app, page }) => {
    await signedIn(app, 1);
    await app.open('/pages/H5Component/index');
    const top = app.top();
    await expect(top.locator('[data-kind]').first()).toHaveAttribute('data-kind', 'movableHead');
    await top.getByTestId('h5-share').click();
    await top.getByTestId('share-poster').click();
    await top.getByTestId('poster-save').click();
    // The toast is polled because saving finishes some time after the tap; the popup must then be
    // gone as well.
    await expect.poll(() => bridge(page).toasts()).toContain('保存成功');
    await expect(top.getByTestId('poster-popup')).toHaveCount(0);
  });
});

/*
 * Takes a seeded cart through price previews to an order and checks that three sides agree: what
 * the page shows, what the requests and responses carry, and what the server has stored. The waits
 * for a request or response are set up before the tap that causes it and awaited afterwards. The
 * price in the last preview serves as the reference for both the total on the page and the stored
 * order. A separate test checks that the store list is asked for with the browser's coordinates.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { bridge } from './helpers/bridge';
import { signedIn } from './helpers/signIn';

// The cart and checkout against the stand-in: from the seeded cart of 13800138000, a paid member
// who pays the member prices, to an order
// left unpaid at the cashier, the address chooser with an address the goods are not delivered to,
// points, the merchant form; and the pick-up stores on the browser's own position.

const top = (page: Page) => page.locator('[data-testid="page"]:visible').last();

/**
 * One checkout, which holds a separate order for each merchant in orderList. Prices are strings
 * and are compared as text, so "309.5" and "309.50" would count as different.
 */
interface GroupOrder {
  group_order_id: number;
  paid: number;
  pay_price: string;
  integral: number;
  address_id: number;
  orderList: { mer_id: number; paid: number; pay_price: string; order_extend: Record<string, unknown> | null }[];
}

test.describe('checkout', () => {
  test.use({ storageSeed: { agree: 1 } });
  test.beforeEach(async ({ app }) => app.reset());

  test('cart → "去结算" → an address not delivered to, back to 上海, points, "提交订单" → one unpaid order at the last total', async ({
    app,
    page,
    consoleErrors,
  }) => {
    await signedIn(app, 1);
    // Remembers the ids of the orders that exist before the checkout; the new one is found later
    // by leaving these out.
    const seeded = ((await (await page.request.get(app.url('/__test/group_orders?uid=1'))).json()) as { data: GroupOrder[] }).data.map((g) => g.group_order_id);
    await app.open('/pages/order_addcart/order_addcart_details');
    // This is a lazy locator, resolved at each use to the last visible page. Once another page is
    // on top, `cart` would point at that one, so it is used only up to the tap that leaves the
    // cart.
    const cart = top(page);
    await expect(cart.getByTestId('cart-store')).toHaveCount(3);
    await expect(cart.getByTestId('cart-invalid')).toContainText('失效商品');
    await expect(cart.getByTestId('cart-total')).toHaveText('￥319.50');
    // the line at its stock: "+" looks unavailable, and the tap says why without a request
    const atStock = cart.locator('[data-testid="cart-line"][data-cart-id="501"]');
    await expect(atStock.getByTestId('cart-line-price')).toHaveText('￥12.26');
    await expect(atStock.locator('.cart-line__svip')).toBeVisible();
    await expect(atStock.getByTestId('cart-line-plus')).toHaveClass(/cart-line__step--off/);
    await atStock.getByTestId('cart-line-plus').click();
    await expect.poll(() => bridge(page).toasts()).toContain('库存不足');

    // Deliberately not awaited here: the request is caused by the next tap, so awaiting it now
    // would block until the timeout, while starting to listen after the tap could miss it.
    const firstPreview = page.waitForRequest((r) => r.url().includes('/api/order/get_order_confirm'));
    await cart.getByTestId('cart-settle').click();
    // The first preview goes out with the default address and without points or coupons. The
    // comparison is exact, including the order of the cart ids.
    expect((await firstPreview).postDataJSON()).toEqual({
      cart_id: ['503', '502', '501', '500'],
      address_id: 1,
      takes: [],
      use_coupon: {},
      use_integral: false,
    });
    const confirm = top(page);
    await expect(confirm.getByTestId('order-confirm')).toBeVisible();
    await expect(confirm.getByTestId('confirm-address-line')).toContainText('上海市上海市静安区');
    await expect(confirm.getByTestId('confirm-total')).toHaveText('￥309.50');

    // Switches to the address in the given province and returns only when the new price preview
    // has answered. Without that wait, the checks that follow could still read the state of the
    // previous address.
    const choose = async (province: string) => {
      await confirm.getByTestId('confirm-address').click();
      const row = page.getByTestId('address-window-row').filter({ hasText: province });
      await expect(row).toBeVisible();
      const preview = page.waitForResponse((r) => r.url().includes('/api/order/get_order_confirm'));
      await row.click();
      await preview;
    };
    // With this address the submit button still reacts, but the tap ends in a toast instead of an
    // order.
    await choose('新疆');
    await expect(confirm.getByTestId('confirm-undelivered')).toHaveText('此商品不支持该区域配送');
    await confirm.getByTestId('confirm-submit').click();
    await expect.poll(() => bridge(page).toasts()).toContain('收货地址不在配送区域');
    await choose('上海');
    await expect(confirm.getByTestId('confirm-undelivered')).toHaveCount(0);

    // Ticking the points asks for a new preview, and its order_price becomes the expected total
    // here and for the stored order further down, so no amount is written out by hand.
    const pointsPreview = page.waitForResponse((r) => r.url().includes('/api/order/get_order_confirm'));
    await confirm.getByTestId('confirm-points-tick').click();
    const last = (await (await pointsPreview).json()) as { data: { order_price: string; key: string } };
    await expect(confirm.getByTestId('confirm-points')).toContainText('使用了2360个积分');
    await expect(confirm.getByTestId('confirm-total')).toHaveText('￥' + last.data.order_price);

    // merchant 6's form wants its phone
    await confirm.getByTestId('confirm-submit').click();
    await expect.poll(() => bridge(page).toasts()).toContain('请填写正确的联系电话');
    await confirm.getByTestId('custom-input').fill('13800138000');
    await confirm.getByTestId('confirm-note').first().fill('工作日送货');
    const created = page.waitForResponse((r) => r.url().includes('/api/order/create_order'));
    await confirm.getByTestId('confirm-submit').click();
    const answer = (await (await created).json()) as { status: number; message: string; data: { status: string } };
    expect(answer).toMatchObject({ status: 200, message: '订单创建成功', data: { status: 'weixin' } });
    // the stand-in cashier: leaving it unpaid leads to the result page, the order waiting to be paid
    const cashier = page.getByTestId('pay-sheet');
    await cashier.getByText('取消', { exact: true }).click();
    await expect.poll(() => bridge(page).toasts()).toContain('取消支付');
    // The confirm page has given way to the result page in the stack, so going back leads to the
    // cart and not to a form that has already been submitted.
    await expect.poll(() => bridge(page).routes()).toEqual(['pages/order_addcart/order_addcart_details', 'pages/order_pay_status/index']);

    // the checkouts of the seed stay as they were; this one is new
    const orders = ((await (await page.request.get(app.url('/__test/group_orders?uid=1'))).json()) as { data: GroupOrder[] }).data.filter(
      (g) => !seeded.includes(g.group_order_id),
    );
    // Goods from three merchants still make one group order; the split shows in its orderList.
    expect(orders).toHaveLength(1);
    // The 2360 points are the number the page announced, and address 1 shows that the switch back
    // to 上海 is what was saved.
    expect(orders[0]).toMatchObject({ paid: 0, pay_price: last.data.order_price, integral: 2360, address_id: 1 });
    // The sequence of merchants is fixed here as 3, 6, 1, which the next check relies on: index 1
    // is merchant 6, the one whose form asked for a phone number.
    expect(orders[0].orderList.map((o) => [o.mer_id, o.paid])).toEqual([
      [3, 0],
      [6, 0],
      [1, 0],
    ]);
    expect(orders[0].orderList[1].order_extend).toMatchObject({ 联系电话: '13800138000' });

    // back in the cart only the invalid line is left
    await bridge(page).navigateTo('/pages/order_addcart/order_addcart_details');
    await expect(top(page).getByTestId('cart-store')).toHaveCount(0);
    await expect(top(page).getByTestId('cart-invalid-line')).toHaveCount(1);
    expect(consoleErrors).toEqual([]);
  });

  test('the pick-up stores ask with the browser’s position, nearest first, and show one on the map', async ({ app, page, context }) => {
    // Permission and position are set before the page opens, because it asks for the stores with
    // the coordinates while loading.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 31.1, longitude: 121.6 });
    await signedIn(app, 1);
    const asked = page.waitForRequest((r) => r.url().includes('/api/store/store_list_api'));
    await app.open('/pages/users/goods_details_store/index');
    const url = new URL((await asked).url());
    expect([url.searchParams.get('latitude'), url.searchParams.get('longitude')]).toEqual(['31.1', '121.6']);
    const list = top(page);
    await expect(list.getByTestId('store-row')).toHaveCount(20);
    await list.getByTestId('store-map').first().click();
    await expect(page.getByTestId('map-overlay').getByTestId('map-name')).toContainText('Zelmora自提点');
  });
});

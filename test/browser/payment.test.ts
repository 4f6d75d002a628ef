/*
 * Takes orders through payment in the browser and checks the routes, the texts and the server's
 * answers against each other. Waits for a response are created before the action that causes it
 * and awaited afterwards, so a quick answer is not missed. The locator from top is resolved anew
 * at each use: names such as confirm, result and back mean whichever page is visible last at that
 * moment, so the steps on one page must be finished before moving to the next.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { bridge } from './helpers/bridge';
import { signedIn } from './helpers/signIn';

// Paying against the stand-in: a new order paid at the stand-in cashier lands on the result page
// and moves from "待支付" to "待发货"; an unpaid checkout of the seed paid from the order list by
// balance; an address payment paid at the link's cashier and followed back to its result.

const top = (page: Page) => page.locator('[data-testid="page"]:visible').last();

test.describe('payment', () => {
  test.use({ storageSeed: { agree: 1 } });
  test.beforeEach(async ({ app }) => app.reset());

  test('checkout with "微信支付", cashier "支付" → "支付成功" with the amount; the order leaves "待支付" for "待发货"', async ({
    app,
    page,
    consoleErrors,
  }) => {
    await signedIn(app, 1);
    const preview = page.waitForResponse((r) => r.url().includes('/api/order/get_order_confirm'));
    await app.open('/pages/users/order_confirm/index?cartId=501');
    // The amount is kept as the server's text, so the page must show it digit for digit.
    const total = ((await (await preview).json()) as { data: { order_price: string } }).data.order_price;
    const confirm = top(page);
    await expect(confirm.getByTestId('confirm-total')).toHaveText('￥' + total);
    await expect(confirm.getByTestId('pay-name').first()).toHaveText('微信支付');
    const created = page.waitForResponse((r) => r.url().includes('/api/order/create_order'));
    await confirm.getByTestId('confirm-submit').click();
    const answer = (await (await created).json()) as { data: { result: { order_id: number } } };
    const orderId = answer.data.result.order_id;

    const cashier = page.getByTestId('pay-sheet');
    await expect(cashier).toContainText('模拟收银台 · 微信支付');
    // Without exact, the text would also match the sheet's heading, which contains 微信支付.
    await cashier.getByText('支付', { exact: true }).click();
    // The whole stack is compared: only the result page may be left, so the checkout cannot be
    // reached by going back.
    await expect.poll(() => bridge(page).routes(), { timeout: 10_000 }).toEqual(['pages/order_pay_status/index']);
    const result = top(page);
    await expect(result.getByTestId('pay-headline')).toHaveText('支付成功');
    await expect(result.getByTestId('pay-price')).toHaveText(total);
    await expect(result.getByTestId('pay-way')).toHaveText('微信');
    // The stack holds one page, so index 0 is the result. Route options are strings, hence
    // String(orderId).
    expect((await bridge(page).pages())[0].options).toMatchObject({ order_id: String(orderId), msg: '支付成功' });

    await bridge(page).navigateTo('/pages/users/order_list/index?status=1');
    const unpaid = top(page);
    // Waits until cards are drawn; on a list still loading, the count of 0 below would pass at
    // once.
    await expect(unpaid.getByTestId('order-card').first()).toBeVisible();
    await expect(unpaid.locator(`[data-testid="order-card"][data-order="${orderId}"]`)).toHaveCount(0);
    await unpaid.locator('.van-tab').filter({ hasText: '待发货' }).click();
    // Found by product name, since orderId is the id of the group record, while a paid order's
    // card carries an id from that record's orderList (prices.test.ts reads it there).
    const card = unpaid.locator('[data-testid="order-card"]').filter({ hasText: '手工鸡蛋挂面' }).first();
    await expect(card.getByTestId('order-state').first()).toHaveText('等待卖家发货');
    expect(consoleErrors).toEqual([]);
  });

  test('an unpaid checkout paid by balance from "待支付": the card goes, the balance is spent', async ({ app, page }) => {
    await signedIn(app, 1);
    await app.open('/pages/users/order_list/index?status=1');
    const list = top(page);
    const card = list.locator('[data-testid="order-card"][data-order="1725"]');
    // Seen first, so that its absence at the end means it went away.
    await expect(card).toBeVisible();
    await card.getByTestId('order-pay').click();
    const sheet = page.getByTestId('payment');
    await expect(sheet.locator('[data-value="balance"]')).toContainText('￥1280.50');
    // The tap on the balance row sends the payment itself, with no further button, so the wait has
    // to start before it.
    const paid = page.waitForResponse((r) => r.url().includes('/api/order/order_pay/1725'));
    await sheet.locator('[data-value="balance"]').click();
    expect(((await (await paid).json()) as { data: { status: string } }).data.status).toBe('balance');
    await expect.poll(() => bridge(page).toasts()).toContain('余额支付成功');
    await expect(card).toHaveCount(0);
  });

  test('an address payment: the link is shown, paid at its cashier, and "我已完成支付" leads to the result', async ({ app, page }) => {
    await signedIn(app, 1);
    // Set before alipay is chosen below, a choice this test expects to lead to a page with a
    // payment link.
    await page.request.post(app.url('/__test/pay_mode'), { data: { alipay: 'alipay' } });
    await app.open('/pages/order_details/stay?order_id=1725');
    const stay = top(page);
    // the header's order date once, with its time
    await expect(stay.getByTestId('stay-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await stay.getByTestId('stay-pay').click();
    await page.getByTestId('payment').locator('[data-value="alipay"]').click();
    // The order page stays beneath; later the result takes the place of the pay-back page, and the
    // order page is still under it.
    await expect.poll(() => bridge(page).routes()).toEqual(['pages/order_details/stay', 'pages/order_pay_back/index']);
    const back = top(page);
    const link = (await back.getByTestId('pay-back-link').textContent())!;
    // A missing key gives null and an empty one gives an empty string, and both fail here. The
    // link must be absolute, or new URL throws.
    expect(new URL(link).searchParams.get('key')).toBeTruthy();
    // the cashier page of the link, as the web view would show it
    const cashier = await page.context().newPage();
    // Opened in a second tab of the same context, so the app's page stays where it is, waiting for
    // the shopper.
    await cashier.goto(link);
    await cashier.getByText('确认付款').click();
    // The tab is closed only after the cashier reports the payment; closing earlier could cut the
    // request short.
    await expect(cashier.getByTestId('cashier-paid')).toBeVisible();
    await cashier.close();
    await back.getByTestId('pay-back-done').click();
    await expect.poll(() => bridge(page).routes()).toEqual(['pages/order_details/stay', 'pages/order_pay_status/index']);
    await expect(top(page).getByTestId('pay-headline')).toHaveText('支付成功');
  });
});

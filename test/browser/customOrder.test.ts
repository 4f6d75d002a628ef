/*
 * Runs two purchase journeys in a real browser, both ending in the designer's order list, where an
 * order's state text shows that the server recorded what the screens claimed. Each test resets the
 * server and signs in before it opens a page, so orders left by another test cannot disturb it.
 * The first reads the order number from the creation response and finds its row by it; the second
 * starts from an order already in the list. Toasts and routes are polled through the bridge,
 * because payment and refund move to another page by themselves.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { bridge } from './helpers/bridge';
import { signedIn } from './helpers/signIn';

// A custom order against the stand-in: the designer's hand-off to the confirmation, the order paid
// by balance, back to the designer whose list shows it paid, a refund asked, and the list again.

test.use({
  storageSeed: { agree: 1 },
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--disable-quic', '--no-first-run'],
  },
});

/**
 * Pages lower in the stack may stay in the DOM while hidden, so this takes the last visible one.
 * The locator is evaluated anew at each use: a variable kept from before a navigation points at
 * whichever page is on top later.
 */
const top = (page: Page) => page.locator('[data-testid="page"]:visible').last();
// a product the print-on-demand stand-in made (its seed), white XL
const HAND_OFF =
  '/pages/test/3D_order_confirm?product_code=CP5001DEMO01&product_id=5001&size_id=4&color_id=101&qty=2&stock_item_id=70004&image=%2Fstatic%2Fpod%2Fcards%2Ftshirt.png';

test('hand-off → "提交订单" → "余额支付" → "支付" → the designer lists it "支付待同步" → "申请退款" → "退款申请已提交"', async ({ app, page }) => {
  await app.reset();
  await signedIn(app, 1);
  await app.open(HAND_OFF);
  const confirm = top(page);
  await expect(confirm.getByTestId('confirm-address-line')).toContainText('南京西路1266号');
  await expect(confirm.getByTestId('confirm-goods-total')).toHaveText('￥118.00');

  // The wait starts before the click; started afterwards it could miss a fast answer and hang
  // until the timeout.
  const created = page.waitForResponse((r) => r.url().includes('/api/hicustom/create_order'));
  await confirm.getByTestId('confirm-submit').click();
  const sn = ((await (await created).json()) as { data: { order_sn: string } }).data.order_sn;
  const popup = page.getByTestId('confirm-pay-popup');
  // The sum due is 15.00 above the goods total of 118.00, so the popup has to show the whole order
  // and not the goods alone. The refund page must later offer the same 133.00.
  await expect(popup.getByTestId('pay-total')).toHaveText('共计：￥133.00');
  await popup.locator('[data-testid="pay-row"][data-value="balance"]').click();
  await popup.getByTestId('pay-submit').click();
  await expect.poll(() => bridge(page).toasts(), { timeout: 10_000 }).toContain('余额支付成功');
  // A single route means the designer took the confirmation's place; had it been opened on top,
  // two would be listed.
  await expect.poll(() => bridge(page).routes(), { timeout: 10_000 }).toEqual(['pages/test/index']);

  const designer = top(page);
  await designer.getByTestId('orders-button').click();
  const row = page.getByTestId('order-row').filter({ hasText: sn });
  await expect(row.getByTestId('order-state')).toHaveText('支付待同步');
  await row.getByTestId('order-refund').click();
  // The refund page lies over the designer, so after the submission the list of routes shrinks
  // back to one.
  await expect.poll(() => bridge(page).routes(), { timeout: 10_000 }).toEqual(['pages/test/index', 'pages/test/refund']);

  const refund = top(page);
  await expect(refund.getByTestId('refund-amount')).toHaveText('￥133.00');
  await refund.getByTestId('refund-reason').click();
  await page.getByRole('button', { name: '质量问题' }).click();
  await expect(refund.getByTestId('refund-reason-text')).toHaveText('质量问题');
  await refund.getByTestId('refund-note').fill('尺码偏小');
  await refund.getByTestId('refund-submit').click();
  await expect.poll(() => bridge(page).toasts(), { timeout: 10_000 }).toContain('申请成功');
  await expect.poll(() => bridge(page).routes(), { timeout: 10_000 }).toEqual(['pages/test/index']);
  await top(page).getByTestId('orders-button').click();
  await expect(page.getByTestId('order-row').filter({ hasText: sn }).getByTestId('order-state')).toHaveText('退款申请已提交');
});

test('an unpaid order of the designer\'s list paid by UnionPay at the stand-in cashier: back on the designer, "支付待同步"', async ({ app, page }) => {
  await app.reset();
  await signedIn(app, 1);
  await app.open('/pages/test/index?id=5001');
  await top(page).getByTestId('orders-button').click();
  // This order has to exist unpaid right after the reset, since the test creates none.
  const row = page.getByTestId('order-row').filter({ hasText: 'HC2026009001' });
  await expect(row.getByTestId('order-state')).toHaveText('未付货款');
  await row.getByTestId('order-pay').click();
  const popup = page.getByTestId('pay-popup');
  await expect(popup.getByTestId('pay-total')).toHaveText('共计：￥77.00');
  const paid = page.waitForResponse((r) => r.url().includes('/api/hicustom/pay'));
  await popup.locator('[data-testid="pay-row"][data-value="yunpayhic"]').click();
  await popup.getByTestId('pay-submit').click();
  // The answer repeats the chosen row's value, so at this point a channel has been selected; the
  // success toast follows only after the tap in the cashier.
  expect(((await (await paid).json()) as { data: { status: string } }).data.status).toBe('yunpayhic');
  const cashier = page.getByTestId('pay-sheet');
  await expect(cashier).toContainText('模拟收银台 · 云闪付');
  await cashier.getByText('支付', { exact: true }).click();
  await expect.poll(() => bridge(page).toasts(), { timeout: 10_000 }).toContain('支付成功');
  // the follow-up opens the designer again in place of this one: its pay popup is gone
  await expect(page.getByTestId('pay-popup')).toBeHidden({ timeout: 10_000 });
  // The route is the same before and after the payment, so it proves nothing by itself: the
  // popup's disappearance, awaited first, is what shows the change.
  await expect.poll(() => bridge(page).routes()).toEqual(['pages/test/index']);
  await top(page).getByTestId('orders-button').click();
  await expect(page.getByTestId('order-row').filter({ hasText: 'HC2026009001' }).getByTestId('order-state')).toHaveText('支付待同步');
});

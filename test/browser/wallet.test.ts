/*
 * Buys a membership, recharges the balance and exchanges a points good, each through the real
 * pages up to the payment sheet, then checks the resulting date, amount or server answer. Each
 * test starts from reset data, signs in as user 1 and takes its starting figure from that data, so
 * the expected results are fixed values. Payments by WeChat go on to a cashier sheet that needs
 * one more tap, while payment by balance is settled from the first sheet. The helper top looks up
 * the last visible page afresh at each use, so it follows navigation.
 */
import type { Page } from '@playwright/test';
import { test, expect, IOS } from './fixtures';
import { bridge } from './helpers/bridge';
import { signedIn } from './helpers/signIn';

// Membership and wallet against the stand-in, on an iPhone as 13800138000: a "月卡" bought by
// WeChat at the cashier moves the expiry on; a recharge of the 100 option credits 110.00; a points
// good with money on top is exchanged and its money paid from the exchange records.

const top = (page: Page) => page.locator('[data-testid="page"]:visible').last();

test.describe('membership and wallet', () => {
  test.use({ profile: IOS, storageSeed: { agree: 1 } });
  // The tests spend and credit the same user's account. Without a reset, the 1280.50 and the 2027
  // expiry expected below would depend on which tests ran earlier.
  test.beforeEach(async ({ app }) => app.reset());

  test('"月卡" by WeChat: cashier "支付", "支付成功", the new expiry shows on the next visit', async ({ app, page, consoleErrors }) => {
    await signedIn(app, 1);
    await app.open('/pages/annex/vip_center/index');
    const centre = top(page);
    await expect(centre.getByTestId('vip-end')).toHaveText('2027-12-31到期');
    await centre.getByTestId('vip-plan').filter({ hasText: '月卡' }).click();
    await centre.getByTestId('vip-pay').click();
    await page.getByTestId('payment').locator('[data-value="weixin"]').click();
    const cashier = page.getByTestId('pay-sheet');
    await expect(cashier).toContainText('模拟收银台 · 微信支付');
    // The exact match is needed: as a substring, 支付 would also hit the cashier's own title, which
    // ends in 微信支付, and a click on two matches fails.
    await cashier.getByText('支付', { exact: true }).click();
    // Waits until the payment has gone through; reopening the centre sooner could still show the
    // old date.
    await expect.poll(() => bridge(page).toasts()).toContain('支付成功');
    await app.open('/pages/annex/vip_center/index');
    // The plan adds 30 days, not a calendar month: 2027-12-31 plus 30 days is 2028-01-30, where a
    // month would give the 31st.
    await expect(top(page).getByTestId('vip-end')).toHaveText('2028-01-30到期');
    // Checked last so that it covers both visits to the centre and the payment between them.
    expect(consoleErrors).toEqual([]);
  });

  test('recharge the 100 option: the balance rises by 110.00', async ({ app, page }) => {
    await signedIn(app, 1);
    await app.open('/pages/users/user_payment/index');
    const recharge = top(page);
    await expect(recharge.getByTestId('recharge-balance')).toHaveText('￥1280.50');
    await recharge.getByTestId('recharge-option').filter({ hasText: '100.00' }).click();
    await recharge.getByTestId('recharge-submit').click();
    await page.getByTestId('payment').locator('[data-value="weixin"]').click();
    await page.getByTestId('pay-sheet').getByText('支付', { exact: true }).click();
    await expect.poll(() => bridge(page).toasts()).toContain('支付成功');
    // 1280.50 + 110.00 = 1390.50, the credit being 10 more than the 100 paid. The longer timeout
    // leaves room for the page to come back and reload its balance.
    await expect(top(page).getByTestId('recharge-balance')).toHaveText('￥1390.50', { timeout: 10_000 });
  });

  test('a good with money on top: exchanged, then its money paid by balance from the records', async ({ app, page }) => {
    await signedIn(app, 1);
    await app.open('/pages/points_mall/integral_goods_details?id=781');
    const detail = top(page);
    await expect(detail.getByTestId('points-detail-price')).toContainText('+12.50元');
    await detail.getByTestId('points-exchange').click();
    await page.getByTestId('sku-sheet').getByRole('button').last().click();
    // The record page must be the only route left, so going back cannot return to the goods page
    // and exchange again.
    await expect.poll(() => bridge(page).routes(), { timeout: 10_000 }).toEqual(['pages/points_mall/exchange_record']);
    const sheet = page.getByTestId('payment');
    await expect(sheet.locator('[data-value="balance"]')).toBeVisible();
    // The wait is set up before the tap and awaited after it; started later, it could miss a quick
    // response.
    const paid = page.waitForResponse((r) => r.url().includes('/api/order/integral_order_pay/'));
    await sheet.locator('[data-value="balance"]').click();
    // The server's answer names the way of paying, which shows that the money came off the balance
    // and no outside cashier was involved.
    expect(((await (await paid).json()) as { data: { status: string } }).data.status).toBe('balance');
    await expect.poll(() => bridge(page).toasts()).toContain('余额支付成功');
  });
});

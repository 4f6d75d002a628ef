/*
 * Opens edge-case addresses directly and checks that the shopper is told what is wrong and is left
 * somewhere useful. Every test starts from a reset server and reads toasts, routes or page text
 * afterwards. Depending on the case the app moves to the unpaid order, returns to the home page or
 * stays where it is. A page opened directly has no earlier page beneath it, which is why going
 * back is expected to end at the home route.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { bridge } from './helpers/bridge';
import { signedIn } from './helpers/signIn';

// Screens at the edges each offer a way on or back: a failed Alipay payment returns to the unpaid
// order, pages opened without what they need go back, and screens without a title bar have their
// own arrow.

const top = (page: Page) => page.locator('[data-testid="page"]:visible').last();
/**
 * Written without a leading slash, as the bridge reports routes; the paths handed to open do carry
 * one.
 */
const ENTRY = 'pages/index/index';

test.describe('no dead ends', () => {
  test.use({ storageSeed: { agree: 1 } });
  test.beforeEach(async ({ app }) => app.reset());

  test('a failed Alipay trade payment returns to the unpaid order, to be paid again', async ({ app, page }) => {
    await signedIn(app, 1);
    // Chooses the form of the Alipay payment on the server, so it has to come before the order is
    // submitted.
    await page.request.post(app.url('/__test/pay_mode'), { data: { alipay: 'alipayTrade' } });
    await app.open('/pages/users/order_confirm/index?cartId=501');
    const confirm = top(page);
    await confirm.getByTestId('pay-method').filter({ hasText: '支付宝' }).click();
    const created = page.waitForResponse((r) => r.url().includes('/api/order/create_order'));
    await confirm.getByTestId('confirm-submit').click();
    const orderId = ((await (await created).json()) as { data: { result: { order_id: number } } }).data.result.order_id;
    // the cashier's "失败" is Alipay's result code 4000
    await page.getByTestId('pay-sheet').getByText('失败', { exact: true }).click();
    await expect.poll(() => bridge(page).toasts()).toContain('支付失败');
    // The response gives the id as a number while page options hold strings, hence the conversion.
    // The single entry also shows that the confirmation is not left beneath the order page.
    await expect.poll(() => bridge(page).pages(), { timeout: 10_000 }).toEqual([{ route: 'pages/order_details/stay', options: { order_id: String(orderId) } }]);
    await expect(top(page).getByTestId('stay-pay')).toBeVisible();
  });

  // Each row holds the test's name, the address, the uid to sign in with (null stays signed out)
  // and the expected toast.
  const BACK: [string, string, number | null, string][] = [
    ['the Double-Twelve page without its layout id', '/pages/festival_page/pairTwelve/index', null, '缺少参数'],
    ["another shopper's application", '/pages/store/merchantDetails/index?id=1', 1, '申请记录不存在'],
  ];
  for (const [name, path, uid, toast] of BACK) {
    test(`${name} says "${toast}", shows no verdict and goes back`, async ({ app, page }) => {
      if (uid) await signedIn(app, uid);
      await app.open(path);
      await expect.poll(() => bridge(page).toasts()).toContain(toast);
      // Checked after the toast, when the page has its answer; on a page still loading, a count of
      // zero would pass at once and prove nothing.
      await expect(page.getByText('恭喜，您的申请已通过！')).toHaveCount(0);
      await expect.poll(() => bridge(page).routes(), { timeout: 10_000 }).toEqual([ENTRY]);
    });
  }

  test('the gift card has its own back arrow', async ({ app, page }) => {
    await signedIn(app, 1);
    await app.open('/pages/exchangeCard/index?code=ZM2025GIFT100');
    // Waits for the card's content, so the arrow is tried on a loaded page.
    await expect(top(page).getByTestId('card-password')).not.toBeEmpty();
    await top(page).getByTestId('card-back').click();
    await expect.poll(() => bridge(page).routes()).toEqual([ENTRY]);
  });

  test('the download page without an Android package says so and stays', async ({ app, page }) => {
    await app.open('/pages/QRcode/index');
    const android = top(page).getByTestId('dl-android');
    await expect(android).toHaveText('Android版本暂未开放下载');
    await android.click();
    await expect.poll(() => bridge(page).toasts()).toContain('Android版本暂未开放下载');
    // The toast repeats the button's own text, so the unchanged path is the evidence that the tap
    // led nowhere.
    expect(new URL(page.url()).pathname).toBe('/pages/QRcode/index');
  });

  test('the vouchers\' path opened as a link says "页面开发中...", as a tap on their "更多" does', async ({ app, page }) => {
    await app.open('/pages/points_mall/duipiaoquan');
    await expect(page.getByTestId('page-not-found')).toContainText('页面开发中...');
  });

  test('an unknown brand says "品牌不存在" once', async ({ app, page }) => {
    // Both waits are registered before the page opens, because it sends the requests while
    // loading. Both answers must be in before the toasts are counted: after only one of them, a
    // duplicate raised by the other could still be on its way.
    const answered = Promise.all(
      ['/api/store/product/brand/detail/999999', '/api/store/get_brand_products/999999'].map((path) => page.waitForResponse((r) => r.url().includes(path))),
    );
    await app.open('/pages/store/brandHome/brandHome?id=999999');
    await answered;
    await expect.poll(() => bridge(page).toasts()).toContain('品牌不存在');
    expect((await bridge(page).toasts()).filter((t) => t === '品牌不存在')).toHaveLength(1);
  });
});

/*
 * Browser tests that drive the presale and group-buy screens from the detail page through
 * confirmation and payment to the result, checking both what is shown and what is posted to the
 * API. The app is reset before each test, and the tests that buy or share sign in first. Requests
 * are caught by waiters set up before the click that sends them. Navigation is read from the
 * bridge, whose last entry is the page on top, and is polled because pages change some time after
 * the click.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { bridge } from './helpers/bridge';
import { signedIn } from './helpers/signIn';

// Presale and group-buy pages against the stand-in's seed: presales 860 (not started), 861
// (deposit open) and 862 (orders closed); group buy 870 with group 9000 needing one more and
// group 9001 that failed.

const top = (page: Page) => page.locator('[data-testid="page"]:visible').last();

/** Pays the confirmation on screen at the stand-in's WeChat cashier and lands on the result page. */
async function payAtCashier(page: Page): Promise<Record<string, unknown>> {
  // The waiter is set before the click and awaited after it; set afterwards, it could miss a quick
  // response and hang until the timeout.
  const created = page.waitForResponse((r) => r.url().includes('/api/order/create_order'));
  await top(page).getByTestId('confirm-submit').click();
  const answer = await created;
  expect(((await answer.json()) as { status: number }).status).toBe(200);
  // The exact match keeps longer labels that merely contain 支付 from being picked up.
  await page.getByTestId('pay-sheet').getByText('支付', { exact: true }).click();
  // Callers look for elements on the result page as soon as this helper returns, so it must not
  // return before that page is on top; up to 10 seconds are allowed for it.
  await expect.poll(async () => (await bridge(page).routes()).at(-1), { timeout: 10_000 }).toBe('pages/order_pay_status/index');
  // The body the page posted goes back to the caller, which checks its order_type: 2 for the
  // presale, 4 for the group buy.
  return answer.request().postDataJSON() as Record<string, unknown>;
}

test.describe('presale and group buy', () => {
  test.use({ storageSeed: { agree: 1 } });
  test.beforeEach(async ({ app }) => app.reset());

  test('the button follows the presale window; in the deposit window "支付定金" orders the deposit as a presale', async ({ app, page, consoleErrors }) => {
    await signedIn(app, 1);
    for (const [id, button] of [
      ['860', 'btn-waiting'],
      ['862', 'btn-ended'],
    ]) {
      await app.open('/pages/activity/presell_details/index?id=' + id);
      await expect(top(page).getByTestId(button)).toBeDisabled();
    }
    await app.open('/pages/activity/presell_details/index?id=861');
    const presale = top(page);
    await expect(presale.getByTestId('presell-deposit')).toContainText('￥40.00');
    await expect(presale.getByTestId('presell-final')).toBeVisible();
    await expect(presale.getByTestId('btn-presell')).toHaveText('支付定金');
    // The button is clicked twice, and the waiter goes up between the clicks, so the cart request
    // is expected from the second click.
    await presale.getByTestId('btn-presell').click();
    const added = page.waitForRequest((r) => r.url().includes('/api/store/post_cart_add'));
    await presale.getByTestId('btn-presell').click();
    expect((await added).postDataJSON()).toMatchObject({ product_id: 861, product_type: 2, activity_id: 861 });
    await expect.poll(async () => (await bridge(page).routes()).at(-1)).toBe('pages/users/order_confirm/index');

    // A locator is resolved again at each use, so top(page) means whichever page is visible at
    // that moment. The route poll above is what guarantees that this is now the confirmation page.
    const confirm = top(page);
    await expect(confirm.getByTestId('confirm-presell-stages')).toContainText('￥40.00');
    // the deposit's agreement is asked before the order goes
    await confirm.getByTestId('confirm-submit').click();
    await expect.poll(() => bridge(page).toasts()).toContain('请阅读并勾选协议，否则无法进行操作');
    await confirm.getByTestId('confirm-agree').click();
    // This submits a second time: the first attempt stopped at the toast, and the agreement has
    // been ticked since.
    expect((await payAtCashier(page)).order_type).toBe(2);
    await expect(top(page).getByTestId('pay-headline')).toHaveText('支付成功');
    expect(consoleErrors).toEqual([]);
  });

  test('joining the group that needs one more fills it: its status needs no one', async ({ app, page, consoleErrors }) => {
    await signedIn(app, 1);
    await app.open('/pages/activity/combination_details/index?id=870');
    const buy = top(page);
    await expect(buy.getByTestId('pink-price')).toHaveText('39.90');
    // The one group offered is 9000, as the pink_id in the cart request below shows; the failed
    // 9001 is not listed.
    await expect(buy.getByTestId('pink-group')).toHaveCount(1);
    await buy.getByTestId('pink-join').click();
    // Choosing a group changes this label. Without a choice it reads 发起拼团, as the last test
    // checks.
    await expect(buy.getByTestId('btn-pink')).toHaveText('参与拼团');
    const added = page.waitForRequest((r) => r.url().includes('/api/store/post_cart_add'));
    await buy.getByTestId('btn-pink').click();
    // The product (863) and the activity (870) have different ids here, unlike in the presale, so
    // a mix-up of the two would show. The pink_id ties the purchase to the chosen group.
    expect((await added).postDataJSON()).toMatchObject({ product_id: 863, product_type: 4, activity_id: 870, pink_id: 9000 });
    await expect.poll(async () => (await bridge(page).routes()).at(-1)).toBe('pages/users/order_confirm/index');
    expect((await payAtCashier(page)).order_type).toBe(4);

    await top(page).getByTestId('pay-pink').click();
    // pages() is read instead of routes() because the options matter too: the status page must
    // open for group 9000, the one that was joined. Ids arrive as strings.
    await expect.poll(async () => (await bridge(page).pages()).at(-1)).toEqual({ route: 'pages/activity/combination_status/index', options: { id: '9000' } });
    const status = top(page);
    await expect(status.getByTestId('pink-mark')).toHaveText('拼团成功');
    await expect(status.getByTestId('pink-state')).toHaveText('恭喜您拼团成功');
    // The group lacked one member, so two were in it; with the buyer that makes three, and no open
    // seat is left.
    await expect(status.getByTestId('pink-member')).toHaveCount(3);
    await expect(status.getByTestId('pink-seat')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test("a group buy shared into a group chat arrives as the group buy's card, which opens the group buy", async ({ app, page }) => {
    await signedIn(app, 1);
    await app.open('/pages/activity/combination_details/index?id=870');
    const buy = top(page);
    await buy.getByTestId('share').click();
    // The chat's id is read from the share entry before it is tapped, because the same chat is
    // opened by that id afterwards.
    const groupId = await buy.getByTestId('share-group').first().getAttribute('data-group');
    await buy.getByTestId('share-group').first().click();
    await expect.poll(() => bridge(page).toasts()).toContain('分享成功');
    await bridge(page).navigateTo(`/pages/chat/groupChats/chat?group_id=${groupId}&status=0`);
    const card = top(page).getByTestId('bubble-group-buy').last();
    await expect(card).toContainText('￥39.90');
    await card.click();
    await expect.poll(async () => (await bridge(page).pages()).at(-1)).toEqual({ route: 'pages/activity/combination_details/index', options: { id: '870' } });
  });

  test('a failed group offers "再开一团"; a missing id says "缺少参数"', async ({ app, page }) => {
    // No sign-in comes first: the status of a failed group can be viewed signed out.
    await app.open('/pages/activity/combination_status/index?id=9001');
    const status = top(page);
    await expect(status.getByTestId('pink-mark')).toHaveText('拼团失败');
    await expect(status.getByTestId('pink-seat')).toHaveCount(0);
    await status.getByTestId('pink-again').click();
    await expect.poll(async () => (await bridge(page).pages()).at(-1)).toEqual({ route: 'pages/activity/combination_details/index', options: { id: '870' } });
    await expect(top(page).getByTestId('btn-pink')).toHaveText('发起拼团');

    await bridge(page).navigateTo('/pages/activity/presell_details/index');
    await expect.poll(() => bridge(page).toasts()).toContain('缺少参数');
  });
});

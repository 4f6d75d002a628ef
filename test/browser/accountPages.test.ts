/*
 * Drives the points exchange, sign-in record, bill, nickname, phone and password pages from the
 * pages that lead to them. Navigation and toasts settle some time after a click, so the stack and
 * the messages are polled rather than read once. Comparing the whole stack shows both where the
 * user lands and what going back would reach.
 */
import { test, expect } from './fixtures';
import { bridge } from './helpers/bridge';
import { scrollToEnd } from './helpers/scroll';
import { signedIn } from './helpers/signIn';
import { sentCode, solveCaptcha } from './helpers/captcha';

// The account and points pages that the wallet, the points mall and the settings open, against
// the stand-in: exchange details and their trail, the sign-in records, the bill, the nickname,
// changing the phone and recovering a password.

test.beforeEach(async ({ app }) => app.reset());

test('an exchange from the records: its lines, points and money, then its trail; a foreign or missing one goes back', async ({ app, page }) => {
  await signedIn(app, 145);
  await app.open('/pages/points_mall/exchange_record');
  await app.top().getByText('查看详情').first().click();
  const detail = app.top();
  await expect(detail.getByTestId('exchange-detail-state')).toHaveText('待收货');
  await expect(detail.getByTestId('exchange-detail-line')).toHaveCount(2);
  await expect(detail.getByTestId('exchange-detail-line').first()).toContainText('x2');
  await expect(detail.getByTestId('exchange-detail-points')).toHaveText('500');
  await expect(detail.getByTestId('exchange-detail-money')).toHaveText('￥9.90');
  await detail.getByTestId('exchange-detail-logistics').click();
  // The logistics page must lie on top of the details and the records, so that going back passes
  // through both.
  await expect
    .poll(() => bridge(page).routes())
    .toEqual(['pages/points_mall/exchange_record', 'pages/points_mall/integral_order_details', 'pages/users/goods_logistics/logisticsMap']);
  await expect(app.top()).toContainText('SF1234567890');

  // uid 1's exchange is not 145's: refused and left; no id at all: "缺少参数"
  for (const [query, tip] of [
    ['?order_id=7802', '订单不存在'],
    ['', '缺少参数'],
  ]) {
    // The wallet is opened first so that the refused page has somewhere to go back to.
    await app.open('/pages/users/user_money/index');
    await bridge(page).navigateTo('/pages/points_mall/integral_order_details' + query);
    await expect.poll(() => bridge(page).toasts()).toContain(tip);
    // The wallet alone in the stack proves that the details page left by itself after its message.
    await expect.poll(() => bridge(page).routes()).toEqual(['pages/users/user_money/index']);
  }
});

test('paying an exchange’s money lands on its details, paid', async ({ app, page }) => {
  await signedIn(app, 145);
  await app.open('/pages/points_mall/integral_order_details?order_id=9602');
  await expect(app.top().getByTestId('exchange-detail-state')).toHaveText('待付款');
  await app.top().getByTestId('exchange-detail-pay').click();
  await page.getByTestId('payment').locator('[data-value="weixin"]').click();
  await page.getByTestId('pay-sheet').getByText('支付', { exact: true }).click();
  // Paying puts the records and a second details page above the first one. The checks below
  // therefore read the new page on top, not the one where the payment started.
  await expect
    .poll(() => bridge(page).routes())
    .toEqual(['pages/points_mall/integral_order_details', 'pages/points_mall/exchange_record', 'pages/points_mall/integral_order_details']);
  await expect(app.top().getByTestId('exchange-detail-state')).toHaveText('待发货');
  await expect(app.top().getByTestId('exchange-detail-pay')).toHaveCount(0);
});

test('the sign-in records page on by ten to the end; the bill by kind from the wallet', async ({ app, page }) => {
  await signedIn(app, 145);
  await app.open('/pages/users/user_sgin/index');
  await app.top().getByTestId('sign-more').click();
  const records = app.top();
  await expect(records.getByTestId('sign-record')).toHaveCount(10);
  await scrollToEnd(page);
  await expect(records.getByTestId('sign-record')).toHaveCount(20);
  await scrollToEnd(page, 0);
  await scrollToEnd(page);
  // Twenty-three records come as 10, 10 and 3; after the short last page the list's foot reports
  // that everything is loaded.
  await expect(records.getByTestId('sign-record')).toHaveCount(23);
  await expect(records.getByTestId('list-foot')).toHaveAttribute('data-state', 'loaded');

  await app.open('/pages/users/user_money/index');
  await app.top().getByText('消费记录').click();
  const bill = app.top();
  await expect(bill.getByTestId('bill-page')).toHaveAttribute('data-type', '1');
  // An array makes toHaveText check the number of entries and their order as well as their texts.
  await expect(bill.getByTestId('bill-number')).toHaveText(['-0.10', '-59.90', '-50.00']);
  await bill.getByTestId('bill-tab').filter({ hasText: '充值' }).click();
  await expect(bill.getByTestId('bill-number')).toHaveText(['+100.00', '+50.00', '+100.00']);
  // The exact match asks for the month heading itself; a longer date that contains the month does
  // not count.
  await expect(bill.getByText('2026-11', { exact: true })).toBeVisible();
});

test('a new nickname from the settings is saved and shows when the settings open again', async ({ app, page }) => {
  await signedIn(app, 145);
  await app.open('/pages/users/user_info/index');
  await app.top().getByTestId('nickname-row').click();
  const form = app.top();
  await expect(form.getByTestId('nickname-input')).toHaveValue('积分小沈');
  // Two spaces count as no nickname: the save is refused with a message and the form stays open
  // for the next try.
  await form.getByTestId('nickname-input').fill('  ');
  await form.getByTestId('nickname-save').click();
  await expect.poll(() => bridge(page).toasts()).toContain('请输入昵称');
  await form.getByTestId('nickname-input').fill('改名的小沈');
  await form.getByTestId('nickname-save').click();
  await expect.poll(() => bridge(page).routes()).toEqual(['pages/users/user_info/index']);
  // Opening the settings afresh shows the name as it was saved, not a value left over in the page
  // that was already open.
  await app.open('/pages/users/user_info/index');
  await expect(app.top().getByTestId('nickname-row').locator('input')).toHaveValue('改名的小沈');
});

test('the bound phone changes after the old number’s code and the new one’s', async ({ app, page }) => {
  await signedIn(app, 146);
  await app.open('/pages/users/user_info/index');
  await app.top().getByTestId('phone-row').click();
  const form = app.top();
  // The middle four digits are masked: 13710014601 shows as 137****4601.
  await expect(form.getByTestId('modify-phone-current')).toHaveText('137****4601');
  await solveCaptcha(page, app.base, () => form.getByTestId('modify-phone-send').click());
  // The button is disabled once a code has gone out, so waiting for that keeps sentCode from
  // asking too early.
  await expect(form.getByTestId('modify-phone-send')).toBeDisabled();
  // The page shows the number masked, so the code is looked up by the full one.
  await form.getByTestId('modify-phone-code').fill(await sentCode(page, app.base, '13710014601'));
  await form.getByTestId('modify-phone-next').click();
  await expect(form.getByTestId('modify-phone-page')).toHaveAttribute('data-step', '2');
  const next = '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  await form.getByTestId('modify-phone-new').fill(next);
  // The second step uses the same send button, which must be enabled again by now although the
  // first code disabled it.
  await solveCaptcha(page, app.base, () => form.getByTestId('modify-phone-send').click());
  await expect(form.getByTestId('modify-phone-send')).toBeDisabled();
  await form.getByTestId('modify-phone-code').fill(await sentCode(page, app.base, next));
  await form.getByTestId('modify-phone-submit').click();
  await expect.poll(() => bridge(page).routes()).toEqual(['pages/users/user_info/index']);
  await app.open('/pages/users/user_info/index');
  // The last four digits are compared because they stay readable in a masked number: 13700004217
  // gives 4217.
  await expect(app.top().getByTestId('phone-row')).toContainText(next.slice(-4));
});

// Starts signed out, unlike the other tests, since the way in is the login page's own link.
test('a forgotten password is reset by a code to the phone, and the new one signs in', async ({ app, page }) => {
  await app.open('/pages/users/login/index');
  await app.top().getByText('账号登录').click();
  await app.top().getByText('忘记密码').click();
  const form = app.top();
  await form.getByTestId('retrieve-phone').fill('13710014701');
  await solveCaptcha(page, app.base, () => form.getByTestId('retrieve-send').click());
  await expect(form.getByTestId('retrieve-send')).toBeDisabled();
  await form.getByTestId('retrieve-code').fill(await sentCode(page, app.base, '13710014701'));
  await form.getByTestId('retrieve-new').fill('reset2026');
  // The two passwords differ in the last digit, to show that the mismatch is caught before
  // anything is changed.
  await form.getByTestId('retrieve-repeat').fill('reset2027');
  await form.getByTestId('retrieve-submit').click();
  await expect.poll(() => bridge(page).toasts()).toContain('两次输入的密码不一致');
  await form.getByTestId('retrieve-repeat').fill('reset2026');
  // The same code is sent again, so the refused attempt must not have used it up.
  await form.getByTestId('retrieve-submit').click();
  await expect.poll(() => bridge(page).routes()).toEqual(['pages/users/login/index']);
  // Signing in through the API proves that the server took the new password, without depending on
  // the login form.
  const login = await page.request.post(app.url('/api/user/login_h5'), { data: { auth_token: '', account: '13710014701', password: 'reset2026', spread: '' } });
  // This is the status inside the JSON body, not the HTTP status of the response.
  expect(((await login.json()) as { status: number }).status).toBe(200);
});

test('the member agreement shows its text', async ({ app }) => {
  await signedIn(app, 145);
  await app.open('/pages/annex/vip_clause/index');
  await expect(app.top().getByTestId('vip-clause')).toContainText('会员服务');
});

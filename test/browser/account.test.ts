/*
 * Walks the profile, settings, feedback, phone binding and account switching pages in a browser
 * with an iPhone profile. Each test resets the app and signs in as a given user, then acts through
 * the page and checks the outcome on screen, in local storage, in the page stack or by asking the
 * back end directly. Locators taken from app.top() belong to the page on top at that point, so a
 * new one is taken after a navigation.
 */
import { test, expect, IOS, takeErrors } from './fixtures';
import { signedIn } from './helpers/signIn';
import { bridge } from './helpers/bridge';
import { sentCode, solveCaptcha } from './helpers/captcha';

// The profile tab and the account pages, on an iPhone, as the shopper 13800138000 (and user 4,
// who signed up by e-mail) use them.

test.use({ profile: IOS, storageSeed: { agree: 1 } });

/**
 * The picture for the feedback test, kept in memory so that the upload needs no file on disk.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a2dd2b6c0000000049454e44ae426082',
  'hex',
);

test.beforeEach(async ({ app }) => {
  await app.reset();
});

test('profile → settings → English and back → details save, ending on one entry page', async ({ app, page }) => {
  const token = await signedIn(app, 1);
  // the unpaid checkouts as the order records hold them
  const badges = (await (await page.request.get(app.url('/api/order/order_data'), { headers: { 'X-Token': 'Bearer ' + token } })).json()) as {
    data: { noPay: number };
  };
  await app.open('/pages/index/index?linkPage=5');
  const pane = page.getByTestId('pane-profile');
  await expect(pane.getByTestId('profile-ip')).toHaveText('IP归属地: 上海');
  await expect(pane.getByTestId('profile-days')).toHaveText('加入：Zelmora286天');
  // Compared with the count the back end reports for the same user, so the test does not fix a
  // number of unpaid orders.
  await expect(pane.getByTestId('order-badge').first()).toHaveText(String(badges.data.noPay));
  await expect(pane.getByTestId('wf-post')).toHaveCount(8);
  await expect(pane.getByTestId('load-title')).toHaveText('加载更多');
  await pane.getByTestId('profile-edit').click();

  const settings = app.top();
  await expect(settings.getByTestId('current-account')).toHaveText('当前账号');
  await settings.getByTestId('language-row').click();
  const picker = page.getByTestId('language-picker');
  await picker.getByText('English').click();
  await picker.locator('.van-picker__confirm').click();
  await expect(settings.getByTestId('logout')).toHaveText('Sign out');
  // the title bar follows the phone's language, not the pages'
  await expect(page.locator('[data-testid="title-bar"]:visible, .title-bar:visible').last()).toContainText('设置');
  // Stored values are JSON, hence the quotes inside the strings.
  expect(await page.evaluate(() => [localStorage.getItem('storage_locale'), localStorage.getItem('locale_choice')])).toEqual(['"en"', '"en"']);

  // After a reload the language can come only from what was stored, not from the page's memory.
  await page.reload();
  await expect(app.top().getByTestId('logout')).toHaveText('Sign out');
  await bridge(page).navigateTo('/pages/users/login/index');
  await expect(app.top().locator('.login__label').first()).toHaveText('Email');
  await page.goBack();

  await app.top().getByTestId('language-row').click();
  await page.getByTestId('language-picker').getByText('中国大陆').click();
  await page.getByTestId('language-picker').locator('.van-picker__confirm').click();
  await expect(app.top().getByTestId('logout')).toHaveText('退出登录');

  await app.top().getByText('详细信息').click();
  const details = app.top();
  await expect(details.getByTestId('details-field')).toHaveCount(8);
  // The first save is meant to be refused: the home address is still empty, and the message names
  // it.
  await details.getByTestId('details-save').click();
  await expect(page.getByText('请填写常住地址')).toBeVisible();
  await details.locator('[data-type="address"] input').fill('上海市浦东新区');
  await details.getByTestId('details-save').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/index\/index\?linkPage=5$/);
  // Settings and details must both be gone from the stack, so that going back cannot reopen a form
  // already saved.
  expect(await bridge(page).routes()).toEqual(['pages/index/index']);
  // Reads the address back from the server, because the success message alone does not prove it
  // was stored. The token sits in the value field of the entry that Cache.set writes under
  // LOGIN_STATUS.
  const setting = await page.request.get(app.url('/api/user/get_user_setting'), {
    headers: { 'X-Token': 'Bearer ' + (await page.evaluate(() => JSON.parse(localStorage.getItem('LOGIN_STATUS') || '{}').value)) },
  });
  expect((await setting.json()).data.extend_info.find((f: { title: string }) => f.title === '常住地址').value).toBe('上海市浦东新区');
});

test('feedback with a picture: sent, then first in the records, its detail the same', async ({ app, page }) => {
  await signedIn(app, 1);
  await app.open('/pages/users/feedback/index');
  const form = app.top();
  await form.getByTestId('feedback-tab').nth(1).click();
  await form.getByTestId('feedback-content').fill('收到的面霜外包装破损');
  // The wait must start before the click, or the event could fire with nobody listening. It is
  // left without await here, since awaiting it before the click would block for ever.
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('feedback-add').click();
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG });
  await expect(form.getByTestId('feedback-pic')).toHaveCount(1);
  await form.getByTestId('feedback-name').fill('林小鹿');
  await form.getByTestId('feedback-contact').fill('lu@example.com');
  await form.getByTestId('feedback-submit').click();
  await expect(form.getByTestId('feedback-done')).toBeVisible();
  await form.getByTestId('feedback-done').locator('.base-image, img').first().click();
  await form.getByTestId('feedback-records').click();

  const list = app.top();
  await expect(list.getByTestId('feedback-row').first()).toContainText('质量问题');
  await list.getByTestId('feedback-row').first().click();
  const detail = app.top();
  await expect(detail).toContainText('收到的面霜外包装破损');
  await expect(detail).toContainText('商品问题');
  await expect(detail.locator('.fb-detail__pic')).toHaveCount(1);
  // Nobody has answered feedback that was just sent, so the detail shows no reply heading.
  await expect(detail.getByTestId('reply-head')).toHaveCount(0);
});

test('an e-mail account binds a phone: no captcha without a number, the code step once the code is sent', async ({ app, page }) => {
  await signedIn(app, 4);
  await app.open('/pages/users/user_info/index');
  await expect(app.top().getByTestId('phone-row')).toContainText('点击绑定手机号');
  // Without a bound phone the password row answers with a message and the settings stay on top, so
  // the phone row can be clicked next.
  await app.top().getByTestId('password-row').click();
  await expect(page.getByText('请先绑定手机号')).toBeVisible();
  await app.top().getByTestId('phone-row').click();

  const bind = app.top();
  // The agreement is ticked first, so that the missing number is the one thing left to refuse.
  await bind.getByTestId('bind-agree-box').check();
  await bind.getByTestId('bind-next').click();
  await expect(page.getByText('请填写手机号码')).toBeVisible();
  await expect(page.getByTestId('captcha')).toBeHidden();
  // Padding keeps the number at eleven digits however small the random part is: 4217 becomes
  // 00004217, giving 13700004217.
  const phone = '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  await bind.getByTestId('bind-phone').fill(phone);
  // The click is handed over as a callback because it is what brings up the captcha to solve.
  await solveCaptcha(page, app.base, () => bind.getByTestId('bind-next').click());
  await expect(bind.getByTestId('bind-number')).toHaveText(phone);
  await bind.getByTestId('bind-code').fill(await sentCode(page, app.base, phone));
  await bind.getByTestId('bind-submit').click();
  await expect(page.getByText('绑定成功')).toBeVisible();
  expect(await bridge(page).routes()).toEqual(['pages/users/user_info/index']);
});

test('switches to the linked account, refuses a forged one, and signs out with the back end out of reach', async ({ app, page, consoleErrors }) => {
  await signedIn(app, 1);
  await app.open('/pages/users/user_info/index');
  const settings = app.top();
  // A locator is looked up again at each use, so the same row can be checked after the switch
  // redraws the list.
  const row = (uid: number) => settings.locator(`[data-testid="account-row"][data-uid="${uid}"]`);
  await row(3).getByTestId('use-account').click();
  await expect(row(3).getByTestId('current-account')).toBeVisible();
  await expect(row(1).getByTestId('use-account')).toBeVisible();
  // UID is stored as a JSON number, so it is parsed before comparing; a missing entry would read
  // as 0.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('UID') || '0'))).toBe(3);

  // A list that names an account of another phone: the back end refuses the switch.
  await page.route('**/api/user/user_acc', async (route) => {
    // The real answer is fetched and extended with one account, so the rest of the list stays as
    // the server sent it.
    const res = await route.fetch();
    const body = await res.json();
    body.data.push({ uid: 2, nickname: '阿哲的好物日记', avatar: '' });
    await route.fulfill({ response: res, json: body });
  });
  // The list on screen was fetched before the route was set up; reloading asks for it again and
  // brings in the added account.
  await page.reload();
  await app.top().locator('[data-testid="account-row"][data-uid="2"]').getByTestId('use-account').click();
  await expect(page.getByText('无权切换该账号')).toBeVisible();
  // A refused switch must leave the stored user as it was, still 3 from the switch above.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('UID') || '0'))).toBe(3);

  // The back end cannot be reached: the sign-out call fails, and the app signs out all the same.
  await page.route('**/api/user/get_logout', (route) => route.abort('internetdisconnected'));
  await app.top().getByTestId('logout').click();
  await expect(page.getByText('确认退出登录?')).toBeVisible();
  await page.locator('.van-dialog__confirm:visible').click();
  // The pattern ends right after the path, so an address with a query left on it would not pass.
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
  // LOGOUT removes both entries, and null from getItem means the key is absent, not merely empty.
  expect(await page.evaluate(() => [localStorage.getItem('LOGIN_STATUS'), localStorage.getItem('UID')])).toEqual([null, null]);
  // The aborted call is expected to log exactly one error. The pattern is tied to the sign-out
  // address, so a failure of another request would not match it.
  expect(await takeErrors(consoleErrors, /ERR_INTERNET_DISCONNECTED \S+\/api\/user\/get_logout$/)).toHaveLength(1);
});

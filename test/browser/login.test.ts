/*
 * These tests drive the sign-in page in a real browser: password, SMS code behind the slider
 * captcha, WeChat binding on an iPhone, and a sign-in started by a tap on the entry page. Each one
 * ends by checking both where the user lands and what the app left in localStorage, since the two
 * can go wrong separately. Routes are read through the bridge because the address shows just the
 * top page, not the stack under it.
 */
import { test, expect, IOS } from './fixtures';
import type { Page } from '@playwright/test';
import { sentCode, solveCaptcha } from './helpers/captcha';
import { bridge } from './helpers/bridge';

const routes = (page: Page) => bridge(page).routes();

/** A phone number no other test of the run uses. */
function freshPhone(): string {
  // Eight random digits after 137 make eleven; the padding keeps the length when the draw is
  // small, so 4207 gives 13700004207.
  return '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
}

/** Opens `from`, then the sign-in page the way a page that needs a user does. */
async function signInFrom(page: Page, open: (p: string) => Promise<void>, from: string) {
  await open(from);
  // The page must be mounted before sign-in is asked for, as it is the one to return to. Its route
  // has no leading slash or query: `/pages/goods_details/index?id=12` becomes
  // `pages/goods_details/index`.
  await page.locator(`[data-route="${from.slice(1).split('?')[0]}"]`).waitFor();
  await bridge(page).toLogin();
  await page.getByTestId('login-page').waitFor();
}

async function storedSignIn(page: Page) {
  // A missing key is parsed as `null`, so a signed-out browser yields three nulls instead of
  // throwing. The token sits under `value` in its entry, unlike the other two.
  return page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('LOGIN_STATUS') || 'null')?.value ?? null,
    uid: JSON.parse(localStorage.getItem('UID') || 'null'),
    user: JSON.parse(localStorage.getItem('user_info') || 'null'),
  }));
}

test.describe('sign-in page', () => {
  test('password sign-in returns to the page that sent the user, signed in across a restart', async ({ app, page }) => {
    await signInFrom(page, (p) => app.open(p), '/pages/news_list/index');
    const top = app.top();
    await expect(top.getByTestId('login-apple')).toHaveCount(0);
    // The page starts on the code form; the password field needs this switch first.
    await top.getByTestId('switch-road').click();
    await top.getByTestId('account').fill('13800138000');
    await top.getByTestId('password').fill('zelmora2026');
    // Submitted without the tick on purpose. The form must keep what was typed, because the second
    // submit fills nothing in again.
    await top.getByTestId('submit').click();
    await expect(page.getByText('请勾选用户协议与隐私政策')).toBeVisible();
    await top.getByTestId('agree-tick').click();
    await top.getByTestId('submit').click();

    await expect(page).toHaveURL(/\/pages\/news_list\/index$/);
    // A second copy of the list page takes the sign-in page's place, so the same route stands
    // twice and going back does not lead to the form.
    expect(await routes(page)).toEqual(['pages/news_list/index', 'pages/news_list/index']);
    const stored = await storedSignIn(page);
    expect(stored).toMatchObject({ uid: 1, user: { uid: 1, phone: '13800138000' } });
    expect(stored.user).not.toHaveProperty('password');

    await page.reload();
    await page.locator('[data-route="pages/news_list/index"]').waitFor();
    const after = await storedSignIn(page);
    expect(after.token).toBe(stored.token);
    // Asking the server with the stored token shows that it is still accepted after the reload,
    // not merely still stored.
    const me = await page.request.get(app.url('/api/user/get_user_info'), { headers: { 'X-Token': 'Bearer ' + after.token } });
    expect((await me.json()).data).toMatchObject({ uid: 1 });
  });

  test('after three wrong passwords the next try asks for the slider captcha, and signs in once it is solved', async ({ app, page }) => {
    await app.open('/pages/users/login/index');
    const top = app.top();
    await top.getByTestId('switch-road').click();
    // an account no other test signs in with by password: its misses stay this test's own
    await top.getByTestId('account').fill('13710022220');
    await top.getByTestId('agree-tick').click();
    for (let i = 0; i < 3; i++) {
      await top.getByTestId('password').fill('wrong' + i);
      // The wait is set up before the click so that a quick answer is not missed. Reading each
      // answer before the next try makes sure three failures are counted.
      const answer = page.waitForResponse((r) => r.url().includes('/api/user/login_h5'));
      await top.getByTestId('submit').click();
      expect((await (await answer).json()).message).toBe('账号或密码错误');
    }
    await top.getByTestId('password').fill('zelmora2026');
    // This fourth try has the right password; the click is passed as a function so that the helper
    // can start it and then deal with the captcha.
    await solveCaptcha(page, app.url(''), () => top.getByTestId('submit').click());
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    expect(await storedSignIn(page)).toMatchObject({ uid: 20, user: { phone: '13710022220' } });
  });

  test('code sign-in behind the slider captcha pushes a product page above the sign-in page', async ({ app, page }) => {
    const phone = freshPhone();
    await signInFrom(page, (p) => app.open(p), '/pages/goods_details/index?id=12');
    const top = app.top();
    await top.getByTestId('account').fill(phone);
    await top.getByTestId('agree-tick').click();
    await solveCaptcha(page, app.url(''), () => top.getByTestId('send-code').click());
    await expect(page.getByText('验证码已发送')).toBeVisible();
    await expect(page.getByTestId('captcha')).toBeHidden();
    await expect(top.getByTestId('send-code')).toHaveText(/^\d+s$/);
    await expect(top.getByTestId('send-code')).toBeDisabled();

    // The code is looked up by phone number, which is why this test needs a fresh one.
    await top.getByTestId('code').fill(await sentCode(page, app.url(''), phone));
    await top.getByTestId('submit').click();
    await expect(page).toHaveURL(/\/pages\/goods_details\/index\?id=12$/);
    // Unlike the news list, the product page is pushed on top, so the sign-in page stays in the
    // stack beneath it.
    expect(await routes(page)).toEqual(['pages/goods_details/index', 'pages/users/login/index', 'pages/goods_details/index']);
    expect((await storedSignIn(page)).user).toMatchObject({ phone });
  });

  test.describe('on an iPhone', () => {
    // The first start on an iPhone asks for privacy consent; the seeded `agree` counts as consent
    // already given.
    test.use({ profile: IOS, storageSeed: { agree: true } });

    test('a WeChat account the mall does not know is bound by phone and then signed in', async ({ app, page }) => {
      const phone = freshPhone();
      // The phone's last four digits set this account apart on the provider's screen, where it is
      // picked by its text.
      const name = '微信新朋友' + phone.slice(-4);
      const made = await page.request.post(app.url('/__test/provider_account'), { data: { provider: 'weixin', name } });
      expect(made.ok()).toBe(true);
      await app.open('/pages/users/login/index');
      const top = app.top();
      await expect(top.getByTestId('login-apple')).toBeVisible();
      await top.getByTestId('agree-tick').click();
      await top.getByTestId('login-wechat').click();
      // the provider's stand-in screen: pick the test account to come back as
      await page.getByText(`${name}（新用户）`).click();
      await expect(top.getByTestId('bind-form')).toBeVisible();

      await top.getByTestId('account').fill(phone);
      await solveCaptcha(page, app.url(''), () => top.getByTestId('send-code').click());
      await expect(page.getByText('验证码已发送')).toBeVisible();
      await top.getByTestId('code').fill(await sentCode(page, app.url(''), phone));
      await top.getByTestId('password').fill('abc12345');
      await top.getByTestId('submit').click();
      // The sign-in page was opened directly, with no page to return to, so the entry page is
      // where it ends.
      await expect(page).toHaveURL(/\/pages\/index\/index$/);
      expect((await storedSignIn(page)).user).toMatchObject({ phone, nickname: name });

      // the same WeChat account now signs in at once
      await page.evaluate(() => ['LOGIN_STATUS', 'UID', 'user_info'].forEach((k) => localStorage.removeItem(k)));
      await app.open('/pages/users/login/index');
      await app.top().getByTestId('agree-tick').click();
      await app.top().getByTestId('login-wechat').click();
      // The changed label shows that the binding was kept on the server, as the local sign-in keys
      // were removed.
      await page.getByText(`${name}（已绑定商城账号）`).click();
      await expect(page).toHaveURL(/\/pages\/index\/index$/);
      expect((await storedSignIn(page)).user).toMatchObject({ phone });
    });
  });
});

test.describe('from the entry page', () => {
  test.use({ startupPopups: true });

  test('a signed-out tap on "签到" leads to the sign-in page and back, signed in', async ({ app, page }) => {
    const notice = await app.openToNotice('/');
    // The notice opens over the entry page and has to be closed before the button below can be
    // tapped.
    await notice.getByTestId('notice-close').click();
    await page.getByTestId('sign-button').click();
    await page.getByTestId('login-page').waitFor();
    expect(await routes(page)).toEqual(['pages/index/index', 'pages/users/login/index']);
    const top = app.top();
    await top.getByTestId('switch-road').click();
    await top.getByTestId('account').fill('13900139000');
    await top.getByTestId('password').fill('zelmora2026');
    await top.getByTestId('agree-tick').click();
    await top.getByTestId('submit').click();
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    expect((await storedSignIn(page)).uid).toBe(2);
    // Just the top of the stack is checked here, not what lies under it.
    expect((await routes(page)).at(-1)).toBe('pages/index/index');
  });
});

import { test, expect } from './fixtures';
import { bridge } from './helpers/bridge';
import { signedIn } from './helpers/signIn';

test.describe('page stack in the browser', () => {
  test('keyed titles follow the phone language; window options reach the bar', async ({ app, page }) => {
    await app.open('/pages/order_addcart/order_addcart');
    await expect(app.top().locator('[data-testid="title-text"]')).toHaveText('购物车');
    // the level and sign-in pages send a signed-out user to sign in
    await signedIn(app, 1);
    await app.open('/pages/users/user_grade/index');
    const bar = app.top().locator('[data-testid="title-bar"]');
    await expect(bar).toHaveCSS('background-color', 'rgb(40, 40, 40)');
    await expect(app.top().locator('[data-testid="title-text"]')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await app.open('/pages/users/user_sgin/index');
    await expect(app.top()).toBeVisible();
    // The search covers the whole document, so no page in it may have a bar. The visible page is
    // awaited first, because zero bars would also be found before anything is drawn.
    await expect(page.locator('[data-testid="title-bar"]')).toHaveCount(0);
  });

  test.describe('on an English phone', () => {
    test.use({ profile: { platform: 'android', language: 'en-US' } });
    test('shows the English title', async ({ app }) => {
      await app.open('/pages/order_addcart/order_addcart');
      await expect(app.top().locator('[data-testid="title-text"]')).toHaveText('Cart');
    });
  });

  test('the URL follows the stack and the back button pops it', async ({ app, page }) => {
    await app.open('/');
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
    // Opens the page from inside the running app, which puts it on top of the home page; that is
    // what the back button has to undo.
    await bridge(page).navigateTo('/pages/goods_details/index?id=12');
    await page.locator('[data-route="pages/goods_details/index"]').waitFor();
    await expect(page).toHaveURL(/\/pages\/goods_details\/index\?id=12$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
    // The popped page must leave the document, not just be hidden, and the stack must be down to
    // the home page.
    await expect(page.locator('[data-route="pages/goods_details/index"]')).toHaveCount(0);
    expect(await bridge(page).stackDepth()).toBe(1);
  });

  test('a reload restores the page of the URL with its query', async ({ app, page }) => {
    // Encoded, the id travels as a%26b. Unencoded, the query would split at the ampersand and the
    // id would come back as "a".
    await app.open('/pages/news_details/index?id=' + encodeURIComponent('a&b'));
    await page.reload();
    // the stack fills once the reloaded app has opened the page of the address
    await expect.poll(() => bridge(page).pages()).toEqual([{ route: 'pages/news_details/index', options: { id: 'a&b' } }]);
  });

  test('an unknown path shows page-not-found with a way home', async ({ app, page }) => {
    await app.open('/pages/nowhere/index');
    await expect(page.getByText('页面不存在')).toBeVisible();
    await page.getByRole('button', { name: '返回首页' }).click();
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
  });

  test('a deep link waits for the route table: neither the page nor "page not found" before it', async ({ app, page }) => {
    // Two promises are opened up by keeping their resolve functions outside: one lets the test
    // hold the script back, the other tells it that the script was requested.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    let asked = () => {};
    const askedFor = new Promise<void>((r) => (asked = r));
    await page.route(/\/assets\/routes-[\w-]+\.js$/, async (route) => {
      asked();
      await held;
      await route.continue();
    });
    // The clock must be replaced before the app opens, so that the timers it starts are the ones
    // runFor moves forward.
    await page.clock.install();
    await app.open('/pages/nowhere/index');
    const frame = page.locator('[data-route="pages/nowhere/index"]');
    await expect(frame.locator('.zm-page-loading')).toBeVisible();
    // Without this the time could run on before the route table was even requested, and the checks
    // below would prove nothing about waiting for it.
    await askedFor;
    // well past the start's own timers (the first screen waits 2 s at the most)
    await page.clock.runFor(5000);
    await expect(page.getByTestId('page-not-found')).toHaveCount(0);
    await expect(frame.getByTestId('title-bar')).toHaveCount(0);
    // Letting the script through is the only change between the two pairs of checks, so the page
    // and its bar appear because of it.
    release();
    await expect(frame.getByTestId('page-not-found')).toBeVisible();
    await expect(frame.getByTestId('title-bar')).toBeVisible();
  });

  test('back on the entry page closes the app', async ({ app, page }) => {
    await app.open('/');
    await page.locator('[data-route="pages/index/index"]').waitFor();
    await page.goBack();
    await expect(page.getByTestId('app-closed')).toBeVisible();
  });

  test("a reset restores the seed of this worker's own stand-in", async ({ app, page }) => {
    const signState = async () => {
      // Signs in anew on each call, so the second reading does not rely on a token issued before
      // the reset.
      const login = await (await page.request.post(app.url('/__test/login'), { data: { uid: 1 } })).json();
      const res = await page.request.get(app.url('/api/user/get_sign_user'), { headers: { 'X-Token': 'Bearer ' + login.data.token } });
      return (await res.json()).data.is_sign;
    };
    // The state is first set to signed and read back as 1; a 0 after the reset then means
    // something, whatever the state was before.
    expect((await page.request.post(app.url('/__test/sign_state'), { data: { uid: 1, signedToday: true } })).ok()).toBe(true);
    expect(await signState()).toBe(1);
    await app.reset();
    expect(await signState()).toBe(0);
  });

  test('an unknown API path answers a JSON refusal', async ({ app, page }) => {
    const res = await page.request.get(app.url('/api/no/such/thing'));
    expect(res.status()).toBe(404);
    expect(await res.json()).toEqual({ status: 404, message: '接口不存在: /api/no/such/thing', data: null });
  });
});

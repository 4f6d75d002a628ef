import { test, expect } from './fixtures';
import { bridgeReady } from './helpers/bridge';

interface BridgeWindow {
  __bridge: { getCurrentPages(): { route: string }[] };
}

// A return page with a tab in it ("/\t/host") becomes "//host" in the address bar: the sign-in
// must not try to go there, and the page stack and the address bar must stay in step.
test.describe('sign-in return path', () => {
  test.use({ storageSeed: { login_back_url: { __cache: 1, value: '/\t/evil.example', expires: 0 } } });

  test('a return path with a control character leads to the entry page', async ({ app, page, consoleErrors }) => {
    await app.open('/pages/users/login/index');
    const top = app.top();
    await top.getByTestId('switch-road').click();
    await top.getByTestId('account').fill('13800138000');
    await top.getByTestId('password').fill('zelmora2026');
    await top.getByTestId('agree-tick').click();
    await top.getByTestId('submit').click();

    await expect(page).toHaveURL(app.url('/pages/index/index'));
    await bridgeReady(page);
    const routes = await page.evaluate(() => (window as unknown as BridgeWindow).__bridge.getCurrentPages().map((p) => p.route));
    expect(routes).toEqual(['pages/index/index']);
    expect(consoleErrors.filter((e) => /history|SecurityError|replaceState|pushState/i.test(e))).toEqual([]);
  });
});

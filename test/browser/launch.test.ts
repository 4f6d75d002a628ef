import { test, expect, IOS } from './fixtures';
import { bridge } from './helpers/bridge';

test.describe('first start on an iPhone', () => {
  test.use({ profile: IOS });

  test('shows the privacy consent first; accepting reveals the entry page and is remembered', async ({ app, page }) => {
    await page.clock.install();
    await app.open('/');
    const privacy = page.getByTestId('ios-privacy');
    await expect(privacy).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await expect(privacy.getByText('服务协议和隐私政策')).toBeVisible();
    await privacy.getByRole('button', { name: '同意并接受' }).click();
    await expect(privacy).toHaveCount(0);
    await expect(page.locator('[data-testid="page"][data-route="pages/index/index"]')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('agree'))).toBe('1');
    await page.reload();
    await expect(page.locator('[data-testid="page"][data-route="pages/index/index"]')).toBeVisible();
    // Well past the 300 ms after which the consent page would open.
    await page.clock.runFor(600);
    expect(await bridge(page).routes()).toEqual(['pages/index/index']);
    await expect(page.getByTestId('ios-privacy')).toHaveCount(0);
  });

  test('the agreement links open the about page and come back to the card', async ({ app, page }) => {
    await app.open('/');
    await page.getByRole('link', { name: '《隐私政策》' }).click();
    await expect(page).toHaveURL(/\/pages\/users\/user_about\/index\?from=sys_userr_privacy$/);
    await page.goBack();
    await expect(page.getByTestId('ios-privacy').getByRole('button', { name: '同意并接受' })).toBeVisible();
  });

  test('declining closes the app and stores nothing', async ({ app, page }) => {
    await app.open('/');
    await page.getByRole('button', { name: '暂不同意' }).click();
    await expect(page.getByTestId('app-closed')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('agree'))).toBeNull();
  });
});

test.describe('start-up on Android', () => {
  test('closes the splash at once and keeps the launch data', async ({ app, page }) => {
    await app.open('/');
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await expect(page.getByTestId('ios-privacy')).toHaveCount(0);
    // The configuration answer was kept for the next start.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('GLOBAL_DATA') || '{}').site_name)).toBe('Zelmora');
    expect(await page.evaluate(() => localStorage.getItem('uuid'))).toMatch(/^"?\d{13}"?$/);
  });
});

test.describe('the entry page first reads', () => {
  test('leave with the document, before the start script has come, and are each sent once', async ({ app, page }) => {
    const reads: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/mall/get_diy' || url.pathname === '/api/public/get_navigation') reads.push(url.pathname + url.search);
    });
    // The start script is held until both reads are out.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    let startAsked = false;
    await page.route(/\/assets\/start-[^/]+\.js$/, async (route) => {
      startAsked = true;
      await held;
      await route.continue();
    });
    // not waiting for the document's load, which waits for the held script
    await page.goto(app.url('/'), { waitUntil: 'commit' });
    await expect.poll(() => reads).toEqual(['/api/mall/get_diy?id=0&did=344&version=221', '/api/public/get_navigation']);
    expect(startAsked).toBe(true);
    release();
    // The entry page draws its header's channel titles from the layout's answer without asking again.
    await expect(page.locator('[data-testid="channel-title"]:visible')).toHaveCount(5);
    expect(reads.filter((r) => r.includes('did=344'))).toHaveLength(1);
    // the bar's menu once for the page; the launch's own read of it is a read of its own
    await expect.poll(() => reads.filter((r) => r === '/api/public/get_navigation')).toHaveLength(2);
  });
});

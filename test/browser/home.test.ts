/*
 * Checks the entry page in a real browser: which pane a link opens, how its bar hands over to the
 * video feed, when the start-up popups show, and how the header's titles switch channels. Locators
 * are scoped to the entry page's route, because other pages in the stack can carry the same test
 * ids. Storage, route answers, sign-in state and the clock are set before the app opens, since the
 * page reads them while it starts. Page state is then read from the document, or from the app's
 * bridge where the screen does not show it.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, type AppDriver } from './fixtures';
import { bridge, bridgeReady } from './helpers/bridge';
import { signedIn } from './helpers/signIn';

/**
 * Resolved against this module, so the working directory does not matter. Tests share the object;
 * configWith spreads it into a new one, so one test's switches do not reach the next.
 */
const CONFIG = JSON.parse(readFileSync(new URL('../../server/fixtures/config.json', import.meta.url), 'utf8')) as Record<string, unknown>;

/**
 * The entry page stays in the document while another page lies over it, so this still finds it
 * under the sign-in page.
 */
const entry = (page: Page) => page.locator('[data-route="pages/index/index"]');
const bar = (page: Page) => entry(page).getByTestId('tabbar');
/**
 * Positions count from 0 while linkPage counts from 1: linkPage 4 highlights item 3 (cart), and
 * linkPage 5 highlights item 4 (profile).
 */
const barItem = (page: Page, i: number) => entry(page).getByTestId(`tabbar-item-${i}`);
const homePane = (page: Page) => entry(page).getByTestId('home-pane');
/** A channel title as the shown channel's header draws it. */
const title = (page: Page, text: string) => homePane(page).getByText(text, { exact: true }).filter({ visible: true });

/** The configuration as the stand-in serves it, with some switches changed. */
async function configWith(page: Page, over: Record<string, unknown>) {
  // The spread of `over` comes last, so its switches win over the fixture's. Call this before
  // opening the app: a route catches only requests made after it is set.
  await page.route('**/api/public/getconfig', (route) => route.fulfill({ json: { status: 200, message: 'success', data: { ...CONFIG, ...over } } }));
}

async function signState(app: AppDriver, uid: number, signedToday: boolean) {
  const res = await app.page.request.post(app.url('/__test/sign_state'), { data: { uid, signedToday } });
  expect(res.ok()).toBe(true);
}

test.describe('entry page', () => {
  test('relaunched with linkPage 4 it shows the cart pane and the bar; with 5 the profile', async ({ app, page }) => {
    await app.open('/pages/index/index?linkPage=4');
    await expect(entry(page).getByTestId('pane-cart')).toBeVisible();
    // The pane gets the page's height less the bar's 65 px.
    await expect(entry(page).getByTestId('pane-cart')).toHaveCSS('min-height', '747px');
    // A single expected string needs a single match, so titles that are in the document but not
    // shown are filtered out first.
    await expect(entry(page).getByTestId('title-text').filter({ visible: true })).toHaveText('购物车');
    await expect(bar(page)).toBeVisible();
    await expect(barItem(page, 3)).toHaveAttribute('aria-current', 'page');
    await expect(homePane(page)).toBeHidden();

    await bridge(page).reLaunch('/pages/index/index?linkPage=5');
    // Signed out, the profile tab sends the user to sign in, over the entry page on that tab.
    await expect.poll(() => bridge(page).routes()).toEqual(['pages/index/index', 'pages/users/login/index']);
    // Counted rather than checked for visibility, since the sign-in page now lies over this pane.
    await expect(entry(page).getByTestId('pane-profile')).toHaveCount(1);
    await expect(barItem(page, 4)).toHaveAttribute('aria-current', 'page');
    await expect(entry(page).getByTestId('pane-cart')).toHaveCount(0);
  });

  test.describe('hand-off with the video feed', () => {
    const feed = (page: Page) => page.locator('[data-route="pages/short_video/appSwiper/indexs"]');

    test.beforeEach(async ({ app, page }) => {
      // The feed is for a signed-in user.
      await signedIn(app, 1);
      // Starts on the cart because the bar is hidden on home's default channel, which would leave
      // no video entry to tap.
      await app.open('/pages/index/index?linkPage=4');
      await barItem(page, 1).click();
      await expect(feed(page)).toBeVisible();
      await expect(feed(page).getByTestId('tabbar-item-2')).toBeVisible();
    });

    test('the publish entry of the feed bar comes back as the publish pane, position 2 highlighted', async ({ page }) => {
      await feed(page).getByTestId('tabbar-item-2').click();
      // A count of 0 means the feed has left the document, not merely been covered by the entry
      // page.
      await expect(feed(page)).toHaveCount(0);
      await expect(entry(page).getByTestId('pane-publish')).toBeVisible();
      await expect(entry(page).getByTestId('title-text').filter({ visible: true })).toHaveText('记录生活');
      await expect(barItem(page, 2)).toHaveAttribute('aria-current', 'page');
      await expect(barItem(page, 2).locator('img')).toHaveAttribute('src', /\/static\/tabbar\/publish-active\.png$/);
    });

    test('the video entry of the feed bar opens the older feed page', async ({ page }) => {
      await feed(page).getByTestId('tabbar-item-1').click();
      await expect(page.locator('[data-route="pages/short_video/nvueSwiper/index"]')).toBeVisible();
      // The older feed takes the place of the first one: two routes in the stack, not three, so
      // going back from it leads to the entry page.
      expect(await bridge(page).routes()).toEqual(['pages/index/index', 'pages/short_video/nvueSwiper/index']);
    });

    test('going back without a choice shows home again', async ({ page }) => {
      // The phone's back: the feed opened from the bar has no back arrow of its own.
      await bridgeReady(page);
      await page.evaluate(() => (window as unknown as { __bridge: { nav: { navigateBack(): Promise<unknown> } } }).__bridge.nav.navigateBack());
      // The entry page was opened on the cart, so home with item 0 highlighted shows that the
      // earlier tab is not restored.
      await expect(homePane(page)).toBeVisible();
      await expect(barItem(page, 0)).toHaveAttribute('aria-current', 'page');
    });
  });

  test.describe('start-up popups', () => {
    // Turns the popups back on for this group; the fixture otherwise keeps them off, so that they
    // do not cover what other tests tap.
    test.use({ startupPopups: true });

    test('with is_open_notice 1 the notice shows a second after load; closing it brings the sign-in popup', async ({ app, page }) => {
      // The page loads with time standing still, so its timers run only as the test moves the clock.
      const fetched = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/static/diy/notice.jpg'));
      // Has to come before the app opens: timers the page set on the real clock would not obey
      // runFor.
      await page.clock.install();
      // pauseAt can only move forward, and the clock runs on from install; the added 1000 ms keeps
      // the target ahead of it.
      await page.clock.pauseAt(Date.now() + 1000);
      await app.open('/');
      // drawn by the page itself (its frame shows before the page's code): its timers are set
      await expect(homePane(page)).toBeVisible();
      const notice = entry(page).getByTestId('notice-popup');
      // The configuration turns the notice on and the page fetches its picture ahead (at 400 ms or
      // when the answer comes later); only a configuration there by the second opens the notice.
      // With the clock standing, the 600 ms the picture has until then are the fetch's own.
      await page.clock.runFor(400);
      await fetched;
      // 400 + 599 = 999 ms, one short of the second, so the notice must still be hidden; the
      // single millisecond after it opens the notice.
      await page.clock.runFor(599);
      await expect(notice).toBeHidden();
      await page.clock.runFor(1);
      await page.clock.resume();
      await expect(notice).toBeVisible();
      const picture = notice.getByTestId('notice-picture').locator('img');
      await expect(picture).toHaveAttribute('src', /\/static\/diy\/notice\.jpg$/);
      // `complete` is also true for a picture that failed to load, so the natural width is checked
      // too. It is read once, without polling: the picture has to be there as the notice shows.
      expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      await notice.getByTestId('notice-close').click();
      await expect(notice).toBeHidden();
      await expect(entry(page).getByTestId('sign-popup')).toBeVisible();
      await expect(entry(page).getByTestId('sign-button')).toHaveText('签到');
    });

    test('a signed-out user sees "签到", and tapping it opens the sign-in page', async ({ app, page }) => {
      // With the notice off, the sign-in popup comes first and nothing has to be closed before its
      // button can be tapped.
      await configWith(page, { is_open_notice: 0 });
      await app.open('/');
      await entry(page).getByTestId('sign-button').click();
      await expect(page.locator('[data-route="pages/users/login/index"]')).toBeVisible();
    });

    test.describe('signed in', () => {
      // These change the sign-in state of user 1 and put it back afterwards.
      test.describe.configure({ mode: 'serial' });
      // Runs after a failed test as well, so user 1 does not stay signed in for the day in later
      // tests.
      test.afterEach(async ({ app }) => signState(app, 1, false));

      test('a user who signed in today sees no sign-in popup', async ({ app, page }) => {
        await signState(app, 1, true);
        await signedIn(app, 1);
        await configWith(page, { is_open_notice: 0 });
        // Listened for before the app opens, or the answer could pass unseen.
        const status = page.waitForResponse('**/api/user/get_sign_user');
        await page.clock.install();
        await app.open('/');
        // Confirms that the page was told of today's sign-in; without that, a missing popup would
        // prove nothing.
        expect((await (await status).json()).data.is_sign).toBe(1);
        // Past the second after which the popups would show.
        await page.clock.runFor(1500);
        // toBeHidden also passes for an element that has not come yet, so this check counts only
        // once the clock is past the popups' time.
        await expect(entry(page).getByTestId('sign-popup')).toBeHidden();
        await expect(entry(page).getByTestId('notice-popup')).toBeHidden();
      });

      test('signing in from the popup shows the points won until accepted', async ({ app, page }) => {
        await signState(app, 1, false);
        await signedIn(app, 1);
        await configWith(page, { is_open_notice: 0 });
        await app.open('/');
        const popup = entry(page).getByTestId('sign-popup');
        await popup.getByTestId('sign-button').click();
        await expect(popup).toContainText('+10积分');
        await expect(popup).toContainText('签到成功');
        // The bridge keeps the toasts in a list, so the check need not catch the message on
        // screen.
        expect(await bridge(page).toasts()).toContain('签到成功!');
        await popup.getByTestId('sign-accept').click();
        await expect(popup).toBeHidden();
      });
    });
  });

  test('the bar draws labels for named entries and a picture for the nameless one', async ({ app, page }) => {
    await app.open('/pages/index/index?linkPage=4');
    await expect(bar(page)).toBeVisible();
    // An array checks number and order as well as text: five entries, the third without a label.
    await expect(entry(page).locator('[data-testid^="tabbar-item-"]')).toHaveText(['首页', '视频', '', '购物车', '我的']);
    const picture = barItem(page, 2).locator('img');
    await expect(picture).toHaveAttribute('src', /\/static\/tabbar\/publish\.png$/);
    // the address is set before the picture has come: it loads, and is no broken picture
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const active = barItem(page, 3).locator('span');
    await expect(active).toHaveCSS('color', 'rgb(249, 17, 48)');
    await expect(active).toHaveCSS('font-weight', '700');
    await expect(barItem(page, 0).locator('span')).toHaveCSS('font-weight', '400');
    // With 0 digits the height may differ from 65 by less than 0.5 px, which allows for fractional
    // layout.
    expect((await bar(page).boundingBox())?.height).toBeCloseTo(65, 0);
  });

  test('an empty menu draws no entries; the page asks for the menu itself and shows it when it comes', async ({ app, page }) => {
    let asked = 0;
    let empty = true;
    await page.route('**/api/public/get_navigation', async (route) => {
      asked++;
      if (empty) return route.fulfill({ json: { status: 200, message: 'success', data: { menuList: [] } } });
      return route.fallback();
    });
    await page.clock.install();
    await app.open('/pages/index/index?linkPage=4');
    await expect(entry(page).getByTestId('pane-cart')).toBeVisible();
    await expect.poll(() => asked).toBeGreaterThanOrEqual(1);
    await expect(bar(page)).toBeVisible();
    await expect(entry(page).locator('[data-testid^="tabbar-item-"]')).toHaveCount(0);
    empty = false;
    // Taken after the first load, which may ask more than once; the last check then counts only
    // what the return to the page adds.
    const before = asked;
    // The page notes the empty menu 500 ms after the answer.
    await page.clock.runFor(600);
    await bridge(page).navigateTo('/pages/goods_details/index?id=1');
    await page.locator('[data-route="pages/goods_details/index"]').waitFor();
    await page.goBack();
    await expect(entry(page).locator('[data-testid^="tabbar-item-"]')).toHaveCount(5);
    // Coming back asks exactly once more: if 1 request was made before, the total is now 2.
    expect(asked).toBe(before + 1);
  });

  test('the titles of layout 344 switch the channels; the fifth opens the designer', async ({ app, page }) => {
    await app.open('/');
    // Channel numbers are one above the title's position: the third title is channel 3, the one
    // home starts on, and the second is channel 2.
    await expect(homePane(page)).toHaveAttribute('data-channel', '3');
    await expect(bar(page)).toBeHidden();
    for (const t of ['关注', '商城', 'Orvia', '超值购', 'Ai制造']) await expect(title(page, t)).toHaveCount(1);
    await title(page, '商城').click();
    await expect(homePane(page)).toHaveAttribute('data-channel', '2');
    await expect(bar(page)).toBeVisible();
    await title(page, '关注').click();
    await expect(homePane(page)).toHaveAttribute('data-channel', '1');
    await title(page, 'Orvia').click();
    await expect(homePane(page)).toHaveAttribute('data-channel', '3');
    await expect(bar(page)).toBeHidden();
    await title(page, 'Ai制造').click();
    await expect(page.locator('[data-route="pages/three/index/index"]')).toBeVisible();
    await page.goBack();
    // The designer is a page of its own, not a channel, so going back finds home on the channel it
    // was left on.
    await expect(homePane(page)).toHaveAttribute('data-channel', '3');
  });

  test.describe('on a vivo phone', () => {
    test.use({ profile: { platform: 'android', brand: 'vivo', deviceBrand: 'vivo', language: 'zh-CN', statusBarHeight: 24 } });

    test('with a switched-off title the home pane starts on super-value, and that title is not shown', async ({ app, page }) => {
      await app.open('/');
      await expect(homePane(page)).toHaveAttribute('data-channel', '4');
      for (const t of ['关注', '商城', '超值购', 'Ai制造']) await expect(title(page, t)).toHaveCount(1);
      // Checked after the other titles have been found, because a count of 0 would also hold for a
      // header not yet drawn.
      await expect(title(page, 'Orvia')).toHaveCount(0);
      await expect(bar(page)).toBeVisible();
    });

    test('the header and the bar stand while the super-value code is on its way, and its code is asked only after them', async ({ app, page }) => {
      // A placeholder until the promise below is built; its executor runs at once, so `release` is
      // the real resolver before any request can arrive.
      let release = () => {};
      const held = new Promise<void>((r) => (release = r));
      const asked: string[] = [];
      await page.route(/\/assets\/superBuyVue-[^/]+\.js$/, async (route) => {
        asked.push(route.request().url());
        // Holds the script back until release() is called; the promise stays resolved, so a later
        // request would pass straight through.
        await held;
        await route.continue();
      });
      await app.open('/');
      const waiting = homePane(page).getByTestId('channel-waiting');
      await expect(waiting).toBeVisible();
      for (const t of ['关注', '商城', '超值购']) await expect(waiting.getByText(t, { exact: true })).toBeVisible();
      await expect(waiting.getByText('Orvia', { exact: true })).toHaveCount(0);
      await expect(bar(page)).toBeVisible();
      await expect.poll(() => asked.length).toBe(1);
      // While the script is held, only the waiting header may stand here; the channel itself must
      // not be drawn yet.
      await expect(homePane(page).getByTestId('super-channel')).toHaveCount(0);
      release();
      await expect(homePane(page).getByTestId('super-tabs')).toBeVisible();
      await expect(waiting).toHaveCount(0);
      // Its titles switch channels as the channel's own do.
      await title(page, '商城').click();
      await expect(homePane(page)).toHaveAttribute('data-channel', '2');
    });
  });
});

/*
 * Drives the super-value channel in a browser and checks three things: what its panes show, which
 * page a tap leads to, and which requests go out. openSuperValue hands back the channel's locator;
 * subTab and the pane lookups then work inside it, so a like-named element elsewhere cannot match.
 * Pages opened from the channel are read through the bridge, where the last entry of pages() is
 * the one just opened. The signed-in group shares state between browser and server, so it resets,
 * sets the sign-in day and logs in before each test. The signed-out group does none of this.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, IOS, type AppDriver } from './fixtures';
import { bridge } from './helpers/bridge';
import { signedIn } from './helpers/signIn';
import { openChannel } from './helpers/home';

// The super-value channel of the home pane, on an iPhone, as the shopper 13800138000 uses it.

const openSuperValue = (app: AppDriver, page: Page) => openChannel(app, page, 3, 'super-channel');

/**
 * The text is matched as a substring, and a click needs exactly one match, so a name passed here
 * must not occur inside another tab's label.
 */
const subTab = (channel: Locator, name: string) => channel.getByTestId('super-tabs').locator('.van-tab', { hasText: name });

/** Scrolls a list's own container to its end and waits for its scroll handler. */
async function scrollToEnd(list: Locator) {
  await list.evaluate(
    (node) =>
      new Promise<void>((done) => {
        // At the end already, scrollTo would move nothing and fire no scroll event, so the promise
        // would hang until the test times out. With a scrollHeight of 1000, a clientHeight of 600
        // and a scrollTop of 400, 0 is left and it returns at once. The bound is 1 rather than 0
        // because scrollTop can be fractional while the two heights are whole numbers.
        if (node.scrollHeight - node.clientHeight - node.scrollTop < 1) return done();
        // Added before the scroll starts so the event cannot be missed. Being the newest listener
        // on the node, it runs after the list's own, so the list has reacted by the time the
        // promise resolves.
        node.addEventListener('scroll', () => done(), { once: true });
        // The target lies past the end on purpose: the browser clamps it to scrollHeight minus
        // clientHeight.
        node.scrollTo(0, node.scrollHeight);
      }),
  );
}

test.describe('super-value channel, signed in on an iPhone', () => {
  test.use({ profile: IOS, storageSeed: { agree: 1 } });

  // The order matters. The reset comes first because tests take coupons and sign in for the day,
  // and the sign state is set after it so that the reset cannot undo it. The uid posted is the
  // user who is then signed in.
  test.beforeEach(async ({ app }) => {
    await app.reset();
    await app.page.request.post(app.url('/__test/sign_state'), { data: { uid: 1, signedToday: false } });
    await signedIn(app, 1);
  });

  test('takes a must-take coupon on 精选 and uses it', async ({ app, page }) => {
    const channel = await openSuperValue(app, page);
    const featured = channel.getByTestId('super-featured');
    await expect(featured.getByTestId('voucher-row')).toHaveCount(24);
    // Picked by id, not by its button, so the same locator still finds the coupon once taking it
    // has swapped the take button for the use button.
    const coupon = featured.locator('[data-testid="must-coupon"][data-id="11"]');
    // User 1 already holds coupon 12 and the brand coupon 18.
    await expect(featured.locator('[data-testid="must-coupon"][data-id="12"]').getByTestId('coupon-use')).toBeVisible();
    await expect(featured.locator('[data-testid="brand-coupon"][data-id="18"]').getByTestId('coupon-use')).toBeVisible();
    await coupon.getByTestId('coupon-take').click();
    await expect(coupon.getByTestId('coupon-use')).toBeVisible();
    // Toasts are read once here, without polling, so the wait for the use button has to stay in
    // front.
    expect(await bridge(page).toasts()).toContain('领取成功');
    await coupon.getByTestId('coupon-use').click();
    await expect
      .poll(async () => (await bridge(page).pages()).at(-1))
      .toEqual({ route: 'pages/columnGoods/super_coupon_list/index', options: { coupon_id: '11' } });
  });

  test('signs in on 超级福利, where the search box is hidden; a second tap says so', async ({ app, page }) => {
    const channel = await openSuperValue(app, page);
    await subTab(channel, '超级福利').click();
    const benefits = channel.getByTestId('super-benefits');
    await expect(benefits.getByTestId('sign-day')).toHaveCount(7);
    await expect(channel.getByTestId('mall-search')).toBeHidden();
    const today = benefits.locator('.sign-day__label--now');
    await expect(today).toHaveText('签到');
    await today.click();
    // Signing in removes the "now" mark, so no cell carries it any more. The second tap therefore
    // goes to the first day cell instead.
    await expect(benefits.locator('.sign-day__label--now')).toHaveCount(0);
    await benefits.getByTestId('sign-day').first().click();
    // Both messages must be present, in whatever order and among whatever others; this relies on
    // toasts() still holding the first one after the second appears.
    await expect.poll(() => bridge(page).toasts()).toEqual(expect.arrayContaining(['签到成功!', '您今日已签到!']));
    // Link 1 leaves for the flash sale.
    await benefits.getByTestId('benefit-go').first().click();
    await expect(channel).toHaveAttribute('data-active', '3');
    await expect(channel.getByTestId('mall-search')).toBeVisible();
  });

  test('scrolls 秒杀 to its end, four at a time, and asks for nothing after the last page', async ({ app, page }) => {
    // Collects the page number of each flash-sale request. The listener is attached before the
    // channel opens so that page 1 is caught too, and a request without a page number is kept as
    // an empty entry, which would make the final comparison fail.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/mall/seckilllistlist')) asked.push(new URL(r.url()).searchParams.get('page') || '');
    });
    const channel = await openSuperValue(app, page);
    await subTab(channel, '秒杀').click();
    const pane = channel.getByTestId('super-seckill');
    const rows = pane.getByTestId('seckill-row');
    await expect(rows).toHaveCount(4);
    await expect(pane.getByTestId('seckill-day').first()).toContainText('正在开抢');
    const list = pane.locator('.scroll-pane');
    // Ten rows come as 4, 4 and 2: the first scroll brings 4 + 4 = 8, the second 8 + 2 = 10.
    for (const n of [8, 10]) {
      await scrollToEnd(list);
      await expect(rows).toHaveCount(n);
    }
    // Moving back to the top makes the next scrollToEnd a real scroll rather than its early
    // return, so the list gets a chance to ask for a fourth page.
    await list.evaluate((el) => el.scrollTo(0, 0));
    await scrollToEnd(list);
    await expect(rows).toHaveCount(10);
    // Has to be checked before the other day is tapped, since that may load a list of its own and
    // add to the record.
    expect(asked).toEqual(['1', '2', '3']);
    // Tomorrow's sale has not begun.
    await pane.getByTestId('seckill-day').nth(1).click();
    await expect(rows.first()).toContainText('未开始');
    await rows.first().click();
    // Only the route is compared. While no page is recorded the value is undefined, and the poll
    // simply tries again.
    await expect.poll(async () => (await bridge(page).pages()).at(-1)?.route).toBe('pages/activity/goods_seckill_details/index');
  });

  test('opens a 万人团 row in the group-buy page', async ({ app, page }) => {
    const channel = await openSuperValue(app, page);
    await subTab(channel, '万人团').click();
    const row = channel.getByTestId('super-group').getByTestId('group-row').first();
    await expect(row).toContainText('拼团价');
    // Read before the tap, while the row is sure to be on screen; the opened page must carry this
    // same id, as a string.
    const id = await row.getAttribute('data-id');
    await row.click();
    await expect.poll(async () => (await bridge(page).pages()).at(-1)).toEqual({ route: 'pages/activity/combination_details/index', options: { id: id! } });
  });

  test('the mall’s flash-sale menu entry ends on 秒杀', async ({ app, page }) => {
    await app.open('/');
    // Goes through the mall by hand instead of using openSuperValue, because the menu entry itself
    // has to bring up the channel on the right tab. The index counts from 0, so this is the second
    // visible title.
    await page.locator('[data-testid="channel-title"]:visible').nth(1).click();
    const mall = page.getByTestId('mall-channel');
    await mall.getByTestId('menus-item').filter({ hasText: '限时秒杀' }).click();
    const channel = page.getByTestId('super-channel');
    await expect(channel).toBeVisible();
    await expect(channel).toHaveAttribute('data-active', '3');
    await expect(channel.getByTestId('super-seckill').getByTestId('seckill-row').first()).toBeVisible();
  });
});

test.describe('super-value channel, signed out', () => {
  test.use({ profile: IOS, storageSeed: { agree: 1 } });

  test('超级福利 asks for sign-in once, with the entry page below, and keeps 精选', async ({ app, page }) => {
    const channel = await openSuperValue(app, page);
    await subTab(channel, '超级福利').click();
    // The whole stack is compared, so a second login page on top would not match, nor would a
    // login page that replaced the entry page.
    await expect.poll(() => bridge(page).routes()).toEqual(['pages/index/index', 'pages/users/login/index']);
    await page.goBack();
    // Index 0 is 精选: the tap on 超级福利 led to the login page but did not leave that tab selected.
    await expect(channel).toHaveAttribute('data-active', '0');
    await expect(channel.getByTestId('super-featured')).toBeVisible();
  });
});

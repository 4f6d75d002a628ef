/*
 * Drives the deals pages through coupons, paged lists, sign-in and an embedded site, checking the
 * screen as well as what the bridge recorded. The lists grow when their scroll area reaches its
 * end, so two helpers work as a pair: body picks the scroll element of one route and toEnd moves
 * it there. Lookups start from the route attribute to stay apart from other pages in the DOM. Only
 * the coupon test resets the server, as it depends on which coupons the shopper already holds.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { bridge, bridgeReady } from './helpers/bridge';
import { signedIn } from './helpers/signIn';

// The deals channel, its newer layout and its side pages against the stand-in.

/** Scrolls a page's own scroll area to its end as a finger would: through a point above the end first. */
async function toEnd(area: Locator) {
  // Stops 400 pixels short of the end, then at the end. With a content height of 2000 in an area
  // of 600 the targets are 1000 and 1400. An area already at its end is thus moved away first, so
  // the second step still causes a scroll event.
  for (const before of [400, 0]) {
    await area.evaluate(
      (el, rest) =>
        new Promise<void>((done) => {
          // Clamped at zero for short content: 700 in an area of 600 with 400 to spare would give
          // -300.
          const to = Math.max(0, el.scrollHeight - el.clientHeight - rest);
          // No scroll event fires when the position does not change, so without this return the
          // promise would never settle. The one-pixel tolerance allows for fractional positions.
          if (Math.abs(el.scrollTop - to) < 1) return done();
          el.addEventListener('scroll', () => done(), { once: true });
          el.scrollTo(0, to);
        }),
      before,
    );
  }
}
const body = (page: Page, route: string) => page.locator(`[data-route="${route}"] .zm-page__body`);

test.describe('deals channel', () => {
  test('takes a coupon of the day, pages the bank-card benefits and opens one', async ({ app, page }) => {
    await app.reset();
    // uid 2 already holds the first coupon.
    await signedIn(app, 2);
    await app.open('/pages/duvazorid/index');
    const deals = page.locator('[data-route="pages/duvazorid/index"]');
    await expect(deals.getByTestId('coupon-slide')).toHaveCount(4);
    const buttons = deals.getByTestId('coupon-button');
    await expect(buttons.nth(0)).toHaveText('去使用');
    await expect(buttons.nth(1)).toHaveText('立即领取');
    await buttons.nth(1).click();
    await expect(buttons.nth(1)).toHaveText('去使用');
    expect(await bridge(page).toasts()).toContain('领取成功');
    // Held on the server too: a second take is refused.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('LOGIN_STATUS') || '{}').value);
    // This request is sent from outside the page and local storage does not travel with it, so the
    // token is passed by hand.
    const again = await page.request.post(app.url('/api/mall/set_coupon_receive/22'), { headers: { 'X-Token': 'Bearer ' + token } });
    expect((await again.json()).message).toBe('您已领取过该优惠券');

    await deals.locator('.van-tab').nth(1).click();
    // The first ten must be laid out before scrolling, or the end would be measured on an
    // unfinished list.
    await expect(deals.getByTestId('bank-item')).toHaveCount(10);
    await toEnd(body(page, 'pages/duvazorid/index'));
    await expect(deals.getByTestId('bank-item')).toHaveCount(20);
    await deals.getByTestId('bank-item').first().click();
    const detail = page.locator('[data-route="pages/duvazorid/bankeventsdetails"]');
    await expect(detail.getByTestId('benefit-layer')).toBeVisible();
    await expect(detail.getByTestId('benefit-layer')).toContainText('建设银行');
    // A 750-pixel poster fills the column's width.
    await expect.poll(() => detail.getByTestId('benefit-poster').evaluate((el) => Math.round(el.getBoundingClientRect().width))).toBe(375);
    // Reads the markup instead of the text, where a script tag or an onerror attribute would not
    // show.
    expect(await detail.locator('[data-testid="rich-text"]').innerHTML()).not.toMatch(/<script|onerror|javascript:/);
  });

  test('signed out, 立即领取 opens sign-in', async ({ app, page }) => {
    await app.open('/pages/duvazorid/index');
    await page.locator('[data-route="pages/duvazorid/index"]').getByTestId('coupon-button').first().click();
    await expect.poll(() => bridge(page).routes()).toEqual(['pages/duvazorid/index', 'pages/users/login/index']);
  });

  test('the newer channel pages its first tab to the end', async ({ app, page }) => {
    await app.open('/pages/duvazorid/indexnew');
    const deals = page.locator('[data-route="pages/duvazorid/indexnew"]');
    await expect(deals.getByTestId('gift-coupon')).toHaveCount(3);
    await expect(deals.getByTestId('deal-product')).toHaveCount(10);
    // The last batch brings only five, from 20 to 25; one more scroll to the end then has to give
    // the toast instead of products.
    for (const n of [20, 25]) {
      await toEnd(body(page, 'pages/duvazorid/indexnew'));
      await expect(deals.getByTestId('deal-product')).toHaveCount(n);
    }
    await toEnd(body(page, 'pages/duvazorid/indexnew'));
    await expect.poll(() => bridge(page).toasts()).toContain('无更多商品');
  });

  test('the deals web page frames the deals site and opens it outside on request', async ({ app, page }) => {
    await app.open('/pages/duvazorid/hairCurls');
    const frame = page.getByTestId('deals-web-frame');
    await expect(frame).toHaveAttribute('src', /\/goods\/tpp\.aspx$/);
    await expect(page.frameLocator('[data-testid="deals-web-frame"]').getByText('Zelmora 特惠站')).toBeVisible();
    const popup = page.waitForEvent('popup');
    await page.getByTestId('deals-web-out').click();
    await (await popup).close();
    await bridgeReady(page);
    const opened = await page.evaluate(() => (window as unknown as { __bridge: { external: { url: string; opened: boolean }[] } }).__bridge.external);
    // Comparing the whole list also proves that a single tap opened the address once, and that it
    // is exactly the one in the frame.
    expect(opened).toEqual([{ url: await frame.getAttribute('src'), opened: true }]);
  });
});

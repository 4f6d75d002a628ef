/*
 * Follows four user journeys across several pages: reviews, a goods return, order search and
 * activity registrations. A test taps from one page to the next and takes the top page again after
 * each move, so names such as detail and form mark the step, though the locators behind them are
 * the same. The return and the sign-up change stored records, which is why a reset comes before
 * each test. List contents are read in bulk only after an awaited count or a visible card.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { bridge } from './helpers/bridge';
import { signedIn } from './helpers/signIn';

// The pages behind built links, against the stand-in: product 1's reviews from its page's preview,
// filtered to those with pictures; the agreed return 9500 of 13800138000 sent back and followed;
// the order search from the order list; the registrations after signing up.

const top = (page: Page) => page.locator('[data-testid="page"]:visible').last();

test.describe('reviews, returns, order search and registrations', () => {
  test.use({ storageSeed: { agree: 1 } });
  test.beforeEach(async ({ app }) => app.reset());

  test('product page → "用户评价" → the review list; "有图" shows only reviews with pictures', async ({ app, page, consoleErrors }) => {
    await app.open('/pages/goods_details/index?id=1');
    const product = top(page);
    await expect(product.getByTestId('reply-block')).toContainText('用户评价(25)');
    await expect(product.getByTestId('user-evaluation')).toHaveCount(1);
    await product.getByTestId('reply-more').click();

    const list = top(page);
    // The list starts with ten of the 25 reviews, while the tab labels carry the full totals.
    await expect(list.getByTestId('gcl-item')).toHaveCount(10);
    // Good, middling and bad add up to the total, 10 + 5 + 10 = 25; the picture tab cuts across
    // them.
    await expect(list.getByTestId('gcl-tab')).toHaveText(['全部(25)', '好评(10)', '中评(5)', '差评(10)', '有图(5)']);
    // The rate is the share of good reviews: 10 of 25 is 40%.
    await expect(list.getByTestId('gcl-rate')).toHaveText('40%');
    await list.locator('[data-testid="gcl-tab"][data-type="4"]').click();
    await expect(list.getByTestId('gcl-item')).toHaveCount(5);
    // all() takes the items present at that moment without waiting, so the count of five above
    // must hold first.
    for (const item of await list.getByTestId('gcl-item').all()) {
      await expect(item).not.toHaveAttribute('data-pics', '0');
      await expect(item.locator('.evaluation__pic').first()).toBeVisible();
    }
    await expect(list.getByTestId('list-foot')).toHaveAttribute('data-state', 'loaded');
    await list.locator('[data-testid="gcl-tab"][data-type="3"]').click();
    // Going from five items back to ten shows that the new tab's reviews have replaced the old
    // ones before their stars are read.
    await expect(list.getByTestId('gcl-item')).toHaveCount(10);
    const stars = await list.getByTestId('gcl-item').evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.star)));
    // Bad reviews are those with one or two stars.
    expect(stars.every((n) => n >= 1 && n <= 2)).toBe(true);
    expect(consoleErrors).toEqual([]);
  });

  test('an agreed return: "退回商品" → courier and number → state 2, its trail on the logistics page; the form is closed after', async ({ app, page }) => {
    await signedIn(app, 1);
    await app.open('/pages/users/refund/detail?id=9500');
    const detail = top(page);
    await expect(detail.getByTestId('rd-state')).toHaveText('请退货并填写物流信息');
    await detail.getByTestId('rd-goods').click();

    const form = top(page);
    await expect(form.getByTestId('rg-address')).toContainText('上海市浦东新区张江路88号 售后仓');
    // Submitted empty, the form complains about the courier first; the number is judged once a
    // courier is given, and "ZT" alone is refused. Neither attempt leaves the form, so the same
    // fields are filled in again.
    await form.getByTestId('rg-submit').click();
    await expect.poll(() => bridge(page).toasts()).toContain('请填写物流公司');
    await form.getByTestId('rg-courier').fill('中通快递');
    await form.getByTestId('rg-number').fill('ZT');
    await form.getByTestId('rg-submit').click();
    await expect.poll(() => bridge(page).toasts()).toContain('请填写正确的物流单号');
    await form.getByTestId('rg-number').fill('ZT7700112233');
    await form.getByTestId('rg-submit').click();
    await expect.poll(() => bridge(page).toasts()).toContain('提交成功');

    // back on the record, which has moved on
    await expect(top(page).getByTestId('rd-state')).toHaveText('请等待商家收货并退款');
    await top(page).getByTestId('rd-logistics').click();
    const trail = top(page);
    await expect(trail.getByTestId('lm-state')).toHaveText('退货中');
    await expect(trail.locator('.lm__id')).toHaveText('ZT7700112233');
    // Given an array, the check looks for events containing these texts in order, so the trail may
    // hold other events too.
    await expect(trail.getByTestId('event')).toContainText(['买家已寄出，中通快递 ZT7700112233']);

    // Opened afresh by its address, the form has to go by the stored record, which now has a
    // tracking number.
    await app.open('/pages/users/refund/goods/index?id=9500');
    await expect(top(page).getByTestId('rg-closed')).toContainText('退货物流已提交');
    await expect(top(page).getByTestId('rg-form')).toHaveCount(0);
  });

  test('order list → search → a keyword lists only the orders naming it', async ({ app, page }) => {
    await signedIn(app, 1);
    await app.open('/pages/users/order_list/index');
    const orders = top(page);
    await expect(orders.getByTestId('order-card').first()).toBeVisible();
    await orders.getByTestId('order-search').click();

    const search = top(page);
    await expect(search.getByTestId('order-tabs')).toHaveCount(0);
    await expect(search.getByTestId('order-card')).toHaveCount(0);
    await search.getByTestId('order-keyword').fill('充电宝');
    await search.getByTestId('order-keyword').press('Enter');
    await expect(search.getByTestId('order-card').first()).toBeVisible();
    // The first card is awaited before this loop because all() does not wait and an empty list
    // would pass unchecked.
    for (const card of await search.getByTestId('order-card').all()) await expect(card).toContainText('充电宝');
    await search.getByTestId('order-keyword').fill('没有这种商品');
    // The first search went through the Enter key and this one uses the button, so both ways of
    // starting it are covered.
    await search.getByTestId('order-search-go').click();
    await expect(search.getByTestId('order-card')).toHaveCount(0);
    await expect.poll(() => bridge(page).toasts()).toContain('暂无更多订单');
  });

  test('signing up → "查看详情" → my registrations lists it first with its state; a tap opens the activity', async ({ app, page }) => {
    await signedIn(app, 1);
    await app.open('/pages/activity/registrate_activity/index?id=2');
    const p = top(page);
    const inputs = p.getByTestId('custom-input');
    await inputs.nth(0).fill('林小鹿');
    await inputs.nth(1).fill('13800138000');
    await p.getByTestId('registrate-button').click();
    await page.getByTestId('registrate-mine').click();

    const mine = top(page);
    await expect(mine.getByTestId('mr-card')).toHaveCount(2);
    await expect(mine.getByTestId('mr-card').first()).toContainText('茶山研学');
    // The array fixes both number and order: the new registration, still running, stands ahead of
    // an ended one.
    await expect(mine.getByTestId('mr-state')).toHaveText(['进行中', '已结束']);
    await mine.getByTestId('mr-card').first().click();
    await expect(page).toHaveURL(/\/pages\/activity\/registrate_activity\/index\?id=2$/);
  });
});

import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { bridge, bridgeReady } from './helpers/bridge';
import { signedIn } from './helpers/signIn';

// The catalogue against the stand-in: filling the cart up to a coupon's minimum, taking coupons,
// a shop's page and its licences behind the picture captcha.

const top = (page: Page) => page.locator('[data-testid="page"]:visible').last();

test.describe('catalogue', () => {
  test.use({ storageSeed: { agree: 1 } });
  test.beforeEach(async ({ app }) => app.reset());

  test('a signed-in shopper adds SKUs from the coupon list until the coupon’s minimum is reached', async ({ app, page, consoleErrors }) => {
    await signedIn(app, 1);
    await app.open('/pages/columnGoods/super_coupon_list/index?coupon_id=3');
    const list = top(page);
    await expect(list.getByTestId('coupon-banner')).toContainText('满59.00减8.00的优惠券');
    const foot = list.getByTestId('coupon-foot');
    await expect(foot.getByTestId('coupon-condition')).toHaveText('快去选购商品参加活动');

    // One full addition: open the sheet, add, and check the answer. It ends by waiting for the
    // cart button in the foot, so that a second call starts from a settled page.
    const addOnce = async () => {
      await list.getByTestId('coupon-goods-cart').first().click();
      await expect(list.getByTestId('sku-sheet')).toBeVisible();
      await expect(list.getByTestId('sku-price')).toContainText('￥39.90');
      const added = page.waitForResponse((r) => r.url().includes('/api/store/post_cart_add'));
      await foot.getByTestId('coupon-add').click();
      expect((await (await added).json()).status).toBe(200);
      await expect(foot.getByTestId('coupon-to-cart')).toBeVisible();
    };
    await addOnce();
    // One piece at 39.90 is below the minimum of 59.00, so the prompt to keep shopping stays.
    await expect(foot.getByTestId('coupon-total')).toHaveText('总计：￥39.90');
    await expect(foot.getByTestId('coupon-condition')).toHaveText('快去选购商品参加活动');
    await addOnce();
    // Two pieces make 2 × 39.90 = 79.80, which passes 59.00, and the foot now promises the 8.00
    // off.
    await expect(foot.getByTestId('coupon-total')).toHaveText('总计：￥79.80');
    await expect(foot.getByTestId('coupon-condition')).toHaveText('已满足优惠条件，下单立减￥8.00');
    expect(await bridge(page).toasts()).toContain('添加购物车成功');
    // The title is cut to its first seven characters and three dots.
    await expect(list.getByTestId('title-text')).toHaveText('新疆阿克苏冰糖...');
    expect(consoleErrors).toEqual([]);
  });

  test('the limits of a product hold in the sheet and at the stand-in', async ({ app, page }) => {
    await signedIn(app, 1);
    await app.open('/pages/columnGoods/super_coupon_list/index?coupon_id=3');
    const list = top(page);
    // product 100 allows 2 a purchase
    await list.getByTestId('coupon-goods').filter({ hasText: '库尔勒香梨' }).getByTestId('coupon-goods-cart').click();
    const input = list.locator('.van-stepper__input');
    await expect(input).toHaveValue('1');
    // Starting from 1, the first tap reaches the limit of 2 and the second is refused with a
    // toast, leaving the value alone.
    await list.locator('.van-stepper__plus').click();
    await list.locator('.van-stepper__plus').click();
    await expect(input).toHaveValue('2');
    expect(await bridge(page).toasts()).toContain('单次购买件数不能超过2件！');
    await input.fill('2.5');
    // The typed value is corrected when the field loses focus, so the blur has to come before the
    // check; 2.5 becomes 2.
    await input.blur();
    await expect(input).toHaveValue('2');
    const added = page.waitForRequest((r) => r.url().includes('/api/store/post_cart_add'));
    await list.getByTestId('coupon-add').click();
    // The request must carry the corrected quantity, not the last one typed.
    expect((await added).postDataJSON()).toMatchObject({ product_id: 100, cart_num: 2, is_new: 0 });
  });

  test('takes a coupon in the coupon centre and follows "去使用" to its products', async ({ app, page }) => {
    await signedIn(app, 2);
    await app.open('/pages/activity/collect_coupons/index');
    const centre = top(page);
    // The card is found by its coupon id, not by position, so the same card is followed while its
    // button changes from taking to using.
    const first = centre.locator('[data-testid="coupon-card"][data-id="1"]');
    await expect(first.getByTestId('coupon-cond')).toHaveText('满99可用');
    await first.getByTestId('coupon-take').click();
    await expect(first.getByTestId('coupon-use')).toBeVisible();
    await first.getByTestId('coupon-use').click();
    await expect.poll(() => bridge(page).routes()).toEqual(['pages/activity/collect_coupons/index', 'pages/columnGoods/goods_coupon_list/index']);
    await expect(top(page).getByTestId('coupon-banner')).toContainText('满99.00减10.00的优惠券');
    await expect(top(page).getByTestId('coupon-goods')).toHaveCount(30);

    // back in the centre the coupon stays taken; the sold-out one is refused
    await bridge(page).reLaunch('/pages/activity/collect_coupons/index');
    // This is a newly opened page, so the taken state has to come from stored data and not from
    // the card tapped earlier.
    const again = top(page);
    await expect(again.locator('[data-testid="coupon-card"][data-id="1"]').getByTestId('coupon-use')).toBeVisible();
    // Tabs count from zero: this is the third, where coupon 8 is listed.
    await again.getByTestId('coupon-tab').nth(2).click();
    await again.locator('[data-testid="coupon-card"][data-id="8"]').getByTestId('coupon-take').click();
    await expect.poll(() => bridge(page).toasts()).toContain('优惠券已领完');
  });

  test('a shop’s page: rating, follow, QR code and service by phone', async ({ app, page, consoleErrors }) => {
    await signedIn(app, 1);
    await app.open('/pages/store/detail/index?id=3');
    const shop = top(page);
    await expect(shop.getByTestId('shop-name')).toHaveText('果园时光生鲜店');
    await expect(shop.getByTestId('shop-score')).toHaveText('4.7');
    // 万 stands for ten thousand, so 1.20万 is 12,000 followers.
    await expect(shop.getByTestId('shop-fans')).toHaveText('1.20万人关注');
    await shop.getByTestId('shop-follow').click();
    await expect(shop.getByTestId('shop-follow')).toHaveText('已关注');
    // The reload discards the page's own memory, so the button can still read 已关注 only if the
    // follow was stored.
    await page.reload();
    await expect(top(page).getByTestId('shop-follow')).toHaveText('已关注');

    await top(page).getByTestId('shop-qr').click();
    const qr = top(page).getByTestId('shop-qr-image').locator('img');
    // naturalWidth is 0 until an image has loaded, hence the poll; a width above 100 shows that a
    // real picture arrived.
    await expect.poll(() => qr.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(100);
    // The click goes to the mask's corner, because its centre could hit the code shown on top of
    // it.
    await top(page)
      .getByTestId('shop-qr-mask')
      .click({ position: { x: 10, y: 10 } });

    await top(page).getByTestId('shop-service').click();
    // The reload above created a new window, so the bridge must be ready again before its recorded
    // calls are read. Comparing the whole list also rules out a second call.
    await bridgeReady(page);
    expect(await page.evaluate(() => (window as unknown as { __bridge: { phone: { calls: string[] } } }).__bridge.phone.calls)).toEqual(['0911-3620188']);
    expect(consoleErrors).toEqual([]);
  });

  test('unlocks the licences with the code of the picture captcha, after a wrong one', async ({ app, page }) => {
    await app.open('/pages/store/detail/index?id=3');
    // The captcha is fetched as the licences page opens, so the waiter has to be in place before
    // the tap.
    const firstCaptcha = page.waitForResponse((r) => r.url().includes('/api/store/get_captcha'));
    await top(page).getByTestId('shop-licences').click();
    const lic = top(page);
    await expect(lic.getByTestId('licences-store')).toHaveText('果园时光生鲜店');
    const key1 = (await (await firstCaptcha).json()).data.key as string;
    const codeOf = async (key: string) => (await (await page.request.get(app.url('/__test/store_captcha?key=' + key))).json()).data.code as string;
    const code1 = await codeOf(key1);

    // A wrong code makes the page fetch a new captcha, and this waiter must be listening before
    // the submit to catch its key.
    const renewed = page.waitForResponse((r) => r.url().includes('/api/store/get_captcha'));
    // The guess is certain to be wrong: it is 0000, unless that happens to be the real code, in
    // which case 1111 is used.
    await lic.getByTestId('licences-code').fill(code1 === '0000' ? '1111' : '0000');
    await lic.getByTestId('licences-submit').click();
    await expect.poll(() => bridge(page).toasts()).toContain('验证码错误');
    await expect(lic.getByTestId('licences-code')).toHaveValue('');
    const key2 = (await (await renewed).json()).data.key as string;
    expect(key2).not.toBe(key1);

    // The code is looked up for the second key; the first captcha has been replaced, and its code
    // no longer fits the picture on screen.
    await lic.getByTestId('licences-code').fill(await codeOf(key2));
    await lic.getByTestId('licences-submit').click();
    const pictures = lic.getByTestId('licence').locator('img');
    await expect(pictures).toHaveCount(2);
    // An image that has not loaded gives false in place of its path, so the list can match only
    // when both pictures are loaded and in the right order.
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0 && new URL((i as HTMLImageElement).src).pathname)))
      .toEqual(['/static/licences/mer-3-1.png', '/static/licences/mer-3-2.png']);
  });
});

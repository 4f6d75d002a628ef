/*
 * Drives product, flash-sale and assist pages in a browser: a test opens a page by its address,
 * acts on it through test ids, and checks the outcome on the page, in network traffic, or through
 * the bridge's page stack, toasts, album saves and shares. Where a user is needed, sign-in comes
 * before the page is opened. Locators from top are resolved when used, not when made, so after a
 * navigation they point at whichever page is then the last visible one. Results that follow a tap
 * asynchronously are polled.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { bridge } from './helpers/bridge';
import { signedIn } from './helpers/signIn';

// The product pages against the stand-in: buying a chosen SKU at once, the poster saved to the
// album, a share into a group chat over the socket, a flash sale bought at its price, and a
// friend's help on an assist.

const top = (page: Page) => page.locator('[data-testid="page"]:visible').last();

test.describe('product pages', () => {
  test.use({ storageSeed: { agree: 1 } });
  // Purchases, group messages and assist help change stored data, so the reset keeps one test's
  // outcome from deciding the next.
  test.beforeEach(async ({ app }) => app.reset());

  test('product 25: "奶白,M" bought at once opens the confirmation with its line', async ({ app, page, consoleErrors }) => {
    await signedIn(app, 1);
    await app.open('/pages/goods_details/index?id=25');
    const goods = top(page);
    await expect(goods.getByTestId('goods-title')).toContainText('法式碎花收腰连衣裙');
    await goods.getByTestId('btn-buy').click();
    const sheet = goods.getByTestId('sku-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('sku-value').filter({ hasText: '奶白' }).click();
    // A plain string would match any value containing the letter, in either case; the anchored
    // pattern picks the size M alone.
    await sheet.getByTestId('sku-value').filter({ hasText: /^M$/ }).click();
    await expect(goods.getByTestId('spec-row')).toContainText('奶白,M');
    // The wait starts before the tap, since a response that arrived before anyone listened would
    // be missed. The first tap on this button opened the sheet; this second one, with both values
    // chosen, adds the line.
    const added = page.waitForResponse((r) => r.url().includes('/api/store/post_cart_add'));
    await goods.getByTestId('btn-buy').click();
    const body = await (await added).json();
    expect(body.status).toBe(200);
    // The confirmation opens some time after the response, so the top of the stack is polled. Page
    // options are strings, hence String() around the cart id the server returned.
    await expect
      .poll(async () => (await bridge(page).pages()).at(-1))
      .toEqual({
        route: 'pages/users/order_confirm/index',
        options: { cartId: String(body.data.cart_id), attrValue: '奶白,M' },
      });
    expect(consoleErrors).toEqual([]);
  });

  test('bonded product 503 takes no cart; a coupon without a minimum reads "无使用门槛"', async ({ app, page }) => {
    await app.open('/pages/goods_details/index?id=503');
    await expect(top(page).getByTestId('btn-nocart')).toHaveText('不支持购物车');
    await expect(top(page).getByTestId('btn-cart')).toHaveCount(0);
    await bridge(page).navigateTo('/pages/goods_details/index?id=1');
    const tags = top(page).getByTestId('coupon-tag');
    await expect(tags.filter({ hasText: '无使用门槛减5.00' }).first()).toBeVisible();
    // An absence check passes on a page still loading, so it comes after the minimum-free tag has
    // been seen.
    await expect(tags.filter({ hasText: '满0' })).toHaveCount(0);
  });

  test('a deep link sends the record with the start, signed in, once; the same product opened again asks anew', async ({ app, page }) => {
    const token = await signedIn(app, 1);
    // Filled in the order requests leave the browser, which lets the test compare the record's
    // request with the page's script. The listener must be attached before the page opens.
    const sent: { path: string; token?: string }[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === '/api/store/get_product_detail/25' || /\/assets\/goods_details-[\w-]+\.js$/.test(path)) sent.push({ path, token: r.headers()['x-token'] });
    });
    await app.open('/pages/goods_details/index?id=25');
    await expect(top(page).getByTestId('goods-title')).toContainText('法式碎花收腰连衣裙');
    const records = sent.filter((s) => s.path.startsWith('/api/'));
    // Comparing the whole array checks two things at once: one request only, and the bearer token
    // already on it.
    expect(records).toEqual([{ path: '/api/store/get_product_detail/25', token: 'Bearer ' + token }]);
    // it left before the page's own code
    expect(sent[0]).toBe(records[0]);
    await bridge(page).navigateTo('/pages/goods_details/index?id=25');
    // Both stack entries show the same title, so the depth is awaited first; otherwise the title
    // check could be met by the page opened earlier.
    await expect.poll(() => bridge(page).stackDepth()).toBe(2);
    await expect(top(page).getByTestId('goods-title')).toContainText('法式碎花收腰连衣裙');
    expect(sent.filter((s) => s.path.startsWith('/api/'))).toHaveLength(2);
  });

  test('"生成海报" draws the poster, "保存到手机" saves it to the album once with "保存成功"', async ({ app, page }) => {
    await signedIn(app, 1);
    await app.open('/pages/goods_details/index?id=25');
    const goods = top(page);
    await goods.getByTestId('share').click();
    await goods.getByTestId('share-poster').click();
    const poster = goods.getByTestId('poster-popup');
    await expect(poster).toBeVisible();
    await expect(poster.getByTestId('poster-image').locator('img')).toHaveAttribute('src', /^blob:/);
    await expect(goods.getByTestId('poster-canvas')).toHaveCount(0);
    await poster.getByTestId('poster-save').click();
    // The popup's closing is awaited because the album and the toasts are then read once, without
    // retrying.
    await expect(poster).toHaveCount(0);
    expect(await bridge(page).albumSaves()).toHaveLength(1);
    expect(await bridge(page).toasts()).toContain('保存成功');
  });

  test('a share into a group chat reaches the group as a product card', async ({ app, page }) => {
    await signedIn(app, 1);
    await app.open('/pages/goods_details/index?id=12&spid=7');
    const goods = top(page);
    await goods.getByTestId('share').click();
    await goods.getByTestId('share-group').first().click();
    await expect.poll(() => bridge(page).toasts()).toContain('分享成功');
    const groupId = await goods.getByTestId('share-group').first().getAttribute('data-group');
    // The token lives in localStorage, which page.request does not send, so it is read from the
    // page and put in the header by hand. The success toast was awaited earlier because this
    // history is fetched a single time.
    const history = await page.request.get(app.url(`/api/group_chat/msn_list/${groupId}?page=1&limit=100`), {
      headers: { 'X-Token': 'Bearer ' + (await page.evaluate(() => JSON.parse(localStorage.getItem('LOGIN_STATUS') || '{}').value)) },
    });
    const list = (await history.json()).data.list as { msn: string; msn_type: number; product?: { product_id: number } }[];
    // The message carries the product id as text and the attached product carries it as a number;
    // exactly one such card means the share was not sent twice.
    expect(list.filter((m) => m.msn_type === 4 && m.msn === '12' && m.product?.product_id === 12)).toHaveLength(1);
    // WeChat gets the page's link with the sharer's uid
    await goods.getByTestId('share').click();
    await goods.getByTestId('share-wx').click();
    // The page was opened with spid=7, but the shared link carries spid=1, the signed-in user: the
    // incoming sharer is replaced, not passed on.
    await expect.poll(async () => (await bridge(page).shares()).at(-1)?.href).toMatch(/\/pages\/goods_details\/index\?id=12&spid=1$/);
  });

  test('a running flash sale is bought at the sale price; an ended one offers only the ordinary page', async ({ app, page }) => {
    await signedIn(app, 1);
    await app.open('/pages/activity/goods_seckill_details/index?id=25');
    const sale = top(page);
    await expect(sale.getByTestId('seckill-countdown')).toContainText('距秒杀结束仅剩');
    await sale.getByTestId('btn-seckill').click();
    // Buying takes two taps on the same button and the cart request is expected from the second,
    // so the wait is set up between them.
    const added = page.waitForResponse((r) => r.url().includes('/api/store/post_cart_add'));
    await sale.getByTestId('btn-seckill').click();
    expect((await (await added).json()).status).toBe(200);
    await expect.poll(async () => (await bridge(page).routes()).at(-1)).toBe('pages/users/order_confirm/index');

    await bridge(page).reLaunch('/pages/activity/goods_seckill_details/index?id=404');
    const ended = top(page);
    await expect(ended.getByTestId('btn-ended')).toBeDisabled();
    await ended.getByTestId('btn-alone').click();
    // The ended sale hands its own id, 404, to the ordinary product page, with no other option
    // beside it.
    await expect.poll(async () => (await bridge(page).pages()).at(-1)).toEqual({ route: 'pages/goods_details/index', options: { id: '404' } });
  });

  test('a friend helps the assist of 13800138000 once', async ({ app, page }) => {
    await signedIn(app, 20);
    await app.open('/pages/activity/assist_detail/index?id=1');
    const assist = top(page);
    await expect(assist.getByTestId('assist-missing')).toHaveText('还差2人');
    await assist.getByTestId('assist-help').click();
    await expect(assist.getByTestId('assist-helped')).toHaveText('已成功助力好友');
    // One help moves the missing count from 2 to 1, and the helper list then holds two entries, so
    // one helper was there before.
    await expect(assist.getByTestId('assist-missing')).toHaveText('还差1人');
    await expect(assist.getByTestId('assist-helper')).toHaveCount(2);
  });
});

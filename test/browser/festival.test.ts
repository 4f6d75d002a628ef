/*
 * Covers the festival pages in two settings: inside the frame of a host page, and opened directly
 * by their own route. In the host, the framed build posts messages to its parent, each with a list
 * of records holding content, url and sometimes save, and the host reacts by opening an app page
 * or saving a picture. Tests use a frame locator for elements inside and festivalFrame to run code
 * there or read its address. Results are read on the host's side through the bridge, as routes,
 * toasts and album saves. Every test begins with a reset server.
 */
import type { Frame, Page } from '@playwright/test';
import { test, expect, takeErrors } from './fixtures';
import { bridge, bridgeReady } from './helpers/bridge';
import { signedIn } from './helpers/signIn';
import { openMall } from './helpers/mall';

// The festival pages against the stand-in: a festival chip of the mall opens the host, whose
// frame runs the page's web build; the web build's taps open app pages over the host and a long
// press on its poster saves it. The host hears only its own frame.

const HOST = 'pages/festival_page/test/index';

/**
 * Finds the frame by its present path and throws at once if there is none, without waiting.
 * Callers therefore first await an element inside the frame, which proves that the festival page
 * has loaded.
 */
function festivalFrame(page: Page): Frame {
  const frame = page.frames().find((f) => new URL(f.url()).pathname.startsWith('/festival/'));
  if (!frame) throw new Error('no festival frame');
  return frame;
}

test.describe('festival pages in the host', () => {
  test.use({ storageSeed: { agree: 1 } });
  test.beforeEach(async ({ app }) => app.reset());

  test('chip → host → web build; a card opens the product over the host; back; a poster long press saves it', async ({ app, page }) => {
    await signedIn(app, 1);
    const mall = await openMall(app, page);
    // the web build signs in with the token of its address
    const mine = page.waitForRequest((r) => r.url().includes('/api/mall/get_user_coupons') && !!r.headers()['x-token']);
    await mall.getByTestId('chip-picture').first().click();
    await page.locator(`[data-route="${HOST}"]`).waitFor();
    const inner = page.frameLocator('[data-testid="festival-frame"]');
    await expect(inner.getByTestId('festival-page')).toHaveAttribute('data-festival', 'NewYearFestival');
    // the web build: its own strip; the token left the address once read
    await expect(inner.getByTestId('festival-strip')).toBeAttached();
    // Read from the live frame, so it reflects the address after the page has rewritten it and not
    // the one first given to the frame.
    expect(festivalFrame(page).url()).not.toContain('token');
    await mine;
    await expect(inner.locator('[data-testid="festival-coupon"][data-id="13"]')).toBeVisible();

    await inner.getByTestId('festival-block1').getByTestId('festival-card').first().click();
    // Three routes mean the product lies over the host, which stays in the stack for the way back.
    await expect.poll(async () => (await bridge(page).pages()).map((p) => p.route)).toEqual(['pages/index/index', HOST, 'pages/goods_details/index']);
    expect((await bridge(page).pages()).at(-1)?.options).toEqual({ id: '1' });
    await page.goBack();
    await expect.poll(() => bridge(page).routes()).toEqual(['pages/index/index', HOST]);
    await expect(inner.getByTestId('festival-page')).toBeVisible();

    await inner.getByTestId('festival-share').click();
    await inner.getByTestId('share-poster').click();
    // The long press is given as the contextmenu event it ends in, sent straight to the image, so
    // no touch has to be held.
    await inner.getByTestId('poster-image').dispatchEvent('contextmenu');
    await expect.poll(() => bridge(page).toasts()).toContain('保存成功');
    // The toast was awaited first, so the record is complete; a length of one also rules out a
    // second save from the same press.
    expect(await bridge(page).albumSaves()).toHaveLength(1);
    await expect(inner.getByTestId('poster-popup')).toHaveCount(0);
  });

  test('the web build takes the token out of its address before it requests, connects or logs anything', async ({ app, page }) => {
    const token = await signedIn(app, 1);
    // in the web build's frame: the address at each request, socket and console line of its code
    await page.addInitScript(() => {
      // Init scripts run in every frame before the frame's own code. This line leaves the host
      // untouched and lets the wrappers below be in place before the web build starts.
      if (!location.pathname.startsWith('/festival/')) return;
      const seen: string[] = [];
      // Kept on the frame's window so that a later evaluate can fetch it. It lives as long as that
      // document: a reload would begin a new, empty list.
      Object.assign(window, { __addresses: seen });
      // Swaps a method for one that notes the current address and then calls the real one with the
      // same arguments. The receiver is passed on because open needs its own request object; a
      // bare call to fetch may have none, and then the owner is used.
      const noted = <T extends object>(owner: T, name: keyof T) => {
        const real = owner[name] as (...a: unknown[]) => unknown;
        Object.assign(owner, {
          [name](this: unknown, ...args: unknown[]) {
            seen.push(location.href);
            return real.apply(this ?? owner, args);
          },
        });
      };
      noted(window, 'fetch');
      noted(XMLHttpRequest.prototype, 'open');
      noted(navigator, 'sendBeacon');
      for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) noted(console, level);
      const RealSocket = window.WebSocket;
      window.WebSocket = class extends RealSocket {
        constructor(...args: ConstructorParameters<typeof WebSocket>) {
          // Noted before super, since that call already begins to connect. A constructor cannot be
          // wrapped with apply like the methods above, hence the subclass.
          seen.push(location.href);
          super(...args);
        }
      };
    });
    // Accepts only a request sent by the festival frame itself with this token in its header, so a
    // signed request of the host does not count.
    const signedRequest = page.waitForRequest((r) => r.frame().url().startsWith(app.url('/festival/')) && r.headers()['x-token'] === 'Bearer ' + token);
    const url = app.url(`/festival/pages/festival_page/winterSolstice/index?token=${encodeURIComponent(token)}`);
    // The address is encoded as a whole although the token in it already is: a token a+b becomes
    // a%2Bb and here a%252Bb. The host's decoding then gives back a%2Bb, which the web build can
    // decode in its turn.
    await app.open(`/${HOST}?url=${encodeURIComponent(url)}`);
    const inner = page.frameLocator('[data-testid="festival-frame"]');
    await expect(inner.getByTestId('solstice-item').first()).toBeVisible();
    // it signed in with the token all the same
    await signedRequest;
    const seen = await festivalFrame(page).evaluate(() => (window as unknown as { __addresses: string[] }).__addresses);
    // Guards the next check, which an empty list would pass without anything having been observed.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((a) => a.includes('token'))).toEqual([]);
    expect(festivalFrame(page).url()).not.toContain('token');
  });

  test('the host hears its frame only: another sender, a route outside the table, a second record and a missing picture do nothing', async ({
    app,
    page,
    consoleErrors,
  }) => {
    const url = app.url('/festival/pages/festival_page/winterSolstice/index');
    await app.open(`/${HOST}?url=${encodeURIComponent(url)}`);
    const inner = page.frameLocator('[data-testid="festival-frame"]');
    await expect(inner.getByTestId('solstice-item').first()).toBeVisible();
    const frame = festivalFrame(page);

    // the app's own window is not the frame
    await page.evaluate(() => window.postMessage({ data: [{ content: '', url: '/pages/goods_details/index?id=8' }] }, '*'));
    // Sent from inside the frame, so the sender is the right one and the unknown route alone must
    // stop it.
    await frame.evaluate(() => window.parent.postMessage({ data: [{ url: '/pages/nowhere/index' }] }, '*'));
    const missing = app.url('/static/store/def/missing.png');
    // Awaiting the 404 makes sure the host really tried the picture; otherwise the empty list of
    // saves could merely mean that nothing had happened yet.
    const unfetched = page.waitForResponse(missing);
    await frame.evaluate((pic) => window.parent.postMessage({ data: [{ content: pic, save: true, url: '' }] }, '*'), missing);
    expect((await unfetched).status()).toBe(404);

    // The host takes the messages in the order sent: once this one has opened its page, those
    // before it have been heard, and opened nothing.
    await frame.evaluate(() =>
      window.parent.postMessage({ data: [{ content: '', url: '/pages/goods_details/index?id=7' }, { url: '/pages/users/user_payment/index' }] }, '*'),
    );
    // Product 7 alone may appear. Product 8 came from the app's own window, and the payment page
    // was the second record of a message whose first record is followed.
    await expect
      .poll(async () => (await bridge(page).pages()).map((p) => [p.route, p.options.id]))
      .toEqual([
        [HOST, undefined],
        ['pages/goods_details/index', '7'],
      ]);
    expect(await bridge(page).toasts()).toEqual([]);
    expect(await bridge(page).albumSaves()).toEqual([]);
    // The failed picture leaves one error in the browser's console, which is expected here and
    // matched by its file name.
    expect(await takeErrors(consoleErrors, /missing\.png$/)).toHaveLength(1);
  });

  test('a save message with the album refused says "保存失败"', async ({ app, page }) => {
    await app.open(`/${HOST}?url=${encodeURIComponent(app.url('/festival/pages/festival_page/winterSolstice/index'))}`);
    await expect(page.frameLocator('[data-testid="festival-frame"]').getByTestId('solstice-item').first()).toBeVisible();
    await bridgeReady(page);
    // Sets the outcome of the next media operation, so it has to come before the message that asks
    // for the save.
    await page.evaluate(() => (window as unknown as { __bridge: { media: { next(o: string): void } } }).__bridge.media.next('fail'));
    await festivalFrame(page).evaluate(
      (pic) => window.parent.postMessage({ data: [{ content: pic, save: true, url: '' }] }, '*'),
      app.url('/static/store/def/festival.png'),
    );
    // Compares the complete list, so a success toast beside the failure would not pass.
    await expect.poll(() => bridge(page).toasts()).toEqual(['保存失败']);
    expect(await bridge(page).albumSaves()).toEqual([]);
  });

  test('an address outside the festival pages shows "页面地址无效" with a way back', async ({ app, page }) => {
    // The path starts with /festival/ like the accepted ones, so it is the foreign origin that
    // must make the host refuse it.
    await app.open(`/${HOST}?url=${encodeURIComponent('https://evil.example/festival/x')}`);
    await expect(app.top().getByTestId('festival-host-invalid')).toContainText('页面地址无效');
    await expect(page.locator('[data-testid="festival-frame"]')).toHaveCount(0);
  });
});

test.describe('festival pages by route', () => {
  test.use({ storageSeed: { agree: 1 } });
  test.beforeEach(async ({ app }) => app.reset());

  test('quick add on a New Year card puts the default SKU into the cart; the coupon not held is received', async ({ app, page, consoleErrors }) => {
    await signedIn(app, 1);
    await app.open('/pages/festival_page/NewYearFestival/index');
    const fest = app.top();
    const walnut = fest.getByTestId('festival-block1').locator('[data-testid="festival-card"][data-id="103"]');
    const added = page.waitForResponse((r) => r.url().includes('/api/store/post_cart_add'));
    await walnut.getByTestId('festival-quick-add').click();
    const res = await added;
    // The body may carry further fields; only the product and a quantity of one are fixed here.
    expect(res.request().postDataJSON()).toEqual(expect.objectContaining({ product_id: 103, cart_num: 1 }));
    expect((await res.json()).status).toBe(200);
    await expect.poll(() => bridge(page).toasts()).toContain('添加购物车成功');
    // the tap did not open the product
    expect(await bridge(page).routes()).toEqual(['pages/festival_page/NewYearFestival/index']);

    await fest.locator('[data-testid="festival-coupon"][data-id="13"]').click();
    await expect
      .poll(async () => (await bridge(page).pages()).at(-1))
      .toEqual({ route: 'pages/columnGoods/super_coupon_list/index', options: { coupon_id: '13' } });
    // Read once without polling: one tap both receives the coupon and opens its list, and the
    // toast must be there by the time that page is on top.
    expect(await bridge(page).toasts()).toContain('领取成功');
    // Messages about resources that failed to load are left out; any other console error fails the
    // test.
    expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });
});

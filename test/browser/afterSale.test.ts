/*
 * Browser tests of what follows a purchase, all on order 900: receipt and review, a refund
 * application and its withdrawal, and parcel tracking. The app is reset before each test, so a
 * review or refund made in one cannot change the state another starts from. Each test signs in,
 * works through the visible page, and checks the outcome through screen text, the bridge's toasts
 * and the requests sent. The review and refund tests also compare the whole route list, so a form
 * page that stayed on the stack would fail them.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { bridge } from './helpers/bridge';
import { signedIn } from './helpers/signIn';

// After the purchase, against the stand-in: the shipped seed order 900 of 13800138000 is received
// and reviewed; an after-sale application on it is sent, shown under review and cancelled; its
// parcel is followed on the logistics page.

const top = (page: Page) => page.locator('[data-testid="page"]:visible').last();
/**
 * A short header followed by 2048 zero bytes: a file that passes as a PNG by name and type but
 * holds no drawable picture. The tests therefore check the upload, never the image itself.
 */
const png = { name: 'proof.png', mimeType: 'image/png', buffer: Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(2048)]) };

test.describe('after the purchase', () => {
  test.use({ storageSeed: { agree: 1 } });
  test.beforeEach(async ({ app }) => app.reset());

  test('shipped order → "确认收货" → "去评价": five stars each, a text and a picture → "感谢您的评价!", the order completed', async ({
    app,
    page,
    consoleErrors,
  }) => {
    await signedIn(app, 1);
    await app.open('/pages/order_details/index?order_id=900');
    const order = top(page);
    await expect(order.getByTestId('od-state')).toHaveText('待收货');
    await order.getByTestId('od-take').click();
    // Confirming receipt takes a second step in a dialog. The order page then changes state in
    // place, without being opened again, and offers the review.
    await page.locator('.van-dialog__confirm:visible').click();
    await expect(order.getByTestId('od-state')).toHaveText('待评价');
    await order.getByTestId('od-review').click();

    const review = top(page);
    await expect(review.getByTestId('score-row')).toHaveCount(3);
    // all() takes the rows present at that instant without waiting, so the count of three above
    // has to come first; on a page still loading the loop could run zero times. nth(4) counts from
    // zero and is the fifth star.
    for (const row of await review.getByTestId('score-row').all()) await row.getByTestId('star').nth(4).click();
    await expect(review.getByTestId('score-text')).toHaveText(['5分', '5分', '5分']);
    await review.getByTestId('review-text').fill('充电很快，做工扎实');
    // The chooser opens only after 图片 is picked from the action sheet, two taps later, but the
    // waiter must already be listening by then.
    const chooser = page.waitForEvent('filechooser');
    await review.getByTestId('pic-first').click();
    await page.locator('.van-action-sheet__item').filter({ hasText: '图片' }).click();
    await (await chooser).setFiles(png);
    await expect(review.getByTestId('pic-cell')).toHaveCount(1);
    // One picture is held and four more may be added, so the limit is five.
    await expect(review.getByTestId('pic-left')).toHaveText('可再加4张');
    const sent = page.waitForRequest((r) => r.url().includes('/api/order/order_comment/900'));
    await review.getByTestId('review-submit').click();
    // The three score rows become three separate fields. pics must hold exactly one entry, and it
    // is an uploaded path, not a local file, so the upload has to be finished before the review is
    // sent.
    expect((await sent).postDataJSON()).toMatchObject({
      comment: '充电很快，做工扎实',
      product_score: 5,
      service_score: 5,
      postage_score: 5,
      pics: [expect.stringContaining('/uploads/')],
    });
    await expect.poll(() => bridge(page).toasts()).toContain('感谢您的评价!');
    // The complete stack is compared: the review page has closed itself and left only the order
    // page, which must show the new state.
    await expect.poll(() => bridge(page).routes(), { timeout: 10_000 }).toEqual(['pages/order_details/index']);
    await expect(top(page).getByTestId('od-state')).toHaveText('已完成');
    await expect(top(page).getByTestId('od-reviewed')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('"申请售后" → "我要退款" → reason and amount → detail "审核中" → "取消售后" → "已取消退货申请"', async ({ app, page }) => {
    await signedIn(app, 1);
    await app.open('/pages/order_details/index?order_id=900');
    await top(page).getByTestId('od-after-sale').click();
    await top(page).getByTestId('select-refund').click();

    const form = top(page);
    await expect(form.getByTestId('rc-line')).toHaveCount(1);
    await expect(form.getByTestId('rc-price-label')).toHaveText('退款金额(不含运费)');
    // The amount is prefilled with the most that can be refunded, without freight as the label
    // says; the limit tried below is this same 79.00.
    await expect(form.getByTestId('rc-price')).toHaveValue('79.00');
    await form.getByTestId('rc-reason').click();
    // The picker is confirmed without scrolling, so the reason taken is the one it preselects.
    await page.locator('.van-picker__confirm:visible').click();
    await expect(form.getByTestId('rc-reason-text')).toHaveText('不想要了');
    // above what may be refunded: put back
    await form.getByTestId('rc-price').fill('100');
    // Tapping the remark field takes the focus off the amount and so ends the edit. 100 is more
    // than 79.00, so the field returns to 79.00 and a toast names the limit.
    await form.getByTestId('rc-mark').click();
    await expect.poll(() => bridge(page).toasts()).toContain('最多可退￥79.00');
    await expect(form.getByTestId('rc-price')).toHaveValue('79.00');
    // 50 is within the limit and must be kept; the detail page shows it later as ¥ 50.00.
    await form.getByTestId('rc-price').fill('50');
    await form.getByTestId('rc-mark').fill('不想要了，未拆封');
    await form.getByTestId('rc-submit').click();
    await expect(page.getByTestId('alert-msg')).toHaveText('申请成功');
    await page.getByTestId('alert-close').click();

    // The application form is missing from the expected stack because the detail page took its
    // place. Going back from the detail therefore leads to the selection page and not to a form
    // already sent.
    await expect
      .poll(() => bridge(page).routes(), { timeout: 10_000 })
      .toEqual(['pages/order_details/index', 'pages/users/refund/select', 'pages/users/refund/detail']);
    const detail = top(page);
    await expect(detail.getByTestId('rd-state')).toHaveText('审核中');
    await expect(detail.getByTestId('rd-price')).toHaveText('¥ 50.00');
    await expect(detail.getByTestId('rd-mark')).toHaveText('不想要了，未拆封');
    await detail.getByTestId('rd-cancel').click();
    await expect(page.locator('.van-dialog:visible')).toContainText('确定要取消售后？');
    await page.locator('.van-dialog__confirm:visible').click();
    await expect.poll(() => bridge(page).toasts()).toContain('取消成功');
    // The withdrawal updates the open detail page: the cancel button goes, so it cannot be
    // withdrawn twice, while the service button stays.
    await expect(detail.getByTestId('rd-state')).toHaveText('已取消退货申请');
    await expect(detail.getByTestId('rd-cancel')).toHaveCount(0);
    await expect(detail.getByTestId('rd-service')).toBeVisible();
  });

  test('logistics: six events, the first with its own marker, the trail framed; "复制" → "复制成功"; a tap expands the box', async ({ app, page }) => {
    await signedIn(app, 1);
    // Copying writes to the clipboard, which the browser may refuse without this permission, so it
    // is granted before the page opens.
    await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const asked: string[] = [];
    // The listener is attached before the page opens so that the first request is counted too.
    // Only the path is kept, so a second request would show up as a second entry whatever its
    // query.
    page.on('request', (r) => {
      if (r.url().includes('/api/order/express/')) asked.push(new URL(r.url()).pathname);
    });
    await app.open('/pages/users/goods_logistics/logisticsMap?orderId=900');
    const map = top(page);
    await expect(map.getByTestId('event')).toHaveCount(6);
    await expect(map.getByTestId('mark').first()).toHaveAttribute('data-mark', 'collect');
    await expect(map.getByTestId('lm-state')).toHaveText('卖家已发货');
    const frame = map.getByTestId('trail-frame');
    // The whole attribute value is compared. With scripts allowed but not the same origin, the
    // framed page runs under an opaque origin and cannot reach the app's DOM or storage; adding
    // another permission would fail here.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
    await expect(frame).toHaveAttribute('src', /\/__courier\/trail\?no=SF9000000900$/);
    await expect(page.frameLocator('[data-testid="trail-frame"]').getByText('运单号 SF9000000900')).toBeVisible();
    // the events and the trail come from one request
    expect(asked).toEqual(['/api/order/express/900']);
    // The trail's height is read while the box is still at its initial 50%, as the base for the
    // comparisons below.
    const half = Number(await map.getByTestId('trail').getAttribute('data-height'));
    await map.getByTestId('lm-copy').click();
    await expect.poll(() => bridge(page).toasts()).toContain('复制成功');
    await expect(map.getByTestId('lm-box')).toHaveAttribute('data-height', '75%');
    // The tap on copy also expanded the box from 50% to 75%. That leaves 25% for the trail, half
    // of what it had, hence half / 2; the next tap on the box restores both.
    await expect(map.getByTestId('trail')).toHaveAttribute('data-height', String(half / 2));
    await map.getByTestId('lm-box').click();
    await expect(map.getByTestId('lm-box')).toHaveAttribute('data-height', '50%');
    await expect(map.getByTestId('trail')).toHaveAttribute('data-height', String(half));
  });
});

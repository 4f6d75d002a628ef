/*
 * Opens each listed page as signed-in user 1 and saves a picture of it. There are no assertions,
 * so a test fails only when a step throws, for example when the page cannot be opened.
 */
import { test } from './fixtures';
import { signedIn } from './helpers/signIn';
/**
 * Pairs of short name and address. The name goes into both the test title and the file name, so it
 * must be unique: Playwright refuses two equal titles in one file, and the second picture would
 * overwrite the first. The ids in the addresses have to exist in the reset data for user 1.
 */
const pages = [
  ['od', '/pages/order_details/index?order_id=900'],
  ['od901', '/pages/order_details/index?order_id=901'],
  ['review', '/pages/users/goods_comment_con/index?order_product_id=901'],
  ['logistics', '/pages/users/goods_logistics/logisticsMap?orderId=900'],
  ['invoices', '/pages/users/user_invoice_list/index'],
  ['titles', '/pages/users/user_invoice_list/index?from=titles'],
  ['form', '/pages/users/user_invoice_form/index?id=2'],
  ['select', '/pages/users/refund/select?order_id=910&order_type=2'],
  ['confirm', '/pages/users/refund/confirm?order_id=910&refund_type=1'],
  ['detail2', '/pages/users/refund/detail?id=904'],
  ['detail1', '/pages/users/refund/detail?id=903'],
  ['list', '/pages/users/refund/list'],
  ['return', '/pages/users/goods_return/index?orderId=910'],
  ['returns', '/pages/users/user_return_list/index'],
];
test.use({ storageSeed: { agree: 1 } });
// One test is registered per entry while the file loads, so each page gets its own reset and a
// failure on one does not stop the others.
for (const [name, url] of pages)
  test('shot ' + name, async ({ app, page }) => {
    await app.reset();
    await signedIn(app, 1);
    await app.open(url);
    // A fixed pause for requests and rendering to settle, as no element common to all these pages
    // is waited for.
    await page.waitForTimeout(1500);
    // Takes the visible viewport only, not the full page; the entry "od" ends up as shot-od.png.
    await page.screenshot({ path: `/tmp/i18/shot-${name}.png` });
  });

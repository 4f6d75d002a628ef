/*
 * Runs axe-core over the main pages and three home channels as a signed-in user, and fails on
 * whatever mustNotHave keeps of the findings. A scan sees just what is rendered at that moment, so
 * each one waits for the page's requests to settle first.
 */
import { test, expect } from './fixtures';
import { axeFindings, mustNotHave } from './helpers/axe';
import { watchRequests } from './helpers/fit';
import { openChannel } from './helpers/home';
import { signedIn } from './helpers/signIn';

// The main pages a signed-in shopper walks: axe-core finds nothing critical on them and no
// control or picture without a name (contrast is left out: the colours are the design's).
const PAGES = [
  '/pages/goods_details/index?id=25',
  '/pages/activity/goods_seckill_details/index?id=25',
  '/pages/order_addcart/order_addcart',
  '/pages/users/order_confirm/index?cartId=500',
  '/pages/users/order_list/index',
  '/pages/order_details/index?order_id=900',
  '/pages/user/index',
  '/pages/goods_cate/goods_cate',
  '/pages/columnGoods/goods_search/index',
  '/pages/columnGoods/goods_search_con/index?searchValue=' + encodeURIComponent('苹果'),
  '/pages/short_video/appSwiper/index',
  '/pages/users/user_coupon/index',
  '/pages/users/login/index',
];

test.use({ storageSeed: { agree: 1 } });

test.describe('for a screen reader', () => {
  test.beforeEach(async ({ app }) => {
    await app.reset();
    await signedIn(app, 1);
  });

  // One test per page, so a failure names its page and the others still run. The query is cut from
  // the name, so two entries with the same path would clash as duplicate test titles.
  for (const path of PAGES) {
    test(`nothing critical and every control named on ${path.split('?')[0]}`, async ({ app, page }) => {
      // Watching starts before the page opens, so that its first requests are counted.
      const net = watchRequests(page);
      await app.open(path);
      await expect(app.top()).toBeVisible();
      await net.settled();
      expect(mustNotHave(await axeFindings(page))).toEqual([]);
    });
  }

  test('nothing critical and every control named on the home channels: follow, mall, super-value', async ({ app, page }) => {
    const net = watchRequests(page);
    for (const [position, testid] of [
      [0, 'follow-channel'],
      [1, 'mall-channel'],
      [3, 'super-channel'],
    ] as const) {
      await openChannel(app, page, position, testid);
      await net.settled();
      // The channel's test id is the failure message, since all three channels share this test.
      expect(mustNotHave(await axeFindings(page)), testid).toEqual([]);
    }
  });
});

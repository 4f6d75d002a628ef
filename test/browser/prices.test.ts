/*
 * Follows an amount from the page that first shows it to the record kept after payment, and
 * compares it at each stop. Shown amounts become whole cents through cents, are added and
 * subtracted as integers, and return through yuan to be compared with page texts and API strings.
 * The mall's roads are entries of MALL_ROADS, run by one loop that calls before, buy and choose in
 * that order and then shares the rest. The later tests read the shopper's balance before paying
 * and again afterwards, so that first read must stay ahead of the payment.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, type AppDriver } from './fixtures';
import { bridge } from './helpers/bridge';
import { signedIn } from './helpers/signIn';

// The price a shopper sees is the price charged, on every road that takes money: the figure on the
// product (or its sheet), the confirmation's itemised figures, and the record the stand-in keeps
// of the order, read through its API as the signed-in shopper. The mall's roads share their steps
// from the confirmation on; the other roads have confirmations of their own.

const top = (page: Page) => page.locator('[data-testid="page"]:visible').last();
/** The amount in a text ("￥129.35", "+12.50元") as cents. */
const cents = (text: string | null) => Math.round(Number(/\d+(\.\d+)?/.exec(text ?? '')?.[0] ?? NaN) * 100);
/**
 * The way back from cents, always with two decimals: 1000 gives "10.00". The rounding in cents
 * matters because 19.99 * 100 is 1998.9999999999998 in floating point, and must become 1999.
 */
const yuan = (c: number) => (c / 100).toFixed(2);

/** GET /api/… of this worker's stand-in as the shopper whose token it is. */
async function asShopper<T>(app: AppDriver, token: string, path: string): Promise<T> {
  // The token goes in the header explicitly, so the request does not depend on what the page has
  // stored.
  const res = await app.page.request.get(app.url('/api/' + path), { headers: { 'X-Token': 'Bearer ' + token } });
  const body = (await res.json()) as { status: number; data: T };
  // This is the status inside the JSON body, which is separate from the HTTP status.
  expect(body.status).toBe(200);
  return body.data;
}

/**
 * Call it before the action that asks for a new preview and await the result afterwards; called
 * later, it could miss the answer and wait for one that never comes.
 */
const waitPreview = (page: Page) => page.waitForResponse((r) => r.url().includes('/api/order/get_order_confirm'));

/**
 * One way of buying, as data for the shared test. Amounts are in cents. A final amount is returned
 * only where a deposit is paid first, and its presence makes the shared test check the two parts
 * separately; unit is then the deposit. Hooks that are left out are skipped.
 */
interface MallRoad {
  /**
   * Serves as the test's title, so it has to be unique in the list.
   */
  road: string;
  uid: number;
  open: string;
  /** Steps before the page opens (friends' helps). */
  before?(app: AppDriver): Promise<void>;
  /** Reads the unit price the page shows, checks its sheet shows it too, and goes on to the confirmation. */
  buy(page: Page): Promise<{ unit: number; final?: number }>;
  /** Choices on the confirmation that change the money (coupons, points, the form it needs). */
  choose?(confirm: Locator, page: Page): Promise<void>;
}

/** Buy-now through the SKU sheet: the page's tap opens it showing the price, a second tap buys. */
async function throughSheet(page: Page, button: string, unit: number): Promise<void> {
  const host = top(page);
  await host.getByTestId(button).click();
  const sheet = host.getByTestId('sku-sheet');
  // Also makes sure the sheet is open before the second tap on the same button.
  await expect(sheet.getByTestId('sku-price')).toContainText('￥' + yuan(unit));
  await host.getByTestId(button).click();
}

/**
 * Waits for the new preview and then for the points row. A row that is not there is read as 0 by
 * confirmationFigures, so reading too early would give a wrong sum instead of an error.
 */
const tickPoints = async (confirm: Locator, page: Page) => {
  const preview = waitPreview(page);
  await confirm.getByTestId('confirm-points-tick').click();
  await preview;
  await expect(confirm.getByTestId('confirm-points-price')).toBeVisible();
};

/**
 * Unit prices are read from the page, not written here, so an entry holds only what differs: the
 * shopper, the address, where the price stands, and the extra steps.
 */
const MALL_ROADS: MallRoad[] = [
  {
    // a shopper without membership pays the price the page shows as the price; postage and points come off and on
    road: 'ordinary product',
    uid: 2,
    open: '/pages/goods_details/index?id=3',
    async buy(page) {
      const unit = cents(await top(page).getByTestId('price-origin').textContent());
      await throughSheet(page, 'btn-buy', unit);
      return { unit };
    },
    choose: tickPoints,
  },
  {
    road: 'flash sale',
    uid: 1,
    open: '/pages/activity/goods_seckill_details/index?id=25',
    async buy(page) {
      const unit = cents(await top(page).getByTestId('seckill-band').locator('.seckill__price').textContent());
      await throughSheet(page, 'btn-seckill', unit);
      return { unit };
    },
    async choose(confirm, page) {
      // the platform coupon of 满99减10, then points
      await confirm.getByTestId('confirm-platform-coupon').click();
      const card = page.getByTestId('coupon-window').getByTestId('coupon-card').filter({ hasText: '减10' }).first();
      await card.click();
      await expect(page.getByTestId('coupon-window-sum')).toHaveText(/已选择\s*1\s*张，可优惠\s*￥10/);
      // Created after the coupon is ticked, so that it stands for the preview caused by the
      // confirm button.
      const preview = waitPreview(page);
      await page.getByTestId('coupon-window-confirm').click();
      await preview;
      // confirmationFigures counts the platform coupon only when its row contains this mark, so it
      // must be there before the figures are read.
      await expect(confirm.getByTestId('confirm-platform-coupon')).toContainText('优惠￥');
      await tickPoints(confirm, page);
    },
  },
  {
    road: 'presale deposit and final payment',
    uid: 1,
    open: '/pages/activity/presell_details/index?id=861',
    async buy(page) {
      const band = top(page).getByTestId('presell-deposit').locator('span');
      // Counting from zero, the spans at 1 and 3 hold the deposit and the final payment.
      const unit = cents(await band.nth(1).textContent());
      const final = cents(await band.nth(3).textContent());
      // The sheet shows the full price: with a deposit of 1000 cents and a final payment of 9000,
      // it must say ￥100.00.
      await throughSheet(page, 'btn-presell', unit + final);
      return { unit, final };
    },
    choose: (confirm) => confirm.getByTestId('confirm-agree').click(),
  },
  {
    road: 'group buy',
    uid: 1,
    open: '/pages/activity/combination_details/index?id=870',
    async buy(page) {
      const unit = cents(await top(page).getByTestId('pink-price').textContent());
      await throughSheet(page, 'btn-pink', unit);
      return { unit };
    },
  },
  {
    road: 'assist',
    uid: 1,
    open: '/pages/activity/assist_detail/index?id=1',
    // two friends give the helps the assist still lacks
    async before(app) {
      // Runs before the page opens, so the assist is complete when the shopper sees it. Each help
      // carries that friend's own token, not the shopper's.
      for (const uid of [130, 131]) {
        const token = await loginToken(app, uid);
        const res = await app.page.request.post(app.url('/api/activity/assist_help/1'), { headers: { 'X-Token': 'Bearer ' + token } });
        expect(((await res.json()) as { status: number }).status).toBe(200);
      }
    },
    async buy(page) {
      const detail = top(page);
      const unit = cents(await detail.getByTestId('assist-product').locator('.ad__price').textContent());
      // This button leads straight to the confirmation with no SKU sheet between, so throughSheet
      // is not used.
      await detail.getByTestId('assist-pay').click();
      return { unit };
    },
    // the store asks for a phone in its order form
    choose: (confirm) => confirm.getByTestId('custom-input').fill('13800138000'),
  },
];

/**
 * Gives a token for a shopper other than the one using the page. Being a function declaration, it
 * can be used by the list above.
 */
async function loginToken(app: AppDriver, uid: number): Promise<string> {
  const res = await app.page.request.post(app.url('/__test/login'), { data: { uid } });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/**
 * The part of the group order's record that the test compares. Amounts are strings with two
 * decimals, matched as text against yuan.
 */
interface GroupRecord {
  /**
   * 1 once the order is paid.
   */
  paid: number;
  total_price: string;
  pay_postage: string;
  coupon_price: string;
  integral_price: string;
  /**
   * What was charged for the whole group; for a presale that is the deposit side, without the
   * final payment.
   */
  pay_price: string;
  /**
   * The orders inside the group, each with an id of its own that the order list uses. presellOrder
   * is there only for a presale and holds the final payment.
   */
  orderList: { order_id: number; presellOrder?: { pay_price: string }; orderProduct: { product_num: number; total_price: string }[] }[];
}

/** The confirmation's figures in cents, as it itemises them. */
async function confirmationFigures(confirm: Locator) {
  // count answers at once, whereas textContent on a missing row would wait until it times out. A
  // row that is absent counts as 0, so the page must be settled before this runs.
  const figure = async (id: string) => ((await confirm.getByTestId(id).count()) ? cents(await confirm.getByTestId(id).first().textContent()) : 0);
  // The row's amount is used only when its text has the mark 优惠￥: "优惠￥10.00" adds 1000 cents, any
  // other text adds 0.
  const platform = (await confirm.getByTestId('confirm-platform-coupon').count()) ? await confirm.getByTestId('confirm-platform-coupon').textContent() : '';
  return {
    goods: await figure('confirm-goods-total'),
    postage: await figure('confirm-total-postage'),
    coupons: (await figure('confirm-store-coupons')) + (platform?.includes('优惠￥') ? cents(platform) : 0),
    points: await figure('confirm-points-price'),
    total: await figure('confirm-total'),
  };
}

test.describe('price seen = price charged', () => {
  test.use({ storageSeed: { agree: 1 } });
  // These tests spend balance, points and coupons, so each one starts from the seed again.
  test.beforeEach(async ({ app }) => app.reset());

  for (const road of MALL_ROADS) {
    test(road.road, async ({ app, page }) => {
      const token = await signedIn(app, road.uid);
      // After the sign-in and before the page opens, because the page has to show the state these
      // steps leave behind.
      await road.before?.(app);
      await app.open(road.open);
      const shown = await road.buy(page);
      // The last route is the page on top; polling covers the time the navigation takes.
      await expect.poll(async () => (await bridge(page).routes()).at(-1)).toBe('pages/users/order_confirm/index');
      const confirm = top(page);
      // the first preview is in once "提交订单" takes taps
      await expect(confirm.getByTestId('confirm-submit')).toBeEnabled();
      await road.choose?.(confirm, page);
      // Checked again because the choices ask for new previews, and the figures are read right
      // after this.
      await expect(confirm.getByTestId('confirm-submit')).toBeEnabled();

      const line = confirm.getByTestId('confirm-line');
      await expect(line).toHaveCount(1);
      // The quantity is taken from the line's own text: "X2" gives 2.
      const qty = Number(/X(\d+)/.exec((await line.textContent()) ?? '')?.[1]);
      // An ordinary line shows the price of one piece; a presale line shows deposit and final
      // payment already multiplied by the quantity.
      if (shown.final === undefined) await expect(line.getByTestId('confirm-line-price')).toHaveText('￥' + yuan(shown.unit));
      else {
        await expect(line.getByTestId('confirm-down')).toHaveText('￥' + yuan(shown.unit * qty));
        await expect(line.getByTestId('confirm-final')).toHaveText('￥' + yuan(shown.final * qty));
      }
      const seen = await confirmationFigures(confirm);
      // For a presale the goods total is the deposit alone, since unit is the deposit.
      expect(seen.goods).toBe(shown.unit * qty);
      // For example, goods 10000, postage 600, coupons 1000 and points 50 must give a total of
      // 9550 cents.
      expect(seen.total).toBe(seen.goods + seen.postage - seen.coupons - seen.points);

      const created = page.waitForResponse((r) => r.url().includes('/api/order/create_order'));
      await confirm.getByTestId('confirm-submit').click();
      // This id names the group record, not the single order inside it.
      const orderId = ((await (await created).json()) as { data: { result: { order_id: number } } }).data.result.order_id;
      await page.getByTestId('pay-sheet').getByText('支付', { exact: true }).click();
      await expect(top(page).getByTestId('pay-price')).toHaveText(yuan(seen.total), { timeout: 10_000 });

      const record = await asShopper<GroupRecord>(app, token, `order/group_order_detail/${orderId}`);
      // Compared as one array, so a failure shows all six values side by side.
      expect([record.paid, record.total_price, record.pay_postage, record.coupon_price, record.integral_price, record.pay_price]).toEqual([
        1,
        yuan(seen.goods),
        yuan(seen.postage),
        yuan(seen.coupons),
        yuan(seen.points),
        yuan(seen.total),
      ]);
      const bought = record.orderList[0];
      // Comparing the whole mapped list also proves that the order has exactly one product line.
      expect(bought.orderProduct.map((l) => [l.product_num, l.total_price])).toEqual([[qty, yuan(shown.unit * qty)]]);
      // The final payment is recorded apart from the group's pay_price, which was compared with
      // the deposit's total above.
      if (shown.final !== undefined) expect(bought.presellOrder?.pay_price).toBe(yuan(shown.final * qty));
      // and the order list says what was paid
      await bridge(page).navigateTo('/pages/users/order_list/index');
      // The list's cards go by the order's own id, so bought.order_id is used here, not orderId.
      const card = top(page).locator(`[data-testid="order-card"][data-order="${bought.order_id}"]`);
      await expect(card.locator('.order-card__label')).toHaveText('实付款￥' + yuan(seen.total));
    });
  }

  test('points exchange with money on top', async ({ app, page }) => {
    const token = await signedIn(app, 1);
    // Read before the exchange, because both points and money are compared as differences at the
    // end.
    const before = await asShopper<{ integral: number; now_money: string }>(app, token, 'user/get_user_info');
    await app.open('/pages/points_mall/integral_goods_details?id=781');
    const detail = top(page);
    const price = (await detail.getByTestId('points-detail-price').textContent()) ?? '';
    // A text like "500积分+12.50元" splits into 500 points and 1250 cents.
    const [points, money] = [Number(/(\d+)积分/.exec(price)?.[1]), cents(/\+([\d.]+)元/.exec(price)?.[1] ?? '')];
    await detail.getByTestId('points-exchange').click();
    const sheet = page.getByTestId('sku-sheet');
    await expect(sheet.getByTestId('sku-price')).toContainText(points + '积分');
    const created = page.waitForResponse((r) => r.url().includes('/api/points/exchange_create'));
    await sheet.getByRole('button').last().click();
    const orderId = ((await (await created).json()) as { data: { order_id: number } }).data.order_id;
    // the money is paid from the records, by balance
    const pay = page.getByTestId('payment');
    // The exchange has already been created at this point; this tap pays its money part.
    await pay.locator('[data-value="balance"]').click();
    await expect.poll(() => bridge(page).toasts()).toContain('余额支付成功');

    const record = await asShopper<{ paid: number; pay_price: string; integral: number }>(app, token, `points/exchange_detail/${orderId}`);
    expect([record.paid, record.pay_price, record.integral]).toEqual([1, yuan(money), points]);
    const after = await asShopper<{ integral: number; now_money: string }>(app, token, 'user/get_user_info');
    // Points and money must both fall by exactly what the product page showed.
    expect([before.integral - after.integral, cents(before.now_money) - cents(after.now_money)]).toEqual([points, money]);
  });

  test('membership', async ({ app, page }) => {
    const token = await signedIn(app, 1);
    const before = await asShopper<{ now_money: string }>(app, token, 'user/get_user_info');
    await app.open('/pages/annex/vip_center/index');
    const plan = top(page).getByTestId('vip-plan').filter({ hasText: '月卡' });
    const price = cents(await plan.locator('.plans__price').textContent());
    await plan.click();
    await top(page).getByTestId('vip-pay').click();
    await page.getByTestId('payment').locator('[data-value="balance"]').click();
    await expect.poll(() => bridge(page).toasts()).toContain('余额支付成功');

    const bills = await asShopper<{ list: { title: string; number: string }[] }>(app, token, 'user/bill?type=1&page=1&limit=10');
    // The newest bill is expected first in the list, and its number must be the price shown on the
    // plan.
    expect(bills.list[0]).toMatchObject({ title: '购买会员', number: yuan(price) });
    const after = await asShopper<{ now_money: string }>(app, token, 'user/get_user_info');
    expect(cents(before.now_money) - cents(after.now_money)).toBe(price);
  });

  test('recharge', async ({ app, page }) => {
    const token = await signedIn(app, 1);
    const before = await asShopper<{ now_money: string }>(app, token, 'user/get_user_info');
    await app.open('/pages/users/user_payment/index');
    const option = top(page).getByTestId('recharge-option').filter({ hasText: '100.00' });
    // The amount paid and the gift on top are kept apart, since only the first is charged while
    // both reach the balance.
    const [price, give] = [cents(await option.locator('.pay-page__price').textContent()), cents(await option.locator('.pay-page__give').textContent())];
    await option.click();
    await top(page).getByTestId('recharge-submit').click();
    const created = page.waitForResponse((r) => r.url().includes('/api/user/recharge_wechat'));
    await page.getByTestId('payment').locator('[data-value="weixin"]').click();
    // The request must carry the price without the gift; the gift shows up only in the bill and
    // the balance.
    expect(((await created).request().postDataJSON() as { price: string }).price).toBe(yuan(price));
    await page.getByTestId('pay-sheet').getByText('支付', { exact: true }).click();
    await expect.poll(() => bridge(page).toasts()).toContain('支付成功');

    const bills = await asShopper<{ list: { title: string; number: string; mark: string }[] }>(app, token, 'user/bill?type=2&page=1&limit=10');
    // The bill's number is the sum and its mark names both parts: with 100.00 paid and a gift of
    // 10.00, the number is 110.00.
    expect(bills.list[0]).toMatchObject({ title: '余额充值', number: yuan(price + give), mark: `充值${yuan(price)}元，赠送${yuan(give)}元` });
    const after = await asShopper<{ now_money: string }>(app, token, 'user/get_user_info');
    // Subtracted the other way round from the purchases, because a recharge raises the balance.
    expect(cents(after.now_money) - cents(before.now_money)).toBe(price + give);
  });

  test('custom (designer) order', async ({ app, page }) => {
    const token = await signedIn(app, 1);
    const before = await asShopper<{ now_money: string }>(app, token, 'user/get_user_info');
    // the designer's hand-off of a white XL T-shirt, two of them
    await app.open(
      '/pages/test/3D_order_confirm?product_code=CP5001DEMO01&product_id=5001&size_id=4&color_id=101&qty=2&stock_item_id=70004&image=%2Fstatic%2Fpod%2Fcards%2Ftshirt.png',
    );
    const confirm = top(page);
    const unit = cents(await confirm.getByTestId('confirm-unit').textContent());
    // Read from the page, not copied from the address, so the check below tests what the shopper
    // sees.
    const qty = Number(/\d+/.exec((await confirm.getByTestId('confirm-qty').textContent()) ?? '')?.[0]);
    const goods = cents(await confirm.getByTestId('confirm-goods-total').textContent());
    expect(goods).toBe(unit * qty);

    const created = page.waitForResponse((r) => r.url().includes('/api/hicustom/create_order'));
    await confirm.getByTestId('confirm-submit').click();
    // The order number picks this order out of the list after payment.
    const sn = ((await (await created).json()) as { data: { order_sn: string } }).data.order_sn;
    const popup = page.getByTestId('confirm-pay-popup');
    const [shipping, service, total] = [
      cents(await popup.getByTestId('pay-shipping').textContent()),
      cents(await popup.getByTestId('pay-service').textContent()),
      cents(await popup.getByTestId('pay-total').textContent()),
    ];
    // The popup adds shipping and service to the confirmation's goods total, so the sum is checked
    // before anything is paid.
    expect(total).toBe(goods + shipping + service);
    // Here the tap on the row only selects the way to pay; the payment is sent by the button below
    // it.
    await popup.locator('[data-testid="pay-row"][data-value="balance"]').click();
    await popup.getByTestId('pay-submit').click();
    await expect.poll(() => bridge(page).toasts(), { timeout: 10_000 }).toContain('余额支付成功');

    const { list } = await asShopper<{ list: { order_sn: string; price: string; product_price: string; shipping_amount: string; service_price: string }[] }>(
      app,
      token,
      'hicustom/get_list',
    );
    // Looked up by number, not by position; if the order is missing, find gives undefined and the
    // match fails.
    expect(list.find((o) => o.order_sn === sn)).toMatchObject({
      product_price: yuan(goods),
      shipping_amount: yuan(shipping),
      service_price: yuan(service),
      price: yuan(total),
    });
    const after = await asShopper<{ now_money: string }>(app, token, 'user/get_user_info');
    // The balance must fall by the full total, shipping and service included.
    expect(cents(before.now_money) - cents(after.now_money)).toBe(total);
  });
});

import { test, expect, ANDROID, IOS } from './fixtures';
import { routes } from '../../src/router/routes';
// @ts-expect-error plain JavaScript helper shared with the scripts
import { routePages } from '../../scripts/pages.mjs';
import { bridge } from './helpers/bridge';
import { fitProblems, watchRequests } from './helpers/fit';
import { signedIn } from './helpers/signIn';

// Pages that send a signed-out user to sign in as they open: they are opened signed in, with the
// query they need (the seed's cart line 500 for the confirmation, its paid and unpaid checkouts). Opened signed out, the page is
// there only until its sign-in relaunch, so the test would pass or fail by timing.
const SIGNED_IN: Record<string, string> = {
  '/pages/short_video/appSwiper/index': '',
  '/pages/users/user_address_list/index': '',
  '/pages/users/user_address/index': '',
  '/pages/users/order_confirm/index': '?cartId=500',
  '/pages/plantGrass/plant_user/index': '?id=60',
  '/pages/plantGrass/plant_user_attention/index': '',
  '/pages/plantGrass/plant_user_fans/index': '',
  '/pages/chat/groupChats/list': '',
  '/pages/users/order_list/index': '',
  '/pages/users/order_list/search': '?keyword=充电宝',
  '/pages/order_pay_status/index': '?order_id=1718',
  '/pages/order_details/stay': '?order_id=1725',
  '/pages/order_details/index': '?order_id=900',
  '/pages/users/user_invoice_order/index': '?order_id=908',
  '/pages/users/goods_comment_con/index': '?order_product_id=901',
  '/pages/users/goods_comment_list/index': '?product_id=1',
  '/pages/users/goods_logistics/logisticsMap': '?orderId=900',
  '/pages/users/user_invoice_list/index': '',
  '/pages/users/user_invoice_form/index': '',
  '/pages/users/refund/select': '?order_id=910&order_type=2',
  '/pages/users/refund/confirm': '?order_id=910&refund_type=1',
  '/pages/users/refund/detail': '?id=902',
  '/pages/users/refund/list': '',
  '/pages/users/refund/goods/index': '?id=9500',
  '/pages/users/refund/logistics': '?orderId=9501',
  '/pages/users/goods_return/index': '?orderId=910',
  '/pages/users/user_return_list/index': '',
  '/pages/store/settled/index': '?id=12',
  '/pages/store/settled/form': '',
  '/pages/store/applicationRecord/index': '',
  '/pages/store/merchantDetails/index': '',
  '/pages/short_video/appSwiper/indexs': '',
  '/pages/users/user_info/index': '',
  '/pages/users/user_info_form/index': '',
  '/pages/users/user_modify_pwd/index': '',
  '/pages/users/user_modify_avatar/index': '',
  '/pages/users/user_modify_avatar/Successful': '',
  '/pages/users/feedback/index': '',
  '/pages/users/feedback/list': '',
  '/pages/users/feedback/detail': '',
  '/pages/users/user_grade/index': '',
  '/pages/users/user_grade_list/index': '',
  '/pages/users/user_sgin/index': '',
  '/pages/users/user_money/index': '',
  '/pages/users/user_payment/index': '',
  '/pages/users/user_integral/index': '',
  '/pages/users/user_coupon/index': '',
  '/pages/annex/vip_center/index': '',
  '/pages/annex/vip_paid/index': '',
  '/pages/annex/vip_grade/index': '',
  '/pages/points_mall/exchange_record': '',
  '/pages/points_mall/integral_order_details': '?order_id=7802',
  '/pages/users/user_sgin_list/index': '',
  '/pages/users/user_bill/index': '?type=1',
  '/pages/users/user_nickname/index': '',
  '/pages/users/user_modify_phone/index': '',
  '/pages/test/refundDetails': '?id=9007',
  '/pages/test/3D_order_confirm': '?product_code=CP5001DEMO01&product_id=5001&size_id=4&color_id=101&qty=1&stock_item_id=70004&image=',
  '/pages/users/user_goods_collection/index': '',
  '/pages/users/dttention_list/index': '',
  '/pages/activity/registrate_activity/index': '?id=2',
  '/pages/activity/my_registrate/index': '',
  '/pages/exchangeCard/index': '?code=ZM2025GIFT100',
};

// Pages that need a record to show: opened with the seed's record in their query.
const WITH_QUERY: Record<string, string> = {
  '/pages/goods_details/index': '?id=25',
  '/pages/activity/goods_seckill_details/index': '?id=25',
  '/pages/activity/assist_detail/index': '?id=1',
  '/pages/activity/topic_detail/index': '?id=1',
  '/pages/chat/groupChats/chat': '?group_id=1&status=0',
  '/pages/chat/groupChats/chatDetail': '?group_id=1',
  '/pages/chat/groupChats/profiles': '?group_id=1',
  '/pages/chat/groupChats/announcement': '?group_id=1',
  '/pages/chat/groupChats/shareContent': '?groupId=5',
  '/pages/chat/groupChats/report': '?groupId=1',
  '/pages/pinpaiguan/branddetails': '?id=1',
  '/pages/plantGrass/plant_detail/index': '?id=700',
  '/pages/points_mall/integral_goods_details': '?id=781',
  '/pages/store/detail/index': '?id=3',
  '/pages/store/qualifications/index': '?mer_id=3',
  '/pages/store/brandHome/brandHome': '?id=101',
  '/pages/store/brandDetail/brandDetail': '?id=101',
  '/pages/users/user_about/index': '?from=sys_userr_privacy',
  '/pages/users/privacy/index': '?type=sys_userr_privacy',
  '/pages/store/home/index': '?id=60',
  '/pages/store/list/index': '?mer_id=60',
  '/pages/columnGoods/goods_list/index': '?id=1102&title=' + encodeURIComponent('柑橘橙柚'),
  '/pages/activity/rank/index': '?cate_id=1',
  '/pages/activity/presell_details/index': '?id=861',
  '/pages/activity/combination_details/index': '?id=870',
  '/pages/activity/combination_status/index': '?id=9000',
  // Without a post it goes back at once (to the entry page, which now opens fast enough to win).
  '/pages/short_video/Graphic/index': '?id=1',
};

// Older addresses that hand over to another route at once, with their query.
const REDIRECTS: Record<string, [string, string]> = {
  '/pages/festival_page/activcopy/index': ['?id=350', 'pages/festival_page/pairTwelve/index'],
};

// Pages that set their own title as they load, in place of the route's: in Chinese, in English.
const OWN_TITLE: Record<string, [string, string]> = {
  '/pages/test/refundDetails': ['退款详情', 'Refund details'],
  '/pages/columnGoods/goods_list/index': ['柑橘橙柚', '柑橘橙柚'],
  '/pages/users/user_about/index': ['隐私政策', '隐私政策'],
  '/pages/pinpaiguan/branddetails': ['Zelmora 自营', 'Zelmora 自营'],
  '/pages/users/privacy/index': ['隐私政策', '隐私政策'],
};

// The web sign-in callback leaves for "/" when it has no sign-in to finish.
test('the sign-in callback without a code goes to the entry page', async ({ app, page, consoleErrors }) => {
  await app.open('/pages/auth/index');
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
  expect(consoleErrors).toEqual([]);
});

// Every route opens with its title bar or its own header, and logs no error. A real page is opened
// signed in, by a returning user (the iPhone's privacy text accepted), and must fit the phone: the
// walk alternates between the two phones and between Chinese and English, so it covers all four.
const real = new Set((routePages() as { built: string[] }).built.map((p) => '/' + p));
const walked = routes.filter((r) => r.path !== '/pages/auth/index');
for (const [i, route] of walked.entries()) {
  const w = route.window;
  const hasBar = w.navigationStyle !== 'custom' && w.titleBar !== 'hidden';
  const isReal = real.has(route.path);
  const phone = i % 2 ? IOS : ANDROID;
  const english = (i >> 1) % 2 === 1;
  test.describe(`${phone.platform}, ${english ? 'English' : 'Chinese'}`, () => {
    test.use({
      profile: { ...phone, language: english ? 'en-US' : 'zh-CN' },
      storageSeed: english ? { agree: 1, locale_choice: 'en' } : { agree: 1 },
    });
    test(`opens ${route.path}`, async ({ app, page, consoleErrors }) => {
      const net = watchRequests(page);
      const redirect = REDIRECTS[route.path];
      if (redirect) {
        await app.open(route.path + redirect[0]);
        await expect.poll(() => bridge(page).pages()).toEqual([{ route: redirect[1], options: { id: '350' } }]);
        expect(consoleErrors).toEqual([]);
        return;
      }
      const query = SIGNED_IN[route.path];
      if (query !== undefined || isReal) {
        await app.reset();
        await signedIn(app, 1);
      }
      await app.open(route.path + (query ?? WITH_QUERY[route.path] ?? ''));
      const frame = page.locator(`[data-testid="page"][data-route="${route.path.slice(1)}"]`);
      await expect(frame).toBeVisible();
      // The frame's own bar (a pane may draw a bar of its own inside the page).
      const bar = frame.locator(':scope > [data-testid="title-bar"]');
      const titleText = bar.locator('[data-testid="title-text"]');
      if (hasBar) {
        await expect(bar).toBeVisible();
        if (w.barColor) await expect(bar).toHaveCSS('background-color', cssColor(w.barColor));
        await expect(titleText).toHaveCSS('color', w.textStyle === 'white' ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)');
        const title = OWN_TITLE[route.path]?.[english ? 1 : 0] ?? w.title;
        if (title !== undefined && !/^%.*%$/.test(title)) await expect(titleText).toHaveText(title);
      } else {
        await expect(bar).toHaveCount(0);
      }
      await expect(frame.locator('[data-testid="page-not-found"], [data-testid="page-load-failed"]')).toHaveCount(0);
      if (isReal) {
        await net.settled();
        expect(await fitProblems(page)).toEqual([]);
      }
      expect(consoleErrors).toEqual([]);
    });
  });
}

test('signed out, the address list sends the user to sign in', async ({ app, page }) => {
  await app.open('/pages/users/user_address_list/index');
  await expect.poll(() => bridge(page).routes()).toEqual(['pages/users/user_address_list/index', 'pages/users/login/index']);
});

function cssColor(hex: string): string {
  let h = hex.slice(1);
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  const n = parseInt(h, 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

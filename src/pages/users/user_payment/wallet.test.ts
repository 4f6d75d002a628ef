// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore, resetStore } from '@/store';
import { useMemoryStorage } from '@/platform/storage';
import * as ui from '@/platform/ui';
import { toastLog } from '@/platform/ui';
import { fakeApi, flush, mountPage, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import UserPayment from './index.vue';
import UserMoney from '../user_money/index.vue';
import UserPurse from '../user_purse/index.vue';
import UserIntegral from '../user_integral/index.vue';
import UserCoupon from '../user_coupon/index.vue';

let api: FakeApi | undefined;
let page: MountedPage<unknown> | undefined;
/**
 * A plain array, so an absent element gives an empty list and can be asserted by length, where
 * querySelector would give null.
 */
const q = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
/**
 * All whitespace goes, so line breaks and indentation in a template don't affect the comparison.
 */
const text = (id: string) => q(id).map((e) => e.textContent?.replace(/\s+/g, '') ?? '');

beforeEach(() => {
  // Added only when absent, since this hook runs before each test on the same document.
  if (!document.getElementById('app')) document.body.insertAdjacentHTML('beforeend', '<div id="app"></div>');
  useMemoryStorage();
  resetStore();
  appStore().LOGIN({ token: 'T' });
  toastLog.length = 0;
});
afterEach(() => {
  page?.unmount();
  // Otherwise a test that fails before mounting would unmount the previous test's page a second
  // time.
  page = undefined;
  api?.restore();
  vi.restoreAllMocks();
});

/**
 * The number of rows is what matters here; ids start at 0 again on every page.
 */
const hot = (n: number) => ({ list: Array.from({ length: n }, (_, i) => ({ product_id: i, store_name: 'p', image: '', price: '1.00' })) });

describe('balance', () => {
  it('recharge switch 0 hides the entries; hot pages of 10, 10, 5 stop, one request in flight', async () => {
    appStore().GLOBAL_DATA({ recharge_switch: 0, recommend_switch: 1 } as never);
    // Pages 1 and 2 are full with 10 rows; page 3 has 5, which marks the end of the list.
    api = fakeApi({ 'user/get_user_info': { uid: 1, now_money: '8.00' }, 'store/get_product_hot': (query: { page: number }) => hot(query.page < 3 ? 10 : 5) });
    page = await mountPage(UserMoney, { route: 'pages/users/user_money/index' });
    await flush();
    expect(q('recharge-entries')).toHaveLength(0);
    const vm = page.vm as { hot: { next(): Promise<void> } };
    // While the answer is held, the first next() stays open and the second must not ask again.
    // After the release, page 2 is in, the third call fetches page 3, and the fourth finds the
    // list ended. With page 1 from opening the page, that makes 1, 2, 3.
    api.hold('store/get_product_hot');
    void vm.hot.next();
    void vm.hot.next();
    api.release('store/get_product_hot');
    await flush();
    await vm.hot.next();
    await vm.hot.next();
    expect(api.of('store/get_product_hot').map((c) => c.query.page)).toEqual([1, 2, 3]);
  });
});

describe('recharge', () => {
  // Only id 1 costs 50.00 and any other id 100.00, so the price sent shows which option was taken.
  const quota = (ids: number[]) => ({
    recharge_quota: ids.map((id) => ({ id, data: { price: id === 1 ? '50.00' : '100.00', give: '0.00' } })),
    recharge_attention: ['a'],
  });

  it('option id 1 is an option: "立即充值" and its own price and id are sent', async () => {
    api = fakeApi({ 'user/get_user_info': { now_money: '1.00' }, 'user/get_recharge_api': quota([1, 7]), 'POST user/recharge_wechat': { type: 'nothing' } });
    page = await mountPage(UserPayment, { route: 'pages/users/user_payment/index' });
    await flush();
    expect(text('recharge-submit')[0]).toBe('立即充值');
    q('recharge-submit')[0].click();
    await flush();
    // Hands the page the choice of payment directly, without going through the payment window.
    (page.vm as { onChangeFun(e: object): void }).onChangeFun({ action: 'payCheck', value: 'weixin' });
    await flush();
    // The id leaves as the string '1' although the option holds the number 1, and toEqual tells
    // the two apart.
    expect(api.of('user/recharge_wechat')[0].query).toEqual({ price: '50.00', recharge_id: '1', buyer_open_id: '', type: 'weixin' });
  });

  it('own amounts and transfers are checked before anything is sent', async () => {
    // An empty quota leaves no ready-made option, so the amount has to come from the money field.
    api = fakeApi({ 'user/get_user_info': {}, 'user/get_recharge_api': quota([]), 'user/spread_info': { now_money: '0', brokerage_price: '50.00' } });
    page = await mountPage(UserPayment, { route: 'pages/users/user_payment/index' });
    await flush();
    const vm = page.vm as { money: string; number: string; pay_close: boolean; submitSub(): void; navRecharge(i: number): void };
    for (const [money, said] of [
      ['0.00', '充值金额金额不能为0！'],
      ['-5', '请填写正确的金额！'],
    ]) {
      vm.money = money;
      vm.submitSub();
      // No flush comes before this, so the refusal must happen within submitSub itself; pay_close
      // still false shows that the payment step was not opened.
      expect([toastLog.at(-1), vm.pay_close]).toEqual([said, false]);
    }
    vm.navRecharge(1);
    await flush();
    // 80 is more than the 50.00 of brokerage_price, so the transfer stops at the toast and no
    // request goes out.
    vm.number = '80';
    vm.submitSub();
    await flush();
    expect(toastLog.at(-1)).toBe('剩余可用佣金不足80');
    expect(api.of('user/recharge_brokerage')).toHaveLength(0);
  });
});

describe('gift card', () => {
  it('an empty key opens nothing; a confirmed key is sent, the field emptied, "充值成功"', async () => {
    // Confirms at once, so submit runs to its end with no dialog to click; restoreAllMocks in
    // afterEach puts the real modal back.
    const modal = vi.spyOn(ui, 'modal').mockResolvedValue({ confirm: true, cancel: false });
    api = fakeApi({ 'POST user/recharge_card': null });
    page = await mountPage(UserPurse, { route: 'pages/users/user_purse/index' });
    await flush();
    const vm = page.vm as { value: string; submit(): Promise<void> };
    await vm.submit();
    // The zero calls show that the empty key is turned down before the user is asked to confirm.
    expect([toastLog.at(-1), modal.mock.calls.length]).toEqual(['请输入卡密账号', 0]);
    vm.value = 'ZM2026-GIFT-0100';
    await vm.submit();
    await flush();
    expect(modal.mock.calls[0][0]).toMatchObject({ content: '是否充值' });
    // The key travels in the query string even though this is a POST, and the $ makes sure that
    // nothing follows it.
    expect(api.of('user/recharge_card')[0].url).toMatch(/\/api\/user\/recharge_card\?key=ZM2026-GIFT-0100$/);
    expect([vm.value, toastLog.at(-1)]).toEqual(['', '充值成功']);
  });
});

describe('points and coupons', () => {
  it('shows the expiry notice; the rules’ script never runs', async () => {
    const ran = vi.fn();
    // Inline scripts and onerror attributes look names up on the global object, so the spy has to
    // be there to notice a run.
    (globalThis as { ranRule?: () => void }).ranRule = ran;
    api = fakeApi({
      'user/get_integral_info': { integral: 10, clear: { status: true, nextClearIntegral: 200, nextClearDay: '2025-01-01' } },
      'user/get_integral_list': { list: [] },
      'user/get_agreement_api/sys_integral_rule': { sys_integral_rule: '<p>规则</p><script>ranRule()</script><img src="x" onerror="ranRule()">' },
    });
    page = await mountPage(UserIntegral, { route: 'pages/users/user_integral/index' });
    await flush();
    expect(text('points-notice')[0]).toBe('提示：您有部分积分将于2025-01-01过期，请尽快使用！');
    (page.vm as { showProtocol: boolean }).showProtocol = true;
    // The popup fills in its own time, so this polls for up to 3 seconds; timers are real in these
    // tests.
    await vi.waitFor(() => expect(q('points-rule-popup')[0]?.textContent).toContain('规则'), { timeout: 3000 });
    // Browsers don't run a script element set through innerHTML, so a silent spy alone wouldn't
    // prove that it was taken out of the rules.
    expect(document.body.innerHTML).not.toContain('<script>ranRule');
    expect(ran).not.toHaveBeenCalled();
  });

  it('kind 99 is a product coupon; a coupon without its record is skipped; hide_mer_status 1 hides "进店"; tabs ask by state', async () => {
    appStore().GLOBAL_DATA({ hide_mer_status: 1 } as never);
    // A null type builds a held coupon whose coupon record is gone, which the page has to cope
    // with.
    const held = (id: number, type: number | null) => ({
      coupon_user_id: id,
      coupon_id: id,
      coupon_title: 't',
      coupon_price: '8.00',
      use_min_price: '0.00',
      start_time: '2026-01-01 00:00:00',
      end_time: '2026-02-01 00:00:00',
      status: 0,
      coupon: type === null ? null : { type, send_type: 0 },
      merchant: { mer_avatar: '', mer_name: '小店' },
      mer_id: 3,
    });
    api = fakeApi({ 'mall/get_user_coupons': { list: [held(1, 99), held(2, null)], count: 2 } });
    page = await mountPage(UserCoupon, { route: 'pages/users/user_coupon/index' });
    await flush();
    // Two rows came back and one label shows: the row without its record is left out as a whole.
    expect(text('coupon-kind')).toEqual(['商品券']);
    expect([q('coupon-shop').length, q('coupon-enter').length]).toEqual([1, 0]);
    q('coupon-tab')[2].click();
    await flush();
    // Changing tab starts again from page 1, and the third tab, index 2, asks for status 2.
    expect(api.of('mall/get_user_coupons').map((c) => c.query)).toEqual([
      { page: 1, limit: 20, status: 0 },
      { page: 1, limit: 20, status: 2 },
    ]);
  });
});

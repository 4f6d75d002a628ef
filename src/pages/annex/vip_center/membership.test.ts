/*
 * Tests four member pages, for level, growth records, daily sign-in and the paid membership, each
 * mounted against a fake API built in the test itself. Every test starts with memory storage and a
 * signed-in user 1. Elements are looked up in the whole document rather than in a wrapper, so a
 * page has to be unmounted before the next is mounted, or its elements would be counted too.
 * Answers given as functions let a test change what the server says between two requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore, resetStore } from '@/store';
import { useMemoryStorage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import { shareControls } from '@/platform/share';
import { fakeApi, flush, mountPage, ok, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import VipCenter from './index.vue';
import UserGrade from '../../users/user_grade/index.vue';
import GrowthList from '../../users/user_grade_list/index.vue';
import UserSign from '../../users/user_sgin/index.vue';

let api: FakeApi | undefined;
let page: MountedPage<unknown> | undefined;
/**
 * Each call searches the document again and returns a fixed array, so it has to be called anew
 * after a click or a reload.
 */
const q = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
/**
 * All white space is removed, so expected texts are written without spaces or line breaks,
 * whatever the template's layout.
 */
const text = (id: string) => q(id).map((e) => e.textContent?.replace(/\s+/g, '') ?? '');

beforeEach(() => {
  useMemoryStorage();
  resetStore();
  appStore().LOGIN({ token: 'T' });
  appStore().SETUID(1);
  toastLog.length = 0;
});
afterEach(() => {
  page?.unmount();
  page = undefined;
  api?.restore();
});

const level = { brokerage_name: '白银会员', brokerage_icon: '/i.png', brokerage_rule: { value: 500 } };
/**
 * By default the user is between two levels, with a next one at 1500. Only sign, pay and reply
 * values are given, which is why the level page shows three tasks.
 */
const levelInfo = (over: Record<string, unknown> = {}) => ({
  curLevel: level,
  next_level: { ...level, brokerage_name: '黄金会员', brokerage_rule: { value: 1500 } },
  upgradeInfo: null,
  member_value: 900,
  growthValue: 5,
  curPercent: 40,
  brokerage_bg: '',
  gradeList: [],
  valueList: { member_sign_num: 5, member_pay_num: 10, member_reply_num: 3 },
  protocol: '<p>r</p>',
  ...over,
});

describe('level and growth', () => {
  it('no next level: no growth card; switch off: the SVIP offer; no community task without its value', async () => {
    // The switch is set before mounting. The user has is_svip 1, yet no badge may show while the
    // switch is 0.
    appStore().GLOBAL_DATA({ svip_switch_status: 0 } as never);
    api = fakeApi({
      'user/get_user_info': { uid: 1, nickname: 'n', avatar: '/static/f.png', is_svip: 1 },
      'user/member_level_info': levelInfo({ next_level: null }),
      'store/get_product_hot': { list: [] },
    });
    page = await mountPage(UserGrade, { route: 'pages/users/user_grade/index' });
    await flush();
    expect(q('growth-card')).toHaveLength(0);
    expect(text('svip-row')[0]).toContain('升级成为SVIP，成长值奖励可翻倍哦！');
    expect(q('svip-badge')).toHaveLength(0);
    expect(q('task')).toHaveLength(3);
  });

  it('growth pages of 8, 8 and 0 end the list with the end line', async () => {
    const rows = Array.from({ length: 8 }, (_, i) => ({ title: 't', number: i, pm: 1, create_time: 'x' }));
    // Pages 1 and 2 are full and page 3 is empty, so only the third answer can tell the list that
    // it has ended.
    api = fakeApi({ 'user/growth_value_record': (query: { page: number }) => (query.page <= 2 ? rows : []) });
    page = await mountPage(GrowthList, { route: 'pages/users/user_grade_list/index' });
    await flush();
    const vm = page.vm as { flow: { next(): Promise<void> } };
    // Mounting has already loaded page 1, so this call loads page 2. It is full again, and the
    // foot must still offer more.
    await vm.flow.next();
    await flush();
    expect(text('growth-foot')[0]).toBe('加载更多');
    await vm.flow.next();
    await flush();
    expect(q('growth-row')).toHaveLength(16);
    expect(text('growth-foot')[0]).toBe('哼~😕我也是有底线的~');
    // After the end is known another call sends nothing: the count stays at three requests.
    await vm.flow.next();
    expect(api.of('user/growth_value_record')).toHaveLength(3);
  });
});

describe('daily sign-in', () => {
  it('shows the last four digits; a double tap signs once; "好的" reloads to "已签到"', async () => {
    let signed = false;
    // A function rather than a fixed object, so that the reload after signing reads the new value
    // of signed. The count then goes from 12345 to 12346, and the digits from 2345 to 2346.
    const status = () => ({
      title: [1, 2, 3].map((n) => ({ value: { sign_day: `第${n}天`, sign_integral: 5 }, is_sgin: false })),
      is_sign: signed ? 1 : 0,
      count: signed ? 12346 : 12345,
      sign_num: 1,
      integral: 10,
      userInfo: { uid: 1, avatar: '', nickname: 'n', integral: '10', is_day_sgin: signed },
    });
    // The sign-in answer flips the flag and then returns the points, so the server state changes
    // only if the request is really answered.
    api = fakeApi({
      'user/get_sign_user': () => status(),
      'user/get_sign_list': { list: [] },
      'POST user/set_sign_integral': () => ((signed = true), { integral: 5 }),
    });
    page = await mountPage(UserSign, { route: 'pages/users/user_sgin/index' });
    await flush();
    expect(text('sign-digit')).toEqual(['2', '3', '4', '5']);
    // Holding the answer keeps the first request open during the second tap. Without it the test
    // would not show that a tap is ignored while one is under way.
    api.hold('user/set_sign_integral');
    q('sign-btn')[0].click();
    q('sign-btn')[0].click();
    api.release('user/set_sign_integral');
    await flush();
    expect(api.of('user/set_sign_integral')).toHaveLength(1);
    expect(q('sign-popup')).toHaveLength(1);
    q('sign-ok')[0].click();
    await flush();
    expect(text('sign-btn')[0]).toBe('已签到');
    expect(text('sign-digit')).toEqual(['2', '3', '4', '6']);
  });
});

describe('member centre', () => {
  // Builds a full set of answers for the centre. The extra ones come last and can replace a
  // default. The preselected plan is the free one with id 1, so the pay button buys the trial
  // unless another plan is chosen.
  const centre = (user: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
    fakeApi({
      'user/member_coupon_lst': [
        { coupon_id: 81, coupon_price: '5.00', use_min_price: '0.00' },
        { coupon_id: 82, coupon_price: '3.00', use_min_price: '10.50' },
      ],
      'user/member_card': {
        list: [
          { group_data_id: 1, value: { svip_name: '7天体验', price: '0.00', cost_price: '0.00', svip_type: 1 } },
          { group_data_id: 2, value: { svip_name: '月卡', price: '15.00', cost_price: '30.00', svip_type: 2 } },
        ],
        def: { group_data_id: 1, svip_name: '7天体验', price: '0.00', cost_price: '0.00', svip_type: 1 },
      },
      'user/member_equity': { interests: [], user },
      'user/groom_list': { list: [], count: 0 },
      'store/get_category_list': { list: [] },
      'user/get_user_info': { uid: 1 },
      ...extra,
    });

  it('a lifetime member sees "终身会员" and no plans; thresholds read "无门槛券" and "满10.5可用"', async () => {
    api = centre({ is_svip: 3, nickname: 'n' });
    page = await mountPage(VipCenter, { route: 'pages/annex/vip_center/index' });
    await flush();
    expect(text('vip-end')[0]).toBe('终身会员');
    expect(q('vip-plans')).toHaveLength(0);
    expect(q('vip-renew')).toHaveLength(0);
    // A minimum of 0.00 reads as no threshold, and 10.50 loses its trailing zero.
    expect(text('vip-coupon-min')).toEqual(['无门槛券', '满10.5可用']);
  });

  it('the trial buys without the sheet and says so only on success; a second trial shows the refusal', async () => {
    // Both answers are successful replies; the refusal is only in the status inside the data. The
    // page therefore has to read that status before it reports a success.
    let taken = false;
    api = centre(
      { is_svip: 0, svip_endtime: null },
      {
        'POST user/member_card_create/1': () =>
          taken ? ok({ status: 'error', result: {} }, '试用仅限一次') : ((taken = true), ok({ status: 'success', result: {} }, '成功开启0元试用')),
      },
    );
    page = await mountPage(VipCenter, { route: 'pages/annex/vip_center/index' });
    await flush();
    q('vip-pay')[0].click();
    await flush();
    expect(api.of('user/member_card_create/1')[0].query).toEqual({ pay_type: 'weixin', buyer_open_id: '' });
    // The trial costs nothing, so the payment sheet stays closed and the order goes out directly.
    expect((page.vm as { pay_close: boolean }).pay_close).toBe(false);
    expect(toastLog).toContain('成功开启0元试用');
    q('vip-pay')[0].click();
    await flush();
    expect(toastLog.at(-1)).toBe('试用仅限一次');
  });

  it('a trial reloads the centre after its toast, and not once the shopper has left the page', async () => {
    // Both rounds run inside one test, where beforeEach does not run again, so each round replaces
    // the fake API and starts with an empty request record.
    const trial = () => {
      api?.restore();
      api = centre({ is_svip: 0, svip_endtime: null }, { 'POST user/member_card_create/1': () => ok({ status: 'success', result: {} }, '') });
    };
    const reloads = () => api!.of('user/member_card').length;
    // The fake clock has to be in place before the page sets its reload timer, or advancing the
    // time would not fire it.
    vi.useFakeTimers();
    try {
      for (const leave of [false, true]) {
        trial();
        page = await mountPage(VipCenter, { route: 'pages/annex/vip_center/index' });
        await flush();
        // Taken after the first load, so the difference counts only reloads: 1 for a shopper who
        // stayed, 0 for one who left.
        const before = reloads();
        q('vip-pay')[0].click();
        await flush();
        if (leave) {
          page.unmount();
          page = undefined;
        }
        await vi.advanceTimersByTimeAsync(2000);
        await flush();
        expect(reloads() - before, leave ? 'left' : 'stayed').toBe(leave ? 0 : 1);
        page?.unmount();
        page = undefined;
      }
    } finally {
      // Runs even when an expectation throws, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('"朋友圈" shares the centre with its spid link', async () => {
    api = centre({ is_svip: 1 });
    page = await mountPage(VipCenter, { route: 'pages/annex/vip_center/index' });
    await flush();
    const vm = page.vm as { shareTo(a: string): void };
    vm.shareTo('timeline');
    await flush();
    const call = shareControls.calls.at(-1) as { scene: string; href: string };
    expect(call.scene).toBe('WXSceneTimeline');
    // Only the end is compared, which leaves the host open; the spid is the uid of the signed-in
    // user.
    expect(call.href.endsWith('/pages/annex/vip_center/index?spid=1')).toBe(true);
  });
});

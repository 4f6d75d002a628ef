/*
 * Mounts the deals page with scripted answers and checks what it renders, requests, toasts and
 * opens. Each test calls `open`, which installs the fake api before mounting, so the requests made
 * on load already find their answers. Taps and bottom events then drive the page, and the
 * assertions read the document, the request log and the page stack. `api` and `page` are shared by
 * the helpers and torn down after each test. Where order matters, a test holds an answer and
 * releases it later, so that a second action falls while the first request is pending.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callHook, getCurrentPages } from '@/platform/navigation';
import { useMemoryStorage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import { appStore, resetStore } from '@/store';
import { tapTab, flush, fakeApi, mountPage, ok, refuse, settle, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import DealsPage from './index.vue';

// The deals channel against a scripted back end.

const DIY = 'diy/coupon';
const TREE = 'store/merchant/category/lst/77';
const EQUITY = 'product/spu/equity';
const COUPON = 'mall/coupon';
const RECOMMEND = 'product/spu/mer_recommend';

/**
 * Coupon types by position. The kind label is expected on the first card of each slide of three,
 * so positions 0, 3, 6 and 9 matter there: types 10, 0, 11 and 10.
 */
const types = [10, 1, 11, 0, 12, 1, 11, 12, 0, 10];
/**
 * Ids run from 21, so the button at index 1 belongs to coupon 22. There are ten types; a larger
 * `n` would give coupons with an undefined type.
 */
const coupons = (n: number) =>
  Array.from({ length: n }, (_, i) => {
    const c: Record<string, unknown> = { coupon_id: 21 + i, coupon_price: '10.00', title: `券${i}`, type: types[i], issue: null };
    // This record lacks the key altogether, where the others carry null; both must count as not
    // yet taken.
    if (i === 2) delete c.issue;
    return c;
  });
/**
 * One root entry whose children become the tabs in the order of `ids`, so `tapTab(1)` on the
 * default tree opens 601.
 */
const tree = (ids: number[]) => [{ cate_name: '发券中心', children: ids.map((id) => ({ store_category_id: id, cate_name: `tab${id}` })) }];
/**
 * Answers by the page asked for, ten a page, with `count` staying the full total. For 23 benefits
 * page 3 slices 20 to 30 and gives ids 21 to 23; a page past the end gives an empty list.
 */
const benefits = (total: number) => (q: Record<string, unknown>) => {
  const page = Number(q.page);
  const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * 10, page * 10);
  return {
    data: ids.map((id) => ({ id, picture: '', title: `权益${id}`, author: '银行', tags: '信用卡', addtime: '2026-01-01', endtime: '2026-12-31' })),
    count: total,
  };
};
/**
 * Local time `h` hours ahead with the seconds cut to 00, so it can fall up to a minute short: at
 * 10:15:42, two hours ahead reads 12:15:00, which is 1:59:18 away.
 */
const inHours = (h: number) => {
  const d = new Date(Date.now() + h * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`;
};
/**
 * The start lies one hour ahead and the end two, so a clock shows which of them it counts to.
 * `more` is spread last and can replace either, even with undefined.
 */
const product = (id: number, status: number, more: Record<string, unknown> = {}) => ({
  product_id: id,
  store_name: `商品${id}`,
  image: '',
  price: '9.90',
  sales: 3,
  unit_name: '件',
  store_info: '好物',
  time_status: status,
  end_time: inHours(2),
  start_time: inHours(1),
  ...more,
});

let api: FakeApi;
let page: MountedPage<unknown> | undefined;
/**
 * Searches the whole document anew at each call, so call it again after an action instead of
 * keeping an earlier result.
 */
const q = (id: string) => Array.from(document.querySelectorAll(`[data-testid="${id}"]`)) as HTMLElement[];
const texts = (id: string) => q(id).map((e) => e.textContent!.trim());
/**
 * The page opened last, whereas `vm` stays with the first page of the stack, the deals page, even
 * after a navigation.
 */
const top = () => getCurrentPages().at(-1)!;
const vm = () => getCurrentPages()[0].$vm!;

async function open(answers: Record<string, unknown>) {
  // The caller's answers come last and replace the defaults. By default the first tab is 701, a
  // products tab, so opening the page already sends one product request.
  api = fakeApi({ [DIY]: { list: coupons(10) }, [TREE]: tree([701, 601, 603, 702, 703]), [RECOMMEND]: { list: [product(1, 1)], count: 1 }, ...answers });
  page = await mountPage(DealsPage, { route: 'pages/duvazorid/index' });
  await flush();
}
async function bottom() {
  callHook(vm(), 'onReachBottom');
  await flush();
}

beforeEach(() => {
  useMemoryStorage();
  resetStore();
  // Emptied in place, because the imported array is the one the toasts are written to.
  toastLog.length = 0;
});
afterEach(() => {
  page?.unmount();
  page = undefined;
  api?.restore();
});

describe("the day's coupons", () => {
  it('ten coupons give four slides under the heading, the last with one coupon; the first of a slide shows its kind', async () => {
    await open({});
    expect(texts('coupon-box')[0]).toContain('今日必领');
    expect(texts('coupon-box')[0]).toContain('好券天天抢');
    const slides = q('coupon-slide');
    // Ten coupons in threes: 3 + 3 + 3 + 1.
    expect(slides.map((s) => s.querySelectorAll('[data-testid="coupon-card"]').length)).toEqual([3, 3, 3, 1]);
    expect(texts('coupon-kind')).toEqual(['平台通用券', '店铺劵', '平台品类券', '平台通用券']);
    // The third record has no issue at all: it is not held either.
    expect(texts('coupon-button').slice(0, 3)).toEqual(['立即领取', '立即领取', '立即领取']);
  });

  it('no coupons: no box, and the panel is drawn up into the header', async () => {
    await open({ [DIY]: { list: [] } });
    expect(q('coupon-box')).toHaveLength(0);
    expect(q('deals-panel')[0].classList).toContain('deals__panel--up');
  });

  it('a list that is not an array counts as no coupons', async () => {
    await open({ [DIY]: { list: 'oops' } });
    expect(q('coupon-box')).toHaveLength(0);
    // The product row shows that a bad coupon list doesn't stop the tabs from loading.
    expect(q('deal-product')).toHaveLength(1);
  });

  it('signed out, 立即领取 opens sign-in and sends nothing', async () => {
    await open({});
    q('coupon-button')[0].click();
    await settle();
    expect(top().route).toBe('pages/users/login/index');
    expect(api.of('mall/set_coupon_receive/21')).toHaveLength(0);
  });

  it('signed in, a coupon taken turns to 去使用 at once, which opens its products; a second tap while sending sends one request', async () => {
    // The sign-in state is read when the button is tapped; signed out, the tap would lead to
    // sign-in and send nothing.
    appStore().LOGIN({ token: 't' });
    await open({ 'POST mall/set_coupon_receive/22': ok({ coupon_user_id: 1 }, '领取成功') });
    // Holding the answer keeps the first request pending while the second tap arrives. Both taps
    // use the guard key `receive:22`, and one request must come of them.
    api.hold('mall/set_coupon_receive/22');
    q('coupon-button')[1].click();
    q('coupon-button')[1].click();
    api.release('mall/set_coupon_receive/22');
    await flush();
    expect(api.of('mall/set_coupon_receive/22')).toHaveLength(1);
    expect(toastLog.at(-1)).toBe('领取成功');
    // Success sets `issue` on the coupon itself, so the button changes without the list being
    // loaded again. The next tap then takes the use branch.
    expect(texts('coupon-button')[1]).toBe('去使用');
    q('coupon-button')[1].click();
    await settle();
    expect([top().route, top().options]).toEqual(['pages/columnGoods/goods_coupon_list/index', { coupon_id: '22' }]);
  });

  it('a refused receive toasts its message and keeps the button', async () => {
    appStore().LOGIN({ token: 't' });
    await open({ 'POST mall/set_coupon_receive/21': refuse('您已领取过该优惠券') });
    q('coupon-button')[0].click();
    await flush();
    expect(toastLog.at(-1)).toBe('您已领取过该优惠券');
    // A refusal only toasts; `issue` stays null, so the coupon can still be taken.
    expect(texts('coupon-button')[0]).toBe('立即领取');
  });
});

describe('tabs', () => {
  // The limit lies between four tabs and five: five scroll, four don't.
  it.each([
    [[701, 601, 603, 702, 703], 'true'],
    [[701, 601, 603, 702], 'false'],
  ])('%j scrolls: %s', async (ids, scrolls) => {
    await open({ [TREE]: tree(ids) });
    expect(document.querySelector('.deals__tabs')!.getAttribute('data-scrollable')).toBe(scrolls);
    expect(document.querySelectorAll('.van-tab')).toHaveLength(ids.length);
  });

  it('a tree without children gives no tabs and the empty picture', async () => {
    await open({ [TREE]: [{ cate_name: '发券中心', children: [] }] });
    expect(document.querySelectorAll('.van-tab')).toHaveLength(0);
    expect(q('empty-page')).toHaveLength(1);
    // With no tabs, `getlst77` returns before it picks one, so no products are asked for.
    expect(api.of(RECOMMEND)).toHaveLength(0);
  });

  it('the first tab loads through the same branching as a tap: a first tab 601 lists benefits', async () => {
    await open({ [TREE]: tree([601, 701]), [EQUITY]: benefits(3) });
    expect(api.of(EQUITY).map((c) => c.query)).toEqual([{ page: 1, limit: 10 }]);
    expect(api.of(RECOMMEND)).toHaveLength(0);
    expect(q('bank-item')).toHaveLength(3);
  });

  it('601 pages the benefits at the bottom until count, and a second tap starts again at page 1', async () => {
    await open({ [EQUITY]: benefits(23) });
    await tapTab(1);
    expect(q('bank-item')).toHaveLength(10);
    await bottom();
    await bottom();
    // The tap loaded page 1 and two bottoms pages 2 and 3, giving 10 + 10 + 3 rows. This third
    // bottom finds the list finished and must not ask for page 4.
    await bottom();
    expect(api.of(EQUITY).map((c) => c.query.page)).toEqual([1, 2, 3]);
    expect(q('bank-item')).toHaveLength(23);
    q('bank-item')[4].click();
    await settle();
    expect([top().route, top().options]).toEqual(['pages/duvazorid/bankeventsdetails', { id: '5' }]);
  });

  it('two quick bottoms under 601 send one request', async () => {
    await open({ [EQUITY]: benefits(23) });
    await tapTab(1);
    // While page 2 is held the list is still loading, so `nextPage` returns early on the second
    // bottom.
    api.hold(EQUITY);
    callHook(vm(), 'onReachBottom');
    callHook(vm(), 'onReachBottom');
    api.release(EQUITY);
    await settle(10);
    expect(api.of(EQUITY).map((c) => c.query.page)).toEqual([1, 2]);
    await tapTab(1);
    // A tap on the same tab builds a new list and starts at page 1: ten rows, not the twenty
    // loaded before.
    expect(q('bank-item')).toHaveLength(10);
  });

  it('603 asks one page of platform coupons and the bottom loads nothing; other tabs load nothing more either', async () => {
    await open({ [COUPON]: { list: coupons(2), count: 2 } });
    await tapTab(2);
    expect(api.of(COUPON).map((c) => c.query)).toEqual([{ page: 1, limit: 10, type: 10 }]);
    expect(q('platform-coupon')).toHaveLength(2);
    await bottom();
    await tapTab(3);
    await bottom();
    // One coupon request in all, from the tap on 603. The two product requests below come from the
    // first tab, 701, and from the tap on 702; neither bottom adds one.
    expect(api.of(COUPON)).toHaveLength(1);
    // Products are asked without paging.
    expect(api.of(RECOMMEND).map((c) => [c.url.includes('mer_cate_id=702'), c.query])).toEqual([
      [false, {}],
      [true, {}],
    ]);
  });

  it('an answer of a tab left behind never lands in the new one', async () => {
    await open({});
    // From here on a product carries the category of its request, so the row on screen tells whose
    // answer landed.
    api.answers[RECOMMEND] = (_q: unknown, call: { url: string }) => {
      const cate = Number(/mer_cate_id=(\d+)/.exec(call.url)![1]);
      return { list: [product(cate, 1)], count: 1 };
    };
    // Opening made generation 1, the tap on 702 makes 2 and the tap on 703 makes 3. When 702
    // answers last, its `current()` compares 2 with 3 and turns false, so its rows are dropped.
    api.hold(RECOMMEND);
    await tapTab(3);
    await tapTab(4);
    // 703 answers first, then the late answer of 702.
    api.release(RECOMMEND, [1, 0]);
    await flush();
    expect(q('deal-product').map((r) => r.textContent)).toEqual([expect.stringContaining('商品703')]);
  });

  it('an empty product answer toasts 暂无商品 and shows the empty picture', async () => {
    await open({ [RECOMMEND]: { list: [], count: 0 } });
    expect(toastLog).toContain('暂无商品');
    expect(q('empty-page')).toHaveLength(1);
  });
});

describe('flash-sale products', () => {
  it('a running product counts down to its end, one not started to its start, an ended one shows none; a bad time shows no clock', async () => {
    await open({
      [RECOMMEND]: {
        list: [product(1, 1), product(2, 2), product(3, 3), product(4, 1, { end_time: 'soon' }), product(5, 2, { start_time: undefined })],
        count: 5,
      },
    });
    const rows = q('deal-product');
    // Products 4 and 5 keep their label although their time can't be read; it is only the clock
    // that goes missing.
    expect(rows.map((r) => r.querySelector('[data-testid="flash-label"]')?.textContent ?? '')).toEqual(['距结束', '距开始', '', '距结束', '距开始']);
    const clocks = rows.map((r) => r.querySelector('[data-testid="flash-clock"]')?.textContent?.trim() ?? '');
    // The seconds cut in `inHours` leave just under two hours, such as 01:59:18. Exactly 02:00:00
    // fits only when the test runs at the start of a minute.
    expect(clocks[0]).toMatch(/^01:5\d:\d\d$|^02:00:00$/);
    expect(clocks[1]).toMatch(/^00:5\d:\d\d$|^01:00:00$/);
    expect(clocks.slice(2)).toEqual(['', '', '']);
  });

  it('a product not started toasts and stays; an ended one opens its page', async () => {
    await open({ [RECOMMEND]: { list: [product(2, 2), product(3, 3)], count: 2 } });
    (q('deal-product')[0].querySelector('.deals-product__body') as HTMLElement).click();
    await settle();
    expect(toastLog.at(-1)).toBe('暂未开始，请稍后！');
    expect(getCurrentPages()).toHaveLength(1);
    // Status 2 alone stops a tap, so an ended product, status 3, still opens its details.
    (q('deal-product')[1].querySelector('.deals-product__body') as HTMLElement).click();
    await settle();
    expect([top().route, top().options]).toEqual(['pages/goods_details/index', { id: '3' }]);
  });
});

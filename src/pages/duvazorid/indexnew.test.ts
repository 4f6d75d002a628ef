/*
 * Mounts the newer deals page with scripted answers and follows its gift coupons, tabs, paging and
 * pull-down refresh. `open` installs the fake api before mounting, since the page sends requests
 * as it loads, and `bottom` fires the event that asks for a further page. Product names carry
 * their category and position, so the rows on screen show which tab and page they came from. `api`
 * and `page` are shared by the helpers and cleaned up after each test; the refresh test also swaps
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callHook, getCurrentPages, startPullDownRefresh } from '@/platform/navigation';
import { useMemoryStorage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import { resetStore } from '@/store';
import { tapTab, flush, fakeApi, mountPage, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import NewDealsPage from './indexnew.vue';

// The newer deals channel against a scripted back end.

const DIY = 'diy/coupon';
const TREE = 'store/merchant/category/lst/77';
const EQUITY = 'product/spu/equity';
const COUPON = 'mall/coupon';
const RECOMMEND = 'product/spu/mer_recommend';

const coupons = (n: number) => Array.from({ length: n }, (_, i) => ({ coupon_id: 21 + i, coupon_price: '10.00', title: `券${i}`, type: 10, issue: null }));
/**
 * The name decides whether an entry counts: the children of 发券中心 become tabs, those of another
 * name must not.
 */
const centre = (ids: number[], name = '发券中心') => ({ cate_name: name, children: ids.map((id) => ({ store_category_id: id, cate_name: `tab${id}` })) });
/** `total` products of every category, `limit` a page, named by category and position. */
const catalogue = (total: number) => (q: Record<string, unknown>, call: { url: string }) => {
  // The match is taken as given, so a product request without `mer_cate_id` throws here instead of
  // getting an answer.
  const cate = /mer_cate_id=(\d+)/.exec(call.url)![1];
  const page = Number(q.page);
  const limit = Number(q.limit);
  // With 25 products and a limit of 10, page 3 slices 20 to 30 and gives positions 21 to 25.
  // Category 701, position 10 becomes product 70110 named `701-10`; odd positions are running,
  // even ones not started.
  const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * limit, page * limit);
  return {
    list: ids.map((i) => ({
      product_id: Number(cate) * 100 + i,
      store_name: `${cate}-${i}`,
      image: '',
      price: '1.00',
      ot_price: '2.00',
      time_status: i % 2 ? 1 : 2,
      end_time: '',
    })),
    count: total,
  };
};

let api: FakeApi;
let page: MountedPage<unknown> | undefined;
const q = (id: string) => Array.from(document.querySelectorAll(`[data-testid="${id}"]`)) as HTMLElement[];
const vm = () => getCurrentPages()[0].$vm!;
const names = () => q('deal-product').map((r) => r.querySelector('.dnew-row__name')!.textContent);

async function open(answers: Record<string, unknown>) {
  // The default tree has a second entry holding 704, which must not show up as a sixth tab. The
  // spread comes last, so a test can replace any of these answers.
  api = fakeApi({
    [DIY]: { list: coupons(5) },
    [TREE]: [centre([701, 601, 603, 702, 703]), centre([704], '品牌特卖')],
    [RECOMMEND]: catalogue(25),
    ...answers,
  });
  page = await mountPage(NewDealsPage, { route: 'pages/duvazorid/indexnew' });
  await flush();
}
async function bottom() {
  callHook(vm(), 'onReachBottom');
  await flush();
}

beforeEach(() => {
  useMemoryStorage();
  resetStore();
  toastLog.length = 0;
});
afterEach(() => {
  // Comes first so that a refresh test failing halfway doesn't leave the fake clock to the cleanup
  // or the next test.
  vi.useRealTimers();
  page?.unmount();
  page = undefined;
  api?.restore();
});

describe('gift coupons and tabs', () => {
  it('five coupons of the day show three blocks; none hide the box', async () => {
    await open({});
    expect(q('gift-coupon')).toHaveLength(3);
    expect(q('gift-box')[0].textContent).toContain('礼券天天抢');
    // `open` overwrites `page` and `api`, and `afterEach` cleans up just the latest pair, so the
    // first pair has to be released by hand.
    page!.unmount();
    api.restore();
    await open({ [DIY]: { list: [] } });
    expect(q('gift-box')).toHaveLength(0);
  });

  // Here five tabs still stand without scrolling and the sixth starts it.
  it.each([
    [[701, 601, 603, 702, 703], 'false'],
    [[701, 601, 603, 702, 703, 704], 'true'],
  ])('a centre entry with %j scrolls: %s; other entries give no tabs', async (ids, scrolls) => {
    await open({ [TREE]: [centre(ids), centre([801, 802], '品牌特卖')] });
    expect(document.querySelector('.dnew__tabs')!.getAttribute('data-scrollable')).toBe(scrolls);
    // Equal to the centre's own ids, so 801 and 802 of the other entry added nothing.
    expect(document.querySelectorAll('.van-tab')).toHaveLength(ids.length);
  });

  it('no 发券中心 entry gives no tabs and no rows', async () => {
    await open({ [TREE]: [centre([801], '品牌特卖')] });
    expect(document.querySelectorAll('.van-tab')).toHaveLength(0);
    expect(api.of(RECOMMEND)).toHaveLength(0);
  });

  it('a first tab 603 loads the platform coupons as a tap would', async () => {
    await open({ [TREE]: [centre([603, 701])], [COUPON]: { list: coupons(2), count: 2 } });
    expect(api.of(COUPON).map((c) => c.query)).toEqual([{ page: 1, limit: 10, type: 10 }]);
    expect(q('platform-coupon')).toHaveLength(2);
    // The first tab goes through `pickTab` like a tap, which takes the coupon branch and leaves
    // the products alone.
    expect(api.of(RECOMMEND)).toHaveLength(0);
  });
});

describe('paging', () => {
  it('the bottom appends page 2 of 10, then page 3; at count it toasts 无更多商品 and asks nothing', async () => {
    await open({});
    expect(api.of(RECOMMEND).map((c) => c.query)).toEqual([{ page: 1, limit: 10 }]);
    await bottom();
    expect(api.of(RECOMMEND).at(-1)!.query).toEqual({ page: 2, limit: 10 });
    // Rows 10 and 11 straddle the seam between the pages: page 2 was added after page 1 and didn't
    // replace it.
    expect(names().slice(9, 11)).toEqual(['701-10', '701-11']);
    await bottom();
    expect(q('deal-product')).toHaveLength(25);
    // All 25 rows are loaded, so the list is finished and `nextPage` calls its `atEnd` instead of
    // sending a fourth request.
    await bottom();
    expect(api.of(RECOMMEND)).toHaveLength(3);
    expect(toastLog.at(-1)).toBe('无更多商品');
  });

  it('two quick bottoms send one request', async () => {
    await open({});
    // The held answer keeps the list loading, so the second bottom falls into the early return of
    // `nextPage`.
    api.hold(RECOMMEND);
    callHook(vm(), 'onReachBottom');
    callHook(vm(), 'onReachBottom');
    api.release(RECOMMEND);
    await flush();
    expect(api.of(RECOMMEND).map((c) => c.query.page)).toEqual([1, 2]);
  });

  it('601 pages the benefits; 603 loads nothing at the bottom; a benefit opens nothing', async () => {
    await open({
      // Ten rows, then three, reach the count of 13. Ids 1 to 3 come again on page 2, and all 13
      // rows are still expected.
      [EQUITY]: (query: Record<string, unknown>) => ({
        data: Array.from({ length: query.page === 1 ? 10 : 3 }, (_, i) => ({ id: i + 1, title: `b${i}` })),
        count: 13,
      }),
    });
    await tapTab(1);
    await bottom();
    expect(api.of(EQUITY).map((c) => c.query)).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
    ]);
    expect(q('bank-item')).toHaveLength(13);
    q('bank-item')[0].click();
    await flush();
    expect(getCurrentPages()).toHaveLength(1);
    await tapTab(2);
    await bottom();
    // The single request is from the tap. The bottom under 603 neither asks again nor toasts that
    // there is no more.
    expect(api.of(COUPON)).toHaveLength(1);
    expect(toastLog).not.toContain('无更多商品');
  });

  it('a greyed row for a product not running; tapping it toasts', async () => {
    await open({});
    const rows = q('deal-product');
    // Position 1 has status 1 and position 2 has status 2, so the second row is the grey one.
    expect(rows.slice(0, 2).map((r) => r.classList.contains('dnew-row--grey'))).toEqual([false, true]);
    rows[1].click();
    await flush();
    expect(toastLog.at(-1)).toBe('暂未开始，请稍后！');
  });
});

describe('pull-down refresh', () => {
  it('on page 3 of a product tab: after 1000 ms only page 1 of the first tab shows', async () => {
    await open({});
    // Index 3 is tab 702. Two bottoms bring it to 25 rows, so leftovers of the tab or its pages
    // would show after the refresh.
    await tapTab(3);
    await bottom();
    await bottom();
    expect(names()).toHaveLength(25);
    // The fake clock must be in place before the pull, so that the delay is set on it and can be
    // stepped to the millisecond.
    vi.useFakeTimers();
    startPullDownRefresh();
    await vi.advanceTimersByTimeAsync(999);
    // One millisecond short: the tree has been asked for once, on opening, and the refresh is
    // still running.
    expect([api.of(TREE).length, page!.record.refreshing]).toEqual([1, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page!.record.refreshing).toBe(false);
    vi.useRealTimers();
    await flush();
    expect([api.of(TREE).length, api.of(DIY).length]).toEqual([2, 2]);
    // Reloading the tree picks its first tab again, so 701 is asked for although 702 was open.
    expect(api.of(RECOMMEND).at(-1)!.url).toContain('mer_cate_id=701');
    expect(api.of(RECOMMEND).at(-1)!.query).toEqual({ page: 1, limit: 10 });
    // Ten rows starting at `701-1` mean the 25 old ones were replaced, not added to.
    expect(names()).toHaveLength(10);
    expect(names()[0]).toBe('701-1');
  });
});

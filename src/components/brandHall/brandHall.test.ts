/*
 * Mounts each brand hall page against scripted answers and checks the requests it sends, what it
 * draws, how it pages its brands and how it walks back to the top. `open` installs the fake back
 * end before it mounts the page, so the requests of the first load already meet the scripted
 * answers. The checks then read the recorded calls, the document or the hall's own instance. `api`
 * and `page` hold just the latest pair, so a test that opens a second hall must unmount and
 * restore the first itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCurrentPages } from '@/platform/navigation';
import { storage, useMemoryStorage } from '@/platform/storage';
import { PROFILE_KEY } from '@/platform/system';
import { resetStore } from '@/store';
import { HALL_DEFAULT_LOGO } from '@/config/app';
import { tapTab, flush, fakeApi, mountPage, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import ImportedHall from '@/pages/pinpaiguan/indexnew.vue';
import DomesticHall from '@/pages/inchina/indexnew.vue';

// The two brand halls against a scripted back end.

const RECOMMEND = 'store/product/brand/brand_recommend';
const CATES = 'store/product/brand/cate_list';
const BRANDS = 'store/product/brand/list';
const DIY = 'mall/get_diy';

const brand = (id: number, logo = true) => ({
  id,
  b_name: `品牌${id}`,
  b_logo: logo ? `/static/brands/b${id}.svg` : '',
  num: 2,
  product_list: [{ product_id: id * 10, image: '' }],
});
/** `totals[category]` brands per category, 6 a page. */
const brandsOf = (totals: Record<string, number>) => (q: Record<string, unknown>) => {
  // A category missing from `totals` counts as empty instead of failing.
  const total = totals[String(q.category_id)] ?? 0;
  const page = Number(q.page);
  // Ids carry their category: category 1 with 4 brands gives 101 to 104. Category 0 with 15 gives
  // 1 to 15, so page 3 is the slice from 12 to 18, which holds only 13, 14 and 15.
  const ids = Array.from({ length: total }, (_, i) => Number(q.category_id) * 100 + i + 1).slice((page - 1) * 6, page * 6);
  // Ids with remainder 3 by 7 have no logo, which on the first page of category 0 is brand 3
  // alone. `count` is the total of the category, not the size of the page, because the hall
  // decides from it whether to ask for more.
  return { data: ids.map((id) => brand(id, id % 7 !== 3)), count: total };
};
const swiper = (n: number) => ({ name: 'swiperBg', n, swiperConfig: { list: [] } });

let api: FakeApi;
let page: MountedPage<unknown> | undefined;

interface HallVm {
  typecontent: unknown[];
  count: number;
  loadShow: boolean;
  scrollTops: number;
  btnIsShow: boolean;
  diyConfig: { n?: number };
  backTop(): void;
}
const hall = () => page!.wrapper.findComponent({ name: 'brandHall' }).vm as unknown as HallVm;
/**
 * Searches the whole document rather than the page's wrapper, and runs afresh on each call, so
 * call it again after an update instead of keeping its result.
 */
const q = (id: string) => Array.from(document.querySelectorAll(`[data-testid="${id}"]`)) as HTMLElement[];
const top = () => getCurrentPages().at(-1)!;

async function open(which: 'imported' | 'domestic', answers: Record<string, unknown> = {}, query = 'id=60&product_id=16009') {
  api = fakeApi({
    [RECOMMEND]: [
      { product_list: [{ product_id: 1, store_name: 'a', image: '', price: '1.00' }] },
      { product_list: [{ product_id: 2, store_name: 'b', image: '', price: '2.00' }] },
    ],
    [CATES]: [
      { store_brand_category_id: 1, cate_name: '美妆个护' },
      { store_brand_category_id: 6, cate_name: '服饰箱包' },
    ],
    [BRANDS]: brandsOf({ 0: 15, 1: 4, 6: 0 }),
    [DIY]: { value: { '1735689600380300': swiper(2), '1735689600380100': swiper(1), '1735689600380200': { name: 'menus' } } },
    ...answers,
  });
  page = await mountPage(which === 'imported' ? ImportedHall : DomesticHall, {
    route: which === 'imported' ? 'pages/pinpaiguan/indexnew' : 'pages/inchina/indexnew',
    query,
  });
  await flush();
}
/** A scroll of the hall's own container to `top` of a list `height` px tall. */
async function scrollTo(scrollTop: number, scrollHeight: number) {
  const el = q('hall')[0];
  // The test sets the scroll geometry by hand before the event. `configurable` lets a later call
  // redefine both properties on the same element, and `writable` keeps `scrollTop` open to
  // assignment.
  Object.defineProperty(el, 'scrollHeight', { value: scrollHeight, configurable: true });
  Object.defineProperty(el, 'scrollTop', { value: scrollTop, configurable: true, writable: true });
  el.dispatchEvent(new Event('scroll'));
  await flush();
}

beforeEach(() => {
  useMemoryStorage();
  resetStore();
});
afterEach(() => {
  // The back-to-top test installs fake timers; putting the real ones back here keeps them from
  // leaking into the next test even when an expectation failed midway.
  vi.useRealTimers();
  page?.unmount();
  page = undefined;
  api?.restore();
});

describe('opening a hall', () => {
  // Each row holds the strip query, the delivery type, the banner page and the title. The strip's
  // `type` and the brands' `delivery_type` run opposite ways: imported is 0 and 1, domestic 1 and
  // 0.
  it.each([
    ['imported', { id: '60', product_id: '16009', type: 0 }, 1, 338, '全球探物'],
    ['domestic', { id: '60', product_id: '16009', type: 1 }, 0, 339, '国货好物'],
  ] as const)('the %s hall asks the strip, the categories, the first brands and its banner', async (which, strip, delivery, did, title) => {
    await open(which);
    expect(api.calls.map((c) => c.path)).toEqual([RECOMMEND, CATES, BRANDS, DIY]);
    expect(api.of(RECOMMEND)[0].query).toEqual(strip);
    expect(api.of(BRANDS)[0].query).toEqual({ category_id: 0, delivery_type: delivery, page: 1, limit: 6 });
    expect(api.of(DIY)[0].query).toEqual({ id: 0, did, version: '221' });
    expect(q('hall-title')[0].textContent).toBe(title);
    // Only two categories were answered; the hall puts 精选 in front of them for category 0. Tab
    // indexes in the tests below therefore run 0, 1, 2 for categories 0, 1, 6.
    expect(Array.from(document.querySelectorAll('.van-tab')).map((t) => t.textContent!.trim())).toEqual(['精选', '美妆个护', '服饰箱包']);
    // The strip takes every group in turn; the banner is the last swiperBg block in key order.
    expect(q('strip-item').map((t) => t.textContent)).toEqual([expect.stringContaining('a'), expect.stringContaining('b')]);
    // The answer lists `swiper(2)` first although its key is the greatest, so taking the last
    // block in insertion order would give 1 here.
    expect(hall().diyConfig.n).toBe(2);
    expect(q('brand-card')).toHaveLength(6);
  });

  it('prices the strip in yuan: ￥ in the imported hall, ¥ in the domestic one', async () => {
    await open('imported');
    // The two signs are different characters, full-width and half-width, so they can't be swapped
    // for one another in these expectations.
    expect(q('strip-item')[0].querySelector('.goods-tile__price')!.textContent).toBe('￥1.00');
    page!.unmount();
    api.restore();
    await open('domestic');
    expect(q('strip-item')[0].querySelector('.goods-tile__price')!.textContent).toBe('¥1.00');
  });

  it('a brand without a logo: the default logo in the imported hall, none in the domestic one', async () => {
    await open('imported');
    const logos = page!.wrapper.findAllComponents({ name: 'BaseImage' }).filter((b) => b.attributes('data-testid') === 'brand-logo');
    expect(logos.map((b) => b.props('src') === HALL_DEFAULT_LOGO)).toEqual([false, false, true, false, false, false]);
    page!.unmount();
    api.restore();
    await open('domestic');
    expect(
      q('brand-card')
        .find((c) => c.dataset.id === '3')!
        .querySelector('[data-testid="brand-logo"]'),
    ).toBeNull();
  });

  it('no categories give no tabs, and the brands of category 0 still load and page', async () => {
    await open('imported', { [CATES]: [] });
    expect(document.querySelectorAll('.van-tab')).toHaveLength(0);
    // With 1000 px left the list is under the 1200 px limit, so page 2 joins the first: 6 + 6 of
    // the 15 brands.
    await scrollTo(0, 1000);
    expect(q('brand-card')).toHaveLength(12);
  });

  it('groups without products and a list that is not an array show no strip', async () => {
    await open('imported', { [RECOMMEND]: [{ product_list: [] }, { product_list: 'x' }, null] });
    expect(q('hall-strip')).toHaveLength(0);
    expect(q('brand-card')).toHaveLength(6);
  });

  it('a card header opens the brand home; a picture opens its product', async () => {
    await open('imported');
    q('brand-head')[0].click();
    await flush();
    expect([top().route, top().options]).toEqual(['pages/store/brandHome/brandHome', { id: '1' }]);
    page!.unmount();
    api.restore();
    await open('imported');
    // The second picture belongs to brand 2, whose product id is 2 * 10.
    q('brand-pic')[1].click();
    await flush();
    expect([top().route, top().options]).toEqual(['pages/goods_details/index', { id: '20' }]);
  });
});

describe('paging the brands', () => {
  it('asks the next page only below 1200 px from the end and only under count; two events in flight ask once', async () => {
    await open('imported');
    await scrollTo(0, 1200);
    expect(api.of(BRANDS)).toHaveLength(1);
    // Holding the answer keeps page 2 in flight while the second scroll event arrives, at 1199 and
    // then 1198 px from the end. Without a guard in the hall the second event would ask again.
    api.hold(BRANDS);
    await scrollTo(1, 1200);
    await scrollTo(2, 1200);
    api.release(BRANDS);
    await flush();
    expect(api.of(BRANDS).map((c) => c.query.page)).toEqual([1, 2]);
    await scrollTo(500, 1200);
    expect(q('brand-card')).toHaveLength(15);
    // All 15 brands are loaded by now, so being 600 px from the end no longer leads to a request.
    await scrollTo(600, 1200);
    expect(api.of(BRANDS)).toHaveLength(3);
  });

  it('an empty tab hides 加载中 and stops asking; a failed first page clears it too', async () => {
    await open('imported');
    api.hold(BRANDS);
    await tapTab(2);
    expect(hall().loadShow).toBe(true);
    expect(q('hall-loading')[0].textContent).toContain('加载中');
    api.release(BRANDS);
    await flush();
    expect([hall().loadShow, hall().count, q('brand-card').length]).toEqual([false, 0, 0]);
    await scrollTo(0, 500);
    // One call from opening and one from the tab: with 0 brands of 0 there is nothing left to ask
    // for, however near the end.
    expect(api.of(BRANDS)).toHaveLength(2);
    api.answers[BRANDS] = new Error('网络连接失败');
    await tapTab(1);
    expect(hall().loadShow).toBe(false);
  });

  it('an answer of the tab left behind never joins the new one', async () => {
    await open('imported');
    api.hold(BRANDS);
    await tapTab(0);
    await tapTab(1);
    // Answers the newer request first, so the one for tab 0 arrives while tab 1 is showing and
    // must be dropped.
    api.release(BRANDS, [1, 0]);
    await flush();
    expect(q('brand-card').map((c) => c.dataset.id)).toEqual(['101', '102', '103', '104']);
  });
});

describe('back to top', () => {
  it('shows the button past 500 px, not at 500', async () => {
    await open('imported');
    await scrollTo(500, 5000);
    expect(q('back-top')).toHaveLength(0);
    await scrollTo(501, 5000);
    expect(q('back-top')).toHaveLength(1);
  });

  it.each([
    ['ios', 'imported', 1000, [1000, 500, 0, 10]],
    ['ios', 'domestic', 999, [999, 5]],
    ['android', 'imported', 2600, [2600, 10]],
    ['android', 'domestic', 2600, [2600, 5]],
  ] as const)('on %s the %s hall walks from %i', async (platform, which, from, walk) => {
    // The platform has to be stored before the hall opens, as it selects which walk runs.
    storage.set(PROFILE_KEY, { platform });
    await open(which);
    await scrollTo(from, 9000);
    vi.useFakeTimers();
    const seen: number[] = [];
    // A sync watcher records each value as it is written; the default flush would merge writes
    // made in the same tick. The first entry is the starting position itself, written before the
    // jump.
    page!.wrapper.findComponent({ name: 'brandHall' }).vm.$watch('scrollTops', (v: number) => seen.push(v), { flush: 'sync' });
    hall().backTop();
    const n = Math.floor(from / 500);
    // Time of the final step in ms. On iOS 1000 gives n = 2 and 15 * 3 = 45, while 999 gives n = 1
    // and 15. Elsewhere it is the hall's own `backTop.at`, 40 or 30.
    const last = platform === 'android' ? (which === 'imported' ? 40 : 30) : n > 1 ? 15 * (n + 1) : 15;
    // One millisecond short the walk must still be incomplete, which pins the final step to its
    // exact time.
    vi.advanceTimersByTime(last - 1);
    expect(seen).not.toEqual(walk);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(walk);
  });
});

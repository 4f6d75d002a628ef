/*
 * Mounts the brand page over a fake back end whose answer is a paging function, then checks the
 * requests sent, the tiles drawn and the state of the drawer. The drawer appears only when a 500
 * ms timer fires, so a test that needs product tiles advances the fake clock and flushes before it
 * looks. `open` fills the shared `api` and `page`, which are torn down after the test. Drags and
 * scroll ends are fed straight into the page's own methods, and the last test mounts the drawer
 * alone to show that it emits the payload the page expects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FloatingPanel } from 'vant';
import { callHook, getCurrentPages } from '@/platform/navigation';
import { useMemoryStorage } from '@/platform/storage';
import { getSystemInfoSync } from '@/platform/system';
import { resetStore } from '@/store';
import { tapTab, flush, fakeApi, mountPage, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import DragDrawer from '@/components/drawer/DragDrawer.vue';
import BrandDetails from './branddetails.vue';

// The brand profile against a scripted back end.

const STORE = 'store/get_store_detail/1';

/** A store of `total` products, `limit` a page; by sales the ids run backwards. */
const store =
  (total: number, more: Record<string, unknown> = {}) =>
  (q: Record<string, unknown>) => {
    const page = Number(q.page);
    const limit = Number(q.limit);
    // The order is built for the whole store first and cut afterwards, so pages never overlap.
    // With total 25, page 2 and limit 10 the slice is 10 to 20: ids 11 to 20 by default, 15 down
    // to 6 by sales. A page past the end gives an empty list.
    const ids = Array.from({ length: total }, (_, i) => (q.sort === 'sales' ? total - i : i + 1)).slice((page - 1) * limit, page * limit);
    return {
      b_name: '露米娜',
      b_logo: '/static/brands/b201.png',
      b_video: '/static/brands/cover-2.svg',
      b_meaning: '<p>修护</p>',
      b_intro: '<p>故事</p>',
      b_country: '法国',
      b_founder: 'L',
      b_cate: '美妆',
      product_count: total,
      product_list: ids.map((id) => ({ product_id: id, store_name: `p${id}`, image: '', price: '1.00', sales: id })),
      ...more,
    };
  };

let api: FakeApi;
let page: MountedPage<unknown> | undefined;
const q = (id: string) => Array.from(document.querySelectorAll(`[data-testid="${id}"]`)) as HTMLElement[];
const ids = () => q('bd-goods').map((g) => g.querySelector('.goods-tile__name')!.textContent);
/**
 * Scroll ends and drags are called as methods here, so no test depends on layout or touch events.
 */
const vm = () => page!.vm as unknown as { getEndDetail(e: { curTop: number; minTop: number; maxTop: number }): void; onmore(): void };

/**
 * The default of 25 products makes pages of 10, 10 and 5, enough for a second full page.
 */
async function open(answer: unknown = store(25)) {
  api = fakeApi({ [STORE]: answer });
  page = await mountPage(BrandDetails, { route: 'pages/pinpaiguan/branddetails', query: 'id=1' });
  await flush();
}

beforeEach(() => {
  useMemoryStorage();
  resetStore();
  // Must run before the page is mounted, or its 500 ms timer would be a real one. Only these two
  // functions are faked; the rest of the clock stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  page?.unmount();
  page = undefined;
  // `api` is not cleared as `page` is, so after the drawer test, which opens no page, `restore`
  // runs a second time on the previous fake.
  api?.restore();
});

describe('brand profile', () => {
  it('asks page 1 of 10, titles the page with the brand, shows the profile and the drawer from 500 ms', async () => {
    await open();
    expect(api.of(STORE).map((c) => c.query)).toEqual([{ page: 1, limit: 10 }]);
    expect(page!.record.runtimeTitle).toBe('露米娜');
    expect(q('bd-name')[0].textContent).toBe('露米娜');
    expect(q('bd-cover')).toHaveLength(1);
    expect(page!.wrapper.findAllComponents({ name: 'RichText' }).map((r) => r.props('html'))).toEqual(['<p>修护</p>', '<p>故事</p>']);
    // 499 and then 1 pins the delay to exactly 500 ms; a shorter timer would fail the first check
    // and a longer one the second.
    vi.advanceTimersByTime(499);
    await flush();
    expect(q('bd-drawer')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await flush();
    expect(q('bd-goods')).toHaveLength(10);
    expect(q('bd-list')[0].dataset.scroll).toBe('false');
  });

  it('an empty cover and logo: the band stands in for the cover, and no logo shows', async () => {
    await open(store(3, { b_video: '', b_logo: '' }));
    expect([q('bd-cover').length, q('bd-band').length, q('bd-logo').length]).toEqual([0, 1, 0]);
    vi.advanceTimersByTime(500);
    await flush();
    // Tops are measured from the upper edge, so `maxTop` is the smaller number and the drawer is
    // fully raised when `curTop` equals it.
    vm().getEndDetail({ curTop: 100, minTop: 307, maxTop: 100 });
    await flush();
    expect(q('bd-overlay')).toHaveLength(1);
    expect(q('bd-overlay-logo')).toHaveLength(0);
  });

  it('销量 asks page 1 by sales and replaces the list; further pages keep the sort; 综合 starts again without it', async () => {
    await open();
    vi.advanceTimersByTime(500);
    await flush();
    await tapTab(1, '.bd-drawer__tabs');
    expect(api.of(STORE).at(-1)!.query).toEqual({ page: 1, limit: 10, sort: 'sales' });
    // The store has 25 products and sorts them backwards by sales, so p25 in front proves the old
    // list was replaced and not appended to.
    expect(ids()[0]).toBe('p25');
    vm().onmore();
    await flush();
    expect(api.of(STORE).at(-1)!.query).toEqual({ page: 2, limit: 10, sort: 'sales' });
    expect(ids()).toHaveLength(20);
    await tapTab(0, '.bd-drawer__tabs');
    // `toEqual` treats a key set to undefined as absent, so this passes whether `sort` is dropped
    // or left undefined.
    expect(api.of(STORE).at(-1)!.query).toEqual({ page: 1, limit: 10 });
    expect(ids()).toEqual(Array.from({ length: 10 }, (_, i) => `p${i + 1}`));
  });

  it('with every product shown, the end of the list asks nothing', async () => {
    await open(store(12));
    vi.advanceTimersByTime(500);
    await flush();
    // 12 products make pages of 10 and 2. The first call fetches page 2, and the second finds all
    // 12 shown and sends nothing, which leaves two requests in total.
    vm().onmore();
    await flush();
    vm().onmore();
    await flush();
    expect(api.of(STORE)).toHaveLength(2);
    expect(ids()).toHaveLength(12);
  });

  it('a drag ending at 100 shows the bar, pins the profile and lets the list scroll; ending elsewhere undoes all three', async () => {
    await open();
    vi.advanceTimersByTime(500);
    await flush();
    vm().getEndDetail({ curTop: 100, minTop: 307, maxTop: 100 });
    await flush();
    const root = q('brand-profile')[0];
    expect([q('bd-overlay').length, root.style.position, q('bd-list')[0].dataset.scroll]).toEqual([1, 'fixed', 'true']);
    vm().getEndDetail({ curTop: 307, minTop: 307, maxTop: 100 });
    await flush();
    expect([q('bd-overlay').length, root.style.position, q('bd-list')[0].dataset.scroll]).toEqual([0, '', 'false']);
  });

  it('a tap on a product opens it, and goes no further than the drawer', async () => {
    await open();
    vi.advanceTimersByTime(500);
    await flush();
    // Index 2 is the third tile, product 3. The id comes back as the string '3' because it has
    // passed through the query.
    q('bd-goods')[2].click();
    await flush();
    expect([getCurrentPages().at(-1)!.route, getCurrentPages().at(-1)!.options]).toEqual(['pages/goods_details/index', { id: '3' }]);
  });

  it('a failed page leaves the page as it was, silent', async () => {
    await open(new Error('网络连接失败'));
    expect(q('bd-name')[0].textContent).toBe('');
    // Nothing is loaded again on show.
    callHook(page!.vm as never, 'onShow');
    await flush();
    expect(api.of(STORE)).toHaveLength(1);
  });
});

describe('the drawer', () => {
  it('rests at its initial top, at minTop and at maxTop, and reports its top after a drag', async () => {
    const { mount } = await import('@vue/test-utils');
    const w = mount(DragDrawer, { props: { top: 406, minTop: 307, maxTop: 100 } });
    const h = getSystemInfoSync().windowHeight;
    const panel = w.findComponent(FloatingPanel);
    // The panel counts heights from the bottom while the page counts tops from above, so each
    // anchor is the window height less a top. A window 800 high would give 394, 493 and 700. The
    // comparator is needed because a plain sort compares numbers as text.
    expect(panel.props('anchors')).toEqual([h - 406, h - 307, h - 100].sort((a, b) => a - b));
    // The same conversion backwards: a height of h - 100 must be reported as top 100.
    panel.vm.$emit('heightChange', { height: h - 100 });
    expect(w.emitted('end')).toEqual([[{ curTop: 100, minTop: 307, maxTop: 100 }]]);
    w.unmount();
  });
});

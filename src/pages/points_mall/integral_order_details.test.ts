/*
 * Checks how the exchange details page loads, retries and gives up. A blank record page lies
 * underneath, so that going back has somewhere to land and the route stack shows whether the page
 * left. Each test installs its answers before `open`, because the page asks for the order as it
 * loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore, resetStore } from '@/store';
import { useMemoryStorage } from '@/platform/storage';
import { getCurrentPages, navigateTo } from '@/platform/navigation';
import { toastLog } from '@/platform/ui';
import { fakeApi, flush, mountPage, ok, refuse, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import DetailsPage from './integral_order_details.vue';

const ORDER = {
  order_id: 9601,
  order_sn: 'jf1',
  paid: 1,
  pay_time: '2026-12-25 14:20:00',
  create_time: '2026-12-25 14:18:00',
  status: 1,
  delivery_type: 1,
  pay_price: '9.90',
  integral: 500,
  real_name: '沈',
  user_phone: '137',
  user_address: '杭州',
  mark: '',
  delivery_name: '顺丰速运',
  delivery_id: 'SF1',
  orderProduct: [{ num: 2, cart_info: { product: { image: '/a.png', store_name: '保温杯' }, productAttr: null } }],
};

let api: FakeApi | undefined;
let page: MountedPage<unknown> | undefined;
beforeEach(() => {
  // Faked before the page is mounted, so that its delayed return waits for advanceTimersByTime
  // instead of real seconds.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  useMemoryStorage();
  resetStore();
  appStore().LOGIN({ token: 'T' });
  // Emptied in place, since the log is a shared array; a toast from an earlier test could
  // otherwise satisfy at(-1).
  toastLog.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  page?.unmount();
  api?.restore();
});

const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const routes = () => getCurrentPages().map((p) => p.route);

/**
 * The query brings its own "?", so an empty string opens the page with no parameter at all.
 */
async function open(query: string) {
  page = await mountPage(
    { render: () => null },
    { route: 'pages/points_mall/exchange_record', pages: { 'pages/points_mall/integral_order_details': DetailsPage } },
  );
  await navigateTo('/pages/points_mall/integral_order_details' + query);
  await flush();
}

describe('the exchange details page', () => {
  it('a failed first load offers to ask again, and the second answer fills the page', async () => {
    // Read on each request: the first load fails, and once it is false the retry gets ORDER.
    let down = true;
    api = fakeApi({ 'points/exchange_detail/9601': () => (down ? new Error('offline') : ok(ORDER)) });
    await open('?order_id=9601');
    expect(q('exchange-detail-failed')).not.toBeNull();
    // Still two routes: a failed load keeps the page open for the retry, unlike a refused order,
    // which goes back.
    expect(routes()).toHaveLength(2);
    down = false;
    q('exchange-detail-retry')!.click();
    await flush();
    expect(q('exchange-detail-state')!.textContent).toBe('待收货');
    expect(q('exchange-detail-line')!.textContent).toContain('x2');
    expect(q('exchange-detail-logistics')).not.toBeNull();
  });

  it('a record of the wrong shape is a failure too, not a broken page', async () => {
    // The request succeeds, but the record has only its id and lacks fields such as orderProduct.
    api = fakeApi({ 'points/exchange_detail/9601': ok({ order_id: 9601 }) });
    await open('?order_id=9601');
    expect(q('exchange-detail-failed')).not.toBeNull();
    expect(q('exchange-detail-state')).toBeNull();
  });

  // Columns are the query, the toast and the number of requests for order 7802. Only the last row
  // gets as far as asking, and its toast is the server's own message.
  it.each([
    ['', '缺少参数', 0],
    ['?order_id=abc', '缺少参数', 0],
    ['?order_id=7802', '订单不存在', 1],
  ])('%s: "%s", then back', async (query, tip, asked) => {
    api = fakeApi({ 'points/exchange_detail/7802': refuse('订单不存在') });
    await open(query);
    expect(toastLog.at(-1)).toBe(tip);
    expect(api.of('points/exchange_detail/7802')).toHaveLength(asked);
    // The toast is checked before the clock moves; the page leaves within these 2000 ms.
    vi.advanceTimersByTime(2000);
    await flush();
    expect(routes()).toEqual(['pages/points_mall/exchange_record']);
  });
});

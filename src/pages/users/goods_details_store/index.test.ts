import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { callHook, navigateBack } from '@/platform/navigation';
import { events } from '@/platform/events';
import { storage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import { locationControls, mapOverlay } from '@/platform/location';
import { resetStore } from '@/store';
import { fakeApi, mountPage, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import StoreList from './index.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  return { ...real, navigateBack: vi.fn(async () => ({ errMsg: 'ok' })) };
});

const LIST = 'store/store_list_api';
const store = (id: number, lat: string | number = '31.2', lng: string | number = '121.5') => ({
  id,
  name: `门店${id}`,
  address: '上海市',
  latitude: lat,
  longitude: lng,
});
const stores = (from: number, n: number) => Array.from({ length: n }, (_, i) => store(from + i));

let api: FakeApi;
let page: MountedPage<unknown> | undefined;

beforeEach(() => {
  storage.clear();
  resetStore();
  toastLog.length = 0;
  locationControls.calls.length = 0;
  locationControls.next.length = 0;
  vi.mocked(navigateBack).mockClear();
  api = fakeApi({ [LIST]: (q: { page: number }) => ({ list: { list: q.page === 1 ? stores(1, 20) : stores(21, 5), count: 25 } }) });
});

afterEach(() => {
  page?.unmount();
  page = undefined;
  api.restore();
});

async function open() {
  page = await mountPage(StoreList, { route: 'pages/users/goods_details_store/index' });
  await flushPromises();
  return page.wrapper;
}
const tid = (id: string) => `[data-testid="${id}"]`;
const asked = () => api.of(LIST).map((c) => c.query);

describe('the pick-up stores', () => {
  it('with a stored position asks with it and does not locate', async () => {
    storage.set('user_latitude', 31.23);
    storage.set('user_longitude', 121.45);
    await open();
    expect(locationControls.calls).toEqual([]);
    expect(asked()).toEqual([{ latitude: 31.23, longitude: 121.45, page: 1, limit: 20 }]);
  });

  it('without one it locates, asks with the new position once, and keeps it for the next opening', async () => {
    locationControls.answer({ latitude: 30.5, longitude: 120.1 });
    await open();
    expect(locationControls.calls).toEqual([{ type: 'wgs84' }]);
    expect(asked()).toEqual([{ latitude: 30.5, longitude: 120.1, page: 1, limit: 20 }]);
    expect([storage.get('user_latitude'), storage.get('user_longitude')]).toEqual([30.5, 120.1]);
  });

  it('refused locating asks without coordinates; a page of 20 leads to one more at the bottom, then none', async () => {
    locationControls.refuse();
    const w = await open();
    expect(asked()).toEqual([{ latitude: '', longitude: '', page: 1, limit: 20 }]);
    callHook(page!.record.instance, 'onReachBottom');
    await flushPromises();
    callHook(page!.record.instance, 'onReachBottom');
    await flushPromises();
    expect(asked().map((q) => q.page)).toEqual([1, 2]);
    expect(w.findAll(tid('store-row'))).toHaveLength(25);
  });

  it('a failed page says why and is asked again at the bottom', async () => {
    locationControls.refuse();
    api.answers[LIST] = refuse('服务繁忙');
    await open();
    expect(toastLog).toContain('服务繁忙');
    api.answers[LIST] = { list: { list: stores(1, 3) } };
    callHook(page!.record.instance, 'onReachBottom');
    await flushPromises();
    expect(asked()).toHaveLength(2);
  });

  it('a chosen store reaches the opener before the page goes back', async () => {
    locationControls.refuse();
    const w = await open();
    const order: string[] = [];
    const got: unknown[] = [];
    const onPick = (p: unknown) => {
      order.push('handClick');
      got.push(p);
    };
    events.on('handClick', onPick);
    vi.mocked(navigateBack).mockImplementationOnce(async () => {
      order.push('back');
      return { errMsg: 'ok' };
    });
    await w.findAll(tid('store-row'))[2].trigger('click');
    events.off('handClick', onPick);
    expect(order).toEqual(['handClick', 'back']);
    expect(got).toEqual([{ address: expect.objectContaining({ id: 3 }) }]);
  });

  it('shows a store on the map, or says the store has no place', async () => {
    locationControls.refuse();
    api.answers[LIST] = { list: { list: [store(1), store(2, '', '')] } };
    const w = await open();
    await w.findAll(tid('store-map'))[0].trigger('click');
    expect(mapOverlay).toMatchObject({ show: true, place: { latitude: 31.2, longitude: 121.5, name: '门店1' } });
    await w.findAll(tid('store-map'))[1].trigger('click');
    expect(toastLog).toContain('请设置允许商城访问您的位置！');
  });
});

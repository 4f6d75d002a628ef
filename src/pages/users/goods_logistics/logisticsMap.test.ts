/*
 * Mounts the logistics page over a fake parcel answer and checks the trail frame, the timeline,
 * the markers, the folding box and the copy button. The setup registers a three-event answer for
 * order 900; a test that needs another one replaces it before opening, because the page asks as it
 * opens. Opening logs in, mounts and flushes, and the lookup helpers search the current page's
 * root, so they work only after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as clipboard from '@/platform/clipboard';
import { toastLog } from '@/platform/ui';
import { appStore, resetStore } from '@/store';
import { fakeApi, flush, mountPage, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import LogisticsMap from './logisticsMap.vue';

/**
 * The index also sets the hour: event(5, 1) is at 11:00:00 with "运输中1" and "快件到达1". It has to stay
 * a single digit for the time to be valid.
 */
const event = (statusCode: string | number, i = 0) => ({ ftime: `2026-02-21 1${i}:00:00`, status: '运输中' + i, context: '快件到达' + i, statusCode });
const express = (data: unknown[], status = 1) => ({
  order: { status, delivery_name: '顺丰速运', delivery_id: 'SF900', user_address: '上海市静安区', orderProduct: [] },
  express: { data, trailUrl: 'http://localhost:3000/__courier/trail?no=SF900' },
});

let api: FakeApi;
let page: MountedPage<unknown> | null = null;
const tid = (id: string) => `[data-testid="${id}"]`;
const el = (id: string) => page!.root.querySelector<HTMLElement>(tid(id));
const all = (id: string) => [...page!.root.querySelectorAll<HTMLElement>(tid(id))];

async function open(query = 'orderId=900') {
  appStore().LOGIN({ token: 'tk' });
  page = await mountPage(LogisticsMap, { route: '/pages/users/goods_logistics/logisticsMap', query });
  await flush();
}

beforeEach(() => {
  resetStore();
  toastLog.length = 0;
  api = fakeApi({ 'order/express/900': express([event(501), event(5, 1), event(1, 2)]) });
});

afterEach(() => {
  page?.unmount();
  page = null;
  api.restore();
  // Puts the real clipboard function back after the copy test has spied on it.
  vi.restoreAllMocks();
});

describe('the logistics page', () => {
  it('asks once for the parcel; events in their order with the date and time apart, the address first', async () => {
    await open();
    expect(api.of('order/express/900')).toHaveLength(1);
    expect(el('trail-frame')!.getAttribute('src')).toBe('http://localhost:3000/__courier/trail?no=SF900');
    expect(el('timeline')!.textContent).toContain('[收货地址] 上海市静安区');
    const parts = (e: HTMLElement) =>
      ['.tl__date', '.tl__time > div:last-child', '.tl__title', '.tl__text'].map((q) => e.querySelector(q)!.textContent!.trim());
    expect(all('event').map(parts)).toEqual([
      ['2026-02-21', '10:00:00', '运输中0', '快件到达0'],
      ['2026-02-21', '11:00:00', '运输中1', '快件到达1'],
      ['2026-02-21', '12:00:00', '运输中2', '快件到达2'],
    ]);
    expect(el('lm-state')!.textContent).toBe('卖家已发货');
  });

  // Code 501 gives "collect" and 5 gives "deliver" only in the first row; 501 in the second row is
  // "common". The text '5' counts like the number, and code 1 is "common" even when first.
  it.each([
    [
      [event(501), event(5)],
      ['collect', 'common'],
    ],
    [
      [event('5'), event(501)],
      ['deliver', 'common'],
    ],
    [
      [event(1), event(501)],
      ['common', 'common'],
    ],
  ])('the first event alone gets its own marker: %j', async (data, marks) => {
    api.answers['order/express/900'] = express(data);
    await open();
    expect(all('mark').map((m) => m.dataset.mark)).toEqual(marks);
  });

  it('a tap expands the box to 75% and the trail to a quarter of the window; a second folds both back', async () => {
    await open();
    const trail = () => Number(el('trail')!.dataset.height);
    // Measured instead of written down, so the test does not depend on the window's height.
    const half = trail();
    // Without this, a height of 0 would pass the halving check below, since 0 / 2 is 0.
    expect(half).toBeGreaterThan(0);
    expect(el('lm-box')!.dataset.height).toBe('50%');
    el('lm-box')!.click();
    await flush();
    expect(el('lm-box')!.dataset.height).toBe('75%');
    expect(trail()).toBe(half / 2);
    el('lm-box')!.click();
    await flush();
    expect([el('lm-box')!.dataset.height, trail()]).toEqual(['50%', half]);
  });

  it('"复制" copies the tracking number: "复制成功", or "复制失败" when refused', async () => {
    // The two one-time outcomes are used in order: the first tap succeeds, the second is refused.
    const copy = vi.spyOn(clipboard, 'setClipboardData').mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'));
    await open();
    el('lm-copy')!.click();
    await flush();
    expect(copy).toHaveBeenCalledWith('SF900');
    expect(toastLog.at(-1)).toBe('复制成功');
    el('lm-copy')!.click();
    await flush();
    expect(toastLog.at(-1)).toBe('复制失败');
  });

  it('a failed answer leaves the page empty: no frame, no timeline, no message; an order not shipped has no shipping text', async () => {
    // An empty query leaves no order id, so the request path ends at the slash and the refusal is
    // registered under exactly that path.
    api.answers['order/express/'] = refuse('订单暂无物流信息');
    await open('');
    expect(api.of('order/express/')).toHaveLength(1);
    expect(el('trail-frame')).toBeNull();
    expect(el('timeline')).toBeNull();
    // The refusal's text must not be toasted; the page stays silent.
    expect(toastLog).toEqual([]);
    // Opening again overwrites the page variable, and the cleanup unmounts only the last one, so
    // the first is removed by hand.
    page!.unmount();
    // Status 0 with no events: the state text is empty, where status 1 reads "卖家已发货".
    api.answers['order/express/900'] = express([], 0);
    await open();
    expect(el('lm-state')!.textContent).toBe('');
    expect(all('event')).toHaveLength(0);
  });
});

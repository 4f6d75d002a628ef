import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { navigateTo } from '@/platform/navigation';
import { toastLog } from '@/platform/ui';
import { storage } from '@/platform/storage';
import { appStore, resetStore } from '@/store';
import { fakeApi, mountPage, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import SeckillPage from './index.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  return { ...real, navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })) };
});

const DETAIL = 'store/product/seckill/detail/25';

function sale(status: unknown, stock = 20, extra: Record<string, unknown> = {}) {
  return {
    product_id: 25,
    store_name: '法式碎花连衣裙',
    image: '/p25.png',
    price: '129.35',
    ot_price: '299.00',
    stock,
    product_type: 1,
    attr: [],
    sku: { '': { image: '', price: '129.35', svip_price: '', stock, unique: 'u25' } },
    once_min_count: 0,
    once_max_count: 2,
    pay_limit: 1,
    mer_id: 5,
    merchant: { mer_id: 6, mer_name: '简衣社', mer_avatar: '', care_count: 0 },
    seckill_status: status,
    stop_time: Math.floor(Date.now() / 1000) + 3600,
    ...extra,
  };
}

let api: FakeApi;
let page: MountedPage<unknown> | undefined;

beforeEach(() => {
  storage.clear();
  resetStore();
  toastLog.length = 0;
  vi.mocked(navigateTo).mockClear();
  api = fakeApi({ [DETAIL]: sale('1'), 'POST store/post_cart_add': { cart_id: 88 } });
});

afterEach(() => {
  page?.unmount();
  page = undefined;
  api.restore();
  vi.useRealTimers();
});

async function open(query = 'id=25') {
  appStore().LOGIN({ token: 'tk' });
  appStore().SETUID(1);
  page = await mountPage(SeckillPage, { route: 'pages/activity/goods_seckill_details/index', query });
  await flushPromises();
  return page.wrapper;
}
const tid = (id: string) => `[data-testid="${id}"]`;
const buttons = (w: Awaited<ReturnType<typeof open>>) =>
  w
    .find(tid('foot-buttons'))
    .findAll('button')
    .map((b) => [b.text(), b.attributes('disabled') !== undefined]);

describe('the purchase button follows the sale’s state', () => {
  it.each([
    [
      '"1" running',
      '1',
      20,
      [
        ['直接购买', false],
        ['秒杀购买', false],
      ],
      true,
    ],
    [
      '"1" sold out',
      '1',
      0,
      [
        ['直接购买', false],
        ['已售罄', true],
      ],
      true,
    ],
    [
      'the number 1 counts as "1"',
      1,
      20,
      [
        ['直接购买', false],
        ['秒杀购买', false],
      ],
      true,
    ],
    [
      '"0" not started',
      '0',
      20,
      [
        ['直接购买', false],
        ['未开始', true],
      ],
      false,
    ],
    [
      '"-1" ended',
      '-1',
      20,
      [
        ['直接购买', false],
        ['已结束', true],
      ],
      false,
    ],
    ['any other state leaves only "直接购买"', '2', 20, [['直接购买', false]], false],
  ])('%s', async (_name, status, stock, shown, countdown) => {
    api.answers[DETAIL] = sale(status, stock);
    const w = await open();
    expect(buttons(w)).toEqual(shown);
    expect(w.find(tid('seckill-countdown')).exists()).toBe(countdown);
    if (countdown) expect(w.find(tid('seckill-countdown')).text()).toContain('距秒杀结束仅剩');
  });

  it('"秒杀购买" buys at once as a flash-sale line; "直接购买" opens the ordinary product page', async () => {
    const w = await open('id=25&time=1700000000&spid=3');
    await w.find(tid('btn-seckill')).trigger('click');
    await w.find(tid('btn-seckill')).trigger('click');
    await flushPromises();
    expect(api.of('store/post_cart_add')[0].query).toMatchObject({ is_new: 1, product_id: 25, product_type: 1, product_attr_unique: 'u25', spread_id: 3 });
    expect(navigateTo).toHaveBeenCalledWith('/pages/users/order_confirm/index?cartId=88&attrValue=');
    await w.find(tid('btn-alone')).trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/goods_details/index?id=25');
  });

  it('"进店" follows the merchant’s id, the store link of the bar the product’s', async () => {
    const w = await open();
    await w.find(tid('store-enter')).trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/store/home/index?id=6');
    await w.find(tid('foot-store')).trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/store/home/index?id=5');
    expect(w.find(tid('store-care')).text()).toBe('0人关注');
  });

  it('at the countdown’s end the record is asked once more, and only once', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    api.answers[DETAIL] = sale('1', 20, { stop_time: Math.floor(Date.now() / 1000) + 2 });
    const w = await open();
    expect(api.of(DETAIL)).toHaveLength(1);
    api.answers[DETAIL] = sale('-1', 20, { stop_time: Math.floor(Date.now() / 1000) + 2 });
    await vi.advanceTimersByTimeAsync(3000);
    await flushPromises();
    expect(api.of(DETAIL)).toHaveLength(2);
    expect(buttons(w)).toEqual([
      ['直接购买', false],
      ['已结束', true],
    ]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.of(DETAIL)).toHaveLength(2);
  });

  it('the share sheet closes the shortcut menu with it, and its command is the flash sale’s', async () => {
    const w = await open();
    await w.find(tid('detail-more')).trigger('click');
    await vi.waitFor(() => expect(w.find(tid('detail-menu')).exists()).toBe(true));
    await w.find(tid('share')).trigger('click');
    await w.find(tid('share-cancel')).trigger('click');
    expect(w.find(tid('detail-menu')).exists()).toBe(false);
    await w.find(tid('share')).trigger('click');
    await w.find(tid('share-command')).trigger('click');
    expect(w.find(tid('copy-text')).text()).toBe('/@225 法式碎花连衣裙 */');
  });

  it('a refused record is shown and the page is left', async () => {
    api.answers[DETAIL] = refuse('秒杀商品不存在');
    await open();
    expect(toastLog).toContain('秒杀商品不存在');
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore, resetStore } from '@/store';
import { useMemoryStorage } from '@/platform/storage';
import { navigateTo } from '@/platform/navigation';
import { fakeApi, flush, mountPage, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import PointsMall from './index.vue';
import PointsFlash from './xianshi.vue';
import ExchangeRecord from './exchange_record.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  return { ...real, navigateTo: vi.fn(real.navigateTo) };
});

let api: FakeApi | undefined;
let page: MountedPage<unknown> | undefined;
const q = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
const text = (id: string) => q(id).map((e) => e.textContent?.replace(/\s+/g, '') ?? '');

beforeEach(() => {
  useMemoryStorage();
  resetStore();
  appStore().LOGIN({ token: 'T' });
  vi.mocked(navigateTo).mockClear();
});
afterEach(() => {
  page?.unmount();
  page = undefined;
  api?.restore();
});

const good = (id: number, over: Record<string, unknown> = {}) => ({
  product_id: id,
  image: '/p.png',
  store_name: 'g' + id,
  ot_price: 200,
  price: '0.00',
  stock: 5,
  sales: 1,
  end_time: '',
  ...over,
});
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ pic: '/e.png', name: 'e' + i, url: '/pages/users/user_sgin/index' }));

describe('points mall', () => {
  it('"已兑完" over a good without stock, which still opens; "12.50" reads "+12.5元"; 11 entries make a swiper', async () => {
    api = fakeApi({
      'points/home': { integral: 9, signCount: 2, modelList: entries(11), tabTitle: [{ title: '全部', value: 0 }] },
      'points/goods_list': { list: [good(782, { stock: 0 }), good(781, { price: '12.50' })], count: 2 },
    });
    page = await mountPage(PointsMall, { route: 'pages/points_mall/index' });
    await flush();
    expect(q('points-swiper')).toHaveLength(1);
    expect([q('points-grid').length, q('points-back').length]).toEqual([0, 0]);
    expect(q('points-gone')).toHaveLength(1);
    expect(text('points-price')).toEqual(['200积分+0元', '200积分+12.5元']);
    q('points-good')[0].click();
    expect(navigateTo).toHaveBeenCalledWith('/pages/points_mall/integral_goods_details?id=782');
  });

  it('ten entries keep the grid with the back arrow and the points line', async () => {
    api = fakeApi({ 'points/home': { integral: 9, signCount: 2, modelList: entries(10), tabTitle: [] }, 'points/goods_list': { list: [], count: 0 } });
    page = await mountPage(PointsMall, { route: 'pages/points_mall/index' });
    await flush();
    expect([q('points-grid').length, q('points-back').length, q('points-summary').length, q('points-swiper').length]).toEqual([1, 1, 1, 0]);
  });

  it('the flash list asks once without a token and shows each good’s own units exchanged', async () => {
    api = fakeApi({ 'product/spu/recommend': { list: [good(780, { sales: 41000 })] } });
    page = await mountPage(PointsFlash, { route: 'pages/points_mall/xianshi' });
    await flush();
    const calls = api.of('product/spu/recommend');
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toMatch(/\/api\/product\/spu\/recommend\?limit=30&page=1$/);
    expect(Object.keys(calls[0].header).map((h) => h.toLowerCase())).not.toContain('x-token');
    expect(text('flash-sales')).toEqual(['共兑换4.1万']);
  });

  it('an order of two lines gives two cards; an unpaid one offers only "立即付款"', async () => {
    const line = (sku: string) => ({ cart_info: { product: { image: '/p.png', store_name: 'g' }, productAttr: { image: '/s.png', sku } } });
    api = fakeApi({
      'user/get_user_info': { now_money: '5.00' },
      'points/exchange_list': {
        list: [
          { order_id: 1, order_sn: 'jf1', paid: 0, pay_time: '', status: 0, delivery_type: 1, pay_price: '1.00', integral: 1, orderProduct: [line('红')] },
          {
            order_id: 2,
            order_sn: 'jf2',
            paid: 1,
            pay_time: 't',
            status: 3,
            delivery_type: 1,
            pay_price: '0.00',
            integral: 1,
            orderProduct: [line('红'), line('蓝')],
          },
        ],
        count: 2,
      },
    });
    page = await mountPage(ExchangeRecord, { route: 'pages/points_mall/exchange_record' });
    await flush();
    expect(q('exchange-card')).toHaveLength(3);
    expect(text('exchange-state')).toEqual(['待付款', '已完成', '已完成']);
    expect([q('exchange-pay').length, q('exchange-del').length]).toEqual([1, 2]);
  });
});

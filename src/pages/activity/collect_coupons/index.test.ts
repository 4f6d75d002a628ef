import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { navigateTo } from '@/platform/navigation';
import { storage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import { appStore, resetStore } from '@/store';
import { fakeApi, mountPage, ok, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import CouponCentre, { parsePrice } from './index.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  return { ...real, navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })) };
});

const LIST = 'mall/coupon';
const product = (id: number) => ({ product_id: id, store_name: `p${id}`, image: `/p${id}.png`, price: '9.90' });
const coupon = (id: number, over: Record<string, unknown> = {}) => ({
  coupon_id: id,
  title: `券${id}`,
  type: 10,
  coupon_price: '10.00',
  use_min_price: '99.00',
  issue: false,
  create_time: '2025-09-01 10:00:00',
  ProductLst: [product(1), product(2)],
  ...over,
});

let api: FakeApi;
let page: MountedPage<unknown> | undefined;

beforeEach(() => {
  storage.clear();
  resetStore();
  toastLog.length = 0;
  vi.mocked(navigateTo).mockClear();
  api = fakeApi({
    [LIST]: {
      list: [
        coupon(1),
        coupon(2, { use_min_price: '0.00', ProductLst: [product(3)] }),
        coupon(3, { issue: true, ProductLst: [] }),
        coupon(4, { type: 1, title: undefined, ProductLst: [] }),
      ],
      count: 4,
    },
    'POST coupon/receive/1': ok({ coupon_user_id: 9 }, '领取成功'),
  });
});

afterEach(() => {
  page?.unmount();
  page = undefined;
  api.restore();
});

async function open(signedIn = true) {
  if (signedIn) appStore().LOGIN({ token: 'tk' });
  page = await mountPage(CouponCentre, { route: 'pages/activity/collect_coupons/index' });
  await flushPromises();
  return page.wrapper;
}
const tid = (id: string) => `[data-testid="${id}"]`;
const card = (w: Awaited<ReturnType<typeof open>>, id: number) => w.find(`[data-testid="coupon-card"][data-id="${id}"]`);

describe('the coupon centre', () => {
  it('lists each kind from its tab, in the order 全部 通用券 品类券 跨店券 店铺券', async () => {
    const w = await open();
    const tabs = w.findAll(tid('coupon-tab'));
    expect(tabs.map((t) => t.text())).toEqual(['全部', '通用券', '品类券', '跨店券', '店铺券']);
    for (const t of tabs.slice(1)) await t.trigger('click');
    await flushPromises();
    expect(api.of(LIST).map((c) => c.query)).toEqual([-1, 10, 11, 12, 0].map((type) => ({ page: 1, limit: 15, type })));
    expect(tabs[4].attributes('aria-selected')).toBe('true');
  });

  it('reads the amounts and conditions as the cards show them', async () => {
    const w = await open();
    expect(card(w, 1).find(tid('coupon-amount')).text()).toBe('￥10');
    expect(card(w, 1).find(tid('coupon-cond')).text()).toBe('满99可用');
    expect(card(w, 2).find(tid('coupon-cond')).text()).toBe('无使用门槛');
    expect(card(w, 1).find(tid('coupon-kind')).text()).toBe('通用券');
    // a product coupon has no kind label, and a coupon without a title an empty title line
    expect(card(w, 4).find(tid('coupon-kind')).exists()).toBe(false);
    expect(card(w, 4).find(tid('coupon-title')).text()).toBe('');
  });

  it.each([
    ['10.00', '10'],
    ['9.90', '9.9'],
    ['12.50', '12.5'],
    ['0.00', '0'],
    ['100', '100'],
    ['abc', 'abc'],
  ])('parsePrice(%s) is %s', (amount, shown) => {
    expect(parsePrice(amount)).toBe(shown);
  });

  it('takes a coupon once: "立即领取" becomes "去使用", which opens its products', async () => {
    const w = await open();
    const take = card(w, 1).find(tid('coupon-take'));
    await take.trigger('click');
    await take.trigger('click');
    await flushPromises();
    expect(api.of('coupon/receive/1')).toHaveLength(1);
    expect(toastLog).toContain('领取成功');
    await card(w, 1).find(tid('coupon-use')).trigger('click');
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/columnGoods/goods_coupon_list/index?coupon_id=1');
  });

  it('a held coupon without products shows a grey "去使用" that does nothing', async () => {
    const w = await open();
    const use = card(w, 3).find(tid('coupon-use-none'));
    expect(use.text()).toBe('去使用');
    expect(use.classes()).toContain('cc__btn--grey');
    await use.trigger('click');
    expect(vi.mocked(navigateTo)).not.toHaveBeenCalled();
  });

  it('says why a take was refused and keeps the card as it was; a signed-out take goes to sign in', async () => {
    api.answers['POST coupon/receive/1'] = refuse('优惠券已领完');
    const w = await open();
    await card(w, 1).find(tid('coupon-take')).trigger('click');
    await flushPromises();
    expect(toastLog).toContain('优惠券已领完');
    expect(card(w, 1).find(tid('coupon-take')).exists()).toBe(true);
    page?.unmount();
    storage.clear();
    resetStore();
    const out = await open(false);
    await card(out, 1).find(tid('coupon-take')).trigger('click');
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/users/login/index');
  });

  it('an empty kind shows the no-coupon picture once loading has ended', async () => {
    api.answers[LIST] = { list: [], count: 0 };
    api.hold(LIST);
    const w = await open();
    expect(w.find(tid('coupon-none')).exists()).toBe(false);
    api.release(LIST);
    await flushPromises();
    expect(w.find(tid('coupon-none')).exists()).toBe(true);
  });
});

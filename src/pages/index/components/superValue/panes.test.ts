import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { appStore, resetStore } from '@/store';
import { resetApp } from '@/common/globalData';
import { storage, useMemoryStorage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import { externalLog, setOpenImpl } from '@/platform/external';
import { fakeApi, ok, refuse, settle, translator, type FakeApi } from '../../../../../test/unit/kit';
import superSeckillVue from './superSeckillVue.vue';
import groupBuyingVue from './groupBuyingVue.vue';
import superValueVue from './superValueVue.vue';
import superBenefits from './superBenefits.vue';

const nav = vi.hoisted(() => ({ calls: [] as unknown[] }));
vi.mock('@/platform/navigation', async (orig) => {
  const real = await orig<typeof import('@/platform/navigation')>();
  return {
    ...real,
    navigateTo: vi.fn((o: unknown) => {
      nav.calls.push(typeof o === 'string' ? o : (o as { url: string }).url);
      return Promise.resolve({ errMsg: 'navigateTo:ok' });
    }),
    pageScrollTo: vi.fn(() => Promise.resolve()),
  };
});

const LOGIN = '/pages/users/login/index';
let api: FakeApi;
let wrapper: VueWrapper | undefined;

async function mountPane(component: Component, props: Record<string, unknown> = {}) {
  const i18n = await translator();
  wrapper = mount(component, { props: { screenHeight: 600, ...props }, global: { plugins: [i18n] } });
  await settle(20);
  return wrapper;
}

/** Scrolls a pane's container to its end (its sizes as a phone would give them). */
function reachEnd(w: VueWrapper, height = 3000) {
  const el = w.find('.scroll-pane').element as HTMLElement;
  Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true });
  el.scrollTop = height - 600;
  el.dispatchEvent(new Event('scroll'));
}

function signIn() {
  appStore().LOGIN({ token: 'token-1' });
  appStore().SETUID(1);
}

const toasts = () => [...toastLog];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  useMemoryStorage();
  resetStore();
  resetApp();
  nav.calls.length = 0;
  toastLog.length = 0;
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  api?.restore();
  setOpenImpl();
  vi.useRealTimers();
});

// ---------------------------------------------------------------- flash sale

const SECKILL = 'mall/seckilllistlist';
const seckillItem = (id: number, sales = 300, stock = 100) => ({
  product_id: id,
  image: `/static/products/p${id}.png`,
  store_name: '秒杀' + id,
  price: '9.90',
  stock,
  sales,
});
const TABS2 = [
  { cate_name: '精选', value: 'cherry_pick' },
  { cate_name: '生鲜水果', value: '1' },
];

/** A flash sale of `n` products per day, served `limit` a page. */
function seckillApi(n: number, extra: Record<string, unknown> = {}) {
  return fakeApi({
    'store/product/category/list': TABS2,
    'user/get_user_info': { uid: 7 },
    [SECKILL]: (q: Record<string, unknown>) => {
      const page = Number(q.page);
      const limit = Number(q.limit);
      const ids = Array.from({ length: n }, (_, i) => i + 1).slice((page - 1) * limit, page * limit);
      return { list: ids.map((id) => seckillItem(id)), count: n };
    },
    ...extra,
  });
}

describe('flash-sale pane', () => {
  beforeEach(() => vi.setSystemTime(new Date(2024, 11, 31, 10, 0)));

  it('loads only when chosen: today and the next two days by the phone’s calendar, the first page of four', async () => {
    api = seckillApi(10);
    const w = await mountPane(superSeckillVue, { descriptionChild: 0 });
    expect(api.calls).toEqual([]);
    await w.setProps({ descriptionChild: 3 });
    await settle(20);
    expect(w.findAll('[data-testid="seckill-day"]').map((d) => d.text())).toEqual(['12月31日正在开抢', '1月1日即将开抢', '1月2日即将开抢']);
    // The user record has not answered when the first page goes: uid 0.
    expect(api.of(SECKILL)[0].query).toEqual({ page: 1, limit: 4, store_category_id: '', start_day: '2024-12-31', uid: 0 });
    expect(w.findAll('[data-testid="seckill-row"]')).toHaveLength(4);
    expect(w.find('[data-testid="seckill-grabbed"]').text()).toBe('已抢75%');
  });

  it('in the English variant the days read month and day, and the rows leave out the progress bar', async () => {
    appStore().COUNTRY_INFO(true);
    api = seckillApi(10);
    const i18n = await translator('en');
    wrapper = mount(superSeckillVue, { props: { screenHeight: 600 }, global: { plugins: [i18n] } });
    await wrapper.setProps({ descriptionChild: 3 });
    await settle(20);
    expect(wrapper.findAll('[data-testid="seckill-day"] b').map((d) => d.text())).toEqual(['Dec.31st', 'Jan.1st', 'Jan.2nd']);
    expect(wrapper.find('.van-progress').exists()).toBe(false);
    expect(wrapper.find('[data-testid="seckill-grabbed"]').text()).toBe('Sold 75%');
  });

  it('a day tap goes back to the first category; "cherry_pick" asks for every category', async () => {
    api = seckillApi(10);
    signIn();
    const w = await mountPane(superSeckillVue);
    await w.setProps({ descriptionChild: 3 });
    await settle(20);
    await w.findAll('[data-testid="seckill-cate"]')[1].trigger('click');
    await settle(10);
    expect(api.of(SECKILL).at(-1)?.query).toMatchObject({ page: 1, store_category_id: '1', start_day: '2024-12-31', uid: 7 });
    await w.findAll('[data-testid="seckill-day"]')[1].trigger('click');
    await settle(10);
    expect(api.of(SECKILL).at(-1)?.query).toMatchObject({ page: 1, store_category_id: '', start_day: '2025-1-1' });
    expect(w.find('.category-strip__item--on').text()).toBe('精选');
    // Tomorrow's rows tell the stock and that the sale has not begun.
    expect(w.find('[data-testid="seckill-row"]').text()).toContain('限量100件未开始');
    await w.findAll('[data-testid="seckill-cate"]')[1].trigger('click');
    await w.findAll('[data-testid="seckill-cate"]')[0].trigger('click');
    await settle(10);
    expect(api.of(SECKILL).at(-1)?.query).toMatchObject({ store_category_id: '', start_day: '2025-1-1' });
  });

  it.each([
    ['a first page of three asks for nothing more', 3, [1]],
    ['exactly four: one more page, and the empty page ends it', 4, [1, 2]],
    ['ten: pages until a short one', 10, [1, 2, 3]],
  ])('%s', async (_k, n, pages) => {
    api = seckillApi(n);
    const w = await mountPane(superSeckillVue);
    await w.setProps({ descriptionChild: 3 });
    await settle(20);
    for (let i = 0; i < 4; i++) {
      reachEnd(w, 3000 + i * 500);
      await settle(10);
    }
    expect(api.of(SECKILL).map((c) => c.query.page)).toEqual(pages);
    expect(w.findAll('[data-testid="seckill-row"]')).toHaveLength(n);
  });

  it('two lower-edge events while a page is on its way ask for it once; an answer for an earlier day is dropped', async () => {
    api = seckillApi(10);
    const w = await mountPane(superSeckillVue);
    await w.setProps({ descriptionChild: 3 });
    await settle(20);
    api.hold(SECKILL);
    reachEnd(w, 3000);
    reachEnd(w, 3500);
    await settle(5);
    expect(api.of(SECKILL).map((c) => c.query.page)).toEqual([1, 2]);
    await w.findAll('[data-testid="seckill-day"]')[2].trigger('click');
    api.release(SECKILL);
    await settle(20);
    expect(w.findAll('[data-testid="seckill-row"]')).toHaveLength(4);
    expect(api.of(SECKILL).at(-1)?.query).toMatchObject({ page: 1, start_day: '2025-1-2' });
  });

  it('offline, a refresh lets go after a second and keeps the list', async () => {
    api = seckillApi(10);
    const w = await mountPane(superSeckillVue);
    await w.setProps({ descriptionChild: 3 });
    await settle(20);
    api.answers[SECKILL] = new Error('网络连接失败，请检查网络后重试');
    const list = w.findComponent({ name: 'paneList' });
    list.findComponent({ name: 'ScrollPane' }).vm.$emit('refresh');
    await settle();
    expect((list.vm as unknown as { triggereds: boolean }).triggereds).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await settle(10);
    expect((list.vm as unknown as { triggereds: boolean }).triggereds).toBe(false);
    expect(w.findAll('[data-testid="seckill-row"]')).toHaveLength(4);
    expect(w.find('[data-testid="pane-error"]').text()).toBe('网络连接失败，请检查网络后重试');
  });

  it('back to top on iOS walks 1200 down to 10, and 900 to 5', async () => {
    storage.set('__platform', { platform: 'ios' });
    api = seckillApi(10);
    const w = await mountPane(superSeckillVue);
    const pane = w.findComponent({ name: 'paneList' }).vm as unknown as {
      backTopScroll(n: number): void;
      backTop(): void;
      scrollTops: number;
      btnIsShow: boolean;
    };
    pane.backTopScroll(700);
    expect(pane.btnIsShow).toBe(false);
    pane.backTopScroll(1200);
    expect(pane.btnIsShow).toBe(true);
    const seen: number[] = [];
    pane.backTop();
    seen.push(pane.scrollTops);
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(15);
      seen.push(pane.scrollTops);
    }
    expect(seen).toEqual([1200, 700, 200, 10, 10]);
    pane.backTopScroll(900);
    pane.backTop();
    await vi.advanceTimersByTimeAsync(15);
    expect(pane.scrollTops).toBe(5);
  });
});

// ---------------------------------------------------------------- group buy

const GROUP = 'mall/group_product_list';
const groupItem = (id: number) => ({
  product_group_id: id,
  price: '9.90',
  sales: 3,
  buying_count_num: 2,
  merchant: { mer_id: 1, mer_name: 'm' },
  product: { image: '', ot_price: '19.90', store_name: '团' + id },
});

function groupApi(n: number) {
  return fakeApi({
    'store/get_category_list': { list: [{ store_category_id: 4, cate_name: '服饰鞋包' }] },
    [GROUP]: (q: Record<string, unknown>) => {
      const page = Number(q.page);
      const ids = Array.from({ length: n }, (_, i) => i + 1).slice((page - 1) * 10, page * 10);
      return { list: ids.map(groupItem), count: n };
    },
  });
}

describe('group-buy pane', () => {
  it.each([
    ['a page of seven stops the list', 7, [1]],
    ['the list stops once it holds the count', 20, [1, 2]],
  ])('%s', async (_k, n, pages) => {
    api = groupApi(n);
    const w = await mountPane(groupBuyingVue);
    await w.setProps({ descriptionChild: 2 });
    await settle(20);
    for (let i = 0; i < 3; i++) {
      reachEnd(w, 3000 + i * 500);
      await settle(10);
    }
    expect(api.of(GROUP).map((c) => c.query.page)).toEqual(pages);
    expect(api.of(GROUP)[0].query).toEqual({ page: 1, limit: 10, store_category_id: '' });
  });

  it('a refresh shows page 1 again without repeating rows; a row opens the group-buy page', async () => {
    api = groupApi(23);
    const w = await mountPane(groupBuyingVue);
    await w.setProps({ descriptionChild: 2 });
    await settle(20);
    reachEnd(w);
    await settle(10);
    expect(w.findAll('[data-testid="group-row"]')).toHaveLength(20);
    w.findComponent({ name: 'ScrollPane' }).vm.$emit('refresh');
    await vi.advanceTimersByTimeAsync(1000);
    await settle(10);
    expect(w.findAll('[data-testid="group-row"]')).toHaveLength(10);
    reachEnd(w, 5000);
    await settle(10);
    const ids = w.findAll('[data-testid="group-row"]').map((r) => r.attributes('data-id'));
    expect(new Set(ids).size).toBe(20);
    await w.find('[data-testid="group-row"]').trigger('click');
    expect(nav.calls).toEqual(['/pages/activity/combination_details/index?id=1']);
  });
});

// ---------------------------------------------------------------- featured vouchers

const MUST = 'activity/get_super_value_coupon_lst';
const BRAND = 'activity/get_brand_super_value_coupon_lst';
const MINE = 'mall/get_user_coupons';
const VOUCHERS = 'store/product/voucherlst';
const coupon = (id: number) => ({
  coupon_id: id,
  title: '券' + id,
  type: 1,
  coupon_price: '10.00',
  use_min_price: '99.00',
  ProductLst: [{ product_id: 200, image: '/static/products/p1.png', price: '29.90' }],
});
const voucher = (id: number, more: Record<string, unknown> = {}) => ({
  product_id: id,
  image: '/static/products/p1.png',
  store_name: '商品' + id,
  price: '39.90',
  type: 0,
  isYunPay: 0,
  expected_price: '19.90',
  sales: 800,
  merchant: { mer_id: 1, mer_name: 'z', type_name: '自营店铺' },
  issetVoucher: { product_id: 900 + id, price: '10', keyword: '满99减10优惠券', store_info: '', store_name: '' },
  ...more,
});

function featuredApi(mine: number[] = [], extra: Record<string, unknown> = {}) {
  const held = [...mine];
  return fakeApi({
    'store/get_category_list': { list: [{ store_category_id: 1, cate_name: '生鲜水果' }] },
    [VOUCHERS]: {
      list: [voucher(200), voucher(201, { type: 1, yun_link: 'https://yun.example.com/i/1' }), voucher(202, { expected_price: '19', issetVoucher: undefined })],
    },
    [MUST]: { list: [coupon(11), coupon(12)] },
    [BRAND]: { list: [coupon(17)] },
    [MINE]: () => ({ list: held.map((id) => ({ coupon_id: id })) }),
    'POST coupon/receive/11': () => {
      held.push(11);
      return ok({ coupon_user_id: 1 }, '领取成功');
    },
    'POST coupon/receive/17': () => {
      held.push(17);
      return ok({ coupon_user_id: 2 }, '领取成功');
    },
    'POST coupon/receive/12': refuse('您已领取过该优惠券'),
    ...extra,
  });
}

const take = (w: VueWrapper, id: number) => w.get(`[data-id="${id}"] [data-testid="coupon-take"]`).trigger('click');

describe('featured pane', () => {
  it('signed out: asks for no user coupons nor products, every coupon offers "立即领取", and a tap asks for sign-in and sends nothing', async () => {
    api = featuredApi();
    const w = await mountPane(superValueVue);
    expect(api.of(MINE)).toHaveLength(0);
    expect(api.of(VOUCHERS)).toHaveLength(0);
    expect(w.findAll('[data-testid="coupon-use"]')).toHaveLength(0);
    await take(w, 11);
    await settle();
    expect(nav.calls).toEqual([LOGIN]);
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it('takes a must-take coupon: "领取成功", marked at once, the lists load again, and "去使用" opens its products', async () => {
    signIn();
    api = featuredApi();
    const w = await mountPane(superValueVue);
    expect(api.of(VOUCHERS)[0].query).toEqual({ page: 1, limit: 100, cate_id: 0 });
    await take(w, 11);
    await settle(10);
    expect(api.calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual(['coupon/receive/11']);
    expect(toasts()).toContain('领取成功');
    expect(api.of(MINE)).toHaveLength(2);
    expect(api.of(MUST)).toHaveLength(2);
    await w.get('[data-id="11"] [data-testid="coupon-use"]').trigger('click');
    expect(nav.calls).toEqual(['/pages/columnGoods/super_coupon_list/index?coupon_id=11']);
  });

  it('a brand coupon shows "去使用" as soon as it is taken; a refusal shows its message and marks nothing', async () => {
    signIn();
    api = featuredApi();
    const w = await mountPane(superValueVue);
    api.hold(MINE);
    await take(w, 17);
    await settle(10);
    // The user's coupons have not answered again: the mark comes from the taking itself.
    expect(w.find('[data-id="17"] [data-testid="coupon-use"]').exists()).toBe(true);
    api.release(MINE);
    await take(w, 12);
    await settle(10);
    expect(toasts().at(-1)).toBe('您已领取过该优惠券');
    expect(w.find('[data-id="12"] [data-testid="coupon-take"]').exists()).toBe(true);
  });

  it('marks coupons the user holds whichever answer comes first', async () => {
    signIn();
    api = featuredApi([12]);
    api.hold(MINE);
    const w = await mountPane(superValueVue);
    expect(w.find('[data-id="12"] [data-testid="coupon-use"]').exists()).toBe(false);
    api.release(MINE);
    await settle(10);
    expect(w.find('[data-id="12"] [data-testid="coupon-use"]').exists()).toBe(true);
  });

  it('cuts the voucher texts and prices, and opens products, their vouchers and link products where they belong', async () => {
    signIn();
    api = featuredApi();
    const opened: string[] = [];
    setOpenImpl((u) => opened.push(u));
    const w = await mountPane(superValueVue);
    const rows = w.findAll('[data-testid="voucher-row"]');
    expect(
      rows[0]
        .get('[data-testid="voucher-price"]')
        .findAll('span')
        .slice(0, 4)
        .map((s) => s.text()),
    ).toEqual(['￥', '19', '.', '90']);
    expect(rows[0].get('[data-testid="voucher-text"]').text()).toBe('满99减10');
    expect(rows[0].text()).toContain('自营');
    // Without a point the price reads "19.".
    expect(rows[2].get('[data-testid="voucher-price"]').text()).toMatch(/^￥19\.\s*券后价$/);
    await rows[0].get('[data-testid="voucher-coupon"]').trigger('click');
    await rows[0].trigger('click');
    // A row without a voucher: its box opens nothing.
    await rows[2].get('[data-testid="voucher-coupon"]').trigger('click');
    expect(nav.calls).toEqual(['/pages/goods_details/index?id=1100', '/pages/goods_details/index?id=200']);
    await rows[1].trigger('click');
    expect(opened).toEqual(['https://yun.example.com/i/1']);
    expect(externalLog.at(-1)).toEqual({ url: 'https://yun.example.com/i/1', opened: true });
  });

  it('hides the category strip when 精选 has no products, and keeps the rows when a list answer is no list', async () => {
    signIn();
    api = featuredApi([], { [VOUCHERS]: { list: [] } });
    const w = await mountPane(superValueVue);
    expect(w.find('[data-testid="featured-cates"]').exists()).toBe(false);
    api.answers[VOUCHERS] = { list: [voucher(200)] };
    api.answers[MUST] = { list: 'broken' };
    w.findComponent({ name: 'ScrollPane' }).vm.$emit('refresh');
    await vi.advanceTimersByTimeAsync(1000);
    await settle(10);
    expect(w.find('[data-testid="featured-cates"]').exists()).toBe(true);
    expect(w.findAll('[data-testid="must-coupon"]')).toHaveLength(2);
  });
});

// ---------------------------------------------------------------- super benefits

const SIGN = 'user/get_sign_user';
const signState = (isSign: number) => ({
  title: [1, 2, 3].map((d) => ({ value: { sign_day: `第${d}天`, sign_integral: d * 5 } })),
  is_sign: isSign,
  sign_num: 1,
});

describe('benefits pane', () => {
  function benefitsApi(isSign = 0) {
    return fakeApi({
      [SIGN]: signState(isSign),
      [MINE]: { list: [{ coupon_id: 12 }] },
      [MUST]: { list: [coupon(11), coupon(12)] },
      'POST user/set_sign_integral': { integral: 10 },
    });
  }

  it('signed out: sends the user to sign in and asks for nothing', async () => {
    api = benefitsApi();
    await mountPane(superBenefits, { descriptionChild: 1 });
    await vi.advanceTimersByTimeAsync(300);
    expect(nav.calls).toEqual([LOGIN]);
    expect(api.calls).toEqual([]);
  });

  it('loads the sign-in strip and the user’s coupons, and the coupon list 300 ms later, marked', async () => {
    signIn();
    api = benefitsApi();
    const w = await mountPane(superBenefits, { descriptionChild: 1 });
    expect(api.of(MUST)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(300);
    await settle(10);
    expect(w.findAll('[data-testid="sign-day"]').map((d) => d.text())).toEqual(['+5', '+10签到', '+15第3天']);
    expect(w.find('[data-id="12"] [data-testid="coupon-use"]').exists()).toBe(true);
    expect(w.find('[data-id="11"] [data-testid="coupon-take"]').exists()).toBe(true);
  });

  it('signs in once: "签到成功!", and a second tap says "您今日已签到!" and sends nothing', async () => {
    signIn();
    api = benefitsApi();
    const w = await mountPane(superBenefits, { descriptionChild: 1 });
    api.answers[SIGN] = signState(1);
    await w.find('[data-testid="sign-day"]').trigger('click');
    await settle(10);
    expect(toasts()).toEqual(['签到成功!']);
    await w.find('[data-testid="sign-day"]').trigger('click');
    await settle(10);
    expect(toasts()).toEqual(['签到成功!', '您今日已签到!']);
    expect(api.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
  });

  it('the benefit links: three sub-tabs, the member centre, and one not built yet', async () => {
    signIn();
    api = benefitsApi();
    const w = await mountPane(superBenefits, { descriptionChild: 1 });
    const links = w.findAll('[data-testid="benefit-go"]');
    for (const i of [0, 2, 4]) await links[i].trigger('click');
    expect(w.emitted('descRouter')).toEqual([['4'], ['2'], ['5']]);
    await links[1].trigger('click');
    expect(nav.calls).toEqual(['/pages/annex/vip_center/index']);
    await links[3].trigger('click');
    expect(toasts()).toEqual(['页面开发中...']);
    await w.find('[data-testid="invite"]').trigger('click');
    expect(w.emitted('changeposterImageStatus')).toEqual([[true]]);
  });

  it('shows the English link texts in the English variant', async () => {
    appStore().COUNTRY_INFO(true);
    signIn();
    api = benefitsApi();
    const i18n = await translator('en');
    wrapper = mount(superBenefits, { props: { descriptionChild: 1, screenHeight: 600 }, global: { plugins: [i18n] } });
    await settle(10);
    expect(wrapper.findAll('[data-testid="benefit-link"]')[0].text()).toContain('Flash sale from 1 yuan');
  });
});

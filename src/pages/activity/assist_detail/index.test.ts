import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { navigateTo, redirectTo } from '@/platform/navigation';
import { toastLog } from '@/platform/ui';
import { storage } from '@/platform/storage';
import { appStore, resetStore } from '@/store';
import { fakeApi, mountPage, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import AssistDetail from './index.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  return { ...real, navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })), redirectTo: vi.fn(async () => ({ errMsg: 'redirectTo:ok' })) };
});

const DETAIL = 'activity/get_assist_detail/1';
const HELPERS = 'activity/get_assist_helpers/1';

function assist(extra: Record<string, unknown> = {}) {
  return {
    product_assist_set_id: 1,
    product_assist_id: 4,
    relation: 10,
    view_num: 12,
    share_num: 3,
    user_count_all: 2,
    user_count_product: 5,
    assist_count: 3,
    yet_assist_count: 1,
    store_name: '降噪耳机',
    assist_price: '299.00',
    price: '399.00',
    stop_time: Math.floor(Date.now() / 1000) + 86400,
    user: { uid: 1, nickname: '小鹿', avatar: '' },
    product: { product_id: 33, image: '/p33.png', content: { content: '<p>一<BR/>二</p>' } },
    order: null,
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
  vi.mocked(redirectTo).mockClear();
  api = fakeApi({
    [DETAIL]: assist(),
    [HELPERS]: { list: [{ avatar_img: '', nickname: '阿哲', create_time: '2026-03-01 10:00:00' }], count: 1 },
  });
});

afterEach(() => {
  page?.unmount();
  page = undefined;
  api.restore();
});

async function open() {
  appStore().LOGIN({ token: 'tk' });
  page = await mountPage(AssistDetail, { route: 'pages/activity/assist_detail/index', query: 'id=1' });
  await flushPromises();
  return page.wrapper;
}
const tid = (id: string) => `[data-testid="${id}"]`;

describe('the assist as its viewer sees it', () => {
  it('the starter, 1 of 3: 33.33%, "还差2人", the countdown and the invite; the helpers complete, with the default avatar', async () => {
    const w = await open();
    expect(w.find(tid('assist-progress')).attributes('data-progress')).toBe('33.33');
    expect(w.find(tid('assist-missing')).text()).toBe('还差2人');
    expect(w.find(tid('count-down')).exists()).toBe(true);
    expect(w.find(tid('assist-invite-btn')).exists()).toBe(true);
    expect(w.find(tid('assist-line')).text().replace(/\s+/g, ' ')).toBe('12人查看 丨 3人分享 丨 2人参与');
    const avatar = w.findComponent(tid('helper-avatar')) as VueWrapper;
    expect((avatar.props() as { src: string }).src).toMatch(/\/static\/images\/f\.png$/);
    expect(w.find(tid('assist-load-more')).exists()).toBe(false);
  });

  it('a goal of 0 reads 0.00% and never NaN', async () => {
    api.answers[DETAIL] = assist({ assist_count: 0, yet_assist_count: 0 });
    const w = await open();
    expect(w.find(tid('assist-progress')).attributes('data-progress')).toBe('0.00');
  });

  it('a friend who helped: "已成功助力好友" and "我也要发起助力", which starts the friend’s own assist', async () => {
    api.answers[DETAIL] = assist({ relation: -2 });
    api.answers['POST activity/initiate_assist_api/4'] = { product_assist_set_id: 9 };
    const w = await open();
    expect(w.find(tid('assist-helped')).text()).toBe('已成功助力好友');
    expect(w.find(tid('assist-help')).exists()).toBe(false);
    await w.find(tid('assist-mine')).trigger('click');
    await flushPromises();
    expect(redirectTo).toHaveBeenCalledWith('/pages/activity/assist_detail/index?id=9');
  });

  it('a friend who may help: the invitation, and a help that reloads the assist', async () => {
    api.answers[DETAIL] = assist({ relation: 1 });
    api.answers['POST activity/assist_help/1'] = () => {
      api.answers[DETAIL] = assist({ relation: -2, yet_assist_count: 2 });
      return { yet_assist_count: 2 };
    };
    const w = await open();
    expect(w.find(tid('assist-invite')).text()).toContain('小鹿');
    expect(w.find(tid('assist-invite')).text()).toContain('邀请您助力加油');
    await w.find(tid('assist-help')).trigger('click');
    await w.find(tid('assist-help')).trigger('click');
    await flushPromises();
    expect(api.of('activity/assist_help/1')).toHaveLength(1);
    expect(w.find(tid('assist-missing')).text()).toBe('还差1人');
    expect(w.find(tid('assist-helped')).exists()).toBe(true);
  });

  it('a friend at the limit sees "商品助力次数上限"; a refused help shows its message', async () => {
    api.answers[DETAIL] = assist({ relation: -1 });
    const w = await open();
    expect(w.find(tid('assist-limit')).text()).toContain('商品助力次数上限');
    page?.unmount();
    api.answers[DETAIL] = assist({ relation: 1 });
    api.answers['POST activity/assist_help/1'] = refuse('商品助力次数上限');
    const again = await open();
    await again.find(tid('assist-help')).trigger('click');
    await flushPromises();
    expect(toastLog).toContain('商品助力次数上限');
  });

  it('complete for the starter: "立即支付" buys the assist’s line; with an order, "查看订单"', async () => {
    api.answers[DETAIL] = assist({ yet_assist_count: 3 });
    api.answers['POST activity/assist_order_cart/1'] = { cart_id: 44 };
    const w = await open();
    expect(w.find(tid('assist-success')).exists()).toBe(true);
    expect(w.find(tid('assist-missing')).exists()).toBe(false);
    await w.find(tid('assist-pay')).trigger('click');
    await flushPromises();
    expect(navigateTo).toHaveBeenCalledWith('/pages/users/order_confirm/index?cartId=44');
    page?.unmount();
    api.answers[DETAIL] = assist({ yet_assist_count: 3, order: { order_id: 5, paid: 0 } });
    const paid = await open();
    expect(paid.find(tid('assist-pay')).exists()).toBe(false);
    await paid.find(tid('assist-order')).trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/order_details/index?order_id=5');
  });

  it('the invite shares the assist: its command and the starter’s invitation', async () => {
    const w = await open();
    await w.find(tid('assist-invite-btn')).trigger('click');
    await w.find(tid('share-command')).trigger('click');
    expect(w.find(tid('copy-text')).text()).toBe('/@31 降噪耳机 */');
    expect((page!.vm as { shareContent(): { title: string; summary: string } }).shareContent()).toMatchObject({ title: '降噪耳机', summary: '邀请您助力加油' });
  });

  it('more helpers load on "点击加载更多" until all are in', async () => {
    api.answers[HELPERS] = (q: Record<string, unknown>) => ({
      list: Array.from({ length: Number(q.page) === 1 ? 10 : 2 }, (_, i) => ({ avatar_img: '/a.png', nickname: `友${i}`, create_time: '' })),
      count: 12,
    });
    const w = await open();
    expect(w.findAll(tid('assist-helper'))).toHaveLength(10);
    await w.find(tid('assist-load-more')).trigger('click');
    await flushPromises();
    expect(w.findAll(tid('assist-helper'))).toHaveLength(12);
    expect(w.find(tid('assist-load-more')).exists()).toBe(false);
  });
});

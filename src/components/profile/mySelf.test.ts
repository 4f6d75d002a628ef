import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { appStore, resetStore } from '@/store';
import { storage, useMemoryStorage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import type { CommunityPost, FollowedShop } from '@/api/types';
import { fakeApi, flush, translator, type FakeApi } from '../../../test/unit/kit';
import mySelf from './mySelf.vue';

const nav = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('@/platform/navigation', async (orig) => {
  const real = await orig<typeof import('@/platform/navigation')>();
  return {
    ...real,
    navigateTo: vi.fn((o: unknown) => {
      nav.calls.push(typeof o === 'string' ? o : (o as { url: string }).url);
      return Promise.resolve({ errMsg: 'navigateTo:ok' });
    }),
  };
});

const post = (id: number): CommunityPost => ({
  community_id: id,
  is_type: 1,
  image: [`/static/posts/post-${id}.png`],
  title: '帖子' + id,
  content: '',
  uid: 1,
  author: { uid: 1, nickname: '小鹿爱逛街', avatar: '' },
  status: 1,
  count_start: 0,
  count_reply: 0,
});
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i));
const shop = (id: number, more: Partial<FollowedShop['merchant']> = {}, products = 5): FollowedShop => ({
  type_id: id,
  merchant: {
    mer_id: id,
    mer_avatar: '',
    mer_name: '店' + id,
    type_name: '',
    is_trader: 0,
    is_del: 0,
    mer_state: 1,
    status: 1,
    showProduct: Array.from({ length: products }, (_, i) => ({ product_id: id * 10 + i, image: '' })),
    ...more,
  },
});

let api: FakeApi;
let w: VueWrapper | undefined;
const USER = {
  uid: 1,
  nickname: '小鹿爱逛街',
  avatar: '',
  phone: '13800138000',
  user_auth: 0,
  count_start: 128,
  count_fans: 11,
  count_follow: 10,
  total_coupon: 3,
};

function answers(more: Record<string, unknown> = {}) {
  return {
    'user/get_user_info': USER,
    'community/user_info_api/1': { uid: 1, nickname: '小鹿爱逛街', avatar: '', is_self: true, is_start: false, focus: 10, fans: 11, start: 128 },
    'community/user_article_lst/1': (q: Record<string, unknown>) => ({ list: Number(q.page) === 1 ? posts(600, 8) : posts(700, 3), count: 11 }),
    'order/order_data': { noPay: 3, noPostage: 0, noDeliver: 1, noComment: 'x', refund: 1 },
    'mall/get_diy': { id: 348, value: {} },
    ...more,
  };
}

async function open(pointTabbar = 5) {
  const i18n = await translator();
  w = mount(mySelf, { attachTo: document.body, props: { pointTabbar: 0, remainderHeight: 600 }, global: { plugins: [i18n] } });
  await w.setProps({ pointTabbar });
  await flush();
  await flush();
  return w;
}
const tid = (id: string) => `[data-testid="${id}"]`;
async function tap(selector: string, index = 0) {
  await w!.findAll(selector)[index].trigger('click');
  await flush();
}

beforeEach(() => {
  useMemoryStorage();
  resetStore();
  appStore().LOGIN({ token: 'T' });
  appStore().UPDATE_USERINFO({ ...USER, location: '上海', days: 286 });
  storage.set('storage_locale', 'zh-Hans');
  nav.calls.length = 0;
  toastLog.length = 0;
});
afterEach(() => {
  w?.unmount();
  w = undefined;
  api.restore();
});

describe('the profile tab', () => {
  it('opens on the works of the user, with the header, the badges and layout 348', async () => {
    api = fakeApi(answers());
    await open();
    expect(api.of('community/user_article_lst/1')[0].query).toEqual({ page: 1, limit: 8, is_type: '' });
    expect(api.of('mall/get_diy')[0].query).toEqual({ id: 0, did: 348, version: '221' });
    expect(w!.get(tid('profile-ip')).text()).toBe('IP归属地: 上海');
    expect(w!.get(tid('profile-days')).text()).toBe('加入：Zelmora286天');
    const badges = w!
      .findAll(tid('order-shortcut'))
      .map((s) => [s.text().replace(/\d+/, ''), s.find(tid('order-badge')).exists() ? s.get(tid('order-badge')).text() : '']);
    expect(badges).toEqual([
      ['待付款', '3'],
      ['待发货', ''],
      ['待收货', '1'],
      ['待评价', ''],
      ['售后/退款', '1'],
    ]);
    expect(w!.find(tid('profile-edit')).exists()).toBe(true);
  });

  it('pages by 8: "加载更多" after a full page, "到底了" after a short one, the empty state after none', async () => {
    api = fakeApi(answers());
    await open();
    expect(w!.findAll(tid('wf-post'))).toHaveLength(8);
    expect(w!.get(tid('load-title')).text()).toBe('加载更多');
    (w!.vm as unknown as { onLower(): Promise<void> }).onLower();
    await flush();
    expect(api.of('community/user_article_lst/1').map((c) => c.query.page)).toEqual([1, 2]);
    expect(w!.findAll(tid('wf-post'))).toHaveLength(11);
    expect(w!.get(tid('load-title')).text()).toBe('到底了');
    await (w!.vm as unknown as { onLower(): Promise<void> }).onLower();
    expect(api.of('community/user_article_lst/1')).toHaveLength(2);

    api.answers['community/star_article_lst'] = { list: [], count: 0 };
    await tap(tid('profile-tab'), 1);
    expect(api.of('community/star_article_lst')[0].query).toEqual({ page: 1, limit: 8, is_type: 1 });
    expect(w!.get(tid('profile-empty')).text()).toBe('暂无内容哦~');
  });

  it('drops the late answer of a filter left for another, and reads a list that is no list as empty', async () => {
    api = fakeApi(answers({ 'store/get_collect_user_list': { list: [], count: 0 }, 'community/collect/lst': { list: 'oops' } }));
    await open();
    await tap(tid('profile-tab'), 2);
    api.answers['store/get_merchant_lst'] = { list: [shop(1)], count: 1 };
    api.hold('store/get_merchant_lst');
    await tap(tid('collection-filter'), 1);
    expect(w!.find(tid('profile-loading')).exists()).toBe(true);
    await tap(tid('collection-filter'), 2);
    api.release('store/get_merchant_lst');
    await flush();
    expect(w!.findAll(tid('followed-shop'))).toHaveLength(0);
    expect(w!.find(tid('profile-empty')).exists()).toBe(true);
    expect(api.of('community/collect/lst')[0].query).toEqual({ page: 1, limit: 8, is_type: '' });
  });

  it('unfollows a shop: the request names it, "已取消", the card goes; a closed shop says so; three products of five', async () => {
    api = fakeApi(answers({ 'store/get_merchant_lst': { list: [shop(1), shop(600, { mer_state: 0 }, 0)], count: 2 }, 'POST store/user_collect_del': null }));
    await open();
    await tap(tid('profile-tab'), 2);
    await tap(tid('collection-filter'), 1);
    const cards = w!.findAll(tid('followed-shop'));
    expect(cards[0].findAll(tid('shop-goods'))).toHaveLength(3);
    expect(cards[1].get(tid('shop-closed')).text()).toBe('店铺已关闭，去看看别的店铺吧');
    await cards[0].get(tid('unfollow')).trigger('click');
    await flush();
    expect(api.of('store/user_collect_del')[0].query).toEqual({ type: 10, type_id: [1] });
    expect(toastLog).toContain('已取消');
    expect(w!.findAll(tid('followed-shop')).map((c) => c.attributes('data-id'))).toEqual(['600']);
  });

  it('shows a collected product by its kind, and nothing for one that is gone', async () => {
    const spu = (id: number, product_type: number, status: number) => ({
      product_id: id,
      store_name: '商品' + id,
      image: '',
      price: '9.90',
      product_type,
      status,
      activity_id: 0,
      mer_id: 3,
    });
    api = fakeApi(
      answers({
        'store/get_collect_user_list': {
          list: [
            { type_id: 1, spu: spu(1, 1, 1), care_count: 4 },
            { type_id: 2, spu: spu(2, 0, 0), care_count: 1 },
            { type_id: 3, spu: spu(3, 2, 0), care_count: 2 },
            { type_id: 9, care_count: 0 },
          ],
          count: 4,
        },
      }),
    );
    await open();
    await tap(tid('profile-tab'), 2);
    const rows = w!.findAll(tid('collected-goods'));
    expect(rows).toHaveLength(3);
    expect(rows[0].get(tid('goods-tag')).text()).toBe('秒杀');
    expect(rows[0].text()).toContain('4人收藏');
    expect(rows[1].find(tid('goods-off')).exists()).toBe(true);
    expect(rows[2].get(tid('goods-ended')).text()).toBe('活动结束');
    await rows[0].get(tid('goods-shop')).trigger('click');
    expect(nav.calls).toEqual(['/pages/store/home/index?id=3']);
  });

  it('sends a signed-out user to sign in, and shows a gear for another stored language', async () => {
    api = fakeApi(answers());
    appStore().LOGOUT();
    storage.set('storage_locale', 'en');
    await open();
    expect(nav.calls).toEqual(['/pages/users/login/index']);
    expect(api.of('user/get_user_info')).toHaveLength(0);
    expect(w!.find(tid('profile-gear')).exists()).toBe(true);
  });
});

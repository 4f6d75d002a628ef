import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { navigateBack, navigateTo } from '@/platform/navigation';
import { toastLog } from '@/platform/ui';
import { storage } from '@/platform/storage';
import { appStore, resetStore } from '@/store';
import { fakeApi, mountPage, refuse, reply, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import StatusPage from './combination_status/index.vue';
import CombinationPage from './combination_details/index.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  return { ...real, navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })), navigateBack: vi.fn(async () => ({ errMsg: 'navigateBack:ok' })) };
});

const PINK = 'activity/combination_pink/9000';
const GROUP = 'activity/combination_detail/870';

function pink(over: Record<string, unknown> = {}) {
  return {
    pink_id: 9000,
    product_group_id: 870,
    status: 0,
    people: 3,
    lack: 1,
    stop_time: Math.floor(Date.now() / 1000) + 3600,
    members: [
      { uid: 130, nickname: '林晓雨', avatar: '', is_head: true },
      { uid: 131, nickname: '周子航', avatar: '', is_head: false },
    ],
    is_member: false,
    product: { product_id: 863, image: '/p.png', store_name: '苹果', price: '39.90', ot_price: '59.90' },
    ...over,
  };
}

function groupBuy() {
  return {
    product_id: 863,
    store_name: '苹果',
    image: '/p.png',
    price: '39.90',
    ot_price: '59.90',
    stock: 20,
    product_type: 4,
    activity_id: 870,
    attr: [],
    sku: { '': { image: '', price: '39.90', svip_price: '', stock: 20, unique: 'u863' } },
    once_min_count: 0,
    once_max_count: 0,
    pay_limit: 0,
    mer_id: 3,
    merchant: { mer_id: 3, mer_name: '果园', mer_avatar: '', care_count: 0 },
    combination: {
      product_group_id: 870,
      price: '39.90',
      buying_count_num: 3,
      sales: 12,
      effective_time: 24,
      pinks: [{ pink_id: 9000, head: { nickname: '林晓雨', avatar: '' }, lack: 1, stop_time: Math.floor(Date.now() / 1000) + 3600 }],
    },
  };
}

let api: FakeApi;
let page: MountedPage<unknown> | undefined;
const tid = (id: string) => `[data-testid="${id}"]`;

beforeEach(() => {
  storage.clear();
  resetStore();
  toastLog.length = 0;
  vi.mocked(navigateTo).mockClear();
  vi.mocked(navigateBack).mockClear();
  api = fakeApi({ [PINK]: pink(), [GROUP]: groupBuy(), 'POST store/post_cart_add': { cart_id: 88 }, '*': {} });
});

afterEach(() => {
  page?.unmount();
  page = undefined;
  api.restore();
  vi.useRealTimers();
});

async function openStatus(query: string) {
  page = await mountPage(StatusPage, { route: 'pages/activity/combination_status/index', query });
  await flushPromises();
  return page.wrapper;
}

describe('the group status page', () => {
  it.each(['', 'id=', 'id=abc', 'id=-3'])('without a usable id (%j) says "缺少参数" and asks nothing', async (query) => {
    vi.useFakeTimers();
    await openStatus(query);
    expect(toastLog).toContain('缺少参数');
    expect(api.of(PINK.replace('9000', ''))).toHaveLength(0);
    expect(api.calls.filter((c) => c.path.startsWith('activity/combination_pink'))).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigateBack).toHaveBeenCalled();
  });

  it('a refused group is shown and the page is left', async () => {
    vi.useFakeTimers();
    api.answers[PINK] = refuse('拼团不存在');
    const w = await openStatus('id=9000');
    expect(toastLog).toContain('拼团不存在');
    expect(w.find(tid('reload')).exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigateBack).toHaveBeenCalled();
  });

  it('a group that never came can be asked again; a failed refresh keeps the group shown', async () => {
    api.answers[PINK] = reply('busy', 502);
    const w = await openStatus('id=9000');
    expect(navigateBack).not.toHaveBeenCalled();
    api.answers[PINK] = pink();
    await w.find(tid('reload')).trigger('click');
    await flushPromises();
    expect(w.find(tid('pink-lack')).text()).toBe('1');
    api.answers[PINK] = () => {
      throw new Error('offline');
    };
    await (page!.vm as unknown as { reload(): Promise<void> }).reload();
    await flushPromises();
    expect(w.find(tid('pink-lack')).text()).toBe('1');
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it.each([
    ['open, not a member', {}, 'pink-join', ['/pages/activity/combination_details/index?id=870&pink_id=9000'], 1],
    ['open, a member', { is_member: true }, 'pink-invite', [], 1],
    ['failed', { status: -1, lack: 2 }, 'pink-again', ['/pages/activity/combination_details/index?id=870'], 0],
    ['complete', { status: 1, lack: 0, is_member: true }, 'pink-again', ['/pages/activity/combination_details/index?id=870'], 0],
  ])('%s: offers %s, with a seat for each person still needed', async (_name, over, button, opened, seats) => {
    api.answers[PINK] = pink(over);
    const w = await openStatus('id=9000');
    expect(w.findAll(tid('pink-seat'))).toHaveLength(seats);
    await w.find(tid(button)).trigger('click');
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual(opened);
  });
});

describe('the group-buy page', () => {
  it('"去拼单" buys into that group until the sheet is closed; "发起拼团" then starts one', async () => {
    appStore().LOGIN({ token: 'tk' });
    appStore().SETUID(1);
    page = await mountPage(CombinationPage, { route: 'pages/activity/combination_details/index', query: 'id=870' });
    await flushPromises();
    const w = page.wrapper;
    await w.find(tid('pink-join')).trigger('click');
    expect(w.find(tid('btn-pink')).text()).toBe('参与拼团');
    await w.find(tid('btn-pink')).trigger('click');
    await flushPromises();
    expect(api.of('store/post_cart_add')[0].query).toMatchObject({ product_id: 863, product_type: 4, activity_id: 870, pink_id: 9000 });

    await w.find(tid('pink-join')).trigger('click');
    (page.vm as unknown as { $refs: { goods: { onMyEvent(): void } } }).$refs.goods.onMyEvent();
    await flushPromises();
    expect(w.find(tid('btn-pink')).text()).toBe('发起拼团');
    await w.find(tid('btn-pink')).trigger('click');
    await w.find(tid('btn-pink')).trigger('click');
    await flushPromises();
    expect(api.of('store/post_cart_add')[1].query).toMatchObject({ activity_id: 870, pink_id: 0 });
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callHook, navigateBack } from '@/platform/navigation';
import { toastLog } from '@/platform/ui';
import { resetStore } from '@/store';
import { fakeApi, flush, mountPage, refuse, reply, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import CommentList from './index.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  return { ...real, navigateBack: vi.fn(async () => ({ errMsg: 'ok' })) };
});

const review = (star: number, i: number) => ({
  nickname: '用户' + i,
  avatar: '',
  star,
  comment: '评价' + i,
  pics: [],
  create_time: '2026-11-0' + ((i % 9) + 1),
});
const stat = { sum_count: 12, good_count: 6, in_count: 2, poor_count: 4, pic_count: 3, reply_chance: '50%', reply_star: 3.5 };
const pageOf = (n: number, from = 0, count = 12) => ({ list: Array.from({ length: n }, (_, i) => review(5, from + i)), count, stat });

let api: FakeApi;
let page: MountedPage<unknown> | null = null;
const tid = (id: string) => `[data-testid="${id}"]`;
const all = (id: string) => [...page!.root.querySelectorAll<HTMLElement>(tid(id))];
const el = (id: string) => page!.root.querySelector<HTMLElement>(tid(id));

async function open(query = 'product_id=1') {
  page = await mountPage(CommentList, { route: '/pages/users/goods_comment_list/index', query });
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resetStore();
  toastLog.length = 0;
  vi.mocked(navigateBack).mockClear();
  api = fakeApi({ 'store/get_reply_list/1': (q: Record<string, unknown>) => pageOf(Number(q.page) === 1 ? 10 : 2, (Number(q.page) - 1) * 10) });
});

afterEach(() => {
  page?.unmount();
  page = null;
  api.restore();
  vi.useRealTimers();
});

describe('the review list', () => {
  it('shows the counts of every filter; a filter asks page 1 of it again', async () => {
    await open();
    expect(all('gcl-tab').map((t) => t.textContent)).toEqual(['全部(12)', '好评(6)', '中评(2)', '差评(4)', '有图(3)']);
    expect(el('gcl-rate')!.textContent).toBe('50%');
    expect(all('gcl-item')).toHaveLength(10);
    all('gcl-tab')[4].click();
    await flush();
    expect(api.of('store/get_reply_list/1').at(-1)!.query).toMatchObject({ type: 4, page: 1, limit: 10 });
  });

  it('a failed page keeps the reviews shown, says why, and a tap asks for it again', async () => {
    await open();
    api.answers['store/get_reply_list/1'] = reply('busy', 503);
    callHook(page!.record.instance, 'onReachBottom');
    await flush();
    expect(all('gcl-item')).toHaveLength(10);
    expect(el('gcl-error')).not.toBeNull();
    expect(navigateBack).not.toHaveBeenCalled();
    api.answers['store/get_reply_list/1'] = pageOf(2, 10);
    el('gcl-error')!.click();
    await flush();
    expect(all('gcl-item')).toHaveLength(12);
    expect(el('gcl-error')).toBeNull();
  });

  it.each([
    ['no product id', '', '缺少参数'],
    ['a product the back end refuses', 'product_id=1', '商品不存在或已下架'],
  ])('%s: the message, then back', async (_name, query, message) => {
    api.answers['store/get_reply_list/1'] = refuse('商品不存在或已下架');
    await open(query);
    expect(toastLog).toContain(message);
    vi.advanceTimersByTime(1500);
    expect(navigateBack).toHaveBeenCalled();
  });
});

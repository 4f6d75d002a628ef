import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { navigateTo } from '@/platform/navigation';
import { storage } from '@/platform/storage';
import { appStore, resetStore } from '@/store';
import { fakeApi, mountPage, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import Followed from './index.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  return { ...real, navigateTo: vi.fn(async () => ({ errMsg: 'ok' })) };
});

const row = (id: number) => ({ mer_id: id, mer_name: `店${id}`, mer_avatar: `/a${id}.png` });

let api: FakeApi;
let page: MountedPage<unknown> | undefined;

beforeEach(() => {
  storage.clear();
  resetStore();
  vi.mocked(navigateTo).mockClear();
  api = fakeApi({
    'mall/storecollectionlst': { list: [{ merchant: row(3) }, { merchant: row(6) }], count: 2 },
    'user/mer_history': { list: [row(4)], count: 1 },
    'user/buyer/merchant/lst': { list: [row(8), row(9)], count: 2 },
  });
});
afterEach(() => {
  page?.unmount();
  page = undefined;
  api.restore();
});

async function open() {
  appStore().LOGIN({ token: 'tk' });
  page = await mountPage(Followed, { route: 'pages/users/dttention_list/index' });
  await flushPromises();
  return page.wrapper;
}
const tid = (id: string) => `[data-testid="${id}"]`;
const names = (w: Awaited<ReturnType<typeof open>>) => w.findAll(tid('shop-row')).map((r) => r.text().split('有上新')[0].trim());
const tab = async (w: Awaited<ReturnType<typeof open>>, i: number) => w.findAll(tid('shops-tab'))[i].trigger('click');

describe('the followed shops', () => {
  it('opens on "关注" with the shops from merchant; "进店" opens the brand profile of that shop', async () => {
    const w = await open();
    expect(w.find('.dttention__tab--on').text()).toBe('关注');
    expect(names(w)).toEqual(['店3', '店6']);
    expect(w.find(tid('shop-row')).text()).toContain('｜ 30天前关注');
    await w.findAll(tid('shop-enter'))[1].trigger('click');
    expect(vi.mocked(navigateTo).mock.calls.map((c) => String(c[0]))).toEqual(['/pages/pinpaiguan/branddetails?id=6']);
  });

  it('"常逛" then at once "买过" shows only the "买过" rows, whichever answers last', async () => {
    const w = await open();
    api.hold('user/mer_history');
    await tab(w, 1);
    await tab(w, 2);
    await flushPromises();
    api.release('user/mer_history');
    await flushPromises();
    expect(names(w)).toEqual(['店8', '店9']);
  });

  it('an empty "常逛" answer empties the list; a failed one keeps the rows', async () => {
    api.answers['user/mer_history'] = { list: [], count: 0 };
    const w = await open();
    await tab(w, 1);
    await flushPromises();
    expect(names(w)).toEqual([]);
    api.answers['mall/storecollectionlst'] = refuse('服务繁忙');
    await tab(w, 2);
    await flushPromises();
    await tab(w, 0);
    await flushPromises();
    expect(names(w)).toEqual(['店8', '店9']);
  });
});

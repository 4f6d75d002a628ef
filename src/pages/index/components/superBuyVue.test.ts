import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { appStore, resetStore } from '@/store';
import { resetApp } from '@/common/globalData';
import { useMemoryStorage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import { mediaControls } from '@/platform/mediaControls';
import { setSaveImpl } from '@/platform/media';
import { fakeApi, settle, translator, type FakeApi } from '../../../../test/unit/kit';
import superBuyVue from './superBuyVue.vue';

const nav = vi.hoisted(() => ({
  calls: [] as string[],
  redirects: [] as string[],
  download: { statusCode: 200, tempFilePath: 'blob:poster' } as { statusCode: number; tempFilePath: string } | Error,
}));
vi.mock('@/platform/navigation', async (orig) => {
  const real = await orig<typeof import('@/platform/navigation')>();
  return {
    ...real,
    navigateTo: vi.fn((o: unknown) => {
      nav.calls.push(typeof o === 'string' ? o : (o as { url: string }).url);
      return Promise.resolve({ errMsg: 'navigateTo:ok' });
    }),
    redirectTo: vi.fn((o: unknown) => {
      nav.redirects.push(String(o));
      return Promise.resolve({ errMsg: 'redirectTo:ok' });
    }),
    pageScrollTo: vi.fn(() => Promise.resolve()),
  };
});
vi.mock('@/platform/files', async (orig) => {
  const real = await orig<typeof import('@/platform/files')>();
  return { ...real, downloadFile: vi.fn(() => (nav.download instanceof Error ? Promise.reject(nav.download) : Promise.resolve(nav.download))) };
});

let api: FakeApi;
let wrapper: VueWrapper | undefined;
type Channel = InstanceType<typeof superBuyVue>;

async function mountChannel(hotWords: { val: string }[] = []) {
  const i18n = await translator();
  wrapper = mount(superBuyVue, { attachTo: document.body, props: { description: 3, remainderHeight: 700, hotWords }, global: { plugins: [i18n] } });
  await wrapper.setProps({ description: 4 });
  await settle(10);
  return wrapper;
}
const vm = (w: VueWrapper) => w.vm as unknown as Channel;
const tab = (w: VueWrapper, i: number) => w.findAll('[data-testid="super-tabs"] .van-tab')[i].trigger('click');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  useMemoryStorage();
  resetStore();
  resetApp();
  nav.calls.length = 0;
  nav.redirects.length = 0;
  nav.download = { statusCode: 200, tempFilePath: 'blob:poster' };
  toastLog.length = 0;
  mediaControls.saved.length = 0;
  mediaControls.outcomes.length = 0;
  setSaveImpl(async () => undefined);
  api = fakeApi({ '*': { list: [], count: 0 } });
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  api.restore();
  setSaveImpl();
  vi.useRealTimers();
});

describe('super-value channel', () => {
  it('"超级福利" signed out asks for sign-in once and keeps the sub-tab; signed in it shows the benefits without the search box', async () => {
    const w = await mountChannel();
    await tab(w, 2);
    expect(vm(w).active).toBe(2);
    await tab(w, 1);
    await settle();
    expect(nav.calls).toEqual(['/pages/users/login/index']);
    expect(nav.redirects).toEqual([]);
    expect(vm(w).active).toBe(2);
    expect(w.find('.van-tab--active').text()).toBe('万人团');
    expect(w.find('[data-testid="super-benefits"]').exists()).toBe(false);

    appStore().LOGIN({ token: 't' });
    await tab(w, 1);
    await settle();
    expect(vm(w).active).toBe(1);
    expect(w.find('[data-testid="super-benefits"]').exists()).toBe(true);
    expect(w.get('[data-testid="mall-search"]').isVisible()).toBe(false);
    await tab(w, 3);
    expect(w.find('[data-testid="super-benefits"]').exists()).toBe(false);
    expect(w.get('[data-testid="mall-search"]').isVisible()).toBe(true);
  });

  it.each([
    ['"4" shows the flash sale', '4', 3],
    ['"2" shows 精选', '2', 0],
    ['"5" shows the group buy', '5', 2],
    ['"3" changes nothing', '3', 1],
    ['anything else changes nothing', '9', 1],
  ])('a benefit link asking for %s', async (_k, goto, active) => {
    appStore().LOGIN({ token: 't' });
    const w = await mountChannel();
    await tab(w, 1);
    await settle();
    w.findComponent({ name: 'superBenefits' }).vm.$emit('descRouter', goto);
    expect(vm(w).active).toBe(active);
  });

  it('made hidden, it draws no sub-tab or pane until shown; then the other panes come in idle turns, and a sub-tab chosen before its pane is made loads at once, once', async () => {
    const i18n = await translator();
    const w = mount(superBuyVue, { attachTo: document.body, props: { description: 3, remainderHeight: 700 }, global: { plugins: [i18n] } });
    wrapper = w;
    const made = () => ['superValueVue', 'groupBuyingVue', 'superSeckillVue', 'preSaleVue'].filter((name) => w.findComponent({ name }).exists());
    await vi.advanceTimersByTimeAsync(100);
    expect(made()).toEqual([]);
    expect(w.find('[data-testid="super-tabs"]').exists()).toBe(false);
    expect(api.calls.length).toBe(0);
    await w.setProps({ description: 4 });
    await settle();
    expect(w.find('[data-testid="super-tabs"]').exists()).toBe(true);
    expect(made()).toEqual(['superValueVue']);
    await tab(w, 2);
    await settle();
    expect(made()).toEqual(['superValueVue', 'groupBuyingVue']);
    expect(api.of('mall/group_product_list')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(made()).toEqual(['superValueVue', 'groupBuyingVue', 'superSeckillVue', 'preSaleVue']);
    expect(api.of('mall/group_product_list')).toHaveLength(1);
  });

  it('a channel change resets the sub-tab; the flash-sale request lands on "秒杀" after it', async () => {
    const w = await mountChannel();
    await tab(w, 2);
    await w.setProps({ description: 2 });
    expect(vm(w).active).toBe(0);
    await w.setProps({ description: 4 });
    vm(w).pointRouter(1);
    vm(w).pointRouter(2);
    await vi.advanceTimersByTimeAsync(50);
    expect(vm(w).active).toBe(3);
  });

  it.each([
    ['a hot word with "&"', [{ val: 'a&b' }, { val: 'c' }], '/pages/columnGoods/goods_search/index?searchVal=a%26b'],
    ['no hot words yet', [], '/pages/columnGoods/goods_search/index?searchVal='],
  ])('the search box with %s opens the search with the word shown', async (_k, words, url) => {
    const w = await mountChannel(words);
    await w.get('[data-testid="mall-search"]').trigger('click');
    expect(nav.calls).toEqual([url]);
  });

  it.each([
    ['a save that works closes the poster with "保存成功"', { statusCode: 200, tempFilePath: 'blob:poster' }, 'succeed', ['保存成功'], false],
    ['a refused save says "保存失败"', { statusCode: 200, tempFilePath: 'blob:poster' }, 'fail', ['保存失败'], true],
    ['a download other than 200 shows nothing', { statusCode: 404, tempFilePath: '' }, 'succeed', [], true],
    ['a failed download shows nothing', new Error('downloadFile:fail'), 'succeed', [], true],
  ] as const)('the invite poster: %s', async (_k, download, outcome, shown, open) => {
    nav.download = download;
    mediaControls.next(outcome);
    const w = await mountChannel();
    vm(w).changeposterImageStatus(true);
    await settle();
    await w.get('[data-testid="poster-save"]').trigger('click');
    await settle(10);
    expect([...toastLog]).toEqual(shown);
    expect(vm(w).posterImageStatus).toBe(open);
    expect(mediaControls.saved).toEqual(shown[0] === '保存成功' ? ['blob:poster'] : []);
  });
});

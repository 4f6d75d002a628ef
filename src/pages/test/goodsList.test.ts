import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { resetStore } from '@/store';
import { getApp, resetApp } from '@/common/globalData';
import { mount } from '@vue/test-utils';
import { fakeApi, mountPage, reply, settle, translator, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import goodsList from './goodsList.vue';
import switchProductsVue from './components/switchProductsVue.vue';

const nav = vi.hoisted(() => ({ urls: [] as string[] }));
vi.mock('@/platform/navigation', async (orig) => {
  const real = await orig<typeof import('@/platform/navigation')>();
  return {
    ...real,
    navigateTo: vi.fn((o: { url: string }) => {
      nav.urls.push(o.url);
      return Promise.resolve({ errMsg: 'navigateTo:ok' });
    }),
  };
});

const GW = '/pod-gateway/merchant-gw/pty-itg/v1';
const CATES = [
  { id: 1, name: 'T恤卫衣' },
  { id: 2, name: '家居杯具' },
];
const COUNT: Record<number, number> = { 0: 50, 1: 45, 2: 8 };

let api: FakeApi;
let page: MountedPage<unknown> | undefined;
let stamp = 1700000000000;
beforeEach(() => {
  resetStore();
  resetApp();
  nav.urls = [];
  api = fakeApi({
    'hicustom/pod_signature': () => {
      stamp += 1000;
      return { stamp, nonce: '482913', sign: String(stamp).padStart(40, 'a') };
    },
    [`${GW}/categorys`]: reply({ code: 200, data: CATES }),
    [`POST ${GW}/action/page`]: (q: Record<string, unknown>) => {
      const cat = Number(q.sys_cat_id);
      const p = Number(q.page);
      const ids = Array.from({ length: COUNT[cat] ?? 0 }, (_, i) => cat * 1000 + i + 1).slice((p - 1) * 20, p * 20);
      return reply({ code: 200, data: { total: COUNT[cat] ?? 0, list: ids.map((id) => ({ id, code: 'PT' + id, name: '商品' + id, cur_view: ['/c.png'] })) } });
    },
  });
});
afterEach(() => {
  page?.unmount();
  page = undefined;
  api.restore();
});

async function open() {
  page = await mountPage(goodsList, { route: '/pages/test/goodsList' });
  await settle(12);
  await nextTick();
  return page;
}
const cards = () => page!.root.querySelectorAll('[data-testid="pod-card"]').length;
async function scrollToEnd() {
  const grid = page!.root.querySelector('[data-testid="pod-grid"]') as HTMLElement;
  Object.defineProperty(grid, 'scrollHeight', { value: 1000, configurable: true });
  Object.defineProperty(grid, 'clientHeight', { value: 400, configurable: true });
  grid.scrollTop = 600;
  grid.dispatchEvent(new Event('scroll'));
  await settle(8);
  await nextTick();
}
const catalogueCalls = () => api.of(GW + '/action/page').map((c) => c.query as { sys_cat_id: number; page: number; support_easy: string });

describe('the print-on-demand catalogue', () => {
  it('shows a category 20, 40, then 45, asks nothing more, and starts another category at its first page', async () => {
    await open();
    expect(cards()).toBe(20);
    expect(catalogueCalls()[0]).toMatchObject({ sys_cat_id: 0, page: 1, page_size: 20, support_easy: '1', keyword: '', is_custom: -1, is_collection: false });
    (page!.root.querySelectorAll('[data-testid="pod-cate"]')[0] as HTMLElement).click();
    await settle(8);
    await nextTick();
    expect(page!.root.querySelector('[data-testid="pod-grid-title"]')?.textContent).toBe('T恤卫衣');
    await scrollToEnd();
    expect(cards()).toBe(40);
    await scrollToEnd();
    expect(cards()).toBe(45);
    const asked = catalogueCalls().length;
    await scrollToEnd();
    expect(catalogueCalls()).toHaveLength(asked);
    (page!.root.querySelectorAll('[data-testid="pod-cate"]')[1] as HTMLElement).click();
    await settle(8);
    await nextTick();
    expect(catalogueCalls().at(-1)).toMatchObject({ sys_cat_id: 2, page: 1 });
    expect(cards()).toBe(8);
  });

  it('signs afresh at every load, never with the launch signature', async () => {
    getApp().globalData.SDK_sign = { stamp: 1, nonce: '482913', sign: 'c'.repeat(40) };
    await open();
    page!.unmount();
    await open();
    const stamps = api.calls.filter((c) => c.path.startsWith('/pod-gateway')).map((c) => c.header.stamp);
    expect(api.of('hicustom/pod_signature')).toHaveLength(2);
    expect(new Set(stamps).size).toBe(2);
    expect(stamps).not.toContain('1');
  });

  it('a card opens the designer with its product type', async () => {
    await open();
    (page!.root.querySelectorAll('[data-testid="pod-card"]')[2] as HTMLElement).click();
    expect(nav.urls).toEqual(['/pages/test/index?id=3']);
  });

  it('a failed page keeps the list and asks again on the next scroll', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    const answer = api.answers[`POST ${GW}/action/page`];
    api.answers[`POST ${GW}/action/page`] = reply('busy', 503);
    await scrollToEnd();
    expect(cards()).toBe(20);
    expect(err).toHaveBeenCalledWith('请求失败', '[podService getProductList]', { statusCode: 503 });
    api.answers[`POST ${GW}/action/page`] = answer;
    await scrollToEnd();
    expect(cards()).toBe(40);
    err.mockRestore();
  });
});

describe('the designer’s product switcher', () => {
  it('asks all products, or only the phone-designable ones while its filter is on, with the page’s signature', async () => {
    const sig = { stamp: 1700000000000, nonce: '482913', sign: 'e'.repeat(40) };
    const w = mount(switchProductsVue, { props: { data: CATES, signature: sig }, global: { plugins: [await translator()] } });
    await settle(8);
    expect(catalogueCalls().map((c) => c.support_easy)).toEqual(['']);
    await w.find('[data-testid="pod-agree"]').trigger('click');
    await settle(8);
    expect(catalogueCalls().at(-1)).toMatchObject({ support_easy: '1', page: 1, sys_cat_id: 0 });
    await w.find('[data-testid="pod-agree"]').trigger('click');
    await settle(8);
    expect(catalogueCalls().at(-1)).toMatchObject({ support_easy: '', page: 1 });
    expect(api.calls.every((c) => c.header.stamp === '1700000000000')).toBe(true);
    await w.findAll('[data-testid="pod-card"]')[0].trigger('click');
    expect(w.emitted('changeProduct')?.[0]).toEqual([expect.objectContaining({ id: 1, code: 'PT1' })]);
    w.unmount();
  });
});

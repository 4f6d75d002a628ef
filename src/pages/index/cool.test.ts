import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { navigateTo } from '@/platform/navigation';
import { externalLog, setOpenImpl } from '@/platform/external';
import { shareControls } from '@/platform/share';
import { toastLog } from '@/platform/ui';
import { storage } from '@/platform/storage';
import { resetStore } from '@/store';
import { FESTIVAL_ORIGIN } from '@/config/app';
import * as posters from '@/common/posters';
import { fakeApi, mountPage, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import Cool from './cool.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  return { ...real, navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })) };
});

const tid = (id: string) => `[data-testid="${id}"]`;
const LIST = 'store/product/activity/list';
const prod = (id: number) => ({ product_id: id, store_name: `商品${id}`, image: `/p${id}.png`, price: '9.90' });
const BRANDS = {
  '620': [226, 227, 228, 229].map((id) => ({ brand_id: id, brand_name: `品牌${id}` })),
  '621': [230, 231, 232].map((id) => ({ brand_id: id, brand_name: `品牌${id}` })),
  '622': [],
  '623': [233, 234].map((id) => ({ brand_id: id, brand_name: `品牌${id}` })),
};
const VOUCHERS = [
  { link: 'https://v.example.com/1', picture: '/v1.png', promotion: 5 },
  { link: '', picture: '/v2.png', promotion: 8 },
  { link: 'weixin://dl/x', picture: '/v3.png', promotion: 10 },
  { link: 'https://v.example.com/4', picture: '/v4.png', promotion: 12.5 },
  { link: 'https://v.example.com/5', picture: '/v5.png', promotion: 20 },
  { link: 'https://v.example.com/6', picture: '/v6.png', promotion: 30 },
];

let api: FakeApi;
let page: MountedPage<Record<string, unknown>> | undefined;
const opened: string[] = [];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  storage.clear();
  resetStore();
  toastLog.length = 0;
  externalLog.length = 0;
  shareControls.calls.length = 0;
  opened.length = 0;
  setOpenImpl((url) => opened.push(url));
  vi.mocked(navigateTo).mockClear();
  api = fakeApi({
    'store/product/activity/brand_cate_list': BRANDS,
    'store/product/tdd_goods/ajax_list': { data: VOUCHERS },
    // brand 226 has 12 products, the others 2
    [LIST]: (q: Record<string, unknown>) => {
      const total = Number(q.brand_id) === 226 ? 12 : 2;
      return { list: Array.from({ length: Math.min(total, Number(q.limit)) }, (_, i) => prod(Number(q.brand_id) * 100 + i)), count: total };
    },
    'user/img_to_base': (q: Record<string, unknown>) => ({ image: 'data:image/png;base64,' + String(q.image).split('/').pop() }),
  });
});

afterEach(() => {
  page?.unmount();
  page = undefined;
  api.restore();
  setOpenImpl();
  vi.useRealTimers();
});

async function open() {
  page = await mountPage(Cool, { route: 'pages/index/cool' });
  await flushPromises();
  return page.wrapper;
}
const group = (w: Awaited<ReturnType<typeof open>>, cate: number) => w.find(tid('cool-group-' + cate));

describe('the brand sale', () => {
  it('loads each group after the brand list with its first brand, 3 at a time, and four vouchers', async () => {
    const w = await open();
    expect(api.calls.map((c) => c.path)[0]).toBe('store/product/activity/brand_cate_list');
    expect(api.of(LIST).map((c) => c.query)).toEqual([
      { page: 1, limit: 3, brand_id: 226, mer_cate_id: 620 },
      { page: 1, limit: 3, brand_id: 230, mer_cate_id: 621 },
      { page: 1, limit: 3, brand_id: 0, mer_cate_id: 622 },
      { page: 1, limit: 3, brand_id: 233, mer_cate_id: 623 },
    ]);
    expect(api.of('store/product/tdd_goods/ajax_list')).toHaveLength(1);
    expect(w.findAll(tid('cool-voucher-value')).map((e) => e.text())).toEqual(['¥5.00', '¥10.00', '¥12.50', '¥20.00']);
    expect(group(w, 622).findAll(tid('cool-tab'))).toHaveLength(0);
  });

  it('opens only http(s) vouchers outside the app, and a product by its id alone', async () => {
    const w = await open();
    const tiles = w.findAll(tid('cool-voucher'));
    await tiles[1].trigger('click'); // weixin://
    expect(opened).toEqual([]);
    await tiles[0].trigger('click');
    expect(opened).toEqual(['https://v.example.com/1']);
    await group(w, 620).find(tid('cool-tile')).trigger('click');
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/goods_details/index?id=22600');
  });

  it('shows all 12 after "点击查看更多", hides the control, and a tab press then asks the new brand for 12', async () => {
    const w = await open();
    const g = () => group(w, 620);
    expect(g().findAll(tid('cool-tile'))).toHaveLength(3);
    await g().find(tid('cool-more')).trigger('click');
    await flushPromises();
    expect(api.of(LIST).at(-1)!.query).toMatchObject({ limit: 12, brand_id: 226 });
    expect(g().findAll(tid('cool-tile'))).toHaveLength(12);
    expect(g().find(tid('cool-more')).exists()).toBe(false);
    await g().findAll(tid('cool-tab'))[1].trigger('click');
    await flushPromises();
    expect(api.of(LIST).at(-1)!.query).toMatchObject({ limit: 12, brand_id: 227 });
    expect(g().findAll(tid('cool-tile'))).toHaveLength(2);
  });

  it('keeps the last tab press of a group when answers come back out of order', async () => {
    const w = await open();
    api.hold(LIST);
    await group(w, 621).findAll(tid('cool-tab'))[1].trigger('click');
    await group(w, 621).findAll(tid('cool-tab'))[2].trigger('click');
    api.release(LIST, [1, 0]);
    await flushPromises();
    expect((page!.vm.groups as Record<string, { list: { product_id: number }[] }>).paper.list[0].product_id).toBe(23200);
  });

  it.each([
    ['succeed', '分享成功'],
    ['fail', '分享失败'],
  ] as const)('shares to WeChat with the festival origin (%s), and closes "加载中" after 600 ms', async (outcome, text) => {
    const w = await open();
    shareControls.next(outcome);
    await w.find(tid('cool-share')).trigger('click');
    await w.find(tid('cool-share-wx')).trigger('click');
    await flushPromises();
    expect(shareControls.calls.at(-1)).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      title: 'Zelmora清凉节',
      summary: 'Zelmora清凉节',
      href: FESTIVAL_ORIGIN,
    });
    expect(toastLog).toContain(text);
    expect(page!.vm.posters).toBe(false);
  });

  it('draws the poster from three pictures fetched in turn and the four texts', async () => {
    const draw = vi.spyOn(posters, 'goodsPosterCanvas').mockImplementation((_p, _t, ok) => ok('blob:poster'));
    const w = await open();
    await w.find(tid('cool-share')).trigger('click');
    await w.find(tid('cool-share-poster')).trigger('click');
    await flushPromises();
    expect(api.of('user/img_to_base').map((c) => String(c.query.image).split('/').pop())).toEqual(['poster-a.png', 'poster-b.png', 'cool-share.png']);
    const [pictures, texts] = draw.mock.calls[0];
    expect(pictures[0]).toMatch(/\/static\/images\/posterbackgd\.png$/);
    expect(texts).toEqual(['Zelmora清凉节', '折上折', 'Zelmora清凉节', '日常价']);
    expect(page!.vm.posterImageStatus).toBe(true);
    expect(w.text()).toContain('— 我也是有底线的~ —');
    draw.mockRestore();
  });
});

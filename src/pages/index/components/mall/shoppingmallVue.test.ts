import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { resetStore, appStore } from '@/store';
import { getApp, resetApp } from '@/common/globalData';
import { useMemoryStorage } from '@/platform/storage';
import { fakeApi, settle, translator } from '../../../../../test/unit/kit';
import shoppingmallVue from './shoppingmallVue.vue';
import { festivalHostLink, festivalPageUrl } from './festivalLink';
import { HTTP_REQUEST_URL } from '@/config/app';

const nav = vi.hoisted(() => ({ calls: [] as unknown[] }));
vi.mock('@/platform/navigation', async (orig) => {
  const real = await orig<typeof import('@/platform/navigation')>();
  return {
    ...real,
    navigateTo: vi.fn((o: unknown) => {
      nav.calls.push(o);
      return Promise.resolve({ errMsg: 'navigateTo:ok' });
    }),
    pageScrollTo: vi.fn(() => Promise.resolve()),
  };
});

const PRODUCTS = 'store/product/mall_index';
const BRANDS = 'store/product/brand/index_list';
const CATEGORIES = 'store/get_category_list';
const DIY = 'mall/get_diy';

function product(id: number, merchantType = '专营店') {
  return {
    product_id: id,
    store_name: `商品${id}`,
    image: `/static/products/p${id}.png`,
    price: '19.90',
    sales: id * 10,
    merchant: { mer_id: 1, mer_name: 'm', type_name: merchantType },
  };
}

/** A catalogue of `total` products per category, served 20 (or `limit`) a page. */
function catalogue(total: Record<string, number>) {
  return (q: Record<string, unknown>) => {
    const n = total[String(q.cate_id)] ?? 0;
    const page = Number(q.page);
    const limit = Number(q.limit);
    const ids = Array.from({ length: n }, (_, i) => i + 1).slice((page - 1) * limit, page * limit);
    return { list: ids.map((id) => product(Number(q.cate_id) * 100 + id)), count: n };
  };
}

const link = (img: string, title: string, path: string) => ({
  img,
  info: [
    { title: '标题', value: title },
    { title: '链接', value: path },
  ],
});

const LAYOUT = {
  id: 341,
  value: {
    '1735689600410200': { name: 'menus', menuConfig: { list: [link('/static/menus/seckill.svg', '限时秒杀', '1')] }, tabConfig: { tabVal: 1 } },
    '1735689600410100': {
      name: 'menus',
      menuConfig: {
        list: [
          link('https://img.test/a.png', 'A', '/festival/a.html'),
          link('https://img.test/b.png', 'B', '/festival/b.html'),
          link('https://img.test/c.png', 'C', '/festival/c.html'),
          link('http://img.test/d.png', 'D', '/festival/d.html'),
          link('', 'E', '/festival/e.html'),
        ],
      },
    },
  },
};

const CATS = [
  { store_category_id: 1, cate_name: '生鲜水果', children: [] },
  { store_category_id: 2, cate_name: '休闲食品', children: [] },
];

function standardApi(extra: Record<string, unknown> = {}) {
  return fakeApi({
    [PRODUCTS]: catalogue({ '0': 64, '1': 30, '2': 8 }),
    [BRANDS]: (q: Record<string, unknown>) => [{ brand_id: 100 + Number(q.delivery_type), product_id: 9, image: '/static/brands/b.png' }],
    [CATEGORIES]: { list: CATS },
    [DIY]: LAYOUT,
    ...extra,
  });
}

let api: ReturnType<typeof fakeApi>;
let wrapper: VueWrapper | undefined;

async function mountMall(props: Record<string, unknown> = {}) {
  const i18n = await translator();
  wrapper = mount(shoppingmallVue, { props: { description: 3, remainderHeight: 700, ...props }, global: { plugins: [i18n] } });
  return wrapper;
}

async function showMall(w: VueWrapper) {
  await w.setProps({ description: 2 });
  await settle(30);
  await nextTick();
}

type Mall = InstanceType<typeof shoppingmallVue>;
const vm = (w: VueWrapper) => w.vm as unknown as Mall;

function scrollListToEnd(w: VueWrapper) {
  const el = w.get('[data-testid="mall-list"]').element as HTMLElement;
  Object.defineProperty(el, 'scrollHeight', { value: 3000, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true });
  el.scrollTop = 0;
  el.dispatchEvent(new Event('scroll'));
  el.scrollTop = 2350;
  el.dispatchEvent(new Event('scroll'));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  useMemoryStorage();
  resetStore();
  resetApp();
  nav.calls.length = 0;
  api = standardApi();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  api.restore();
  vi.useRealTimers();
});

describe('becoming the current channel', () => {
  it('loads nothing at creation; the first switch asks for 精选 page 1, both brand lists, the categories and layout 341', async () => {
    const w = await mountMall();
    await settle();
    expect(api.calls).toEqual([]);
    await showMall(w);
    expect(api.of(PRODUCTS).map((c) => c.query)).toEqual([{ limit: 20, page: 1, cate_id: 0 }]);
    expect(
      api
        .of(BRANDS)
        .map((c) => c.query.delivery_type)
        .sort(),
    ).toEqual([0, 1]);
    expect(api.of(CATEGORIES)).toHaveLength(1);
    expect(api.of(DIY).map((c) => c.query)).toEqual([{ id: 0, did: 341, version: '221' }]);
    expect(w.findAll('[data-testid="goods-card"]')).toHaveLength(20);
    expect(vm(w).globallist[0].brand_id).toBe(101);
    expect(vm(w).chineseglist[0].brand_id).toBe(100);
    // Block 1 of the layout is the icon menu.
    expect(w.find('[data-testid="menus"]').exists()).toBe(true);
  });

  it('puts the https picture chips in reverse list order before the categories and leaves out the others', async () => {
    const w = await mountMall();
    await showMall(w);
    expect(vm(w).classifylist.map((c) => c.cate_name)).toEqual(['C', 'B', 'A', '生鲜水果', '休闲食品']);
    expect(w.findAll('[data-testid="chip-picture"] img').map((i) => i.attributes('src'))).toEqual([
      'https://img.test/c.png',
      'https://img.test/b.png',
      'https://img.test/a.png',
    ]);
  });

  it('takes a chip with a picture on the back end’s own origin too, but not a protocol-relative one', async () => {
    const chips = {
      name: 'menus',
      menuConfig: { list: [link('/static/chips/f.png', 'F', '/festival/f.html'), link('//img.test/g.png', 'G', '/festival/g.html')] },
    };
    api.restore();
    api = standardApi({ [DIY]: { id: 341, value: { '1': chips } } });
    const w = await mountMall();
    await showMall(w);
    expect(vm(w).classifylist.map((c) => c.cate_name)).toEqual(['F', '生鲜水果', '休闲食品']);
    expect(w.find('[data-testid="chip-picture"] img').attributes('src')).toBe(HTTP_REQUEST_URL + '/static/chips/f.png');
  });

  it('a picture chip whose picture fails draws its name, and still opens its page', async () => {
    const w = await mountMall();
    await showMall(w);
    const chip = () => w.findAll('[data-testid="chip-picture"]')[0];
    await chip().get('img').trigger('error');
    expect(chip().find('img').exists()).toBe(false);
    expect(chip().text()).toBe('C');
    await chip().trigger('click');
    expect(String(nav.calls[0])).toMatch(/^\/pages\/festival_page\/test\/index\?url=/);
  });

  it('takes no chips or menu from a layout whose first block is not a menus block, and no layout for an empty category list', async () => {
    api.restore();
    const swapped = { id: 341, value: { '1': { name: 'swiperBg' }, '2': LAYOUT.value['1735689600410100'] } };
    api = standardApi({ [DIY]: swapped });
    let w = await mountMall();
    await showMall(w);
    expect(vm(w).classifylist.map((c) => c.cate_name)).toEqual(['生鲜水果', '休闲食品']);
    expect(vm(w).diyConfigMenus).toMatchObject({ name: 'menus' });
    w.unmount();
    api.restore();
    api = standardApi({ [CATEGORIES]: { list: [] } });
    w = await mountMall();
    await showMall(w);
    expect(api.of(DIY)).toHaveLength(0);
    expect(w.find('[data-testid="menus"]').exists()).toBe(false);
  });

  it.each([
    ['vivo, Orvia switched off last', { brand: 'vivo' }, [1, 1, 0, 1, 1], false],
    ['vivo, another title switched off last', { deviceBrand: 'vivo' }, [1, 1, 0, 0, 1], true],
    ['not vivo', { brand: 'Apple', deviceBrand: 'apple' }, [1, 1, 0, 1, 1], true],
  ])('title 3 rule: %s', async (_name, device, switches, shown) => {
    getApp().globalData.deviseDescript = device;
    const names = ['关注', '商城', 'Orvia', '超值购', 'Ai制造'];
    const titles = names.map((value, i) => ({ titleConfig: { value }, themeColor: { color: [{ item: '#fff' }] }, isSwitch: switches[i] }));
    const w = await mountMall({ titles });
    await showMall(w);
    vi.advanceTimersByTime(10);
    await nextTick();
    expect(vm(w).isNavShow).toBe(shown);
    expect(w.findAll('[data-testid="channel-title"]').map((b) => b.text())).toEqual(shown ? names : names.filter((n) => n !== 'Orvia'));
    await w.findAll('[data-testid="channel-title"]')[0].trigger('click');
    expect(w.emitted('onBack')).toEqual([[1]]);
  });
});

describe('product flow', () => {
  it('pages a category of 30 to page 2 at the end of the list and then stops', async () => {
    const w = await mountMall();
    await showMall(w);
    await w.findAll('[data-testid="chip-category"]')[0].trigger('click');
    await settle(30);
    expect(vm(w).cate_id).toBe(1);
    expect(vm(w).classifyindex).toBe(3);
    scrollListToEnd(w);
    await settle(30);
    scrollListToEnd(w);
    await settle(30);
    expect(
      api
        .of(PRODUCTS)
        .filter((c) => c.query.cate_id === 1)
        .map((c) => c.query.page),
    ).toEqual([1, 2]);
    expect(vm(w).flow.list).toHaveLength(30);
  });

  it('sends one request for overlapping ends of the list and drops answers of an earlier choice', async () => {
    const w = await mountMall();
    await showMall(w);
    api.hold(PRODUCTS);
    scrollListToEnd(w);
    scrollListToEnd(w);
    await settle(10);
    expect(api.of(PRODUCTS).filter((c) => c.query.page === 2)).toHaveLength(1);
    // A chip tap while page 2 of 精选 is on its way; page 2 then arrives after the new page 1.
    await w.findAll('[data-testid="chip-category"]')[1].trigger('click');
    await settle(10);
    api.release(PRODUCTS, [1, 0]);
    await settle(30);
    expect(vm(w).flow.list.map((p) => p.product_id)).toEqual([201, 202, 203, 204, 205, 206, 207, 208]);
  });

  it('asks for a failed page again at the next end of the list', async () => {
    const w = await mountMall();
    await showMall(w);
    let fail = true;
    api.restore();
    const serve = catalogue({ '0': 64 });
    api = standardApi({ [PRODUCTS]: (q: Record<string, unknown>) => (fail ? new Error('网络错误') : serve(q)) });
    scrollListToEnd(w);
    await settle(30);
    fail = false;
    scrollListToEnd(w);
    await settle(30);
    expect(api.of(PRODUCTS).map((c) => c.query.page)).toEqual([2, 2]);
    expect(vm(w).flow.list).toHaveLength(40);
  });

  it('pull-to-refresh keeps the chosen category and reloads page 1, the brands and the categories after 1000 ms', async () => {
    const w = await mountMall();
    await showMall(w);
    await w.findAll('[data-testid="chip-category"]')[0].trigger('click');
    await settle(30);
    api.calls.length = 0;
    vm(w).onRefresh();
    await nextTick();
    expect(vm(w).triggereds).toBe(true);
    vi.advanceTimersByTime(999);
    expect(api.calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await settle(30);
    expect(vm(w).triggereds).toBe(false);
    expect(api.of(PRODUCTS).map((c) => c.query)).toEqual([{ limit: 20, page: 1, cate_id: 1 }]);
    expect(api.of(BRANDS)).toHaveLength(2);
    expect(api.of(CATEGORIES)).toHaveLength(1);
    expect(vm(w).isClick).toBe(false);
    expect(w.find('.mall__chip--on').text()).toBe('生鲜水果');
  });
});

describe('chips and links', () => {
  it('a picture chip opens the web-view host page with the festival page and the token; 500 ms later 精选 is chosen again', async () => {
    appStore().LOGIN({ token: 'tok&en' });
    const w = await mountMall();
    await showMall(w);
    await w.findAll('[data-testid="chip-category"]')[1].trigger('click');
    await settle(30);
    api.calls.length = 0;
    await w.findAll('[data-testid="chip-picture"]')[0].trigger('click');
    const url = nav.calls[0] as string;
    expect(url.startsWith('/pages/festival_page/test/index?url=')).toBe(true);
    const inner = new URL(decodeURIComponent(url.split('?url=')[1]));
    expect(inner.pathname).toBe('/festival/c.html');
    expect(inner.searchParams.get('token')).toBe('tok&en');
    vi.advanceTimersByTime(499);
    expect(vm(w).isClick).toBe(false);
    vi.advanceTimersByTime(1);
    await settle(30);
    expect(vm(w).isClick).toBe(true);
    expect(w.find('.mall__chip--on').text()).toBe('精选');
    expect(api.of(PRODUCTS).map((c) => c.query)).toEqual([{ limit: 20, page: 1, cate_id: 0 }]);
  });

  it.each([
    ['//evil.example/x', ''],
    ['https://evil.example/x', ''],
    ['javascript:alert(1)', ''],
    ['/festival/a.html?from=app', 'https://fest.example/festival/a.html?from=app&token=T'],
    ['newyear/index.html', 'https://fest.example/festival/newyear/index.html?token=T'],
  ])('festival chip path %s', (path, expected) => {
    expect(festivalPageUrl(path, 'T', 'https://fest.example/festival')).toBe(expected);
    if (!expected) expect(festivalHostLink(path, 'T', 'https://fest.example/festival')).toBe('');
  });

  it('on a page of its own (no channel number) draws its header and list at once, as the shown channel does', async () => {
    const w = await mountMall({ description: 0 });
    expect(w.find('[data-testid="mall-search"]').exists()).toBe(true);
    expect(w.find('[data-testid="mall-flow"]').exists()).toBe(true);
  });

  it('encodes the hot word of the search link and follows the hot-word carousel', async () => {
    const w = await mountMall({ hotWords: [{ val: '坚果&礼盒' }, { val: '100%棉' }] });
    // hidden, the header comes in a later turn; shown, at once
    expect(w.find('[data-testid="mall-search"]').exists()).toBe(false);
    await showMall(w);
    await w.get('[data-testid="mall-search"]').trigger('click');
    vm(w).wordChange(1);
    await w.get('[data-testid="mall-search"]').trigger('click');
    expect(nav.calls).toEqual([
      '/pages/columnGoods/goods_search/index?searchVal=' + encodeURIComponent('坚果&礼盒'),
      '/pages/columnGoods/goods_search/index?searchVal=' + encodeURIComponent('100%棉'),
    ]);
    await w.get('[data-testid="mall-message"]').trigger('click');
    expect(nav.calls[2]).toBe('/pages/chat/groupChats/list?type=0');
  });

  it('brand blocks open their halls with the pop-in animation; repeated taps within 300 ms open one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const w = await mountMall();
    await showMall(w);
    await w.get('[data-testid="brand-global-pic"]').trigger('click');
    await w.get('[data-testid="brand-china"]').trigger('click');
    vi.advanceTimersByTime(301);
    await w.get('[data-testid="brand-china"]').trigger('click');
    expect(nav.calls).toEqual([
      { url: '/pages/pinpaiguan/indexnew?id=101&product_id=9', animationType: 'pop-in', animationDuration: 500 },
      { url: '/pages/inchina/indexnew?id=100&product_id=9', animationType: 'pop-in', animationDuration: 500 },
    ]);
  });

  it('the icon menu flash-sale entry asks the home pane for the flash sale', async () => {
    const w = await mountMall();
    await showMall(w);
    await w.get('[data-testid="menus-item"]').trigger('click');
    expect(w.emitted('descRouter')).toEqual([[1]]);
    expect(nav.calls).toEqual([]);
  });
});

describe('product card', () => {
  it.each([
    [false, '自营'],
    [true, '100%正品'],
  ])('English variant %s: tag %s, price, buyers and the product link', async (english, tag) => {
    appStore().COUNTRY_INFO(english);
    api.restore();
    api = standardApi({ [PRODUCTS]: { list: [product(7, '自营店铺'), product(8)], count: 2 } });
    const w = await mountMall();
    await showMall(w);
    const [own, other] = w.findAll('[data-testid="goods-card"]');
    expect(own.get('[data-testid="goods-tag"]').text()).toBe(tag);
    expect(other.find('[data-testid="goods-tag"]').exists()).toBe(false);
    expect(own.get('[data-testid="goods-price"]').text()).toBe('￥19.90');
    expect(own.get('[data-testid="goods-sales"]').text()).toBe('70人付款');
    expect(own.get('img').attributes('src')).toMatch(/\/static\/products\/p7\.png\?x-oss-process=image\/resize,m_fill,h_500$/);
    await own.trigger('click');
    expect(nav.calls).toEqual(['/pages/goods_details/index?id=7']);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { navigateTo } from '@/platform/navigation';
import { shareControls } from '@/platform/share';
import { toastLog } from '@/platform/ui';
import { storage } from '@/platform/storage';
import { appStore, resetStore } from '@/store';
import { HTTP_REQUEST_URL } from '@/config/app';
import { startNamedReads } from '@/api/early';
import { apiRequest } from '@/api/request';
import { fakeApi, lateParts, mountPage, ok, refuse, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import GoodsDetails from './index.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  return { ...real, navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })) };
});

const sku = (price: string, stock: number, unique: string) => ({ image: '', price, svip_price: '', stock, unique });

/** Product 25 as the page reads it, with the fields a test changes. */
function record(extra: Record<string, unknown> = {}) {
  return {
    product_id: 25,
    store_name: '法式碎花连衣裙',
    store_info: '垂顺雪纺',
    image: '/static/products/p25.png',
    slider_image: ['/static/products/p25.png'],
    price: '199.00',
    ot_price: '299.00',
    svip_price: '189.05',
    stock: 100,
    sales: 10,
    unit_name: '件',
    product_type: 0,
    attr: [
      { attr_name: '颜色', attr_values: ['雾霾蓝', '奶白'] },
      { attr_name: '尺码', attr_values: ['S', 'M'] },
    ],
    sku: {
      '雾霾蓝,S': sku('199.00', 0, 'a'),
      '雾霾蓝,M': sku('199.00', 0, 'b'),
      '奶白,S': sku('199.00', 0, 'c'),
      '奶白,M': sku('199.00', 57, 'd9b4f5740609'),
    },
    once_min_count: 0,
    once_max_count: 0,
    pay_limit: 0,
    mer_id: 5,
    spu_id: 25,
    show_svip_info: { show_svip_price: false, show_svip: false, is_svip: false, save_money: '0.00' },
    merchant: {
      mer_id: 5,
      mer_name: '简衣社',
      mer_avatar: '',
      care_count: 9802,
      services_type: 0,
      product_score: '4.9',
      service_score: '4.7',
      postage_score: '4.9',
    },
    community: [],
    content: '<p>ok</p>',
    delivery_way: '1',
    type: 0,
    mer_form_id: 0,
    ...extra,
  };
}

let api: FakeApi;
let page: MountedPage<unknown> | undefined;

beforeEach(() => {
  storage.clear();
  resetStore();
  toastLog.length = 0;
  shareControls.calls.length = 0;
  vi.mocked(navigateTo).mockClear();
  api = fakeApi({
    'store/get_product_detail/25': record(),
    'store/get_product_coupons/25': { list: [] },
    'store/get_discounts_list/25': { list: [], count: 0 },
    'store/get_cart_count': { count: 3 },
    'group_chat/list': { list: [], count: 0 },
    'POST store/post_cart_add': { cart_id: 71 },
  });
});

afterEach(() => {
  page?.unmount();
  page = undefined;
  api.restore();
});

async function open(query = 'id=25', uid: number | null = 1) {
  if (uid) {
    appStore().LOGIN({ token: 'tk' });
    appStore().SETUID(uid);
  }
  page = await mountPage(GoodsDetails, { route: 'pages/goods_details/index', query });
  await flushPromises();
  return page.wrapper;
}
const tid = (id: string) => `[data-testid="${id}"]`;
/** The page once the gallery's first picture is in: the blocks and the store card below it are there then. */
async function openRested(query?: string) {
  const w = await open(query);
  w.find(`${tid('pcs-slide')} img`).element.dispatchEvent(new Event('load'));
  await vi.waitFor(() => expect(w.find(tid('store-care')).exists()).toBe(true));
  // the blocks' code comes apart from the store card's
  await lateParts(w);
  await flushPromises();
  return w;
}
const buttons = (w: Awaited<ReturnType<typeof open>>) => w.find(tid('foot-buttons')).findAll('button');

describe('the purchase buttons', () => {
  it.each([
    ['stock 0 with arrival notices on: only the notice', { stock: 0, sku: {}, attr: [] }, { procudt_increase_status: 1 }, [['到货通知', false]]],
    [
      'stock 0 with arrival notices off: only the disabled sold-out button',
      { stock: 0, sku: {}, attr: [] },
      { procudt_increase_status: 0 },
      [['商品已售罄', true]],
    ],
    [
      'bonded goods: no cart, then buy now',
      { delivery_way: '5' },
      {},
      [
        ['不支持购物车', false],
        ['立即购买', false],
      ],
    ],
    ['a virtual product (type 2): one wide buy-now', { type: 2 }, {}, [['立即购买', false]]],
    ['a merchant form: one wide buy-now', { mer_form_id: 3 }, {}, [['立即购买', false]]],
    [
      'otherwise cart and buy-now',
      {},
      {},
      [
        ['加入购物车', false],
        ['立即购买', false],
      ],
    ],
  ])('%s', async (_name, fields, config, shown) => {
    appStore().GLOBAL_DATA(config);
    api.answers['store/get_product_detail/25'] = record(fields);
    const w = await open();
    expect(buttons(w).map((b) => [b.text(), b.attributes('disabled') !== undefined])).toEqual(shown);
  });

  it('"加入购物车" opens the sheet first, the next tap adds with is_new 0 and the cart count follows', async () => {
    const w = await open();
    const sheet = () => (w.vm as unknown as { attr: { cartAttr: boolean } }).attr.cartAttr;
    expect(sheet()).toBe(false);
    await w.find(tid('btn-cart')).trigger('click');
    await flushPromises();
    expect(api.of('store/post_cart_add')).toHaveLength(0);
    expect(sheet()).toBe(true);
    await w.find(tid('btn-cart')).trigger('click');
    await flushPromises();
    expect(api.of('store/post_cart_add').map((c) => c.query)).toEqual([
      { is_new: 0, product_id: 25, cart_num: 1, product_attr_unique: 'd9b4f5740609', product_type: 0, spread_id: '' },
    ]);
    expect(toastLog).toContain('添加购物车成功');
    expect(api.of('store/get_cart_count')).toHaveLength(2);
  });

  it('"立即购买" sends is_new 1 and opens the confirmation with the line and "奶白,M"', async () => {
    const w = await open('id=25&spid=7');
    await w.find(tid('btn-buy')).trigger('click');
    await w.find(tid('btn-buy')).trigger('click');
    await flushPromises();
    expect(api.of('store/post_cart_add')[0].query).toMatchObject({ is_new: 1, product_attr_unique: 'd9b4f5740609', spread_id: 7 });
    expect(navigateTo).toHaveBeenCalledWith(`/pages/users/order_confirm/index?cartId=71&attrValue=${encodeURIComponent('奶白,M')}`);
  });

  it('bonded goods for a buyer without a real name open "实名认证", nothing is added', async () => {
    api.answers['store/get_product_detail/25'] = record({ delivery_way: '5' });
    api.answers['user/get_user_info'] = { uid: 1, user_auth: 0 };
    const w = await open();
    await w.find(tid('btn-buy')).trigger('click');
    await flushPromises();
    expect(document.body.textContent).toContain('海外产品,需要实名认证!');
    expect(document.body.textContent).toContain('去认证');
    expect(api.of('store/post_cart_add')).toHaveLength(0);
  });

  it('a signed-out shopper goes to sign in and nothing is sent', async () => {
    const w = await open('id=25', null);
    await w.find(tid('btn-cart')).trigger('click');
    await flushPromises();
    expect(api.of('store/post_cart_add')).toHaveLength(0);
    expect(api.of('store/get_cart_count')).toHaveLength(0);
  });

  it('"到货通知" shows what the back end says', async () => {
    appStore().GLOBAL_DATA({ procudt_increase_status: 1 });
    api.answers['store/get_product_detail/25'] = record({ stock: 0, sku: {}, attr: [] });
    api.answers['POST store/arrival_notice/25'] = ok(null, '到货后将第一时间通知您');
    const w = await open();
    await w.find(tid('btn-notice')).trigger('click');
    await flushPromises();
    expect(toastLog).toContain('到货后将第一时间通知您');
    expect(api.of('store/arrival_notice/25')).toHaveLength(1);
  });
});

describe('what the page shows', () => {
  it('a member price without a band: its integer part and "." large, the decimals small, "SVIP" + "到手价", the price and "原价"', async () => {
    api.answers['store/get_product_detail/25'] = record({
      svip_price: '12.50',
      show_svip_info: { show_svip_price: true, show_svip: true, is_svip: false, save_money: '186.50' },
    });
    const w = await open();
    expect(w.find(tid('price-int')).text()).toBe('12.');
    expect(w.find(tid('price-dec')).text()).toBe('50');
    expect(w.find(tid('price-pill')).text()).toBe('SVIP到手价');
    expect(w.find(tid('price-origin')).text().replace(/\s/g, ' ')).toBe('￥199.00 原价');
    expect(w.find(tid('svip-strip')).text()).toContain('立省186.50元');
    expect(w.find(tid('badges')).text()).toContain('SVIP 95折');
  });

  it('a band with an offer that is off: the price without the struck price or the member price, no SVIP strip', async () => {
    api.answers['store/get_product_detail/25'] = record({ atmosphere_pic: '/static/images/seckill-bg.png' });
    const w = await open();
    expect(w.find(tid('price-band')).text()).toContain('199.00');
    expect(w.find(tid('price-ot')).exists()).toBe(false);
    expect(w.find(tid('price-svip')).exists()).toBe(false);
    expect(w.find(tid('svip-strip')).exists()).toBe(false);
  });

  it('hidden stores: no store card, no "店铺"', async () => {
    appStore().GLOBAL_DATA({ hide_mer_status: 1 });
    const w = await open();
    expect(w.find(tid('store-card')).exists()).toBe(false);
    expect(w.find(tid('foot-store')).exists()).toBe(false);
    expect(w.find(tid('foot-service')).exists()).toBe(true);
  });

  it('five posts show the first three, a video with the play mark; followers read in 万 from 10000', async () => {
    const post = (id: number, type: number) => ({ community_id: id, is_type: type, image: [`/p${id}.png`] });
    api.answers['store/get_product_detail/25'] = record({
      community: [post(1, 2), post(2, 1), post(3, 1), post(4, 2), post(5, 1)],
      merchant: { ...record().merchant, care_count: 10000 },
    });
    const w = await openRested();
    // the blocks' contents come each in an idle turn after their heads
    await vi.waitFor(() => expect(w.findAll(tid('post-item'))).toHaveLength(3));
    expect(w.findAll(tid('post-play'))).toHaveLength(1);
    expect(w.find(tid('store-care')).text()).toBe('1.00万人关注');
  });

  it('parameters: the first two names and "..."; a package of three shows "+" after the first two', async () => {
    api.answers['store/get_product_detail/25'] = record({ params: ['面料', '版型', '袖长', '季节', '风格'].map((name) => ({ name })) });
    api.answers['store/get_discounts_list/25'] = {
      list: [
        {
          discount_id: 1,
          title: '套餐',
          count: 3,
          max_price: '58.00',
          discountsProduct: [1, 2, 3].map((i) => ({ product_id: i, image: '', store_name: '', price: '1.00' })),
        },
      ],
      count: 1,
    };
    const w = await openRested();
    expect(w.find(tid('params-row')).text()).toBe('参数：面料版型...');
    await vi.waitFor(() => expect(w.findAll(tid('combo-plus'))).toHaveLength(2));
    expect(w.find(tid('combo-block')).text()).toContain('优惠套餐(1)');
  });

  it('a missing or malformed id leaves the page with a message; a refused record too', async () => {
    await open('id=abc');
    expect(toastLog).toContain('缺少参数');
    expect(api.of('store/get_product_detail/abc')).toHaveLength(0);
    page?.unmount();
    api.answers['store/get_product_detail/25'] = refuse('商品不存在或已下架');
    await open();
    expect(toastLog).toContain('商品不存在或已下架');
  });
});

describe('sharing', () => {
  it('"微信好友" shares the page link with the viewer as spid, the old one replaced', async () => {
    api.answers['store/get_product_detail/12'] = record({ product_id: 12 });
    api.answers['*'] = (_q: unknown, c: { path: string }) =>
      c.path.includes('/12') ? (c.path.includes('discounts') ? { list: [], count: 0 } : { list: [] }) : refuse('no');
    const w = await open('id=12&spid=7');
    await w.find(tid('share')).trigger('click');
    // the sheet's code comes with its first opening
    await vi.waitFor(() => expect(w.find(tid('share-wx')).exists()).toBe(true));
    await w.find(tid('share-wx')).trigger('click');
    await flushPromises();
    expect(shareControls.calls).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        href: `${HTTP_REQUEST_URL}/pages/goods_details/index?id=12&spid=1`,
        title: '法式碎花连衣裙',
        summary: '垂顺雪纺',
        imageUrl: `${HTTP_REQUEST_URL}/static/products/p25.png?x-oss-process=image/resize,l_100`,
      },
    ]);
    expect((w.vm as unknown as { posters: boolean }).posters).toBe(false);
  });

  it('offers the viewer’s group chats in the sheet and a share command with the product', async () => {
    api.answers['group_chat/list'] = {
      list: [
        {
          id: 1,
          name: '',
          avatar_url: '',
          status: 0,
          MemberList: [{ user: { uid: 1, nickname: '小鹿', avatar: '' } }, { user: { uid: 2, nickname: '阿哲', avatar: '' } }],
        },
        { id: 2, name: '', avatar_url: '', status: 2, MemberList: [] },
      ],
      count: 2,
    };
    const w = await open();
    await w.find(tid('share')).trigger('click');
    // the sheet's code comes with its first opening
    await vi.waitFor(() => expect(w.findAll(tid('share-group')).map((g) => g.text())).toEqual(['小鹿、阿哲']));
    await w.find(tid('share-command')).trigger('click');
    expect(w.find(tid('copy-text')).text()).toBe('/@125 法式碎花连衣裙 */');
  });
});

describe('the first draw', () => {
  it('the header\'s "more" menu comes with its first opening and closes on the mask', async () => {
    const w = await open();
    expect(w.findComponent({ name: 'quickMenu' }).exists()).toBe(false);
    await w.find(tid('detail-more')).trigger('click');
    await vi.waitFor(() => expect(w.findAll(tid('detail-menu-item')).map((e) => e.text())).toEqual(['首页', '搜索', '购物车', '我的收藏', '个人中心']));
    await w.find(tid('detail-menu-mask')).trigger('click');
    await flushPromises();
    expect(w.find(tid('detail-menu')).exists()).toBe(false);
    await w.find(tid('detail-more')).trigger('click');
    await flushPromises();
    expect(w.find(tid('detail-menu')).exists()).toBe(true);
  });

  it('waits for the coupons asked beside the record: the coupon row is there when the page shows', async () => {
    api.answers['store/get_product_coupons/25'] = { list: [{ coupon_id: 3, use_min_price: '100', coupon_price: '10' }] };
    api.hold('store/get_product_coupons/25');
    const w = await open();
    expect(api.of('store/get_product_coupons/25')).toHaveLength(1);
    expect(w.find(tid('goods-content')).exists()).toBe(false);
    api.release('store/get_product_coupons/25');
    await flushPromises();
    expect(w.find(tid('coupon-row')).text()).toContain('满100减10');
  });

  it('a coupon without a minimum reads "无使用门槛" in the strip and the sheet', async () => {
    api.answers['store/get_product_coupons/25'] = {
      list: [
        { coupon_id: 3, title: '满减券', use_min_price: '100.00', coupon_price: '10.00' },
        { coupon_id: 4, title: '新人券', use_min_price: '0.00', coupon_price: '5.00' },
      ],
    };
    const w = await open();
    await flushPromises();
    expect(w.findAll(tid('coupon-tag')).map((t) => t.text())).toEqual(['满100.00减10.00', '无使用门槛减5.00']);
    await w.find(tid('coupon-row')).trigger('click');
    await flushPromises();
    expect([...document.querySelectorAll('[data-testid="coupon-item"] .gc__cond')].map((c) => c.textContent?.trim())).toEqual(['满100.00可用', '无使用门槛']);
  });

  it('mounts the rest once the gallery’s first picture is in', async () => {
    const w = await open();
    expect(w.find(tid('goods-description')).exists()).toBe(false);
    expect(w.find(tid('store-care')).exists()).toBe(false);
    expect(w.findComponent({ name: 'passwordPopup' }).exists()).toBe(false);
    w.find(`${tid('pcs-slide')} img`).element.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(w.find(tid('goods-description')).text()).toContain('ok'));
    expect(w.find(tid('store-care')).exists()).toBe(true);
    await vi.waitFor(() => expect(w.findComponent({ name: 'passwordPopup' }).exists()).toBe(true));
  });

  it('a sheet asked for before the rest brings it at once, and the sheet stays once closed', async () => {
    const w = await open();
    const vm = w.vm as unknown as { attr: { cartAttr: boolean } };
    await w.find(tid('btn-cart')).trigger('click');
    await vi.waitFor(() => expect(w.find(tid('sku-sheet')).exists()).toBe(true));
    // the parts under the first screen follow, each in an idle turn once its code is here
    await vi.waitFor(() => expect(w.find(tid('goods-description')).exists()).toBe(true));
    vm.attr.cartAttr = false;
    await flushPromises();
    expect(w.find(tid('sku-sheet')).exists()).toBe(true);
  });

  it('takes the reads a deep link sent early, the same signed-in answers, once; the next visit asks again', async () => {
    appStore().LOGIN({ token: 'tk' });
    const early = [
      'store/get_product_detail/25',
      'store/get_product_coupons/25',
      'store/get_discounts_list/25',
      'store/get_reply_list/25?type=0&page=1&limit=1',
    ];
    startNamedReads(early.join(' '), (path) => apiRequest.get(path));
    expect(api.calls.map((c) => c.path)).toEqual(early.map((p) => p.split('?')[0]));
    expect(api.calls.every((c) => c.header['X-Token'] === 'Bearer tk')).toBe(true);
    const w = await open();
    expect(w.find(tid('goods-title')).text()).toContain('法式碎花连衣裙');
    for (const path of early) expect(api.of(path.split('?')[0])).toHaveLength(1);
    page?.unmount();
    await open();
    for (const path of early) expect(api.of(path.split('?')[0])).toHaveLength(2);
    expect(api.of('store/get_reply_list/25')[1].query).toEqual({ type: 0, page: 1, limit: 1 });
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { appStore, resetStore } from '@/store';
import { getApp, resetApp } from '@/common/globalData';
import { setUploadImpl, type UploadRequest } from '@/platform/files';
import { toastLog } from '@/platform/ui';
import { resetTimers } from '@/platform/timers';
import { fakeApi, mountPage, refuse, reply, settle, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import type { DesignRecord, PageMethods } from './components/ThreeContainer';
import designer from './index.vue';
import designerGallery from './components/designerGallery.vue';

// The designer page's logic side, with the render side replaced by a recorder of what it is fed.

const render = vi.hoisted(() => ({ calls: [] as [string, unknown][], methods: null as PageMethods | null }));
vi.mock('./components/ThreeContainer', () => {
  class FakeContainer {
    constructor(host: { methods: PageMethods }) {
      render.methods = host.methods;
    }
  }
  const ops = [
    'getModelInfo',
    'getProductColors',
    'getDefaultValues',
    'changeColorIndexs',
    'getModelViews',
    'chooseImgThree',
    'getTextColorValue',
    'changePopulShow',
    'getTextValue',
  ];
  for (const op of [...ops, 'orderNow', 'openPicClick', 'downLoad', 'delBtn', 'pause', 'resume', 'destroy'])
    (FakeContainer.prototype as unknown as Record<string, unknown>)[op] = function (v: unknown) {
      render.calls.push([op, v]);
    };
  return { ThreeContainer: FakeContainer };
});

const nav = vi.hoisted(() => ({ urls: [] as string[] }));
vi.mock('@/platform/navigation', async (orig) => {
  const real = await orig<typeof import('@/platform/navigation')>();
  return {
    ...real,
    navigateTo: vi.fn((o: { url: string } | string) => {
      nav.urls.push(typeof o === 'string' ? o : o.url);
      return Promise.resolve({ errMsg: 'navigateTo:ok' });
    }),
  };
});

const GW = '/pod-gateway/merchant-gw/pty-itg/v1';
const SIG = { stamp: 1700000000000, nonce: '482913', sign: 'b'.repeat(40), 'rbac-tenant': 1 };
const TYPE = {
  id: 5001,
  cn_name: '重磅纯棉圆领T恤',
  spu_code: 'SPU-TS-0001',
  colors: [
    { id: 101, name: '白色', tone1: '#ffffff' },
    { id: 103, name: '雾霾蓝', tone1: '#6b8cae' },
  ],
  sizes: [
    { id: 1, name: 'S' },
    { id: 2, name: 'M' },
  ],
  stock_info: [
    { id: 7001, color_id: 101, size_id: 1 },
    { id: 7002, color_id: 101, size_id: 2 },
    { id: 7003, color_id: 103, size_id: 1 },
  ],
  prices: { price: '59.00', default_size_id: 2, default_color_id: 101 },
  default_values: { color: 101 },
};
const MODEL = {
  base_files: [
    { file_name: 'a.gltf', file_url: '/m/a.gltf' },
    { file_name: 'a_draco.glb', file_url: '/m/a_draco.glb' },
  ],
  uv_list: [{ name: 'front' }],
  position: { x: 0, y: 0, z: 40 },
};
const VIEWS = [
  { id: 11, print_area: { width_px: 3000, height_px: 3000 } },
  { id: 12, print_area: { width_px: 2400, height_px: 2400 } },
];
const IMAGE = 'https://pod.example.com/p.png?x-oss-process=image/resize,m_fill,h_500&v=CP1';
const order = (id: number, paid: number, status: number, refund = 0, num = 1) => ({
  id,
  order_sn: 'HC' + id,
  paid,
  status,
  refund,
  price: '59.00',
  product_price: '49.00',
  shipping_amount: '6.00',
  service_price: '4.00',
  product_name: 'T恤',
  product_info: { image: '/p.png', name: 'T恤', spe: '白色/M', num },
  update_time: '',
});

const pod = (data: unknown) => reply({ code: 200, message: 'ok', data });

function service(extra: Record<string, unknown> = {}) {
  return fakeApi({
    'hicustom/pod_token': { access_token: 'pod-own' },
    'hicustom/pod_signature': SIG,
    'hicustom/get_list': { list: [order(1, 0, 0), order(2, 1, 6, 2), order(3, 1, 2, 0, 3), order(4, 1, 7)] },
    'user/get_user_info': { uid: 1, now_money: '10.00' },
    '/pod-open/api/v1/product-type/5001': pod(TYPE),
    [`POST ${GW}/action/page`]: pod({ total: 1, list: [{ id: 5001, code: 'PT5001', name: 'T恤', cur_view: [] }] }),
    [`${GW}/color_detail_effect_image_setting/PT5001`]: pod([{ id: 101, color_tone1: 'ffffff' }]),
    [`${GW}/3d/models/PT5001`]: pod([{ id: 1, model_data: MODEL }]),
    [`${GW}/views/PT5001`]: pod(VIEWS),
    'POST /pod-open/api/v1/product': pod({ code: 'CP1', image: IMAGE }),
    '/pod-open/api/v1/gallery-categories': pod([{ id: 1, name: '节日', en_name: '', parent_id: 0, status: 1, children: [] }]),
    '/pod-open/api/v1/galleries': (q: Record<string, unknown>) =>
      pod({ total: 3, data: [1, 2, 3].map((n) => ({ code: `G${q.cid ?? 0}${n}`, design_img: `/g/${q.cid ?? 0}${n}.png` })) }),
    ...extra,
  });
}

interface DesignerVm {
  $data: Record<string, unknown>;
  num: number;
  productCode: string;
  orderList: unknown[];
  selectSizeShow: boolean;
  isPopulShow: boolean;
  bindCode(v: string): void;
  ChangeCartNum(up: boolean): void;
  goSettle(): void;
  changeSize(s: { id: number }, i: number): void;
  changeColor(c: unknown, i: number): void;
  chooseImg(p: { code: string; design_img: string }, i: number): void;
  openChooseSize(d: DesignRecord): Promise<void>;
  selectPictureOpen(): void;
  sideClosed(flag: string): void;
}

let api: FakeApi;
let page: MountedPage<DesignerVm> | undefined;
beforeEach(() => {
  // the popups rise into the app's root, as in the app
  if (!document.getElementById('app')) document.body.appendChild(Object.assign(document.createElement('div'), { id: 'app' }));
  resetStore();
  resetApp();
  render.calls = [];
  nav.urls = [];
  toastLog.length = 0;
});
afterEach(() => {
  page?.unmount();
  page = undefined;
  api?.restore();
  setUploadImpl();
  vi.useRealTimers();
  resetTimers();
  vi.restoreAllMocks();
});

async function open(query = 'id=5001') {
  page = await mountPage<DesignerVm>(designer, { route: '/pages/test/index', query });
  await settle(12);
  return page;
}
const fed = (op: string) => render.calls.filter((c) => c[0] === op).map((c) => c[1]);
const design = (image = ''): DesignRecord => ({
  product_config: { cfgs: VIEWS.map((v) => ({ view_id: v.id, width: v.print_area.width_px, height: v.print_area.height_px, top_x: '0', top_y: '0' })) },
  chooseColorId: 103,
  image,
});

describe('loading a product', () => {
  it('uses the launch token and signature, asks colours after the code and models and views 300 ms later', async () => {
    vi.useFakeTimers();
    getApp().globalData.SDK_token = 'pod-launch';
    getApp().globalData.SDK_sign = SIG;
    api = service();
    await open();
    expect(api.of('hicustom/pod_token')).toEqual([]);
    expect(api.of('hicustom/pod_signature')).toEqual([]);
    expect(api.of('/pod-open/api/v1/product-type/5001')[0].query.access_token).toBe('pod-launch');
    const lookup = api.of(GW + '/action/page')[0];
    expect(lookup.query).toEqual({ ids: [5001], page: 1, page_size: 20 });
    expect(lookup.header).toEqual({ nonce: '482913', sign: SIG.sign, stamp: '1700000000000' });
    expect(api.of(`${GW}/color_detail_effect_image_setting/PT5001`)).toHaveLength(1);
    expect(api.of(`${GW}/3d/models/PT5001`)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(299);
    expect(api.of(`${GW}/views/PT5001`)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle(6);
    expect(api.of(`${GW}/3d/models/PT5001`)[0].query).toMatchObject({ is_custom: 1, _t: expect.any(Number) });
    expect(fed('getModelInfo')).toEqual([MODEL]);
    expect(fed('getModelViews')).toEqual([VIEWS]);
    expect(fed('getProductColors')).toEqual([[{ id: 101, color_tone1: 'ffffff' }]]);
    expect(fed('getDefaultValues')).toEqual([{ color: 101 }]);
    // every gateway call of the page carries the launch stamp
    expect(new Set(api.calls.filter((c) => c.url.includes('/pod-gateway/')).map((c) => c.header.stamp))).toEqual(new Set(['1700000000000']));
  });

  it('without a launch token asks one first, then the product type with it', async () => {
    api = service();
    await open();
    const paths = api.calls.map((c) => c.path);
    expect(paths.filter((p) => p === 'hicustom/pod_token')).toHaveLength(1);
    expect(paths.indexOf('hicustom/pod_token')).toBeLessThan(paths.indexOf('/pod-open/api/v1/product-type/5001'));
    expect(api.of('/pod-open/api/v1/product-type/5001')[0].query.access_token).toBe('pod-own');
    expect(getApp().globalData.SDK_token).toBe('');
  });

  it('a product without model says so and shows none; a failed or malformed answer changes nothing', async () => {
    vi.useFakeTimers();
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    api = service({ [`${GW}/3d/models/PT5001`]: pod([]), [`${GW}/views/PT5001`]: reply('down', 500), '/pod-open/api/v1/product-type/5001': pod({ id: 5001 }) });
    await open();
    await vi.advanceTimersByTimeAsync(300);
    await settle(6);
    expect(toastLog).toContain('该商品暂不支持移动端设计');
    expect(fed('getModelInfo')).toEqual([]);
    expect(fed('getModelViews')).toEqual([]);
    expect(page!.vm.$data.productInfo as object).toEqual({});
    expect(err.mock.calls.filter((c) => c[0] === '请求失败').length).toBeGreaterThanOrEqual(2);
  });

  it('without an id loads only the orders', async () => {
    appStore().LOGIN({ token: 't' });
    api = service();
    await open('');
    expect(api.calls.map((c) => c.path).sort()).toEqual(['hicustom/get_list', 'hicustom/get_list', 'user/get_user_info']);
  });

  it('a 401 of the gateway gets one fresh signature and one retry', async () => {
    getApp().globalData.SDK_sign = SIG;
    let refused = 0;
    api = service({
      [`POST ${GW}/action/page`]: () =>
        refused++ === 0 ? reply({ code: 401 }, 401) : pod({ total: 1, list: [{ id: 5001, code: 'PT5001', name: 'T', cur_view: [] }] }),
    });
    await open();
    expect(api.of('hicustom/pod_signature')).toHaveLength(1);
    expect(api.of(GW + '/action/page')).toHaveLength(2);
    expect(page!.vm.productCode).toBe('PT5001');
  });
});

describe('the order list', () => {
  it('shows each row’s state and only the buttons its state allows', async () => {
    appStore().LOGIN({ token: 't' });
    api = service();
    await open();
    page!.wrapper.find('[data-testid="orders-button"]').trigger('click');
    await settle(8);
    const rows = [...document.querySelectorAll('[data-testid="order-row"]')];
    const of = (i: number) => ({
      state: rows[i].querySelector('[data-testid="order-state"]')?.textContent?.trim(),
      buttons: [...rows[i].querySelectorAll('.van-button')].map((b) => b.textContent?.trim()),
      num: rows[i].querySelector('[data-testid="order-num"]')?.textContent?.trim(),
    });
    expect(of(0)).toEqual({ state: '未付货款', buttons: ['立即支付'], num: 'x1' });
    expect(of(1)).toEqual({ state: '退款申请已拒绝', buttons: ['查看原因'], num: 'x1' });
    expect(of(2)).toEqual({ state: '支付待同步', buttons: ['申请退款'], num: 'x3' });
    expect(of(3)).toEqual({ state: '已取消', buttons: [], num: 'x1' });
    (rows[1].querySelector('.van-button') as HTMLElement).click();
    expect(nav.urls.at(-1)).toBe('/pages/test/refundDetails?id=2');
    (rows[0].querySelector('.van-button') as HTMLElement).click();
    await nextTick();
    await settle(4);
    expect(document.querySelector('[data-testid="pay-total"]')?.textContent).toContain('共计：￥59.00');
  });

  it('pays an unpaid order with the pay type and its number alone, and shows a refused pay call', async () => {
    appStore().LOGIN({ token: 't' });
    appStore().GLOBAL_DATA({ alipay_open: 0, yue_pay_status: 1 });
    api = service({ 'POST hicustom/pay': reply({ status: 200, message: '', msg: '余额支付成功', data: { status: 'balance', result: {} } }) });
    await open();
    page!.wrapper.find('[data-testid="orders-button"]').trigger('click');
    await settle(8);
    (document.querySelector('[data-testid="order-row"] .van-button') as HTMLElement).click();
    await settle(4);
    const balance = [...document.querySelectorAll<HTMLElement>('[data-testid="pay-row"]')].find((r) => r.dataset.value === 'balance')!;
    expect(balance.textContent).toContain('可用余额:10.00');
    balance.click();
    document.querySelector<HTMLElement>('[data-testid="pay-submit"]')!.click();
    await settle(8);
    expect(api.of('hicustom/pay').map((c) => c.query)).toEqual([{ pay_type: 'balance', order_sn: 'HC1' }]);
    expect(toastLog).toEqual(['余额支付成功']);
    api.answers['POST hicustom/pay'] = refuse('订单已支付');
    document.querySelector<HTMLElement>('[data-testid="pay-submit"]')!.click();
    await settle(8);
    expect(toastLog.at(-1)).toBe('订单已支付');
  });
});

describe('size, quantity and checkout', () => {
  it('keeps the quantity a whole number from 1', async () => {
    api = service();
    const { vm } = await open();
    vm.ChangeCartNum(false);
    expect(vm.num).toBe(1);
    for (const [typed, kept] of [
      ['abc', 1],
      ['0', 1],
      ['', 1],
      ['12a', 12],
      ['3.7', 37],
    ] as const) {
      vm.bindCode(typed);
      expect(vm.num).toBe(kept);
    }
    vm.ChangeCartNum(true);
    expect(vm.num).toBe(38);
  });

  it('leaves when the creation answers after the tap, with every value of the query whole', async () => {
    api = service();
    api.hold('/pod-open/api/v1/product');
    const { vm } = await open();
    const made = vm.openChooseSize(design());
    await settle(4);
    vm.changeSize({ id: 1 }, 0);
    vm.goSettle();
    expect(nav.urls).toEqual([]);
    api.release('/pod-open/api/v1/product');
    await made;
    await settle(4);
    expect(nav.urls).toHaveLength(1);
    const url = nav.urls[0];
    expect(url.startsWith('/pages/test/3D_order_confirm?product_code=CP1&product_id=5001&size_id=1&color_id=103&qty=1&stock_item_id=7003&image=')).toBe(true);
    expect(new URLSearchParams(url.split('?').slice(1).join('?')).get('image')).toBe(IMAGE);
    // the creation without design: the service's views, top 0 0, no gallery code
    const body = api.of('/pod-open/api/v1/product')[0].query;
    expect(body).toEqual({
      access_token: 'pod-own',
      product_type_id: '5001',
      default_color_id: 103,
      default_view_id: 1,
      cfgs: design().product_config.cfgs.map((c) => ({ ...c, gallery_code: '' })),
    });
  });

  it('a second "立即下单" while the product is being made makes no second one', async () => {
    api = service();
    api.hold('/pod-open/api/v1/product');
    const { vm } = await open();
    const first = vm.openChooseSize(design());
    await settle(4);
    await vm.openChooseSize(design());
    api.release('/pod-open/api/v1/product');
    await first;
    expect(api.of('/pod-open/api/v1/product')).toHaveLength(1);
    expect(vm.$data.product_code).toBe('CP1');
  });

  it('leaves at once when the product is already made, and stays without stock for the colour and size', async () => {
    api = service();
    const { vm } = await open();
    await vm.openChooseSize({ ...design(), chooseColorId: 103 });
    vm.changeSize({ id: 2 }, 1);
    vm.goSettle();
    expect(nav.urls).toEqual([]);
    expect(toastLog.at(-1)).toBe('该颜色尺码暂无库存');
    vm.changeSize({ id: 1 }, 0);
    vm.goSettle();
    expect(nav.urls).toHaveLength(1);
  });
});

describe('the design sent to the service', () => {
  it('a drawn design uploads one file whose code all views carry; a gallery picture sends its code, no upload', async () => {
    const uploads: UploadRequest[] = [];
    setUploadImpl(async (req) => {
      uploads.push(req);
      return { statusCode: 200, data: JSON.stringify({ code: 200, data: { code: 'U1' } }) };
    });
    api = service();
    const { vm } = await open();
    await vm.openChooseSize(design('data:image/png;base64,iVBORw0KGgo='));
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatchObject({ name: 'image', header: { access_token: 'pod-own' } });
    expect(uploads[0].url).toContain('/pod-open/api/v1/gallery?access_token=pod-own');
    const drawn = api.of('/pod-open/api/v1/product')[0].query as { cfgs: { gallery_code: string }[]; default_view_id: number };
    expect(drawn.default_view_id).toBe(1);
    expect(drawn.cfgs.map((c) => c.gallery_code)).toEqual(['U1', 'U1']);

    vm.chooseImg({ code: 'G1002', design_img: '/g/2.png' }, 1);
    await vm.openChooseSize(design('/g/2.png'));
    expect(uploads).toHaveLength(1);
    const picked = api.of('/pod-open/api/v1/product')[1].query as { cfgs: { gallery_code: string }[] };
    expect(picked.cfgs.map((c) => c.gallery_code)).toEqual(['G1002', 'G1002']);
  });

  it('a failed upload says "上传失败", logs "上传错误：" and makes no product', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setUploadImpl(async () => ({ statusCode: 413, data: 'too large' }));
    api = service();
    const { vm } = await open();
    await vm.openChooseSize(design('data:image/png;base64,iVBORw0KGgo='));
    expect(toastLog.at(-1)).toBe('上传失败');
    expect(err.mock.calls.some((c) => c[0] === '上传错误：')).toBe(true);
    expect(api.of('/pod-open/api/v1/product')).toEqual([]);
    vm.goSettle();
    expect(nav.urls).toEqual([]);
  });
});

describe('the side panels', () => {
  it('opening the picture panel twice lists each picture once, with the upload tile only under "全部"', async () => {
    api = service();
    const { vm } = await open();
    vm.$data.selectPictureShow = true;
    vm.selectPictureOpen();
    vm.selectPictureOpen();
    await settle(12);
    await nextTick();
    // the gallery is the panel's own part
    const gallery = () => page!.wrapper.findComponent(designerGallery).vm as unknown as { pictures: { list: { code: string }[] } };
    const codes = () => gallery().pictures.list.map((p) => p.code);
    expect(codes()).toEqual(['G01', 'G02', 'G03']);
    expect(api.of('/pod-open/api/v1/galleries').every((c) => !('cid' in c.query))).toBe(true);
    expect(document.querySelectorAll('[data-testid="upload-tile"]')).toHaveLength(1);
    expect(document.querySelectorAll('[data-testid="picture-tile"]')).toHaveLength(3);
    (document.querySelectorAll('[data-testid="picture-tab"]')[1] as HTMLElement).click();
    await settle(8);
    await nextTick();
    expect(codes()).toEqual(['G11', 'G12', 'G13']);
    expect(api.of('/pod-open/api/v1/galleries').at(-1)!.query).toMatchObject({ cid: 1, page: 1, page_size: 20 });
    expect(document.querySelectorAll('[data-testid="upload-tile"]')).toHaveLength(0);
    expect(vm.isPopulShow).toBe(true);
    vm.sideClosed('selectPictureShow');
    await nextTick();
    expect(vm.isPopulShow).toBe(false);
    expect(fed('changePopulShow')).toEqual([true, false]);
  });
});

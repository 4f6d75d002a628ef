import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { navigateBack, navigateTo, redirectTo } from '@/platform/navigation';
import { events } from '@/platform/events';
import { storage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import { appStore, resetStore } from '@/store';
import { setPayImpl } from '@/platform/pay';
import { fakeApi, mountPage, ok, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import OrderConfirm from './index.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  const ok = async () => ({ errMsg: 'ok' });
  return { ...real, navigateTo: vi.fn(ok), navigateBack: vi.fn(ok), redirectTo: vi.fn(ok) };
});

const CONFIRM = 'POST order/get_order_confirm';
const CREATE = 'POST order/create_order';
const ADDRESS = {
  address_id: 1,
  real_name: '林小鹿',
  phone: '13800138000',
  province: '上海市',
  city: '上海市',
  district: '静安区',
  detail: '南京西路1266号',
  is_default: 1,
  city_id: 310100,
};

const lineOf = (over: Record<string, unknown> = {}) => ({
  cart_id: 7,
  product_id: 70,
  cart_num: 1,
  product_type: 0,
  product: { image: '', store_name: '挂面', delivery_way: '2', type: 0 },
  productAttr: { sku: '', price: '12.90', image: '' },
  ...over,
});
const groupOf = (mer_id: number, over: Record<string, unknown> = {}) => ({
  mer_id,
  mer_name: `店铺${mer_id}`,
  list: [lineOf()],
  order: {
    isTake: 0,
    allow_delivery: true,
    allow_take: false,
    useCouponIds: [],
    coupon_price: '0.00',
    postage_price: '0.00',
    enabledCoupon: true,
    total_num: 1,
    pay_price: '12.90',
    org_price: '12.90',
  },
  coupon: [],
  delivery_way: ['2'],
  take: null,
  openReceipt: 0,
  ...over,
});
function previewOf(over: Record<string, unknown> = {}) {
  return {
    order: [groupOf(1)],
    address: ADDRESS,
    platformCoupon: [],
    enabledPlatformCoupon: true,
    total_platform_coupon_price: '0.00',
    order_type: 0,
    order_coupon_price: '0.00',
    order_total_integral: 0,
    order_total_integral_price: '0.00',
    openIntegral: true,
    useIntegral: false,
    order_extend: [],
    mer_form_id: 0,
    mer_form_info: null,
    order_price: '12.90',
    total_price: '12.90',
    order_total_postage: '0.00',
    total_coupon: '0.00',
    status: 'finish',
    order_model: 0,
    allow_address: true,
    key: 'k1',
    ...over,
  };
}

let api: FakeApi;
let page: MountedPage<unknown> | undefined;

beforeEach(() => {
  storage.clear();
  resetStore();
  appStore().GLOBAL_DATA({ alipay_open: 1, yue_pay_status: 1 });
  toastLog.length = 0;
  vi.mocked(navigateTo).mockClear();
  vi.mocked(navigateBack).mockClear();
  vi.mocked(redirectTo).mockClear();
  setPayImpl({
    requestPayment: async () => Promise.reject({ errMsg: 'requestPayment:fail cancel' }),
    tradePay: async () => ({ resultCode: '6001' }),
    unionPayShow: async () => ({ type: 1 }),
    alipayLogin: async () => ({}),
  });
  api = fakeApi({
    'user/get_user_info': { uid: 1, now_money: '1280.50', integral: 2360, user_auth: 0 },
    'user/get_address_list': { list: [ADDRESS], count: 1 },
    'user/get_address_detail/5': { ...ADDRESS, address_id: 5 },
    [CONFIRM]: previewOf(),
    [CREATE]: ok({ status: 'weixin', result: { order_id: 3 } }, '订单创建成功'),
  });
});

afterEach(() => {
  setPayImpl();
  vi.useRealTimers();
  page?.unmount();
  page = undefined;
  api.restore();
});

async function open(query = 'cartId=7,9') {
  appStore().LOGIN({ token: 'tk' });
  page = await mountPage(OrderConfirm, { route: 'pages/users/order_confirm/index', query });
  await flushPromises();
  return page.wrapper;
}
const tid = (id: string) => `[data-testid="${id}"]`;
const previews = () => api.of('order/get_order_confirm').map((c) => c.query);
const submit = async (w: Awaited<ReturnType<typeof open>>) => {
  await w.find(tid('confirm-submit')).trigger('click');
  await flushPromises();
};

describe('opening the confirmation', () => {
  it('asks for the preview of the lines with the default address and nothing chosen yet', async () => {
    const w = await open();
    expect(previews()).toEqual([{ cart_id: ['7', '9'], address_id: 1, takes: [], use_coupon: {}, use_integral: false }]);
    expect(w.find(tid('confirm-address-line')).text()).toBe('[默认]上海市上海市静安区南京西路1266号');
    expect(w.find(tid('confirm-total')).text()).toBe('￥12.90');
  });

  it('with an address from the address list, asks with that address', async () => {
    await open('is_address=1&cartId=12&addressId=5&pinkId=0&couponId=0');
    expect(previews()[0]).toMatchObject({ cart_id: ['12'], address_id: 5 });
  });

  it('without cartId says "缺少参数" and goes back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open('');
    expect(toastLog).toContain('缺少参数');
    vi.advanceTimersByTime(1500);
    expect(navigateBack).toHaveBeenCalled();
    expect(previews()).toEqual([]);
  });

  it.each([
    ['a refused preview', refuse('购物车商品不存在'), '购物车商品不存在'],
    ['an answer without a store', previewOf({ order: [] }), '订单信息有误，请重新下单'],
    ['a store without a line', previewOf({ order: [groupOf(1, { list: [] })] }), '订单信息有误，请重新下单'],
  ])('%s shows why and goes back', async (_name, answer, message) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    api.answers[CONFIRM] = answer;
    await open();
    expect(toastLog).toContain(message);
    vi.advanceTimersByTime(1500);
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1 });
  });
});

describe('what the preview decides', () => {
  it('"noAddress" makes the button "选择地址"; a tap still runs the checks', async () => {
    api.answers[CONFIRM] = previewOf({ status: 'noAddress', address: null });
    api.answers['user/get_address_list'] = { list: [], count: 0 };
    const w = await open();
    expect(w.find(tid('confirm-submit')).text()).toBe('选择地址');
    expect(w.find(tid('confirm-set-address')).text()).toBe('设置收货地址');
    await submit(w);
    expect(toastLog).toContain('请选择收货地址');
    expect(api.of('order/create_order')).toEqual([]);
  });

  it('bonded goods keep only WeChat Pay and UnionPay and ask for the real-name record first', async () => {
    api.answers[CONFIRM] = previewOf({ order: [groupOf(2, { list: [lineOf({ product: { image: '', store_name: '奶粉', delivery_way: '5', type: 0 } })] })] });
    const w = await open();
    expect(w.findAll(tid('pay-name')).map((m) => m.text())).toEqual(['微信支付', '云闪付支付']);
    expect(w.find(tid('confirm-auth-link')).text()).toBe('保税区商品需要身份实名信息,点击录入！');
    await submit(w);
    expect(toastLog).toContain('请填写身份实名信息');
  });

  it('two checked platform coupons: the next preview asks for the later one only', async () => {
    const card = (id: number) => ({
      coupon_user_id: id,
      coupon_id: id,
      coupon_title: '券',
      coupon_price: '5.00',
      use_min_price: '0',
      start_time: '',
      end_time: '',
      coupon: null,
      mer_id: 0,
      checked: true,
    });
    api.answers[CONFIRM] = previewOf({ platformCoupon: [card(31), card(32)], order: [groupOf(1, { coupon: [{ ...card(4), mer_id: 1 }] })] });
    const w = await open();
    await w.find(tid('confirm-points-tick')).trigger('click');
    await flushPromises();
    expect(previews()[1].use_coupon).toEqual({ 0: [32], 1: [4] });
    expect(previews()[1].use_integral).toBe(true);
  });

  it('a first line of the "云闪付专享" SKU opens the UnionPay notice after every preview', async () => {
    api.answers[CONFIRM] = previewOf({ order: [groupOf(1, { list: [lineOf({ productAttr: { sku: '云闪付专享', price: '19.90', image: '' } })] })] });
    const w = await open();
    const notice = () => document.querySelector('[data-testid="yunpay-notice"]') as HTMLElement | null;
    expect(notice()?.textContent).toContain('优惠券将发送到手机13800138000绑定的云闪付账户');
    (notice()?.querySelector('.van-dialog__confirm') as HTMLElement).click();
    await flushPromises();
    expect((page!.vm as { isMobileTitleModel: boolean }).isMobileTitleModel).toBe(false);
    await w.find(tid('confirm-points-tick')).trigger('click');
    await flushPromises();
    expect((page!.vm as { isMobileTitleModel: boolean }).isMobileTitleModel).toBe(true);
  });

  it('a deposit presale shows the deposit and the balance for the quantity', async () => {
    const presell = lineOf({
      cart_num: 3,
      product_type: 2,
      productPresell: { store_name: '预售茶', presell_type: 2, delivery_type: 1, delivery_day: 5, final_start_time: '2026-06-18 00:00:00' },
      productPresellAttr: { image: '', presell_price: '30.50', down_price: '10.5', final_price: '20' },
    });
    api.answers[CONFIRM] = previewOf({ order_type: 2, order: [groupOf(1, { list: [presell] })] });
    const w = await open();
    expect(w.find(tid('confirm-down')).text()).toBe('￥31.50');
    expect(w.find(tid('confirm-final')).text()).toBe('￥60.00');
    expect(w.find(tid('confirm-presell-ship')).text()).toBe('发货时间：付尾款后5天内');
    expect(w.find(tid('confirm-presell-stages')).text()).toContain('6月18日开始支付尾款');
    expect(w.findAll(tid('confirm-store-coupon'))).toHaveLength(1);
    await submit(w);
    expect(toastLog).toContain('请阅读并勾选协议，否则无法进行操作');
  });

  it('a merchant form is built once, from the first answer that has one, and keeps its answers', async () => {
    const form = {
      a: { name: 'texts', key: 'phone', timestamp: 20, titleConfig: { value: '联系电话' }, titleShow: { val: true }, valConfig: { tabVal: 1 } },
      b: { name: 'dates', key: 'day', timestamp: 10, titleConfig: { value: '预约日期' }, titleShow: { val: true }, valConfig: { tabVal: 1 } },
    };
    api.answers[CONFIRM] = previewOf({ mer_form_id: 1, mer_form_info: { value: form } });
    const w = await open();
    // The form's code comes only with an order that has one.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(w.findAll(tid('custom-field')).map((f) => f.text())).toEqual(['*预约日期', '*联系电话']);
    await w.find(tid('custom-input')).setValue('13800138000');
    await w.find(tid('confirm-points-tick')).trigger('click');
    await flushPromises();
    expect((w.find(tid('custom-input')).element as HTMLInputElement).value).toBe('13800138000');
    await submit(w);
    expect(toastLog).toContain('请填写预约日期');
  });
});

describe('one current preview', () => {
  it('a late answer of an older preview never replaces the newer one', async () => {
    const w = await open();
    api.hold('order/get_order_confirm');
    api.answers[CONFIRM] = (q: { use_integral: boolean }) =>
      previewOf({ key: q.use_integral ? 'newer' : 'older', order_price: q.use_integral ? '1.00' : '9.00' });
    await w.find(tid('confirm-points-tick')).trigger('click');
    await w.find(tid('confirm-points-tick')).trigger('click');
    await w.find(tid('confirm-points-tick')).trigger('click');
    // asked: true, false, true; the answers come in the other order
    api.release('order/get_order_confirm', [2, 1, 0]);
    await flushPromises();
    expect(w.find(tid('confirm-total')).text()).toBe('￥1.00');
    await submit(w);
    expect(api.of('order/create_order')[0].query.key).toBe('newer');
  });

  it('"提交订单" is busy while a preview is out: a tap orders nothing, then or later; a tap on the new total orders with its key', async () => {
    const w = await open();
    api.hold('order/get_order_confirm');
    api.answers[CONFIRM] = previewOf({ key: 'k2', order_price: '2.00' });
    await w.find(tid('confirm-points-tick')).trigger('click');
    const button = w.find(tid('confirm-submit'));
    expect([button.attributes('disabled'), button.attributes('aria-busy')]).toEqual(['', 'true']);
    await (w.vm as unknown as { SubOrder(): Promise<void> }).SubOrder();
    api.release('order/get_order_confirm');
    await flushPromises();
    expect(api.of('order/create_order')).toEqual([]);
    expect(w.find(tid('confirm-total')).text()).toBe('￥2.00');
    expect(button.attributes('disabled')).toBeUndefined();
    await submit(w);
    expect(api.of('order/create_order').map((c) => c.query.key)).toEqual(['k2']);
  });
});

describe('submitting', () => {
  it('sends the choices of the last preview and hands the answer on: its message, then the result page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    api.answers[CONFIRM] = previewOf({ order: [groupOf(1), groupOf(6)] });
    api.answers[CREATE] = ok({ status: 'PAY_ERROR', result: { order_id: 3 } }, '库存不足');
    const w = await open();
    const notes = w.findAll(tid('confirm-note'));
    await notes[0].setValue('周末送货');
    await submit(w);
    expect(api.of('order/create_order')[0].query).toEqual({
      cart_id: ['7', '9'],
      address_id: 1,
      use_coupon: { 0: [], 1: [], 6: [] },
      pay_type: 'weixin',
      mark: { 1: '周末送货' },
      order_type: 0,
      key: 'k1',
      takes: [],
      use_integral: false,
      receipt_data: {},
      extend: {},
      post: { real_name: '', phone: '' },
    });
    expect(toastLog).toContain('库存不足');
    vi.advanceTimersByTime(1500);
    expect(redirectTo).toHaveBeenCalledWith('/pages/order_pay_status/index?order_id=3&msg=' + encodeURIComponent('库存不足'));
  });

  it('an emoji in the second store’s note stops the order', async () => {
    api.answers[CONFIRM] = previewOf({ order: [groupOf(1), groupOf(6)] });
    const w = await open();
    await w.findAll(tid('confirm-note'))[1].setValue('放门口🙂');
    await submit(w);
    expect(toastLog).toContain('备注不允许输入表情！');
    expect(api.of('order/create_order')).toEqual([]);
  });

  it('a refused order says why and keeps every entry', async () => {
    api.answers[CREATE] = refuse('订单信息已变更，请重新确认');
    const w = await open();
    await w.find(tid('confirm-note')).setValue('轻放');
    await submit(w);
    expect(toastLog).toContain('订单信息已变更，请重新确认');
    expect((w.find(tid('confirm-note')).element as HTMLInputElement).value).toBe('轻放');
    expect(redirectTo).not.toHaveBeenCalled();
  });

  it('a balance below the total stops the balance payment', async () => {
    api.answers['user/get_user_info'] = { uid: 1, now_money: '99.50', integral: 0, user_auth: 0 };
    api.answers[CONFIRM] = previewOf({ order_price: '100.00' });
    const w = await open();
    await w.findAll(tid('pay-method'))[3].trigger('click');
    await submit(w);
    expect(toastLog).toContain('余额不足！请更换其他支付方式');
  });

  it('collection at the store: the chooser changes takes, the collector form appears, a chosen pick-up store goes along', async () => {
    const take = { mer_take_name: '静安提货点', mer_take_address: '南京西路', mer_take_location: [31.2, 121.4] };
    api.answers[CONFIRM] = (q: { takes: number[] }) =>
      previewOf({
        order: [groupOf(1, { delivery_way: ['1', '2'], take, order: { ...groupOf(1).order, allow_take: true, isTake: q.takes.includes(1) ? 1 : 0 } })],
      });
    const w = await open();
    await w.find(tid('confirm-delivery')).trigger('click');
    await flushPromises();
    (document.querySelectorAll(tid('delivery-option'))[1] as HTMLElement).click();
    await flushPromises();
    (document.querySelector(tid('delivery-confirm')) as HTMLElement).click();
    await flushPromises();
    expect(previews().at(-1)?.takes).toEqual([1]);
    expect(w.find(tid('confirm-delivery')).text()).toBe('到店核销');
    expect(w.find(tid('confirm-collector')).exists()).toBe(true);
    await w.find(tid('confirm-take-place')).trigger('click');
    expect(vi.mocked(navigateTo).mock.calls.at(-1)?.[0]).toBe('/pages/users/goods_details_store/index');
    events.emit('handClick', { address: { id: 3, name: 'Zelmora自提点·陆家嘴店', address: '上海市', latitude: '31.2', longitude: '121.5' } });
    await flushPromises();
    expect(w.find(tid('confirm-take-place')).text()).toContain('陆家嘴店');
    await w.find(tid('collector-name')).setValue('林小鹿');
    await w.find(tid('collector-phone')).setValue('12345678901');
    await submit(w);
    expect(toastLog).toContain('收货人电话格式不正确');
    await w.find(tid('collector-phone')).setValue('13800138000');
    await submit(w);
    expect(api.of('order/create_order')[0].query).toMatchObject({ takes: [1], store_id: 3, post: { real_name: '林小鹿', phone: '13800138000' } });
  });

  it('stops listening for the chosen pick-up store when the page goes', async () => {
    await open();
    expect(events.count('handClick')).toBe(1);
    page?.unmount();
    page = undefined;
    expect(events.count('handClick')).toBe(0);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateTo } from '@/platform/navigation';
import * as ui from '@/platform/ui';
import { toastLog } from '@/platform/ui';
import { appStore, resetStore } from '@/store';
import { fakeApi, flush, mountPage, ok, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import Detail from './detail.vue';
import Select from './select.vue';
import Confirm from './confirm.vue';
import List from './list.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  const done = async () => ({ errMsg: 'ok' });
  return { ...real, navigateTo: vi.fn(done), redirectTo: vi.fn(done), navigateBack: vi.fn(done) };
});

const cart = { product: { image: '/p.png', store_name: '草莓' }, productAttr: { sku: '500g', image: '', price: '49.90' } };
const record = (over: Record<string, unknown> = {}) => ({
  refund_order_id: 902,
  refund_order_sn: 'rwx902',
  order_id: 904,
  uid: 1,
  status: 0,
  status_time: '2026-02-12 12:00:00',
  create_time: '2026-02-12 11:00:00',
  refund_price: '49.90',
  refund_num: 1,
  mark: '',
  pics: [],
  merchant: { mer_id: 3, mer_name: '鲜果铺', mer_avatar: '' },
  refundProduct: [{ order_product_id: 905, refund_price: '49.90', refund_num: 1, product: { order_product_id: 905, order_id: 904, cart_info: cart } }],
  ...over,
});
const lines = (n: number, refund_num = 2) =>
  Array.from({ length: n }, (_, i) => ({ order_product_id: 911 + i, refund_num, refund_price: '99.80', cart_info: cart }));
const refundable = (over: Record<string, unknown> = {}) => ({
  status: 1,
  order_status: 0,
  product: lines(1),
  total_refund_price: '99.80',
  postage_price: '0.00',
  ...over,
});

let api: FakeApi;
let page: MountedPage<Record<string, unknown>> | null = null;
const tid = (id: string) => `[data-testid="${id}"]`;
const el = (id: string) => page!.root.querySelector<HTMLElement>(tid(id));
const all = (id: string) => [...page!.root.querySelectorAll<HTMLElement>(tid(id))];
const words = (id: string) => el(id)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const buttons = () => [...el('rd-foot')!.querySelectorAll('span')].map((b) => b.dataset.testid);

async function open(component: object, route: string, query: string) {
  appStore().LOGIN({ token: 'tk' });
  page = await mountPage(component, { route, query });
}

beforeEach(() => {
  // the pickers and sheets open over the whole app
  if (!document.getElementById('app')) document.body.appendChild(Object.assign(document.createElement('div'), { id: 'app' }));
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resetStore();
  toastLog.length = 0;
  vi.mocked(navigateTo).mockClear();
  api = fakeApi({ 'order/refund_message': ['不想要了', '质量问题'] });
});

afterEach(() => {
  page?.unmount();
  page = null;
  api.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the after-sale record', () => {
  it('before the record arrives: "审核中", empty figures and "取消售后"', async () => {
    api.hold('order/refund_detail/902');
    await open(Detail, '/pages/users/refund/detail', 'id=902');
    await flush();
    expect(words('rd-state')).toBe('审核中');
    expect(words('rd-price')).toBe('¥');
    expect(buttons()).toEqual(['rd-cancel']);
  });

  it.each([
    [-2, '已取消退货申请', ['rd-service']],
    [-1, '退款失败', ['rd-again', 'rd-service']],
    [1, '请退货并填写物流信息', ['rd-cancel', 'rd-goods', 'rd-service']],
    [3, '退款成功，金额 ¥49.90', ['rd-service']],
  ])('state %i reads "%s" with %j', async (status, head, shown) => {
    api.answers['order/refund_detail/902'] = record({ status });
    await open(Detail, '/pages/users/refund/detail', 'id=902');
    await flush();
    expect(words('rd-state')).toBe(head);
    expect(buttons()).toEqual(shown);
  });

  it('"联系商家" opens the chat with the buyer and the store; no store, no button; an empty note shows empty', async () => {
    api.answers['order/refund_detail/902'] = record({ status: 3 });
    await open(Detail, '/pages/users/refund/detail', 'id=902');
    await flush();
    expect(words('rd-mark')).toBe('');
    el('rd-service')!.click();
    expect(navigateTo).toHaveBeenCalledWith('/pages/chat/customer_list/chat?uid=1&mer_id=3');
    page!.unmount();
    api.answers['order/refund_detail/902'] = record({ status: 3, merchant: undefined });
    await open(Detail, '/pages/users/refund/detail', 'id=902');
    await flush();
    expect(el('rd-service')).toBeNull();
  });

  it('state 2 reads "请等待商家收货并退款" with the countdown to the automatic refund', async () => {
    const in3days = Math.floor(Date.now() / 1000) + 3 * 86400 + 60;
    api.answers['order/refund_detail/902'] = record({ status: 2, auto_refund_time: in3days });
    await open(Detail, '/pages/users/refund/detail', 'id=902');
    await flush();
    expect(words('rd-state')).toBe('请等待商家收货并退款');
    expect(words('rd-sub')).toMatch(/^还剩：\s?3天00:0[01]:\d\d/);
    expect(buttons()).toEqual(['rd-logistics', 'rd-service']);
  });

  it('"取消售后" asks "确定要取消售后？", cancels, toasts the answer and shows the state reported now; declining sends nothing', async () => {
    const ask = vi.spyOn(ui, 'modal').mockResolvedValueOnce({ confirm: false, cancel: true }).mockResolvedValue({ confirm: true, cancel: false });
    api.answers['order/refund_detail/902'] = record();
    api.answers['POST order/refund_cancel_api/902'] = ok(null, '取消成功');
    await open(Detail, '/pages/users/refund/detail', 'id=902');
    await flush();
    el('rd-cancel')!.click();
    await flush();
    expect(api.of('order/refund_cancel_api/902')).toHaveLength(0);
    api.answers['order/refund_detail/902'] = record({ status: -2 });
    el('rd-cancel')!.click();
    await flush();
    expect(ask.mock.calls[1][0]).toMatchObject({ title: '', content: '确定要取消售后？' });
    expect(api.of('order/refund_cancel_api/902')).toHaveLength(1);
    expect(toastLog.at(-1)).toBe('取消成功');
    expect(api.of('order/refund_detail/902')).toHaveLength(2);
    expect(words('rd-state')).toBe('已取消退货申请');
  });
});

describe('choosing the service and applying', () => {
  it('order_type 2: both entries read "我要退款", the second without its text; each passes the order on', async () => {
    await open(Select, '/pages/users/refund/select', 'order_id=904&order_type=2');
    expect(words('select-refund')).toContain('我要退款(无需退货)');
    expect(words('select-return')).toBe('我要退款');
    el('select-return')!.click();
    expect(navigateTo).toHaveBeenCalledWith('/pages/users/refund/confirm?order_id=904&refund_type=1');
    page!.unmount();
    await open(Select, '/pages/users/refund/select', 'order_id=905&order_type=1');
    expect(words('select-return')).toBe('我要退货退款已收到货，需要退还收到的货物');
    el('select-return')!.click();
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/users/refund/confirm?order_id=905&refund_type=2');
  });

  it('one line: units to choose and the amount up to its maximum, put back above it; the whole order: the amount read-only', async () => {
    api.answers['order/refund_product/910'] = refundable({ status: 0, postage_price: '8.00' });
    await open(Confirm, '/pages/users/refund/confirm', 'order_id=910&refund_type=1');
    await flush();
    expect(words('rc-price-label')).toBe('退款金额(含运费)');
    expect(words('rc-num')).toBe('商品件数2');
    const price = el('rc-price') as HTMLInputElement;
    expect(price.value).toBe('107.80');
    price.value = '200';
    price.dispatchEvent(new Event('input'));
    price.dispatchEvent(new Event('blur'));
    await flush();
    expect(toastLog.at(-1)).toBe('最多可退￥107.80');
    expect(price.value).toBe('107.80');
    expect(price.readOnly).toBe(false);
    page!.unmount();

    api.answers['order/refund_product/910'] = refundable({ product: lines(2), total_refund_price: '120.70' });
    await open(Confirm, '/pages/users/refund/confirm', 'order_id=910&refund_type=1');
    await flush();
    expect(words('rc-price-label')).toBe('退款金额(不含运费)');
    expect(el('rc-num')).toBeNull();
    expect((el('rc-price') as HTMLInputElement).readOnly).toBe(true);
    expect((el('rc-price') as HTMLInputElement).value).toBe('120.70');
  });

  it.each([
    ['no postage', { status: 0 }, 2, '退款金额(不含运费)'],
    ['postage, fewer units', { status: 0, postage_price: '8.00' }, 1, '退款金额(不含运费)'],
    ['postage, every unit', { status: 0, postage_price: '8.00' }, 2, '退款金额(含运费)'],
  ])('an unshipped order with %s: the label says whether the amount brings the postage back', async (_, over, units, label) => {
    api.answers['order/refund_product/910'] = refundable(over);
    await open(Confirm, '/pages/users/refund/confirm', 'order_id=910&refund_type=1');
    await flush();
    page!.vm.numIndex = units - 1;
    await flush();
    expect(words('rc-price-label')).toBe(label);
  });

  it('a group-buy line recorded without its group price shows the price it was bought at before the units', async () => {
    const line = { order_product_id: 1725, refund_num: 3, refund_price: '149.70', cart_info: cart };
    api.answers['order/refund_product/910'] = refundable({ order_status: 4, product: [line] });
    await open(Confirm, '/pages/users/refund/confirm', 'order_id=910&refund_type=1');
    await flush();
    expect(all('rc-line')[0].querySelector('.rc__price')?.textContent?.trim()).toBe('￥49.90×3');
  });

  it('9 proofs hide the add tile, deleting one brings it back; the note stops at 100 characters', async () => {
    api.answers['order/refund_product/910'] = refundable();
    await open(Confirm, '/pages/users/refund/confirm', 'order_id=910&refund_type=1');
    await flush();
    page!.vm.uploadImg = Array.from({ length: 9 }, (_, i) => `/p${i}.png`);
    page!.vm.con = 'x'.repeat(130);
    await flush();
    expect(el('pic-add')).toBeNull();
    expect(page!.vm.con).toHaveLength(100);
    all('pic-del')[0].click();
    await flush();
    expect(el('pic-add')).not.toBeNull();
  });

  it('sends units, lines, reason, note, proofs and amount; a refusal keeps every entry and says why', async () => {
    api.answers['order/refund_product/910'] = refundable();
    api.answers['POST order/refund_apply/910'] = refuse('退款金额超出可退金额');
    await open(Confirm, '/pages/users/refund/confirm', 'order_id=910&refund_type=2');
    await flush();
    el('rc-submit')!.click();
    await flush();
    expect(toastLog.at(-1)).toBe('请选择退款原因');
    Object.assign(page!.vm, { qsIndex: 1, con: '坏了', uploadImg: ['/a.png'], rerundPrice: '60' });
    el('rc-submit')!.click();
    await flush();
    expect(api.of('order/refund_apply/910')[0].query).toEqual({
      refund_type: 2,
      num: 2,
      ids: '911',
      refund_message: '质量问题',
      mark: '坏了',
      pics: ['/a.png'],
      refund_price: '60',
    });
    expect(toastLog.at(-1)).toBe('退款金额超出可退金额');
    expect([page!.vm.con, page!.vm.rerundPrice, page!.vm.uploadImg, page!.vm.qsIndex]).toEqual(['坏了', '60', ['/a.png'], 1]);
    expect(el('alert-box')).toBeNull();
  });
});

describe('the after-sale list', () => {
  it('buttons and stamps by state; "删除订单" asks "确定删除该记录吗？" and takes the record out; "已处理" asks for type 1', async () => {
    const ask = vi.spyOn(ui, 'modal').mockResolvedValue({ confirm: true, cancel: false });
    const list = [
      record({ refund_order_id: 903, status: 1 }),
      record({ refund_order_id: 901, status: -1 }),
      record({ refund_order_id: 905, status: 3 }),
      record({ status: 0 }),
    ];
    api.answers['order/refund_list'] = { list, count: 4 };
    api.answers['POST order/refund_del/905'] = ok(null, '删除成功');
    await open(List, '/pages/users/refund/list', '');
    await flush();
    const cards = () => all('rl-card');
    const acts = (card: HTMLElement) =>
      [...card.querySelectorAll<HTMLElement>('[data-testid^="rl-"]:not([data-testid="rl-stamp"])')].map((b) => b.dataset.testid);
    expect(cards().map(acts)).toEqual([['rl-detail', 'rl-goods'], ['rl-detail'], ['rl-delete', 'rl-detail'], ['rl-detail']]);
    expect(cards().map((c) => c.querySelector(tid('rl-stamp'))!.textContent)).toEqual(['待退货', '已拒绝', '已退款', '审核中']);
    cards()[2].querySelector<HTMLElement>(tid('rl-delete'))!.click();
    await flush();
    expect(ask.mock.calls[0][0]).toMatchObject({ content: '确定删除该记录吗？' });
    expect(cards().map((c) => c.dataset.id)).toEqual(['903', '901', '902']);
    all('rl-tab')[1].click();
    await flush();
    expect(api.of('order/refund_list').at(-1)!.query).toMatchObject({ type: 1, page: 1 });
  });
});

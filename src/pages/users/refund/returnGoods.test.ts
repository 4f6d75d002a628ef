import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateBack } from '@/platform/navigation';
import { toastLog } from '@/platform/ui';
import { appStore, resetStore } from '@/store';
import { fakeApi, flush, mountPage, ok, refuse, reply, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import Goods, { parcelProblem } from './goods/index.vue';
import Logistics from './logistics.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  return { ...real, navigateBack: vi.fn(async () => ({ errMsg: 'ok' })) };
});

const record = (over: Record<string, unknown> = {}) => ({
  refund_order_id: 9500,
  refund_order_sn: 'rwx9500',
  order_id: 9500,
  uid: 1,
  status: 1,
  refund_type: 2,
  refund_price: '79.00',
  refund_num: 1,
  pics: [],
  mer_delivery_user: '售后部',
  phone: '021-60000000',
  mer_delivery_address: '上海市浦东新区张江路88号 售后仓',
  refundProduct: [],
  ...over,
});

let api: FakeApi;
let page: MountedPage<unknown> | null = null;
const tid = (id: string) => `[data-testid="${id}"]`;
const el = <T extends HTMLElement = HTMLElement>(id: string) => page!.root.querySelector<T>(tid(id));

async function open(component: object, route: string, query: string) {
  appStore().LOGIN({ token: 'tk' });
  page = await mountPage(component, { route, query });
  await flush();
}
async function type(id: string, value: string) {
  const input = el<HTMLInputElement>(id)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resetStore();
  toastLog.length = 0;
  vi.mocked(navigateBack).mockClear();
  api = fakeApi({ 'order/refund_detail/9500': record() });
});

afterEach(() => {
  page?.unmount();
  page = null;
  api.restore();
  vi.useRealTimers();
});

describe('the return parcel form', () => {
  it.each([
    [{ delivery_type: ' ', delivery_id: 'SF123456' }, '请填写物流公司'],
    [{ delivery_type: '顺丰', delivery_id: 'SF1' }, '请填写正确的物流单号'],
    [{ delivery_type: '顺丰', delivery_id: 'SF 123456' }, '请填写正确的物流单号'],
    [{ delivery_type: '顺丰', delivery_id: 'SF123456', delivery_phone: '0211234' }, '请填写正确的联系电话'],
    [{ delivery_type: '顺丰', delivery_id: ' SF-123456 ', delivery_phone: '' }, ''],
  ])('%j → "%s"', (parcel, problem) => {
    expect(parcelProblem(parcel)).toBe(problem);
  });

  it('a refusal keeps what was typed; a success sends the trimmed parcel once and goes back', async () => {
    api.answers['POST order/refund_back_goods/9500'] = refuse('当前状态无法填写退货物流');
    await open(Goods, '/pages/users/refund/goods/index', 'id=9500');
    await type('rg-courier', ' 中通快递 ');
    await type('rg-number', 'ZT7700112233');
    el('rg-submit')!.click();
    await flush();
    expect(toastLog).toContain('当前状态无法填写退货物流');
    expect(el<HTMLInputElement>('rg-number')!.value).toBe('ZT7700112233');
    expect(navigateBack).not.toHaveBeenCalled();

    api.answers['POST order/refund_back_goods/9500'] = ok(null, '提交成功');
    el('rg-submit')!.click();
    el('rg-submit')!.click();
    await flush();
    const sent = api.of('order/refund_back_goods/9500');
    expect(sent).toHaveLength(2);
    expect(sent[1].query).toEqual({ delivery_type: '中通快递', delivery_id: 'ZT7700112233', delivery_phone: '', delivery_mark: '' });
    expect(el('rg-form')).toBeNull();
    vi.advanceTimersByTime(1500);
    expect(navigateBack).toHaveBeenCalled();
  });

  it.each([
    ['a refund without goods to send', { refund_type: 1 }],
    ['a return not agreed yet', { status: 0 }],
  ])('%s offers no form', async (_name, over) => {
    api.answers['order/refund_detail/9500'] = record(over);
    await open(Goods, '/pages/users/refund/goods/index', 'id=9500');
    expect(el('rg-form')).toBeNull();
    expect(el('rg-closed')!.textContent).toContain('当前状态无法填写退货物流');
  });

  it('a record that did not come can be asked again; a refused one leaves', async () => {
    api.answers['order/refund_detail/9500'] = reply('busy', 503);
    await open(Goods, '/pages/users/refund/goods/index', 'id=9500');
    expect(el('rg-form')).toBeNull();
    api.answers['order/refund_detail/9500'] = record();
    el('rg-again')!.click();
    await flush();
    expect(el('rg-form')).not.toBeNull();
    page!.unmount();
    api.answers['order/refund_detail/9500'] = refuse('售后记录不存在');
    await open(Goods, '/pages/users/refund/goods/index', 'id=9500');
    expect(toastLog).toContain('售后记录不存在');
    vi.advanceTimersByTime(1500);
    expect(navigateBack).toHaveBeenCalled();
  });
});

describe('the return parcel trail', () => {
  const trail = { order: { status: 2, delivery_name: '中通快递', delivery_id: 'ZT77', user_address: '售后仓', orderProduct: [] }, express: { data: [] } };

  it('asks for the refund’s parcel, not an order’s, and reads its state as the refund’s', async () => {
    api.answers['order/refund_express/9501'] = trail;
    await open(Logistics, '/pages/users/refund/logistics', 'orderId=9501');
    expect(api.of('order/refund_express/9501').length).toBeGreaterThan(0);
    expect(api.calls.filter((c) => c.path.startsWith('order/express'))).toEqual([]);
    expect(el('lm-state')!.textContent).toBe('退货中');
  });

  it('a refusal says why and can be asked again; no id says "缺少参数" and goes back', async () => {
    api.answers['order/refund_express/9501'] = refuse('暂无退货物流信息');
    await open(Logistics, '/pages/users/refund/logistics', 'orderId=9501');
    expect(toastLog).toContain('暂无退货物流信息');
    api.answers['order/refund_express/9501'] = trail;
    el('lm-again')!.click();
    await flush();
    expect(el('lm-again')).toBeNull();
    expect(el('lm-state')!.textContent).toBe('退货中');
    page!.unmount();
    await open(Logistics, '/pages/users/refund/logistics', '');
    expect(toastLog).toContain('缺少参数');
    vi.advanceTimersByTime(1500);
    expect(navigateBack).toHaveBeenCalled();
  });
});

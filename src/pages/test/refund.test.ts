import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { appStore, resetStore } from '@/store';
import { toastLog } from '@/platform/ui';
import { resetTimers } from '@/platform/timers';
import { navigateBack, navigateTo } from '@/platform/navigation';
import { previewImage } from '@/platform/media';
import { uploadImageOne } from '@/common/uploads';
import { toLogin } from '@/common/login';
import { fakeApi, mountPage, ok, refuse, settle, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import refundPage from './refund.vue';
import detailsPage from './refundDetails.vue';

// The refund request of a custom order and the refused refund's details.

vi.mock('@/platform/navigation', async (orig) => {
  const real = await orig<typeof import('@/platform/navigation')>();
  const done = async () => ({ errMsg: 'ok' });
  return { ...real, navigateTo: vi.fn(done), navigateBack: vi.fn(done), setNavigationBarTitle: vi.fn() };
});
vi.mock('@/platform/media', async (orig) => ({ ...(await orig<typeof import('@/platform/media')>()), previewImage: vi.fn() }));
vi.mock('@/common/login', async (orig) => ({ ...(await orig<typeof import('@/common/login')>()), toLogin: vi.fn() }));
vi.mock('@/common/uploads', async (orig) => ({ ...(await orig<typeof import('@/common/uploads')>()), uploadImageOne: vi.fn() }));

const PAID = {
  id: 9002,
  order_sn: 'HC9002',
  paid: 1,
  status: 2,
  refund: 0,
  price: '192.00',
  product_price: '177.00',
  shipping_amount: '10.00',
  service_price: '5.00',
  product_name: '重磅纯棉圆领T恤',
  product_info: { image: '/p.png', name: 'T恤', spe: '白色/XL', num: 3 },
  update_time: '2026-05-15 10:02:00',
};
const REFUSED = {
  ...PAID,
  id: 9007,
  status: 6,
  refund: 2,
  refund_info: { apply: { mark: '', pics: '/u/p1.png,/u/p2.png' }, refuse: { fail_message: '设计图分辨率过低，无法印刷' } },
};

interface RefundVm {
  refund_reason_wap_img: string[];
  refund_reason_wap_explain: string;
  bindPickerChange(v: number): void;
}

let api: FakeApi;
let page: MountedPage<RefundVm> | undefined;
const el = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const all = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
const text = (id: string) => el(id)?.textContent?.trim() ?? '';

function service(extra: Record<string, unknown> = {}) {
  return fakeApi({
    'hicustom/get_list': { list: [PAID, REFUSED] },
    'order/refund_message': ['印刷图案模糊', '尺码不合适', '商品破损', '其他'],
    'POST hicustom/refund/9002': ok(null, '申请成功'),
    ...extra,
  });
}
async function open(query: string, component: Component = refundPage, route = '/pages/test/refund') {
  page = await mountPage<RefundVm>(component, { route, query });
  await settle(10);
  return page;
}
/** Every pick uploads: the callback gets the next path. */
let uploaded = 0;
function picksUpload() {
  vi.mocked(uploadImageOne).mockImplementation((_o, cb) => cb({ status: 200, message: '', data: { path: `p${++uploaded}` } }, { name: 'a.png', size: 1 }));
}

beforeEach(() => {
  // the reasons sheet rises into the app's root, as in the app
  if (!document.getElementById('app')) document.body.appendChild(Object.assign(document.createElement('div'), { id: 'app' }));
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resetStore();
  appStore().LOGIN({ token: 't' });
  toastLog.length = 0;
  uploaded = 0;
  vi.mocked(navigateTo).mockClear();
  vi.mocked(navigateBack).mockClear();
  vi.mocked(toLogin).mockClear();
  vi.mocked(uploadImageOne).mockReset();
  vi.mocked(previewImage).mockClear();
});
afterEach(() => {
  page?.unmount();
  page = undefined;
  api?.restore();
  resetTimers();
  vi.useRealTimers();
});

describe('the refund form', () => {
  it('without an id: says so and goes back, asking nothing', async () => {
    api = service();
    await open('');
    expect(toastLog).toEqual(['缺少订单id,无法退款']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(vi.mocked(navigateBack)).toHaveBeenCalledWith({ delta: 1 });
    expect(api.calls).toEqual([]);
  });

  it('signed out: sign-in, nothing loaded', async () => {
    appStore().LOGOUT();
    api = service();
    await open('id=9002');
    expect(vi.mocked(toLogin)).toHaveBeenCalled();
    expect(api.calls).toEqual([]);
  });

  it('shows the order, takes a reason, a note and proofs, and sends them once', async () => {
    api = service();
    const p = await open('id=9002');
    expect(text('refund-name')).toBe('重磅纯棉圆领T恤');
    expect(text('refund-shipping')).toBe('10.00');
    expect(text('refund-amount')).toBe('￥192.00');
    picksUpload();
    el('refund-add-pic')!.click();
    el('refund-add-pic')!.click();
    await settle();
    p.vm.bindPickerChange(1);
    p.vm.refund_reason_wap_explain = '太小了';
    api.hold('hicustom/refund/9002');
    for (let i = 0; i < 5; i++) el('refund-submit')!.click();
    await settle();
    api.release('hicustom/refund/9002');
    await settle(6);
    expect(api.of('hicustom/refund/9002').map((c) => c.query)).toEqual([{ refund_message: '尺码不合适', mark: '太小了', pics: 'p1,p2' }]);
    expect(toastLog).toEqual(['申请成功']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(vi.mocked(navigateBack)).toHaveBeenCalledWith({ delta: 1 });
  });

  it('nine proofs hide the add tile; a tenth is refused; removing one brings the tile back', async () => {
    api = service();
    const p = await open('id=9002');
    picksUpload();
    for (let i = 0; i < 9; i++) el('refund-add-pic')!.click();
    await settle();
    expect(all('refund-pic')).toHaveLength(9);
    expect(el('refund-add-pic')).toBeNull();
    (p.vm as unknown as { uploadpic(): void }).uploadpic();
    expect(toastLog).toEqual(['最多可上传9张']);
    expect(vi.mocked(uploadImageOne)).toHaveBeenCalledTimes(9);
    all('refund-pic-del')[0].click();
    await settle();
    expect(p.vm.refund_reason_wap_img).toEqual(['p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9']);
    expect(el('refund-add-pic')).not.toBeNull();
  });

  it('without reasons the body carries ""; a refusal shows its message and keeps the form', async () => {
    api = service({ 'order/refund_message': [], 'POST hicustom/refund/1': refuse('订单不存在') });
    const p = await open('id=1');
    expect(text('refund-name')).toBe('');
    p.vm.refund_reason_wap_explain = '备注';
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    el('refund-submit')!.click();
    await settle(6);
    expect(api.of('hicustom/refund/1')[0].query).toEqual({ refund_message: '', mark: '备注', pics: '' });
    expect(toastLog).toEqual(['订单不存在']);
    expect(p.vm.refund_reason_wap_explain).toBe('备注');
    await vi.advanceTimersByTimeAsync(1500);
    expect(vi.mocked(navigateBack)).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('the note takes at most 100 characters', async () => {
    api = service();
    await open('id=9002');
    expect(el('refund-note')!.getAttribute('maxlength')).toBe('100');
  });
});

describe('the refused refund', () => {
  it('shows the refusal and the amounts with the plain yen sign, previews from the tapped proof and applies again', async () => {
    api = service();
    await open('id=9007', detailsPage, '/pages/test/refundDetails');
    const page = el('custom-refund-details')!.textContent!;
    expect(page).toContain('退款失败');
    expect(page).toContain('拒绝退款原因');
    expect(text('details-fail')).toBe('设计图分辨率过低，无法印刷');
    expect(text('details-shipping')).toBe('¥ 10.00');
    expect(text('details-mark')).toBe('备注说明：');
    all('details-pic')[1].click();
    expect(vi.mocked(previewImage)).toHaveBeenCalledWith({ urls: ['/u/p1.png', '/u/p2.png'], current: 1 });
    el('details-again')!.click();
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/test/refund?id=9007');
  });
});

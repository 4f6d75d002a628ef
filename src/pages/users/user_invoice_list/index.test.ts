import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateTo } from '@/platform/navigation';
import * as ui from '@/platform/ui';
import { toastLog } from '@/platform/ui';
import { appStore, resetStore } from '@/store';
import { fakeApi, flush, mountPage, ok, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import InvoiceList from './index.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  const done = async () => ({ errMsg: 'ok' });
  return { ...real, navigateTo: vi.fn(done) };
});

const title = (id: number, over: Record<string, unknown> = {}) => ({
  user_receipt_id: id,
  receipt_title: '抬头' + id,
  receipt_type: 1,
  receipt_title_type: 1,
  email: `t${id}@example.com`,
  duty_paragraph: '',
  is_default: 0,
  ...over,
});
const record = (orderId: number, paid: number, status = '') => ({
  order_receipt_id: orderId,
  receipt_info: title(1, { receipt_type: paid ? 1 : 2 }),
  storeOrder: { order_id: orderId, paid, orderProduct: [{ order_product_id: 1, cart_info: { product: { image: '/p.png', store_name: '挂面' } } }] },
  order_price: '12.90',
  create_time: '2026-02-09 10:00:00',
  status,
});
const paged = (list: unknown[]) => ({ list, count: list.length });

let api: FakeApi;
let page: MountedPage<unknown> | null = null;
const tid = (id: string) => `[data-testid="${id}"]`;
const all = (id: string) => [...page!.root.querySelectorAll<HTMLElement>(tid(id))];
const el = (id: string) => page!.root.querySelector<HTMLElement>(tid(id));
const words = (e: Element | null) => e?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

async function open() {
  appStore().LOGIN({ token: 'tk' });
  page = await mountPage(InvoiceList, { route: '/pages/users/user_invoice_list/index' });
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resetStore();
  toastLog.length = 0;
  vi.mocked(navigateTo).mockClear();
  api = fakeApi({
    'order/get_invoice_records': paged([record(909, 0), record(908, 1, '已开票')]),
    'user/get_invoice_list': paged([title(1, { is_default: 1 }), title(2, { receipt_type: 2, receipt_title_type: 2, duty_paragraph: '91310106MA1FL8X22K' })]),
  });
});

afterEach(() => {
  page?.unmount();
  page = null;
  api.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('invoices', () => {
  it('records: an unpaid order shows no "查看详情"; a paid one opens its order; the state reads "未开票" until handled', async () => {
    await open();
    const [unpaid, paid] = all('invoice-record');
    expect(unpaid.querySelector(tid('invoice-detail'))).toBeNull();
    expect(words(unpaid)).toContain('专用发票');
    expect(words(unpaid.querySelector(tid('invoice-state')))).toBe('未开票');
    expect(words(paid.querySelector(tid('invoice-state')))).toBe('已开票');
    expect(el('title-add')).toBeNull();
    paid.querySelector<HTMLElement>(tid('invoice-detail'))!.click();
    expect(navigateTo).toHaveBeenCalledWith('/pages/users/user_invoice_order/index?order_id=908');
  });

  it('titles: a person with the e-mail, a company with its tax number, the default tagged; the add button only here', async () => {
    await open();
    el('tab-titles')!.click();
    await flush();
    const [person, company] = all('invoice-title');
    expect(words(person.querySelector(tid('title-line')))).toBe('邮箱 t1@example.com');
    expect(person.querySelector(tid('title-default'))).not.toBeNull();
    expect(words(company.querySelector(tid('title-line')))).toBe('企业税号 91310106MA1FL8X22K');
    expect(words(company)).toContain('专用发票');
    expect(el('title-add')).not.toBeNull();
  });

  it('no titles: "您还没有添加发票信息哟~" and still the add button; no records: "您还没有发票记录哟~"', async () => {
    api.answers['user/get_invoice_list'] = paged([]);
    api.answers['order/get_invoice_records'] = paged([]);
    await open();
    expect(words(el('records-empty'))).toBe('您还没有发票记录哟~');
    el('tab-titles')!.click();
    await flush();
    expect(words(el('titles-empty'))).toBe('您还没有添加发票信息哟~');
    el('title-add')!.click();
    expect(navigateTo).toHaveBeenCalledWith('/pages/users/user_invoice_form/index');
  });

  it('"删除" asks "删除该发票", then removes the title the back end deleted; a refusal keeps it', async () => {
    const ask = vi.spyOn(ui, 'modal').mockResolvedValue({ confirm: true, cancel: false });
    api.answers['POST user/delete_invoice/2'] = ok(null, '删除成功');
    await open();
    el('tab-titles')!.click();
    await flush();
    all('title-delete')[1].click();
    await flush();
    expect(ask.mock.calls[0][0]).toMatchObject({ content: '删除该发票' });
    expect(all('invoice-title')).toHaveLength(1);
    api.answers['POST user/delete_invoice/1'] = refuse('发票信息不存在');
    all('title-delete')[0].click();
    await flush();
    expect(all('invoice-title')).toHaveLength(1);
    expect(toastLog.at(-1)).toBe('发票信息不存在');
  });
});

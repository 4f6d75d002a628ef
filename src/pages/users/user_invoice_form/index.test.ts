import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateBack } from '@/platform/navigation';
import { toastLog } from '@/platform/ui';
import { appStore, resetStore } from '@/store';
import { fakeApi, flush, mountPage, ok, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import InvoiceForm from './index.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  const done = async () => ({ errMsg: 'ok' });
  return { ...real, navigateBack: vi.fn(done) };
});

type Vm = { form: Record<string, unknown>; isDefault: boolean };
let api: FakeApi;
let page: MountedPage<Vm> | null = null;
const save = async () => {
  page!.root.querySelector<HTMLElement>('[data-testid="form-save"]')!.click();
  await flush();
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resetStore();
  appStore().LOGIN({ token: 'tk' });
  toastLog.length = 0;
  vi.mocked(navigateBack).mockClear();
  api = fakeApi({
    'user/get_invoice_detail/2': {
      user_receipt_id: 2,
      receipt_title: '上海鹿鸣科技有限公司',
      receipt_type: 2,
      receipt_title_type: 2,
      email: '',
      duty_paragraph: '91310106MA1FL8X22K',
      is_default: 0,
    },
  });
});

afterEach(() => {
  page?.unmount();
  page = null;
  api.restore();
  vi.useRealTimers();
});

describe('the invoice title form', () => {
  it('a company without a valid tax number is stopped with "请输入正确的税号"; a person has no tax field and ordinary invoices only', async () => {
    page = await mountPage<Vm>(InvoiceForm, { route: '/pages/users/user_invoice_form/index' });
    Object.assign(page.vm.form, { receipt_title_type: 2, receipt_type: 2, receipt_title: '鹿鸣', duty_paragraph: '123' });
    await flush();
    expect(page.root.querySelector('[data-testid="form-tax"]')).not.toBeNull();
    await save();
    expect(toastLog.at(-1)).toBe('请输入正确的税号');
    expect(api.of('user/save_invoice')).toHaveLength(0);
    page.root.querySelector<HTMLElement>('[data-testid="kind-person"]')!.click();
    await flush();
    expect(page.root.querySelector('[data-testid="form-tax"]')).toBeNull();
    expect(page.vm.form.receipt_type).toBe(1);
  });

  it('editing loads the title and saves it under its id; a refusal keeps the entries and says why', async () => {
    api.answers['POST user/save_invoice'] = refuse('最多保存20个发票抬头');
    page = await mountPage<Vm>(InvoiceForm, { route: '/pages/users/user_invoice_form/index', query: 'id=2' });
    await flush();
    expect(page.vm.form).toMatchObject({ user_receipt_id: 2, receipt_title_type: 2, duty_paragraph: '91310106MA1FL8X22K' });
    page.vm.isDefault = true;
    page.vm.form.duty_paragraph = ' 91310106ma1fl8x22k ';
    await save();
    expect(api.of('user/save_invoice')[0].query).toMatchObject({
      user_receipt_id: 2,
      receipt_title_type: 2,
      duty_paragraph: '91310106MA1FL8X22K',
      is_default: 1,
    });
    expect(toastLog.at(-1)).toBe('最多保存20个发票抬头');
    expect(page.vm.form.receipt_title).toBe('上海鹿鸣科技有限公司');
    api.answers['POST user/save_invoice'] = ok({ user_receipt_id: 2 }, '保存成功');
    await save();
    expect(toastLog.at(-1)).toBe('保存成功');
    vi.advanceTimersByTime(1500);
    expect(navigateBack).toHaveBeenCalled();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateTo, redirectTo } from '@/platform/navigation';
import { getClipboardData } from '@/platform/clipboard';
import { toastLog } from '@/platform/ui';
import { HTTP_REQUEST_URL } from '@/config/app';
import { appStore, resetStore } from '@/store';
import { fakeApi, flush, mountPage, ok, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import PayBack from './index.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  const done = async () => ({ errMsg: 'ok' });
  return { ...real, navigateTo: vi.fn(done), redirectTo: vi.fn(done) };
});

// The stand-in's origin is the default pay host.
const LINK = `${HTTP_REQUEST_URL}/__provider/pay/link?key=K1&amount=9.90`;

let api: FakeApi;
let page: MountedPage<unknown> | null = null;
const tid = (id: string) => `[data-testid="${id}"]`;
const tap = async (id: string) => {
  (page!.root.querySelector(tid(id)) as HTMLElement).click();
  await flush();
};

async function open(url: string) {
  appStore().LOGIN({ token: 'tk' });
  page = await mountPage(PayBack, { route: '/pages/order_pay_back/index', query: `keyCode=K1&url=${encodeURIComponent(url)}` });
  await flush();
}

beforeEach(() => {
  resetStore();
  toastLog.length = 0;
  vi.mocked(navigateTo).mockClear();
  vi.mocked(redirectTo).mockClear();
  api = fakeApi({ 'order/get_call_back_url_api/K1': ok(null, '/pages/order_pay_status/index?order_id=1725') });
});

afterEach(() => {
  page?.unmount();
  page = null;
  api.restore();
});

describe('the pay-back page', () => {
  it('shows a link of a pay host whole, copies it and opens it in the web view', async () => {
    await open(LINK);
    expect(page!.root.querySelector(tid('pay-back-link'))!.textContent).toBe(LINK);
    await tap('pay-back-copy');
    expect((await getClipboardData()).data).toBe(LINK);
    expect(toastLog).toEqual(['复制成功']);
    await tap('pay-back-open');
    expect(navigateTo).toHaveBeenCalledWith('/pages/annex/web_view/index?url=' + encodeURIComponent(LINK));
  });

  it.each(['https://pay.elsewhere.example/c?key=K1', 'javascript:alert(1)', ''])('refuses %s', async (url) => {
    await open(url);
    expect(page!.root.querySelector(tid('pay-back-invalid'))!.textContent).toBe('支付链接无效');
    expect(page!.root.querySelector(tid('pay-back-open'))).toBeNull();
  });

  it('"我已完成支付" goes where the back end says when that is a page of the app', async () => {
    await open(LINK);
    await tap('pay-back-done');
    expect(redirectTo).toHaveBeenCalledWith('/pages/order_pay_status/index?order_id=1725');
  });

  it.each([['https://evil.example/'], ['/pages/nowhere/index'], [null]])('an answer %s leads to the unpaid orders', async (message) => {
    api.answers['order/get_call_back_url_api/K1'] = message === null ? new Error('offline') : ok(null, message);
    await open(LINK);
    await tap('pay-back-done');
    expect(redirectTo).toHaveBeenCalledWith('/pages/users/order_list/index?status=1');
  });
});

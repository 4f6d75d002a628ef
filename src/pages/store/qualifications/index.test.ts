/*
 * Checks a page that shows a store's licence pictures only after a captcha is answered. The fake
 * API hands out numbered captcha keys and accepts a single code, so a test can follow an attempt
 * from key to answer: a refusal leads to a fresh key, and the next attempt must send that one. The
 * picture filter is also called directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { storage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import { resetStore } from '@/store';
import { fakeApi, mountPage, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import Licences, { licenceUrls } from './index.vue';

const CAPTCHA = 'store/get_captcha';
const CERT = 'store/store_certificate';
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

let api: FakeApi;
let page: MountedPage<unknown> | undefined;
let keys = 0;

beforeEach(() => {
  storage.clear();
  resetStore();
  toastLog.length = 0;
  // Restarted for each test, so the first captcha has key k1 and its replacement k2.
  keys = 0;
  api = fakeApi({
    [CAPTCHA]: () => ({ key: `k${++keys}`, captcha: PNG }),
    // Looks at the code alone, so the key has to be checked from the recorded queries. The
    // pictures come as b then a, which would make any sorting by name show up.
    [CERT]: (q: Record<string, unknown>) => (q.code === '1234' ? ['https://img.example/b.png', 'https://img.example/a.png'] : refuse('验证码错误')),
  });
});

afterEach(() => {
  page?.unmount();
  page = undefined;
  api.restore();
});

async function open(query = 'mer_id=3&uid=1&storeName=%E6%9E%9C%E5%9B%AD') {
  page = await mountPage(Licences, { route: 'pages/store/qualifications/index', query });
  await flushPromises();
  return page.wrapper;
}
const tid = (id: string) => `[data-testid="${id}"]`;

describe('the licences page', () => {
  it('asks for a captcha at once and names the store', async () => {
    const w = await open();
    expect(api.of(CAPTCHA)).toHaveLength(1);
    expect(w.find(tid('licences-store')).text()).toBe('果园');
    expect(w.find(tid('licences-captcha-pic')).exists()).toBe(true);
  });

  it('an empty code asks for one and sends nothing', async () => {
    const w = await open();
    await w.find(tid('licences-submit')).trigger('click');
    expect(toastLog).toContain('请输入验证码');
    expect(api.of(CERT)).toEqual([]);
  });

  it('a wrong code is shown, renews the captcha and clears the field; the right one shows the pictures in order', async () => {
    const w = await open();
    await w.find(tid('licences-code')).setValue('9999');
    await w.find(tid('licences-submit')).trigger('click');
    await flushPromises();
    expect(toastLog).toContain('验证码错误');
    expect(api.of(CERT)[0].query).toEqual({ merId: '3', key: 'k1', code: '9999' });
    // One captcha comes from opening the page and one from the refusal.
    expect(api.of(CAPTCHA)).toHaveLength(2);
    expect((w.find(tid('licences-code')).element as HTMLInputElement).value).toBe('');

    await w.find(tid('licences-code')).setValue('1234');
    await w.find(tid('licences-submit')).trigger('click');
    await flushPromises();
    expect(api.of(CERT)[1].query).toMatchObject({ key: 'k2', code: '1234' });
    // The address may sit on an inner img or on the marked element itself, so both are tried.
    const shown = w.findAll(tid('licence')).map((l) => l.find('img').attributes('src') ?? l.attributes('src'));
    expect(shown).toEqual(['https://img.example/b.png', 'https://img.example/a.png']);
  });

  it('takes only http(s) addresses as pictures', () => {
    // Of the seven entries only the http and https addresses remain, in their order; the number
    // and null are dropped without an error.
    expect(
      licenceUrls(['https://a.example/x.png', 'javascript:alert(1)', '" onerror="x', 'http://b.example/y.png', 5, null, 'data:image/png;base64,AA']),
    ).toEqual(['https://a.example/x.png', 'http://b.example/y.png']);
    // A string in place of a list gives no pictures at all.
    expect(licenceUrls('<img src=x onerror=alert(1)>')).toEqual([]);
  });

  it('without a store it says so and asks nothing', async () => {
    await open('uid=1');
    expect(toastLog).toContain('缺少参数');
    expect(api.calls).toEqual([]);
  });
});

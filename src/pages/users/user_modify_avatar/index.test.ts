/*
 * Covers the real-name form: the order of its checks, its two patterns, the consent before an
 * upload, and the submit with its delayed return. open() stores the platform, mounts a blank page
 * and navigates to the form on top of it, then returns the form's instance so that tests can fill
 * in fields directly. The picker is replaced before each test and put back afterwards, together
 * with the timers and spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore, resetStore } from '@/store';
import { storage, useMemoryStorage } from '@/platform/storage';
import { getCurrentPages, navigateTo } from '@/platform/navigation';
import * as ui from '@/platform/ui';
import { toastLog } from '@/platform/ui';
import { setChooseImpl } from '@/platform/media';
import { fakeApi, flush, mountPage, ok, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import RealName, { BACK_DELAY_MS, ID_PATTERN, NAME_PATTERN } from './index.vue';

let api: FakeApi | undefined;
let page: MountedPage<unknown> | undefined;
const el = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
type Vm = { name: string; idnumber: string; Positive: string; Reverse: string };
const png = () => new File([new Uint8Array([137, 80, 78, 71])], 'id.png', { type: 'image/png' });

async function open(platform: 'ios' | 'android', answers: Record<string, unknown>) {
  storage.set('__platform', { platform });
  api = fakeApi(answers);
  // The blank page below the form gives the return something to land on; the stack goes from two
  // pages to one.
  page = await mountPage({ render: () => null }, { route: 'pages/users/user_info/index', pages: { 'pages/users/user_modify_avatar/index': RealName } });
  await navigateTo('/pages/users/user_modify_avatar/index');
  await flush();
  return getCurrentPages().at(-1)!.$vm as unknown as Vm;
}

beforeEach(() => {
  if (!document.getElementById('app')) document.body.insertAdjacentHTML('beforeend', '<div id="app"></div>');
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  useMemoryStorage();
  resetStore();
  appStore().LOGIN({ token: 'T' });
  toastLog.length = 0;
  // Stands in for the system picker, which a test cannot operate; each choice yields one small
  // image file.
  setChooseImpl(async () => [png()]);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setChooseImpl();
  page?.unmount();
  api?.restore();
});

describe('real-name verification', () => {
  it('reports the portrait face, then the emblem face, then the field rules', async () => {
    const vm = await open('ios', {});
    el('real-submit').click();
    await flush();
    // One gap is closed per click, so each submit gets one step further and adds exactly one tip.
    // In the last round the ID number is valid and only the Latin name fails.
    vm.Positive = '/uploads/idcard/a.png';
    el('real-submit').click();
    await flush();
    vm.Reverse = '/uploads/idcard/b.png';
    vm.name = 'Zhang';
    vm.idnumber = '11010519491231002X';
    el('real-submit').click();
    await vi.waitFor(() => expect(toastLog).toEqual(['请上传人像面', '请上传国徽面', '校验失败']));
    await vi.waitFor(() => expect(el('real-name-page').textContent).toContain('请填写姓名'));
    expect(api!.calls.filter((c) => c.path === 'user/change/user_auth')).toHaveLength(0);
  });

  it.each([
    ['张', false],
    ['张三丰', true],
    ['张a', false],
    ['张'.repeat(101), false],
  ])('name %s passes: %s', (name, passes) => expect(NAME_PATTERN.test(name)).toBe(passes));

  // The refused numbers each break one part of the accepted one: year 1849, month 13, day 32, then
  // 16 and 19 characters instead of 18. A small x at the end is accepted.
  it.each([
    ['11010519491231002x', true],
    ['11010518491231002X', false],
    ['11010519491331002X', false],
    ['11010519491232002X', false],
    ['1101051949123100', false],
    ['110105194912310021X', false],
  ])('ID number %s passes: %s', (id, passes) => expect(ID_PATTERN.test(id)).toBe(passes));

  it('on Android uploads nothing after Cancel, and a picture to the private bucket after OK', async () => {
    // The two answers are used up in order: the first tap is cancelled, the second confirmed.
    const modal = vi.spyOn(ui, 'modal').mockResolvedValueOnce({ confirm: false, cancel: true }).mockResolvedValueOnce({ confirm: true, cancel: false });
    const vm = await open('android', {});
    let uploads = 0;
    const { setUploadImpl } = await import('@/platform/files');
    // Upload data arrives as a JSON string, not as an object. The path in it has a query with exp
    // and sig, which must reach Positive unchanged.
    setUploadImpl(async (req) => {
      uploads++;
      expect(req.formData).toEqual({ bucket: 'idcard' });
      return { statusCode: 200, data: JSON.stringify({ status: 200, message: 'ok', data: { path: 'http://x/uploads/idcard/p.png?exp=1&sig=s' } }) };
    });
    el('face-Positive').click();
    await flush();
    expect(uploads).toBe(0);
    el('face-Positive').click();
    await vi.waitFor(() => expect(vm.Positive).toBe('http://x/uploads/idcard/p.png?exp=1&sig=s'));
    expect(modal.mock.calls[0][0]).toMatchObject({ confirmText: 'OK', cancelText: 'Cancel' });
    setUploadImpl();
  });

  it('submits, shows the success and goes back after 1000 ms; a refusal shows its text and keeps the form', async () => {
    // Read when the request is made, so flipping it between the clicks turns the refusal into a
    // success without replacing the answer.
    let refused = true;
    const vm = await open('ios', { 'POST user/change/user_auth': () => (refused ? refuse('已提交实名认证，请勿重复提交') : ok(null)) });
    Object.assign(vm, { name: '张三丰', idnumber: '11010519491231002X', Positive: '/a', Reverse: '/b' });
    el('real-submit').click();
    await vi.waitFor(() => expect(toastLog).toContain('已提交实名认证，请勿重复提交'));
    expect(vm.name).toBe('张三丰');
    refused = false;
    el('real-submit').click();
    // vi.waitFor moves faked timers forward at each check, which would use up part of the delay
    // measured below. Flushing up to five times waits for the tip without moving the clock.
    for (let i = 0; i < 5 && !toastLog.includes('提交成功，请静待审核。'); i++) await flush();
    expect(toastLog).toContain('提交成功，请静待审核。');
    expect(api!.of('user/change/user_auth')[1].query).toEqual({ name: '张三丰', id_card: '11010519491231002X', id_card_one: '/a', id_card_tow: '/b' });
    // Ten milliseconds before the delay ends both pages are still there; ten milliseconds after it
    // the form is closed.
    vi.advanceTimersByTime(BACK_DELAY_MS - 10);
    expect(getCurrentPages()).toHaveLength(2);
    vi.advanceTimersByTime(20);
    await flush();
    expect(getCurrentPages()).toHaveLength(1);
  });
});

/*
 * Mounts the settings page over a fake back end and reads the rendered rows from the document. A
 * test hands its answers to open(), acts on a row or on the page instance, and then looks at the
 * requests sent, the tips in toastLog, the store or the page stack. Store, storage and toastLog
 * are shared state, so beforeEach resets them and signs in with token T1. A stored value the page
 * should start with has to be set after that reset and before open().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore, resetStore } from '@/store';
import { storage, useMemoryStorage } from '@/platform/storage';
import { getCurrentPages } from '@/platform/navigation';
import * as ui from '@/platform/ui';
import { toastLog } from '@/platform/ui';
import { fakeApi, flush, mountPage, ok, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import UserInfoPage from './index.vue';

const ME = { uid: 1, nickname: '小鹿爱逛街', avatar: '', phone: '13800138000', user_auth: 0 };
const ALT = { uid: 3, nickname: '小鹿的小号', avatar: '', phone: '13800138000', user_auth: 0 };
/**
 * The same two uids as ME and ALT in the shape of the account list, so a switch from 1 to 3 can be
 * followed from the row to the profile.
 */
const ACCOUNTS = [
  { uid: 1, nickname: '小鹿爱逛街', avatar: '' },
  { uid: 3, nickname: '小鹿的小号', avatar: '' },
];

let api: FakeApi;
let page: MountedPage<unknown> | undefined;
const q = (id: string) => document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`);
/**
 * The ! only quiets the type checker: a uid without a row gives null, and the next property access
 * throws.
 */
const rowOf = (uid: number) => document.querySelector<HTMLElement>(`[data-testid="account-row"][data-uid="${uid}"]`)!;

/**
 * Registers a blank entry page so that signing out has a route to open. The second flush settles
 * requests that start only once the first answer is in.
 */
async function open(answers: Record<string, unknown>) {
  api = fakeApi(answers);
  page = await mountPage(UserInfoPage, { route: 'pages/users/user_info/index', pages: { 'pages/index/index': { render: () => null } } });
  await flush();
  await flush();
}

beforeEach(() => {
  // The document outlives a single test, so the mount point is added only when it is absent;
  // otherwise the id would occur twice.
  if (!document.getElementById('app')) document.body.insertAdjacentHTML('beforeend', '<div id="app"></div>');
  useMemoryStorage();
  resetStore();
  appStore().LOGIN({ token: 'T1' });
  toastLog.length = 0;
  appStore().COUNTRY_INFO(false);
});
afterEach(() => {
  vi.restoreAllMocks();
  page?.unmount();
  api.restore();
});

describe('settings', () => {
  it('without a phone: no account list, "点击绑定手机号", and the password row asks for a phone first', async () => {
    await open({ 'user/get_user_info': { ...ME, uid: 4, phone: '' } });
    expect(q('accounts')).toHaveLength(0);
    expect(api.of('user/user_acc')).toHaveLength(0);
    expect(q('phone-row')[0].textContent).toContain('点击绑定手机号');
    q('password-row')[0].click();
    await flush();
    expect(toastLog).toContain('请先绑定手机号');
    expect(getCurrentPages()).toHaveLength(1);
  });

  it('marks the current account and switches to another; the mark moves with the new sign-in', async () => {
    // The profile answer below is a function that reads who at each call. It gives uid 1 until the
    // switch request sets who to ALT, so a profile fetched after the switch agrees with token T3.
    let who = ME;
    await open({
      'user/get_user_info': () => who,
      'user/user_acc': ACCOUNTS,
      'POST mall/switch_h5_login': () => {
        who = ALT;
        return { token: 'T3', exp: 3600, user: ALT };
      },
    });
    expect(rowOf(1).textContent).toContain('当前账号');
    expect(rowOf(3).textContent).toContain('使用账号');
    rowOf(3).querySelector<HTMLElement>('[data-testid="use-account"]')!.click();
    await flush();
    await flush();
    expect(api.of('mall/switch_h5_login')[0].query).toEqual({ uid: 3 });
    expect([appStore().token, appStore().uid]).toEqual(['T3', 3]);
    expect(rowOf(3).textContent).toContain('当前账号');
    expect(rowOf(1).textContent).toContain('使用账号');
  });

  it('shows the refusal of a switch and keeps the account', async () => {
    await open({
      'user/get_user_info': ME,
      'user/user_acc': [...ACCOUNTS, { uid: 2, nickname: '别人', avatar: '' }],
      'POST mall/switch_h5_login': refuse('无权切换该账号'),
    });
    rowOf(2).querySelector<HTMLElement>('[data-testid="use-account"]')!.click();
    await flush();
    expect(toastLog).toContain('无权切换该账号');
    expect(appStore().token).toBe('T1');
  });

  it('"English" switches the texts now and is kept for the next start; a stored "zh-Hant" shows "中国大陆"', async () => {
    storage.set('storage_locale', 'zh-Hant');
    await open({ 'user/get_user_info': ME, 'user/user_acc': ACCOUNTS });
    expect((q('language-value')[0] as HTMLInputElement).value).toBe('中国大陆');
    const vm = page!.vm as { pickLanguage(e: { selectedIndexes: number[] }): void };
    // Index 1 stands for English and index 0 for simplified Chinese. The handler is called
    // directly, with the only part of the picker's event that its type asks for.
    vm.pickLanguage({ selectedIndexes: [1] });
    await flush();
    expect([storage.get('storage_locale'), storage.get('locale_choice'), appStore().countryInfo]).toEqual(['en', 'en', true]);
    expect((q('language-value')[0] as HTMLInputElement).value).toBe('English');
    // The texts may change some ticks after the choice is stored, so the label is polled instead
    // of read once.
    await vi.waitFor(() => expect(q('logout')[0].textContent).toBe('Sign out'));
    vm.pickLanguage({ selectedIndexes: [0] });
    await vi.waitFor(() => expect(q('logout')[0].textContent).toBe('退出登录'));
    // The test began with "zh-Hant", but picking the first entry stores "zh-Hans": the old value
    // is replaced, not restored.
    expect([storage.get('storage_locale'), appStore().countryInfo]).toEqual(['zh-Hans', false]);
  });

  it('signs out after "确定" even when the back end cannot be reached, and opens the entry page', async () => {
    vi.spyOn(ui, 'modal').mockResolvedValue({ confirm: true, cancel: false });
    // The rejected promise plays a lost connection. The local sign-out must not depend on this
    // request succeeding.
    await open({ 'user/get_user_info': ME, 'user/user_acc': ACCOUNTS, 'POST user/get_logout': () => Promise.reject(new Error('offline')) });
    q('logout')[0].click();
    await flush();
    await flush();
    expect(ui.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确认退出登录?' }));
    expect(appStore().isLogin).toBe(false);
    // One entry means the settings page has left the stack, so there is no way back to it after
    // signing out.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  it('changes the avatar only with the consent and the mall’s switch on', async () => {
    const modal = vi.spyOn(ui, 'modal').mockResolvedValue({ confirm: false, cancel: true });
    // The empty phone keeps the account list out of this test, so no answer for it is needed. The
    // modal resolves as cancelled, hence no upload of an avatar may follow.
    await open({ 'user/get_user_info': { ...ME, phone: '' }, 'POST user/edit_avatar': ok(null, '头像修改成功') });
    q('avatar-row')[0].click();
    await flush();
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '是否允许“Zelmora”拍摄照片或访问设备上的照片，用于修改用户头像' }));
    expect(api.of('user/edit_avatar')).toHaveLength(0);
  });
});

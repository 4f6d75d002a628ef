/*
 * Tests the password change in two layers: a table of inputs for the plain check passwordRefusal,
 * then the mounted page from typing to leaving. The page works against faked answers, with memory
 * storage and a token already in the store. The faked answer looks at a flag on every request, so
 * one and the same page meets a refusal first and a success after it. The hooks stand at file
 * level and so run around the table rows too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore, resetStore } from '@/store';
import { useMemoryStorage } from '@/platform/storage';
import { getCurrentPages, navigateTo } from '@/platform/navigation';
import { toastLog } from '@/platform/ui';
import { fakeApi, flush, mountPage, ok, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import PasswordPage from './index.vue';
import { passwordRefusal } from '../login/signIn';

describe('the new password', () => {
  // An empty string means the form passes. 123456 has the length but no letter, and abc12 mixes
  // both kinds but has only five characters, so both get the same refusal.
  it.each([
    [{ captcha: '', password: 'abc123', repassword: 'abc123' }, '请填写验证码'],
    [{ captcha: '1234', password: '', repassword: '' }, '请输入新密码'],
    [{ captcha: '1234', password: '123456', repassword: '123456' }, '请输入6-16位字母加数字组合'],
    [{ captcha: '1234', password: 'abc12', repassword: 'abc12' }, '请输入6-16位字母加数字组合'],
    [{ captcha: '1234', password: 'abc123', repassword: 'abc124' }, '两次输入的密码不一致'],
    [{ captcha: '1234', password: 'abc123', repassword: 'abc123' }, ''],
  ])('%j → %j', (form, refusal) => {
    expect(passwordRefusal(form)).toBe(refusal);
  });
});

let api: FakeApi | undefined;
let page: MountedPage<unknown> | undefined;
beforeEach(() => {
  // Promises still run for real; only timeouts wait until the test moves the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  useMemoryStorage();
  resetStore();
  appStore().LOGIN({ token: 'T' });
  toastLog.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  page?.unmount();
  api?.restore();
});

function type(testid: string, value: string) {
  const input = document.querySelector<HTMLInputElement>(`[data-testid="${testid}"]`)!;
  input.value = value;
  // Setting value from a script fires no event, so without this one the page would never learn of
  // the text.
  input.dispatchEvent(new Event('input'));
}

describe('the password page', () => {
  it('a refused change keeps what was typed; a done one goes back', async () => {
    let refused = true;
    api = fakeApi({
      'user/get_user_info': { uid: 1, phone: '13800138000' },
      'POST user/modify_pwd': () => (refused ? refuse('验证码错误') : ok(null, '密码修改成功')),
    });
    // Starting on another page leaves something below the password page to go back to.
    page = await mountPage({ render: () => null }, { route: 'pages/users/user_info/index', pages: { 'pages/users/user_modify_pwd/index': PasswordPage } });
    await navigateTo('/pages/users/user_modify_pwd/index');
    await flush();
    expect(document.querySelector('[data-testid="pwd-phone"]')!.textContent).toBe('13800138000');
    type('pwd-code', '1234');
    type('pwd-new', 'abc123');
    type('pwd-repeat', 'abc123');
    const submit = () => document.querySelector<HTMLButtonElement>('[data-testid="pwd-submit"]')!.click();
    submit();
    await flush();
    expect(toastLog.at(-1)).toBe('验证码错误');
    // The second submit relies on this: nothing is typed again before it.
    expect(document.querySelector<HTMLInputElement>('[data-testid="pwd-new"]')!.value).toBe('abc123');
    refused = false;
    submit();
    await flush();
    expect(api.of('user/modify_pwd').at(-1)!.query).toEqual({ sms_code: '1234', password: 'abc123', repassword: 'abc123' });
    expect(toastLog.at(-1)).toBe('密码修改成功');
    vi.advanceTimersByTime(3000);
    await flush();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/users/user_info/index']);
  });
});

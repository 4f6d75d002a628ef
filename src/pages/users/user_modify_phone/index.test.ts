/*
 * Drives both forms through their inputs and buttons, with the captcha result passed straight to
 * the page's success method. Such a call makes the page request a text code; the typed code then
 * goes out with the final request. The phone change does this twice, once for the old number and
 * once for the new, while the recovery does it once without a sign-in. The helpers type and click
 * flush after acting, so a check can follow at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStore, resetStore } from '@/store';
import { useMemoryStorage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import { fakeApi, flush, mountPage, ok, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import ModifyPhone from './index.vue';
import RetrievePassword from '../retrievePassword/index.vue';

// The two code forms of the account that are not the password change: the phone change and the
// signed-out password recovery.

let api: FakeApi | undefined;
let page: MountedPage<unknown> | undefined;
/**
 * success takes what a solved captcha delivers, and verify.visible tells whether the captcha was
 * opened at all.
 */
type Vm = { success(d: { captchaVerification: string; token: string }): Promise<void>; $refs: { verify: { visible: boolean } } };
const el = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
async function type(id: string, value: string) {
  const input = el(id) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await flush();
}
async function click(id: string) {
  el(id).click();
  await flush();
}

beforeEach(() => {
  useMemoryStorage();
  resetStore();
  toastLog.length = 0;
});
afterEach(() => {
  page?.unmount();
  api?.restore();
});

describe('the phone change', () => {
  // Runs after the outer beforeEach, whose resetStore would otherwise wipe this sign-in and the
  // bound number.
  beforeEach(() => {
    appStore().LOGIN({ token: 'T' });
    appStore().UPDATE_USERINFO({ uid: 146, phone: '13710014601' });
  });

  it('moves to the new number only once the old code passed; the new step asks its own code for another number', async () => {
    let wrong = true;
    api = fakeApi({
      'user/get_user_info': { uid: 146, phone: '13710014601' },
      'POST user/modify_pwd_verify': ok(null, '验证码已发送'),
      'POST user/check_old_phone': () => (wrong ? refuse('验证码错误') : ok(null)),
      'POST store/verify': ok(null, '验证码已发送'),
      'POST user/change_phone': ok(null, '修改成功'),
    });
    page = await mountPage(ModifyPhone, { route: 'pages/users/user_modify_phone/index' });
    await flush();
    expect(el('modify-phone-current').textContent).toBe('137****4601');
    await (page.vm as Vm).success({ captchaVerification: 'v', token: 't' });
    await flush();
    // The send button is locked once the code for the old number has been requested, which sets up
    // the check after the step change.
    expect(el('modify-phone-send').hasAttribute('disabled')).toBe(true);
    await type('modify-phone-code', '1111');
    await click('modify-phone-next');
    // A wrong code shows the refusal and leaves the form on step 1, so the same code can be sent
    // again below.
    expect([toastLog.at(-1), el('modify-phone-page').dataset.step]).toEqual(['验证码错误', '1']);
    wrong = false;
    await click('modify-phone-next');
    expect(el('modify-phone-page').dataset.step).toBe('2');
    // the countdown of the old number's code does not hold the new one back
    expect(el('modify-phone-send').hasAttribute('disabled')).toBe(false);

    await type('modify-phone-new', '13710014601');
    await click('modify-phone-send');
    // The number equals the bound one, so the tip appears and the captcha stays closed; no code is
    // requested for it.
    expect([toastLog.at(-1), (page.vm as Vm).$refs.verify.visible]).toEqual(['新手机号不能与原手机号相同', false]);
    await type('modify-phone-new', '13710099146');
    await (page.vm as Vm).success({ captchaVerification: 'v2', token: 't' });
    // The new number's code comes from a different endpoint than the old one's and is marked as a
    // binding.
    expect(api.of('store/verify').at(-1)!.query).toMatchObject({ phone: '13710099146', type: 'binding', captchaVerification: 'v2' });
    await type('modify-phone-code', '2222');
    await click('modify-phone-submit');
    expect(api.of('user/change_phone').at(-1)!.query).toEqual({ phone: '13710099146', sms_code: '2222' });
    // The profile answer still holds the old number, so the new one in the store can only come
    // from the change itself.
    expect(appStore().userInfo.phone).toBe('13710099146');
  });
});

describe('the password recovery', () => {
  it('checks the number and the passwords before asking anything, then sends the reset', async () => {
    api = fakeApi({ 'POST user/reset_pwd_verify': ok(null, '验证码已发送'), 'POST user/reset_pwd': ok(null, '密码已重置，请重新登录') });
    page = await mountPage(RetrievePassword, { route: 'pages/users/retrievePassword/index' });
    await type('retrieve-phone', '1371001');
    await click('retrieve-send');
    // Seven digits are refused before the captcha opens; the full number further down opens it.
    expect([toastLog.at(-1), (page.vm as Vm).$refs.verify.visible]).toEqual(['请输入正确的手机号码', false]);
    await type('retrieve-phone', '13710014701');
    await click('retrieve-send');
    expect((page.vm as Vm).$refs.verify.visible).toBe(true);
    await (page.vm as Vm).success({ captchaVerification: 'v', token: 't' });
    // The page adds the phone and the captcha type itself, and the captcha token travels under the
    // key toke.
    expect(api.of('user/reset_pwd_verify').at(-1)!.query).toEqual({ phone: '13710014701', toke: 't', captchaType: 'blockPuzzle', captchaVerification: 'v' });
    await type('retrieve-code', '1234');
    await type('retrieve-new', 'abcdef');
    await type('retrieve-repeat', 'abcdef');
    await click('retrieve-submit');
    // Both entries match and have six characters, but "abcdef" has no digit, so nothing is sent.
    // "abc123" has the same length and passes.
    expect([toastLog.at(-1), api.of('user/reset_pwd')]).toEqual(['请输入6-16位字母加数字组合', []]);
    await type('retrieve-new', 'abc123');
    await type('retrieve-repeat', 'abc123');
    await click('retrieve-submit');
    expect(api.of('user/reset_pwd').at(-1)!.query).toEqual({ phone: '13710014701', sms_code: '1234', password: 'abc123', repassword: 'abc123' });
    expect(toastLog.at(-1)).toBe('密码已重置，请重新登录');
  });
});

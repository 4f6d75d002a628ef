/*
 * Drives the mounted phone-binding page through its test ids against a fake API, then checks the
 * phone formatter on its own. Consent and a number open the captcha, its success requests the
 * code, and an accepted request leads to step 2, where the SMS code is submitted. Storage, store
 * and toast log are shared between tests, so they are reset before open() mounts the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStore, resetStore } from '@/store';
import { useMemoryStorage } from '@/platform/storage';
import { getCurrentPages } from '@/platform/navigation';
import { toastLog } from '@/platform/ui';
import { formatPhone } from '@/components/account/phone';
import { fakeApi, flush, mountPage, ok, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import BindPhoneNumber from './bindPhoneNumber.vue';

let api: FakeApi | undefined;
let page: MountedPage<unknown> | undefined;
const el = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
const step = () => el('bind-phone-page').dataset.step;
type Vm = { success(d: { captchaVerification: string; token: string }): Promise<void>; $refs: { verify: { visible: boolean } } };

/**
 * Setting value from script fires no input event, so one is dispatched by hand; flush then lets
 * the page react before the caller goes on.
 */
async function type(id: string, value: string) {
  const input = el(id) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await flush();
}

beforeEach(async () => {
  useMemoryStorage();
  resetStore();
  appStore().LOGIN({ token: 'T4' });
  toastLog.length = 0;
});
afterEach(() => {
  page?.unmount();
  api?.restore();
});

async function open(answers: Record<string, unknown>) {
  api = fakeApi(answers);
  // The stub index page gives the jump after a successful binding somewhere to land.
  page = await mountPage(BindPhoneNumber, { route: 'pages/users/login/bindPhoneNumber', pages: { 'pages/index/index': { render: () => null } } });
}

describe('binding a phone after an e-mail sign-in', () => {
  it('asks for the consent, then a number, before the captcha opens', async () => {
    await open({});
    el('bind-next').click();
    await flush();
    expect(toastLog.at(-1)).toBe('请勾选同意获取验证码');
    el('bind-agree-box').click();
    await flush();
    el('bind-next').click();
    await flush();
    expect(toastLog.at(-1)).toBe('请填写手机号码');
    expect((page!.vm as Vm).$refs.verify.visible).toBe(false);
    await type('bind-phone', '+15551234567');
    el('bind-next').click();
    await flush();
    expect((page!.vm as Vm).$refs.verify.visible).toBe(true);
  });

  it('keeps the number step when the code is refused, and moves on only once it was sent', async () => {
    let sent = false;
    await open({
      'POST store/verify': () => (sent ? ok(null, '验证码已发送') : refuse('该手机号已绑定其他账号')),
      'POST mall/binding_phone': ok(null, '绑定成功'),
    });
    await type('bind-phone', '+15551234567');
    // Calling the handler directly stands in for a solved captcha and bypasses the consent tick,
    // which this test never sets.
    await (page!.vm as Vm).success({ captchaVerification: 'v', token: 't' });
    await flush();
    expect([toastLog.at(-1), step()]).toEqual(['该手机号已绑定其他账号', '1']);
    sent = true;
    await (page!.vm as Vm).success({ captchaVerification: 'v2', token: 't' });
    await flush();
    // Index 1 is the second request, which must carry the fresh result v2 and not the v spent on
    // the refused one.
    expect(api!.of('store/verify')[1].query).toMatchObject({ phone: '+15551234567', type: 'binding', captchaType: 'blockPuzzle', captchaVerification: 'v2' });
    expect(step()).toBe('2');
    expect(el('bind-number').textContent).toBe('+1(555)123-4567');
    await type('bind-code', '1234');
    el('bind-submit').click();
    await flush();
    expect(api!.of('mall/binding_phone')[0].query).toEqual({ phone: '+15551234567', sms_code: '1234' });
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  // The pattern matches anywhere in the text and needs ten digits after +1: in the third row an
  // eleventh digit, 8, just trails the formatted number, while +1555123 is too short and stays
  // unchanged.
  it.each([
    ['+15551234567', '+1(555)123-4567'],
    ['13800138000', '13800138000'],
    ['call +155512345678', 'call +1(555)123-45678'],
    ['+1555123', '+1555123'],
  ])('shows %s as %s', (typed, shown) => {
    expect(formatPhone(typed)).toBe(shown);
  });
});

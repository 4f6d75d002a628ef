// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { AppI18n } from '@/locale';
import { appStore, resetStore } from '@/store';
import { useMemoryStorage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import { fakeApi, flush, ok, refuse, translator, type FakeApi } from '../../../test/unit/kit';
import AgreementText from './AgreementText.vue';
import bindmobile from './bindmobile.vue';

/**
 * Built once for the whole file. The tests read it inside their bodies, because it has no value
 * until beforeAll has run.
 */
let i18n: AppI18n;
let api: FakeApi;
beforeAll(async () => {
  i18n = await translator();
});
// Storage is switched to memory first, so whatever the reset and the sign-in read or write there
// starts empty. The toast log is one array shared by import, so it is emptied in place.
beforeEach(() => {
  useMemoryStorage();
  resetStore();
  appStore().LOGIN({ token: 'T' });
  toastLog.length = 0;
});
// Each test assigns api itself before it mounts anything; a test that left it out would restore
// the fake of the test before.
afterEach(() => api.restore());

describe('the agreement text', () => {
  it('shows the agreement through the sanitiser: no script, no handler, no javascript: link', async () => {
    api = fakeApi({
      'user/get_agreement_api/the_cancellation_msg': {
        title: '注销账号',
        content: '<p onclick="alert(1)">须知</p><script>alert("x")</script><a href="javascript:alert(2)">立即注销</a><img src="/static/a.png">',
      },
    });
    const w = mount(AgreementText, { props: { agreementKey: 'the_cancellation_msg' }, global: { plugins: [i18n] } });
    // The text arrives asynchronously, so the markup is read only after data-ready turns true.
    await vi.waitFor(() => expect(w.find('[data-testid="rich-text"]').attributes('data-ready')).toBe('true'));
    const html = w.find('[data-testid="rich-text"]').html();
    expect(html).toContain('须知');
    expect(html).not.toMatch(/<script|onclick|javascript:/);
    // The source in the answer is relative, and the page has to show it with a scheme and host in
    // front. The pattern accepts any host but fixes the path.
    expect(w.find('img').attributes('src')).toMatch(/^https?:\/\/[^/]+\/static\/a\.png$/);
    expect(w.emitted('loaded')).toEqual([[{ title: '注销账号' }]]);
  });

  it('says why when the text does not come, and asks again on a tap', async () => {
    // The answer is a function that reads this flag at each request, so turning it to false makes
    // the retry succeed without a new fake.
    let fails = true;
    api = fakeApi({ 'user/get_agreement_api/sys_user_agree': () => (fails ? refuse('协议不存在') : { title: 't', content: '<p>条款</p>' }) });
    const w = mount(AgreementText, { props: { agreementKey: 'sys_user_agree' }, global: { plugins: [i18n] } });
    await flush();
    expect(w.get('[data-testid="agreement-failed"]').text()).toContain('协议不存在');
    fails = false;
    await w.get('[data-testid="agreement-retry"]').trigger('click');
    await vi.waitFor(() => expect(w.text()).toContain('条款'));
  });
});

describe('the bind-phone sheet', () => {
  it('opens no captcha without a number, sends the code after it, binds and closes with isStatus', async () => {
    api = fakeApi({
      'POST store/verify': ok(null, '验证码已发送'),
      'POST mall/binding_phone': ok(null, '绑定成功'),
      'user/get_user_info': { uid: 4, phone: '13700001111' },
    });
    const w = mount(bindmobile, { props: { isCommuity: true }, global: { plugins: [i18n] } });
    const verify = w.findComponent({ name: 'Verify' });
    await w.get('[data-testid="bindmobile-send"]').trigger('click');
    // An empty number gives the first text of phoneRefusal, and the captcha has to stay closed;
    // both are compared in one step.
    expect([toastLog.at(-1), (verify.vm as unknown as { visible: boolean }).visible]).toEqual(['请填写手机号码', false]);
    await w.get('[data-testid="bindmobile-phone"]').setValue('13700001111');
    await w.get('[data-testid="bindmobile-send"]').trigger('click');
    expect((verify.vm as unknown as { visible: boolean }).visible).toBe(true);
    // Stands in for a solved slider. Of the two values emitted, only captchaVerification is
    // expected in the request below.
    verify.vm.$emit('success', { captchaVerification: 'v', token: 't' });
    await flush();
    expect(api.of('store/verify')[0].query).toEqual({
      phone: '13700001111',
      key: '',
      code: '',
      type: 'binding',
      captchaType: 'blockPuzzle',
      captchaVerification: 'v',
    });
    // Read right after the code request resolves, before a second of the countdown has passed.
    expect(w.get('[data-testid="bindmobile-send"]').text()).toBe('60s');
    await w.get('[data-testid="bindmobile-code"]').setValue('1234');
    await w.get('[data-testid="bindmobile-submit"]').trigger('click');
    await flush();
    expect(w.emitted('close')).toEqual([[{ isStatus: true }]]);
    expect(appStore().userInfo.phone).toBe('13700001111');
  });

  it('closed without binding says isStatus false', async () => {
    api = fakeApi({});
    const w = mount(bindmobile, { global: { plugins: [i18n] } });
    await w.get('[data-testid="bindmobile-close"]').trigger('click');
    // Closing has to emit a result as well, once, so that the parent can tell it from a finished
    // binding.
    expect(w.emitted('close')).toEqual([[{ isStatus: false }]]);
  });
});

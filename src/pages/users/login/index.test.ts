import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { setAuthImpl, type AuthImpl } from '@/platform/auth';
import { CAPTCHA_FIRST } from '@/api/user';
import { storage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import { appStore, resetStore } from '@/store';
import { Cache } from '@/store/cache';
import { resetApp } from '@/common/globalData';
import { navigateTo, redirectTo } from '@/platform/navigation';
import { fakeApi, mountPage, ok, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import Verify from '@/components/verify/Verify.vue';
import Login, { LEAVE_DELAY_MS } from './index.vue';
import { SOCIAL_TIMEOUT_MS } from './socialSignIn';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  return {
    ...real,
    navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })),
    redirectTo: vi.fn(async () => ({ errMsg: 'redirectTo:ok' })),
  };
});

let api: FakeApi;
let answers: FakeApi['answers'];
const pages: MountedPage<unknown>[] = [];

const USER = { uid: 9, nickname: '小鹿', phone: '13800138000' };
const SIGNED = { token: 'tk-9', exp: 7200, user: USER };
const SIGNED_IN = ok(SIGNED, '登录成功');

beforeEach(() => {
  storage.clear();
  resetStore();
  resetApp();
  toastLog.length = 0;
  vi.mocked(navigateTo).mockClear();
  vi.mocked(redirectTo).mockClear();
  api = fakeApi({
    'public/get_version': { status: -1, year: '2026', url: 'zelmora.example', Copyright: 'C' },
    'public/captcha_get': { token: 'tok', backImage: '', blockImage: '', width: 330, height: 155, blockWidth: 50 },
  });
  answers = api.answers;
});

afterEach(() => {
  while (pages.length) pages.pop()?.unmount();
  api.restore();
  setAuthImpl();
  vi.useRealTimers();
});

async function open(): Promise<VueWrapper> {
  const page = await mountPage(Login, { route: 'pages/users/login/index' });
  pages.push(page);
  await flushPromises();
  return page.wrapper;
}

const tid = (id: string) => `[data-testid="${id}"]`;
const requests = (p: string) => api.of(p).map((c) => c.query);
const lastToast = () => toastLog[toastLog.length - 1];

async function fill(w: VueWrapper, fields: { account?: string; password?: string; code?: string; agree?: boolean }) {
  if (fields.account !== undefined) await w.find(tid('account')).setValue(fields.account);
  if (fields.password !== undefined) await w.find(tid('password')).setValue(fields.password);
  if (fields.code !== undefined) await w.find(tid('code')).setValue(fields.code);
  if (fields.agree) await w.find(tid('agree-tick')).trigger('click');
}

/** The captcha reports success as if the user had solved it. */
async function solveCaptcha(w: VueWrapper) {
  w.findComponent(Verify).vm.$emit('success', { captchaVerification: 'ver-1', token: 'tok' });
  await flushPromises();
}

describe('code sign-in', () => {
  it('checks in order, then the captcha opens before the code request, whose fields carry its result', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const w = await open();
    answers['user/register_verify'] = ok(null, '验证码已发送');
    const verify = w.findComponent(Verify);

    await w.find(tid('send-code')).trigger('click');
    expect(lastToast()).toBe('请输入手机号码');
    await fill(w, { account: '1380013800' });
    await w.find(tid('send-code')).trigger('click');
    expect(lastToast()).toBe('请输入正确的手机号码');
    await fill(w, { account: '13800138000' });
    await w.find(tid('send-code')).trigger('click');
    expect(lastToast()).toBe('请勾选用户协议与隐私政策');
    expect(verify.vm.$data.visible).toBe(false);

    await fill(w, { agree: true });
    await w.find(tid('send-code')).trigger('click');
    await flushPromises();
    expect(verify.vm.$data.visible).toBe(true);
    expect(requests('user/register_verify')).toEqual([]);

    await solveCaptcha(w);
    expect(verify.vm.$data.visible).toBe(false);
    expect(requests('user/register_verify')).toEqual([
      { phone: '13800138000', type: 'login', key: '', toke: 'tok', captchaType: 'blockPuzzle', captchaVerification: 'ver-1' },
    ]);
    expect(lastToast()).toBe('验证码已发送');
    // the countdown of the send-code button
    const button = w.find(tid('send-code'));
    expect(button.text()).toBe('60s');
    expect(button.attributes('disabled')).toBeDefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(button.text()).toBe('59s');
    await vi.advanceTimersByTimeAsync(59000);
    expect(button.text()).toBe('重新获取');
    expect(button.attributes('disabled')).toBeUndefined();
  });

  it('signs in by phone with its fields and pushes a product page as the back page', async () => {
    Cache.set('login_back_url', '/pages/goods_details/index?id=12');
    Cache.set('spread', 5);
    storage.set('auth_token', 'pending-key');
    answers['user/login_mobile'] = SIGNED_IN;
    const w = await open();
    await w.find(tid('submit')).trigger('click');
    expect(lastToast()).toBe('请输入手机号码');
    await fill(w, { account: '13800138000', code: '12 4' });
    await w.find(tid('submit')).trigger('click');
    expect(lastToast()).toBe('请输入正确的验证码');
    await fill(w, { code: '1234' });
    await w.find(tid('submit')).trigger('click');
    expect(lastToast()).toBe('请勾选用户协议与隐私政策');
    expect(requests('user/login_mobile')).toEqual([]);

    await fill(w, { agree: true });
    await w.find(tid('submit')).trigger('click');
    await flushPromises();
    expect(requests('user/login_mobile')).toEqual([{ auth_token: 'pending-key', phone: '13800138000', sms_code: '1234', spread: 5, user_type: 'app' }]);
    expect(appStore().token).toBe('tk-9');
    expect(storage.get('UID')).toBe(9);
    expect(storage.get('user_info')).toEqual(USER);
    expect(Cache.get('login_back_url')).toBe('');
    expect(navigateTo).toHaveBeenCalledWith('/pages/goods_details/index?id=12');
    expect(redirectTo).not.toHaveBeenCalled();
  });

  it('a refused code keeps the page and its fields', async () => {
    answers['user/login_mobile'] = refuse('验证码错误');
    const w = await open();
    await fill(w, { account: '13800138000', code: '1234', agree: true });
    await w.find(tid('submit')).trigger('click');
    await flushPromises();
    expect(lastToast()).toBe('验证码错误');
    expect(appStore().token).toBe('');
    expect((w.find(tid('code')).element as HTMLInputElement).value).toBe('1234');
    expect(navigateTo).not.toHaveBeenCalled();
  });
});

describe('password sign-in', () => {
  it('sends account and password once, stores the sign-in and replaces the page 300 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    Cache.set('login_back_url', '/pages/goods_details/index?id=12');
    answers['user/login_h5'] = SIGNED_IN;
    const w = await open();
    await w.find(tid('switch-road')).trigger('click');
    await fill(w, { account: 'ab-c' });
    await w.find(tid('submit')).trigger('click');
    expect(lastToast()).toBe('请输入正确的账号');
    await fill(w, { account: '13800138000', password: 'zelmora2026', agree: true });
    await w.find(tid('submit')).trigger('click');
    await w.find(tid('submit')).trigger('click');
    await flushPromises();
    expect(requests('user/login_h5')).toEqual([{ auth_token: '', account: '13800138000', password: 'zelmora2026', spread: '' }]);
    expect(appStore().isLogin).toBe(true);
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS - 1);
    expect(redirectTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(redirectTo).toHaveBeenCalledWith('/pages/goods_details/index?id=12');
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('asked for the captcha first, opens it and tries again with its result; a code request after it asks for a code', async () => {
    answers['user/login_h5'] = (body: unknown) =>
      (body as { captchaVerification?: string }).captchaVerification ? SIGNED_IN : refuse('请先完成安全验证', CAPTCHA_FIRST);
    const w = await open();
    const verify = w.findComponent(Verify);
    await w.find(tid('switch-road')).trigger('click');
    await fill(w, { account: '13800138000', password: 'zelmora2026', agree: true });
    await w.find(tid('submit')).trigger('click');
    await flushPromises();
    expect(verify.vm.$data.visible).toBe(true);
    expect(appStore().isLogin).toBe(false);
    await solveCaptcha(w);
    expect(verify.vm.$data.visible).toBe(false);
    expect(requests('user/login_h5')).toEqual([
      { auth_token: '', account: '13800138000', password: 'zelmora2026', spread: '' },
      { auth_token: '', account: '13800138000', password: 'zelmora2026', spread: '', toke: 'tok', captchaType: 'blockPuzzle', captchaVerification: 'ver-1' },
    ]);
    expect(appStore().isLogin).toBe(true);
    expect(requests('user/register_verify')).toEqual([]);
  });

  it('a captcha closed unsolved leaves the next solved one to the code request', async () => {
    answers['user/login_h5'] = refuse('请先完成安全验证', CAPTCHA_FIRST);
    answers['user/register_verify'] = ok(null, '验证码已发送');
    const w = await open();
    await w.find(tid('switch-road')).trigger('click');
    await fill(w, { account: '13800138000', password: 'x1', agree: true });
    await w.find(tid('submit')).trigger('click');
    await flushPromises();
    await w.find(tid('captcha-close')).trigger('click');
    await w.find(tid('switch-road')).trigger('click');
    await w.find(tid('send-code')).trigger('click');
    await solveCaptcha(w);
    expect(requests('user/login_h5')).toHaveLength(1);
    expect(requests('user/register_verify')).toHaveLength(1);
  });
});

describe('registration', () => {
  it('sends its fields, forgets the back page and ends on the entry page', async () => {
    Cache.set('login_back_url', '/pages/goods_details/index?id=12');
    answers['user/register'] = ok(SIGNED, '注册成功');
    const w = await open();
    await w.find(tid('switch-road')).trigger('click');
    await w.find(tid('to-register')).trigger('click');
    expect(w.find(tid('register-form')).exists()).toBe(true);
    await fill(w, { account: '13800138000', code: '1234', password: '123456' });
    await w.find(tid('submit')).trigger('click');
    expect(lastToast()).toBe('请输入6-16位字母加数字组合');
    await fill(w, { password: 'abc123', agree: true });
    await w.find(tid('submit')).trigger('click');
    await flushPromises();
    expect(requests('user/register')).toEqual([{ auth_token: '', phone: '13800138000', sms_code: '1234', pwd: 'abc123', spread: '', user_type: 'app' }]);
    expect(Cache.get('login_back_url')).toBe('');
    expect(redirectTo).toHaveBeenCalledWith('/pages/index/index');
  });
});

describe('the English variant', () => {
  beforeEach(() => {
    appStore().COUNTRY_INFO(true);
  });

  it('takes an e-mail address, offers Google, and opens phone binding when the account has no phone', async () => {
    appStore().GLOBAL_DATA({ wechat_phone_switch: 1 } as never);
    answers['auth/verify_email'] = ok(null, '验证码已发送');
    answers['auth/email_login'] = ok({ ...SIGNED, user: { uid: 9, phone: '' } }, '登录成功');
    answers['user/get_user_info'] = { uid: 9, phone: '' };
    const w = await open();
    expect(w.find('[data-testid="signin-form"] h2').text()).toBe('邮箱登录');
    expect(w.find('.login__label').text()).toBe('Email');
    expect(w.find(tid('account')).attributes('placeholder')).toBe('');
    expect(w.find(tid('login-google')).exists()).toBe(true);

    await w.find(tid('send-code')).trigger('click');
    expect(lastToast()).toBe('请输入邮箱');
    await fill(w, { account: 'a@b.example', agree: true });
    await w.find(tid('send-code')).trigger('click');
    await solveCaptcha(w);
    expect(requests('auth/verify_email')).toEqual([
      { email: 'a@b.example', type: 'login', key: '', toke: 'tok', captchaType: 'blockPuzzle', captchaVerification: 'ver-1' },
    ]);
    expect(requests('user/register_verify')).toEqual([]);

    await fill(w, { code: '1234' });
    await w.find(tid('submit')).trigger('click');
    await flushPromises();
    expect(requests('auth/email_login')).toEqual([{ auth_token: '', email: 'a@b.example', sms_code: '1234', spread: '', user_type: 'app' }]);
    expect(navigateTo).toHaveBeenCalledWith('/pages/users/login/bindPhoneNumber');
  });

  it('without "@" the account takes the phone road, unchecked', async () => {
    answers['user/login_mobile'] = SIGNED_IN;
    const w = await open();
    await fill(w, { account: '12345', code: '1234', agree: true });
    await w.find(tid('submit')).trigger('click');
    await flushPromises();
    expect(requests('user/login_mobile')).toHaveLength(1);
    expect(redirectTo).toHaveBeenCalledWith('/pages/index/index');
  });
});

describe('social sign-in', () => {
  let auth: { login: ReturnType<typeof vi.fn>; getUserInfo: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    appStore().GLOBAL_DATA({ wechat_phone_switch: 1 } as never);
    auth = {
      login: vi.fn(async ({ provider }: { provider: string }) =>
        provider === 'weixin' ? { errMsg: 'login:ok', authResult: { access_token: 'wx-at', openid: 'wx-o' } } : { errMsg: 'login:ok', authResult: {} },
      ),
      getUserInfo: vi.fn(async () => ({
        errMsg: 'getUserInfo:ok',
        userInfo: { openId: 'ap-1', fullName: { familyName: '林', givenName: '小鹿' }, identityToken: 'jwt' },
      })),
    };
    setAuthImpl(auth as unknown as AuthImpl);
  });

  it('needs the agreement first', async () => {
    const w = await open();
    await w.find(tid('login-wechat')).trigger('click');
    expect(lastToast()).toBe('请勾选用户协议与隐私政策');
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('an unknown WeChat account shows the binding form, empty; binding signs in with the key', async () => {
    answers['public/common_auth'] = { status: 400, result: { key: 'bind-key' } };
    answers['user/register'] = SIGNED_IN;
    const w = await open();
    await fill(w, { account: '13900139000', code: '99', agree: true });
    await w.find(tid('login-wechat')).trigger('click');
    await flushPromises();
    expect(auth.login).toHaveBeenCalledWith({ provider: 'weixin' });
    expect(requests('public/common_auth')).toEqual([{ auth: { type: 'app_wechat', auth: { code: 'wx-at', openid: 'wx-o', phone: '' } } }]);
    expect(w.find(tid('bind-form')).exists()).toBe(true);
    expect((w.find(tid('account')).element as HTMLInputElement).value).toBe('');
    expect((w.find(tid('code')).element as HTMLInputElement).value).toBe('');

    await w.find(tid('bind-back')).trigger('click');
    expect(w.find(tid('signin-form')).exists()).toBe(true);
    await w.find(tid('login-wechat')).trigger('click');
    await flushPromises();
    await fill(w, { account: '13900139000', code: '1234', password: 'abc123' });
    await w.find(tid('submit')).trigger('click');
    await flushPromises();
    expect(requests('user/register')).toEqual([
      { auth_token: 'bind-key', phone: '13900139000', sms_code: '1234', pwd: 'abc123', spread: '', user_type: 'app' },
    ]);
    expect(appStore().token).toBe('tk-9');
    expect(redirectTo).toHaveBeenCalledWith('/pages/index/index');
  });

  it('Apple sends the profile with its identity token and replaces the page on status 200', async () => {
    storage.set('__platform', { platform: 'ios', system: 'iOS 13.0' });
    Cache.set('login_back_url', '/pages/goods_details/index?id=12');
    answers['public/common_auth'] = { status: 200, result: SIGNED };
    const w = await open();
    await fill(w, { agree: true });
    await w.find(tid('login-apple')).trigger('click');
    await flushPromises();
    expect(auth.login).toHaveBeenCalledWith({ provider: 'apple', timeout: SOCIAL_TIMEOUT_MS });
    expect(requests('public/common_auth')).toEqual([
      {
        auth: {
          type: 'apple',
          auth: {
            userInfo: { openId: 'ap-1', fullName: { familyName: '林', givenName: '小鹿' }, identityToken: 'jwt' },
            openId: 'ap-1',
            nickname: '林小鹿',
            identityToken: 'jwt',
          },
        },
      },
    ]);
    expect(redirectTo).toHaveBeenCalledWith('/pages/goods_details/index?id=12');
    expect(storage.get('UID')).toBe(9);
  });

  it('Google sends the profile as it comes; a failed profile read stops with its toast', async () => {
    appStore().COUNTRY_INFO(true);
    answers['public/common_auth'] = { status: 200, result: SIGNED };
    const w = await open();
    await fill(w, { agree: true });
    auth.getUserInfo.mockRejectedValueOnce({ errMsg: 'getUserInfo:fail' });
    await w.find(tid('login-google')).trigger('click');
    await flushPromises();
    expect(lastToast()).toBe('获取用户信息失败');
    expect(requests('public/common_auth')).toEqual([]);
    await w.find(tid('login-google')).trigger('click');
    await flushPromises();
    expect(auth.login).toHaveBeenLastCalledWith({ provider: 'google', timeout: SOCIAL_TIMEOUT_MS });
    expect(requests('public/common_auth')).toEqual([
      { auth: { type: 'google', auth: { openId: 'ap-1', fullName: { familyName: '林', givenName: '小鹿' }, identityToken: 'jwt' } } },
    ]);
  });

  it('a device without the provider says so, and nothing reaches the back end', async () => {
    const w = await open();
    await fill(w, { agree: true });
    auth.login.mockRejectedValueOnce({ errMsg: 'login:fail 此设备不支持该登录方式' });
    await w.find(tid('login-wechat')).trigger('click');
    await flushPromises();
    expect(lastToast()).toBe('此设备不支持该登录方式');
    auth.login.mockRejectedValueOnce({ errMsg: 'login:fail cancel' });
    await w.find(tid('login-wechat')).trigger('click');
    await flushPromises();
    expect(lastToast()).toBe('登录失败');
    expect(requests('public/common_auth')).toEqual([]);
  });

  it('a refused social sign-in shows the back end message', async () => {
    answers['public/common_auth'] = refuse('授权已失效，请重新登录');
    const w = await open();
    await fill(w, { agree: true });
    await w.find(tid('login-wechat')).trigger('click');
    await flushPromises();
    expect(lastToast()).toBe('授权已失效，请重新登录');
    expect(w.find(tid('signin-form')).exists()).toBe(true);
  });
});

describe('what the page offers', () => {
  it.each([
    [{ platform: 'ios', system: 'iOS 13.0' }, true],
    [{ platform: 'ios', system: 'iOS 12.4' }, false],
    [{ platform: 'android', system: 'Android 13' }, false],
  ])('the Apple button on %o: %s', async (profile, shown) => {
    storage.set('__platform', profile);
    const w = await open();
    expect(w.find(tid('login-apple')).exists()).toBe(shown);
    // the sign-in form has no "other ways" row at all without WeChat or Apple
    expect(w.find(tid('other-logins')).exists()).toBe(shown);
  });

  it('the footer shows year and url when status is -1, else the copyright text', async () => {
    const w = await open();
    expect(w.find(tid('login-footer')).text()).toContain('2026 zelmora.example');
    answers['public/get_version'] = { status: 1, year: '2026', url: 'x', Copyright: '© Zelmora' };
    const again = await open();
    expect(again.find(tid('login-footer')).text()).toContain('© Zelmora');
  });
});

/*
 * Tests the WeChat sign-in page from the tap to the stored token, or to the page where an
 * unfinished sign-in ends up. Both provider steps are replaced through setAuthImpl, so no account
 * sheet appears and the proof is known beforehand. Each test passes open() the server's answer,
 * taps the controls and then looks at the request, the store, the storage and the route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore, resetStore } from '@/store';
import { storage, useMemoryStorage } from '@/platform/storage';
import { getCurrentPages } from '@/platform/navigation';
import { setAuthImpl } from '@/platform/auth';
import { toastLog } from '@/platform/ui';
import { fakeApi, flush, mountPage, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import WechatLogin from './index.vue';

let api: FakeApi | undefined;
let page: MountedPage<unknown> | undefined;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  useMemoryStorage();
  resetStore();
  toastLog.length = 0;
  // The access token AT comes back from getUserProfile as code, which is how it gets into the
  // request checked below.
  setAuthImpl({
    login: async () => ({ errMsg: 'login:ok', authResult: { access_token: 'AT', openid: 'o1' } }),
    getUserInfo: async () => ({ errMsg: 'getUserInfo:ok', userInfo: { openId: 'o1', nickName: '小鹿' } }),
  });
});
afterEach(() => {
  vi.useRealTimers();
  // The provider implementation is module state and would outlast the test; calling without an
  // argument restores the default one.
  setAuthImpl();
  page?.unmount();
  api?.restore();
});

const tap = (testid: string) => document.querySelector<HTMLElement>(`[data-testid="${testid}"]`)!.click();

async function open(answer: unknown) {
  api = fakeApi({ 'POST public/common_auth': answer, 'user/get_user_info': { uid: 9, phone: '13800138000' } });
  // The login page is registered as an empty component, so that a redirect there has somewhere to
  // land.
  page = await mountPage(WechatLogin, { route: 'pages/users/wechat_login/index', pages: { 'pages/users/login/index': { render: () => null } } });
  await flush();
}

describe('the mini-program sign-in', () => {
  it('asks for the agreement first, then signs in by the provider’s proof', async () => {
    await open({ status: 200, result: { token: 'TK', exp: 3600, user: { uid: 9, phone: '13800138000', isNew: true } } });
    tap('wx-auth');
    await flush();
    expect(toastLog.at(-1)).toBe('请勾选用户协议与隐私政策');
    // The agreement is checked before the provider's proof goes anywhere: the first tap yields a
    // toast and no request.
    expect(api!.of('public/common_auth')).toHaveLength(0);
    tap('wx-agree');
    tap('wx-auth');
    await flush();
    expect(api!.of('public/common_auth')[0].query).toMatchObject({ auth: { type: 'routine', auth: { code: 'AT', nickName: '小鹿' } } });
    expect(appStore().token).toBe('TK');
    // a new account without the avatar switch still ends with the plain success
    expect(toastLog.at(-1)).toBe('授权成功');
  });

  // With no referrer the number 0 is sent, while a known one goes out as the string it was stored
  // as.
  it.each([
    ['no referrer sends 0', undefined, 0],
    ['the referrer a shared video named goes with the proof', '7', '7'],
  ])('%s', async (_name, spid, spread) => {
    if (spid) appStore().SPID(spid);
    await open({ status: 200, result: { token: 'TK', exp: 3600, user: { uid: 9, phone: '13800138000' } } });
    tap('wx-agree');
    tap('wx-auth');
    await flush();
    expect(api!.of('public/common_auth')[0].query).toMatchObject({ auth: { auth: { spread } } });
  });

  // Neither answer signs the user in. Status 400 with a key stores K1 under auth_token and moves
  // to the login page; status 200 without a result stores nothing and stays put with a toast.
  it.each([
    ['an identity still to bind keeps its key for the sign-in page', { status: 400, result: { key: 'K1' } }, 'K1', 'pages/users/login/index'],
    ['an answer without a result says so and stays', { status: 200 }, undefined, 'pages/users/wechat_login/index'],
  ])('%s', async (_name, answer, key, route) => {
    await open(answer);
    tap('wx-agree');
    tap('wx-auth');
    await flush();
    expect(storage.get('auth_token')).toBe(key);
    expect(appStore().token).toBeFalsy();
    expect(getCurrentPages().at(-1)!.route).toBe(route);
    if (!key) expect(toastLog.at(-1)).toBe('登录失败');
  });
});

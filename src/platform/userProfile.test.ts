/*
 * Runs getUserProfile against scripted login and getUserInfo answers, and checks the merged
 * result, the recorded call and the shape of the rejections. The scripted answers and the call log
 * outlive a test, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { authControls, getUserProfile, setAuthImpl } from './auth';

afterEach(() => {
  setAuthImpl();
  authControls.clear();
});

describe('the WeChat profile of the mini-program road', () => {
  it('comes with the provider’s access token as code', async () => {
    setAuthImpl({
      login: async () => ({ errMsg: 'login:ok', authResult: { access_token: 'AT', openid: 'o1' } }),
      getUserInfo: async () => ({ errMsg: 'getUserInfo:ok', userInfo: { openId: 'o1', nickName: '小鹿' } }),
    });
    // The login's access_token comes back as code inside userInfo, beside the provider's own
    // fields.
    await expect(getUserProfile()).resolves.toEqual({ errMsg: 'getUserProfile:ok', userInfo: { openId: 'o1', nickName: '小鹿', code: 'AT' } });
    expect(authControls.calls.at(-1)).toEqual({ method: 'getUserProfile', provider: 'weixin' });
  });

  it('rejects with errMsg when the user cancels or the provider gives no proof', async () => {
    setAuthImpl({
      login: async () => Promise.reject({ errMsg: 'login:fail cancel' }),
      getUserInfo: async () => ({ errMsg: 'getUserInfo:ok', userInfo: {} }),
    });
    // The reason after "fail" is kept while the method name changes: login:fail cancel becomes
    // getUserProfile:fail cancel.
    await expect(getUserProfile()).rejects.toEqual({ errMsg: 'getUserProfile:fail cancel' });
    setAuthImpl({
      // Login succeeds here but carries no access_token, which ends in a plain fail without a
      // reason.
      login: async () => ({ errMsg: 'login:ok', authResult: {} }),
      getUserInfo: async () => ({ errMsg: 'getUserInfo:ok', userInfo: {} }),
    });
    await expect(getUserProfile()).rejects.toEqual({ errMsg: 'getUserProfile:fail' });
  });
});

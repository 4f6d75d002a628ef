import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { setHttpImpl, type HttpRequest } from './http';
import { authControls, getUserInfo, login } from './auth';
import { AUTH_CLIENT_ID, AUTH_PROVIDER_URL } from '@/config/auth';

let sent: HttpRequest[];

// The provider stand-in as the server answers it.
beforeEach(async () => {
  await authControls.ready();
  sent = [];
  setHttpImpl(async (req) => {
    sent.push(req);
    if (req.url.endsWith('/accounts'))
      return {
        statusCode: 200,
        header: {},
        data: {
          status: 200,
          message: 'ok',
          data: [
            { id: 'a1', name: '林小鹿', bound: true },
            { id: 'a2', name: '陈一一', bound: false },
          ],
        },
      };
    // The token is built from the account asked for, so jwt-a2 in a result proves that a2 was the
    // one signed in.
    const account = (req.data as { account: string }).account;
    return {
      statusCode: 200,
      header: {},
      data: {
        status: 200,
        message: 'ok',
        data: { authResult: { identityToken: 'jwt-' + account }, userInfo: { openId: account, identityToken: 'jwt-' + account } },
      },
    };
  });
});

afterEach(() => {
  // Drops unused outcomes too; one left in the queue would decide the next test's first login.
  authControls.clear();
  setHttpImpl();
  vi.useRealTimers();
});

async function flush() {
  // Uses microtasks only, so it also works while timers are faked; nextTick then lets Vue update
  // the DOM.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await nextTick();
}

function sheetRows(): string[] {
  return [...document.querySelectorAll('[data-testid="auth-sheet"] .van-action-sheet__name')].map((e) => e.textContent || '');
}

describe('sign-in stand-in', () => {
  it('a scripted account signs in with the provider proof, then the profile follows', async () => {
    // Has to come before login, which takes its outcome from the queue as soon as it is called.
    authControls.next({ account: 'a2' });
    const res = await login({ provider: 'apple', timeout: 10000 });
    expect(res.authResult).toEqual({ identityToken: 'jwt-a2' });
    expect(sent[0]).toMatchObject({
      url: AUTH_PROVIDER_URL + '/authorize',
      method: 'POST',
      data: { provider: 'apple', account: 'a2', client_id: AUTH_CLIENT_ID },
    });
    expect((await getUserInfo({ provider: 'apple' })).userInfo).toEqual({ openId: 'a2', identityToken: 'jwt-a2' });
    expect(authControls.calls).toEqual([
      { method: 'login', provider: 'apple', timeout: 10000 },
      { method: 'getUserInfo', provider: 'apple' },
    ]);
  });

  it('without a script the sheet offers the test accounts; a pick signs in, a cancel fails', async () => {
    const first = login({ provider: 'weixin' });
    await flush();
    // The label joins the name with the bound flag: true gives the note on a linked shop account,
    // false the one on a new user.
    expect(authControls.sheet()?.items).toEqual(['林小鹿（已绑定商城账号）', '陈一一（新用户）']);
    expect(sheetRows()).toEqual(['林小鹿（已绑定商城账号）', '陈一一（新用户）']);
    // Index 1 is the second row, account a2, hence the jwt-a2 expected next.
    (document.querySelectorAll('[data-testid="auth-sheet"] .van-action-sheet__item')[1] as HTMLElement).click();
    await expect(first).resolves.toMatchObject({ authResult: { identityToken: 'jwt-a2' } });
    expect(authControls.sheet()).toBeNull();

    const second = login({ provider: 'weixin' });
    await flush();
    (document.querySelector('[data-testid="auth-sheet"] .van-action-sheet__cancel') as HTMLElement).click();
    await expect(second).rejects.toEqual({ errMsg: 'login:fail cancel' });
  });

  it('a sign-in with a time-out fails when the user takes longer, and its sheet goes away', async () => {
    // Switched on before login, so that its time-out is set on the fake clock.
    vi.useFakeTimers();
    const waiting = login({ provider: 'google', timeout: 10000 });
    // Attached before the clock moves, so the rejection has a handler when it comes; either
    // outcome ends as a string to compare.
    const outcome = waiting.then(
      () => 'signed in',
      (e: { errMsg: string }) => e.errMsg,
    );
    // One millisecond short of the 10000 the sheet is still open; the next one closes it and
    // rejects.
    await vi.advanceTimersByTimeAsync(9999);
    expect(authControls.sheet()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('login:fail timeout');
    expect(authControls.sheet()).toBeNull();
  });

  it('scripted failures: of the sign-in, and of the profile after it', async () => {
    authControls.next('fail');
    await expect(login({ provider: 'weixin' })).rejects.toEqual({ errMsg: 'login:fail' });
    // This sign-in succeeds; the failure is kept for the profile request that follows it.
    authControls.next({ account: 'a1', profile: 'fail' });
    await login({ provider: 'google', timeout: 10000 });
    await expect(getUserInfo({ provider: 'google' })).rejects.toEqual({ errMsg: 'getUserInfo:fail' });
    // no profile without a sign-in of that provider
    await expect(getUserInfo({ provider: 'apple' })).rejects.toEqual({ errMsg: 'getUserInfo:fail' });
  });
});

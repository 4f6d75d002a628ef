import type { AppDriver } from '../fixtures';

/** Signs uid in before the app starts: token, uid and user record in storage, as the sign-in page leaves them. */
export async function signedIn(app: AppDriver, uid: number): Promise<string> {
  const res = await app.page.request.post(app.url('/__test/login'), { data: { uid } });
  const { data } = (await res.json()) as { data: { token: string; user: Record<string, unknown> } };
  await app.page.addInitScript(
    ([token, user, id]) => {
      // only the app's own window: framed pages (sandboxed, without storage) are left alone
      if (window !== window.top) return;
      if (sessionStorage.getItem('__signedIn')) return;
      sessionStorage.setItem('__signedIn', '1');
      localStorage.setItem('LOGIN_STATUS', JSON.stringify({ __cache: 1, value: token, expires: 0 }));
      localStorage.setItem('UID', JSON.stringify(id));
      localStorage.setItem('user_info', JSON.stringify(user));
    },
    [data.token, data.user, uid] as const,
  );
  return data.token;
}

// The web build's sign-in callback: `auth` finishes a sign-in from an OAuth code. The app
// runs as a phone app (isH5Type is never set), so no web provider is configured and the
// default refuses; a web build installs its own with setWebAuth.

export type WebAuth = (code: string, state: string) => Promise<void>;

let impl: WebAuth = () => Promise.reject(new Error('网页授权登录暂不可用'));

export function auth(code: string, state: string): Promise<void> {
  if (!code) return Promise.reject(new Error('缺少授权码'));
  return impl(code, state);
}

export function setWebAuth(next?: WebAuth): void {
  impl = next || (() => Promise.reject(new Error('网页授权登录暂不可用')));
}

/** Only a path of this origin: "/…" but not "//…" nor a backslash trick; anything else is "/". */
export function safeBackUrl(backUrl: string | undefined | null): string {
  const u = String(backUrl ?? '');
  if (!u.startsWith('/') || u.startsWith('//') || u.startsWith('/\\')) return '/';
  for (const ch of u) if (ch.charCodeAt(0) < 0x20) return '/';
  try {
    const parsed = new URL(u, 'http://same.invalid');
    if (parsed.origin !== 'http://same.invalid') return '/';
  } catch {
    return '/';
  }
  return u;
}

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

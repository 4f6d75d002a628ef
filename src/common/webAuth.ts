// The web build's sign-in callback: `auth` finishes a sign-in from an OAuth code. The app
// runs as a phone app (isH5Type is never set), so no web provider is configured: it refuses.

export function auth(code: string, _state: string): Promise<void> {
  if (!code) return Promise.reject(new Error('缺少授权码'));
  return Promise.reject(new Error('网页授权登录暂不可用'));
}

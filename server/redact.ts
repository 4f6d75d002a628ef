// Tokens and secrets never reach the log: query values under these names are blanked.
const SECRET_PARAMS = /^(token|access_token|app_secret|secret|password|pwd|captchaVerification|sign|sig|code)$/i;

export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  for (const key of [...params.keys()]) if (SECRET_PARAMS.test(key)) params.set(key, '***');
  return url.slice(0, q) + '?' + params.toString();
}

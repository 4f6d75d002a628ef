// Tokens and secrets never reach the log: query values under these names are blanked, and so is
// a token inside another value (an address carried as a parameter) or in the fragment.
const SECRET_PARAMS = /^(\w*token|app_secret|secret|password|pwd|captchaVerification|sign|sig|code)$/i;
const TOKEN_IN_TEXT = /(\w*token=)[^&#\s]*/gi;

/** `token=…` (and `auth_token=…` and the like) anywhere in a text, blanked. */
export function redactText(text: string): string {
  return text.replace(TOKEN_IN_TEXT, '$1***');
}

export function redactUrl(url: string): string {
  const hashAt = url.indexOf('#');
  const hash = hashAt >= 0 ? '#' + redactText(url.slice(hashAt + 1)) : '';
  const rest = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const q = rest.indexOf('?');
  if (q < 0) return redactText(rest) + hash;
  const params = new URLSearchParams();
  for (const [key, value] of new URLSearchParams(rest.slice(q + 1))) params.append(key, SECRET_PARAMS.test(key) ? '***' : redactText(value));
  return redactText(rest.slice(0, q)) + '?' + params.toString() + hash;
}

// The one check of a path the app is told to go to (a return page after sign-in, a web sign-in's
// back address): only a page of this app on this origin.

const SAME = 'http://same.invalid';

/**
 * True for "/…" on this origin: not "//host" nor "/\host", no backslash anywhere, no control
 * character (browsers drop tabs and newlines from addresses, so "/\t/host" would become "//host",
 * and a history call with it throws). The text is checked as it will be opened and is not
 * decoded: a query value the page stack hands over was decoded once already, and decoding it
 * again would turn "%2F%2F" into "//".
 */
export function isSafeAppPath(path: unknown): path is string {
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) return false;
  if (path.includes('\\')) return false;
  for (let i = 0; i < path.length; i++) {
    const c = path.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return false;
  }
  try {
    return new URL(path, SAME).origin === SAME;
  } catch {
    return false;
  }
}

/** The path when it is a safe in-app path, else the fallback. */
export function safeAppPath(path: unknown, fallback = '/'): string {
  return isSafeAppPath(path) ? path : fallback;
}

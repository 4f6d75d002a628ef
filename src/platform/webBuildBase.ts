import { FESTIVAL_ORIGIN, HTTP_REQUEST_URL } from '@/config/app';

// Whether the app runs as the festival pages' web build: the start asks it before anything else,
// so it lives apart from the web view's code (webview.ts).

export function festivalBase(): URL | null {
  try {
    return new URL(FESTIVAL_ORIGIN.replace(/\/*$/, '/'));
  } catch {
    return null;
  }
}
/**
 * The path prefix of the web build ("/festival", or "" on a festival origin of its own) when the
 * app was started under the festival address, else null (the app itself). A festival address that
 * is the back end's own root is no web build.
 */
export function webBuildBase(href: string = globalThis.location?.href ?? ''): string | null {
  const base = festivalBase();
  if (!base || !href) return null;
  let here: URL;
  try {
    here = new URL(href);
  } catch {
    return null;
  }
  const prefix = base.pathname.replace(/\/+$/, '');
  if (here.origin !== base.origin) return null;
  // a festival origin of its own (no path) holds nothing but the web build
  if (!prefix) return new URL(HTTP_REQUEST_URL).origin !== base.origin ? '' : null;
  return here.pathname.startsWith(prefix + '/') ? prefix : null;
}

import { WEBVIEW_ORIGINS } from '@/config/app';
import { pageOrigin } from './system';

// The web view: a page of the web shown full-window inside the app. Only https addresses (http
// too outside a production build) of the allowed origins are shown, in a sandboxed frame; a page
// of the app's own origin gets no same-origin rights, since it could reach the app's storage.

const PRODUCTION = import.meta.env.MODE === 'production';

export const webview = {
  /** The origins whose pages may be shown. */
  origins: WEBVIEW_ORIGINS,

  /** The address as the web view may load it, or null: not absolute, another scheme, or an origin not allowed. */
  allowed(url: unknown, origins: readonly string[] = WEBVIEW_ORIGINS): string | null {
    if (typeof url !== 'string' || !url.trim() || url.length > 4096) return null;
    let u: URL;
    try {
      u = new URL(url.trim());
    } catch {
      return null;
    }
    if (u.protocol !== 'https:' && (PRODUCTION || u.protocol !== 'http:')) return null;
    if (u.username || u.password) return null;
    return origins.includes(u.origin) ? u.href : null;
  },

  /** The frame's sandbox for an allowed address. */
  sandbox(url: string): string {
    const own = new URL(url).origin === pageOrigin();
    return ['allow-scripts', 'allow-forms', 'allow-popups', ...(own ? [] : ['allow-same-origin'])].join(' ');
  },
};

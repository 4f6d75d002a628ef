import { WEBVIEW_ORIGINS } from '@/config/app';
import { pageOrigin } from './system';
import { festivalBase } from './webBuildBase';

export { webBuildBase } from './webBuildBase';
export { webKitControls } from './webKits';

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

// ---------------------------------------------------------------- the festival pages' web build
//
// The app's own bundle, served under the festival address (FESTIVAL_ORIGIN, by default
// "/festival" of the back end), runs as the web build of the festival pages inside the festival
// host page. It talks to its host only through the two calls below; the host hears them through
// `listenToFrame`. On the wire a post is { data: [record] } and a back is { back: true }.

/** What a festival page's web build posts to the host page. */
export interface HostMessage {
  /** With `save`: the picture to save; otherwise ignored ("" or the product record shown). */
  content?: unknown;
  /** The app page to open: a route path with its query; "" with `save`. */
  url?: string;
  save?: boolean;
}

/** What the host hears from its frame: a list of posted records, or a back request. */
export type FrameSignal = { kind: 'messages'; data: unknown[] } | { kind: 'back' };

/** The origin of the page framing this one, when there is one. */
function hostOrigin(): string | null {
  if (typeof window === 'undefined' || window.parent === window) return null;
  const ancestors = window.location.ancestorOrigins;
  if (ancestors && ancestors.length) return ancestors[0];
  try {
    return document.referrer ? new URL(document.referrer).origin : null;
  } catch {
    return null;
  }
}

/** Posts a record to the host page (nothing outside a frame). */
export function postToHost(message: HostMessage): boolean {
  const origin = hostOrigin();
  if (!origin) return false;
  window.parent.postMessage({ data: [message] }, origin);
  return true;
}

/** Asks the host page to close (nothing outside a frame). */
export function navigateBack(): boolean {
  const origin = hostOrigin();
  if (!origin) return false;
  window.parent.postMessage({ back: true }, origin);
  return true;
}

/**
 * Hears what `frame` posts, only from that frame's window and from `origin`; returns the stop.
 * Anything else on the window's message channel is ignored.
 */
export function listenToFrame(frame: HTMLIFrameElement, origin: string, handler: (signal: FrameSignal) => void): () => void {
  const onMessage = (ev: MessageEvent) => {
    if (ev.source !== frame.contentWindow || ev.origin !== origin) return;
    const body = ev.data as { data?: unknown; back?: unknown } | null;
    if (!body || typeof body !== 'object') return;
    if (body.back === true) handler({ kind: 'back' });
    else if (Array.isArray(body.data)) handler({ kind: 'messages', data: body.data });
  };
  window.addEventListener('message', onMessage);
  return () => window.removeEventListener('message', onMessage);
}

/**
 * The festival host's frame: the address when it lies under the festival address, else null.
 * The pages there are the app's own bundle, which must load its modules and reach the back end
 * from that origin, so the frame keeps its origin (`allow-same-origin`); nothing else is shown.
 */
export function festivalFrame(url: unknown): { src: string; origin: string; sandbox: string } | null {
  const base = festivalBase();
  if (!base) return null;
  const src = webview.allowed(url, [base.origin]);
  if (!src) return null;
  const u = new URL(src);
  const prefix = base.pathname.replace(/\/+$/, '');
  if (prefix && !u.pathname.startsWith(prefix + '/')) return null;
  return { src, origin: u.origin, sandbox: 'allow-scripts allow-same-origin allow-forms' };
}

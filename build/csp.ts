import type { Plugin } from 'vite';
import { loadEnv } from 'vite';

// The built app's Content-Security-Policy, as a meta tag of index.html: scripts only from the
// app's own origin (no inline script, no eval; WebAssembly may compile, for the 3D models' Draco
// decoder, whose worker starts from a blob); connections and frames only to the app's own
// origin and the origins its settings name (back end, socket, media bucket and CDN, festival
// pages, the deals web site, the web view's origins, print-on-demand, IP lookup, the sign-in stand-in). Pictures and videos may also come
// over https from any host, since the back end's records name their addresses (page-builder
// layouts, products, avatars). The dev server sends none.

function originOf(url: string | undefined): string | null {
  if (!url || !url.trim()) return null;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'ws:' || u.protocol === 'wss:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** The socket's origin: its own setting, else the back end's with ws(s):. */
function socketOrigin(env: Record<string, string>): string | null {
  const own = originOf(env.VITE_WS_API);
  if (own) return own;
  const back = originOf(env.VITE_HTTP_REQUEST_URL);
  return back ? back.replace(/^http/, 'ws') : null;
}

/** The courier trail hosts the logistics page may frame, as host sources (host and port only). */
function trailHosts(v: string | undefined): string[] {
  return String(v ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => /^[a-z0-9.-]+(:\d{1,5})?$/.test(h));
}

export function contentSecurityPolicy(env: Record<string, string>): string {
  const list = (...urls: (string | null | undefined)[]) => [...new Set(urls.filter((u): u is string => !!u))];
  const back = originOf(env.VITE_HTTP_REQUEST_URL);
  const media = list(originOf(env.VITE_VIDEO_BUCKET_ORIGIN), originOf(env.VITE_VIDEO_CDN_ORIGIN));
  const pod = list(originOf(env.VITE_POD_API_URL), originOf(env.VITE_POD_GATEWAY_URL));
  const connect = list(
    back,
    socketOrigin(env),
    originOf(env.VITE_IP_LOOKUP_URL),
    originOf(env.VITE_AUTH_PROVIDER_URL),
    ...pod,
    originOf(env.VITE_DRACO_PATH),
    ...media,
  );
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['worker-src', ["'self'", 'blob:']],
    // Vue and Vant set style attributes and the components' styles at run time
    ['style-src', ["'self'", "'unsafe-inline'"]],
    [
      'img-src',
      [
        "'self'",
        'data:',
        'blob:',
        'https:',
        ...list(back, ...media, ...pod, originOf(env.VITE_HALL_DEFAULT_LOGO), originOf(env.VITE_HALL_BACK_TOP), originOf(env.VITE_IMAGE_PROXY)),
      ],
    ],
    ['media-src', ["'self'", 'blob:', 'https:', ...list(back, ...media)]],
    // Vant's icon font is inline; its stylesheet names a fallback copy on this host
    ['font-src', ["'self'", 'data:', 'at.alicdn.com']],
    ['connect-src', ["'self'", ...connect]],
    [
      'frame-src',
      [
        "'self'",
        ...list(
          originOf(env.VITE_FESTIVAL_ORIGIN),
          originOf(env.VITE_DEALS_WEB_ORIGIN),
          back,
          ...(env.VITE_WEBVIEW_ORIGINS || '').split(',').map(originOf),
          ...trailHosts(env.VITE_TRAIL_HOSTS),
        ),
      ],
    ],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

export function cspMeta(): Plugin {
  let policy = '';
  return {
    name: 'zelmora-csp',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(loadEnv(config.mode, config.envDir || config.root, 'VITE_'));
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
    },
  };
}

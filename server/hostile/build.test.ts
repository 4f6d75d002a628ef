// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { fileURLToPath } from 'node:url';
import { POD_APP_SECRET, POD_SIGN_STRING } from '../podService';

// The production build, as an attacker reads it: no test surface, and a policy that runs no
// script but the app's own.

const root = fileURLToPath(new URL('../..', import.meta.url));
const READ_MARKER = 'zelmora-read-setting-7c41';
const UNREAD_MARKER = 'zelmora-unread-setting-5e02';

/**
 * The files a build of `mode` writes, by name, built once for all the cases that read it. Kept in
 * memory (nothing written, so nothing precompressed: the .br and .gz beside each file only repeat it).
 */
async function builtFiles(mode: string, settings: Record<string, string> = {}): Promise<Map<string, Buffer>> {
  Object.assign(process.env, settings);
  try {
    const result = await build({ root, mode, logLevel: 'silent', build: { write: false } });
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    return new Map(outputs.flatMap((o) => o.output).map((f) => [f.fileName, Buffer.from(f.type === 'chunk' ? f.code : f.source)]));
  } finally {
    for (const k of Object.keys(settings)) delete process.env[k];
  }
}

describe('npm run build:production', () => {
  let files: Map<string, Buffer>;
  beforeAll(async () => {
    files = await builtFiles('production', {
      VITE_HTTP_REQUEST_URL: 'https://mall.example.com',
      VITE_WS_API: 'wss://ws.example.com/ws',
      VITE_VIDEO_CDN_ORIGIN: 'https://cdn.example.com',
      VITE_FESTIVAL_ORIGIN: 'https://h5.example.com',
      VITE_DEALS_WEB_ORIGIN: 'https://deals.example.com',
      VITE_POD_API_URL: 'https://open.pod.example.com',
      // a setting the app reads is written where it is read; a VITE_ name it does not read is not
      VITE_MALL_ADDRESS: READ_MARKER,
      VITE_UNREAD_NOTE: UNREAD_MARKER,
    });
  }, 60_000);

  it('carries no test-account sheet, no sign-in stand-in address, and a policy for its configured origins', () => {
    const texts = [...files].filter(([name]) => /\.(js|css|html)$/.test(name)).map(([, body]) => body.toString('utf8'));
    expect(texts.length).toBeGreaterThan(5);
    expect(texts.filter((t) => t.includes('选择测试账号'))).toEqual([]);
    expect(texts.filter((t) => t.includes('/__provider'))).toEqual([]);
    expect(texts.some((t) => t.includes(READ_MARKER))).toBe(true);
    expect(texts.filter((t) => t.includes(UNREAD_MARKER))).toEqual([]);

    const html = files.get('index.html')!.toString('utf8');
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1].replace(/&#39;/g, "'") ?? '';
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(name + ' ')) ?? '';
    // no inline script and no eval; only WebAssembly compiles (the Draco decoder)
    expect(directive('script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directive('worker-src')).toBe("worker-src 'self' blob:");
    expect(directive('connect-src')).toContain('https://mall.example.com');
    expect(directive('connect-src')).toContain('wss://ws.example.com');
    expect(directive('connect-src')).toContain('https://open.pod.example.com');
    expect(directive('media-src')).toContain('https://cdn.example.com');
    expect(directive('frame-src')).toContain('https://h5.example.com');
    expect(directive('frame-src')).toContain('https://deals.example.com');
    expect(directive('object-src')).toBe("object-src 'none'");
    // the policy comes before every script, and no script is inline
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    expect([...html.matchAll(/<script\b[^>]*>/g)].every((m) => / src="/.test(m[0]))).toBe(true);
    // the entry page's first reads leave with its document, from the configured back end; no other document has them
    const fetches = (doc: string) => [...doc.matchAll(/<link rel="preload" as="fetch" crossorigin href="([^"]+)">/g)].map((m) => m[1].replace(/&amp;/g, '&'));
    expect(fetches(html)).toEqual(['https://mall.example.com/api/mall/get_diy?id=0&did=344&version=221', 'https://mall.example.com/api/public/get_navigation']);
    expect(fetches(files.get('deep-link.html')!.toString('utf8'))).toEqual([]);
  });
});

describe('npm run build (the stand-in build)', () => {
  let files: Map<string, Buffer>;
  beforeAll(async () => {
    files = await builtFiles('standin');
  }, 60_000);

  it('holds neither the print-on-demand secret nor the signing string: the back end keeps both', () => {
    const texts = [...files.values()].map((body) => body.toString('latin1'));
    expect(texts.length).toBeGreaterThan(5);
    for (const secret of [POD_APP_SECRET, POD_SIGN_STRING, 'app_secret']) expect(texts.filter((t) => t.includes(secret))).toEqual([]);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { POD_APP_SECRET, POD_SIGN_STRING } from '../routes/outside/pod';

// The production build, as an attacker reads it: no test surface, and a policy that runs no
// script but the app's own.

const root = fileURLToPath(new URL('../..', import.meta.url));
const READ_MARKER = 'zelmora-read-setting-7c41';
const UNREAD_MARKER = 'zelmora-unread-setting-5e02';

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesOf(full) : [full];
  });
}

describe('npm run build:production', () => {
  it('carries no test-account sheet, no sign-in stand-in address, and a policy for its configured origins', async () => {
    const out = mkdtempSync(join(tmpdir(), 'zelmora-prod-'));
    const settings = {
      VITE_HTTP_REQUEST_URL: 'https://mall.example.com',
      VITE_WS_API: 'wss://ws.example.com/ws',
      VITE_VIDEO_CDN_ORIGIN: 'https://cdn.example.com',
      VITE_FESTIVAL_ORIGIN: 'https://h5.example.com',
      VITE_DEALS_WEB_ORIGIN: 'https://deals.example.com',
      VITE_POD_API_URL: 'https://open.pod.example.com',
      // a setting the app reads is written where it is read; a VITE_ name it does not read is not
      VITE_MALL_ADDRESS: READ_MARKER,
      VITE_UNREAD_NOTE: UNREAD_MARKER,
    };
    Object.assign(process.env, settings);
    try {
      await build({ root, mode: 'production', logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
      const texts = filesOf(out)
        .filter((f) => /\.(js|css|html)$/.test(f))
        .map((f) => readFileSync(f, 'utf8'));
      expect(texts.length).toBeGreaterThan(5);
      expect(texts.filter((t) => t.includes('选择测试账号'))).toEqual([]);
      expect(texts.filter((t) => t.includes('/__provider'))).toEqual([]);
      expect(texts.some((t) => t.includes(READ_MARKER))).toBe(true);
      expect(texts.filter((t) => t.includes(UNREAD_MARKER))).toEqual([]);

      const html = readFileSync(join(out, 'index.html'), 'utf8');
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
    } finally {
      for (const k of Object.keys(settings)) delete process.env[k];
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('npm run build (the stand-in build)', () => {
  it('holds neither the print-on-demand secret nor the signing string: the back end keeps both', async () => {
    const out = mkdtempSync(join(tmpdir(), 'zelmora-standin-'));
    try {
      await build({ root, mode: 'standin', logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
      const texts = filesOf(out).map((f) => readFileSync(f, 'latin1'));
      expect(texts.length).toBeGreaterThan(5);
      for (const secret of [POD_APP_SECRET, POD_SIGN_STRING, 'app_secret']) expect(texts.filter((t) => t.includes(secret))).toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 90_000);
});

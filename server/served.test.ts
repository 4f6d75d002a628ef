// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FIXTURES_DIR, loadDir } from './db';
import { startTestServer } from './testing';

// Every picture and video that the seed (page-builder layouts included), the stand-in's own code
// and the app's fixed addresses name is served by the stand-in.

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const MEDIA = /\.(png|jpe?g|gif|svg|webp|mp4|mov|glb|gltf|bin)$/i;

const seed = loadDir(FIXTURES_DIR);
// Feed links on the storage bucket are fetched from the stand-in (the app's CDN setting).
const BUCKET = /^VITE_VIDEO_BUCKET_ORIGIN=(.+)$/m.exec(readFileSync(join(ROOT, '.env.standin'), 'utf8'))![1].trim();
// The demo's theme key, which the themed pictures' names carry ("couponBg_1.png").
const THEME_KEY = '_' + (seed.config as { global_theme: { type: number } }).global_theme.type;

/** The local addresses in the seed's texts, and the media addresses on any other host. */
function seedAddresses(): { local: string[]; foreign: string[] } {
  const local: string[] = [];
  const foreign: string[] = [];
  const visit = (value: unknown): void => {
    if (typeof value === 'string') {
      // a refund's proofs are joined by ","; a shared video names its cover before "," and the post's id
      for (const part of value.split(',')) {
        const text = part.trim();
        if (/^\/statics?\//.test(text)) local.push(text);
        else if (/^https?:\/\//.test(text)) {
          const url = new URL(text);
          if (url.origin === BUCKET) local.push(url.pathname + url.search);
          else if (MEDIA.test(url.pathname)) foreign.push(text);
        }
      }
    } else if (Array.isArray(value)) value.forEach(visit);
    else if (value && typeof value === 'object') Object.values(value).forEach(visit);
  };
  visit(seed);
  // The print-on-demand stand-in names its files relative to /static/pod/.
  const pod = seed.pod as { types: { card: string; model?: string; source?: boolean }[]; galleries: { file: string }[] };
  for (const t of pod.types) {
    local.push('/static/pod/' + t.card);
    if (t.model) for (const end of ['.gltf', '.bin', '_draco.glb', ...(t.source ? ['_source.glb'] : [])]) local.push(`/static/pod/models/${t.model}${end}`);
  }
  for (const g of pod.galleries) local.push('/static/pod/' + g.file);
  return { local, foreign };
}

const sourceFiles = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return name === 'node_modules' || name === 'fixtures' || name === 'static' ? [] : sourceFiles(full);
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [full] : [];
  });

/** The fixed addresses under /static/ and /statics/ written in the app's and the stand-in's code. */
function codeAddresses(): string[] {
  const found: string[] = [];
  for (const file of [...sourceFiles(join(ROOT, 'src')), ...sourceFiles(join(ROOT, 'server'))]) {
    const text = readFileSync(file, 'utf8')
      // the theme's key joined in: '/static/diy/couponBg' + keyColor + '.png', `…${keyColor || ''}.png`
      .replace(/'\s*\+\s*\(?\s*(?:this\.)?keyColor(?:\s*\|\|\s*'[^']*')?\s*\)?\s*\+\s*'/g, THEME_KEY)
      .replace(/\$\{\s*(?:this\.)?(?:keyColor|key)(?:\s*\|\|\s*'[^']*')?\s*\}/g, THEME_KEY)
      // the back end's origin before a path
      .replace(/\$\{\s*(?:domain|HTTP_REQUEST_URL|this\.domain)\s*\}(?=\/static)/g, '');
    // (an address compared against, as an avatar is with the default's, is not asked for)
    const literal = /(?<![=!]==\s*)['"`](\/statics?\/[^'"`\s${}]+?)['"`]/g;
    for (const m of text.matchAll(literal)) if (MEDIA.test(m[1].split('?')[0])) found.push(m[1]);
    // pictures named through the helpers: the picture store, the back end's /static/diy/
    for (const m of text.matchAll(/\b(?:storePicture|storagePicture)\(\s*'([^']+)'\s*\)|PICTURE_STORE_ORIGIN \+ '(\/[^']+)'/g))
      found.push('/static/store/' + (m[1] ?? m[2]).replace(/^\/+/, ''));
    for (const m of text.matchAll(/\bdiyPicture\(\s*'([^']+)'\s*\)/g)) found.push('/static/diy/' + m[1]);
    // the festival settings: header pictures of /static/diy/, posters of the picture store
    for (const m of text.matchAll(/\b(?:app|h5): '([^'/]+\.(?:png|jpe?g))'/g)) found.push('/static/diy/' + m[1]);
    for (const m of text.matchAll(/\bposter\w*: '(\/def\/[^']+)'/g)) found.push('/static/store' + m[1]);
  }
  return found;
}

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** The addresses that do not answer 200 with a body, asked a few at a time. */
async function unserved(paths: string[]): Promise<string[]> {
  const asked = [...new Set(paths.flatMap((p) => (/\.mp4$/.test(p) ? [p, p + '?x-oss-process=video/snapshot,t_480,f_jpg'] : [p])))];
  const failed: string[] = [];
  for (let i = 0; i < asked.length; i += 24)
    await Promise.all(
      asked.slice(i, i + 24).map(async (path) => {
        const res = await fetch(server.url + path, { method: 'HEAD' });
        if (res.status !== 200 || res.headers.get('content-length') === '0') failed.push(`${res.status} ${path}`);
      }),
    );
  return failed.sort();
}

// some 700 requests on loopback: quick alone, slower on a loaded machine
describe('pictures and videos', { timeout: 30_000 }, () => {
  it('serves every one the seed tables and page-builder layouts name, and names none on a host of their own', async () => {
    const { local, foreign } = seedAddresses();
    expect(local.length).toBeGreaterThan(500);
    expect(local.some((p) => p.startsWith('/static/diy/')) && local.some((p) => p.startsWith('/static/video/'))).toBe(true);
    expect(await unserved(local)).toEqual([]);
    // The one picture chip with a plain http picture, which the mall leaves out, is never asked for.
    expect(foreign).toEqual(['http://img.zelmora.test/static/chips/clearance.png']);
  });

  it('serves every fixed address of the app and of the stand-in', async () => {
    const paths = codeAddresses();
    expect(paths.length).toBeGreaterThan(150);
    expect(await unserved(paths)).toEqual([]);
  });
});

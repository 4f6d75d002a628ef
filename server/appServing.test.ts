// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../build/compress';
import { DEEP_LINK_DOCUMENT, withoutPreloads } from '../build/chunks';
import { EARLY_READS_META } from '../src/api/early';
import { appCacheControl, pickEncoding } from './app';
import { startTestServer } from './testing';

// A small build: a hashed script, a hashed style too small to compress, and the document.
const dir = mkdtempSync(join(tmpdir(), 'zelmora-dist-'));
/**
 * About 3.9 KB of repetitive text, long enough that `precompress` writes both copies of it. The
 * tests compare the decoded answer with this string whole.
 */
const script = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',') + '];\n';
/**
 * The hundred filler comments add 1,500 characters, which make the document worth compressing; the
 * tests below expect it as br and as gzip.
 */
const html =
  '<!doctype html><html><head><title>Zelmora</title><script type="module" crossorigin src="/assets/app-Ab12_-Cd.js"></script></head><body><div id="app"></div>' +
  '<!-- filler -->'.repeat(100) +
  '</body></html>';
mkdirSync(join(dir, 'assets'));
writeFileSync(join(dir, 'assets', 'app-Ab12_-Cd.js'), script);
writeFileSync(join(dir, 'assets', 'tiny-Zz99Yy88.css'), 'a{b:c}');
writeFileSync(join(dir, 'index.html'), html);
// The document of the other routes, without the entry page's preloads.
const deepHtml = html.replace('<title>', '<title>deep ');
// The word "deep" in the title is the only difference from `html`, so comparing bodies tells which
// of the two documents was sent.
writeFileSync(join(dir, DEEP_LINK_DOCUMENT), deepHtml);
// The route and page tables, which every deep link preloads (the start's script, which both
// import, is in the document already), and a page's code, which none preloads.
const manifest = {
  '_start.js': { file: 'assets/app-Ab12_-Cd.js' },
  'src/router/routes.ts': { file: 'assets/routes-Rt56_-Uv.js', imports: ['_start.js'] },
  'src/router/pages.ts': { file: 'assets/pages-Pq34_-Rs.js', imports: ['_start.js'] },
  'src/pages/users/login/index.vue': { file: 'assets/login-Lg11.js', imports: ['_kit.js', '_start.js'], css: ['assets/login-Lg12.css'] },
  '_kit.js': { file: 'assets/kit-Kt11.js', imports: ['_start.js'], css: ['assets/kit-Kt12.css'] },
};
mkdirSync(join(dir, '.vite'));
// Of the files named here only the app script exists in the folder. The expected preloads
// therefore follow from the manifest's text, not from what is on disk.
writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest));
const tablePreload =
  '<link rel="modulepreload" crossorigin href="/assets/routes-Rt56_-Uv.js"><link rel="modulepreload" crossorigin href="/assets/pages-Pq34_-Rs.js">';
/**
 * Bodies are compared whole, so order counts: routes table, pages table, then any extra tags,
 * directly before `</head>`.
 */
const deepSent = (tags = '') => deepHtml.replace('</head>', tablePreload + tags + '</head>');
// Has to come after all the writes above, since it can only copy what is already in the folder.
// Module code runs before `beforeAll`, so the copies exist when the server starts.
precompress(dir);

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer({ distDir: dir });
});
afterAll(async () => {
  // The server is closed first, so that it is no longer serving from the folder when that is
  // deleted.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A GET without the client decoding anything (fetch would undo the encoding). */
function get(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Node's `request` adds no Accept-Encoding of its own, so a call without headers really tests a
  // client that names no encoding. A connection error rejects the promise and fails the test.
  return new Promise((resolve, reject) => {
    const req = request(server.url + path, { headers }, (res) => {
      const parts: Buffer[] = [];
      // The chunks stay Buffers and are joined only at the end, because turning compressed bytes
      // into text piece by piece would corrupt them.
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () => resolve({ status: res.statusCode || 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const decode = (r: { headers: Record<string, unknown>; body: Buffer }) =>
  String(r.headers['content-encoding'] === 'br' ? brotliDecompressSync(r.body) : r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.body) : r.body);

describe('serving the built app', () => {
  it('writes compressed copies of text files worth compressing, none of tiny ones', () => {
    expect(existsSync(join(dir, 'assets', 'app-Ab12_-Cd.js.br'))).toBe(true);
    expect(existsSync(join(dir, 'assets', 'app-Ab12_-Cd.js.gz'))).toBe(true);
    expect(existsSync(join(dir, 'assets', 'tiny-Zz99Yy88.css.br'))).toBe(false);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends a script by Accept-Encoding "%s" as %s, cached for a year', async (accept, encoding) => {
    // The empty row sends no Accept-Encoding header at all, rather than an empty one.
    const res = await get('/assets/app-Ab12_-Cd.js', accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected for the uncompressed answers too: a shared cache must know that the same address
    // has several forms, whichever one it stored first.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(decode(res)).toBe(script);
  });

  it("lets the browser keep the stand-in's pictures an hour", async () => {
    const res = await get('/static/diy/notice.jpg');
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=3600');
  });

  it('sends the app document for a route path compressed, revalidated with its validator', async () => {
    const res = await get('/pages/index/index', { 'accept-encoding': 'gzip, br' });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(decode(res)).toBe(html);
    // The validator came with the br answer for `/pages/index/index`, yet is sent here for `/`
    // with no encoding named. The 304 shows that one validator holds for the document across both
    // paths and encodings.
    const again = await get('/', { 'if-none-match': String(res.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const plain = await get('/');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(decode(plain)).toBe(html);
  });

  // A trailing slash or a query still counts as the entry page. The ids `abc` and `0` get the
  // plain deep-link document, with the tables preloaded but no first reads named.
  it.each([
    ['/', html],
    ['/pages/index/index', html],
    ['/pages/index/index/?linkPage=1', html],
    ['/pages/users/login/index', deepSent()],
    ['/pages/index/shoppingmall', deepSent()],
    ['/pages/goods_details/index?id=abc', deepSent()],
    ['/pages/goods_details/index?id=0', deepSent()],
  ])('sends %s the document with the entry page preloads only where it opens that page, else the route and page tables preloaded', async (path, want) => {
    expect(decode(await get(path, { 'accept-encoding': 'br' }))).toBe(want);
  });

  it("names the product page's first reads in its deep link's document, per product, under the meta the app reads", async () => {
    // The reads are separated by spaces, and the `&` inside the last one stands unescaped. The
    // `spid` of the address appears in none of them.
    const reads = (id: number) =>
      `<meta name="${EARLY_READS_META}" content="store/get_product_detail/${id} store/get_product_coupons/${id} store/get_discounts_list/${id} store/get_reply_list/${id}?type=0&page=1&limit=1">`;
    const first = await get('/pages/goods_details/index?id=12&spid=7', { 'accept-encoding': 'gzip' });
    expect(first.headers['content-encoding']).toBe('gzip');
    expect(decode(first)).toBe(deepSent(reads(12)));
    expect(decode(await get('/pages/goods_details/index?id=13'))).toBe(deepSent(reads(13)));
    // Asked without the `spid` and without gzip, the validator still matches, so it depends on
    // neither.
    expect((await get('/pages/goods_details/index?id=12', { 'if-none-match': String(first.headers.etag) })).status).toBe(304);
  });

  it('leaves out only the named preloads of the deep-link document', () => {
    const head = [
      '<link rel="modulepreload" crossorigin href="/assets/home-A.js">',
      '<link rel="modulepreload" crossorigin href="/assets/zh-Hans-B.js">',
      '<link rel="preload" as="style" crossorigin href="/assets/home-C.css">',
      '<link rel="stylesheet" crossorigin href="/assets/start-D.css">',
    ].join('\n');
    // Two of the three named files vanish together with their line breaks. `start-D.css` is named
    // too but stays, because its link is a stylesheet and not a preload; the `zh-Hans` preload
    // stays because it is not named.
    expect(withoutPreloads(head + '\n', ['assets/home-A.js', 'assets/home-C.css', 'assets/start-D.css'])).toBe(
      '<link rel="modulepreload" crossorigin href="/assets/zh-Hans-B.js">\n<link rel="stylesheet" crossorigin href="/assets/start-D.css">\n',
    );
  });
});

describe('encoding and cache rules', () => {
  // `q=0` forbids an encoding, `*` accepts whichever is there with br before gzip, and names match
  // in any case. With only a gzip copy, a client that takes just br gets null, meaning the plain
  // file.
  it.each([
    ['gzip;q=0, br', { br: true, gzip: true }, 'br'],
    ['br;q=0, gzip', { br: true, gzip: true }, 'gzip'],
    ['*', { br: true, gzip: true }, 'br'],
    ['br', { gzip: true }, null],
    ['GZIP', { br: true, gzip: true }, 'gzip'],
  ] as const)('Accept-Encoding "%s" with %o picks %s', (accept, have, want) => {
    expect(pickEncoding(accept, have)).toBe(want);
  });

  // A hash may contain `_`, and the name before it may contain hyphens. A compressed copy follows
  // the rule of the file it was made from.
  it.each([
    ['/assets/framework-0Pb4FnQx.js', 'public, max-age=31536000, immutable'],
    ['/assets/zh-Hans-DcIOMWdB.js.br', 'public, max-age=31536000, immutable'],
    ['/assets/vant-icon-D8z_8tcm.woff2', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
  ])('%s is sent with Cache-Control %s', (path, want) => {
    expect(appCacheControl(path)).toBe(want);
  });
});

describe('a build that is not whole', () => {
  it('starts the stand-in as with no build: a document it cannot read makes the app answer 503, the API still serves', async () => {
    // A folder of its own, so the broken document cannot disturb the server shared by the tests
    // above.
    const half = mkdtempSync(join(tmpdir(), 'zelmora-dist-'));
    // index.html there but unreadable, as when a build under way has emptied the folder around it
    mkdirSync(join(half, 'index.html'));
    const standIn = await startTestServer({ distDir: half });
    try {
      expect((await fetch(standIn.url + '/')).status).toBe(503);
      // A 404 rather than a 503 shows that the API routes answer for themselves, whatever the
      // state of the build.
      expect((await fetch(standIn.url + '/api/nothing-here')).status).toBe(404);
    } finally {
      // Runs even when an expectation above throws, so a failing test leaves neither an open port
      // nor a folder behind.
      await standIn.close();
      rmSync(half, { recursive: true, force: true });
    }
  });
});

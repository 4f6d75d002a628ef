import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fail, Refusal } from './respond';
import { redactUrl } from './redact';
import { reset } from './db';
import { appOrigins, listeningOrigin, normalOrigin } from './origins';
import { routeModules } from './routes/index';
import type { StandIn } from './standIn';
import { DEEP_LINK_DOCUMENT } from '../build/chunks';
import { deepLinkPreloads, earlyReads, earlyReadsMeta, intoHead, readManifest } from './deepLink';
import { CappedMap } from './limits';
import { configureSessions } from './sessions';
import { attachSocket } from './socketChat'; // also registers the chat frames

const here = dirname(fileURLToPath(import.meta.url));

/** How long a browser may keep the stand-in's pictures and videos without asking again. */
export const STATIC_MAX_AGE_MS = 60 * 60 * 1000;

/** The largest JSON body; the upload routes have their own limit. */
export const JSON_BODY_LIMIT = 64 * 1024;

export interface ServerOptions {
  /** Test mode: the /__test endpoints exist. Never on in a normal start. */
  test?: boolean;
  /** Demo mode: the sign-in providers' stand-in screens (/__provider/…) are served to loopback callers. */
  demo?: boolean;
  /** The server's public origin ("https://mall.example.com"): upload addresses and the socket's Origin check. Default: the address it listens on. */
  origin?: string;
  /** Further origins whose pages may open the socket (the hot-reloading dev server's). */
  appOrigins?: string[];
  distDir?: string;
  /** Where uploads are kept; default: a private folder made for this run and removed on close. */
  uploadDir?: string;
  log?: boolean;
  /** How many sessions the server keeps in all (a test makes it small); default MAX_SESSIONS. */
  maxSessions?: number;
}

/** Errors the framework raises itself, answered as our own records. */
function frameworkMessage(err: { code?: string; statusCode?: number; message?: string }): string {
  if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return '请求数据过大';
  if (err.code === 'FST_ERR_BAD_URL') return '请求地址有误';
  if (err.code?.startsWith('FST_')) return '请求数据格式有误';
  return err.message || '请求有误';
}

/** Cache-Control of a file of the build: hashed assets never change, the rest is revalidated. */
export function appCacheControl(path: string): string {
  return /(^|[\\/])assets[\\/][^\\/]+-[\w-]{8}\.[a-z0-9]+(\.br|\.gz)?$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * What every document of the app carries: only a page of its own origin may frame it (the
 * festival host frames the web build from this origin). A policy in a meta tag cannot say this.
 */
export const FRAME_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
});

function setAppHeaders(res: unknown, path: string, root: string): void {
  const r = res as { header?(k: string, v: string): unknown; setHeader?(k: string, v: string): unknown };
  const set = (k: string, v: string) => (typeof r.header === 'function' ? r.header(k, v) : r.setHeader?.(k, v));
  set('Cache-Control', appCacheControl(path.startsWith(root) ? path.slice(root.length) : path));
  if (/\.html(\.br|\.gz)?$/.test(path)) for (const [k, v] of Object.entries(FRAME_HEADERS)) set(k, v);
}

interface AppDocument {
  etag: string;
  plain: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/** The routes that open the entry page: the app's document preloads that page's code for them alone. */
export function opensEntryPage(path: string): boolean {
  const clean = path.split(/[?#]/)[0].replace(/\/+$/, '');
  return clean === '' || clean === '/pages/index/index';
}

/** A document of the build with its compressed copies (when the build wrote them) and a validator. */
function appDocument(distDir: string, name = 'index.html'): AppDocument {
  const file = join(distDir, name);
  const plain = readFileSync(file);
  const copy = (ext: string) => (existsSync(file + ext) ? readFileSync(file + ext) : undefined);
  return { plain, br: copy('.br'), gzip: copy('.gz'), etag: '"' + createHash('sha256').update(plain).digest('base64url').slice(0, 22) + '"' };
}

/**
 * The built app's documents, or null without a whole build: a build under way (which empties the
 * folder first) reads as none rather than failing the start.
 */
function readBuild(distDir: string): { indexHtml: AppDocument; deepLinkOf: (path: string, query: URLSearchParams) => AppDocument } | null {
  if (!existsSync(join(distDir, 'index.html'))) return null;
  try {
    const indexHtml = appDocument(distDir);
    // Every other route gets the document without the entry page's preloads (a build from before
    // it was written has index.html only).
    const deepLinkHtml = existsSync(join(distDir, DEEP_LINK_DOCUMENT)) ? appDocument(distDir, DEEP_LINK_DOCUMENT) : indexHtml;
    return { indexHtml, deepLinkOf: deepLinkDocuments(distDir, deepLinkHtml) };
  } catch {
    return null;
  }
}

/** A document made here, with its compressed copies. */
function documentOf(text: string): AppDocument {
  const plain = Buffer.from(text);
  return {
    plain,
    br: brotliCompressSync(plain, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } }),
    gzip: gzipSync(plain),
    etag: '"' + createHash('sha256').update(plain).digest('base64url').slice(0, 22) + '"',
  };
}

/**
 * The document of a deep link: the deep-link document with the preloads of the route and page
 * tables, and the early reads of the route's page when it has some (one document per such
 * address, made once).
 */
function deepLinkDocuments(distDir: string, base: AppDocument): (path: string, query: URLSearchParams) => AppDocument {
  const text = base.plain.toString('utf8');
  const tables = deepLinkPreloads(text, readManifest(distDir));
  const made = new CappedMap<string, AppDocument>(500);
  return (path, query) => {
    const tags = tables + earlyReadsMeta(earlyReads(path, query));
    let doc = made.get(tags);
    if (!doc) {
      doc = tags ? documentOf(intoHead(text, tags)) : base;
      made.set(tags, doc);
    }
    return doc;
  };
}

/** The encoding to send, brotli first, of what Accept-Encoding allows (q=0 refuses one). */
export function pickEncoding(accept: string | undefined, have: { br?: boolean; gzip?: boolean }): 'br' | 'gzip' | null {
  const allowed = new Map<string, number>();
  for (const part of String(accept || '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    allowed.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const ok = (name: string) => (allowed.get(name) ?? allowed.get('*') ?? 0) > 0;
  if (have.br && ok('br')) return 'br';
  if (have.gzip && ok('gzip')) return 'gzip';
  return null;
}

function sendAppDocument(req: FastifyRequest, reply: FastifyReply, doc: AppDocument) {
  reply.header('Cache-Control', 'no-cache').header('ETag', doc.etag).header('Vary', 'Accept-Encoding').type('text/html; charset=utf-8').headers(FRAME_HEADERS);
  const match = String(req.headers['if-none-match'] || '')
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''));
  if (match.includes(doc.etag)) return reply.code(304).send();
  const encoding = pickEncoding(req.headers['accept-encoding'], { br: !!doc.br, gzip: !!doc.gzip });
  if (!encoding) return reply.send(doc.plain);
  return reply.header('Content-Encoding', encoding).send(encoding === 'br' ? doc.br : doc.gzip);
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const test = !!opts.test;
  const distDir = opts.distDir || join(here, '..', 'dist');
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    // The back end's pictures are asked for as "/static//images/…" too; a video's frame
    // ("?x-oss-process=video/snapshot…" after the video) is the JPEG beside it. The router leaves
    // "%40" encoded, as a picture host would not: "分享%402x.png" is the file "分享@2x.png".
    rewriteUrl: (req) =>
      (req.url || '/')
        .replace(/^\/static\/\/+/, '/static/')
        .replace(/^(\/static\/[^?#]+)\.mp4\?x-oss-process=video\/snapshot[^#]*$/, '$1.jpg')
        .replace(/^\/static\/[^?#]*/, (path) => path.replace(/%40/gi, '@')),
    // An address that does not decode (/api/%c0) is refused with our own record.
    frameworkErrors: (err, _req, reply) => {
      void (reply as FastifyReply)
        .code(400)
        .header('X-Content-Type-Options', 'nosniff')
        .send(fail(frameworkMessage(err as { code?: string }), 400));
    },
  });
  reset();
  configureSessions({ max: opts.maxSessions });
  app.decorateRequest('uid', null);

  const configured = opts.origin ?? process.env.STANDIN_ORIGIN;
  const extra = opts.appOrigins ?? (process.env.STANDIN_APP_ORIGINS || '').split(',').filter(Boolean);
  const origin = (): string => (configured ? normalOrigin(configured) : listeningOrigin(app.server));
  const standIn: StandIn = { test, demo: !!opts.demo, origin, uploadDir: opts.uploadDir };

  if (opts.log) {
    app.addHook('onResponse', async (req, reply) => {
      console.log(`${req.method} ${redactUrl(req.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  // No answer is ever read as another type than it says.
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  app.setErrorHandler((err, req: FastifyRequest, reply) => {
    if (err instanceof Refusal) return reply.code(err.httpStatus).send(fail(err.message, err.status));
    const e = err as { statusCode?: number; message?: string; code?: string };
    const status = e.statusCode && e.statusCode >= 400 && e.statusCode < 600 ? e.statusCode : 500;
    if (status >= 500) console.error(`error on ${req.method} ${redactUrl(req.url)}:`, e.message);
    return reply.code(status).send(fail(status >= 500 ? '服务器开小差了，请稍后再试' : frameworkMessage(e), status));
  });

  // An empty JSON body reads as an empty record; a body that is not JSON is refused plainly.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body || '').trim();
    if (!text) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new Refusal('请求数据格式有误', 400, 400), undefined);
    }
  });

  // Pictures and videos keep an hour, as a picture host's do: a picture fetched ahead of the
  // screen that shows it is then drawn from the cache instead of being asked for again.
  const media = { decorateReply: false, index: false, maxAge: STATIC_MAX_AGE_MS } as const;
  await app.register(fastifyStatic, { root: join(here, 'static'), prefix: '/static/', ...media });
  // The back end's system pictures (the category tile's default) live under /statics/.
  await app.register(fastifyStatic, { root: join(here, 'statics'), prefix: '/statics/', ...media });
  const built = readBuild(distDir);
  const hasDist = built !== null;
  // The built app as a production host sends it: the build's brotli or gzip copy by the
  // browser's Accept-Encoding, hashed assets cached for a year, everything else revalidated.
  if (hasDist)
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      wildcard: false,
      index: false,
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => setAppHeaders(res, path, distDir),
    });

  for (const mod of routeModules) await mod(app, standIn);

  const indexHtml = built?.indexHtml ?? null;
  const deepLinkOf = built?.deepLinkOf ?? null;
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/api/') || path === '/api') return reply.code(404).send(fail(`接口不存在: ${path}`, 404));
    if (path.startsWith('/static/') || path.startsWith('/statics/') || path.startsWith('/__') || path.startsWith('/uploads/') || req.method !== 'GET')
      return reply.code(404).type('text/plain').send('Not found');
    if (!hasDist) return reply.code(503).type('text/plain').send('The app is not built yet: run "npm run build" (or "npm start").');
    // Every route path of the app is the app itself; the page stack reads the path.
    if (opensEntryPage(path)) return sendAppDocument(req, reply, indexHtml!);
    return sendAppDocument(req, reply, deepLinkOf!(path, new URLSearchParams(req.url.slice(path.length + 1))));
  });

  app.addHook('onReady', async () => {
    const allowed = () => appOrigins(origin(), !!configured, extra);
    const sock = attachSocket(app.server, { test, allowOrigin: (o) => allowed().has(normalOrigin(o)) });
    app.addHook('onClose', async () => sock.close());
  });

  return app;
}

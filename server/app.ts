import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fail, Refusal } from './respond';
import { redactUrl } from './redact';
import { reset } from './db';
import { appOrigins, listeningOrigin, normalOrigin } from './origins';
import { routeModules, type StandIn } from './routes/index';
import { attachSocket } from './socketChat'; // also registers the chat frames and their test controls

const here = dirname(fileURLToPath(import.meta.url));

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
}

/** Errors the framework raises itself, answered as our own records. */
function frameworkMessage(err: { code?: string; statusCode?: number; message?: string }): string {
  if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return '请求数据过大';
  if (err.code === 'FST_ERR_BAD_URL') return '请求地址有误';
  if (err.code?.startsWith('FST_')) return '请求数据格式有误';
  return err.message || '请求有误';
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const test = !!opts.test;
  const distDir = opts.distDir || join(here, '..', 'dist');
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    // The back end's pictures are asked for as "/static//images/…" too; a video's frame
    // ("?x-oss-process=video/snapshot…" after the video) is the JPEG beside it.
    rewriteUrl: (req) =>
      (req.url || '/').replace(/^\/static\/\/+/, '/static/').replace(/^(\/static\/[^?#]+)\.mp4\?x-oss-process=video\/snapshot[^#]*$/, '$1.jpg'),
    // An address that does not decode (/api/%c0) is refused with our own record.
    frameworkErrors: (err, _req, reply) => {
      void (reply as FastifyReply)
        .code(400)
        .header('X-Content-Type-Options', 'nosniff')
        .send(fail(frameworkMessage(err as { code?: string }), 400));
    },
  });
  reset();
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

  await app.register(fastifyStatic, { root: join(here, 'static'), prefix: '/static/', decorateReply: false, index: false });
  // The back end's system pictures (the category tile's default) live under /statics/.
  await app.register(fastifyStatic, { root: join(here, 'statics'), prefix: '/statics/', decorateReply: false, index: false });
  const hasDist = existsSync(join(distDir, 'index.html'));
  if (hasDist) await app.register(fastifyStatic, { root: distDir, prefix: '/', wildcard: false, index: false, decorateReply: false });

  for (const mod of routeModules) await mod(app, standIn);

  const indexHtml = hasDist ? readFileSync(join(distDir, 'index.html'), 'utf8') : '';
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/api/') || path === '/api') return reply.code(404).send(fail(`接口不存在: ${path}`, 404));
    if (path.startsWith('/static/') || path.startsWith('/statics/') || path.startsWith('/__') || path.startsWith('/uploads/') || req.method !== 'GET')
      return reply.code(404).type('text/plain').send('Not found');
    if (!hasDist) return reply.code(503).type('text/plain').send('The app is not built yet: run "npm run build" (or "npm start").');
    // Every route path of the app is the app itself; the page stack reads the path.
    return reply.type('text/html').send(indexHtml);
  });

  app.addHook('onReady', async () => {
    const allowed = () => appOrigins(origin(), !!configured, extra);
    const sock = attachSocket(app.server, { test, allowOrigin: (o) => allowed().has(normalOrigin(o)) });
    app.addHook('onClose', async () => sock.close());
  });

  return app;
}

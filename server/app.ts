import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fail, Refusal } from './respond';
import { redactUrl } from './redact';
import { reset } from './db';
import { routeModules } from './routes/index';
import { attachSocket } from './socketChat'; // also registers the chat frames and their test controls

const here = dirname(fileURLToPath(import.meta.url));

export interface ServerOptions {
  /** Test mode: the /__test endpoints exist. Never on in a normal start. */
  test?: boolean;
  distDir?: string;
  log?: boolean;
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const test = !!opts.test;
  const distDir = opts.distDir || join(here, '..', 'dist');
  const app = Fastify({ logger: false, bodyLimit: 12 * 1024 * 1024 });
  reset();
  app.decorateRequest('uid', null);

  if (opts.log) {
    app.addHook('onResponse', async (req, reply) => {
      console.log(`${req.method} ${redactUrl(req.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof Refusal) return reply.code(err.httpStatus).send(fail(err.message, err.status));
    const e = err as { statusCode?: number; message?: string };
    const status = e.statusCode || 500;
    if (status >= 500) console.error(`error on ${req.method} ${redactUrl(req.url)}:`, e.message);
    return reply.code(status).send(fail(status >= 500 ? '服务器开小差了，请稍后再试' : e.message || '请求有误', status));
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
  const hasDist = existsSync(join(distDir, 'index.html'));
  if (hasDist) await app.register(fastifyStatic, { root: distDir, prefix: '/', wildcard: false, index: false, decorateReply: false });

  for (const mod of routeModules) await mod(app, { test });

  const indexHtml = hasDist ? readFileSync(join(distDir, 'index.html'), 'utf8') : '';
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/api/') || path === '/api') return reply.code(404).send(fail(`接口不存在: ${path}`, 404));
    if (path.startsWith('/static/') || path.startsWith('/__test/') || req.method !== 'GET') return reply.code(404).type('text/plain').send('Not found');
    if (!hasDist) return reply.code(503).type('text/plain').send('The app is not built yet: run "npm run build" (or "npm start").');
    // Every route path of the app is the app itself; the page stack reads the path.
    return reply.type('text/html').send(indexHtml);
  });

  app.addHook('onReady', async () => {
    const sock = attachSocket(app.server);
    app.addHook('onClose', async () => sock.close());
  });

  return app;
}

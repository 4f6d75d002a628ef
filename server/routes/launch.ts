/*
 * Registers GET handlers that answer from two sources: the `config` and `videos` tables, and a
 * module-level `state` with the version answer and a switch that makes the IP lookup fail. The
 * state is built when the module loads and again on every reset; in test mode, POST /__test/launch
 * changes it in between. Handlers read it on each request, so a change shows in the next answer.
 */
import type { FastifyInstance } from 'fastify';
import { table, onReset } from '../db';
import { ok, Refusal } from '../respond';

// What the app asks for at launch and on show: the configuration, the first feed videos,
// the app version, and the outside services' stand-ins (print-on-demand token, IP lookup).

/** Stand-in credentials of the print-on-demand service (override with settings). */
export const POD_APP_KEY = process.env.STANDIN_POD_APP_KEY || 'zmdemo01';
export const POD_APP_SECRET = process.env.STANDIN_POD_APP_SECRET || '0123456789abcdef0123456789abcdef';

interface LaunchState {
  ipFails: boolean;
  version: { edition_name: number | string; edition_force: number | string; describe: string } | null;
}

/**
 * A function, so that every reset gets a fresh object and reads the environment settings again.
 */
const initial = (): LaunchState => ({
  ipFails: false,
  version: { edition_name: Number(process.env.STANDIN_NEWEST_VERSION || 110), edition_force: process.env.STANDIN_FORCE_UPDATE || '0', describe: '修复已知问题，提升使用体验。' },
});
let state = initial();
onReset(() => {
  state = initial();
});

interface VideoPost {
  community_id: number;
  [k: string]: unknown;
}

export default function launchRoutes(app: FastifyInstance, opts: { test: boolean }): void {
  app.get('/api/public/getconfig', async () => ok(table('config')));

  app.get<{ Querystring: { page?: string; limit?: string; id?: string } }>('/api/community/video_list', async (req) => {
    const page = Math.max(1, Number(req.query.page) || 1);
    // Zero or text falls back to 10, a negative number becomes 1, and anything above 50 is cut to
    // 50.
    const limit = Math.min(50, Math.max(1, Number(req.query.limit) || 10));
    const all = table<VideoPost[]>('videos') || [];
    // "60" asks for the default feed; another id starts the feed at that post.
    const id = String(req.query.id ?? '');
    // An unknown id makes `findIndex` return -1, which is raised to 0, so the feed then starts at
    // the top.
    const start = id && id !== '60' && id !== '0' ? Math.max(0, all.findIndex((v) => String(v.community_id) === id)) : 0;
    // With `start` 5, page 2 and limit 10, this returns the entries at indexes 15 to 24. The count
    // below likewise covers only what follows `start`.
    const rows = all.slice(start).slice((page - 1) * limit, page * limit);
    return ok({ list: rows, count: all.length - start });
  });

  app.get<{ Querystring: { edition_type?: string; version_type?: string; edition_number?: string } }>('/api/appVersion', async (req) => {
    const { edition_type, version_type } = req.query;
    if (!edition_type || (version_type !== 'ios' && version_type !== 'android')) throw new Refusal('参数错误');
    return ok(state.version);
  });

  app.get<{ Querystring: { app_key?: string; app_secret?: string } }>('/pod-open/oauth/token', async (req, reply) => {
    if (req.query.app_key !== POD_APP_KEY || req.query.app_secret !== POD_APP_SECRET) {
      return reply.code(401).send({ code: 401, message: 'invalid app_key or app_secret', data: null });
    }
    return { code: 200, message: 'ok', data: { access_token: 'pod-' + Math.random().toString(36).slice(2, 14), expires_in: 7200 } };
  });

  app.get('/ip-lookup', async (_req, reply) => {
    if (state.ipFails) return reply.code(503).send({ error: 'unavailable' });
    return { country: 'China', countryCode: 'CN' };
  });

  if (opts.test) {
    app.post<{ Body: { ipFails?: boolean; version?: LaunchState['version'] } }>('/__test/launch', async (req) => {
      if (typeof req.body?.ipFails === 'boolean') state.ipFails = req.body.ipFails;
      // `in` tells an absent version from a null one: `{}` leaves the version alone, `{version:
      // null}` makes the route answer null.
      if (req.body && 'version' in req.body) state.version = req.body.version ?? null;
      return ok(state);
    });
  }
}

/*
 * Answers version queries from one module-level record, built from environment settings and
 * rebuilt on every reset. The public route hands that record out as it stands. In test mode a
 * second route can replace it, and the change lasts until the next reset.
 */
import type { FastifyInstance } from 'fastify';
import { onReset } from '../../db';
import { ok, refuse } from '../../respond';

// The app-version service asked on show: the newest published version and whether it is forced.

interface Version {
  edition_name: number | string;
  edition_force: number | string;
  describe: string;
}

const initial = (): Version | null => ({
  edition_name: Number(process.env.STANDIN_NEWEST_VERSION || 110),
  edition_force: process.env.STANDIN_FORCE_UPDATE || '0',
  describe: '修复已知问题，提升使用体验。',
});
let version = initial();
onReset(() => {
  version = initial();
});

export default function appVersionRoutes(app: FastifyInstance, opts: { test: boolean }): void {
  app.get<{ Querystring: { edition_type?: string; version_type?: string; edition_number?: string } }>('/api/appVersion', async (req) => {
    const { edition_type, version_type } = req.query;
    if (!edition_type || (version_type !== 'ios' && version_type !== 'android')) refuse('参数错误');
    return ok(version);
  });

  if (opts.test) {
    app.post<{ Body: { version?: Version | null } }>('/__test/app_version', async (req) => {
      // The 'in' test tells a missing field from a null one: {} leaves the record alone, while
      // {version: null} clears it.
      if (req.body && 'version' in req.body) version = req.body.version ?? null;
      return ok(version);
    });
  }
}

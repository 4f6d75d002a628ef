import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';

// The print-on-demand service's open API: the access token the app asks for at launch. Its
// answers are the service's own records ({code, message, data}), not ApiResponse.

/** Stand-in credentials of the print-on-demand service (override with settings). */
export const POD_APP_KEY = process.env.STANDIN_POD_APP_KEY || 'zmdemo01';
export const POD_APP_SECRET = process.env.STANDIN_POD_APP_SECRET || '0123456789abcdef0123456789abcdef';

export default function podRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { app_key?: string; app_secret?: string } }>('/pod-open/oauth/token', async (req, reply) => {
    if (req.query.app_key !== POD_APP_KEY || req.query.app_secret !== POD_APP_SECRET) {
      return reply.code(401).send({ code: 401, message: 'invalid app_key or app_secret', data: null });
    }
    return { code: 200, message: 'ok', data: { access_token: 'pod-' + randomBytes(9).toString('base64url'), expires_in: 7200 } };
  });
}

import type { FastifyInstance } from 'fastify';
import { onReset } from '../../db';
import { ok } from '../../respond';

// The public IP-geolocation service asked at launch; the app reads only its HTTP status.

let fails = false;
onReset(() => {
  fails = false;
});

export default function ipLookupRoutes(app: FastifyInstance, opts: { test: boolean }): void {
  app.get('/ip-lookup', async (_req, reply) => {
    if (fails) return reply.code(503).send({ error: 'unavailable' });
    return { country: 'China', countryCode: 'CN' };
  });

  if (opts.test) {
    app.post<{ Body: { fails?: boolean } }>('/__test/ip_lookup', async (req) => {
      if (typeof req.body?.fails === 'boolean') fails = req.body.fails;
      return ok({ fails });
    });
  }
}

import type { FastifyInstance } from 'fastify';
import { reset } from '../db';
import { ok, refuse } from '../respond';
import { issueToken } from '../sessions';
import { publicUser, userById } from '../users';

// Test mode only: restore the seed, and sign a seeded user in without the sign-in road.
export default function testingRoutes(app: FastifyInstance, opts: { test: boolean }): void {
  if (!opts.test) return;
  app.post('/__test/reset', async () => {
    reset();
    return ok(null, 'reset');
  });

  app.post<{ Body: { uid?: number; lifetime?: number } }>('/__test/login', async (req) => {
    const uid = Number(req.body?.uid ?? 1);
    const user = userById(uid);
    if (!user) refuse('没有这个用户', 404, 404);
    const { token, exp } = issueToken(uid, req.body?.lifetime);
    return ok({ token, exp, user: publicUser(user) });
  });
}

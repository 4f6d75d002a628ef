import type { FastifyInstance } from 'fastify';
import { ok } from '../respond';
import { issueToken } from '../sessions';
import { userById } from '../context';

// Test-mode helpers only: sign a seeded user in without the sign-in road.
export default function testingRoutes(app: FastifyInstance, opts: { test: boolean }): void {
  if (!opts.test) return;
  app.post<{ Body: { uid?: number; lifetime?: number } }>('/__test/login', async (req, reply) => {
    const uid = Number(req.body?.uid ?? 1);
    const user = userById(uid);
    if (!user) return reply.code(404).send({ status: 404, message: '没有这个用户', data: null });
    const { token, exp } = issueToken(uid, req.body?.lifetime);
    const { password: _password, ...safe } = user as Record<string, unknown>;
    return ok({ token, exp, user: safe });
  });
}

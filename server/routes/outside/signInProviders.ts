import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ok, refuse } from '../../respond';
import { addProviderAccount, authorize, isProvider, providerAccounts } from '../../socialAuth';
import { isLoopback } from '../../origins';
import type { StandIn } from '../../standIn';

// The sign-in providers' stand-in screens (WeChat, Apple, Google): the accounts to pick from, and
// the provider's proof for the one picked, which signs anyone in as any of their accounts. So they
// exist only in test and demo mode, and answer only callers on this machine.

async function loopbackOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isLoopback(req.ip)) await reply.code(404).type('text/plain').send('Not found');
}

export default function signInProviderRoutes(app: FastifyInstance, opts: StandIn): void {
  if (!opts.test && !opts.demo) return;
  app.get<{ Querystring: { provider?: string } }>('/__provider/accounts', { preHandler: loopbackOnly }, async (req) => {
    if (!isProvider(req.query.provider)) refuse('未知的登录服务');
    return ok(providerAccounts(req.query.provider));
  });

  app.post<{ Body: { provider?: string; account?: string; client_id?: string } }>('/__provider/authorize', { preHandler: loopbackOnly }, async (req) => {
    const provider = req.body?.provider;
    if (!isProvider(provider)) refuse('未知的登录服务');
    return ok(authorize(provider, req.body?.account, req.body?.client_id));
  });

  if (opts.test) {
    app.post<{ Body: { provider?: string; name?: string } }>('/__test/provider_account', async (req) => {
      const provider = req.body?.provider;
      if (!isProvider(provider)) refuse('未知的登录服务');
      return ok({ id: addProviderAccount(provider, String(req.body?.name || '测试用户')) });
    });
  }
}

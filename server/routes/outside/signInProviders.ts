import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../../respond';
import { addProviderAccount, authorize, isProvider, providerAccounts } from '../../socialAuth';

// The sign-in providers' stand-in screens (WeChat, Apple, Google): the accounts to pick from, and
// the provider's proof for the one picked. The browser build's sign-in sheet reads them.

export default function signInProviderRoutes(app: FastifyInstance, opts: { test: boolean }): void {
  app.get<{ Querystring: { provider?: string } }>('/__provider/accounts', async (req) => {
    if (!isProvider(req.query.provider)) refuse('未知的登录服务');
    return ok(providerAccounts(req.query.provider));
  });

  app.post<{ Body: { provider?: string; account?: string; client_id?: string } }>('/__provider/authorize', async (req) => {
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

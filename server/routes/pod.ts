import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { ok, refuse } from '../respond';
import { callerOf, signedIn } from '../caller';
import { onReset } from '../db';
import { RateLimit } from '../limits';
import { POD_APP_KEY, POD_APP_SECRET, POD_NONCE, podSign } from '../podService';
import { createCustomOrder, customOrders, customView, forceNextPayStatus, payCustomOrder, refundCustomOrder } from '../customOrders';
import type { StandIn } from '../standIn';
import type { ApiResponse, CustomOrder, CustomOrderCharges, PayResult, PodSignature } from '../../src/api/types';

// What src/api/pod.ts calls: the designer's custom orders, and the broker of the print-on-demand
// credentials. The app holds no key, secret or signing string: the back end asks the service for
// an access token and signs gateway stamps for it.

// The glTF loader's Draco decoder: the installed three's own copy, under /static/draco/.
const DRACO_DIR = dirname(createRequire(import.meta.url).resolve('three/examples/jsm/libs/draco/gltf/draco_decoder.wasm'));
const DRACO_FILES: Record<string, string> = {
  'draco_decoder.wasm': 'application/wasm',
  'draco_wasm_wrapper.js': 'text/javascript',
  'draco_decoder.js': 'text/javascript',
};

/** Broker answers per client address and minute: every app start asks two, a designer page a few more. */
export const BROKER_PER_MINUTE = 600;
const brokerLimit = new RateLimit(BROKER_PER_MINUTE, 60_000);
onReset(() => brokerLimit.clear());

/** Custom orders one shopper may create, and pay calls they may make, a minute. */
export const CUSTOM_ORDERS_PER_MINUTE = 10;
export const CUSTOM_PAYS_PER_MINUTE = 20;
const createLimit = new RateLimit(CUSTOM_ORDERS_PER_MINUTE, 60_000);
const payLimit = new RateLimit(CUSTOM_PAYS_PER_MINUTE, 60_000);
onReset(() => {
  createLimit.clear();
  payLimit.clear();
});

export default function podApiRoutes(app: FastifyInstance, opts: StandIn): void {
  const limited = async (req: { ip: string }) => {
    if (!brokerLimit.take(req.ip)) refuse('请求过于频繁，请稍后再试', 429);
  };

  app.get('/api/hicustom/pod_token', { preHandler: limited }, async () => {
    // The service's own token request, as the app used to send it.
    const query = new URLSearchParams({ app_key: POD_APP_KEY, app_secret: POD_APP_SECRET });
    const res = await app.inject({ method: 'GET', url: `/pod-open/oauth/token?${query}` });
    let token: string;
    try {
      token = res.statusCode === 200 ? String(JSON.parse(res.body)?.data?.access_token || '') : '';
    } catch {
      token = '';
    }
    if (!token) refuse('设计服务暂不可用，请稍后再试', 502);
    return ok({ access_token: token });
  });

  app.get('/api/hicustom/pod_signature', { preHandler: limited }, async () => {
    const stamp = Date.now();
    const signature: PodSignature = { stamp, nonce: POD_NONCE, sign: podSign(stamp), 'rbac-tenant': 1 };
    return ok(signature);
  });

  app.get<{ Params: { file: string } }>('/static/draco/:file', async (req, reply) => {
    const type = DRACO_FILES[req.params.file];
    if (!type) return reply.code(404).type('text/plain').send('Not found');
    return reply
      .type(type)
      .header('Cache-Control', 'public, max-age=86400')
      .send(createReadStream(join(DRACO_DIR, req.params.file)));
  });

  app.get('/api/hicustom/get_list', { preHandler: signedIn }, async (req) => {
    const uid = callerOf(req);
    const list: CustomOrder[] = customOrders()
      .filter((o) => o.uid === uid)
      .map(customView);
    return ok({ list });
  });

  app.post<{ Body: Record<string, unknown> }>('/api/hicustom/create_order', { preHandler: signedIn }, async (req): Promise<ApiResponse<CustomOrderCharges>> => {
    if (!createLimit.take(String(callerOf(req)))) refuse('操作过于频繁，请稍后再试');
    return ok(createCustomOrder(callerOf(req), req.body), '下单成功');
  });

  app.post<{ Body: Record<string, unknown> }>(
    '/api/hicustom/pay',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<PayResult> & { msg?: string }> => {
      if (!payLimit.take(String(callerOf(req)))) refuse('操作过于频繁，请稍后再试');
      const { result, message, msg } = payCustomOrder(callerOf(req), req.body, opts.origin());
      return { ...ok(result, message), ...(msg ? { msg } : {}) };
    },
  );

  app.post<{ Params: { id: string }; Body: Record<string, unknown> }>(
    '/api/hicustom/refund/:id',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<null>> => {
      refundCustomOrder(callerOf(req), req.params.id, req.body);
      return ok(null, '申请成功');
    },
  );

  if (opts.test) {
    // The status word the next custom-order payment answers ("PAY_ERROR", "alipayApp", "alipayTrade", any other).
    app.post<{ Body: { status?: unknown } | undefined }>('/__test/pay_status', async (req) => {
      forceNextPayStatus(req.body?.status);
      return ok(null);
    });
  }
}

import type { FastifyInstance } from 'fastify';
import type { ApiResponse, OrderConfirm, OrderCounts, PayResult } from '../../src/api/types';
import { ok, refuse } from '../respond';
import { callerOf, signedIn } from '../caller';
import { RateLimit } from '../limits';
import { onReset } from '../db';
import { confirmView, issueKey, preview, readPreviewRequest } from '../checkout';
import { createOrder, groupOrders, ordersOfGroup, setAlipayMode, type AlipayMode } from '../orders';
import { orderBadges } from '../profileLists';
import type { StandIn } from './index';

// What src/api/order.ts calls: the order preview with its key, order creation (../orders.ts
// keeps the records the payment, order and after-sale pages read), and the order shortcuts' badges
// of the profile tab.

/** Orders one shopper may create a minute. */
export const ORDERS_PER_MINUTE = 10;
const orderLimit = new RateLimit(ORDERS_PER_MINUTE, 60_000);
onReset(() => orderLimit.clear());

type Body = Record<string, unknown> | undefined;

export default function orderRoutes(app: FastifyInstance, opts: StandIn): void {
  app.post<{ Body: Body }>('/api/order/get_order_confirm', { preHandler: signedIn }, async (req): Promise<ApiResponse<OrderConfirm>> => {
    const p = preview(callerOf(req), readPreviewRequest(req.body));
    return ok(confirmView(p, issueKey(p)));
  });

  app.post<{ Body: Body }>('/api/order/create_order', { preHandler: signedIn }, async (req): Promise<ApiResponse<PayResult>> => {
    const uid = callerOf(req);
    if (!orderLimit.allows(String(uid))) refuse('下单太频繁，请稍后再试');
    const { result, message } = createOrder(uid, req.body, opts.origin());
    orderLimit.take(String(uid));
    return ok(result, message);
  });

  app.get('/api/order/order_data', { preHandler: signedIn }, async (req): Promise<ApiResponse<OrderCounts>> => ok(orderBadges(callerOf(req))));

  if (opts.test) {
    // Which word an Alipay order answers with: the app payment (default), the payment link or the trade payment.
    app.post<{ Body: { alipay?: string } }>('/__test/pay_mode', async (req) => {
      const mode = String(req.body?.alipay ?? '');
      if (!['alipayApp', 'alipay', 'alipayTrade'].includes(mode)) refuse('alipay: alipayApp, alipay or alipayTrade', 400, 400);
      setAlipayMode(mode as AlipayMode);
      return ok(null);
    });

    // A user's checkouts with their store orders, newest first, as the records hold them.
    app.get<{ Querystring: { uid?: string } }>('/__test/group_orders', async (req) => {
      const uid = Number(req.query.uid);
      const mine = groupOrders()
        .filter((g) => g.uid === uid)
        .sort((a, b) => b.group_order_id - a.group_order_id);
      return ok(mine.map((g) => ({ ...g, orderList: ordersOfGroup(g) })));
    });
  }
}

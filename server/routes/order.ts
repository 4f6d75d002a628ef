import type { FastifyInstance } from 'fastify';
import type { ApiResponse, OrderCounts } from '../../src/api/types';
import { ok } from '../respond';
import { callerOf, signedIn } from '../caller';
import { orderBadges } from '../profileLists';

// What src/api/order.ts calls: the order shortcuts' badges of the profile tab.

export default function orderRoutes(app: FastifyInstance): void {
  app.get('/api/order/order_data', { preHandler: signedIn }, async (req): Promise<ApiResponse<OrderCounts>> => ok(orderBadges(callerOf(req))));
}

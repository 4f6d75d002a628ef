import type { FastifyInstance } from 'fastify';
import type { ApiResponse, Coupon } from '../../src/api/types';
import { ok, refuse } from '../respond';
import { maybeSignedIn } from '../caller';
import { brandCoupons, mustTakeCoupons } from '../superValue';

// What src/api/activity.ts calls: the super-value channel's must-take and brand coupons.

export default function activityRoutes(app: FastifyInstance): void {
  app.get('/api/activity/get_super_value_coupon_lst', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<{ list: Coupon[] }>> =>
    ok({ list: mustTakeCoupons(req.uid ?? null) }),
  );

  app.get<{ Querystring: { type?: string } }>(
    '/api/activity/get_brand_super_value_coupon_lst',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<{ list: Coupon[] }>> => {
      const type = String(req.query.type ?? '');
      if (type !== '11') refuse('参数错误');
      return ok({ list: brandCoupons(req.uid ?? null, 11) });
    },
  );
}

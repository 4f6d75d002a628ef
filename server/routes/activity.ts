import type { FastifyInstance } from 'fastify';
import type { ApiResponse, Coupon } from '../../src/api/types';
import { ok, refuse } from '../respond';
import { callerOf, maybeSignedIn, signedIn } from '../caller';
import { startAssist } from '../profileLists';
import { brandCoupons, mustTakeCoupons } from '../superValue';

// What src/api/activity.ts calls: the super-value channel's must-take and brand coupons, and the
// start of an assist (a collected assist product opens its assist page with it).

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

  app.post<{ Params: { id: string } }>(
    '/api/activity/initiate_assist_api/:id',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<{ product_assist_set_id: number }>> => {
      if (!/^\d{1,9}$/.test(req.params.id)) refuse('助力活动不存在');
      return ok(startAssist(callerOf(req), Number(req.params.id)));
    },
  );
}

import type { FastifyInstance } from 'fastify';
import type { ApiResponse, Coupon, HotRankBoard, RegistrateDetail } from '../../src/api/types';
import { ok, refuse } from '../respond';
import { callerOf, maybeSignedIn, signedIn } from '../caller';
import { brandCoupons, mustTakeCoupons } from '../superValue';
import { categories, findCategory, idsUnder, onSale, productRows, summary } from '../catalogue';
import { pageQuery } from '../paging';
import { NO_ACTIVITY, registrate, registrateDetail } from '../registrations';

// What src/api/activity.ts calls: the super-value channel's must-take and brand coupons, the hot
// boards of the search page, and the registration activities.

/** Boards of the search page when no category is named. */
export const HOT_BOARDS = 3;

function activityId(raw: string): number {
  if (!/^\d{1,9}$/.test(raw)) refuse(NO_ACTIVITY);
  return Number(raw);
}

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

  // The best sellers of the first top categories (or of the one named by cate_pid), one board each.
  app.get<{ Querystring: { page?: string; limit?: string; cate_pid?: string } }>(
    '/api/activity/hot_ranking_api',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<HotRankBoard[]>> => {
      const raw = String(req.query.cate_pid ?? '0');
      if (!/^\d{1,9}$/.test(raw)) refuse('参数错误');
      const { limit } = pageQuery(req.query, 15);
      const pid = Number(raw);
      const tops = pid ? [findCategory(categories(), pid)].filter((c) => !!c) : categories().slice(0, HOT_BOARDS);
      return ok(
        tops.map((c) => {
          const ids = idsUnder(c);
          const list = productRows()
            .filter((p) => onSale(p) && ids.has(p.cate_id))
            .sort((a, b) => (Number(b.sales) || 0) - (Number(a.sales) || 0) || a.product_id - b.product_id)
            .slice(0, limit)
            .map(summary);
          return { store_category_id: c.store_category_id, cate_name: c.cate_name, list };
        }),
      );
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/activity/get_registrate_detail/:id',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<RegistrateDetail>> => ok(registrateDetail(req.uid ?? null, activityId(req.params.id))),
  );

  app.post<{ Params: { id: string }; Body: { extend?: unknown } | undefined }>(
    '/api/activity/registrate_submit/:id',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<null>> => {
      registrate(callerOf(req), activityId(req.params.id), req.body?.extend);
      return ok(null, '报名成功');
    },
  );
}

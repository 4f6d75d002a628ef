import type { FastifyInstance } from 'fastify';
import type {
  ActivityTopic,
  ApiResponse,
  AssistHelper,
  AssistListItem,
  AssistRecord,
  CombinationUsers,
  Coupon,
  HotRankBoard,
  PagedList,
  PresellListItem,
  RegistrateDetail,
  TopicDetail,
} from '../../src/api/types';
import { ok, refuse } from '../respond';
import { callerOf, maybeSignedIn, signedIn } from '../caller';
import { pageOf, pageQuery } from '../paging';
import { brandCoupons, mustTakeCoupons } from '../superValue';
import { combinationUsers, presellList, TOPIC_PAGE, topicDetail, topicList } from '../activities';
import { assistCartLine, assistDetail, assistHelpers, assistList, helpAssist, startAssist } from '../assists';
import { categories, findCategory, idsUnder, onSale, productRows, summary } from '../catalogue';
import { NO_ACTIVITY, registrate, registrateDetail } from '../registrations';

// What src/api/activity.ts calls: the super-value channel's must-take and brand coupons, the
// presale list by state, the group buys' participants, topics, and assists (the list, one
// assist with its helpers, starting, helping and buying one), the search page's hot boards, and
// the registration activities.

/** Boards of the search page when no category is named. */
export const HOT_BOARDS = 3;

type Query = Record<string, unknown>;

function idParam(raw: unknown, message: string): number {
  const s = String(raw ?? '');
  if (!/^\d{1,9}$/.test(s)) refuse(message);
  return Number(s);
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

  // -------- presale, group buy, topics

  app.get<{ Querystring: Query }>(
    '/api/activity/get_presell_list',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<PagedList<PresellListItem>>> => {
      const type = String(req.query.type ?? '');
      if (type !== '0' && type !== '1' && type !== '2') refuse('参数错误');
      return ok(pageOf(presellList(Number(type)), pageQuery(req.query, 10)));
    },
  );

  app.get('/api/activity/get_combination_user', { preHandler: maybeSignedIn }, async (): Promise<ApiResponse<CombinationUsers>> => ok(combinationUsers()));

  // A page of the topics of a topic group (0: every group); the answer is the page's list itself.
  app.get<{ Params: { id: string }; Querystring: Query }>(
    '/api/activity/get_topic_list/:id',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<ActivityTopic[]>> => ok(pageOf(topicList(idParam(req.params.id, '参数错误')), pageQuery(req.query, TOPIC_PAGE)).list),
  );

  app.get<{ Params: { id: string } }>('/api/activity/get_topic_detail/:id', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<TopicDetail>> =>
    ok(topicDetail(idParam(req.params.id, '活动专场不存在'))),
  );

  // -------- assists

  app.get<{ Querystring: Query }>(
    '/api/activity/get_assist_list',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<PagedList<AssistListItem>>> => ok(pageOf(assistList(), pageQuery(req.query, 10))),
  );

  app.post<{ Params: { id: string } }>(
    '/api/activity/initiate_assist_api/:id',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<{ product_assist_set_id: number }>> =>
      ok({ product_assist_set_id: startAssist(callerOf(req), idParam(req.params.id, '助力活动不存在或已结束')) }),
  );

  app.get<{ Params: { id: string } }>('/api/activity/get_assist_detail/:id', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<AssistRecord>> =>
    ok(assistDetail(req.uid, idParam(req.params.id, '助力不存在'))),
  );

  app.get<{ Params: { id: string }; Querystring: Query }>(
    '/api/activity/get_assist_helpers/:id',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<PagedList<AssistHelper>>> => ok(pageOf(assistHelpers(idParam(req.params.id, '助力不存在')), pageQuery(req.query, 10))),
  );

  app.post<{ Params: { id: string } }>(
    '/api/activity/assist_help/:id',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<{ yet_assist_count: number }>> =>
      ok({ yet_assist_count: helpAssist(callerOf(req), idParam(req.params.id, '助力不存在')) }, '助力成功'),
  );

  app.post<{ Params: { id: string } }>(
    '/api/activity/assist_order_cart/:id',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<{ cart_id: number }>> => ok({ cart_id: assistCartLine(callerOf(req), idParam(req.params.id, '助力不存在')) }),
  );

  // -------- the search page's hot boards, registration activities

  // The best sellers of the first top categories (or of the one named by cate_pid), one board each.
  app.get<{ Querystring: { page?: string; limit?: string; cate_pid?: string } }>(
    '/api/activity/hot_ranking_api',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<HotRankBoard[]>> => {
      const pid = idParam(req.query.cate_pid ?? '0', '参数错误');
      const { limit } = pageQuery(req.query, 15);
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
    async (req): Promise<ApiResponse<RegistrateDetail>> => ok(registrateDetail(req.uid ?? null, idParam(req.params.id, NO_ACTIVITY))),
  );

  app.post<{ Params: { id: string }; Body: { extend?: unknown } | undefined }>(
    '/api/activity/registrate_submit/:id',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<null>> => {
      registrate(callerOf(req), idParam(req.params.id, NO_ACTIVITY), req.body?.extend);
      return ok(null, '报名成功');
    },
  );
}

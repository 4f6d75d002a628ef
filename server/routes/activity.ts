/*
 * Registers HTTP routes on a Fastify app, nearly all under /api/activity, with the festival blocks
 * under the store's product path. The exported function passes the app to four local functions,
 * one per group of routes. A request first goes through a preHandler that requires a signed-in
 * caller or merely allows one; then its path and query values are checked as text, an imported
 * function does the work, and ok wraps the result. The checks rely on refuse not returning, since
 * the lines after it use the value as valid. No state is kept here.
 */
import type { FastifyInstance } from 'fastify';
import type {
  ActivityTopic,
  ApiResponse,
  AssistHelper,
  AssistListItem,
  AssistRecord,
  CombinationUsers,
  PinkStatus,
  ProductDetail,
  Coupon,
  MyRegistration,
  PagedList,
  PresellListItem,
  ProductSummary,
  RegistrateDetail,
  TopicDetail,
} from '../../src/api/types';
import { ok, refuse } from '../respond';
import { callerOf, maybeSignedIn, signedIn } from '../caller';
import { pageOf, pageQuery } from '../paging';
import { brandCoupons, mustTakeCoupons } from '../superValue';
import { combinationUsers, presellList, TOPIC_PAGE, topicDetail, topicList } from '../activities';
import { activityBlock, hotRanking, rankingOf, rankingTabs } from '../festival';
import { assistCartLine, assistDetail, assistHelpers, assistList, helpAssist, startAssist } from '../assists';
import { myRegistrations, NO_ACTIVITY, registrate, registrateDetail } from '../registrations';
import { pinkStatus } from '../activityBuys';
import { groupBuyDetail } from '../productDetails';

// What src/api/activity.ts calls: the super-value channel's must-take and brand coupons, the
// presale list by state, the group buys' participants, a group buy's page and a group's state, topics, and assists (the list, one
// assist with its helpers, starting, helping and buying one), the festival rankings and hot list,
// and the registration activities.

type Query = Record<string, unknown>;

/**
 * Accepts one to nine digits and nothing else, so a sign, a space, a decimal point or a missing
 * value is refused, and the largest result is 999999999. Zero passes, which the topic list needs.
 * The caller supplies the message, so a malformed id can read the same as an unknown one.
 */
function idParam(raw: unknown, message: string): number {
  const s = String(raw ?? '');
  if (!/^\d{1,9}$/.test(s)) refuse(message);
  return Number(s);
}

/** A category id of the ranking's query: a whole number, 0 for the whole mall. */
function categoryParam(raw: unknown): number {
  // Only a missing value falls back to 0. An empty cate_pid stays an empty string, fails the digit
  // check and is refused.
  const s = String(raw ?? '0');
  if (!/^\d{1,9}$/.test(s)) refuse('参数错误');
  return Number(s);
}

/**
 * Call it while the app is still being set up, since Fastify refuses new routes once it is
 * listening.
 */
export default function activityRoutes(app: FastifyInstance): void {
  festivalRoutes(app);
  activityBuyRoutes(app);
  assistRoutes(app);
  registrationRoutes(app);
}

/** The festival pages: blocks, ranking, hot ranking. */
function festivalRoutes(app: FastifyInstance): void {
  // The back end's own path; without paging its first 20 come back.
  app.get<{ Params: { name: string; block: string }; Querystring: Query }>(
    '/api/store/product/custom/:name/:block',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<PagedList<ProductSummary>>> => ok(activityBlock(req.params.name, req.params.block, pageQuery(req.query, 20, 100))),
  );

  // The store_category_id of a tab is what the client sends back as cate_pid to get that tab's
  // ranking.
  app.get('/api/activity/spu_top', { preHandler: maybeSignedIn }, async (): Promise<ApiResponse<{ store_category_id: number; cate_name: string }[]>> =>
    ok(rankingTabs()),
  );

  // The category is checked before the paging is read, so a cate_pid such as "1 or 1" is refused
  // before any ranking is done.
  app.get<{ Querystring: Query }>(
    '/api/activity/spu_top_list',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<{ list: ProductSummary[] }[]>> => ok(rankingOf(categoryParam(req.query.cate_pid), pageQuery(req.query, 20, 100))),
  );

  // Takes the same query as the ranking above, but the result is shorter: the tests expect 20
  // products even when the limit is 100.
  app.get<{ Querystring: Query }>(
    '/api/activity/hot_ranking_api',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<{ list: ProductSummary[] }[]>> => ok(hotRanking(categoryParam(req.query.cate_pid), pageQuery(req.query, 20, 100))),
  );

  // maybeSignedIn can leave uid undefined; it becomes null here, so the coupon function sees one
  // single value for a signed-out viewer.
  app.get('/api/activity/get_super_value_coupon_lst', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<{ list: Coupon[] }>> =>
    ok({ list: mustTakeCoupons(req.uid ?? null) }),
  );

  app.get<{ Querystring: { type?: string } }>(
    '/api/activity/get_brand_super_value_coupon_lst',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<{ list: Coupon[] }>> => {
      // Comparing as text keeps the check strict: a missing type becomes an empty string, and a
      // repeated one turns into "11,11"; both are refused. The literal 11 below can then be passed
      // as a number.
      const type = String(req.query.type ?? '');
      if (type !== '11') refuse('参数错误');
      return ok({ list: brandCoupons(req.uid ?? null, 11) });
    },
  );
}

/** Presale, group buy and topics. */
function activityBuyRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: Query }>(
    '/api/activity/get_presell_list',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<PagedList<PresellListItem>>> => {
      // The text is checked before the conversion because Number('') is 0, which would turn a
      // missing type into a request for presales that haven't started.
      const type = String(req.query.type ?? '');
      if (type !== '0' && type !== '1' && type !== '2') refuse('参数错误');
      return ok(pageOf(presellList(Number(type)), pageQuery(req.query, 10)));
    },
  );

  // The participants come back whole, with their own count, so no paging is read from the query.
  app.get('/api/activity/get_combination_user', { preHandler: maybeSignedIn }, async (): Promise<ApiResponse<CombinationUsers>> => ok(combinationUsers()));

  // A group buy's product page: the product at the group price, with the groups the viewer may join.
  app.get<{ Params: { id: string } }>('/api/activity/combination_detail/:id', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<ProductDetail>> =>
    ok(groupBuyDetail(req.uid, idParam(req.params.id, '拼团商品不存在'))),
  );

  // This id is that of one group, such as 9000, and not that of the group buy it belongs to, such
  // as 870.
  app.get<{ Params: { id: string } }>('/api/activity/combination_pink/:id', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<PinkStatus>> =>
    ok(pinkStatus(req.uid, idParam(req.params.id, '拼团不存在'))),
  );

  // A page of the topics of a topic group (0: every group); the answer is the page's list itself.
  app.get<{ Params: { id: string }; Querystring: Query }>(
    '/api/activity/get_topic_list/:id',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<ActivityTopic[]>> => ok(pageOf(topicList(idParam(req.params.id, '参数错误')), pageQuery(req.query, TOPIC_PAGE)).list),
  );

  // A malformed id gets the same message that the tests expect for an unknown topic, so the client
  // handles one case.
  app.get<{ Params: { id: string } }>('/api/activity/get_topic_detail/:id', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<TopicDetail>> =>
    ok(topicDetail(idParam(req.params.id, '活动专场不存在'))),
  );
}

/** Assists: the list, starting one, helping, the records. */
function assistRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: Query }>(
    '/api/activity/get_assist_list',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<PagedList<AssistListItem>>> => ok(pageOf(assistList(), pageQuery(req.query, 10))),
  );

  // The id in the path names the assist activity, while the answer holds the id of the caller's
  // own set. The detail, helpers, help and purchase routes below take that set id.
  app.post<{ Params: { id: string } }>(
    '/api/activity/initiate_assist_api/:id',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<{ product_assist_set_id: number }>> =>
      ok({ product_assist_set_id: startAssist(callerOf(req), idParam(req.params.id, '助力活动不存在或已结束')) }),
  );

  // Reading has an effect here: a friend's first look raises the assist's view count. The uid also
  // decides the relation shown, so the answer differs from viewer to viewer.
  app.get<{ Params: { id: string } }>('/api/activity/get_assist_detail/:id', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<AssistRecord>> =>
    ok(assistDetail(req.uid, idParam(req.params.id, '助力不存在'))),
  );

  app.get<{ Params: { id: string }; Querystring: Query }>(
    '/api/activity/get_assist_helpers/:id',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<PagedList<AssistHelper>>> => ok(pageOf(assistHelpers(idParam(req.params.id, '助力不存在')), pageQuery(req.query, 10))),
  );

  // Answers the number of helps including the one just given: with one help in place, a new friend
  // gets 2.
  app.post<{ Params: { id: string } }>(
    '/api/activity/assist_help/:id',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<{ yet_assist_count: number }>> =>
      ok({ yet_assist_count: helpAssist(callerOf(req), idParam(req.params.id, '助力不存在')) }, '助力成功'),
  );

  // This only yields a cart line; the purchase itself goes through the order routes with that
  // cart_id. Until an order is made, calling again returns the same line.
  app.post<{ Params: { id: string } }>(
    '/api/activity/assist_order_cart/:id',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<{ cart_id: number }>> => ok({ cart_id: assistCartLine(callerOf(req), idParam(req.params.id, '助力不存在')) }),
  );
}

/** Registration activities. */
function registrationRoutes(app: FastifyInstance): void {
  // The same NO_ACTIVITY text is used here and when submitting, so a malformed id reads alike in
  // both places.
  app.get<{ Params: { id: string } }>(
    '/api/activity/get_registrate_detail/:id',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<RegistrateDetail>> => ok(registrateDetail(req.uid ?? null, idParam(req.params.id, NO_ACTIVITY))),
  );

  // No page size is passed, unlike in the other paged routes, so pageQuery's own default applies.
  app.get<{ Querystring: Record<string, unknown> }>(
    '/api/activity/get_my_registrate_list',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<PagedList<MyRegistration>>> => ok(pageOf(myRegistrations(callerOf(req)), pageQuery(req.query))),
  );

  app.post<{ Params: { id: string }; Body: { extend?: unknown } | undefined }>(
    '/api/activity/registrate_submit/:id',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<null>> => {
      // A post may come without a body, hence the optional access; registrate then receives
      // undefined as the form. The success answer below is reached only when registrate returns
      // without refusing.
      registrate(callerOf(req), idParam(req.params.id, NO_ACTIVITY), req.body?.extend);
      return ok(null, '报名成功');
    },
  );
}

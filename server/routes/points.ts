/*
 * Connects the points mall's addresses to the pointsMall module, which supplies the data while the
 * handlers check, page and wrap it. Exchange routes run signedIn first, and their handlers then
 * pass callerOf's result on, so each works for that caller. Lists go through pageOf, with the page
 * taken from the query by pageQuery.
 */
import type { FastifyInstance } from 'fastify';
import type { StandIn } from '../standIn';
import { ok, refuse } from '../respond';
import { callerOf, maybeSignedIn, signedIn } from '../caller';
import { pageOf, pageQuery } from '../paging';
import * as points from '../pointsMall';

// What src/api/points.ts calls: the points mall's homes, goods and details, and the caller's
// exchange orders; and the flash list's recommendation, which needs no token.
export default function pointsRoutes(app: FastifyInstance, _opts: StandIn): void {
  app.get('/api/points/home', { preHandler: maybeSignedIn }, async (req) => ok(points.pointsHome(req.uid)));
  app.get('/api/points/new_home', { preHandler: maybeSignedIn }, async () => ok(points.pointsNewHome()));
  app.get<{ Querystring: Record<string, unknown> }>('/api/points/goods_list', { preHandler: maybeSignedIn }, async (req) => {
    const raw = String(req.query.cate ?? '0');
    // One to four digits pass, and a missing cate counts as '0'. '12' becomes tab 12, while '-1',
    // '1.5' and '12345' are refused before Number runs.
    if (!/^\d{1,4}$/.test(raw)) refuse('参数格式有误');
    return ok(pageOf(points.goodsOfTab(Number(raw)), pageQuery(req.query, 10), points.goodSummary));
  });
  app.get<{ Params: { id: string } }>('/api/points/goods_detail/:id', { preHandler: maybeSignedIn }, async (req) =>
    ok(points.goodDetail(points.goodById(req.params.id))),
  );
  app.get<{ Querystring: Record<string, unknown> }>('/api/points/exchange_list', { preHandler: signedIn }, async (req) =>
    ok(pageOf(points.exchangeList(callerOf(req)), pageQuery(req.query, 10))),
  );
  app.get<{ Params: { id: string } }>('/api/points/exchange_detail/:id', { preHandler: signedIn }, async (req) =>
    ok(points.exchangeDetail(callerOf(req), req.params.id)),
  );
  app.post<{ Body: Record<string, unknown> | undefined }>('/api/points/exchange_create', { preHandler: signedIn }, async (req) =>
    ok(points.createExchange(callerOf(req), req.body), '兑换成功'),
  );
  app.post<{ Params: { id: string } }>('/api/points/exchange_del/:id', { preHandler: signedIn }, async (req) => {
    points.deleteExchange(callerOf(req), req.params.id);
    return ok(null, '删除成功');
  });

  // Best sellers first. The list is copied before sorting because sort works in place and would
  // otherwise reorder the array that goods() hands out.
  app.get<{ Querystring: Record<string, unknown> }>('/api/product/spu/recommend', async (req) =>
    ok(
      pageOf(
        [...points.goods()].sort((a, b) => b.sales - a.sales),
        pageQuery(req.query, 30),
        points.goodSummary,
      ),
    ),
  );
}

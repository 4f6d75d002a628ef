import type { FastifyInstance } from 'fastify';
import type { ApiResponse, Brand, DecorationPage, PagedList, ProductSummary } from '../../src/api/types';
import { ok, refuse } from '../respond';
import { table } from '../db';
import { maybeSignedIn } from '../caller';
import { pageOf, pageQuery } from '../paging';
import { productsOfCategory, summary } from '../catalogue';

// What src/api/mall.ts calls: page-builder layouts, the mall channel's product flow by category
// and the two brand strips.

export default function mallRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { did?: string } }>('/api/mall/get_diy', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<DecorationPage>> => {
    const did = String(req.query.did ?? '');
    const page = /^\d{1,6}$/.test(did) ? table<DecorationPage | undefined>(`diy/${did}`) : undefined;
    if (!page) refuse('页面不存在');
    return ok(structuredClone(page));
  });

  app.get<{ Querystring: { page?: string; limit?: string; cate_id?: string } }>(
    '/api/store/product/mall_index',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<PagedList<ProductSummary>>> => {
      const raw = String(req.query.cate_id ?? '').trim();
      if (raw && !/^\d+$/.test(raw)) refuse('分类参数错误');
      return ok(pageOf(productsOfCategory(Number(raw) || 0), pageQuery(req.query, 20), summary));
    },
  );

  app.get<{ Querystring: { delivery_type?: string } }>(
    '/api/store/product/brand/index_list',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<(ProductSummary & Brand)[]>> => {
      const type = String(req.query.delivery_type ?? '');
      if (type !== '0' && type !== '1') refuse('参数错误');
      return ok(structuredClone(table<Record<string, (ProductSummary & Brand)[]> | undefined>('brands')?.[type] || []));
    },
  );
}

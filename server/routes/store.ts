import type { FastifyInstance } from 'fastify';
import type { ApiResponse, Brand, Category } from '../../src/api/types';
import { ok, refuse } from '../respond';
import { maybeSignedIn } from '../caller';
import { categories } from '../catalogue';
import { pageQuery } from '../paging';
import { brandStore } from '../halls';

// What src/api/store.ts calls: the category tree and the brand store of a merchant.

export default function storeRoutes(app: FastifyInstance): void {
  app.get('/api/store/get_category_list', { preHandler: maybeSignedIn }, async (): Promise<ApiResponse<{ list: Category[] }>> =>
    ok({ list: structuredClone(categories()) }),
  );

  app.get<{ Params: { merId: string }; Querystring: { page?: string; limit?: string; sort?: string } }>(
    '/api/store/get_store_detail/:merId',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<Brand>> => {
      if (!/^\d{1,9}$/.test(req.params.merId)) refuse('店铺不存在');
      const sort = req.query.sort === undefined || req.query.sort === '' ? '' : req.query.sort;
      if (sort !== '' && sort !== 'sales') refuse('参数错误');
      const { page, limit } = pageQuery(req.query, 10);
      return ok(brandStore(Number(req.params.merId), page, limit, sort));
    },
  );
}

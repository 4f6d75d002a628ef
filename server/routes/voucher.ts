/*
 * Registers the route that lists voucher products for a signed-in user. The query's `cate_id`
 * becomes a filter for `voucherProducts`, and `pageOf` then cuts the result to the page that
 * `pageQuery` reads from the same query.
 */
import type { FastifyInstance } from 'fastify';
import type { ApiResponse, PagedList, VoucherProduct } from '../../src/api/types';
import { ok } from '../respond';
import { signedIn } from '../caller';
import { pageOf, pageQuery } from '../paging';
import { categoryFilter, voucherProducts } from '../superValue';

// What src/api/voucher.ts calls: the super-value featured pane's voucher products, for a signed-in user.

export default function voucherRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { page?: string; limit?: string; cate_id?: string } }>(
    '/api/store/product/voucherlst',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<PagedList<VoucherProduct>>> =>
      ok(pageOf(voucherProducts(categoryFilter(req.query.cate_id)), pageQuery(req.query, 20, 100))),
  );
}

import type { FastifyInstance } from 'fastify';
import type { ApiResponse, Brand, Coupon, DecorationPage, PagedList, ProductSummary } from '../../src/api/types';
import { ok, refuse } from '../respond';
import { table } from '../db';
import { callerOf, maybeSignedIn, signedIn } from '../caller';
import { couponFor, couponRecords, ended, productsOf, receive } from '../coupons';
import { textField } from '../fields';
import { pageOf, pageQuery } from '../paging';
import { productsOfCategory, summary } from '../catalogue';

// What src/api/mall.ts calls: page-builder layouts, the mall channel's product flow by category,
// the two brand strips, the coupon centre's list and taking a coupon.

/** The coupon centre's kinds: -1 all, then shop, general, category and cross-shop coupons. */
export const COUPON_KINDS = [-1, 0, 10, 11, 12];
/** Products a coupon card shows. */
const CARD_PRODUCTS = 3;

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

  app.get<{ Querystring: Record<string, unknown> }>('/api/mall/coupon', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<PagedList<Coupon>>> => {
    const raw = textField(req.query, 'type', 4) || '-1';
    const type = /^-?\d{1,2}$/.test(raw) ? Number(raw) : NaN;
    if (!COUPON_KINDS.includes(type)) refuse('优惠券类型有误');
    // Paid-member coupons are taken in the member centre, not here.
    const list = couponRecords().filter((c) => !ended(c) && c.send_type !== 5 && (type === -1 || c.type === type));
    return ok(pageOf(list, pageQuery(req.query, 15), (c) => ({ ...couponFor(req.uid, c), ProductLst: productsOf(c).slice(0, CARD_PRODUCTS).map(summary) })));
  });

  // Both members post here; the coupon goes to the caller of the token, never to a uid in the body.
  app.post<{ Params: { id: string } }>('/api/coupon/receive/:id', { preHandler: signedIn }, async (req): Promise<ApiResponse<{ coupon_user_id: number }>> => {
    const id = /^\d{1,9}$/.test(req.params.id) ? Number(req.params.id) : NaN;
    if (!Number.isFinite(id)) refuse('优惠券不存在或已失效');
    const held = receive(callerOf(req), id);
    return ok({ coupon_user_id: held.coupon_user_id }, '领取成功');
  });
}

import type { FastifyInstance } from 'fastify';
import type {
  ActivityCategory,
  ApiResponse,
  Brand,
  Coupon,
  DecorationPage,
  GroupBuyItem,
  PagedList,
  PresaleItem,
  ProductSummary,
  SeckillItem,
  UserCoupon,
} from '../../src/api/types';
import { fail, ok, refuse } from '../respond';
import { table } from '../db';
import { callerOf, maybeSignedIn, signedIn } from '../caller';
import { couponFor, couponRecords, ended, holdingsOf, productsOf, receive, userCoupon } from '../coupons';
import { textField } from '../fields';
import { pageOf, pageQuery } from '../paging';
import { productsOfCategory, summary } from '../catalogue';
import { activityCategories, categoryFilter, dayOffset, groupBuys, isPromoProduct, presales, seckillOf } from '../superValue';

// What src/api/mall.ts calls: page-builder layouts, the mall channel's product flow by category,
// the two brand strips, coupons (the coupon centre's list, taking one, the user's own), the followed
// shops, and the super-value channel's flash-sale, group-buy and presale lists with their category tabs.

/** The coupon centre's kinds: -1 all, then shop, general, category and cross-shop coupons. */
export const COUPON_KINDS = [-1, 0, 10, 11, 12];
/** Products a coupon card shows. */
const CARD_PRODUCTS = 3;
interface MerchantRow {
  mer_id: number;
  mer_name: string;
  mer_avatar: string;
}

// The user's whole coupon list comes in one page.
const USER_COUPONS_MAX = 350;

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
      // Products of a promotion list of their own (the super-value vouchers) are not in the flow.
      const rows = productsOfCategory(Number(raw) || 0).filter((p) => !isPromoProduct(p));
      return ok(pageOf(rows, pageQuery(req.query, 20), summary));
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

  app.get<{ Querystring: { page?: string; limit?: string } }>(
    '/api/mall/get_user_coupons',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<PagedList<UserCoupon>>> => ok(pageOf(holdingsOf(callerOf(req)), pageQuery(req.query, 20, USER_COUPONS_MAX), userCoupon)),
  );

  app.get('/api/mall/storecollectionlst', { preHandler: signedIn }, async (req): Promise<ApiResponse<PagedList<{ merchant: MerchantRow }>>> => {
    const uid = callerOf(req);
    const merchants = table<(MerchantRow & Record<string, unknown>)[] | undefined>('merchants') ?? [];
    const list = (table<{ uid: number; mer_id: number }[] | undefined>('store_collections') ?? [])
      .filter((c) => c.uid === uid)
      .map((c) => merchants.find((m) => m.mer_id === c.mer_id))
      .filter((m): m is MerchantRow & Record<string, unknown> => !!m)
      .map((m) => ({ merchant: { mer_id: m.mer_id, mer_name: m.mer_name, mer_avatar: m.mer_avatar } }));
    return ok({ list, count: list.length });
  });

  // The category tabs of the flash sale (type 2) and the presale (type 4); the path's other types are not served.
  app.get<{ Querystring: { type?: string } }>('/api/store/product/category/list', async (req, reply): Promise<ApiResponse<ActivityCategory[] | null>> => {
    const tabs = activityCategories(String(req.query.type ?? ''));
    if (!tabs) return reply.code(404).send(fail(`接口不存在: /api/store/product/category/list?type=${encodeURIComponent(String(req.query.type ?? ''))}`, 404));
    return ok(tabs);
  });

  app.get<{ Querystring: { page?: string; limit?: string; store_category_id?: string; start_day?: string } }>(
    '/api/mall/seckilllistlist',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<PagedList<SeckillItem>>> => {
      // The list is the same for every caller; the uid the app sends decides nothing.
      const day = dayOffset(req.query.start_day);
      return ok(pageOf(seckillOf(day, categoryFilter(req.query.store_category_id)), pageQuery(req.query, 4)));
    },
  );

  app.get<{ Querystring: { page?: string; limit?: string; store_category_id?: string } }>(
    '/api/mall/group_product_list',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<PagedList<GroupBuyItem>>> => ok(pageOf(groupBuys(categoryFilter(req.query.store_category_id)), pageQuery(req.query, 10))),
  );

  app.get<{ Querystring: { page?: string; limit?: string; cate_id?: string } }>(
    '/api/mall/super_pre_sale_list',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<PagedList<PresaleItem>>> => ok(pageOf(presales(categoryFilter(req.query.cate_id)), pageQuery(req.query, 10))),
  );
}

import type { FastifyInstance } from 'fastify';
import type {
  ActivityCategory,
  ApiResponse,
  BankBenefit,
  BenefitDetail,
  Brand,
  BrandCategory,
  Coupon,
  DealCategoryEntry,
  DealProduct,
  DecorationPage,
  GroupBuyItem,
  HallBrand,
  LoginResult,
  PagedList,
  PresaleItem,
  ProductSummary,
  RealNameInfo,
  RecommendGroup,
  SeckillItem,
  ShopRow,
  UserCoupon,
} from '../../src/api/types';
import type { StandIn } from '../standIn';
import { fail, ok, refuse } from '../respond';
import { callerOf, maybeSignedIn, signedIn } from '../caller';
import { couponFor, couponRecords, ended, productsOf, receive } from '../coupons';
import { numberField, textField } from '../fields';
import { pageOf, pageQuery } from '../paging';
import { merchantById, productsOfCategory, summary } from '../catalogue';
import { shopRow, visitedShops } from '../merchants';
import { boughtFrom } from '../orders';
import { activityCategories, categoryFilter, dayOffset, groupBuys, isPromoProduct, presales, seckillOf } from '../superValue';
import { MAX_TEST_CHILDREN, benefitDetail, benefitList, categoryTree, dayCoupons, recommendedProducts, setDealsEdge } from '../deals';
import { userById } from '../users';
import { openidOfWeixinCode } from '../socialAuth';
import { alipayUserOfCode } from '../orderPay';
import { addGeneratedBrands, brandCategories, brandPage, brandStrip, recommendGroups } from '../halls';
import { followedShops } from '../profileLists';
import { brandCateList, productsByIds, saleProducts, saleVouchers } from '../promotion';
import { bindPhone, realNameOf, submitRealName, switchAccount } from '../account';
import { redeemGiftCard, userCouponsByStatus } from '../wallet';
import { RateLimit } from '../limits';
import { decorationPage } from '../site';

// What src/api/mall.ts calls: page-builder layouts, the mall channel's product flow by category,
// the two brand strips, coupons (the coupon centre's list, taking one, the user's own), the followed
// shops, the super-value channel's flash-sale, group-buy and presale lists with their category tabs,
// the deals channel (the day's coupons, category tree 77, recommended products, bank-card benefits,
// platform coupons), the brand halls, the shops the caller visits and bought from, and the account
// calls of the mall module (switching between the accounts on one phone, binding a phone, real-name
// verification).

/** The coupon centre's kinds: -1 all, then shop, general, category and cross-shop coupons. */
export const COUPON_KINDS = [-1, 0, 10, 11, 12];
/** Products a coupon card shows. */
const CARD_PRODUCTS = 3;
/** A followed shop as the collection list shows it. */
interface FollowedShopBrief {
  mer_id: number;
  mer_name: string;
  mer_avatar: string;
}

// The user's whole coupon list comes in one page.
const USER_COUPONS_MAX = 350;
const cardTries = new RateLimit(10, 60_000);

/** A whole number of a query from `min`, or the refusal; absent reads as `fallback` when one is given. */
function intQuery(value: unknown, fallback?: number, min = 0): number {
  const text = value === undefined || value === '' ? '' : String(value).trim();
  if (!text && fallback !== undefined) return fallback;
  if (!/^\d{1,9}$/.test(text) || Number(text) < min) refuse('参数错误');
  return Number(text);
}

function couponId(raw: string): number {
  if (!/^\d{1,9}$/.test(raw)) refuse('优惠券不存在或已失效');
  return Number(raw);
}

export default function mallRoutes(app: FastifyInstance, opts: StandIn): void {
  decorationRoutes(app);
  brandSaleRoutes(app);
  dealsRoutes(app);
  holdingRoutes(app);
  accountRoutes(app);
  superValueRoutes(app);
  hallRoutes(app);
  payAccountRoutes(app);
  mallTestRoutes(app, opts);
}

/** Decoration pages and the picked products of page-builder blocks. */
function decorationRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { did?: string } }>('/api/mall/get_diy', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<DecorationPage>> => {
    const did = String(req.query.did ?? '');
    const page = decorationPage('diy', did);
    if (!page) refuse('页面不存在');
    return ok(structuredClone(page));
  });

  // Decoration pages by id (the merchant-entry pages'), apart from the decorations of get_diy.
  app.get<{ Querystring: { id?: string } }>('/api/mall/get_page_diy', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<DecorationPage>> => {
    const id = String(req.query.id ?? '');
    const page = decorationPage('page_diy', id);
    if (!page) refuse('页面不存在');
    return ok(structuredClone(page));
  });

  // The picked products of a page-builder block, in the order of `product_ids`.
  app.get<{ Querystring: Record<string, unknown> }>(
    '/api/mall/get_product_data',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<{ list: ProductSummary[] }>> => {
      const raw = textField(req.query, 'product_ids', 400);
      if (!/^\d{1,9}(,\d{1,9}){0,49}$/.test(raw)) refuse('参数错误');
      const ids = raw.split(',').map(Number);
      return ok({ list: productsByIds(ids, intQuery(req.query.limit, ids.length, 1)) });
    },
  );
}

/** The brand sale, the mall index's brands and the coupon centre with taking a coupon. */
function brandSaleRoutes(app: FastifyInstance): void {
  app.get('/api/store/product/activity/brand_cate_list', async (): Promise<ApiResponse<Record<string, { brand_id: number; brand_name: string }[]>>> =>
    ok(brandCateList()),
  );

  app.get<{ Querystring: Record<string, unknown> }>('/api/store/product/activity/list', async (req): Promise<ApiResponse<PagedList<ProductSummary>>> => {
    const merCate = intQuery(req.query.mer_cate_id);
    const brand = intQuery(req.query.brand_id, 0);
    return ok(saleProducts(merCate, brand, pageQuery(req.query, 3, 100)));
  });

  app.get('/api/store/product/tdd_goods/ajax_list', async (): Promise<ApiResponse<{ data: { link: string; picture: string; promotion: number }[] }>> =>
    ok({ data: saleVouchers() }),
  );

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
      // The mall index features the brands not marked out of it; the halls list them all.
      const rows = brandStrip(type);
      return ok(structuredClone(rows.filter((b) => b.index_show !== 0)).map(({ index_show: _shown, ...b }) => b));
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

  // Three members post a coupon to take; it goes to the caller of the token, never to a uid in the body.
  const take = async (req: { params: { id: string } } & Parameters<typeof callerOf>[0]): Promise<ApiResponse<{ coupon_user_id: number }>> => {
    const held = receive(callerOf(req), couponId(req.params.id));
    return ok({ coupon_user_id: held.coupon_user_id }, '领取成功');
  };
  app.post<{ Params: { id: string } }>('/api/coupon/receive/:id', { preHandler: signedIn }, take);
  app.post<{ Params: { id: string } }>('/api/mall/set_coupon_receive/:id', { preHandler: signedIn }, take);
}

/** The deals channel: its products, categories, merchants' products and bank benefits. */
function dealsRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { page?: string; limit?: string } }>(
    '/api/diy/coupon',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<{ list: Coupon[] }>> => {
      const { page, limit } = pageQuery(req.query, 10);
      const all = dayCoupons(req.uid, page * limit);
      return ok({ list: all.slice((page - 1) * limit) });
    },
  );

  app.get('/api/store/merchant/category/lst/77', { preHandler: maybeSignedIn }, async (): Promise<ApiResponse<DealCategoryEntry[]>> => ok(categoryTree()));

  // Without paging the first 10.
  app.get<{ Querystring: { mer_cate_id?: string; type?: string; page?: string; limit?: string } }>(
    '/api/product/spu/mer_recommend',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<PagedList<DealProduct>>> => {
      const cate = intQuery(req.query.mer_cate_id);
      return ok(pageOf(recommendedProducts(cate), pageQuery(req.query, 10)));
    },
  );

  app.get<{ Querystring: { page?: string; limit?: string } }>(
    '/api/product/spu/equity',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<{ data: BankBenefit[]; count: number }>> => {
      const { list, count } = pageOf(benefitList(), pageQuery(req.query, 10));
      return ok({ data: list, count });
    },
  );

  app.get<{ Querystring: { id?: string } }>('/api/product/spu/equity_info', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<BenefitDetail>> => {
    const id = /^\d{1,9}$/.test(String(req.query.id ?? '')) ? Number(req.query.id) : 0;
    return ok(benefitDetail(id));
  });
}

/** The caller's coupons, gift-card top-ups and shop lists (followed, visited, bought from). */
function holdingRoutes(app: FastifyInstance): void {
  // Without `status` every coupon the caller holds; with 0, 1 or 2 the usable, used or expired ones.
  app.get<{ Querystring: { page?: string; limit?: string; status?: string } }>(
    '/api/mall/get_user_coupons',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<PagedList<UserCoupon>>> => {
      const raw = req.query.status;
      const status = raw === undefined || raw === '' ? null : /^[0-2]$/.test(String(raw)) ? Number(raw) : refuse('参数格式有误');
      return ok(pageOf(userCouponsByStatus(callerOf(req), status), pageQuery(req.query, 20, USER_COUPONS_MAX)));
    },
  );

  // A gift card's key redeems its amount into the caller's balance: the caller from the token,
  // whatever the app's request options say; guesses are limited per user.
  app.post<{ Querystring: { key?: string } }>('/api/user/recharge_card', { preHandler: signedIn }, async (req): Promise<ApiResponse<{ price: string }>> => {
    const uid = callerOf(req);
    if (!cardTries.allows(String(uid))) refuse('操作太频繁，请稍后再试');
    cardTries.take(String(uid));
    const key = typeof req.query.key === 'string' ? req.query.key.slice(0, 128) : '';
    if (!key) refuse('请输入卡密账号');
    return ok({ price: redeemGiftCard(uid, key) }, '充值成功');
  });

  // The followed shops are the caller's follows of user_collect (type 10), the one record of them.
  app.get('/api/mall/storecollectionlst', { preHandler: signedIn }, async (req): Promise<ApiResponse<PagedList<{ merchant: FollowedShopBrief }>>> => {
    const list = followedShops(callerOf(req)).map(({ merchant: m }) => ({ merchant: { mer_id: m.mer_id, mer_name: m.mer_name, mer_avatar: m.mer_avatar } }));
    return ok({ list, count: list.length });
  });

  // The app marks these two as callable signed out; they are the caller's own lists, so the token decides.
  app.get('/api/user/mer_history', { preHandler: signedIn }, async (req): Promise<ApiResponse<PagedList<ShopRow>>> => {
    const list = visitedShops(callerOf(req));
    return ok({ list, count: list.length });
  });

  app.get('/api/user/buyer/merchant/lst', { preHandler: signedIn }, async (req): Promise<ApiResponse<PagedList<ShopRow>>> => {
    const list = boughtFrom(callerOf(req))
      .map((id) => merchantById(id))
      .filter((m): m is NonNullable<typeof m> => !!m)
      .map(shopRow);
    return ok({ list, count: list.length });
  });
}

/** Accounts: the switch between the accounts on one phone, phone binding, real-name. */
function accountRoutes(app: FastifyInstance): void {
  app.post<{ Body: Record<string, unknown> }>('/api/mall/switch_h5_login', { preHandler: signedIn }, async (req): Promise<ApiResponse<LoginResult>> =>
    ok(switchAccount(callerOf(req), req.body, req.ip), '切换成功'),
  );

  app.post<{ Body: Record<string, unknown> }>('/api/mall/binding_phone', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    bindPhone(callerOf(req), req.body, req.ip);
    return ok(null, '绑定成功');
  });

  // The app marks these two as callable signed out; the stand-in still wants the caller's token.
  app.post<{ Body: Record<string, unknown> }>('/api/user/change/user_auth', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    submitRealName(callerOf(req), req.body);
    return ok(null, '提交成功，请静待审核。');
  });

  app.get('/api/user_auth_info', { preHandler: signedIn }, async (req): Promise<ApiResponse<RealNameInfo>> => ok(realNameOf(callerOf(req))));
}

/** The super-value channel's tabs and lists: flash sales, presales, group buys. */
function superValueRoutes(app: FastifyInstance): void {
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

/** The brand halls: categories, brand lists, recommendations. */
function hallRoutes(app: FastifyInstance): void {
  app.get('/api/store/product/brand/cate_list', { preHandler: maybeSignedIn }, async (): Promise<ApiResponse<BrandCategory[]>> => ok(brandCategories()));

  app.get<{ Querystring: { category_id?: string; delivery_type?: string; page?: string; limit?: string } }>(
    '/api/store/product/brand/list',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<{ data: HallBrand[]; count: number }>> => {
      const type = String(req.query.delivery_type ?? '');
      if (type !== '0' && type !== '1') refuse('参数错误');
      const { page, limit } = pageQuery(req.query, 6);
      return ok(brandPage(type, intQuery(req.query.category_id, 0), page, limit));
    },
  );

  app.get<{ Querystring: { id?: string; product_id?: string; type?: string } }>(
    '/api/store/product/brand/brand_recommend',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<RecommendGroup[]>> => {
      const type = String(req.query.type ?? '');
      if (type !== '0' && type !== '1') refuse('参数错误');
      const id = (v: unknown) => (/^\d{1,9}$/.test(String(v ?? '')) ? Number(v) : 0);
      return ok(recommendGroups(id(req.query.id), id(req.query.product_id), Number(type)));
    },
  );
}

function payAccountRoutes(app: FastifyInstance): void {
  // Binding the caller's WeChat and Alipay accounts before paying: the user comes from the token; a
  // uid that names someone else is refused, and the code is the provider's one-time proof.
  const sameUser = (req: { uid: number | null }, uid: unknown) => {
    if (String(uid ?? '') !== String(callerOf(req as never))) refuse('账号不匹配');
    return callerOf(req as never);
  };
  app.post<{ Body: Record<string, unknown> }>('/api/test/wxlogin', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    const user = userById(sameUser(req, req.body?.uid));
    if (!user) refuse('用户不存在');
    user.wx_openid = openidOfWeixinCode(req.body?.code);
    return ok(null, '绑定成功');
  });
  app.get<{ Querystring: Record<string, unknown> }>('/api/test/aliuserid', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    const user = userById(sameUser(req, req.query.uid));
    if (!user) refuse('用户不存在');
    user.ali_user_id = alipayUserOfCode(req.query.code);
    return ok(null, '绑定成功');
  });
}

function mallTestRoutes(app: FastifyInstance, opts: StandIn): void {
  if (opts.test) {
    // The edge counts of the deals pages: how many of the day's coupons, how many tabs in the first entry of tree 77.
    app.post<{ Body: Record<string, unknown> }>('/__test/deals', async (req) => {
      const count = (name: string, max: number) => {
        const n = numberField(req.body, name);
        if (n !== null && (!Number.isInteger(n) || n < 0 || n > max)) refuse(`${name}: 0 to ${max}`);
        return n;
      };
      const coupons = count('coupons', 50);
      const children = count('children', MAX_TEST_CHILDREN);
      setDealsEdge({ ...(coupons !== null && { coupons }), ...(children !== null && { children }) });
      return ok(null);
    });

    // More brands in a hall, for measuring a long list: {imported: n} or {domestic: n}.
    app.post<{ Body: Record<string, unknown> }>('/__test/halls', async (req) => {
      const out: Record<string, number> = {};
      for (const [name, type] of [
        ['imported', '1'],
        ['domestic', '0'],
      ] as const) {
        const n = numberField(req.body, name);
        if (n === null) continue;
        if (!Number.isInteger(n) || n < 0 || n > 500) refuse(`${name}: 0 to 500`);
        out[name] = addGeneratedBrands(type, n);
      }
      return ok(out);
    });
  }
}

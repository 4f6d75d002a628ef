/*
 * Maps HTTP requests to the modules that hold the shop's data and rules; it keeps no state of its
 * own. storeRoutes registers five groups of routes on one Fastify app. A handler usually passes a
 * preHandler that settles who is calling, turns path, query or body into checked values, calls one
 * imported function and wraps the result with ok. refuse never returns: it ends the request on the
 * spot, so the code after such a check can rely on what was checked. Routes under /__test are
 * added only when the options ask for them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {
  ProductReplyList,
  ApiResponse,
  Brand,
  CartList,
  Category,
  CollectedProduct,
  Coupon,
  DiscountPackage,
  FollowedShop,
  HotSearchWord,
  Merchant,
  PagedList,
  PickupStore,
  ProductDetail,
  ProductParamFilter,
  ProductSummary,
  SearchMerchant,
} from '../../src/api/types';
import { ok, refuse } from '../respond';
import { callerOf, maybeSignedIn, signedIn } from '../caller';
import { BAD_FIELD, idParam, isPhone, numberField, textField } from '../fields';
import { pageOf, pageQuery } from '../paging';
import { productReplies } from '../afterSale';
import { brandById, categories, hotWords, onSale, productById, type ProductRow } from '../catalogue';
import { couponFor } from '../coupons';
import { cartList, changeQuantity, changeSku, deleteLines, MAX_CART_LINES, NO_LINE, takeableCoupons } from '../cart';
import { addFromBody } from '../cartAdd';
import { positionOf, storesNear } from '../pickupStores';
import { collect, COLLECT_PRODUCT, COLLECT_STORE, MAX_COLLECT_IDS, merchantCard, openMerchant, recordVisit, uncollect, type CollectType } from '../merchants';
import { checkStoreCaptcha, newStoreCaptcha, storeCaptchaCode } from '../storeCaptcha';
import { giftCardOf, type GiftCard } from '../promotion';
import { serviceInfo } from '../serviceChat';
import { brandStore } from '../halls';
import { collectedProducts, followedShops } from '../profileLists';
import { sendBindingCode } from '../account';
import { cartUnits, discountsOf, productCoupons, productPage, subscribeArrival } from '../productPages';
import { presellDetail, productDetail, seckillDetail } from '../productDetails';
import { brandProducts, brandsFound, couponProducts, hotProducts, paramsFound, searchProducts, shopProducts, shopSearch } from '../productLists';
import { issueCodeAfterCaptcha } from '../codes';
import {
  createIntention,
  decide,
  explainCategories,
  explainOf,
  intentionOf,
  intentionsOf,
  merchantClasses,
  merchantRules,
  MERCHANT_LOGIN_PATH,
  ruleCategories,
  storeTypes,
  type ExplainItem,
  type MerchantClass,
  type MerchantRule,
  type RuleCategory,
  type StoreType,
} from '../intentions';
import type { StandIn } from '../standIn';

// What src/api/store.ts calls: the category tree, the coupon product list with its filters, brands,
// hot products, a product's record (and its flash-sale record), its coupons and combo packages,
// arrival notices, the cart (adding, its count, listing, quantities, SKUs, deleting) and a store's
// coupons to take, the pick-up stores, a shop's card, collecting and following (with the caller's
// collected products and followed shops), the code for binding a phone, the picture captcha in
// front of a shop's licences, a shop's customer-service header and the brand store of a merchant;
// the search (hot words, products with their parameters and store types, shops) and a brand's
// record and products.

type Query = Record<string, unknown>;

/** The product a path's id names, on sale; otherwise refused. */
function productOnSale(raw: string): ProductRow {
  // The same message covers an id that is malformed, unknown or off sale, so the answer does not
  // tell which it was.
  const p = productById(idParam(raw, '商品不存在或已下架'));
  // As refuse does not return, the compiler knows that p is a real row on the next line. Another
  // message or a soft return here would change every route that looks its product up this way.
  if (!p || !onSale(p)) refuse('商品不存在或已下架');
  return p;
}

/** A quantity as the app sends it: a whole number, or its digits. */
function quantityOf(v: unknown): number {
  // A string must be one to six digits: '2' gives 2, while '2.5', '-3' and '' give NaN. A number
  // passes unchanged, even 2.5 or -3, so callers must hand the result to something that checks the
  // range and turns NaN away.
  return typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,6}$/.test(v) ? Number(v) : NaN;
}

/**
 * Reads the request shared by collecting and uncollecting, so both accept exactly the same input.
 * It either returns a known type with at least one positive id or refuses.
 */
function collectBody(body: Query | undefined): { type: CollectType; ids: number[] } {
  const type = numberField(body, 'type');
  // A missing type is refused here as well, since it equals neither constant. Past this line the
  // compiler has type narrowed to CollectType.
  if (type !== COLLECT_PRODUCT && type !== COLLECT_STORE) refuse('收藏类型有误');
  const list = body?.type_id;
  // The length is limited before the entries are looked at, so an oversized list costs no work.
  if (!Array.isArray(list) || !list.length || list.length > MAX_COLLECT_IDS) refuse(BAD_FIELD);
  // Number alone would be too lenient, for example turning [5] or ' 5 ' into 5. Here '12' becomes
  // 12, and '3; drop' becomes NaN and fails the next check.
  const ids = list.map((v) => (typeof v === 'number' || (typeof v === 'string' && /^\d{1,9}$/.test(v)) ? Number(v) : NaN));
  // One bad entry refuses the whole request, so nothing is collected by halves. Zero, negative and
  // fractional ids fail here too. Duplicates are passed on as they came.
  if (!ids.every((n) => Number.isSafeInteger(n) && n > 0)) refuse(BAD_FIELD);
  return { type, ids };
}

/**
 * Only the shop and merchant-entry groups receive the options: they need the origin to build full
 * addresses and the test flag for their control routes.
 */
export default function storeRoutes(app: FastifyInstance, opts: StandIn): void {
  productRoutes(app);
  cartRoutes(app);
  shopRoutes(app, opts);
  searchRoutes(app);
  intentionRoutes(app, opts);
}

/** The category tree, gift cards, the product lists and a product's records (its page, flash sale, presale, coupons, reviews, packages, arrival notice). */
function productRoutes(app: FastifyInstance): void {
  // A gift card by its code: only to a signed-in user, and a run of wrong codes is stopped.
  app.get<{ Params: { code: string } }>(
    '/api/user/recharge_card_info/:code',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<Omit<GiftCard, 'code'>>> => {
      const code = String(req.params.code ?? '');
      // An empty or overlong code gets its answer without a lookup. giftCardOf is given the caller
      // together with the code, so tries can be told apart by user.
      if (!code || code.length > 64) refuse('礼品卡不存在');
      return ok(giftCardOf(callerOf(req), code));
    },
  );

  // The tree is copied, so nothing done to the answer on its way out can alter the shared
  // categories.
  app.get('/api/store/get_category_list', { preHandler: maybeSignedIn }, async (): Promise<ApiResponse<{ list: Category[] }>> =>
    ok({ list: structuredClone(categories()) }),
  );

  app.get<{ Querystring: Query }>(
    '/api/store/get_coupon_productlist',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<{ coupon: Coupon | null; list: ProductSummary[]; count: number }>> => ok(couponProducts(req.uid, req.query)),
  );

  app.get<{ Querystring: Query }>(
    '/api/store/get_brandlist',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<{ list: { brand_id: number; brand_name: string }[] }>> => ok({ list: brandsFound(req.query) }),
  );

  app.get<{ Querystring: Query }>(
    '/api/store/get_product_hot',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<{ list: ProductSummary[]; count: number }>> => ok(hotProducts(req.query)),
  );

  app.get<{ Params: { id: string } }>('/api/store/get_product_detail/:id', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<ProductDetail>> => {
    const p = productOnSale(req.params.id);
    // Built in two steps: productDetail makes the record from the product alone, then productPage
    // completes it for this caller. req.uid is null for a signed-out visitor, who may open the
    // page too.
    return ok(productPage(req.uid, p, productDetail(p)));
  });

  // A flash sale's record: the product at the sale's price, with the stock the sale has left.
  app.get<{ Params: { id: string } }>(
    '/api/store/product/seckill/detail/:id',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<ProductDetail>> => ok(seckillDetail(req.uid, productOnSale(req.params.id))),
  );

  app.get<{ Params: { id: string } }>(
    '/api/store/get_product_coupons/:id',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<{ list: Coupon[] }>> => ok({ list: productCoupons(req.uid, productOnSale(req.params.id)) }),
  );

  app.get<{ Params: { id: string }; Querystring: Query }>(
    '/api/store/get_reply_list/:id',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<ProductReplyList>> => {
      // No type means 0. The ?? operator is used so that only a missing value is replaced.
      const type = numberField(req.query, 'type') ?? 0;
      return ok(productReplies(productOnSale(req.params.id).product_id, type, pageQuery(req.query, 10)));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/store/get_discounts_list/:id',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<{ list: DiscountPackage[]; count: number }>> => {
      const list = discountsOf(productOnSale(req.params.id).product_id);
      // The packages are not paged, so count is simply the length of the list sent.
      return ok({ list, count: list.length });
    },
  );

  app.post<{ Params: { id: string } }>('/api/store/arrival_notice/:id', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    // Only the form of the id is checked here. productOnSale is not used, so a product that is off
    // sale is not turned away at this point; subscribeArrival has the decision.
    const fresh = subscribeArrival(callerOf(req), idParam(req.params.id, '商品不存在或已下架'));
    // Asking twice is no error: fresh is false the second time and the caller is told that the
    // notice already stands.
    return ok(null, fresh ? '到货后将第一时间通知您' : '您已订阅到货通知');
  });

  // The id is not looked up among the products here. It goes to presellDetail as a number, and a
  // malformed one gets the presale's own message.
  app.get<{ Params: { id: string } }>(
    '/api/store/product/presell/detail/:id',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<ProductDetail>> => ok(presellDetail(req.uid, idParam(req.params.id, '预售商品不存在'))),
  );
}

/** The cart: its count, adding, listing, quantities, SKUs, deleting. */
function cartRoutes(app: FastifyInstance): void {
  app.get('/api/store/get_cart_count', { preHandler: signedIn }, async (req): Promise<ApiResponse<{ count: number }>> =>
    ok({ count: cartUnits(callerOf(req)) }),
  );

  app.post<{ Body: Query }>('/api/store/post_cart_add', { preHandler: signedIn }, async (req): Promise<ApiResponse<{ cart_id: number }>> => {
    // is_new comes from the result of addFromBody and not from the raw body, so the message
    // matches how the add was really treated.
    const { cart_id, is_new } = addFromBody(callerOf(req), req.body);
    return ok({ cart_id }, is_new ? 'success' : '添加购物车成功');
  });

  app.get('/api/store/get_cart_list', { preHandler: signedIn }, async (req): Promise<ApiResponse<CartList>> => ok(cartList(callerOf(req))));

  app.post<{ Params: { id: string }; Body: Query }>(
    '/api/store/change_cart_num/:id',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<{ cart_id: number; cart_num: number }>> => {
      // A malformed line id gets the same NO_LINE answer as the other cart routes. A quantity that
      // is no number arrives as NaN, and changeQuantity has to refuse it.
      const line = changeQuantity(callerOf(req), idParam(req.params.id, NO_LINE), quantityOf(req.body?.cart_num));
      // Both values are read from the returned line, so the app shows what was stored and not what
      // it asked for.
      return ok({ cart_id: line.cart_id, cart_num: line.cart_num }, '修改成功');
    },
  );

  app.post<{ Params: { id: string }; Body: Query }>(
    '/api/store/change_cart_attr/:id',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<{ cart_id: number; cart_num: number }>> => {
      const line = changeSku(callerOf(req), idParam(req.params.id, NO_LINE), textField(req.body, 'product_attr_unique', 64), quantityOf(req.body?.cart_num));
      // The cart_id is that of the line changeSku returns. A client should go on with this id and
      // not assume that it equals the one in the path.
      return ok({ cart_id: line.cart_id, cart_num: line.cart_num }, '修改成功');
    },
  );

  app.post<{ Body: Query }>('/api/store/cart_del', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    const list = req.body?.cart_id;
    // A single id outside a list, an empty list and one longer than a cart can be are all refused,
    // before any entry is converted.
    if (!Array.isArray(list) || !list.length || list.length > MAX_CART_LINES) refuse(NO_LINE);
    const ids = list.map((v) => (typeof v === 'number' || (typeof v === 'string' && /^\d{1,9}$/.test(v)) ? Number(v) : NaN));
    if (!ids.every((n) => Number.isSafeInteger(n) && n > 0)) refuse(NO_LINE);
    deleteLines(callerOf(req), [...new Set(ids)]);
    return ok(null, '删除成功');
  });
}

/**
 * Shops: their coupons, the pick-up stores, a shop's card and its licences behind the captcha,
 * following and collecting with the favourites, the service header, the brand store; the code for
 * binding a phone.
 */
function shopRoutes(app: FastifyInstance, opts: StandIn): void {
  app.get<{ Params: { id: string } }>('/api/store/get_merchant_coupons/:id', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<Coupon[]>> => {
    const m = openMerchant(idParam(req.params.id, '店铺不存在或已关闭'));
    // Starts from the coupons the shop offers to anyone, then couponFor fits each one to the
    // caller, for example its issue flag.
    return ok(takeableCoupons(m.mer_id).map((c) => couponFor(req.uid, c)));
  });

  app.get<{ Querystring: Query }>(
    '/api/store/store_list_api',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<{ list: { list: PickupStore[]; count: number } }>> => {
      const at = positionOf(req.query.latitude, req.query.longitude);
      // The stores are worked out for the whole list before the page is cut, so pages fit
      // together. The page object sits one level deeper than elsewhere, as list.list and
      // list.count, and clients read it there.
      return ok({ list: pageOf(storesNear(at), pageQuery(req.query, 20)) });
    },
  );

  app.get<{ Params: { id: string } }>('/api/store/get_merchant_detail/:id', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<Merchant>> => {
    const m = openMerchant(idParam(req.params.id, '店铺不存在或已关闭'));
    // Comes after openMerchant, so an unknown or closed shop leaves no visit. Signed-out visitors
    // have no uid to keep a visit under and are skipped.
    if (req.uid !== null) recordVisit(req.uid, m.mer_id);
    return ok(merchantCard(req.uid, m));
  });

  app.post<{ Body: Query }>('/api/store/user_collect_add', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    const { type, ids } = collectBody(req.body);
    collect(callerOf(req), type, ids);
    return ok(null, type === COLLECT_STORE ? '关注成功' : '收藏成功');
  });

  // Only what the caller follows or collects is taken off; naming nothing of the caller's is refused.
  app.post<{ Body: Query }>('/api/store/user_collect_del', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    const { type, ids } = collectBody(req.body);
    // uncollect reports whether anything was taken off. If none of the ids belonged to the caller,
    // the request is refused and not quietly accepted.
    if (!uncollect(callerOf(req), type, ids)) refuse(type === COLLECT_STORE ? '未关注该店铺' : '未收藏该商品');
    return ok(null, type === COLLECT_STORE ? '已取消关注' : '已取消收藏');
  });

  app.get<{ Querystring: Query }>(
    '/api/store/get_collect_user_list',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<PagedList<CollectedProduct>>> => ok(pageOf(collectedProducts(callerOf(req)), pageQuery(req.query, 8))),
  );

  app.get<{ Querystring: Query }>('/api/store/get_merchant_lst', { preHandler: signedIn }, async (req): Promise<ApiResponse<PagedList<FollowedShop>>> =>
    ok(pageOf(followedShops(callerOf(req)), pageQuery(req.query, 8))),
  );

  // The code for binding a phone to the caller's account, after the slider captcha.
  app.post<{ Body: Query }>('/api/store/verify', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    // The raw body is passed on unchecked: the phone and the captcha are judged inside
    // sendBindingCode, which also receives the request's address.
    sendBindingCode(callerOf(req), req.body, req.ip);
    return ok(null, '验证码已发送');
  });

  // Works without signing in, as does the licence route below. The key returned here must come
  // back with the code read from the picture.
  app.get('/api/store/get_captcha', async (req: FastifyRequest): Promise<ApiResponse<{ key: string; captcha: string }>> => ok(newStoreCaptcha(req.ip)));

  app.get<{ Querystring: Query }>('/api/store/store_certificate', async (req): Promise<ApiResponse<string[]>> => {
    // Checked before the captcha, so a malformed shop id does not cost the visitor the picture
    // just solved.
    const merId = idParam(textField(req.query, 'merId', 16), '店铺不存在或已关闭');
    // This spends the captcha whether or not the code is right. The shop is looked up only
    // afterwards, so without a solved captcha the route tells nothing about which shops exist or
    // have licences.
    checkStoreCaptcha(textField(req.query, 'key', 64), textField(req.query, 'code', 16));
    const pictures = openMerchant(merId).certificates ?? [];
    if (!pictures.length) refuse('暂无资质信息');
    // A stored relative path is resolved against the server's origin, so '/static/a.png' becomes a
    // full address; a picture already stored with a full address would be kept as it is.
    return ok(pictures.map((p) => new URL(p, opts.origin() + '/').href));
  });

  // The route hands out captcha answers, so it is registered for test servers only; elsewhere the
  // path does not exist.
  if (opts.test) {
    app.get<{ Querystring: { key?: string } }>('/__test/store_captcha', async (req) => {
      const code = storeCaptchaCode(String(req.query.key ?? ''));
      if (code === null) refuse('没有这个验证码', 404, 404);
      return ok({ code });
    });
  }

  app.get('/api/service/info/:id', { preHandler: maybeSignedIn }, async (req) => serviceInfo(req));

  app.get<{ Params: { merId: string }; Querystring: { page?: string; limit?: string; sort?: string } }>(
    '/api/store/get_store_detail/:merId',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<Brand>> => {
      // Up to nine digits are accepted, which includes 0; whether the shop exists is left to
      // brandStore.
      if (!/^\d{1,9}$/.test(req.params.merId)) refuse('店铺不存在');
      // A missing sort and an empty one mean the same default order. Any other value but 'sales'
      // is refused, including the array that a repeated parameter turns into.
      const sort = req.query.sort === undefined || req.query.sort === '' ? '' : req.query.sort;
      if (sort !== '' && sort !== 'sales') refuse('参数错误');
      const { page, limit } = pageQuery(req.query, 10);
      return ok(brandStore(Number(req.params.merId), page, limit, sort));
    },
  );
}

/** The search: hot words, products with their parameters and store types, a shop's products, shops, a brand's record and products. */
function searchRoutes(app: FastifyInstance): void {
  // Only id and keyword are copied out, so further fields on a stored word would not reach the
  // client.
  app.get('/api/store/get_hot_search_list', { preHandler: maybeSignedIn }, async (): Promise<ApiResponse<HotSearchWord[]>> =>
    ok(hotWords().map(({ id, keyword }) => ({ id, keyword }))),
  );

  app.get<{ Querystring: Query }>(
    '/api/store/get_product_list',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<{ list: ProductSummary[]; count: number }>> => ok(searchProducts(req.query)),
  );

  // A shop's own products, paged, in any order of the product lists.
  app.get<{ Params: { id: string }; Querystring: Query }>(
    '/api/store/merchant_product/:id',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<{ list: ProductSummary[]; count: number }>> => ok(shopProducts(idParam(req.params.id, '店铺不存在或已关闭'), req.query)),
  );

  app.get<{ Querystring: Query }>('/api/store/get_params_list', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<ProductParamFilter[]>> =>
    ok(paramsFound(req.query)),
  );

  app.get<{ Querystring: Query }>(
    '/api/store/get_merchant_list',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<{ list: SearchMerchant[]; count: number }>> => ok(shopSearch(req.query)),
  );

  app.get<{ Params: { id: string } }>('/api/store/product/brand/detail/:id', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<Brand>> => {
    const b = brandById(idParam(req.params.id, '品牌不存在'));
    // An id of the right form may still name no brand; it gets the same answer as a malformed one.
    if (!b) refuse('品牌不存在');
    return ok(structuredClone(b));
  });

  app.get<{ Params: { id: string }; Querystring: Query }>(
    '/api/store/get_brand_products/:id',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<{ list: ProductSummary[]; count: number }>> => ok(brandProducts(idParam(req.params.id, '品牌不存在'), req.query)),
  );
}

/** The merchant-entry road: rules, guidance texts, classes and store types, the code, applications. */
function intentionRoutes(app: FastifyInstance, opts: StandIn): void {
  // Reads an id that must be given: a missing or empty value fails the digits test and is refused.
  // '0' passes and gives 0, so a client can ask for parent 0 by sending it.
  const listId = (query: Query, name: string): number => {
    const raw = textField(query, name, 16);
    if (!/^\d{1,9}$/.test(raw)) refuse('参数错误');
    return Number(raw);
  };

  app.get<{ Querystring: Query }>('/api/intention/rule_category', async (req): Promise<ApiResponse<{ list: RuleCategory[] }>> => {
    const parent = listId(req.query, 'parent_id');
    // Returns direct children only; a client walks deeper by asking again with a child's id as
    // parent_id.
    return ok({ list: ruleCategories().filter((c) => c.parent_id === parent) });
  });
  app.get<{ Querystring: Query }>('/api/intention/rule', async (req): Promise<ApiResponse<{ list: { merchant_rule_id: number; title: string }[] }>> => {
    const category = listId(req.query, 'category_id');
    return ok({
      list: merchantRules()
        .filter((r) => r.category_id === category)
        .map(({ merchant_rule_id, title }) => ({ merchant_rule_id, title })),
    });
  });
  app.get<{ Params: { id: string } }>('/api/intention/rule/:id', async (req): Promise<ApiResponse<MerchantRule>> => {
    // The pattern is tested first because Number would also accept forms such as '1e1'. A
    // malformed id gives undefined and so shares the refusal with an unknown one.
    const rule = /^\d{1,9}$/.test(req.params.id) ? merchantRules().find((r) => r.merchant_rule_id === Number(req.params.id)) : undefined;
    if (!rule) refuse('规则不存在');
    return ok(structuredClone(rule));
  });
  app.get<{ Querystring: Query }>('/api/intention/explain', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<ExplainItem[]>> => {
    // The type is not checked here: an empty one becomes 0 and letters become NaN, and explainOf
    // has to deal with either.
    const type = Number(textField(req.query, 'type', 4));
    const raw = textField(req.query, 'category_id', 16);
    if (raw && !/^\d{1,9}$/.test(raw)) refuse('参数错误');
    // An empty category means none and is passed as null. The test is on the text and not on the
    // number, so '0' still counts as a given category.
    return ok(structuredClone(explainOf(type, raw ? Number(raw) : null)));
  });
  app.get('/api/intention/explain/category', { preHandler: maybeSignedIn }, async () => ok(structuredClone(explainCategories())));
  app.get('/api/store/mer_classifly', { preHandler: maybeSignedIn }, async (): Promise<ApiResponse<MerchantClass[]>> => ok(structuredClone(merchantClasses())));
  app.get('/api/store/get_store_type_api', { preHandler: maybeSignedIn }, async (): Promise<ApiResponse<StoreType[]>> => ok(structuredClone(storeTypes())));

  // The code goes out only after a slider captcha the server checked; the shared limits hold per phone.
  app.post<{ Body: Query }>('/api/store/intention_code', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<null>> => {
    const phone = textField(req.body, 'phone', 32);
    // Missing and malformed phones get different messages. Both checks come before the captcha is
    // looked at, so a typing slip does not use it up.
    if (!phone) refuse('请输入手机号');
    if (!isPhone(phone)) refuse('请输入正确的手机号');
    issueCodeAfterCaptcha(phone, req.body, req.ip);
    return ok(null, '验证码已发送');
  });
  app.post<{ Body: Query }>('/api/store/intention_create', { preHandler: signedIn }, async (req): Promise<ApiResponse<{ mer_intention_id: number }>> => {
    // A request without a body becomes an empty object, so createIntention can report missing
    // fields instead of failing on undefined.
    const record = createIntention(callerOf(req), req.body || {}, opts.origin(), req.ip);
    return ok({ mer_intention_id: record.mer_intention_id }, '提交成功');
  });
  app.get<{ Querystring: Query }>('/api/store/intention_list', { preHandler: signedIn }, async (req) =>
    ok(pageOf(intentionsOf(callerOf(req)), pageQuery(req.query, 10))),
  );
  app.get<{ Params: { id: string } }>(
    '/api/store/intention_detail/:id',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<{ status: number; mer_id: number; login_url: string; phone: string }>> => {
      // The 404 is passed only for this record; most refusals in these routes give a message
      // alone.
      if (!/^\d{1,9}$/.test(req.params.id)) refuse('申请记录不存在', 404);
      // The caller goes into the lookup along with the id, so the record is sought as this user's
      // and not by number alone.
      const i = intentionOf(callerOf(req), Number(req.params.id));
      // Both conditions are needed: status 1 without a shop id would otherwise give a login
      // address with no shop behind it.
      const approved = i.status === 1 && i.mer_id > 0;
      // Before approval the login address and phone are empty strings and not left out, so the
      // answer keeps one shape.
      return ok({ status: i.status, mer_id: i.mer_id, login_url: approved ? opts.origin() + MERCHANT_LOGIN_PATH : '', phone: approved ? i.phone : '' });
    },
  );

  if (opts.test) {
    app.post<{ Params: { id: string }; Body: Query }>('/__test/intention/:id', async (req) => {
      const status = numberField(req.body, 'status');
      // A missing status is null and refused, and so is a fraction. Which whole numbers are
      // allowed is up to decide.
      if (status === null || !Number.isInteger(status)) refuse('参数错误');
      // Lets a test settle an application: fail_msg is limited to 200 characters, and mer_id may
      // be absent, in which case decide receives no number for it.
      const i = decide(Number(req.params.id), status, textField(req.body, 'fail_msg', 200), numberField(req.body, 'mer_id'));
      return ok({ status: i.status, mer_id: i.mer_id });
    });
  }
}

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
import { BAD_FIELD, numberField, textField } from '../fields';
import { pageOf, pageQuery } from '../paging';
import { productReplies } from '../afterSale';
import {
  brandById,
  categories,
  findCategory,
  hotWords,
  idsUnder,
  merchantById,
  onSale,
  paramsOf,
  paramsOfProducts,
  productById,
  productRows,
  summary,
  type ListedProduct,
  type ProductRow,
} from '../catalogue';
import { couponById, couponFor, ended, inScope } from '../coupons';
import { addToCart, cartList, changeQuantity, changeSku, deleteLines, MAX_CART_LINES, NO_LINE, takeableCoupons } from '../cart';
import { positionOf, storesNear } from '../pickupStores';
import {
  collect,
  COLLECT_PRODUCT,
  COLLECT_STORE,
  MAX_COLLECT_IDS,
  merchantCard,
  openMerchant,
  recordVisit,
  searchMerchants,
  shopClassOf,
  uncollect,
  type CollectType,
} from '../merchants';
import { checkStoreCaptcha, newStoreCaptcha, storeCaptchaCode } from '../storeCaptcha';
import { giftCardOf, type GiftCard } from '../promotion';
import { serviceInfo } from '../serviceChat';
import { brandNames, brandStore } from '../halls';
import { activityOfCartAdd, presellOf, presellTerms } from '../activityBuys';
import { collectedProducts, followedShops } from '../profileLists';
import { sendBindingCode } from '../account';
import { cartUnits, discountsOf, productCoupons, productPage, subscribeArrival } from '../productPages';
import { seckillOfProduct, seckillStatus, seckillWindow } from '../superValue';
import { issueCodeAfterCaptcha } from '../codes';
import { isPhone } from '../fields';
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

/** The sort keys of product lists; '' is the default order. */
export const ORDERS = ['', 'rate', 'is_new', 'price_asc', 'price_desc', 'sales'] as const;
export const COUPON_LIST_LIMIT = 30;
const MAX_KEYWORD = 64;
const MAX_BRANDS = 50;

function idParam(raw: string, message: string): number {
  if (!/^\d{1,9}$/.test(raw)) refuse(message);
  return Number(raw);
}

/** The product a path's id names, on sale; otherwise refused. */
function productOnSale(raw: string): ProductRow {
  const p = productById(idParam(raw, '商品不存在或已下架'));
  if (!p || !onSale(p)) refuse('商品不存在或已下架');
  return p;
}

/** An id of the query: '' (none) or a whole number. */
function optionalId(query: Query, name: string): number | null {
  const raw = textField(query, name, 16);
  if (raw === '') return null;
  if (!/^\d{1,9}$/.test(raw)) refuse('分类参数错误');
  return Number(raw);
}

function priceBound(query: Query, name: string): number | null {
  const raw = textField(query, name, 16);
  if (raw === '') return null;
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(raw)) refuse('价格区间有误');
  return Number(raw);
}

/** brand_id as the app sends it: '' or a JSON list of ids. */
function brandIds(query: Query): number[] | null {
  const raw = textField(query, 'brand_id', 1024);
  if (raw === '' || raw === '[]') return null;
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    refuse('品牌参数有误');
  }
  if (!Array.isArray(list) || list.length > MAX_BRANDS || !list.every((v) => Number.isSafeInteger(Number(v)) && String(v).trim() !== ''))
    refuse('品牌参数有误');
  return list.map(Number);
}

/** The ids of a category and all below it; an unknown category gives none. */
function underCategory(id: number): Set<number> {
  const c = findCategory(categories(), id);
  return c ? idsUnder(c) : new Set();
}

const cents = (price: string | undefined) => Math.round(Number(price ?? 0) * 100);

function sortBy(list: ProductRow[], order: string): ProductRow[] {
  const byId = (a: ProductRow, b: ProductRow) => a.product_id - b.product_id;
  const rules: Record<string, (a: ProductRow, b: ProductRow) => number> = {
    '': () => 0,
    rate: (a, b) => Number(b.rate ?? 0) - Number(a.rate ?? 0) || byId(a, b),
    is_new: (a, b) => String(b.create_time ?? '').localeCompare(String(a.create_time ?? '')) || byId(a, b),
    price_asc: (a, b) => cents(a.price) - cents(b.price) || byId(a, b),
    price_desc: (a, b) => cents(b.price) - cents(a.price) || byId(a, b),
    sales: (a, b) => Number(b.sales ?? 0) - Number(a.sales ?? 0) || byId(a, b),
  };
  return [...list].sort(rules[order]);
}

/** The products of a list query: shop, category, category menu, words, price bounds and brands. */
export function filterProducts(query: Query, rows: ProductRow[]): ProductRow[] {
  const merId = optionalId(query, 'mer_id');
  const cateId = optionalId(query, 'cate_id');
  const catePid = optionalId(query, 'cate_pid');
  const keyword = textField(query, 'keyword', MAX_KEYWORD).toLowerCase();
  const low = priceBound(query, 'price_on');
  const high = priceBound(query, 'price_off');
  const brands = brandIds(query);
  const inCate = cateId === null ? null : underCategory(cateId);
  const inMenu = catePid === null ? null : underCategory(catePid);
  return rows.filter(
    (p) =>
      (merId === null || p.mer_id === merId) &&
      (!inCate || inCate.has(p.cate_id)) &&
      (!inMenu || inMenu.has(p.cate_id)) &&
      (!keyword || `${p.store_name} ${p.store_info ?? ''}`.toLowerCase().includes(keyword)) &&
      (low === null || cents(p.price) >= Math.round(low * 100)) &&
      (high === null || cents(p.price) <= Math.round(high * 100)) &&
      (!brands || brands.includes(Number(p.brand_id))),
  );
}

function orderOf(query: Query): string {
  const order = textField(query, 'order', 16);
  if (!(ORDERS as readonly string[]).includes(order)) refuse('排序参数有误');
  return order;
}

/** A product's record as its page and the SKU sheet read it. */
export function productDetail(p: ProductRow): ProductDetail & Record<string, unknown> {
  const listed = summary(p) as ListedProduct & Record<string, unknown>;
  const m = merchantById(p.mer_id);
  return {
    ...listed,
    slider_image: p.slider_image ?? [p.image],
    stock: Number(p.stock) || 0,
    unique: p.unique ?? '',
    product_type: Number(p.product_type) || 0,
    attr: structuredClone(p.attr ?? []),
    sku: structuredClone(p.sku ?? {}),
    once_min_count: Number(p.once_min_count) || 0,
    once_max_count: Number(p.once_max_count) || 0,
    pay_limit: Number(p.pay_limit) || 0,
    spu_id: p.product_id,
    merchant: m ? merchantCard(null, m) : undefined,
  } as ProductDetail & Record<string, unknown>;
}

/** A quantity as the app sends it: a whole number, or its digits. */
function quantityOf(v: unknown): number {
  return typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,6}$/.test(v) ? Number(v) : NaN;
}

function collectBody(body: Query | undefined): { type: CollectType; ids: number[] } {
  const type = numberField(body, 'type');
  if (type !== COLLECT_PRODUCT && type !== COLLECT_STORE) refuse('收藏类型有误');
  const list = body?.type_id;
  if (!Array.isArray(list) || !list.length || list.length > MAX_COLLECT_IDS) refuse(BAD_FIELD);
  const ids = list.map((v) => (typeof v === 'number' || (typeof v === 'string' && /^\d{1,9}$/.test(v)) ? Number(v) : NaN));
  if (!ids.every((n) => Number.isSafeInteger(n) && n > 0)) refuse(BAD_FIELD);
  return { type, ids };
}

/** A JSON list of the query, or null when absent or empty. */
function jsonList(query: Query, name: string, message: string): unknown[] | null {
  const raw = textField(query, name, 2048);
  if (raw === '' || raw === '[]') return null;
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    refuse(message);
  }
  if (!Array.isArray(list) || list.length > MAX_BRANDS) refuse(message);
  return list;
}

function idList(query: Query, name: string, message: string): number[] {
  const list = jsonList(query, name, message) ?? [];
  if (!list.every((v) => /^\d{1,9}$/.test(String(v)))) refuse(message);
  return list.map(Number);
}

/** `params` of the search: [{name, value: [...]}]; a product passes when it has one of each name's values. */
function paramFilter(query: Query): { name: string; value: string[] }[] {
  const list = jsonList(query, 'params', '参数筛选有误') ?? [];
  return list.map((p) => {
    const r = p as { name?: unknown; value?: unknown };
    if (typeof r?.name !== 'string' || !Array.isArray(r.value) || !r.value.every((v) => typeof v === 'string')) refuse('参数筛选有误');
    return { name: r.name, value: r.value as string[] };
  });
}

/** The store type of a product's merchant, as the store type list numbers it. */
function merTypeOf(p: ProductRow): number {
  return shopClassOf(p.mer_id)?.mer_type_id ?? 0;
}

function coordinate(query: Query, name: string, limit: number): number | null {
  const raw = textField(query, name, 24);
  if (raw === '') return null;
  const n = Number(raw);
  if (!Number.isFinite(n) || Math.abs(n) > limit) refuse('位置参数有误');
  return n;
}

export default function storeRoutes(app: FastifyInstance, opts: StandIn): void {
  // A gift card by its code: only to a signed-in user, and a run of wrong codes is stopped.
  app.get<{ Params: { code: string } }>(
    '/api/user/recharge_card_info/:code',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<Omit<GiftCard, 'code'>>> => {
      const code = String(req.params.code ?? '');
      if (!code || code.length > 64) refuse('礼品卡不存在');
      return ok(giftCardOf(callerOf(req), code));
    },
  );

  app.get('/api/store/get_category_list', { preHandler: maybeSignedIn }, async (): Promise<ApiResponse<{ list: Category[] }>> =>
    ok({ list: structuredClone(categories()) }),
  );

  app.get<{ Querystring: Query }>(
    '/api/store/get_coupon_productlist',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<{ coupon: Coupon | null; list: ProductSummary[]; count: number }>> => {
      const raw = textField(req.query, 'coupon_id', 16);
      const coupon = raw === '' ? null : couponById(idParam(raw, '优惠券不存在或已失效'));
      if (raw !== '' && (!coupon || ended(coupon))) refuse('优惠券不存在或已失效');
      const order = orderOf(req.query);
      const rows = filterProducts(
        req.query,
        productRows().filter((p) => onSale(p) && (!coupon || inScope(coupon, p))),
      );
      const page = pageOf(sortBy(rows, order), pageQuery(req.query, COUPON_LIST_LIMIT), summary);
      return ok({ coupon: coupon ? couponFor(req.uid, coupon) : null, ...page });
    },
  );

  app.get<{ Querystring: Query }>(
    '/api/store/get_brandlist',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<{ list: { brand_id: number; brand_name: string }[] }>> => {
      const rows = filterProducts({ cate_id: req.query.cate_id, keyword: req.query.keyword }, productRows().filter(onSale));
      const names = brandNames();
      const ids = [...new Set(rows.map((p) => Number(p.brand_id) || 0))].filter((id) => id && names.has(id)).sort((a, b) => a - b);
      return ok({ list: ids.map((brand_id) => ({ brand_id, brand_name: names.get(brand_id) as string })) });
    },
  );

  app.get<{ Querystring: Query }>(
    '/api/store/get_product_hot',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<{ list: ProductSummary[]; count: number }>> =>
      ok(pageOf(sortBy(productRows().filter(onSale), 'sales'), pageQuery(req.query, 10), summary)),
  );

  app.get<{ Params: { id: string } }>('/api/store/get_product_detail/:id', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<ProductDetail>> => {
    const p = productOnSale(req.params.id);
    return ok(productPage(req.uid, p, productDetail(p)));
  });

  // A flash sale's record: the product at the sale's price, with the stock the sale has left.
  app.get<{ Params: { id: string } }>(
    '/api/store/product/seckill/detail/:id',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<ProductDetail>> => {
      const p = productOnSale(req.params.id);
      const sale = seckillOfProduct(p.product_id);
      if (!sale) refuse('秒杀商品不存在');
      const page = productPage(req.uid, p, productDetail(p));
      const sku = Object.fromEntries(
        Object.entries(page.sku).map(([k, v]) => [k, { ...v, price: sale.price, svip_price: '', stock: Math.min(Number(v.stock) || 0, sale.stock) }]),
      );
      const { start, stop } = seckillWindow(sale);
      return ok({
        ...page,
        price: sale.price,
        svip_price: '',
        stock: Math.min(Number(page.stock) || 0, sale.stock),
        sku,
        product_type: 1,
        activity_id: sale.seckill_id,
        show_svip_info: { show_svip_price: false, show_svip: false },
        seckill_status: seckillStatus(sale),
        start_time: Math.floor(start / 1000),
        stop_time: Math.floor(stop / 1000),
      });
    },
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
      const type = numberField(req.query, 'type') ?? 0;
      return ok(productReplies(productOnSale(req.params.id).product_id, type, pageQuery(req.query, 10)));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/store/get_discounts_list/:id',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<{ list: DiscountPackage[]; count: number }>> => {
      const list = discountsOf(productOnSale(req.params.id).product_id);
      return ok({ list, count: list.length });
    },
  );

  app.post<{ Params: { id: string } }>('/api/store/arrival_notice/:id', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    const fresh = subscribeArrival(callerOf(req), idParam(req.params.id, '商品不存在或已下架'));
    return ok(null, fresh ? '到货后将第一时间通知您' : '您已订阅到货通知');
  });

  app.get('/api/store/get_cart_count', { preHandler: signedIn }, async (req): Promise<ApiResponse<{ count: number }>> =>
    ok({ count: cartUnits(callerOf(req)) }),
  );

  app.get<{ Params: { id: string } }>(
    '/api/store/product/presell/detail/:id',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<ProductDetail>> => {
      const { row, product } = presellOf(idParam(req.params.id, '预售商品不存在'));
      const terms = presellTerms(row);
      const page = productPage(req.uid, product, productDetail(product));
      // the sheet shows what one unit costs now: the deposit of a deposit presale
      const sku = Object.fromEntries(Object.entries(page.sku).map(([k, v]) => [k, { ...v, price: terms.price, svip_price: '' }]));
      return ok({
        ...page,
        price: terms.price,
        svip_price: '',
        sku,
        product_type: 2,
        activity_id: row.product_presell_id,
        show_svip_info: { show_svip_price: false, show_svip: false },
        presell: terms,
      });
    },
  );

  app.post<{ Body: Query }>('/api/store/post_cart_add', { preHandler: signedIn }, async (req): Promise<ApiResponse<{ cart_id: number }>> => {
    const isNew = numberField(req.body, 'is_new');
    if (isNew !== 0 && isNew !== 1) refuse(BAD_FIELD);
    const productId = numberField(req.body, 'product_id');
    if (productId === null || !Number.isSafeInteger(productId)) refuse('商品不存在或已下架');
    const num = req.body?.cart_num;
    // A quantity is a whole number as a number or as digits; anything else is no quantity at all.
    const cartNum = typeof num === 'number' ? num : typeof num === 'string' && /^\d{1,6}$/.test(num) ? Number(num) : NaN;
    const spread = req.body?.spread_id;
    // A flash-sale purchase: only while the product's sale runs, at most what it has left.
    let activity: { product_type: number; activity_id: number; stock: number } | undefined;
    if (numberField(req.body, 'product_type') === 1) {
      const sale = seckillOfProduct(productId);
      if (!sale || seckillStatus(sale) !== '1') refuse(sale && seckillStatus(sale) === '0' ? '秒杀活动未开始' : '秒杀活动已结束');
      activity = { product_type: 1, activity_id: sale.seckill_id, stock: sale.stock };
    }
    // A presale or group-buy purchase: only while the activity takes orders, a group only while it is open.
    const bought = activityOfCartAdd(
      callerOf(req),
      numberField(req.body, 'product_type'),
      productId,
      numberField(req.body, 'activity_id'),
      numberField(req.body, 'pink_id'),
    );
    if (bought) activity = bought.activity;
    const line = addToCart({
      activity,
      uid: callerOf(req),
      is_new: isNew,
      product_id: productId,
      cart_num: cartNum,
      product_attr_unique: textField(req.body, 'product_attr_unique', 64),
      source: textField(req.body, 'source', 32),
      spread_id: spread === '' || spread === undefined || spread === null ? null : numberField(req.body, 'spread_id'),
    });
    if (bought?.pink_id !== undefined) line.pink_id = bought.pink_id;
    return ok({ cart_id: line.cart_id }, isNew ? 'success' : '添加购物车成功');
  });

  app.get('/api/store/get_cart_list', { preHandler: signedIn }, async (req): Promise<ApiResponse<CartList>> => ok(cartList(callerOf(req))));

  app.post<{ Params: { id: string }; Body: Query }>(
    '/api/store/change_cart_num/:id',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<{ cart_id: number; cart_num: number }>> => {
      const line = changeQuantity(callerOf(req), idParam(req.params.id, NO_LINE), quantityOf(req.body?.cart_num));
      return ok({ cart_id: line.cart_id, cart_num: line.cart_num }, '修改成功');
    },
  );

  app.post<{ Params: { id: string }; Body: Query }>(
    '/api/store/change_cart_attr/:id',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<{ cart_id: number; cart_num: number }>> => {
      const line = changeSku(callerOf(req), idParam(req.params.id, NO_LINE), textField(req.body, 'product_attr_unique', 64), quantityOf(req.body?.cart_num));
      return ok({ cart_id: line.cart_id, cart_num: line.cart_num }, '修改成功');
    },
  );

  app.post<{ Body: Query }>('/api/store/cart_del', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    const list = req.body?.cart_id;
    if (!Array.isArray(list) || !list.length || list.length > MAX_CART_LINES) refuse(NO_LINE);
    const ids = list.map((v) => (typeof v === 'number' || (typeof v === 'string' && /^\d{1,9}$/.test(v)) ? Number(v) : NaN));
    if (!ids.every((n) => Number.isSafeInteger(n) && n > 0)) refuse(NO_LINE);
    deleteLines(callerOf(req), [...new Set(ids)]);
    return ok(null, '删除成功');
  });

  app.get<{ Params: { id: string } }>('/api/store/get_merchant_coupons/:id', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<Coupon[]>> => {
    const m = openMerchant(idParam(req.params.id, '店铺不存在或已关闭'));
    return ok(takeableCoupons(m.mer_id).map((c) => couponFor(req.uid, c)));
  });

  app.get<{ Querystring: Query }>(
    '/api/store/store_list_api',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<{ list: { list: PickupStore[]; count: number } }>> => {
      const at = positionOf(req.query.latitude, req.query.longitude);
      return ok({ list: pageOf(storesNear(at), pageQuery(req.query, 20)) });
    },
  );

  app.get<{ Params: { id: string } }>('/api/store/get_merchant_detail/:id', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<Merchant>> => {
    const m = openMerchant(idParam(req.params.id, '店铺不存在或已关闭'));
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
    if (!uncollect(callerOf(req), type, ids)) refuse(type === COLLECT_STORE ? '未关注该店铺' : '未收藏该商品');
    return ok(null, type === COLLECT_STORE ? '已取消关注' : '已取消收藏');
  });

  // -------- search, brand pages and the favourites

  app.get('/api/store/get_hot_search_list', { preHandler: maybeSignedIn }, async (): Promise<ApiResponse<HotSearchWord[]>> =>
    ok(hotWords().map(({ id, keyword }) => ({ id, keyword }))),
  );

  app.get<{ Querystring: Query }>(
    '/api/store/get_product_list',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<{ list: ProductSummary[]; count: number }>> => {
      const order = orderOf(req.query);
      const types = idList(req.query, 'mer_type_id', '店铺类型参数有误');
      const params = paramFilter(req.query);
      const rows = filterProducts(req.query, productRows().filter(onSale)).filter(
        (p) =>
          (!types.length || types.includes(merTypeOf(p))) &&
          params.every((f) => paramsOf(p.product_id).some((own) => own.name === f.name && f.value.includes(own.value))),
      );
      return ok(pageOf(sortBy(rows, order), pageQuery(req.query, 20), summary));
    },
  );

  // A shop's own products, paged, in any order of the product lists.
  app.get<{ Params: { id: string }; Querystring: Query }>(
    '/api/store/merchant_product/:id',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<{ list: ProductSummary[]; count: number }>> => {
      const m = openMerchant(idParam(req.params.id, '店铺不存在或已关闭'));
      const order = orderOf(req.query);
      const rows = filterProducts(
        { keyword: req.query.keyword },
        productRows().filter((p) => onSale(p) && p.mer_id === m.mer_id),
      );
      return ok(pageOf(sortBy(rows, order), pageQuery(req.query, 10), summary));
    },
  );

  app.get<{ Querystring: Query }>('/api/store/get_params_list', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<ProductParamFilter[]>> =>
    ok(paramsOfProducts(filterProducts({ cate_id: req.query.cate_id, keyword: req.query.keyword }, productRows().filter(onSale)))),
  );

  app.get<{ Querystring: Query }>(
    '/api/store/get_merchant_list',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<{ list: SearchMerchant[]; count: number }>> => {
      const order = textField(req.query, 'order', 16);
      if (order !== '' && order !== 'sales' && order !== 'rate') refuse('排序参数有误');
      const lat = coordinate(req.query, 'latitude', 90);
      const long = coordinate(req.query, 'longitude', 180);
      const list = searchMerchants({
        keyword: textField(req.query, 'keyword', MAX_KEYWORD),
        order,
        typeIds: idList(req.query, 'type_id', '店铺类型参数有误'),
        categoryIds: idList(req.query, 'category_id', '店铺分类参数有误'),
        at: lat !== null && long !== null ? { lat, long } : null,
      });
      return ok(pageOf(list, pageQuery(req.query, 10)));
    },
  );

  app.get<{ Params: { id: string } }>('/api/store/product/brand/detail/:id', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<Brand>> => {
    const b = brandById(idParam(req.params.id, '品牌不存在'));
    if (!b) refuse('品牌不存在');
    return ok(structuredClone(b));
  });

  app.get<{ Params: { id: string }; Querystring: Query }>(
    '/api/store/get_brand_products/:id',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<{ list: ProductSummary[]; count: number }>> => {
      const id = idParam(req.params.id, '品牌不存在');
      if (!brandById(id)) refuse('品牌不存在');
      const order = orderOf(req.query);
      const rows = productRows().filter((p) => onSale(p) && Number(p.brand_id) === id);
      return ok(pageOf(sortBy(rows, order), pageQuery(req.query, 10), summary));
    },
  );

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
    sendBindingCode(callerOf(req), req.body, req.ip);
    return ok(null, '验证码已发送');
  });

  app.get('/api/store/get_captcha', async (req: FastifyRequest): Promise<ApiResponse<{ key: string; captcha: string }>> => ok(newStoreCaptcha(req.ip)));

  app.get<{ Querystring: Query }>('/api/store/store_certificate', async (req): Promise<ApiResponse<string[]>> => {
    const merId = idParam(textField(req.query, 'merId', 16), '店铺不存在或已关闭');
    checkStoreCaptcha(textField(req.query, 'key', 64), textField(req.query, 'code', 16));
    const pictures = openMerchant(merId).certificates ?? [];
    if (!pictures.length) refuse('暂无资质信息');
    return ok(pictures.map((p) => new URL(p, opts.origin() + '/').href));
  });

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
      if (!/^\d{1,9}$/.test(req.params.merId)) refuse('店铺不存在');
      const sort = req.query.sort === undefined || req.query.sort === '' ? '' : req.query.sort;
      if (sort !== '' && sort !== 'sales') refuse('参数错误');
      const { page, limit } = pageQuery(req.query, 10);
      return ok(brandStore(Number(req.params.merId), page, limit, sort));
    },
  );

  intentionRoutes(app, opts);
}

/** The merchant-entry road: rules, guidance texts, classes and store types, the code, applications. */
function intentionRoutes(app: FastifyInstance, opts: StandIn): void {
  const listId = (query: Query, name: string): number => {
    const raw = textField(query, name, 16);
    if (!/^\d{1,9}$/.test(raw)) refuse('参数错误');
    return Number(raw);
  };

  app.get<{ Querystring: Query }>('/api/intention/rule_category', async (req): Promise<ApiResponse<{ list: RuleCategory[] }>> => {
    const parent = listId(req.query, 'parent_id');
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
    const rule = /^\d{1,9}$/.test(req.params.id) ? merchantRules().find((r) => r.merchant_rule_id === Number(req.params.id)) : undefined;
    if (!rule) refuse('规则不存在');
    return ok(structuredClone(rule));
  });
  app.get<{ Querystring: Query }>('/api/intention/explain', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<ExplainItem[]>> => {
    const type = Number(textField(req.query, 'type', 4));
    const raw = textField(req.query, 'category_id', 16);
    if (raw && !/^\d{1,9}$/.test(raw)) refuse('参数错误');
    return ok(structuredClone(explainOf(type, raw ? Number(raw) : null)));
  });
  app.get('/api/intention/explain/category', { preHandler: maybeSignedIn }, async () => ok(structuredClone(explainCategories())));
  app.get('/api/store/mer_classifly', { preHandler: maybeSignedIn }, async (): Promise<ApiResponse<MerchantClass[]>> => ok(structuredClone(merchantClasses())));
  app.get('/api/store/get_store_type_api', { preHandler: maybeSignedIn }, async (): Promise<ApiResponse<StoreType[]>> => ok(structuredClone(storeTypes())));

  // The code goes out only after a slider captcha the server checked; the shared limits hold per phone.
  app.post<{ Body: Query }>('/api/store/intention_code', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<null>> => {
    const phone = textField(req.body, 'phone', 32);
    if (!phone) refuse('请输入手机号');
    if (!isPhone(phone)) refuse('请输入正确的手机号');
    issueCodeAfterCaptcha(phone, req.body, req.ip);
    return ok(null, '验证码已发送');
  });
  app.post<{ Body: Query }>('/api/store/intention_create', { preHandler: signedIn }, async (req): Promise<ApiResponse<{ mer_intention_id: number }>> => {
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
      if (!/^\d{1,9}$/.test(req.params.id)) refuse('申请记录不存在', 404);
      const i = intentionOf(callerOf(req), Number(req.params.id));
      const approved = i.status === 1 && i.mer_id > 0;
      return ok({ status: i.status, mer_id: i.mer_id, login_url: approved ? opts.origin() + MERCHANT_LOGIN_PATH : '', phone: approved ? i.phone : '' });
    },
  );

  if (opts.test) {
    app.post<{ Params: { id: string }; Body: Query }>('/__test/intention/:id', async (req) => {
      const status = numberField(req.body, 'status');
      if (status === null || !Number.isInteger(status)) refuse('参数错误');
      const i = decide(Number(req.params.id), status, textField(req.body, 'fail_msg', 200), numberField(req.body, 'mer_id'));
      return ok({ status: i.status, mer_id: i.mer_id });
    });
  }
}

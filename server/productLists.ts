import type { Coupon, ProductParamFilter, ProductSummary, SearchMerchant } from '../src/api/types';
import { refuse } from './respond';
import { idParam, textField } from './fields';
import { pageOf, pageQuery } from './paging';
import { brandById, categories, findCategory, idsUnder, onSale, paramsOf, paramsOfProducts, productRows, summary, type ProductRow } from './catalogue';
import { couponById, couponFor, ended, inScope } from './coupons';
import { openMerchant, searchMerchants, shopClassOf } from './merchants';
import { brandNames } from './halls';

// The product lists of the store and the search: a list query's filters (shop, category, category
// menu, words, price bounds, brands, store types, parameters), its order and its page; the brands
// and parameters of what a query finds; the shop search.

type Query = Record<string, unknown>;

/** The sort keys of product lists; '' is the default order. */
const ORDERS = ['', 'rate', 'is_new', 'price_asc', 'price_desc', 'sales'] as const;
const COUPON_LIST_LIMIT = 30;
const MAX_KEYWORD = 64;
const MAX_BRANDS = 50;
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
function filterProducts(query: Query, rows: ProductRow[]): ProductRow[] {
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

type Page = { list: ProductSummary[]; count: number };

/** The products a coupon applies to (every product without one), with the coupon as the caller holds it. */
export function couponProducts(uid: number | null, query: Query): Page & { coupon: Coupon | null } {
  const raw = textField(query, 'coupon_id', 16);
  const coupon = raw === '' ? null : couponById(idParam(raw, '优惠券不存在或已失效'));
  if (raw !== '' && (!coupon || ended(coupon))) refuse('优惠券不存在或已失效');
  const order = orderOf(query);
  const rows = filterProducts(
    query,
    productRows().filter((p) => onSale(p) && (!coupon || inScope(coupon, p))),
  );
  const page = pageOf(sortBy(rows, order), pageQuery(query, COUPON_LIST_LIMIT), summary);
  return { coupon: coupon ? couponFor(uid, coupon) : null, ...page };
}

/** The brands of the products a category and words find, by id. */
export function brandsFound(query: Query): { brand_id: number; brand_name: string }[] {
  const rows = filterProducts({ cate_id: query.cate_id, keyword: query.keyword }, productRows().filter(onSale));
  const names = brandNames();
  const ids = [...new Set(rows.map((p) => Number(p.brand_id) || 0))].filter((id) => id && names.has(id)).sort((a, b) => a - b);
  return ids.map((brand_id) => ({ brand_id, brand_name: names.get(brand_id) as string }));
}

export function hotProducts(query: Query): Page {
  return pageOf(sortBy(productRows().filter(onSale), 'sales'), pageQuery(query, 10), summary);
}

/** The search's product list: a list query with store types and parameters. */
export function searchProducts(query: Query): Page {
  const order = orderOf(query);
  const types = idList(query, 'mer_type_id', '店铺类型参数有误');
  const params = paramFilter(query);
  const rows = filterProducts(query, productRows().filter(onSale)).filter(
    (p) =>
      (!types.length || types.includes(merTypeOf(p))) &&
      params.every((f) => paramsOf(p.product_id).some((own) => own.name === f.name && f.value.includes(own.value))),
  );
  return pageOf(sortBy(rows, order), pageQuery(query, 20), summary);
}

/** A shop's own products, in any order of the product lists. */
export function shopProducts(merId: number, query: Query): Page {
  const m = openMerchant(merId);
  const order = orderOf(query);
  const rows = filterProducts(
    { keyword: query.keyword },
    productRows().filter((p) => onSale(p) && p.mer_id === m.mer_id),
  );
  return pageOf(sortBy(rows, order), pageQuery(query, 10), summary);
}

/** The parameters of the products a category and words find. */
export function paramsFound(query: Query): ProductParamFilter[] {
  return paramsOfProducts(filterProducts({ cate_id: query.cate_id, keyword: query.keyword }, productRows().filter(onSale)));
}

export function brandProducts(id: number, query: Query): Page {
  if (!brandById(id)) refuse('品牌不存在');
  const order = orderOf(query);
  const rows = productRows().filter((p) => onSale(p) && Number(p.brand_id) === id);
  return pageOf(sortBy(rows, order), pageQuery(query, 10), summary);
}

/** The shop search: words, store types and classes, by sales, rate or distance from the caller. */
export function shopSearch(query: Query): { list: SearchMerchant[]; count: number } {
  const order = textField(query, 'order', 16);
  if (order !== '' && order !== 'sales' && order !== 'rate') refuse('排序参数有误');
  const lat = coordinate(query, 'latitude', 90);
  const long = coordinate(query, 'longitude', 180);
  const list = searchMerchants({
    keyword: textField(query, 'keyword', MAX_KEYWORD),
    order,
    typeIds: idList(query, 'type_id', '店铺类型参数有误'),
    categoryIds: idList(query, 'category_id', '店铺分类参数有误'),
    at: lat !== null && long !== null ? { lat, long } : null,
  });
  return pageOf(list, pageQuery(query, 10));
}

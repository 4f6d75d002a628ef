import type { Category, Merchant, ProductSku, ProductSpec, ProductSummary, VoucherProduct } from '../src/api/types';
import { table } from './db';
import { siteConfig } from './site';

// The seeded catalogue: categories, products and their merchants.

declare module './db' {
  interface Tables {
    brand_details: BrandRow[] | undefined;
    categories: Category[] | undefined;
    hot_words: HotWord[] | undefined;
    merchants: MerchantRow[] | undefined;
    product_params: { product_id: number; params: ProductParam[] }[] | undefined;
    products: ProductRow[] | undefined;
  }
}

export interface ProductRow extends ProductSummary {
  mer_id: number;
  cate_id: number;
  brand_id?: number;
  status?: number;
  create_time?: string;
  slider_image?: string[];
  attr?: (ProductSpec & { attr_name?: string })[];
  sku?: Record<string, ProductSku & { sku?: string; ot_price?: string }>;
  /** The product's own key when it has no SKUs. */
  unique?: string;
  once_min_count?: number;
  once_max_count?: number;
  pay_limit?: number;
  /** How the product reaches the buyer: "1" collection at the store, "2" delivery; bonded goods "4", "5" or "6". */
  delivery_way?: string;
  /** A product listed only in a promotion list of its own (not in the mall's flow): "voucher" … */
  promo?: string;
  /** A voucher product's kind, its UnionPay switch and link, its price after the voucher. */
  type?: number;
  isYunPay?: number;
  yun_link?: string;
  expected_price?: string;
  issetVoucher?: VoucherProduct['issetVoucher'];
}

/** Delivery ways of bonded goods. */
export const BONDED_WAYS = ['4', '5', '6'];

/** A merchant as the stand-in keeps it: the app's record and its licence pictures. */
export interface MerchantRow extends Merchant {
  mer_address?: string;
  status?: number;
  certificates?: string[];
  lat?: string;
  long?: string;
}

export function productRows(): ProductRow[] {
  return table('products') || [];
}

export function onSale(p: ProductRow): boolean {
  return p.status === undefined || Number(p.status) === 1;
}

export function productById(id: number): ProductRow | undefined {
  return productRows().find((p) => p.product_id === id);
}

/** The product's delivery way, the one answer the product page, the cart and checkout give; delivery when the row names none. */
export function deliveryWayOf(p: ProductRow): string {
  const way = p.delivery_way;
  return typeof way === 'string' && way ? way : '2';
}

export function merchantRows(): MerchantRow[] {
  return table('merchants') || [];
}

export function merchantById(id: number): MerchantRow | undefined {
  return merchantRows().find((m) => m.mer_id === id);
}

export function categories(): Category[] {
  return table('categories') || [];
}

export function findCategory(list: Category[], id: number): Category | undefined {
  for (const c of list) {
    if (c.store_category_id === id) return c;
    const inner = findCategory(c.children || [], id);
    if (inner) return inner;
  }
  return undefined;
}

export function idsUnder(c: Category, out = new Set<number>()): Set<number> {
  out.add(c.store_category_id);
  for (const child of c.children || []) idsUnder(child, out);
  return out;
}

/** The products on sale of a category and all its sub-categories; 0 means every category. */
export function productsOfCategory(cateId: number): ProductRow[] {
  const all = productRows().filter(onSale);
  if (!cateId) return all;
  const cat = findCategory(categories(), cateId);
  if (!cat) return [];
  const ids = idsUnder(cat);
  return all.filter((p) => ids.has(p.cate_id));
}

/** The products the member centre lists at member price: the first 34 with a member price, by category. */
export const MEMBER_PRICE_GOODS = 34;
export function memberPriceProducts(cateId: string): ListedProduct[] {
  const all = productRows()
    .filter((p) => onSale(p) && !!p.svip_price && !p.product_type)
    .slice(0, MEMBER_PRICE_GOODS);
  const id = /^\d{1,9}$/.test(cateId) ? Number(cateId) : 0;
  const cat = id ? findCategory(categories(), id) : undefined;
  const ids = cat ? idsUnder(cat) : null;
  return all.filter((p) => !id || (ids !== null && ids.has(p.cate_id))).map(summary);
}

/** A product of a list, with its merchant's brief (and more than the app reads of it). */
export type ListedProduct = ProductSummary & {
  mer_id: number;
  cate_id: number;
  merchant?: NonNullable<ProductSummary['merchant']> & { mer_avatar?: string };
};

/** Whether member prices are shown at all: the mall's switch and the product's own price. */
export function showSvip(p: ProductRow): boolean {
  return Number(siteConfig().svip_switch_status) === 1 && !!p.svip_price;
}

/** A product as lists show it; a product whose merchant is gone comes without one. */
export function summary(p: ProductRow): ListedProduct {
  const m = merchantById(p.mer_id);
  return {
    product_id: p.product_id,
    store_name: p.store_name,
    store_info: p.store_info ?? '',
    image: p.image,
    price: p.price,
    svip_price: p.svip_price ?? '',
    show_svip_info: { show_svip_price: showSvip(p) },
    rate: p.rate ?? 5,
    reply_count: p.reply_count ?? 0,
    delivery_free: p.delivery_free ?? 0,
    ot_price: p.ot_price,
    sales: p.sales ?? 0,
    stock: p.stock,
    unit_name: p.unit_name,
    product_type: p.product_type ?? 0,
    activity_id: p.activity_id ?? 0,
    mer_id: p.mer_id,
    cate_id: p.cate_id,
    merchant: m ? { mer_id: m.mer_id, mer_name: m.mer_name, mer_avatar: m.mer_avatar, type_name: m.type_name || '', is_trader: m.is_trader ?? 0 } : undefined,
  };
}

// -------- search: hot words, product parameters, brand records

export interface HotWord {
  id: number;
  keyword: string;
  sort: number;
}

export function hotWords(): HotWord[] {
  return [...(table('hot_words') || [])].sort((a, b) => b.sort - a.sort || a.id - b.id);
}

export interface ProductParam {
  name: string;
  value: string;
}

/** A product's parameters (产地, 规格 …); a product without any has none. */
export function paramsOf(productId: number): ProductParam[] {
  return (table('product_params') || []).find((r) => r.product_id === productId)?.params ?? [];
}

/** The parameter names of some products, each with its values in first-seen order. */
export function paramsOfProducts(rows: ProductRow[]): { name: string; values: string[] }[] {
  const out = new Map<string, string[]>();
  for (const p of rows)
    for (const { name, value } of paramsOf(p.product_id)) {
      const values = out.get(name) ?? [];
      if (!values.includes(value)) values.push(value);
      out.set(name, values);
    }
  return [...out].map(([name, values]) => ({ name, values }));
}

export interface BrandRow {
  id: number;
  brand_name: string;
  b_logo: string;
  b_meaning: string;
  b_intro: string;
  b_country: string;
  lat: string;
  long: string;
  is_margin: number;
  type_name: string;
  mer_banner: string;
  mer_name: string;
  mer_address: string;
}

export function brandById(id: number): BrandRow | undefined {
  return (table('brand_details') || []).find((b) => b.id === id);
}

import type { Category, ProductSummary } from '../src/api/types';
import { table } from './db';

// The seeded catalogue: categories, products and their merchants.

interface ProductRow extends ProductSummary {
  mer_id: number;
  cate_id: number;
  status?: number;
}

interface MerchantRow {
  mer_id: number;
  mer_name: string;
  mer_avatar?: string;
  type_name?: string;
  is_trader?: number;
}

export function categories(): Category[] {
  return table<Category[] | undefined>('categories') || [];
}

function findCategory(list: Category[], id: number): Category | undefined {
  for (const c of list) {
    if (c.store_category_id === id) return c;
    const inner = findCategory(c.children || [], id);
    if (inner) return inner;
  }
  return undefined;
}

function idsUnder(c: Category, out = new Set<number>()): Set<number> {
  out.add(c.store_category_id);
  for (const child of c.children || []) idsUnder(child, out);
  return out;
}

/** The products on sale of a category and all its sub-categories; 0 means every category. */
export function productsOfCategory(cateId: number): ProductRow[] {
  const all = (table<ProductRow[] | undefined>('products') || []).filter((p) => p.status === undefined || Number(p.status) === 1);
  if (!cateId) return all;
  const cat = findCategory(categories(), cateId);
  if (!cat) return [];
  const ids = idsUnder(cat);
  return all.filter((p) => ids.has(p.cate_id));
}

/** A product of a list, with its merchant's brief (and more than the app reads of it). */
export type ListedProduct = ProductSummary & {
  mer_id: number;
  cate_id: number;
  merchant?: NonNullable<ProductSummary['merchant']> & { mer_avatar?: string };
};

/** A product as lists show it; a product whose merchant is gone comes without one. */
export function summary(p: ProductRow): ListedProduct {
  const m = (table<MerchantRow[] | undefined>('merchants') || []).find((x) => x.mer_id === p.mer_id);
  return {
    product_id: p.product_id,
    store_name: p.store_name,
    image: p.image,
    price: p.price,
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

import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../respond';
import { table } from '../db';
import { optionalUser } from '../context';

// The mall channel's reads: the product flow by category, the two brand strips and the
// category tree.

interface CategoryRow {
  store_category_id: number;
  cate_name: string;
  pid?: number;
  pic?: string;
  children?: CategoryRow[];
}

interface ProductRow {
  product_id: number;
  store_name: string;
  image: string;
  price: string;
  ot_price?: string;
  sales?: number;
  stock?: number;
  product_type?: number;
  activity_id?: number;
  mer_id: number;
  cate_id: number;
  status?: number;
  unit_name?: string;
}

interface MerchantRow {
  mer_id: number;
  mer_name: string;
  mer_avatar?: string;
  type_name?: string;
  is_trader?: number;
}

const MAX_LIMIT = 50;

function findCategory(list: CategoryRow[], id: number): CategoryRow | undefined {
  for (const c of list) {
    if (c.store_category_id === id) return c;
    const inner = findCategory(c.children || [], id);
    if (inner) return inner;
  }
  return undefined;
}

function idsUnder(c: CategoryRow, out = new Set<number>()): Set<number> {
  out.add(c.store_category_id);
  for (const child of c.children || []) idsUnder(child, out);
  return out;
}

/** The products of a category and all its sub-categories; 0 or empty means every category. */
export function productsOfCategory(cateId: number): ProductRow[] {
  const all = (table<ProductRow[]>('products') || []).filter((p) => p.status === undefined || Number(p.status) === 1);
  if (!cateId) return all;
  const cat = findCategory(table<CategoryRow[]>('categories') || [], cateId);
  if (!cat) return [];
  const ids = idsUnder(cat);
  return all.filter((p) => ids.has(p.cate_id));
}

function summary(p: ProductRow) {
  const m = (table<MerchantRow[]>('merchants') || []).find((x) => x.mer_id === p.mer_id);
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
    merchant: m ? { mer_id: m.mer_id, mer_name: m.mer_name, mer_avatar: m.mer_avatar, type_name: m.type_name || '', is_trader: m.is_trader ?? 0 } : null,
  };
}

function positiveInt(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export default function mallRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { page?: string; limit?: string; cate_id?: string } }>('/api/store/product/mall_index', async (req) => {
    optionalUser(req);
    const page = positiveInt(req.query.page, 1);
    const limit = Math.min(MAX_LIMIT, positiveInt(req.query.limit, 20));
    const raw = String(req.query.cate_id ?? '').trim();
    if (raw && !/^\d+$/.test(raw)) throw new Refusal('分类参数错误');
    const rows = productsOfCategory(Number(raw) || 0);
    return ok({ list: rows.slice((page - 1) * limit, page * limit).map(summary), count: rows.length });
  });

  app.get<{ Querystring: { delivery_type?: string } }>('/api/store/product/brand/index_list', async (req) => {
    optionalUser(req);
    const type = String(req.query.delivery_type ?? '');
    if (type !== '0' && type !== '1') throw new Refusal('参数错误');
    return ok(structuredClone(table<Record<string, unknown[]>>('brands')?.[type] || []));
  });

  app.get('/api/store/get_category_list', async (req) => {
    optionalUser(req);
    return ok({ list: structuredClone(table<CategoryRow[]>('categories') || []) });
  });
}

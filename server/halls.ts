import type { Brand, BrandCategory, HallBrand, ProductSummary, RecommendGroup } from '../src/api/types';
import { onReset, table } from './db';
import { categories, onSale, productRows, summary, type ProductRow } from './catalogue';
import { refuse } from './respond';

// The brand halls and brand stores: brands.json keyed by delivery type (1 imported, 0 domestic),
// their products (products.json and its parts, by brand_id), brand_categories.json with the top
// catalogue categories each one gathers, hall_recommend.json (each hall's default strip) and
// brand_stores.json (the brand profile of a merchant's store).

export type DeliveryType = '0' | '1';

declare module './db' {
  interface Tables {
    brand_categories: BrandCategoryRow[] | undefined;
    brand_stores: StoreRow[] | undefined;
    hall_recommend: Record<string, number[]> | undefined;
    /** The halls' brand strips by delivery type. */
    brands: Record<string, BrandStripRow[]> | undefined;
  }
}

/** A brand of a hall's strip, with the product it shows; `index_show` 0 keeps it off the mall index. */
export interface BrandStripRow extends ProductSummary, Brand {
  brand_id: number;
  brand_name: string;
  b_logo: string;
  index_show?: number;
}

interface BrandCategoryRow extends BrandCategory {
  top_ids: number[];
}

interface StoreRow {
  mer_id: number;
  b_name: string;
  b_logo: string;
  b_video: string;
  b_meaning: string;
  b_intro: string;
  b_country: string;
  b_founder: string;
  b_cate: string;
}

/** A hall's brand card and the brand category it is listed under. */
interface ListedBrand extends HallBrand {
  category_id: number;
}

// Test mode: extra generated brands of a hall, for measuring long lists.
const extra: Record<DeliveryType, ListedBrand[]> = { '0': [], '1': [] };
onReset(() => {
  extra['0'] = [];
  extra['1'] = [];
});

export function brandCategories(): BrandCategory[] {
  return (table('brand_categories') ?? []).map(({ store_brand_category_id, cate_name }) => ({
    store_brand_category_id,
    cate_name,
  }));
}

function productsOnSale(): ProductRow[] {
  return productRows().filter(onSale);
}

/** A hall's brand strip (delivery type '1' imported, '0' domestic), as seeded. */
export function brandStrip(type: string): BrandStripRow[] {
  return table('brands')?.[type] ?? [];
}

/** Every brand of the seed by id, from the halls' strips. */
export function brandNames(): Map<number, string> {
  const names = new Map<number, string>();
  for (const list of Object.values(table('brands') ?? {})) for (const b of list) if (!names.has(b.brand_id)) names.set(b.brand_id, b.brand_name);
  return names;
}

/** Top catalogue category of each leaf. */
function topOfLeaf(): Map<number, number> {
  const out = new Map<number, number>();
  const walk = (list: { store_category_id: number; children?: unknown[] }[], top: number) => {
    for (const c of list) {
      const t = top || c.store_category_id;
      out.set(c.store_category_id, t);
      walk((c.children ?? []) as { store_category_id: number; children?: unknown[] }[], t);
    }
  };
  walk(categories(), 0);
  return out;
}

/** The brands of a hall in seed order, each under the brand category of its first product. */
export function hallBrands(type: DeliveryType): ListedBrand[] {
  const rows = brandStrip(type);
  const products = productsOnSale();
  const tops = topOfLeaf();
  const cats = table('brand_categories') ?? [];
  const seeded = rows.map((b): ListedBrand => {
    const own = products.filter((p) => p.brand_id === b.brand_id);
    const first = own.find((p) => p.product_id === b.product_id) ?? own[0];
    const top = first ? tops.get(first.cate_id) : undefined;
    const cat = cats.find((c) => top !== undefined && c.top_ids.includes(top));
    return {
      id: b.brand_id,
      b_name: b.brand_name,
      b_logo: b.b_logo || '',
      num: own.length,
      product_list: own.map((p) => ({ product_id: p.product_id, image: p.image })),
      category_id: cat?.store_brand_category_id ?? 0,
    };
  });
  return [...seeded, ...extra[type]];
}

/** One page of a hall's brands of a category (0: every category) and the category's total. */
export function brandPage(type: DeliveryType, categoryId: number, page: number, limit: number): { data: HallBrand[]; count: number } {
  const all = hallBrands(type).filter((b) => !categoryId || b.category_id === categoryId);
  const data = all.slice((page - 1) * limit, page * limit).map(({ category_id: _c, ...card }) => card);
  return { data, count: all.length };
}

/** Test mode: `n` more brands in a hall, copies of its seeded ones under new ids. */
export function addGeneratedBrands(type: DeliveryType, n: number): number {
  const seeded = hallBrands(type).slice(0, hallBrands(type).length - extra[type].length);
  if (!seeded.length) return 0;
  for (let i = 0; i < n; i++) {
    const from = seeded[i % seeded.length];
    const id = 900_000 + Number(type) * 10_000 + extra[type].length + 1;
    extra[type].push({ ...structuredClone(from), id, b_name: `${from.b_name} ${extra[type].length + 1}` });
  }
  return hallBrands(type).length;
}

/** Recommendation `type` 0 is the imported hall, 1 the domestic one. */
export function hallOfRecommendType(type: number): DeliveryType {
  return type === 0 ? '1' : '0';
}

/**
 * The recommended strip's groups: for a brand of the hall, its products with the opening
 * product first; then the hall's default group. An unknown brand gets the default group only.
 */
export function recommendGroups(brandId: number, productId: number, type: number): RecommendGroup[] {
  const hall = hallOfRecommendType(type);
  const products = productsOnSale();
  const byId = new Map(products.map((p) => [p.product_id, p]));
  const list = (rows: ProductRow[]) => rows.map((p) => ({ product_id: p.product_id, image: p.image, store_name: p.store_name, price: p.price }));
  const defaults = (table('hall_recommend')?.[hall === '1' ? 'imported' : 'domestic'] ?? []).map((id) => byId.get(id)).filter((p): p is ProductRow => !!p);
  const groups: RecommendGroup[] = [];
  const brand = hallBrands(hall).find((b) => b.id === brandId);
  if (brand) {
    const own = products.filter((p) => p.brand_id === brandId);
    const opening = own.find((p) => p.product_id === productId);
    groups.push({ product_list: list(opening ? [opening, ...own.filter((p) => p !== opening)] : own) });
  }
  groups.push({ product_list: list(defaults.filter((p) => !groups[0]?.product_list.some((x) => x.product_id === p.product_id))) });
  return groups;
}

/** A merchant's brand store with one page of its products (by sales when asked). */
export function brandStore(merId: number, page: number, limit: number, sort: '' | 'sales'): Brand {
  const store = (table('brand_stores') ?? []).find((s) => s.mer_id === merId);
  if (!store) refuse('店铺不存在');
  const own = productsOnSale().filter((p) => p.mer_id === merId);
  const ordered = sort === 'sales' ? [...own].sort((a, b) => (b.sales ?? 0) - (a.sales ?? 0) || a.product_id - b.product_id) : own;
  const { mer_id: _m, ...profile } = structuredClone(store);
  return {
    ...profile,
    product_count: own.length,
    product_list: ordered.slice((page - 1) * limit, page * limit).map((p) => {
      const s = summary(p);
      return { product_id: s.product_id, image: s.image, store_name: s.store_name, price: s.price, sales: s.sales };
    }),
  };
}

import type { PagedList } from '../src/api/types';
import { onReset, table } from './db';
import { onSale, productById, productRows, summary, type ListedProduct, type ProductRow } from './catalogue';
import { refuse } from './respond';
import { RateLimit } from './limits';
import { pageOf, type PageWindow } from './paging';

// The promotion pages' data: the brand sale's groups (brands by merchant category, products by
// brand), its outside vouchers, page-builder product picks and the gift cards looked up by code.

declare module './db' {
  interface Tables {
    brand_sale: BrandSale | undefined;
    gift_cards: GiftCard[] | undefined;
  }
}

interface BrandEntry {
  brand_id: number;
  brand_name: string;
}
interface Voucher {
  link: string;
  picture: string;
  promotion: number;
}
interface BrandSale {
  brands: Record<string, BrandEntry[]>;
  vouchers: Voucher[];
}
export interface GiftCard {
  code: string;
  giftCard: { spec: string; expire_time: string };
  card_password: string;
}

type SaleProduct = ProductRow & { mer_cate_id?: number };

function sale(): BrandSale {
  return table('brand_sale') ?? { brands: {}, vouchers: [] };
}

export function brandCateList(): Record<string, BrandEntry[]> {
  return structuredClone(sale().brands);
}

/** A merchant category's products of one brand; brand 0 is every brand of the category. */
export function saleProducts(merCateId: number, brandId: number, window: PageWindow): PagedList<ListedProduct> {
  const rows = (productRows() as SaleProduct[]).filter((p) => onSale(p) && p.mer_cate_id === merCateId && (brandId === 0 || p.brand_id === brandId));
  return pageOf(rows, window, summary);
}

export function saleVouchers(): Voucher[] {
  return structuredClone(sale().vouchers);
}

/** The picked products of a page-builder block, in the order listed; unknown ids are left out. */
export function productsByIds(ids: number[], limit: number): ListedProduct[] {
  return ids
    .slice(0, limit)
    .map((id) => productById(id))
    .filter((p): p is ProductRow => !!p && onSale(p))
    .map(summary);
}

/** Wrong codes per caller: a guessing run is stopped. */
let wrongCodes = new RateLimit(5, 60_000);
onReset(() => (wrongCodes = new RateLimit(5, 60_000)));

export function giftCardOf(uid: number, code: string): Omit<GiftCard, 'code'> {
  const key = String(uid);
  if (!wrongCodes.allows(key)) refuse('查询过于频繁，请稍后再试');
  const card = (table('gift_cards') ?? []).find((c) => c.code === code);
  if (!card) {
    wrongCodes.take(key);
    refuse('礼品卡不存在');
  }
  const { code: _code, ...rest } = structuredClone(card);
  return rest;
}

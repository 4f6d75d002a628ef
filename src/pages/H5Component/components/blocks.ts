import type { DecorationBlock, Id, ProductSummary } from '@/api/types';
import { GOODS_PAGE } from '@/components/festival/festivals';

// What the promotion page's blocks read of their records. A record may lack any field: each
// reader falls back to an empty value, so a block draws what it has.

export type BlockProduct = ProductSummary & { cate_pid?: string | number | (string | number)[] };

export interface ProductBlockSettings {
  goodsList: BlockProduct[];
  /** 0 the first layout, any other value the second. */
  type: number;
  fontColor: string;
  mbConfig: number;
}

type Rec = Record<string, unknown>;

function rec(v: unknown): Rec {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {};
}

function list<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as T[]) : [];
}

/** The first colour of a colour setting ({color: [{item}]}). */
export function colourOf(v: unknown): string {
  const item = rec(list<Rec>(rec(v).color)[0]).item;
  return typeof item === 'string' ? item : '';
}

export function numberOf(v: unknown): number {
  const n = Number(rec(v).val);
  return Number.isFinite(n) ? n : 0;
}

/** A picture setting's address ({url}). */
export function pictureOf(block: Partial<DecorationBlock>, field: string): string {
  const url = rec(block[field]).url;
  return typeof url === 'string' ? url : '';
}

/** The four settings of the product blocks. */
export function productBlock(block: Partial<DecorationBlock>): ProductBlockSettings {
  const fromPicks = Number(rec(block.tabConfig).tabVal) !== 0;
  return {
    // the record's own list, not a copy
    goodsList: list<BlockProduct>(rec(fromPicks ? block.goodsList : block.productList).list),
    type: Number(rec(block.tabCssConfig).tabVal) || 0,
    fontColor: colourOf(block.fontColor),
    mbConfig: numberOf(block.mbConfig),
  };
}

/** The category ids a product names: a list, or one text of ids split by commas. */
export function categoryIds(p: BlockProduct): string[] {
  const raw = p.cate_pid;
  const parts = Array.isArray(raw) ? raw : raw === undefined || raw === null ? [] : String(raw).split(',');
  return parts.map((x) => String(x).trim()).filter(Boolean);
}

/** A category tab's products: all for 0, else those naming the id as a whole ("12" is not "112"). */
export function productsOfCategory(all: BlockProduct[], cateId: Id): BlockProduct[] {
  if (Number(cateId) === 0) return all;
  const id = String(cateId);
  return all.filter((p) => categoryIds(p).includes(id));
}

export function productLink(id: Id): string {
  return `${GOODS_PAGE}?id=${encodeURIComponent(String(id))}`;
}

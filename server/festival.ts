import type { PagedList, ProductSummary } from '../src/api/types';
import { table } from './db';
import { categories, onSale, productById, productsOfCategory, summary, type ListedProduct } from './catalogue';
import { pageOf, type PageWindow } from './paging';

// The festival pages' data: three product blocks per activity (festival_blocks.json, product ids
// by block number), the ranking's four tabs with each tab's best sellers, and the hot ranking.

declare module './db' {
  interface Tables {
    festival_blocks: Blocks | undefined;
  }
}

type Blocks = Record<string, Record<string, number[]>>;

/** The ranking tabs: these top categories, in this order. */
export const RANKING_TABS = ['生鲜水果', '休闲食品', '美妆护肤', '服饰鞋包'];

/** How many products the hot ranking holds. */
export const HOT_RANKING_SIZE = 20;

/** A block of an activity; an activity or block the seed does not name is empty. */
export function activityBlock(name: string, block: string, window: PageWindow): PagedList<ListedProduct> {
  const ids = table('festival_blocks')?.[name]?.[block] ?? [];
  const rows = ids.map((id) => productById(id)).filter((p) => !!p && onSale(p));
  return pageOf(rows, window, (p) => summary(p!));
}

export function rankingTabs(): { store_category_id: number; cate_name: string }[] {
  return RANKING_TABS.map((name) => categories().find((c) => c.cate_name === name))
    .filter((c) => !!c)
    .map((c) => ({ store_category_id: c!.store_category_id, cate_name: c!.cate_name }));
}

function bySales(rows: ProductSummary[]): ProductSummary[] {
  return [...rows].sort((a, b) => (Number(b.sales) || 0) - (Number(a.sales) || 0));
}

/** A category's best sellers (0: the whole mall) as [{list}]; a category without products gives []. */
export function rankingOf(catePid: number, window: PageWindow): { list: ListedProduct[] }[] {
  const rows = bySales(productsOfCategory(catePid).map(summary)) as ListedProduct[];
  return rows.length ? [{ list: pageOf(rows, window).list }] : [];
}

/** The hot ranking: the mall's (or a category's) best sellers, at most HOT_RANKING_SIZE of them. */
export function hotRanking(catePid: number, window: PageWindow): { list: ListedProduct[] }[] {
  const rows = (bySales(productsOfCategory(catePid).map(summary)) as ListedProduct[]).slice(0, HOT_RANKING_SIZE);
  return rows.length ? [{ list: pageOf(rows, window).list }] : [];
}

import type { PagedList } from '../src/api/types';

// The one reading of `page` and `limit`: whole numbers from 1, `limit` capped, junk read as the default.

export interface PageWindow {
  page: number;
  limit: number;
}

export const MAX_LIMIT = 50;

function positiveInt(value: unknown, fallback: number): number {
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

export function pageQuery(query: { page?: unknown; limit?: unknown } | undefined, defaultLimit = 20, maxLimit = MAX_LIMIT): PageWindow {
  return { page: positiveInt(query?.page, 1), limit: Math.min(maxLimit, positiveInt(query?.limit, defaultLimit)) };
}

/** The window's rows of `rows` (mapped when asked) and the count of all of them. */
export function pageOf<T, R = T>(rows: readonly T[], { page, limit }: PageWindow, map?: (row: T) => R): PagedList<R> {
  const slice = rows.slice((page - 1) * limit, page * limit);
  return { list: map ? slice.map(map) : (slice as unknown as R[]), count: rows.length };
}

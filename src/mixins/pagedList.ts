import { reactive } from 'vue';

// A paged list of the back end: pages are asked for one at a time, in order; `reset()` starts
// again from page 1 and drops every answer still on its way for the list it replaced.

/** A page as the back end sends it: `{ list, count }`, count being the size of the whole list. */
export interface PageOf<T> {
  list?: T[] | null;
  count?: number | string | null;
}

export type FetchPage<T> = (page: number, limit: number) => Promise<PageOf<T> | null | undefined>;

export interface PagedList<T> {
  list: T[];
  /** Pages loaded so far. */
  page: number;
  /** The size of the whole list as the back end last said; null before an answer or without one. */
  count: number | null;
  loading: boolean;
  /** No more pages: the list reached `count`, or a page came back short. */
  finished: boolean;
  /** The message of the last failed page; that page is asked for again by the next `next()`. */
  error: string;
  /** Empties the list and loads page 1. */
  reset(): Promise<void>;
  /** Loads the next page, unless one is on its way or the list is finished. */
  next(): Promise<void>;
  /**
   * Loads page 1 again and puts it in place of the list once it arrives (a pull-to-refresh): the
   * list stays on screen meanwhile, and a failed page leaves it as it was, with `error` set.
   */
  refresh(): Promise<void>;
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message);
  return String(e);
}

function countOf(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

export function pagedList<T>(fetchPage: FetchPage<T>, opts: { limit?: number } = {}): PagedList<T> {
  const limit = opts.limit ?? 20;
  // Each reset starts a generation; an answer of an older one is dropped.
  let generation = 0;

  async function next(): Promise<void> {
    if (state.loading || state.finished) return;
    const gen = generation;
    const page = state.page + 1;
    state.loading = true;
    state.error = '';
    try {
      const answer = await fetchPage(page, limit);
      if (gen !== generation) return;
      const items = Array.isArray(answer?.list) ? answer.list : [];
      state.list = state.list.concat(items);
      state.page = page;
      state.count = countOf(answer?.count);
      state.finished = items.length < limit || (state.count !== null && state.list.length >= state.count);
    } catch (e) {
      if (gen === generation) state.error = messageOf(e) || '加载失败，点击重试';
    } finally {
      if (gen === generation) state.loading = false;
    }
  }

  function reset(): Promise<void> {
    generation++;
    state.list = [];
    state.page = 0;
    state.count = null;
    state.loading = false;
    state.finished = false;
    state.error = '';
    return next();
  }

  async function refresh(): Promise<void> {
    const gen = ++generation;
    state.loading = true;
    state.error = '';
    try {
      const answer = await fetchPage(1, limit);
      if (gen !== generation) return;
      const items = Array.isArray(answer?.list) ? answer.list : [];
      state.list = items;
      state.page = 1;
      state.count = countOf(answer?.count);
      state.finished = items.length < limit || (state.count !== null && items.length >= state.count);
    } catch (e) {
      if (gen === generation) state.error = messageOf(e) || '加载失败，点击重试';
    } finally {
      if (gen === generation) state.loading = false;
    }
  }

  const state = reactive({ list: [], page: 0, count: null, loading: false, finished: false, error: '', reset, next, refresh }) as PagedList<T>;
  return state;
}

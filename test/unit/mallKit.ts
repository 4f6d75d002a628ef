import { setHttpImpl, type HttpRequest } from '@/platform/http';
import { createAppI18n, setLocale, type AppI18n } from '@/locale';

// Helpers of the mall widget tests: the translator and a scripted back end.

let zh: AppI18n | undefined;
let en: AppI18n | undefined;

export async function translator(code: 'zh-Hans' | 'en' = 'zh-Hans'): Promise<AppI18n> {
  if (code === 'zh-Hans' && zh) return zh;
  if (code === 'en' && en) return en;
  const i18n = createAppI18n();
  await setLocale(code, i18n);
  if (code === 'zh-Hans') zh = i18n;
  else en = i18n;
  return i18n;
}

export interface ApiCall {
  path: string;
  query: Record<string, unknown>;
}

type Answer = unknown | ((query: Record<string, unknown>) => unknown);

/**
 * Answers API paths ("store/get_category_list" …) with `data` records (or functions of the query);
 * `hold(path)` keeps the next answers of a path until `release` is called. Unknown paths fail.
 */
export function fakeApi(answers: Record<string, Answer>) {
  const calls: ApiCall[] = [];
  const held = new Map<string, Array<() => void>>();
  const holding = new Set<string>();
  setHttpImpl(async (req: HttpRequest) => {
    const path = req.url.replace(/^.*?\/api\//, '').split('?')[0];
    const query = { ...(req.data || {}) } as Record<string, unknown>;
    calls.push({ path, query });
    const answer = async () => {
      if (!(path in answers)) return { statusCode: 200, data: { status: 400, message: 'no such path', data: null }, header: {} };
      const a = answers[path];
      const data = typeof a === 'function' ? (a as (q: Record<string, unknown>) => unknown)(query) : a;
      if (data instanceof Error) return { statusCode: 200, data: { status: 400, message: data.message, data: null }, header: {} };
      return { statusCode: 200, data: { status: 200, message: 'success', data: structuredClone(data) }, header: {} };
    };
    if (holding.has(path)) {
      await new Promise<void>((r) => {
        const list = held.get(path) || [];
        list.push(r);
        held.set(path, list);
      });
    }
    return answer();
  });
  return {
    calls,
    of: (path: string) => calls.filter((c) => c.path === path),
    hold(path: string) {
      holding.add(path);
    },
    /** Lets the held requests of a path go, oldest first (or in the given order of indexes). */
    release(path: string, order?: number[]) {
      holding.delete(path);
      const list = held.get(path) || [];
      held.delete(path);
      (order ? order.map((i) => list[i]) : list).forEach((r) => r());
    },
    restore() {
      setHttpImpl();
    },
  };
}

/** Lets pending promise callbacks run. */
export async function settle(times = 6): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}

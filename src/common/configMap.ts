import { appStore } from '@/store';
import { getApp } from './globalData';

type ComputedMap = Record<string, () => unknown>;

// Values the launch writes into the App's global data rather than the server configuration.
const APP_FIELDS = ['statusBarHeight', 'navHeight'] as const;

function isAppField(key: string): key is (typeof APP_FIELDS)[number] {
  return (APP_FIELDS as readonly string[]).includes(key);
}

/** A configuration value: the server configuration the store keeps, else the caller's default. */
export function configValue(key: string, fallback: unknown = ''): unknown {
  if (isAppField(key)) return getApp().globalData[key] ?? fallback;
  const fromStore = (appStore().globalData as Record<string, unknown>)[key];
  return fromStore !== undefined && fromStore !== null ? fromStore : fallback;
}

/**
 * Computed page properties named like the configuration keys, merged with the page's own
 * computed values: configMap(['share_pic'], {...}) or configMap({ hide_mer_status: 1 }, {...}).
 */
export function configMap(keys: string[] | Record<string, unknown>, others: ComputedMap = {}): ComputedMap {
  const entries: [string, unknown][] = Array.isArray(keys) ? keys.map((k) => [k, '']) : Object.entries(keys);
  const mapped: ComputedMap = {};
  for (const [key, fallback] of entries) mapped[key] = () => configValue(key, fallback);
  return { ...mapped, ...others };
}

/**
 * The path to open for a merchant's page-builder link: a store page without its merchant
 * gets the merchant's id; every other link is returned as it is.
 */
export function merPath(link: string | undefined | null, merId?: number | string | null): string {
  const path = String(link ?? '');
  if (!path || merId === undefined || merId === null || merId === '' || Number(merId) === 0) return path;
  const [route, query = ''] = path.split('?');
  if (!route.startsWith('/pages/store/')) return path;
  const params = new URLSearchParams(query);
  if (params.has('id') || params.has('mer_id')) return path;
  return route + (query ? '?' + query + '&' : '?') + 'id=' + encodeURIComponent(String(merId));
}

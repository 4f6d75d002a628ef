import { entryRoute } from './entryRoute';
import type { ResolvedWindow, RouteEntry } from './types';

/** The app-wide page registry: fixed at build time, never written at run time. */
export const registry = {
  appName: 'Zelmora',
  entryPagePath: entryRoute.path.slice(1),
  darkMode: false,
  splash: { alwaysShowBeforeRender: false, autoclose: false },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  /** Empty: titles follow the phone's language. */
  titleLocale: '',
  fallbackTitleLocale: 'en',
  window: {
    title: 'Zelmora商城',
    barColor: '#fff',
    textStyle: 'black' as const,
    backgroundColor: '#F8F8F8',
    scrollIndicator: false,
  },
  reachBottomDistance: 50,
};

const byPath = new Map<string, RouteEntry>([[entryRoute.path, entryRoute]]);
let tableLoaded = false;
let tableLoading: Promise<void> | null = null;

/**
 * Brings the rest of the route table (its own chunk, not needed for the entry page): once, and
 * again after a failed fetch (offline).
 */
export function loadRoutes(): Promise<void> {
  tableLoading ??= import('./routes').then(
    ({ routes }) => {
      for (const r of routes) byPath.set(r.path, r);
      tableLoaded = true;
    },
    (e: unknown) => {
      tableLoading = null;
      throw e;
    },
  );
  return tableLoading;
}

/** Whether findRoute knows every route (else only the entry page's). */
export function routesLoaded(): boolean {
  return tableLoaded;
}

/**
 * The route of a path with or without its leading slash and query. Until loadRoutes has brought
 * the table, only the entry page's route is known.
 */
export function findRoute(path: string): RouteEntry | undefined {
  const clean = '/' + path.split('?')[0].replace(/^\/+/, '');
  return byPath.get(clean);
}

export function resolveWindow(entry: RouteEntry | undefined): ResolvedWindow {
  const w = entry?.window || {};
  const d = registry.window;
  return {
    title: w.title === undefined ? d.title : w.title,
    ownHeader: w.navigationStyle === 'custom',
    showTitleBar: w.navigationStyle !== 'custom' && w.titleBar !== 'hidden',
    barColor: w.barColor || d.barColor,
    textStyle: w.textStyle || d.textStyle,
    backgroundColor: w.backgroundColor || d.backgroundColor,
    pullDownRefresh: w.pullDownRefresh === true,
    reachBottomDistance: w.reachBottomDistance ?? registry.reachBottomDistance,
    scrollIndicator: w.scrollIndicator === 'shown',
    disableScroll: w.disableScroll === true,
    bounce: w.bounce !== 'none',
    swipeBack: w.swipeBack !== false,
    transparent: w.transparent === true,
    animation: w.animation,
    animationDuration: w.animationDuration,
  };
}

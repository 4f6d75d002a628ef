import { routes } from './routes';
import type { ResolvedWindow, RouteEntry } from './types';

/** The app-wide page registry: fixed at build time, never written at run time. */
export const registry = {
  appName: 'Zelmora',
  entryPagePath: 'pages/index/index',
  pages: routes.map((r) => r.path.slice(1)),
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

const byPath = new Map<string, RouteEntry>(routes.map((r) => [r.path, r]));

/** The route of a path with or without its leading slash and query. */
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

export { routes };

import { markRaw, reactive, shallowReactive, type Component, type ComponentPublicInstance } from 'vue';
import { findRoute, loadRoutes, registry, resolveWindow, routesLoaded } from '@/router/registry';
import type { ResolvedWindow, RouteEntry } from '@/router/types';
import { onQuit, quitApp } from './system';
import { later } from './timers';

// The page stack: every navigateTo creates a new page instance on top; lower pages stay
// mounted and hidden; the URL shows the top page, and the browser's back button pops it.

export type PageHook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onReachBottom' | 'onPageScroll' | 'onPullDownRefresh';
export const PAGE_HOOKS: PageHook[] = ['onLoad', 'onShow', 'onHide', 'onUnload', 'onReachBottom', 'onPageScroll', 'onPullDownRefresh'];

export type PageLoader = () => Promise<{ default: Component }>;

export interface PageRecord {
  id: number;
  /** Route without the leading slash, as getCurrentPages reports it. */
  route: string;
  options: Record<string, string>;
  /** Undefined when the path is in no route: the page shows "page not found". */
  entry: RouteEntry | undefined;
  /** The route table is still on its way: neither the page nor "page not found" is decided yet. */
  routing: boolean;
  window: ResolvedWindow;
  /** The page component once loaded (markRaw). */
  component: Component | null;
  loadError: string;
  instance: ComponentPublicInstance | null;
  visible: boolean;
  /** A title the page set at run time; null = the route's title. */
  runtimeTitle: string | null;
  refreshing: boolean;
  animation: { type: 'fade-in' | 'pop-in' | 'none'; duration: number };
  scrollEl: HTMLElement | null;
  /** Resolved once the page component was created (its onLoad has run). */
  ready: Promise<void>;
  markReady: () => void;
}

export interface NavOptions {
  url: string;
  animationType?: 'fade-in' | 'pop-in' | 'none' | string;
  animationDuration?: number;
  success?: (res: { errMsg: string }) => void;
  fail?: (err: { errMsg: string }) => void;
  complete?: () => void;
}

export interface CurrentPage {
  route: string;
  options: Record<string, string>;
  $vm: ComponentPublicInstance | null;
}

const loaders = new Map<string, PageLoader>();
let placeholderComponent: Component | null = null;
let restOfTable: (() => Promise<Record<string, PageLoader>>) | null = null;
let tableLoading: Promise<void> | null = null;

/**
 * The page files: route "pages/a/b" → loader of src/pages/a/b.vue. `rest`, when given, brings the
 * rest of the table (every page's loader is a sizeable table, not needed for the first page): it
 * is fetched the first time a route is not in `map`.
 */
export function registerPageLoaders(map: Record<string, PageLoader>, placeholder: Component, rest?: () => Promise<Record<string, PageLoader>>): void {
  loaders.clear();
  for (const [route, loader] of Object.entries(map)) loaders.set(route, loader);
  placeholderComponent = placeholder;
  restOfTable = rest ?? null;
  tableLoading = null;
}

/** The loader of a route; a promise of it while the rest of the table is still on its way. */
function loaderOf(route: string): PageLoader | undefined | Promise<PageLoader | undefined> {
  const known = loaders.get(route);
  if (known || !restOfTable) return known;
  const fetchRest = restOfTable;
  tableLoading ??= fetchRest().then(
    (map) => {
      for (const [r, loader] of Object.entries(map)) if (!loaders.has(r)) loaders.set(r, loader);
      if (restOfTable === fetchRest) restOfTable = null;
    },
    // Offline: the next miss asks again.
    (e) => {
      tableLoading = null;
      throw e;
    },
  );
  return tableLoading.then(() => loaders.get(route));
}

export const stack: PageRecord[] = shallowReactive([]);
let nextId = 1;

// Quitting ends every page, so their own timers and listeners stop with them.
onQuit(() => {
  while (stack.length) unload(stack.pop() as PageRecord);
});

/** Splits "path?query" into the route and its decoded text values. */
export function parseUrl(url: string): { route: string; options: Record<string, string> } {
  const q = url.indexOf('?');
  const path = q >= 0 ? url.slice(0, q) : url;
  const options: Record<string, string> = {};
  if (q >= 0) {
    for (const part of url
      .slice(q + 1)
      .split('#')[0]
      .split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const k = eq >= 0 ? part.slice(0, eq) : part;
      const v = eq >= 0 ? part.slice(eq + 1) : '';
      options[decodeSafe(k)] = decodeSafe(v);
    }
  }
  return { route: path.replace(/^\/+/, ''), options };
}

function decodeSafe(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'));
  } catch {
    return s;
  }
}

function queryString(options: Record<string, string>): string {
  const parts = Object.entries(options).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return parts.length ? '?' + parts.join('&') : '';
}

/** Runs a hook option of a component (every copy a mixin added); a failing hook is logged, not thrown. */
export function callHook(vm: ComponentPublicInstance | null | undefined, hook: PageHook | 'onLaunch', arg?: unknown): void {
  if (!vm) return;
  const h = (vm.$options as Record<string, unknown>)[hook] as ((this: unknown, a?: unknown) => void) | Array<(this: unknown, a?: unknown) => void> | undefined;
  if (!h) return;
  for (const fn of Array.isArray(h) ? h : [h]) {
    try {
      fn.call(vm, arg);
    } catch (e) {
      console.error(`[${hook}]`, e);
    }
  }
}

function animationOf(window: ResolvedWindow, anim?: { type?: string; duration?: number }): PageRecord['animation'] {
  const type = anim?.type || window.animation || 'none';
  return { type: type === 'fade-in' || type === 'pop-in' ? type : 'none', duration: anim?.duration ?? window.animationDuration ?? 300 };
}

function createRecord(url: string, anim?: { type?: string; duration?: number }): PageRecord {
  const { route, options } = parseUrl(url);
  const entry = findRoute(route);
  const window = resolveWindow(entry);
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((r) => (markReady = r));
  const rec = reactive({
    id: nextId++,
    route,
    options,
    entry,
    routing: !entry && !routesLoaded(),
    window,
    component: null,
    loadError: '',
    instance: null,
    visible: true,
    runtimeTitle: null,
    refreshing: false,
    animation: animationOf(window, anim),
    scrollEl: null,
    ready,
    markReady,
  }) as PageRecord;
  const failed = (e: unknown) => {
    rec.loadError = '页面加载失败，请检查网络后重试';
    console.error('[navigation] page failed to load', route, e);
    rec.markReady();
  };
  const show = (loader: PageLoader | undefined) => {
    if (loader) loader().then((m) => (rec.component = markRaw(m.default)), failed);
    else if (placeholderComponent) rec.component = markRaw(placeholderComponent);
  };
  const open = (loader: PageLoader | undefined | Promise<PageLoader | undefined>) => {
    if (loader instanceof Promise) loader.then(show, failed);
    else show(loader);
  };
  if (entry) {
    open(loaderOf(route));
  } else if (rec.routing) {
    // Opened before the route table came (a deep link, an early tap): the page's loader is asked
    // for beside the table, and the page or "page not found" follows the table.
    const loader = Promise.resolve(loaderOf(route));
    loader.catch(() => undefined);
    loadRoutes().then(
      () => {
        const found = findRoute(route);
        rec.entry = found;
        rec.window = resolveWindow(found);
        rec.animation = animationOf(rec.window, anim);
        rec.routing = false;
        if (found) open(loader);
        else rec.markReady();
      },
      (e: unknown) => {
        rec.routing = false;
        failed(e);
      },
    );
  } else {
    rec.markReady();
  }
  return rec;
}

/** Called by the page root's created hook: the record gets its instance, then onLoad and onShow run. */
export function attachInstance(rec: PageRecord, vm: ComponentPublicInstance): void {
  rec.instance = markRaw(vm);
  callHook(vm, 'onLoad', { ...rec.options });
  if (rec.visible && appVisible) callHook(vm, 'onShow');
  rec.markReady();
}

export function top(): PageRecord | undefined {
  return stack[stack.length - 1];
}

/**
 * Whether the page a component lies in is shown (no other page covers it); true for a component
 * outside every page. Reactive: a computed value that reads it follows the page stack.
 */
export function isPageShown(vm: ComponentPublicInstance): boolean {
  for (let v: ComponentPublicInstance | null = vm; v; v = v.$parent) {
    const rec = stack.find((r) => r.instance === v);
    if (rec) return rec.visible;
  }
  return true;
}

function hideTop(): void {
  const t = top();
  if (!t) return;
  if (t.visible && appVisible) callHook(t.instance, 'onHide');
  t.visible = false;
}

function showTop(): void {
  const t = top();
  if (!t) return;
  t.visible = true;
  if (appVisible) callHook(t.instance, 'onShow');
}

function unload(rec: PageRecord): void {
  callHook(rec.instance, 'onUnload');
  rec.instance = null;
}

function done<T extends { errMsg: string }>(opts: NavOptions | undefined, p: Promise<T>): Promise<T> {
  p.then(
    (r) => {
      opts?.success?.(r);
      opts?.complete?.();
    },
    (e: { errMsg: string }) => {
      opts?.fail?.(e);
      opts?.complete?.();
    },
  );
  // A caller that ignores the promise must not see an unhandled rejection.
  p.catch(() => undefined);
  return p;
}

function opened(name: string, rec: PageRecord): Promise<{ errMsg: string }> {
  return rec.ready.then(() => {
    if (rec.loadError) return Promise.reject({ errMsg: `${name}:fail ${rec.loadError}` });
    if (!rec.entry) return Promise.reject({ errMsg: `${name}:fail page "${rec.route}" is not found` });
    return { errMsg: `${name}:ok` };
  });
}

function urlOf(opts: NavOptions | string): string {
  return typeof opts === 'string' ? opts : opts.url;
}

export function navigateTo(opts: NavOptions | string): Promise<{ errMsg: string }> {
  const o = typeof opts === 'string' ? { url: opts } : opts;
  hideTop();
  const rec = createRecord(urlOf(o), { type: o.animationType, duration: o.animationDuration });
  stack.push(rec);
  history.push(rec);
  return done(o, opened('navigateTo', rec));
}

export function redirectTo(opts: NavOptions | string): Promise<{ errMsg: string }> {
  const o = typeof opts === 'string' ? { url: opts } : opts;
  const old = stack.pop();
  if (old) unload(old);
  const rec = createRecord(urlOf(o));
  stack.push(rec);
  history.replace(rec);
  return done(o, opened('redirectTo', rec));
}

export function reLaunch(opts: NavOptions | string): Promise<{ errMsg: string }> {
  const o = typeof opts === 'string' ? { url: opts } : opts;
  while (stack.length) unload(stack.pop() as PageRecord);
  const rec = createRecord(urlOf(o));
  stack.push(rec);
  history.replace(rec);
  return done(o, opened('reLaunch', rec));
}

export function navigateBack(opts: { delta?: number; success?: () => void; fail?: (e: { errMsg: string }) => void } = {}): Promise<{ errMsg: string }> {
  const delta = Math.max(1, Math.floor(opts.delta ?? 1));
  const p = backBy(delta, false);
  return done(opts as NavOptions, p);
}

function backBy(delta: number, fromBrowser: boolean): Promise<{ errMsg: string }> {
  if (stack.length <= 1) {
    const only = top();
    if (only?.entry?.meta.quit) {
      quitApp();
      return Promise.resolve({ errMsg: 'navigateBack:ok' });
    }
    // A page opened on its own (a shared link): back leads to the entry page.
    if (only) {
      unload(stack.pop() as PageRecord);
      const rec = createRecord('/' + registry.entryPagePath);
      stack.push(rec);
      history.replace(rec);
      if (fromBrowser) history.rearm();
      return opened('navigateBack', rec);
    }
    return Promise.reject({ errMsg: 'navigateBack:fail cannot navigate back at first page.' });
  }
  const n = Math.min(delta, stack.length - 1);
  for (let i = 0; i < n; i++) {
    const rec = stack.pop() as PageRecord;
    if (i === 0 && rec.visible && appVisible) callHook(rec.instance, 'onHide');
    unload(rec);
  }
  showTop();
  if (!fromBrowser) history.back(n);
  return Promise.resolve({ errMsg: 'navigateBack:ok' });
}

export function preloadPage(opts: { url: string }): Promise<void> {
  const { route } = parseUrl(opts.url);
  return Promise.resolve(loaderOf(route))
    .then(
      (loader) => loader?.().then(() => undefined),
      () => undefined,
    )
    .catch(() => undefined);
}

export function getCurrentPages(): CurrentPage[] {
  return stack.map((r) => ({ route: r.route, options: { ...r.options }, $vm: r.instance }));
}

export function setNavigationBarTitle(opts: { title: string }): void {
  const t = top();
  if (t) t.runtimeTitle = opts.title;
}

export function startPullDownRefresh(): void {
  const t = top();
  if (t && t.window.pullDownRefresh && !t.refreshing) {
    t.refreshing = true;
    callHook(t.instance, 'onPullDownRefresh');
  }
}

export function stopPullDownRefresh(): void {
  for (const r of stack) r.refreshing = false;
}

/**
 * Scrolls the top page to an offset, or to the element a selector names, in the next frame: asked
 * from a mount (as pages and channels do), scrolling at once laid out the half-made page in the
 * middle of the mount's task, and the frame laid it out again.
 */
export function pageScrollTo(opts: { scrollTop?: number; selector?: string; duration?: number }): Promise<void> {
  const el = top()?.scrollEl;
  if (!el) return Promise.resolve();
  const duration = opts.duration ?? 300;
  const scroll = () => {
    let y = opts.scrollTop ?? 0;
    if (opts.selector) {
      const target = el.querySelector(opts.selector) as HTMLElement | null;
      if (target) y = target.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
    }
    if (typeof el.scrollTo === 'function') el.scrollTo({ top: y, behavior: duration > 0 ? 'smooth' : 'auto' });
    else el.scrollTop = y;
  };
  return new Promise((r) => {
    const raf = globalThis.requestAnimationFrame;
    const go = () => {
      scroll();
      later(r, duration);
    };
    if (typeof raf === 'function') raf(go);
    else go();
  });
}

// App visibility: the top page hides and shows with the document.
let appVisible = true;
export function setAppVisible(v: boolean): void {
  if (v === appVisible) return;
  const t = top();
  if (!v && t) callHook(t.instance, 'onHide');
  appVisible = v;
  if (v && t) callHook(t.instance, 'onShow');
}

// Browser history kept in step with the stack: every entry carries the stack depth it shows.
interface HistoryState {
  zelmoraDepth: number;
}

const history = {
  enabled: false,
  /** The path prefix the app's addresses live under ("" for the app; "/festival" for the web build). */
  base: '',
  /** Pops the app expects from its own history.go calls. */
  expectedPops: 0,
  url(rec: PageRecord): string {
    return this.base + '/' + rec.route + queryString(rec.options);
  },
  push(rec: PageRecord) {
    if (this.enabled) window.history.pushState({ zelmoraDepth: stack.length } satisfies HistoryState, '', this.url(rec));
  },
  replace(rec: PageRecord) {
    if (this.enabled) window.history.replaceState({ zelmoraDepth: stack.length } satisfies HistoryState, '', this.url(rec));
  },
  back(n: number) {
    if (!this.enabled) return;
    const depth = (window.history.state as HistoryState | null)?.zelmoraDepth ?? 1;
    const steps = Math.min(n, Math.max(0, depth - 1));
    if (steps > 0) {
      this.expectedPops++;
      window.history.go(-steps);
    } else {
      const t = top();
      if (t) this.replace(t);
    }
  },
  /**
   * Keeps one history entry below the first page, so the back button stays inside the app.
   * Inside a host's frame (the festival web build in the web view) the host owns the back
   * button: an entry armed there would take the host's first back for the frame.
   */
  rearm() {
    if (!this.enabled || window.parent !== window) return;
    const t = top();
    if (!t) return;
    window.history.replaceState({ zelmoraDepth: 0 } satisfies HistoryState, '', this.url(t));
    window.history.pushState({ zelmoraDepth: 1 } satisfies HistoryState, '', this.url(t));
  },
};

function onPopState(ev: PopStateEvent): void {
  const depth = (ev.state as HistoryState | null)?.zelmoraDepth;
  if (history.expectedPops > 0) {
    history.expectedPops--;
    return;
  }
  if (typeof depth !== 'number') return;
  if (depth < stack.length) {
    void backBy(stack.length - depth, true);
  } else if (depth === 0) {
    // Back below the first page.
    const t = top();
    if (t?.entry?.meta.quit) {
      quitApp();
    } else {
      void backBy(1, true);
    }
  } else {
    // Forward, or a stale entry: the stack does not move; show its top again.
    const t = top();
    if (t) history.replace(t);
  }
}

/**
 * Opens the page of the current URL (or the entry page) and ties the stack to the browser history.
 * `base`: the prefix the addresses carry (the festival web build's); `drop`: query keys that the
 * page never sees (nor the address keeps).
 */
export function startNavigation(initialUrl?: string, opts: { base?: string; drop?: string[] } = {}): Promise<{ errMsg: string }> {
  history.enabled = typeof window !== 'undefined' && !!window.history;
  history.base = opts.base || '';
  let url = initialUrl;
  if (!url && history.enabled) {
    const params = new URLSearchParams(location.search);
    for (const key of ['__platform', ...(opts.drop || [])]) params.delete(key);
    const qs = params.toString();
    const own = history.base && location.pathname.startsWith(history.base + '/') ? location.pathname.slice(history.base.length) : location.pathname;
    const path = own === '/' || own === '/index.html' ? '/' + registry.entryPagePath : own;
    url = path + (qs ? '?' + qs : '');
  }
  const p = reLaunch(url || '/' + registry.entryPagePath);
  if (history.enabled) {
    history.rearm();
    window.addEventListener('popstate', onPopState);
  }
  return p;
}

/** Tests: an empty stack with no history binding. */
export function resetNavigation(): void {
  while (stack.length) stack.pop();
  history.enabled = false;
  history.base = '';
  history.expectedPops = 0;
  appVisible = true;
  if (typeof window !== 'undefined') window.removeEventListener('popstate', onPopState);
}

/** Replaces the browser's location (a full load), for pages that leave the page stack itself. */
export function replaceLocation(url: string): void {
  if (typeof location !== 'undefined') location.replace(url);
}

/** Loads the app again from its current address (a page whose code failed to load). */
export function reloadApp(): void {
  if (typeof location !== 'undefined') location.reload();
}

/** The query of the address the app was opened with, decoded once. */
/** The route the app starts on, as startNavigation reads it from the address (no festival prefix). */
export function launchRoute(): string {
  if (typeof location === 'undefined') return registry.entryPagePath;
  const path = location.pathname;
  return path === '/' || path === '/index.html' ? registry.entryPagePath : parseUrl(path).route;
}

export function launchQuery(): Record<string, string> {
  if (typeof location === 'undefined') return {};
  return parseUrl(location.pathname + location.search).options;
}

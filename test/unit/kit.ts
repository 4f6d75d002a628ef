import { vi } from 'vitest';
import { createApp, nextTick, type App, type Component, type ComponentPublicInstance, type VNode } from 'vue';
import { VueWrapper } from '@vue/test-utils';
import { setHttpImpl, type HttpMethod, type HttpRequest, type HttpResponse } from '@/platform/http';
import { getCurrentPages, registerPageLoaders, reLaunch, resetNavigation, stack, type PageLoader, type PageRecord } from '@/platform/navigation';
import { createAppI18n, setLocale, type AppI18n } from '@/locale';
import { installApp } from '@/bootstrap';
import { installPageHooks } from '@/shell/pageHooks';
import PageStack from '@/shell/PageStack.vue';
import PagePlaceholder from '@/shell/PagePlaceholder.vue';

export { expectConsole } from './console';

// The unit-test kit: a scripted back end (`fakeApi`), a page mounted in the real page stack
// (`mountPage`), the translator, and a way to let promise callbacks run.

let zh: AppI18n | undefined;
let en: AppI18n | undefined;

/** A translator with its table loaded (kept for the run: loading a table is slow). */
export async function translator(code: 'zh-Hans' | 'en' = 'zh-Hans'): Promise<AppI18n> {
  if (code === 'zh-Hans' && zh) return zh;
  if (code === 'en' && en) return en;
  const i18n = createAppI18n();
  await setLocale(code, i18n);
  if (code === 'zh-Hans') zh = i18n;
  else en = i18n;
  return i18n;
}

/** Lets pending promise callbacks run. */
export async function settle(times = 6): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}

/** Lets the answers of the scripted back end land and the page render them. */
export async function flush(): Promise<void> {
  // Code a page loads on first use (an import()) arrives a task later; fake timers would hold it.
  if (!vi.isFakeTimers()) await new Promise((r) => setTimeout(r, 0));
  await settle(10);
  await nextTick();
}

type AsyncType = { __asyncLoader?: () => Promise<unknown>; __asyncResolved?: unknown };

function pendingLoads(vnode: VNode | null | undefined, out: Array<Promise<unknown>>): void {
  if (!vnode) return;
  const type = vnode.type as AsyncType;
  if (vnode.component) {
    if (type.__asyncLoader && !type.__asyncResolved) out.push(type.__asyncLoader().catch(() => undefined));
    pendingLoads(vnode.component.subTree, out);
    return;
  }
  if (vnode.suspense) {
    pendingLoads(vnode.suspense.activeBranch, out);
    pendingLoads(vnode.suspense.pendingBranch, out);
  }
  if (Array.isArray(vnode.children)) for (const child of vnode.children) if (child && typeof child === 'object') pendingLoads(child as VNode, out);
}

/**
 * Waits until every lazily loaded component (defineAsyncComponent) drawn anywhere in the app of
 * `target` has come and rendered, and the ones those brought too. The wait is for the imports
 * themselves, so it neither counts ticks nor moves fake timers.
 */
export async function lateParts(target: { vm: ComponentPublicInstance } | ComponentPublicInstance): Promise<void> {
  const vm = 'vm' in target && target.vm ? target.vm : (target as ComponentPublicInstance);
  for (let round = 0; round < 20; round++) {
    const loads: Array<Promise<unknown>> = [];
    pendingLoads(vm.$.root.subTree, loads);
    if (!loads.length) return;
    await Promise.all(loads);
    await settle(10);
    await nextTick();
  }
  throw new Error('lateParts: lazy components kept coming after 20 rounds');
}

/** Taps a tab of the page's tab rows (Vant's), counted among those under `scope` (a selector), and lets its answers land. */
export async function tapTab(index: number, scope = ''): Promise<void> {
  (document.querySelectorAll(`${scope} .van-tab`.trim())[index] as HTMLElement).click();
  await flush();
}

// ---------------------------------------------------------------- the scripted back end

export interface ApiCall {
  method: HttpMethod;
  /** "store/get_category_list" for /api/… paths; the whole path ("/ip-lookup") for others. */
  path: string;
  /** Query values of a GET, the body of a POST. */
  query: Record<string, unknown>;
  url: string;
  header: Record<string, string>;
}

/** An answer sent exactly as given: the HTTP status and the body. */
class Reply {
  constructor(
    readonly statusCode: number,
    readonly body: unknown,
  ) {}
}

/** The HTTP answer as it stands (a body that is no ApiResponse, a 500 …). */
export function reply(body: unknown, statusCode = 200): Reply {
  return new Reply(statusCode, body);
}

/** An accepted call with its own message ("验证码已发送" …). */
export function ok(data: unknown = null, message = 'success'): Reply {
  return new Reply(200, { status: 200, message, data });
}

/** A refused call: the back end's message and status. */
export function refuse(message: string, status = 400): Reply {
  return new Reply(200, { status, message, data: null });
}

/**
 * What a path answers: plain data (sent as an accepted ApiResponse), an Error (refused with its
 * message), `ok` / `refuse` / `reply`, or a function of the call that gives one of these.
 */
export type Answer = unknown;

function pathOf(url: string): string {
  const pathname = new URL(url, 'http://unit.test').pathname;
  return pathname.startsWith('/api/') ? pathname.slice(5) : pathname;
}

function responseOf(answer: unknown): HttpResponse {
  if (answer instanceof Reply) return { statusCode: answer.statusCode, data: structuredClone(answer.body), header: {} };
  if (answer instanceof Error) return { statusCode: 200, data: { status: 400, message: answer.message, data: null }, header: {} };
  return { statusCode: 200, data: { status: 200, message: 'success', data: structuredClone(answer ?? null) }, header: {} };
}

/**
 * Answers the app's HTTP calls from a table. Keys are paths ("user/get_sign_user") or a verb and a
 * path ("POST user/set_sign_integral"), and "*" for every other path; the table stays open to
 * changes while the test runs. A path no key names answers 404. `hold(path)` keeps the next
 * answers of a path until `release`.
 */
export function fakeApi(answers: Record<string, Answer> = {}) {
  const calls: ApiCall[] = [];
  const held = new Map<string, Array<() => void>>();
  const holding = new Set<string>();
  setHttpImpl(async (req: HttpRequest) => {
    const method = req.method || 'GET';
    const path = pathOf(req.url);
    const call: ApiCall = { method, path, query: { ...(req.data || {}) }, url: req.url, header: { ...(req.header || {}) } };
    calls.push(call);
    if (holding.has(path)) {
      await new Promise<void>((r) => {
        const list = held.get(path) || [];
        list.push(r);
        held.set(path, list);
      });
    }
    const key = [`${method} ${path}`, path, '*'].find((k) => k in answers) ?? null;
    if (key === null) return { statusCode: 404, data: { status: 404, message: `接口不存在: /api/${path}`, data: null }, header: {} };
    const a = answers[key];
    return responseOf(typeof a === 'function' ? await (a as (q: Record<string, unknown>, c: ApiCall) => unknown)(call.query, call) : a);
  });
  return {
    answers,
    calls,
    /** The calls of one path. */
    of: (path: string) => calls.filter((c) => c.path === path),
    hold(path: string) {
      holding.add(path);
    },
    /** Lets the held calls of a path go, oldest first (or in the given order of indexes). */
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

export type FakeApi = ReturnType<typeof fakeApi>;

// ---------------------------------------------------------------- pages in the page stack

export interface MountedPage<V> {
  app: App;
  /** The page's component instance. */
  vm: V;
  /** The page as test-utils sees it: find, findComponent, trigger … */
  wrapper: VueWrapper;
  record: PageRecord;
  /** The element of the page stack. */
  root: HTMLElement;
  /** Unmounts the app and empties the page stack. */
  unmount(): void;
}

/**
 * Mounts the page stack as the app does (translator, store, page hooks) with `component` as the
 * page of `route` (a path of the route table), and opens it with `query`. `pages` adds more
 * routes to navigate to.
 */
export async function mountPage<V = unknown>(
  component: Component,
  opts: { route: string; query?: string; pages?: Record<string, Component>; language?: string },
): Promise<MountedPage<V>> {
  const route = opts.route.replace(/^\//, '');
  const loaders: Record<string, PageLoader> = { [route]: () => Promise.resolve({ default: component }) };
  for (const [r, c] of Object.entries(opts.pages || {})) loaders[r.replace(/^\//, '')] = () => Promise.resolve({ default: c });
  registerPageLoaders(loaders, PagePlaceholder);
  resetNavigation();
  const root = document.createElement('div');
  document.body.appendChild(root);
  const app = createApp(PageStack);
  installPageHooks(app);
  await installApp(app, opts.language || 'zh-CN');
  app.mount(root);
  await reLaunch('/' + route + (opts.query ? '?' + opts.query.replace(/^\?/, '') : ''));
  await nextTick();
  const record = stack[0];
  const vm = getCurrentPages()[0].$vm as ComponentPublicInstance;
  return {
    app,
    vm: vm as V,
    wrapper: new VueWrapper(app, vm),
    record,
    root,
    unmount() {
      app.unmount();
      root.remove();
      resetNavigation();
    },
  };
}

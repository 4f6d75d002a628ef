/*
 * Runs the navigator against a mounted page stack and checks which hooks fire, in what order, and
 * which pages, screens and addresses result. Small pages write each of their hook calls into one
 * shared log, which is emptied once the entry page is open, so a test reads just its own calls.
 * The first group uses the statically imported navigator; the second imports a fresh copy whose
 * route table is held back until the test releases it; the third binds the stack to the browser
 * history. The file-level setup runs before the tests of every group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, type App, type ComponentPublicInstance } from 'vue';
import PageStack from '@/shell/PageStack.vue';
import PagePlaceholder from '@/shell/PagePlaceholder.vue';
import { installPageHooks } from '@/shell/pageHooks';
import {
  getCurrentPages,
  isPageShown,
  navigateBack,
  navigateTo,
  parseUrl,
  reLaunch,
  redirectTo,
  registerPageLoaders,
  resetNavigation,
  setAppVisible,
  stack,
  startNavigation,
} from './navigation';
import { shellState } from './system';
import { resetTimers } from './timers';
import { expectConsole } from '../../test/unit/console';

/**
 * Shared by the pages of both navigator copies. It is emptied by setting its length to 0, because
 * the hooks keep pushing into this same array.
 */
const log: string[] = [];

/**
 * Builds a page whose hooks are plain component options, which callHook finds in $options. The
 * options handed to onLoad are logged as JSON, so "?id=12" gives B.onLoad {"id":"12"}.
 */
function page(name: string) {
  return defineComponent({
    name,
    data: () => ({ n: 0 }),
    onLoad(q: Record<string, string>) {
      log.push(`${name}.onLoad ${JSON.stringify(q)}`);
    },
    onShow() {
      log.push(`${name}.onShow`);
    },
    onHide() {
      log.push(`${name}.onHide`);
    },
    onUnload() {
      log.push(`${name}.onUnload`);
    },
    render() {
      return h('div', { class: 'test-page' }, name);
    },
  });
}

/**
 * Routes have no leading slash, as getCurrentPages reports them; the tests add it when they
 * navigate. Back from A quits the app. D gets no loader in the setup below, so it serves as the
 * route without a page.
 */
const A = 'pages/index/index';
const B = 'pages/goods_details/index';
const C = 'pages/users/user_grade/index';
const D = 'pages/users/user_sgin/index';

let app: App;

beforeEach(async () => {
  log.length = 0;
  // This flag lives in a module and outlasts a test; the quit test leaves it true.
  shellState.quit = false;
  resetTimers();
  // Empties the stack without calling onUnload, and makes the app visible again with no history
  // binding.
  resetNavigation();
  registerPageLoaders(
    {
      [A]: async () => ({ default: page('A') }),
      [B]: async () => ({ default: page('B') }),
      [C]: async () => ({ default: page('C') }),
    },
    PagePlaceholder,
  );
  document.body.innerHTML = '<div id="root"></div>';
  app = createApp(PageStack);
  installPageHooks(app);
  app.mount('#root');
  // The app must be mounted first: the record becomes ready when the page's instance is created,
  // so without a rendered stack this await would not end. By then the entry page's onLoad and
  // onShow are in the log, and the next line drops them.
  await reLaunch('/' + A);
  log.length = 0;
});

afterEach(() => app.unmount());

const routes = () => getCurrentPages().map((p) => p.route);

describe('page stack', () => {
  it('pushes, and runs the hooks of the page underneath in order', async () => {
    await navigateTo('/' + B + '?id=12');
    expect(routes()).toEqual([A, B]);
    // A is hidden before B's record is created, hence onHide comes first. A gets no onUnload,
    // since it stays mounted underneath.
    expect(log).toEqual(['A.onHide', 'B.onLoad {"id":"12"}', 'B.onShow']);
    log.length = 0;
    await navigateBack();
    expect(routes()).toEqual([A]);
    expect(log).toEqual(['B.onHide', 'B.onUnload', 'A.onShow']);
  });

  it('gives the same route twice as two instances', async () => {
    await navigateTo('/' + B + '?id=1');
    await navigateTo('/' + B + '?id=2');
    const pages = getCurrentPages();
    expect(pages.map((p) => p.options.id)).toEqual([undefined, '1', '2']);
    // Compared as a boolean, so a failing test does not try to print two component instances.
    expect(pages[1].$vm === pages[2].$vm).toBe(false);
    await nextTick();
    // A and both copies of B: covered pages stay in the DOM.
    expect(document.querySelectorAll('.test-page')).toHaveLength(3);
  });

  it('redirect replaces the top; relaunch empties the stack', async () => {
    await navigateTo('/' + B);
    log.length = 0;
    await redirectTo('/' + C);
    expect(routes()).toEqual([A, C]);
    // The replaced page is unloaded without an onHide, and A, still covered, gets no onShow in
    // between.
    expect(log).toEqual(['B.onUnload', 'C.onLoad {}', 'C.onShow']);
    log.length = 0;
    await reLaunch('/' + B + '?x=1');
    expect(routes()).toEqual([B]);
    // The stack is emptied from the top down, so C ends before A.
    expect(log).toEqual(['C.onUnload', 'A.onUnload', 'B.onLoad {"x":"1"}', 'B.onShow']);
  });

  it('goes back by delta, never below the first page', async () => {
    await navigateTo('/' + B);
    await navigateTo('/' + C);
    await navigateTo('/' + B);
    log.length = 0;
    await navigateBack({ delta: 2 });
    expect(routes()).toEqual([A, B]);
    // From A, B, C, B a delta of 2 removes the upper B and then C. Only the first page removed was
    // visible, so C gets onUnload without onHide, and then the lower B is shown.
    expect(log).toEqual(['B.onHide', 'B.onUnload', 'C.onUnload', 'B.onShow']);
    // Two pages are left, so the delta of 9 is cut to min(9, 2 - 1) = 1 and A stays.
    await navigateBack({ delta: 9 });
    expect(routes()).toEqual([A]);
  });

  it('quits the app on back from the entry page, ending every page', async () => {
    await navigateBack();
    // With one page left, the route's quit mark decides: the app quits instead of rejecting the
    // call, and the quit callback unloads whatever is on the stack.
    expect(shellState.quit).toBe(true);
    expect(stack).toHaveLength(0);
    expect(log).toContain('A.onUnload');
  });

  it('hands onLoad decoded text values', async () => {
    await navigateTo('/' + B + '?q=' + encodeURIComponent('红 & 蓝?') + '&n=5&flag');
    expect(getCurrentPages()[1].options).toEqual({ q: '红 & 蓝?', n: '5', flag: '' });
    // Text that cannot be decoded, such as %ZZ, is kept as it stands instead of throwing. Above,
    // the encoded & and ? survive because the query is split before its parts are decoded.
    expect(parseUrl('/x?a=%E4%B8%AD&b=%ZZ').options).toEqual({ a: '中', b: '%ZZ' });
  });

  it('hides and shows the top page with the app', async () => {
    setAppVisible(false);
    setAppVisible(true);
    expect(log).toEqual(['A.onHide', 'A.onShow']);
  });

  it('tells a component whether the page it lies in is shown', async () => {
    const Probe = {
      render(this: ComponentPublicInstance) {
        return h('i', { class: 'probe' }, isPageShown(this) ? 'shown' : 'hidden');
      },
    };
    // Replaces the whole loader map. The entry page is already open and keeps its component; only
    // pages opened from here on use the new loaders.
    registerPageLoaders(
      {
        [A]: async () => ({ default: page('A') }),
        [B]: async () => ({ default: page('B') }),
        // The probe sits below plain elements inside the page, so isPageShown has to climb the
        // $parent chain to reach the instance held by the page's record.
        [C]: async () => ({ default: { render: () => h('div', [h('b', [h(Probe)])]) } }),
      },
      PagePlaceholder,
    );
    const probe = () => document.querySelector('.probe')?.textContent;
    await navigateTo('/' + C);
    await nextTick();
    expect(probe()).toBe('shown');
    await navigateTo('/' + B);
    // C stays mounted under B; its probe renders again because it read the record's reactive
    // visible flag, and that render needs a tick.
    await nextTick();
    expect(probe()).toBe('hidden');
    await navigateBack();
    await nextTick();
    expect(probe()).toBe('shown');
    // No page is found among this component's parents, and then the answer is true.
    const outside = createApp(Probe);
    const el = document.createElement('div');
    outside.mount(el);
    expect(el.textContent).toBe('shown');
    outside.unmount();
  });

  it('shows the placeholder for a route without a page and a not-found screen for an unknown path', async () => {
    await navigateTo('/' + D);
    await nextTick();
    expect(document.querySelector('[data-testid="page-placeholder"]')).not.toBeNull();
    let failed = '';
    // The fail callback is registered before the caller's handler, so the message is set by the
    // time the await ends. The catch keeps the rejection from failing the test.
    await navigateTo({ url: '/pages/nowhere/index', fail: (e) => (failed = e.errMsg) }).catch(() => undefined);
    await nextTick();
    expect(failed).toMatch(/not found/);
    await vi.waitFor(() => expect(document.querySelector('[data-testid="page-not-found"]')).not.toBeNull());
    expect(document.querySelector('[data-testid="page-not-found"]')?.textContent).toContain('页面不存在');
    // The entry page, D and the unknown path: a failed opening still leaves its page on the stack,
    // showing the reason.
    expect(stack).toHaveLength(3);
    // a path the app links to before its page is written says so
    await navigateTo('/pages/points_mall/duipiaoquan').catch(() => undefined);
    // Selected by route, since the earlier unknown path's screen is still in the DOM.
    await vi.waitFor(() => expect(document.querySelector('[data-route="pages/points_mall/duipiaoquan"] [data-testid="page-not-found"]')).not.toBeNull());
    expect(document.querySelector('[data-route="pages/points_mall/duipiaoquan"] [data-testid="page-not-found"]')?.textContent).toContain('页面开发中...');
  });

  it('fetches the rest of the page table on the first route not in the start table, asking again after a failure', async () => {
    const logged = expectConsole(/^\[navigation\] page failed to load /, 'error');
    let asks = 0;
    let offline = true;
    // The setup's map is cleared here, so B is known only through the third argument, the fetch of
    // the remaining loaders.
    registerPageLoaders({ [A]: async () => ({ default: page('A') }) }, PagePlaceholder, async () => {
      asks++;
      if (offline) throw new Error('offline');
      return { [B]: async () => ({ default: page('B') }) };
    });
    let failed = '';
    await navigateTo({ url: '/' + B, fail: (e) => (failed = e.errMsg) }).catch(() => undefined);
    expect(failed).toMatch(/页面加载失败/);
    expect(logged).toEqual([expect.stringContaining(`page failed to load ${B} Error: offline`)]);
    offline = false;
    await navigateTo('/' + B + '?id=7');
    expect(log).toContain('B.onLoad {"id":"7"}');
    // a route the whole table lacks gets the placeholder, without another fetch
    await navigateTo('/' + D);
    await nextTick();
    expect(document.querySelector('[data-testid="page-placeholder"]')).not.toBeNull();
    // One failed and one successful fetch. A failure forgets the pending promise, so the next miss
    // asks again; a success drops the fetcher, so D goes straight to the placeholder.
    expect(asks).toBe(2);
  });
});

describe('before the route table has come', () => {
  // A fresh navigator whose route table arrives when the test says (or fails while `offline`).
  let release: () => void = () => undefined;
  let offline = false;
  let root: HTMLElement;
  let fresh: App | undefined;

  // Resetting the modules makes the imports below evaluate new copies, and the stack component and
  // hooks share the new navigator's state. The mock has to be registered before them; its factory
  // waits for release(), then reads the offline flag, so a test sets that flag before releasing.
  async function freshNavigator() {
    vi.resetModules();
    const arrived = new Promise<void>((r) => (release = r));
    vi.doMock('@/router/routes', async (original) => {
      await arrived;
      if (offline) throw new Error('offline');
      return original();
    });
    const nav = await import('./navigation');
    const { default: Stack } = await import('@/shell/PageStack.vue');
    const hooks = await import('@/shell/pageHooks');
    root = document.createElement('div');
    document.body.append(root);
    fresh = createApp(Stack);
    hooks.installPageHooks(fresh);
    fresh.mount(root);
    return nav;
  }
  // one turn of the event loop and a render: what the navigator does without its table
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
  };
  // Searches this navigator's own root, because the file-level setup has another app mounted in
  // the same document.
  const shown = (selector: string) => root.querySelector(selector) !== null;

  afterEach(() => {
    fresh?.unmount();
    fresh = undefined;
    offline = false;
    vi.doUnmock('@/router/routes');
    vi.resetModules();
  });

  it('a deep link and an unknown path wait for it; then the page opens with its window and the path is not found', async () => {
    const nav = await freshNavigator();
    const loadC = vi.fn(async () => ({ default: page('C') }));
    nav.registerPageLoaders({ [A]: async () => ({ default: page('A') }), [C]: loadC }, PagePlaceholder);
    // Neither promise can settle before release(), so they are kept here and awaited after it.
    const deep = nav.reLaunch('/' + C + '?id=3');
    const unknown = nav.navigateTo('/pages/nowhere/index');
    unknown.catch(() => undefined);
    await settle();
    expect(log).toEqual([]);
    expect(shown('.zm-page-loading')).toBe(true);
    // Neither the default title bar nor a hasty "page not found".
    expect(shown('[data-testid="title-bar"]') || shown('[data-testid="page-not-found"]')).toBe(false);

    release();
    await expect(unknown).rejects.toMatchObject({ errMsg: expect.stringMatching(/not found/) });
    await deep;
    await nextTick();
    // The unknown path already covers C when its instance is created, so onLoad runs but onShow
    // does not.
    expect(log).toContain('C.onLoad {"id":"3"}');
    expect(loadC).toHaveBeenCalledTimes(1);
    const bar = root.querySelector('[data-route="pages/users/user_grade/index"] [data-testid="title-bar"]') as HTMLElement | null;
    // The window settings are resolved again once the route is found; until then the record had
    // only those for a missing entry.
    expect(bar?.style.background).toBe('#282828');
    await vi.waitFor(() => expect(shown('[data-route="pages/nowhere/index"] [data-testid="page-not-found"]')).toBe(true));
  });

  it('the entry page opens at once; offline, another page shows the failed screen and a later opening asks again', async () => {
    const logged = expectConsole(/^\[navigation\] page failed to load /, 'error');
    const nav = await freshNavigator();
    nav.registerPageLoaders({ [A]: async () => ({ default: page('A') }), [B]: async () => ({ default: page('B') }) }, PagePlaceholder);
    // Resolves although the table is still held back: the entry page's route is known without it.
    await nav.reLaunch('/' + A);
    expect(log).toContain('A.onLoad {}');

    offline = true;
    release();
    let failed = '';
    await nav.navigateTo({ url: '/' + B, fail: (e) => (failed = e.errMsg) }).catch(() => undefined);
    await nextTick();
    expect(failed).toMatch(/页面加载失败/);
    expect(shown('[data-testid="page-load-failed"]')).toBe(true);
    expect(logged).toHaveLength(1);

    offline = false;
    // A new record asks for the route table again; the failed page below is not retried.
    await nav.navigateTo('/' + B + '?id=4');
    expect(log).toContain('B.onLoad {"id":"4"}');
  });
});

describe("addresses under a prefix (the festival pages' web build)", () => {
  afterEach(() => {
    // Also removes the popstate listener, which would otherwise react to history events in later
    // tests.
    resetNavigation();
    window.history.replaceState(null, '', '/');
  });

  it('opens the page under the prefix without the dropped keys, and keeps every later address under it', async () => {
    window.history.replaceState(null, '', '/festival/' + B + '?id=5&token=T&__platform=ios');
    await startNavigation(undefined, { base: '/festival', drop: ['token'] });
    // The prefix is cut from the path and the query loses token, named in drop, and __platform,
    // which is removed in any case. So
    // /festival/pages/goods_details/index?id=5&token=T&__platform=ios opens B with just id 5.
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([[B, { id: '5' }]]);
    expect(location.pathname + location.search).toBe('/festival/' + B + '?id=5');
    await navigateTo('/' + C + '?from=1');
    expect(location.pathname + location.search).toBe('/festival/' + C + '?from=1');
  });
});

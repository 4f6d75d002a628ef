/*
 * Checks title lookup and window defaults against the real route table and title tables. Both
 * lookups are synchronous over what is loaded so far, so beforeAll does the loading and the cases
 * then read the filled module state. The later cases pin the size and marks of the route table and
 * follow a few routes through resolveWindow.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureTitleTables, resolveTitle, titleLocaleOf } from './title';
import { findRoute, loadRoutes, resolveWindow } from './registry';
import { routes } from './routes';

beforeAll(async () => {
  await loadRoutes();
  // A failed table load is swallowed by ensureTitleTables, so it would show up below as a wrong
  // title, not as an error here.
  await ensureTitleTables('zh-CN');
  await ensureTitleTables('en-US');
});

/**
 * The title as the route declares it, with its key untranslated. A mistyped path gives undefined,
 * which resolveTitle turns into the default title.
 */
const title = (path: string) => findRoute(path)?.window.title;

describe('route titles', () => {
  it.each([
    ['zh-CN', '/pages/order_addcart/order_addcart', '购物车'],
    ['en-US', '/pages/order_addcart/order_addcart', 'Cart'],
    // No table for Swahili: keyed titles come from the English table, plain ones stay as written.
    ['sw-KE', '/pages/order_addcart/order_addcart', 'Cart'],
    ['sw-KE', '/pages/users/user_sgin/index', '签到'],
    ['sw-KE', '/pages/users/user_about/index', ''],
    // A key that no table holds shows its Chinese text, never the raw key.
    ['zh-CN', '/pages/users/user_address_list/index', '地址管理'],
    ['en-US', '/pages/users/user_address/index', '添加地址'],
    ['zh-CN', '/pages/users/user_address/index', '添加地址'],
  ])('%s %s → %s', (lang, path, expected) => {
    // The empty title of user_about stays empty, because the default replaces undefined alone.
    expect(resolveTitle(title(path), lang)).toBe(expected);
  });

  it('shows the default title for a route without one', () => {
    expect(resolveTitle(undefined, 'en')).toBe('Zelmora商城');
  });

  it('keeps a percent sign that is not a key', () => {
    // KEY wants a percent sign at both ends, so one in the middle is plain text.
    expect(resolveTitle('满100%返', 'en')).toBe('满100%返');
  });

  it('matches phone languages to table codes', () => {
    expect(titleLocaleOf('zh-Hans-CN')).toBe('zh-Hans');
    expect(titleLocaleOf('zh-CN')).toBe('zh-Hans');
    expect(titleLocaleOf('en-GB')).toBe('en');
  });
});

describe('route table', () => {
  it('holds 255 unique routes with the entry page first and the only quit mark', () => {
    expect(routes).toHaveLength(255);
    // The path map keeps the last route of a repeated path, so a duplicate would silently hide the
    // earlier one.
    expect(new Set(routes.map((r) => r.path)).size).toBe(255);
    expect(routes[0].path).toBe('/pages/index/index');
    expect(routes.filter((r) => r.meta.quit).map((r) => r.path)).toEqual(['/pages/index/index']);
    expect(routes.filter((r) => r.meta.native)).toHaveLength(6);
  });

  it('lays route options over the registry defaults', () => {
    const grade = resolveWindow(findRoute('pages/users/user_grade/index'));
    expect(grade).toMatchObject({ showTitleBar: true, barColor: '#282828', textStyle: 'white', backgroundColor: '#F8F8F8' });
    const sign = resolveWindow(findRoute('/pages/users/user_sgin/index'));
    expect(sign).toMatchObject({ ownHeader: true, showTitleBar: false });
    // bounce is true unless a route says 'none', so false here comes from the route itself; the
    // other values equal the defaults.
    const plain = resolveWindow(findRoute('/pages/news_list/index'));
    expect(plain).toMatchObject({
      showTitleBar: true,
      barColor: '#fff',
      textStyle: 'black',
      pullDownRefresh: false,
      reachBottomDistance: 50,
      scrollIndicator: false,
      bounce: false,
    });
    const update = resolveWindow(findRoute('/pages/appUpdate/index'));
    expect(update).toMatchObject({ showTitleBar: false, transparent: true, disableScroll: true, animation: 'fade-in', animationDuration: 200 });
    expect(resolveWindow(findRoute('/pages/pinpaiguan/indexnew')).reachBottomDistance).toBe(200);
  });
});

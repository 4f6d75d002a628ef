/*
 * Runs the path check over a table of inputs, then checks its effect in the sign-in page and in
 * toLogin. Those two share one cache entry, LOGIN_BACK_URL: toLogin writes it before opening the
 * login page and backUrl reads it afterwards. The cases therefore set or read that entry directly,
 * and it is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as nav from '@/platform/navigation';
import { Cache } from '@/store/cache';
import { backUrl, leaveFor } from '@/pages/users/login/signIn';
import { isSafeAppPath, safeAppPath } from './safePath';
import { LOGIN_BACK_URL, toLogin } from './login';

afterEach(() => {
  vi.restoreAllMocks();
  Cache.clear(LOGIN_BACK_URL);
});

describe('safe in-app path', () => {
  // The web sign-in's return address as before, and the tricks a return path may carry.
  it.each([
    ['/pages/user/index?x=1', '/pages/user/index?x=1'],
    ['//evil.example/x', '/'],
    ['/\\evil.example', '/'],
    ['https://evil.example/', '/'],
    ['javascript:alert(1)', '/'],
    ['', '/'],
    [undefined, '/'],
    ['/\t/evil.example', '/'],
    ['/\n/evil.example', '/'],
    ['/pages/user/index\r', '/'],
    ['/pages/\u0000x', '/'],
    ['/pages/\u007fx', '/'],
    ['/pages/a\\..\\b', '/'],
    [' /pages/user/index', '/'],
    ['pages/user/index', '/'],
    [42, '/'],
    [['/pages/user/index'], '/'],
    // not decoded again: an encoded slash stays a character of the path
    ['/%2F%2Fevil.example', '/%2F%2Fevil.example'],
    ['/pages/goods_details/index?id=12&back=%2F%2Fx', '/pages/goods_details/index?id=12&back=%2F%2Fx'],
  ])('%o → %s', (input, expected) => {
    expect(safeAppPath(input)).toBe(expected);
    // The expected column serves both functions: '/' there means refused. A row with '/' itself as
    // input would fail here, because that path passes the check although it equals the fallback.
    expect(isSafeAppPath(input)).toBe(expected !== '/');
  });

  it('gives the caller its own fallback', () => {
    expect(safeAppPath('//evil.example', '/pages/index/index')).toBe('/pages/index/index');
  });
});

describe('where the app uses it', () => {
  it('the sign-in page returns only to a safe path, else to the entry page', () => {
    Cache.set(LOGIN_BACK_URL, '/\t/evil.example');
    expect(backUrl()).toBe('/pages/index/index');
    // leaveFor checks the address it is handed, too. Asked for 'push', it answers 'redirect'
    // together with the entry page.
    expect(leaveFor('/\t/evil.example', 'push')).toEqual({ how: 'redirect', url: '/pages/index/index' });
    Cache.set(LOGIN_BACK_URL, '/pages/news_list/index?id=3');
    expect(backUrl()).toBe('/pages/news_list/index?id=3');
  });

  it('toLogin keeps a back page only when it is a safe path', () => {
    vi.spyOn(nav, 'navigateTo').mockResolvedValue({ errMsg: 'ok' });
    const page = (route: string, options: Record<string, string> = {}) => vi.spyOn(nav, 'getCurrentPages').mockReturnValue([{ route, options, $vm: null }]);
    page('pages/news_list/index', { q: '红 & 蓝' });
    toLogin();
    // The route comes without its leading slash and the options come decoded, so toLogin adds the
    // one and encodes the other again. Left bare, the "&" in the value would split the query in
    // two.
    expect(Cache.get(LOGIN_BACK_URL)).toBe('/pages/news_list/index?q=%E7%BA%A2%20%26%20%E8%93%9D');
    // With the slash put in front this becomes "/\t/evil.example", which the control character
    // rules out, so the entry page is stored instead.
    page('\t/evil.example');
    toLogin();
    expect(Cache.get(LOGIN_BACK_URL)).toBe('/pages/index/index');
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/users/login/index');
  });
});

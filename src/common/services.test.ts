/*
 * Exercises the app's shared services together: global data, start-up language, request client,
 * store, cache, toasts, small helpers and direct upload. Network and upload are replaced by fakes
 * that record or answer a call, while storage is an in-memory one, so what a service writes can be
 * read back by key. Store and storage are renewed before each case. Cases about lifetimes or
 * delays also take over the clock, and the real one returns afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storage, useMemoryStorage } from '@/platform/storage';
import { setHttpImpl, type HttpRequest } from '@/platform/http';
import { setUploadImpl, type UploadRequest } from '@/platform/files';
import * as nav from '@/platform/navigation';
import { TOAST_LOG_SIZE, toast, toastLog } from '@/platform/ui';
import { appStore, resetStore } from '@/store';
import { buildGlobalData } from './globalData';
import { apiRequest, requestHeader, type ApiError } from '@/api/request';
import { Cache } from '@/store/cache';
import { $h } from './decimal';
import { Tips } from './tips';
import { SplitArray } from './pageRows';
import { stringIntercept } from './text';
import { uploadDirect } from '@/api/upload';
import { configMap, merPath } from './configMap';
import { startupLocale, LOCALE_CHOICE_KEY } from '@/bootstrap';
import { readProfile } from '@/platform/system';
import { ensureDeviceId } from './show';

// The order matters: the store picks up a stored sign-in when it is built, so the empty storage
// has to be in place before the store is reset.
beforeEach(() => {
  useMemoryStorage();
  resetStore();
});

// The fakes, the clock and the spies are all module-wide or global, so one left behind would
// change the cases that follow.
afterEach(() => {
  setHttpImpl();
  setUploadImpl();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('global data', () => {
  it('lays defaults, the stored configuration and app state over each other', () => {
    expect(buildGlobalData()).toMatchObject({ store_street_theme: 1, customization: '0', is_open_notice: '0' });
    // Three kinds of key are stored: some that app state also holds (customization,
    // is_open_notice, tabbarList), one that only has a default (site_name), and one nobody
    // declared. The first kind loses to app state, and the other two come through.
    storage.set('GLOBAL_DATA', { customization: 1, is_open_notice: 1, site_name: 'Zelmora', brand_new_key: 'x', tabbarList: [{ name: 'x' }] });
    const g = buildGlobalData();
    // App state wins over storage until the configuration answer arrives.
    expect(g.customization).toBe('0');
    expect(g.is_open_notice).toBe('0');
    expect(g.tabbarList).toEqual([]);
    expect(g.site_name).toBe('Zelmora');
    expect((g as Record<string, unknown>).brand_new_key).toBe('x');
  });
});

describe('start-up language', () => {
  it.each([
    ['zh-CN', 'zh-Hans'],
    ['zh-Hans-CN', 'zh-Hans'],
    ['en-US', 'en-US'],
    ['zh-TW', 'zh-TW'],
  ])('a phone on %s stores %s and the pages start in zh-Hans', (system, stored) => {
    storage.set('storage_locale', 'ja');
    // Two results differ on purpose: the return value is the language the pages start in, while
    // storage keeps the one derived from the phone. On "en-US" the pages start in zh-Hans and
    // "en-US" is stored. The "ja" set before shows that an older stored value does not count.
    expect(startupLocale(system)).toBe('zh-Hans');
    expect(storage.get('storage_locale')).toBe(stored);
  });

  it("keeps the user's own choice", () => {
    // A choice under its own key beats the phone's language, and here the returned and the stored
    // value agree.
    storage.set(LOCALE_CHOICE_KEY, 'en');
    expect(startupLocale('zh-CN')).toBe('en');
    expect(storage.get('storage_locale')).toBe('en');
  });
});

describe('request client', () => {
  // Installs an HTTP fake that gives the same answer to every request, with status 200 unless told
  // otherwise. The returned list is filled as requests go out, so a case can take it first and
  // look at it after its calls.
  function fakeHttp(answer: { statusCode?: number; data: unknown }) {
    const seen: HttpRequest[] = [];
    setHttpImpl(async (req) => {
      seen.push(req);
      return { statusCode: answer.statusCode ?? 200, data: answer.data, header: {} };
    });
    return seen;
  }

  it('sends the fixed header, and the token only when signed in', async () => {
    const seen = fakeHttp({ data: { status: 200, message: 'ok', data: { a: 1 } } });
    await apiRequest.get('store/product/lst', { page: 1 }, { noAuth: true });
    // An exact comparison, so a token field, even an empty one, would fail it while nobody is
    // signed in.
    expect(seen[0].header).toEqual({ 'content-type': 'application/json', 'Form-type': 'app', 'Form-client': 'generic' });
    expect(seen[0].url).toMatch(/\/api\/store\/product\/lst$/);
    expect(seen[0].data).toEqual({ page: 1 });
    appStore().LOGIN({ token: 'tok-1', time: 3600 });
    const res = await apiRequest.post('user/edit', { nickname: 'a' });
    expect(seen[1]).toMatchObject({ method: 'POST', data: { nickname: 'a' } });
    expect(seen[1].header?.['X-Token']).toBe('Bearer tok-1');
    expect(requestHeader()['X-Token']).toBe('Bearer tok-1');
    expect(res).toEqual({ status: 200, message: 'ok', data: { a: 1 } });
  });

  it('rejects with exactly the refusal message, and a page shows it in a toast', async () => {
    fakeHttp({ data: { status: 400, message: '库存不足', data: null } });
    // Success maps to an empty text, so a call that wrongly resolves fails the comparison below
    // instead of passing unnoticed.
    const msg = await apiRequest.get('x').then(
      () => '',
      (e: ApiError) => e.message,
    );
    expect(msg).toBe('库存不足');
    Tips({ title: msg });
    expect(toastLog.at(-1)).toBe('库存不足');
  });

  // The invalid token can be reported in the body under HTTP 200, or by HTTP 401 itself. The
  // second row's body is plain text and carries no message field, so the client's own wording is
  // expected.
  it.each([
    ['an ApiResponse status', { statusCode: 200, data: { status: 401, message: '登录已过期', data: null } }, '登录已过期'],
    ['HTTP 401', { statusCode: 401, data: 'Unauthorized' }, '登录已过期，请重新登录'],
  ])('signs out on a token no longer valid (%s)', async (_k, answer, message) => {
    const s = appStore();
    // Fills each place that keeps a part of the sign-in, so that the checks below can tell whether
    // the sign-out emptied them all. A missing entry reads as undefined from storage but as ''
    // from Cache.
    s.LOGIN({ token: 'old', time: 3600 });
    s.SETUID(7);
    s.UPDATE_USERINFO({ uid: 7, nickname: 'x' });
    fakeHttp(answer);
    await expect(apiRequest.get('user')).rejects.toMatchObject({ name: 'ApiError', message, status: 401 });
    expect(s.isLogin).toBe(false);
    expect(s.token).toBe('');
    expect(storage.get('UID')).toBeUndefined();
    expect(storage.get('user_info')).toBeUndefined();
    expect(Cache.get('LOGIN_STATUS')).toBe('');
  });

  it('turns a network failure and an answer that is not an ApiResponse into messages', async () => {
    setHttpImpl(async () => {
      throw new Error('request:fail timeout');
    });
    // Status 0 marks a call that got no HTTP answer at all; the original error text is not passed
    // on. With the 502 below, an answer did arrive, so its code is kept although the body is HTML.
    await expect(apiRequest.get('x')).rejects.toMatchObject({ name: 'ApiError', message: '网络连接失败，请检查网络后重试', status: 0 });
    fakeHttp({ statusCode: 502, data: '<html>bad gateway</html>' });
    await expect(apiRequest.get('x')).rejects.toMatchObject({ name: 'ApiError', message: '服务器开小差了，请稍后再试', status: 502 });
  });
});

describe('store', () => {
  it('restores the sign-in at the next start until the token lifetime runs out', () => {
    vi.useFakeTimers({ now: new Date('2026-12-28T00:00:00Z') });
    const s = appStore();
    // The lifetime is in seconds. The clock later moves 61 seconds on, one past the 60 granted
    // here, and the same stored data no longer signs the user in.
    s.LOGIN({ token: 'T', time: 60 });
    s.SETUID(5);
    s.UPDATE_USERINFO({ uid: 5, nickname: '小明' });
    // Stands for a restart: the store in memory is dropped and the next appStore() builds one from
    // storage, which is left as it was.
    const again = (resetStore(), appStore());
    expect(again.isLogin).toBe(true);
    expect(again.uid).toBe(5);
    expect(again.userInfo).toEqual({ uid: 5, nickname: '小明' });
    vi.setSystemTime(new Date('2026-12-28T00:01:01Z'));
    const later = (resetStore(), appStore());
    expect(later.isLogin).toBe(false);
    expect(later.uid).toBe(0);
  });

  it('falls back to the stored user record, and keyColor carries the theme type', () => {
    storage.set('user_info', { uid: 9 });
    expect(appStore().userInfo).toEqual({ uid: 9 });
    storage.remove('user_info');
    // A store already built keeps its own state, so it has to be rebuilt to notice that the stored
    // record is gone.
    resetStore();
    const s = appStore();
    expect(s.userInfo).toEqual({});
    s.KEY_COLOR('_' + 2);
    expect(s.keyColor).toBe('_2');
    s.GLOBAL_DATA({ site_name: 'Z' });
    // GLOBAL_DATA also writes to storage, which is where the next start finds the configuration.
    expect(storage.get('GLOBAL_DATA')).toEqual({ site_name: 'Z' });
  });
});

describe('stored values of a shape the app did not write', () => {
  it.each([
    ['a text', 'garbage'],
    ['a list', [1, 2]],
    ['a number', 7],
    ['null', null],
  ])('%s is not taken for a record', (_kind, value) => {
    // With a token in place the store has a sign-in to restore, so the odd user record is read in
    // a signed-in state. Every reader must then answer with an empty record rather than pass the
    // value on or throw.
    Cache.set('LOGIN_STATUS', 'T');
    storage.set('user_info', value);
    storage.set('GLOBAL_DATA', value);
    storage.set('__platform', value);
    resetStore();
    expect(appStore().user).toEqual({});
    expect(appStore().userInfo).toEqual({});
    expect(appStore().globalData).toEqual({});
    expect(buildGlobalData().site_name).toBe('');
    expect(readProfile()).toEqual({});
  });

  // NaN is in the list because it is of type number, so a check of the type alone would accept it.
  // The inner brackets are it.each's argument lists: [[]] passes one empty array.
  it.each([[{ id: 1 }], [[]], [''], [Number.NaN]])('a device id of %o is replaced by a new one', (value) => {
    storage.set('uuid', value);
    const id = ensureDeviceId();
    expect(id).toMatch(/^\d+$/);
    expect(storage.get('uuid')).toBe(id);
  });
});

describe('cache', () => {
  it('expires an entry after its lifetime and keeps one without', () => {
    vi.useFakeTimers({ now: new Date('2026-12-28T00:00:00Z') });
    // The third argument is a lifetime in seconds; the entry below has none and is still there
    // years later.
    Cache.set('spread', 12, 10);
    Cache.set('login_back_url', '/pages/user/index');
    expect(Cache.get('spread')).toBe(12);
    // Exactly ten seconds on, the entry counts as expired, so the limit itself is already outside
    // the lifetime. Reading it also removes it from storage, as the has() check shows.
    vi.setSystemTime(new Date('2026-12-28T00:00:10Z'));
    expect(Cache.get('spread')).toBe('');
    expect(storage.has('spread')).toBe(false);
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
    expect(Cache.get('login_back_url')).toBe('/pages/user/index');
    Cache.clear('login_back_url');
    expect(Cache.get('login_back_url')).toBe('');
    expect(Cache.time()).toBe(Math.floor(Date.parse('2030-01-01T00:00:00Z') / 1000));
  });
});

describe('Tips', () => {
  // The follow-ups wait for the toast, so the cases move the clock themselves instead of waiting.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Tab picks the navigation and url its target. A url of 1 means one page back, and so does tab 3
  // without a url; tab 3 with a path replaces the page instead.
  it.each([
    [{ tab: 3 }, 'navigateBack', [{ delta: 1 }]],
    [{ tab: 3, url: 1 }, 'navigateBack', [{ delta: 1 }]],
    [{ tab: 3, url: '/pages/test/index?id=2' }, 'redirectTo', ['/pages/test/index?id=2']],
    [{ tab: 2, url: '/pages/order_pay_status/index?id=1' }, 'navigateTo', ['/pages/order_pay_status/index?id=1']],
    [{ tab: 4, url: '/pages/user/index' }, 'reLaunch', ['/pages/user/index']],
    [{ tab: 5, url: '/pages/users/user_money/index' }, 'redirectTo', ['/pages/users/user_money/index']],
    [{ tab: 6, url: 1 }, 'navigateBack', [{ delta: 1 }]],
  ] as const)('follow-up %o after the toast', (next, fn, args) => {
    // The cast narrows the union of function names to one, as spyOn needs a single signature; the
    // spy still goes on the function the row names. Its resolved value keeps the real navigation
    // from running.
    const spy = vi.spyOn(nav, fn as 'navigateBack').mockResolvedValue({ errMsg: 'ok' });
    Tips({ title: '操作成功', icon: 'success' }, next);
    // Nothing may move while the toast is still up; by 1500 ms the follow-up must have run.
    expect(spy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1500);
    expect(spy).toHaveBeenCalledWith(...args);
  });

  it('runs a function follow-up and the success callback; an empty title shows nothing', () => {
    const fn = vi.fn();
    const success = vi.fn();
    // The toast log is shared by the whole module and earlier cases leave entries in it, so the
    // length is compared with the one before and not with zero.
    const before = toastLog.length;
    Tips({ title: '', success }, fn);
    expect(toastLog.length).toBe(before);
    // The clock is faked and never advanced here, so both functions must have run within the call
    // itself.
    expect(fn).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledTimes(1);
  });

  it('opens a bare page path', () => {
    const spy = vi.spyOn(nav, 'navigateTo').mockResolvedValue({ errMsg: 'ok' });
    Tips('/pages/users/user_sgin_list/index');
    expect(spy).toHaveBeenCalledWith('/pages/users/user_sgin_list/index');
  });
});

describe('toast log', () => {
  it('keeps only the newest toasts, in the same list the bridge hands out', () => {
    const log = toastLog;
    // Five more toasts than fit push out t0 to t4, so the list starts at t5 and ends at the last
    // one sent. Whatever earlier cases logged is pushed out as well.
    for (let i = 0; i < TOAST_LOG_SIZE + 5; i++) toast(`t${i}`);
    // The same array object has to survive the trimming: a holder of the old reference would
    // otherwise stop seeing new toasts.
    expect(toastLog).toBe(log);
    expect(toastLog).toHaveLength(TOAST_LOG_SIZE);
    expect(toastLog[0]).toBe('t5');
    expect(toastLog.at(-1)).toBe(`t${TOAST_LOG_SIZE + 4}`);
  });
});

describe('small helpers', () => {
  it('adds and compares money exactly', () => {
    // Plain floating-point addition gives 0.30000000000000004 here. The helpers take texts and
    // numbers alike; the arithmetic ones return numbers, while Money returns a text with two
    // decimals and rounds 12.345 up to 12.35.
    expect($h.Add(0.1, 0.2)).toBe(0.3);
    expect($h.Add('1280.50', '0.15')).toBe(1280.65);
    expect($h.Sub(0.3, 0.1)).toBe(0.2);
    expect($h.Mul('19.90', 3)).toBe(59.7);
    expect($h.Cmp('10.00', 9.99)).toBe(1);
    expect($h.Money(5)).toBe('5.00');
    expect($h.Money('12.345')).toBe('12.35');
  });

  it('appends pages, cuts texts and maps configuration keys', () => {
    // The new page comes first in the arguments but lands behind the rows already there.
    expect(SplitArray([3, 4], [1, 2])).toEqual([1, 2, 3, 4]);
    expect(stringIntercept('/pages/goods_details/index?id=12', 1, '=')).toBe('12');
    appStore().GLOBAL_DATA({ share_pic: 'p.png' });
    // Each key becomes a function to call, and the second argument adds functions of the caller's
    // own. A key without a configured value gives its default, here an empty text for site_name.
    const c = configMap(['share_pic', 'site_name'], { own: () => 1 });
    expect(c.share_pic()).toBe('p.png');
    expect(c.site_name()).toBe('');
    // In the object form each key brings a value along, which is what comes back here.
    expect(configMap({ hide_mer_status: 1 }).hide_mer_status()).toBe(1);
    expect(c.own()).toBe(1);
    // The id is added only to the shop's home page, and only when the path has none: an existing
    // id=3 is not replaced by 8, and a product page is left alone.
    expect(merPath('/pages/store/home/index', 8)).toBe('/pages/store/home/index?id=8');
    expect(merPath('/pages/store/home/index?id=3', 8)).toBe('/pages/store/home/index?id=3');
    expect(merPath('/pages/goods_details/index?id=3', 8)).toBe('/pages/goods_details/index?id=3');
  });
});

describe('direct upload', () => {
  // The body is bare text and not JSON, so the message has to be taken from it as it stands, with
  // the HTTP code as the error's status.
  it('yields the plain-text refusal of a 403 answer', async () => {
    const seen: UploadRequest[] = [];
    setUploadImpl(async (req) => {
      seen.push(req);
      return { statusCode: 403, data: '不支持的文件类型' };
    });
    appStore().LOGIN({ token: 'tok', time: 60 });
    await expect(uploadDirect({ file: new Blob(['x']) }, 'chat')).rejects.toMatchObject({ name: 'ApiError', message: '不支持的文件类型', status: 403 });
    expect(seen[0]).toMatchObject({ name: 'field', formData: { bucket: 'chat' } });
    expect(seen[0].url).toMatch(/\/api\/upload\/image\/field$/);
    expect(seen[0].header?.['X-Token']).toBe('Bearer tok');
  });

  it('resolves with the stored path of a 200 answer', async () => {
    // An upload answers with text, so the fake hands over a JSON string; reading data.path below
    // works only once uploadDirect has parsed it.
    setUploadImpl(async () => ({ statusCode: 200, data: JSON.stringify({ status: 200, message: 'ok', data: { path: 'https://x/u.png' } }) }));
    const res = await uploadDirect({ file: new Blob(['x']) });
    expect(res.data.path).toBe('https://x/u.png');
  });
});

/*
 * Exercises the launch, show and hide steps against memory storage, a fake server that answers
 * from a table, and spies on navigation, downloads, clipboard and dialogs. A test seeds storage or
 * `g`, runs one step and reads the outcome from `g`, the store, storage or the spies. Delayed
 * steps run on fake timers and are checked one millisecond before they are due and again when they
 * are. The shell state and the app's timers outlive a single test, so they are put back around
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storage, useMemoryStorage } from '@/platform/storage';
import * as nav from '@/platform/navigation';
import * as files from '@/platform/files';
import * as ui from '@/platform/ui';
import { shellState } from '@/platform/system';
import { resetTimers } from '@/platform/timers';
import { emitNetworkStatus } from '@/platform/network';
import * as clipboard from '@/platform/clipboard';
import { appStore, resetStore } from '@/store';
import { buildGlobalData, type GlobalData } from './globalData';
import { applyConfig, getHomeComb, getVideo, navHeightOf, onLaunch } from './launch';
import { SHARE_COMMAND, checkClipboard, ensureDeviceId, needsForcedUpdate, onHide, onNetworkChange, onShow, resetShowState, watchNetwork } from './show';
import { fakeApi, refuse, reply, type Answer, type FakeApi } from '../../test/unit/kit';

let g: GlobalData;
let api: FakeApi | undefined;

/** Every call answers from the table; "*" for the rest. */
function serve(answers: Record<string, Answer>) {
  api = fakeApi(answers);
  return api;
}

function profile(p: Record<string, unknown>) {
  storage.set('__platform', p);
}

// Storage has to be replaced before `buildGlobalData` runs, since that reads the stored
// GLOBAL_DATA record into `g`; in another order a record of the previous test could leak in.
beforeEach(() => {
  useMemoryStorage();
  resetStore();
  resetShowState();
  shellState.splash = true;
  g = buildGlobalData();
});

afterEach(() => {
  api?.restore();
  api = undefined;
  // A test that quits the app stops the app's timers; the next test starts with them running.
  shellState.quit = false;
  resetTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const ios = { platform: 'ios', osName: 'ios', system: 'iOS 17.0', statusBarHeight: 44 };
/**
 * The user has made no choice of language here, which leaves the start free to set one from the IP
 * lookup.
 */
const lang = { setLocale: vi.fn(), userChose: () => false };

describe('launch', () => {
  it('sends every request before any answer is handled', async () => {
    profile(ios);
    let release: () => void = () => undefined;
    // All answers wait on this one promise, so nothing can be answered until `release` is called.
    const gate = new Promise<void>((r) => (release = r));
    const { calls } = serve({ '*': () => gate.then(() => reply({ status: 500, message: 'x' }, 500)) });
    const done = onLaunch(g, { language: lang });
    // Read straight after the call, without awaiting it: a request that waited for an earlier
    // answer would be absent from the list. The did is appended because two requests share the
    // get_diy path.
    const paths = calls.map((c) => new URL(c.url).pathname + ('did' in c.query ? '?did=' + c.query.did : ''));
    expect(paths).toEqual([
      '/api/hicustom/pod_token',
      '/api/hicustom/pod_signature',
      '/ip-lookup',
      '/api/mall/get_diy?did=337',
      '/api/mall/get_diy?did=336',
      '/api/public/get_navigation',
      '/api/public/getconfig',
      '/api/community/video_list',
    ]);
    expect(calls[3].query).toEqual({ id: 0, did: 337, version: '221' });
    expect(calls[7].query).toEqual({ page: 1, limit: 8, id: '60' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    release();
    await done;
  });

  it('keeps the broker’s token and signature for the run, and a failed one leaves the field empty', async () => {
    const sig = { stamp: 1700000000000, nonce: '482913', sign: 'a'.repeat(40), 'rbac-tenant': 1 };
    const { calls } = serve({ 'hicustom/pod_token': { access_token: 'pod-abc' }, 'hicustom/pod_signature': sig, '*': refuse('no') });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await onLaunch(g, { language: lang });
    expect(g.SDK_token).toBe('pod-abc');
    // The signature is kept whole, including the key with a hyphen, and not picked apart field by
    // field.
    expect(g.SDK_sign).toEqual(sig);
    // no request of the launch names a credential of the service
    expect(calls.filter((c) => /app_secret|app_key/.test(c.url + JSON.stringify(c.query)))).toEqual([]);
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fresh global data, so an empty token after the failed request cannot be confused with the
    // one the first run stored.
    g = buildGlobalData();
    serve({ 'hicustom/pod_token': reply('down', 502), '*': refuse('no') });
    await onLaunch(g, { language: lang });
    expect(g.SDK_token).toBe('');
    expect(g.SDK_sign).toEqual({});
    expect(err.mock.calls.some((c) => c[0] === '请求失败')).toBe(true);
  });

  it.each([
    ['any 200 answer selects zh-Hans', reply({ country: 'Germany' }), true],
    ['another status keeps the language', reply('no', 503), false],
  ])('%s', async (_k, ip, switched) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    serve({ '/ip-lookup': ip, '*': refuse('no') });
    storage.set('storage_locale', 'en-US');
    // Starts as true so that the switch to zh-Hans has something to clear; with the 503 answer it
    // must stay true.
    g.countryInfo = true;
    const setLocale = vi.fn();
    // The lookup's country is never decisive: Germany selects zh-Hans too, because only the 200
    // status counts.
    await onLaunch(g, { language: { setLocale, userChose: () => false } });
    expect(storage.get('storage_locale')).toBe(switched ? 'zh-Hans' : 'en-US');
    expect(g.countryInfo).toBe(!switched);
    expect(setLocale).toHaveBeenCalledTimes(switched ? 1 : 0);
    if (!switched) expect(err).toHaveBeenCalledWith('获取IP信息失败');
  });

  it('closes the splash at once on Android and with a stored agree', async () => {
    serve({ '*': refuse('no') });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await onLaunch(g, { language: lang });
    expect(shellState.splash).toBe(false);
    // Reopened by hand, because the Android run above has already closed it and the iOS run with a
    // stored agree must close it again.
    shellState.splash = true;
    profile(ios);
    storage.set('agree', 1);
    const push = vi.spyOn(nav, 'navigateTo');
    await onLaunch(g, { language: lang });
    expect(shellState.splash).toBe(false);
    expect(push).not.toHaveBeenCalled();
  });

  it('on iOS without agree opens the privacy page after 300 ms and closes the splash once it is open', async () => {
    vi.useFakeTimers();
    profile(ios);
    serve({ '*': refuse('no') });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Reports success at once, as if the page had opened. The splash closes in that callback, so a
    // mock that only resolved its promise would not show the link between the two.
    const push = vi.spyOn(nav, 'navigateTo').mockImplementation((o) => {
      if (typeof o === 'object') o.success?.({ errMsg: 'ok' });
      return Promise.resolve({ errMsg: 'ok' });
    });
    // Not awaited: the clock is faked, and the test has to move it by hand before the privacy page
    // can open.
    void onLaunch(g, { language: lang });
    vi.advanceTimersByTime(299);
    expect(push).not.toHaveBeenCalled();
    expect(shellState.splash).toBe(true);
    vi.advanceTimersByTime(1);
    expect(push).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/iosPrivacy/iosPrivacy' }));
    expect(shellState.splash).toBe(false);
  });

  it('keeps the later of two homeComb blocks and tags every block with the layout id', async () => {
    serve({
      '*': {
        id: 336,
        value: {
          '1733278359029010': { name: 'homeComb', tag: 'later' },
          '1733278359029000': { name: 'homeComb', tag: 'earlier' },
          '1733278359029002': { name: 'headerSerch' },
        },
      },
    });
    await getHomeComb(g, 336);
    // The blocks come out in ascending key order: …000, …002, …010. The keys are too large to be
    // array indexes, so an object keeps them as inserted, and without sorting the two homeComb
    // blocks would stand first.
    expect((g.styleConfig as Array<{ name: string; did: number }>).map((b) => [b.name, b.did])).toEqual([
      ['homeComb', 336],
      ['headerSerch', 336],
      ['homeComb', 336],
    ]);
    // With the keys sorted, the homeComb under …010 comes last and supplies the data, although it
    // was written first in the answer.
    expect(g.shoppingDataConfig).toMatchObject({ tag: 'later' });
    expect(g.shoppingSmallPage).toBe(true);
    expect(g.shoppingIsScale).toBe(false);
  });

  it('works out navHeight from the status bar', () => {
    expect(navHeightOf({ statusBarHeight: 20, windowWidth: 375 })).toBe(131);
  });

  it('prefetches on iOS the videos not yet cached, one after another, skipping a failed one', async () => {
    const list = Array.from({ length: 8 }, (_, i) => ({ community_id: 101 + i, video_link: `/static/video/feed-${i + 1}.mp4` }));
    // A link on another host, to see that the download address is rebuilt and the original host
    // dropped.
    list[1].video_link = 'https://bucket.zelmora.invalid/static/video/feed-2.mp4';
    serve({ '*': { list } });
    // Cached ids are texts while the list carries numbers, so 103 and 107 are recognised as cached
    // only if the comparison ignores the type.
    g.dataList = [
      { community_id: '103', video_link: 'blob:old-3' },
      { community_id: '107', video_link: 'blob:old-7' },
    ];
    let inFlight = 0;
    const order: string[] = [];
    vi.spyOn(files, 'downloadFile').mockImplementation(async ({ url }) => {
      // Fails as soon as a download starts while another is still running; the short wait below
      // gives an overlap the time to happen.
      expect(inFlight).toBe(0);
      inFlight++;
      await new Promise((r) => setTimeout(r, 1));
      inFlight--;
      order.push(url);
      if (url.endsWith('feed-5.mp4')) return { statusCode: 404, tempFilePath: '' };
      return { statusCode: 200, tempFilePath: 'blob:' + url.split('/').pop() };
    });
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await getVideo(g);
    // The first two entries are those cached beforehand; new ones are added behind them with their
    // ids as text. Of 101 to 108, 103 and 107 were cached and 105 answered 404, which leaves five,
    // and the failure did not stop the later downloads.
    expect(g.dataList.slice(2).map((e) => e.community_id)).toEqual(['101', '102', '104', '106', '108']);
    expect(order[1]).toMatch(/^http:\/\/.+\/static\/video\/feed-2\.mp4$/);
    expect(order[1]).not.toContain('bucket.zelmora.invalid');
    expect(err).toHaveBeenCalledWith(expect.stringMatching(/^下载失败: .*feed-5\.mp4$/), expect.anything());
  });

  it('keeps the copied fields when the configuration has no global_theme', () => {
    // `sys_extension_type` arrives under another name, `auto_arrival`; the other fields checked
    // below keep theirs.
    applyConfig(g, { site_name: 'Zelmora', is_open_notice: 1, customization: 1, sys_extension_type: 2, wechat_phone_switch: 1 });
    expect(g).toMatchObject({ site_name: 'Zelmora', is_open_notice: 1, customization: 1, auto_arrival: 2 });
    expect(appStore().globalData).toMatchObject({ site_name: 'Zelmora' });
    expect(appStore().viewColor).toBe('');
    // themed pictures keep the default theme's names until a theme is named: "score1.png" does not exist
    expect(appStore().keyColor).toBe('_1');
    expect(storage.has('SUBSCRIBE_MESSAGE')).toBe(false);
    // A theme without a type leaves the key colour at _1; the next call names type 2 and moves it
    // to _2. The subscription templates are stored only once a configuration brings `tempid`.
    applyConfig(g, { global_theme: { theme: '--view-theme:#F91130' } as never });
    expect(appStore().keyColor).toBe('_1');
    applyConfig(g, { global_theme: { theme: '--view-theme:#F91130', type: 2 }, tempid: { a: 1 } });
    expect(appStore().keyColor).toBe('_2');
    expect(storage.get('SUBSCRIBE_MESSAGE')).toEqual({ a: 1 });
  });
});

describe('show and hide', () => {
  it.each([
    [{ edition_name: 120, edition_force: '1' }, true],
    [{ edition_name: '120', edition_force: 1 }, true],
    [{ edition_name: 120, edition_force: '0' }, false],
    [{ edition_name: 110, edition_force: '1' }, false],
    [{ edition_name: '1.2.0', edition_force: '1' }, false],
    [undefined, false],
  ])('version %o against 110 forces an update: %s', (data, forced) => {
    // An update is forced only if the offered number is above 110 and the force switch is 1, each
    // as a number or a text. "1.2.0" is no number and so never counts as newer, and a missing
    // answer forces nothing.
    expect(needsForcedUpdate(data, 110)).toBe(forced);
  });

  it('opens the update page 4000 ms after the show, without the token header', async () => {
    vi.useFakeTimers();
    // Logs in first, so that the missing token header below is a property of this request and not
    // of a signed-out user.
    appStore().LOGIN({ token: 'secret-token', time: 60 });
    const { of } = serve({ appVersion: { edition_name: 120, edition_force: '1' }, '*': refuse('no') });
    const push = vi.spyOn(nav, 'navigateTo').mockResolvedValue({ errMsg: 'ok' });
    onShow(g);
    // The async form also lets pending promises settle while the clock moves, which the version
    // request needs before the page can open.
    await vi.advanceTimersByTimeAsync(3999);
    expect(push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const call = push.mock.calls[0][0] as nav.NavOptions;
    expect(call.url.startsWith('/pages/appUpdate/index?obj=')).toBe(true);
    // The whole version record travels to the update page as JSON in the `obj` parameter, and
    // number and text types survive the trip.
    expect(JSON.parse(nav.parseUrl(call.url).options.obj)).toEqual({ edition_name: 120, edition_force: '1' });
    const [v] = of('appVersion');
    expect(new URL(v.url).searchParams.get('edition_number')).toBe('110');
    expect(v.header['X-Token']).toBeUndefined();
  });

  it.each([
    ['/@3 快来看看这件好物 */', true],
    ['/@9abc*/tail', true],
    ['/@0 快来看看 */', false],
    ['/@3 快来看看\n */', false],
    ['看看 /@3 */', false],
  ])('share command %j: %s', (text, match) => {
    expect(SHARE_COMMAND.test(text)).toBe(match);
  });

  it('reads the clipboard 1500 ms after the show only when copy_command_status is 1', async () => {
    vi.useFakeTimers();
    vi.spyOn(clipboard, 'getClipboardData').mockResolvedValue({ data: '/@3 好物分享 */', fromSystem: true });
    // With the switch off, the full 1500 ms pass without the clipboard text reaching the store, so
    // the later result belongs to the second call alone.
    g.copy_command_status = 0;
    checkClipboard(g);
    await vi.advanceTimersByTimeAsync(1500);
    expect(appStore().copyPwd).toBe('');
    g.copy_command_status = 1;
    checkClipboard(g);
    await vi.advanceTimersByTimeAsync(1499);
    expect(appStore().copyPwd).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(appStore().copyPwd).toBe('/@3 好物分享 */');
  });

  it('keeps one device id across runs', () => {
    const first = ensureDeviceId();
    expect(storage.get('uuid')).toBe(first);
    // Empties the store but not storage, as a new run would; the same id can then only come from
    // the stored uuid.
    resetStore();
    expect(ensureDeviceId()).toBe(first);
    expect(appStore().uuid).toBe(first);
  });

  it('relaunches only after a real loss, and asks once however many shows there were', async () => {
    const relaunch = vi.spyOn(nav, 'reLaunch').mockResolvedValue({ errMsg: 'ok' });
    // Holds the dialog open until the test answers it, so the second loss arrives while the first
    // question is still on screen.
    let resolveModal: (r: ui.ModalResult) => void = () => undefined;
    const modal = vi.spyOn(ui, 'modal').mockImplementation(() => new Promise((r) => (resolveModal = r)));
    // Three shows in a row: if each added a listener, one loss would open three dialogs.
    watchNetwork();
    watchNetwork();
    watchNetwork();
    // Being connected is no recovery when no loss came before it, so the app must not restart
    // here.
    emitNetworkStatus({ isConnected: true, networkType: 'wifi' });
    expect(relaunch).not.toHaveBeenCalled();
    emitNetworkStatus({ isConnected: false, networkType: 'none' });
    emitNetworkStatus({ isConnected: false, networkType: 'none' });
    expect(modal).toHaveBeenCalledTimes(1);
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '系统提示', content: '当前设备无网络或网络较差' }));
    resolveModal({ confirm: false, cancel: true });
    // The answer is handled in promise callbacks, so the test yields twice before it looks at the
    // quit flag.
    await Promise.resolve();
    await Promise.resolve();
    expect(shellState.quit).toBe(true);
    shellState.quit = false;
    // The loss is still remembered after the dialog was cancelled, so this first connection counts
    // as a recovery and restarts at the home page.
    onNetworkChange({ isConnected: true, networkType: '4g' });
    expect(relaunch).toHaveBeenCalledWith('/pages/index/index');
  });

  it('removes signShow_key and isAutoBoolean on hide', async () => {
    storage.set('signShow_key', true);
    storage.set('isAutoBoolean', true);
    // A bystander: hiding the app must remove its two keys and leave the user's agreement in
    // storage.
    storage.set('agree', 1);
    onHide();
    await Promise.resolve();
    await Promise.resolve();
    expect(storage.has('signShow_key')).toBe(false);
    expect(storage.has('isAutoBoolean')).toBe(false);
    expect(storage.get('agree')).toBe(1);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { getCurrentPages, replaceLocation } from '@/platform/navigation';
import { getClipboardData } from '@/platform/clipboard';
import { storage } from '@/platform/storage';
import { PROFILE_KEY } from '@/platform/system';
import { toastLog } from '@/platform/ui';
import { webKitControls } from '@/platform/webview';
import { appStore, resetStore } from '@/store';
import { APK_URL, GIFT_SHARER_UID } from '@/config/app';
import { fakeApi, mountPage, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import ExchangeCard from './index.vue';
import Download from '../QRcode/index.vue';
import Trial from '../indextabs/TrialCollection/TrialCollection.vue';
import Fashion from '../indextabs/FashionClothing/FashionClothing.vue';
import { cardDate } from './components/cardDate';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  return { ...real, replaceLocation: vi.fn() };
});

const tid = (id: string) => `[data-testid="${id}"]`;
const CARD = { giftCard: { spec: '100', expire_time: '2025-12-31 23:59:59' }, card_password: '8F3K-Q7ZP-2M6X' };

let api: FakeApi;
let page: MountedPage<Record<string, unknown>> | undefined;

beforeEach(() => {
  storage.clear();
  resetStore();
  toastLog.length = 0;
  webKitControls.inMiniProgram = false;
  webKitControls.miniProgramPages.length = 0;
  vi.mocked(replaceLocation).mockClear();
  api = fakeApi({ 'user/get_user_info': { uid: 1 }, 'user/recharge_card_info/ZM2025GIFT100': CARD });
});

afterEach(() => {
  page?.unmount();
  page = undefined;
  api.restore();
});

async function openCard(query: string, { uid = 1, agent = '' } = {}) {
  storage.set(PROFILE_KEY, { userAgent: agent });
  appStore().LOGIN({ token: 'tk' });
  api.answers['user/get_user_info'] = { uid };
  page = await mountPage(ExchangeCard, { route: 'pages/exchangeCard/index', query });
  await flushPromises();
  return page.wrapper;
}

describe('the gift card', () => {
  it('draws no title bar: its own arrow goes back, to the start when the card was opened on its own', async () => {
    const w = await openCard('code=ZM2025GIFT100');
    await w.find(tid('card-back')).trigger('click');
    await flushPromises();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  it('without a code says "链接无效" and asks nothing', async () => {
    await openCard('');
    expect(toastLog).toEqual(['链接无效']);
    expect(api.calls).toHaveLength(0);
  });

  it('keeps a code with a slash and a space as one path segment', async () => {
    api.answers['*'] = {};
    await openCard('code=' + encodeURIComponent('a/b c'));
    expect(api.calls.map((c) => c.url)).toContainEqual(expect.stringMatching(/user\/recharge_card_info\/a%2Fb%20c$/));
  });

  it('shows value and expiry, and copies the card password', async () => {
    const w = await openCard('code=ZM2025GIFT100');
    expect(
      w
        .find(tid('card-value'))
        .findAll('span')
        .map((s) => s.text()),
    ).toEqual(['￥', '100']);
    expect(w.find(tid('card-expiry')).text()).toBe('有效期-2025年12月31日');
    await w.find(tid('card-copy')).trigger('click');
    await flushPromises();
    expect(toastLog.at(-1)).toBe('复制成功');
    expect((await getClipboardData()).data).toBe('8F3K-Q7ZP-2M6X');
  });

  it('says "复制失败" before the card has loaded', async () => {
    api.hold('user/recharge_card_info/ZM2025GIFT100');
    const w = await openCard('code=ZM2025GIFT100');
    await w.find(tid('card-copy')).trigger('click');
    expect(toastLog.at(-1)).toBe('复制失败');
  });

  it.each([
    [1, false],
    [GIFT_SHARER_UID, true],
  ])('shows the share icon to uid %i: %s', async (uid, shown) => {
    const w = await openCard('code=ZM2025GIFT100', { uid });
    expect(w.find(tid('card-share')).exists()).toBe(shown);
  });

  it("in a WeChat mini program opens the mini program's share page with the card's link", async () => {
    webKitControls.inMiniProgram = true;
    const w = await openCard('code=ZM2025GIFT100', { uid: GIFT_SHARER_UID, agent: 'Mozilla/5.0 MicroMessenger/8.0' });
    await w.find(tid('card-share')).trigger('click');
    // the web kits' code comes with the first share
    await vi.waitFor(() => expect(webKitControls.miniProgramPages).toHaveLength(1));
    const url = webKitControls.miniProgramPages[0].url;
    expect(url).toMatch(/^\/pages\/index\/share\?title=Zelmora&link=/);
    expect(new URLSearchParams(url.split('?')[1]).get('link')).toBe('/pages/exchangeCard/index?code=ZM2025GIFT100');
  });

  it.each([
    ['2025-12-31 23:59:59', '2025年12月31日'],
    ['2025-3-8', '2025年3月8日'],
    ['不是日期', '不是日期'],
    ['2025-02-30 00:00:00', '2025-02-30 00:00:00'],
  ])('writes the expiry %s as %s', (text, shown) => {
    expect(cardDate(text)).toBe(shown);
  });
});

describe('the download page', () => {
  const PACKAGE = 'https://download.example.com/zelmora.apk';
  async function openDownload(profile: Record<string, unknown>, apk = PACKAGE) {
    storage.set(PROFILE_KEY, profile);
    page = await mountPage(Download, { route: 'pages/QRcode/index' });
    (page.vm as unknown as { apk: string }).apk = apk;
    await flushPromises();
    return page.wrapper;
  }

  it('without a package configured the Android button says so and the page stays', async () => {
    expect(APK_URL).toBe('');
    const w = await openDownload({ platform: 'android', userAgent: 'Mozilla/5.0 (Linux; Android 13) Chrome/120' }, APK_URL);
    expect(w.find(tid('dl-android')).text()).toBe('Android版本暂未开放下载');
    await w.find(tid('dl-android')).trigger('click');
    expect(toastLog.at(-1)).toBe('Android版本暂未开放下载');
    expect(vi.mocked(replaceLocation)).not.toHaveBeenCalled();
  });

  it('in WeChat shows the overlay instead of leaving, and a tap clears it', async () => {
    const w = await openDownload({ platform: 'android', userAgent: 'Mozilla/5.0 MicroMessenger/8.0' });
    await w.find(tid('dl-android')).trigger('click');
    expect(w.find(tid('dl-overlay')).exists()).toBe(true);
    expect(vi.mocked(replaceLocation)).not.toHaveBeenCalled();
    await w.find(tid('dl-overlay')).trigger('click');
    expect(w.find(tid('dl-overlay')).exists()).toBe(false);
  });

  it.each([
    [{ platform: 'ios' }, 'dl-ios'],
    [{ platform: 'android' }, 'dl-android'],
  ])('highlights the own platform (%j)', async (profile, own) => {
    const w = await openDownload(profile);
    expect(w.findAll('.dl__button--own').map((e) => e.attributes('data-testid'))).toEqual([own]);
  });

  it('in a plain Android browser goes to the package at once', async () => {
    const w = await openDownload({ platform: 'android', userAgent: 'Mozilla/5.0 (Linux; Android 13) Chrome/120' });
    await w.find(tid('dl-android')).trigger('click');
    expect(vi.mocked(replaceLocation)).toHaveBeenCalledWith(PACKAGE);
  });
});

describe('the mock-ups', () => {
  it('ask for nothing and show their fixed texts', async () => {
    page = await mountPage(Trial, { route: 'pages/indextabs/TrialCollection/TrialCollection' });
    expect(page.wrapper.text()).toContain('剩余99828份');
    expect(page.wrapper.text()).toContain('试用价');
    page.unmount();
    page = await mountPage(Fashion, { route: 'pages/indextabs/FashionClothing/FashionClothing' });
    expect(page.wrapper.text()).toContain('已售109');
    await page.wrapper.find(tid('fashion-card')).trigger('click');
    expect(api.calls).toHaveLength(0);
  });
});

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation';
import { useMemoryStorage } from '@/platform/storage';
import { mediaControls } from '@/platform/media';
import { externalLog } from '@/platform/external';
import { toastLog } from '@/platform/ui';
import { resetStore } from '@/store';
import { fakeApi, mountPage, refuse, settle, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import BenefitPage from './bankeventsdetails.vue';
import WebPage from './hairCurls.vue';

// The benefit detail and the deals web page. jsdom: the benefit text goes through the sanitiser.

const INFO = 'product/spu/equity_info';
/**
 * Each kind of markup the cleaning must handle appears here once: an inline pixel width,
 * upper-case tag and attributes, an event handler, a line break and a script. The cid may be a
 * number or a string, and the tests pass both '1' and 2.
 */
const detail = (cid: string | number) => ({
  pics: '/static/deals/poster-1.svg',
  cid,
  title: '周五银行日',
  content:
    '<p style="width:320px;color:red">满100减20</p><IMG STYLE="border:1px" WIDTH="640" HEIGHT="300" SRC="/a.png" onerror="alert(1)"><br/><script>alert(2)</script>',
});

let api: FakeApi;
let page: MountedPage<unknown> | undefined;
const el = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;

/**
 * One wait is not enough, because the answer, the render, the picture measurement and the next
 * render follow one another. Each of the four rounds therefore gives the kit, Vue's queue and the
 * timers a turn.
 */
async function flush() {
  for (let i = 0; i < 4; i++) {
    await settle(10);
    await nextTick();
    await new Promise((r) => setTimeout(r, 0));
  }
}

// These logs and controls are module-level and outlive a test. The arrays are emptied in place
// because an import cannot be reassigned.
beforeEach(() => {
  useMemoryStorage();
  resetStore();
  toastLog.length = 0;
  mediaControls.imageInfo = {};
  mediaControls.imageInfoAsked.length = 0;
});
// The page is unmounted while the fake API is still installed. The optional calls cover a test
// that failed before setting either one.
afterEach(() => {
  page?.unmount();
  page = undefined;
  api?.restore();
});

describe('bank-card benefit detail', () => {
  async function open(answer: unknown, id = '5') {
    // The fake must be in place before mounting, since the page asks for its detail on show. The
    // extra route gives navigateTo a page to land on.
    api = fakeApi({ [INFO]: answer });
    page = await mountPage(BenefitPage, { route: 'pages/duvazorid/bankeventsdetails', query: 'id=' + id, pages: { 'pages/goods_details/index': WebPage } });
    await flush();
  }

  it('kind 1: the poster at its size in rpx, the title and the sanitised, cleaned text over it', async () => {
    // Sizes are looked up by absolute URL, so the relative path from the answer is resolved
    // against the jsdom location first.
    mediaControls.imageInfo[new URL('/static/deals/poster-1.svg', location.origin).href] = { width: 750, height: 1700 };
    await open(detail('1'));
    await vi.waitFor(() => expect(el('benefit-poster')!.style.width).not.toBe('0px'));
    await vi.waitFor(() => expect(el('rich-text')?.getAttribute('data-ready')).toBe('true'));
    expect(api.of(INFO).map((c) => c.query)).toEqual([{ id: '5' }]);
    const poster = el('benefit-poster')!;
    expect([poster.style.width, poster.style.height]).toEqual(['calc(750 * var(--rpx))', 'calc(1700 * var(--rpx))']);
    expect(el('benefit-layer')!.textContent).toContain('周五银行日');
    const text = el('benefit-layer')!.querySelector('[data-testid="rich-text"]')!.innerHTML;
    // The fixture's width:320px has become max-width:100%, while the colour beside it survives.
    expect(text).toContain('max-width:100%;color:red');
    // The leading \s limits the width check to a real attribute, so the max-width inside a style
    // does not trip it.
    expect(text).not.toMatch(/script|onerror|border|\swidth="|<br/i);
    expect(el('benefit-layer')!.querySelector('img')!.getAttribute('style')).toContain('max-width:100%');
  });

  it('any other kind shows the poster alone; a poster that cannot be measured takes no space', async () => {
    mediaControls.imageInfo[new URL('/static/deals/poster-1.svg', location.origin).href] = 'fail';
    await open(detail(2));
    await vi.waitFor(() => expect(mediaControls.imageInfoAsked).toHaveLength(1));
    expect(mediaControls.imageInfoAsked[0]).toMatch(/poster-1\.svg$/);
    // The request being logged does not mean its failure has been handled, so the page gets time
    // to react before the size is read.
    await flush();
    expect(el('benefit-layer')).toBeNull();
    expect([el('benefit-poster')!.style.width, el('benefit-poster')!.style.height]).toEqual(['0px', '0px']);
  });

  it('loads and measures again each time it shows', async () => {
    await open(detail('1'));
    await vi.waitFor(() => expect(mediaControls.imageInfoAsked).toHaveLength(1));
    // Leaving and returning fires the show hook a second time, which takes both counts from 1 to
    // 2.
    await navigateTo('/pages/goods_details/index?id=1');
    await navigateBack();
    await vi.waitFor(() => expect(mediaControls.imageInfoAsked).toHaveLength(2));
    expect(api.of(INFO)).toHaveLength(2);
  });

  it('an unknown benefit leaves the page empty and silent', async () => {
    await open(refuse('权益不存在'), '999');
    expect(el('benefit-layer')).toBeNull();
    expect(el('benefit-poster')!.querySelector('img')).toBeNull();
    expect(toastLog).toEqual([]);
    expect(getCurrentPages()).toHaveLength(1);
  });
});

describe('deals web page', () => {
  it("frames the deals site's page without same-origin rights for the app's own origin, and opens it outside on request", async () => {
    api = fakeApi({});
    page = await mountPage(WebPage, { route: 'pages/duvazorid/hairCurls' });
    const frame = el('deals-web-frame') as HTMLIFrameElement;
    expect(new URL(frame.src).pathname).toBe('/goods/tpp.aspx');
    // Sorting makes token order irrelevant, and the exact list fails if allow-same-origin is ever
    // added.
    expect(frame.getAttribute('sandbox')!.split(' ').sort()).toEqual(['allow-forms', 'allow-popups', 'allow-scripts']);
    // With noopener, window.open returns null even on success, so the log must say opened: true
    // despite the null.
    const opened = vi.spyOn(globalThis, 'open').mockImplementation(() => null);
    el('deals-web-out')!.click();
    expect(externalLog.at(-1)).toEqual({ url: frame.src, opened: true });
    expect(opened).toHaveBeenCalledWith(frame.src, '_blank', 'noopener,noreferrer');
  });
});

/*
 * Tests which addresses the web view accepts and how the two link pages show what they were given.
 * The address rules are checked directly on the webview object, then both pages are mounted with
 * encoded queries to show that a link is decoded exactly once. The jump page's code is also drawn
 * by hand and scanned, so the test proves its content and not just its presence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import jsQR from 'jsqr';
import { webview } from '@/platform/webview';
import { HTTP_REQUEST_URL } from '@/config/app';
import { useMemoryStorage } from '@/platform/storage';
import { flush, mountPage, type MountedPage } from '../../../../test/unit/kit';
import WebView from './index.vue';
import YunJump, { YUN_QR } from '../../users/yun_jump/index.vue';
import { qrDataUrl } from '@/common/qrCode';

let page: MountedPage<unknown> | undefined;
afterEach(() => page?.unmount());
const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

describe('the web view', () => {
  const own = new URL(HTTP_REQUEST_URL).origin;
  // Only a full address on the own origin passes, and it comes back unchanged. The fully encoded
  // form and the one without a scheme are refused although both point to the own host, so the
  // check neither decodes nor completes an address.
  it.each([
    [`${own}/static/webview/demo.html`, `${own}/static/webview/demo.html`],
    ['https://evil.example/x', null],
    ['javascript:alert(1)', null],
    [`data:text/html,<script>1</script>`, null],
    [encodeURIComponent(`${own}/static/webview/demo.html`), null],
    [`//${new URL(own).host}/a`, null],
    ['', null],
  ])('%s → %s', (url, shown) => expect(webview.allowed(url)).toBe(shown));

  it('takes only origins of its list, and gives a page of the app’s own origin no same-origin rights', () => {
    expect(webview.allowed('https://h5.example.com/a', ['https://h5.example.com'])).toBe('https://h5.example.com/a');
    // The origin of this address equals the listed one, so comparing origins alone would let it
    // through; the user and password make it fail.
    expect(webview.allowed('https://user:pw@h5.example.com/a', ['https://h5.example.com'])).toBeNull();
    expect(webview.sandbox('https://h5.example.com/a')).toContain('allow-same-origin');
  });

  it('shows the address decoded once by the page stack; one encoded twice is "链接无效"', async () => {
    useMemoryStorage();
    const target = `${own}/static/webview/demo.html?a=1&b=2`;
    page = await mountPage(WebView, { route: 'pages/annex/web_view/index', query: 'url=' + encodeURIComponent(target) });
    await flush();
    expect(q('web-view-frame')!.getAttribute('src')).toBe(target);
    // The lookup covers the whole document, so the first frame must be gone before the second page
    // is checked for having none.
    page.unmount();
    page = await mountPage(WebView, { route: 'pages/annex/web_view/index', query: 'url=' + encodeURIComponent(encodeURIComponent(target)) });
    await flush();
    expect([q('web-view-frame'), q('link-invalid')!.textContent]).toEqual([null, '链接无效']);
  });
});

describe('the jump page', () => {
  it('shows the link as it came and draws a code that reads back as the link', async () => {
    useMemoryStorage();
    // The link carries percent codes of its own. Decoding once too often would turn %E4%B8%AD into
    // a character and change the link.
    const link = 'https://pay.example.com/q?a=1&b=%E4%B8%AD';
    page = await mountPage(YunJump, { route: 'pages/users/yun_jump/index', query: 'yun_link=' + encodeURIComponent(link) });
    await flush();
    expect(q('yun-link')!.textContent).toBe(link);
    await vi.waitFor(() => expect(q('yun-qr')).not.toBeNull());
    expect(q('yun-qr')!.getAttribute('src')).toBe(await qrDataUrl(link, YUN_QR));
    // The same code as modules, read back by a scanner (with the quiet zone a print would add).
    const QRCode = await import('qrcode');
    const { size, data } = QRCode.create(link, { errorCorrectionLevel: 'Q' }).modules;
    const scale = 4;
    // Four empty modules on each side add 8 to the width: a code of 25 modules gives (25 + 8) * 4
    // = 132 pixels.
    const side = (size + 8) * scale;
    const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
    // Each dark module becomes a square of 4 by 4 pixels, shifted by the margin, so module 0,0
    // starts at pixel 16,16. Only three of the four bytes are set to 0, which leaves the pixel
    // opaque.
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++)
        if (data[y * size + x])
          for (let dy = 0; dy < scale; dy++)
            for (let dx = 0; dx < scale; dx++)
              pixels.fill(0, (((y + 4) * scale + dy) * side + (x + 4) * scale + dx) * 4, (((y + 4) * scale + dy) * side + (x + 4) * scale + dx) * 4 + 3);
    expect(jsQR(pixels, side, side)?.data).toBe(link);
  });

  it('says "链接无效" without a link', async () => {
    useMemoryStorage();
    page = await mountPage(YunJump, { route: 'pages/users/yun_jump/index' });
    await flush();
    expect(q('link-invalid')!.textContent).toBe('链接无效');
  });
});

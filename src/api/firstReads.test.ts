/*
 * Holds the app's first requests to the addresses that readAddress builds for the preload. The
 * first test sends the real requests through a recording HTTP stub and compares full addresses as
 * strings, so the order of query fields counts too. The second pins the literal addresses.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setHttpImpl, withQuery, type HttpRequest } from '@/platform/http';
import { HTTP_REQUEST_URL } from '@/config/app';
import { requestHomeHeader } from '@/mixins/homeHeaderMixin';
import { publicApi } from './public';
import { FIRST_READS, HOME_HEADER_READ, NAVIGATION_READ, readAddress } from './firstReads';

// The document preloads the first reads at these addresses: the app's requests must be the very
// same addresses, or the browser fetches each twice.
describe('the entry page first reads', () => {
  afterEach(() => setHttpImpl());

  it('are sent by the app at the addresses the document preloads', async () => {
    const sent: string[] = [];
    setHttpImpl(async (req: HttpRequest) => {
      sent.push(withQuery(req.url, req.data));
      return { statusCode: 200, data: { status: 200, message: 'ok', data: {} }, header: {} };
    });
    // Awaited one after the other, so the recorded order matches FIRST_READS.
    await requestHomeHeader();
    await publicApi.getNavigation();
    expect(sent).toEqual([readAddress(HTTP_REQUEST_URL, HOME_HEADER_READ), readAddress(HTTP_REQUEST_URL, NAVIGATION_READ)]);
    expect(FIRST_READS).toEqual([HOME_HEADER_READ, NAVIGATION_READ]);
  });

  it.each([
    ['', '/api/mall/get_diy?id=0&did=344&version=221'],
    ['https://mall.example.com/', 'https://mall.example.com/api/mall/get_diy?id=0&did=344&version=221'],
  ])('on the back end "%s" read as %s', (origin, address) => {
    expect(readAddress(origin, HOME_HEADER_READ)).toBe(address);
    // Derives the menu's address from the header's by swapping everything after /api/, which also
    // shows that a read without a query gets no question mark.
    expect(readAddress(origin, NAVIGATION_READ)).toBe(address.replace(/mall\/get_diy\?.*$/, 'public/get_navigation'));
  });
});

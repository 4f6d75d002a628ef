/*
 * Checks which addresses count as the festival web build, which ones the host may frame, and that
 * posting needs a parent frame.
 */
import { describe, expect, it } from 'vitest';
import { FESTIVAL_ORIGIN, HTTP_REQUEST_URL } from '@/config/app';
import { festivalFrame, postToHost, webBuildBase } from './webview';

describe('the festival web build', () => {
  const origin = new URL(HTTP_REQUEST_URL).origin;

  // The prefix must be followed by a slash: /festivals/pages shares the letters of /festival but
  // gives null.
  it.each([
    [FESTIVAL_ORIGIN + '/pages/festival_page/NewYearFestival/index?token=T', '/festival'],
    [FESTIVAL_ORIGIN + '/', '/festival'],
    [origin + '/pages/festival_page/NewYearFestival/index', null],
    [origin + '/festivals/pages/index/index', null],
    ['https://elsewhere.example/festival/pages/index/index', null],
    ['', null],
  ])('started at %s: prefix %s', (href, prefix) => {
    expect(webBuildBase(href)).toBe(prefix);
  });

  // The address with user:pw has the right origin and path, as URL.origin leaves credentials out;
  // webview.allowed rejects it for the credentials themselves.
  it.each([
    [FESTIVAL_ORIGIN + '/pages/festival_page/NewYearFestival/index?token=T', true],
    [origin + '/pages/index/index', false],
    ['https://user:pw@' + new URL(origin).host + '/festival/pages/x', false],
    ['javascript:alert(1)', false],
    [undefined, false],
  ])('the host frames %s: %s', (url, framed) => {
    expect(festivalFrame(url) !== null).toBe(framed);
  });

  it('posts nothing outside a frame', () => {
    expect(postToHost({ url: '/pages/index/index' })).toBe(false);
  });
});

import { FESTIVAL_ORIGIN } from '@/config/app';

export const FESTIVAL_HOST_PAGE = '/pages/festival_page/test/index';

/**
 * The festival web page of a picture chip: the chip's path joined to the configured festival
 * address, refused ('' ) when the result lies on another origin. The sign-in token goes along
 * only to that origin.
 */
export function festivalPageUrl(path: string | number | undefined | null, token: string, base: string = FESTIVAL_ORIGIN): string {
  const p = String(path ?? '').trim();
  if (!p) return '';
  let origin: URL;
  let target: URL;
  try {
    origin = new URL(base.replace(/\/*$/, '/'));
    target = new URL(p, origin);
  } catch {
    return '';
  }
  if (target.origin !== origin.origin || (target.protocol !== 'https:' && target.protocol !== 'http:')) return '';
  if (token) target.searchParams.set('token', token);
  return target.href;
}

/** The web-view host page showing a chip's festival page, or '' when the chip's path is refused. */
export function festivalHostLink(path: string | number | undefined | null, token: string, base?: string): string {
  const url = festivalPageUrl(path, token, base);
  return url ? FESTIVAL_HOST_PAGE + '?url=' + encodeURIComponent(url) : '';
}

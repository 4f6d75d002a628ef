import { HTTP_REQUEST_URL } from '@/config/app';

// Lengths and picture links every part of the app draws with.

/** An rpx length for inline styles (750rpx = the app's column). */
export function rpx(n: number | string | null | undefined): string {
  const v = Number(n) || 0;
  return v ? `calc(${v} * var(--rpx))` : '0';
}

/** A picture path of the back end ("/static/…") on the back-end origin; full links stay as they are. */
export function picUrl(path: string | undefined | null): string {
  if (!path) return '';
  const p = String(path).trim();
  if (p.startsWith('//')) return 'https:' + p;
  try {
    return new URL(p, HTTP_REQUEST_URL + '/').href;
  } catch {
    return '';
  }
}

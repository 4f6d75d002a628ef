import { HTTP_REQUEST_URL } from '@/config/app';

// Sizes and picture links of the page-builder blocks.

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

/** The first colour of a colour holder ({color: [{item}]}), or ''. */
export function colorAt(holder: unknown, index = 0): string {
  const list = (holder as { color?: Array<{ item?: string }> } | undefined)?.color;
  return Array.isArray(list) ? String(list[index]?.item ?? '') : '';
}

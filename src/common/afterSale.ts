import type { OrderProduct } from '@/api/types';

// Rules the after-sale pages share: the price and picture of a bought line.

type CartInfo = OrderProduct['cart_info'] & {
  productAssistAttr?: { assist_price?: string };
  activeSku?: { active_price?: string };
  product_type?: number;
};

/** The line's price by its kind: assist (3) and group-buy (4) lines have their own, else the SKU's as bought. */
export function linePrice(cartInfo: OrderProduct['cart_info'] | undefined, productType: unknown): string {
  const c = (cartInfo ?? {}) as CartInfo;
  const type = Number(productType);
  const own = type === 3 ? c.productAssistAttr?.assist_price : type === 4 ? c.activeSku?.active_price : undefined;
  return String(own ?? c.productAttr?.price ?? '');
}

export function linePicture(cartInfo: OrderProduct['cart_info'] | undefined): string {
  return cartInfo?.productAttr?.image || cartInfo?.product?.image || '';
}

/** Seconds since the epoch of a time given as seconds or as a local date-time text; 0 when unreadable. */
export function epochSeconds(v: unknown): number {
  if (typeof v === 'number') return v > 0 ? v : 0;
  const s = String(v ?? '').trim();
  if (/^\d+$/.test(s)) return Number(s);
  const t = Date.parse(s.replace(' ', 'T'));
  return Number.isFinite(t) ? Math.floor(t / 1000) : 0;
}

/** The courier trail address the logistics page may frame: https (http outside production) on an allowed host; else "". */
export function trailFrameUrl(url: unknown, hosts: string[], production: boolean): string {
  if (typeof url !== 'string' || !url) return '';
  try {
    const u = new URL(url);
    const scheme = u.protocol === 'https:' || (!production && u.protocol === 'http:');
    return scheme && hosts.includes(u.host.toLowerCase()) ? u.href : '';
  } catch {
    return '';
  }
}

import type { Merchant } from '@/api/types';

// How a store's facts read on its card, the product page and the shop lists.

/** The rating: the mean of the three scores with one decimal, and the star strip's fill in percent with two. */
export function storeScore(m: Pick<Merchant, 'postage_score' | 'product_score' | 'service_score'> | null | undefined): { score: string; star: string } {
  const parts = [m?.postage_score, m?.product_score, m?.service_score].map((v) => {
    const n = Number.parseFloat(String(v ?? ''));
    return Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0;
  });
  const mean = (parts[0] + parts[1] + parts[2]) / 3;
  return { score: mean.toFixed(1), star: ((mean / 5) * 100).toFixed(2) };
}

/** A follower count: below 10000 as it is, from 10000 in 万 with two decimals. */
export function careCount(count: number | string | null | undefined): string {
  const n = Math.max(0, Math.trunc(Number(count) || 0));
  return n < 10000 ? String(n) : (n / 10000).toFixed(2) + '万';
}

/** The date of a date-time text (the part before the first blank); '' for none. */
export function dateFormat(time: string | null | undefined): string {
  return time ? String(time).split(' ')[0] : '';
}

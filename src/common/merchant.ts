import type { Merchant } from '@/api/types';
import { navigateTo } from '@/platform/navigation';
import { makePhoneCall } from '@/platform/phone';
import { toast } from '@/platform/ui';
import { SERVICE_PHONE } from '@/config/app';
import { toLogin } from './login';
import { configValue } from './configMap';

// How a store's facts read on its card, the product page and the shop lists, and how a shopper
// reaches its customer service.

export const SERVICE_CHAT = '/pages/chat/customer_list/chat';

/** The store's tag: its type name, else "自营" for a trader's own store, else none. */
export function storeTag(m: { type_name?: string; is_trader?: boolean | number } | null | undefined): string {
  if (!m) return '';
  if (m.type_name) return m.type_name;
  return m.is_trader ? '自营' : '';
}

/** The store's customer-service chat; a signed-out shopper signs in first. */
export function goServiceChat(merId: number | string, uid: number | string, isLogin: boolean): void {
  if (!isLogin) {
    toLogin();
    return;
  }
  void navigateTo(`${SERVICE_CHAT}?uid=${encodeURIComponent(String(uid))}&mer_id=${encodeURIComponent(String(merId))}`);
}

/** Dials the store's own service number (`own` 1) or the mall's (0). */
export function callService(m: Pick<Merchant, 'service_phone'> | null | undefined, own: 0 | 1): void {
  const number = own ? String(m?.service_phone || '').trim() : SERVICE_PHONE;
  if (!number) {
    toast('暂无可用客服');
    return;
  }
  makePhoneCall({ phoneNumber: number }).catch(() => toast('暂无可用客服'));
}

/** A store's service: its in-app chat for services_type 0, its number for 1, the mall's for any other. */
export function contactService(m: Pick<Merchant, 'mer_id' | 'services_type' | 'service_phone'>, uid: number | string, isLogin: boolean): void {
  const type = Number(m.services_type ?? 0);
  if (type === 0) goServiceChat(m.mer_id, uid, isLogin);
  else callService(m, type === 1 ? 1 : 0);
}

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

/** The deposit badge of a shop or brand: the configured icon when the switch is on and the deposit (10) is paid, else ''. */
export function marginIcon(isMargin: unknown): string {
  const icon = String(configValue('margin_ico', '') || '');
  return Number(configValue('margin_ico_switch', 0)) === 1 && !!icon && Number(isMargin) === 10 ? icon : '';
}

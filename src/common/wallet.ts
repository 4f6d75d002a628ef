import { $h } from './decimal';

// Rules of the membership, wallet and points pages: figures as they are shown, and the checks of
// the amounts a user types.

/** The accumulated sign-in days as four characters: zero-padded, the last four digits. */
export function signDigits(count: unknown): string[] {
  const n = Math.max(0, Math.floor(Number(count) || 0));
  return String(n).padStart(4, '0').slice(-4).split('');
}

/** A coupon's threshold: null for exactly "0.00" (no threshold), else the amount as a number. */
export function threshold(useMinPrice: unknown): number | null {
  if (useMinPrice === '0.00') return null;
  return Number(useMinPrice) || 0;
}

const COUPON_KINDS: Record<number, string> = { 0: '店铺券', 1: '商品券', 10: '通用券', 11: '品类券', 12: '跨店券' };

/** The tag of a coupon's kind; any other kind is a product coupon. */
export function couponKind(type: unknown): string {
  if (type === null || type === undefined || type === '') return '商品券';
  const t = Number(type);
  return (Object.hasOwn(COUPON_KINDS, t) && COUPON_KINDS[t]) || '商品券';
}

/** Money to two places with trailing zeros dropped: "12.50" → "12.5", "0.00" → "0". */
export function shortMoney(price: unknown): string {
  const n = Number(price);
  if (!Number.isFinite(n)) return '0';
  return String(Number(n.toFixed(2)));
}

/** Units exchanged: 41000 → "4.1万"; below ten thousand as it is. */
export function salesText(sales: unknown): string {
  const n = Math.max(0, Math.floor(Number(sales) || 0));
  if (n < 10_000) return String(n);
  return String(Math.floor(n / 1000) / 10) + '万';
}

/** Whole days left until `end` ("YYYY-MM-DD HH:MM:SS"), 0 once it passed; null when unreadable. */
export function daysLeft(end: unknown, now: Date): number | null {
  const t = new Date(String(end ?? '').replace(' ', 'T')).getTime();
  if (!Number.isFinite(t)) return null;
  return Math.max(0, Math.ceil((t - now.getTime()) / 86_400_000));
}

/** The number at the start of a text, as parseFloat reads it (NaN when there is none). */
function leadingNumber(text: string): number {
  return parseFloat(text);
}

/** Why an own recharge amount cannot be paid, or '' when it can. */
export function ownAmountRefusal(money: string): string {
  const text = String(money ?? '').trim();
  if (leadingNumber(text) === 0) return '充值金额金额不能为0！';
  if (!text) return '请填写充值金额！';
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) return '请填写正确的金额！';
  return '';
}

/** Why a commission transfer cannot be made ('' when it can): nothing, not a number or ≤ 0, or above the commission. */
export function transferRefusal(text: string, brokerage: unknown): string {
  const v = leadingNumber(String(text ?? '').trim());
  if (!Number.isFinite(v) || v <= 0) return '请输入金额';
  if ($h.Cmp(v, Number(brokerage) || 0) > 0) return '剩余可用佣金不足' + v;
  return '';
}

/** A member's discount in percent as a tenth ("95" → 9.5); "0" when empty or 0. */
export function discountText(discount: unknown): string {
  const n = Number(discount);
  return n ? String(n / 10) : '0';
}

/** Kilometres of a store's distance ("850m" → "0.85", "3.2km" → "3.2"). */
export function rangeKm(distance: unknown): string {
  const s = String(distance ?? '');
  const n = parseFloat(s);
  if (!Number.isFinite(n)) return '';
  return /km$/i.test(s) ? String(n) : String(Math.round(n / 10) / 100);
}

/** The points good's detail page. */
export function pointsGoodLink(id: number | string): string {
  return '/pages/points_mall/integral_goods_details?id=' + encodeURIComponent(String(id));
}

/** An exchange order's state: unpaid, waiting for shipping, on its way, done. */
export function exchangeState(o: { paid: number; status: number }): string {
  if (!o.paid) return '待付款';
  if (o.status === 0) return '待发货';
  if (o.status === 1) return '待收货';
  return '已完成';
}

/** Whether an exchange has a courier's trail to show: paid, shipped by courier, not yet done. */
export function exchangeTracked(o: { paid: number; status: number; delivery_type: number }): boolean {
  return !!o.paid && (o.status === 1 || o.status === 2) && o.delivery_type === 1;
}

/** Where an exchange's trail is shown: the order logistics page, which knows exchanges too. */
export function exchangeLogisticsLink(orderId: number | string): string {
  return '/pages/users/goods_logistics/logisticsMap?orderId=' + encodeURIComponent(String(orderId));
}

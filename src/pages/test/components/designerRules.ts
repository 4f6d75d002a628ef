import type { CustomOrder, PodProductType } from '@/api/types';

// The designer's rules that need no screen: text colours, quantity, stock, order states and the
// hand-off query.

/** The 30 text colours, in order. */
export const TEXT_COLORS = [
  '#000000',
  '#333333',
  '#666666',
  '#999999',
  '#eeeeee',
  '#ffffff',
  '#1890ff',
  '#40a9ff',
  '#37c0ff',
  '#7fd7ff',
  '#bbeaff',
  '#bfbfbf',
  '#722ed1',
  '#8002ff',
  '#943cfe',
  '#9765fe',
  '#c294fe',
  '#f2c9ff',
  '#a54d00',
  '#f67c02',
  '#f39805',
  '#ffc53d',
  '#fce080',
  '#ffebb5',
  '#a50114',
  '#cf1322',
  '#f5222d',
  '#ff4d4f',
  '#ff7875',
  '#ffccc7',
];

/** A placed text holds at most 8 characters. */
export const TEXT_MAX = 8;

/** A typed quantity: its digits as a whole number, at least 1. */
export function quantity(typed: string): number {
  const n = parseInt(String(typed).replace(/\D+/g, ''), 10);
  return Number.isSafeInteger(n) && n >= 1 ? n : 1;
}

/** The stock item of a colour and size, compared as numbers; null when the service has none. */
export function stockItemOf(stock: PodProductType['stock_info'], colorId: number | string, sizeId: number | string): number | null {
  const hit = stock.find((s) => Number(s.color_id) === Number(colorId) && Number(s.size_id) === Number(sizeId));
  return hit ? hit.id : null;
}

const BASE64_PICTURE = /^data:image\/(jpeg|png|gif|bmp|webp|svg\+xml);base64,/;
export const isBase64Image = (s: string): boolean => BASE64_PICTURE.test(s);

/** The order's status text (not translated: the status names are the back end's). */
export function hisorderStatusFilter(status: number): string {
  const names: Record<string, string> = {
    '0': '平台创建',
    '-1': '订单失效',
    '1': '已同步指纹',
    '2': '支付待同步',
    '3': '支付已同步',
    '4': '待收货',
    '5': '已收货',
    '6': '已退款',
  };
  return names[String(status)] ?? '已取消';
}

const REFUND_STATES = ['退款申请已提交', '退款申请已通过', '退款申请已拒绝'];

/** What a row of the order list says on the right. */
export function orderState(o: Pick<CustomOrder, 'paid' | 'status' | 'refund'>): string {
  if (Number(o.paid) === 0) return '未付货款';
  if (Number(o.status) === 6) return REFUND_STATES[Number(o.refund)] ?? '';
  return hisorderStatusFilter(Number(o.status));
}

/** A price text split at its point: "88" gives ["88", ""]. */
export function priceParts(price: string | number | null | undefined): [string, string] {
  const text = String(price ?? '');
  const at = text.indexOf('.');
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + 1)];
}

/** The confirmation page's query, every value encoded. */
export function confirmQuery(q: Record<'product_code' | 'product_id' | 'size_id' | 'color_id' | 'qty' | 'stock_item_id' | 'image', string | number>): string {
  return (
    '?' +
    Object.entries(q)
      .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
      .join('&')
  );
}

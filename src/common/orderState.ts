import type { GroupOrderItem, OrderListItem } from '@/api/types';

// How the order screens read an order's state: the state text, the buttons of a card, and the
// order list's tabs.

/** A refund is in progress while `refund_order_id` is set. */
export function refundRunning(o: Pick<OrderListItem, 'refund_order_id'>): boolean {
  return o.refund_order_id !== null && o.refund_order_id !== undefined;
}

type StateFields = Pick<OrderListItem, 'status' | 'paid' | 'order_type' | 'takeOrderCount'> & { refund_order_id?: number | null };

/** The state text (a locale key); `refunds` false reads the state without the refund rules (group cards). */
export function orderStateText(o: StateFields, refunds = true): string {
  const status = Number(o.status);
  const refunding = refunds && refundRunning({ refund_order_id: o.refund_order_id ?? null });
  if (refunding && (status === 0 || status === 1)) return '退款中';
  if (status === 0) {
    if (!Number(o.paid)) return '等待买家付款';
    if (Number(o.order_type) === 1) return Number(o.takeOrderCount) > 0 ? '部分核销' : '待核销';
    return '等待卖家发货';
  }
  if (status === 1) return '卖家已发货';
  if (status === 2) return '待评价';
  if (status === 3) return '已完成';
  if (status === -1) return '已退款';
  return '';
}

export interface CardButtons {
  del: boolean;
  review: boolean;
  again: boolean;
  pay: boolean;
  logistics: boolean;
}

export function orderButtons(o: OrderListItem): CardButtons {
  const status = Number(o.status);
  const paid = !!Number(o.paid);
  return {
    del: status === 3 || (status === -1 && paid),
    review: status === 2,
    again: status !== 0 && paid && Number(o.activity_type) === 0,
    pay: status === 0 && !paid,
    logistics: status === 1 && Number(o.paid) === 1 && [1, 4].includes(Number(o.delivery_type)),
  };
}

/** The tabs: "全部", "待支付" (unpaid checkouts), "待发货", "待收货", "评价". */
export const ORDER_TABS = ['全部', '待支付', '待发货', '待收货', '评价'];
/** The `status` each tab asks getOrderList for (tab 1 asks groupOrderList). */
export const TAB_ORDER_STATUS = [-2, 0, 0, 1, 2];

/** The query's `status` 1–4 opens that tab; anything else the first. */
export function tabOfQuery(status: unknown): number {
  const n = Number(status);
  return Number.isInteger(n) && n >= 1 && n <= 4 && String(status).trim() !== '' ? n : 0;
}

export type OrderCardItem = OrderListItem | GroupOrderItem;

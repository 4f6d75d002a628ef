import type { ApiResponse, PayResult } from '@/api/types';
import { Tips } from './util';

// Where the order confirmation hands the answer of a new order. Paying through the channels comes
// with the payment pages; until then every answer shows its message and leads to the unpaid orders,
// where the order waits to be paid.

export const UNPAID_ORDERS = '/pages/users/order_list/index?status=1';

export function afterOrderCreated(answer: ApiResponse<PayResult>): void {
  Tips({ title: answer.message, icon: answer.data?.status === 'balance' ? 'success' : 'none' }, { tab: 5, url: UNPAID_ORDERS });
}

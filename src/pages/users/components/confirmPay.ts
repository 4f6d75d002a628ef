import type { ApiResponse, OrderCreateRequest, PayMethodOption, PayResult, UserInfo } from '@/api/types';
import { orderApi } from '@/api/order';
import { errorMessage } from '@/api/request';
import { hideLoading } from '@/platform/ui';
import { Tips } from '@/common/tips';
import { confirmVariant, dispatchPayResult } from '@/common/payResult';

// Paying at the confirmation: the methods bonded goods allow, and the order's creation handed to
// the mall's pay switch.

export interface PayChoice {
  rows: PayMethodOption[];
  active: number;
  payType: string;
}

/** Bonded goods are paid by WeChat Pay or UnionPay only; the method chosen stays chosen if it is one of them. */
export function bondedPayRows(rows: PayMethodOption[], active: number): PayChoice {
  const chosen = rows[active]?.value;
  const kept = rows.filter((o) => o.name === '微信支付' || o.name === '云闪付支付');
  const at = kept.findIndex((o) => o.value === chosen);
  const index = at >= 0 ? at : 0;
  return { rows: kept, active: index, payType: kept[index]?.value ?? '' };
}

export interface PayContext {
  user: Partial<UserInfo>;
  productType: number;
  t: (key: string) => string;
  later: (fn: () => void, ms: number) => unknown;
}

/** Creates the order, then pays as its answer says; a refused order says why. */
export function createAndPay(request: OrderCreateRequest, ctx: PayContext): Promise<void> {
  return orderApi.createOrder(request).then(
    (res) => {
      hideLoading();
      return dispatchPayResult(res as ApiResponse<PayResult>, confirmVariant({ user: ctx.user, productType: ctx.productType, t: ctx.t }), {
        later: ctx.later,
      });
    },
    (e) => {
      hideLoading();
      Tips({ title: errorMessage(e) });
    },
  );
}

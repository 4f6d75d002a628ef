import type { ApiResponse, PayResult, RechargePayResult } from '@/api/types';
import { hideLoading, modal, toast } from '@/platform/ui';
import { navigateTo, redirectTo } from '@/platform/navigation';
import { Tips } from './util';
import { ALL_ORDERS, channels, payBackLink, type PayContext, type PayVariant } from './payResult';
import { pageLink } from './pageLink';

// The membership purchase's and the recharge's variants of the payment dispatch: the pages create
// their own orders after the sheet reported the method, and switch on the answer themselves.

export const VIP_CENTER = '/pages/annex/vip_center/index';
export const RECHARGE_PAGE = '/pages/users/user_payment/index';

/** The host of a membership purchase: the sheet's close. */
export interface MemberPayHost {
  closeSheet(): void;
}

function failedModal(): Promise<unknown> {
  return modal({ content: '支付失败', showCancel: false });
}

/** `callPay` of the member centre and the open-membership page. */
export function callPay(host: MemberPayHost): PayVariant {
  const end = () => {
    hideLoading();
    host.closeSheet();
  };
  return {
    error: (ctx) => {
      end();
      Tips({ title: ctx.message });
    },
    success: (ctx) => {
      end();
      Tips({ title: ctx.message, icon: 'success' });
    },
    alipayTrade: (ctx: PayContext) =>
      channels.trade(ctx.config, ctx.orderId).then((r) => {
        hideLoading();
        // a payment that could not start stays on the page, to be paid again
        if (r === null) toast({ title: '支付失败' });
        else if (r === 'paid') {
          toast({ title: '支付成功!' });
          ctx.later(() => void redirectTo(ALL_ORDERS), 500);
        } else toast({ title: r === 'cancelled' ? '取消支付' : r === 'pending' ? '支付处理中' : '支付失败' });
      }),
    link: (ctx) => {
      end();
      void navigateTo(pageLink(payBackLink(ctx.payKey, ctx.config), { type: 11 }));
    },
    wechat: (ctx) =>
      channels.wechat(ctx.config).then((r) => {
        end();
        if (r === 'paid') Tips({ title: '支付成功', icon: 'success' });
        else void failedModal();
      }),
    balance: (ctx) => {
      end();
      Tips({ title: ctx.message }, { tab: 5, url: VIP_CENTER });
    },
    alipayApp: (ctx) =>
      channels.alipayApp(ctx.config).then((r) => {
        hideLoading();
        if (r === 'paid') {
          host.closeSheet();
          Tips({ title: '支付成功', icon: 'success' });
        } else void failedModal();
      }),
    yunpay: () => hideLoading(),
    other: () => hideLoading(),
  };
}

/** The recharge answer (its step in `type`, flat) as the dispatch reads an answer. */
export function rechargeAnswer(res: ApiResponse<RechargePayResult>): ApiResponse<PayResult> {
  const d = (res?.data ?? {}) as Partial<RechargePayResult>;
  return {
    ...res,
    data: { status: String(d.type ?? ''), result: { order_id: d.recharge_id, pay_key: d.pay_key, config: d.config } },
  };
}

/** The recharge page's switch on `type`: every end but the Alipay hand-off is a fresh recharge page. */
export function rechargeVariant(host: MemberPayHost): PayVariant {
  const again = { tab: 5, url: RECHARGE_PAGE };
  const failed = () => failedModal().then(() => void redirectTo(RECHARGE_PAGE));
  return {
    error: (ctx) => Tips({ title: ctx.message }, again),
    success: (ctx) => Tips({ title: ctx.message, icon: 'success' }, again),
    link: (ctx) => {
      host.closeSheet();
      void navigateTo(payBackLink(ctx.payKey, ctx.config));
    },
    wechat: (ctx) =>
      channels.wechat(ctx.config).then((r) => {
        if (r === 'paid') Tips({ title: '支付成功', icon: 'success' }, { tab: 4, url: RECHARGE_PAGE });
        else return failed();
      }),
    balance: (ctx) => Tips({ title: ctx.message }, again),
    alipayApp: (ctx) =>
      channels.alipayApp(ctx.config).then((r) => {
        if (r === 'paid') Tips({ title: '支付成功', icon: 'success' }, again);
        else return failed();
      }),
    alipayTrade: () => undefined,
    yunpay: () => undefined,
    other: () => undefined,
  };
}

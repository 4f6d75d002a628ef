import type { ApiResponse, PayResult } from '@/api/types';
import { orderApi } from '@/api/order';
import { mallApi } from '@/api/mall';
import { hideLoading, modal, toast } from '@/platform/ui';
import { later as platformLater } from '@/platform/timers';
import { navigateTo, redirectTo, top } from '@/platform/navigation';
import { storage } from '@/platform/storage';
import { pay } from '@/platform/pay';
import { webview } from '@/platform/webview';
import { ALIPAY_APP_ID, PAY_HOSTS } from '@/config/pay';
import { Tips, type TipsFollowUp } from './util';
import { pageLink } from './pageLink';
import { safeAppPath } from './safePath';

// What follows the answer of order creation or of a pay call: the switch on its status word, which
// shows the outcome or runs the channel on the phone and leads to a result page. A caller runs it
// with a variant: a handler per branch. The order confirmation's and the payment sheet's are here;
// another page builds its own from `channels` (the channel runs) and its own result pages.

export const RESULT_PAGE = '/pages/order_pay_status/index';
export const PAY_BACK_PAGE = '/pages/order_pay_back/index';
export const ORDER_LIST = '/pages/users/order_list/index';
export const UNPAID_ORDERS = ORDER_LIST + '?status=1';
export const ALL_ORDERS = ORDER_LIST + '?status=-1';
/** A checkout waiting to be paid, by its group order id. */
export const UNPAID_ORDER = '/pages/order_details/stay';

export type PayBranch = 'error' | 'success' | 'link' | 'alipayTrade' | 'yunpay' | 'wechat' | 'balance' | 'alipayApp' | 'other';

const BRANCHES: Record<string, PayBranch> = {
  ORDER_EXIST: 'error',
  EXTEND_ORDER: 'error',
  PAY_ERROR: 'error',
  error: 'error',
  success: 'success',
  alipay: 'link',
  alipayQr: 'link',
  alipayTrade: 'alipayTrade',
  yunpay: 'yunpay',
  wechat: 'wechat',
  weixin: 'wechat',
  weixinApp: 'wechat',
  balance: 'balance',
  alipayApp: 'alipayApp',
};

/** The branch of a status word; any word outside the table counts as not paid. */
export function branchOf(status: unknown): PayBranch {
  return (typeof status === 'string' && Object.hasOwn(BRANCHES, status) && BRANCHES[status]) || 'other';
}

/** What a branch handler gets. */
export interface PayContext {
  answer: ApiResponse<PayResult>;
  status: string;
  orderId: string;
  payKey: string;
  config: unknown;
  /** The answer's text: `message`, or `msg` when the answer carries only that. */
  message: string;
  /** A timed step of the page: dropped when the page has gone or is no longer on top. */
  later(fn: () => void, ms: number): void;
}

export type PayVariant = Record<PayBranch, (ctx: PayContext) => void | Promise<void>>;

export interface PayHost {
  /** The page's own timer (the page kit's $later with navigates), so it stops when the page goes. */
  later?(fn: () => void, ms: number): void;
  /** The caller's own word for the UnionPay status (the designer's "yunpayhic"); the mall's "yunpay" then counts as unknown. */
  unionPayStatus?: string;
}

function branchFor(status: string, host: PayHost): PayBranch {
  const own = host.unionPayStatus;
  if (!own) return branchOf(status);
  if (status === own) return 'yunpay';
  return status === 'yunpay' ? 'other' : branchOf(status);
}

/** A timer that runs only while the page that started it is still on top. */
function topLater(fn: () => void, ms: number): void {
  const id = top()?.id;
  platformLater(() => {
    if (top()?.id === id) fn();
  }, ms);
}

function messageOf(answer: ApiResponse<PayResult>): string {
  const m = answer.message;
  if (typeof m === 'string' && m) return m;
  const alone = (answer as { msg?: unknown }).msg;
  return typeof alone === 'string' ? alone : '';
}

/** Runs the variant's handler for the answer's status. */
export function dispatchPayResult(answer: ApiResponse<PayResult>, variant: PayVariant, host: PayHost = {}): Promise<void> {
  const data = (answer?.data ?? {}) as Partial<PayResult>;
  const result = (data.result ?? {}) as PayResult['result'];
  const ctx: PayContext = {
    answer,
    status: String(data.status ?? ''),
    orderId: result.order_id === undefined || result.order_id === null ? '' : String(result.order_id),
    payKey: typeof result.pay_key === 'string' ? result.pay_key : '',
    config: result.config,
    message: messageOf(answer),
    later: (fn, ms) => {
      // the page's timer, guarded by the top page as well: a redirect lands on the page that asked for it only
      const id = top()?.id;
      const guarded = () => {
        if (top()?.id === id) fn();
      };
      if (host.later) host.later(guarded, ms);
      else topLater(fn, ms);
    },
  };
  return Promise.resolve(variant[branchFor(ctx.status, host)](ctx));
}

// ---------------------------------------------------------------- links and channels

/** The result page: order id, a text, and for some branches the status 1 or 0. */
export function resultLink(orderId: string | number, msg: string, status?: 0 | 1): string {
  return pageLink(RESULT_PAGE, { order_id: orderId, msg, status });
}

/** A payment link the app may show and open: https (http outside a production build) on a pay host; else null. */
export function allowedPayLink(url: unknown, hosts: readonly string[] = PAY_HOSTS): string | null {
  return webview.allowed(
    url,
    hosts.flatMap((h) => [`https://${h}`, `http://${h}`]),
  );
}

/** The pay-back page of an address payment. */
export function payBackLink(payKey: string, url: unknown): string {
  return pageLink(PAY_BACK_PAGE, { keyCode: payKey, url: typeof url === 'string' ? url : '' });
}

/** A return page with `status` added ("?" or "&" as it already has a query). */
export function withStatus(route: string, status: 0 | 1): string {
  return pageLink(route, { status });
}

function wechatConfig(config: unknown): Record<string, unknown> {
  const c = config && typeof config === 'object' ? { ...(config as Record<string, unknown>) } : {};
  c.timeStamp = c.timestamp;
  return c;
}

function isCancel(e: unknown): boolean {
  const msg = e && typeof e === 'object' ? (e as { errMsg?: unknown }).errMsg : undefined;
  return typeof msg === 'string' && /cancel/.test(msg);
}

/** Whether the back end says the order is paid (false when it cannot be asked). */
export function isPaid(orderId: string): Promise<boolean> {
  return orderApi.getPayOrder(orderId).then(
    (r) => Number(r.data?.paid) === 1,
    () => false,
  );
}

export type TradeOutcome = 'paid' | 'cancelled' | 'failed' | 'pending';

/** Alipay's result codes: 9000 paid, 6001 cancelled, 8000 and 6004 processing (the back end decides), others failed. */
export async function tradeOutcome(code: unknown, orderId: string): Promise<TradeOutcome> {
  const c = String(code ?? '');
  if (c === '9000') return 'paid';
  if (c === '6001') return 'cancelled';
  if (c === '8000' || c === '6004') return (await isPaid(orderId)) ? 'paid' : 'pending';
  return 'failed';
}

/** The channel runs every variant shares. */
export const channels = {
  /** WeChat Pay with the payment object (timeStamp copied from timestamp). */
  wechat(config: unknown): Promise<'paid' | 'cancelled' | 'failed'> {
    return pay.requestPayment({ provider: 'wxpay', orderInfo: wechatConfig(config) }).then(
      () => 'paid' as const,
      (e: unknown) => (isCancel(e) ? ('cancelled' as const) : ('failed' as const)),
    );
  },
  alipayApp(orderInfo: unknown): Promise<'paid' | 'cancelled' | 'failed'> {
    return pay.requestPayment({ provider: 'alipay', orderInfo }).then(
      () => 'paid' as const,
      (e: unknown) => (isCancel(e) ? ('cancelled' as const) : ('failed' as const)),
    );
  },
  /** The trade payment's outcome; null when it could not start (the failure callback). */
  trade(config: unknown, orderId: string): Promise<TradeOutcome | null> {
    const tradeNO = String((config as { trade_no?: unknown } | null)?.trade_no ?? '');
    return pay.tradePay({ tradeNO }).then(
      (r) => tradeOutcome(r?.resultCode, orderId),
      () => null,
    );
  },
  /** The UnionPay plugin's `type`, read as an integer. */
  unionPay(config: unknown): Promise<number> {
    return new Promise((resolve) => pay.unionPay.show({ title: String(config ?? '') }, (r) => resolve(parseInt(String(r?.type), 10))));
  },
  /** Binds the user's WeChat account: authorise, then wxCode with the code and the stored "UID". */
  async bindWechat(): Promise<boolean> {
    try {
      // The sign-in facility's code comes with its first use, not with every paying page.
      const { login } = await import('@/platform/auth');
      const auth = await login({ provider: 'weixin', onlyAuthorize: true });
      const uid = storage.get('UID');
      if (!auth.code || (typeof uid !== 'number' && typeof uid !== 'string') || uid === '') return false;
      await mallApi.wxCode({ code: auth.code, uid });
      return true;
    } catch {
      return false;
    }
  },
  /** Binds the user's Alipay account after the user agrees. */
  async bindAlipay(uid: unknown, t: (k: string) => string): Promise<boolean> {
    const answer = await modal({ title: t('提示'), content: t('需要支付宝授权用户信息'), confirmText: t('去支付宝授权'), cancelText: t('取消') });
    if (!answer.confirm) return false;
    const code = await new Promise<string>((resolve) =>
      pay.alipayAuth.login({ appId: ALIPAY_APP_ID, scheme: 'vekora', scope: 'auth_user', init: 'init' }, (r) => resolve(String(r?.auth_code ?? ''))),
    );
    if (!code || (typeof uid !== 'number' && typeof uid !== 'string')) return false;
    return mallApi.alipayCode(code, uid).then(
      () => true,
      () => false,
    );
  },
};

/** The result page's link for the unionPay branch, shared by both variants. */
function unionPayBranch(ctx: PayContext): Promise<void> {
  return channels.unionPay(ctx.config).then((type) => {
    if (type === -1) Tips({ title: '请安装云闪付APP', endtime: 1000 });
    else if (type === 0) Tips({ title: '支付成功', icon: 'success' }, { tab: 4, url: resultLink(ctx.orderId, '支付成功') });
  });
}

/** A trade payment that failed or could not start: back to the unpaid order, where it can be paid again. */
function tradeFailed(ctx: PayContext): void {
  Tips({ title: '支付失败' }, { tab: 5, url: pageLink(UNPAID_ORDER, { order_id: ctx.orderId }) });
}

// ---------------------------------------------------------------- the order confirmation's variant

export interface ConfirmPayOptions {
  /** The signed-in user's record (its binding ids and uid). */
  user: { uid?: number | string; wx_openid?: string; ali_user_id?: string | number };
  /** The first product's `type`: 1 binds the WeChat or Alipay account before paying. */
  productType: number;
  t: (key: string) => string;
}

function bound(v: unknown): boolean {
  return String(v ?? '').length > 1;
}

export function confirmVariant(opts: ConfirmPayOptions): PayVariant {
  const toResult = (ctx: PayContext, msg: string, status?: 0 | 1): TipsFollowUp => ({ tab: 5, url: resultLink(ctx.orderId, msg, status) });
  const myWxPay = (ctx: PayContext) =>
    channels.wechat(ctx.config).then((r) => {
      hideLoading();
      if (r === 'paid') Tips({ title: '支付成功', icon: 'success' }, toResult(ctx, '支付成功'));
      else if (r === 'cancelled') Tips({ title: '取消支付' }, toResult(ctx, '取消支付', 0));
      else Tips({ title: '支付失败' }, toResult(ctx, '支付失败', 0));
    });
  const alipayApp = (ctx: PayContext) =>
    channels.alipayApp(ctx.config).then((r) => {
      hideLoading();
      if (r === 'paid') Tips({ title: '支付成功', icon: 'success' }, toResult(ctx, ctx.message));
      else Tips({ title: '支付失败' }, toResult(ctx, '支付失败'));
    });
  return {
    error: (ctx) => Tips({ title: ctx.message }, toResult(ctx, ctx.message)),
    success: (ctx) => Tips({ title: ctx.message, icon: 'success' }, toResult(ctx, ctx.message)),
    link: (ctx) => void navigateTo(payBackLink(ctx.payKey, ctx.config)),
    alipayTrade: (ctx) =>
      channels.trade(ctx.config, ctx.orderId).then((r) => {
        if (r === null || r === 'failed') return tradeFailed(ctx);
        if (r === 'paid') {
          toast({ title: '支付成功!' });
          ctx.later(() => void redirectTo(ALL_ORDERS), 600);
        } else {
          toast({ title: r === 'cancelled' ? '取消支付' : '支付处理中' });
          ctx.later(() => void redirectTo(UNPAID_ORDERS), 600);
        }
      }),
    yunpay: unionPayBranch,
    wechat: async (ctx) => {
      if (bound(opts.user.wx_openid)) return myWxPay(ctx);
      if (opts.productType === 1) {
        if (await channels.bindWechat()) return myWxPay(ctx);
        return;
      }
      return myWxPay(ctx);
    },
    balance: (ctx) => Tips({ title: ctx.message, icon: 'success' }, toResult(ctx, ctx.message, 1)),
    alipayApp: async (ctx) => {
      if (bound(opts.user.ali_user_id)) return alipayApp(ctx);
      if (opts.productType === 1) {
        if (await channels.bindAlipay(opts.user.uid, opts.t)) return alipayApp(ctx);
        return;
      }
      return alipayApp(ctx);
    },
    other: (ctx) => Tips({ title: '取消支付' }, toResult(ctx, '取消支付', 0)),
  };
}

// ---------------------------------------------------------------- the payment sheet's variant

export interface SheetPayOptions {
  /** The page to return to; empty means the order list. */
  returnUrl: string;
  /** Asks the caller to close the sheet. */
  close(): void;
}

export function sheetVariant(opts: SheetPayOptions): PayVariant {
  const back = safeAppPath(opts.returnUrl || ORDER_LIST, ORDER_LIST);
  const endOf = (ctx: PayContext, title: string) => {
    toast({ title });
    ctx.later(() => void redirectTo(ALL_ORDERS), 500);
  };
  return {
    error: (ctx) => {
      hideLoading();
      opts.close();
      toast({ title: ctx.message });
    },
    success: () => {
      hideLoading();
      opts.close();
      Tips({ title: '支付成功', icon: 'success' }, { tab: 5, url: withStatus(back, 1) });
    },
    link: (ctx) => {
      hideLoading();
      opts.close();
      void navigateTo(payBackLink(ctx.payKey, ctx.config));
    },
    alipayTrade: (ctx) =>
      channels.trade(ctx.config, ctx.orderId).then((r) => {
        // the sheet's page shows the order: it can be paid again from there
        if (r === null || r === 'failed') {
          opts.close();
          toast({ title: '支付失败' });
          return;
        }
        endOf(ctx, r === 'paid' ? '支付成功!' : r === 'cancelled' ? '取消支付' : '支付处理中');
      }),
    yunpay: unionPayBranch,
    wechat: (ctx) =>
      channels.wechat(ctx.config).then((r) => {
        hideLoading();
        if (r === 'paid') {
          opts.close();
          Tips({ title: '支付成功', icon: 'success' }, { tab: 2, url: withStatus(back, 1) });
        } else Tips({ title: '取消支付' }, { tab: 2, url: withStatus(back, 0) });
      }),
    balance: (ctx) => {
      hideLoading();
      opts.close();
      toast({ title: ctx.message });
    },
    alipayApp: (ctx) =>
      channels.alipayApp(ctx.config).then((r) => {
        hideLoading();
        if (r === 'paid') {
          opts.close();
          Tips({ title: '支付成功', icon: 'success' }, { tab: 5, url: withStatus(back, 1) });
        } else toast({ title: '取消支付' });
      }),
    other: () => undefined,
  };
}

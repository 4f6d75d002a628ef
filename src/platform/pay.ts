import { extendBridge } from './bridgeHub';

// The phone's payment facilities: WeChat Pay and the Alipay app (requestPayment), Alipay's trade
// payment (tradePay), the UnionPay plugin and the Alipay authorisation plugin. A phone build plugs
// the SDKs in with setPayImpl. Without them, the browser build uses the stand-in cashier of
// payStandIn.ts (a sheet: pay, fail, cancel), loaded on first use; a production build leaves it
// out, and there a payment says it is not available on this device. Tests script the next outcome
// and read the calls through window.__bridge.pay.

export type PayProvider = 'wxpay' | 'alipay';

export interface PaymentRequest {
  provider: PayProvider;
  /** WeChat: the payment object (with timeStamp); Alipay: the order text. */
  orderInfo: unknown;
}

/** A failed or cancelled payment rejects with {errMsg}; a cancel ends with "cancel". */
export interface PayError {
  errMsg: string;
}

export interface AlipayAuthOptions {
  appId: string;
  scheme: string;
  scope: string;
  init: string;
}

export interface PayImpl {
  requestPayment(req: PaymentRequest): Promise<{ errMsg: string }>;
  /** Resolves with the channel's result code ("9000" paid, "6001" cancelled …); rejects when the payment could not start. */
  tradePay(opts: { tradeNO: string }): Promise<{ resultCode: string }>;
  /** type −1: the UnionPay app is missing; 0: paid; other values: not paid. */
  unionPayShow(opts: { title: string }): Promise<{ type: number }>;
  /** auth_code is empty when the user declined. */
  alipayLogin(opts: AlipayAuthOptions): Promise<{ auth_code?: string }>;
}

/** The next outcome a test scripts in place of the cashier. */
export type PayOutcome = 'succeed' | 'fail' | 'cancel' | { resultCode: string } | { type: number } | { auth_code: string };

export interface PayCall {
  method: 'requestPayment' | 'tradePay' | 'unionPay' | 'alipayAuth';
  provider?: PayProvider;
  orderInfo?: unknown;
  tradeNO?: string;
  title?: string;
  auth?: AlipayAuthOptions;
}

const queued: PayOutcome[] = [];
const calls: PayCall[] = [];

type StandIn = typeof import('./payStandIn');
let standIn: StandIn | null = null;
const canStandIn = import.meta.env.MODE !== 'production';
function loadStandIn(): Promise<StandIn> {
  return import('./payStandIn').then((m) => (standIn = m));
}

export const PAY_NOT_AVAILABLE = '此设备不支持该支付方式';

const withoutShell: PayImpl = {
  async requestPayment(req) {
    if (!canStandIn) throw { errMsg: 'requestPayment:fail ' + PAY_NOT_AVAILABLE } satisfies PayError;
    return (standIn ?? (await loadStandIn())).standInPayment(req, queued.shift());
  },
  async tradePay(opts) {
    if (!canStandIn) throw { errMsg: 'tradePay:fail ' + PAY_NOT_AVAILABLE } satisfies PayError;
    return (standIn ?? (await loadStandIn())).standInTradePay(opts.tradeNO, queued.shift());
  },
  async unionPayShow(opts) {
    if (!canStandIn) return { type: -1 };
    return (standIn ?? (await loadStandIn())).standInUnionPay(opts.title, queued.shift());
  },
  async alipayLogin() {
    if (!canStandIn) return {};
    return (standIn ?? (await loadStandIn())).standInAlipayAuth(queued.shift());
  },
};

let impl: PayImpl = withoutShell;

/** A phone build's payment SDKs (or a test's); without an argument the stand-in again. */
export function setPayImpl(next?: PayImpl): void {
  impl = next || withoutShell;
}

function callback<T>(run: Promise<T>, cb: (r: T) => void, fallback: T): void {
  run.then(cb, () => cb(fallback));
}

export const pay = {
  /** WeChat Pay or the Alipay app. */
  requestPayment(req: PaymentRequest): Promise<{ errMsg: string }> {
    calls.push({ method: 'requestPayment', provider: req.provider, orderInfo: req.orderInfo });
    return impl.requestPayment(req);
  },
  /** Alipay's trade payment. */
  tradePay(opts: { tradeNO: string }): Promise<{ resultCode: string }> {
    calls.push({ method: 'tradePay', tradeNO: opts.tradeNO });
    return impl.tradePay(opts);
  },
  /** The UnionPay payment plugin, answering through its callback. */
  unionPay: {
    show(opts: { title: string }, cb: (r: { type: number }) => void): void {
      calls.push({ method: 'unionPay', title: opts.title });
      callback(impl.unionPayShow(opts), cb, { type: 1 });
    },
  },
  /** The Alipay authorisation plugin, answering through its callback. */
  alipayAuth: {
    login(opts: AlipayAuthOptions, cb: (r: { auth_code?: string }) => void): void {
      calls.push({ method: 'alipayAuth', auth: { ...opts } });
      callback(impl.alipayLogin(opts), cb, {});
    },
  },
};

/** Test controls, exposed as window.__bridge.pay outside production builds. */
export const payControls = {
  calls,
  /** The outcome of the next payment, in place of the cashier. */
  next(outcome: PayOutcome): void {
    queued.push(outcome);
  },
  /** The cashier sheet as shown: its title and rows, or null while closed. */
  sheet(): { title: string; items: string[] } | null {
    return standIn?.shownSheet() ?? null;
  },
  clear(): void {
    standIn?.closeSheet();
    queued.length = 0;
    calls.length = 0;
  },
};

if (canStandIn) extendBridge('pay', payControls);

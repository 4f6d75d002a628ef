/*
 * Plays the payment channels in a browser: each channel's function takes the scripted outcome or,
 * when there is none, asks the user through one shared sheet. A pick of pay counts as success only
 * after confirm has had the provider accept the reference, so a refused or failed request turns it
 * into that channel's failure answer. The answers differ by channel: thrown errMsg objects, result
 * codes or type numbers. Authorisation skips confirm and fetches a code from the provider instead.
 */
import { standInSheet } from './standInSheet';
import { request } from './http';
import type { PayError, PayOutcome, PaymentRequest } from './pay';
import { PAY_PROVIDER_URL } from '@/config/pay';

// The browser build's stand-in cashier ("模拟收银台"): a sheet with 支付, 失败, 取消 (UnionPay also
// 未安装). 支付 confirms the payment at the stand-in provider, which marks the order of the channel's
// reference paid, as the real channel's notification would. pay.ts loads it outside production
// builds only.

export const CASHIER = '模拟收银台';
type Pick = 'pay' | 'fail' | 'cancel' | 'missing';

/**
 * All channels share this sheet, and a new ask settles the open one with null, so the earlier
 * payment ends as a cancel.
 */
const sheet = standInSheet('pay-sheet');

async function ask(title: string, rows: [string, Pick][]): Promise<Pick> {
  const index = await sheet.ask(
    title,
    rows.map((r) => r[0]),
  );
  // The index points into `rows`, so 1 gives 'fail' with ROWS; null is a sheet closed without a
  // pick.
  return index === null ? 'cancel' : (rows[index]?.[1] ?? 'cancel');
}

const ROWS: [string, Pick][] = [
  ['支付', 'pay'],
  ['失败', 'fail'],
  ['取消', 'cancel'],
];

/** The channel's reference of a payment, as the stand-in back end handed it out. */
export function refOf(orderInfo: unknown): string {
  // In "a=1&out_trade_no=T5&b=2" this finds "T5"; text without that field is itself the reference.
  if (typeof orderInfo === 'string') return /(?:^|&)out_trade_no=([^&]+)/.exec(orderInfo)?.[1] ?? orderInfo;
  if (orderInfo && typeof orderInfo === 'object') return String((orderInfo as { prepayid?: unknown }).prepayid ?? '');
  return '';
}

type ProviderAnswer = { status?: number; data?: { amount?: unknown } } | undefined;

/** Pays what the payment costs: the channel's cashier knows the amount of the reference it was given. */
async function confirm(ref: string): Promise<boolean> {
  try {
    const due = await request({ url: PAY_PROVIDER_URL + '/pay/amount', method: 'GET', data: { ref } });
    const amount = (due.data as ProviderAnswer)?.data?.amount;
    // Both the HTTP status and the status in the body must be 200; the amount stays a string and
    // goes back unchanged.
    if (due.statusCode !== 200 || (due.data as ProviderAnswer)?.status !== 200 || typeof amount !== 'string') return false;
    const res = await request({ url: PAY_PROVIDER_URL + '/pay/confirm', method: 'POST', data: { ref, outcome: 'paid', amount } });
    return res.statusCode === 200 && (res.data as ProviderAnswer)?.status === 200;
  } catch {
    // A request that throws counts as unpaid, so callers get false and not a rejection.
    return false;
  }
}

function pickOf(outcome: PayOutcome | undefined, title: string, rows = ROWS): Promise<Pick> | Pick {
  if (outcome === 'succeed') return 'pay';
  if (outcome === 'fail' || outcome === 'cancel') return outcome;
  if (outcome === undefined) return ask(title, rows);
  // An object the caller has not handled itself, such as { type: 0 } for standInPayment, counts as
  // pay.
  return 'pay';
}

export async function standInPayment(req: PaymentRequest, outcome: PayOutcome | undefined): Promise<{ errMsg: string }> {
  const pick = await pickOf(outcome, `${CASHIER} · ${req.provider === 'wxpay' ? '微信支付' : '支付宝'}`);
  if (pick === 'cancel') throw { errMsg: 'requestPayment:fail cancel' } satisfies PayError;
  if (pick !== 'pay' || !(await confirm(refOf(req.orderInfo)))) throw { errMsg: 'requestPayment:fail' } satisfies PayError;
  return { errMsg: 'requestPayment:ok' };
}

export async function standInTradePay(tradeNO: string, outcome: PayOutcome | undefined): Promise<{ resultCode: string }> {
  if (outcome && typeof outcome === 'object' && 'resultCode' in outcome) {
    // A scripted '9000' still has to be confirmed, or the page would be told of a payment the
    // provider has not recorded.
    if (outcome.resultCode === '9000' && !(await confirm(tradeNO))) return { resultCode: '4000' };
    return { resultCode: outcome.resultCode };
  }
  // A scripted fail rejects, while a tapped 失败 resolves with '4000' below.
  if (outcome === 'fail') throw { errMsg: 'tradePay:fail' } satisfies PayError;
  const pick = await pickOf(outcome, `${CASHIER} · 支付宝`);
  if (pick === 'cancel') return { resultCode: '6001' };
  if (pick !== 'pay') return { resultCode: '4000' };
  return { resultCode: (await confirm(tradeNO)) ? '9000' : '4000' };
}

export async function standInUnionPay(title: string, outcome: PayOutcome | undefined): Promise<{ type: number }> {
  if (outcome && typeof outcome === 'object' && 'type' in outcome) {
    // The title doubles as the reference to confirm.
    if (outcome.type === 0 && !(await confirm(title))) return { type: 2 };
    return { type: outcome.type };
  }
  const pick = await pickOf(outcome, `${CASHIER} · 云闪付`, [...ROWS, ['未安装', 'missing']]);
  if (pick === 'missing') return { type: -1 };
  if (pick === 'cancel') return { type: 1 };
  if (pick !== 'pay') return { type: 2 };
  return { type: (await confirm(title)) ? 0 : 2 };
}

/** The stand-in provider issues the code that the back end takes for the user's Alipay account. */
export async function standInAlipayAuth(outcome: PayOutcome | undefined): Promise<{ auth_code?: string }> {
  if (outcome && typeof outcome === 'object' && 'auth_code' in outcome) return { auth_code: outcome.auth_code };
  // Unlike in pickOf, a scripted outcome other than 'succeed' ends as a cancel here, 'fail'
  // included.
  const pick =
    outcome === undefined
      ? await ask('支付宝授权（模拟）', [
          ['同意授权', 'pay'],
          ['取消', 'cancel'],
        ])
      : outcome === 'succeed'
        ? 'pay'
        : 'cancel';
  if (pick !== 'pay') return {};
  try {
    const res = await request({ url: PAY_PROVIDER_URL + '/alipay/auth', method: 'POST', data: {} });
    const body = res.data as { status?: number; data?: { auth_code?: string } } | undefined;
    return body?.status === 200 && body.data?.auth_code ? { auth_code: body.data.auth_code } : {};
  } catch {
    return {};
  }
}

export function shownSheet(): { title: string; items: string[] } | null {
  return sheet.shown();
}

export function closeSheet(): void {
  sheet.close();
}

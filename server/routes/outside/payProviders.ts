import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ok, refuse } from '../../respond';
import { isLoopback } from '../../origins';
import { checkoutPaymentAmount, confirmPayment, groupOfPayKey, issueAlipayCode } from '../../orderPay';
import { confirmCustomPayment, customOfPayKey, customPaymentAmount } from '../../customOrders';
import type { StandIn } from '../../standIn';
import { confirmOwnPayment, exchangePaymentAmount } from '../../pointsMall';
import { walletPaymentAmount } from '../../wallet';
import { cents } from '../../checkout';

// The payment channels' stand-ins: the confirmation the app's stand-in cashier sends when the user
// pays (it plays the channel's notification to the back end, with the amount paid, which must be
// what the payment costs), the cashier page of an address payment, and the Alipay authorisation's
// codes. They pay for anyone, so they exist only in test and demo mode and answer only callers on
// this machine.

async function loopbackOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isLoopback(req.ip)) await reply.code(404).type('text/plain').send('Not found');
}

/** What the channel was asked to collect for `ref`: the amount, or null for no payment of ours. */
function amountDue(ref: unknown): string | null {
  return walletPaymentAmount(ref) ?? exchangePaymentAmount(ref) ?? customPaymentAmount(ref) ?? checkoutPaymentAmount(ref);
}

/** A payment is confirmed only for what it costs, as a channel's notification carries it. */
function checkAmount(paid: unknown, due: string): void {
  const text = typeof paid === 'number' ? String(paid) : typeof paid === 'string' ? paid.trim() : '';
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text) || cents(text) !== cents(due)) refuse('支付金额与订单不符');
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function cashierPage(body: string): string {
  return `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>模拟收银台</title>
<style>body{font-family:sans-serif;margin:0;padding:32px 20px;text-align:center;color:#282828}h1{font-size:18px}p{color:#666}.amount{font-size:32px;color:#e93323;margin:16px 0}button{width:100%;height:44px;border:0;border-radius:22px;background:#1677ff;color:#fff;font-size:16px}</style></head><body>${body}</body></html>`;
}

export default function payProviderRoutes(app: FastifyInstance, opts: StandIn): void {
  if (!opts.test && !opts.demo) return;

  // What the cashier shows before the user pays: the amount of the payment waiting on `ref`.
  app.get<{ Querystring: { ref?: unknown } }>('/__provider/pay/amount', { preHandler: loopbackOnly }, async (req) => {
    const due = amountDue(req.query.ref);
    if (due === null) refuse('支付单不存在');
    return ok({ amount: due });
  });

  app.post<{ Body: { ref?: unknown; outcome?: unknown; amount?: unknown } }>('/__provider/pay/confirm', { preHandler: loopbackOnly }, async (req) => {
    if (req.body?.outcome === 'paid') {
      const due = amountDue(req.body.ref);
      if (due !== null) checkAmount(req.body.amount, due);
    }
    // membership, recharges and points exchanges wait on references of their own
    if (confirmOwnPayment(req.body?.ref, req.body?.outcome)) return ok({ paid: req.body?.outcome === 'paid' ? 1 : 0 });
    // a custom order's reference first, else a checkout's
    const custom = confirmCustomPayment(req.body?.ref, req.body?.outcome);
    if (custom) return ok({ paid: custom.paid });
    const g = confirmPayment(req.body?.ref, req.body?.outcome);
    return ok({ paid: g.paid });
  });

  // The cashier of a payment link: the amount and "确认付款", which pays by a plain form (no script).
  app.get<{ Querystring: { key?: string } }>('/__provider/pay/link', { preHandler: loopbackOnly }, async (req, reply) => {
    const c = customOfPayKey(req.query.key);
    const found = groupOfPayKey(req.query.key);
    const g = found ?? (c && { paid: c.paid, group_order_sn: c.order_sn, pay_price: c.price });
    reply.type('text/html; charset=utf-8');
    if (!g) return cashierPage('<h1>模拟收银台</h1><p>支付单不存在</p>');
    const key = escapeHtml(String(req.query.key));
    if (g.paid) return cashierPage(`<h1>模拟收银台</h1><p data-testid="cashier-paid">付款成功，请返回应用</p>`);
    return cashierPage(
      `<h1>模拟收银台</h1><p>订单 ${escapeHtml(g.group_order_sn)}</p><div class="amount">￥${escapeHtml(g.pay_price)}</div>` +
        `<form method="get" action="/__provider/pay/link/paid"><input type="hidden" name="key" value="${key}"><input type="hidden" name="amount" value="${escapeHtml(g.pay_price)}"><button type="submit">确认付款</button></form>`,
    );
  });

  app.get<{ Querystring: { key?: string; amount?: string } }>('/__provider/pay/link/paid', { preHandler: loopbackOnly }, async (req, reply) => {
    const c = customOfPayKey(req.query.key);
    const g = groupOfPayKey(req.query.key);
    if (c) {
      checkAmount(req.query.amount, c.price);
      confirmCustomPayment(c.pay_ref, 'paid');
    } else if (g) {
      checkAmount(req.query.amount, g.pay_price);
      confirmPayment(g.pay_ref, 'paid');
    } else refuse('支付单不存在');
    reply.type('text/html; charset=utf-8');
    return cashierPage(`<h1>模拟收银台</h1><p data-testid="cashier-paid">付款成功，请返回应用</p>`);
  });

  app.post('/__provider/alipay/auth', { preHandler: loopbackOnly }, async () => ok({ auth_code: issueAlipayCode() }));
}

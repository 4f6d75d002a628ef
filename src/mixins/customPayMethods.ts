import { defineComponent } from 'vue';
import type { ApiResponse, CustomOrderPayRequest, Id, PayMethodOption, PayResult, UserInfo } from '@/api/types';
import { podApi } from '@/api/pod';
import { mallApi } from '@/api/mall';
import { errorMessage } from '@/api/request';
import { hideLoading, showLoading, toast } from '@/platform/ui';
import { navigateTo, redirectTo } from '@/platform/navigation';
import { getProvider, login as authLogin } from '@/platform/auth';
import { pay } from '@/platform/pay';
import { ALIPAY_APP_ID } from '@/config/pay';
import { Tips, type TipsFollowUp } from '@/common/tips';
import { configValue } from '@/common/configMap';
import { payMethods } from '@/common/payMethods';
import { pageKit } from './pageKit';
import { ALL_ORDERS, UNPAID_ORDERS, channels, dispatchPayResult, payBackLink, type PayVariant } from '@/common/payResult';

// The pay methods of the custom orders, shared by the order confirmation and the designer's order
// list: the rows, binding the WeChat or Alipay account when the channel needs it, the pay call and
// the designer's profile of the mall's pay switch, whose results lead back to the designer.

/** The designer's UnionPay status word. */
export const UNION_PAY_STATUS = 'yunpayhic';

/** The rows: WeChat and UnionPay always, Alipay and the balance as the configuration offers them. */
export function customPayRows(alipayOpen: unknown, balanceOpen: unknown): PayMethodOption[] {
  return payMethods(alipayOpen, balanceOpen).map(({ number: _n, ...row }) => (row.value === 'yunpay' ? { ...row, value: UNION_PAY_STATUS } : row));
}

/** The follow-up back to the designer of a product type. */
export function designerFollowUp(id: Id): TipsFollowUp {
  return { tab: 3, url: '/pages/test/index?id=' + encodeURIComponent(String(id)) };
}

const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';

/** Alipay's trade codes (9000 paid, 6001 cancelled, 8000 and 6004 as the order's own state says). */
async function tradeResult(config: unknown, orderId: string): Promise<'paid' | 'cancelled' | 'pending' | 'failed'> {
  let code: string;
  try {
    code = String((await pay.tradePay({ tradeNO: String((config as { trade_no?: unknown } | null)?.trade_no ?? '') }))?.resultCode ?? '');
  } catch {
    return 'failed';
  }
  if (code === '9000') return 'paid';
  if (code === '6001') return 'cancelled';
  if (code !== '8000' && code !== '6004') return 'failed';
  try {
    const list = (await podApi.get_list()).data?.list ?? [];
    return list.some((o) => String(o.id) === orderId && Number(o.paid) === 1) ? 'paid' : 'pending';
  } catch {
    return 'pending';
  }
}

/** WeChat Pay with the answer's `config` as it stands; success or not, one follow-up. */
function wxPay(config: unknown, back: TipsFollowUp): Promise<void> {
  return pay.requestPayment({ provider: 'wxpay', orderInfo: config }).then(
    () => Tips({ title: '支付成功', icon: 'success' }, back),
    () => Tips({ title: '取消支付' }, back),
  );
}

/**
 * The designer's profile of the pay switch: the results the mall leads to its result page lead to
 * the designer; WeChat Pay gets the answer's `config` alone; a success navigates once.
 */
export function designerVariant(designerId: Id): PayVariant {
  const back = designerFollowUp(designerId);
  return {
    error: (ctx) => Tips({ title: ctx.message }, back),
    success: (ctx) => Tips({ title: ctx.message, icon: 'success' }, back),
    link: (ctx) => void navigateTo(payBackLink(ctx.payKey, ctx.config)),
    alipayTrade: (ctx) =>
      tradeResult(ctx.config, ctx.orderId).then((r) => {
        // back to the designer, whose list offers the unpaid order again
        if (r === 'failed') return Tips({ title: '支付失败' }, back);
        toast({ title: r === 'paid' ? '支付成功!' : r === 'cancelled' ? '取消支付' : '支付处理中' });
        ctx.later(() => void redirectTo(r === 'paid' ? ALL_ORDERS : UNPAID_ORDERS), 600);
      }),
    yunpay: (ctx) =>
      channels.unionPay(ctx.config).then((type) => {
        if (type === -1) toast({ title: '请安装云闪付APP', duration: 1000 });
        else if (type === 0) Tips({ title: '支付成功', icon: 'success' }, back);
      }),
    wechat: (ctx) => wxPay(ctx.config, back),
    balance: (ctx) => {
      const msg = (ctx.answer as { msg?: unknown }).msg;
      Tips({ title: typeof msg === 'string' ? msg : '' }, back);
    },
    alipayApp: (ctx) =>
      channels.alipayApp(ctx.config).then((r) => {
        hideLoading();
        if (r === 'paid') Tips({ title: '支付成功', icon: 'success' }, back);
        else Tips({ title: '支付失败' }, back);
      }),
    other: () => Tips({ title: '取消支付' }, back),
  };
}

export interface CustomPayOptions {
  /** The host's record of the shopper: which accounts are bound already. */
  userInfo: (vm: unknown) => Partial<UserInfo>;
}

/** The pay rows, the chosen one and paying; the host keeps the shopper's record. */
export function customPayMethods(opts: CustomPayOptions) {
  return defineComponent({
    mixins: [pageKit],
    data() {
      return {
        cartArr: customPayRows(configValue('alipay_open', 0), configValue('yue_pay_status', 0)),
        payType: 'weixin',
        active: 0,
        from: 'weixin',
      };
    },
    computed: {
      /** The rows offered, each with its index in `cartArr`. */
      payRows(): { row: PayMethodOption; index: number }[] {
        return this.cartArr.map((row, index) => ({ row, index })).filter((r) => Number(r.row.payStatus) === 1);
      },
    },
    methods: {
      payItem(index: number) {
        const row = this.cartArr[index];
        if (!row) return;
        this.active = index;
        this.payType = row.value === 'weixin' ? this.from : row.value;
      },
      /** Starts a payment: one at a time; the follow-up names the designer of `designerId`. */
      startPay(body: CustomOrderPayRequest, designerId: Id): Promise<void> {
        return this.$guard('pay', async () => {
          if (!this.payType) {
            Tips({ title: this.$t('请选择支付方式') });
            return;
          }
          showLoading({ title: this.$t('订单支付中'), mask: true });
          await this.payments(body, designerId);
        }).then(() => undefined);
      },
      /** Binds the account the channel needs, then pays; a failed binding stops without a message. */
      async payments(body: CustomOrderPayRequest, designerId: Id): Promise<void> {
        hideLoading();
        const type = body.pay_type;
        const user = opts.userInfo(this);
        if ((type === 'alipay' || type === 'alipayQr') && !isSet(user.ali_user_id)) {
          if (!(await this.bindAlipay(user.uid))) return;
        } else if ((type === 'weixin' || type === 'weixinApp') && !isSet(user.wx_openid)) {
          if (!(await this.bindWechat(user.uid))) return;
        }
        await this.payment(body, designerId);
      },
      async bindAlipay(uid: number | undefined): Promise<boolean> {
        const code = await new Promise<string>((resolve) =>
          pay.alipayAuth.login({ appId: ALIPAY_APP_ID, scheme: 'vekora', scope: 'auth_user', init: 'init' }, (r) => resolve(String(r?.auth_code ?? ''))),
        );
        if (!code || uid === undefined) return false;
        return mallApi.alipayCode(code, uid).then(
          () => true,
          () => false,
        );
      },
      async bindWechat(uid: number | undefined): Promise<boolean> {
        try {
          const { provider } = await getProvider({ service: 'oauth' });
          if (!provider.includes('weixin')) return false;
          const { code } = await authLogin({ provider: 'weixin', onlyAuthorize: true });
          if (!code || uid === undefined) return false;
          await mallApi.wxCode({ code, uid });
          return true;
        } catch {
          return false;
        }
      },
      async payment(body: CustomOrderPayRequest, designerId: Id): Promise<void> {
        let answer: ApiResponse<PayResult>;
        try {
          answer = await podApi.hicustom_pay(body);
        } catch (e) {
          hideLoading();
          Tips({ title: errorMessage(e) });
          return;
        }
        hideLoading();
        await dispatchPayResult(answer, designerVariant(designerId), {
          later: (fn, ms) => void this.$later(fn, ms, { navigates: true }),
          unionPayStatus: UNION_PAY_STATUS,
        });
      },
      /** WeChat Pay with the answer's parameters, then back to the designer. */
      myWxPay(config: unknown, designerId: Id): Promise<void> {
        return wxPay(config, designerFollowUp(designerId));
      },
    },
  });
}

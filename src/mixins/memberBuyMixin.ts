import { defineComponent } from 'vue';
import type { MemberPlan, MemberPlanValue, PayMethodOption } from '@/api/types';
import { userApi } from '@/api/user';
import { errorMessage } from '@/api/request';
import { hideLoading, showLoading, toast } from '@/platform/ui';
import { configValue } from '@/common/configMap';
import { getApp } from '@/common/globalData';
import { Tips } from '@/common/tips';
import { $h } from '@/common/decimal';
import { dispatchPayResult } from '@/common/payResult';
import { callPay } from '@/common/memberPay';
import { pageKit } from './pageKit';

/** The three methods a membership may be paid with, as the configuration offers them. */
export function memberPayModes(): PayMethodOption[] {
  return [
    { name: '微信支付', icon: '/static/images/weixin.png', value: 'weixin', title: '微信快捷支付', payStatus: 1 },
    {
      name: '支付宝支付',
      icon: '/static/images/zhifubao.png',
      value: 'alipay',
      title: '支付宝支付',
      payStatus: Number(configValue('alipay_open')) === 1 ? 1 : 0,
    },
    {
      name: '余额支付',
      icon: '/static/images/yue.png',
      value: 'balance',
      title: '可用余额:',
      number: 0,
      payStatus: Number(configValue('yue_pay_status')) === 1 ? 1 : 0,
    },
  ];
}

export interface MemberBuyOptions {
  /** After a zero-price plan was taken and its toast shown: the host reloads what it shows. */
  afterFreePlan?: (vm: unknown) => void;
}

// Buying a membership plan, shared by the member centre and the open-membership page: the plans,
// the chosen one, the buy button (a zero price buys at once), the sheet's report and the purchase
// with its payment switch.
export function memberBuyMixin(opts: MemberBuyOptions = {}) {
  return defineComponent({
    mixins: [pageKit],
    data() {
      return {
        memberType: [] as MemberPlan[],
        svipDef: null as (MemberPlanValue & { group_data_id?: number }) | null,
        type: 0,
        svip_type: 1,
        pay_order_id: '',
        totalPrice: '0',
        pay_close: false,
        payMode: memberPayModes(),
      };
    },
    computed: {
      /** The pay sheet's props: it only reports the method picked, `onChangeFun` buys. */
      paySheet() {
        return {
          payMode: this.payMode,
          pay_close: this.pay_close,
          isCall: true,
          order_id: this.pay_order_id,
          totalPrice: this.totalPrice,
          H5PayMentStuste: '',
        };
      },
    },
    methods: {
      getMemberCard(): Promise<void> {
        showLoading({ title: this.$t('正在加载') });
        return userApi.memberCard().then(
          (r) => {
            hideLoading();
            const d = r.data;
            this.memberType = Array.isArray(d?.list) ? d.list : [];
            const def = d?.def;
            if (!def) return;
            this.svipDef = def;
            this.totalPrice = String(def.price ?? '0');
            this.pay_order_id = String(def.group_data_id ?? '');
            this.svip_type = Number(def.svip_type) || 0;
          },
          (e) => {
            hideLoading();
            toast({ title: errorMessage(e) });
          },
        );
      },
      checkType(plan: MemberPlan, index: number) {
        this.svipDef = plan.value;
        this.type = index;
        this.svip_type = Number(plan.value?.svip_type) || 0;
        this.pay_order_id = String(plan.group_data_id);
        this.totalPrice = String(plan.value?.price ?? '0');
      },
      pay() {
        if (!this.pay_order_id) return;
        if ($h.Cmp(this.totalPrice || 0, 0) === 0) void this.createMemberCard('weixin');
        else this.pay_close = true;
      },
      onChangeFun(e: { action: string; value?: string }) {
        if (e?.action === 'payClose') this.pay_close = false;
        else if (e?.action === 'payCheck' && e.value) void this.createMemberCard(e.value);
      },
      createMemberCard(payType: string): Promise<void> {
        return this.$guard('memberBuy', () => {
          showLoading({ title: this.$t('正在加载') });
          const buyer = getApp().globalData.buyer_id;
          return userApi.memberCardCreate(this.pay_order_id, { pay_type: payType, buyer_open_id: buyer ? String(buyer) : '' }).then(
            (res) => {
              const free = $h.Cmp(this.totalPrice || 0, 0) <= 0;
              // a zero price says its own success, but only when the back end says success
              if (free && res.data?.status === 'success') {
                hideLoading();
                Tips({ title: this.svip_type === 1 ? '成功开启0元试用' : '续费成功' });
                // page-owned, so a shopper who leaves during the toast reloads nothing
                const after = opts.afterFreePlan;
                if (after) this.$later(() => after(this), 1500);
                return;
              }
              return dispatchPayResult(res, callPay({ closeSheet: () => (this.pay_close = false) }), {
                later: (fn, ms) => this.$later(fn, ms, { navigates: true }),
              });
            },
            (e) => {
              hideLoading();
              toast({ title: errorMessage(e) });
            },
          );
        });
      },
    },
  });
}

import type { PayMethodOption } from '@/api/types';

// The four pay methods, in their order; Alipay and the balance as the configuration offers them.
// Icons are paths on the back-end origin.
export function payMethods(alipayOpen: unknown, balanceOpen: unknown, balance: unknown = 0): PayMethodOption[] {
  return [
    { name: '微信支付', icon: '/static/images/weixin.png', value: 'weixin', title: '微信快捷支付', payStatus: 1 },
    { name: '云闪付支付', icon: '/static/images/yunshanfu.png', value: 'yunpay', title: '云闪付支付', payStatus: 1 },
    { name: '支付宝支付', icon: '/static/images/zhifubao.png', value: 'alipay', title: '支付宝支付', payStatus: Number(alipayOpen) === 1 ? 1 : 0 },
    {
      name: '余额支付',
      icon: '/static/images/yue.png',
      value: 'balance',
      title: '可用余额:',
      payStatus: Number(balanceOpen) === 1 ? 1 : 0,
      number: String(balance ?? 0),
    },
  ];
}

import type { CustomFormField } from '@/api/types';
import { $h } from './decimal';
import { validateCustomForm } from './customForm';

// The checks "提交订单" runs, in order, before an order is created: the first one that fails
// names the problem, and nothing is sent.

/** Delivery ways of bonded goods. */
export const BONDED_WAYS = ['4', '5', '6'];

const COLLECTOR_PHONE = /^1(3|4|5|7|8|9|6)\d{9}$/i;
// Pictographs, the regional indicators of flags, and the variation and keycap marks.
const EMOJI = /\p{Extended_Pictographic}|[\u{1F1E6}-\u{1F1FF}]|\u{FE0F}|\u{20E3}/u;

export function isEmojiCharacter(text: unknown): boolean {
  return typeof text === 'string' && EMOJI.test(text);
}

export function isBonded(deliveryWay: unknown): boolean {
  return BONDED_WAYS.includes(String(deliveryWay ?? ''));
}

export interface SubOrderState {
  /** `delivery_way` of the first line. */
  delivery_way: unknown;
  /** The user's `user_auth`; 0 = no real-name record. */
  userAuth: number;
  payType: string;
  /** The last preview's `status`. */
  orderStatus: string;
  order_model: number;
  order_type: number;
  isAgree: boolean;
  /** `presell_type` of the first line of the first store. */
  firstPresellType: number;
  /** Some store is collected at the store. */
  is_take: boolean;
  post: { real_name: string; phone: string };
  order_form: CustomFormField[];
  /** Filled with the form answers as the form check walks it. */
  extend: Record<string, unknown>;
  /** Merchant id → note. */
  msgObj: Record<string, string>;
  nowMoney: unknown;
  totalPrice: unknown;
}

/** The message of the first check that fails (translated through `t`), or '' when the order may go. */
export function subOrderRefusal(s: SubOrderState, t: (key: string) => string = (k) => k): string {
  if (isBonded(s.delivery_way) && Number(s.userAuth) === 0) return t('请填写身份实名信息');
  if (!s.payType) return t('请选择支付方式');
  if (s.orderStatus === 'noAddress') return t('请选择收货地址');
  if (s.orderStatus !== 'finish' && Number(s.order_model) === 0) return t('收货地址不在配送区域');
  if (s.orderStatus === 'noDeliver') return t('暂不发货');
  if (Number(s.order_type) === 2 && !s.isAgree && Number(s.firstPresellType) === 2) return t('请阅读并勾选协议，否则无法进行操作');
  if (s.is_take) {
    if (!String(s.post.real_name ?? '').trim()) return t('请填写收货人姓名');
    if (!String(s.post.phone ?? '').trim()) return t('请填写收货人电话');
    if (!COLLECTOR_PHONE.test(String(s.post.phone).trim())) return t('收货人电话格式不正确');
  }
  const form = validateCustomForm(s.order_form, s.extend, t);
  if (form) return form;
  // every store's note, not only the first
  if (Object.values(s.msgObj).some(isEmojiCharacter)) return t('备注不允许输入表情！');
  if (s.payType === 'balance' && $h.Cmp(String(s.nowMoney || 0), String(s.totalPrice || 0)) < 0) return t('余额不足！请更换其他支付方式');
  return '';
}

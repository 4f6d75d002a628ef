/*
 * Pins down the order and the limits of the checks in subOrderRefusal, and the emoji test it uses
 * on notes. The table rows override a few fields of a state that passes, so the result comes from
 * those fields alone.
 */
import { describe, expect, it } from 'vitest';
import { isEmojiCharacter, subOrderRefusal, type SubOrderState } from './orderChecks';

/**
 * Passes every check: way '2' is not bonded, so userAuth 0 does no harm, and 'weixin' skips the
 * balance comparison of 0 with 100.00. The spread is shallow, so an override of post must give
 * both its fields.
 */
const ready = (over: Partial<SubOrderState> = {}): SubOrderState => ({
  delivery_way: '2',
  userAuth: 0,
  payType: 'weixin',
  orderStatus: 'finish',
  order_model: 0,
  order_type: 0,
  isAgree: false,
  firstPresellType: 0,
  is_take: false,
  post: { real_name: '', phone: '' },
  order_form: [],
  extend: {},
  msgObj: {},
  nowMoney: '0',
  totalPrice: '100.00',
  ...over,
});

describe('the checks before an order', () => {
  it.each([
    ['bonded goods without a real-name record, even with no pay method', { delivery_way: '5', payType: '' }, '请填写身份实名信息'],
    ['no pay method', { payType: '' }, '请选择支付方式'],
    ['no address', { orderStatus: 'noAddress' }, '请选择收货地址'],
    ['delivery outside the area', { orderStatus: 'noDeliver' }, '收货地址不在配送区域'],
    ['virtual goods that cannot be sent', { orderStatus: 'noDeliver', order_model: 1 }, '暂不发货'],
    ['a deposit presale without the agreement', { order_type: 2, firstPresellType: 2 }, '请阅读并勾选协议，否则无法进行操作'],
    ['a collector without a name', { is_take: true, post: { real_name: '', phone: '13800138000' } }, '请填写收货人姓名'],
    ['a collector without a phone', { is_take: true, post: { real_name: '林', phone: '' } }, '请填写收货人电话'],
    ['a collector phone 12345678901', { is_take: true, post: { real_name: '林', phone: '12345678901' } }, '收货人电话格式不正确'],
    ['an emoji in the second store’s note', { msgObj: { 1: '尽快发货', 6: '放门口🙂' } }, '备注不允许输入表情！'],
    ['a balance of 99.50 against 100', { payType: 'balance', nowMoney: '99.50' }, '余额不足！请更换其他支付方式'],
  ])('stops at %s', (_name, over, message) => {
    expect(subOrderRefusal(ready(over as Partial<SubOrderState>))).toBe(message);
  });

  it.each([
    ['virtual goods with any status but noAddress', { order_model: 1, orderStatus: 'other' }],
    ['a full-payment presale', { order_type: 2, firstPresellType: 1 }],
    ['a bad collector phone when nothing is collected', { post: { real_name: '', phone: '2' } }],
    ['a balance equal to the total', { payType: 'balance', nowMoney: '100' }],
    ['bonded goods with a real-name record', { delivery_way: '4', userAuth: 1 }],
  ])('lets through %s', (_name, over) => {
    expect(subOrderRefusal(ready(over as Partial<SubOrderState>))).toBe('');
  });

  it('runs the form check in its place and translates every message', () => {
    const state = ready({
      orderStatus: 'noAddress',
      order_form: [
        { name: 'texts', key: 'phone', value: '', timestamp: 1, titleConfig: { value: '联系电话' }, titleShow: { val: true }, valConfig: { tabVal: 1 } },
      ],
    });
    // Address and form both fail here; the address message shows which check runs first.
    expect(subOrderRefusal(state, (k) => `[${k}]`)).toBe('[请选择收货地址]');
    state.orderStatus = 'finish';
    // The brackets end before the field's title: only the prompt goes through t.
    expect(subOrderRefusal(state, (k) => `[${k}]`)).toBe('[请填写正确的]联系电话');
  });

  it('knows emoji from other characters', () => {
    // The flag matches by its regional indicators and the keycap by its trailing marks, so the
    // bare digits below stay plain text.
    expect(['👍', '🇨🇳', '❤️', '1️⃣'].map(isEmojiCharacter)).toEqual([true, true, true, true]);
    expect(['备注：周末送货', 'abc-123', '（）【】'].map(isEmojiCharacter)).toEqual([false, false, false]);
  });
});

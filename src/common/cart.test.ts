/*
 * Checks the cart's arithmetic on hand-built carts: the totals that follow the selection, then the
 * quantity steps for "+", "-" and typed input. `line` builds each cart line with loose limits, and
 * a case tightens just the stock, minimum or maximum it is about. The step functions return the
 * quantity to show with a toast, and an empty toast means nothing has to be explained to the
 * shopper.
 */
import { describe, expect, it } from 'vitest';
import type { CartItem, CartList } from '@/api/types';
import { cartFigures, minusOne, plusOne, selectedIds, stepperState, typedCartQuantity } from './cart';

/**
 * `pay_limit` stays at 1 because a maximum counts only while the pay limit is truthy. With 0 for
 * both, neither a minimum nor a maximum applies.
 */
const line = (id: number, price: string, num: number | string, over: { stock?: number; min?: number; max?: number; check?: boolean } = {}): CartItem => ({
  cart_id: id,
  product_id: id,
  cart_num: num,
  check: over.check ?? true,
  product: { product_id: id, image: '', store_name: `商品${id}`, once_min_count: over.min ?? 0, once_max_count: over.max ?? 0, pay_limit: 1 },
  productAttr: { sku: '', price, stock: over.stock ?? 99, image: '' },
});

describe('the cart’s figures', () => {
  it('adds the selected lines as decimals and follows the selection per store', () => {
    const cart: CartList = {
      valid: [
        { mer_id: 1, mer_name: 'a', hasCoupon: 0, list: [line(1, '0.10', 3), line(2, '0.20', 1, { check: false })] },
        { mer_id: 2, mer_name: 'b', hasCoupon: 0, list: [line(3, '19.90', 2)] },
      ],
      invalid: [line(9, '5.00', 1)],
    };
    // Units count whether selected or not, 3 + 1 + 2 = 6, without the invalid line. The price
    // takes checked lines only: 0.10 × 3 + 19.90 × 2 = 40.10.
    expect(cartFigures(cart)).toEqual({ cartTotalCount: 6, cartCount: 2, selectCountPrice: '40.10', isAllSelect: false });
    // `cartFigures` writes `allCheck` into the groups it is given, so this holds only after the
    // call above.
    expect(cart.valid.map((g) => g.allCheck)).toEqual([false, true]);
    expect(selectedIds(cart)).toEqual([1, 3]);
    cart.valid[0].list[1].check = true;
    expect(cartFigures(cart)).toMatchObject({ cartCount: 3, selectCountPrice: '40.30', isAllSelect: true });
    // With no line to buy, zero selected equals zero lines; the `lines > 0` test keeps that from
    // reading as all selected.
    expect(cartFigures({ valid: [], invalid: [line(9, '1.00', 1)] })).toMatchObject({ isAllSelect: false, selectCountPrice: '0.00' });
  });
});

describe('a line’s quantity', () => {
  it('looks unavailable at the stock or the maximum, and "+" there says why instead of stepping', () => {
    expect(stepperState(line(1, '1', 5, { stock: 5 }))).toEqual({ numSub: false, numAdd: true });
    expect(plusOne(line(1, '1', 5, { stock: 5 }))).toEqual({ num: 5, toast: '库存不足' });
    expect(plusOne(line(1, '1', 5, { max: 5, min: 2 }))).toEqual({ num: 5, toast: '单次购买件数不能超过5件！' });
    expect(plusOne(line(1, '1', 4, { max: 5 }))).toEqual({ num: 5, toast: '' });
    expect(stepperState(line(1, '1', 2, { min: 2 }))).toEqual({ numSub: true, numAdd: false });
    expect(minusOne(line(1, '1', 2, { min: 2 }))).toEqual({ num: 2, toast: '单次购买件数不能少于2件！' });
    // Without a minimum the floor is 1 and is kept silently: max(1, 1 - 1) = 1.
    expect(minusOne(line(1, '1', 1))).toEqual({ num: 1, toast: '' });
    expect(minusOne(line(1, '1', 3))).toEqual({ num: 2, toast: '' });
  });

  // Each row gives the typed text, the last good quantity, the limits and the expected step. With
  // stock 8 and maximum 5 a typed 9 lands on min(8, 5) = 5, yet the toast names the stock, because
  // that is tested first.
  it.each([
    ['past the stock', '9', 3, { stock: 5 }, { num: 5, toast: '库存不足' }],
    ['past the stock and the maximum', '9', 3, { stock: 8, max: 5 }, { num: 5, toast: '库存不足' }],
    ['past the maximum inside the stock', '7', 3, { max: 5 }, { num: 5, toast: '单次购买件数不能超过5件！' }],
    ['below the minimum', '1', 3, { min: 2 }, { num: 2, toast: '单次购买件数不能少于2件！' }],
    ['a fraction', '2.7', 3, {}, { num: 2, toast: '' }],
    ['not a number', 'abc', 3, {}, { num: 3, toast: '' }],
    ['nothing', '', 3, {}, { num: 3, toast: '' }],
  ])('typed %s', (_name, typed, last, over, step) => {
    expect(typedCartQuantity(line(1, '1', typed, over), last)).toEqual(step);
  });
});

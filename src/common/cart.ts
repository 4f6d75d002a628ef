import type { CartItem, CartList } from '@/api/types';
import { $h } from './decimal';
import { limitsOf, tooFew, tooMany, typedQuantity, type QuantityStep } from './sku';

// The cart's arithmetic: selection, counts and the total of what is selected, and the steps of a
// line's quantity (whole numbers inside the purchase limits and the stock).

export const NO_STOCK = '库存不足';

export interface CartFigures {
  /** Units of every line that can be bought. */
  cartTotalCount: number;
  /** Lines selected. */
  cartCount: number;
  /** What the selected lines cost, two decimals. */
  selectCountPrice: string;
  isAllSelect: boolean;
}

const num = (line: CartItem) => Number(line.cart_num) || 0;

export function lineLimits(line: CartItem) {
  return limitsOf({
    once_min_count: line.product?.once_min_count ?? 0,
    once_max_count: line.product?.once_max_count ?? 0,
    pay_limit: line.product?.pay_limit ?? 1,
  });
}

export const stockOf = (line: CartItem) => Number(line.productAttr?.stock) || 0;

/** The stepper's look: "-" at the lowest quantity, "+" at the stock or the maximum. */
export function stepperState(line: CartItem): { numSub: boolean; numAdd: boolean } {
  const { min, max, payLimit } = lineLimits(line);
  const n = num(line);
  return { numSub: n <= Math.max(1, min), numAdd: n >= stockOf(line) || (!!max && !!payLimit && n >= max) };
}

/** Counts and total of the cart as the selection stands; every store's `allCheck` follows its lines. */
export function cartFigures(cart: CartList): CartFigures {
  let total = 0;
  let count = 0;
  let units = 0;
  let lines = 0;
  for (const group of cart.valid) {
    group.allCheck = group.list.length > 0 && group.list.every((l) => l.check);
    for (const line of group.list) {
      lines++;
      units += num(line);
      if (!line.check) continue;
      count++;
      total = $h.Add(total, $h.Mul(line.productAttr?.price ?? 0, num(line)));
    }
  }
  return { cartTotalCount: units, cartCount: count, selectCountPrice: $h.Money(total), isAllSelect: lines > 0 && count === lines };
}

/** The selected lines' ids, store by store, for checkout. */
export function selectedIds(cart: CartList): number[] {
  return cart.valid.flatMap((g) => g.list.filter((l) => l.check).map((l) => l.cart_id));
}

/** "+": one more, unless the stock or the maximum is reached (the toast says which). */
export function plusOne(line: CartItem): QuantityStep {
  const { max, payLimit } = lineLimits(line);
  const n = num(line);
  if (n >= stockOf(line)) return { num: n, toast: NO_STOCK };
  if (max && payLimit && n >= max) return { num: n, toast: tooMany(max) };
  return { num: n + 1, toast: '' };
}

/** "-": one fewer, down to 1 and the minimum. */
export function minusOne(line: CartItem): QuantityStep {
  const { min } = lineLimits(line);
  const n = num(line);
  if (min && n - 1 < min) return { num: n, toast: n > min ? '' : tooFew(min) };
  return { num: Math.max(1, n - 1), toast: '' };
}

/** A typed quantity: past the stock it is brought down with "库存不足"; otherwise the sheet's rules. */
export function typedCartQuantity(line: CartItem, last: number): QuantityStep {
  const raw = String(line.cart_num ?? '').trim();
  const stock = stockOf(line);
  if (/^\d{1,12}$/.test(raw) && Number(raw) > stock) {
    const { max, payLimit } = lineLimits(line);
    const top = max && payLimit ? Math.min(stock, max) : stock;
    return { num: Math.max(1, top), toast: NO_STOCK };
  }
  return typedQuantity(raw, last, stock, lineLimits(line));
}

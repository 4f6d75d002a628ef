import type { ProductDetail, ProductSku, ProductSpec, SkuSelection } from '@/api/types';

// The rules of a SKU sheet, the same on every page that sells through one: the default
// SKU, a spec choice, the stepper and a typed quantity. Quantities are whole numbers between
// max(1, the single-purchase minimum) and the stock, and the single-purchase maximum when the
// product limits purchases; a quantity of 0 means nothing can be bought.

export interface SkuLimits {
  /** once_min_count; 0 = no minimum. */
  min: number;
  /** once_max_count; applies only with payLimit. */
  max: number;
  /** pay_limit; 0 = the maximum does not apply. */
  payLimit: number;
}

export interface SkuChoice {
  /** The chosen value of each dimension, by position. */
  indexes: (string | undefined)[];
  select: SkuSelection;
  /** The chosen values joined by ","; empty when none is chosen. */
  attrValue: string;
}

export interface QuantityStep {
  num: number;
  /** The toast to show; empty for none. */
  toast: string;
}

export const OUT_OF_STOCK = '产品库存不足，请选择其它';
export const NO_QUANTITY = '购买个数不能为0！';

export function limitsOf(record: Pick<ProductDetail, 'once_min_count' | 'once_max_count' | 'pay_limit'> | null | undefined): SkuLimits {
  return { min: Number(record?.once_min_count) || 0, max: Number(record?.once_max_count) || 0, payLimit: Number(record?.pay_limit) || 0 };
}

export const tooMany = (max: number) => `单次购买件数不能超过${max}件！`;
export const tooFew = (min: number) => `单次购买件数不能少于${min}件！`;

/** The quantity a choice starts with: the minimum (or 1), or 0 when there is no stock. */
function startQuantity(stock: number, limits: SkuLimits): number {
  return stock > 0 ? limits.min || 1 : 0;
}

function selection(record: ProductDetail, from: Partial<SkuSelection>): SkuSelection {
  return {
    store_name: record.store_name,
    image: from.image || record.image,
    price: from.price ?? record.price,
    svip_price: from.svip_price ?? record.svip_price ?? '',
    stock: Number(from.stock) || 0,
    unique: from.unique ?? '',
    cart_num: from.cart_num ?? 0,
  };
}

/** An empty selection, before any product is loaded. */
export function emptySelection(): SkuSelection {
  return { store_name: '', image: '', price: '0.00', svip_price: '', stock: 0, unique: '', cart_num: 0 };
}

/**
 * The default choice: the first SKU with stock, in the map's own order (numeric keys such as
 * "500" and "1000" come first, in numeric order: never sort them as text).
 */
export function defaultChoice(record: ProductDetail): SkuChoice {
  const skus: Record<string, ProductSku> = record.sku || {};
  const dims: ProductSpec[] = record.attr || [];
  const limits = limitsOf(record);
  const first = Object.keys(skus).find((k) => Number(skus[k]?.stock) > 0);
  const values = first !== undefined && dims.length ? first.split(',') : [];
  const indexes = dims.map((_, i) => values[i]);
  const key = values.join(',');
  const sku = skus[key];
  if (dims.length) {
    if (!sku) return { indexes, select: selection(record, { stock: 0, unique: '', cart_num: 0 }), attrValue: '' };
    const stock = Number(sku.stock) || 0;
    return { indexes, select: selection(record, { ...sku, stock, cart_num: startQuantity(stock, limits) }), attrValue: key };
  }
  if (sku) {
    const stock = Number(sku.stock) || 0;
    return { indexes, select: selection(record, { ...sku, image: sku.image, stock, cart_num: startQuantity(stock, limits) }), attrValue: '' };
  }
  return { indexes, select: selection(record, { stock: Number(record.stock) || 0, unique: record.unique || '', cart_num: 1 }), attrValue: '' };
}

/** A spec choice by its value key: a SKU with stock is taken whole; otherwise nothing can be bought. */
export function chooseSku(record: ProductDetail, key: string): { select: SkuSelection; attrValue: string } {
  const sku = (record.sku || {})[key];
  const limits = limitsOf(record);
  const stock = Number(sku?.stock) || 0;
  if (sku && stock > 0) return { select: selection(record, { ...sku, stock, cart_num: limits.min || 1 }), attrValue: key };
  return {
    select: selection(record, { image: sku?.image, price: sku?.price, svip_price: sku?.svip_price, stock: 0, unique: '', cart_num: 0 }),
    attrValue: key,
  };
}

/** One step of the stepper: up to the stock (quietly) and the maximum, down to 1 and the minimum. */
export function stepQuantity(current: number, plus: boolean, stock: number, limits: SkuLimits): QuantityStep {
  const n = Number(current) || 0;
  if (plus) {
    const next = Math.min(n + 1, Math.max(0, stock));
    if (limits.max && limits.payLimit && next > limits.max) return { num: limits.max, toast: tooMany(limits.max) };
    return { num: next, toast: '' };
  }
  const next = Math.max(n - 1, 1);
  if (limits.min && next < limits.min) return { num: limits.min, toast: tooFew(limits.min) };
  return { num: next, toast: '' };
}

/**
 * A typed quantity: read as a whole number and brought inside the limits with the stepper's
 * toasts; empty or non-numeric text gives back the last valid quantity.
 */
export function typedQuantity(text: unknown, last: number, stock: number, limits: SkuLimits): QuantityStep {
  const raw = String(text ?? '').trim();
  if (!/^[-+]?\d{1,12}(\.\d*)?$/.test(raw)) return { num: last, toast: '' };
  if (stock <= 0) return { num: 0, toast: '' };
  let num = Math.trunc(Number(raw));
  let toast = '';
  if (limits.max && limits.payLimit && num > limits.max) {
    num = limits.max;
    toast = tooMany(limits.max);
  }
  num = Math.min(num, stock);
  if (limits.min && num < limits.min) {
    num = limits.min;
    toast = tooFew(limits.min);
  }
  return { num: Math.max(num, 1), toast };
}

/** Why a choice cannot go to the cart, or '' when it can. */
export function cartRefusal(record: ProductDetail | null, productValue: Record<string, ProductSku>, attrValue: string, select: SkuSelection): string {
  if ((record?.attr || []).length) {
    const sku = productValue[attrValue];
    if (!sku || Number(sku.stock) <= 0) return OUT_OF_STOCK;
  }
  if (!(Number(select.cart_num) > 0)) return NO_QUANTITY;
  return '';
}

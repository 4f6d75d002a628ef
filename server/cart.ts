import type { CartGroup, CartItem, CartList, ProductSku } from '../src/api/types';
import { listTable } from './db';
import { refuse } from './respond';
import { localTime } from './socketData';
import { merchantById, onSale, productById, showSvip, type ProductRow } from './catalogue';
import { couponRecords, ended } from './coupons';
import { paidMember, userById } from './users';

// The shoppers' cart lines. A line names a product, one of its SKUs (by `unique`) and a quantity;
// prices are never kept here: they come from the product whenever a line is shown or ordered.

declare module './db' {
  interface Tables {
    cart: CartLine[] | undefined;
  }
}

export interface CartLine {
  cart_id: number;
  uid: number;
  product_id: number;
  product_attr_unique: string;
  cart_num: number;
  /** 1 = a buy-now line, which the order confirmation takes alone; 0 = a line of the cart. */
  is_new: 0 | 1;
  product_type: number;
  source: string;
  /** The sharer the shopper came through, when that is another known user. */
  spread_id: number;
  create_time: string;
  /** An activity line (flash sale, assist, presale, group buy): the activity record it is bought through. */
  activity_id?: number;
  /** A group-buy line: the open group it joins; 0 starts a new group. */
  pink_id?: number;
}

export interface CartAdd {
  uid: number;
  is_new: 0 | 1;
  product_id: number;
  cart_num: number;
  product_attr_unique: string;
  source: string;
  spread_id: number | null;
  /** An activity purchase: its kind (1 flash sale, 3 assist), record and the stock it has left. */
  activity?: { product_type: number; activity_id: number; stock: number };
}

/** Cart lines one shopper may hold. */
export const MAX_CART_LINES = 100;
/** Buy-now lines kept per shopper; older ones go (they belong to checkouts that were left). */
export const MAX_BUY_NOW_LINES = 20;

export const BAD_QUANTITY = '购买数量有误';

export const NO_LINE = '购物车商品不存在';
export const NO_STOCK = '库存不足';

/** Every shopper's lines (seeded from cart+<area>.json). */
export function cartLines(): CartLine[] {
  return listTable('cart');
}

/** The SKU a cart line names: one of the product's SKUs, or for a product without SKUs its own key. */
export function skuOf(p: ProductRow, unique: string): Pick<ProductSku, 'stock' | 'unique'> {
  const skus = Object.values(p.sku ?? {});
  if (!skus.length) {
    if (unique !== (p.unique ?? '')) refuse('商品规格不存在');
    return { stock: Number(p.stock) || 0, unique };
  }
  if (!unique) refuse('请选择商品规格');
  const sku = skus.find((s) => s.unique === unique);
  if (!sku) refuse('商品规格不存在');
  return sku;
}

/** The quantities one purchase of a SKU allows: from max(1, minimum) to the stock and, with a limit, the maximum. */
export function quantityRange(p: ProductRow, stock: number): { low: number; high: number } {
  const min = Number(p.once_min_count) || 0;
  const max = Number(p.once_max_count) || 0;
  const limited = max > 0 && Number(p.pay_limit) > 0;
  return { low: Math.max(1, min), high: limited ? Math.min(stock, max) : stock };
}

/** Adds to the caller's cart (or makes a buy-now line) and answers the line. */
export function addToCart(req: CartAdd): CartLine {
  const p = productById(req.product_id);
  if (!p || !onSale(p)) refuse('商品不存在或已下架');
  const sku = skuOf(p, req.product_attr_unique);
  // An activity line is bought at once, from what the activity has left.
  if (req.activity && req.is_new !== 1) refuse('活动商品请直接购买');
  const stock = req.activity ? Math.min(sku.stock, req.activity.stock) : sku.stock;
  if (stock <= 0) refuse('商品库存不足');
  const { low, high } = quantityRange(p, stock);
  if (!Number.isSafeInteger(req.cart_num) || req.cart_num < low || req.cart_num > high) refuse(BAD_QUANTITY);

  const list = cartLines();
  const mine = list.filter((l) => l.uid === req.uid);
  if (req.is_new === 0) {
    const same = mine.find((l) => l.is_new === 0 && l.product_id === p.product_id && l.product_attr_unique === sku.unique);
    if (same) {
      // The cart holds one line of a SKU: more of it adds to that line, within the same limits.
      if (same.cart_num + req.cart_num > high) refuse('购物车中该商品已达购买上限');
      same.cart_num += req.cart_num;
      return same;
    }
    if (mine.filter((l) => l.is_new === 0).length >= MAX_CART_LINES) refuse('购物车已满，请先清理');
  } else {
    const buyNow = mine.filter((l) => l.is_new === 1);
    for (const old of buyNow.slice(0, Math.max(0, buyNow.length - MAX_BUY_NOW_LINES + 1))) list.splice(list.indexOf(old), 1);
  }
  const spread = req.spread_id && req.spread_id !== req.uid && userById(req.spread_id) ? req.spread_id : 0;
  const line: CartLine = {
    cart_id: list.reduce((m, l) => Math.max(m, l.cart_id), 0) + 1,
    uid: req.uid,
    product_id: p.product_id,
    product_attr_unique: sku.unique,
    cart_num: req.cart_num,
    is_new: req.is_new,
    product_type: req.activity ? req.activity.product_type : Number(p.product_type) || 0,
    source: req.source,
    spread_id: spread,
    create_time: localTime(),
  };
  if (req.activity) line.activity_id = req.activity.activity_id;
  list.push(line);
  return line;
}

/** The caller's own cart lines (not buy-now lines), newest first. */
export function cartOf(uid: number): CartLine[] {
  return cartLines()
    .filter((l) => l.uid === uid && l.is_new === 0)
    .sort((a, b) => b.cart_id - a.cart_id);
}

/** The caller's lines by id, in the order asked; a line of another shopper or none at all is refused. */
export function ownLines(uid: number, ids: number[], buyNow = false): CartLine[] {
  const list = cartLines();
  return ids.map((id) => {
    const line = list.find((l) => l.cart_id === id && l.uid === uid && (buyNow || l.is_new === 0));
    if (!line) refuse(NO_LINE);
    return line;
  });
}

/** The product and SKU a line names, or null when it can no longer be bought. */
export function liveLine(line: CartLine): { product: ProductRow; sku: ProductSku & { sku?: string } } | null {
  const p = productById(line.product_id);
  if (!p || !onSale(p)) return null;
  const m = merchantById(p.mer_id);
  if (!m || Number(m.status ?? 1) !== 1 || Number(m.is_del ?? 0) !== 0) return null;
  const skus = Object.values(p.sku ?? {});
  const sku = skus.length
    ? skus.find((s) => s.unique === line.product_attr_unique)
    : line.product_attr_unique === (p.unique ?? '')
      ? { image: p.image, price: p.price, svip_price: p.svip_price ?? '', stock: Number(p.stock) || 0, unique: p.unique ?? '', sku: '' }
      : undefined;
  if (!sku || Number(sku.stock) <= 0) return null;
  return { product: p, sku };
}

const inCents = (v: unknown) => Math.round(Number(v || 0) * 100);

/**
 * What one unit of an ordinary (not an activity's) line costs the shopper: the SKU's member price
 * for a paid member whose membership runs, where member prices are shown; its price otherwise.
 */
export function ordinaryPrice(uid: number, p: ProductRow, sku: Pick<ProductSku, 'price' | 'svip_price'>, now = new Date()): { price: string; member: boolean } {
  const member = inCents(sku.svip_price);
  if (showSvip(p) && member > 0 && member <= inCents(sku.price) && paidMember(userById(uid), now)) return { price: sku.svip_price, member: true };
  return { price: sku.price, member: false };
}

/** The coupons of a store a shopper can still take. */
export function takeableCoupons(merId: number, now = new Date()) {
  return couponRecords()
    .filter((c) => c.mer_id === merId && c.remain_count !== 0 && !ended(c, now))
    .sort((a, b) => a.coupon_id - b.coupon_id);
}

/** A line as the cart shows it; `cost` is what a line that can be bought costs this shopper (a lapsed one shows its price). */
function itemOf(
  line: CartLine,
  p: ProductRow | undefined,
  sku: (ProductSku & { sku?: string }) | undefined,
  cost?: { price: string; member: boolean },
): CartItem {
  return {
    cart_id: line.cart_id,
    product_id: line.product_id,
    cart_num: line.cart_num,
    product_attr_unique: line.product_attr_unique,
    product: p
      ? {
          product_id: p.product_id,
          image: p.image,
          store_name: p.store_name,
          once_min_count: Number(p.once_min_count) || 0,
          once_max_count: Number(p.once_max_count) || 0,
          pay_limit: Number(p.pay_limit) || 0,
        }
      : undefined,
    productAttr: sku
      ? {
          sku: sku.sku ?? '',
          price: cost?.price ?? sku.price,
          stock: Number(sku.stock) || 0,
          image: sku.image || p?.image || '',
          show_svip_price: cost?.member ?? false,
          unique: sku.unique,
        }
      : p
        ? { sku: '', price: p.price, stock: 0, image: p.image, show_svip_price: false }
        : undefined,
  };
}

/** The caller's cart: the lines that can be bought, by store, and the ones that cannot. */
export function cartList(uid: number, now = new Date()): CartList {
  const valid: CartGroup[] = [];
  const invalid: CartItem[] = [];
  for (const line of cartOf(uid)) {
    const live = liveLine(line);
    if (!live) {
      const p = productById(line.product_id);
      const skus = Object.values(p?.sku ?? {});
      invalid.push(
        itemOf(
          line,
          p,
          skus.find((s) => s.unique === line.product_attr_unique),
        ),
      );
      continue;
    }
    const merId = live.product.mer_id;
    let group = valid.find((g) => g.mer_id === merId);
    if (!group) {
      const m = merchantById(merId);
      group = { mer_id: merId, mer_name: m?.mer_name ?? '', hasCoupon: takeableCoupons(merId).length, list: [] };
      valid.push(group);
    }
    group.list.push(itemOf(line, live.product, live.sku, ordinaryPrice(uid, live.product, live.sku, now)));
  }
  return { valid, invalid };
}

/** A new quantity for a line: a whole number inside the purchase limits and the stock. */
export function changeQuantity(uid: number, cartId: number, num: number): CartLine {
  const [line] = ownLines(uid, [cartId]);
  const live = liveLine(line);
  if (!live) refuse('该商品已失效');
  if (!Number.isSafeInteger(num) || num < 1) refuse(BAD_QUANTITY);
  if (num > Number(live.sku.stock)) refuse(NO_STOCK);
  const { low, high } = quantityRange(live.product, Number(live.sku.stock));
  if (num < low || num > high) refuse(BAD_QUANTITY);
  line.cart_num = num;
  return line;
}

/** Another SKU of the same product for a line; a line of that SKU already in the cart takes the quantity. */
export function changeSku(uid: number, cartId: number, unique: string, num: number): CartLine {
  const [line] = ownLines(uid, [cartId]);
  const p = productById(line.product_id);
  if (!p || !onSale(p)) refuse('商品不存在或已下架');
  const sku = skuOf(p, unique);
  if (sku.stock <= 0) refuse(NO_STOCK);
  const { low, high } = quantityRange(p, sku.stock);
  if (!Number.isSafeInteger(num) || num < low || num > high) refuse(num > sku.stock ? NO_STOCK : BAD_QUANTITY);
  const list = cartLines();
  const same = list.find((l) => l !== line && l.uid === uid && l.is_new === 0 && l.product_id === p.product_id && l.product_attr_unique === sku.unique);
  if (same) {
    if (same.cart_num + num > high) refuse('购物车中该商品已达购买上限');
    same.cart_num += num;
    list.splice(list.indexOf(line), 1);
    return same;
  }
  line.product_attr_unique = sku.unique;
  line.cart_num = num;
  return line;
}

/** Deletes the caller's lines; one that is not theirs deletes nothing. */
export function deleteLines(uid: number, ids: number[], buyNow = false): void {
  const own = ownLines(uid, ids, buyNow);
  const list = cartLines();
  for (const line of own) {
    const at = list.indexOf(line);
    if (at >= 0) list.splice(at, 1);
  }
}

import type { ProductDetail } from '../src/api/types';
import { refuse } from './respond';
import { merchantById, summary, type ListedProduct, type ProductRow } from './catalogue';
import { merchantCard } from './merchants';
import { productPage } from './productPages';
import { seckillOfProduct, seckillStatus, seckillWindow } from './superValue';
import { combinationTerms, groupBuyOf, presellOf, presellTerms } from './activityBuys';

// A product's record as its page reads it: the plain product, and the product of a flash sale, a
// presale or a group buy at the activity's price.

/** A product's record as its page and the SKU sheet read it. */
export function productDetail(p: ProductRow): ProductDetail & Record<string, unknown> {
  const listed = summary(p) as ListedProduct & Record<string, unknown>;
  const m = merchantById(p.mer_id);
  return {
    ...listed,
    slider_image: p.slider_image ?? [p.image],
    stock: Number(p.stock) || 0,
    unique: p.unique ?? '',
    product_type: Number(p.product_type) || 0,
    attr: structuredClone(p.attr ?? []),
    sku: structuredClone(p.sku ?? {}),
    once_min_count: Number(p.once_min_count) || 0,
    once_max_count: Number(p.once_max_count) || 0,
    pay_limit: Number(p.pay_limit) || 0,
    spu_id: p.product_id,
    merchant: m ? merchantCard(null, m) : undefined,
  } as ProductDetail & Record<string, unknown>;
}

/** The product's page at an activity's price: every SKU at `price` (and at most `stock` of each), no member price. */
function atActivityPrice(page: ProductDetail, activity: { product_type: number; activity_id: number; price: string; stock?: number }): ProductDetail {
  const { price, stock } = activity;
  const capped = (n: unknown) => Math.min(Number(n) || 0, stock ?? 0);
  const sku = Object.fromEntries(
    Object.entries(page.sku).map(([k, v]) => [k, { ...v, price, svip_price: '', ...(stock !== undefined && { stock: capped(v.stock) }) }]),
  );
  return {
    ...page,
    price,
    svip_price: '',
    ...(stock !== undefined && { stock: capped(page.stock) }),
    sku,
    product_type: activity.product_type,
    activity_id: activity.activity_id,
    show_svip_info: { show_svip_price: false, show_svip: false },
  };
}

/** A flash sale's record: the product at the sale's price, with the stock the sale has left. */
export function seckillDetail(uid: number | null, p: ProductRow): ProductDetail {
  const sale = seckillOfProduct(p.product_id);
  if (!sale) refuse('秒杀商品不存在');
  const page = productPage(uid, p, productDetail(p));
  const { start, stop } = seckillWindow(sale);
  return {
    ...atActivityPrice(page, { product_type: 1, activity_id: sale.seckill_id, price: sale.price, stock: sale.stock }),
    seckill_status: seckillStatus(sale),
    start_time: Math.floor(start / 1000),
    stop_time: Math.floor(stop / 1000),
  };
}

/** A presale's record: the sheet shows what one unit costs now, the deposit of a deposit presale. */
export function presellDetail(uid: number | null, id: number): ProductDetail {
  const { row, product } = presellOf(id);
  const terms = presellTerms(row);
  const page = productPage(uid, product, productDetail(product));
  return { ...atActivityPrice(page, { product_type: 2, activity_id: row.product_presell_id, price: terms.price }), presell: terms };
}

/** A group buy's record: the product at the group price, with the groups the viewer may join. */
export function groupBuyDetail(uid: number | null, id: number): ProductDetail {
  const { row, product } = groupBuyOf(id);
  const page = productPage(uid, product, productDetail(product));
  return {
    ...atActivityPrice(page, { product_type: 4, activity_id: row.product_group_id, price: row.price }),
    ot_price: product.price,
    combination: combinationTerms(uid, row),
  };
}

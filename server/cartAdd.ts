import { refuse } from './respond';
import { BAD_FIELD, numberField, textField } from './fields';
import { addToCart } from './cart';
import { seckillOfProduct, seckillStatus } from './superValue';
import { activityOfCartAdd } from './activityBuys';

// An add to the cart as the product pages send it: a plain product, or a flash sale, presale or
// group buy while the activity takes orders.

type Body = Record<string, unknown> | undefined;

/** Adds the body's line to the caller's cart; `is_new` 1 is a buy-now line. */
export function addFromBody(uid: number, body: Body): { cart_id: number; is_new: 0 | 1 } {
  const isNew = numberField(body, 'is_new');
  if (isNew !== 0 && isNew !== 1) refuse(BAD_FIELD);
  const productId = numberField(body, 'product_id');
  if (productId === null || !Number.isSafeInteger(productId)) refuse('商品不存在或已下架');
  const num = body?.cart_num;
  // A quantity is a whole number as a number or as digits; anything else is no quantity at all.
  const cartNum = typeof num === 'number' ? num : typeof num === 'string' && /^\d{1,6}$/.test(num) ? Number(num) : NaN;
  const spread = body?.spread_id;
  // A flash-sale purchase: only while the product's sale runs, at most what it has left.
  let activity: { product_type: number; activity_id: number; stock: number } | undefined;
  if (numberField(body, 'product_type') === 1) {
    const sale = seckillOfProduct(productId);
    if (!sale || seckillStatus(sale) !== '1') refuse(sale && seckillStatus(sale) === '0' ? '秒杀活动未开始' : '秒杀活动已结束');
    activity = { product_type: 1, activity_id: sale.seckill_id, stock: sale.stock };
  }
  // A presale or group-buy purchase: only while the activity takes orders, a group only while it is open.
  const bought = activityOfCartAdd(uid, numberField(body, 'product_type'), productId, numberField(body, 'activity_id'), numberField(body, 'pink_id'));
  if (bought) activity = bought.activity;
  const line = addToCart({
    activity,
    uid,
    is_new: isNew,
    product_id: productId,
    cart_num: cartNum,
    product_attr_unique: textField(body, 'product_attr_unique', 64),
    source: textField(body, 'source', 32),
    spread_id: spread === '' || spread === undefined || spread === null ? null : numberField(body, 'spread_id'),
  });
  if (bought?.pink_id !== undefined) line.pink_id = bought.pink_id;
  return { cart_id: line.cart_id, is_new: isNew };
}

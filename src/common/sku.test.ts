/*
 * Pins down the quantity and choice rules of the SKU sheet by running its functions on small
 * product records. The records go through the default choice, an explicit spec choice and the
 * check before a cart add, while the stepper and the typed quantity get bare limits and a stock
 * number. Messages are compared as literal text, so rewording one in the code breaks these cases.
 */
import { describe, expect, it } from 'vitest';
import type { ProductDetail } from '@/api/types';
import { cartRefusal, chooseSku, defaultChoice, stepQuantity, typedQuantity, type SkuLimits } from './sku';

const sku = (price: string, stock: number, unique: string) => ({ image: '', price, svip_price: '', stock, unique });

/**
 * The base record has no attributes, SKUs or purchase limits. The spread is shallow: an `attr` or
 * `sku` passed in replaces the whole default.
 */
function product(over: Partial<ProductDetail>): ProductDetail {
  return {
    store_name: '核桃',
    image: '/p.png',
    price: '9.90',
    stock: 10,
    product_type: 0,
    attr: [],
    sku: {},
    once_min_count: 0,
    once_max_count: 0,
    pay_limit: 0,
    ...over,
  };
}

describe('the default choice', () => {
  // The numeric-key cases write 500 last in the JSON on purpose: JavaScript lists integer-like
  // keys first, in ascending order, so 500 is still found first. A text sort would put "1000"
  // ahead of it. In the two-dimension case "红,S" has no stock, so "红,M" is split into its two
  // indexes and starts at the minimum of 2.
  it.each([
    [
      'all SKUs out of stock: nothing chosen, quantity 0',
      product({ attr: [{ attr_values: ['S', 'M'] }], sku: { S: sku('1.00', 0, 's'), M: sku('2.00', 0, 'm') } }),
      { attrValue: '', indexes: [undefined], select: { stock: 0, unique: '', cart_num: 0, price: '9.90' } },
    ],
    [
      'numeric keys in the order "1000", "500": the map walks 500 first',
      product({
        attr: [{ attr_values: ['500', '1000'] }],
        sku: JSON.parse('{"1000":{"price":"45.90","stock":6,"unique":"b","image":""},"500":{"price":"25.90","stock":8,"unique":"a","image":""}}'),
      }),
      { attrValue: '500', indexes: ['500'], select: { price: '25.90', unique: 'a', cart_num: 1, stock: 8 } },
    ],
    [
      'keys "XL" then "500": 500 still comes first',
      product({
        attr: [{ attr_values: ['XL', '500'] }],
        sku: JSON.parse('{"XL":{"price":"1.00","stock":3,"unique":"x","image":""},"500":{"price":"2.00","stock":3,"unique":"f","image":""}}'),
      }),
      { attrValue: '500', select: { unique: 'f' } },
    ],
    [
      'the first SKU sold out: the next one with stock, at the minimum',
      product({
        once_min_count: 2,
        attr: [{ attr_values: ['红', '蓝'] }, { attr_values: ['S', 'M'] }],
        sku: { '红,S': sku('1.00', 0, 'rs'), '红,M': sku('1.50', 4, 'rm') },
      }),
      { attrValue: '红,M', indexes: ['红', 'M'], select: { unique: 'rm', cart_num: 2 } },
    ],
    [
      'no attributes, one SKU under the empty key',
      product({ sku: { '': sku('3.00', 5, 'only') } }),
      { attrValue: '', select: { unique: 'only', price: '3.00', cart_num: 1 } },
    ],
    [
      'no attributes and no SKUs: the product’s own key, quantity 1',
      product({ unique: 'own', stock: 4 }),
      { attrValue: '', select: { unique: 'own', stock: 4, cart_num: 1 } },
    ],
    ['no attributes, no SKUs, no key', product({}), { select: { unique: '', cart_num: 1 } }],
  ])('%s', (_name, record, expected) => {
    // Only the fields a case names are compared, though a listed array must match in length too.
    expect(defaultChoice(record)).toMatchObject(expected);
  });

  it('keeps the product’s name and takes the product’s picture when the SKU has none', () => {
    const { select } = defaultChoice(product({ attr: [{ attr_values: ['S'] }], sku: { S: sku('1.00', 1, 's') } }));
    expect([select.store_name, select.image]).toEqual(['核桃', '/p.png']);
  });
});

describe('a spec choice', () => {
  // The three values take three paths: S has stock, M has an entry without stock, and L has no
  // entry at all.
  const record = product({ once_min_count: 3, attr: [{ attr_values: ['S', 'M', 'L'] }], sku: { S: sku('1.00', 5, 's'), M: sku('2.00', 0, 'm') } });

  it('takes a SKU with stock at the minimum; a sold-out or missing one can buy nothing', () => {
    expect(chooseSku(record, 'S')).toMatchObject({ attrValue: 'S', select: { unique: 's', stock: 5, cart_num: 3 } });
    // A sold-out SKU still shows its own price but loses its key; the missing L falls back to the
    // product's 9.90.
    expect(chooseSku(record, 'M')).toMatchObject({ attrValue: 'M', select: { price: '2.00', unique: '', stock: 0, cart_num: 0 } });
    expect(chooseSku(record, 'L')).toMatchObject({ attrValue: 'L', select: { price: '9.90', stock: 0, cart_num: 0 } });
  });
});

describe('quantities', () => {
  const limited: SkuLimits = { min: 0, max: 2, payLimit: 1 };
  // The same maximum of 2 as above, but without payLimit it must have no effect.
  const unlimited: SkuLimits = { min: 0, max: 2, payLimit: 0 };
  const minTwo: SkuLimits = { min: 2, max: 0, payLimit: 0 };

  // Columns are the current quantity, plus or minus, stock, limits, result and toast. From 2 a
  // plus gives 3, which the limit of 2 turns back with a toast; at a stock of 9 the step to 10 is
  // cut to 9 silently.
  it.each([
    ['past the maximum with pay_limit 1', 2, true, 9, limited, 2, '单次购买件数不能超过2件！'],
    ['pay_limit 0: no maximum', 2, true, 9, unlimited, 3, ''],
    ['at the stock: quietly stays', 9, true, 9, unlimited, 9, ''],
    ['below the minimum', 2, false, 9, minTwo, 2, '单次购买件数不能少于2件！'],
    ['never below 1', 1, false, 9, unlimited, 1, ''],
  ])('a step %s', (_name, current, plus, stock, limits, num, toast) => {
    expect(stepQuantity(current, plus, stock, limits)).toEqual({ num, toast });
  });

  // "-3" is a valid number, so it is raised to the minimum of 2 with a toast, or to 1 silently
  // when there is no minimum. "2.5" is truncated to 2, and "99" is cut to the stock of 5 without a
  // toast.
  it.each([
    ['-3', 5, minTwo, 2, '单次购买件数不能少于2件！'],
    ['-3', 5, unlimited, 1, ''],
    ['2.5', 5, unlimited, 2, ''],
    ['abc', 5, unlimited, 4, ''],
    ['', 5, unlimited, 4, ''],
    ['99', 5, unlimited, 5, ''],
    ['7', 9, limited, 2, '单次购买件数不能超过2件！'],
    [' 3 ', 9, unlimited, 3, ''],
  ])('typed "%s" (stock %i) becomes a whole number inside the limits', (text, stock, limits, num, toast) => {
    // The 4 is the last valid quantity, which "abc" and the empty text give back.
    expect(typedQuantity(text, 4, stock, limits)).toEqual({ num, toast });
  });

  it('a typed quantity of a sold-out choice buys nothing', () => {
    // The stock check returns before the final floor of 1, which would otherwise turn this into a
    // quantity of 1.
    expect(typedQuantity('3', 0, 0, unlimited)).toEqual({ num: 0, toast: '' });
  });
});

describe('what stops a cart add', () => {
  const record = product({ attr: [{ attr_values: ['S', 'M'] }], sku: { S: sku('1.00', 5, 's'), M: sku('1.00', 0, 'm') } });
  // Keeps the default selection and changes only the quantity; the stock check goes by the key
  // passed separately, not by this selection.
  const select = (cart_num: number) => ({ ...defaultChoice(record).select, cart_num });

  it('a missing or sold-out SKU of a product with attributes, then a quantity of 0', () => {
    expect(cartRefusal(record, record.sku, 'M', select(1))).toBe('产品库存不足，请选择其它');
    expect(cartRefusal(record, record.sku, '', select(1))).toBe('产品库存不足，请选择其它');
    expect(cartRefusal(record, record.sku, 'S', select(0))).toBe('购买个数不能为0！');
    expect(cartRefusal(record, record.sku, 'S', select(1))).toBe('');
    // Without attributes the SKU lookup is skipped, so an empty map refuses nothing and only the
    // quantity counts.
    expect(cartRefusal(product({}), {}, '', select(1))).toBe('');
  });
});

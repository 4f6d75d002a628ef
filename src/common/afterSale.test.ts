/*
 * Table tests for the bought line's price, the courier trail address and the countdown target.
 * Each row feeds one input to a pure function and compares the whole result, so rows share no
 * state and may run in any order. Unusable input is expected to give an empty string or 0, not an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { epochSeconds, linePrice, trailFrameUrl } from './afterSale';

describe('after-sale rules', () => {
  // The three prices differ, so the result shows which one was read.
  const cart = {
    product: { image: '/p.png', store_name: '草莓' },
    productAttr: { sku: '', image: '', price: '49.90' },
    productAssistAttr: { assist_price: '0.01' },
    activeSku: { active_price: '39.90' },
  };
  it.each([
    [3, '0.01'],
    [4, '39.90'],
    [0, '49.90'],
    [2, '49.90'],
  ])('a line of kind %i is priced %s', (kind, price) => expect(linePrice(cart, kind)).toBe(price));

  it('a group-buy or assist line without its own price keeps the price it was bought at', () => {
    const bare = { product: cart.product, productAttr: cart.productAttr };
    expect([linePrice(bare, 4), linePrice(bare, 3)]).toEqual(['49.90', '49.90']);
  });

  // Hosts are compared whole, so a longer name that starts with an allowed host fails. A bare path
  // makes the URL constructor throw, which also ends as "".
  it.each([
    ['https://trail.example.com/t?no=1', false, 'https://trail.example.com/t?no=1'],
    ['http://trail.example.com/t', false, 'http://trail.example.com/t'],
    ['http://trail.example.com/t', true, ''],
    ['https://evil.example.com/t', false, ''],
    ['https://trail.example.com.evil.com/t', false, ''],
    ['javascript:alert(1)', false, ''],
    ['/__courier/trail', false, ''],
    [42, false, ''],
  ])('the trail frame takes %s (production %s) as %s', (url, production, framed) => expect(trailFrameUrl(url, ['trail.example.com'], production)).toBe(framed));

  it.each([
    [1799020800, 1799020800],
    ['1799020800', 1799020800],
    ['', 0],
    ['later', 0],
    [-5, 0],
  ])('the countdown target %s is %i seconds', (v, s) => expect(epochSeconds(v)).toBe(s));
});

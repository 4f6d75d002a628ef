// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from './testing';
import { issueToken } from './sessions';
import { setTable } from './db';
import { holdingsOf, type CouponRecord } from './coupons';

let server: Awaited<ReturnType<typeof startTestServer>>;

// One server serves the whole file. The tests read holdings directly through `holdingsOf`, so the
// server has to run in this process on the same tables.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const coupon = (id: number, more: Partial<CouponRecord> = {}): CouponRecord => ({
  coupon_id: id,
  title: '全场通用满99减10',
  type: 10,
  coupon_price: '10.00',
  use_min_price: '99.00',
  mer_id: 0,
  remain_count: -1,
  start_time: '2025-01-01 00:00:00',
  end_time: '2099-12-31 23:59:59',
  ...more,
});

beforeEach(async () => {
  await fetch(server.url + '/__test/reset', { method: 'POST' });
  // Set after the reset, because `reset()` in db replaces all tables with the seed. Coupon 1 has
  // no limit, 2 has a single piece, 3 ended in 2020, and 4 lasts 7 days from the take.
  setTable('coupons', [coupon(1), coupon(2, { remain_count: 1 }), coupon(3, { end_time: '2020-01-01 00:00:00' }), coupon(4, { coupon_time: 7 })]);
  setTable('coupon_user', []);
});

/**
 * The body names user 2 whoever calls, so a handler that trusted it over the token would give user
 * 2 the coupon and fail the `holdingsOf(2)` check.
 */
const take = (id: number | string, uid: number | null) =>
  fetch(`${server.url}/api/coupon/receive/${id}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(uid ? { 'X-Token': 'Bearer ' + issueToken(uid).token } : {}) },
    body: JSON.stringify({ uid: 2 }),
  }).then(async (r) => ({ http: r.status, ...(await r.json()) }));

describe('taking a coupon', () => {
  it('gives it to the token’s user once; a second take, a sold-out, an ended or an unknown coupon is refused', async () => {
    expect(await take(1, 1)).toMatchObject({ status: 200, message: '领取成功' });
    expect(holdingsOf(1).map((h) => h.coupon_id)).toEqual([1]);
    expect(holdingsOf(2)).toEqual([]);
    expect(await take(1, 1)).toMatchObject({ status: 400, message: '您已领取过该优惠券' });

    expect(await take(2, 1)).toMatchObject({ status: 200 });
    expect(await take(2, 2)).toMatchObject({ status: 400, message: '优惠券已领完' });
    for (const id of [3, 99, '1.5', 'x']) expect(await take(id, 1)).toMatchObject({ status: 400, message: '优惠券不存在或已失效' });
  });

  it('needs a signed-in caller, and a coupon with a lifetime runs from the take', async () => {
    expect(await take(1, null)).toMatchObject({ http: 401, status: 401 });
    await take(4, 1);
    const [h] = holdingsOf(1);
    // Both stamps drop the same milliseconds, since the end is the start plus whole days, so the
    // quotient is exactly 7.
    const days = (Date.parse(h.end_time.replace(' ', 'T')) - Date.parse(h.start_time.replace(' ', 'T'))) / 86400000;
    expect(days).toBe(7);
  });
});

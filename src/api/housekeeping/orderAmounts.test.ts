/*
 * Checks that subtotal, payable and the saved order body agree on the same amounts, and where a
 * coupon starts to count.
 */
import { describe, expect, test } from 'vitest'
import { couponUsable, orderBody, payable, subtotal } from './orderAmounts'

const coupon = (actualPrice: number, limitAmount: number) => ({
  couponOwnerId: 'C1',
  actualPrice,
  limitAmount,
  endDate: '2025-12-31',
})

describe('order totals', () => {
  // Second row: 2 × (100 + 20 − 15) = 210, less the coupon's 10 gives 200.00. In the last row 5 −
  // 10 is held at zero.
  test.each([
    // unit list, surcharge, discount, quantity, coupon, subtotal, payable
    [19.9, 0, 0, 3, undefined, 59.7, '59.70'],
    [100, 20, 15, 2, coupon(10, 200), 210, '200.00'],
    ['0.1', '0.2', 0, 1, undefined, 0.3, '0.30'],
    [33.33, 0, 0, 3, coupon(5, 50), 99.99, '94.99'],
    [5, 0, 0, 1, coupon(10, 0), 5, '0.00'],
  ])('%s + %s − %s, ×%s, coupon %j', (m, e, d, n, c, s, p) => {
    const form = { marketPrice: m, extraPrice: e, discountPrice: d }
    // Exact equality holds because the sum is made in whole cents: 0.1 + 0.2 is 10 + 20 = 30
    // cents, then 0.3.
    expect(subtotal(form, n)).toBe(s)
    expect(orderBody(form, n, c).realityPrice).toBe(p)
    expect(payable(form, n, c)).toBeCloseTo(Number(p), 10)
  })

  test('the saved amounts are two-decimal totals; the coupon id only when one is chosen', () => {
    // The form brings an old couponId: the chosen coupon's id must replace it, and without a
    // coupon the key must be gone.
    const form = { marketPrice: 100, extraPrice: 20, discountPrice: 15, couponId: 'stale' }
    expect(orderBody(form, 2, coupon(10, 200))).toMatchObject({
      realityPrice: '200.00',
      marketPrice: '200.00',
      discountPrice: '30.00',
      extraPrice: 20,
      couponId: 'C1',
      productNum: 2,
    })
    expect(orderBody(form, 2)).not.toHaveProperty('couponId')
  })

  test('a coupon is usable from its limit on', () => {
    expect(couponUsable(coupon(10, 100), 99.99)).toBe(false)
    expect(couponUsable(coupon(10, 100), 100)).toBe(true)
  })
})

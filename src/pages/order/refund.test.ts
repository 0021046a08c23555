/*
 * Checks the refund page against a refunded order. The three rows differ only in `couponReturned`:
 * "Y", "N" or absent, the last standing for an order with nothing to say about a coupon.
 */
import { expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createRefund } from './refund'

test.each([
  ['Y', '订单使用的优惠券（￥10.00）已退回，可再次使用'],
  ['N', '订单使用的优惠券已过期，未退回'],
  [undefined, ''],
])('a refunded order with couponReturned %j says what became of its coupon', async (couponReturned, note) => {
  const app = setupTestApp()
  app.signIn()
  app.http.on('app/housekeeping.queryHousekeepingOrder', {
    data: {
      code: 0,
      data: {
        orderSn: 'S1',
        state: '7000',
        refundDate: '2026-12-23 16:21:03',
        realityPrice: '234.00',
        couponPrice: '10.00',
        couponReturned,
      },
    },
  })
  const page = createRefund()
  page.onLoad({ orderSn: 'S1', state: '4001' })
  await app.flush()
  expect(page.couponNote()).toBe(note)
  // The saved time 16:21:03 is shown without its seconds.
  expect(page.applyTime()).toBe('2026-12-23 16:21')
})

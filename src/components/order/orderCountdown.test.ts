/*
 * Checks the payment countdown on a test app whose clock is moved by hand, so seconds pass without
 * waiting. One case follows fixed orders to their end, the other a list that starts empty and
 * grows while the ticker runs.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { useOrderCountdown } from './orderCountdown'
import type { OrderRecord } from '../../api/housekeeping/orderStates'

const order = (orderSn: string, isExpired: number): OrderRecord =>
  ({ orderSn, state: '1000', isExpired }) as OrderRecord

describe('order countdown', () => {
  test('each order with time left loses a second a tick; each that runs out is reported once', () => {
    const app = setupTestApp()
    // C starts below zero, so no tick may change or report it.
    const orders = [order('A', 2), order('B', 3), order('C', -1)]
    const up: string[] = []
    const { page: ticker } = app.openScreen(() =>
      useOrderCountdown(() => orders, { onTimeUp: (o) => up.push(o.orderSn) }),
    )
    ticker.start()
    app.clock.advance(1000)
    expect(orders.map((o) => o.isExpired)).toEqual([1, 2, -1])
    // Tick two brings A to 0 while B still has 1; tick three brings B to 0 and leaves nothing
    // counting.
    app.clock.advance(2000)
    expect(orders.map((o) => o.isExpired)).toEqual([0, 0, -1])
    expect(up).toEqual(['A', 'B'])
    // Nothing left to count: it stopped itself.
    expect(ticker.running).toBe(false)
  })

  test('a list keeps ticking for the orders its next page brings; closing the screen stops it', () => {
    const app = setupTestApp()
    const orders: OrderRecord[] = []
    const { page: ticker, close } = app.openScreen(() => useOrderCountdown(() => orders, { keepTicking: true }))
    ticker.start()
    app.clock.advance(5000)
    // Five ticks have passed over an empty list; three more take A from 10 to 7.
    orders.push(order('A', 10))
    app.clock.advance(3000)
    expect(orders[0].isExpired).toBe(7)
    close()
    app.clock.advance(3000)
    expect(orders[0].isExpired).toBe(7)
    expect(ticker.running).toBe(false)
  })
})

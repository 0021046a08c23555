import { describe, expect, test } from 'vitest'
import { feePeriod, payWayText } from './receipt'

describe('receipt words', () => {
  test.each([
    ['2026-11-01 00:00:00', '2027-02-01 00:00:00', '2026-11-01 至 2027-01-31'],
    ['2026-11-01', '2027-02-01', '2026-11-01 至 2027-01-31'],
    ['2024/03/01', '2024/03/01', '2024-03-01 至 2024-02-29'],
    ['2026-11-01', '2027-01-31 23:59:59', '2026-11-01 至 2027-01-31'],
    ['2026-11-01', '', ''],
  ])('a period from %s to %s (the next start) reads "%s": the last day included', (start, end, shown) => {
    expect(feePeriod(start, end)).toBe(shown)
  })

  test.each([
    ['线上收银台', '739.50', '0', '线上收银台'],
    ['综合缴费', '100.00', '20.00', '账户余额 + 线上收银台'],
    ['综合缴费', '0.00', '120.00', '账户余额'],
    ['线上收银台', '0.00', '0', '优惠券抵扣'],
    ['微信支付', '450.00', '0', '微信支付'],
  ])('the backend says %s, %s paid and %s from the account: the way is %s', (way, received, account, shown) => {
    expect(payWayText(way, received, account)).toBe(shown)
  })
})

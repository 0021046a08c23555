/*
 * Pins down how an order's state decides its buttons, label, tab and refund number. A small
 * builder fills the required fields, and each case overrides just what its rule reads, so no app
 * setup is needed.
 */
import { describe, expect, test } from 'vitest'
import {
  listActions,
  refundNo,
  searchActions,
  secondsLeft,
  stateLabel,
  tabForState,
  type OrderRecord,
} from './orderStates'

const o = (state: string, extra: Partial<OrderRecord> = {}): OrderRecord => ({
  orderSn: 'S',
  state,
  stateName: '名',
  ...extra,
})

describe('order states', () => {
  // Columns are the state, the overrides, the list's buttons and the search's buttons. With
  // isExpired -1 the list offers delete alone, while searchActions does not read isExpired and
  // keeps cancel and pay.
  test.each([
    ['1000', { isExpired: 30 }, ['cancel', 'pay'], ['cancel', 'pay']],
    ['1000', { isExpired: -1 }, ['delete'], ['cancel', 'pay']],
    ['2000', {}, ['delete'], ['delete']],
    ['3000', {}, [], []],
    ['4001', {}, ['refund', 'use'], ['use']],
    ['7000', {}, [], []],
    ['8000', {}, ['appraise'], []],
    ['9000', {}, [], []],
    ['9000', { housekeepingProductCommentId: 'c1' }, ['viewAppraise'], []],
  ])('state %s %j', (state, extra, list, search) => {
    expect(listActions(o(state, extra))).toEqual(list)
    expect(searchActions(o(state, extra))).toEqual(search)
  })

  test('time left: equal times are out of time and read as cancelled', () => {
    expect(secondsLeft(o('1000', { expirationTime: 100, nowTime: 100 }))).toBe(-1)
    expect(secondsLeft(o('1000', { expirationTime: '160', nowTime: '100' }))).toBe(60)
    expect(secondsLeft(o('4001', { expirationTime: 160, nowTime: 100 }))).toBe(-1)
    // The label follows isExpired, not the two times compared above.
    expect(stateLabel(o('1000', { isExpired: -1 }))).toBe('订单已取消')
  })

  test('tabs for handed-over states, and the refund number form', () => {
    expect([
      tabForState('4000'),
      tabForState('4001'),
      tabForState('8000'),
      tabForState(''),
      tabForState('7000'),
    ]).toEqual([3, 3, 4, 0, undefined])
    // 0.5 gives floor(500000000), then the fixed "1", then the time.
    expect(refundNo(1700000000000, 0.5)).toBe('REFUND_50000000011700000000000')
  })
})

/*
 * Checks the amount and quantity helpers on their own, then runs the service dialog from opening
 * to the stored order.
 */
import { describe, expect, test } from 'vitest'
import { reserveApp } from '../../test/reserveFixture'
import { goodsMoney, quantityChoices } from './reserve-goods'
import { createReserveServiceNow } from './reserve-service-now'

describe('amounts', () => {
  test.each([
    [2, 2, 15, '60.00'],
    [2, 3, 10, '60.00'],
    [1, 1, '12.5', '12.50'],
    [3, 1, 0.1, '0.30'],
    [0, 2, 15, '0.00'],
  ])('%i hours × %s × %s = %s', (hours, quantity, price, money) =>
    expect(goodsMoney(hours, quantity, price)).toBe(money),
  )

  test('quantity choices run from 1 to the limit', () => {
    expect(quantityChoices('3')).toEqual([1, 2, 3])
    expect(quantityChoices(0)).toEqual([])
  })
})

test('the service dialog takes the quantity chosen after the hours and hands the one service over', async () => {
  const a = reserveApp()
  const dialog = createReserveServiceNow()
  await dialog.open({ goodsId: 'G2' })
  // Fixes the price so the expected amount follows from this test: 2 hours × 3 × 10 = "60.00".
  dialog.state.good!.price = 10
  expect(dialog.state.pickedQuantity).toBe('')
  dialog.setHours([9, 10])
  // Set after the hours on purpose: the amount must be recomputed with the hours already ticked.
  dialog.setQuantity('3')
  dialog.confirm()
  expect(a.navigator.urls()).toEqual(['push /pages/reserve/reserveOrder?from=service&&type=2002'])
  expect(a.store.get('/pages/reserve/reserveOrder')).toEqual([
    expect.objectContaining({ goodsId: 'G2', quantity: '3', money: '60.00' }),
  ])
})

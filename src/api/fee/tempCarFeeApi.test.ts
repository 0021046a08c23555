import { describe, expect, test } from 'vitest'
import { v } from '../../lib/quilla/wire'
import { tempCarStay } from '../protocol/tempCar'
import { isPlate, stopTimeText, toTempCarFeeOrder } from './tempCarFeeApi'

describe('temporary-car fee records', () => {
  // Zero parts are dropped, so 1441 = 1440 + 1 skips the hours; only a total of 0 keeps its "0分钟".
  test.each([
    [0, '0分钟'],
    [25, '25分钟'],
    [60, '1小时'],
    [135, '2小时15分钟'],
    [1440, '1天'],
    [3 * 1440 + 300, '3天5小时'],
    [1441, '1天1分钟'],
  ])('%i minutes parked read %s', (minutes, text) => {
    expect(stopTimeText(minutes)).toBe(text)
  })

  // Spaces go and letters are upper-cased before matching, so ' 蒙a 2d689 ' is tested as 蒙A2D689.
  test.each([
    ['蒙A12345', true],
    [' 蒙a 2d689 ', true],
    ['京AD12345', true], // new-energy plates have six after the letter
    ['蒙A1234', false],
    ['蒙AI2345', false],
    ['AA12345', false],
    ['蒙A123456789', false],
  ])('plate %j is %s', (plate, ok) => {
    expect(isPlate(plate)).toBe(ok)
  })

  test('a reply with numbers or missing fields still reads as amounts and texts', () => {
    expect(
      toTempCarFeeOrder(
        v.parse(tempCarStay, { orderId: 7, payCharge: 15, stopTimeTotal: '135', state: 'C', areaNum: 'P1' }),
      ),
    ).toMatchObject({
      orderId: '7',
      payCharge: '15.00',
      stopTimeTotal: 135,
      paid: true,
      areaName: 'P1',
      inTime: '',
    })
  })
})

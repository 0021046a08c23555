/*
 * Pins down the payment arithmetic and the records built for the cashier. The amount cases feed
 * totals, discounts, coupons and account sums to `roomFeeAmount`; the record cases compare whole
 * objects, so a missing field, an extra one with a value, or a number turned into a string fails
 * the test. No platform or backend is set up, because the functions depend only on their
 * arguments.
 */
import { describe, expect, test } from 'vitest'
import {
  oweFeeCashierRecord,
  repairCashierRecord,
  roomFeeAmount,
  roomFeeCashierRecord,
  topUpCashierRecord,
} from './cashierRecord'

describe('amount to pay for a fee', () => {
  // The months total and its discount, then the coupons in the order chosen, then the accounts cover the rest.
  const k = (actualPrice: number | string, couponId = 'K') => ({ couponId, actualPrice })
  // After the name and the input, a row lists the amount to pay, what the accounts pay and what
  // the coupons take off. With 246.50 due, a coupon of 10 leaves 236.50; accounts holding 500 then
  // pay just 236.5, and 0.00 remains. The amount to pay is a two-decimal string, the other two are
  // numbers.
  test.each([
    ['months only', { total: '739.50' }, '739.50', 0, 0],
    ['a discount is signed', { total: '739.50', discount: -36.98 }, '702.52', 0, 0],
    ['accounts cover what is left', { total: '739.50', accountAmount: 503 }, '236.50', 503, 0],
    [
      'accounts above the total give 0.00 and deduct the total',
      { total: '246.50', accountAmount: 503 },
      '0.00',
      246.5,
      0,
    ],
    ['coupons off the months total', { total: '739.50', coupons: [k(10), k('20')] }, '709.50', 0, 30],
    ['coupons before accounts', { total: '246.50', accountAmount: 500, coupons: [k(10)] }, '0.00', 236.5, 10],
    [
      'coupons larger than the total take the total',
      { total: '246.50', accountAmount: 240, coupons: [k(300)] },
      '0.00',
      0,
      246.5,
    ],
    ['coupon equal to the amount', { total: '20', coupons: [k(20)] }, '0.00', 0, 20],
    ['binary fractions round to cents', { total: 0.1, discount: 0.2 }, '0.30', 0, 0],
    ['a half cent rounds up', { total: '2.13', discount: 0.005 }, '2.14', 0, 0],
    [
      'a discount above the total stays negative, with nothing deducted',
      { total: '100', discount: -150, accountAmount: 50, coupons: [k(10)] },
      '-50.00',
      0,
      0,
    ],
  ])('%s', (_n, input, receivable, deduction, couponOff) => {
    // `toMatchObject` ignores `usedCoupons` here; the next test checks that list.
    expect(roomFeeAmount(input)).toMatchObject({ receivableAmount: receivable, deductionAmount: deduction, couponOff })
  })

  test('a coupon that takes nothing off is left out of what is sent', () => {
    // A takes 200 and leaves 46.50, Z takes nothing, B takes 46.50 of its 50, and C finds nothing
    // left. Z and C are therefore dropped, and the coupons total 246.50, not 260.
    const r = roomFeeAmount({ total: '246.50', coupons: [k(200, 'A'), k(0, 'Z'), k(50, 'B'), k(10, 'C')] })
    expect(r.usedCoupons.map((c) => c.couponId)).toEqual(['A', 'B'])
    expect(r.couponOff).toBe(246.5)
  })
})

describe('cashier record variants', () => {
  test('room fee: months, room as payer of type number 3333, accounts and coupons', () => {
    const r = roomFeeCashierRecord({
      communityId: 'C',
      feeMonth: 3,
      feeId: 'F',
      receivableAmount: '716.50',
      roomId: 'R',
      formatEndTime: '2024-03-01',
      selectUserAccount: [{ acctId: 'A' }],
      accountAmount: 3,
      deductionAmount: 3,
      couponList: [{ couponId: 'K' }],
    })
    // `cycles` and `payerObjType` are numbers here but strings in the repair record below.
    // `toEqual` tells 3333 from '3333', so unifying the two forms would fail one of these tests.
    expect(r).toEqual({
      business: 'payFee',
      cycles: 3,
      communityId: 'C',
      feeId: 'F',
      feeName: '物业费',
      receivedAmount: '716.50',
      tradeType: 'JSAPI',
      payerObjId: 'R',
      payerObjType: 3333,
      endTime: '2024-03-01',
      selectUserAccount: [{ acctId: 'A' }],
      accountAmount: 3,
      deductionAmount: 3,
      couponList: [{ couponId: 'K' }],
    })
  })

  test('owed fees, repair and top-up carry only their own fields', () => {
    // An empty `acctId` must still be present in the record as an empty string.
    expect(
      oweFeeCashierRecord({
        communityId: 'C',
        ownerId: 'O',
        receivableAmount: '10.00',
        storeId: 'S',
        feeIds: ['F1', 'F2'],
        acctId: '',
      }),
    ).toEqual({
      business: 'oweFee',
      communityId: 'C',
      ownerId: 'O',
      feeName: '物业费',
      receivedAmount: '10.00',
      tradeType: 'JSAPI',
      storeId: 'S',
      feeIds: ['F1', 'F2'],
      acctId: '',
    })
    expect(
      repairCashierRecord({ communityId: 'C', feeId: 'F', feePrice: '50.00', endTime: '2024-05-01', payerObjId: 'R' }),
    ).toEqual({
      business: 'payFee',
      cycles: '1',
      communityId: 'C',
      feeId: 'F',
      feeName: '报修费',
      receivedAmount: '50.00',
      tradeType: 'JSAPI',
      appId: '',
      endTime: '2024-05-01',
      payerObjId: 'R',
      payerObjType: '3333',
    })
    // The amount passes through as given: '88' is not reformatted to '88.00'.
    expect(topUpCashierRecord({ communityId: 'C', acctId: 'A', amount: '88' })).toEqual({
      business: 'preStoreOnline',
      communityId: 'C',
      acctId: 'A',
      feeName: '账户充值',
      receivedAmount: '88',
      tradeType: 'JSAPI',
    })
  })
})

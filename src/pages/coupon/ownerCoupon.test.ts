/*
 * Follows ticked property coupons from the coupon screen to the room fee screen with both real
 * page objects and a faked server. The two pages share only the store: confirm() writes the choice
 * there and the fee page's onShow() takes it. The fee is loaded first, because the coupons are
 * deducted from an amount that is already known.
 */
import { expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createOwnerCoupon } from './ownerCoupon'
import { createRoomFee } from '../fee/roomFee'

const FEE = {
  roomId: 'R1',
  floorNum: '1',
  unitNum: '1',
  roomNum: '101',
  feeId: 'F1',
  feeName: '物业费',
  feeFlag: '1003006',
  amount: 246.5,
  paymentCycle: 1,
  endTime: '2024-03-31',
  payOnline: 'Y',
}

test('the ticked property coupons reach the room fee through the coupon key, once', async () => {
  const app = setupTestApp({ now: new Date(2024, 4, 15) })
  app.signIn()
  // The faked total follows the requested cycle, so choosing two months gives 246.5 × 2 = 493.00.
  app.http.on('app/feeApi/listFeeObj', (c) => ({
    data: { code: 0, data: { feeTotalPrice: (246.5 * Number(c.query.cycle)).toFixed(2) } },
  }))
  app.http.on('app/feeDiscount/computeFeeDiscount', { data: { code: 0, data: [] } })
  app.http.on('app/coupon.computePayFeeCoupon', { data: { code: 0, data: [] } })
  app.http.on('app/couponProperty.listCouponPropertyUser', {
    data: {
      code: 0,
      data: [
        { couponId: 'K1', couponName: '新业主礼券', actualPrice: '10.5' },
        { couponId: 'K2', couponName: '物业费券', actualPrice: 20 },
        { couponId: 'K3', couponName: '未选', actualPrice: 99 },
      ],
    },
  })
  const fee = createRoomFee()
  fee.onLoad({ fee: JSON.stringify(FEE) })
  await app.flush()
  fee.chooseMonth('2个月')
  await app.flush()
  expect(fee.state.receivableAmount).toBe('493.00')

  const coupons = createOwnerCoupon()
  await coupons.onLoad()
  expect(app.http.calls.at(-1)?.query).toMatchObject({ tel: '18909711234', state: '1001', toType: '1011' })
  coupons.toggle(coupons.state.coupons[0])
  coupons.toggle(coupons.state.coupons[1])
  // K3 is ticked and unticked again, so it must be missing from both the total and the stored
  // list: 10.5 + 20 = 30.50.
  coupons.toggle(coupons.state.coupons[2])
  coupons.toggle(coupons.state.coupons[2])
  expect(coupons.total()).toBe('30.50')
  coupons.confirm()
  expect(app.navigator.urls().at(-1)).toBe('back 1')

  fee.onShow()
  // 493.00 less the coupons' 30.50.
  expect(fee.state.receivableAmount).toBe('462.50')
  expect(fee.state.couponList).toEqual([
    { couponId: 'K1', couponName: '新业主礼券', actualPrice: '10.5' },
    { couponId: 'K2', couponName: '物业费券', actualPrice: 20 },
  ])
  // Consumed on reading: a later showing does not apply it twice.
  fee.onShow()
  expect(fee.state.receivableAmount).toBe('462.50')
})

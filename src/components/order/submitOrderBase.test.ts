/*
 * Runs both kinds of order screen through the same coupon story: too small an order, large enough
 * after one more, then too small again. Replies are set up on the test app, and app.flush lets
 * them arrive before the text is read.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createSubmitOrder } from './submitOrderBase'

const FORM = {
  housekeepingProductId: 'HP1',
  housekeepingShopId: 'HS1',
  marketPrice: '100',
  extraPrice: 0,
  discountPrice: 0,
}
const COUPON = { couponOwnerId: 'CU1', actualPrice: '10', limitAmount: '150', endDate: '2024-12-31' }

describe('the shop coupon row of 提交订单', () => {
  test.each(['booked', 'delivery'] as const)(
    '%s: follows the quantity and shows the chosen coupon as 小计 takes it off',
    async (kind) => {
      const app = setupTestApp()
      app.signIn({ memberId: 'M1' })
      app.http.on('app/couponUser.queryShopCouponUserList', { data: { code: 0, data: [COUPON] } })
      app.http.on('app/ownerAddress.queryOwnerAddress', { data: { code: 0, data: [] } })
      const page = createSubmitOrder(kind)
      page.onLoad({ form: JSON.stringify(FORM) })
      await app.flush()
      expect(page.couponRowText.value).toBe('暂无优惠券') // 100 is below the coupon's 150

      page.plus()
      await app.flush()
      expect(page.couponRowText.value).toBe('请选择优惠券')
      // Two at 100 make 200, which reaches 150; the coupon takes 10 off and leaves 190.
      page.pickCoupon(0)
      expect([page.couponRowText.value, page.payableText.value]).toEqual(['-￥10.00', '190.00'])

      // Back at 100 the limit is missed, so the chosen coupon is dropped and no longer lowers the
      // total.
      page.minus()
      await app.flush()
      expect([page.couponRowText.value, page.payableText.value]).toEqual(['暂无优惠券', '100.00'])
    },
  )
})

/*
 * Checks who can receive a parking coupon and how often: a signed-in user once, a user who already
 * has it not again, and a visitor without a session not at all. `open` decides through its
 * arguments whether there is a session and which coupons the user already holds, then loads the
 * page with one fixed offer.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createGetParkingCoupon } from './getParkingCoupon'

const LIST = 'app/parkingCoupon.listParkingCouponCar'
const SAVE = 'app/parkingCoupon.saveParkingCouponCar'
const QUERY = { pcId: 'OF1', communityId: 'C1', couponName: '业主访客停车券' }

async function open(signedIn: boolean, mine: unknown[] = []) {
  const app = setupTestApp()
  if (signedIn) app.signIn()
  app.http.on(LIST, { data: { code: 0, data: mine } })
  const page = createGetParkingCoupon()
  await page.onLoad(QUERY)
  return { app, page }
}

describe('receiving a parking coupon', () => {
  test('a user receives one coupon of the offer, shown as it reads, and a second tap sends nothing', async () => {
    const { app, page } = await open(true)
    app.http.on(SAVE, {
      data: {
        code: 0,
        data: { pccId: 'P9', offerId: 'OF1', couponName: '业主访客停车券', typeCd: '1001', value: '120' },
      },
    })
    await page.receive()
    // `toEqual` is strict about extra keys, so the coupon name from the route must not be sent.
    expect(app.http.last(SAVE)?.body).toEqual({ pcId: 'OF1', communityId: 'C1' })
    expect(page.parkingCouponText(page.state.received!)).toBe('业主访客停车券-120分钟')
    await page.receive()
    // The second `receive` stops at the coupon already held in `state.received`.
    expect(app.http.to(SAVE)).toHaveLength(1)
  })

  test('an offer already received shows as received; a refusal says why and keeps the button', async () => {
    const received = await open(true, [
      { pccId: 'P1', offerId: 'OF1', couponName: '业主访客停车券', typeCd: '1001', value: '120' },
    ])
    // The match is made on `offerId` (OF1), the offer in the route, while `pccId` identifies the
    // user's own coupon.
    expect(received.page.state.received?.pccId).toBe('P1')

    const { app, page } = await open(true)
    app.http.on(SAVE, { data: { code: -1, msg: '优惠券已领完' } })
    await page.receive()
    expect(app.feedback.lastToast()).toBe('优惠券已领完')
    // With `received` null and `receiving` false, another tap can send the request again.
    expect(page.state).toMatchObject({ received: null, receiving: false })
  })

  test('without a session the button leads to sign-in and nothing is sent', async () => {
    const { app, page } = await open(false)
    expect(page.state.needLogin).toBe(true)
    await page.receive()
    expect(app.navigator.urls()).toEqual(['push /pages/login/showlogin'])
    // Even the list request from `onLoad` is skipped without a session.
    expect(app.http.calls).toHaveLength(0)
  })
})

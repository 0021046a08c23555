/*
 * Checks the life of a shop coupon's code on a fake clock and fake backend: when it is renewed,
 * when renewal rests, and what a refusal shows.
 */
import { expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createGoodsCoupon } from './goodsCoupon'

const PATH = 'app/couponProperty.generatorCouponQrcode'

test('the coupon code is fetched anew before it lapses while shown, and not while the screen is covered', async () => {
  const app = setupTestApp()
  app.signIn()
  let n = 0
  // The counter gives each reply a different code, so a renewal never returns the one before.
  app.http.on(PATH, () => ({ data: { code: 0, data: `SHOPCOUPON:CU1:U:${++n}:sig`, validMinutes: 5 } }))
  const { page, close } = app.openScreen(createGoodsCoupon)
  await page.onLoad({ couponId: 'CU1' })
  page.onShow()
  await app.flush()
  expect(page.state.qr).not.toBe('')
  expect(app.http.to(PATH)).toHaveLength(1)

  // Five valid minutes less one put the renewal at four minutes, which makes the second request.
  app.clock.advance(4 * 60_000)
  await app.flush()
  expect(app.http.to(PATH)).toHaveLength(2)

  page.onHide()
  app.clock.advance(10 * 60_000)
  await app.flush()
  expect(app.http.to(PATH)).toHaveLength(2)
  // Hiding stopped the timer but kept the code, so showing the screen fetches at once.
  page.onShow()
  await app.flush()
  expect(app.http.to(PATH)).toHaveLength(3)
  close()
  app.clock.advance(10 * 60_000)
  await app.flush()
  expect(app.http.to(PATH)).toHaveLength(3)
})

test('a coupon past its end date shows why and no code', async () => {
  const app = setupTestApp()
  app.signIn()
  app.http.on(PATH, { data: { code: -1, msg: '优惠券已过期' } })
  const page = createGoodsCoupon()
  await page.onLoad({ couponId: 'CU1' })
  expect([page.state.qr, page.state.error]).toEqual(['', '优惠券已过期'])
})

/*
 * Checks the payment screen against a fake clock, HTTP and payment bridge, so seconds pass only
 * when a test advances them. The tests cover an order running out of time, a cancelled payment
 * followed by a successful one, and a refusal on an order that had expired before it was loaded.
 * Each loads the order first, because paying and counting down both work on the loaded record.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createBilling, nonceStr } from './billing'

/**
 * Both times come from the reply: 1000 + left against 1000 leaves exactly left seconds,
 * independent of the machine's clock.
 */
const order = (left: number, extra: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    orderSn: 'HK1',
    state: '1000',
    typeCd: '1001',
    productName: '保洁',
    realityPrice: '59.70',
    productNum: 3,
    expirationTime: 1000 + left,
    nowTime: 1000,
    ...extra,
  },
})

describe('billing', () => {
  test('counts down, closes the order at zero, then relaunches the order list', async () => {
    const app = setupTestApp()
    app.signIn()
    app.http.on('app/housekeeping.queryHousekeepingOrder', { data: order(3) })
    app.http.on('app/housekeeping.updateHousekeepingOrder', { data: { code: 0 } })
    const page = createBilling()
    page.onLoad({ orderSn: 'HK1' })
    await app.flush()
    expect(page.state.orderDet && page.state.orderDet.isExpired).toBe(3)
    // Two ticks take 3 down to 1 and nothing is closed; the third reaches 0 and sends the update.
    app.clock.advance(2000)
    expect(app.http.to('app/housekeeping.updateHousekeepingOrder')).toHaveLength(0)
    app.clock.advance(1000)
    await app.flush()
    expect(app.http.last('app/housekeeping.updateHousekeepingOrder')!.body).toEqual({ orderSn: 'HK1', state: '2000' })
    expect(app.feedback.lastToast()).toBe('交易关闭')
    app.clock.advance(1500)
    expect(app.navigator.urls()).toEqual(['relaunch /pages/order/myOrder'])
  })

  test('pays the total once as two-decimal text; Alipay gets the text, WeChat the parsed record', async () => {
    const app = setupTestApp()
    app.signIn()
    app.http.on('app/housekeeping.queryHousekeepingOrder', { data: order(600) })
    // Answers by channel, giving plain text for 'ali_pay' and a JSON text for the other, so both
    // ways of preparing orderInfo are run.
    app.http.on('app/housekeeping.payHousekeepingOrder', (c) => ({
      data: {
        code: 0,
        data: {
          payBody: (c.body as { channel: string }).channel === 'ali_pay' ? 'out_trade_no=9' : '{"prepayid":"9"}',
        },
      },
    }))
    const page = createBilling()
    page.onLoad({ orderSn: 'HK1' })
    await app.flush()
    // The quantity is 3, yet the amount stays 59.70 and is not multiplied to 179.10.
    expect(page.amount()).toBe('59.70')
    // A cancelled payment must release the paying flag without navigating; the second pay below
    // depends on it.
    app.payment.result = { ok: false, cancelled: true, errMsg: 'cancel' }
    await page.pay()
    await app.flush()
    const body = app.http.last('app/housekeeping.payHousekeepingOrder')!.body as Record<string, string>
    expect(body).toMatchObject({
      bizOrderNo: 'HK1',
      amountStr: '59.70',
      method: 'app',
      channel: 'ali_pay',
      clientIp: '127.0.0.1',
      reqTime: '',
    })
    // 12 + 1 + 3 + 1 + 15 = 32 hex digits, with the version digit 4 and the variant digit in their
    // fixed places.
    expect(body.nonceStr).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/)
    expect(app.payment.requests[0]).toMatchObject({ provider: 'alipay', orderInfo: 'out_trade_no=9' })
    expect(app.navigator.urls()).toEqual([])

    page.choose(1)
    app.payment.result = { ok: true }
    await page.pay()
    await app.flush()
    expect(app.payment.requests[1]).toMatchObject({ provider: 'wxpay', orderInfo: { prepayid: '9' } })
    expect(app.feedback.lastToast()).toBe('支付成功')
    app.clock.advance(2000)
    expect(app.navigator.urls()).toEqual(['relaunch /pages/order/myOrder?state=4001'])
  })

  test('a refused payment shows the message and stays; an order loaded out of time does not count down', async () => {
    const app = setupTestApp()
    app.signIn()
    app.http.on('app/housekeeping.queryHousekeepingOrder', { data: order(0) })
    app.http.on('app/housekeeping.payHousekeepingOrder', { data: { code: -1, msg: '订单已关闭，无法支付' } })
    const page = createBilling()
    page.onLoad({ orderSn: 'HK1' })
    await app.flush()
    // No seconds left is stored as -1, so no timer starts and five seconds later no closing
    // request has been sent.
    expect(page.state.orderDet && page.state.orderDet.isExpired).toBe(-1)
    app.clock.advance(5000)
    expect(app.http.to('app/housekeeping.updateHousekeepingOrder')).toHaveLength(0)
    await page.pay()
    await app.flush()
    expect(app.feedback.lastToast()).toBe('订单已关闭，无法支付')
    expect(app.payment.requests).toHaveLength(0)
    expect(nonceStr()).not.toBe(nonceStr())
  })
})

/*
 * Runs the three payment flows against scripted backend replies and a clock the test moves by
 * hand. Each flow is started without awaiting anything, its request is answered, `flush` lets the
 * promise callbacks run, and only then are the toasts, the button and the navigation checked. The
 * flows differ in how they end: the cashier waits out its toast before leaving, the app payment
 * relaunches at once, and the unified payment goes back one screen after the wait. `banButton` is
 * the state that links one attempt to the next.
 */
import { pageUrlOf } from '../../lib/url'
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import type { PaymentRecord } from '../../api/fee/feeApi'
import type { FeePreOrder } from '../../api/protocol/fee'
import { cashierPayFee, payFeeApp, payFeeWechat } from './payFlow'

/**
 * The casts let a test give only the fields its case depends on.
 */
const paying = (r: object) => r as PaymentRecord
const order = (r: object) => r as FeePreOrder

// After a payment the paying screens are closed: the success screen (with its receipt) is relaunched.
const SUCCESS = expect.stringMatching(
  /^relaunch \/pages\/successPage\/successPage\?msg=%E6%94%AF%E4%BB%98%E6%88%90%E5%8A%9F&objType=3003&receipt=/,
)

describe('cashierPayFee outcomes', () => {
  // Columns after the name: reply body, HTTP status, expected toast and icon, `banButton`
  // afterwards, and the screens opened. With code 0 the cashier order is accepted but not paid, so
  // the flow returns before any toast and leaves the button disabled. The last row shows that code
  // "100" counts as paid only along with a good HTTP status.
  test.each([
    ['text "100"', { code: '100' }, 200, '支付成功', undefined, true, [SUCCESS]],
    ['number 100', { code: 100 }, 200, '支付成功', undefined, true, [SUCCESS]],
    ['code 0 leaves the screen and the button disabled', { code: 0 }, 200, undefined, undefined, true, []],
    ['a refusal', { code: -1, msg: '金额不一致' }, 200, '缴费失败金额不一致', 'none', false, []],
    ['"100" with another status', { code: '100', msg: '' }, 500, '缴费失败', 'none', false, []],
  ])('%s', async (_name, body, status, toast, icon, banned, urls) => {
    const app = setupTestApp()
    // Starts as true because `cashierPayFee` expects the screen to have disabled its own button;
    // the flow itself only ever sets it back to false.
    const screen = { banButton: true }
    cashierPayFee(screen, paying({ business: 'payFee' }))
    expect(app.feedback.loading).toBe('支付中')
    app.http.last('app/payment.cashier')!.reply(body, status)
    await app.flush()
    expect(app.feedback.loading).toBeUndefined()
    expect(app.feedback.toasts.at(-1)).toEqual(toast ? { title: toast, icon, duration: 2000 } : undefined)
    expect(screen.banButton).toBe(banned)
    // The success screen opens only once the toast has been seen for 2000 ms.
    app.clock.advance(1999)
    expect(app.navigator.urls()).toEqual([])
    app.clock.advance(1)
    expect(app.navigator.urls()).toEqual(urls)
  })

  test('a transport failure says so and gives the button back; a custom success route is used', async () => {
    const app = setupTestApp()
    const screen = { banButton: true }
    cashierPayFee(screen, paying({}), pageUrlOf('/pages/x/y'))
    app.http.last('app/payment.cashier')!.fail()
    await app.flush()
    expect(app.feedback.lastToast()).toBe('服务器异常了')
    expect(screen.banButton).toBe(false)
    // The same screen pays again after the failure. The custom route is pushed on top of the
    // current screen, where the default success screen would be relaunched.
    cashierPayFee(screen, paying({}), pageUrlOf('/pages/x/y'))
    app.http.last('app/payment.cashier')!.reply({ code: 100 })
    await app.flush()
    app.clock.advance(2000)
    expect(app.navigator.urls()).toEqual(['push /pages/x/y'])
  })
})

describe('payFeeApp', () => {
  test('hands the order to WeChat Pay; cancel shows nothing and allows another try; success opens the success screen', async () => {
    const app = setupTestApp()
    app.signIn()
    const screen = { banButton: false }
    // Set before the reply is flushed, since the provider is called in the same run of callbacks
    // that handles the reply.
    app.payment.result = { ok: false, cancelled: true, errMsg: 'cancel' }
    payFeeApp(screen, order({ feeId: 'F1', receivedAmount: '300.00' }))
    // The first call holds `banButton` until its payment ends, so this second tap returns early
    // and only one pre-order is sent.
    payFeeApp(screen, order({ feeId: 'F1', receivedAmount: '300.00' }))
    expect(app.http.to('app/payment/toPay')).toHaveLength(1)
    app.http.last('app/payment/toPay')!.reply({
      code: 0,
      data: { orderId: 'O1', prepayid: 'O1', appid: 'wx1', noncestr: 'n', timestamp: '1', sign: 's' },
    })
    await app.flush()
    expect(app.payment.requests[0]).toMatchObject({ provider: 'wxpay', orderId: 'O1', amount: '300.00' })
    // `package` is not in the backend's reply above; it is added before the order reaches the
    // provider.
    expect(JSON.parse(app.payment.requests[0].orderInfo as string)).toMatchObject({
      prepayid: 'O1',
      appid: 'wx1',
      package: 'Sign=WXPay',
    })
    expect(app.navigator.urls()).toEqual([])
    expect(app.feedback.toasts).toEqual([])

    app.payment.result = { ok: true }
    // This call gets through only because the cancelled payment set `banButton` back to false.
    payFeeApp(screen, order({ feeId: 'F1' }))
    app.http.last('app/payment/toPay')!.reply({ code: 0, data: { orderId: 'O2' } })
    await app.flush()
    // No clock advance is needed here: this flow relaunches without the 2000 ms wait of the
    // cashier.
    expect(app.navigator.urls()).toEqual([SUCCESS])
  })

  test('code 100 opens the success screen at once; a refusal shows msg alone', async () => {
    const app = setupTestApp()
    app.signIn()
    const screen = { banButton: false }
    payFeeApp(screen, order({}))
    app.http.last('app/payment/toPay')!.reply({ code: '100' })
    await app.flush()
    expect(app.navigator.urls()).toEqual([SUCCESS])
    // A fresh screen is needed: a pre-order that is already paid leaves `banButton` held, so
    // another call on the first screen would send nothing.
    const again = { banButton: false }
    payFeeApp(again, order({}))
    app.http.last('app/payment/toPay')!.reply({ code: -1, msg: '费用已结清' })
    await app.flush()
    expect(app.feedback.lastToast()).toBe('费用已结清')
    expect(again.banButton).toBe(false)
  })
})

test('payFeeWechat goes back one screen 2000 ms after success', async () => {
  const app = setupTestApp()
  app.signIn()
  // The screen has no `banButton` at all, which counts as not busy.
  payFeeWechat({}, paying({}))
  app.http.last('app/payment.unifiedPayment')!.reply({ code: 100 })
  await app.flush()
  app.clock.advance(1999)
  expect(app.navigator.urls()).toEqual([])
  app.clock.advance(1)
  expect(app.navigator.urls()).toEqual(['back 1'])
})

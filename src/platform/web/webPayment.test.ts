/*
 * Drives WebPayment without a screen by calling pay and close on overlays.payment, as the sheet's
 * buttons would. One payment is refused and then closed, the next succeeds; both use the one
 * shared overlays object, so the first is settled before the second begins.
 */
import { expect, test } from 'vitest'
import { WebPayment } from './webPayment'
import { overlays } from './overlays'

const flush = () => new Promise((r) => setTimeout(r, 0))

test('an order the backend refuses keeps the sheet open with the reason; closing reports a failure', async () => {
  const answers: (true | string)[] = ['该费用已缴至2024-06-01，本单已失效，请返回重新打开缴费页面', true]
  const bridge = new WebPayment(async () => answers.shift() ?? true)
  const later = new WebPayment(async () => true)
  const result = bridge.pay({ provider: 'wxpay', orderInfo: '{}', amount: '150.00' })
  overlays.payment!.pay()
  await flush()
  expect(overlays.payment?.error).toBe('该费用已缴至2024-06-01，本单已失效，请返回重新打开缴费页面')
  // A refused order is not offered again from the same sheet.
  overlays.payment!.pay()
  await flush()
  // The true still in the queue proves that the second press never reached confirm.
  expect(answers).toEqual([true])
  overlays.payment!.close()
  expect(await result).toEqual({ ok: false, cancelled: false, errMsg: 'requestPayment:fail' })
  expect(overlays.payment).toBeUndefined()

  const paid = later.pay({ provider: 'alipay', orderInfo: 'x' })
  overlays.payment!.pay()
  expect(await paid).toEqual({ ok: true })
})

import type { PaymentBridge, PaymentRequest, PaymentResult } from '../types'
import { overlays } from './overlays'

/**
 * Stands in for the WeChat Pay and Alipay apps: a sheet shows the provider, order and amount;
 * paying tells the sandbox through `confirm`, which marks the order paid.
 */
export class WebPayment implements PaymentBridge {
  constructor(private confirm: (request: PaymentRequest) => Promise<boolean>) {}

  pay(request: PaymentRequest): Promise<PaymentResult> {
    return new Promise((resolve) => {
      overlays.payment?.resolve({ ok: false, cancelled: true, errMsg: 'requestPayment:fail cancel' })
      overlays.payment = {
        request,
        resolve: (result) => {
          overlays.payment = undefined
          resolve(result)
        },
      }
    }).then(async (result) => {
      const r = result as PaymentResult
      if (!r.ok) return r
      try {
        return (await this.confirm(request)) ? r : { ok: false, cancelled: false, errMsg: 'requestPayment:fail' }
      } catch {
        return { ok: false, cancelled: false, errMsg: 'requestPayment:fail' }
      }
    })
  }
}

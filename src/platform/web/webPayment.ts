import { reactive } from 'vue'
import type { PaymentBridge, PaymentRequest, PaymentResult } from '../types'
import { overlays, type ProviderSheet } from './overlays'

/** The backend's answer to a payment on the sheet: true when paid, else the text of its refusal. */
export type ConfirmPayment = (request: PaymentRequest) => Promise<true | string>

const CANCELLED: PaymentResult = { ok: false, cancelled: true, errMsg: 'requestPayment:fail cancel' }

/**
 * Stands in for the WeChat Pay and Alipay apps: a sheet shows the provider, order and amount;
 * paying tells the sandbox through `confirm`, which marks the order paid. An order the backend
 * refuses (already paid, or made from a record that is out of date) keeps the sheet open with the reason.
 */
export class WebPayment implements PaymentBridge {
  constructor(private confirm: ConfirmPayment) {}

  pay(request: PaymentRequest): Promise<PaymentResult> {
    overlays.payment?.resolve(CANCELLED)
    return new Promise((resolve) => {
      let refused = false
      const sheet: ProviderSheet = reactive({
        request,
        busy: false,
        error: '',
        resolve: (result: PaymentResult) => {
          if (overlays.payment === sheet) overlays.payment = undefined
          resolve(result)
        },
        close: () =>
          sheet.resolve(refused ? { ok: false, cancelled: false, errMsg: 'requestPayment:fail' } : CANCELLED),
        pay: () => {
          if (sheet.busy || refused) return
          sheet.busy = true
          this.confirm(request)
            .catch(() => '支付失败，请稍后再试')
            .then((answer) => {
              sheet.busy = false
              if (answer === true) return sheet.resolve({ ok: true })
              refused = true
              sheet.error = answer
            })
        },
      })
      overlays.payment = sheet
    })
  }
}

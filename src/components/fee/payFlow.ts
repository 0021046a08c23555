import { platform } from '../../platform'
import type { PageUrl } from '../../platform/types'
import { failureText, Refusal } from '../../lib/quilla/call'
import { holdBusy } from '../../lib/submitGuard'
import { openScreen } from '../../lib/openScreen'
import { toastSuccess, toastText } from '../../lib/feedback'
import { payAtCashier, payUnified, preOrderFee, SUCCESS_DELAY_MS, type PaymentRecord } from '../../api/fee/feeApi'
import type { FeePreOrder } from '../../api/protocol/fee'
import { paymentReceipt, successUrl } from '../../api/fee/receipt'

// What the paying screens show around a payment: the "支付中" mask, the toasts, the success screen.

/** A screen whose pay button the payment may disable and enable. */
export interface PayingScreen {
  banButton?: boolean
}

/** The text of a failed payment: the refusal's own, else "服务器异常了". */
const failed = (e: unknown): string => (e instanceof Refusal ? failureText(e, '缴费失败') : '服务器异常了')

/**
 * Pays the record at the cashier. The screen has set its `banButton` before the call; only a
 * refusal or a transport failure gives the button back, and an order left for a provider keeps it.
 */
export function cashierPayFee(screen: PayingScreen, record: PaymentRecord, successRoute?: PageUrl): void {
  const p = platform()
  p.feedback.showLoading('支付中')
  payAtCashier(record).then(
    (out) => {
      p.feedback.hideLoading()
      if (!out.paid) return
      toastSuccess('支付成功', 2000)
      const receipt = paymentReceipt(record, out.data, p.clock.now(), '线上收银台')
      p.clock.setTimeout(
        () => (successRoute ? openScreen(successRoute, 'open') : p.navigator.relaunch(successUrl(receipt))),
        SUCCESS_DELAY_MS,
      )
    },
    (e: unknown) => {
      p.feedback.hideLoading()
      toastText(failed(e), 2000)
      screen.banButton = false
    },
  )
}

/** What the screen knows of a provider payment that its reply does not say: whom and which period it was for. */
export interface ReceiptExtras {
  target?: string
  period?: string
}

function providerReceipt(record: FeePreOrder, orderId: string, now: number, extras: ReceiptExtras) {
  const receipt = paymentReceipt({ business: 'payFee', ...record }, { orderId }, now, '微信支付')
  return {
    ...receipt,
    target: receipt.target || (extras.target ?? ''),
    period: receipt.period || (extras.period ?? ''),
  }
}

/**
 * Pre-order, then hand the order to WeChat Pay. The screen's `banButton` keeps a second tap from
 * sending another order while this one is with the backend or the provider.
 */
export function payFeeApp(screen: PayingScreen, record: FeePreOrder, extras: ReceiptExtras = {}): void {
  if (!holdBusy(screen, 'banButton')) return
  const p = platform()
  p.feedback.showLoading('支付中')
  preOrderFee(record).then(
    async (out) => {
      p.feedback.hideLoading()
      if (out.paid) {
        toastSuccess('支付成功', 2000)
        p.navigator.relaunch(successUrl(providerReceipt(record, out.orderId, p.clock.now(), extras)))
        return
      }
      const result = await p.payment.pay({
        provider: 'wxpay',
        orderInfo: JSON.stringify(out.info),
        orderId: out.info.prepayid,
        amount: record.receivedAmount,
      })
      screen.banButton = false
      // Relaunch after a payment: the screens behind showed what was just paid.
      if (result.ok) p.navigator.relaunch(successUrl(providerReceipt(record, out.orderId, p.clock.now(), extras)))
    },
    (e: unknown) => {
      p.feedback.hideLoading()
      screen.banButton = false
      toastText(e instanceof Refusal ? failureText(e, '支付失败') : '服务器异常了', 2000)
    },
  )
}

/** WeChat's unified payment; paid, the screen goes back 2000 ms after the toast. */
export function payFeeWechat(screen: PayingScreen, record: PaymentRecord): void {
  if (!holdBusy(screen, 'banButton')) return
  const p = platform()
  p.feedback.showLoading('支付中')
  payUnified(record).then(
    (out) => {
      p.feedback.hideLoading()
      if (!out.paid) return
      toastSuccess('支付成功', 2000)
      p.clock.setTimeout(() => p.navigator.back(), SUCCESS_DELAY_MS)
    },
    (e: unknown) => {
      p.feedback.hideLoading()
      screen.banButton = false
      toastText(failed(e), 2000)
    },
  )
}

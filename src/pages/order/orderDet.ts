import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { QrOptions, Query } from '../../platform/types'
import { toFixed2, toNumber } from '../../lib/money'
import {
  countdownText,
  isToUse,
  isUnpaid,
  secondsLeft,
  timeUp,
  type OrderRecord,
} from '../../api/housekeeping/orderStates'
import { addressLabel } from '../../api/housekeeping/products'
import { orderReceipt, type PaymentReceipt } from '../../api/fee/receipt'

/** Closed before it was paid. */
const ORDER_CLOSED = '2000'
import { openBilling } from '../../components/order/orderActions'
import { useOrderCountdown } from '../../components/order/orderCountdown'
import { queryHousekeepingOrder, updateHousekeepingOrder } from '../../api/housekeeping/housekeepingApi'

// Verification codes are scanned from worn screens: highest correction, no quiet zone, as JPEG.
const ORDER_QR: QrOptions = {
  size: 150,
  errorCorrection: 'H',
  margin: 0,
  dark: '#000000',
  light: '#FFFFFF',
  type: 'image/jpeg',
}

/** One order: its amounts, contact, the verification QR code of a paid order and the shop's phone. */
export function createOrderDet() {
  const state = reactive({
    orderDet: {} as OrderRecord | Record<string, never>,
    qrcode: '',
    /** The receipt sheet, while open. */
    receipt: undefined as PaymentReceipt | undefined,
  })
  const p = () => platform()
  const order = (): OrderRecord | undefined => (state.orderDet.orderSn ? (state.orderDet as OrderRecord) : undefined)
  const close = (): void => {
    const o = order()
    if (!o) return
    updateHousekeepingOrder({ orderSn: o.orderSn, state: '2000' }).then(
      () => (o.isExpired = -1),
      () => {},
    )
  }
  const countdown = useOrderCountdown(
    () => {
      const o = order()
      return o ? [o] : []
    },
    { onTimeUp: close },
  )
  return {
    state,
    onLoad(query: Query) {
      if (!query.housekeepingOrderId) return
      p().feedback.showLoading()
      queryHousekeepingOrder({ housekeepingOrderId: query.housekeepingOrderId }).then(
        (o) => {
          p().feedback.hideLoading()
          state.orderDet = o
          const live = state.orderDet as OrderRecord
          if (isUnpaid(o)) {
            live.isExpired = secondsLeft(o)
            if (live.isExpired <= 0) close()
            else countdown.start()
          }
          void p()
            .qr.toDataUrl(o.orderSn, ORDER_QR)
            .then(
              (url) => (state.qrcode = url),
              () => {},
            )
        },
        () => p().feedback.hideLoading(),
      )
    },
    label(): string {
      const o = order()
      if (!o) return ''
      return timeUp(o) ? '订单已取消' : (o.stateName ?? '')
    },
    /** Unpaid and still in time: the countdown and the pay button show. */
    canPay: computed(() => {
      const o = order()
      return !!o && isUnpaid(o) && (o.isExpired ?? -1) > 0
    }),
    timeLeft: computed(() => countdownText(order()?.isExpired ?? 0)),
    /** A paid service waiting to be used shows the code the shop scans. */
    showsCode: computed(() => {
      const o = order()
      return !!o && isToUse(o)
    }),
    /** The order time is shown once the order is no longer waiting for payment. */
    showsOrderTime: computed(() => {
      const o = order()
      return !!o && !isUnpaid(o)
    }),
    addressLabel: computed(() => addressLabel(order()?.typeCd)),
    /** An order that was paid (it was neither left unpaid nor closed unpaid) has a receipt. */
    hasReceipt: computed(() => {
      const o = order()
      return !!o && !isUnpaid(o) && String(o.state) !== ORDER_CLOSED
    }),
    openReceipt() {
      const o = order()
      if (o) state.receipt = orderReceipt(o)
    },
    closeReceipt() {
      state.receipt = undefined
    },
    /** The unit list price: the saved amounts are the order's totals. */
    unitPrice(): string {
      const o = order()
      return o ? toFixed2(toNumber(o.marketPrice) / (toNumber(o.productNum) || 1)) : ''
    },
    money: (v: unknown): string => toFixed2(toNumber(v)),
    /** The night surcharge of the whole order: it is saved per unit. */
    nightCharge(): string {
      const o = order()
      return o ? toFixed2((Math.round(toNumber(o.extraPrice) * 100) * (toNumber(o.productNum) || 1)) / 100) : ''
    },
    call() {
      const link = order()?.housekeepingShopLink
      if (link) p().dialer.call(String(link))
    },
    pay() {
      const o = order()
      if (o) openBilling(o)
    },
  }
}

export type OrderDetPage = ReturnType<typeof createOrderDet>
export default createOrderDet

/*
 * Takes an unpaid order through payment. onLoad fetches the order and starts its countdown, choose
 * sets the channel, and pay gets the payment data from the backend and passes it to the platform's
 * payment call. When the time runs out the order is closed on the backend instead. Both endings
 * relaunch the order list after a short wait that lets the toast be read.
 */
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { failureText, Refusal } from '../../lib/quilla/call'
import { pageUrl } from '../../lib/url'
import { toastText } from '../../lib/feedback'
import { toFixed2 } from '../../lib/money'
import { countdownText, isUnpaid, secondsLeft, type OrderRecord } from '../../api/housekeeping/orderStates'
import { holdBusy } from '../../lib/submitGuard'
import { useOrderCountdown } from '../../components/order/orderCountdown'
import {
  payHousekeepingOrder,
  queryHousekeepingOrder,
  updateHousekeepingOrder,
} from '../../api/housekeeping/housekeepingApi'

export const PAY_WAYS = [
  { name: '支付宝支付', img: 'payZf.png', value: 'ali_pay' },
  { name: '微信支付', img: 'payWx.png', value: 'wechat_pay' },
] as const

/** A version 4 UUID as 32 lower-case hex digits. */
export function nonceStr(): string {
  const b = new Uint8Array(16)
  globalThis.crypto.getRandomValues(b)
  // Version and variant bits: the high half of byte 6 becomes 4 (0xab turns into 0x4b), and the
  // top two bits of byte 8 become 10 (0xff turns into 0xbf).
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  // Without the padding a byte such as 5 would give one digit, and the text would fall short of
  // 32.
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}

/** Paying a saved order: its countdown, the two providers and the hand-off to the PaymentBridge. */
export function createBilling() {
  const state = reactive({
    payWay: PAY_WAYS,
    payInd: 0,
    orderSn: '',
    orderDet: '' as OrderRecord | '',
    form: {
      typeCd: '',
      bizOrderNo: '',
      channel: 'ali_pay',
      title: '',
      method: 'jsapi',
      amountStr: '',
      clientIp: '127.0.0.1',
      nonceStr: '',
      reqTime: '',
    },
    paying: false,
  })
  const p = () => platform()
  // The order is marked as out of time only after the backend has accepted the closing; a failed
  // request changes nothing on the screen.
  const timeOver = (): void => {
    updateHousekeepingOrder({ orderSn: state.orderSn, state: '2000' }).then(
      () => {
        if (state.orderDet) state.orderDet.isExpired = -1
        toastText('交易关闭', 1500)
        p().clock.setTimeout(() => p().navigator.relaunch(pageUrl('pages/order/myOrder')), 1500)
      },
      () => {},
    )
  }

  // Passed as a function because the order doesn't exist yet when the countdown is set up; until
  // onLoad's reply the list is empty.
  const countdown = useOrderCountdown(() => (state.orderDet ? [state.orderDet] : []), { onTimeUp: timeOver })

  return {
    state,
    onLoad(query: Query) {
      if (!query.orderSn) return
      state.orderSn = query.orderSn
      p().feedback.showLoading()
      queryHousekeepingOrder({ orderSn: state.orderSn }).then(
        (found) => {
          p().feedback.hideLoading()
          const o: OrderRecord = found
          // Set before the order goes into the state, so the screen never shows an unpaid order
          // without its remaining seconds.
          if (isUnpaid(o)) o.isExpired = secondsLeft(o)
          state.orderDet = o
          if ((o.isExpired ?? -1) > 0) countdown.start()
        },
        () => p().feedback.hideLoading(),
      )
    },
    /** The time left to pay an unpaid order ("已超时" once it ran out); "" for any other order. */
    countdown: computed(() => {
      const o = state.orderDet
      if (!o || !isUnpaid(o)) return ''
      return (o.isExpired ?? -1) > 0 ? countdownText(o.isExpired ?? 0) : '已超时'
    }),
    /** The order's total; it is paid once, whatever the quantity. */
    amount(): string {
      return state.orderDet ? toFixed2(state.orderDet.realityPrice) : ''
    },
    choose(i: number) {
      const way = PAY_WAYS[i]
      if (!way) return
      state.payInd = i
      state.form.channel = way.value
    },
    async pay() {
      const o = state.orderDet
      if (!o || state.paying) return
      // Refilled from the order on each attempt, with a fresh nonce; method "app" replaces the
      // form's initial value.
      Object.assign(state.form, {
        typeCd: String(o.typeCd ?? ''),
        bizOrderNo: o.orderSn,
        title: String(o.productName ?? ''),
        amountStr: toFixed2(o.realityPrice),
        nonceStr: nonceStr(),
        method: 'app',
      })
      if (!holdBusy(state, 'paying')) return
      payHousekeepingOrder({ ...state.form }).then(
        (payBody) => {
          // For ali_pay the body is passed on as the text it is; for the other channel it is JSON
          // and has to be parsed into an object first.
          let orderInfo: string | Record<string, unknown> = payBody
          if (state.form.channel !== 'ali_pay') {
            try {
              orderInfo = JSON.parse(payBody) as Record<string, unknown>
            } catch {
              state.paying = false
              toastText('支付信息有误')
              return
            }
          }
          void p()
            .payment.pay({
              provider: state.form.channel === 'ali_pay' ? 'alipay' : 'wxpay',
              orderInfo,
              amount: state.form.amountStr,
            })
            .then((r) => {
              // Released whatever the outcome, so a payment that didn't go through can be tried
              // again from the same screen.
              state.paying = false
              if (!r.ok) return
              // Stopped before the two-second wait: a clock running out in that time would call
              // timeOver and ask the backend to close an order that was just paid.
              countdown.stop()
              toastText('支付成功')
              p().clock.setTimeout(
                () => p().navigator.relaunch(pageUrl('pages/order/myOrder', { state: '4001' })),
                2000,
              )
            })
        },
        (e: unknown) => {
          state.paying = false
          if (e instanceof Refusal) toastText(failureText(e, '支付失败'))
        },
      )
    },
  }
}

export type BillingPage = ReturnType<typeof createBilling>
export default createBilling

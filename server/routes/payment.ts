import type { ServerModule, HandlerContext } from '../lib/api.ts'
import {
  cashierHandler,
  openCashierHandler,
  orderIdOf,
  PAYMENT_SCHEMA,
  payProviderOrder,
  PaymentRefused,
} from '../lib/payments.ts'
import { envelope, fail } from '../lib/reply.ts'

// Where payments end: the cashier record (paid at once in the sandbox, code 100) and the
// provider sheet's confirmation of a pre-order.

const PAID = 100

/** Runs a cashier handler in one transaction; a refusal becomes the failure the app shows. */
function settle(db: HandlerContext['db'], run: () => Record<string, unknown> | void): unknown {
  try {
    const data = db.transaction(run)()
    return { code: PAID, msg: '支付成功', data: data ?? null }
  } catch (e) {
    if (e instanceof PaymentRefused) return fail(e.message)
    throw e
  }
}

function payCashierRecord({ db, body, user, optionalUser, now }: HandlerContext): unknown {
  const record =
    body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined
  if (!record) return fail('支付信息为空')
  const business = String(record.business ?? '')
  const open = openCashierHandler(business)
  if (open) return settle(db, () => open({ db, user: optionalUser(), record, now: now() }))
  const u = user()
  const handler = cashierHandler(business)
  if (!handler) return fail(`不支持的业务类型${business ? `：${business}` : ''}`)
  return settle(db, () => handler({ db, user: u, record, now: now() }))
}

const payment: ServerModule = {
  name: 'payment',
  order: 30,
  schema: PAYMENT_SCHEMA,
  register(api) {
    api.post('app/reserveOrder.saveReserveGoodsOrder', payCashierRecord)
    api.post('app/payment.cashier', payCashierRecord)
    api.post('app/payment.unifiedPayment', payCashierRecord)

    // Only the signed-in payer of an order confirms it.
    api.post('sandbox/payment/confirm', ({ db, body, user, now }) => {
      const b = (body ?? {}) as Record<string, unknown>
      const orderId = orderIdOf(b.orderId, b.orderInfo)
      if (!orderId) return fail('订单不存在')
      try {
        const order = payProviderOrder(db, orderId, user().userId, now())
        return envelope({ orderId: order.orderId, state: order.state })
      } catch (e) {
        if (e instanceof PaymentRefused) return fail(e.message)
        throw e
      }
    })

    // Native QR payments are not offered by the sandbox's property company.
    api.get('app/payment.getNativeQrcodePayment', () => fail('该小区暂未开通扫码支付，请使用收银台支付'))
  },
}

export default payment

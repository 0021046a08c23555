/*
 * Carries out what a user can do with a housekeeping order, from cancelling, deleting and
 * refunding to opening its related screens. The three changing actions ask first and send nothing
 * when the answer is no. Their promises settle once the request has been started, not when it is
 * answered, so the outcome shows through the callback, a toast or the screen that opens.
 */
import { platform } from '../../platform'
import { failureText, Refusal } from '../../lib/quilla/call'
import { pageUrl } from '../../lib/url'
import { toastSuccess, toastText } from '../../lib/feedback'
import { openScreen } from '../../lib/openScreen'
import { toFixed2 } from '../../lib/money'
import { refundNo, type OrderRecord } from '../../api/housekeeping/orderStates'
import {
  deleteHousekeepingOrder,
  queryHousekeepingOrder,
  refundHousekeepingOrder,
  updateHousekeepingOrder,
} from '../../api/housekeeping/housekeepingApi'

const p = () => platform()
const confirm = (content: string): Promise<boolean> => p().feedback.modal({ title: '提示', content })

/** "取消订单": any reply reloads the list. */
export async function cancelOrder(order: OrderRecord, withCoupon: boolean, reload: () => void): Promise<void> {
  if (!(await confirm('是否要取消该订单?'))) return
  const data: { orderSn: string; state: '2000'; couponId?: string } = { orderSn: order.orderSn, state: '2000' }
  // Without withCoupon the field is left out of the request; with it, an order that has no coupon
  // sends an empty couponId.
  if (withCoupon) data.couponId = order.couponId ?? ''
  updateHousekeepingOrder(data).then(reload, reload)
}

/**
 * Calls removed only after the deletion succeeds. A Refusal is shown as a toast; any other error
 * ends here without a message.
 */
export async function deleteOrder(order: OrderRecord, removed: () => void): Promise<void> {
  if (!(await confirm('是否要删除该订单?'))) return
  deleteHousekeepingOrder({ orderSn: order.orderSn }).then(
    () => {
      removed()
      toastSuccess('删除成功')
    },
    (e: unknown) => {
      if (e instanceof Refusal) toastText(failureText(e, '删除失败'))
    },
  )
}

/** Refunds the order's total, which is what was paid. */
export async function refundOrder(order: OrderRecord): Promise<void> {
  if (!(await confirm('是否确认退款？'))) return
  // The refund number is made from the clock after the dialog is confirmed, so a cancelled dialog
  // uses none up.
  refundHousekeepingOrder({
    bizRefundNo: refundNo(p().clock.now()),
    bizOrderNo: order.orderSn,
    amount: toFixed2(order.realityPrice),
  }).then(
    () => openScreen(pageUrl('pages/order/refund', { orderSn: order.orderSn, state: '4001' }), 'open'),
    (e: unknown) => {
      if (e instanceof Refusal) toastText(failureText(e, '退款失败'))
    },
  )
}

/** GET queryHousekeepingOrder by its number; `found` runs only on code 0. */
export function loadOrderBySn(orderSn: string, found: (order: OrderRecord) => void): void {
  queryHousekeepingOrder({ orderSn }).then(found, () => {})
}

/** A review saved or deleted: says so, tells the order lists the new state, and goes back shortly after. */
export function reviewDone(title: string, orderState: string): void {
  toastText(title)
  p().events.emit('updateState', { state: orderState })
  p().clock.setTimeout(() => p().navigator.back(), 1500)
}

export const openBilling = (order: OrderRecord): void =>
  openScreen(pageUrl('pages/order/billing', { orderSn: order.orderSn }), 'open')
/**
 * Opens by housekeepingOrderId, unlike billing and refund, which go by orderSn; a missing id is
 * passed as an empty string.
 */
export const openDetail = (order: OrderRecord): void =>
  openScreen(pageUrl('pages/order/orderDet', { housekeepingOrderId: order.housekeepingOrderId ?? '' }), 'open')
export const openShop = (order: OrderRecord): void =>
  openScreen(pageUrl('pages/shop/goodList', { housekeepingShopId: order.housekeepingShopId ?? '' }), 'open')

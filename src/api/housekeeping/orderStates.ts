import type { HousekeepingOrder } from '../protocol/housekeeping'

/** The states of a housekeeping order, the order list's tabs and the actions each state offers. */

/**
 * An order as the screens hold it: the order as read (see `HousekeepingOrder`) with the seconds left
 * to pay counted down on the screen. The fields the rules read are all a rule asks for.
 */
export interface OrderRecord extends Partial<
  Omit<HousekeepingOrder, 'orderSn' | 'state' | 'expirationTime' | 'nowTime'>
> {
  orderSn: string
  state: string
  expirationTime?: number | string
  nowTime?: number | string
  isExpired?: number
}

/** An order waiting for payment, and a paid service order waiting to be used (it shows its code). */
export const ORDER_UNPAID = '1000'
export const ORDER_TO_USE = '4001'

export const isUnpaid = (order: Pick<OrderRecord, 'state'>): boolean => String(order.state) === ORDER_UNPAID
export const isToUse = (order: Pick<OrderRecord, 'state'>): boolean => String(order.state) === ORDER_TO_USE

export interface OrderTab {
  name: string
  state: string
  stateStr: string
}

export const ORDER_TABS: readonly OrderTab[] = [
  { name: '全部', state: '', stateStr: '' },
  { name: '待支付', state: '1000', stateStr: '' },
  { name: '待发货', state: '3000', stateStr: '' },
  { name: '待收货/使用', state: '', stateStr: '4000,4001' },
  { name: '评价', state: '8000', stateStr: '' },
  { name: '售后', state: '', stateStr: '6000,6001,6002,7000' },
]

export type OrderAction = 'cancel' | 'pay' | 'delete' | 'refund' | 'use' | 'appraise' | 'viewAppraise'

export const ACTION_LABELS: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '立即支付',
  delete: '删除订单',
  refund: '申请退款',
  use: '去使用',
  appraise: '立即评价',
  viewAppraise: '查看评价',
}

/** Seconds left to pay an unpaid order, or -1. */
export function secondsLeft(order: OrderRecord): number {
  if (!isUnpaid(order)) return -1
  const left = Number(order.expirationTime) - Number(order.nowTime)
  return Number.isFinite(left) && left > 0 ? left : -1
}

export const timeUp = (order: OrderRecord): boolean => isUnpaid(order) && (order.isExpired ?? -1) <= 0

export function stateLabel(order: OrderRecord): string {
  return timeUp(order) ? '订单已取消' : (order.stateName ?? '')
}

/** The buttons of an order on the order list. */
export function listActions(order: OrderRecord): OrderAction[] {
  switch (String(order.state)) {
    case '1000':
      return timeUp(order) ? ['delete'] : ['cancel', 'pay']
    case '2000':
      return ['delete']
    case '4001':
      return ['refund', 'use']
    case '8000':
      return ['appraise']
    case '9000':
      return order.housekeepingProductCommentId ? ['viewAppraise'] : []
    default:
      return []
  }
}

/** The buttons of an order on the order search. */
export function searchActions(order: OrderRecord): OrderAction[] {
  switch (String(order.state)) {
    case '1000':
      return ['cancel', 'pay']
    case '2000':
      return ['delete']
    case '4001':
      return ['use']
    default:
      return []
  }
}

/** Tab index for a state handed over by another screen, or undefined to keep the tab. */
export function tabForState(state: string | undefined): number | undefined {
  if (state === '4001' || state === '4000') return 3
  if (state === '8000') return 4
  if (state === '') return 0
  return undefined
}

/** "REFUND_" + random 0..999999999 + "1" + the time in ms. */
export function refundNo(now: number, random: number = Math.random()): string {
  return `REFUND_${Math.floor(random * 1_000_000_000)}1${now}`
}

/** The minutes and seconds of a countdown. */
export function countdownText(seconds: number): string {
  if (seconds <= 0) return '00:00'
  const m = Math.floor(seconds / 60)
  const s = Math.floor(seconds % 60)
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`
}

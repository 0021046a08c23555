import type { Query } from '../platform/types'
import type { RoutePath } from './routeTable'

/** What a screen cannot be shown without: one of `anyOf` must be in its query; `what` names it to the user. */
export interface QueryNeed {
  anyOf: string[]
  what: string
}

const need = (what: string, ...anyOf: string[]): QueryNeed => ({ anyOf, what })

/**
 * Screens that show one record passed in their query. Opened without it (a typed or stale
 * address) they would show an empty record, or act on none, so the shell says what is missing.
 */
export const REQUIRED_QUERY: Readonly<Partial<Record<RoutePath, QueryNeed>>> = {
  'pages/order/refund': need('订单', 'orderSn'),
  'pages/order/orderDet': need('订单', 'housekeepingOrderId'),
  'pages/order/billing': need('订单', 'orderSn'),
  'pages/order/appraise': need('订单', 'orderSn'),
  'pages/order/appraiseInfo': need('订单', 'orderSn'),
  'pages/order/submitOrder': need('下单', 'form'),
  'pages/order/submitOrder2': need('下单', 'form'),
  'pages/shop/goodsDet': need('商品', 'housekeepingProductId'),
  'pages/shop/commentsList': need('商品', 'housekeepingProductId'),
  'pages/shop/goodList': need('店铺', 'housekeepingShopId'),
  'pages/fee/roomFee': need('费用', 'fee'),
  'pages/fee/payParkingFee': need('费用', 'fee'),
  'pages/fee/repairPay': need('工单', 'repairId'),
  'pages/repair/repairDetail': need('工单', 'repairId'),
  'pages/repair/appraiseRepair': need('工单', 'repairId'),
  'pages/complaint/complaintDetail': need('投诉单', 'complaintId'),
  'pages/complaint/appraiseComplaint': need('投诉单', 'complaintId'),
  'pages/visit/visitDetail': need('访客记录', 'vId'),
  'pages/notice/detail/detail': need('公告', 'noticeId'),
  'pages/activites/activitesDetail': need('活动', 'activitiesId'),
  'pages/account/myAccountDetail': need('账户', 'acctId'),
  'pages/appointment/appointmentPay': need('订场', 'fee'),
  'pages/appointment/myBooksRenovationDetail': need('订场记录', 'books'),
  'pages/applyRoom/applyRoomDetail': need('房屋', 'room'),
  'pages/applyRoom/myApplyRoomList': need('房屋', 'room'),
  'pages/applyRoom/myApplyRoomDetail': need('申请记录', 'apply'),
  'pages/applyRoom/myApplyRoomRecord': need('申请记录', 'ardId'),
  'pages/applyRoom/myApplyRoomRecordDetail': need('跟踪记录', 'record'),
  'pages/renovation/roomRenovationDetail': need('房屋', 'room'),
  'pages/renovation/myRoomRenovationList': need('房屋', 'room'),
  'pages/renovation/myRoomRenovationDetail': need('装修记录', 'room'),
  'pages/renovation/myRoomRenovationRecord': need('装修记录', 'rId'),
  'pages/renovation/myRoomRenovationRecordDetail': need('跟踪记录', 'record'),
  'pages/itemRelease/myItemReleaseDetail': need('放行记录', 'release', 'irId'),
  'pages/invoice/invoiceDetail': need('发票', 'applyId'),
  'pages/coupon/goodsCoupon': need('优惠券', 'couponId'),
  'pages/coupon/giftParkingCoupon': need('优惠券', 'couponId'),
  'pages/machine/chargeMachineOrder': need('充电订单', 'orderId'),
  'pages/questionAnswer/questionAnswerDetail': need('问卷', 'qaId'),
  'pages/questionAnswer/ownerVote': need('投票', 'qaId'),
  'pages/reserve/reserveQrCode': need('预约', 'timeId'),
  'pages/reserve/reserveServiceGoods': need('服务', 'goodsId'),
  'pages/selectUnit/selectUnit': need('楼栋', 'floorId'),
  'pages/login/webView2': need('页面地址', 'url'),
  'pages/qzWebView/qzWebView': need('页面地址', 'url'),
}

/** The name of what `route` lacks in `query`, or undefined when it can be shown. */
export function missingFor(route: string, query: Query): string | undefined {
  const n = REQUIRED_QUERY[route as RoutePath]
  if (!n) return undefined
  return n.anyOf.some((k) => (query[k] ?? '').trim() !== '') ? undefined : n.what
}

/** What the screen says in place of one opened without its record. */
export function missingText(what: string): string {
  return `缺少${what}信息，无法打开此页面`
}

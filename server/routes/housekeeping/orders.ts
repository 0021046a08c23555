/*
 * Runs a housekeeping order from placing to payment, cancellation, refund and deletion, with
 * SQLite rows as the shared state. An order starts as 1000 (unpaid) and moves to 2000 (closed) or
 * 4001 (paid); a paid one can become 7000 (refunded) or 8000 (served). Placing takes stock and a
 * coupon, and closing or refunding releases them. Expired orders are closed lazily, so the owner's
 * handlers sweep before they trust a state. Paying takes two steps: the pay handler creates a
 * provider order, and the callback registered for "goods" marks the order paid. Amounts are
 * integer cents in the database and yuan in replies.
 */
import type { Database } from 'better-sqlite3'
import type { Api, HandlerContext } from '../../lib/api.ts'
import {
  alipayOrderString,
  createProviderOrder,
  onProviderPaid,
  PaymentRefused,
  wechatOrderInfo,
} from '../../lib/payments.ts'
import { envelope, fail, paged } from '../../lib/reply.ts'
import { DAY_MS, dayText, likeText, type Row, serialId, stamp, text } from '../../lib/records.ts'
import * as field from '../../lib/fields.ts'
import { type Body, centsOf, minutes, PAY_MINUTES, product, STATE_NAMES, yuan } from './shared.ts'

/** Closes unpaid orders whose time is over and gives their coupons back. */
export function sweep(db: Database, now: number): void {
  // The bound is inclusive: an order placed at 10:00 with thirty minutes to pay is due at 10:30
  // sharp.
  const due = db
    .prepare("SELECT orderSn, couponId FROM hk_orders WHERE state = '1000' AND expiresAt <= ?")
    .all(now) as Row[]
  for (const o of due) closeOrder(db, o.orderSn as string)
}

export function closeOrder(db: Database, orderSn: string): void {
  const o = db.prepare('SELECT couponId FROM hk_orders WHERE orderSn = ?').get(orderSn) as Row | undefined
  // The state condition makes the change count tell whether this call did the closing. Stock is
  // returned on that count alone, so closing the same order again adds no units.
  const closed = db.prepare("UPDATE hk_orders SET state = '2000' WHERE orderSn = ? AND state = '1000'").run(orderSn)
  if (closed.changes) giveBackStock(db, orderSn)
  if (o?.couponId) db.prepare("UPDATE hk_coupon_users SET state = '1001' WHERE couponOwnerId = ?").run(o.couponId)
}

/** The units an order took from its product's stock go back to it (a closed, cancelled or refunded order). */
function giveBackStock(db: Database, orderSn: string): void {
  // Quantity and product are read from the order row, and nothing here guards against a second
  // run. Call it only after a conditional state change has reported a changed row, or the units
  // are added twice.
  db.prepare(
    `UPDATE hk_products SET stock = stock + (SELECT productNum FROM hk_orders WHERE orderSn = ?)
     WHERE housekeepingProductId = (SELECT housekeepingProductId FROM hk_orders WHERE orderSn = ?)`,
  ).run(orderSn, orderSn)
}

const outOfStock = (stock: number): string => (stock > 0 ? `库存不足，最多可购买${stock}件` : '商品已售罄')

/**
 * Builds the order as the app sees it: cents become yuan text (23400 reads "234.00") and times
 * become stamps. A missing product or shop leaves its fields blank instead of failing. The
 * surcharge is per unit, so with two units "20.00" here stands for 40.00 within the total.
 */
export function orderRecord(db: Database, o: Row, now: number): Row {
  const p = product(db, o.housekeepingProductId) ?? {}
  const s = (db.prepare('SELECT * FROM hk_shops WHERE housekeepingShopId = ?').get(o.housekeepingShopId) ?? {}) as Row
  const state = String(o.state)
  return {
    housekeepingOrderId: o.housekeepingOrderId,
    orderSn: o.orderSn,
    state,
    stateName: STATE_NAMES[state] ?? '',
    housekeepingShopId: o.housekeepingShopId,
    housekeepingShopName: s.housekeepingShopName ?? '',
    housekeepingShopLink: s.housekeepingShopLink ?? '',
    housekeepingProductId: o.housekeepingProductId,
    productName: p.productName ?? '',
    productLogo: p.productLogo ?? '',
    productNum: o.productNum,
    typeCd: p.typeCd ?? '',
    marketPrice: yuan(o.marketPrice as number),
    realityPrice: yuan(o.realityPrice as number),
    extraPrice: yuan(o.extraPrice as number),
    discountPrice: yuan(o.discountPrice as number),
    couponPrice: yuan(o.couponPrice as number),
    couponId: o.couponId,
    ownerTel: o.ownerTel,
    ownerAddress: o.ownerAddress,
    housekeepingReservationTime: o.housekeepingReservationTime,
    createTime: stamp(o.createTime as number),
    // seconds, so that their difference is the time left to pay
    expirationTime: Math.floor((o.expiresAt as number) / 1000),
    nowTime: Math.floor(now / 1000),
    refundDate: o.refundDate ? stamp(o.refundDate as number) : '',
    housekeepingProductCommentId: o.commentId,
    ...refundCoupon(db, String(o.orderSn)),
  }
}

/** `couponReturned` "Y"/"N" on a refunded order that used a coupon; nothing otherwise. */
export function refundCoupon(db: Database, orderSn: string): Row {
  const r = db.prepare('SELECT returned FROM hk_refund_coupons WHERE orderSn = ?').get(orderSn) as
    { returned: string } | undefined
  return r ? { couponReturned: r.returned } : {}
}

/**
 * Finds an order by its number for the signed-in user. Someone else's order and a deleted one both
 * give undefined, so callers answer the same way as for an unknown number. Expired orders are
 * swept first, so the returned state already reflects a closing that fell due.
 */
export function ownOrder(ctx: Pick<HandlerContext, 'db' | 'user' | 'now'>, orderSn: string): Row | undefined {
  const userId = ctx.user().userId
  sweep(ctx.db, ctx.now())
  return ctx.db
    .prepare('SELECT * FROM hk_orders WHERE orderSn = ? AND userId = ? AND deleted = 0')
    .get(orderSn, userId) as Row | undefined
}

/** Checks a booked time "2025-3-7 14:30" against the product's settings; the night surcharge in cents, or a refusal. */
function bookedTime(p: Row, time: string, now: number): { extra: number } | { msg: string } {
  // "0" means that booking is switched on. A product without booking refuses a time instead of
  // ignoring it.
  if (p.reservationOff !== '0') return time ? { msg: '该商品无需预约时间' } : { extra: 0 }
  // Month and day may have one digit, hour and minute need two. A blank time fails the match too
  // and gets the message asking for a time.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{2}):(\d{2})$/.exec(time)
  if (!m) return { msg: '请选择预约时间' }
  const at = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]).getTime()
  const hm = +m[4] * 60 + +m[5]
  const today = new Date(now)
  // The limit counts calendar days from local midnight, today included: on 15 May the last
  // bookable day is 29 May, whatever the hour.
  const startOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()
  if (!(at > now)) return { msg: '预约时间已过，请重新选择' }
  if (at >= startOfToday + 15 * DAY_MS) return { msg: '只能预约15天内的时间' }
  // Slots lie on the half hour and both ends are exclusive. With 08:00 to 21:00 the first slot is
  // 08:30 and the last is 20:30.
  if (
    +m[5] % 30 !== 0 ||
    !(hm > minutes(p.reservationStartTime as string) && hm < minutes(p.reservationEndTime as string))
  ) {
    return { msg: '该时间不在可预约时段内' }
  }
  // Also exclusive: with a night time of 18:00, a visit at 18:00 costs nothing extra and one at
  // 18:30 does.
  const night = p.reservationNightOff === '0' && hm > minutes(p.reservationNightTime as string)
  return { extra: night ? (p.reservationNightPrice as number) : 0 }
}

// Fields of the order requests. The booked time and the address are refused by what the product
// asks for, so a value no text can be made of reads as a missing one.
const NEW_ORDER = {
  housekeepingProductId: field.trimmed('商品不存在'),
  productNum: field.integer(0, '购买数量至少为1'),
  housekeepingReservationTime: field.trimmed(field.AS_BLANK),
  ownerAddress: field.trimmed(field.AS_BLANK),
  ownerTel: field.trimmed(field.AS_BLANK),
  ownerName: field.trimmed(),
  ownerId: field.trimmed(),
  couponId: field.trimmed(),
  realityPrice: field.anyValue(),
  marketPrice: field.anyValue(),
  discountPrice: field.anyValue(),
  extraPrice: field.anyValue(),
}
const ORDER_CHANGE = { orderSn: field.trimmed('订单不存在'), state: field.trimmed('不支持的订单操作') }
const ORDER_SN = { orderSn: field.trimmed('订单不存在') }
const ORDER_PAY = {
  bizOrderNo: field.trimmed('订单不存在'),
  amountStr: field.anyValue(),
  channel: field.trimmed('请选择支付方式'),
}
const ORDER_REFUND = {
  bizOrderNo: field.trimmed('订单不存在'),
  amount: field.anyValue(),
  bizRefundNo: field.trimmed('退款单号不正确'),
}
const ORDER_QUERY = { housekeepingOrderId: field.text(), orderSn: field.text() }
const LIST_QUERY = {
  stateStr: field.text(),
  state: field.text(),
  searchText: field.trimmed(),
  page: field.text(),
  row: field.text(),
}

/**
 * Places an order. Stock, time, address, coupon and prices are checked first, all computed from
 * the database in cents; the client's amounts serve only for comparison. The writes then happen
 * together in one transaction, whose stock update repeats the stock check.
 */
export function saveOrder(ctx: HandlerContext<field.ValuesOf<typeof NEW_ORDER>>): unknown {
  const { db, now, body: b } = ctx
  const userId = ctx.user().userId
  const p = product(db, b.housekeepingProductId)
  if (!p) return fail('商品不存在')
  const n = b.productNum
  if (!Number.isInteger(n) || n < 1) return fail('购买数量至少为1')
  if (n > (p.stock as number)) return fail(outOfStock(p.stock as number))
  const t = bookedTime(p, b.housekeepingReservationTime, now())
  if ('msg' in t) return fail(t.msg)
  // The time has been accepted by now; what differs is the wording, since a booked product needs
  // an address for the visit.
  if (!b.ownerAddress || !b.ownerTel) return fail(p.reservationOff === '0' ? '请选择上门地址' : '请先选择地址')
  const unitList = p.productPrice as number
  // The stored discount price is the reduced unit price, not the reduction: 12000 list and 10200
  // reduced give 1800 off per unit.
  const unitOff = p.isDis ? unitList - (p.discountPrice as number) : 0
  const market = n * unitList
  const extra = n * t.extra
  const off = n * unitOff
  // Two units at night: 24000 + 4000 − 3600 = 24400.
  const subtotal = market + extra - off
  let couponPrice = 0
  const couponId = b.couponId
  // Closes expired unpaid orders first, so a coupon held by one of them is free again before its
  // state is read.
  sweep(db, now())
  if (couponId) {
    const c = db
      .prepare('SELECT * FROM hk_coupon_users WHERE couponOwnerId = ? AND userId = ?')
      .get(couponId, userId) as Row | undefined
    if (!c || c.housekeepingShopId !== p.housekeepingShopId) return fail('优惠券不可用于该店铺')
    if (c.state !== '1001') return fail('优惠券已使用')
    // Both sides are day texts compared as strings, and the end date itself still counts as valid.
    if ((c.endDate as string) < dayText(now())) return fail('优惠券已过期')
    // The minimum is measured after the discount and with the surcharge included, so 244.00 in the
    // example above, not the list total of 240.00.
    if (subtotal < (c.limitAmount as number))
      return fail(`订单未满${yuan(c.limitAmount as number)}元，不能使用该优惠券`)
    // Capped at the subtotal, so a coupon worth more than the order brings the price to zero and
    // never below.
    couponPrice = Math.min(c.actualPrice as number, subtotal)
  }
  const reality = subtotal - couponPrice
  // The app sends the totals (and the unit surcharge); every one must agree with ours.
  const agrees =
    centsOf(b.realityPrice) === reality &&
    centsOf(b.marketPrice) === market &&
    centsOf(b.discountPrice) === off &&
    centsOf(b.extraPrice) === t.extra
  // Any difference means that the app showed other prices than the ones in force, so the user has
  // to order again rather than be charged an unexpected amount.
  if (!agrees) return fail('商品价格已变动，请重新下单')
  const created = now()
  const orderSn = serialId('HK', created)
  // The transaction function is called at once by the trailing parentheses. A thrown error rolls
  // back stock, coupon and order together, but a returned refusal does not, so the stock update
  // has to stay the first write.
  return db.transaction(() => {
    // The order holds its units from now on; another order that took them first leaves too few.
    const took = db
      .prepare('UPDATE hk_products SET stock = stock - ? WHERE housekeepingProductId = ? AND stock >= ?')
      .run(n, p.housekeepingProductId, n).changes
    if (!took) return fail(outOfStock((product(db, p.housekeepingProductId)?.stock as number | undefined) ?? 0))
    if (couponId) db.prepare("UPDATE hk_coupon_users SET state = '2002' WHERE couponOwnerId = ?").run(couponId)
    db.prepare(
      `INSERT INTO hk_orders (housekeepingOrderId, orderSn, userId, ownerId, housekeepingShopId, housekeepingProductId, productNum,
        marketPrice, extraPrice, discountPrice, couponPrice, realityPrice, couponId, ownerName, ownerTel, ownerAddress,
        housekeepingReservationTime, createTime, expiresAt, state)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '1000')`,
    ).run(
      serialId('87', created),
      orderSn,
      userId,
      b.ownerId,
      p.housekeepingShopId,
      p.housekeepingProductId,
      n,
      // The surcharge is kept per unit, as the app sends it; the other amounts are the order's totals.
      market,
      t.extra,
      off,
      couponPrice,
      reality,
      couponId,
      b.ownerName.slice(0, 30),
      b.ownerTel.slice(0, 20),
      b.ownerAddress.slice(0, 200),
      b.housekeepingReservationTime,
      created,
      created + PAY_MINUTES * 60000,
    )
    return envelope({ orderSn })
  })()
}

/**
 * The payment callback is given a database and an order but no clock, so the time source is kept
 * here. Registering replaces it with the server's own clock, and the latest registration wins.
 */
let paidClock: () => number = () => Date.now()

export function registerPayments(api: Api): void {
  paidClock = () => api.now()
  // Runs when the provider reports a payment. Throwing PaymentRefused is how it rejects one;
  // otherwise the order becomes paid.
  onProviderPaid('goods', (db, order) => {
    const { orderSn } = order.payload as { orderSn: string }
    const now = paidClock()
    // Time may have run out between creating the provider order and paying it, so expiry is
    // checked again here.
    sweep(db, now)
    const o = db.prepare('SELECT state, realityPrice FROM hk_orders WHERE orderSn = ?').get(orderSn) as Row | undefined
    if (!o) throw new PaymentRefused('订单不存在')
    if (o.state === '2000') throw new PaymentRefused('订单已关闭，无法支付')
    // Several provider orders can exist for one unpaid order, since each pay request creates one.
    // The first confirmation changes the state and later ones stop here.
    if (o.state !== '1000') throw new PaymentRefused('订单已支付')
    // The provider order carries yuan as a float while the row holds cents. Rounding is needed
    // because 1.1 × 100 gives 110.00000000000001, which would not equal 110.
    if (Math.round(order.amount * 100) !== o.realityPrice) throw new PaymentRefused('支付金额与订单金额不符')
    db.prepare("UPDATE hk_orders SET state = '4001', payTime = ? WHERE orderSn = ?").run(now, orderSn)
    // The sales count grows by the quantity at payment, so unpaid orders do not add to it.
    db.prepare(
      'UPDATE hk_products SET orderNum = orderNum + (SELECT productNum FROM hk_orders WHERE orderSn = ?) WHERE housekeepingProductId = (SELECT housekeepingProductId FROM hk_orders WHERE orderSn = ?)',
    ).run(orderSn, orderSn)
  })
}

/**
 * Lists the user's orders, newest first. The single state and the search text filter in SQL, where
 * an empty value switches its condition off; the comma-separated states filter afterwards. Both
 * state filters apply when both are sent.
 */
export function listOrders(ctx: HandlerContext<unknown, field.ValuesOf<typeof LIST_QUERY>>): unknown {
  const { db, query, now } = ctx
  const userId = ctx.user().userId
  sweep(db, now())
  const states = query.stateStr
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  const state = query.state
  const search = query.searchText
  // The doubled backslash is one backslash in the SQL, the escape character for LIKE. Product and
  // shop names match on part of the text, while an order number has to match in full.
  const rows = db
    .prepare(
      `SELECT o.* FROM hk_orders o JOIN hk_products p ON p.housekeepingProductId = o.housekeepingProductId
       JOIN hk_shops s ON s.housekeepingShopId = o.housekeepingShopId
       WHERE o.userId = ? AND o.deleted = 0 AND (? = '' OR o.state = ?)
         AND (? = '' OR p.productName LIKE ? ESCAPE '\\' OR s.housekeepingShopName LIKE ? ESCAPE '\\' OR o.orderSn = ?)
       ORDER BY o.createTime DESC`,
    )
    .all(userId, state, state, search, likeText(search), likeText(search), search) as Row[]
  const filtered = states.length ? rows.filter((r) => states.includes(String(r.state))) : rows
  return paged(
    filtered.map((o) => orderRecord(db, o, now())),
    query.page,
    query.row,
  )
}
/** Orders: place, read, list, cancel, delete, pay and refund; and the shop serving a paid one. */
export function registerOrders(api: Api): void {
  api.post('app/housekeeping.saveHousekeepingOrder', saveOrder, { session: true, body: NEW_ORDER })

  api.get(
    'app/housekeeping.queryHousekeepingOrder',
    (ctx) => {
      const { db, query, now } = ctx
      const userId = ctx.user().userId
      sweep(db, now())
      // The order id takes precedence when both keys are sent, and either way the user's own id is
      // part of the condition.
      const o = (
        query.housekeepingOrderId
          ? db
              .prepare('SELECT * FROM hk_orders WHERE housekeepingOrderId = ? AND userId = ? AND deleted = 0')
              .get(query.housekeepingOrderId, userId)
          : db
              .prepare('SELECT * FROM hk_orders WHERE orderSn = ? AND userId = ? AND deleted = 0')
              .get(query.orderSn, userId)
      ) as Row | undefined
      return o ? envelope(orderRecord(db, o, now())) : fail('订单不存在')
    },
    { session: true, query: ORDER_QUERY },
  )

  api.get('app/housekeeping.queryHousekeepingOrderList', listOrders, { session: true, query: LIST_QUERY })

  api.post(
    'app/housekeeping.updateHousekeepingOrder',
    (ctx) => {
      const b = ctx.body
      const o = ownOrder(ctx, b.orderSn)
      if (!o) return fail('订单不存在')
      if (b.state !== '2000') return fail('不支持的订单操作')
      // Repeating a cancellation succeeds without reaching closeOrder, so nothing is released a
      // second time.
      if (o.state === '2000') return envelope(null)
      if (o.state !== '1000') return fail('订单已支付，不能取消')
      // Closing touches the order, the product and the coupon, and the transaction keeps those
      // updates together.
      ctx.db.transaction(() => closeOrder(ctx.db, String(o.orderSn)))()
      return envelope(null)
    },
    { session: true, body: ORDER_CHANGE },
  )

  api.post(
    'app/housekeeping.deleteHousekeepingOrder',
    (ctx) => {
      const o = ownOrder(ctx, ctx.body.orderSn)
      if (!o) return fail('订单不存在')
      if (!['2000', '7000', '9000'].includes(String(o.state))) return fail('该订单当前不能删除')
      // The row is only flagged and stays in the table; ownOrder and the order queries skip
      // flagged rows.
      ctx.db.prepare('UPDATE hk_orders SET deleted = 1 WHERE orderSn = ?').run(o.orderSn)
      return envelope(null)
    },
    { session: true, body: ORDER_SN },
  )

  api.post(
    'app/housekeeping.payHousekeepingOrder',
    (ctx) => {
      const b = ctx.body
      const o = ownOrder(ctx, b.bizOrderNo)
      if (!o) return fail('订单不存在')
      if (o.state === '2000') return fail('订单已关闭，无法支付')
      if (o.state !== '1000') return fail('订单已支付，请勿重复支付')
      if (centsOf(b.amountStr) !== o.realityPrice) return fail('支付金额与订单金额不符')
      const channel = b.channel
      if (channel !== 'ali_pay' && channel !== 'wechat_pay') return fail('请选择支付方式')
      // Nothing changes on the order itself yet: it stays unpaid, and keeps its expiry, until the
      // provider's confirmation arrives. The amount is passed in yuan, so 23400 cents become 234.
      const orderId = createProviderOrder(ctx.db, {
        kind: 'goods',
        amount: (o.realityPrice as number) / 100,
        userId: String(o.userId),
        payload: { orderSn: o.orderSn },
        now: ctx.now(),
      })
      const payBody =
        channel === 'ali_pay' ? alipayOrderString(ctx.db, orderId) : JSON.stringify(wechatOrderInfo(ctx.db, orderId))
      return envelope({ payBody })
    },
    { session: true, body: ORDER_PAY },
  )

  api.post(
    'app/housekeeping.refundHousekeepingOrder',
    (ctx) => {
      const b = ctx.body
      const o = ownOrder(ctx, b.bizOrderNo)
      if (!o) return fail('订单不存在')
      // Comes before the general state check so that a repeated request is told about the earlier
      // refund.
      if (o.state === '7000' || o.refundNo) return fail('该订单已退款，请勿重复申请')
      if (o.state !== '4001') return fail('该订单当前不能退款')
      if (centsOf(b.amount) !== o.realityPrice) return fail('退款金额与实付金额不符')
      const refundNo = b.bizRefundNo
      if (!/^REFUND_\d{1,30}$/.test(refundNo)) return fail('退款单号不正确')
      const db = ctx.db
      return db.transaction(() => {
        // The state is tested again in the update, and stock and coupon are released only if this
        // call made the change. A refusal on the next line leaves nothing half done, because no
        // other write has happened yet.
        const r = db
          .prepare(
            "UPDATE hk_orders SET state = '7000', refundNo = ?, refundDate = ? WHERE orderSn = ? AND state = '4001'",
          )
          .run(refundNo, ctx.now(), o.orderSn)
        if (!r.changes) return fail('该订单当前不能退款')
        giveBackStock(db, String(o.orderSn))
        // The shop coupon spent on the order comes back with the refund while it is still valid.
        let couponReturned: string | undefined
        if (o.couponId) {
          // The end date is compared with today inside the update, so the change count gives the
          // answer: a coupon valid through today goes back, an expired one stays used and is
          // reported as "N".
          const back = db
            .prepare(
              "UPDATE hk_coupon_users SET state = '1001' WHERE couponOwnerId = ? AND state = '2002' AND endDate >= ?",
            )
            .run(o.couponId, dayText(ctx.now())).changes
          couponReturned = back ? 'Y' : 'N'
          // Stored so that later reads of the order can still tell what became of the coupon;
          // refundCoupon looks it up by order number.
          db.prepare('INSERT OR REPLACE INTO hk_refund_coupons (orderSn, couponId, returned) VALUES (?, ?, ?)').run(
            o.orderSn,
            o.couponId,
            couponReturned,
          )
        }
        // The coupon fields are left out altogether when the order used no coupon.
        return envelope({
          refundAmount: yuan(o.realityPrice as number),
          ...(couponReturned ? { couponReturned, couponPrice: yuan(o.couponPrice as number) } : {}),
        })
      })()
    },
    { session: true, body: ORDER_REFUND },
  )

  // Moves a paid order on to "served" as the shop would after the visit.
  api.testHook('POST', 'housekeeping/serve', ({ db, body }) => {
    // An order that is not in the paid state is left alone, and the reply then reports zero
    // changes.
    const r = db
      .prepare("UPDATE hk_orders SET state = '8000' WHERE orderSn = ? AND state = '4001'")
      .run(text((body as Body | undefined)?.orderSn))
    return envelope({ changed: r.changes })
  })
}

/*
 * Lists a shop's coupon offers, lists the coupons a user holds, and redeems an offer for points.
 * Amounts are kept in cents in the tables and turned into yuan text only in the list replies.
 * Redeeming copies the offer's amounts and end date into the user's own row, so the list of held
 * coupons is built without reading the offer again.
 */
import type { Api } from '../../lib/api.ts'
import { envelope, fail, paged } from '../../lib/reply.ts'
import { spendPoints, userPoints } from '../../lib/accounts.ts'
import { dayText, type Row, serialId, text } from '../../lib/records.ts'
import { type Body, yuan } from './shared.ts'

/** Shop coupons bought with points. */
export function registerShopCoupons(api: Api): void {
  api.get('app/integral.queryIntegralSettingConfigList', ({ db, query, now }) => {
    const rows = db
      .prepare("SELECT * FROM hk_coupon_offers WHERE housekeepingShopId = ? AND statusCd = '0' AND endDate >= ?")
      .all(query.housekeepingShopId ?? '', dayText(now())) as Row[]
    const list = rows.map((r) => ({
      ...r,
      subAmount: yuan(r.subAmount as number),
      limitAmount: yuan(r.limitAmount as number),
    }))
    return paged(list, query.page, query.row)
  })

  api.get('app/couponUser.queryShopCouponUserList', ({ db, query, now, optionalUser }) => {
    const user = optionalUser()
    // A caller who is not logged in gets an empty page, not an error.
    if (!user) return paged([], query.page, query.row)
    const today = dayText(now())
    const shopId = query.housekeepingShopId ?? ''
    const state = query.state ?? ''
    // Each optional filter is bound twice: an empty value makes its first test true and so
    // switches the filter off.
    const rows = db
      .prepare(
        `SELECT c.*, s.housekeepingShopName FROM hk_coupon_users c JOIN hk_shops s ON s.housekeepingShopId = c.housekeepingShopId
         WHERE c.userId = ? AND (? = '' OR c.housekeepingShopId = ?) AND (? = '' OR c.state = ?) ORDER BY c.createTime DESC`,
      )
      .all(user.userId, shopId, shopId, state, state) as Row[]
    // statusCd is computed from the end date by comparing day texts: a coupon ending today is
    // still '0', one that ended yesterday is '1'. The filter on it therefore has to come after the
    // map.
    const list = rows
      .map((r) => ({
        couponOwnerId: r.couponOwnerId,
        housekeepingShopId: r.housekeepingShopId,
        housekeepingShopName: r.housekeepingShopName,
        integralSettingConfigId: r.integralSettingConfigId,
        actualPrice: yuan(r.actualPrice as number),
        limitAmount: yuan(r.limitAmount as number),
        endDate: r.endDate,
        state: r.state,
        statusCd: (r.endDate as string) < today ? '1' : '0',
      }))
      .filter((r) => !query.statusCd || r.statusCd === query.statusCd)
    return paged(list, query.page, query.row)
  })

  api.post('app/couponUser.saveShopCouponUser', ({ db, body, user, now }) => {
    const userId = user().userId
    const id = text((body as Body | undefined)?.integralSettingConfigId)
    // The checks, the points and the coupon row share one transaction, so an exception in between
    // leaves neither points spent nor a coupon added. The refusals return before anything is
    // written.
    return db.transaction(() => {
      const offer = db
        .prepare("SELECT * FROM hk_coupon_offers WHERE integralSettingConfigId = ? AND statusCd = '0'")
        .get(id) as Row | undefined
      if (!offer || (offer.endDate as string) < dayText(now())) return fail('优惠券不存在或已下架')
      const held = db
        .prepare('SELECT 1 FROM hk_coupon_users WHERE userId = ? AND integralSettingConfigId = ?')
        .get(userId, id)
      // Any earlier row blocks a second exchange, whatever its state.
      if (held) return fail('您已兑换过该优惠券')
      const points = userPoints(db, userId)
      if (points < (offer.payIntegral as number)) return fail('您的积分不够')
      // The id is made before the points are spent because spendPoints is given it too.
      const couponOwnerId = serialId('CU', now())
      spendPoints(db, userId, offer.payIntegral as number, couponOwnerId, '兑换优惠券', now())
      db.prepare(
        `INSERT INTO hk_coupon_users (couponOwnerId, userId, integralSettingConfigId, housekeepingShopId, actualPrice, limitAmount, endDate, state, createTime)
         VALUES (?, ?, ?, ?, ?, ?, ?, '1001', ?)`,
      ).run(
        couponOwnerId,
        userId,
        id,
        offer.housekeepingShopId,
        offer.subAmount,
        offer.limitAmount,
        offer.endDate,
        now(),
      )
      // The balance comes from the points read before spending: 300 points and a price of 100 give
      // 200.
      return envelope({ couponOwnerId, ownerIntegral: points - (offer.payIntegral as number) })
    })()
  })
}

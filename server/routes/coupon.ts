/*
 * Serves a user's fee, charging, shop and parking coupons, and issues and checks the short-lived
 * codes a shop scans. The code route signs a coupon's id, its user and the current minute; the
 * scanner route verifies the signature and the age, then reads the coupon again and applies the
 * same refusal rules as at issue. Property coupons and shop coupons live in different tables, and
 * the first field of a code tells which one to look in. Parking coupons have no code: they are
 * received from an offer, listed, and handed to a car plate.
 */
import type { Database } from 'better-sqlite3'
import type { ServerModule, SeedContext } from '../lib/api.ts'
import { DEMO_USER } from '../lib/auth.ts'
import { newOrderId } from '../lib/payments.ts'
import type { PropertyCoupon } from '../lib/feeCoupons.ts'
import { requireReader } from '../lib/readerKey.ts'
import { readSignedCode, signedCode } from '../lib/passes.ts'
import { envelope, fail, paged } from '../lib/reply.ts'
import { DAY_MS, stamp } from '../lib/records.ts'

// Property coupons of an app user: toType "1011" pays part of a fee, "3003" is charging time (value in
// hours). Parking coupons ("停车劵") belong to a user and may be handed to a car plate.

export const COUPON_SCHEMA = `
  CREATE TABLE IF NOT EXISTS property_coupons (
    couponId TEXT PRIMARY KEY,
    userId TEXT NOT NULL,
    tel TEXT NOT NULL,
    communityId TEXT NOT NULL,
    couponName TEXT NOT NULL,
    actualPrice REAL NOT NULL DEFAULT 0,
    value TEXT NOT NULL DEFAULT '',
    toType TEXT NOT NULL DEFAULT '1011',
    startTime TEXT NOT NULL,
    endTime TEXT NOT NULL,
    state TEXT NOT NULL DEFAULT '1001',
    usedOrderId TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE IF NOT EXISTS parking_coupons (
    pccId TEXT PRIMARY KEY,
    userId TEXT NOT NULL,
    communityId TEXT NOT NULL,
    couponName TEXT NOT NULL,
    typeCd TEXT NOT NULL,
    value TEXT NOT NULL DEFAULT '',
    carNum TEXT NOT NULL DEFAULT '',
    state TEXT NOT NULL DEFAULT '1001',
    createTime TEXT NOT NULL
  );
  -- Who received a coupon of which offer: one per user per offer.
  CREATE TABLE IF NOT EXISTS parking_coupon_receipts (
    userId TEXT NOT NULL,
    offerId TEXT NOT NULL,
    pccId TEXT NOT NULL,
    PRIMARY KEY (userId, offerId)
  );
`

/** The parking coupons a resident can receive for free; `pcId` of the receive call names one. */
export const PARKING_OFFERS = [
  { offerId: '632020101500001', couponName: '领取停车券', typeCd: '1001', value: '60' },
] as const

/**
 * Seeds the demo user's coupons with dates relative to the seeding time, so they are current
 * whenever the database is built. The set covers fee coupons, charging coupons and four types of
 * parking coupon.
 */
function seedDemo(db: Database, { config, now }: SeedContext): void {
  const cid = config.defaultCommunityId
  const add = db.prepare(
    `INSERT INTO property_coupons (couponId, userId, tel, communityId, couponName, actualPrice, value, toType, startTime, endTime, state)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const u = DEMO_USER
  add.run(
    '602020101500001',
    u.userId,
    u.tel,
    cid,
    '物业费抵扣券',
    20,
    '20',
    '1011',
    stamp(now - 30 * DAY_MS),
    stamp(now + 180 * DAY_MS),
    '1001',
  )
  add.run(
    '602020101500002',
    u.userId,
    u.tel,
    cid,
    '新业主礼券',
    10,
    '10',
    '1011',
    stamp(now - 30 * DAY_MS),
    stamp(now + 90 * DAY_MS),
    '1001',
  )
  // Ended ten days ago but still in the unused state, so it is refused for its date and not for
  // its state.
  add.run(
    '602020101500003',
    u.userId,
    u.tel,
    cid,
    '周年庆抵扣券',
    15,
    '15',
    '1011',
    stamp(now - 200 * DAY_MS),
    stamp(now - 10 * DAY_MS),
    '1001',
  )
  add.run(
    '602020101500011',
    u.userId,
    u.tel,
    cid,
    '充电体验券',
    0,
    '2',
    '3003',
    stamp(now - 5 * DAY_MS),
    stamp(now + 60 * DAY_MS),
    '1001',
  )
  add.run(
    '602020101500012',
    u.userId,
    u.tel,
    cid,
    '夜间充电券',
    0,
    '4',
    '3003',
    stamp(now - 5 * DAY_MS),
    stamp(now + 30 * DAY_MS),
    '1001',
  )
  // State and carNum are left to their column defaults, which make a coupon unused and tied to no
  // car.
  const park = db.prepare(
    'INSERT INTO parking_coupons (pccId, userId, communityId, couponName, typeCd, value, createTime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  park.run('612020101500001', u.userId, cid, '访客停车券', '1001', '120', stamp(now - DAY_MS))
  park.run('612020101500002', u.userId, cid, '停车减免券', '2002', '5', stamp(now - DAY_MS))
  park.run('612020101500003', u.userId, cid, '停车折扣券', '3003', '8', stamp(now - DAY_MS))
  park.run('612020101500004', u.userId, cid, '停车全免券', '4004', '0', stamp(now - DAY_MS))
}

/** Minutes a coupon's code is taken after it is made. */
export const COUPON_CODE_MINUTES = 5

/** Why a property coupon cannot be taken now, or '' when it can. */
function propertyCouponRefusal(c: PropertyCoupon, now: number): string {
  // The state is tested before the dates, so a used coupon that has also ended is reported as
  // used.
  if (c.state !== '1001') return '优惠券已使用'
  // Times are compared as text, which follows time order as long as both sides have the
  // fixed-width form "2024-05-14 23:59:59". Both bounds are inclusive: a coupon still passes in
  // the very second of its endTime.
  const t = stamp(now)
  if (c.startTime > t) return '优惠券未到使用时间'
  if (c.endTime < t) return '优惠券已过期'
  return ''
}

/**
 * The two columns of a shop coupon that decide whether it can be taken. Unlike a property coupon
 * it ends on a day, not at a moment.
 */
interface ShopCouponRow {
  state: string
  endDate: string
}

/**
 * Finds a shop coupon of this user, or undefined if there is none. COUPON_SCHEMA does not create
 * hk_coupon_users, and preparing a statement on a table that does not exist throws, so the
 * catalogue is asked first.
 */
function shopCoupon(db: Database, couponId: string, userId: string): ShopCouponRow | undefined {
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'hk_coupon_users'").get())
    return undefined
  return db
    .prepare('SELECT state, endDate FROM hk_coupon_users WHERE couponOwnerId = ? AND userId = ?')
    .get(couponId, userId) as ShopCouponRow | undefined
}

/** A shop coupon is good through its end date. */
function shopCouponRefusal(c: ShopCouponRow, now: number): string {
  if (c.state !== '1001') return '优惠券已使用'
  // Only the date part of the current time is compared: an endDate of 2024-05-14 passes all
  // through the 14th and is refused from midnight on the 15th.
  return c.endDate < stamp(now).slice(0, 10) ? '优惠券已过期' : ''
}

const coupon: ServerModule = {
  name: 'coupon',
  order: 40,
  schema: COUPON_SCHEMA,
  seed: seedDemo,
  register(api) {
    // Only the signed-in user's own coupons, whatever phone number the query names.
    api.get('app/couponProperty.listCouponPropertyUser', ({ db, query, user, now }) => {
      // Conditions and their arguments are added in pairs, so the placeholders and values stay in
      // step. Query values reach the statement only as bound arguments, never as SQL text.
      const where = ['communityId = ?', 'userId = ?']
      const args: unknown[] = [query.communityId || api.config.defaultCommunityId, user().userId]
      if (query.state) {
        where.push('state = ?')
        args.push(query.state)
      }
      if (query.toType) {
        where.push('toType = ?')
        args.push(query.toType)
      }
      // Limits the list to coupons within their dates, using the same inclusive bounds as
      // propertyCouponRefusal.
      if (query.isStart === 'Y') {
        const t = stamp(now())
        where.push('startTime <= ? AND endTime >= ?')
        args.push(t, t)
      }
      const rows = db
        .prepare(`SELECT * FROM property_coupons WHERE ${where.join(' AND ')} ORDER BY endTime`)
        .all(...args)
      return paged(rows, query.page, query.row)
    })

    // The figure leads to the list of the user's shop coupons, so it counts what that list shows as unused.
    api.get('app/couponUser.queryCouponOwnerCount', ({ db, user, now }) => {
      if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'hk_coupon_users'").get())
        return envelope(0)
      // The end date counts as a usable day, in agreement with shopCouponRefusal.
      const today = stamp(now()).slice(0, 10)
      const { n } = db
        .prepare("SELECT COUNT(*) AS n FROM hk_coupon_users WHERE userId = ? AND state = '1001' AND endDate >= ?")
        .get(user().userId, today) as { n: number }
      return envelope(n)
    })

    api.get('app/parkingCoupon.listParkingCouponCar', ({ db, query, optionalUser }) => {
      // With optionalUser a caller who is not signed in gets an ordinary failure reply with a
      // text, where other routes leave that case to user().
      const u = optionalUser()
      if (!u) return fail('请先登录')
      // The left join keeps coupons that came from no offer, such as the seeded ones; their
      // offerId is an empty string instead of null.
      const rows = db
        .prepare(
          `SELECT c.*, COALESCE(r.offerId, '') AS offerId FROM parking_coupons c LEFT JOIN parking_coupon_receipts r ON r.pccId = c.pccId
           WHERE c.userId = ? AND c.communityId = ? AND c.state = ? ORDER BY c.pccId`,
        )
        .all(u.userId, query.communityId || api.config.defaultCommunityId, query.state || '1001')
      return paged(rows, query.page, query.row)
    })

    // Hands one of the user's parking coupons to a car: it leaves the user's list.
    api.post('app/couponProperty.couponPropertyUserGiftCar', ({ db, body, user }) => {
      const b = (body ?? {}) as Record<string, unknown>
      const carNum = String(b.carNum ?? '')
        .trim()
        .toUpperCase()
      // One Chinese character, one letter, then five or six letters or digits, so seven or eight
      // characters in all. Upper-casing comes first, so "粤b12345" is accepted and stored as
      // "粤B12345".
      if (!/^[\u4e00-\u9fa5][A-Z][A-Z0-9]{5,6}$/.test(carNum)) return fail('车牌号格式不正确')
      const c = db.prepare('SELECT * FROM parking_coupons WHERE pccId = ?').get(String(b.couponId ?? '')) as
        { userId: string; state: string } | undefined
      // A coupon of another user gets the same answer as an unknown id, which does not reveal that
      // it exists.
      if (!c || c.userId !== user().userId) return fail('停车券不存在')
      if (c.state !== '1001') return fail('停车券已使用')
      // The new state is what removes the coupon from the list, whose default state is 1001. The
      // row stays with the plate on it, and a second try to give it away is refused by the check
      // above.
      db.prepare("UPDATE parking_coupons SET state = '2002', carNum = ? WHERE pccId = ?").run(
        carNum,
        String(b.couponId),
      )
      return envelope({ carNum }, { msg: '赠送成功' })
    })

    // Receives a parking coupon of an offer (`pcId`, or the first offer): one per user per offer.
    api.post('app/parkingCoupon.saveParkingCouponCar', ({ db, body, user, now }) => {
      const b = (body ?? {}) as Record<string, unknown>
      const u = user()
      // The first offer stands in only when no pcId is sent; an unknown pcId is refused and not
      // replaced by it.
      const offer = b.pcId ? PARKING_OFFERS.find((o) => o.offerId === String(b.pcId)) : PARKING_OFFERS[0]
      if (!offer) return fail('暂无可领取的停车券')
      // Made before the transaction because the receipt and the coupon must carry the same id: the
      // list joins them on it.
      const pccId = newOrderId(now(), '61')
      // The receipt goes in first and acts as the lock. Its primary key is user and offer, so a
      // repeat is ignored, reports zero changes, and no coupon is added. The transaction keeps the
      // two rows together: if the coupon insert throws, the receipt is rolled back too, and the
      // user can try again.
      const received = db.transaction(() => {
        const r = db
          .prepare('INSERT OR IGNORE INTO parking_coupon_receipts (userId, offerId, pccId) VALUES (?, ?, ?)')
          .run(u.userId, offer.offerId, pccId)
        if (!r.changes) return false
        db.prepare(
          'INSERT INTO parking_coupons (pccId, userId, communityId, couponName, typeCd, value, createTime) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(
          pccId,
          u.userId,
          String(b.communityId || api.config.defaultCommunityId),
          offer.couponName,
          offer.typeCd,
          offer.value,
          stamp(now()),
        )
        return true
      })()
      return received
        ? envelope(
            { pccId, offerId: offer.offerId, couponName: offer.couponName, typeCd: offer.typeCd, value: offer.value },
            { msg: '领取成功' },
          )
        : fail('您已领取过该停车券')
    })

    // The code a shop scans to take a coupon: only for the user's own unused coupon within its dates.
    // It carries the minute it was made and, like a door pass, is taken only for COUPON_CODE_MINUTES.
    api.post('app/couponProperty.generatorCouponQrcode', ({ db, body, user, config, now }) => {
      const couponId = String((body as Record<string, unknown> | undefined)?.couponId ?? '')
      // Whole minutes since the epoch. The age is later worked out from whole minutes too, so the
      // seconds within the minute are lost.
      const minute = String(Math.floor(now() / 60000))
      const c = db.prepare('SELECT * FROM property_coupons WHERE couponId = ?').get(couponId) as
        PropertyCoupon | undefined
      // A property coupon that is missing or belongs to someone else is not refused yet: the id
      // may still be that of one of the user's shop coupons, which is looked up next.
      if (c && c.userId === user().userId) {
        const refused = propertyCouponRefusal(c, now())
        if (refused) return fail(refused)
        // The order of the fields is a contract with the scanner route, which reads the coupon id,
        // the user id and the minute by position.
        return envelope(signedCode(config.passSecret, ['COUPON', c.couponId, user().userId, minute]), {
          couponName: c.couponName,
          validMinutes: COUPON_CODE_MINUTES,
        })
      }
      const shop = shopCoupon(db, couponId, user().userId)
      if (shop) {
        const refused = shopCouponRefusal(shop, now())
        if (refused) return fail(refused)
        return envelope(signedCode(config.passSecret, ['SHOPCOUPON', couponId, user().userId, minute]), {
          validMinutes: COUPON_CODE_MINUTES,
        })
      }
      return fail('优惠券不存在')
    })

    // What a shop's scanner asks of a coupon code: only a code the sandbox signed, made in the last
    // COUPON_CODE_MINUTES, names a coupon, and only one still unused and within its dates passes.
    api.post('sandbox/coupon/checkCode', ({ db, body, config, now, headers }) => {
      // The caller is a scanner and not a resident, so the reader check takes the place of user().
      // The coupon's owner comes from the signed code.
      requireReader(config, headers)
      const code = String((body as Record<string, unknown> | undefined)?.code ?? '')
      const property = readSignedCode(config.passSecret, code, 'COUPON', 4)
      // Tried only when the code is not a property coupon's. Both kinds are signed with four
      // fields, the minute last, so the age check below serves the two alike.
      const shop = property ? undefined : readSignedCode(config.passSecret, code, 'SHOPCOUPON', 4)
      const fields = property ?? shop
      if (!fields) return fail('优惠券码无效')
      const age = Math.floor(now() / 60000) - Number(fields[3])
      // A code made at 10:00:59 counts from 10:00 and is refused from 10:05:00, so it lasts
      // between four and five minutes. The negated test also refuses a minute that lies ahead of
      // the clock or is not a number.
      if (!(age >= 0 && age < COUPON_CODE_MINUTES)) return fail('优惠券码已过期，请刷新')
      if (property) {
        // The signature proves only what held when the code was made. The coupon may have been
        // used or have had its dates changed since, so the row is read again and put to the same
        // test.
        const c = db
          .prepare('SELECT * FROM property_coupons WHERE couponId = ? AND userId = ?')
          .get(property[1], property[2]) as PropertyCoupon | undefined
        if (!c) return fail('优惠券不存在')
        const refused = propertyCouponRefusal(c, now())
        return refused
          ? fail(refused)
          : envelope({ couponId: c.couponId, couponName: c.couponName, actualPrice: c.actualPrice })
      }
      const c = shopCoupon(db, fields[1] ?? '', fields[2] ?? '')
      if (!c) return fail('优惠券不存在')
      const refused = shopCouponRefusal(c, now())
      // Only the id can be returned here, as ShopCouponRow holds neither a name nor a price.
      return refused ? fail(refused) : envelope({ couponId: fields[1] })
    })
  },
}

export default coupon

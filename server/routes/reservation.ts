/*
 * Sells goods by the hour and keeps count of what is taken. A paid basket arrives through the
 * cashier hook registered at the bottom, is checked against membership, date, goods, opening hours
 * and price, and is then stored in one transaction as an order, a time per basket line and a row
 * per reserved hour. Those hour rows are what later baskets are measured against. Cancelling
 * leaves them in place and changes the state of their time, which takes them out of the count. The
 * list routes read the same tables, and the seed fills them with a demo catalog.
 */
import type { Database } from 'better-sqlite3'
import type { ServerModule } from '../lib/api.ts'
import { actingMember } from '../lib/membership.ts'
import { DEMO_USER } from '../lib/auth.ts'
import { onCashierPayment, PaymentRefused } from '../lib/payments.ts'
import { fail, paged } from '../lib/reply.ts'
import { dayStart, dayText, hourValue, round2, serialId, stamp, text, type Row } from '../lib/records.ts'

/*
 * Reservable goods: dining (type 1001) and services (type 2002) in catalogs, each good with a price
 * per unit and hour, opening parameters (the hours it can be reserved) and the largest quantity per
 * hour. A paid reservation order holds one time per good (state W booked, C done, CL cancelled);
 * the hours of its W and C times count against the good's quantity limit of that day and hour.
 */
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS reserve_catalogs (
    catalogId TEXT PRIMARY KEY,
    communityId TEXT NOT NULL,
    type TEXT NOT NULL,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS reserve_params (
    paramsId TEXT PRIMARY KEY,
    communityId TEXT NOT NULL,
    name TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS reserve_param_hours (
    paramsId TEXT NOT NULL REFERENCES reserve_params(paramsId),
    hours INTEGER NOT NULL,
    isOpen TEXT NOT NULL DEFAULT 'Y',
    PRIMARY KEY (paramsId, hours)
  );
  CREATE TABLE IF NOT EXISTS reserve_goods (
    goodsId TEXT PRIMARY KEY,
    catalogId TEXT NOT NULL REFERENCES reserve_catalogs(catalogId),
    communityId TEXT NOT NULL,
    type TEXT NOT NULL,
    goodsName TEXT NOT NULL,
    goodsDesc TEXT NOT NULL DEFAULT '',
    price REAL NOT NULL,
    imgUrl TEXT NOT NULL DEFAULT '',
    paramsId TEXT NOT NULL REFERENCES reserve_params(paramsId),
    hoursMaxQuantity INTEGER NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS reserve_orders (
    orderId TEXT PRIMARY KEY,
    userId TEXT NOT NULL,
    communityId TEXT NOT NULL,
    type TEXT NOT NULL,
    appointmentTime TEXT NOT NULL,
    personName TEXT NOT NULL,
    personTel TEXT NOT NULL,
    receivableAmount REAL NOT NULL,
    payWay TEXT NOT NULL,
    createTime INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS reserve_order_times (
    timeId TEXT PRIMARY KEY,
    orderId TEXT NOT NULL REFERENCES reserve_orders(orderId),
    goodsId TEXT NOT NULL,
    goodsName TEXT NOT NULL,
    appointmentTime TEXT NOT NULL,
    hours TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    amount REAL NOT NULL,
    state TEXT NOT NULL,
    stateTime TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS reserve_time_hours (
    timeId TEXT NOT NULL REFERENCES reserve_order_times(timeId),
    goodsId TEXT NOT NULL,
    appointmentTime TEXT NOT NULL,
    hours INTEGER NOT NULL,
    quantity INTEGER NOT NULL,
    PRIMARY KEY (timeId, hours)
  );
  CREATE INDEX IF NOT EXISTS reserve_time_hours_slot ON reserve_time_hours (goodsId, appointmentTime, hours);
  CREATE INDEX IF NOT EXISTS reserve_orders_user ON reserve_orders (userId);
  -- The amount paid for a time that was cancelled, returned the way it was paid.
  CREATE TABLE IF NOT EXISTS reserve_time_refunds (
    timeId TEXT PRIMARY KEY REFERENCES reserve_order_times(timeId),
    amount REAL NOT NULL,
    refundTime TEXT NOT NULL
  );
`

/** How many days ahead a reservation may be made, today included. */
const RESERVABLE_DAYS = 60

/**
 * Strings, because the requested type passes through text() and the type columns are TEXT.
 * Anything else is refused before goods are looked up.
 */
const TYPES = ['1001', '2002']

/**
 * The columns of a reserve_goods row that are typed for the checks below. The row is fetched with
 * SELECT * and cast, so nothing verifies this shape at run time: a renamed column would show up as
 * undefined, not as an error.
 */
interface GoodsRow {
  goodsId: string
  catalogId: string
  communityId: string
  type: string
  goodsName: string
  price: number
  paramsId: string
  hoursMaxQuantity: number
}

/**
 * Returns closed hours too, marked by isOpen, in ascending order. An unknown paramsId gives an
 * empty list, which makes a reservation refuse whatever hour is asked for. Both the check on
 * saving and the listing of opening parameters read through here, so they agree on what is open.
 */
function openHours(db: Database, paramsId: string): { hours: number; isOpen: string }[] {
  return db
    .prepare('SELECT hours, isOpen FROM reserve_param_hours WHERE paramsId = ? ORDER BY hours')
    .all(paramsId) as {
    hours: number
    isOpen: string
  }[]
}

/** Checks a reservation record against the goods, opening hours and limits; stores it paid. */
export function saveReservation(
  db: Database,
  record: Row,
  userId: string,
  now: number,
): { orderId: string; timeIds: string[] } {
  const type = text(record.type)
  if (!TYPES.includes(type)) throw new PaymentRefused('预约类型有误')
  const communityId = text(record.communityId)
  // A string result is the reason this user may not act for the community, and it is passed on as
  // the refusal message.
  const member = actingMember(db, userId, communityId)
  if (typeof member === 'string') throw new PaymentRefused(member)
  const day = text(record.appointmentTime)
  const start = dayStart(day)
  // This has to come before the range tests: NaN compares false with everything, so an unreadable
  // date would slip through both of them.
  if (Number.isNaN(start)) throw new PaymentRefused('请选择预约日期')
  // Goes through the day's text and back to get the start of today, so that a reservation for
  // today is not counted as past.
  const today = dayStart(dayText(now))
  if (start < today) throw new PaymentRefused('不能预约过去的日期')
  if (start >= today + RESERVABLE_DAYS * 86400000 + 3600000)
    throw new PaymentRefused(`只能预约${RESERVABLE_DAYS}天内的日期`)
  // A missing or malformed basket becomes an empty one and gets the same refusal.
  const goodss = Array.isArray(record.goodss) ? (record.goodss as Row[]) : []
  if (!goodss.length) throw new PaymentRefused('请选择预约商品')

  const goodsOf = db.prepare('SELECT * FROM reserve_goods WHERE goodsId = ?')
  // Quantity already taken for one good, day and hour. The join brings in the state, so hours of a
  // cancelled time stay stored without counting, and COALESCE turns the NULL of an empty sum into
  // 0.
  const taken = db.prepare(
    `SELECT COALESCE(SUM(h.quantity), 0) AS n FROM reserve_time_hours h JOIN reserve_order_times t ON t.timeId = h.timeId
     WHERE h.goodsId = ? AND h.appointmentTime = ? AND h.hours = ? AND t.state IN ('W', 'C')`,
  )
  // Collects the checked basket lines. Nothing is written until the whole basket has passed, and
  // the transaction works from these values instead of the raw request.
  const lines: { g: GoodsRow; hours: number[]; quantity: number; amount: number }[] = []
  for (const item of goodss) {
    const g = goodsOf.get(text(item?.goodsId)) as GoodsRow | undefined
    // Goods of another community or type get the same answer as unknown ones. This also keeps an
    // order uniform: its single communityId and type hold for all its lines.
    if (!g || g.communityId !== communityId || g.type !== type) throw new PaymentRefused('预约商品不存在')
    const hours = (Array.isArray(item.hours) ? item.hours : []).map(hourValue)
    if (!hours.length) throw new PaymentRefused('未选择时间')
    // A repeated hour must not get through: [9, 9] would be charged as two hours and then break
    // the (timeId, hours) primary key of the hour rows.
    if (hours.some(Number.isNaN) || new Set(hours).size !== hours.length) throw new PaymentRefused('预约时间有误')
    const open = new Map(openHours(db, g.paramsId).map((o) => [o.hours, o.isOpen]))
    for (const h of hours) {
      // An hour without a row yields undefined here and is refused just like one marked 'N'.
      if (open.get(h) !== 'Y') throw new PaymentRefused(`${g.goodsName} ${h}时不可预约`)
      // An hour can be booked up to the moment it starts: hour 10 of today passes at 10:00:00.000
      // and is refused one millisecond later.
      if (start + h * 3600000 < now) throw new PaymentRefused(`${g.goodsName} ${h}时已过，不能预约`)
    }
    // An empty quantity counts as 1. '0', '2.5' and 'abc' fail the next check.
    const quantity = Number(text(item.quantity) || '1')
    if (!Number.isInteger(quantity) || quantity < 1) throw new PaymentRefused('预约数量有误')
    // Refuses a line that could not fit even into an empty hour. What others have already taken is
    // looked at later, inside the transaction.
    if (quantity > g.hoursMaxQuantity) throw new PaymentRefused(`${g.goodsName}每小时最多预约${g.hoursMaxQuantity}个`)
    // The quantity applies to each hour: hours 9 and 10, quantity 1, price 10 give 2 * 1 * 10 =
    // 20.
    lines.push({ g, hours, quantity, amount: round2(hours.length * quantity * g.price) })
  }
  // Rounded again after adding, since sums of rounded decimals can still carry floating-point
  // residue.
  const total = round2(lines.reduce((n, l) => n + l.amount, 0))
  // The client's amount is only compared, never stored; the order keeps the total computed from
  // the goods' prices. With a total of 20, an asked 20.01 is off by 0.01 and refused, as is text
  // that is not a number.
  const asked = Number.parseFloat(text(record.receivableAmount))
  if (!Number.isFinite(asked) || Math.abs(asked - total) > 0.005) throw new PaymentRefused('订单金额有误')

  const orderId = serialId('81', now)
  const at = stamp(now)
  const timeIds: string[] = []
  db.transaction(() => {
    // The limit is checked inside the transaction that takes the hours, so two orders cannot both fit.
    // A basket may hold the same good twice: its earlier lines count against the limit too.
    const inOrder = new Map<string, number>()
    // The whole basket is checked before the first insert. If inserting were mixed in, the query
    // would already see the earlier lines and inOrder would count them a second time. A refusal
    // thrown here rolls the transaction back.
    for (const l of lines) {
      for (const h of l.hours) {
        const key = `${l.g.goodsId}|${h}`
        // Stored quantity plus what earlier lines of this basket take. With a limit of 3, 1 stored
        // and 1 from an earlier line, n is 2; a line asking for 2 makes 4 and is refused with 1
        // left.
        const n = (taken.get(l.g.goodsId, day, h) as { n: number }).n + (inOrder.get(key) ?? 0)
        inOrder.set(key, (inOrder.get(key) ?? 0) + l.quantity)
        if (n + l.quantity > l.g.hoursMaxQuantity) {
          // n can exceed the limit if the limit was lowered after hours were booked; the floor at
          // 0 then selects the fully booked message instead of a negative number.
          const left = Math.max(0, l.g.hoursMaxQuantity - n)
          throw new PaymentRefused(
            left ? `${l.g.goodsName} ${h}时仅剩${left}个可预约` : `${l.g.goodsName} ${h}时已约满`,
          )
        }
      }
    }
    // The order goes in first because the times reference it, and the hour rows in turn reference
    // the times.
    db.prepare(
      `INSERT INTO reserve_orders (orderId, userId, communityId, type, appointmentTime, personName, personTel, receivableAmount, payWay, createTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderId,
      userId,
      communityId,
      type,
      day,
      text(record.personName).slice(0, 30),
      text(record.personTel).slice(0, 20),
      total,
      text(record.payWay) || '4',
      now,
    )
    // New times start as W, so they count against the limit at once. Name and amount are copied
    // from the goods, so a later price change does not alter what was booked or what a
    // cancellation refunds.
    const insTime = db.prepare(
      `INSERT INTO reserve_order_times (timeId, orderId, goodsId, goodsName, appointmentTime, hours, quantity, amount, state, stateTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'W', ?)`,
    )
    // The hours are kept twice: as comma-joined text on the time for listing, and as a row per
    // hour here, which the capacity query can sum.
    const insHour = db.prepare(
      'INSERT INTO reserve_time_hours (timeId, goodsId, appointmentTime, hours, quantity) VALUES (?, ?, ?, ?, ?)',
    )
    for (const l of lines) {
      const timeId = serialId('82', now)
      timeIds.push(timeId)
      insTime.run(timeId, orderId, l.g.goodsId, l.g.goodsName, day, l.hours.join(','), l.quantity, l.amount, at)
      for (const h of l.hours) insHour.run(timeId, l.g.goodsId, day, h, l.quantity)
    }
  })()
  return { orderId, timeIds }
}

/**
 * Uses fixed ids with plain INSERTs, so running it twice on one database fails on the primary
 * keys. Parameters and catalogs are inserted before the goods that reference them.
 */
function seedReserve(db: Database, communityId: string, now: number): void {
  const catalog = db.prepare(
    'INSERT INTO reserve_catalogs (catalogId, communityId, type, name, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const params = db.prepare('INSERT INTO reserve_params (paramsId, communityId, name) VALUES (?, ?, ?)')
  const hour = db.prepare('INSERT INTO reserve_param_hours (paramsId, hours, isOpen) VALUES (?, ?, ?)')
  const goods = db.prepare(
    `INSERT INTO reserve_goods (goodsId, catalogId, communityId, type, goodsName, goodsDesc, price, imgUrl, paramsId, hoursMaxQuantity, content, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  params.run('8020230001', communityId, '餐厅营业时间')
  // Hours 7 to 20 give 14 rows, of which 15 and 16 are closed, leaving 12 that can be booked.
  for (let h = 7; h <= 20; h++) hour.run('8020230001', h, h === 15 || h === 16 ? 'N' : 'Y')
  params.run('8020230002', communityId, '上门服务时间')
  for (let h = 8; h <= 18; h++) hour.run('8020230002', h, h === 12 ? 'N' : 'Y')

  // The inner tuples hold id, name, description, price, image, largest quantity per hour and
  // content, in that order. Array position becomes the sort value, so moving an entry changes the
  // listing.
  const catalogs: [string, string, string, [string, string, string, number, string, number, string][]][] = [
    [
      '8120230001',
      '1001',
      '家常套餐',
      [
        ['8220230001', '小笼包套餐', '鲜肉小笼一笼，配小米粥和小菜', 15, 'reserve/xiaolongbao.png', 3, ''],
        ['8220230002', '红烧肉套餐', '红烧肉、时蔬、米饭，两荤一素', 25, 'reserve/hongshaorou.png', 2, ''],
      ],
    ],
    [
      '8120230002',
      '1001',
      '面食',
      [['8220230003', '番茄鸡蛋面', '手擀面，番茄鸡蛋浇头', 18, 'reserve/mian.png', 4, '']],
    ],
    [
      '8120230003',
      '2002',
      '家政保洁',
      [
        [
          '8220230011',
          '日常保洁',
          '客厅、卧室、厨房、卫生间日常清洁',
          10,
          'reserve/baojie.png',
          3,
          '<p>服务内容：地面清扫、桌面擦拭、厨房台面和卫生间清洁。</p><p>按小时计费，所需工具由服务人员自带。</p>',
        ],
        [
          '8220230012',
          '深度保洁',
          '油烟机、玻璃、死角深度清洁',
          50,
          'reserve/shendu.png',
          2,
          '<p>适合搬家或长期未打扫的房屋。</p><ul><li>油烟机拆洗</li><li>玻璃内外擦拭</li><li>卫生间除垢</li></ul>',
        ],
      ],
    ],
    [
      '8120230004',
      '2002',
      '健康理疗',
      [
        [
          '8220230013',
          '理疗按摩',
          '专业理疗师上门，舒缓肩颈',
          80,
          'reserve/liliao.png',
          1,
          '<p>理疗师持证上岗，每次服务一位。</p>',
        ],
      ],
    ],
  ]
  catalogs.forEach(([catalogId, type, name, list], i) => {
    catalog.run(catalogId, communityId, type, name, i)
    list.forEach(([goodsId, goodsName, desc, price, img, max, content], j) => {
      goods.run(
        goodsId,
        catalogId,
        communityId,
        type,
        goodsName,
        desc,
        price,
        img,
        type === '1001' ? '8020230001' : '8020230002',
        max,
        content,
        j,
      )
    })
  })

  // Past reservations of the demo user, one done and one cancelled.
  const order = db.prepare(
    `INSERT INTO reserve_orders (orderId, userId, communityId, type, appointmentTime, personName, personTel, receivableAmount, payWay, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '4', ?)`,
  )
  // These times get no hour rows, so they take up no capacity; their day is already past and
  // cannot be booked anyway.
  const time = db.prepare(
    `INSERT INTO reserve_order_times (timeId, orderId, goodsId, goodsName, appointmentTime, hours, quantity, amount, state, stateTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const yesterday = dayText(now - 86400000)
  order.run('8120239001', DEMO_USER.userId, communityId, '1001', yesterday, DEMO_USER.userName, DEMO_USER.tel, 30, now)
  // The amounts follow the same formula as a live order: 1 hour * 2 * 15 = 30 here, and 2 hours *
  // 1 * 10 = 20 for the cancelled one.
  time.run('8220239001', '8120239001', '8220230001', '小笼包套餐', yesterday, '8', 2, 30, 'C', stamp(now))
  order.run('8120239002', DEMO_USER.userId, communityId, '2002', yesterday, DEMO_USER.userName, DEMO_USER.tel, 20, now)
  time.run('8220239002', '8120239002', '8220230011', '日常保洁', yesterday, '9,10', 1, 20, 'CL', stamp(now))
}

const reservation: ServerModule = {
  name: 'reservation',
  order: 131,
  schema: SCHEMA,
  seed(db, { config, now }) {
    seedReserve(db, config.defaultCommunityId, now)
  },
  register(api) {
    api.get('app/reserve.listReserveCatalog', ({ db, query }) => {
      const rows = db
        .prepare(
          'SELECT catalogId, name, type, communityId FROM reserve_catalogs WHERE communityId = ? AND type = ? ORDER BY sort, catalogId',
        )
        .all(text(query.communityId), text(query.type))
      return paged(rows, query.page, query.row)
    })

    api.get('app/reserve.listReserveGoods', ({ db, query }) => {
      const where = ['communityId = ?']
      const args: string[] = [text(query.communityId)]
      // The column name is spliced into the SQL text, so it must come from this fixed list and
      // never from the query; the values are bound. A filter left empty is skipped.
      for (const k of ['type', 'catalogId', 'goodsId'] as const) {
        if (text(query[k])) {
          where.push(`${k} = ?`)
          args.push(text(query[k]))
        }
      }
      const rows = db
        .prepare(
          `SELECT goodsId, catalogId, type, goodsName, goodsDesc, price, imgUrl, paramsId, hoursMaxQuantity, content, communityId
           FROM reserve_goods WHERE ${where.join(' AND ')} ORDER BY sort, goodsId`,
        )
        .all(...args)
      return paged(rows, query.page, query.row)
    })

    api.get('app/reserve.listReserveParams', ({ db, query }) => {
      const row = db
        .prepare('SELECT paramsId, name FROM reserve_params WHERE paramsId = ? AND communityId = ?')
        .get(text(query.paramsId), text(query.communityId)) as { paramsId: string; name: string } | undefined
      // The one parameter set is wrapped as a page, with closed hours included in openTimes. An id
      // that is unknown or belongs to another community gives an empty page, not an error.
      return paged(row ? [{ ...row, openTimes: openHours(db, row.paramsId) }] : [], query.page, query.row)
    })

    api.get('app/reserveOrder.listMyReserveGoodsOrderTime', ({ db, query, optionalUser }) => {
      const u = optionalUser()
      if (!u) return fail('请先登录')
      const state = text(query.state)
      // The state is bound twice: an empty one makes the first comparison true and lists every
      // state. The LEFT JOIN keeps times without a refund, whose refund fields are then null.
      const rows = db
        .prepare(
          `SELECT t.timeId, t.goodsId, t.goodsName, t.appointmentTime, t.hours, t.quantity, t.amount, t.state, t.stateTime, o.orderId, o.type, o.personName, o.personTel,
             r.amount AS refundAmount, r.refundTime
           FROM reserve_order_times t JOIN reserve_orders o ON o.orderId = t.orderId LEFT JOIN reserve_time_refunds r ON r.timeId = t.timeId
           WHERE o.userId = ? AND (? = '' OR t.state = ?) ORDER BY t.appointmentTime DESC, o.createTime DESC, t.timeId`,
        )
        .all(u.userId, state, state)
      return paged(rows, query.page, query.row)
    })

    api.post('app/reserveOrder.deleteReserveGoodsOrderTime', ({ db, body, user, now }) => {
      const u = user()
      const timeId = text((body as Row | undefined)?.timeId)
      // Matching on the order's user makes another user's time look the same as one that does not
      // exist.
      const row = db
        .prepare(
          'SELECT t.state, t.appointmentTime, t.hours, t.amount FROM reserve_order_times t JOIN reserve_orders o ON o.orderId = t.orderId WHERE t.timeId = ? AND o.userId = ?',
        )
        .get(timeId, u.userId) as { state: string; amount: number } | undefined
      if (!row) return fail('预约不存在', 404)
      if (row.state === 'CL') return fail('该预约已取消', 404)
      if (row.state !== 'W') return fail('该预约已完成，不能取消', 404)
      const at = stamp(now())
      const changed = db.transaction(() => {
        // Testing the state again in the UPDATE lets just one cancellation change the row. The
        // refund is written only when a row did change, and in the same transaction, so neither
        // can exist without the other.
        const n = db
          .prepare("UPDATE reserve_order_times SET state = 'CL', stateTime = ? WHERE timeId = ? AND state = 'W'")
          .run(at, timeId).changes
        if (n)
          db.prepare('INSERT INTO reserve_time_refunds (timeId, amount, refundTime) VALUES (?, ?, ?)').run(
            timeId,
            row.amount,
            at,
          )
        return n
      })()
      if (!changed) return fail('该预约已取消', 404)
      // A time that cost nothing gets the short message. The amount goes out as text with two
      // decimals, 20 as '20.00'.
      const paid = Number(row.amount)
      const msg = paid > 0 ? `取消成功，已支付的${paid.toFixed(2)}元将原路退回` : '取消成功'
      return { code: 0, msg, data: { timeId, refundAmount: paid.toFixed(2) } }
    })

    // The only way in for a reservation. A PaymentRefused thrown by saveReservation passes through
    // to the cashier code that called this handler.
    onCashierPayment('reserveGoods', ({ db, user, record, now }) => saveReservation(db, record, user.userId, now))
  },
}

export default reservation

/*
 * Lets members reserve hourly slots in a community's venues, and lists the venues, their spaces
 * and the bookings. saveBooking checks a request completely against stored venues, prices and
 * hours, then writes one booking per space and one row per hour in a single transaction. The
 * unique index on the hour rows has the last word on whether a slot is free. An unverified hour
 * keeps its slot until lapseUnverifiedHours cancels it, and no timer here does that, so both
 * saving a booking and listing bookings run it before they read or claim slots.
 */
import type { Database } from 'better-sqlite3'
import type { ServerModule } from '../lib/api.ts'
import { DEMO_USER } from '../lib/auth.ts'
import { actingMember, NOT_MEMBER_TEXT } from '../lib/membership.ts'
import * as field from '../lib/fields.ts'
import { fail, paged } from '../lib/reply.ts'
import { dayStart, dayText, hourValue, serialId, stamp, text, type Row } from '../lib/records.ts'

/*
 * Venues with opening hours, their bookable spaces with an hourly price and hourly slots, and
 * bookings of those slots. A booked hour is held by a unique index over (space, day, hour) for the
 * states that occupy it (W booked, C verified, T refund applied for); a refunded (Y) or cancelled
 * (CL) hour no longer holds its slot.
 */
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS venues (
    venueId TEXT PRIMARY KEY,
    communityId TEXT NOT NULL,
    name TEXT NOT NULL,
    startTime TEXT NOT NULL,
    endTime TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS venue_spaces (
    spaceId TEXT PRIMARY KEY,
    venueId TEXT NOT NULL REFERENCES venues(venueId),
    communityId TEXT NOT NULL,
    name TEXT NOT NULL,
    feeMoney REAL NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS venue_space_hours (
    spaceId TEXT NOT NULL REFERENCES venue_spaces(spaceId),
    hours INTEGER NOT NULL,
    isOpen TEXT NOT NULL DEFAULT 'Y',
    PRIMARY KEY (spaceId, hours)
  );
  CREATE TABLE IF NOT EXISTS venue_bookings (
    bookingId TEXT PRIMARY KEY,
    communityId TEXT NOT NULL,
    venueId TEXT NOT NULL,
    spaceId TEXT NOT NULL,
    appointmentTime TEXT NOT NULL,
    userId TEXT NOT NULL,
    personName TEXT NOT NULL,
    personTel TEXT NOT NULL,
    receivableAmount REAL NOT NULL,
    payWay TEXT NOT NULL DEFAULT '4',
    remark TEXT NOT NULL DEFAULT '',
    createTime INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS venue_booking_times (
    timeId TEXT PRIMARY KEY,
    bookingId TEXT NOT NULL REFERENCES venue_bookings(bookingId),
    spaceId TEXT NOT NULL,
    appointmentTime TEXT NOT NULL,
    hours INTEGER NOT NULL,
    state TEXT NOT NULL,
    stateTime TEXT NOT NULL,
    amount REAL NOT NULL
  );
  CREATE UNIQUE INDEX IF NOT EXISTS venue_slot_taken
    ON venue_booking_times (spaceId, appointmentTime, hours) WHERE state IN ('W', 'C', 'T');
  CREATE INDEX IF NOT EXISTS venue_booking_user ON venue_bookings (userId);
`

/** How many days ahead a space can be booked, today included. */
export const BOOKABLE_DAYS = 7
/** Open (not yet verified) hours one user may hold at one venue on one day. */
export const MAX_OPEN_HOURS_PER_VENUE_DAY = 4
/** A booked hour is paid when verified at the venue; unverified this long after it begins, it lapses. */
export const UNVERIFIED_LAPSE_MS = 30 * 60 * 1000

/**
 * Keeps the hour and drops the minutes: "22:00" gives 22. saveBooking compares this number with
 * slot hours, which are whole numbers too.
 */
const hourOf = (hhmm: string): number => Number.parseInt(hhmm.split(':')[0] ?? '', 10)

/**
 * feeMoney is the price of one hour, so a space booked for several hours costs a multiple of it.
 */
interface SpaceRow {
  spaceId: string
  venueId: string
  communityId: string
  name: string
  feeMoney: number
}

interface VenueRow {
  venueId: string
  communityId: string
  name: string
  startTime: string
  endTime: string
}

/**
 * One booked hour. amount is the hourly price copied when the booking was made, so a later change
 * of the space's price leaves existing bookings as they were.
 */
interface TimeRow {
  timeId: string
  bookingId: string
  hours: number
  state: string
  stateTime: string
  amount: number
}

/**
 * A booking joined with the names of its venue and space, as bookingRecords selects it; it is not
 * the shape of the stored table row.
 */
interface BookingRow {
  bookingId: string
  communityId: string
  venueId: string
  venueName: string
  spaceId: string
  spaceName: string
  appointmentTime: string
  personName: string
  personTel: string
}

/**
 * Requires the space to match both the venue and the community, so a venue id paired with another
 * community's id yields an empty list.
 */
function spaceRecords(db: Database, venueId: string, communityId: string): Row[] {
  const spaces = db
    .prepare(
      'SELECT spaceId, name, feeMoney FROM venue_spaces WHERE venueId = ? AND communityId = ? ORDER BY sort, spaceId',
    )
    .all(venueId, communityId) as Pick<SpaceRow, 'spaceId' | 'name' | 'feeMoney'>[]
  // Closed hours are returned too, with isOpen 'N', so the caller sees the whole timetable and
  // must look at the flag. The statement is prepared once and run again for each space.
  const hours = db.prepare('SELECT hours, isOpen, spaceId FROM venue_space_hours WHERE spaceId = ? ORDER BY hours')
  return spaces.map((s) => ({ ...s, openTimes: hours.all(s.spaceId) }))
}

/**
 * Bookings with their hours. With a user, that user's own bookings in every state; without one,
 * the community's bookings that still hold a slot, with nobody's name or phone.
 */
function bookingRecords(db: Database, communityId: string, userId?: string): Row[] {
  // The inner joins leave out a booking whose venue or space row no longer exists.
  const base = `SELECT b.bookingId, b.communityId, b.venueId, v.name AS venueName, b.spaceId, s.name AS spaceName,
      b.appointmentTime, b.personName, b.personTel
    FROM venue_bookings b JOIN venues v ON v.venueId = b.venueId JOIN venue_spaces s ON s.spaceId = b.spaceId
    WHERE b.communityId = ?`
  // A user's own list runs from the latest day back; the community list runs forward from the
  // earliest day.
  const rows = (
    userId
      ? db
          .prepare(`${base} AND b.userId = ? ORDER BY b.appointmentTime DESC, b.createTime DESC`)
          .all(communityId, userId)
      : db.prepare(`${base} ORDER BY b.appointmentTime, b.createTime`).all(communityId)
  ) as BookingRow[]
  // The state list of the community branch must stay equal to the one in the venue_slot_taken
  // index. If they differ, the screen shows a taken hour as free, or a free one as taken.
  const times = db.prepare(
    userId
      ? 'SELECT timeId, hours, state, stateTime, amount FROM venue_booking_times WHERE bookingId = ? ORDER BY hours'
      : "SELECT timeId, hours, state, stateTime, amount FROM venue_booking_times WHERE bookingId = ? AND state IN ('W', 'C', 'T') ORDER BY hours",
  )
  const out: Row[] = []
  for (const b of rows) {
    const list = times.all(b.bookingId) as Omit<TimeRow, 'bookingId'>[]
    // A booking with no matching hours is dropped. In the community list this removes bookings
    // whose hours are all cancelled or refunded.
    if (!list.length) continue
    const { bookingId: _id, ...rest } = b
    // The anonymous form blanks name and phone but keeps the keys, so both lists have the same
    // outer shape; the id and amount of each hour are removed altogether.
    out.push(
      userId
        ? { ...rest, times: list }
        : { ...rest, personName: '', personTel: '', times: list.map(({ timeId: _t, amount: _a, ...t }) => t) },
    )
  }
  return out
}

interface SpaceGroup {
  spaceId: string
  hours: number[]
}

/**
 * Turns the client's choice of spaces into groups of hours. It accepts an array or the JSON text
 * of one, and a single malformed entry rejects the whole request instead of being skipped. An
 * empty array is valid here and gives no groups; saveBooking refuses that case by its total.
 */
function parseSpaces(raw: unknown): SpaceGroup[] | undefined {
  let v = raw
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v) as unknown
    } catch {
      return undefined
    }
  }
  if (!Array.isArray(v)) return undefined
  const groups: SpaceGroup[] = []
  for (const g of v as Row[]) {
    // The entries come from the client, so the cast to Row proves nothing; null, plain values and
    // a missing openTimes are caught here before being used.
    if (!g || typeof g !== 'object' || !Array.isArray(g.openTimes)) return undefined
    const hours = (g.openTimes as Row[]).map((t) => hourValue(t?.hours))
    if (hours.some((h) => Number.isNaN(h))) return undefined
    groups.push({ spaceId: text(g.spaceId), hours })
  }
  return groups
}

/** Booked hours left unverified past their lapse time are cancelled and free their slots. */
export function lapseUnverifiedHours(db: Database, now: number): void {
  // Looks at every hour in state W, in all communities, not just the one being asked about.
  const open = db.prepare("SELECT timeId, appointmentTime, hours FROM venue_booking_times WHERE state = 'W'").all() as {
    timeId: string
    appointmentTime: string
    hours: number
  }[]
  // Testing the state again in the update means that just an hour still in W is cancelled; one
  // already verified or refunded keeps its state.
  const cancel = db.prepare(
    "UPDATE venue_booking_times SET state = 'CL', stateTime = ? WHERE timeId = ? AND state = 'W'",
  )
  const at = stamp(now)
  for (const t of open) {
    // An hour row stores its day and a whole hour, so the start is computed. Hour 18 starts 18
    // hours after the day's start, and at exactly 18:30 it is already cancelled, since the
    // comparison includes equality.
    const start = dayStart(t.appointmentTime) + t.hours * 3600000
    if (start + UNVERIFIED_LAPSE_MS <= now) cancel.run(at, t.timeId)
  }
}

/** Refusals the booking screen shows as "异常:" + msg. */
const refuse = (msg: string) => fail(msg, 404)

/** Refusals of the booking fields sent in a form no text can be made of, as for missing ones. */
export const BOOKING = {
  communityId: field.trimmed(field.failWith(NOT_MEMBER_TEXT, 404)),
  appointmentTime: field.trimmed(field.failWith('预约日期有误', 404)),
  spaces: field.anyValue(),
  spaceId: field.trimmed(),
  receivableAmount: field.trimmed(field.failWith('订单金额有误，请重新选择', 404)),
  personName: field.trimmed(),
  personTel: field.trimmed(),
  remark: field.trimmed(),
}

/**
 * Refusals are returned as replies, and nothing of the booking is written until every check has
 * passed; just unexpected database errors are thrown. All times derive from the one `now` passed
 * in, so the date checks, the lapse and the stored stamps agree.
 */
export function saveBooking(
  db: Database,
  b: field.ValuesOf<typeof BOOKING>,
  user: { userId: string; userName: string; tel: string },
  now: number,
): Row {
  const communityId = b.communityId
  // A string result is the reason for refusal, anything else means the user may act in this
  // community. The check comes first, so a non-member learns nothing about spaces or slots.
  const member = actingMember(db, user.userId, communityId)
  if (typeof member === 'string') return refuse(member)
  // Must run before the quota count and the inserts below: a stale W hour would count against the
  // user's limit and still occupy its slot in the unique index.
  lapseUnverifiedHours(db, now)
  const day = b.appointmentTime
  const groups = parseSpaces(b.spaces)
  if (!groups) return refuse('场地信息有误')
  // Counts hours over all spaces: two hours on each of two courts make 4, which is also what the
  // daily limit is measured against.
  const total = groups.reduce((n, g) => n + g.hours.length, 0)
  if (!total) return refuse('请选择预约时段')
  const start = dayStart(day)
  if (Number.isNaN(start)) return refuse('预约日期有误')
  const today = dayStart(dayText(now))
  // Compares day starts, so today itself passes; hours of today that have already begun are
  // refused one by one further down.
  if (start < today) return refuse('不能预约过去的日期')
  if (start >= today + BOOKABLE_DAYS * 86400000 + 3600000) return refuse(`只能预约${BOOKABLE_DAYS}天内的场地`)

  const spaceOf = db.prepare('SELECT * FROM venue_spaces WHERE spaceId = ?')
  const venueOf = db.prepare('SELECT * FROM venues WHERE venueId = ?')
  const slotOpen = db.prepare('SELECT isOpen FROM venue_space_hours WHERE spaceId = ? AND hours = ?')
  let venue: VenueRow | undefined
  const checked: { space: SpaceRow; hours: number[] }[] = []
  // Shared by all groups, because the same space may be sent in two groups; a set for each group
  // would miss that repeat.
  const seen = new Set<string>()
  for (const g of groups) {
    const space = spaceOf.get(g.spaceId) as SpaceRow | undefined
    if (!space || space.communityId !== communityId) return refuse('场地不存在')
    // One request covers one venue, since the opening hours and the daily limit are both looked up
    // for a single venue.
    if (venue && venue.venueId !== space.venueId) return refuse('只能预约同一场馆的场地')
    // Loaded for the first space only; later spaces have just been shown to belong to the same
    // venue.
    venue ??= venueOf.get(space.venueId) as VenueRow
    const open = hourOf(venue.startTime)
    const close = hourOf(venue.endTime)
    for (const h of g.hours) {
      const key = `${space.spaceId}@${h}`
      if (seen.has(key)) return refuse('预约时段重复')
      seen.add(key)
      // The closing hour is exclusive: with 08:00 to 22:00 the last slot is 21. A slot without a
      // venue_space_hours row counts as closed, so a new space cannot be booked until its hours
      // are inserted.
      if (
        h < open ||
        h >= close ||
        (slotOpen.get(space.spaceId, h) as { isOpen: string } | undefined)?.isOpen !== 'Y'
      ) {
        return refuse(`${space.name} ${h}:00 不开放预约`)
      }
      // A slot that begins exactly now can still be booked.
      if (start + h * 3600000 < now) return refuse(`${h}:00 的时段已开始，不能预约`)
    }
    checked.push({ space, hours: g.hours })
  }
  // The separate spaceId is optional, but when sent it must be one of the spaces chosen in the
  // groups.
  const topSpace = b.spaceId
  if (topSpace && !checked.some((c) => c.space.spaceId === topSpace)) return refuse('场地信息不一致')
  // The price comes from the stored fees; the client's figure is only compared with it. Two hours
  // at 45.5 and one at 30 make 121.
  const amount = checked.reduce((n, c) => n + c.space.feeMoney * c.hours.length, 0)
  // The tolerance of half a cent absorbs floating-point error: for 121, "121.00" passes and
  // "120.99" is refused. Text that gives no number is refused as well.
  const asked = Number.parseFloat(b.receivableAmount)
  if (!Number.isFinite(asked) || Math.abs(asked - amount) > 0.005) return refuse('订单金额有误，请重新选择')

  if (venue) {
    // Counts only hours in state W, so verified hours no longer use up the limit. With 3 held,
    // asking for 2 more makes 5 and is refused.
    const { n } = db
      .prepare(
        `SELECT COUNT(*) AS n FROM venue_booking_times t JOIN venue_bookings k ON k.bookingId = t.bookingId
         WHERE k.userId = ? AND k.venueId = ? AND t.appointmentTime = ? AND t.state = 'W'`,
      )
      .get(user.userId, venue.venueId, day) as { n: number }
    if (n + total > MAX_OPEN_HOURS_PER_VENUE_DAY)
      return refuse(`同一场馆每人每天最多预约${MAX_OPEN_HOURS_PER_VENUE_DAY}个时段`)
  }

  // Contact details left empty fall back to those of the signed-in account.
  const personName = b.personName || user.userName
  const personTel = b.personTel || user.tel
  const bookedAt = stamp(now)
  const insBooking = db.prepare(
    `INSERT INTO venue_bookings (bookingId, communityId, venueId, spaceId, appointmentTime, userId, personName, personTel, receivableAmount, payWay, remark, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '4', ?, ?)`,
  )
  const insTime = db.prepare(
    "INSERT INTO venue_booking_times (timeId, bookingId, spaceId, appointmentTime, hours, state, stateTime, amount) VALUES (?, ?, ?, ?, ?, 'W', ?, ?)",
  )
  try {
    // All spaces succeed or none do: if the second court's hour is taken, the first court's
    // booking is rolled back too.
    db.transaction(() => {
      for (const c of checked) {
        const bookingId = serialId('91', now)
        // Each space gets its own booking with its own share of the total, so the receivable
        // amounts of one request add up to the amount checked above.
        insBooking.run(
          bookingId,
          communityId,
          c.space.venueId,
          c.space.spaceId,
          day,
          user.userId,
          personName.slice(0, 30),
          personTel.slice(0, 20),
          c.space.feeMoney * c.hours.length,
          b.remark.slice(0, 200),
          now,
        )
        for (const h of c.hours)
          insTime.run(serialId('92', now), bookingId, c.space.spaceId, day, h, bookedAt, c.space.feeMoney)
      }
    })()
  } catch (e) {
    // The slot index raises this code when another booking already holds an hour; no earlier check
    // looks for that. A clash of primary keys has a different code in SQLite and is rethrown.
    if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return refuse('所选时段已被预约，请重新选择')
    throw e
  }
  return { code: 0, msg: '预约成功', data: null }
}

/**
 * Fills the venues, spaces and hours first, since the sample bookings further down read their fees
 * from the spaces and their rows refer to them.
 */
function seedVenues(db: Database, communityId: string, now: number): void {
  const venue = db.prepare(
    'INSERT INTO venues (venueId, communityId, name, startTime, endTime, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const space = db.prepare(
    'INSERT INTO venue_spaces (spaceId, venueId, communityId, name, feeMoney, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const hour = db.prepare('INSERT INTO venue_space_hours (spaceId, hours, isOpen) VALUES (?, ?, ?)')
  // Each venue is id, name, opening and closing time, then its spaces; each space is id, name,
  // hourly fee and the hours at which it is closed.
  const venues: [string, string, string, string, [string, string, number, number[]][]][] = [
    [
      '3020230001',
      '羽毛球馆',
      '08:00',
      '22:00',
      [
        ['3120230011', '1号场', 30, []],
        ['3120230012', '2号场', 30, []],
        ['3120230013', '3号场', 45.5, [12]],
      ],
    ],
    [
      '3020230002',
      '篮球馆',
      '09:00',
      '21:00',
      [
        ['3120230021', '全场', 120, []],
        ['3120230022', '半场A', 60, [13, 14]],
      ],
    ],
    [
      '3020230003',
      '乒乓球室',
      '07:30',
      '21:00',
      [
        ['3120230031', '1号台', 15, []],
        ['3120230032', '2号台', 15, []],
      ],
    ],
  ]
  venues.forEach(([venueId, name, start, end, spaces], i) => {
    venue.run(venueId, communityId, name, start, end, i)
    spaces.forEach(([spaceId, spaceName, fee, closed], j) => {
      space.run(spaceId, venueId, communityId, spaceName, fee, j)
      // Hours 6 to 23 get a row whatever the venue's opening times are; saveBooking applies those
      // times separately. For '3号场' only hour 12 is stored as 'N'.
      for (let h = 6; h <= 23; h++) hour.run(spaceId, h, closed.includes(h) ? 'N' : 'Y')
    })
  })

  // A few records for the demo user, and another resident's booking that holds a slot.
  const day = (offset: number): string => dayText(now + offset * 86400000)
  // payWay and remark are not listed, so they take the defaults of the table.
  const book = db.prepare(
    `INSERT INTO venue_bookings (bookingId, communityId, venueId, spaceId, appointmentTime, userId, personName, personTel, receivableAmount, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const time = db.prepare(
    'INSERT INTO venue_booking_times (timeId, bookingId, spaceId, appointmentTime, hours, state, stateTime, amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // Each row is booking, venue and space id, day offset from today, user id, name and phone, then
  // the hours with their states. An offset of -2 is the day before yesterday.
  const rows: [string, string, string, number, string, string, string, [string, number, string][]][] = [
    [
      '9120230001',
      '3020230001',
      '3120230011',
      -2,
      DEMO_USER.userId,
      DEMO_USER.userName,
      DEMO_USER.tel,
      [
        ['9220230001', 19, 'C'],
        ['9220230002', 20, 'C'],
      ],
    ],
    [
      '9120230002',
      '3020230003',
      '3120230031',
      -1,
      DEMO_USER.userId,
      DEMO_USER.userName,
      DEMO_USER.tel,
      [['9220230003', 10, 'CL']],
    ],
    [
      '9120230003',
      '3020230002',
      '3120230021',
      2,
      DEMO_USER.userId,
      DEMO_USER.userName,
      DEMO_USER.tel,
      [['9220230004', 18, 'W']],
    ],
    [
      '9120230004',
      '3020230001',
      '3120230012',
      1,
      '302020101500099',
      '李四',
      '13800000099',
      [
        ['9220230005', 20, 'W'],
        ['9220230006', 21, 'W'],
      ],
    ],
  ]
  for (const [bookingId, venueId, spaceId, offset, userId, name, tel, times] of rows) {
    // The fee is read back from the space, so samples stay in step with the prices above: two
    // hours at 30 give a receivable amount of 60.
    const fee = (db.prepare('SELECT feeMoney FROM venue_spaces WHERE spaceId = ?').get(spaceId) as { feeMoney: number })
      .feeMoney
    book.run(bookingId, communityId, venueId, spaceId, day(offset), userId, name, tel, fee * times.length, now)
    for (const [timeId, h, state] of times) time.run(timeId, bookingId, spaceId, day(offset), h, state, stamp(now), fee)
  }
}

const venueModule: ServerModule = {
  name: 'venue',
  order: 130,
  schema: SCHEMA,
  seed(db, { config, now }) {
    seedVenues(db, config.defaultCommunityId, now)
  },
  register(api) {
    api.get(
      'app/communityVenue.listCommunityVenue',
      ({ db, query }) => {
        // venueId breaks ties in sort, which keeps the order steady from one page to the next.
        const rows = db
          .prepare(
            'SELECT venueId, name, startTime, endTime, communityId FROM venues WHERE communityId = ? ORDER BY sort, venueId',
          )
          .all(query.communityId)
        return paged(rows, query.page, query.row)
      },
      { query: { communityId: field.trimmed(), page: field.text(), row: field.text() } },
    )

    api.get(
      'app/communitySpace.listCommunitySpace',
      ({ db, query }) => paged(spaceRecords(db, query.venueId, query.communityId), query.page, query.row),
      { query: { venueId: field.trimmed(), communityId: field.trimmed(), page: field.text(), row: field.text() } },
    )

    // Own bookings when the caller asks with a phone (always the signed-in user's own, whatever
    // phone is sent); otherwise the community's taken slots, anonymous.
    api.get(
      'app/communitySpace.listCommunitySpacePerson',
      ({ db, query, user, now }) => {
        // Runs first so that the list does not show hours as taken that have already lapsed; this
        // read request can therefore write to the database.
        lapseUnverifiedHours(db, now())
        const communityId = query.communityId
        // personTel acts only as a switch and its value is never used in the query. user() is
        // called on this branch alone, so the anonymous list does not depend on a signed-in user.
        if (query.personTel) return paged(bookingRecords(db, communityId, user().userId), query.page, query.row)
        return paged(bookingRecords(db, communityId), query.page, query.row)
      },
      { query: { communityId: field.trimmed(), personTel: field.trimmed(), page: field.text(), row: field.text() } },
    )

    api.post(
      'app/communitySpace.saveCommunitySpacePerson',
      ({ db, body, user, now }) => saveBooking(db, body, user(), now()),
      {
        session: true,
        body: BOOKING,
      },
    )
  },
}

export default venueModule

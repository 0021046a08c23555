/*
 * Stores visitor registrations in one SQLite table and serves them to the logged-in user through a
 * listing route and a saving route. Saving runs its checks in a fixed order, answers with the
 * first that fails, and inserts a row only when all pass; whether a plate was given decides the
 * row's starting states. Listing reads the same rows back and works out the display fields from
 * those states on each request, so they are not stored. The seed fills the same table with demo
 * rows placed relative to the server clock.
 */
import type { Database } from 'better-sqlite3'
import type { ServerModule, SeedContext } from '../lib/api.ts'
import { envelope, fail, named, pageSlice } from '../lib/reply.ts'
import * as field from '../lib/fields.ts'
import { fileIds, MOBILE, ownerOfUser, parseLocal, randomDigitsId, stamp, str, type Row } from '../lib/records.ts'
import { DEMO_USER } from '../lib/auth.ts'
import { DEMO_OWNER_ID, roomsOfOwner } from '../lib/household.ts'
import { dictEntries } from '../lib/dict.ts'

// Visitor registrations.
// GET app/visit.listVisits: named fields {visits, total} of the user's registrations, newest first
//   (page, row, ownerId, communityId, optional vId); with addVisitType=initAddVisitParameter it
//   answers the free-parking settings {freeTime, freeTimes} instead.
// POST app/visit.saveVisit: Envelope; the registration of the data model, checked again here.
// A registration without a car is effective at once (state 1, visitorCode "true", the pass QR
// holds the vId); a car waits for the property's review (state 0, car state "待审核"). The vId is
// random: the guard's scanner takes the QR for the pass, so the next visitor's must not follow
// from this one's.

const FREE_TIME_MINUTES = 120
const FREE_TIMES_PER_DAY = 3

/**
 * The table must keep SQLite's implicit rowid: the listing uses it to order rows created in the
 * same second. Times are stored as text, so sorting by createTime is a text comparison that relies
 * on one fixed format.
 */
const SCHEMA = `CREATE TABLE IF NOT EXISTS visits (
    vId TEXT PRIMARY KEY, userId TEXT NOT NULL, ownerId TEXT NOT NULL, communityId TEXT NOT NULL, roomId TEXT NOT NULL,
    roomName TEXT NOT NULL, vName TEXT NOT NULL, visitGender TEXT NOT NULL, phoneNumber TEXT NOT NULL, carNum TEXT NOT NULL DEFAULT '',
    entourage TEXT NOT NULL, visitTime TEXT NOT NULL, departureTime TEXT NOT NULL, reasonType TEXT NOT NULL, visitCase TEXT NOT NULL,
    photo TEXT NOT NULL DEFAULT '', state TEXT NOT NULL, recordState TEXT NOT NULL, carState TEXT NOT NULL DEFAULT '',
    stateRemark TEXT NOT NULL DEFAULT '', parkAreaNum TEXT NOT NULL DEFAULT '', parkingSpaceNum TEXT NOT NULL DEFAULT '',
    createTime TEXT NOT NULL
  )`

function seedDemo(db: Database, { config, now }: SeedContext): void {
  // The demo owner's visitors: one expected today on foot, one by car waiting for review, one gone.
  const hour = 3600 * 1000
  // A plain INSERT with fixed ids, so a second run on the same table would fail on the primary
  // key. Columns not named here, such as photo, take their defaults.
  const put = db.prepare(
    `INSERT INTO visits (vId, userId, ownerId, communityId, roomId, roomName, vName, visitGender, phoneNumber, carNum, entourage,
       visitTime, departureTime, reasonType, visitCase, state, recordState, carState, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The numbers are hours relative to now: the first row arrives in 1, leaves in 5 and was created
  // 1 hour ago (-1). The three strings before the last number are state, recordState and carState.
  const rows: [
    string,
    string,
    string,
    string,
    string,
    string,
    number,
    number,
    string,
    string,
    string,
    string,
    string,
    number,
  ][] = [
    ['882020101500001', '王芳', '0', '13812345678', '', '1', 1, 5, '1', '看望父母', '1', '0', '', -1],
    ['882020101500002', '刘强', '1', '13698765432', '蒙A12345', '0', 24, 28, '3', '上门安装橱柜', '0', '0', '0', -2],
    ['882020101500003', '陈静', '0', '13511112222', '', '2', -72, -70, '2', '送生日蛋糕', '1', '1', '', -74],
  ]
  for (const [
    vId,
    name,
    gender,
    phone,
    car,
    entourage,
    from,
    to,
    reason,
    why,
    state,
    recordState,
    carState,
    created,
  ] of rows) {
    // Values must follow the column order of the INSERT. Cutting a stamp to 16 characters and
    // adding ':00' puts visit times on a whole minute, so 11:00:37 becomes 11:00:00.
    put.run(
      vId,
      DEMO_USER.userId,
      DEMO_OWNER_ID,
      config.defaultCommunityId,
      '752020101500101',
      '1栋1单元101室',
      name,
      gender,
      phone,
      car,
      entourage,
      stamp(now + from * hour).slice(0, 16) + ':00',
      stamp(now + to * hour).slice(0, 16) + ':00',
      reason,
      why,
      state,
      recordState,
      carState,
      stamp(now + created * hour),
    )
  }
}

// A field sent in a form no text can be made of is refused as the handler refuses it missing.
const NEW_VISIT = {
  communityId: field.text(),
  roomId: field.text('请选择房屋'),
  roomName: field.text(),
  vName: field.text('请填写访客姓名'),
  visitGender: field.text(),
  phoneNumber: field.text('手机号有误'),
  carNum: field.text(),
  entourage: field.text('随行人数有误'),
  visitTime: field.text('开始时间有误'),
  departureTime: field.text('结束时间有误'),
  reasonType: field.text('请选择事由类型'),
  visitCase: field.text('请填写拜访事由'),
  photo: field.anyValue(),
}
const VISIT_QUERY = {
  addVisitType: field.text(),
  communityId: field.text(),
  vId: field.text(),
  page: field.text(),
  row: field.text(),
}

const visit: ServerModule = {
  name: 'visit',
  order: 120,
  schema: SCHEMA,
  seed: seedDemo,
  register(api) {
    api.get(
      'app/visit.listVisits',
      ({ db, query, user }) => {
        const u = user()
        // Answered before the table is read; the other query fields are ignored in this mode.
        if (query.addVisitType === 'initAddVisitParameter')
          return named({ freeTime: FREE_TIME_MINUTES, freeTimes: FREE_TIMES_PER_DAY })
        // Conditions and arguments grow in step, so each placeholder meets its own value. The
        // session's user id always comes first, which limits the list to the caller's own rows
        // even when a vId is asked for.
        const where = ['userId = ?']
        const args: string[] = [u.userId]
        if (query.communityId) {
          where.push('communityId = ?')
          args.push(query.communityId)
        }
        if (query.vId) {
          where.push('vId = ?')
          args.push(query.vId)
        }
        // All matching rows are loaded and paged afterwards, so total counts every match and not
        // just the page. The rowid breaks ties between equal createTime values, with the later
        // insert first.
        const rows = db
          .prepare(`SELECT * FROM visits WHERE ${where.join(' AND ')} ORDER BY createTime DESC, rowid DESC`)
          .all(...args) as Row[]
        const { items } = pageSlice(rows, query.page, query.row)
        // Without a plate the state name is empty; with one, any carState other than '1' or '2'
        // reads as waiting. visitorCode is the text 'true' or 'false', not a boolean.
        const visits = items.map((r) => {
          const carStateName = r.carNum
            ? r.carState === '1'
              ? '审核通过'
              : r.carState === '2'
                ? '审核拒绝'
                : '待审核'
            : ''
          return { ...r, stateName: carStateName, carStateName, visitorCode: r.state === '1' ? 'true' : 'false' }
        })
        return named({ visits, total: rows.length })
      },
      { session: true, query: VISIT_QUERY },
    )

    api.post(
      'app/visit.saveVisit',
      ({ db, body: b, user, now }) => {
        const u = user()
        const owner = ownerOfUser(db, u.userId, b.communityId)
        if (!owner) return fail('请先认证房屋')
        // The room is looked up among those of the caller's own owner record, so a roomId from
        // another household is refused.
        const room = roomsOfOwner(db, str(owner.ownerId)).find((r) => r.roomId === b.roomId)
        if (!room) return fail('请选择房屋')
        if (!b.vName.trim()) return fail('请填写访客姓名')
        if (!MOBILE.test(b.phoneNumber)) return fail('手机号有误')
        if (!/^\d+$/.test(b.entourage)) return fail('随行人数有误')
        const start = parseLocal(b.visitTime)
        const end = parseLocal(b.departureTime)
        // The NaN test is needed because a comparison with NaN is false and would let an
        // unreadable time through. A start up to 30 minutes past is accepted: at 10:00, 09:30
        // passes and 09:29 does not.
        if (Number.isNaN(start) || start < now() - 1_800_000) return fail('开始时间有误')
        if (Number.isNaN(end) || end <= start) return fail('结束时间有误')
        const reasons = dictEntries(db, 's_visit_info', 'reason_type').map((e) => e.statusCd)
        if (!reasons.includes(b.reasonType)) return fail('请选择事由类型')
        if (!b.visitCase.trim()) return fail('请填写拜访事由')
        let vId = randomDigitsId('88')
        // Draws again while the id is taken. The database calls are synchronous, so no other
        // request in this process can insert between this check and the INSERT.
        while (db.prepare('SELECT 1 FROM visits WHERE vId = ?').get(vId)) vId = randomDigitsId('88')
        // A plate of spaces only becomes empty here and so counts as no car in the states below.
        const carNum = b.carNum.trim().toUpperCase()
        // recordState starts as '0' for every new row. Only the first photo id is kept, or an
        // empty text if there is none, and the companion count is normalised, so '02' is stored as
        // '2'.
        db.prepare(
          `INSERT INTO visits (vId, userId, ownerId, communityId, roomId, roomName, vName, visitGender, phoneNumber, carNum, entourage,
             visitTime, departureTime, reasonType, visitCase, photo, state, recordState, carState, createTime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '0', ?, ?)`,
        ).run(
          vId,
          u.userId,
          str(owner.ownerId),
          str(owner.communityId),
          room.roomId,
          b.roomName || room.roomName,
          b.vName,
          b.visitGender === '1' ? '1' : '0',
          b.phoneNumber,
          carNum,
          String(Number(b.entourage)),
          b.visitTime,
          b.departureTime,
          b.reasonType,
          b.visitCase,
          fileIds(b.photo)[0] ?? '',
          carNum ? '0' : '1',
          carNum ? '0' : '',
          stamp(now()),
        )
        return envelope({ vId })
      },
      { session: true, body: NEW_VISIT },
    )
  },
}

export default visit

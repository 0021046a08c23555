/*
 * Lets residents file repair orders, follow them, send them back to an earlier handler, delete
 * them while untouched and appraise them once the work is done. The state on the repairs row
 * decides which action is allowed, while repair_steps keeps the history and names who had the
 * order before. Filing, sending back and appraising each write the order and then append a step
 * through addStep, so the two tables tell the same story. Handlers for an existing order first
 * fetch it through ownRepair, which ties it to the signed-in user. The seed builds orders at
 * several stages, so these paths have data to work on.
 */
import type { Database } from 'better-sqlite3'
import type { ServerModule } from '../lib/api.ts'
import { actingMember, householdHoldsRoom, NOT_MEMBER_TEXT, NOT_ROOM_TEXT } from '../lib/membership.ts'
import * as field from '../lib/fields.ts'
import { DEMO_USER } from '../lib/auth.ts'
import { storeFile } from '../lib/files.ts'
import { envelope, fail, paged } from '../lib/reply.ts'
import { fileIds, newId, ownRowsWhere, parseLocal, stamp, str, type Row } from '../lib/records.ts'
import { DEMO_ROOMS, roomRecord } from '../lib/household.ts'
import { DEMO_REPAIR_ID } from '../lib/demo.ts'

// Repair orders of residents, their handling steps and appraisals.
//
// repairs (one row per order; read by repair payment by repairId):
//   repairId        order id (text)
//   communityId     community of the order
//   userId          app user who filed it
//   repairName, tel contact person and phone
//   repairType      code of the repair setting; repairTypeName its label
//   payFeeFlag      "T" when the type is charged
//   repairObjType   001 community / 002 building / 003 unit / 004 room
//   repairObjId, repairObjName  the place
//   roomId          the room ("" for public places)
//   context         the fault description
//   appointmentTime "yyyy-MM-dd HH:mm:ss"
//   photos          JSON list of file ids
//   state           1000 waiting, 1100 taken, 1200 returned, 1300 passed on, 1400 waiting for payment,
//                   1500 payment failed, 1700 waiting for appraisal, 1800 call-back, 1900 done, 2000 closed
//   repairChannel   "Z" from the app
//   createTime      "yyyy-MM-dd HH:mm:ss"
// repair_steps: the handling records (state 10005 = filed by the resident, photos are file ids;
//   10001 in hand, 10003 returned, 10009 appraised), with the staff before (preStaffId/Name).
// repair_settings: the repair types of a community, split by publicArea ("T" public places, "F" rooms).

export const REPAIR_STATES: Record<string, string> = {
  '1000': '未派单',
  '1100': '接单',
  '1200': '退单',
  '1300': '转单',
  '1400': '申请支付',
  '1500': '支付失败',
  '1700': '待评价',
  '1800': '电话回访',
  '1900': '办理完成',
  '2000': '未办理结单',
}
/**
 * States in which someone is handling the order, and so the ones from which it may be sent back. A
 * waiting order (1000) has nobody to return it, and from 1400 on it is past handling.
 */
const DOING = new Set(['1100', '1200', '1300'])
/**
 * An appraisal moves the order to 1900, which is not in this set, so a second one is refused.
 */
const APPRAISABLE = new Set(['1700', '1800'])
/**
 * Keyed by number because repair_steps.state is an INTEGER, unlike the text state of repairs. A
 * step code missing here is shown with an empty name.
 */
const STEP_NAMES: Record<number, string> = {
  10001: '处理中',
  10003: '退单',
  10005: '提交',
  10006: '派单',
  10009: '评价',
}

/**
 * repair_settings and repair_appraisals are filled by INSERT without column names, so their column
 * order must stay in step with those statements. The primary key of repair_settings allows a type
 * code once per community, which means one code cannot serve both public places and rooms.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS repair_settings (
  communityId TEXT NOT NULL, repairType TEXT NOT NULL, repairTypeName TEXT NOT NULL,
  payFeeFlag TEXT NOT NULL DEFAULT 'F', priceScope TEXT NOT NULL DEFAULT '', publicArea TEXT NOT NULL,
  PRIMARY KEY (communityId, repairType)
);
CREATE TABLE IF NOT EXISTS repairs (
  repairId TEXT PRIMARY KEY, communityId TEXT NOT NULL, userId TEXT NOT NULL,
  repairName TEXT NOT NULL, tel TEXT NOT NULL, repairType TEXT NOT NULL, repairTypeName TEXT NOT NULL,
  payFeeFlag TEXT NOT NULL DEFAULT 'F', repairObjType TEXT NOT NULL, repairObjId TEXT NOT NULL,
  repairObjName TEXT NOT NULL, roomId TEXT NOT NULL DEFAULT '', context TEXT NOT NULL,
  appointmentTime TEXT NOT NULL, photos TEXT NOT NULL DEFAULT '[]', state TEXT NOT NULL,
  repairChannel TEXT NOT NULL DEFAULT 'Z', createTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS repairs_user ON repairs(userId, state);
CREATE TABLE IF NOT EXISTS repair_steps (
  stepId INTEGER PRIMARY KEY AUTOINCREMENT, repairId TEXT NOT NULL,
  staffId TEXT NOT NULL DEFAULT '', staffName TEXT NOT NULL DEFAULT '',
  preStaffId TEXT NOT NULL DEFAULT '', preStaffName TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL, context TEXT NOT NULL DEFAULT '', photos TEXT NOT NULL DEFAULT '[]',
  startTime TEXT NOT NULL, endTime TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS repair_appraisals (
  repairId TEXT PRIMARY KEY, appraiseScore INTEGER NOT NULL, doorSpeedScore INTEGER NOT NULL,
  repairmanServiceScore INTEGER NOT NULL, context TEXT NOT NULL, appraiseUserId TEXT NOT NULL,
  appraiseUserName TEXT NOT NULL, createTime TEXT NOT NULL
);
`

const DISPATCHER = { id: '302020101599001', name: '王调度' }
const REPAIRMAN = { id: '302020101599002', name: '李师傅' }

/**
 * Appends one history record. Omitted staff fields become empty text, and an empty preStaffId is
 * what later marks a step as having no one to return to. startTime and endTime get the same
 * moment, so a step is recorded as already finished. Readers order by stepId, so steps must be
 * added in the order they happened.
 */
function addStep(
  db: Database,
  repairId: string,
  s: {
    staffId?: string
    staffName?: string
    preStaffId?: string
    preStaffName?: string
    state: number
    context?: string
    photos?: string[]
  },
  at: string,
): void {
  db.prepare(
    'INSERT INTO repair_steps (repairId, staffId, staffName, preStaffId, preStaffName, state, context, photos, startTime, endTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    repairId,
    s.staffId ?? '',
    s.staffName ?? '',
    s.preStaffId ?? '',
    s.preStaffName ?? '',
    s.state,
    s.context ?? '',
    JSON.stringify(s.photos ?? []),
    at,
    at,
  )
}

/**
 * Fills the repair types and five demo orders for one community. The inserts use fixed ids and
 * plain INSERT, so a second run over the same tables would fail on the primary keys.
 */
function seed(db: Database, communityId: string, now: number): void {
  const setting = db.prepare('INSERT INTO repair_settings VALUES (?, ?, ?, ?, ?, ?)')
  for (const [type, name, pay, price, area] of [
    ['102', '水电维修', 'F', '', 'F'],
    ['103', '门窗维修', 'T', '50-200元', 'F'],
    ['104', '家电维修', 'T', '80-300元', 'F'],
    ['201', '公共照明', 'F', '', 'T'],
    ['202', '电梯故障', 'F', '', 'T'],
    ['203', '绿化养护', 'F', '', 'T'],
  ])
    setting.run(communityId, type, name, pay, price, area)

  const day = 24 * 3600 * 1000
  const room = roomRecord(db, DEMO_ROOMS[0])
  // The fixed name stands in when the demo room has no record, because repairObjName may not be
  // null.
  const roomName = room ? room.roomName : '1栋1单元101室'
  const put = db.prepare(
    `INSERT INTO repairs (repairId, communityId, userId, repairName, tel, repairType, repairTypeName, payFeeFlag, repairObjType,
       repairObjId, repairObjName, roomId, context, appointmentTime, photos, state, repairChannel, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '004', ?, ?, ?, ?, ?, '[]', ?, 'Z', ?)`,
  )
  // Id, type, type label, charge flag, fault and state. The label and flag repeat the settings
  // above, since an order carries its own copy of both.
  const orders: [string, string, string, string, string, number][] = [
    ['822020101500001', '102', '水电维修', 'F', '厨房水龙头漏水', 1000],
    ['822020101500002', '103', '门窗维修', 'T', '卧室窗户关不严', 1100],
    [DEMO_REPAIR_ID, '104', '家电维修', 'T', '空调不制冷', 1400],
    ['822020101500003', '102', '水电维修', 'F', '卫生间灯不亮', 1700],
  ]
  orders.push(['822020101500004', '102', '水电维修', 'F', '阳台地漏返水', 1900])
  // The resident's photo of the leaking tap, as an upload would have stored it.
  const photo = storeFile(db, { name: 'tap.svg', mime: 'image/svg+xml', data: TAP_PHOTO, communityId }, now - 10 * day)
  // The index spaces the orders a day apart: the first was created ten days ago with an
  // appointment nine days ago, the fifth six days ago with an appointment five days ago.
  orders.forEach(([id, type, typeName, pay, context, state], i) => {
    const created = stamp(now - (10 - i) * day)
    const photos = i === 0 ? [photo] : []
    put.run(
      id,
      communityId,
      DEMO_USER.userId,
      DEMO_USER.userName,
      DEMO_USER.tel,
      type,
      typeName,
      pay,
      DEMO_ROOMS[0],
      roomName,
      DEMO_ROOMS[0],
      context,
      stamp(now - (9 - i) * day),
      String(state),
      created,
    )
    // The insert above writes an empty photo list for each order; this puts in the real one, which
    // has an entry only for the first order.
    db.prepare('UPDATE repairs SET photos = ? WHERE repairId = ?').run(JSON.stringify(photos), id)
    addStep(
      db,
      id,
      { staffId: DEMO_USER.userId, staffName: DEMO_USER.userName, state: 10005, context, photos },
      created,
    )
    // Orders past waiting get the dispatch step and then the repairman's. The second names the
    // dispatcher as previous staff, and as the last step of the 1100 order it makes that order
    // ready to be sent back.
    if (state >= 1100) {
      addStep(
        db,
        id,
        { staffId: DISPATCHER.id, staffName: DISPATCHER.name, state: 10006, context: '已派单给' + REPAIRMAN.name },
        created,
      )
      addStep(
        db,
        id,
        {
          staffId: REPAIRMAN.id,
          staffName: REPAIRMAN.name,
          preStaffId: DISPATCHER.id,
          preStaffName: DISPATCHER.name,
          state: 10001,
          context: state > 1300 ? '已维修完成' : '师傅已接单，正在处理',
        },
        created,
      )
    }
    // Only the finished order has an appraisal, dated one day after its appointment: for i = 4
    // that is four days ago against five.
    if (state === 1900) {
      const at = stamp(now - (8 - i) * day)
      db.prepare('INSERT INTO repair_appraisals VALUES (?, 5, 5, 4, ?, ?, ?, ?)').run(
        id,
        '上门及时，修得很好',
        DEMO_USER.userId,
        DEMO_USER.userName,
        at,
      )
      addStep(
        db,
        id,
        { staffId: DEMO_USER.userId, staffName: DEMO_USER.userName, state: 10009, context: '上门及时，修得很好' },
        at,
      )
    }
  })
}

/**
 * Declared after seed, which uses it. That works because seed is reached only through the module
 * object further down, by which time this constant has its value.
 */
const TAP_PHOTO = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240"><rect width="320" height="240" fill="#eef3f8"/><rect x="60" y="40" width="140" height="28" rx="6" fill="#9aa9b8"/><rect x="170" y="40" width="30" height="80" rx="6" fill="#9aa9b8"/><rect x="110" y="24" width="40" height="16" rx="4" fill="#6f7f8f"/><path d="M185 130 q-8 16 0 22 q8 -6 0 -22z" fill="#4a9de0"/><path d="M185 170 q-8 16 0 22 q8 -6 0 -22z" fill="#4a9de0"/><rect x="40" y="200" width="240" height="14" rx="4" fill="#c9d3dd"/></svg>',
)

type RepairRow = Row & { repairId: string; userId: string; state: string; photos: string; communityId: string }

/**
 * Replaces the stored JSON text with a list of objects in which fileId and url both hold the file
 * id. An unknown state yields an empty stateName.
 */
function repairView(r: RepairRow): Row {
  const photos = (JSON.parse(r.photos) as string[]).map((fileId) => ({ fileId, url: fileId }))
  return { ...r, photos, stateName: REPAIR_STATES[r.state] ?? '' }
}

/**
 * Gives undefined both for an unknown order and for one filed by somebody else, so callers answer
 * the two cases alike.
 */
function ownRepair(db: Database, repairId: string, userId: string): RepairRow | undefined {
  return db.prepare('SELECT * FROM repairs WHERE repairId = ? AND userId = ?').get(repairId, userId) as
    RepairRow | undefined
}

// Fields of the requests; a field sent in a form no text can be made of is refused as the handler
// refuses it when it is missing.
const NEW_REPAIR = {
  communityId: field.text(NOT_MEMBER_TEXT),
  repairType: field.text('请选择报修类型'),
  repairName: field.text('请填写报修人'),
  tel: field.text('请填写手机号'),
  context: field.text('请填写报修内容'),
  repairObjId: field.text('请选择报修位置'),
  repairObjType: field.text('报修位置有误'),
  repairObjName: field.text(),
  appointmentTime: field.text('请选择预约时间'),
  roomId: field.text(),
  repairChannel: field.text(),
  photos: field.anyValue(),
}
const REPAIR_ID = { repairId: field.text('工单不存在') }
const SEND_BACK = {
  action: field.text('不支持的操作'),
  repairId: field.text('工单不存在'),
  context: field.text('退单内容不能为空'),
  staffId: field.text('退单处理人有误'),
}
/**
 * The scores accept any value because the handler turns whatever arrives into a whole number from
 * 1 to 5.
 */
const APPRAISAL = {
  objId: field.text('未包含报修信息'),
  context: field.text('请填写评价内容'),
  appraiseScore: field.anyValue(),
  doorSpeedScore: field.anyValue(),
  repairmanServiceScore: field.anyValue(),
}
const SETTINGS_QUERY = { communityId: field.text(), publicArea: field.text(), page: field.text(), row: field.text() }
const STAFF_QUERY = { repairId: field.text(), hasPreStaff: field.text(), page: field.text(), row: field.text() }

const repair: ServerModule = {
  name: 'repair',
  order: 120,
  schema: SCHEMA,
  // The call inside reaches the module-level seed function, not this method: a method's name is no
  // variable in its own body, so there is no recursion.
  seed(db, { config, now }) {
    seed(db, config.defaultCommunityId, now)
  },
  register(api) {
    api.get(
      'app/repair.listRepairSettings',
      ({ db, query }) => {
        // Any publicArea other than "T", a missing one included, asks for the types meant for
        // rooms.
        const rows = db
          .prepare(
            'SELECT repairType, repairTypeName, payFeeFlag, priceScope, publicArea FROM repair_settings WHERE communityId = ? AND publicArea = ? ORDER BY repairType',
          )
          .all(query.communityId, query.publicArea === 'T' ? 'T' : 'F') as Row[]
        return paged(rows, query.page, query.row)
      },
      { session: true, query: SETTINGS_QUERY },
    )

    api.post(
      'app/ownerRepair.saveOwnerRepair',
      ({ db, body: b, user, now }) => {
        const u = user()
        const communityId = b.communityId
        const member = actingMember(db, u.userId, communityId)
        // A string from actingMember is the refusal text itself; otherwise the result is the
        // member used for the room checks below.
        if (typeof member === 'string') return fail(member)
        // The type is looked up within the order's community, so a code that exists only elsewhere
        // is refused.
        const setting = db
          .prepare('SELECT * FROM repair_settings WHERE communityId = ? AND repairType = ?')
          .get(communityId, b.repairType) as Row | undefined
        if (!setting) return fail('请选择报修类型')
        const need = ['repairName', 'tel', 'context', 'repairObjId'] as const
        // Catches text made only of spaces and reuses the refusal declared in NEW_REPAIR. The
        // non-null assertion relies on all four fields in the list having been declared with such
        // a text, so a field declared without one must not be added.
        for (const k of need) if (!b[k].trim()) return fail(NEW_REPAIR[k].refusal!.text)
        const objType = b.repairObjType
        if (!['001', '002', '003', '004'].includes(objType)) return fail('报修位置有误')
        const appointment = b.appointmentTime
        if (Number.isNaN(parseLocal(appointment))) return fail('请选择预约时间')
        const roomId = b.roomId
        // For type 004 the place is itself a room and must belong to the member's household. For
        // the other three types repairObjId is stored as sent.
        if (objType === '004' && !householdHoldsRoom(db, member, b.repairObjId)) return fail(NOT_ROOM_TEXT)
        // roomId is tested on its own whatever the place type, and an empty one is accepted
        // because public places have no room.
        if (roomId && !householdHoldsRoom(db, member, roomId)) return fail(NOT_ROOM_TEXT)
        const repairId = newId('82', now())
        const created = stamp(now())
        const photos = fileIds(b.photos)
        // Type label and charge flag are copied from the setting, not from the request, so the
        // sender cannot choose whether the repair is charged, and a later change of the setting
        // leaves this order as it was. The state is fixed at 1000, the only one from which an
        // order can be deleted.
        db.prepare(
          `INSERT INTO repairs (repairId, communityId, userId, repairName, tel, repairType, repairTypeName, payFeeFlag, repairObjType,
           repairObjId, repairObjName, roomId, context, appointmentTime, photos, state, repairChannel, createTime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '1000', ?, ?)`,
        ).run(
          repairId,
          communityId,
          u.userId,
          b.repairName,
          b.tel,
          str(setting.repairType),
          str(setting.repairTypeName),
          str(setting.payFeeFlag),
          objType,
          b.repairObjId,
          b.repairObjName,
          roomId,
          b.context,
          appointment,
          JSON.stringify(photos),
          b.repairChannel || 'Z',
          created,
        )
        // The history opens with the resident's own record, sharing time and photos with the
        // order. It names no previous staff, so there is nothing to return to yet.
        addStep(
          db,
          repairId,
          { staffId: u.userId, staffName: b.repairName, state: 10005, context: b.context, photos },
          created,
        )
        return envelope({ repairId })
      },
      { session: true, body: NEW_REPAIR },
    )

    api.get('app/ownerRepair.listStaffFinishRepairs', ({ db, query, user }) => {
      const { where, args } = ownRowsWhere(user().userId, query, ['communityId', 'repairId'])
      // An empty or missing list means no state filter. "1700,,1800" becomes two values, the empty
      // piece being dropped.
      const states = (query.repairStates ?? '').split(',').filter(Boolean)
      if (states.length) {
        // One placeholder is written per state and the same values are then pushed to args. The
        // two must grow together and in this order, since binding is by position.
        where.push(`state IN (${states.map(() => '?').join(',')})`)
        args.push(...states)
      }
      // createTime is text, but year-first with fixed widths, so sorting it as text gives the
      // order in time. repairId settles ties and keeps paging steady.
      const rows = db
        .prepare(`SELECT * FROM repairs WHERE ${where.join(' AND ')} ORDER BY createTime DESC, repairId DESC`)
        .all(...args) as RepairRow[]
      return paged(rows.map(repairView), query.page, query.row)
    })

    api.get(
      'app/ownerRepair.listRepairStaffs',
      ({ db, query, user }) => {
        const u = user()
        // An order that is not the user's gives an empty page here, where the other handlers give
        // a failure message.
        if (!ownRepair(db, query.repairId, u.userId)) return paged([], 1, 1)
        // hasPreStaff=Y asks for the current handler's record that names an earlier one (for a return).
        let steps = db
          .prepare('SELECT * FROM repair_steps WHERE repairId = ? ORDER BY stepId')
          .all(query.repairId) as Row[]
        // Only the newest step counts, and only if it names a previous handler. Its preStaffId is
        // the value repairDispatch expects back as staffId, so this query supplies what a return
        // needs.
        if (query.hasPreStaff === 'Y') {
          const last = steps[steps.length - 1]
          steps = last && str(last.preStaffId) ? [last] : []
        }
        // The raw photos text stays in the step, and photoVos adds the parsed form beside it.
        const view = steps.map((s) => ({
          ...s,
          stateName: STEP_NAMES[Number(s.state)] ?? '',
          photoVos: (JSON.parse(str(s.photos)) as string[]).map((url) => ({ url })),
        }))
        return paged(view, query.page, query.row)
      },
      { session: true, query: STAFF_QUERY },
    )

    api.post(
      'app/ownerRepair.deleteOwnerRepair',
      ({ db, body, user }) => {
        const r = ownRepair(db, body.repairId, user().userId)
        if (!r) return fail('工单不存在')
        // Once the state has left 1000 the order has been taken up and its history must stay.
        if (r.state !== '1000') return fail('工单已受理，不能删除')
        // The schema declares no foreign key, so deleting the order alone would leave its steps
        // behind.
        db.prepare('DELETE FROM repair_steps WHERE repairId = ?').run(r.repairId)
        db.prepare('DELETE FROM repairs WHERE repairId = ?').run(r.repairId)
        return envelope(null)
      },
      { session: true, body: REPAIR_ID },
    )

    api.post(
      'app/ownerRepair.repairDispatch',
      ({ db, body: b, user, now }) => {
        const u = user()
        if (b.action !== 'BACK') return fail('不支持的操作')
        const r = ownRepair(db, b.repairId, u.userId)
        if (!r) return fail('工单不存在')
        if (!DOING.has(r.state)) return fail('当前不能退单')
        if (!b.context.trim()) return fail('退单内容不能为空')
        // The last step is read again here instead of relying on what the app showed earlier, as
        // new steps may have been added since.
        const last = db
          .prepare('SELECT * FROM repair_steps WHERE repairId = ? ORDER BY stepId DESC LIMIT 1')
          .get(r.repairId) as Row | undefined
        if (!last || !str(last.preStaffId)) return fail('当前不能退单')
        // The sent staffId serves as a check, not a choice: the order can go back only to the
        // handler the last step names. If the app worked from an outdated step, the ids differ and
        // nothing changes.
        if (b.staffId !== str(last.preStaffId)) return fail('退单处理人有误')
        db.prepare("UPDATE repairs SET state = '1200' WHERE repairId = ?").run(r.repairId)
        // The new step names the person who gets the order back and no previous staff. State 1200
        // is still in DOING, yet a second return straight after this one fails, because the last
        // step now has an empty preStaffId.
        addStep(
          db,
          r.repairId,
          { staffId: str(last.preStaffId), staffName: str(last.preStaffName), state: 10003, context: b.context },
          stamp(now()),
        )
        return envelope(null)
      },
      { session: true, body: SEND_BACK },
    )

    api.post(
      'app/repair/appraiseRepair',
      ({ db, body: b, user, now }) => {
        const u = user()
        const r = ownRepair(db, b.objId, u.userId)
        if (!r) return fail('未包含报修信息')
        if (!b.context.trim()) return fail('请填写评价内容')
        // The message depends on whether an appraisal is stored: the seeded 1900 order reports
        // that it was already appraised, the 1100 order that the work is not finished.
        if (!APPRAISABLE.has(r.state))
          return fail(
            db.prepare('SELECT 1 FROM repair_appraisals WHERE repairId = ?').get(r.repairId)
              ? '该工单已评价'
              : '工单未完成，不能评价',
          )
        // Rounds and then clamps to 1 through 5: "4.6" gives 5, 9 gives 5, and a missing or
        // non-numeric score becomes 0 and then 1. The score columns therefore receive a whole
        // number whatever was sent.
        const score = (k: 'appraiseScore' | 'doorSpeedScore' | 'repairmanServiceScore'): number =>
          Math.min(5, Math.max(1, Math.round(Number(b[k]) || 0)))
        // repairId is the primary key, so an order has at most one appraisal; if one is there
        // while the state still allows appraising, the new one takes its place.
        db.prepare('INSERT OR REPLACE INTO repair_appraisals VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
          r.repairId,
          score('appraiseScore'),
          score('doorSpeedScore'),
          score('repairmanServiceScore'),
          b.context,
          u.userId,
          u.userName,
          stamp(now()),
        )
        db.prepare("UPDATE repairs SET state = '1900' WHERE repairId = ?").run(r.repairId)
        // Closes the history with the resident's words. The same text is kept in
        // repair_appraisals, so it can be read from either table.
        addStep(
          db,
          r.repairId,
          { staffId: u.userId, staffName: u.userName, state: 10009, context: b.context },
          stamp(now()),
        )
        return envelope(null)
      },
      { session: true, body: APPRAISAL },
    )
  },
}

export default repair

/*
 * Handles residents' complaints from filing to appraisal, with a log of events that the resident
 * can read. Filing stores the complaint in state W and writes its first event; an appraisal is
 * taken once the state is C, and adds both an appraisal row and an event. No route here moves a
 * complaint from W to C. The routes for a user's own complaints and their events select by the
 * signed-in user's id, so another user's complaint looks the same as one that does not exist.
 * Field specs passed at registration supply the refusal texts that the filing handler reuses.
 */
import type { Database } from 'better-sqlite3'
import type { ServerModule, SeedContext } from '../lib/api.ts'
import { actingMember, actingMemberOfRoom, NOT_MEMBER_TEXT } from '../lib/membership.ts'
import * as field from '../lib/fields.ts'
import { DEMO_USER } from '../lib/auth.ts'
import { envelope, fail, paged } from '../lib/reply.ts'
import { fileIds, newId, ownRowsWhere, stamp, str, type Row } from '../lib/records.ts'
import { DEMO_ROOMS, roomRecord } from '../lib/household.ts'
import { downloadPath } from '../lib/files.ts'

// Complaints and enquiries of residents with their handling events and appraisals.
// complaints.state: W being handled, C finished. complaint_events.eventType: 1000 filed, 1001 handled,
// 2002 appraised, 3003 replied.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS complaint_types (communityId TEXT NOT NULL, typeCd TEXT NOT NULL, typeName TEXT NOT NULL, PRIMARY KEY (communityId, typeCd));
CREATE TABLE IF NOT EXISTS complaints (
  complaintId TEXT PRIMARY KEY, communityId TEXT NOT NULL, userId TEXT NOT NULL, typeCd TEXT NOT NULL,
  complaintName TEXT NOT NULL, tel TEXT NOT NULL, roomId TEXT NOT NULL DEFAULT '', context TEXT NOT NULL,
  photos TEXT NOT NULL DEFAULT '[]', state TEXT NOT NULL, createTime TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS complaint_events (
  eventId INTEGER PRIMARY KEY AUTOINCREMENT, complaintId TEXT NOT NULL, eventType TEXT NOT NULL,
  createUserName TEXT NOT NULL, remark TEXT NOT NULL DEFAULT '', createTime TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS complaint_appraisals (complaintId TEXT PRIMARY KEY, score INTEGER NOT NULL, context TEXT NOT NULL, createTime TEXT NOT NULL);
`

/**
 * Appends to a complaint's log. The autoincremented eventId fixes the order in which events are
 * listed, so callers must add them in the order they happened; the time given in "at" plays no
 * part in sorting.
 */
function addEvent(db: Database, complaintId: string, eventType: string, who: string, remark: string, at: string): void {
  db.prepare(
    'INSERT INTO complaint_events (complaintId, eventType, createUserName, remark, createTime) VALUES (?, ?, ?, ?, ?)',
  ).run(complaintId, eventType, who, remark, at)
}

/**
 * Builds the listed form of a stored complaint: the row's own columns stay, the type and room
 * names are looked up, and the photos column is replaced by objects. A type or room that is no
 * longer found gives an empty name instead of failing the whole list.
 */
function view(db: Database, r: Row): Row {
  const room = roomRecord(db, str(r.roomId))
  const type = db
    .prepare('SELECT typeName FROM complaint_types WHERE communityId = ? AND typeCd = ?')
    .get(str(r.communityId), str(r.typeCd)) as { typeName: string } | undefined
  // The column must hold a JSON array of file ids, since JSON.parse throws on an empty string.
  // That is why its default is '[]', which gives an empty list here.
  const photos = (JSON.parse(str(r.photos)) as string[]).map((id) => ({
    fileId: id,
    url: downloadPath(id, str(r.communityId)),
  }))
  return { ...r, typeName: type?.typeName ?? '', roomName: room ? room.roomName : '', photos }
}

/**
 * Seeds the complaint types of the default community and two complaints of the demo user. One is
 * finished and open to appraisal, the other is still being handled, so both outcomes of the
 * appraisal's state check can be seen.
 */
function seedDemo(db: Database, { config, now }: SeedContext): void {
  const cid = config.defaultCommunityId
  const t = db.prepare('INSERT INTO complaint_types VALUES (?, ?, ?)')
  for (const [cd, name] of [
    ['809001', '投诉'],
    ['809002', '建议'],
    ['809003', '咨询'],
  ])
    t.run(cid, cd, name)
  const at = stamp(now - 5 * 24 * 3600 * 1000)
  db.prepare(
    "INSERT INTO complaints VALUES ('872020101500001', ?, ?, '809001', ?, ?, ?, '楼道夜间照明不足', '[]', 'C', ?)",
  ).run(cid, DEMO_USER.userId, DEMO_USER.userName, DEMO_USER.tel, DEMO_ROOMS[0], at)
  // Both events carry the same time, so their order in the list rests on this order of calls.
  addEvent(db, '872020101500001', '1000', DEMO_USER.userName, '', at)
  addEvent(db, '872020101500001', '1001', '物业客服', '已安排电工更换楼道灯', at)
  const at2 = stamp(now - 2 * 24 * 3600 * 1000)
  db.prepare(
    "INSERT INTO complaints VALUES ('872020101500002', ?, ?, '809003', ?, ?, ?, '小区快递柜什么时候开放使用？', '[]', 'W', ?)",
  ).run(cid, DEMO_USER.userId, DEMO_USER.userName, DEMO_USER.tel, DEMO_ROOMS[1], at2)
  addEvent(db, '872020101500002', '1000', DEMO_USER.userName, '', at2)
  addEvent(db, '872020101500002', '3003', '物业客服', '快递柜正在调试，预计下周开放', at2)
}

// A field sent in a form no text can be made of is refused as the handler refuses it missing.
const NEW_COMPLAINT = {
  communityId: field.text(NOT_MEMBER_TEXT),
  roomId: field.text(),
  typeCd: field.text('请选择投诉类型'),
  complaintName: field.text('请填写投诉人'),
  tel: field.text('请填写手机号'),
  context: field.text('请填写投诉内容'),
  photos: field.anyValue(),
}
/**
 * The score is let through in whatever form it comes, because the handler turns it into a number
 * from 1 to 5 itself.
 */
const APPRAISAL = {
  complaintId: field.text('未包含投诉信息'),
  context: field.text('请填写评价内容'),
  score: field.anyValue(),
}

const complaint: ServerModule = {
  name: 'complaint',
  order: 120,
  schema: SCHEMA,
  seed: seedDemo,
  register(api) {
    api.get(
      'app/complaintType.listComplaintType',
      ({ db, query }) => {
        const rows = db
          .prepare('SELECT typeCd, typeName FROM complaint_types WHERE communityId = ? ORDER BY typeCd')
          .all(query.communityId)
        return paged(rows, query.page, query.row)
      },
      { session: true, query: { communityId: field.text(), page: field.text(), row: field.text() } },
    )

    api.post(
      'app/complaint.saveComplaint',
      ({ db, body: b, user, now }) => {
        const u = user()
        const communityId = b.communityId
        // A complaint may name a room only of the complainant's own household.
        const member = b.roomId
          ? actingMemberOfRoom(db, u.userId, communityId, b.roomId)
          : actingMember(db, u.userId, communityId)
        // The membership helpers answer with a refusal text in place of a member, so a string here
        // means the user may not file for this community or room.
        if (typeof member === 'string') return fail(member)
        // Types are kept per community, so a code that exists only in another community is refused
        // with the same text as a missing one.
        if (
          !db.prepare('SELECT 1 FROM complaint_types WHERE communityId = ? AND typeCd = ?').get(communityId, b.typeCd)
        )
          return fail('请选择投诉类型')
        // The field specs cover a missing value; this loop also catches one made of spaces alone,
        // and answers with the same text. The value is stored as sent, not trimmed.
        for (const k of ['complaintName', 'tel', 'context'] as const)
          if (!b[k].trim()) return fail(NEW_COMPLAINT[k].refusal!.text)
        const id = newId('87', now())
        // Taken once, so that the complaint and its first event carry the same time.
        const at = stamp(now())
        db.prepare("INSERT INTO complaints VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'W', ?)").run(
          id,
          communityId,
          u.userId,
          b.typeCd,
          b.complaintName,
          b.tel,
          b.roomId,
          b.context,
          JSON.stringify(fileIds(b.photos)),
          at,
        )
        // The log names the complainant as typed in the form, which may differ from the account's
        // user name.
        addEvent(db, id, '1000', b.complaintName, '', at)
        return envelope({ complaintId: id })
      },
      { session: true, body: NEW_COMPLAINT },
    )

    api.get('app/complaint.queryUserComplaints', ({ db, query, user }) => {
      // The condition always includes the caller's id, with the listed columns as optional
      // filters. The args must stay in the order of the placeholders in "where", as both are
      // spread into one statement.
      const { where, args } = ownRowsWhere(user().userId, query, ['communityId', 'complaintId', 'state'])
      const rows = db
        .prepare(`SELECT * FROM complaints WHERE ${where.join(' AND ')} ORDER BY createTime DESC, complaintId DESC`)
        .all(...args) as Row[]
      // Rows are expanded before paging, so the lookups in view run for all of the user's matching
      // complaints, not just for the page returned.
      return paged(
        rows.map((r) => view(db, r)),
        query.page,
        query.row,
      )
    })

    api.get(
      'app/complaint.listComplaintEvent',
      ({ db, query, user }) => {
        // Events carry no user id, so ownership is checked on the complaint first. For a complaint
        // of someone else the reply is an empty page, not an error.
        const own = db
          .prepare('SELECT 1 FROM complaints WHERE complaintId = ? AND userId = ?')
          .get(query.complaintId, user().userId)
        const rows = own
          ? db
              .prepare(
                'SELECT eventType, createUserName, remark, createTime FROM complaint_events WHERE complaintId = ? ORDER BY eventId',
              )
              .all(query.complaintId)
          : []
        return paged(rows, query.page, query.row)
      },
      { session: true, query: { complaintId: field.text(), page: field.text(), row: field.text() } },
    )

    api.post(
      'app/complaintAppraise.saveComplaintAppraise',
      ({ db, body: b, user, now }) => {
        const u = user()
        const c = db
          .prepare('SELECT * FROM complaints WHERE complaintId = ? AND userId = ?')
          .get(b.complaintId, u.userId) as Row | undefined
        if (!c) return fail('未包含投诉信息')
        if (c.state !== 'C') return fail('投诉尚未处理完成')
        const context = b.context
        if (!context.trim()) return fail('请填写评价内容')
        // Counts UTF-16 units of the untrimmed text: 200 pass, 201 are refused, and a character
        // outside the basic plane, such as many emoji, counts as two.
        if (context.length > 200) return fail('评价内容不能超过200字')
        // One appraisal per complaint. The table's primary key holds the same rule, but this check
        // turns a repeat into a readable refusal instead of a database error.
        if (db.prepare('SELECT 1 FROM complaint_appraisals WHERE complaintId = ?').get(c.complaintId))
          return fail('该投诉已评价')
        // Rounds, then clamps to 1 to 5: 4.6 becomes 5, 9 becomes 5, and -2 becomes 1. A missing
        // or non-numeric score becomes 0 first and so is stored as 1.
        const score = Math.min(5, Math.max(1, Math.round(Number(b.score) || 0)))
        db.prepare('INSERT INTO complaint_appraisals VALUES (?, ?, ?, ?)').run(
          c.complaintId,
          score,
          context,
          stamp(now()),
        )
        // The appraisal text is also written to the log, since the event list reads
        // complaint_events alone.
        addEvent(db, str(c.complaintId), '2002', u.userName, context, stamp(now()))
        return envelope(null)
      },
      { session: true, body: APPRAISAL },
    )
  },
}

export default complaint

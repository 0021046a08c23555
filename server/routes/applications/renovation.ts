/*
 * Takes renovation applications for a room and serves them with their follow-up records and
 * photos. Filing validates the form, inserts the row in state '1001', then adds the first record
 * under the same rId, which later lookups use to find the records. Reading goes through the
 * helpers shared with the discount routes, called with 'renovation' as the type.
 */
import type { Api } from '../../lib/api.ts'
import { actingMemberOfRoom } from '../../lib/membership.ts'
import { envelope, fail, paged } from '../../lib/reply.ts'
import { bodyOf, MOBILE, newId, parseLocal, stamp, str, type Row } from '../../lib/records.ts'
import { addRecord, recordPhotos, recordsOf, rowsOf } from './followUp.ts'

/** Renovation applications and their follow-up records. */
export function registerRenovation(api: Api): void {
  api.post('app/roomRenovation/saveRoomRenovation', ({ db, body, user, now }) => {
    const u = user()
    const b = bodyOf(body)
    const owner = actingMemberOfRoom(db, u.userId, str(b.communityId), str(b.roomId))
    // The string is the refusal message and goes to the client as it is.
    if (typeof owner === 'string') return fail(owner)
    // Equal times are refused, and so are unreadable ones, because a comparison with NaN is false.
    if (!(parseLocal(str(b.endTime)) > parseLocal(str(b.startTime)))) return fail('时间范围有误')
    for (const [k, msg] of [
      ['renovationCompany', '请填写装修单位'],
      ['personMain', '请填写装修负责人'],
      ['remark', '请填写装修详情'],
    ] as const)
      if (!str(b[k]).trim()) return fail(msg)
    if (!MOBILE.test(str(b.personMainTel))) return fail('负责人电话有误')
    const rId = newId('85', now())
    // The generated rId is spread in last, so an rId posted by the client never reaches the stored
    // body.
    db.prepare("INSERT INTO renovations VALUES (?, ?, ?, ?, ?, '1001', ?)").run(
      rId,
      u.userId,
      str(b.communityId),
      str(b.roomId),
      JSON.stringify({ ...b, rId }),
      stamp(now()),
    )
    // No photos are passed, so addRecord stores an empty array and the record shows a photoCount
    // of 0. The submitter's name falls back to the account's userName when personName is empty.
    addRecord(
      db,
      'renovation',
      rId,
      { state: '1001', staffName: str(b.personName) || u.userName, remark: '提交装修申请' },
      stamp(now()),
    )
    return envelope({ rId })
  })

  api.get('app/roomRenovation/queryRoomRenovation', ({ db, query, user }) => {
    // Unlike the discount list, roomId is a plain condition here: leaving it out compares with an
    // empty string instead of listing all rooms.
    const rows = db
      .prepare('SELECT * FROM renovations WHERE userId = ? AND roomId = ? ORDER BY createTime DESC, rId DESC')
      .all(user().userId, query.roomId ?? '') as Row[]
    return paged(rowsOf(rows), query.page, query.row)
  })

  api.get('app/roomRenovation/queryRoomRenovationRecord', ({ db, query, user }) =>
    paged(
      recordsOf(db, 'renovation', query.rId ?? '', user().userId).map((r) => ({ ...r, rId: query.rId })),
      query.page,
      query.row,
    ),
  )
  api.get('app/roomRenovation/queryRoomRenovationRecordDetail', ({ db, query, user }) =>
    paged(
      recordPhotos(db, 'renovation', query.recordId ?? '', user().userId).map((p) => ({
        ...p,
        recordId: query.recordId,
      })),
      query.page,
      query.row,
    ),
  )
}

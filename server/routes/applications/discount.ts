/*
 * Serves the vacant-room discount endpoints: the types a community offers, the filing of an
 * application, and the lists read back afterwards. A filed application keeps the posted JSON in
 * its body column, and addRecord writes the first follow-up record right after it. The application
 * list filters on the caller's user id in its own SQL and unpacks the JSON through rowsOf. The
 * record and photo lists leave the ownership check to recordsOf and recordPhotos.
 */
import type { Api } from '../../lib/api.ts'
import { actingMemberOfRoom } from '../../lib/membership.ts'
import { envelope, fail, paged } from '../../lib/reply.ts'
import { bodyOf, fileIds, newId, parseLocal, stamp, str, type Row } from '../../lib/records.ts'
import { addRecord, recordPhotos, recordsOf, rowsOf } from './followUp.ts'

/** Vacant-room discount applications and their follow-up records. */
export function registerRoomDiscount(api: Api): void {
  api.get('app/applyRoomDiscount/queryApplyRoomDiscountType', ({ db, query, user }) => {
    user()
    return paged(
      db
        .prepare('SELECT applyType, typeName FROM room_discount_types WHERE communityId = ? ORDER BY applyType')
        .all(query.communityId ?? ''),
      query.page,
      query.row,
    )
  })

  api.post('app/applyRoomDiscount/saveApplyRoomDiscount', ({ db, body, user, now }) => {
    const u = user()
    const b = bodyOf(body)
    const owner = actingMemberOfRoom(db, u.userId, str(b.communityId), str(b.roomId))
    // A string from actingMemberOfRoom is the refusal message itself; otherwise it is a row, whose
    // communityId is used for the type check below.
    if (typeof owner === 'string') return fail(owner)
    if (
      !db
        .prepare('SELECT 1 FROM room_discount_types WHERE communityId = ? AND applyType = ?')
        .get(str(owner.communityId), str(b.applyType))
    )
      return fail('请选择优惠类型')
    if (!str(b.feeId)) return fail('请选择费用项目')
    // Written as a negated "greater than" so that an unreadable time, which parses to NaN, is
    // refused too. Equal start and end times also fail.
    if (!(parseLocal(str(b.endTime)) > parseLocal(str(b.startTime)))) return fail('时间范围有误')
    if (!str(b.createRemark).trim()) return fail('请填写申请说明')
    const ardId = newId('86', now())
    const photos = fileIds(b.photos)
    // Values are positional and must follow the column order of room_discounts in SCHEMA. ardId
    // and photos come after the spread, so they replace anything posted under those names.
    db.prepare("INSERT INTO room_discounts VALUES (?, ?, ?, ?, ?, '1001', ?)").run(
      ardId,
      u.userId,
      str(b.communityId),
      str(b.roomId),
      JSON.stringify({ ...b, ardId, photos }),
      stamp(now()),
    )
    addRecord(
      db,
      'discount',
      ardId,
      { state: '1001', staffName: str(b.createUserName) || u.userName, remark: str(b.createRemark), photos },
      stamp(now()),
    )
    return envelope({ ardId })
  })

  api.get('app/applyRoomDiscount/queryApplyRoomDiscount', ({ db, query, user }) => {
    // roomId is bound twice: an empty or missing one switches the filter off and lists the user's
    // applications for all rooms. ardId settles the order of rows with equal createTime.
    const rows = db
      .prepare(
        "SELECT * FROM room_discounts WHERE userId = ? AND (? = '' OR roomId = ?) ORDER BY createTime DESC, ardId DESC",
      )
      .all(user().userId, query.roomId ?? '', query.roomId ?? '') as Row[]
    // The names of the chosen type and fee item, so the records need no second look-up.
    const typeName = db.prepare('SELECT typeName FROM room_discount_types WHERE communityId = ? AND applyType = ?')
    const feeName = db.prepare('SELECT feeName FROM fees WHERE feeId = ?')
    // Both names are looked up at read time, and the optional chaining keeps an application in the
    // list even when its type or fee row is gone.
    const view = rowsOf(rows).map((r) => ({
      ...r,
      applyTypeName: str((typeName.get(str(r.communityId), str(r.applyType)) as Row | undefined)?.typeName),
      feeName: str((feeName.get(str(r.feeId)) as Row | undefined)?.feeName),
    }))
    return paged(view, query.page, query.row)
  })
  // The shared helper calls its key recordId, while this reply calls it ardrId, so the key is
  // taken out of the row and put back under the other name.
  api.get('app/applyRoomDiscountRecord/queryApplyRoomDiscountRecord', ({ db, query, user }) =>
    paged(
      recordsOf(db, 'discount', query.ardId ?? '', user().userId).map(({ recordId, ...r }) => ({
        ...r,
        ardrId: recordId,
        ardId: query.ardId,
      })),
      query.page,
      query.row,
    ),
  )
  api.get('app/applyRoomDiscountRecord/queryApplyRoomDiscountRecordDetail', ({ db, query, user }) =>
    paged(
      recordPhotos(db, 'discount', query.ardrId ?? '', user().userId).map((p) => ({ ...p, ardrId: query.ardrId })),
      query.page,
      query.row,
    ),
  )
}

/*
 * Lets a signed-in resident look up parking spaces, apply for one, and list the applications they
 * have filed. An application passes the membership check first, then the field checks, then the
 * check of the chosen space, and is stored only when all of them pass. The row keeps the whole
 * submission as JSON beside the columns used for lookup, and the list adds a readable space name
 * looked up at read time.
 */
import type { Api } from '../../lib/api.ts'
import { envelope, fail, named, paged } from '../../lib/reply.ts'
import { actingMember } from '../../lib/membership.ts'
import { bodyOf, newId, parseLocal, stamp, str, type Row } from '../../lib/records.ts'
import { rowsOf } from './followUp.ts'

/** Parking spaces and the applications for them. */
export function registerParking(api: Api): void {
  api.get('app/parkingSpace.queryParkingSpaces', ({ db, query, user }) => {
    user()
    const rows = db
      .prepare(
        'SELECT psId, areaNum, num, state FROM apply_parking_spaces WHERE communityId = ? AND state = ? ORDER BY psId',
      )
      .all(query.communityId ?? '', query.state || 'F')
    const page = paged(rows, query.page, query.row)
    return named({ parkingSpaces: page.data, total: page.total })
  })

  api.post('app/parkingSpaceApply.saveParkingSpaceApply', ({ db, body, user, now }) => {
    const u = user()
    const b = bodyOf(body)
    // For the community the application names, never silently for another one of the user's.
    const owner = actingMember(db, u.userId, str(b.communityId))
    if (typeof owner === 'string') return fail(owner)
    for (const [k, msg] of [
      ['carNum', '请填写车牌号'],
      ['carBrand', '请填写车辆品牌'],
      ['carColor', '请填写车辆颜色'],
      ['startTime', '请选择起租日期'],
      ['endTime', '请选择结租日期'],
    ] as const)
      if (!str(b[k]).trim()) return fail(msg)
    if (!['9901', '9902', '9903'].includes(str(b.carType))) return fail('请选择车辆类型')
    // Equal times are refused as well. The negated comparison also refuses when either side is
    // NaN, which a plain "end <= start" test would let through.
    if (!(parseLocal(str(b.endTime)) > parseLocal(str(b.startTime)))) return fail('结租日期须晚于起租日期')
    const psId = str(b.psId)
    // A space is optional: without one, an empty psId is stored. A named space must belong to the
    // member's community and still be in state F.
    if (psId) {
      const space = db
        .prepare('SELECT state FROM apply_parking_spaces WHERE psId = ? AND communityId = ?')
        .get(psId, str(owner.communityId)) as { state: string } | undefined
      if (!space || space.state !== 'F') return fail('该车位已被占用，请重新选择')
    }
    const applyId = newId('79', now())
    // The spread comes first so that a communityId or state sent by the client is overwritten by
    // the checked values.
    const record = { ...b, communityId: str(owner.communityId), state: '1001' }
    db.prepare("INSERT INTO parking_applies VALUES (?, ?, ?, ?, ?, '1001', ?)").run(
      applyId,
      u.userId,
      str(owner.communityId),
      JSON.stringify(record),
      psId,
      stamp(now()),
    )
    return envelope({ applyId })
  })

  api.get('app/parkingSpaceApply.listParkingSpaceApply', ({ db, query, user }) => {
    const rows = db
      .prepare('SELECT * FROM parking_applies WHERE userId = ? ORDER BY createTime DESC, applyId DESC')
      .all(user().userId) as Row[]
    const view = rowsOf(rows).map((r) => {
      const s = db.prepare('SELECT areaNum, num FROM apply_parking_spaces WHERE psId = ?').get(str(r.psId)) as
        { areaNum: string; num: string } | undefined
      // Area "A" with number "12" reads "A停车场  12车位"; an application whose psId matches no space
      // gets an empty name.
      return { ...r, parkingSpaceName: s ? `${s.areaNum}停车场  ${s.num}车位` : '' }
    })
    return paged(view, query.page, query.row)
  })
}

/*
 * Serves item release passes: the types of a community, the first approver of a workflow, and the
 * filing and listing of passes. A type leads to a flowId, and the flowId to the stored approver,
 * whom the client must name correctly when filing. The items have no table of their own; they stay
 * in the body JSON of the pass, and listItemReleaseRes reads them from there.
 */
import type { Api } from '../../lib/api.ts'
import { actingMember } from '../../lib/membership.ts'
import { envelope, fail, paged } from '../../lib/reply.ts'
import { bodyOf, newId, parseLocal, stamp, str, type Row } from '../../lib/records.ts'
import { rowsOf } from './followUp.ts'

/** Item release passes, their types, first approvers and items. */
export function registerItemRelease(api: Api): void {
  api.get('app/itemRelease.listItemReleaseType', ({ db, query, user }) => {
    user()
    return paged(
      db
        .prepare('SELECT typeId, typeName, flowId FROM item_release_types WHERE communityId = ? ORDER BY typeId')
        .all(query.communityId ?? ''),
      query.page,
      query.row,
    )
  })

  api.get('app/oaWorkflow.queryFirstAuditStaff', ({ db, query, user }) => {
    user()
    const r = db
      .prepare('SELECT assignee, staffName FROM workflow_first_staff WHERE flowId = ?')
      .get(query.flowId ?? '')
    // flowId is the primary key, so the list holds one approver or none.
    return envelope(r ? [r] : [])
  })

  api.post('app/itemRelease.saveItemRelease', ({ db, body, user, now }) => {
    const u = user()
    const b = bodyOf(body)
    const member = actingMember(db, u.userId, str(b.communityId))
    if (typeof member === 'string') return fail(member)
    // The type must belong to the posted community; a typeId from elsewhere is refused like an
    // unknown one.
    const type = db
      .prepare('SELECT * FROM item_release_types WHERE typeId = ? AND communityId = ?')
      .get(str(b.typeId), str(b.communityId)) as Row | undefined
    if (!type) return fail('请选择放行类型')
    // The flow comes from the stored type, not from the request, so the client cannot pick a
    // different approval flow.
    const first = db.prepare('SELECT assignee FROM workflow_first_staff WHERE flowId = ?').get(str(type.flowId)) as
      { assignee: string } | undefined
    const staffId = str(bodyOf(b.audit).staffId)
    // An assignee of '-2' is refused even when the client sends the same value. With the seeded
    // data, FLOW01 accepts only '302020101599003', and type IR03 cannot be filed because FLOW03
    // holds '-2'.
    if (!first || first.assignee === '-2' || staffId !== first.assignee)
      return fail('审批流程设置错误，手机端提交，第一个审核人必须指定相应的员工')
    for (const [k, msg] of [
      ['applyCompany', '请填写申请单位'],
      ['applyPerson', '请填写申请人'],
      ['applyTel', '请填写手机号'],
    ] as const)
      if (!str(b[k]).trim()) return fail(msg)
    // Anything but an array counts as no items and is refused on the next line.
    const items = Array.isArray(b.resNames) ? (b.resNames as unknown[]) : []
    if (items.length === 0) return fail('请添加放行物品')
    // The amount must be a whole number from 1 up without leading zeros: '1' and '12' pass, while
    // '0', '01' and '1.5' fail. One bad item refuses the whole pass.
    if (items.map(bodyOf).some((i) => !str(i.resName).trim() || !/^[1-9]\d*$/.test(str(i.amount))))
      return fail('物品名称或数量有误')
    if (Number.isNaN(parseLocal(str(b.passTime)))) return fail('请选择放行时间')
    const irId = newId('89', now())
    // typeName is copied into the body, so renaming the type later leaves filed passes as they
    // were.
    db.prepare("INSERT INTO item_releases VALUES (?, ?, ?, ?, '1001', ?)").run(
      irId,
      u.userId,
      str(b.communityId),
      JSON.stringify({ ...b, irId, typeName: type.typeName }),
      stamp(now()),
    )
    return envelope({ irId })
  })

  api.get('app/itemRelease.listMyItemRelease', ({ db, query, user }) => {
    const rows = db
      .prepare('SELECT * FROM item_releases WHERE userId = ? ORDER BY createTime DESC, irId DESC')
      .all(user().userId) as Row[]
    return paged(rowsOf(rows), query.page, query.row)
  })

  api.get('app/itemRelease.listItemReleaseRes', ({ db, query, user }) => {
    const row = db
      .prepare('SELECT body FROM item_releases WHERE irId = ? AND userId = ?')
      .get(query.irId ?? '', user().userId) as Row | undefined
    // An unknown pass, another user's pass and a body without resNames all give an empty list.
    // Item ids come from the position, so the second item of pass '892020101509001' is
    // '892020101509001-2'.
    const items = row ? (((JSON.parse(str(row.body)) as Row).resNames as Row[]) ?? []) : []
    return paged(
      items.map((i, k) => ({
        resId: `${str(query.irId)}-${k + 1}`,
        irId: query.irId,
        resName: str(i.resName),
        amount: str(i.amount),
      })),
      query.page,
      query.row,
    )
  })
}

/*
 * Takes a return report for an existing community, checks its fields one after another and stores
 * the posted JSON. The handler never asks for a user, and the row carries no user id, so a report
 * is tied only to its community.
 */
import type { Api } from '../../lib/api.ts'
import { envelope, fail } from '../../lib/reply.ts'
import { bodyOf, newId, parseLocal, stamp, str } from '../../lib/records.ts'

/** Return reports, filed without signing in after scanning the community's code. */
export function registerReportBack(api: Api): void {
  api.post('app/reportInfoBackCity/saveReportInfoBackCity', ({ db, body, now }) => {
    const b = bodyOf(body)
    const communityId = str(b.communityId)
    // The community comes from the request, so it must exist before anything is stored.
    if (!communityId || !db.prepare('SELECT 1 FROM communities WHERE communityId = ?').get(communityId))
      return fail('请重新扫码')
    if (!str(b.name).trim()) return fail('请填写姓名')
    if (str(b.idCard).length !== 18) return fail('请正确填写身份证号')
    if (str(b.tel).length !== 11) return fail('请正确填写的手机号')
    if (!str(b.sourceCityName).trim()) return fail('请填写城市名称')
    if (Number.isNaN(parseLocal(str(b.backTime)))) return fail('请选择返回时间')
    db.prepare('INSERT INTO report_backs VALUES (?, ?, ?, ?)').run(
      newId('90', now()),
      communityId,
      JSON.stringify(b),
      stamp(now()),
    )
    // The reply carries no data, so the generated report id is not handed back.
    return envelope(null)
  })
}

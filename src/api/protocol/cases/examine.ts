/*
 * Picks a staff member who can still be rated and submits a score of 5 for each of that person's
 * projects.
 */
import { DEMO_OWNER_ID } from '../../../../server/lib/household.ts'
import type { examineEndpoints } from '../examine'
import { CID, type CasesOf } from './shared'

export const examineCases: CasesOf<typeof examineEndpoints> = {
  listExamineStaff: {
    request: () => ({ communityId: CID, page: 1, row: 100 }),
    keep: (r: { data: { esId: string; examined: string; projects: { projectId: string }[] }[] }, ctx) => {
      // Skips staff already examined or without projects; an empty project list would later split
      // into one blank id.
      const staff = r.data.find((s) => s.examined !== 'Y' && s.projects.length)!
      ctx.kept.esId = staff.esId
      // Kept as one string: ids P1 and P2 become "P1,P2", which the save splits back into two
      // values. The ids must not contain commas.
      ctx.kept.projectIds = staff.projects.map((p) => p.projectId).join(',')
    },
  },
  saveExamineStaffValue: {
    request: (ctx) => ({
      communityId: CID,
      esId: ctx.kept.esId!,
      ownerId: DEMO_OWNER_ID,
      ownerName: '张三',
      remark: '',
      values: ctx.kept.projectIds!.split(',').map((projectId) => ({ projectId, examineValue: 5 })),
    }),
  },
}

/*
 * Files a complaint of the first type on offer, then follows a finished one through its events to
 * a rating. The filed complaint's id is not kept: the events and the rating use the id found by
 * the second list query.
 */
import { DEMO_ROOMS } from '../../../../server/lib/household.ts'
import type { complaintEndpoints } from '../complaint'
import { CID, USER_ID, type CasesOf } from './shared'

export const complaintCases: CasesOf<typeof complaintEndpoints> = {
  listComplaintType: {
    request: () => ({ page: 1, row: 100, communityId: CID }),
    keep: (r: { data: { typeCd: string }[] }, ctx) => {
      ctx.kept.complaintType = r.data[0]!.typeCd
    },
  },
  saveComplaint: {
    request: (ctx) => ({
      typeCd: ctx.kept.complaintType!,
      complaintName: '张三',
      tel: '18909711234',
      roomId: DEMO_ROOMS[0],
      photos: [],
      context: '契约检查',
      userId: USER_ID,
      communityId: CID,
    }),
  },
  listComplaints: [
    { request: () => ({ state: 'W', roomIds: '', page: 1, row: 10, communityId: CID }) },
    {
      // A finished one, rated below.
      request: () => ({ state: 'C', roomIds: '', page: 1, row: 10, communityId: CID }),
      // Needs at least one complaint in state C; with none, this throws and there is nothing to
      // rate.
      keep: (r: { data: { complaintId: string }[] }, ctx) => {
        ctx.kept.doneComplaint = r.data[0]!.complaintId
      },
    },
  ],
  listComplaintEvent: {
    request: (ctx) => ({ complaintId: ctx.kept.doneComplaint!, page: 1, row: 100, communityId: CID }),
  },
  saveComplaintAppraise: {
    request: (ctx) => ({ score: 4, context: '很好', communityId: CID, complaintId: ctx.kept.doneComplaint! }),
  },
}

import { endpoint } from '../../lib/quilla/call'
import { ack, envelope, id, num, record, rows, text, type Output } from '../../lib/quilla/wire'
import * as paths from '../../config/endpointPaths'

export const examineProject = record({ projectId: id(), projectName: text() })
export type ExamineProject = Output<typeof examineProject>

/** A staff member residents rate, with the items of the rating. */
export const examineStaff = record({
  esId: id(),
  staffId: text(),
  staffName: text(),
  post: text(),
  headImg: text(),
  /** Average of all ratings, one decimal; "" when nobody has rated yet. */
  score: text(),
  scoreCount: num(),
  /** "Y" when the signed-in user has rated this staff member this year. */
  examined: text(),
  projects: rows(examineProject),
})
export type ExamineStaff = Output<typeof examineStaff>

export interface ExamineValue {
  projectId: string
  examineValue: number
}

export interface ExamineRating {
  communityId: string
  esId: string
  ownerId: string
  ownerName: string
  remark: string
  values: ExamineValue[]
}

export const examineEndpoints = {
  listExamineStaff: endpoint<{ communityId: string; page: number; row: number }>()({
    name: 'listExamineStaff',
    path: paths.listExamineStaff,
    method: 'GET',
    reply: envelope(rows(examineStaff)),
  }),
  saveExamineStaffValue: endpoint<ExamineRating>()({
    name: 'saveExamineStaffValue',
    path: paths.saveExamineStaffValue,
    method: 'POST',
    reply: ack(),
  }),
}

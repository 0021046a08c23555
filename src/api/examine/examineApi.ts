import { call, type RequestOf, orSay } from '../../lib/quilla/call'
import { examineEndpoints as ep, type ExamineRating, type ExamineStaff } from '../protocol/examine'

/** Staff ratings by residents: the staff to rate with their examination items, and saving a rating. */

export type { ExamineProject, ExamineRating, ExamineStaff, ExamineValue } from '../protocol/examine'

/** The staff of a community; rejects with the backend's message. */
export async function listExamineStaff(q: RequestOf<typeof ep.listExamineStaff>): Promise<ExamineStaff[]> {
  return (await orSay(call(ep.listExamineStaff, q), '加载失败')).data
}

/** Saves one rating; rejects with the backend's message when refused. */
export async function saveExamineStaffValue(r: ExamineRating): Promise<void> {
  await orSay(call(ep.saveExamineStaffValue, r), '提交失败')
}

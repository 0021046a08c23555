import { urls } from '../../config'
import { dataOrReject } from '../../lib/quilla/envelope'
import { send } from '../../lib/quilla/quillaRequest'
import { text } from '../../lib/values'

/** Staff ratings by residents: the staff to rate with their examination items, and saving a rating. */

export interface ExamineProject {
  projectId: string
  projectName: string
}

export interface ExamineStaff {
  esId: string
  staffId: string
  staffName: string
  post: string
  headImg: string
  /** Average of all ratings, one decimal; "" when nobody has rated yet. */
  score: string
  scoreCount: number
  /** "Y" when the signed-in user has rated this staff member this year. */
  examined: string
  projects: ExamineProject[]
}

export interface ExamineValue {
  projectId: string
  examineValue: number
}

function staffOf(raw: Record<string, unknown>): ExamineStaff {
  const projects = Array.isArray(raw.projects) ? (raw.projects as Record<string, unknown>[]) : []
  return {
    esId: text(raw.esId),
    staffId: text(raw.staffId),
    staffName: text(raw.staffName),
    post: text(raw.post),
    headImg: text(raw.headImg),
    score: text(raw.score),
    scoreCount: Number(raw.scoreCount) || 0,
    examined: text(raw.examined),
    projects: projects
      .map((p) => ({ projectId: text(p.projectId), projectName: text(p.projectName) }))
      .filter((p) => p.projectId),
  }
}

/** The staff of a community ({communityId, page, row}); rejects with the backend's message. */
export async function listExamineStaff(data: Record<string, unknown>): Promise<ExamineStaff[]> {
  const list = await dataOrReject<unknown>(
    await send({ url: urls().listExamineStaff, method: 'GET', data }),
    '加载失败',
  )
  return Array.isArray(list) ? (list as Record<string, unknown>[]).map(staffOf) : []
}

/** Saves one rating; rejects with the backend's message when refused. */
export async function saveExamineStaffValue(data: {
  communityId: string
  esId: string
  ownerId: string
  ownerName: string
  remark: string
  values: ExamineValue[]
}): Promise<void> {
  const res = await send({ url: urls().saveExamineStaffValue, method: 'POST', data })
  await dataOrReject(res, '提交失败')
}

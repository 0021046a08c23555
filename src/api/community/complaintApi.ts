import { call, type RequestOf, orSay } from '../../lib/quilla/call'
import { ServiceError } from '../../lib/quilla/call'
import { dateTimeText } from '../../lib/dates'
import {
  complaintEndpoints as ep,
  type ComplaintAppraisal,
  type ComplaintEvent,
  type ComplaintItem,
  type ComplaintRecord,
  type ComplaintType,
} from '../protocol/complaint'

export type {
  ComplaintAppraisal,
  ComplaintEvent,
  ComplaintItem,
  ComplaintRecord,
  ComplaintType,
} from '../protocol/complaint'

/** The first failing check of a complaint, or ''. */
export function checkComplaint(c: ComplaintRecord): string {
  if (c.typeCd === '') return '请选择投诉类型'
  if (c.complaintName === '') return '请填写投诉人'
  if (c.tel === '') return '请填写手机号'
  if (c.context === '') return '请填写投诉内容'
  return ''
}

/** Files a complaint; a failing check rejects with its message and sends nothing. */
export async function complaint(record: ComplaintRecord): Promise<void> {
  const msg = checkComplaint(record)
  if (msg) throw new ServiceError(msg)
  await orSay(call(ep.saveComplaint, record), '提交失败')
}

/** What keeps a rating from being sent, or '': the screen says it and the rating stays. */
export function checkAppraisal(a: ComplaintAppraisal): string {
  if (!a.context) return '请填写评价内容'
  if (!a.complaintId) return '未包含投诉信息'
  return ''
}

export async function appraiseComplaint(a: ComplaintAppraisal): Promise<void> {
  await orSay(call(ep.saveComplaintAppraise, a), '评价失败')
}

/** The user's complaints in one state, or the one named; rejects with `Refusal` when the backend says no. */
export async function getComplaints(q: RequestOf<typeof ep.listComplaints>): Promise<ComplaintItem[]> {
  return (await call(ep.listComplaints, q)).data
}

export async function getComplaintType(q: RequestOf<typeof ep.listComplaintType>): Promise<ComplaintType[]> {
  return (await call(ep.listComplaintType, q)).data
}

export async function getComplaintEvent(q: RequestOf<typeof ep.listComplaintEvent>): Promise<ComplaintEvent[]> {
  return (await call(ep.listComplaintEvent, q)).data
}

/** The two lines a timeline entry shows; undefined for event types the timeline leaves out. */
export function eventLines(e: ComplaintEvent): [string, string?] | undefined {
  const head = `${e.createUserName} 于${dateTimeText(e.createTime)}`
  switch (e.eventType) {
    case '1000':
      return [head + ' 投诉']
    case '1001':
      return [head + '处理', '处理意见：' + e.remark]
    case '2002':
      return [head + '评价', '评价内容：' + e.remark]
    case '3003':
      return [head + '回复', '回复内容：' + e.remark]
    default:
      return undefined
  }
}

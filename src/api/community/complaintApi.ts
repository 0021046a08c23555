import { platform } from '../../platform'
import { urls } from '../../config'
import { send } from '../../lib/quilla/quillaRequest'
import { bodyMsg, envelopeOrRefusal, codeIs, ServiceError, type Envelope } from '../../lib/quilla/envelope'
import type { WireRecord } from '../../lib/values'
import { toastText } from '../../lib/feedback'
import { dateTimeText } from '../../lib/dates'

export interface ComplaintRecord {
  typeCd: string
  complaintName: string
  tel: string
  roomId: string
  photos: string[]
  context: string
  userId: string
  communityId: string
}

const never = <T>(): Promise<T> => new Promise<T>(() => {})

/** The first failing check of a complaint, or ''. */
export function checkComplaint(c: ComplaintRecord): string {
  if (c.typeCd === '') return '请选择投诉类型'
  if (c.complaintName === '') return '请填写投诉人'
  if (c.tel === '') return '请填写手机号'
  if (c.context === '') return '请填写投诉内容'
  return ''
}

export async function complaint(record: ComplaintRecord): Promise<Envelope> {
  const msg = checkComplaint(record)
  if (msg) throw new ServiceError(msg)
  const body = envelopeOrRefusal(await send({ url: urls().saveComplaint, method: 'POST', data: { ...record } }))
  if (codeIs(body, 0)) return body
  throw new ServiceError(bodyMsg(body, '提交失败'))
}

/** Checks first; after a check's message the operation neither succeeds nor fails. */
export async function appraiseComplaint(record: {
  score: number
  context: string
  communityId: string
  complaintId: string
}): Promise<Envelope> {
  if (!record.context || !record.complaintId) {
    toastText(record.context ? '未包含投诉信息' : '请填写评价内容')
    return never()
  }
  const body = envelopeOrRefusal(await send({ url: urls().saveComplaintAppraise, method: 'POST', data: { ...record } }))
  if (codeIs(body, 0)) return body
  throw new ServiceError(bodyMsg(body, '评价失败'))
}

/** GET lists: code 0 gives the Envelope; another code is told and the call never settles. */
async function getList(url: string, data?: WireRecord): Promise<Envelope<WireRecord[]>> {
  const body = envelopeOrRefusal(await send({ url, method: 'GET', data }))
  if (codeIs(body, 0)) return body as Envelope<WireRecord[]>
  platform().feedback.toast({ title: bodyMsg(body, '查询失败') })
  return never()
}

export const getComplaints = (data: WireRecord): Promise<Envelope<WireRecord[]>> => getList(urls().listComplaints, data)
export const getComplaintType = (data: WireRecord): Promise<Envelope<WireRecord[]>> =>
  getList(urls().listComplaintType, data)
export const getComplaintEvent = (data: WireRecord): Promise<Envelope<WireRecord[]>> =>
  getList(urls().listComplaintEvent, data)

/** The two lines a timeline entry shows; undefined for event types the timeline leaves out. */
export function eventLines(e: {
  eventType?: unknown
  createUserName?: unknown
  createTime?: unknown
  remark?: unknown
}): [string, string?] | undefined {
  const head = `${String(e.createUserName ?? '')} 于${dateTimeText(e.createTime)}`
  switch (String(e.eventType)) {
    case '1000':
      return [head + ' 投诉']
    case '1001':
      return [head + '处理', '处理意见：' + String(e.remark ?? '')]
    case '2002':
      return [head + '评价', '评价内容：' + String(e.remark ?? '')]
    case '3003':
      return [head + '回复', '回复内容：' + String(e.remark ?? '')]
    default:
      return undefined
  }
}

import { urls } from '../../config'
import { send } from '../../lib/quilla/quillaRequest'
import { codeIs, type Envelope } from '../../lib/quilla/envelope'
import type { WireRecord } from '../../lib/values'

/** visitGender of a woman; any other is a man. */
export const VISITOR_FEMALE = '1'
export const visitorGenderName = (gender: unknown): string => (String(gender) === VISITOR_FEMALE ? '女' : '男')

/** A registration as listed. */
export interface VisitRecord {
  vId: string
  state?: string | number
  recordState?: string | number
  vName?: string
  phoneNumber?: string
  visitCase?: string
  entourage?: string | number
  visitTime?: string
  departureTime?: string
  carNum?: string
  stateName?: string
  carStateName?: string
  parkAreaNum?: string
  parkingSpaceNum?: string
  stateRemark?: string
  createTime?: string
  visitorCode?: string
}

export interface VisitListReply {
  visits?: VisitRecord[]
  total?: number
  freeTime?: number | string
  freeTimes?: number | string
}

/** GET app/visit.listVisits (signed in): named fields visits/total, or freeTime/freeTimes for the settings query. */
export async function listOwnerVisit(data: WireRecord): Promise<VisitListReply> {
  const res = await send<VisitListReply>({ url: urls().listOwnerVisit, method: 'GET', data })
  if (res.statusCode !== 200 || !res.data || typeof res.data !== 'object') throw new Error('查询失败')
  return res.data
}

let saves = 0

/** How many registrations this app has saved: a records list shown again reloads when it has changed. */
export const visitsSaved = (): number => saves

/** POST app/visit.saveVisit (signed in): the Envelope as it came. */
export async function saveAddVisit(record: WireRecord): Promise<Envelope> {
  const res = await send<Envelope>({ url: urls().saveAddVisit, method: 'POST', data: record })
  const body: Envelope =
    res.data && typeof res.data === 'object' ? res.data : { code: -1, msg: '服务器异常了', data: null }
  if (codeIs(body, 0)) saves++
  return body
}

import { platform } from '../../platform'
import { appConfig, mapping, urls } from '../../config'
import { request, requestNoAuth, send, sendNoAuth, type Reply } from '../../lib/quilla/quillaRequest'
import { codeIs, ServiceError } from '../../lib/quilla/envelope'
import { getRecord } from '../../lib/quilla/StorageUtil'
import { recordOf, text, type WireRecord } from '../../lib/values'
import { getCommunityId, getCommunityName, stored } from './currentCommunity'

export { getCommunityId, getCommunityName, getCommunityTel } from './currentCommunity'

export interface CommunityRecord {
  communityId: string
  communityName: string
  sCommunityTel?: string
}

/** An entry of the community list. */
export interface CommunityEntry {
  communityId: string
  name: string
  [field: string]: unknown
}

export interface FloorEntry {
  floorId: string
  floorNum: string
  [field: string]: unknown
}

export interface UnitEntry {
  unitId: string
  unitNum: string
  [field: string]: unknown
}

export interface RoomEntry {
  roomId: string
  roomName: string
  [field: string]: unknown
}

/** The current community, or the default one when none is stored. */
export function getCurCommunity(): Promise<CommunityRecord> {
  const c = stored()
  if (c && c.communityId) return Promise.resolve(c as CommunityRecord)
  const cfg = appConfig()
  return Promise.resolve({ communityId: cfg.DEFAULT_COMMUNITY_ID, communityName: cfg.DEFAULT_COMMUNITY_NAME })
}

/** Puts the current community into the fields of `record` that it already has. */
export async function recoveryCommunityInfo(record: WireRecord): Promise<CommunityRecord> {
  const c = await getCurCommunity()
  if ('communityId' in record) record.communityId = c.communityId
  if ('communityName' in record) record.communityName = c.communityName
  return c
}

function mallCommunity(): { communityId?: string; name?: string } | undefined {
  return getRecord(mapping.CURRENT_MALL_COMMUNITY_INFO)
}

export function getMallCommunityId(): string {
  return text(mallCommunity()?.communityId) || getCommunityId()
}

export function getMallCommunityName(): string {
  return text(mallCommunity()?.name) || getCommunityName()
}

/** Resolves with a named field of a status-200 body; other statuses leave the caller waiting. */
function namedField<T>(call: {
  url: string
  data?: WireRecord
  noAuth?: boolean
  field: string
  onNoReply?: () => void
}): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const send = call.noAuth ? requestNoAuth : request
    send({
      url: call.url,
      method: 'GET',
      data: call.data,
      success: (res) => {
        if (res.statusCode === 200) resolve(recordOf(res.data)[call.field] as T)
      },
      fail: (e) => {
        if (call.onNoReply) call.onNoReply()
        else reject(e)
      },
    })
  })
}

export function getCommunitys(data: WireRecord): Promise<CommunityEntry[]> {
  return namedField<CommunityEntry[]>({
    url: urls().listCommunitys,
    data,
    noAuth: true,
    field: 'communitys',
    onNoReply: () => platform().feedback.toast({ title: '服务器异常了', icon: 'none', duration: 2000 }),
  }).then((list) => (Array.isArray(list) ? list : []))
}

/** The community list as the reply came ({communitys}); no session needed. */
export function listCommunitysReply(data: WireRecord): Promise<Reply<{ communitys?: WireRecord[] } | undefined>> {
  return sendNoAuth({ url: urls().listCommunitys, method: 'GET', data })
}

/** The bindings of a mobile number (`link`) in every community. */
export function getOwnerCommunitys(data: WireRecord): Promise<WireRecord[]> {
  return namedField<WireRecord[]>({ url: urls().ownerCommunity, data, field: 'data' }).then((list) =>
    Array.isArray(list) ? list : [],
  )
}

export function getCommunityPublicity(data: WireRecord): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request({
      url: urls().listCommunityPublicity,
      method: 'GET',
      data,
      success: (res) => {
        const body = recordOf(res.data)
        if (codeIs(body, 0)) resolve(body.data)
      },
      fail: reject,
    })
  })
}

export function listParkingAreas(data: WireRecord): Promise<WireRecord[]> {
  return namedField<WireRecord[]>({ url: urls().listParkingAreas, data, field: 'parkingAreas' }).then((list) =>
    Array.isArray(list) ? list : [],
  )
}

/** The floor, unit and room lists are asked without a session; a missing reply is told at once. */
function pickerList<T>(url: string, data: WireRecord, take: (body: unknown) => T[] | ServiceError): Promise<T[]> {
  return new Promise((resolve, reject) => {
    requestNoAuth({
      url,
      method: 'GET',
      data,
      success: (res) => {
        const out = take(res.data)
        if (out instanceof ServiceError) reject(out)
        else resolve(out)
      },
      fail: () => {
        const fb = platform().feedback
        fb.hideLoading()
        fb.toast({ title: '服务器异常了', icon: 'none' })
        reject(new ServiceError('服务器异常了'))
      },
    })
  })
}

const listOrEmpty = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

export function queryFloors(data: WireRecord): Promise<FloorEntry[]> {
  return pickerList(urls().queryFloor, data, (body) => listOrEmpty<FloorEntry>(recordOf(body).apiFloorDataVoList))
}

/** The reply body is the list of units itself. */
export function queryUnits(data: WireRecord): Promise<UnitEntry[]> {
  return pickerList(urls().queryUnit, data, (body) => listOrEmpty<UnitEntry>(body))
}

export function queryRoomsByApp(data: WireRecord): Promise<RoomEntry[]> {
  return pickerList(urls().queryRoomsByApp, data, (body) => {
    const b = recordOf(body)
    if (!codeIs(b, 0)) return new ServiceError(typeof b.msg === 'string' && b.msg ? b.msg : '未查询到房屋')
    return listOrEmpty<RoomEntry>(b.data)
  })
}

/** The community's publicity entries as the reply came. */
export const listCommunityPublicity = <T = unknown>(data: WireRecord): Promise<Reply<T>> =>
  send<T>({ url: urls().listCommunityPublicity, method: 'GET', data })

/** The stores (property company and others) serving a community. */
export const listStore = (data: WireRecord): Promise<Reply> => send({ url: urls().listStore, method: 'GET', data })

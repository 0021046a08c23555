import { urls } from '../../config'
import { send, sendNoAuth, type Reply } from '../../lib/quilla/quillaRequest'
import { bodyMsg, codeIs, ServiceError, type Envelope } from '../../lib/quilla/envelope'
import type { WireRecord } from '../../lib/values'

// Residents' applications: parking space, renovation, vacant-room discount, item release, return report.

/** Endpoints the catalog lacks: the parking application and its free spaces. */
export const PARKING_PATHS = {
  queryParkingSpaces: 'app/parkingSpace.queryParkingSpaces',
  saveOwnerCar: 'app/parkingSpaceApply.saveParkingSpaceApply',
} as const

export const parkingUrl = (name: keyof typeof PARKING_PATHS): string => urls().baseUrl + PARKING_PATHS[name]

/** GET an Envelope list: code 0 gives it, anything else fails with its msg. */
async function getEnvelope(url: string, data: WireRecord, fallback = '查询失败'): Promise<Envelope<WireRecord[]>> {
  const res = await send<Envelope<WireRecord[]>>({ url, method: 'GET', data })
  if (res.statusCode === 200 && codeIs(res.data, 0))
    return { ...res.data, data: Array.isArray(res.data.data) ? res.data.data : [] }
  throw new ServiceError(bodyMsg(res.data, fallback), res)
}

/** `method` "post" sends without the request client's own "加载中", for a screen that shows its own indicator. */
async function postEnvelope(
  url: string,
  data: WireRecord,
  noAuth = false,
  method: 'POST' | 'post' = 'POST',
): Promise<Envelope> {
  const res = await (noAuth ? sendNoAuth : send)<Envelope>({ url, method, data })
  if (res.statusCode === 200 && codeIs(res.data, 0)) return res.data
  throw new ServiceError(bodyMsg(res.data, '提交失败'), res)
}

export const saveRoomRenovation = (r: WireRecord): Promise<Envelope> => postEnvelope(urls().saveRoomRenovation, r)
export const queryRoomRenovation = (d: WireRecord): Promise<Envelope<WireRecord[]>> =>
  getEnvelope(urls().queryRoomRenovation, d)
export const queryApplyRoomDiscountType = async (d: WireRecord): Promise<WireRecord[]> =>
  (await getEnvelope(urls().queryApplyRoomDiscountType, d)).data
export const saveApplyRoomDiscount = (r: WireRecord): Promise<Envelope> => postEnvelope(urls().saveApplyRoomDiscount, r)
export const queryApplyRoomDiscount = (d: WireRecord): Promise<Envelope<WireRecord[]>> =>
  getEnvelope(urls().queryApplyRoomDiscount, d)
export const getItemReleaseType = async (d: WireRecord): Promise<WireRecord[]> =>
  (await getEnvelope(urls().listItemReleaseType, d)).data
export const getFirstAuditStaff = async (d: WireRecord): Promise<WireRecord[]> =>
  (await getEnvelope(urls().queryFirstAuditStaff, d)).data
export const saveItemRelease = (r: WireRecord): Promise<Envelope> => postEnvelope(urls().saveItemRelease, r)
export const listMyItemRelease = (d: WireRecord): Promise<Envelope<WireRecord[]>> =>
  getEnvelope(urls().listMyItemRelease, d)
/** Opened from a community's QR code, possibly before sign-in. */
export const saveReportInfoBackCity = (r: WireRecord): Promise<Envelope> =>
  postEnvelope(urls().saveReportInfoBackCity, r, true, 'post')
export const listParkingApplies = (d: WireRecord): Promise<Envelope<WireRecord[]>> =>
  getEnvelope(urls().queryOwnerCars, d)

/** The room's fees (named fields: fees). */
export async function listRoomFee(d: WireRecord): Promise<WireRecord[]> {
  const res = await send<{ fees?: WireRecord[] }>({ url: urls().listRoomFee, method: 'GET', data: d })
  if (res.statusCode !== 200) throw new ServiceError('查询费用失败', res)
  return Array.isArray(res.data?.fees) ? res.data.fees : []
}

// Follow-up records of an application and their pictures, and the items of a release pass.
export const queryRoomRenovationRecord = (d: WireRecord): Promise<Envelope<WireRecord[]>> =>
  getEnvelope(urls().queryRoomRenovationRecord, d)
export const queryRoomRenovationRecordDetail = async (d: WireRecord): Promise<WireRecord[]> =>
  (await getEnvelope(urls().queryRoomRenovationRecordDetail, d)).data
export const queryApplyRoomDiscountRecord = (d: WireRecord): Promise<Envelope<WireRecord[]>> =>
  getEnvelope(urls().listApplyRoomDiscountRecord, d)
export const queryApplyRoomDiscountRecordDetail = async (d: WireRecord): Promise<WireRecord[]> =>
  (await getEnvelope(urls().listApplyRoomDiscountRecordDetail, d)).data
export const listItemReleaseRes = async (d: WireRecord): Promise<WireRecord[]> =>
  (await getEnvelope(urls().listItemReleaseRes, d)).data

export const queryParkingSpaces = (data: WireRecord): Promise<Reply> =>
  send({ url: parkingUrl('queryParkingSpaces'), method: 'GET', data })

export const saveOwnerCar = (record: WireRecord): Promise<Reply> =>
  send({ url: parkingUrl('saveOwnerCar'), method: 'POST', data: record })

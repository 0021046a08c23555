/*
 * Wraps the apply endpoints in typed functions that each make one backend call and hand back only
 * the useful part of the reply: the rows, the rows with a total, a named list, or nothing for a
 * save. Apart from three functions, the calls pass through `orSay` with a short text for the
 * failed action. The room fee list puts its own text on service errors, while the free-space query
 * and the parking save let errors through as `call` raised them. No state is kept between calls.
 */
import { call, type RequestOf, orSay } from '../../lib/quilla/call'
import { ServiceError } from '../../lib/quilla/call'
import {
  applyEndpoints as ep,
  type AuditStaff,
  type DiscountApplication,
  type DiscountApply,
  type DiscountType,
  type FollowPhoto,
  type FollowRecord,
  type ItemRelease,
  type ParkingApply,
  type FreeSpace,
  type ParkingApplication,
  type ItemReleaseApplication,
  type ReleaseItem,
  type ReleaseType,
  type RenovationApplication,
  type RenovationRecord,
  type ReportBack,
  type RoomFeeItem,
} from '../protocol/apply'

export type {
  AuditStaff,
  DiscountApplication,
  DiscountApply,
  DiscountType,
  FollowPhoto,
  FollowRecord,
  ItemRelease,
  ItemReleaseApplication,
  ParkingApply,
  ReleaseItem,
  ReleaseType,
  RenovationApplication,
  RenovationRecord,
  ReportBack,
  RoomFeeItem,
} from '../protocol/apply'

// Residents' applications: parking space, renovation, vacant-room discount, item release, return report.

/** A page of a list and the count of all. */
export interface Counted<T> {
  items: T[]
  total: number
}

/**
 * `total` comes from the backend and is not the length of `data`: a page of 10 rows out of 37
 * gives 10 items and a total of 37.
 */
const counted = <T>(body: { data: T[]; total: number }): Counted<T> => ({ items: body.data, total: body.total })

export async function saveRoomRenovation(r: RenovationApplication): Promise<void> {
  // The reply is awaited but dropped, so a caller learns of success only from the promise
  // resolving. The other saves here work the same way.
  await orSay(call(ep.saveRoomRenovation, r), '提交失败')
}

export async function queryRoomRenovation(
  q: RequestOf<typeof ep.queryRoomRenovation>,
): Promise<Counted<RenovationRecord>> {
  // `orSay` wraps the call itself, so a rejection leaves before `counted` tries to read `data` and
  // `total`.
  return counted(await orSay(call(ep.queryRoomRenovation, q), '查询失败'))
}

export async function queryApplyRoomDiscountType(
  q: RequestOf<typeof ep.queryApplyRoomDiscountType>,
): Promise<DiscountType[]> {
  return (await orSay(call(ep.queryApplyRoomDiscountType, q), '查询失败')).data
}

export async function saveApplyRoomDiscount(a: DiscountApplication): Promise<void> {
  await orSay(call(ep.saveApplyRoomDiscount, a), '提交失败')
}

export async function queryApplyRoomDiscount(q: RequestOf<typeof ep.queryApplyRoomDiscount>): Promise<DiscountApply[]> {
  // Only the rows are returned. Unlike `queryRoomRenovation`, this gives a caller no count to
  // decide whether another page exists.
  return (await orSay(call(ep.queryApplyRoomDiscount, q), '查询失败')).data
}

export async function getItemReleaseType(q: RequestOf<typeof ep.listItemReleaseType>): Promise<ReleaseType[]> {
  return (await orSay(call(ep.listItemReleaseType, q), '查询失败')).data
}

export async function getFirstAuditStaff(q: RequestOf<typeof ep.queryFirstAuditStaff>): Promise<AuditStaff[]> {
  return (await orSay(call(ep.queryFirstAuditStaff, q), '查询失败')).data
}

export async function saveItemRelease(a: ItemReleaseApplication): Promise<void> {
  await orSay(call(ep.saveItemRelease, a), '提交失败')
}

export async function listMyItemRelease(q: RequestOf<typeof ep.listMyItemRelease>): Promise<ItemRelease[]> {
  return (await orSay(call(ep.listMyItemRelease, q), '查询失败')).data
}

/** Opened from a community's QR code, possibly before sign-in. */
export async function saveReportInfoBackCity(r: ReportBack): Promise<void> {
  await orSay(call(ep.saveReportInfoBackCity, r), '提交失败')
}

/** The room's fees (named fields: fees). */
export async function listRoomFee(q: RequestOf<typeof ep.listRoomFee>): Promise<RoomFeeItem[]> {
  try {
    // The `await` must stay inside the `try`: a promise returned without it would reject after the
    // `catch` could no longer see it.
    return (await call(ep.listRoomFee, q)).fees
  } catch (e) {
    // The message is replaced whatever the backend said, but `reply` is carried over so that a
    // caller can still inspect it. An error of another class, such as a `TypeError`, is rethrown
    // unchanged.
    throw e instanceof ServiceError ? new ServiceError('查询费用失败', e.reply) : e
  }
}

// Follow-up records of an application and their pictures, and the items of a release pass.
export async function queryRoomRenovationRecord(
  q: RequestOf<typeof ep.queryRoomRenovationRecord>,
): Promise<Counted<FollowRecord>> {
  return counted(await orSay(call(ep.queryRoomRenovationRecord, q), '查询失败'))
}

export async function queryRoomRenovationRecordDetail(
  q: RequestOf<typeof ep.queryRoomRenovationRecordDetail>,
): Promise<FollowPhoto[]> {
  return (await orSay(call(ep.queryRoomRenovationRecordDetail, q), '查询失败')).data
}

export async function queryApplyRoomDiscountRecord(
  q: RequestOf<typeof ep.listApplyRoomDiscountRecord>,
): Promise<Counted<FollowRecord>> {
  // The endpoint's name starts with `list` where the function's starts with `query`. The type of
  // `q` is taken from the endpoint, so the two references have to change together.
  return counted(await orSay(call(ep.listApplyRoomDiscountRecord, q), '查询失败'))
}

export async function queryApplyRoomDiscountRecordDetail(
  q: RequestOf<typeof ep.listApplyRoomDiscountRecordDetail>,
): Promise<FollowPhoto[]> {
  return (await orSay(call(ep.listApplyRoomDiscountRecordDetail, q), '查询失败')).data
}

export async function listItemReleaseRes(q: RequestOf<typeof ep.listItemReleaseRes>): Promise<ReleaseItem[]> {
  return (await orSay(call(ep.listItemReleaseRes, q), '查询失败')).data
}

/** The user's parking-space applications. */
export async function listParkingApplies(q: RequestOf<typeof ep.queryOwnerCars>): Promise<ParkingApply[]> {
  return (await orSay(call(ep.queryOwnerCars, q), '查询失败')).data
}

/** The community's free parking spaces, the first page of them. */
export async function queryParkingSpaces(q: RequestOf<typeof ep.queryParkingSpaces>): Promise<FreeSpace[]> {
  // The rows sit under `parkingSpaces`, not `data`, and no fallback text is supplied for a
  // failure.
  return (await call(ep.queryParkingSpaces, q)).parkingSpaces
}

/** Sends a parking application; rejects with the backend's refusal. */
export async function saveOwnerCar(a: ParkingApplication): Promise<void> {
  await call(ep.saveParkingSpaceApply, a)
}

/*
 * Gathers the calls about an owner: binding to a room, household members, photo, points and
 * coupons. It re-exports the household records and spreads their endpoints into its own table, so
 * callers can take everything from here. Writes answer with a bare acknowledgement or with their
 * status alone, so a changed list has to be read again to be seen.
 */
import { endpoint } from '../../lib/quilla/call'
import {
  ack,
  envelope,
  id,
  list,
  maybe,
  num,
  numText,
  priceAsSent,
  record,
  text,
  time,
  v,
  type Output,
} from '../../lib/quilla/wire'
import { householdEndpoints, ownerRecord } from './household'
import { householdReadEndpoints } from './householdReads'
import * as paths from '../../config/endpointPaths'

export { ownerRecord, type OwnerRecord } from './household'
export { area, ownerRoom, propertyStore, type Area, type OwnerRoom, type PropertyStore } from './householdReads'

/** One entry of the authentication log. */
export const authOwnerLogEntry = record({
  appUserId: id(),
  roomName: text(),
  /** 10000 under review, 12000 confirmed, 13000 refused. */
  state: text(),
  remark: text(),
  appUserName: text(),
  ownerTypeCd: text(),
  link: text(),
  createTime: time(),
  communityName: text(),
})
/**
 * Its appUserId is what deleteAuthOwner takes. The state is text, so compare it with "12000" and
 * not with the number 12000.
 */
export type AuthOwnerLogEntry = Output<typeof authOwnerLogEntry>

/** A member of the owner's household. */
export const ownerMember = record({
  memberId: id(),
  ownerId: text(),
  communityId: text(),
  name: text(),
  link: text(),
  idCard: text(),
  age: numText(),
  sex: text(),
  ownerTypeCd: text(),
  remark: text(),
  address: text(),
  url: text(),
})
/**
 * Brings the three ids deleteOwner asks for: memberId, ownerId and communityId.
 */
export type OwnerMember = Output<typeof ownerMember>

/**
 * The reply to authOwner is only an acknowledgement. How the request fares is read later from
 * queryAuthOwnerLog, where the state moves from "10000" to "12000" or "13000".
 */
export interface AuthOwnerRequest {
  communityId: string
  roomName: string
  roomId: string
  link: string
  ownerName: string
  ownerTypeCd: string
}

/**
 * No field is optional, so a value the user left blank must still be sent. The age is text here,
 * as it is in the member list's numText field.
 */
export interface MemberRegistration {
  /** "-1" for a new member. */
  memberId: string
  ownerId: string
  communityId: string
  name: string
  link: string
  idCard: string
  age: string
  sex: string
  ownerTypeCd: string
  remark: string
  address: string
  userId: string
  /** The photo's file id, or an empty list when there is none. */
  ownerPhoto: string | string[]
}

/**
 * uploadOwnerPhoto judges by status alone and reads the body as an empty object, so a caller
 * learns nothing from the resolved value.
 */
export interface OwnerPhotoUpload {
  memberId: string
  communityId: string
  /** The picture as Base64 text. */
  photo: string
  ownerId: string
}

/**
 * Used by the two lists declared here, the authentication log and the household members.
 */
interface Page {
  page: number
  row: number
}

/** A reply whose status is all the app reads: its body, whatever it holds, reads as nothing. */
const statusOnly = () =>
  v.pipe(
    v.optional(v.unknown()),
    v.transform((): Record<string, never> => ({})),
  )

/**
 * The household tables are spread first, so a key declared below with the same name as one of
 * theirs would replace it without an error. With statusOnly a missing body and one such as
 * {"code":"0"} both come out as {}. The ownerIntegral figure may be absent, and callers must allow
 * for that.
 */
export const ownerEndpoints = {
  ...householdEndpoints,
  ...householdReadEndpoints,
  queryCurrentOwner: endpoint<{ communityId: string; memberId: string }>()({
    name: 'queryCurrentOwner',
    path: paths.queryCurrentOwner,
    method: 'GET',
    reply: envelope(ownerRecord),
  }),
  queryAppUserBindingOwner: endpoint<{ openId: string }>()({
    name: 'queryAppUserBindingOwner',
    path: paths.queryAppUserBindingOwner,
    method: 'GET',
    // Sent without a method: a GET signed in the body form.
    bodySigned: true,
    reply: envelope(list(ownerRecord)),
  }),
  authOwner: endpoint<AuthOwnerRequest>()({ name: 'authOwner', path: paths.authOwner, method: 'POST', reply: ack() }),
  queryAuthOwnerLog: endpoint<Page>()({
    name: 'queryAuthOwnerLog',
    path: paths.queryAuthOwnerLog,
    method: 'GET',
    reply: envelope(list(authOwnerLogEntry)),
  }),
  deleteAuthOwner: endpoint<{ appUserId: string }>()({
    name: 'deleteAuthOwner',
    path: paths.deleteAuthOwner,
    method: 'POST',
    reply: ack(),
  }),
  queryCouponOwnerCount: endpoint<{ memberId: string }>()({
    name: 'queryCouponOwnerCount',
    path: paths.queryCouponOwnerCount,
    method: 'GET',
    reply: envelope(num()),
  }),
  queryOwnerIntegral: endpoint<{ memberId: string }>()({
    name: 'queryOwnerIntegral',
    path: paths.queryOwnerIntegral,
    method: 'GET',
    // Kept as the backend wrote it: the stored user carries the figure as it came.
    reply: envelope(record({ ownerIntegral: maybe(priceAsSent()) })),
  }),
  uploadOwnerPhoto: endpoint<OwnerPhotoUpload>()({
    name: 'uploadOwnerPhoto',
    path: paths.uploadOwnerPhoto,
    method: 'POST',
    envelope: false,
    reply: statusOnly(),
  }),
  queryOwnerMembers: endpoint<Page & { communityId: string; ownerId: string }>()({
    name: 'queryOwnerMembers',
    path: paths.queryOwnerMembers,
    method: 'GET',
    reply: envelope(list(ownerMember)),
  }),
  deleteOwner: endpoint<{ memberId: string; ownerId: string; communityId: string }>()({
    name: 'deleteOwner',
    path: paths.deleteOwner,
    method: 'POST',
    reply: ack(),
  }),
  saveOwner: endpoint<MemberRegistration>()({ name: 'saveOwner', path: paths.saveOwner, method: 'POST', reply: ack() }),
}

import { endpoint } from '../../lib/quilla/call'
import { envelope, id, list, maybe, num, record, text, time, type Output } from '../../lib/quilla/wire'
import * as paths from '../../config/endpointPaths'

/** A registration as listed and as its card shows it. */
export const visitRecord = record({
  vId: id(),
  state: text(),
  recordState: text(),
  vName: text(),
  phoneNumber: text(),
  visitCase: text(),
  entourage: text(),
  visitTime: time(),
  departureTime: time(),
  carNum: text(),
  stateName: text(),
  carStateName: text(),
  parkAreaNum: text(),
  parkingSpaceNum: text(),
  stateRemark: text(),
  createTime: time(),
  /** "true" when the card carries the visitor's QR code. */
  visitorCode: text(),
})
export type VisitRecord = Output<typeof visitRecord>

/** Named fields: the page of registrations, or the free-parking settings for the parameter query. */
export const visitList = record({
  visits: list(visitRecord),
  total: num(),
  freeTime: num(),
  freeTimes: num(),
})
export type VisitList = Output<typeof visitList>

export interface VisitQuery {
  page: number
  row: number
  communityId: string
  ownerId?: string
  userId?: string
  vId?: string
  /** "initAddVisitParameter" asks for the free-parking settings instead of registrations. */
  addVisitType?: 'initAddVisitParameter'
}

export interface VisitRegistration {
  roomId: string
  roomName: string
  vName: string
  /** "0" or "1"; a form not yet chosen sends the number 0. */
  visitGender: string | number
  phoneNumber: string
  carNum: string
  entourage: string
  visitTime: string
  departureTime: string
  reasonType: string
  visitCase: string
  /** A file id, or [] when no photo was taken. */
  photo: string | string[]
  videoPlaying: false
  ownerId: string
  userId: string
  communityId: string
}

export const visitEndpoints = {
  listOwnerVisit: endpoint<VisitQuery>()({
    name: 'listOwnerVisit',
    path: paths.listOwnerVisit,
    method: 'GET',
    envelope: false,
    reply: visitList,
  }),
  saveAddVisit: endpoint<VisitRegistration>()({
    name: 'saveAddVisit',
    path: paths.saveAddVisit,
    method: 'POST',
    reply: envelope(maybe(record({ vId: text() }))),
  }),
}

import { endpoint } from '../../lib/quilla/call'
import { envelope, id, list, maybe, num, numText, record, text, v, type Output } from '../../lib/quilla/wire'
import * as paths from '../../config/endpointPaths'

export const venueRecord = record({
  venueId: id(),
  name: text(),
  /** Opening and closing time of day, "HH:MM"; only the hour counts. */
  startTime: text(),
  endTime: text(),
})

export const slotRecord = record({
  hours: num(),
  /** "Y" bookable, "N" closed. */
  isOpen: text(),
  spaceId: text(),
})

export const spaceRecord = record({
  spaceId: id(),
  name: text(),
  /** The price of an hour, as the grid shows it ("30", "12.5"). */
  feeMoney: numText(),
  openTimes: list(slotRecord),
})
export type SpaceRecord = Output<typeof spaceRecord>

interface Page {
  page: number
  row: number
  communityId: string
}

/** A booking of some hours of the venue's spaces. */
export interface SpaceBooking {
  business: 'venueReservation'
  communityId: string
  /** The chosen hours by space, as JSON text. */
  spaces: string
  openTimes: { hours: number | string }[]
  personName: string
  personTel: string
  payWay: '4'
  state: 'W'
  remark: string
  spaceId: string
  receivableAmount: string
  appointmentTime: string
}

export const venueEndpoints = {
  queryChangGuan: endpoint<Page>()({
    name: 'queryChangGuan',
    path: paths.queryChangGuan,
    method: 'GET',
    access: 'open',
    reply: envelope(list(venueRecord)),
  }),
  queryChangDi: endpoint<Page & { appointmentTime: string; venueId: string }>()({
    name: 'queryChangDi',
    path: paths.queryChangDi,
    method: 'GET',
    access: 'open',
    reply: envelope(list(spaceRecord)),
  }),
  /** Sent as "post": the screen shows its own loading. */
  saveCommunitySpacePerson: endpoint<SpaceBooking>()({
    name: 'saveCommunitySpacePerson',
    path: paths.saveCommunitySpacePerson,
    method: 'post',
    reply: envelope(maybe(v.unknown())),
  }),
}

import { endpoint } from '../../lib/quilla/call'
import { envelope, list, num, numText, record, text, time, type Output } from '../../lib/quilla/wire'
import * as paths from '../../config/endpointPaths'

export const bookedTime = record({
  /** Absent on the community's bookings, which a guest may see. */
  timeId: text(),
  hours: num(),
  /** W booked, C verified, Y refunded, T refund applied for, CL cancelled. */
  state: text(),
  stateTime: time(),
  amount: numText(),
})
export type BookedTime = Output<typeof bookedTime>

export const venueBooking = record({
  /** The booked day, "yyyy-MM-dd". */
  appointmentTime: time(),
  spaceId: text(),
  spaceName: text(),
  venueId: text(),
  venueName: text(),
  personName: text(),
  personTel: text(),
  communityId: text(),
  times: list(bookedTime),
})
export type VenueBooking = Output<typeof venueBooking>

const bookings = envelope(list(venueBooking))

export const bookEndpoints = {
  /** The signed-in user's own bookings (by the phone number). */
  querySpacePerson: endpoint<{ page: string; row: string; communityId: string; personTel: string }>()({
    name: 'querySpacePerson',
    path: paths.querySpacePerson,
    method: 'GET',
    reply: bookings,
  }),
  /** The community's bookings, without names: a guest may look at which hours are taken. */
  querySpacePersonOfCommunity: endpoint<{ page: string; row: string; communityId: string }>()({
    name: 'querySpacePerson',
    path: paths.querySpacePerson,
    method: 'GET',
    access: 'guest',
    reply: bookings,
  }),
}

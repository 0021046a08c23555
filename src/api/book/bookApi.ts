import { dateTimeText } from '../../lib/dates'
import { urls } from '../../config'
import { request, requestOrGuest } from '../../lib/quilla/quillaRequest'
import type { Envelope } from '../../lib/quilla/envelope'
import { getCommunityId } from '../community/communityApi'
import { getUserTel } from '../user/userApi'

export interface BookedTime {
  timeId: string
  hours: number | string
  /** W booked, C verified, Y refunded, T refund applied for, CL cancelled. */
  state: string
  stateTime: string
  amount: number | string
}

export interface VenueBooking {
  appointmentTime: string
  spaceId: string
  spaceName: string
  venueId: string
  venueName: string
  personName: string
  personTel: string
  communityId: string
  times: BookedTime[]
}

/** The text each booked-hour state shows. */
export const BOOK_STATE_TEXT: Readonly<Record<string, string>> = Object.freeze({
  W: '待核销',
  C: '已核销',
  Y: '已退款',
  T: '申请退款',
  CL: '',
})

/**
 * "核销时间" of a booked hour: the moment it was verified, "" before. The record's `stateTime` is its
 * last change of state (the booking itself while it waits), which is no verification.
 */
export function verifiedTime(hour: { state?: unknown; stateTime?: unknown }): string {
  return hour.state === 'C' ? dateTimeText(hour.stateTime) : ''
}

/** Kind 0: the signed-in user's own bookings; kind 1: the community's, which a guest may see too. */
export function getBooks(kind: 0 | 1): Promise<Envelope<VenueBooking[]>> {
  const data: Record<string, string> = { page: '1', row: '1000', communityId: getCommunityId() }
  if (kind === 0) data.personTel = getUserTel() ?? ''
  return new Promise((resolve, reject) => {
    ;(kind === 0 ? request : requestOrGuest)({
      url: urls().querySpacePerson,
      method: 'GET',
      data,
      success: (res) =>
        res.statusCode === 200 ? resolve(res.data as Envelope<VenueBooking[]>) : reject(new Error('查询订场信息失败')),
      fail: reject,
    })
  })
}

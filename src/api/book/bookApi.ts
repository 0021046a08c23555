import { dateTimeText } from '../../lib/dates'
import { call, Refusal } from '../../lib/quilla/call'
import { bookEndpoints as ep, type BookedTime, type VenueBooking } from '../protocol/book'
import { getCommunityId } from '../community/communityApi'
import { getUserTel } from '../user/userApi'

export type { BookedTime, VenueBooking } from '../protocol/book'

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
export function verifiedTime(hour: Pick<BookedTime, 'state' | 'stateTime'>): string {
  return hour.state === 'C' ? dateTimeText(hour.stateTime) : ''
}

/**
 * Kind 0: the signed-in user's own bookings; kind 1: the community's, which a guest may see too.
 * A refusal reads as no bookings.
 */
export async function getBooks(kind: 0 | 1): Promise<VenueBooking[]> {
  const base = { page: '1', row: '1000', communityId: getCommunityId() }
  try {
    const body =
      kind === 0
        ? await call(ep.querySpacePerson, { ...base, personTel: getUserTel() ?? '' })
        : await call(ep.querySpacePersonOfCommunity, base)
    return body.data
  } catch (e) {
    if (e instanceof Refusal) return []
    throw e
  }
}

/*
 * Books a space through three dependent steps: pick a venue, find a space with a free hour, then
 * reserve it. The query and the booking both use the day after T0, so the hour found open is the
 * hour booked.
 */
import type { venueEndpoints } from '../venue'
import { CID, T0, day, type CasesOf } from './shared'

export const venueCases: CasesOf<typeof venueEndpoints> = {
  queryChangGuan: {
    request: () => ({ page: 1, row: 100, communityId: CID }),
    keep: (r: { data: { venueId: string }[] }, ctx) => {
      ctx.kept.venueId = r.data[0]!.venueId
    },
  },
  queryChangDi: {
    request: (ctx) => ({
      page: 1,
      row: 100,
      communityId: CID,
      appointmentTime: day(T0 + 86_400_000),
      venueId: ctx.kept.venueId!,
    }),
    keep: (
      r: { data: { spaceId: string; feeMoney: string; openTimes: { hours: number; isOpen: string }[] }[] },
      ctx,
    ) => {
      // An hour inside any venue's opening time: the backend lists every hour of the day.
      const bookable = (t: { hours: number; isOpen: string }) => t.isOpen === 'Y' && t.hours >= 10 && t.hours <= 16
      // Takes the first space with an open hour from 10 to 16, both included; if there is none,
      // the next line throws.
      const space = r.data.find((sp) => sp.openTimes.some(bookable))!
      ctx.kept.spaceId = space.spaceId
      // `kept` holds only strings, so hour 10 is stored as '10' and turned back into a number for
      // the booking.
      ctx.kept.spaceHour = String(space.openTimes.find(bookable)!.hours)
      ctx.kept.spaceFee = space.feeMoney
    },
  },
  saveCommunitySpacePerson: {
    request: (ctx) => {
      // Built once and sent twice, inside the `spaces` JSON and as its own field, so the two
      // cannot differ.
      const openTimes = [{ hours: Number(ctx.kept.spaceHour) }]
      return {
        business: 'venueReservation',
        communityId: CID,
        spaces: JSON.stringify([{ spaceId: ctx.kept.spaceId, openTimes }]),
        openTimes,
        personName: '张三',
        personTel: '18909711234',
        payWay: '4',
        state: 'W',
        remark: '',
        spaceId: ctx.kept.spaceId!,
        receivableAmount: Number(ctx.kept.spaceFee).toFixed(2),
        appointmentTime: day(T0 + 86_400_000),
      }
    },
  },
}

import { call, Refusal, type RequestOf } from '../../lib/quilla/call'
import { venueEndpoints as ep, type SpaceBooking } from '../protocol/venue'

export type { SpaceBooking } from '../protocol/venue'

export interface Venue {
  venueId: string
  name: string
  /** Opening and closing time of day, "HH:MM"; only the hour counts. */
  startTime: string
  endTime: string
}

export interface VenueSlot {
  hours: number | string
  /** "Y" bookable, "N" closed; the booking screen adds "C" chosen and "S" booked by someone. */
  isOpen: string
  spaceId?: string
  changdiIndex?: number
  changdiName?: string
  cdMoney?: number
}

export interface VenueSpace {
  spaceId: string
  name: string
  feeMoney: string
  openTimes: VenueSlot[]
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The hour rows "HH:00" from the opening hour to the closing hour, both included. */
export function getBetweenTime(start: string, end: string): string[] {
  const from = parseInt(String(start).split(':')[0], 10)
  const to = parseInt(String(end).split(':')[0], 10)
  const rows: string[] = []
  if (!Number.isFinite(from) || !Number.isFinite(to)) return rows
  for (let h = from; h <= to; h++) rows.push(`${pad2(h)}:00`)
  return rows
}

/** Venues of a community; a refusal reads as none. */
export async function getChangGuan(q: RequestOf<typeof ep.queryChangGuan>): Promise<Venue[]> {
  try {
    return (await call(ep.queryChangGuan, q)).data
  } catch (e) {
    if (e instanceof Refusal) return []
    throw e
  }
}

/** Spaces of a venue for a day, with their hours; a refusal reads as none. */
export async function getChangdi(q: RequestOf<typeof ep.queryChangDi>): Promise<VenueSpace[]> {
  try {
    return (await call(ep.queryChangDi, q)).data
  } catch (e) {
    if (e instanceof Refusal) return []
    throw e
  }
}

/** Books venue hours; resolves with the backend's text, rejects with a `Refusal` when it says no. */
export async function saveCommunitySpacePerson(booking: SpaceBooking): Promise<string> {
  return (await call(ep.saveCommunitySpacePerson, booking)).msg
}

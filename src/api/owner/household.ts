import { call } from '../../lib/quilla/call'
import { platform } from '../../platform'
import { currentOwner, getToken } from '../../lib/quilla/StorageUtil'
import type { SessionOwner } from '../../lib/quilla/session'
import type { Household } from '../../lib/quilla/QuillaContext'
import { householdReadEndpoints as ep, type Area, type OwnerRoom, type PropertyStore } from '../protocol/householdReads'

export type { Area, OwnerRoom, PropertyStore } from '../protocol/householdReads'

/** A store with nothing in it: what a screen shows before the list comes, or when it lists none. */
export const NO_STORE: PropertyStore = {
  storeId: '',
  name: '',
  tel: '',
  address: '',
  corporation: '',
  nearByLandmarks: '',
  storeTypeCd: '',
}

type RoomsQuery = { communityId: string; ownerId: string }

/** The screens whose first read is the owner's rooms: opened, they find the read sent ahead. */
export const ROOMS_FIRST: ReadonlySet<string> = new Set(['pages/fee/roomFeeListNew', 'pages/repair/repair'])
/** How long a read sent ahead may stand in for the screen's own; an older one is sent again. */
export const AHEAD_MS = 10_000

let ahead: { key: string; at: number; rooms: Promise<OwnerRoom[]> } | undefined

// Whose read it is: another account, or none after a sign-out, never takes it.
const keyOf = (q: RoomsQuery): string => JSON.stringify([getToken(), String(q.communityId), String(q.ownerId)])

/**
 * Sends the signed-in owner's rooms read now when `route` reads them first, so that the reply is on
 * its way while the screen's code still loads. The screen's read takes it (once); a read sent ahead
 * that failed, is older than AHEAD_MS or was another session's is never shown: the screen asks again.
 */
export function sendRoomsAhead(route: string | undefined): void {
  // The very query the context's rooms read makes.
  const owner = currentOwner() as SessionOwner | undefined
  if (!route || !ROOMS_FIRST.has(route) || !getToken() || !owner?.ownerId || owner.ownerId === '-1') return
  const q = { communityId: owner.communityId ?? '', ownerId: owner.ownerId }
  const rooms = call(ep.queryRoomsByOwner, q).then((r) => r.rooms)
  // The screen takes the outcome; a failure before then is its to handle (by asking again).
  rooms.catch(() => {})
  ahead = { key: keyOf(q), at: platform().clock.now(), rooms }
}

/** The rooms of an owner's household in a community. */
export async function queryRoomsByOwner(q: RoomsQuery): Promise<OwnerRoom[]> {
  const sent = ahead
  ahead = undefined
  if (sent && sent.key === keyOf(q) && platform().clock.now() - sent.at < AHEAD_MS) {
    try {
      return await sent.rooms
    } catch {
      // Failed ahead: the screen's own read below says why.
    }
  }
  return (await call(ep.queryRoomsByOwner, q)).rooms
}

/** The first store of a type serving a community: the property company unless another type is named. */
export async function storeOf(communityId: string, memberTypeCd?: string): Promise<PropertyStore | undefined> {
  const q = { communityId, page: 1, row: 1, ...(memberTypeCd ? { memberTypeCd } : {}) }
  return (await call(ep.storesOfCommunity, q)).stores[0]
}

/** The property company serving a community: the first store the backend lists for it. */
export const propertyOf = (communityId: string): Promise<PropertyStore | undefined> => storeOf(communityId)

/** Areas of a level below a parent ("" for any). */
export async function listAreas(q: { areaLevel: string; parentAreaCode: string }): Promise<Area[]> {
  return (await call(ep.areaUrl, q)).areas
}

/** The reads the context hands on to screens that still ask it (`vc.getRooms`, `vc.getProperty`, areas). */
export const household: Household = { rooms: queryRoomsByOwner, property: propertyOf, areas: listAreas }

// Loaded for a screen about to open (beside a deep link's code at start, or with a tapped screen),
// this file sends that screen's rooms read at once. Without a platform (a test importing it) it waits
// to be asked.
try {
  sendRoomsAhead(platform().navigator.current()?.route)
} catch {
  // No platform installed yet.
}

import { call } from '../../lib/quilla/call'
import type { Household } from '../../lib/quilla/QuillaContext'
import { ownerEndpoints as ep, type Area, type OwnerRoom, type PropertyStore } from '../protocol/owner'

/** The rooms of an owner's household in a community. */
export async function queryRoomsByOwner(q: { communityId: string; ownerId: string }): Promise<OwnerRoom[]> {
  return (await call(ep.queryRoomsByOwner, q)).rooms
}

/** The property company serving a community: the first store the backend lists for it. */
export async function propertyOf(communityId: string): Promise<PropertyStore | undefined> {
  return (await call(ep.listStore, { communityId, page: 1, row: 1 })).stores[0]
}

/** Areas of a level below a parent ("" for any). */
export async function listAreas(q: { areaLevel: string; parentAreaCode: string }): Promise<Area[]> {
  return (await call(ep.areaUrl, q)).areas
}

/** The reads the context hands on to screens that still ask it (`vc.getRooms`, `vc.getProperty`, areas). */
export const household: Household = { rooms: queryRoomsByOwner, property: propertyOf, areas: listAreas }

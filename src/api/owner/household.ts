import { call } from '../../lib/quilla/call'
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

/** The rooms of an owner's household in a community. */
export async function queryRoomsByOwner(q: { communityId: string; ownerId: string }): Promise<OwnerRoom[]> {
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

import { endpoint } from '../../lib/quilla/call'
import { id, list, numText, record, text, v, type Output } from '../../lib/quilla/wire'
import * as paths from '../../config/endpointPaths'

// The rooms, the property company and the area names, which screens ask the context for: they load
// with the first screen that asks.

/** A room of the owner's household. */
export const ownerRoom = record({
  roomId: id(),
  roomName: text(),
  floorNum: text(),
  unitNum: text(),
  roomNum: text(),
  layer: numText(),
  builtUpArea: numText(),
  communityId: text(),
  communityName: text(),
  floorId: text(),
  unitId: text(),
  ownerId: text(),
  ownerName: text(),
  roomType: text(),
  apartment: text(),
  state: text(),
})
export type OwnerRoom = Output<typeof ownerRoom>

/** The property company of a community as the store list gives it. */
export const propertyStore = record({
  storeId: text(),
  name: text(),
  tel: text(),
  address: text(),
  corporation: text(),
  nearByLandmarks: text(),
  storeTypeCd: text(),
})
export type PropertyStore = Output<typeof propertyStore>

export const area = record({ areaCode: id(), areaName: text(), areaLevel: text(), parentAreaCode: text() })
export type Area = Output<typeof area>

export const householdReadEndpoints = {
  queryRoomsByOwner: endpoint<{ communityId: string; ownerId: string }>()({
    name: 'queryRoomsByOwner',
    path: paths.queryRoomsByOwner,
    method: 'GET',
    envelope: false,
    reply: record({ rooms: list(ownerRoom) }),
  }),
  // Named apart from the community's own store list: the owner screens read the one store serving them.
  storesOfCommunity: endpoint<{ page: number; row: number } & { communityId: string; memberTypeCd?: string }>()({
    name: 'listStore',
    path: paths.listStore,
    method: 'GET',
    envelope: false,
    // Some backends send the stores under `data`.
    reply: v.pipe(
      record({ stores: list(propertyStore), data: list(propertyStore) }),
      v.transform((r) => ({ stores: r.stores.length ? r.stores : r.data })),
    ),
  }),
  areaUrl: endpoint<{ areaLevel: string; parentAreaCode: string }>()({
    name: 'areaUrl',
    path: paths.areaUrl,
    method: 'GET',
    access: 'open',
    envelope: false,
    bodySigned: true,
    reply: record({ areas: list(area) }),
  }),
}

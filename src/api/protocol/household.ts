import { endpoint } from '../../lib/quilla/call'
import { envelope, id, list, numText, record, text, v, type Output } from '../../lib/quilla/wire'

// What the start and the home read of the household (the owner, the rooms, the property company, the
// area names): apart from the rest of the owner protocol, which loads with the owner screens.

/**
 * The owner behind the signed-in user, as the owner queries give it and the store keeps it. Every
 * field a screen reads is here; a binding still under review has no owner yet, so none is required.
 */
export const ownerRecord = record({
  ownerId: text(),
  memberId: text(),
  userId: text(),
  ownerName: text(),
  name: text(),
  ownerTel: text(),
  link: text(),
  idCard: text(),
  sex: text(),
  age: numText(),
  address: text(),
  communityId: text(),
  communityName: text(),
  communityTel: text(),
  ownerTypeCd: text(),
  state: text(),
  url: text(),
  headImgUrl: text(),
  appUserId: text(),
  appUserName: text(),
  roomId: text(),
  remark: text(),
})
export type OwnerRecord = Output<typeof ownerRecord>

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

export const householdEndpoints = {
  queryUserAuthOwner: endpoint<{ page: number; row: number }>()({
    name: 'queryUserAuthOwner',
    method: 'GET',
    reply: envelope(ownerRecord),
  }),
  queryRoomsByOwner: endpoint<{ communityId: string; ownerId: string }>()({
    name: 'queryRoomsByOwner',
    method: 'GET',
    envelope: false,
    reply: record({ rooms: list(ownerRoom) }),
  }),
  // Named apart from the community's own store list: the owner screens read the one store serving them.
  storesOfCommunity: endpoint<{ page: number; row: number } & { communityId: string; memberTypeCd?: string }>()({
    name: 'listStore',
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
    method: 'GET',
    access: 'open',
    envelope: false,
    bodySigned: true,
    reply: record({ areas: list(area) }),
  }),
}

import { endpoint } from '../../lib/quilla/call'
import { envelope, id, list, maybe, record, rows, text, time, type Output } from '../../lib/quilla/wire'
import * as paths from '../../config/endpointPaths'

interface Page {
  page: number
  row: number
}

/** An entry of the community list. */
export const communityEntry = record({
  communityId: id(),
  name: text(),
  // Absent fields stay absent: the chosen entry is kept for the next screen as it came.
  address: maybe(text()),
  tel: maybe(text()),
  cityCode: maybe(text()),
  areaCode: maybe(text()),
  state: maybe(text()),
})
/** The list's entries carry all fields; a placeholder entry of a picker names only the two it shows. */
export type CommunityEntry = Pick<Output<typeof communityEntry>, 'communityId' | 'name'> &
  Partial<Output<typeof communityEntry>>

/** A community the signed-in user is a confirmed member of, with the member record there. */
export const ownerCommunity = record({
  communityId: id(),
  communityName: text(),
  sCommunityTel: text(),
  memberId: text(),
  ownerId: text(),
  name: text(),
  link: text(),
  ownerTypeCd: text(),
})
export type OwnerCommunity = Output<typeof ownerCommunity>

export const floorEntry = record({ floorId: id(), floorNum: text(), floorName: text() })
export type FloorEntry = Output<typeof floorEntry>

export const unitEntry = record({ unitId: id(), unitNum: text() })
export type UnitEntry = Output<typeof unitEntry>

/** A room of a unit; floor, layout and area tell rooms apart besides their label. */
export const roomEntry = record({
  roomId: id(),
  roomName: text(),
  layer: text(),
  apartment: text(),
  builtUpArea: text(),
})
export type RoomEntry = Output<typeof roomEntry>

/** A car park of the community; `areaName` absent where the backend names it by `num` alone. */
export const parkingArea = record({ paId: id(), areaName: maybe(text()), num: maybe(text()) })
export type ParkingArea = Output<typeof parkingArea>

/** What the property office publishes for the community. */
export const publicity = record({
  pubId: id(),
  title: text(),
  pubTypeName: text(),
  headerImg: text(),
  context: text(),
  createUserName: text(),
  createTime: time(),
})
export type PublicityRecord = Output<typeof publicity>

export interface CommunityQuery extends Page {
  cityCode?: string
  state?: string
  name?: string
}

export const communityEndpoints = {
  listCommunitys: endpoint<CommunityQuery>()({
    name: 'listCommunitys',
    path: paths.listCommunitys,
    method: 'GET',
    access: 'open',
    envelope: false,
    reply: record({ communitys: rows(communityEntry) }),
  }),
  /** Read on status 200 alone. */
  ownerCommunity: endpoint<{ link: string }>()({
    name: 'ownerCommunity',
    path: paths.ownerCommunity,
    method: 'GET',
    envelope: false,
    reply: record({ data: rows(ownerCommunity) }),
  }),
  queryFloor: endpoint<Page & { communityId: string }>()({
    name: 'queryFloor',
    path: paths.queryFloor,
    method: 'GET',
    access: 'open',
    envelope: false,
    reply: record({ apiFloorDataVoList: rows(floorEntry) }),
  }),
  /** The reply body is the list of units itself. */
  queryUnit: endpoint<Page & { communityId: string; floorId: string }>()({
    name: 'queryUnit',
    path: paths.queryUnit,
    method: 'GET',
    access: 'open',
    envelope: false,
    reply: rows(unitEntry),
  }),
  queryRoomsByApp: endpoint<Page & { communityId: string; unitId: string }>()({
    name: 'queryRoomsByApp',
    path: paths.queryRoomsByApp,
    method: 'GET',
    access: 'open',
    reply: envelope(rows(roomEntry)),
  }),
  listParkingAreas: endpoint<Page & { communityId: string }>()({
    name: 'listParkingAreas',
    path: paths.listParkingAreas,
    method: 'GET',
    envelope: false,
    reply: record({ parkingAreas: rows(parkingArea) }),
  }),
  listCommunityPublicity: endpoint<Page & { communityId: string; pubId?: string }>()({
    name: 'listCommunityPublicity',
    path: paths.listCommunityPublicity,
    method: 'GET',
    reply: envelope(list(publicity)),
  }),
}

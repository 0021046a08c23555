import { appConfig, mapping } from '../../config'
import { call, Refusal, type RequestOf } from '../../lib/quilla/call'
import { ServiceError } from '../../lib/quilla/call'
import { getRecord } from '../../lib/quilla/StorageUtil'
import { text } from '../../lib/values'
import {
  communityEndpoints as ep,
  type CommunityEntry,
  type FloorEntry,
  type OwnerCommunity,
  type ParkingArea,
  type PublicityRecord,
  type RoomEntry,
  type UnitEntry,
} from '../protocol/community'
import { getCommunityId, getCommunityName, stored } from './currentCommunity'

export { getCommunityId, getCommunityName, getCommunityTel } from './currentCommunity'
export type {
  CommunityEntry,
  CommunityQuery,
  FloorEntry,
  OwnerCommunity,
  ParkingArea,
  PublicityRecord,
  RoomEntry,
  UnitEntry,
} from '../protocol/community'

export interface CommunityRecord {
  communityId: string
  communityName: string
  /**
   * Absent when the configured default stands in, since that supplies only an id and a name.
   */
  sCommunityTel?: string
}

/** The current community, or the default one when none is stored. */
export function getCurCommunity(): Promise<CommunityRecord> {
  const c = stored()
  // The id decides for the whole record: one stored without an id is ignored even if it has a
  // name. The getters above fall back field by field instead.
  if (c && c.communityId) return Promise.resolve(c as CommunityRecord)
  const cfg = appConfig()
  return Promise.resolve({ communityId: cfg.DEFAULT_COMMUNITY_ID, communityName: cfg.DEFAULT_COMMUNITY_NAME })
}

/** Puts the current community into the fields of `record` that it already has. */
export async function recoveryCommunityInfo(record: Partial<CommunityRecord>): Promise<CommunityRecord> {
  const c = await getCurCommunity()
  if ('communityId' in record) record.communityId = c.communityId
  if ('communityName' in record) record.communityName = c.communityName
  return c
}

/**
 * This record holds the community's name under name, not communityName as the session's does.
 */
function mallCommunity(): { communityId?: string; name?: string } | undefined {
  return getRecord(mapping.CURRENT_MALL_COMMUNITY_INFO)
}

export function getMallCommunityId(): string {
  return text(mallCommunity()?.communityId) || getCommunityId()
}

export function getMallCommunityName(): string {
  return text(mallCommunity()?.name) || getCommunityName()
}

/** The communities open to residents, found by city and name; no session needed. */
export async function getCommunitys(q: RequestOf<typeof ep.listCommunitys>): Promise<CommunityEntry[]> {
  return (await call(ep.listCommunitys, q)).communitys
}

/** The communities in which the user of a mobile number (`link`) is a confirmed member. */
export async function getOwnerCommunitys(q: RequestOf<typeof ep.ownerCommunity>): Promise<OwnerCommunity[]> {
  return (await call(ep.ownerCommunity, q)).data
}

export async function listParkingAreas(q: RequestOf<typeof ep.listParkingAreas>): Promise<ParkingArea[]> {
  return (await call(ep.listParkingAreas, q)).parkingAreas
}

// The floor, unit and room lists are asked without a session; the pickers say when no reply came.

export async function queryFloors(q: RequestOf<typeof ep.queryFloor>): Promise<FloorEntry[]> {
  return (await call(ep.queryFloor, q)).apiFloorDataVoList
}

export function queryUnits(q: RequestOf<typeof ep.queryUnit>): Promise<UnitEntry[]> {
  return call(ep.queryUnit, q)
}

/** A refusal rejects with the backend's text, or "未查询到房屋". */
export async function queryRoomsByApp(q: RequestOf<typeof ep.queryRoomsByApp>): Promise<RoomEntry[]> {
  try {
    return (await call(ep.queryRoomsByApp, q)).data
  } catch (e) {
    if (e instanceof Refusal && !e.message) throw new ServiceError('未查询到房屋', e.reply)
    throw e
  }
}

/** A page of the community's publicity entries, or the one `pubId` names, with the count of all. */
export async function listCommunityPublicity(
  q: RequestOf<typeof ep.listCommunityPublicity>,
): Promise<{ entries: PublicityRecord[]; records: number }> {
  const body = await call(ep.listCommunityPublicity, q)
  return { entries: body.data, records: body.records }
}

import { platform } from '../../platform'
import type { PageUrl, PickedFile, StoreRecord, StoreValue } from '../../platform/types'
import { appConfig, mapping } from '../../config'
import { isNoNetwork, type Reply } from './quillaRequest'
import { ProtocolError, SERVER_FAULT, StatusError } from './call'
import { currentOwner, getRecord, getWAppId } from './StorageUtil'
import { toastText } from '../feedback'
import { community as sessionCommunity, type SessionOwner } from './session'

export interface NavigateRecord {
  url: PageUrl
}

/** A page of the separate mall app, opened outside this app. */
export interface MallRecord {
  url: string
}

export interface AreaMap {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/**
 * The default community from getCurCommunity has no sCommunityTel, so readers must allow for its
 * absence.
 */
export interface CommunityRecord {
  communityId: string
  communityName: string
  sCommunityTel?: string
}

/** The owner of the current binding, or '' when the user has none. */
export type OwnerValue = SessionOwner | ''

/** A room of the owner's household, as the rooms query gives it. */
export type HouseRoom = {
  roomId: string
  roomName: string
  floorNum: string
  unitNum: string
  roomNum: string
  layer: string
  builtUpArea: string
  apartment: string
  communityId: string
  floorId: string
  unitId: string
  roomType: string
  state: string
}

export interface AreaEntry {
  areaCode: string
  areaName: string
  areaLevel: string
}

/**
 * The backend reads the context hands on to screens. The typed calls live in the service layer
 * above this one, which provides them at start (`provideHousehold`); the context keeps the call
 * shapes screens have always used, with their messages.
 */
export interface Household {
  rooms(q: { communityId: string; ownerId: string }): Promise<HouseRoom[]>
  /** The property company serving a community, or undefined when it lists none. */
  property(communityId: string): Promise<StoreRecord | undefined>
  areas(q: { areaLevel: string; parentAreaCode: string }): Promise<AreaEntry[]>
}

let household: Household | undefined

export function provideHousehold(h: Household): void {
  household = h
}

function householdReads(): Household {
  if (!household) throw new Error('no household reads provided')
  return household
}

function getOwner(next: (owner: OwnerValue) => void): void {
  const owner = currentOwner() as SessionOwner | undefined
  next(owner && owner.ownerId && owner.ownerId !== '-1' ? owner : '')
}

function ownerOrEmpty(): Promise<OwnerValue> {
  return new Promise((resolve) => getOwner(resolve))
}

async function getRooms(): Promise<Reply<{ rooms: HouseRoom[]; owner?: SessionOwner }>> {
  const owner = await ownerOrEmpty()
  if (!owner || !owner.ownerId || owner.ownerId === '-1') return { statusCode: 200, data: { rooms: [] } }
  let rooms: HouseRoom[]
  try {
    rooms = await householdReads().rooms({ communityId: owner.communityId ?? '', ownerId: owner.ownerId })
  } catch (e) {
    // No rooms reply is yielded; the caller stops waiting (a screen shows its empty state).
    if (e instanceof StatusError) toastText('未查询到房屋信息', 2000)
    else if (e instanceof ProtocolError) toastText(SERVER_FAULT, 2000)
    // Without a network the request client has said so; "调用接口失败" would say otherwise.
    else if (!isNoNetwork(e)) toastText('调用接口失败')
    throw e
  }
  if (rooms.length === 0) toastText('未查询到房屋信息', 2000)
  return { statusCode: 200, data: { rooms, owner } }
}

function getCurrentCommunity(): CommunityRecord | '' {
  return (sessionCommunity() ?? '') as CommunityRecord | ''
}

/** The current community, or the default one when none is stored. */
function getCurCommunity(): Promise<CommunityRecord> {
  // Id and name fall back together, so a stored community without an id never lends its name to
  // the default id.
  const c = getCurrentCommunity()
  if (c && c.communityId) return Promise.resolve(c)
  const cfg = appConfig()
  return Promise.resolve({ communityId: cfg.DEFAULT_COMMUNITY_ID, communityName: cfg.DEFAULT_COMMUNITY_NAME })
}

function _loadArea(areaLevel: string, parentAreaCode: string, next: (areas: AreaMap) => void): void {
  const key = mapping.AREA_INFO
  const cached = getRecord<AreaMap>(key)
  if (cached && cached.province_list) {
    next(cached)
    return
  }
  householdReads()
    .areas({ areaLevel, parentAreaCode })
    .then(
      (areas) => {
        const table = (level: string): Record<string, string> =>
          Object.fromEntries(areas.filter((a) => a.areaLevel === level).map((a) => [a.areaCode, a.areaName]))
        const map: AreaMap = { province_list: table('101'), city_list: table('202'), county_list: table('303') }
        next(map)
        platform().store.set(key, map as unknown as StoreValue)
      },
      () => toastText('调用接口失败'),
    )
}

function navigateToMall(nav: MallRecord, _flag?: boolean): void {
  // A leading slash becomes a hash route: '/a/b' gives mallUrl followed by '#/a/b'. A url without
  // one is appended unchanged.
  const target = appConfig().mallUrl + nav.url.replace(/^\//, '#/')
  platform().web.openExternal(target)
}

/** The property company serving the current community: the first store the backend lists for it. */
async function getProperty(): Promise<StoreRecord> {
  const c = await getCurCommunity()
  return (await householdReads().property(c.communityId)) ?? {}
}

function urlTobase64(file: PickedFile): Promise<string> {
  return platform().media.readAsDataUrl(file)
}

/** The application context that every screen carries as `vc`. */
export const vc = {
  factory: { base64: { urlTobase64 } },
  getCurrentCommunity,
  getOwner,
  getRooms,
  getProperty,
  _loadArea,
  navigateToMall,
  getWAppId,
  getCurCommunity,
}

/**
 * Derived from the object, so a member added to vc or removed from it changes the type as well.
 */
export type QuillaContext = typeof vc
export default vc

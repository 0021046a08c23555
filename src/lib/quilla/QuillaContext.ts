import { platform } from '../../platform'
import type { PageUrl, PickedFile, StoreRecord, StoreValue } from '../../platform/types'
import { appConfig, constant, urls, storeKeys } from '../../config'
import {
  getHeaders,
  isNoNetwork,
  request as signedRequest,
  requestNoAuth,
  send,
  type CallRecord,
  type Reply,
} from './quillaRequest'
import { currentOwner, getLoginFlag, getRecord, getUserInfo, getWAppId, hasLogin } from './StorageUtil'
import { accessOf, openScreen } from '../openScreen'
import { resolveRoute } from '../url'
import { toastText } from '../feedback'
import { community as sessionCommunity } from './session'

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

export interface CommunityRecord {
  communityId: string
  communityName: string
  sCommunityTel?: string
}

/** The owner of the current binding, or '' when the user has none. */
export type OwnerValue = StoreRecord | ''

function request(call: CallRecord): void {
  if (urls().NEED_NOT_LOGIN_URL.includes(call.url)) requestNoAuth(call)
  else signedRequest(call)
}

function getOwner(next: (owner: OwnerValue) => void): void {
  const owner = currentOwner()
  next(owner && owner.ownerId && owner.ownerId !== '-1' ? owner : '')
}

function ownerOrEmpty(): Promise<OwnerValue> {
  return new Promise((resolve) => getOwner(resolve))
}

async function getRooms(): Promise<Reply<{ rooms: StoreRecord[]; owner?: StoreRecord }>> {
  const owner = await ownerOrEmpty()
  if (!owner || !owner.ownerId || owner.ownerId === '-1') return { statusCode: 200, data: { rooms: [] } }
  let res: Reply
  try {
    res = await send({
      url: urls().queryRoomsByOwner,
      method: 'GET',
      header: getHeaders(),
      data: { communityId: owner.communityId, ownerId: owner.ownerId },
    })
  } catch (e) {
    // Without a network the request client has said so; "调用接口失败" would say otherwise.
    if (!isNoNetwork(e)) toastText('调用接口失败')
    throw e
  }
  if (res.statusCode !== 200) {
    toastText('未查询到房屋信息', 2000)
    // No rooms reply is yielded; the caller stops waiting (a screen shows its empty state).
    throw new Error(`queryRoomsByOwner answered ${res.statusCode}`)
  }
  const body = (res.data && typeof res.data === 'object' ? res.data : {}) as {
    rooms?: StoreRecord[]
    owner?: StoreRecord
  }
  body.owner = owner
  if (!body.rooms || body.rooms.length === 0) toastText('未查询到房屋信息', 2000)
  return { statusCode: res.statusCode, data: { ...body, rooms: body.rooms ?? [] } }
}

function getCurrentCommunity(): CommunityRecord | '' {
  return (sessionCommunity() ?? '') as CommunityRecord | ''
}

/** The current community, or the default one when none is stored. */
function getCurCommunity(): Promise<CommunityRecord> {
  const c = getCurrentCommunity()
  if (c && c.communityId) return Promise.resolve(c)
  const cfg = appConfig()
  return Promise.resolve({ communityId: cfg.DEFAULT_COMMUNITY_ID, communityName: cfg.DEFAULT_COMMUNITY_NAME })
}

function _loadArea(areaLevel: string, parentAreaCode: string, next: (areas: AreaMap) => void): void {
  const key = constant.mapping.AREA_INFO
  const cached = getRecord<AreaMap>(key)
  if (cached && cached.province_list) {
    next(cached)
    return
  }
  requestNoAuth({
    url: urls().areaUrl,
    data: { areaLevel, parentAreaCode },
    success: (res) => {
      const areas = ((res.data as { areas?: StoreRecord[] } | undefined)?.areas ?? []) as StoreRecord[]
      const table = (level: string): Record<string, string> =>
        Object.fromEntries(
          areas.filter((a) => String(a.areaLevel) === level).map((a) => [String(a.areaCode), String(a.areaName)]),
        )
      const map: AreaMap = { province_list: table('101'), city_list: table('202'), county_list: table('303') }
      next(map)
      platform().store.set(key, map as unknown as StoreValue)
    },
    fail: () => toastText('调用接口失败'),
  })
}

/** Opens a route behind the login guard, unless the route is listed as open. */
function navigateTo(nav: NavigateRecord, _second?: (() => void) | true): void {
  openScreen(nav.url, accessOf(nav.url))
}

function navigateToMall(nav: MallRecord, _flag?: boolean): void {
  const target = appConfig().mallUrl + nav.url.replace(/^\//, '#/')
  platform().web.openExternal(target)
}

/** The property company serving the current community: the first store the backend lists for it. */
async function getProperty(): Promise<StoreRecord> {
  const c = await getCurCommunity()
  const res = await send<{ data?: StoreRecord[]; stores?: StoreRecord[] }>({
    url: urls().listStore,
    method: 'GET',
    data: { communityId: c.communityId, page: 1, row: 1 },
  })
  const body = res.data && typeof res.data === 'object' ? res.data : {}
  const list = Array.isArray(body.data) ? body.data : Array.isArray(body.stores) ? body.stores : []
  return (list[0] ?? {}) as StoreRecord
}

function urlTobase64(file: PickedFile): Promise<string> {
  return platform().media.readAsDataUrl(file)
}

/** The application context that every screen carries as `vc`. */
export const vc = {
  get constant() {
    return constant
  },
  factory: { base64: { urlTobase64 } },
  getHeaders,
  request,
  getCurrentCommunity,
  getUserInfo,
  getLoginFlag,
  checkLoginStatus: hasLogin,
  getLocation: (): StoreValue => platform().store.get(storeKeys.LOCATION),
  getCurrentLocation: (): StoreValue => platform().store.get(storeKeys.CURRENT_LOCATION),
  getOwner,
  getRooms,
  getProperty,
  _loadArea,
  navigateTo,
  navigateToMall,
  loginAuth: hasLogin,
  getWAppId,
  getCurCommunity,
  getStorageSync: (key: string): StoreValue => platform().store.get(key),
  resolveRoute: (path: string): string => resolveRoute(path, platform().navigator.current()?.route),
}

export type QuillaContext = typeof vc
export default vc

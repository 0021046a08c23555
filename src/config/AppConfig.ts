/*
 * Assembles the app's configuration from the given settings and the record kept in the store under
 * SYSTEM_CONFIG. buildAppConfig starts from the settings, lets a non-empty stored record replace
 * some values, then derives the two mall page urls. buildAppConstants reads the finished config,
 * so it has to run second.
 */
import { storeKeys } from './mapping'
import type { LocalStore } from '../platform/types'
import type { Settings } from './settings'

export interface AppConfigRecord {
  baseUrl: string
  mallUrl: string
  mallUrlIndexPage: string
  mallUrlRefresh: string
  commonBaseUrl: string
  DEFAULT_COMMUNITY_ID: string
  DEFAULT_COMMUNITY_NAME: string
  wAppId: string
  logLevel: string
  appPayKey: string
  imgUrl: string
  systemName: string
  mallMinAppId: string
  imgPix: string
}

export interface AppConstantsRecord {
  wAppId: string
  appId: string
  appSecurity: string
}

/** A stored setting as text: absent or null reads as empty, as the launch hook stored the backend's record. */
const setting = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export const VERSION_NAME = '1.0.2'
export const VERSION_CODE = 102

/** Built once per process from the settings and the system settings an earlier launch stored. */
export function buildAppConfig(settings: Settings, store: LocalStore): AppConfigRecord {
  const c = {
    baseUrl: settings.baseUrl,
    mallUrl: settings.mallUrl,
    mallUrlIndexPage: '',
    mallUrlRefresh: '',
    commonBaseUrl: settings.commonBaseUrl,
    DEFAULT_COMMUNITY_ID: settings.defaultCommunityId,
    DEFAULT_COMMUNITY_NAME: 'QZ演示小区',
    wAppId: '',
    logLevel: 'DEBUG',
    appPayKey: '',
    imgUrl: settings.commonBaseUrl,
    systemName: '业主版',
    mallMinAppId: 'xxx',
    imgPix: settings.imgPix,
  }
  const stored = store.get(storeKeys.SYSTEM_CONFIG)
  // A non-empty record replaces its whole group of values: with only { ownerTitle: 'A' } stored,
  // mallUrl becomes empty instead of falling back to the settings.
  if (stored && typeof stored === 'object' && !Array.isArray(stored) && Object.keys(stored).length > 0) {
    c.mallUrl = setting(stored.mallUrl)
    c.commonBaseUrl = setting(stored.imgUrl)
    c.imgUrl = setting(stored.imgUrl)
    c.systemName = setting(stored.ownerTitle)
    c.DEFAULT_COMMUNITY_ID = setting(stored.defaultCommunityId)
    c.imgPix = setting(stored.imgPix)
  }
  c.mallUrlIndexPage = `${c.mallUrl}#/pages/index/index?mallFrom=QZ`
  c.mallUrlRefresh = `${c.mallUrl}#/pages/mallTokenRefresh/mallTokenRefresh?mallFrom=QZ`
  // The freeze is shallow, which is enough because each field is a string.
  return Object.freeze(c)
}

export function buildAppConstants(settings: Settings, config: AppConfigRecord): AppConstantsRecord {
  return Object.freeze({ wAppId: config.wAppId, appId: settings.appId, appSecurity: '' })
}

import type { LocalStore } from '../platform/types'
import { buildAppConfig, buildAppConstants, type AppConfigRecord, type AppConstantsRecord } from './AppConfig'
import { buildUrlCatalog, type UrlCatalog } from './urlCatalog'
import { mapping, storeKeys } from './mapping'
import type { Settings } from './settings'

export type { AppConfigRecord, AppConstantsRecord, UrlCatalog, Settings }
export { mapping, storeKeys }

interface Built {
  settings: Settings
  config: AppConfigRecord
  constants: AppConstantsRecord
  /** Built when first asked for: the app's calls read their paths from their declarations. */
  catalog?: UrlCatalog
}

let built: Built | undefined

/** Builds AppConfig and AppConstants once for this process. */
export function initConfig(settings: Settings, store: LocalStore): void {
  const config = buildAppConfig(settings, store)
  built = { settings, config, constants: buildAppConstants(settings, config) }
}

function get(): Built {
  if (!built) throw new Error('configuration not initialised')
  return built
}

export const appConfig = (): AppConfigRecord => get().config
export const appConstants = (): AppConstantsRecord => get().constants
/** Every endpoint's full url by name, on the base of this process's configuration. */
export function urls(): UrlCatalog {
  const b = get()
  return (b.catalog ??= buildUrlCatalog(b.config.baseUrl))
}
export const settings = (): Settings => get().settings

/** The constant index: app constants, the endpoint catalog and the storage-key names. */
export const constant = {
  // Getters delay the lookup until use; a plain property would call appConstants while the module
  // loads, before initConfig, and throw.
  get app(): AppConstantsRecord {
    return appConstants()
  },
  get url(): UrlCatalog {
    return urls()
  },
  mapping,
}

import { platform } from '../../platform'
import { urls, storeKeys } from '../../config'
import { requestNoAuth } from './quillaRequest'
import type { StoreValue } from '../../platform/types'

/** Fetches the backend's system settings for the next start; nothing waits for it. */
export function onLaunch(): void {
  requestNoAuth({
    url: urls().listSystemInfo,
    method: 'GET',
    data: { page: 1, row: 1 },
    success: (res) => {
      const list = (res.data as { data?: unknown } | undefined)?.data
      if (Array.isArray(list) && list.length > 0 && list[0] && typeof list[0] === 'object') {
        platform().store.set(storeKeys.SYSTEM_CONFIG, list[0] as StoreValue)
      }
    },
  })
}

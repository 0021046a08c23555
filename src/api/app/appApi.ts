import { platform } from '../../platform'
import type { StoreValue } from '../../platform/types'
import { storeKeys } from '../../config'
import { call } from '../../lib/quilla/call'
import { newerPackage, type ApkRecord } from '../../lib/upgrade/upgrade'
import { appEndpoints as ep, type OfferedPackage } from '../protocol/app'

/** Fetches the backend's system settings for the next start; nothing waits for it, and no answer keeps the last. */
export function onLaunch(): void {
  call(ep.listSystemInfo, { page: 1, row: 1 }).then(
    ({ data }) => {
      const first = data[0]
      if (!first) return
      // Only what the backend set: an absent setting keeps the built-in one.
      const set = Object.fromEntries(Object.entries(first).filter(([, x]) => x !== ''))
      if (Object.keys(set).length > 0) platform().store.set(storeKeys.SYSTEM_CONFIG, set as StoreValue)
    },
    () => undefined,
  )
}

/** The package the backend offers for download; both fields are "" when none is offered. */
export function fetchOfferedVersion(): Promise<OfferedPackage> {
  return call(ep.getVersion, undefined)
}

/** The offered package when it is newer than the installed one; undefined otherwise or on any failure. */
export async function checkVersion(): Promise<ApkRecord | undefined> {
  try {
    return newerPackage(await fetchOfferedVersion())
  } catch {
    return undefined
  }
}

import { call } from '../../lib/quilla/call'
import { newerPackage, type ApkRecord } from '../../lib/upgrade/upgrade'
import { appEndpoints as ep, type OfferedPackage } from '../protocol/app'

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

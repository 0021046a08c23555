import { urls } from '../../config'
import { sendNoAuth } from '../../lib/quilla/quillaRequest'
import { newerPackage, type ApkRecord } from '../../lib/upgrade/upgrade'

/** The package the backend offers for download, as it sends it (may be empty). */
export async function fetchOfferedVersion(): Promise<unknown> {
  return (await sendNoAuth({ url: urls().getVersion, method: 'GET' })).data
}

/** The offered package when it is newer than the installed one; undefined otherwise or on any failure. */
export async function checkVersion(): Promise<ApkRecord | undefined> {
  try {
    return newerPackage(await fetchOfferedVersion())
  } catch {
    return undefined
  }
}

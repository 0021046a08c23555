import { getRecord } from './StorageUtil'
import type { WireRecord } from '../values'

/** A field of the stored "userInfo" record as text ("" when absent). */
export function userField(name: string): string {
  const v = getRecord<WireRecord>('userInfo')?.[name]
  return v === undefined || v === null ? '' : String(v)
}

/** A field of the stored "ownerInfo" record as text ("" when absent). */
export function ownerField(name: string): string {
  const v = getRecord<WireRecord>('ownerInfo')?.[name]
  return v === undefined || v === null ? '' : String(v)
}

import { getRecord } from '../../lib/quilla/StorageUtil'

type Rec = Record<string, unknown>

/** A field of the stored "userInfo" record as text ("" when absent). */
export function userField(name: string): string {
  const v = getRecord<Rec>('userInfo')?.[name]
  return v === undefined || v === null ? '' : String(v)
}

/** A field of the stored "ownerInfo" record as text ("" when absent). */
export function ownerField(name: string): string {
  const v = getRecord<Rec>('ownerInfo')?.[name]
  return v === undefined || v === null ? '' : String(v)
}
